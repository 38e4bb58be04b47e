/*
 * Builds the shared style sheets from the colour, spacing and radius tokens, one for surfaces and
 * one for buttons. A button look comes as two styles, a container and a `...Label` for the Text
 * inside it, because React Native does not pass font or text colour down from a View to its Text.
 */
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { MIN_TOUCH, Radii, Spacing } from './spacing';

export const GlobalStyles = StyleSheet.create({
  safeArea: { flex: 1, backgroundColor: Colors.bg },
  card: {
    backgroundColor: Colors.card,
    borderRadius: Radii.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    padding: Spacing.md,
  },
});

/**
 * `ghost` needs its `minHeight`: padding 14 + 14 and two 1-wide borders make 30, so a label line
 * under 18 high would leave it below 48.
 */
export const ButtonStyles = StyleSheet.create({
  primary: {
    backgroundColor: Colors.accentFill,
    borderRadius: Radii.md,
    paddingVertical: 16,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: '#fff', fontSize: 16, fontWeight: '700' },
  ghost: {
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingVertical: 14,
    paddingHorizontal: 24,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ghostLabel: { color: Colors.text2, fontSize: 15, fontWeight: '600' },
  log: {
    flex: 1,
    backgroundColor: Colors.accent3,
    borderRadius: Radii.xl,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logLabel: { color: '#0a1a0f', fontSize: 18, fontWeight: '800' },
  skip: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radii.md,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipLabel: { color: Colors.text3, fontSize: 14, fontWeight: '600' },
});
