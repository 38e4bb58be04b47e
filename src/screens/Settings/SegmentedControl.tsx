/*
 * Draws a strip of text buttons of which at most one is highlighted, for picking one value from a
 * short list. It keeps no selection of its own: the tapped value goes out through onSelect, and
 * the highlight follows the selected prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, MIN_TOUCH, Radii } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import type { Option } from './options';

/**
 * T ties the options, the selected value and the callback to the same set of strings, so numeric
 * settings need converting by the caller.
 */
interface Props<T extends string> {
  /** Names the group for screen readers: the row's label. */
  label: string;
  options: readonly Option<T>[];
  /**
   * Undefined, or a value that no option has, leaves the whole strip without a highlight.
   */
  selected: T | undefined;
  /** Called on every tap, also on the option already chosen. */
  onSelect: (value: T) => void;
}

export function SegmentedControl<T extends string>({ label, options, selected, onSelect }: Props<T>) {
  return (
    <View style={styles.strip} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {options.map((option) => {
        const chosen = option.value === selected;
        // The settings tests find these by the button role inside the group's label, so a change
        // of role or label breaks them.
        return (
          <Pressable
            key={option.value}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            {...chosenState(chosen)}
            onPress={() => onSelect(option.value)}
            style={[styles.option, chosen && styles.chosen]}
          >
            <Text style={[styles.text, chosen && styles.chosenText]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, backgroundColor: Colors.bg4, borderRadius: Radii.sm, padding: 2 },
  option: { paddingVertical: 6, paddingHorizontal: 10, borderRadius: 6, minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  chosen: { backgroundColor: Colors.bg2 },
  text: { fontSize: 12, fontWeight: '600', color: Colors.text3 },
  chosenText: { color: Colors.text1 },
});
