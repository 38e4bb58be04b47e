/*
 * Shows how one exercise has developed: a chart of a chosen metric over a chosen range, with the
 * records below it. The outer component takes the exercise id from the route, loads its series and
 * decides between nothing yet, an empty message and the content. The inner one holds the choices
 * of metric, range and point, and passes them through progressView, which yields the points,
 * summary and records to draw. Taps on chips and points only change that state, while a tap on a
 * record goes back up as a session id and opens the workout.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootStackParamList } from '@/app/navigation';
import { getCatalogExercise } from '@/catalogue/catalog';
import {
  availableMetrics,
  ESTIMATE_MAX_REPS,
  ESTIMATE_MIN_REPS,
  ESTIMATE_REPS_DIVISOR,
  METRIC_LABELS,
  PROGRESS_RANGES,
  initialRange,
  type ProgressMetric,
  type ProgressRange,
  type SessionFigures,
} from '@/rules/progress';
import { Colors, GlobalStyles, Spacing, Typography } from '@/theme';
import { Chip } from '@/ui/Chip';
import { useWeightUnit } from '@/ui/useWeightUnit';
import { ScreenTopBar } from '@/ui/ScreenTopBar';

import { ProgressChart } from './ProgressChart';
import { progressView } from './progressModel';
import { RecordsCard } from './RecordsCard';
import { useExerciseSeries } from './useExerciseSeries';

type Props = NativeStackScreenProps<RootStackParamList, 'ExerciseProgress'>;

/** The screen's title: the exercise's name, or its id when the catalogue no longer has it. */
export function exerciseProgressTitle(exerciseId: string): string {
  return getCatalogExercise(exerciseId)?.name ?? exerciseId;
}

/**
 * Each entry completes the sentence "No sessions in …", so 3M reads "No sessions in the last 3
 * months." The Record type makes the compiler demand wording for a newly added range.
 */
const RANGE_WORDS: Readonly<Record<ProgressRange, string>> = Object.freeze({
  '3M': 'the last 3 months',
  '1Y': 'the last year',
  All: 'all time',
});

export function ExerciseProgressScreen({ navigation, route }: Props) {
  const { exerciseId } = route.params;
  const name = exerciseProgressTitle(exerciseId);
  // Undefined means still loading and leaves the content area blank. A loaded series without
  // figures gets the message instead, so the two must stay distinct or the message would flash
  // during loading.
  const series = useExerciseSeries(exerciseId);
  // The route's title (the browser tab's, on the web) is set here: the navigator
  // does not load the catalogue, so it cannot name the exercise itself.
  useLayoutEffect(() => navigation.setOptions({ title: name }), [navigation, name]);

  // The key on Progress gives another exercise a fresh component, so a metric, range or selected
  // point cannot carry over to a series it was not chosen for.
  return (
    <SafeAreaView role="main" style={GlobalStyles.safeArea} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenTopBar back="chevron" title={name} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.content}>
        {series === undefined ? null : (
          <View testID="progress-loaded">
            {/* Sets logged with empty fields give no metric: as good as none, not a blank screen. */}
            {availableMetrics(series).length === 0 ? (
              <Text style={styles.empty}>{`No sets logged yet for ${name}.`}</Text>
            ) : (
              <Progress key={exerciseId} series={series} onOpen={(sessionId) => navigation.push('SessionDetail', { sessionId })} />
            )}
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

function Progress({ series, onOpen }: { series: SessionFigures[]; onOpen: (sessionId: string) => void }) {
  const unit = useWeightUnit();
  // Taken once per mount, so the range limits do not move between renders. A new Date on each
  // render would also defeat the memo on the view below.
  const [now] = useState(() => new Date());
  // Null until the user taps a chip, which lets the default follow whatever metrics the series
  // offers.
  const [chosenMetric, setMetric] = useState<ProgressMetric | null>(null);
  // Worked out on the first render only; a series that changes later does not override the range
  // the user is looking at.
  const [range, setRange] = useState<ProgressRange>(() => initialRange(series, now));
  // An index into the view's points, not a session id, so it means something only for the current
  // metric and range.
  const [selected, setSelected] = useState<number | null>(null);
  const available = useMemo(() => availableMetrics(series), [series]);
  // A chosen metric that the series no longer fills gives way to the first available one. Bench
  // sets with weight and reps start on Est. 1RM, while push-ups without a weight start on Reps.
  const metric = chosenMetric !== null && available.includes(chosenMetric) ? chosenMetric : available[0];
  const view = useMemo(() => (metric ? progressView(series, metric, range, unit, now) : null), [series, metric, range, unit, now]);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render. It also narrows both values for the code that follows.
  if (!metric || !view) return null;
  const picked = selected !== null ? view.points[selected] : undefined;

  return (
    <View>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Metric">
        {view.metrics.map((m) => (
          <Chip
            key={m}
            label={METRIC_LABELS[m]}
            selected={m === metric}
            onPress={() => {
              setMetric(m);
              // The new metric can have a different list of points, so a kept index could
              // highlight another session.
              setSelected(null);
            }}
          />
        ))}
      </View>
      <View style={[GlobalStyles.card, styles.card]}>
        <View style={styles.ranges} accessibilityRole="radiogroup" accessibilityLabel="Range">
          {PROGRESS_RANGES.map((r) => (
            <Chip
              key={r}
              label={r}
              selected={r === range}
              onPress={() => {
                setRange(r);
                // With sessions 500, 200 and 30 days back, index 0 is the oldest under All but the
                // newest under 3M, so the selection is dropped with the range.
                setSelected(null);
              }}
            />
          ))}
        </View>
        {view.points.length === 0 ? (
          <Text style={styles.noPoints}>{`No sessions in ${RANGE_WORDS[range]}.`}</Text>
        ) : (
          <ProgressChart points={view.points} metric={metric} summary={view.summary} selected={selected} onSelect={setSelected} />
        )}
        <Text style={styles.detail} testID="point-detail" accessibilityLiveRegion="polite">
          {picked ? picked.detail : view.points.length > 0 ? 'Tap a point for its date and value.' : ''}
        </Text>
        {metric === 'e1rm' ? (
          <Text style={styles.note}>
            {`Estimated one-rep max, from sets of ${ESTIMATE_MIN_REPS}–${ESTIMATE_MAX_REPS} reps with a weight: weight × (1 + reps ÷ ${ESTIMATE_REPS_DIVISOR}).`}
          </Text>
        ) : null}
      </View>
      <RecordsCard records={view.records} onOpen={onOpen} />
    </View>
  );
}

/**
 * The minimum height of the detail line holds its place when its text is empty, so the content
 * below does not jump as ranges are switched.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.md, paddingBottom: Spacing.xxl },
  empty: { ...Typography.body, color: Colors.text2, textAlign: 'center', marginTop: Spacing.xl },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginBottom: Spacing.md },
  card: { paddingBottom: Spacing.md },
  ranges: { flexDirection: 'row', gap: Spacing.sm, justifyContent: 'flex-end' },
  noPoints: { ...Typography.bodySmall, color: Colors.text2, textAlign: 'center', paddingVertical: Spacing.xl },
  detail: { ...Typography.bodySmall, color: Colors.text1, marginTop: Spacing.sm, textAlign: 'center', minHeight: 18 },
  note: { ...Typography.bodySmall, color: Colors.text2, marginTop: Spacing.sm },
});
