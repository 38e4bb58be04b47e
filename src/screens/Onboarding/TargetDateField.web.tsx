/*
 * The browser's counterpart to the picker field, with the same props: a plain text input that
 * keeps no state and checks nothing.
 */
import Ionicons from '@/ui/Ionicons';
import { TextInput, View } from 'react-native';

import { Colors } from '@/theme';

import { dateFieldStyles } from './dateFieldStyles';

interface Props {
  /** What was typed, kept as typed: the browser has no date picker to hand. */
  value: string | undefined;
  /**
   * Called on every keystroke, so half-typed text such as "03/1" arrives here too.
   */
  onChange: (value: string) => void;
}

export function TargetDateField({ value, onChange }: Props) {
  return (
    <View style={dateFieldStyles.field}>
      <TextInput
        accessibilityLabel="Target date"
        placeholder="MM/DD/YYYY"
        placeholderTextColor={Colors.text3}
        value={value ?? ''}
        onChangeText={onChange}
        style={[dateFieldStyles.text, dateFieldStyles.input]}
      />
      <Ionicons name="calendar-outline" size={20} color={Colors.text2} />
    </View>
  );
}
