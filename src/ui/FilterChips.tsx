/*
 * Two sideways-scrolling rows of filter chips, both built from one private chip component. Neither
 * row holds state: the parent passes the current value in and receives the tapped one through
 * `onChange`. A chip is chosen when its own value equals the parent's, so a tap shows no change
 * until the parent updates, and tapping the chosen chip reports the same value again instead of
 * clearing it.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BODY_SLUG_LABEL, FILTERABLE_MUSCLES } from '@/catalogue/bodyMap';
import { Colors, MIN_TOUCH, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import { GROUP_FILTERS, groupChipLabel, type GroupFilter, type MuscleFilter } from './exerciseFilter';

/** The group chips: the chosen one is filled with the accent. */
export function GroupChipRow({ value, onChange }: { value: GroupFilter; onChange: (group: GroupFilter) => void }) {
  // With "handled", a chip tap works while the search keyboard is open; by default the first tap
  // would only close the keyboard.
  return (
    <ScrollView testID="group-chips" horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroll} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
      {GROUP_FILTERS.map((g) => (
        <FilterChip key={g} label={groupChipLabel(g)} chosen={value === g} look="filled" onPress={() => onChange(g)} />
      ))}
    </ScrollView>
  );
}

/** "Any muscle" and one chip per filterable region: the chosen one has an accent outline and text. */
export function MuscleChipRow({ value, onChange }: { value: MuscleFilter; onChange: (muscle: MuscleFilter) => void }) {
  // "Any muscle" is written out by hand because 'all' is a filter value, not a body region; the
  // group row gets its "All" from GROUP_FILTERS.
  return (
    <ScrollView testID="muscle-chips" horizontal showsHorizontalScrollIndicator={false} style={styles.chipScroll} contentContainerStyle={styles.chipRow} keyboardShouldPersistTaps="handled">
      <FilterChip label="Any muscle" chosen={value === 'all'} look="outlined" onPress={() => onChange('all')} />
      {FILTERABLE_MUSCLES.map((slug) => (
        <FilterChip key={slug} label={BODY_SLUG_LABEL[slug]} chosen={value === slug} look="outlined" onPress={() => onChange(slug)} />
      ))}
    </ScrollView>
  );
}

function FilterChip({ label, chosen, look, onPress }: { label: string; chosen: boolean; look: 'filled' | 'outlined'; onPress: () => void }) {
  // Null entries in a style array are ignored, so an unchosen chip keeps the base look. Box and
  // label depend on the same two conditions and must change together, or a filled chip would keep
  // the unchosen label colour.
  const chosenStyle = chosen ? (look === 'filled' ? styles.chipFilled : styles.chipOutlined) : null;
  const labelStyle = chosen ? (look === 'filled' ? styles.chipLabelFilled : styles.chipLabelOutlined) : null;
  return (
    <Pressable onPress={onPress} style={[styles.chip, chosenStyle]} accessibilityRole="button" {...chosenState(chosen)}>
      <Text style={[styles.chipLabel, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` is needed because a ScrollView grows by default and would take spare height from
 * the list below.
 */
const styles = StyleSheet.create({
  chipScroll: { flexGrow: 0, marginTop: Spacing.sm },
  chipRow: { paddingHorizontal: Spacing.md, gap: Spacing.sm },
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    backgroundColor: Colors.bg3,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipFilled: { backgroundColor: Colors.accentFill, borderColor: Colors.accent },
  chipOutlined: { borderColor: Colors.accent },
  chipLabel: { ...Typography.bodySmall, fontWeight: '600', color: Colors.text2 },
  chipLabelFilled: { color: ON_ACCENT },
  chipLabelOutlined: { color: Colors.accentText },
});
