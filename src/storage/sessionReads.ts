/** Every question the screens ask about past training. */
import { formatSetInUnit, type WeightUnit } from '@/rules/units';

import { getDb } from './db';
import { RowReader, wholeOrNull } from './rows';
import { preparedAll, preparedFirst } from './prepared';
import { getSessionTotals } from './sessionTotals';
import { readSessionRow, readSetLogRow, readSkipLogRow, type SessionRow, type SetLogRow, type SkipLogRow } from './sessionRows';
import { mondayFirstWeekday, mondayOf } from './weeks';

export interface ExerciseHistoryEntry {
  /** Local date of the set, such as "Mar 5". */
  date: string;
  set: string;
}

export interface UserStats {
  sessionCount: number;
  totalPoints: number;
  thisWeekCount: number;
}

export interface SessionSummary {
  sessionId: string;
  circuitId?: string;
  totalPoints: number;
  totalCalories: number;
  completed: number;
  skipped: number;
  rounds: number;
  durationSeconds: number;
  personalBests: number;
  surveyDone: boolean;
}

export interface SessionDetailRecord {
  session: SessionRow;
  sets: SetLogRow[];
  skips: SkipLogRow[];
}

// --- helpers -------------------------------------------------------------------

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

function count(row: { c?: unknown } | null): number {
  return wholeOrNull(Number(row?.c ?? 0)) ?? 0;
}

/** Local Monday 00:00 of the current week, in the stored ISO form. */
function startOfThisWeek(): string {
  return mondayOf(new Date()).toISOString();
}

/** The newest sets of an exercise, their weights shown in `unit`. */
export async function getExerciseHistory(
  userId: string,
  exerciseId: string,
  limit = 5,
  unit: WeightUnit = 'lbs',
): Promise<ExerciseHistoryEntry[]> {
  const rows = await preparedAll<Record<string, unknown>>(
    getDb(),
    'SELECT id, reps, weight, duration, timestamp FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT ?',
    [userId, exerciseId, limit],
  );
  return rows.map((raw) => {
    const r = new RowReader('set_logs', raw.id);
    const reps = r.whole('reps', raw.reps);
    const weight = r.amount('weight', raw.weight);
    const duration = r.text('duration', raw.duration);
    const timestamp = r.time('timestamp', raw.timestamp);
    r.done();
    const at = timestamp === null ? null : new Date(timestamp);
    return { date: at ? `${MONTHS[at.getMonth()]} ${at.getDate()}` : '', set: formatSetInUnit(reps, weight, duration, unit) };
  });
}

/** The numbers of the newest saved set of an exercise (weight in pounds); undefined when it was never done. */
export async function getNewestSet(
  userId: string,
  exerciseId: string,
): Promise<{ reps: number | null; weight: number | null; duration: string | null } | undefined> {
  const raw = await getDb().getFirstAsync<Record<string, unknown>>(
    'SELECT id, reps, weight, duration FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT 1',
    [userId, exerciseId],
  );
  if (!raw) return undefined;
  const r = new RowReader('set_logs', raw.id);
  const set = { reps: r.whole('reps', raw.reps), weight: r.amount('weight', raw.weight), duration: r.text('duration', raw.duration) };
  r.done();
  return set;
}

// The forms a best's text takes when it was made from its reps and weight alone.
const NUMBERS_FORM = /^(--|\d+|\d+x\d+(\.\d+)?)$/;

/**
 * The set string of the stored best, in `unit`. It is made from the row's
 * numbers, so a best set while pounds were shown reads in kilograms after a
 * switch; only a text that is not made of numbers (a duration) is shown as stored.
 */
export async function getPersonalBest(userId: string, exerciseId: string, unit: WeightUnit = 'lbs'): Promise<string | undefined> {
  const raw = await preparedFirst<{ set_string: unknown; reps: unknown; weight: unknown }>(
    getDb(),
    'SELECT set_string, reps, weight FROM personal_bests WHERE user_id = ? AND exercise_id = ?',
    [userId, exerciseId],
  );
  if (!raw) return undefined;
  const r = new RowReader('personal_bests', { userId, exerciseId });
  const setString = r.text('set_string', raw.set_string);
  const reps = r.whole('reps', raw.reps);
  const weight = r.amount('weight', raw.weight);
  r.done();
  if (setString !== null && setString.trim() !== '' && !NUMBERS_FORM.test(setString.trim())) return setString;
  const fromNumbers = formatSetInUnit(reps, weight, null, unit);
  if (fromNumbers === '--' && setString === null) return undefined;
  return fromNumbers;
}

export async function getRecentSessions(userId: string, limit = 10): Promise<SessionRow[]> {
  const rows = await preparedAll<Record<string, unknown>>(
    getDb(),
    'SELECT * FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT ?',
    [userId, limit],
  );
  return rows.map(readSessionRow);
}

