/*
 * Draws a muscle group's name as a small pill, with background and text colours looked up from the
 * theme by the same group string.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { groupColors, Radii, Spacing } from '@/theme';

/** "chest" → "Chest". */
export function groupLabel(group: string): string {
  // Changes the first letter only, so "upper back" becomes "Upper back"; an empty string stays
  // empty.
  return group.charAt(0).toUpperCase() + group.slice(1);
}

/** A small tag naming a muscle group, in that group's colours. */
export const MuscleGroupTag = memo(function MuscleGroupTag({ group }: { group: string }) {
  const colors = groupColors(group);
  return (
    <View style={[styles.tag, { backgroundColor: colors.bg }]} testID="muscle-group-tag">
      <Text style={[styles.label, { color: colors.text }]}>{groupLabel(group)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tag: {
    alignSelf: 'flex-start',
    borderRadius: Radii.pill,
    paddingHorizontal: Spacing.sm + 2,
    paddingVertical: 3,
  },
  label: { fontSize: 12, fontWeight: '700' },
});
