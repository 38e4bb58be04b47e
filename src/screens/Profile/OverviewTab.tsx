/*
 * Builds the overview tab from a single ProfileData object: this week's training days with
 * momentum, the weeks card, a chart of recent sessions and the badges. Nothing is loaded or kept
 * here. The cards read their part of the object or derive it through helpers of profileModel, so a
 * new object from the caller updates them together.
 */
import Ionicons from '@/ui/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, GlobalStyles, ON_ACCENT, Radii, Spacing, Typography } from '@/theme';
import { MomentumMeter } from '@/ui/MomentumMeter';

import { badgesFor, capitalize, chartBars, type ProfileData } from './profileModel';
import { WeeksCard } from './WeeksCard';

/**
 * Monday first, to match the index of data.weekDays. T and S occur twice, so the position and not
 * the letter has to serve as key and test id.
 */
const DAY_LETTERS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;
/**
 * The bars have percentage heights that resolve against this: a bar of 25% stands 20 high.
 */
const TRACK_HEIGHT = 80;

/**
 * The check marks come from weekDays and the line below from momentum, two separate parts of the
 * data that the caller has to keep in step.
 */
function WeekCard({ data }: { data: ProfileData }) {
  const { momentum } = data;
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.heading} accessibilityRole="header">This Week</Text>
      <View style={styles.days}>
        {DAY_LETTERS.map((letter, i) => {
          // Comparing with true makes a missing entry count as not trained, so a short or empty
          // array still draws seven circles.
          const done = data.weekDays[i] === true;
          return (
            <View key={i} style={styles.day} testID={`week-day-${i}`} accessibilityLabel={done ? `${letter} trained` : letter}>
              <View style={[styles.circle, { backgroundColor: done ? Colors.accent : Colors.bg4 }]}>
                {done ? (
                  <Ionicons name="checkmark" size={18} color={ON_ACCENT} testID="day-check" />
                ) : (
                  <Text style={styles.circleLetter}>{letter}</Text>
                )}
              </View>
              <Text style={styles.dayLetter}>{letter}</Text>
            </View>
          );
        })}
      </View>
      <MomentumMeter value={momentum.score} />
      <Text style={styles.momentumLine}>
        {`${momentum.thisWeekCount} of ${momentum.weeklyGoal} days · ${capitalize(momentum.trend)}`}
      </Text>
    </View>
  );
}

function RecentActivityCard({ data }: { data: ProfileData }) {
  // Each bar's height is already a percentage. With 120 points as the best session shown, one of
  // 30 points stands at 25%; when all scored 0 the bars stand at 6%, so they remain visible.
  const bars = chartBars(data.history);
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.heading} accessibilityRole="header">Recent Activity</Text>
      {bars.length === 0 ? (
        <Text style={styles.muted}>Finish a workout to see your trend.</Text>
      ) : (
        <View style={styles.chart}>
          {bars.map((bar) => (
            <View key={bar.id} style={styles.column} testID="activity-bar">
              <View style={styles.track}>
                <View testID="activity-bar-fill" style={[styles.bar, { height: `${bar.height}%` }]} />
              </View>
              <Text style={styles.barDay}>{bar.day}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Unearned badges are drawn as well, in muted colours. The accessibility label puts the same state
 * in words, for example "First PR: not earned yet", and the screen's tests read it from there.
 */
function BadgesCard({ data }: { data: ProfileData }) {
  return (
    <View style={[GlobalStyles.card, styles.card]}>
      <Text style={styles.heading} accessibilityRole="header">Badges</Text>
      <View style={styles.badges}>
        {badgesFor(data).map((b) => (
          <View
            key={b.id}
            testID={`badge-${b.id}`}
            accessibilityLabel={`${b.label}: ${b.earned ? 'earned' : 'not earned yet'}`}
            style={[styles.badge, !b.earned && styles.unearned]}
          >
            <Ionicons name={b.icon} size={26} color={b.earned ? Colors.accent : Colors.text3} />
            <Text style={[styles.badgeLabel, { color: b.earned ? Colors.text2 : Colors.text3 }]} numberOfLines={2}>
              {b.label}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The weeks card gets its goal from momentum, the same value the first card prints, so both
 * measure against one goal.
 */
export function OverviewTab({ data }: { data: ProfileData }) {
  return (
    <View>
      <WeekCard data={data} />
      <WeeksCard weeks={data.weeks} weeklyGoal={data.momentum.weeklyGoal} />
      <RecentActivityCard data={data} />
      <BadgesCard data={data} />
    </View>
  );
}

/**
 * Diameter of a day circle; the style halves it for the radius.
 */
const CIRCLE = 36;

/**
 * Badges sit three to a row: a fourth at 30% would not fit, and flexGrow shares out what is left.
 * The 32% maximum keeps a lone badge in the last row from stretching across the card. In the
 * chart, `flex-end` on the track makes the bars grow from the bottom.
 */
const styles = StyleSheet.create({
  card: { marginBottom: Spacing.md },
  heading: { ...Typography.subtitle, color: Colors.text1, marginBottom: Spacing.md },
  muted: { ...Typography.bodySmall, color: Colors.text3 },
  days: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: Spacing.md },
  day: { alignItems: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  circleLetter: { ...Typography.bodySmall, color: Colors.text2, fontWeight: '600' },
  dayLetter: { ...Typography.bodySmall, color: Colors.text3, marginTop: Spacing.xs },
  momentumLine: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.sm + 4 },
  chart: { flexDirection: 'row', alignItems: 'flex-end', gap: Spacing.xs + 2 },
  column: { flex: 1, alignItems: 'center' },
  track: {
    height: TRACK_HEIGHT,
    width: '100%',
    maxWidth: 22,
    justifyContent: 'flex-end',
    backgroundColor: Colors.bg4,
    borderRadius: Radii.sm / 2,
    overflow: 'hidden',
  },
  bar: { width: '100%', backgroundColor: Colors.accent, borderRadius: Radii.sm / 2 },
  barDay: { ...Typography.bodySmall, fontSize: 11, color: Colors.text3, marginTop: Spacing.xs },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  badge: {
    width: '30%',
    flexGrow: 1,
    maxWidth: '32%',
    alignItems: 'center',
    paddingVertical: Spacing.sm + 4,
    paddingHorizontal: Spacing.xs,
    backgroundColor: Colors.bg3,
    borderRadius: Radii.md,
  },
  // Dimmed by a flatter tile and muted colours, not by opacity: the label still has to read.
  unearned: { backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.border },
  badgeLabel: { ...Typography.bodySmall, fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: Spacing.xs },
});
