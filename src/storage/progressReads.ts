/**
 * The reads behind the progress screens: an exercise's figures per session,
 * and the last weeks' sessions and volume.
 *
 * Both are one grouped statement each. The series walks the set_logs rows of
 * one (user, exercise) on its index and folds them per session in SQLite, so a
 * screen gets a few hundred small rows instead of every set of ten years.
 */
import { BOUNDS } from '@/rules/bounds';
import { readDurationSeconds } from '@/rules/durations';
import { ESTIMATE_MAX_REPS, ESTIMATE_MIN_REPS, ESTIMATE_REPS_DIVISOR, type SessionFigures } from '@/rules/progress';

import { getDb } from './db';
import { preparedAll } from './prepared';
import { RowReader, amountOrNull, wholeOrNull } from './rows';
import { addLocalDays, mondayOf } from './weeks';

// Only numbers in their bounds count: SQLite keeps whatever it was given, and a
// damaged value must not become a record. Comparisons alone do it, cheaply, on
// every row: a text or a blob sorts above every number, so it fails "<= max",
// and NULL fails everything.
const WEIGHT_OK = `l.weight > 0 AND l.weight <= ${BOUNDS.weightLb.max}`;
const REPS_OK = `l.reps BETWEEN 1 AND ${BOUNDS.reps.max}`;
/** The reps an estimate is made from, inside the stored bound (one range test per row, not two). */
const ESTIMATE_REPS_OK = `l.reps BETWEEN ${Math.max(1, ESTIMATE_MIN_REPS)} AND ${Math.min(BOUNDS.reps.max, ESTIMATE_MAX_REPS)}`;

/** Between the durations of one session in a group_concat: a control character no duration text holds. */
const DURATION_SEPARATOR = '\u001f';

/**
 * The heaviest weight's reps: SQLite gives no column "of the row with the
 * largest weight" once a query has more than one aggregate, so each weighted
 * set is keyed as weight (to 1/10,000 lb) × 1000 + reps, and the largest key's
 * last three digits are the reps done at the heaviest weight (the most of them
 * when it was lifted more than once).
 */
const HEAVIEST_KEY = `ROUND(l.weight * 10000) * 1000 + (CASE WHEN ${REPS_OK} THEN l.reps ELSE 0 END)`;

// Grouped first, then joined: each session's start is looked up once per
// session instead of once per set (a third of the lookups at three sets a
// session). The planner would take the unique id index and then seek each wide
// session row; the (id, start_time) index answers from itself.
const SERIES_SQL = `
SELECT g.*, s.start_time AS start_time
  FROM (SELECT l.session_id AS session_id,
               MAX(CASE WHEN ${ESTIMATE_REPS_OK} AND ${WEIGHT_OK}
                        THEN l.weight * (1 + l.reps / ${ESTIMATE_REPS_DIVISOR}.0) END) AS best_estimate,
               MAX(CASE WHEN ${WEIGHT_OK} THEN l.weight END) AS heaviest,
               CAST(MAX(CASE WHEN ${WEIGHT_OK} THEN ${HEAVIEST_KEY} END) AS INTEGER) % 1000 AS heaviest_reps,
               SUM(CASE WHEN ${WEIGHT_OK} AND ${REPS_OK} THEN l.reps * l.weight END) AS volume,
               MAX(CASE WHEN ${REPS_OK} THEN l.reps END) AS most_reps,
               group_concat(l.duration, char(31)) AS durations
          FROM set_logs l
         WHERE l.user_id = ? AND l.exercise_id = ?
         GROUP BY l.session_id) AS g
  JOIN sessions s INDEXED BY idx_sessions_id_start ON s.id = g.session_id
 ORDER BY s.start_time, g.session_id`;

interface SeriesRow {
  session_id: unknown;
  start_time: unknown;
  best_estimate: unknown;
  heaviest: unknown;
  heaviest_reps: unknown;
  volume: unknown;
  most_reps: unknown;
  durations: unknown;
}

