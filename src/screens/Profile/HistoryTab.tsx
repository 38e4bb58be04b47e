/*
 * Lists finished sessions as pressable cards, or shows a single card with a hint when there are
 * none. It holds no state: historyLine words the line under each name, and a tap hands the
 * session's id to onOpen, so the caller decides where it leads.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { iconForCircuit } from '@/theme/icons';

import { historyLine, type HistoryEntry } from './profileModel';

/**
 * Entries are drawn in the order and number given, so sorting and cutting are up to the caller.
 * Ids must be unique, since they serve as the React keys.
 */
export function HistoryTab({ history, onOpen }: { history: readonly HistoryEntry[]; onOpen: (sessionId: string) => void }) {
  if (history.length === 0) {
    return (
      <View style={[GlobalStyles.card, styles.empty]}>
        <Ionicons name="file-tray-outline" size={32} color={Colors.text3} />
        <Text style={styles.emptyText}>No sessions yet. Finish a workout and it&apos;ll show up here.</Text>
      </View>
    );
  }
  return (
    <View>
      {history.map((entry) => {
        // For a session of 600 seconds and 3 rounds on March 5 this reads "Mar 5 · 10 min · 3
        // rounds".
        const line = historyLine(entry);
        return (
          <Pressable
            key={entry.id}
            testID="history-row"
            accessibilityRole="button"
            onPress={() => onOpen(entry.id)}
            style={({ pressed }) => [GlobalStyles.card, styles.row, pressed && styles.pressed]}
          >
            <Ionicons name={iconForCircuit(entry.circuitId)} size={22} color={Colors.accent} aria-hidden />
            <View style={styles.main}>
              <Text style={styles.name} numberOfLines={1}>
                {entry.circuit}
              </Text>
              <Text style={styles.line}>{line}</Text>
            </View>
            <Text style={styles.points}>{`+${entry.points} pts`}</Text>
            <Ionicons name="chevron-forward" size={18} color={Colors.text3} aria-hidden />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `main` takes the free width, which keeps points and chevron at the right edge while a long
 * circuit name is cut to one line.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: Spacing.lg },
  emptyText: { ...Typography.body, color: Colors.text2, textAlign: 'center', marginTop: Spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.sm, gap: Spacing.sm + 4 },
  main: { flex: 1 },
  name: { ...Typography.subtitle, color: Colors.text1 },
  line: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2 },
  points: { ...Typography.body, fontWeight: '700', color: Colors.accent3 },
  pressed: { opacity: 0.85 },
});
