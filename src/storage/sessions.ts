/**
 * Completed workouts as rows, and every question the screens ask about past
 * training. Also owns the active user id and the outbox writer.
 */
import { POINTS, applyMomentumMultiplier } from '@/rules/scoring';
import { formatSetString } from '@/rules/setStrings';
import { formatSetInUnit, type WeightUnit } from '@/rules/units';
import type { SessionResult } from '@/session/types';

import { MAX_BOUND_VALUES, insertRows } from './batch';
import { getDb, runInTransaction, runWrite, type Db } from './db';
import { RowReader, amountOrNull, textOrNull, wholeOrNull } from './rows';
import { preparedAll, preparedFirst } from './prepared';
import {
  readSessionRow,
  readSetLogRow,
  readSkipLogRow,
  storableResult,
  type SessionRow,
  type SetLogRow,
  type SkipLogRow,
  type StorableSet,
} from './sessionRows';
import { mondayFirstWeekday, mondayOf } from './weeks';

// --- active user -------------------------------------------------------------

export const LOCAL_USER_ID = 'local-user';

let activeUserId: string | null = null;

/** The signed-in user's id, or none on sign-out (the app then runs as the local user). */
export function setActiveUser(userId: string | null | undefined): void {
  activeUserId = userId ? userId : null;
}

export function getActiveUserId(): string {
  return activeUserId ?? LOCAL_USER_ID;
}

// --- outbox --------------------------------------------------------------------

export type SyncJobKind = 'post_session' | 'rating' | 'circuit' | 'circuit_delete';

/**
 * Appends one job on the given connection. For use inside a store's own
 * transaction, so that a record and the job that uploads it are stored
 * together or not at all.
 */
export async function insertSyncJob(db: Db, kind: SyncJobKind, payload: Record<string, unknown>): Promise<void> {
  await db.runAsync('INSERT INTO sync_queue (entity, payload, created_at) VALUES (?, ?, ?)', [
    kind,
    JSON.stringify(payload),
    new Date().toISOString(),
  ]);
}

/** Appends the jobs, in order, in as few statements as the bound-value limit allows. */
export async function insertSyncJobs(db: Db, jobs: readonly { kind: SyncJobKind; payload: Record<string, unknown> }[]): Promise<void> {
  const createdAt = new Date().toISOString();
  await insertRows(
    db,
    'INSERT INTO sync_queue (entity, payload, created_at)',
    jobs.map((job) => [job.kind, JSON.stringify(job.payload), createdAt]),
  );
}

/** Queues one upload job: "post_session" {sessionId}, "rating" / "circuit" / "circuit_delete" {userId, circuitId}. */
export function enqueueSync(kind: SyncJobKind, payload: Record<string, unknown>): Promise<void> {
  return runWrite((db) => insertSyncJob(db, kind, payload));
}

// --- rows and read models -------------------------------------------------------

export type { SessionRow, SetLogRow, SkipLogRow } from './sessionRows';
export { readSessionRow, readSetLogRow, readSkipLogRow } from './sessionRows';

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

// --- saving a workout --------------------------------------------------------

/**
 * Writes the workout, its sets and skips, refreshes the personal bests, adds
 * their bonus and queues the upload, all in one transaction: either everything
 * is stored, or nothing is and the error reaches the caller. A session stored
 * without its job would never reach the backend.
 *
 * Its draft, if any, goes in the same transaction.
 *
 * A session id that is already stored is left exactly as it is and the call
 * succeeds as the first one did: a retried save, or a resumed workout saved
 * twice, must not wipe the survey and bonuses that were added since, nor mix
 * its sets with the first save's.
 */
