/*
 * Draws one card with two button groups: a weekly goal, where one number is chosen, and rest days,
 * where several weekdays can be. Both groups are controlled by the parent. A tap reports the
 * number or the weekday index, and the new look comes with the next props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentTint, Colors, GlobalStyles, MIN_TOUCH, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import { WEEKDAY_LABELS, WEEKLY_GOAL_CHOICES } from './options';

interface Props {
  weeklyGoal: number;
  /**
   * Weekday numbers are indexes into WEEKDAY_LABELS, so the order of that list gives stored days
   * their meaning; the list here may be in any order.
   */
  restDays: readonly number[];
  /**
   * Called on each tap, also for the goal already chosen.
   */
  onGoal: (goal: number) => void;
  /**
   * Gets the day alone, not whether it was added or removed: the parent has to toggle it.
   */
  onRestDay: (day: number) => void;
}

export function GoalsSchedule({ weeklyGoal, restDays, onGoal, onRestDay }: Props) {
  return (
    <View style={GlobalStyles.card}>
      <Text style={styles.label}>Weekly workout goal</Text>
      <View style={styles.buttons} accessibilityLabel="Weekly workout goal">
        {WEEKLY_GOAL_CHOICES.map((n) => {
          const chosen = n === weeklyGoal;
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={`${n} per week`}
              {...chosenState(chosen)}
              onPress={() => onGoal(n)}
              style={[styles.button, chosen && styles.goalChosen]}
            >
              <Text style={[styles.buttonText, chosen && styles.goalChosenText]}>{n}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={[styles.label, styles.second]}>Rest days</Text>
      <View style={styles.buttons}>
        {WEEKDAY_LABELS.map((day, n) => {
          // With restDays [0, 6], the first and seventh labels show as checked.
          const chosen = restDays.includes(n);
          return (
            <Pressable
              key={day}
              accessibilityRole="checkbox"
              accessibilityLabel={day}
              aria-checked={chosen}
              onPress={() => onRestDay(n)}
              style={[styles.button, chosen && styles.dayChosen]}
            >
              <Text style={[styles.dayText, chosen && styles.dayChosenText]}>{day}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Buttons share the row's width equally through flex, and wrap to a new line when MIN_TOUCH per
 * button no longer fits.
 */
const styles = StyleSheet.create({
  label: { ...Typography.body, color: Colors.text1, fontWeight: '600', marginBottom: Spacing.sm },
  second: { marginTop: Spacing.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  button: {
    flex: 1,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    borderRadius: Radii.sm,
    backgroundColor: Colors.bg3,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '700', color: Colors.text2 },
  goalChosen: { backgroundColor: Colors.accentFill, borderColor: Colors.accent },
  goalChosenText: { color: ON_ACCENT },
  dayText: { fontSize: 12, fontWeight: '600', color: Colors.text2 },
  dayChosen: { backgroundColor: accentTint(0.15), borderColor: Colors.accent },
  dayChosenText: { color: Colors.accentText },
});
