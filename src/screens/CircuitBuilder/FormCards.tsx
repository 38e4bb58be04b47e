/*
 * Draws the cards of the builder form: name and description, switches, tags, and the muscle groups
 * covered. The cards hold no state: they render the values passed in and report edits through
 * callbacks, so a change becomes visible only when the parent passes new props. The rules for tag
 * text and the grouping of slots come from builderForm, which keeps these components to layout and
 * accessibility.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Colors, GlobalStyles, groupColors, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';

import { capitalizeFirst, capitalizeWords, MAX_TAG_LENGTH, slotGroups, tagFieldText, type BuilderForm, type FormSlot, type SwitchField } from './builderForm';

/**
 * Both fields are controlled and hand up the text exactly as typed. Spaces are not trimmed here
 * and an empty name is not refused; the asterisk only tells the user that the name is required.
 */
export function NameCard({ form, onName, onDescription }: { form: BuilderForm; onName: (t: string) => void; onDescription: (t: string) => void }) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.label}>CIRCUIT NAME *</Text>
      <TextInput
        style={styles.input}
        value={form.name}
        onChangeText={onName}
        placeholder="e.g. Monday Push Day"
        placeholderTextColor={Colors.text3}
        accessibilityLabel="Circuit name"
      />
      <Text style={[styles.label, styles.secondLabel]}>DESCRIPTION</Text>
      <TextInput
        style={[styles.input, styles.multiline]}
        value={form.description}
        onChangeText={onDescription}
        placeholder="What does this circuit focus on?"
        placeholderTextColor={Colors.text3}
        accessibilityLabel="Description"
        multiline
        textAlignVertical="top"
      />
    </View>
  );
}

/**
 * Sets the order and the wording of the switch rows. The label doubles as the accessibility label,
 * so changing a text also changes the name under which screen readers and tests find the switch.
 */
export const SWITCH_ROWS: readonly { field: SwitchField; label: string; explanation: string }[] = [
  { field: 'hasWarmup', label: 'Include warm-up slot', explanation: 'Added to the start of the circuit' },
  { field: 'hasCooldown', label: 'Include cool-down slot', explanation: 'Added to the end of the circuit' },
  { field: 'isPublic', label: 'Publish to directory', explanation: 'Others can find and rate your circuit' },
];

/**
 * Reports only which field was pressed, not the new value. The parent flips it on its current
 * form, so a press does not depend on the value this render happened to show.
 */
