/*
 * Edits the targets of one slot in a modal sheet, working on text copies so that nothing reaches
 * the form until Save. `SlotEditor` opens the modal while it has a slot and mounts an
 * `EditorSheet`, which seeds its fields from that slot and checks them on every render. Save
 * passes the parsed targets to `onSave` under the slot's key, and Cancel just calls `onCancel`.
 * Neither closes the sheet itself: the parent does so by setting `slot` to null, which also
 * discards the typed text.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { getCatalogExercise } from '@/catalogue/catalog';
import { formatWeight, weightUnitShort, type WeightUnit } from '@/rules/units';
import { ButtonStyles, Colors, Radii, Spacing, Typography } from '@/theme';

import { durationFieldProblem } from '@/rules/durations';
import { keepWeightDecimals } from '@/rules/fieldText';

import {
  readDuration,
  readReps,
  readWeight,
  repsProblem,
  targetInputText,
  weightInputText,
  weightProblem,
  type FormSlot,
  type SlotTargets,
} from './builderForm';

export interface SlotEditorProps {
  /**
   * Null hides the modal and unmounts the sheet; the next slot given starts with fresh fields.
   */
  slot: FormSlot | null;
  /** The unit the weight is shown and typed in; the slot keeps pounds. */
  unit: WeightUnit;
  /**
   * A field present but undefined means "clear this target", while an absent field means "leave it
   * alone"; `setTargets` in the form module makes the same distinction.
   */
  onSave: (key: string, targets: SlotTargets) => void;
  /**
   * Runs for the Cancel button and also for the modal's own close request, such as the Android
   * back button.
   */
  onCancel: () => void;
}

