/*
 * Draws two rows of the session settings and keeps no state: values arrive as props, changes leave
 * through the callbacks, and the display moves only when the parent passes new values. The rest
 * length is a number outside and text inside the segmented control, so it is converted in both
 * directions here.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RestSeconds } from '@/storage/settings';
import { Colors, Spacing, Typography } from '@/theme';
import { Toggle } from '@/ui/Toggle';

import { REST_OPTIONS } from './options';
import { SegmentedControl } from './SegmentedControl';
import { SettingRow } from './SettingRow';


interface Props {
  keepScreenOn: boolean;
  /**
   * Turned into text to find its option: 90 selects the choice whose value is '90'.
   */
  restBetweenRounds: RestSeconds;
  onKeepScreenOn: (on: boolean) => void;
  /**
   * Pressing "2 min" yields '120', which arrives here as the number 120. The cast to `RestSeconds`
   * checks nothing at run time, so `REST_OPTIONS` must list only lengths that type allows.
   */
  onRest: (seconds: RestSeconds) => void;
}

/** The Session card's rows for the workout itself: the screen kept on, and the rest after each round. */
export function WorkoutRows({ keepScreenOn, restBetweenRounds, onKeepScreenOn, onRest }: Props) {
  return (
    <>
      <SettingRow label="Keep screen on during workouts" description="The screen stays on from the first exercise to the last.">
        <Toggle label="Keep screen on during workouts" value={keepScreenOn} onValueChange={onKeepScreenOn} />
      </SettingRow>
      {/* Six choices need the card's whole width: the control goes under its label. */}
      <View style={styles.row}>
        <Text style={styles.label}>Rest between rounds</Text>
        <Text style={styles.description}>A countdown before the next round of a circuit.</Text>
        <View style={styles.control}>
          <SegmentedControl
            label="Rest between rounds"
            options={REST_OPTIONS}
            selected={String(restBetweenRounds)}
            onSelect={(value) => onRest(Number(value) as RestSeconds)}
          />
        </View>
      </View>
    </>
  );
}

/**
 * `flex-start` keeps the control at its own width on the left instead of stretching it.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingHorizontal: Spacing.md },
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600' },
  description: { ...Typography.bodySmall, fontSize: 12, color: Colors.text3, marginTop: 2 },
  control: { marginTop: Spacing.sm, alignItems: 'flex-start' },
});