export function saveCompletedSession(userId: string, result: SessionResult): Promise<void> {
  return runInTransaction(async (db) => {
    const createdAt = new Date().toISOString();
    const stored = await db.getFirstAsync<{ id: string }>('SELECT id FROM sessions WHERE id = ?', [result.sessionId]);
    if (stored) {
      await deleteDraftIn(db, userId, result.sessionId);
      return;
    }
    const r = storableResult(result, createdAt);
    // The bests are worked out first so that their bonus goes into the row as
    // it is inserted, instead of an UPDATE after it.
    const improvements = await refreshPersonalBests(db, userId, r.sessionId, r.sets);
    const bonus = improvements > 0 ? applyMomentumMultiplier(POINTS.PERSONAL_BEST, r.momentumScore) * improvements : 0;
    await db.runAsync(
      'INSERT OR REPLACE INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
      [
        r.sessionId,
        userId,
        r.circuitId,
        r.startTime,
        r.endTime,
        r.durationSeconds,
        r.roundsCompleted,
        r.totalCalories,
        r.totalPoints + bonus,
        r.interactionMode,
        r.workoutFormat,
        createdAt,
      ],
    );
    await insertRows(
      db,
      'INSERT OR REPLACE INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp)',
      r.sets.map((set) => [
        set.id,
        r.sessionId,
        userId,
        set.exerciseId,
        set.exerciseCanonicalId,
        set.equipmentVariant,
        set.reps,
        set.weight,
        set.duration,
        set.isPrimary,
        set.estimatedCalories,
        set.slotIndex,
        set.roundNumber,
        set.timestamp,
      ]),
    );
    await insertRows(
      db,
      'INSERT OR REPLACE INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp)',
      r.skips.map((skip) => [skip.id, r.sessionId, userId, skip.exerciseId, skip.slotIndex, skip.roundNumber, skip.reason, skip.note, skip.timestamp]),
    );
    await insertSyncJob(db, 'post_session', { sessionId: r.sessionId });
    // In the same transaction: a crash can leave the workout saved or still a
    // draft, never both (a second session on resume) nor neither.
    await deleteDraftIn(db, userId, r.sessionId);
  });
}

function deleteDraftIn(db: Db, userId: string, sessionId: string): Promise<unknown> {
  return db.runAsync('DELETE FROM session_drafts WHERE user_id = ? AND session_id = ?', [userId, sessionId]);
}

interface StoredBest {
  weight: number | null;
  reps: number | null;
}

/**
 * Whether the set beats the best: more weight, or, for a set without weight,
 * more reps than a best without weight either. A damaged stored best compares
 * as a best without that value, so a real set replaces it.
 */
function beats(set: StorableSet, best: StoredBest | undefined): boolean {
  const { reps, weight } = set;
  const heavier = weight !== null && (!best || best.weight === null || weight > best.weight);
  const moreReps = weight === null && reps !== null && (!best || (best.weight === null && (best.reps === null || best.reps < reps)));
  return heavier || moreReps;
}

const readBest = (raw: { weight: unknown; reps: unknown }): StoredBest => ({ weight: amountOrNull(raw.weight), reps: wholeOrNull(raw.reps) });

/**
 * Compares each set, in order, with the stored best of the exercise performed
 * and writes the new bests. Later sets of the session compare against what
 * earlier ones set. Returns the number of improvements.
 *
 * The stored bests are read in one query and the winners written in one
 * statement, instead of a read and a write per set.
 */
async function refreshPersonalBests(db: Db, userId: string, sessionId: string, sets: readonly StorableSet[]): Promise<number> {
  const scored = sets.filter((set) => set.reps !== null || set.weight !== null);
  if (scored.length === 0) return 0;
  const ids = [...new Set(scored.map((set) => set.exerciseId))];
  // Exercise ids are text; anything else is compared by SQLite's own rules, one set at a time.
  if (!ids.every((id) => typeof id === 'string')) return refreshPersonalBestsOneByOne(db, userId, sessionId, scored);
  const bests = new Map<string, StoredBest>();
  for (let i = 0; i < ids.length; i += MAX_BOUND_VALUES) {
    const part = ids.slice(i, i + MAX_BOUND_VALUES);
    const rows = await db.getAllAsync<{ exercise_id: unknown; weight: unknown; reps: unknown }>(
      `SELECT exercise_id, weight, reps FROM personal_bests WHERE user_id = ? AND exercise_id IN (${part.map(() => '?').join(', ')})`,
      [userId, ...part],
    );
    for (const raw of rows) if (typeof raw.exercise_id === 'string') bests.set(raw.exercise_id, readBest(raw));
  }
  let improvements = 0;
  const winners = new Map<string, StorableSet>();
  for (const set of scored) {
    const best = bests.get(set.exerciseId);
    // With no stored best the set always beats it, so every first set is written.
    if (!beats(set, best)) continue;
    improvements += 1;
    bests.set(set.exerciseId, { weight: set.weight, reps: set.reps });
    winners.set(set.exerciseId, set);
  }
  await insertRows(
    db,
    'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id)',
    [...winners.values()].map((set) => [userId, set.exerciseId, set.reps, set.weight, formatSetString(set.reps, set.weight, set.duration), set.timestamp, sessionId]),
  );
  return improvements;
}

