/**
 * The platform date picker for tests. Mounting it opens the picker, as the
 * Android dialog opens; the test then answers as the person would, and the
 * answer reaches the app through the same callbacks, with the same event shape,
 * as the real one's. The picker offers no day before its minimum date, so a
 * test cannot pick one either.
 */
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useEffect } from 'react';
import { View } from 'react-native';

interface PickerProps {
  mode?: string;
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  onChange?: (event: DateTimePickerEvent, date?: Date) => void;
  onValueChange?: (event: { nativeEvent: { timestamp: number; utcOffset: number } }, date: Date) => void;
  onDismiss?: () => void;
  testID?: string;
}

const shown: { props: PickerProps | null } = { props: null };

export default function DateTimePicker(props: PickerProps) {
  useEffect(() => {
    shown.props = props;
    return () => {
      if (shown.props === props) shown.props = null;
    };
  }, [props]);
  return <View testID={props.testID ?? 'date-picker'} />;
}

/** The props of the picker on screen, or null when none is open. */
export function openDatePicker(): PickerProps | null {
  return shown.props;
}

function startOfDay(d: Date): number {
  const c = new Date(d);
  c.setHours(0, 0, 0, 0);
  return c.getTime();
}

export function pickDate(date: Date): void {
  const p = shown.props;
  if (!p) throw new Error('no date picker is open');
  if (p.minimumDate && startOfDay(date) < startOfDay(p.minimumDate)) {
    throw new Error(`the picker offers no day before ${p.minimumDate.toDateString()}`);
  }
  const nativeEvent = { timestamp: date.getTime(), utcOffset: -date.getTimezoneOffset() };
  if (p.onValueChange) p.onValueChange({ nativeEvent }, date);
  else p.onChange?.({ type: 'set', nativeEvent }, date);
}

export function dismissDatePicker(): void {
  const p = shown.props;
  if (!p) throw new Error('no date picker is open');
  if (p.onDismiss) p.onDismiss();
  else p.onChange?.({ type: 'dismissed', nativeEvent: { timestamp: p.value.getTime(), utcOffset: 0 } });
}

export function resetDatePickerFake(): void {
  shown.props = null;
}
