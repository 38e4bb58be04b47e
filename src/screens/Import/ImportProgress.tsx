/*
 * Draws the progress of a running import as a line of text and a bar, both worked out from the two
 * counts the parent passes in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';

import { progressLine } from './importTexts';

/** "Importing… 12 of 40 workouts" over a bar that fills as they are stored. */
export function ImportProgress({ done, total }: { done: number; total: number }) {
  // 12 of 40 gives 0.3, a bar 30% wide. A total of 0 gives an empty bar instead of dividing by
  // zero, and a done above total stops at full width.
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.line}>{progressLine(done, total)}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Import progress"
        accessibilityValue={{ min: 0, max: total, now: done }}
      >
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
    </View>
  );
}

/**
 * The track hides overflow, so the fill stays inside its rounded ends.
 */
const styles = StyleSheet.create({
  card: { gap: Spacing.md },
  line: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  track: { height: 10, borderRadius: Radii.pill, backgroundColor: Colors.bg4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: Radii.pill, backgroundColor: Colors.accent },
});
