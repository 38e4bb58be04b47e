/**
 * Completed workouts as rows, and every question the screens ask about past
 * training. Also owns the active user id and the outbox writer.
 */
import { POINTS, applyMomentumMultiplier } from '@/rules/scoring';
import { formatSetString } from '@/rules/setStrings';
import type { SessionResult, SetLog } from '@/session/types';

import { getDb, runInTransaction, runWrite, type Db } from './db';
import { mondayFirstWeekday, mondayOf, toIso } from './weeks';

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

/** Queues one upload job: "post_session" {sessionId}, "rating" / "circuit" {userId, circuitId}. */
export function enqueueSync(kind: SyncJobKind, payload: Record<string, unknown>): Promise<void> {
  return runWrite((db) => insertSyncJob(db, kind, payload));
}

// --- rows and read models -------------------------------------------------------

export interface SessionRow {
  id: string;
  user_id: string;
  circuit_id: string | null;
  start_time: string;
  end_time: string | null;
  duration_seconds: number | null;
  rounds_completed: number | null;
  total_calories: number | null;
  total_points: number | null;
  momentum_change: number | null;
  interaction_mode: string | null;
  workout_format: string | null;
  survey_feel: string | null;
  survey_energy: string | null;
  survey_skip_reason: string | null;
  survey_adjustment_note: string | null;
  synced: number | null;
  created_at: string;
}

export interface SetLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  exercise_canonical_id: string | null;
  equipment_variant: string | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  is_primary: number | null;
  estimated_calories: number | null;
  slot_index: number | null;
  round_number: number | null;
  timestamp: string;
}

export interface SkipLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  slot_index: number | null;
  round_number: number | null;
  reason: string | null;
  note: string | null;
  timestamp: string;
}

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

/**
 * A reps count or weight as it may be stored: a finite number, else NULL. The
 * engine reads typed text, and text that is not a number must not land in the
 * table as NaN or as text.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function textOrNull(value: string | null | undefined): string | null {
  return value === undefined || value === null ? null : value;
}

function count(row: { c?: number | null } | null): number {
  return Number(row?.c ?? 0) || 0;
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
 */
export function saveCompletedSession(userId: string, result: SessionResult): Promise<void> {
  return runInTransaction(async (db) => {
    const createdAt = new Date().toISOString();
    await db.runAsync(
      'INSERT OR REPLACE INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
      [
        result.sessionId,
        userId,
        textOrNull(result.circuitId),
        toIso(result.startTime),
        result.endTime === undefined || result.endTime === null ? null : toIso(result.endTime),
        numberOrNull(result.durationSeconds),
        numberOrNull(result.roundsCompleted) ?? 0,
        numberOrNull(result.totalCalories) ?? 0,
        numberOrNull(result.totalPoints) ?? 0,
        textOrNull(result.interactionMode),
        result.workoutFormat ?? 'circuit',
        createdAt,
      ],
    );
    for (const set of result.sets) {
      await db.runAsync(
        'INSERT OR REPLACE INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          set.id,
          result.sessionId,
          userId,
          set.exerciseId,
          set.exerciseCanonicalId || set.exerciseId,
          textOrNull(set.equipmentVariant),
          numberOrNull(set.reps),
          numberOrNull(set.weight),
          textOrNull(set.duration),
          set.isPrimary ? 1 : 0,
          numberOrNull(set.estimatedCalories) ?? 0,
          numberOrNull(set.slotIndex),
          numberOrNull(set.roundNumber),
          toIso(set.timestamp),
        ],
      );
    }
    for (const skip of result.skips) {
      await db.runAsync(
        'INSERT OR REPLACE INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          skip.id,
          result.sessionId,
          userId,
          skip.exerciseId,
          numberOrNull(skip.slotIndex),
          numberOrNull(skip.roundNumber),
          textOrNull(skip.reason),
          textOrNull(skip.note),
          toIso(skip.timestamp),
        ],
      );
    }
    const improvements = await refreshPersonalBests(db, userId, result.sessionId, result.sets);
    if (improvements > 0) {
      const bonus = applyMomentumMultiplier(POINTS.PERSONAL_BEST, result.momentumScore ?? 0) * improvements;
      await db.runAsync('UPDATE sessions SET total_points = total_points + ?, synced = 0 WHERE id = ?', [bonus, result.sessionId]);
    }
    await insertSyncJob(db, 'post_session', { sessionId: result.sessionId });
  });
}

/**
 * Compares each set, in order, with the stored best of the exercise performed
 * and writes the new best. Later sets of the session compare against what
 * earlier ones just wrote. Returns the number of improvements.
 */
