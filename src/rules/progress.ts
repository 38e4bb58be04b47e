/**
 * How an exercise's training reads over time: the one-rep-max estimate, the
 * figures a session gives each metric, which metrics an exercise's sets can
 * fill, the records, and the spans the chart can show. Weights are pounds, as
 * stored; showing them in the user's unit is units.ts's job.
 */

export const PROGRESS_METRICS = ['e1rm', 'heaviest', 'volume', 'reps', 'time'] as const;
export type ProgressMetric = (typeof PROGRESS_METRICS)[number];

export const METRIC_LABELS: Readonly<Record<ProgressMetric, string>> = Object.freeze({
  e1rm: 'Est. 1RM',
  heaviest: 'Heaviest',
  volume: 'Volume',
  reps: 'Reps',
  time: 'Time',
});

/**
 * The estimate is weight × (1 + reps / 30), trusted only for sets of 1 to 10
 * reps: past ten it says more about endurance than strength and runs high.
 */
export const ESTIMATE_MIN_REPS = 1;
export const ESTIMATE_MAX_REPS = 10;
export const ESTIMATE_REPS_DIVISOR = 30;

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The estimated one-rep max of a set (pounds), or null when the set cannot give one. */
export function estimateOneRepMax(weightLb: number | null | undefined, reps: number | null | undefined): number | null {
  if (!positive(weightLb) || typeof reps !== 'number' || !Number.isInteger(reps)) return null;
  if (reps < ESTIMATE_MIN_REPS || reps > ESTIMATE_MAX_REPS) return null;
  return weightLb * (1 + reps / ESTIMATE_REPS_DIVISOR);
}

/** What one session gave one exercise; a figure its sets could not fill is null. */
export interface SessionFigures {
  sessionId: string;
  /** The session's start, stored form (ISO, UTC). */
  startTime: string;
  /** The best estimate over the session's sets. */
  bestEstimateLb: number | null;
  /** The heaviest weight lifted, and the most reps done at it (0 when none were counted). */
  heaviestLb: number | null;
  heaviestReps: number | null;
  /** Reps × weight summed over the session's weighted sets. */
  volumeLb: number | null;
  /** The most reps in one set. */
  mostReps: number | null;
  /** The longest timed set, in seconds. */
  longestSeconds: number | null;
}

/** The figure a session gives the metric, or null. */
export function metricValue(figures: SessionFigures, metric: ProgressMetric): number | null {
  switch (metric) {
    case 'e1rm':
      return figures.bestEstimateLb;
    case 'heaviest':
      return figures.heaviestLb;
    case 'volume':
      return figures.volumeLb;
    case 'reps':
      return figures.mostReps;
    case 'time':
      return figures.longestSeconds;
  }
}

/** The metrics at least one session fills, in chip order; the first is the one to start on. */
export function availableMetrics(series: readonly SessionFigures[]): ProgressMetric[] {
  return PROGRESS_METRICS.filter((m) => series.some((s) => positive(metricValue(s, m))));
}

export interface SeriesPoint {
  sessionId: string;
  startTime: string;
  value: number;
}

/** One point per session that fills the metric, oldest first. */
export function metricPoints(series: readonly SessionFigures[], metric: ProgressMetric): SeriesPoint[] {
  const points: SeriesPoint[] = [];
  for (const s of series) {
    const value = metricValue(s, metric);
    if (positive(value)) points.push({ sessionId: s.sessionId, startTime: s.startTime, value });
  }
  return points;
}

/** The point with the highest value; on a tie the earliest, the day it was first reached. */
export function bestPoint(points: readonly SeriesPoint[]): SeriesPoint | undefined {
  let best: SeriesPoint | undefined;
  for (const p of points) if (!best || p.value > best.value) best = p;
  return best;
}

// --- records ------------------------------------------------------------------

