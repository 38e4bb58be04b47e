/*
 * Shows an alert card when the settings could not be loaded or saved, and nothing otherwise. One
 * "Try again" button serves both cases, so the parent's onRetry has to know which of the two to
 * repeat.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

import type { SettingsProblem } from './useSettingsRecord';

/**
 * The Record type demands a message for each kind of problem except null: a new kind does not
 * compile until its text is added.
 */
const MESSAGES: Record<NonNullable<SettingsProblem>, string> = {
  load: "Couldn't load your settings. Changes made here are not saved until they load.",
  save: "Couldn't save your last change.",
};

/** Says which way the stored settings failed, with a way to try once more. */
export function SettingsProblemNotice({ problem, onRetry }: { problem: SettingsProblem; onRetry: () => void }) {
  // This also narrows the type, which the lookup in MESSAGES needs.
  if (problem === null) return null;
  return (
    <View style={[GlobalStyles.card, styles.card]} accessibilityRole="alert" testID="settings-problem">
      <Text style={styles.message}>{MESSAGES[problem]}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={onRetry} hitSlop={8}>
        <Text style={styles.retry}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md, marginTop: Spacing.md, borderColor: Colors.accent2 },
  message: { ...Typography.bodySmall, color: Colors.text1, flex: 1 },
  retry: { ...Typography.body, color: Colors.accentText, fontWeight: '700' },
});
