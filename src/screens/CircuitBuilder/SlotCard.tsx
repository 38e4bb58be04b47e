/*
 * Draws one slot of the circuit form as a card: its position, the exercise's catalogue details,
 * its target, its alternates and the buttons that act on it. The card holds no state of its own; a
 * press calls a callback with the slot's key, and the result comes back as new props. Exercise
 * names are looked up by id during render, while the target line is worded by `targetText`.
 * `SlotButton` draws the icon buttons, so disabling, dimming and labelling work the same way for
 * them.
 */
import Ionicons from '@/ui/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getCatalogExercise } from '@/catalogue/catalog';
import { getMuscle } from '@/catalogue/muscles';
import { Colors, GlobalStyles, Radii, Spacing } from '@/theme';
import type { IconName } from '@/theme/icons';
import type { WeightUnit } from '@/rules/units';

import { targetText, type FormSlot } from './builderForm';

/**
 * The callbacks receive the slot's key instead of closing over it, so one function can serve every
 * card. The card is memoised on a shallow comparison of these props, so a callback recreated on
 * each parent render would make it redraw each time.
 */
export interface SlotCardProps {
  slot: FormSlot;
  /** From 0. */
  index: number;
  /**
   * Disables the down button, as an `index` of 0 disables the up button; a lone slot has both
   * disabled.
   */
  isLast: boolean;
  /**
   * Affects only how the target line reads; the slot's weight stays in pounds.
   */
  unit: WeightUnit;
  /**
   * The key identifies the slot here, since one exercise can sit in the form more than once and
   * its id would be ambiguous.
   */
  onEdit: (key: string) => void;
  onRemove: (key: string) => void;
  /**
   * -1 moves the slot towards the start of the list, 1 towards the end.
   */
  onMove: (key: string, direction: -1 | 1) => void;
  onAddAlternate: (key: string) => void;
  /**
   * Takes both values because the same exercise may be an alternate of several slots.
   */
  onRemoveAlternate: (key: string, exerciseId: string) => void;
}

/** One slot of the form. A slot whose exercise the catalogue lacks is kept in the form but not drawn. */
export const SlotCard = memo(function SlotCard({ slot, index, isLast, unit, onEdit, onRemove, onMove, onAddAlternate, onRemoveAlternate }: SlotCardProps) {
  const exercise = getCatalogExercise(slot.exerciseId);
  if (!exercise) return null;
  // Reps win over a duration: 6 reps at 140 lb read "6x140 lbs", and a duration shows only when
  // there are no reps. The exercise's default stands in for duration text that cannot be read. An
  // empty result leaves out the whole line, label included.
  const target = targetText(slot, unit, exercise.defaultDuration);
  // Looks up and filters in one pass: an id the catalogue lacks becomes an empty array and
  // vanishes, while the rest keep their order. The dropped id remains in the slot.
  const alternates = slot.alternateIds.flatMap((id) => {
    const alt = getCatalogExercise(id);
    return alt ? [alt] : [];
  });
  return (
    <View style={[GlobalStyles.card, styles.card]} testID={`slot-${index}`}>
      <View style={styles.row}>
        <Text style={styles.position}>{index + 1}</Text>
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={2} testID="slot-name">
            {exercise.name}
          </Text>
          <Text style={styles.meta} numberOfLines={1}>
            {`${getMuscle(exercise.primary).name} · ${exercise.equipment}`}
          </Text>
          {target ? <Text style={styles.target}>{`Target: ${target}`}</Text> : null}
        </View>
        <View style={styles.actions}>
          <SlotButton icon="chevron-up" label={`Move ${exercise.name} up`} disabled={index === 0} onPress={() => onMove(slot.key, -1)} />
          <SlotButton icon="chevron-down" label={`Move ${exercise.name} down`} disabled={isLast} onPress={() => onMove(slot.key, 1)} />
          <SlotButton icon="create-outline" label={`Edit ${exercise.name} targets`} onPress={() => onEdit(slot.key)} />
          <SlotButton icon="trash-outline" label={`Remove ${exercise.name}`} color={Colors.accent2} onPress={() => onRemove(slot.key)} />
        </View>
      </View>
      {slot.alternateIds.length > 0 ? (
        <View style={styles.alternates}>
          <Text style={styles.altLabel}>Alternates:</Text>
          {alternates.map((alt) => (
            <Pressable
              key={alt.id}
              style={styles.altChip}
              onPress={() => onRemoveAlternate(slot.key, alt.id)}
              accessibilityRole="button"
              accessibilityLabel={`Remove alternate ${alt.name}`}
            >
              <Text style={styles.altName} numberOfLines={1}>
                {alt.name}
              </Text>
              <Ionicons name="close" size={12} color={Colors.text2} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <Pressable onPress={() => onAddAlternate(slot.key)} accessibilityRole="button" accessibilityLabel={`Add alternate to ${exercise.name}`} hitSlop={6}>
        <Text style={styles.addAlt}>+ Add alternate</Text>
      </Pressable>
    </View>
  );
});

/**
 * `disabled` both blocks the press and fades the icon. The icon carries no text, so `label` is
 * what a screen reader announces; callers put the exercise name in it to tell the cards apart.
 */
function SlotButton({ icon, label, onPress, disabled = false, color = Colors.text2 }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; color?: string }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      hitSlop={4}
      style={[styles.iconButton, disabled && styles.dimmed]}
    >
      <Ionicons name={icon} size={18} color={color} />
    </Pressable>
  );
}

/**
 * The left margin of 22 on `alternates` and `addAlt` equals the width of `position`, which lines
 * them up under the exercise name. Change the three together.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.sm, paddingVertical: Spacing.sm + 4 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  position: { width: 22, color: Colors.accentText, fontSize: 15, fontWeight: '800', marginTop: 1 },
  info: { flex: 1, marginRight: Spacing.sm },
  name: { color: Colors.text1, fontSize: 15, fontWeight: '700' },
  meta: { color: Colors.text2, fontSize: 12, marginTop: 2 },
  target: { color: Colors.accent3, fontSize: 12, fontWeight: '600', marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 5, borderRadius: Radii.sm },
  dimmed: { opacity: 0.3 },
  alternates: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: Spacing.sm, marginLeft: 22, gap: 6 },
  altLabel: { color: Colors.text2, fontSize: 12, fontWeight: '600' },
  altChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 3,
    paddingHorizontal: 8,
    borderRadius: Radii.pill,
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  altName: { color: Colors.text2, fontSize: 12, maxWidth: 160 },
  addAlt: { color: Colors.accentText, fontSize: 13, fontWeight: '600', marginTop: Spacing.sm, marginLeft: 22 },
});
