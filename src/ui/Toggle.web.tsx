import { useCallback } from 'react';
import { Switch, View } from 'react-native';

import { Colors, MIN_TOUCH } from '@/theme';

import { TOGGLE_TRACK, toggleStyles, type ToggleProps } from './toggleParts';

export type { ToggleProps } from './toggleParts';

/**
 * The browser's switch is drawn 40 × 20 and its checkbox covers only that. The
 * checkbox is what a click or tap hits, so it is stretched over the whole
 * 48 × 48 box around the drawing (centred on it); the drawing stays as it is.
 */
export function Toggle({ label, value, onValueChange }: ToggleProps) {
  const stretch = useCallback((input: HTMLInputElement | null) => {
    if (!input) return;
    const reach = `calc(50% - ${MIN_TOUCH / 2}px)`;
    Object.assign(input.style, { top: reach, left: reach, right: 'auto', bottom: 'auto', width: `${MIN_TOUCH}px`, height: `${MIN_TOUCH}px` });
  }, []);
  return (
    <View style={toggleStyles.touchArea}>
      <Switch
        ref={stretch as never}
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={TOGGLE_TRACK}
        thumbColor={Colors.text1}
      />
    </View>
  );
}
