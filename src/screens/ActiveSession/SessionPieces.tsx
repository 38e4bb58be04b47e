import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ButtonStyles, Colors, MIN_TOUCH, Radii, Spacing, Typography } from '@/theme';

import { useToastText, type ToastFeed } from './useToast';

// Each piece is memoised: a log or a clock tick draws again only the pieces whose props it changed.

/** The outlined "End Session" button at the bottom of the screen. */
export const EndButton = memo(function EndButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={styles.end} onPress={onPress} accessibilityRole="button" accessibilityLabel="End Session">
      <Text style={styles.endText}>End Session</Text>
    </Pressable>
  );
});

export const SkipButton = memo(function SkipButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable style={ButtonStyles.skip} onPress={onPress} accessibilityRole="button" accessibilityLabel="Skip this exercise">
      <Text style={ButtonStyles.skipLabel}>Skip</Text>
    </Pressable>
  );
});

/** Skip beside "Log It". */
export const SetActions = memo(function SetActions({ onSkip, onLog }: { onSkip: () => void; onLog: () => void }) {
  return (
    <View style={styles.actions}>
      <SkipButton onPress={onSkip} />
      {/* Named by what it shows, so "tap Log It" by voice finds it. */}
      <Pressable style={ButtonStyles.log} onPress={onLog} accessibilityRole="button" accessibilityLabel="Log It" accessibilityHint="Logs this set">
        <Text style={ButtonStyles.logLabel}>✓ Log It</Text>
      </Pressable>
    </View>
  );
});

export const HistoryToggle = memo(function HistoryToggle({ shown, count, onPress }: { shown: boolean; count: number; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={shown ? 'Hide history' : 'Show history'} style={styles.historyToggle}>
      <Text style={styles.historyToggleText}>{`${shown ? '▲ Hide' : '▼ Show'} history (${count})`}</Text>
    </Pressable>
  );
});

/** A short confirmation floating over the top bar; it never takes a touch. */
export const Toast = memo(function Toast({ feed }: { feed: ToastFeed }) {
  const text = useToastText(feed);
  if (text === null) return null;
  return (
    <View style={styles.toastLayer} pointerEvents="none">
      <View style={styles.toast}>
        <Text style={styles.toastText} testID="toast">
          {text}
        </Text>
      </View>
    </View>
  );
});

export const sessionStyles = StyleSheet.create({
  content: { padding: Spacing.md, gap: Spacing.md, paddingBottom: Spacing.xxl },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: Spacing.md, padding: Spacing.md },
  missingText: { ...Typography.body, color: Colors.text2 },
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'stretch', gap: Spacing.md - 4 },
  historyToggle: { alignSelf: 'center', minHeight: MIN_TOUCH, justifyContent: 'center', paddingHorizontal: Spacing.sm },
  historyToggleText: { ...Typography.bodySmall, color: Colors.text2, fontWeight: '600' },
  end: {
    borderWidth: 1,
    borderColor: Colors.accent2,
    borderRadius: Radii.md,
    paddingVertical: 14,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Spacing.sm,
  },
  endText: { color: Colors.accent2, fontSize: 15, fontWeight: '700' },
  // Over the top bar (position, time, points), which it only hides for a moment;
  // never over the exercise's name or the set card the user reads next.
  toastLayer: { position: 'absolute', top: Spacing.xs, left: 0, right: 0, alignItems: 'center' },
  toast: {
    backgroundColor: Colors.bg4,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.md + 4,
    paddingVertical: Spacing.xs + 2,
  },
  toastText: { color: Colors.accent3, fontSize: 15, fontWeight: '700' },
});
