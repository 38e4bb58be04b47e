/*
 * Draws a card with one row per swapped exercise and the same set of decision buttons on each row,
 * and reports a tap to the caller as the swap plus the chosen action. It keeps no state: the
 * caller supplies the swaps, the slots being worked on and whether taps are accepted yet. A row
 * therefore disappears when the caller drops its swap from the list, not when a button is pressed.
 * Exercise names are looked up while rendering, with general wording for an id the catalogue does
 * not return.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCatalogExercise } from '@/catalogue/catalog';
import type { DeviationChoice } from '@/session/deviations';
import type { Deviation } from '@/session/types';
import { Colors, GlobalStyles, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';

/** The three decisions, in the order offered. */
export const DEVIATION_BUTTONS: readonly { label: string; choice: DeviationChoice }[] = [
  { label: 'Add as alternate', choice: 'add_as_alternate' },
  { label: 'Replace', choice: 'replace_primary' },
  { label: 'Keep as is', choice: 'log_only' },
];

/**
 * One row per swap still waiting for a decision. A row whose decision is being
 * carried out stays, with its buttons held, so a second tap cannot save a
 * second copy of the circuit.
 */
export function DeviationCard({
  deviations,
  busySlots,
  ready,
  onResolve,
}: {
  /**
   * Decided swaps must already be filtered out. An empty list would still draw the caption, so the
   * caller mounts the card when at least one is pending.
   */
  deviations: readonly Deviation[];
  /**
   * Slot indexes, not positions in the list, so an entry stays right when an earlier row is
   * removed.
   */
  busySlots: ReadonlySet<number>;
  /**
   * While false, the buttons of every row are held, whatever busySlots says.
   */
  ready: boolean;
  onResolve: (deviation: Deviation, choice: DeviationChoice) => void;
}) {
  return (
    <View style={GlobalStyles.card}>
      <Text style={styles.caption}>YOU SWAPPED SOME EXERCISES</Text>
      {deviations.map((d, i) => {
        // With ready true and busySlots {0}, the row for slot 0 is held while the row for slot 1
        // still takes taps.
        const held = !ready || busySlots.has(d.slotIndex);
        // The key comes from the swap itself, so the remaining rows keep their identity when one
        // above them goes.
        return (
          <View key={`${d.slotIndex}:${d.actualExerciseId}`} style={[styles.row, i > 0 && styles.rowDivided]} testID={`deviation-${d.slotIndex}`}>
            <Text style={styles.text}>
              {'You did '}
              <Text style={styles.actual}>{getCatalogExercise(d.actualExerciseId)?.name ?? 'an exercise'}</Text>
              {` instead of ${getCatalogExercise(d.plannedExerciseId)?.name ?? 'the planned one'}.`}
            </Text>
            <View style={styles.buttons}>
              {DEVIATION_BUTTONS.map((b, k) => (
                <Pressable
                  key={b.choice}
                  onPress={() => onResolve(d, b.choice)}
                  disabled={held}
                  accessibilityRole="button"
                  aria-disabled={held}
                  style={[styles.button, k === 0 ? styles.buttonMain : styles.buttonPlain, held && styles.held]}
                >
                  <Text style={[styles.buttonLabel, k === 0 && styles.buttonMainLabel]}>{b.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The first button's flex of 1.5 overrides the shared 1, giving it 1.5 of 3.5 shares of the row,
 * about 43 percent.
 */
const styles = StyleSheet.create({
  caption: { ...Typography.label, color: Colors.text3, marginBottom: Spacing.sm },
  row: { paddingVertical: Spacing.sm },
  rowDivided: { borderTopWidth: 1, borderTopColor: Colors.border, marginTop: Spacing.sm, paddingTop: Spacing.md },
  text: { ...Typography.body, color: Colors.text2, lineHeight: 21 },
  actual: { color: Colors.text1, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm + 4 },
  button: { flex: 1, borderRadius: Radii.md, paddingVertical: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  buttonMain: { flex: 1.5, backgroundColor: Colors.accentFill },
  buttonPlain: { backgroundColor: Colors.bg3, borderWidth: 1, borderColor: Colors.border },
  buttonLabel: { ...Typography.bodySmall, fontWeight: '600', color: Colors.text2, textAlign: 'center' },
  buttonMainLabel: { color: ON_ACCENT },
  held: { opacity: 0.5 },
});