/** The target editor: a centred sheet, shown while a slot is given. */
export function SlotEditor({ slot, unit, onSave, onCancel }: SlotEditorProps) {
  return (
    <Modal visible={slot !== null} transparent animationType="fade" statusBarTranslucent onRequestClose={onCancel} aria-label="Targets">
      {/* Keyed by slot and unit so every opening starts from that slot's targets as the unit shows them. */}
      {slot ? <EditorSheet key={`${slot.key}:${unit}`} slot={slot} unit={unit} onSave={onSave} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/**
 * The same as the outer props, except that `slot` can no longer be null, so the field state can be
 * seeded from it directly.
 */
interface EditorSheetProps {
  slot: FormSlot;
  unit: WeightUnit;
  onSave: SlotEditorProps['onSave'];
  onCancel: () => void;
}

/**
 * State initialisers run only on mount, so a changed `slot` or `unit` prop would not refresh the
 * fields by itself. The parent's `key` forces the remount that does.
 */
function EditorSheet({ slot, unit, onSave, onCancel }: EditorSheetProps) {
  // May be undefined for an id the catalogue lacks. The sheet then still works as a reps editor,
  // titled with the raw id.
  const exercise = getCatalogExercise(slot.exerciseId);
  // The catalogue decides which fields appear, not the slot: an exercise with a default duration
  // gets the duration field alone, even if the slot also stores reps.
  const timed = exercise?.defaultDuration !== undefined;
  const [reps, setReps] = useState(targetInputText(slot.targetReps));
  // Kept without a setter as the reference for "not edited". Comparing text is what allows an
  // untouched weight to return its exact stored pounds instead of a rounded conversion.
  const [startWeight] = useState(() => weightInputText(slot.targetWeight, unit));
  const [weight, setWeight] = useState(startWeight);
  // Shows the stored text as it stands; it is put into the standard display form only on saving.
  const [duration, setDuration] = useState(slot.targetDuration ?? '');
  // An exercise without a default weight still shows the field when the slot carries a weight, so
  // that weight can be seen and changed.
  const showWeight = exercise?.defaultWeight !== undefined || weight !== '';

  // Fields not shown keep the values the editor was opened with, and so does a
  // weight left as shown: 140 lb shown as 63.5 kg stays 140, not 139.99.
  const targetWeight = () => (weight !== '' && weight === startWeight ? slot.targetWeight : readWeight(weight, unit));
  // Fields that are not on screen get null, because a problem there would block saving with no
  // message visible. An unedited weight is skipped too: it goes back as stored, so its rounded
  // text has no bearing on the result.
  const problems = timed
    ? { duration: durationFieldProblem(duration), reps: null, weight: null }
    : { duration: null, reps: repsProblem(reps), weight: weight === startWeight ? null : weightProblem(weight, unit) };
  // A target that would be stored wrong is not stored at all: the sheet stays, saying why under the field.
  const blocked = problems.duration !== null || problems.reps !== null || problems.weight !== null;
  // For a timed exercise only the duration is sent, so stored reps and weight survive. Otherwise
  // reps and weight both go, and an emptied field arrives as undefined and clears its target.
  // Typed reps of "12.7" are saved as 12, and a weight of "22,5" is read as 22.5 in the shown
  // unit.
  const save = () => {
    if (blocked) return;
    onSave(slot.key, timed ? { targetDuration: readDuration(duration) } : { targetReps: readReps(reps), targetWeight: targetWeight() });
  };

  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text style={styles.title} accessibilityRole="header">{`Edit: ${exercise?.name ?? slot.exerciseId}`}</Text>
        {exercise ? <Text style={styles.equipment}>{exercise.equipment}</Text> : null}
        {timed ? (
          <Field label="TARGET DURATION" value={duration} onChangeText={setDuration} placeholder="e.g. 2 min, 30s" problem={problems.duration} />
        ) : (
          <View style={styles.fieldRow}>
            <Field
              label="TARGET REPS"
              value={reps}
              onChangeText={setReps}
              placeholder={exercise?.defaultReps !== undefined ? String(exercise.defaultReps) : ''}
              keyboard="number-pad"
              problem={problems.reps}
            />
            {showWeight ? (
              <Field
                label={`TARGET WEIGHT (${weightUnitShort(unit)})`}
                value={weight}
                onChangeText={(next) => setWeight(keepWeightDecimals(weight, next, unit))}
                placeholder={exercise?.defaultWeight !== undefined ? formatWeight(exercise.defaultWeight, unit) : ''}
                keyboard="decimal-pad"
                problem={problems.weight}
              />
            ) : null}
          </View>
        )}
        <View style={styles.buttons}>
          <Pressable style={[ButtonStyles.ghost, styles.button]} onPress={onCancel} accessibilityRole="button" accessibilityLabel="Cancel">
            <Text style={ButtonStyles.ghostLabel}>Cancel</Text>
          </Pressable>
          <Pressable style={[ButtonStyles.primary, styles.button]} onPress={save} accessibilityRole="button" accessibilityLabel="Save targets">
            <Text style={ButtonStyles.primaryLabel}>Save</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * A controlled input: the text lives in `EditorSheet`, and each edit goes up through
 * `onChangeText` before it shows. That is what lets the weight field rewrite an edit with
 * `keepWeightDecimals` on its way into state.
 */
function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboard = 'default',
  problem,
}: {
  /**
   * Also the input's accessibility label, since the visible text is a separate element.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Only suggests a keyboard; pasted text can still hold anything, so the parsers must cope with
   * it.
   */
  keyboard?: 'default' | 'number-pad' | 'decimal-pad';
  /**
   * Null draws nothing. A message is announced politely, so it does not interrupt the screen
   * reader while the user types.
   */
  problem: string | null;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.text3}
        keyboardType={keyboard}
        accessibilityLabel={label}
        autoCapitalize="none"
      />
      {problem ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `field` makes reps and weight share the row equally, and reps fill it when the
 * weight is hidden.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'center', padding: Spacing.lg },
  sheet: { backgroundColor: Colors.bg2, borderRadius: Radii.lg, borderWidth: 1, borderColor: Colors.border, padding: Spacing.lg, width: '100%', maxWidth: 440, alignSelf: 'center' },
  title: { ...Typography.title, color: Colors.text1 },
  equipment: { color: Colors.text2, fontSize: 13, marginTop: 4, marginBottom: Spacing.md },
  fieldRow: { flexDirection: 'row', gap: Spacing.sm },
  field: { flex: 1, marginBottom: Spacing.md },
  // The labels are written in capitals already; the unit in brackets stays lower case.
  label: { ...Typography.label, textTransform: 'none', color: Colors.text2, marginBottom: 6 },
  input: {
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    color: Colors.text1,
    fontSize: 16,
    paddingHorizontal: Spacing.md - 4,
    paddingVertical: 12,
  },
  problem: { color: Colors.accent2, fontSize: 13, marginTop: 6 },
  buttons: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  button: { flex: 1, paddingVertical: 12 },
});
