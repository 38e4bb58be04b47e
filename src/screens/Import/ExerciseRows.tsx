/*
 * Lists the exercise names found in an import file, each with the catalogue exercise chosen for it
 * or a note that it is left out. It holds no state: a press hands the row's name to the parent,
 * and the change shows when new rows come back as props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCatalogExercise } from '@/catalogue/catalog';
import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';

import { LEAVE_OUT, NO_MATCH } from './importTexts';
import type { NameRow } from './useImport';

/**
 * Both callbacks identify a row by its name, which is also the React key, so names must be unique
 * within rows.
 */
interface Props {
  rows: readonly NameRow[];
  onChange: (name: string) => void;
  onLeaveOut: (name: string) => void;
}

/** Each exercise name of the file with the catalogue exercise it will be stored as. */
export function ExerciseRows({ rows, onChange, onLeaveOut }: Props) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      {rows.map((row, i) => {
        // Falls back to the raw id when the catalogue has no entry for it, so a chosen exercise is
        // not shown as left out. Null means that no exercise is set.
        const target = row.exerciseId ? getCatalogExercise(row.exerciseId)?.name ?? row.exerciseId : null;
        // Tells a name that found no match from one the user left out: both have a null
        // exerciseId, but only a row whose matched is "none" gets the extra note. Choosing an
        // exercise for it removes the note.
        const unmatched = row.matched === 'none' && row.exerciseId === null;
        return (
          <View key={row.name} style={[styles.row, i < rows.length - 1 && styles.divider]} testID={`import-name-${row.name}`}>
            <View style={styles.names}>
              <Text style={styles.fileName}>{row.name}</Text>
              <Text style={target ? styles.target : styles.leftOut}>{target ? `→ ${target}` : LEAVE_OUT}</Text>
              {unmatched ? <Text style={styles.noMatch}>{NO_MATCH}</Text> : null}
            </View>
            <View style={styles.actions}>
              <Pressable accessibilityRole="button" accessibilityLabel={`Change ${row.name}`} onPress={() => onChange(row.name)} style={styles.action} hitSlop={6}>
                <Text style={styles.actionText}>{target ? 'Change' : 'Choose'}</Text>
              </Pressable>
              {target ? (
                <Pressable accessibilityRole="button" accessibilityLabel={`Leave out ${row.name}`} onPress={() => onLeaveOut(row.name)} style={styles.action} hitSlop={6}>
                  <Text style={styles.leaveText}>{LEAVE_OUT}</Text>
                </Pressable>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The card drops its padding and the rows bring their own, so the dividers run the full width of
 * the card.
 */
const styles = StyleSheet.create({
  card: { padding: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.md, paddingVertical: Spacing.sm + 4, gap: Spacing.sm },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  names: { flex: 1, gap: 2 },
  fileName: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  target: { ...Typography.bodySmall, color: Colors.accent3 },
  leftOut: { ...Typography.bodySmall, color: Colors.text2 },
  noMatch: {
    ...Typography.label,
    textTransform: 'none',
    alignSelf: 'flex-start',
    color: Colors.accent4,
    backgroundColor: 'rgba(247,151,30,0.15)',
    borderRadius: Radii.sm,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginTop: 2,
  },
  actions: { alignItems: 'flex-end', gap: Spacing.xs },
  action: { paddingVertical: 2 },
  actionText: { ...Typography.bodySmall, color: Colors.accentText, fontWeight: '600' },
  leaveText: { ...Typography.bodySmall, color: Colors.text2 },
});
