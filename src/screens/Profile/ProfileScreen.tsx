/*
 * Builds the profile page: a header, three figures and a tab strip over whichever tab is chosen. A
 * single `data` object from `useProfileData` feeds the header, the cards and the tabs, so the
 * figures agree wherever they appear twice. The chosen tab is held here and handed to `TabStrip`,
 * which reports presses back through `setTab`.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { useAuth } from '@/cloud/AuthProvider';
import { GlobalStyles, Spacing } from '@/theme';
import { StatCard } from '@/ui/StatCard';

import { HistoryTab } from './HistoryTab';
import { LeaderboardTab } from './LeaderboardTab';
import { OverviewTab } from './OverviewTab';
import { ProfileHeader } from './ProfileHeader';
import { initialsOf, type ProfileTab } from './profileModel';
import { TabStrip } from './TabStrip';
import { useProfileData } from './useProfileData';

export function ProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { email } = useAuth();
  const data = useProfileData();
  const [tab, setTab] = useState<ProfileTab>('overview');

  // A missing or blank e-mail becomes null, so the header gets either a trimmed address or none.
  const shownEmail = email && email.trim() !== '' ? email.trim() : null;
  // Takes the raw e-mail because `initialsOf` trims for itself and gives "?" when nothing is left.
  const initials = initialsOf(email);
  const { momentum } = data;

  // Only the chosen tab is mounted: switching removes the old one along with any state inside it,
  // while `data` stays up here. The middle card joins count and goal, so 3 sessions with a goal of
  // 5 read "3/5".
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHeader
          initials={initials}
          email={shownEmail}
          sessions={data.sessions}
          onOpenSettings={() => navigation.navigate('Settings')}
        />

        <View style={styles.stats}>
          <StatCard icon="star-outline" value={data.points.toLocaleString()} label="Points" />
          <StatCard icon="flame-outline" value={`${momentum.thisWeekCount}/${momentum.weeklyGoal}`} label="This Week" />
          <StatCard icon="calendar-outline" value={String(data.sessions)} label="Sessions" />
        </View>

        <TabStrip chosen={tab} onChoose={setTab} />

        {tab === 'overview' ? <OverviewTab data={data} /> : null}
        {tab === 'history' ? (
          <HistoryTab history={data.history} onOpen={(sessionId) => navigation.navigate('SessionDetail', { sessionId })} />
        ) : null}
        {tab === 'leaderboard' ? (
          <LeaderboardTab
            you={{ name: 'You', initials, momentum: momentum.score, points: data.points, sessions: data.sessions }}
          />
        ) : null}
        <View style={styles.tail} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The safe area leaves out the bottom edge, so `tail` is what keeps room after the last tab's
 * content.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md },
  stats: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  tail: { height: Spacing.xxl },
});
