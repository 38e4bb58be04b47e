/*
 * A controlled search box: it shows `value` and passes each edit on exactly as typed, so trimming
 * and ignoring case are left to the filtering.
 */
import { StyleSheet, TextInput } from 'react-native';

import { Colors, MIN_TOUCH, Radii, Spacing, Typography } from '@/theme';

/** The search box above an exercise list: names are typed as-is, so no correction or capitals. */
export function ExerciseSearchField({ value, onChangeText }: { value: string; onChangeText: (text: string) => void }) {
  return (
    <TextInput
      style={styles.search}
      value={value}
      onChangeText={onChangeText}
      placeholder="Search exercises…"
      placeholderTextColor={Colors.text3}
      accessibilityLabel="Search exercises"
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
    />
  );
}

/**
 * The height is a minimum, not fixed, so the box can still grow when the system font size is
 * enlarged.
 */
const styles = StyleSheet.create({
  search: {
    minHeight: MIN_TOUCH,
    ...Typography.body,
    color: Colors.text1,
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.md,
    paddingVertical: 12,
    marginHorizontal: Spacing.md,
  },
});
