/*
 * Lays out the top row of the session: position and round on the left, time, calories and points
 * on the right. The values arrive ready to show, and the row keeps no state or timer of its own.
 * Both it and each figure are memoised, so a new time redraws the row and its time figure but
 * leaves unchanged figures alone.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Spacing } from '@/theme';
import type { IconName } from '@/theme/icons';
import Ionicons from '@/ui/Ionicons';

/**
 * Strings and numbers only: memo compares props by value here, whereas an object built at each
 * render would defeat it.
 */
export interface SessionHeaderProps {
  /**
   * Printed as given, so the caller counts from 1.
   */
  slotNumber: number;
  totalSlots: number;
  round: number;
  /** Time-capped sessions show the time left, the others the time spent. */
  remaining: string | null;
  /**
   * Still required when `remaining` is set, though it is not shown then.
   */
  elapsed: string;
  calories: number;
  points: number;
}

// Memoised apart: a log changes the points and calories, a clock tick only the time.
const Figure = memo(function Figure({ icon, text, color, bold, testID }: { icon: IconName; text: string; color: string; bold?: boolean; testID: string }) {
  return (
    <View style={styles.figure}>
      <Ionicons name={icon} size={14} color={color} />
      <Text style={[styles.figureText, { color }, bold && styles.bold]} testID={testID}>
        {text}
      </Text>
    </View>
  );
});

export const SessionHeader = memo(function SessionHeader({ slotNumber, totalSlots, round, remaining, elapsed, calories, points }: SessionHeaderProps) {
  // Both forms of the clock share the testID "session-time", so a lookup works whether time counts
  // up or down.
  return (
    <View style={styles.row}>
      <Text style={styles.position} testID="session-position">
        <Text style={styles.slot}>{`Ex ${slotNumber}/${totalSlots}`}</Text>
        <Text style={styles.dim}>{`  ·  Round ${round}`}</Text>
      </Text>
      <View style={styles.figures}>
        {remaining !== null ? (
          <Figure icon="timer-outline" text={remaining} color={Colors.accent4} bold testID="session-time" />
        ) : (
          <Figure icon="time-outline" text={elapsed} color={Colors.text2} testID="session-time" />
        )}
        <Figure icon="flame-outline" text={String(calories)} color={Colors.text2} testID="session-calories" />
        <Figure icon="star-outline" text={String(points)} color={Colors.accent3} bold testID="session-points" />
      </View>
    </View>
  );
});

/**
 * The row wraps when the figures do not fit beside the position, and tabular digits share one
 * width, which keeps a ticking clock from nudging its neighbours.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: Spacing.sm },
  position: { fontSize: 14 },
  slot: { color: Colors.accentText, fontWeight: '700' },
  dim: { color: Colors.text3, fontWeight: '500' },
  figures: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md - 4 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { fontSize: 14, fontVariant: ['tabular-nums'] },
  bold: { fontWeight: '700' },
});
