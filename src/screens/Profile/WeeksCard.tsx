/*
 * Draws a bar chart of training weeks that shows either sessions or volume, with the other figure
 * as small text under each bar. `weekColumns` does the arithmetic without React and returns
 * percentages and texts; `WeeksCard` holds the switch and lays the result out. Volume comes in as
 * pounds and is put into the user's unit only when formatted, so bar heights don't depend on the
 * unit. The weeks must arrive oldest first, since the last one is taken as the current week.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatVolumeShort, formatVolumeWithUnit, weightUnitShort, type WeightUnit } from '@/rules/units';
import type { WeekTotals } from '@/storage/progressReads';
import { Colors, GlobalStyles, Radii, Spacing, Typography } from '@/theme';
import { useWeightUnit } from '@/ui/useWeightUnit';

import { shortDate } from './profileModel';

/**
 * Used both for the track's height and for turning the goal's percentage into a `bottom` offset,
 * so line and bars stay on one scale.
 */
const TRACK_HEIGHT = 96;

type Shown = 'sessions' | 'volume';

/**
 * Only exactly 1 takes the singular; an empty week reads "0 sessions".
 */
function sessionsText(n: number): string {
  return `${n} ${n === 1 ? 'session' : 'sessions'}`;
}

export interface WeekColumn {
  /**
   * Also the React key of the column, so two weeks must not share a start.
   */
  weekStart: string;
  /** Per cent of the track the bar fills; 0 for an empty week. */
  height: number;
  /** The other figure, beneath the bar. */
  beneath: string;
  /**
   * Read out by screen readers. It names both figures in the same order whichever one is drawn.
   */
  label: string;
  current: boolean;
}

/**
 * The columns of the card: the bars show one figure (sessions, scaled so the
 * goal fits; or volume), the small text beneath each the other.
 */
export function weekColumns(weeks: readonly WeekTotals[], shown: Shown, weeklyGoal: number, unit: WeightUnit): { columns: WeekColumn[]; goalAt: number | null } {
  // The value that fills the track. The goal takes part for sessions, so its line never rises
  // above the track: with a goal of 5 and a best week of 7 the top is 7 and the line sits at 71%.
  // The 1 prevents division by zero when every week is empty, and keeps the result finite for an
  // empty list.
  const top = shown === 'sessions' ? Math.max(1, weeklyGoal, ...weeks.map((w) => w.sessions)) : Math.max(1, ...weeks.map((w) => w.volumeLb));
  const columns = weeks.map((w, i) => {
    const value = shown === 'sessions' ? w.sessions : w.volumeLb;
    const current = i === weeks.length - 1;
    // A week with any value gets at least 4% so that it can be told from an empty one: 100 lb
    // against a best of 10,000 would be 1% and is drawn at 4%.
    return {
      weekStart: w.weekStart,
      height: value > 0 ? Math.max(4, Math.round((value / top) * 100)) : 0,
      beneath: shown === 'sessions' ? formatVolumeShort(w.volumeLb, unit) : String(w.sessions),
      label: `${current ? 'This week' : `Week of ${shortDate(w.weekStart)}`}: ${sessionsText(w.sessions)}, ${formatVolumeWithUnit(w.volumeLb, unit)}`,
      current,
    };
  });
  // Null means no line: a session goal has no place on the volume scale, nor is a goal of 0 drawn.
  return { columns, goalAt: shown === 'sessions' && weeklyGoal > 0 ? Math.round((weeklyGoal / top) * 100) : null };
}

