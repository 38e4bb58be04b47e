/** Storing a finished workout together with its personal bests and upload job. */
import { randomUUID } from 'expo-crypto';
import type { SQLiteBindValue } from 'expo-sqlite';

import { POINTS, applyMomentumMultiplier } from '@/rules/scoring';
import { formatSetString } from '@/rules/setStrings';
import type { SessionResult } from '@/session/types';

import { MAX_BOUND_VALUES, chunksOf, insertRows } from './batch';
import { runInTransaction, type Db } from './db';
import { amountOrNull, wholeOrNull } from './rows';
import { storableResult, type StorableSet } from './sessionRows';
import { insertSyncJob } from './syncJobs';

/**
 * Writes the workout, its sets and skips, refreshes the personal bests, adds
 * their bonus and queues the upload, all in one transaction: either everything
 * is stored, or nothing is and the error reaches the caller. A session stored
 * without its job would never reach the backend.
 *
 * Its draft, if any, goes in the same transaction.
 *
 * A session id the user already has stored is left exactly as it is and the
 * call succeeds as the first one did: a retried save, or a resumed workout
 * saved twice, must not wipe the survey and bonuses that were added since, nor
 * mix its sets with the first save's. An id another user's session holds is
 * no retry: the workout is stored under a new id.
 */
export function saveCompletedSession(userId: string, result: SessionResult): Promise<void> {
  return runInTransaction(async (db) => {
    const createdAt = new Date().toISOString();
    const stored = await db.getFirstAsync<{ user_id: unknown }>('SELECT user_id FROM sessions WHERE id = ?', [result.sessionId]);
    if (stored?.user_id === userId) {
      await deleteDraftIn(db, userId, result.sessionId);
      return;
    }
    // Another user's session holds the id (or its sets' and skips' ids): this
    // workout is its own and goes in under new ids rather than be lost beside it.
    const r = await withOwnIds(db, userId, storableResult(stored ? { ...result, sessionId: randomUUID() } : result, createdAt));
    // The bests are worked out first so that their bonus goes into the row as
    // it is inserted, instead of an UPDATE after it.
    const improvements = await refreshPersonalBests(db, userId, r.sessionId, r.sets, createdAt);
    const bonus = improvements > 0 ? applyMomentumMultiplier(POINTS.PERSONAL_BEST, r.momentumScore) * improvements : 0;
    await db.runAsync(
      'INSERT OR REPLACE INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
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
        createdAt,
      ],
    );
    await insertRows(
      db,
      'INSERT OR REPLACE INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp, changed_at)',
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
        createdAt,
      ]),
    );
    await insertRows(
      db,
      'INSERT OR REPLACE INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp, changed_at)',
      r.skips.map((skip) => [skip.id, r.sessionId, userId, skip.exerciseId, skip.slotIndex, skip.roundNumber, skip.reason, skip.note, skip.timestamp, createdAt]),
    );
    await insertSyncJob(db, 'post_session', { sessionId: r.sessionId });
    // In the same transaction: a crash can leave the workout saved or still a
    // draft, never both (a second session on resume) nor neither.
    await deleteDraftIn(db, userId, result.sessionId);
  });
}

type Storable = ReturnType<typeof storableResult>;

/** Ids among `ids` that rows of another user hold in `table`. */
async function takenByOthers(db: Db, table: 'set_logs' | 'skip_logs', userId: string, ids: readonly unknown[]): Promise<Set<unknown>> {
  const taken = new Set<unknown>();
  for (const part of chunksOf(ids, 1)) {
    if (part.length === 0) continue;
    const rows = await db.getAllAsync<{ id: unknown }>(
      `SELECT id FROM ${table} WHERE user_id != ? AND id IN (${part.map(() => '?').join(', ')})`,
      [userId, ...(part as SQLiteBindValue[])],
    );
    for (const row of rows) taken.add(row.id);
  }
  return taken;
}

/** The sets and skips with new ids where another user's rows hold theirs (a replace would take those rows over). */
async function withOwnIds(db: Db, userId: string, r: Storable): Promise<Storable> {
  const sets = await takenByOthers(db, 'set_logs', userId, r.sets.map((s) => s.id));
  const skips = await takenByOthers(db, 'skip_logs', userId, r.skips.map((s) => s.id));
  if (sets.size === 0 && skips.size === 0) return r;
  return {
    ...r,
    sets: r.sets.map((s) => (sets.has(s.id) ? { ...s, id: randomUUID() } : s)),
    skips: r.skips.map((s) => (skips.has(s.id) ? { ...s, id: randomUUID() } : s)),
  };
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
export async function refreshPersonalBests(
  db: Db,
  userId: string,
  sessionId: string,
  sets: readonly StorableSet[],
  changedAt: string = new Date().toISOString(),
): Promise<number> {
  const scored = sets.filter((set) => set.reps !== null || set.weight !== null);
  if (scored.length === 0) return 0;
  const ids = [...new Set(scored.map((set) => set.exerciseId))];
  // Exercise ids are text; anything else is compared by SQLite's own rules, one set at a time.
  if (!ids.every((id) => typeof id === 'string')) return refreshPersonalBestsOneByOne(db, userId, sessionId, scored, changedAt);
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
    'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id, changed_at)',
    [...winners.values()].map((set) => [userId, set.exerciseId, set.reps, set.weight, formatSetString(set.reps, set.weight, set.duration), set.timestamp, sessionId, changedAt]),
  );
  return improvements;
}

async function refreshPersonalBestsOneByOne(db: Db, userId: string, sessionId: string, sets: readonly StorableSet[], changedAt: string): Promise<number> {
  let improvements = 0;
  for (const set of sets) {
    const raw = await db.getFirstAsync<{ weight: unknown; reps: unknown }>(
      'SELECT weight, reps FROM personal_bests WHERE user_id = ? AND exercise_id = ?',
      [userId, set.exerciseId],
    );
    if (!beats(set, raw ? readBest(raw) : undefined)) continue;
    improvements += 1;
    await db.runAsync(
      'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [userId, set.exerciseId, set.reps, set.weight, formatSetString(set.reps, set.weight, set.duration), set.timestamp, sessionId, changedAt],
    );
  }
  return improvements;
}
