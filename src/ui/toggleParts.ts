import { StyleSheet } from 'react-native';

import { Colors, MIN_TOUCH } from '@/theme';

export interface ToggleProps {
  /** The name a screen reader says, and voice control answers to: the row's visible label. */
  label: string;
  value: boolean;
  onValueChange: (on: boolean) => void;
}

export const TOGGLE_TRACK = { true: Colors.accent, false: Colors.bg4 } as const;

export const toggleStyles = StyleSheet.create({
  touchArea: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
});
