/*
 * Draws the Home screen from one HomeData snapshot: the greeting, three figures, the momentum
 * meter, the proposed next circuit and the circuit list. The state starts from initialHomeData, so
 * there is something to draw at once, and a focus or a restore runs load, which swaps the whole
 * snapshot when loadHomeData resolves. The proposal is not stored but worked out from the snapshot
 * on each render. The Start Workout button and the circuit list share one handler, which leads to
 * PreSession with the circuit's id.
 */
import Ionicons from '@/ui/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { proposeNextCircuit } from '@/catalogue/rotation';
import { useOnRestored } from '@/cloud/useOnRestored';
import type { MomentumState } from '@/storage/momentum';
import { getActiveUserId } from '@/storage/sessions';
import { ButtonStyles, Colors, GlobalStyles, MIN_TOUCH, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';
import { MomentumMeter } from '@/ui/MomentumMeter';
import { StatCard } from '@/ui/StatCard';

import { AllCircuits } from './AllCircuits';
import { greetingFor } from './greeting';
import { initialHomeData, loadHomeData, type HomeData } from './homeData';

/** 1250 → "1,250" in an English locale; the phone's own number format elsewhere. */
export function formatGrouped(n: number): string {
  return n.toLocaleString();
}

/** "Building · 1.5× · 2 of 5 days this week". */
export function momentumLine(m: Pick<MomentumState, 'trend' | 'multiplier' | 'thisWeekCount' | 'weeklyGoal'>): string {
  // Only the first letter changes: "building" gives "Building". An empty trend stays empty, since
  // charAt and slice return empty strings instead of failing.
  const trend = m.trend.charAt(0).toUpperCase() + m.trend.slice(1);
  // The multiplier is printed as it is, without rounding or padding: 1.5 gives "1.5×" and 1 gives
  // "1×".
  return `${trend} · ${m.multiplier}× · ${m.thisWeekCount} of ${m.weeklyGoal} days this week`;
}

/**
 * Rendering does not wait for a load: until the first pass lands, the screen shows zeros, the
 * starting momentum and the circuits the registry already lists.
 */
export function HomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The function itself is passed, not its result, so React calls it for the first render instead
  // of on each one.
  const [data, setData] = useState<HomeData>(initialHomeData);
  // Kept apart from data, so that a reload on focus does not switch the filter off.
  const [gearOnly, setGearOnly] = useState(false);
  // The empty dependency list keeps one function for the life of the screen. useFocusEffect runs
  // its effect again when the callback changes, so a new function per render would load, set the
  // state, render and load again without end.
  const load = useCallback(() => {
      // Cleared on blur: a pass that finishes after the screen lost focus is dropped whole.
      let focused = true;
      // Read at each run, not captured at mount, so a change of user is picked up by the next
      // load.
      const userId = getActiveUserId();
      loadHomeData(userId)
        .then((next) => {
          // Replaces all fields together, so the proposal below is not worked out from the new
          // circuit list and an old lastCircuitId.
          if (focused) setData(next);
        })
        .catch((e: unknown) => {
          // The screen keeps what it showed; the next focus tries again. A pass
          // already dropped by a blur has nothing left to report.
          if (focused) console.warn('[Home] load failed:', e);
        });
      // useFocusEffect calls this on blur and on unmount. The load itself is not cancelled, only
      // its outcome is ignored; each run has its own flag, so a later focus does not revive an
      // earlier pass.
      return () => {
        focused = false;
      };
  }, []);
  useFocusEffect(load);
  // Training brought back from the backend while Home shows: load again.
  useOnRestored(load);

  const { stats, momentum, circuits, lastCircuitId, firstChoiceId, equipment, nextSessionMode } = data;
  // Follows the snapshot: once a pass brings a new lastCircuitId, the same render shows the new
  // proposal.
  const next = proposeNextCircuit(circuits, lastCircuitId, firstChoiceId, nextSessionMode);

  const open = (circuitId: string) => navigation.navigate('PreSession', { circuitId });

  // The This Week card and the line under the meter both read momentum.thisWeekCount, not the
  // field of the same name in stats, so the two cannot disagree. The meter's value is capped at
  // 100: a score of 130 is drawn as 100, while one of 80 passes unchanged.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <View style={styles.headerText}>
            <Text style={styles.greeting}>{greetingFor(new Date())}</Text>
            <Text style={styles.title} accessibilityRole="header">
              Ready to train?
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Settings"
            hitSlop={8}
            onPress={() => navigation.navigate('Settings')}
            style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
          >
            <Ionicons name="settings-outline" size={22} color={Colors.text2} aria-hidden />
          </Pressable>
        </View>

        <View style={styles.statsRow}>
          <StatCard icon="flame-outline" value={`${momentum.thisWeekCount}/${momentum.weeklyGoal}`} label="This Week" />
          <StatCard icon="star-outline" value={formatGrouped(stats.totalPoints)} label="Points" />
          <StatCard icon="calendar-outline" value={String(stats.sessionCount)} label="Sessions" />
        </View>

        <View style={[GlobalStyles.card, styles.section]}>
          <MomentumMeter value={Math.min(momentum.score, 100)} />
          <Text style={styles.momentumLine}>{momentumLine(momentum)}</Text>
        </View>

        <View style={[GlobalStyles.card, styles.section]} testID="up-next">
          <Text style={styles.caption}>UP NEXT</Text>
          <View style={styles.nextRow}>
            <View style={styles.nextMain}>
              <View style={styles.nextTitleRow}>
                <Ionicons name={iconForCircuit(next.id)} size={22} color={Colors.accent} style={styles.nextIcon} />
                <Text style={styles.nextName}>
                  {next.name}
                </Text>
              </View>
              <Text style={styles.nextSubtitle}>
                {next.subtitle}
              </Text>
            </View>
            <View style={styles.nextMeta}>
              <Text style={styles.meta}>{`${next.slots.length} exercises`}</Text>
              <Text style={styles.meta}>{`~${next.estimatedDurationMinutes} min`}</Text>
            </View>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Start Workout"
            onPress={() => open(next.id)}
            style={({ pressed }) => [ButtonStyles.primary, styles.start, pressed && styles.pressed]}
          >
            <Text style={ButtonStyles.primaryLabel}>Start Workout</Text>
          </Pressable>
        </View>

        <AllCircuits
          circuits={circuits}
          equipment={equipment}
          gearOnly={gearOnly}
          onToggleGearOnly={() => setGearOnly((on) => !on)}
          onOpen={open}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The gear button is a circle because its radius is half of its equal width and height. The
 * pressed style comes last in each style array, so its opacity wins over the styles before it.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xl },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.lg },
  headerText: { flex: 1 },
  greeting: { ...Typography.body, color: Colors.text2 },
  title: { ...Typography.displayXL, color: Colors.text1, marginTop: 2 },
  gear: {
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statsRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  section: { marginBottom: Spacing.md },
  momentumLine: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.sm + 4 },
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm + 4 },
  nextRow: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  nextMain: { flex: 1, marginRight: Spacing.sm },
  nextTitleRow: { flexDirection: 'row', alignItems: 'center' },
  nextIcon: { marginRight: Spacing.sm },
  nextName: { ...Typography.title, color: Colors.text1, flexShrink: 1 },
  nextSubtitle: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.xs },
  nextMeta: { alignItems: 'flex-end' },
  meta: { ...Typography.bodySmall, color: Colors.text3 },
  start: { alignSelf: 'stretch' },
  pressed: { opacity: 0.85 },
});
