/*
 * Draws the two schedule pages as rows of seven equal cells, with a line of text below that
 * follows the choice. Neither page keeps state: the lit cells are read from answers, and a tap
 * goes through update, which sends back new answers to draw from. Each change is a function of the
 * latest answers that copies the other fields, so two quick taps build on each other.
 */
import Ionicons from '@/ui/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { accentTint, Colors, GlobalStyles, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { chosenState } from '@/ui/a11yState';

import { dayCount, restDaysLine, toggled, WEEKDAY_LABELS, weeklyGoalLine } from './answers';
import type { StepProps } from './stepProps';

const GOAL_CHOICES = [1, 2, 3, 4, 5, 6, 7] as const;

/**
 * A single choice: a tap replaces the number, and tapping the lit cell again changes nothing, so a
 * goal is always set.
 */
export function WeeklyGoalStep({ answers, update }: StepProps) {
  return (
    <View>
      <View style={styles.row}>
        {GOAL_CHOICES.map((n) => {
          const on = answers.weeklyGoal === n;
          return (
            <Pressable
              key={n}
              accessibilityRole="button"
              accessibilityLabel={dayCount(n)}
              {...chosenState(on)}
              onPress={() => update((a) => ({ ...a, weeklyGoal: n }))}
              style={[styles.cell, on && styles.goalOn]}
            >
              {/* One text, so the name ("3 days") is exactly what the cell reads. */}
              <Text style={[styles.number, on && styles.onAccent]}>
                {`${n}\n`}
                <Text style={[styles.cellCaption, on && styles.onAccent]}>{n === 1 ? 'day' : 'days'}</Text>
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[GlobalStyles.card, styles.lineCard]}>
        <Text style={styles.line}>{weeklyGoalLine(answers.weeklyGoal)}</Text>
      </View>
    </View>
  );
}

/**
 * Any number of days may be lit, including none. A day is stored as its index in WEEKDAY_LABELS,
 * so the starting [0, 6] lights Sun and Sat, and reordering the labels would change what stored
 * numbers mean. New days are appended: tapping Wed gives [0, 6, 3], in order of tapping and not of
 * the week.
 */
export function RestDaysStep({ answers, update }: StepProps) {
  return (
    <View>
      <View style={styles.row}>
        {WEEKDAY_LABELS.map((label, day) => {
          const on = answers.restDays.includes(day);
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityLabel={label}
              {...chosenState(on)}
              onPress={() => update((a) => ({ ...a, restDays: toggled(a.restDays, day) }))}
              style={[styles.cell, on && styles.dayOn]}
            >
              <Text style={[styles.dayLabel, on && styles.accentText]}>{label}</Text>
              {on ? <Ionicons name="checkmark" size={14} color={Colors.accent} testID={`rest-check-${day}`} /> : <View style={styles.checkSpace} />}
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.hint}>{restDaysLine(answers.restDays)}</Text>
    </View>
  );
}

/**
 * In the cells the later style wins, so goalOn and dayOn override the plain border and background.
 * The height of checkSpace equals the checkmark's size of 14; if they differ, the row changes
 * height as days are switched on and off.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  cell: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: Spacing.sm + 4,
    borderRadius: Radii.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.card,
    gap: 2,
  },
  goalOn: { backgroundColor: Colors.accentFill, borderColor: Colors.accent },
  dayOn: { borderColor: Colors.accent, backgroundColor: accentTint(0.1) },
  number: { ...Typography.title, color: Colors.text1, textAlign: 'center' },
  cellCaption: { fontSize: 10, fontWeight: '400', letterSpacing: 0, color: Colors.text3 },
  onAccent: { color: ON_ACCENT },
  dayLabel: { fontSize: 12, fontWeight: '600', color: Colors.text2 },
  accentText: { color: Colors.accentText },
  checkSpace: { height: 14 },
  lineCard: { marginTop: Spacing.lg },
  line: { ...Typography.body, color: Colors.text1 },
  hint: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.md },
});
