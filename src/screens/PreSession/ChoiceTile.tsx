/*
 * Draws an icon above a label as a tile that can be pressed and shown as selected. The parent owns
 * the selection: a press only calls onPress, and the tile changes once selected comes back
 * changed. The same flag drives the outline, the tint, the text colours and the state given to
 * screen readers.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { accentTint, Colors, Radii, Spacing } from '@/theme';
import type { IconName } from '@/theme/icons';
import { chosenState } from '@/ui/a11yState';

/** One of two side-by-side options; the chosen one is outlined and tinted accent. */
export function ChoiceTile({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Colours the icon only; the label turns to text1 when selected, not to the accent.
  const color = selected ? Colors.accent : Colors.text2;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenState(selected)}
      style={({ pressed }) => [styles.tile, selected && styles.selected, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={22} color={color} />
      <Text style={[styles.label, { color: selected ? Colors.text1 : Colors.text2 }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * flex 1 makes tiles in the same row equally wide. Selected overrides the border and background of
 * tile, so it has to follow it in the style array.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.bg3,
    gap: Spacing.xs + 2,
  },
  selected: { borderColor: Colors.accent, backgroundColor: accentTint(0.12) },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: '600' },
});