async function refreshPersonalBestsOneByOne(db: Db, userId: string, sessionId: string, sets: readonly StorableSet[]): Promise<number> {
  let improvements = 0;
  for (const set of sets) {
    const raw = await db.getFirstAsync<{ weight: unknown; reps: unknown }>(
      'SELECT weight, reps FROM personal_bests WHERE user_id = ? AND exercise_id = ?',
      [userId, set.exerciseId],
    );
    if (!beats(set, raw ? readBest(raw) : undefined)) continue;
    improvements += 1;
    await db.runAsync(
      'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [userId, set.exerciseId, set.reps, set.weight, formatSetString(set.reps, set.weight, set.duration), set.timestamp, sessionId],
    );
  }
  return improvements;
}

// --- reads --------------------------------------------------------------------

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

/** Seven flags, Monday first: whether the user trained on that day of this week. */
export async function getWeekSessionDays(userId: string): Promise<boolean[]> {
  const rows = await getDb().getAllAsync<{ id: unknown; start_time: unknown }>(
    'SELECT id, start_time FROM sessions WHERE user_id = ? AND start_time >= ?',
    [userId, startOfThisWeek()],
  );
  const days = [false, false, false, false, false, false, false];
  for (const raw of rows) {
    const r = new RowReader('sessions', raw.id);
    const start = r.time('start_time', raw.start_time);
    r.done();
    if (start !== null) days[mondayFirstWeekday(new Date(start))] = true;
  }
  return days;
}

export async function countDistinctCircuits(userId: string): Promise<number> {
  return count(
    await getDb().getFirstAsync<{ c: number }>(
      'SELECT COUNT(DISTINCT circuit_id) AS c FROM sessions WHERE user_id = ? AND circuit_id IS NOT NULL',
      [userId],
    ),
  );
}

export async function countPersonalBests(userId: string): Promise<number> {
  return count(await getDb().getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM personal_bests WHERE user_id = ?', [userId]));
}

/**
 * Only real numbers ≥ 0 count towards the total: SQLite would read a damaged
 * text as 0 or by its leading digits, and TOTAL (unlike SUM) cannot overflow.
 * A session whose start is not a time is no session of this week.
 */
const VALID_POINTS = "CASE WHEN typeof(total_points) IN ('integer', 'real') AND total_points >= 0 THEN total_points ELSE 0 END";
const VALID_START = "start_time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T*'";

export async function getUserStats(userId: string): Promise<UserStats> {
  const db = getDb();
  const [totals, week] = await Promise.all([
    preparedFirst<{ c: number; p: number }>(db, `SELECT COUNT(*) AS c, TOTAL(${VALID_POINTS}) AS p FROM sessions WHERE user_id = ?`, [userId]),
    preparedFirst<{ c: number }>(db, `SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND ${VALID_START}`, [
      userId,
      startOfThisWeek(),
    ]),
  ]);
  return { sessionCount: count(totals), totalPoints: amountOrNull(Number(totals?.p ?? 0)) ?? 0, thisWeekCount: count(week) };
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

// --- survey and rating ------------------------------------------------------------

/** Records the survey with its flat 15 points and queues the session's upload, together. */
export function saveSurvey(
  sessionId: string,
  feel: string,
  energy: string,
  skipReason?: string | null,
  adjustmentNote?: string | null,
): Promise<void> {
  return runInTransaction(async (db) => {
    const { changes } = await db.runAsync(
      'UPDATE sessions SET survey_feel = ?, survey_energy = ?, survey_skip_reason = ?, survey_adjustment_note = ?, total_points = total_points + ?, synced = 0 WHERE id = ?',
      [feel, energy, textOrNull(skipReason), textOrNull(adjustmentNote), POINTS.COMPLETE_SURVEY, sessionId],
    );
    // A session whose own save failed has no row to hold the answers: report it
    // rather than credit points nowhere and queue an upload of nothing.
    if (changes === 0) throw new Error(`no stored session ${sessionId} for the survey`);
    await insertSyncJob(db, 'post_session', { sessionId });
  });
}

/**
 * Stores the user's rating of a circuit (a new one replaces the old) and queues
 * its upload, together. Stars outside 1..5 are refused before anything is
 * written: such a row could never be accepted upstream, and its job would hold
 * back every job queued after it.
 */
export async function saveRating(
  userId: string,
  circuitId: string,
  stars: number,
  sessionId?: string | null,
  modified = false,
): Promise<void> {
  if (!Number.isInteger(stars) || stars < 1 || stars > 5) {
    throw new RangeError(`stars must be a whole number from 1 to 5, got ${String(stars)}`);
  }
  await runInTransaction(async (db) => {
    await db.runAsync(
      'INSERT OR REPLACE INTO circuit_ratings (user_id, circuit_id, stars, session_id, is_modified, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      [userId, circuitId, stars, textOrNull(sessionId), modified ? 1 : 0, new Date().toISOString()],
    );
    await insertSyncJob(db, 'rating', { userId, circuitId });
  });
}
