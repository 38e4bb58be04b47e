import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMinutesSeconds } from '@/session/SessionEngine';
import { ButtonStyles, Colors, GlobalStyles, Spacing, Typography } from '@/theme';

export interface RestCardProps {
  secondsLeft: number;
  /** The first exercise of the round that follows; absent when the catalogue no longer has it. */
  nextName: string | undefined;
  onExtend: () => void;
  onSkip: () => void;
}

/** Stands in for the set card between two rounds: the time left to rest and what comes after. */
export const RestCard = memo(function RestCard({ secondsLeft, nextName, onExtend, onSkip }: RestCardProps) {
  const time = formatMinutesSeconds(secondsLeft);
  return (
    <View style={[GlobalStyles.card, styles.card]} testID="rest-card">
      <Text style={styles.title} accessibilityRole="header">
        Rest
      </Text>
      <Text style={styles.time} testID="rest-countdown" accessibilityLabel={`Rest left ${time}`}>
        {time}
      </Text>
      {nextName ? <Text style={styles.next}>{`Next: ${nextName}`}</Text> : null}
      <View style={styles.actions}>
        <Pressable style={[ButtonStyles.skip, styles.action]} onPress={onExtend} accessibilityRole="button" accessibilityLabel="+15s">
          <Text style={ButtonStyles.skipLabel}>+15s</Text>
        </Pressable>
        <Pressable style={[ButtonStyles.log, styles.action]} onPress={onSkip} accessibilityRole="button" accessibilityLabel="Skip rest">
          <Text style={ButtonStyles.logLabel}>Skip rest</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { alignItems: 'center', gap: Spacing.sm },
  // The card's own title, not a caption: it says what the pause is.
  title: { ...Typography.subtitle, color: Colors.text2 },
  time: { fontSize: 56, fontWeight: '800', color: Colors.accent, fontVariant: ['tabular-nums'] },
  next: { ...Typography.body, color: Colors.text2, fontWeight: '600' },
  actions: { flexDirection: 'row', alignSelf: 'stretch', gap: Spacing.md - 4, marginTop: Spacing.xs },
  action: { flex: 1 },
});
