import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { accentTint, Colors, MIN_TOUCH, Radii, Spacing } from '@/theme';
import type { IconName } from '@/theme/icons';
import { chosenState } from '@/ui/a11yState';

/**
 * A small rounded choice. Chosen: accent outline, faint accent fill, accent
 * text. Not chosen: a plain chip in `offColor`.
 */
export function Chip({
  label,
  selected,
  onPress,
  icon,
  offColor = Colors.text2,
  accessibilityLabel,
  accessibilityHint,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
  offColor?: string;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
}) {
  const color = selected ? Colors.accentText : offColor;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      {...chosenState(selected)}
      testID={testID}
      style={({ pressed }) => [styles.chip, selected && styles.selected, pressed && styles.pressed]}
    >
      {icon ? <Ionicons name={icon} size={14} color={color} style={styles.icon} aria-hidden /> : null}
      {/* Never cut short: in a row that scrolls sideways the chip grows with its label, elsewhere the label wraps. */}
      <Text style={[styles.label, { color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: Spacing.md - 4,
    borderRadius: Radii.pill,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg3,
  },
  selected: { borderColor: Colors.accent, backgroundColor: accentTint(0.12) },
  pressed: { opacity: 0.7 },
  icon: { marginRight: Spacing.xs },
  label: { fontSize: 13, fontWeight: '600' },
});