export function SwitchCard({ form, onToggle }: { form: BuilderForm; onToggle: (field: SwitchField) => void }) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      {SWITCH_ROWS.map((row, i) => {
        // The ON/OFF text, the colours and aria-checked all follow from this one value, so what is
        // seen and what is announced agree.
        const on = form[row.field];
        return (
          <View key={row.field} style={[styles.switchRow, i > 0 && styles.switchDivider]}>
            <View style={styles.switchText}>
              <Text style={styles.switchLabel}>{row.label}</Text>
              <Text style={styles.switchExplanation}>{row.explanation}</Text>
            </View>
            <Pressable
              onPress={() => onToggle(row.field)}
              style={[styles.pill, on && styles.pillOn]}
              accessibilityRole="switch"
              accessibilityLabel={row.label}
              aria-checked={on}
            >
              <Text style={[styles.pillText, on && styles.pillTextOn]}>{on ? 'ON' : 'OFF'}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Text being typed and finished tags are kept apart: tagText becomes a tag only through onSubmit,
 * which both the keyboard's done key and the Add button call. A chip shows its tag capitalised,
 * but its key, its remove label and onRemove use the tag as stored; passing the displayed form to
 * onRemove could miss the stored one.
 */
export function TagsCard({
  tags,
  tagText,
  onTagText,
  onSubmit,
  onRemove,
}: {
  /**
   * Must not hold the same tag twice, because each tag is the React key of its chip.
   */
  tags: readonly string[];
  tagText: string;
  onTagText: (t: string) => void;
  onSubmit: () => void;
  onRemove: (tag: string) => void;
}) {
  // Typed text goes through tagFieldText before the parent gets it, and maxLength limits it to
  // MAX_TAG_LENGTH in the field itself. With submitBehavior set to "submit", the field keeps its
  // focus after the done key, so several tags can be entered in a row.
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.label}>TAGS</Text>
      {tags.length === 0 ? (
        <Text style={styles.hint}>Add exercises to auto-tag, or add your own below.</Text>
      ) : (
        <View style={styles.chips} testID="tag-chips">
          {tags.map((tag) => (
            <View key={tag} style={styles.tag}>
              <Text style={styles.tagText} testID="tag-label" numberOfLines={1}>
                {capitalizeWords(tag)}
              </Text>
              <Pressable onPress={() => onRemove(tag)} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Remove ${tag} tag`}>
                <Ionicons name="close" size={13} color={Colors.text2} />
              </Pressable>
            </View>
          ))}
        </View>
      )}
      <View style={styles.tagInputRow}>
        <TextInput
          style={[styles.input, styles.tagInput]}
          value={tagText}
          onChangeText={(text) => onTagText(tagFieldText(text))}
          maxLength={MAX_TAG_LENGTH}
          onSubmitEditing={onSubmit}
          placeholder="Add a tag (e.g. dumbbell, home)"
          placeholderTextColor={Colors.text3}
          autoCapitalize="none"
          returnKeyType="done"
          submitBehavior="submit"
          accessibilityLabel="New tag"
        />
        <Pressable style={styles.addTag} onPress={onSubmit} accessibilityRole="button" accessibilityLabel="Add tag">
          <Text style={styles.addTagText}>Add</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The groups are derived from the slots on every render, so they follow an added or removed
 * exercise without being stored. Each group serves as a React key, so slotGroups has to return it
 * once. The total counts slots, not groups: two slots for the same group give one chip and a total
 * of 2.
 */
export function CoverageCard({ slots }: { slots: readonly FormSlot[] }) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.label}>MUSCLE GROUPS COVERED</Text>
      <View style={styles.chips} testID="coverage-chips">
        {slotGroups(slots).map((group) => {
          // Background and text colour are taken from the same lookup, so that they stay a
          // matching pair.
          const colors = groupColors(group);
          return (
            <View key={group} style={[styles.groupChip, { backgroundColor: colors.bg }]}>
              <Text style={[styles.groupText, { color: colors.text }]} testID="coverage-label">{capitalizeFirst(group)}</Text>
            </View>
          );
        })}
      </View>
      <Text style={styles.total}>{`${slots.length} exercises total`}</Text>
    </View>
  );
}

/**
 * pillOn and pillTextOn list only what differs from the OFF look and work because they come later
 * in the style arrays. flexShrink on tagText lets a long one-line label give way inside its chip;
 * without it the label would push the remove button out. The minWidth of pill evens out the widths
 * of ON and OFF, so the row does not shift when toggled.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  label: { ...Typography.label, color: Colors.text2, marginBottom: Spacing.sm },
  secondLabel: { marginTop: Spacing.md },
  input: {
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    color: Colors.text1,
    fontSize: 15,
    paddingHorizontal: Spacing.md - 4,
    paddingVertical: 12,
  },
  multiline: { minHeight: 76 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.sm },
  switchDivider: { borderTopWidth: 1, borderTopColor: Colors.border },
  switchText: { flex: 1, marginRight: Spacing.md },
  switchLabel: { color: Colors.text1, fontSize: 15, fontWeight: '600' },
  switchExplanation: { color: Colors.text2, fontSize: 12, marginTop: 2 },
  pill: {
    minWidth: 52,
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg3,
  },
  pillOn: { backgroundColor: Colors.accentFill, borderColor: Colors.accent },
  pillText: { color: Colors.text2, fontSize: 12, fontWeight: '800', letterSpacing: 0.5 },
  pillTextOn: { color: ON_ACCENT },
  hint: { color: Colors.text2, fontSize: 13, marginBottom: Spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: Spacing.sm },
  // A chip never grows past its row: a long tag is cut short and its remove button stays in reach.
  tag: {
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: Radii.pill,
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  tagText: { color: Colors.text1, fontSize: 13, fontWeight: '600', flexShrink: 1 },
  tagInputRow: { flexDirection: 'row', gap: Spacing.sm },
  tagInput: { flex: 1 },
  addTag: { backgroundColor: Colors.bg4, borderRadius: Radii.md, paddingHorizontal: Spacing.md, justifyContent: 'center' },
  addTagText: { color: Colors.accentText, fontSize: 14, fontWeight: '700' },
  groupChip: { paddingVertical: 5, paddingHorizontal: 10, borderRadius: Radii.pill },
  groupText: { fontSize: 12, fontWeight: '700' },
  total: { color: Colors.text2, fontSize: 13 },
});