/** Sessions per week against the weekly goal, and the volume of each week; a tap switches which is drawn. */
export function WeeksCard({ weeks, weeklyGoal }: { weeks: readonly WeekTotals[]; weeklyGoal: number }) {
  const unit = useWeightUnit();
  const [shown, setShown] = useState<Shown>('sessions');
  // Has to stay below the hooks, which must run in the same order on every render. It also guards
  // `weeks[0]` further down, which is read for the date at the left end.
  if (weeks.length === 0) return null;
  const { columns, goalAt } = weekColumns(weeks, shown, weeklyGoal, unit);
  // The view a press leads to; the button is labelled with this one, not with the one being drawn.
  const other: Shown = shown === 'sessions' ? 'volume' : 'sessions';
  const toggle = () => setShown(other);
  return (
    <View style={[GlobalStyles.card, styles.card]} testID="weeks-card">
      <View style={styles.head}>
        <Text style={styles.heading}>Last 12 weeks</Text>
        <Pressable accessibilityRole="button" hitSlop={8} onPress={toggle} style={({ pressed }) => pressed && styles.pressed}>
          <Text style={styles.toggle}>{other === 'volume' ? 'Show volume' : 'Show sessions'}</Text>
        </Pressable>
      </View>
      <Text style={styles.caption}>
        {shown === 'sessions'
          ? `Sessions per week, goal ${weeklyGoal} · volume (${weightUnitShort(unit)}) beneath`
          : `Volume per week (${weightUnitShort(unit)}) · sessions beneath`}
      </Text>
      {/* The drawing itself switches too; for a screen reader the button above does, and each week reads on its own. */}
      <Pressable onPress={toggle} accessible={false} testID="weeks-chart">
        <View style={styles.chart}>
          {goalAt !== null ? (
            <View pointerEvents="none" style={[styles.goal, { bottom: (goalAt / 100) * TRACK_HEIGHT }]} testID="weeks-goal">
              <Text style={styles.goalLabel}>{`Goal ${weeklyGoal}`}</Text>
            </View>
          ) : null}
          {columns.map((c) => (
            <View key={c.weekStart} style={styles.column} accessible accessibilityLabel={c.label} testID="week-column">
              <View style={[styles.track, c.current && styles.currentTrack]}>
                <View style={[styles.bar, shown === 'volume' && styles.volumeBar, { height: `${c.height}%` }]} testID="week-bar" />
              </View>
              <Text style={[styles.beneath, c.current && styles.currentText]} numberOfLines={1}>
                {c.beneath}
              </Text>
            </View>
          ))}
        </View>
      </Pressable>
      <View style={styles.ends}>
        <Text style={styles.end}>{shortDate(weeks[0].weekStart)}</Text>
        <Text style={[styles.end, styles.currentText]}>This week</Text>
      </View>
    </View>
  );
}

/**
 * The goal line is positioned against the whole chart, which includes the text under the bars. Its
 * `marginBottom` therefore depends on the `beneath` style: a change to that font size or top
 * margin has to be carried over, or the line drifts off the bars' scale.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { ...Typography.subtitle, color: Colors.text1 },
  toggle: { ...Typography.bodySmall, color: Colors.accentText, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  caption: { ...Typography.bodySmall, fontSize: 12, color: Colors.text2, marginTop: Spacing.xs, marginBottom: Spacing.md },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  column: { flex: 1, alignItems: 'center' },
  track: {
    height: TRACK_HEIGHT,
    width: '100%',
    maxWidth: 20,
    justifyContent: 'flex-end',
    backgroundColor: Colors.bg4,
    borderRadius: Radii.sm / 2,
    overflow: 'hidden',
  },
  currentTrack: { borderWidth: 1, borderColor: Colors.accent },
  bar: { width: '100%', backgroundColor: Colors.accent },
  volumeBar: { backgroundColor: Colors.accent3 },
  beneath: { ...Typography.bodySmall, fontSize: 10, color: Colors.text2, marginTop: Spacing.xs },
  currentText: { color: Colors.text1, fontWeight: '700' },
  goal: {
    position: 'absolute',
    left: 0,
    right: 0,
    // The track sits above the text beneath it: lift the line by that text's height.
    marginBottom: 10 + Spacing.xs + 4,
    borderTopWidth: 1,
    borderStyle: 'dashed',
    borderColor: Colors.accent4,
    zIndex: 1,
  },
  goalLabel: { position: 'absolute', right: 0, top: -16, fontSize: 10, fontWeight: '700', color: Colors.accent4 },
  ends: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Spacing.xs },
  end: { ...Typography.bodySmall, fontSize: 11, color: Colors.text2 },
});
