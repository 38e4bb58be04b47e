/*
 * Lays out a bordered row at least 52 high, with a text style that takes the width its neighbours
 * leave and a padding for typed input.
 */
import { StyleSheet } from 'react-native';

import { Colors, Radii, Spacing } from '@/theme';

export const dateFieldStyles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingHorizontal: Spacing.md,
    minHeight: 52,
  },
  text: { flex: 1, color: Colors.text1, fontSize: 17 },
  input: { paddingVertical: 14 },
});
