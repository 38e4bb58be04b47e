/*
 * Recolours React Navigation's dark theme with the app's own palette; whatever is not overridden
 * stays as DarkTheme has it.
 */
import { DarkTheme, type Theme } from '@react-navigation/native';

import { Colors } from '@/theme';

export const NAV_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: Colors.bg,
    card: Colors.bg2,
    border: Colors.border,
    primary: Colors.accent,
    text: Colors.text1,
  },
};
