/*
 * Draws the account card in Settings: a notice about failed uploads while there are some, then a
 * column of buttons. It holds no state; the parent passes in the callbacks and the flags for
 * running work. Those are first turned into an ordered list of rows, and one piece of markup then
 * draws each row. An action that is running loses its onPress, which both disables its button and
 * puts a spinner where the chevron was.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

import { failedUploadsText } from './useFailedUploads';

interface Props {
  onExport: () => void;
  onImport: () => void;
  /** None: no "Sign out" row. */
  onSignOut?: () => void;
  /** Set-aside uploads; a notice with Retry shows while there are any. */
  failedUploads: number;
  onRetryUploads: () => void;
  /** Signed in: the training can be read back from the backend. */
  canRestore: boolean;
  /**
   * While true the restore button has no handler, so a second press cannot start another run.
   */
  restoring: boolean;
  /** Progress of a restore, or its outcome. */
  restoreText: string | null;
  onRestore: () => void;
  /**
   * Blocks the delete button in the same way while a deletion is running.
   */
  deleting: boolean;
  onDelete: () => void;
}

interface Row {
  label: string;
  /**
   * Undefined means disabled; the accessibility state is derived from it too.
   */
  onPress?: () => void;
  /**
   * Drawn only while the row is not busy, since the spinner takes the same place.
   */
  chevron: boolean;
  danger: boolean;
  busy?: boolean;
  /**
   * A line under the label. It is a polite live region, so a screen reader can announce changes
   * such as restore progress.
   */
  note?: string | null;
}

/** Full-width buttons, label on the left. */
export function AccountRows(props: Props) {
  const { onExport, onImport, onSignOut, failedUploads, onRetryUploads, canRestore, restoring, restoreText, onRestore, deleting, onDelete } = props;
  // The array's order is the order on screen. Labels double as React keys, so they must stay
  // unique. Spreading an empty array leaves a row out without a gap.
  const rows: Row[] = [
    { label: 'Export data (CSV)', onPress: onExport, chevron: false, danger: false },
    { label: 'Import from another app', onPress: onImport, chevron: true, danger: false },
    ...(canRestore
      ? [{ label: 'Restore from cloud', onPress: restoring ? undefined : onRestore, chevron: !restoring, danger: false, busy: restoring, note: restoreText }]
      : []),
    ...(onSignOut ? [{ label: 'Sign out', onPress: onSignOut, chevron: true, danger: false }] : []),
    { label: 'Delete account', onPress: deleting ? undefined : onDelete, chevron: !deleting, danger: true, busy: deleting },
  ];
  // The notice has a divider whenever it shows, because rows always follow it; among the rows only
  // the last goes without one.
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
          aria-disabled={row.onPress === undefined} aria-busy={row.busy === true}
          onPress={row.onPress}
          style={[styles.row, i < rows.length - 1 && styles.divider]}
        >
          <View style={styles.text}>
            <Text style={[styles.label, row.danger && styles.danger]}>{row.label}</Text>
            {row.note ? (
              <Text style={styles.note} accessibilityLiveRegion="polite">
                {row.note}
              </Text>
            ) : null}
          </View>
          {row.busy ? <ActivityIndicator color={Colors.text3} /> : row.chevron ? <Text style={styles.chevron}>›</Text> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The card drops its padding so the dividers run edge to edge, and each row brings its own.
 */
const styles = StyleSheet.create({
  card: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 16, paddingHorizontal: Spacing.md },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  text: { flex: 1, marginRight: Spacing.sm },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  note: { ...Typography.bodySmall, color: Colors.text2, marginTop: 4 },
  danger: { color: Colors.accent2 },
  chevron: { fontSize: 20, color: Colors.text3 },
  notice: { ...Typography.bodySmall, color: Colors.accent4, flex: 1 },
  retry: { ...Typography.body, color: Colors.accentText, fontWeight: '700' },
});
