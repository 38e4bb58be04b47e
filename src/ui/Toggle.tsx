import { Switch, View } from 'react-native';

import { Colors } from '@/theme';

import { TOGGLE_TRACK, toggleStyles, type ToggleProps } from './toggleParts';

export type { ToggleProps } from './toggleParts';

/**
 * An on/off switch in the app's colours, in a box of at least 48 × 48 so that a
 * finger finds it (Android's switch takes its touch area from the box).
 */
export function Toggle({ label, value, onValueChange }: ToggleProps) {
  return (
    <View style={toggleStyles.touchArea}>
      <Switch accessibilityLabel={label} value={value} onValueChange={onValueChange} trackColor={TOGGLE_TRACK} thumbColor={Colors.text1} />
    </View>
  );
}