/** The longest of a session's duration texts; `seen` keeps each distinct text's reading (a history repeats a few). */
function longestOf(durations: unknown, seen: Map<string, number | undefined>): number | null {
  if (typeof durations !== 'string') return null;
  let longest: number | null = null;
  for (const text of durations.split(DURATION_SEPARATOR)) {
    let seconds = seen.get(text);
    if (seconds === undefined && !seen.has(text)) seen.set(text, (seconds = readDurationSeconds(text)));
    if (seconds !== undefined && seconds > 0 && (longest === null || seconds > longest)) longest = seconds;
  }
  return longest;
}

/**
 * The exercise's figures per session, oldest first: every session of the user
 * with a set of it, logged, restored or imported alike. Empty when it was never
 * done. A session whose start is no time is left out (it has no place on a
 * time axis).
 */
export async function getExerciseSeries(userId: string, exerciseId: string): Promise<SessionFigures[]> {
  const rows = await preparedAll<SeriesRow>(getDb(), SERIES_SQL, [userId, exerciseId]);
  const series: SessionFigures[] = [];
  const seen = new Map<string, number | undefined>();
  for (const raw of rows) {
    const r = new RowReader('sessions', raw.session_id);
    const startTime = r.time('start_time', raw.start_time);
    r.done();
    if (startTime === null || typeof raw.session_id !== 'string') continue;
    const heaviestLb = amountOrNull(raw.heaviest);
    series.push({
      sessionId: raw.session_id,
      startTime,
      bestEstimateLb: amountOrNull(raw.best_estimate),
      heaviestLb,
      heaviestReps: heaviestLb === null ? null : (wholeOrNull(raw.heaviest_reps) ?? 0),
      volumeLb: amountOrNull(raw.volume),
      mostReps: wholeOrNull(raw.most_reps, 1),
      longestSeconds: longestOf(raw.durations, seen),
    });
  }
  return series;
}

// --- weeks --------------------------------------------------------------------

export const WEEKS_SHOWN = 12;

export interface WeekTotals {
  /** Local Monday 00:00 the week starts on, stored form. */
  weekStart: string;
  sessions: number;
  /** Reps × weight of the week's weighted sets, pounds. */
  volumeLb: number;
}

/**
 * The last `weeks` training weeks (local Monday to Monday, as momentum counts
 * them), oldest first, the current one last; a week without a session is there
 * with zeros. One statement: the weeks go in as a JSON list of [start, end]
 * pairs, each a range of the sessions index, their sets found by session.
 */
export async function getWeeklyTotals(userId: string, now: Date = new Date(), weeks = WEEKS_SHOWN): Promise<WeekTotals[]> {
  const thisMonday = mondayOf(now);
  const bounds = Array.from({ length: weeks }, (_, i) => {
    const start = addLocalDays(thisMonday, (i - weeks + 1) * 7);
    return [start.toISOString(), addLocalDays(start, 7).toISOString()] as const;
  });
  const rows = await preparedAll<{ week: unknown; sessions: unknown; volume: unknown }>(
    getDb(),
    `SELECT w.key AS week, COUNT(s.id) AS sessions,
            TOTAL((SELECT SUM(CASE WHEN ${WEIGHT_OK} AND ${REPS_OK} THEN l.reps * l.weight END) FROM set_logs l WHERE l.session_id = s.id)) AS volume
       FROM json_each(?) AS w
       LEFT JOIN sessions s ON s.user_id = ? AND s.start_time >= json_extract(w.value, '$[0]') AND s.start_time < json_extract(w.value, '$[1]')
      GROUP BY w.key`,
    [JSON.stringify(bounds), userId],
  );
  const totals: WeekTotals[] = bounds.map(([start]) => ({ weekStart: start, sessions: 0, volumeLb: 0 }));
  for (const row of rows) {
    const week = totals[Number(row.week)];
    if (!week) continue;
    week.sessions = wholeOrNull(row.sessions) ?? 0;
    week.volumeLb = amountOrNull(row.volume) ?? 0;
  }
  return totals;
}