async function refreshPersonalBests(db: Db, userId: string, sessionId: string, sets: readonly SetLog[]): Promise<number> {
  let improvements = 0;
  for (const set of sets) {
    const reps = numberOrNull(set.reps);
    const weight = numberOrNull(set.weight);
    if (reps === null && weight === null) continue;
    const best = await db.getFirstAsync<{ weight: number | null; reps: number | null }>(
      'SELECT weight, reps FROM personal_bests WHERE user_id = ? AND exercise_id = ?',
      [userId, set.exerciseId],
    );
    const heavier = weight !== null && (!best || best.weight === null || weight > best.weight);
    const moreReps =
      weight === null && reps !== null && (!best || (best.weight === null && (best.reps === null || best.reps < reps)));
    if (heavier || moreReps) improvements += 1;
    if (!best || heavier || moreReps) {
      await db.runAsync(
        'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [userId, set.exerciseId, reps, weight, formatSetString(reps, weight, set.duration), toIso(set.timestamp), sessionId],
      );
    }
  }
  return improvements;
}

// --- reads --------------------------------------------------------------------

export async function getExerciseHistory(userId: string, exerciseId: string, limit = 5): Promise<ExerciseHistoryEntry[]> {
  const rows = await getDb().getAllAsync<{ reps: number | null; weight: number | null; duration: string | null; timestamp: string }>(
    'SELECT reps, weight, duration, timestamp FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT ?',
    [userId, exerciseId, limit],
  );
  return rows.map((row) => {
    const at = new Date(row.timestamp);
    return { date: `${MONTHS[at.getMonth()]} ${at.getDate()}`, set: formatSetString(row.reps, row.weight, row.duration) };
  });
}

export async function getPersonalBest(userId: string, exerciseId: string): Promise<string | undefined> {
  const row = await getDb().getFirstAsync<{ set_string: string | null }>(
    'SELECT set_string FROM personal_bests WHERE user_id = ? AND exercise_id = ?',
    [userId, exerciseId],
  );
  return row?.set_string ?? undefined;
}

export async function getRecentSessions(userId: string, limit = 10): Promise<SessionRow[]> {
  return getDb().getAllAsync<SessionRow>('SELECT * FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT ?', [
    userId,
    limit,
  ]);
}

/** Seven flags, Monday first: whether the user trained on that day of this week. */
export async function getWeekSessionDays(userId: string): Promise<boolean[]> {
  const rows = await getDb().getAllAsync<{ start_time: string }>(
    'SELECT start_time FROM sessions WHERE user_id = ? AND start_time >= ?',
    [userId, startOfThisWeek()],
  );
  const days = [false, false, false, false, false, false, false];
  for (const row of rows) days[mondayFirstWeekday(new Date(row.start_time))] = true;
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

export async function getUserStats(userId: string): Promise<UserStats> {
  const db = getDb();
  const totals = await db.getFirstAsync<{ c: number; p: number }>(
    'SELECT COUNT(*) AS c, COALESCE(SUM(total_points), 0) AS p FROM sessions WHERE user_id = ?',
    [userId],
  );
  const week = await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ?', [
    userId,
    startOfThisWeek(),
  ]);
  return { sessionCount: count(totals), totalPoints: Number(totals?.p ?? 0) || 0, thisWeekCount: count(week) };
}

export async function getSessionSummary(sessionId: string): Promise<SessionSummary | undefined> {
  const db = getDb();
  const session = await db.getFirstAsync<SessionRow>('SELECT * FROM sessions WHERE id = ?', [sessionId]);
  if (!session) return undefined;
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
  const session = await db.getFirstAsync<SessionRow>('SELECT * FROM sessions WHERE id = ?', [sessionId]);
  if (!session) return undefined;
  const sets = await db.getAllAsync<SetLogRow>('SELECT * FROM set_logs WHERE session_id = ? ORDER BY timestamp ASC', [sessionId]);
  const skips = await db.getAllAsync<SkipLogRow>('SELECT * FROM skip_logs WHERE session_id = ? ORDER BY timestamp ASC', [sessionId]);
  return { session, sets, skips };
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
    await db.runAsync(
      'UPDATE sessions SET survey_feel = ?, survey_energy = ?, survey_skip_reason = ?, survey_adjustment_note = ?, total_points = total_points + ?, synced = 0 WHERE id = ?',
      [feel, energy, textOrNull(skipReason), textOrNull(adjustmentNote), POINTS.COMPLETE_SURVEY, sessionId],
    );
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
