/**
 * What the progress screen shows of an exercise's series: the chips, the
 * chart's points in the user's unit, its spoken summary, and the records.
 */
import {
  METRIC_LABELS,
  RECORD_LABELS,
  availableMetrics,
  bestPoint,
  metricPoints,
  progressRecords,
  withinRange,
  type ProgressMetric,
  type ProgressRange,
  type ProgressRecord,
  type SessionFigures,
} from '@/rules/progress';
import { durationText } from '@/rules/durations';
import {
  displayWeight,
  estimateInUnit,
  formatEstimateWithUnit,
  formatSetInUnit,
  formatVolumeWithUnit,
  formatWeightWithUnit,
  volumeInUnit,
  weightUnitShort,
  type WeightUnit,
} from '@/rules/units';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Mar 5, 2026" in local time. */
export function longDate(iso: string): string {
  const at = new Date(iso);
  return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
}

/** "Mar 5" for a span within a year, "Mar '25" for a longer one. */
function axisDate(iso: string, long: boolean): string {
  const at = new Date(iso);
  return long ? `${MONTHS[at.getMonth()]} '${String(at.getFullYear()).slice(2)}` : `${MONTHS[at.getMonth()]} ${at.getDate()}`;
}

/** The number a point is drawn at, in the user's unit. */
export function chartValue(metric: ProgressMetric, value: number, unit: WeightUnit): number {
  switch (metric) {
    case 'e1rm':
      return estimateInUnit(value, unit);
    case 'heaviest':
      return displayWeight(value, unit);
    case 'volume':
      return volumeInUnit(value, unit);
    case 'reps':
    case 'time':
      return value;
  }
}

/** A figure as text: "216 lbs", "12,450 kg", "12", "1:15". */
export function metricText(metric: ProgressMetric, value: number, unit: WeightUnit): string {
  switch (metric) {
    case 'e1rm':
      return formatEstimateWithUnit(value, unit);
    case 'heaviest':
      return formatWeightWithUnit(value, unit);
    case 'volume':
      return formatVolumeWithUnit(value, unit);
    case 'reps':
      return String(value);
    case 'time':
      return durationText(value);
  }
}

export interface ChartPoint {
  sessionId: string;
  /** In the user's unit (seconds for time, a count for reps). */
  value: number;
  /**
   * Where the point stands along the time axis, 0 (the first session shown) to
   * 1 (the last): weeks off show as a gap. A single point stands at 0.5.
   */
  position: number;
  /** Under the axis; empty for the points between the few labelled ones. */
  axisLabel: string;
  /** What a tap on the point shows: "Mar 5, 2026 · 185 lbs (5 reps)", "Mar 5, 2026 · 216 lbs (estimated)". */
  detail: string;
}

/** How many dates the axis carries at most; more would overlap on a phone. */
export const AXIS_LABELS = 4;

/** The least distance along the axis between two dates written under it, so they never overlap. */
const LABEL_GAP = 0.22;

/**
 * The points whose dates are written under the axis: the first, the last, and
 * those nearest the even steps between, each far enough from the one before.
 */
function axisLabels(positions: readonly number[]): Set<number> {
  const picked: number[] = [];
  const last = positions.length - 1;
  for (let k = 0; k < AXIS_LABELS && last >= 0; k++) {
    const target = k / (AXIS_LABELS - 1);
    let nearest = 0;
    for (let i = 1; i <= last; i++) if (Math.abs(positions[i] - target) < Math.abs(positions[nearest] - target)) nearest = i;
    if (k === AXIS_LABELS - 1) nearest = last;
    const before = picked[picked.length - 1];
    if (before === undefined) picked.push(nearest);
    else if (nearest !== before && positions[nearest] - positions[before] >= LABEL_GAP) picked.push(nearest);
    else if (k === AXIS_LABELS - 1 && nearest !== before && picked.length > 1) picked[picked.length - 1] = nearest; // the last date wins over a crowded middle one
  }
  return new Set(picked);
}

/** Each point's place on the time axis, from its session's start. */
function timePositions(startTimes: readonly string[]): number[] {
  if (startTimes.length === 1) return [0.5];
  const times = startTimes.map((t) => Date.parse(t));
  const first = times[0];
  const span = times[times.length - 1] - first;
  // Sessions all at one moment (an import's duplicates): spread evenly rather than stacked.
  if (!(span > 0)) return times.map((_, i) => i / (times.length - 1));
  return times.map((t) => (t - first) / span);
}

export interface ProgressView {
  metrics: ProgressMetric[];
  points: ChartPoint[];
  /** The chart's spoken summary; empty without points. */
  summary: string;
  records: { kind: ProgressRecord['kind']; label: string; value: string; date: string; sessionId: string }[];
}

const YEAR_MS = 365 * 86_400_000;

export function progressView(
  series: readonly SessionFigures[],
  metric: ProgressMetric,
  range: ProgressRange,
  unit: WeightUnit,
  now: Date,
): ProgressView {
  const inRange = metricPoints(withinRange(series, range, now), metric);
  const heaviestReps = new Map(series.map((s) => [s.sessionId, s.heaviestReps ?? 0]));
  const long = inRange.length > 1 && Date.parse(inRange[inRange.length - 1].startTime) - Date.parse(inRange[0].startTime) > YEAR_MS;
  const positions = timePositions(inRange.map((p) => p.startTime));
  const labelled = axisLabels(positions);
  const points = inRange.map((p, i) => {
    const reps = metric === 'heaviest' ? (heaviestReps.get(p.sessionId) ?? 0) : 0;
    // A tapped estimate says so, or it reads as a weight lifted that day.
    const note = metric === 'e1rm' ? ' (estimated)' : reps > 0 ? ` (${reps} ${reps === 1 ? 'rep' : 'reps'})` : '';
    const text = metricText(metric, p.value, unit) + note;
    return {
      sessionId: p.sessionId,
      value: chartValue(metric, p.value, unit),
      position: positions[i],
      axisLabel: labelled.has(i) ? axisDate(p.startTime, long) : '',
      detail: `${longDate(p.startTime)} · ${text}`,
    };
  });
  let summary = '';
  const first = inRange[0];
  const last = inRange[inRange.length - 1];
  const best = bestPoint(inRange);
  if (first && last && best) {
    const at = (p: typeof first) => `${metricText(metric, p.value, unit)} on ${longDate(p.startTime)}`;
    summary = `${METRIC_LABELS[metric]}: ${at(first)} to ${at(last)}; best ${at(best)}.`;
  }
  return {
    metrics: availableMetrics(series),
    points,
    summary,
    records: progressRecords(series).map((r) => ({
      kind: r.kind,
      label: RECORD_LABELS[r.kind],
      value: recordText(r, unit),
      date: longDate(r.startTime),
      sessionId: r.sessionId,
    })),
  };
}

function recordText(record: ProgressRecord, unit: WeightUnit): string {
  switch (record.kind) {
    case 'heaviestSet':
      return record.reps ? `${formatSetInUnit(record.reps, record.value, null, unit)} ${weightUnitShort(unit)}` : formatWeightWithUnit(record.value, unit);
    case 'bestEstimate':
      return formatEstimateWithUnit(record.value, unit);
    case 'mostReps':
      return `${record.value} ${record.value === 1 ? 'rep' : 'reps'}`;
    case 'bestVolume':
      return formatVolumeWithUnit(record.value, unit);
    case 'longestHold':
      return durationText(record.value);
  }
}