export const RECORD_KINDS = ['heaviestSet', 'bestEstimate', 'mostReps', 'bestVolume', 'longestHold'] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const RECORD_LABELS: Readonly<Record<RecordKind, string>> = Object.freeze({
  heaviestSet: 'Heaviest set',
  bestEstimate: 'Best est. 1RM',
  mostReps: 'Most reps',
  bestVolume: 'Best session volume',
  longestHold: 'Longest hold',
});

export interface ProgressRecord {
  kind: RecordKind;
  sessionId: string;
  startTime: string;
  /** Pounds for the weights, reps for most reps, seconds for the hold. */
  value: number;
  /** The reps of the heaviest set (0 when it has none); absent for the other records. */
  reps?: number;
}

/**
 * The all-time records of an exercise, in display order; only those its sets
 * fill. A record belongs to the first session that reached it: a later equal
 * one does not take it over. The heaviest set counts reps as the tie-break, so
 * 5 reps at the same weight beat 3.
 */
export function progressRecords(series: readonly SessionFigures[]): ProgressRecord[] {
  let heaviest: ProgressRecord | undefined;
  const simple: Partial<Record<Exclude<RecordKind, 'heaviestSet'>, ProgressRecord>> = {};
  const offer = (kind: Exclude<RecordKind, 'heaviestSet'>, s: SessionFigures, value: number | null) => {
    if (!positive(value)) return;
    const held = simple[kind];
    if (!held || value > held.value) simple[kind] = { kind, sessionId: s.sessionId, startTime: s.startTime, value };
  };
  for (const s of series) {
    if (positive(s.heaviestLb)) {
      const reps = s.heaviestReps ?? 0;
      if (!heaviest || s.heaviestLb > heaviest.value || (s.heaviestLb === heaviest.value && reps > (heaviest.reps ?? 0))) {
        heaviest = { kind: 'heaviestSet', sessionId: s.sessionId, startTime: s.startTime, value: s.heaviestLb, reps };
      }
    }
    offer('bestEstimate', s, s.bestEstimateLb);
    offer('mostReps', s, s.mostReps);
    offer('bestVolume', s, s.volumeLb);
    offer('longestHold', s, s.longestSeconds);
  }
  const all: (ProgressRecord | undefined)[] = [heaviest, simple.bestEstimate, simple.mostReps, simple.bestVolume, simple.longestHold];
  return all.filter((r): r is ProgressRecord => r !== undefined);
}

// --- ranges -------------------------------------------------------------------

export const PROGRESS_RANGES = ['3M', '1Y', 'All'] as const;
export type ProgressRange = (typeof PROGRESS_RANGES)[number];

const RANGE_MONTHS: Readonly<Record<Exclude<ProgressRange, 'All'>, number>> = Object.freeze({ '3M': 3, '1Y': 12 });

/**
 * Local midnight of the same day of the month, `months` calendar months before
 * `now`; on a day the earlier month lacks (May 31 back to February), its last day.
 */
function monthsBack(now: Date, months: number): Date {
  const first = new Date(now.getFullYear(), now.getMonth() - months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(now.getDate(), lastDay));
}

/** The earliest start a range shows (inclusive), or null for all of it. */
export function rangeStart(range: ProgressRange, now: Date): Date | null {
  return range === 'All' ? null : monthsBack(now, RANGE_MONTHS[range]);
}

/** The sessions a range shows. */
export function withinRange<T extends { startTime: string }>(items: readonly T[], range: ProgressRange, now: Date): T[] {
  const start = rangeStart(range, now);
  if (!start) return [...items];
  const from = start.getTime();
  return items.filter((s) => Date.parse(s.startTime) >= from);
}

/** "1Y", unless the whole history fits in it: then "All", which shows the same sessions over their own span. */
export function initialRange(series: readonly { startTime: string }[], now: Date): ProgressRange {
  const start = rangeStart('1Y', now)!.getTime();
  return series.some((s) => Date.parse(s.startTime) < start) ? '1Y' : 'All';
}
