import { StyleSheet, Text, View } from 'react-native';

import type { ExerciseHistoryEntry } from '@/storage/sessions';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

export const HISTORY_ROWS = 5;

/** The latest saved sets of the current exercise, newest first. */
export function HistoryPanel({ history }: { history: readonly ExerciseHistoryEntry[] }) {
  return (
    <View style={GlobalStyles.card} testID="history-panel">
      <Text style={styles.caption}>LAST 5 SESSIONS</Text>
      {history.length === 0 ? (
        <Text style={styles.empty}>No history yet for this exercise</Text>
      ) : (
        history.slice(0, HISTORY_ROWS).map((entry, i) => (
          <View key={i} style={[styles.row, i > 0 && styles.divider]} testID="history-row">
            <Text style={styles.date}>{entry.date}</Text>
            <Text style={styles.set}>{entry.set}</Text>
          </View>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm },
  empty: { ...Typography.bodySmall, color: Colors.text3 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.sm },
  divider: { borderTopWidth: 1, borderTopColor: Colors.border },
  date: { ...Typography.body, color: Colors.text2 },
  set: { ...Typography.body, color: Colors.text1, fontWeight: '700' },
});
