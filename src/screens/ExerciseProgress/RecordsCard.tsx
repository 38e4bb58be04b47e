/*
 * Lists the records it is given as pressable rows in one card, each showing a label, a date and a
 * value. It keeps no state and computes nothing: the texts arrive ready to show, and a press hands
 * the row's session id to the caller, which does the navigating.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';

import type { ProgressView } from './progressModel';

/** The all-time records, each opening the workout that set it. */
export function RecordsCard({ records, onOpen }: { records: ProgressView['records']; onOpen: (sessionId: string) => void }) {
  // Without records the caption goes too, so no heading is left standing over an empty card.
  if (records.length === 0) return null;
  // The record's kind serves as both React key and test id, so a kind may occur only once in the
  // list. The label on each row joins its three texts into one phrase for a screen reader.
  return (
    <View style={styles.block}>
      <Text style={styles.caption} accessibilityRole="header">
        RECORDS
      </Text>
      <View style={[GlobalStyles.card, styles.card]}>
        {records.map((r, i) => (
          <Pressable
            key={r.kind}
            onPress={() => onOpen(r.sessionId)}
            accessibilityRole="button"
            accessibilityLabel={`${r.label}: ${r.value}, ${r.date}`}
            accessibilityHint="Opens that workout"
            testID={`record-${r.kind}`}
            style={({ pressed }) => [styles.row, i > 0 && styles.divider, pressed && styles.pressed]}
          >
            <View style={styles.main}>
              <Text style={styles.label}>{r.label}</Text>
              <Text style={styles.date}>{r.date}</Text>
            </View>
            <Text style={styles.value}>{r.value}</Text>
            <Ionicons name="chevron-forward" size={16} color={Colors.text3} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The card gives up its vertical padding because the rows bring their own, which lets the pressed
 * area reach the card's edges.
 */
const styles = StyleSheet.create({
  block: { marginTop: Spacing.lg },
  caption: { ...Typography.label, color: Colors.text2, marginBottom: Spacing.sm },
  card: { paddingVertical: 0 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm, paddingVertical: Spacing.md },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  pressed: { opacity: 0.7 },
  main: { flex: 1 },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  date: { ...Typography.bodySmall, color: Colors.text2, marginTop: 2 },
  value: { ...Typography.mono, fontWeight: '700', color: Colors.text1 },
});
