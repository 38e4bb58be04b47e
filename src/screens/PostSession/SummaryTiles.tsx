/*
 * Turns a session summary into six ready-to-draw tiles and lays them out two to a row. The numbers
 * become strings in summaryTiles, a plain function without hooks, and SummaryTiles only maps over
 * its result. Neither holds state, so a summary that arrives later simply replaces the zeros on
 * the next render.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { formatMinutesSeconds } from '@/session/SessionEngine';
import type { SessionSummary } from '@/storage/sessions';
import { Colors, Radii, Spacing, Typography } from '@/theme';
import type { IconName } from '@/theme/icons';

interface Tile {
  /**
   * Also serves as the React key, the start of the spoken label and the end of the testID, so two
   * tiles must not share one.
   */
  label: string;
  /**
   * Already formatted, sign included: 120 points arrive here as "+120".
   */
  value: string;
  icon: IconName;
  color: string;
}

/** The six numbers of the finished session; zeros until (or unless) the summary is there. */
export function summaryTiles(summary: SessionSummary | undefined): Tile[] {
  // May be undefined, hence the optional access and the fallback to 0 on each line below.
  const s = summary;
  return [
    { label: 'Points Earned', value: `+${s?.totalPoints ?? 0}`, icon: 'star-outline', color: Colors.accent3 },
    { label: 'Calories', value: String(s?.totalCalories ?? 0), icon: 'flame-outline', color: Colors.accent2 },
    { label: 'Exercises Done', value: String(s?.completed ?? 0), icon: 'checkmark-circle-outline', color: Colors.accentText },
    { label: 'Skipped', value: String(s?.skipped ?? 0), icon: 'play-skip-forward-outline', color: Colors.text3 },
    { label: 'Duration', value: formatMinutesSeconds(s?.durationSeconds ?? 0), icon: 'time-outline', color: Colors.accentText },
    { label: 'Personal Bests', value: String(s?.personalBests ?? 0), icon: 'trophy-outline', color: Colors.accent4 },
  ];
}

export function SummaryTiles({ summary }: { summary: SessionSummary | undefined }) {
  return (
    <View style={styles.grid}>
      {summaryTiles(summary).map((t) => (
        <View key={t.label} style={styles.tile} accessible accessibilityLabel={`${t.label}: ${t.value}`}>
          <Ionicons name={t.icon} size={20} color={t.color} />
          <Text style={[styles.value, { color: t.color }]} testID={`tile-value-${t.label}`}>{t.value}</Text>
          <Text style={styles.label}>{t.label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Two tiles of 48.3% take 96.6% of a row; space-between turns the remaining 3.4% into the gutter,
 * and a third tile wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: Spacing.sm + 4 },
  tile: {
    width: '48.3%',
    backgroundColor: Colors.card,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    alignItems: 'flex-start',
    gap: 4,
  },
  value: { ...Typography.display },
  label: { ...Typography.bodySmall, color: Colors.text2 },
});
