/*
 * Lists a few past sets of one exercise and links to its progress screen. The entries arrive as
 * props, already formatted as date and set text, so nothing is loaded or sorted here; an empty
 * list gets a sentence of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '@/app/navigation';
import type { ExerciseHistoryEntry } from '@/storage/sessions';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

/**
 * The panel's heading spells out the same number, so the two have to be changed together.
 */
export const HISTORY_ROWS = 5;

/** The latest saved sets of the current exercise, newest first, and the way to its whole progress. */
export const HistoryPanel = memo(function HistoryPanel({ history, exerciseId }: { history: readonly ExerciseHistoryEntry[]; exerciseId: string }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Rows are cut from the front of the list, so the caller must pass the newest entries first: of
  // twelve entries, the first five are shown. The index serves as key because an entry may repeat,
  // with the same set on the same date, and the rows hold no state that could end up on the wrong
  // one.
  return (
    <View style={GlobalStyles.card} testID="history-panel">
      <View style={styles.head}>
        <Text style={styles.caption}>LAST 5 SESSIONS</Text>
        <Pressable
          accessibilityRole="button"
          hitSlop={8}
          onPress={() => navigation.navigate('ExerciseProgress', { exerciseId })}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.link}>See progress</Text>
        </Pressable>
      </View>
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
});

/**
 * The divider is a top border used from the second row on, so lines appear between rows only: five
 * rows have four lines.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: Spacing.sm },
  caption: { ...Typography.label, color: Colors.text3 },
  link: { ...Typography.bodySmall, color: Colors.accentText, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  empty: { ...Typography.bodySmall, color: Colors.text3 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: Spacing.sm },
  divider: { borderTopWidth: 1, borderTopColor: Colors.border },
  date: { ...Typography.body, color: Colors.text2 },
  set: { ...Typography.body, color: Colors.text1, fontWeight: '700' },
});