/** What a list of past sessions shows of each. */
export type SessionListRow = Pick<SessionRow, 'id' | 'start_time' | 'circuit_id' | 'title' | 'total_points' | 'duration_seconds' | 'rounds_completed'>;

/**
 * The newest sessions with only the columns a list of them shows, each read
 * into its domain as the whole row would be.
 */
export async function getSessionList(userId: string, limit: number): Promise<SessionListRow[]> {
  const rows = await preparedAll<Record<string, unknown>>(
    getDb(),
    'SELECT id, start_time, circuit_id, title, total_points, duration_seconds, rounds_completed FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT ?',
    [userId, limit],
  );
  return rows.map((raw) => {
    const r = new RowReader('sessions', raw.id);
    const row: SessionListRow = {
      id: r.text('id', raw.id) ?? '',
      start_time: r.time('start_time', raw.start_time) ?? '',
      circuit_id: r.text('circuit_id', raw.circuit_id),
      title: r.text('title', raw.title),
      total_points: r.amount('total_points', raw.total_points),
      duration_seconds: r.amount('duration_seconds', raw.duration_seconds),
      rounds_completed: r.whole('rounds_completed', raw.rounds_completed),
    };
    r.done();
    return row;
  });
}

/** Seven flags, Monday first: whether the user trained on that day of this week. */
export async function getWeekSessionDays(userId: string): Promise<boolean[]> {
  const rows = await preparedAll<{ id: unknown; start_time: unknown }>(getDb(), 'SELECT id, start_time FROM sessions WHERE user_id = ? AND start_time >= ?', [
    userId,
    startOfThisWeek(),
  ]);
  const days = [false, false, false, false, false, false, false];
  for (const raw of rows) {
    const r = new RowReader('sessions', raw.id);
    const start = r.time('start_time', raw.start_time);
    r.done();
    if (start !== null) days[mondayFirstWeekday(new Date(start))] = true;
  }
  return days;
}

/** How many circuits the user has trained, from the kept totals (no scan of the sessions). */
export async function countDistinctCircuits(userId: string): Promise<number> {
  return (await getSessionTotals(userId)).circuits;
}

export async function countPersonalBests(userId: string): Promise<number> {
  return count(await preparedFirst<{ c: number }>(getDb(), 'SELECT COUNT(*) AS c FROM personal_bests WHERE user_id = ?', [userId]));
}

/** A session whose start is not a time is no session of this week. */
export const VALID_START = "start_time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T*'";

/**
 * The lifetime count and points come from the kept totals; this week's count
 * is a range of the sessions index, so neither grows with the years trained.
 */
export async function getUserStats(userId: string): Promise<UserStats> {
  const [totals, week] = await Promise.all([
    getSessionTotals(userId),
    preparedFirst<{ c: number }>(getDb(), `SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND ${VALID_START}`, [
      userId,
      startOfThisWeek(),
    ]),
  ]);
  return { sessionCount: totals.sessions, totalPoints: totals.points, thisWeekCount: count(week) };
}

export async function getSessionSummary(sessionId: string): Promise<SessionSummary | undefined> {
  const db = getDb();
  const raw = await db.getFirstAsync<Record<string, unknown>>('SELECT * FROM sessions WHERE id = ?', [sessionId]);
  if (!raw) return undefined;
  const session = readSessionRow(raw);
  const sets = await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM set_logs WHERE session_id = ?', [sessionId]);
  const skips = await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM skip_logs WHERE session_id = ?', [sessionId]);
  const bests = await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM personal_bests WHERE session_id = ?', [sessionId]);
  return {
    sessionId: session.id,
    circuitId: session.circuit_id ?? undefined,
    totalPoints: session.total_points ?? 0,
    totalCalories: session.total_calories ?? 0,
    completed: count(sets),
    skipped: count(skips),
    rounds: session.rounds_completed ?? 0,
    durationSeconds: session.duration_seconds ?? 0,
    personalBests: count(bests),
    surveyDone: typeof session.survey_feel === 'string' && session.survey_feel !== '',
  };
}

export async function getSessionDetail(sessionId: string): Promise<SessionDetailRecord | undefined> {
  const db = getDb();
  const raw = await db.getFirstAsync<Record<string, unknown>>('SELECT * FROM sessions WHERE id = ?', [sessionId]);
  if (!raw) return undefined;
  const sets = await db.getAllAsync<Record<string, unknown>>('SELECT * FROM set_logs WHERE session_id = ? ORDER BY timestamp ASC', [
    sessionId,
  ]);
  const skips = await db.getAllAsync<Record<string, unknown>>(
    'SELECT * FROM skip_logs WHERE session_id = ? ORDER BY timestamp ASC',
    [sessionId],
  );
  return { session: readSessionRow(raw), sets: sets.map(readSetLogRow), skips: skips.map(readSkipLogRow) };
}
