/*
 * Text styles by role, meant to be spread into component styles. `satisfies` checks each entry
 * against TextStyle, while `as const` keeps values such as '800' as literals, which `fontWeight`
 * requires.
 */
import type { TextStyle } from 'react-native';

export const Typography = {
  displayXL: { fontSize: 32, fontWeight: '800', letterSpacing: -1 },
  display: { fontSize: 26, fontWeight: '800', letterSpacing: -0.5 },
  title: { fontSize: 20, fontWeight: '700', letterSpacing: -0.3 },
  subtitle: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 15, fontWeight: '400' },
  bodySmall: { fontSize: 13, fontWeight: '400' },
  label: { fontSize: 11, fontWeight: '600', letterSpacing: 0.8, textTransform: 'uppercase' },
  mono: { fontSize: 15, fontFamily: 'Courier' },
} as const satisfies Record<string, TextStyle>;
