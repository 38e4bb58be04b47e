/*
 * Draws the card of a timed slot from its props alone: the time left, and below it either the
 * "Start" button or a note on stopping early. It keeps no clock; the owner counts down, passes the
 * new time in, and turns the button into the note by setting the running flag.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMinutesSeconds } from '@/session/SessionEngine';
import { ButtonStyles, Colors, GlobalStyles, Spacing, Typography } from '@/theme';

export interface TimedSetCardProps {
  remaining: number;
  running: boolean;
  /**
   * Called on a tap of "Start". The card is memoised, so a new function on each parent render
   * would make it draw again even when the time is unchanged.
   */
  onStart: () => void;
}

/** The "THIS SET" card of a timed slot: the time left, and "Start" until it runs. */
export const TimedSetCard = memo(function TimedSetCard({ remaining, running, onStart }: TimedSetCardProps) {
  // The time is formatted the same way for the eye and for the screen reader, so the two cannot
  // disagree.
  return (
    <View style={GlobalStyles.card}>
      <Text style={styles.caption}>THIS SET</Text>
      <View style={styles.body}>
        <Text
          style={[styles.time, running && styles.timeRunning]}
          testID="countdown"
          accessibilityLabel={`Time left ${formatMinutesSeconds(remaining)}`}
          accessibilityLiveRegion="polite"
        >
          {formatMinutesSeconds(remaining)}
        </Text>
        {running ? (
          <Text style={styles.note}>“Log It” stops early and logs the time done</Text>
        ) : (
          <Pressable style={[ButtonStyles.primary, styles.start]} onPress={onStart} accessibilityRole="button" accessibilityLabel="Start">
            <Text style={ButtonStyles.primaryLabel}>Start</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

/**
 * Tabular figures share one width, which keeps the centred time from shifting at each tick.
 * "Start" stretches itself because the body centres its children.
 */
const styles = StyleSheet.create({
  caption: { ...Typography.label, color: Colors.text3 },
  body: { alignItems: 'center', gap: Spacing.sm, marginTop: Spacing.sm },
  time: { fontSize: 48, fontWeight: '800', color: Colors.text1, fontVariant: ['tabular-nums'] },
  timeRunning: { color: Colors.accentText },
  start: { alignSelf: 'stretch' },
  note: { fontSize: 13, color: Colors.text3 },
});
