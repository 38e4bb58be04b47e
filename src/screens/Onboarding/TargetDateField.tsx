/*
 * Shows the stored date as text and opens the system picker on a tap. The picker is mounted only
 * while open is true, and picking, dismissing or the neutral button each unmount it; only a pick
 * reports a value.
 */
import Ionicons from '@/ui/Ionicons';
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/theme';

import { formatTargetDate } from './answers';
import { dateFieldStyles } from './dateFieldStyles';

interface Props {
  /** The stored date text: an ISO timestamp picked here. */
  value: string | undefined;
  onChange: (value: string) => void;
}

/**
 * Local midnight, so that today itself can still be picked whatever the hour.
 */
function startOfToday(): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The phone's date picker behind a field that shows the chosen day. */
export function TargetDateField({ value, onChange }: Props) {
  const [open, setOpen] = useState(false);
  const shown = formatTargetDate(value);
  // Missing or unreadable text opens the picker on today instead of handing it an invalid date.
  const current = shown && value ? new Date(value) : new Date();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Target date"
        onPress={() => setOpen(true)}
        style={dateFieldStyles.field}
      >
        <Text style={[dateFieldStyles.text, !shown && styles.placeholder]}>{shown ?? 'Select a date'}</Text>
        <Ionicons name="calendar-outline" size={20} color={Colors.text2} />
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          value={current}
          minimumDate={startOfToday()}
          onValueChange={(_event, date) => {
            setOpen(false);
            // The text is in UTC and may name a neighbouring day; formatTargetDate turns it back
            // into local time.
            onChange(date.toISOString());
          }}
          onDismiss={() => setOpen(false)}
          onNeutralButtonPress={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  placeholder: { color: Colors.text3 },
});
