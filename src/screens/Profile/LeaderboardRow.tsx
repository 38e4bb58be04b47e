/*
 * Draws one line of the leaderboard: medal or rank, initials, name with session count, and
 * momentum with points. It ranks nothing itself. The caller supplies the rank, which picks the
 * medal, and isUser, which changes the row's fill, the avatar and name colours, the "(you)" suffix
 * and the test id.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { accentTint, Colors, ON_ACCENT, Spacing, Typography } from '@/theme';

export interface LeaderboardMember {
  name: string;
  initials: string;
  /** Shown as it is: a score above 100 stays above 100 here. */
  momentum: number;
  /**
   * Grouped by locale when drawn: 1500 reads "1,500 pts" in English.
   */
  points: number;
  sessions: number;
}

/**
 * Gold, silver and bronze by rank. The type promises a string for any number, but other ranks give
 * undefined.
 */
export const MEDAL_COLORS: Record<number, string> = { 1: '#ffd700', 2: '#c0c0c0', 3: '#cd7f32' };

export function LeaderboardRow({ rank, member, isUser }: { rank: number; member: LeaderboardMember; isUser: boolean }) {
  // Rank 2 finds '#c0c0c0' and draws a medal; rank 4 finds nothing, so the number 4 is printed
  // instead.
  const medal = MEDAL_COLORS[rank];
  return (
    <View style={[styles.row, isUser && styles.own]} testID={isUser ? 'leaderboard-row-you' : `leaderboard-row-${rank}`}>
      <View style={styles.rank}>
        {medal ? (
          <Ionicons name="medal-outline" size={22} color={medal} testID={`medal-${rank}`} />
        ) : (
          <Text style={styles.rankNumber}>{rank}</Text>
        )}
      </View>
      <View style={[styles.avatar, { backgroundColor: isUser ? Colors.accentFill : Colors.bg4 }]}>
        <Text style={styles.initials}>{member.initials}</Text>
      </View>
      <View style={styles.main}>
        <Text style={[styles.name, isUser && styles.ownName]} numberOfLines={1}>
          {isUser ? `${member.name} (you)` : member.name}
        </Text>
        <Text style={styles.sessions}>{`${member.sessions} sessions`}</Text>
      </View>
      <View style={styles.figures}>
        <Text style={styles.momentum}>{`${member.momentum}%`}</Text>
        <Text style={styles.points}>{`${member.points.toLocaleString()} pts`}</Text>
      </View>
    </View>
  );
}

/**
 * Side length of the avatar; half of it as the corner radius turns the square into a circle.
 */
const AVATAR = 36;

const styles = StyleSheet.create({
  // The card's padding is undone so the user's faint fill runs across the card's full width.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: -Spacing.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm + 4,
  },
  own: { backgroundColor: accentTint(0.12) },
  rank: { width: 28, alignItems: 'center' },
  rankNumber: { ...Typography.subtitle, color: Colors.text2 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: Spacing.sm + 4,
  },
  initials: { ...Typography.body, fontWeight: '700', color: ON_ACCENT },
  main: { flex: 1 },
  name: { ...Typography.subtitle, color: Colors.text1 },
  ownName: { color: Colors.accentText },
  sessions: { ...Typography.bodySmall, color: Colors.text3, marginTop: 2 },
  figures: { alignItems: 'flex-end' },
  momentum: { ...Typography.subtitle, fontWeight: '700', color: Colors.accent3 },
  points: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2 },
});
