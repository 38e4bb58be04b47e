import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

import { failedUploadsText } from './useFailedUploads';

interface Props {
  onExport: () => void;
  onSignOut: () => void;
  /** Set-aside uploads; a notice with Retry shows while there are any. */
  failedUploads: number;
  onRetryUploads: () => void;
}

/** Full-width buttons, label on the left. Deleting an account has no action yet. */
export function AccountRows({ onExport, onSignOut, failedUploads, onRetryUploads }: Props) {
  const rows = [
    { label: 'Export data (CSV)', onPress: onExport, chevron: false, danger: false },
    { label: 'Sign out', onPress: onSignOut, chevron: true, danger: false },
    { label: 'Delete account', onPress: undefined, chevron: true, danger: true },
  ];
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      {failedUploads > 0 ? (
        <View style={[styles.row, styles.divider]}>
          <Text style={styles.notice}>{failedUploadsText(failedUploads)}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Retry" onPress={onRetryUploads} hitSlop={8}>
            <Text style={styles.retry}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      {rows.map((row, i) => (
        <Pressable
          key={row.label}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          onPress={row.onPress}
          style={[styles.row, i < rows.length - 1 && styles.divider]}
        >
          <Text style={[styles.label, row.danger && styles.danger]}>{row.label}</Text>
          {row.chevron ? <Text style={styles.chevron}>›</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16, paddingHorizontal: Spacing.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  danger: { color: Colors.accent2 },
  chevron: { fontSize: 20, color: Colors.text3 },
  notice: { ...Typography.bodySmall, color: Colors.accent4, flex: 1 },
  retry: { ...Typography.body, color: Colors.accent, fontWeight: '700' },
});
