/**
 * Completed workouts as rows, and every question the screens ask about past
 * training. Also owns the active user id and the outbox writer.
 *
 * The save, the reads and the outbox live in modules beside this one; callers
 * import them all from here.
 */
import { POINTS } from '@/rules/scoring';

import { NEXT_CHANGE_SQL, nextChangeOf } from './changes';
import { runInTransaction } from './db';
import { textOrNull } from './rows';

import * as reads from './sessionReads';
import * as save from './sessionSave';
import * as outbox from './syncJobs';

// Plain bindings rather than `export ... from`: re-exports compile to fixed
// getters, and tests replace these functions on this module to count reads.
export type { SyncJobKind } from './syncJobs';
export const enqueueSync = outbox.enqueueSync;
export const insertSyncJob = outbox.insertSyncJob;
export const insertSyncJobs = outbox.insertSyncJobs;
export const saveCompletedSession = save.saveCompletedSession;
export type { ExerciseHistoryEntry, SessionDetailRecord, SessionListRow, SessionSummary, UserStats } from './sessionReads';
export const countDistinctCircuits = reads.countDistinctCircuits;
export const countPersonalBests = reads.countPersonalBests;
export const getExerciseHistory = reads.getExerciseHistory;
export const getNewestSet = reads.getNewestSet;
export const getPersonalBest = reads.getPersonalBest;
export const getRecentSessions = reads.getRecentSessions;
export const getSessionDetail = reads.getSessionDetail;
export const getSessionList = reads.getSessionList;
export const getSessionSummary = reads.getSessionSummary;
export const getUserStats = reads.getUserStats;
export const getWeekSessionDays = reads.getWeekSessionDays;
export type { SessionRow, SetLogRow, SkipLogRow } from './sessionRows';
export { readSessionRow, readSetLogRow, readSkipLogRow } from './sessionRows';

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
      `UPDATE sessions SET survey_feel = ?, survey_energy = ?, survey_skip_reason = ?, survey_adjustment_note = ?, total_points = total_points + ?, synced = 0, changed_at = ${NEXT_CHANGE_SQL} WHERE id = ?`,
      [feel, energy, textOrNull(skipReason), textOrNull(adjustmentNote), POINTS.COMPLETE_SURVEY, new Date().toISOString(), sessionId],
    );
    // A session whose own save failed has no row to hold the answers: report it
    // rather than credit points nowhere and queue an upload of nothing.
    if (changes === 0) throw new Error(`no stored session ${sessionId} for the survey`);
    await outbox.insertSyncJob(db, 'post_session', { sessionId });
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
  const now = new Date().toISOString();
  await runInTransaction(async (db) => {
    await db.runAsync(
      `INSERT OR REPLACE INTO circuit_ratings (user_id, circuit_id, stars, session_id, is_modified, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ${nextChangeOf('circuit_ratings', 'user_id = ? AND circuit_id = ?')})`,
      [userId, circuitId, stars, textOrNull(sessionId), modified ? 1 : 0, now, now, userId, circuitId],
    );
    await outbox.insertSyncJob(db, 'rating', { userId, circuitId });
  });
}
