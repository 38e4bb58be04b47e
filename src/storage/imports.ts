/**
 * Workouts read from another app's export (or Brisko's own), stored as
 * sessions. Each workout goes in its own transaction with its sets, skips,
 * personal bests and upload job, so an import stopped part-way keeps whole
 * workouts only, and running it again adds the rest: a workout already here
 * (by its import key, or by its session id for Brisko's own file) is passed over.
 *
 * Imported sessions earn no points, and their personal bests pay no bonus:
 * the training happened elsewhere and was rewarded there, if at all.
 */
import { randomUUID } from 'expo-crypto';

import type { ImportSource } from '@/import/types';
import type { PlannedWorkout } from '@/import/plan';

import { MAX_BOUND_VALUES, insertRows } from './batch';
import { getDb, runInTransaction, type Db } from './db';
import { withMomentumHeld } from './momentum';
import { refreshPersonalBests } from './sessionSave';
import { insertSyncJob } from './syncJobs';

export interface ImportOutcome {
  added: number;
  /** Workouts passed over because they are here already. */
  alreadyHere: number;
}

/** The import stopped at a workout; those before it are stored. */
export class ImportStoppedError extends Error {
  constructor(
    readonly stored: number,
    readonly total: number,
    readonly reason: string,
  ) {
    super(`Import stopped after ${stored} of ${total} workouts: ${reason}`);
    this.name = 'ImportStoppedError';
  }
}

async function isHere(db: Db, userId: string, w: PlannedWorkout): Promise<boolean> {
  const byKey = await db.getFirstAsync<{ id: string }>('SELECT id FROM sessions WHERE user_id = ? AND import_key = ? LIMIT 1', [userId, w.key]);
  if (byKey) return true;
  if (!w.sessionId) return false;
  return (await db.getFirstAsync<{ id: string }>('SELECT id FROM sessions WHERE id = ?', [w.sessionId])) !== null;
}

/** Writes one workout; false when it was here already. */
async function storeWorkout(db: Db, userId: string, w: PlannedWorkout, createdAt: string): Promise<boolean> {
  if (await isHere(db, userId, w)) return false;
  const sessionId = w.sessionId ?? randomUUID();
  const startMs = new Date(w.start).getTime();
  // The file gives no time for each set; a second apart keeps them in file order.
  const at = (i: number) => new Date(startMs + (i + 1) * 1000).toISOString();
  const end = new Date(startMs + (w.durationSeconds ?? w.sets.length) * 1000).toISOString();
  const rounds = w.sets.reduce((n, s) => Math.max(n, s.round), 1);
  // Exercises take slots in the order they first appear, as a circuit's would.
  const slots = new Map<string, number>();
  for (const s of w.sets) if (!slots.has(s.exerciseId)) slots.set(s.exerciseId, slots.size);
  const sets = w.sets.map((s, i) => ({ ...s, i })).filter((s) => s.kind === 'set');
  const skips = w.sets.map((s, i) => ({ ...s, i })).filter((s) => s.kind === 'skip');
  await db.runAsync(
    'INSERT INTO sessions (id, user_id, circuit_id, title, import_key, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, 0, ?, ?)',
    [sessionId, userId, w.circuitId, w.title, w.key, w.start, end, w.durationSeconds, rounds, 'silent', 'circuit', createdAt, createdAt],
  );
  const setRows = sets.map((s) => ({
    id: randomUUID(),
    exerciseId: s.exerciseId,
    reps: s.reps,
    weight: s.weight,
    duration: s.duration,
    timestamp: at(s.i),
  }));
  await insertRows(
    db,
    'INSERT INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp, changed_at)',
    setRows.map((s, k) => [s.id, sessionId, userId, s.exerciseId, s.exerciseId, s.reps, s.weight, s.duration, 1, 0, slots.get(s.exerciseId) ?? 0, sets[k].round, s.timestamp, createdAt]),
  );
  await insertRows(
    db,
    'INSERT INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp, changed_at)',
    skips.map((s) => [randomUUID(), sessionId, userId, s.exerciseId, slots.get(s.exerciseId) ?? 0, s.round, s.skipReason, null, at(s.i), createdAt]),
  );
  // The usual rule decides the bests; their bonus is not paid.
  await refreshPersonalBests(
    db,
    userId,
    sessionId,
    setRows.map((s) => ({ ...s, exerciseCanonicalId: s.exerciseId, equipmentVariant: null, isPrimary: 1, estimatedCalories: 0, slotIndex: null, roundNumber: 1 })),
    createdAt,
  );
  await insertSyncJob(db, 'post_session', { sessionId });
  return true;
}

export interface StoreOptions {
  onProgress?: (done: number, total: number) => void;
}

/**
 * Stores the workouts, oldest first, one transaction each. Momentum is held
 * meanwhile and scored again from the first session once they are in, without
 * paying weekly bonuses (as after a restore): years of imported weeks must not
 * pay years of bonuses. A failure stops the import with ImportStoppedError.
 */
export function storeImportedWorkouts(userId: string, workouts: readonly PlannedWorkout[], options: StoreOptions = {}): Promise<ImportOutcome> {
  return withMomentumHeld(userId, async (sessionsAdded) => {
    const createdAt = new Date().toISOString();
    let added = 0;
    let alreadyHere = 0;
    for (const [i, w] of workouts.entries()) {
      let stored: boolean;
      try {
        stored = await runInTransaction((db) => storeWorkout(db, userId, w, createdAt));
      } catch (e) {
        throw new ImportStoppedError(i, workouts.length, e instanceof Error ? e.message : String(e));
      }
      if (stored) {
        added += 1;
        sessionsAdded();
      } else alreadyHere += 1;
      options.onProgress?.(i + 1, workouts.length);
    }
    return { added, alreadyHere };
  });
}

/** The keys of the workouts that are here already (so the screen offers only the new ones). */
export async function workoutsAlreadyHere(userId: string, workouts: readonly PlannedWorkout[]): Promise<Set<string>> {
  const db = getDb();
  const keys = new Set<string>();
  const all = workouts.map((w) => w.key);
  for (let i = 0; i < all.length; i += MAX_BOUND_VALUES) {
    const part = all.slice(i, i + MAX_BOUND_VALUES);
    const rows = await db.getAllAsync<{ import_key: string }>(
      `SELECT import_key FROM sessions WHERE user_id = ? AND import_key IN (${part.map(() => '?').join(', ')})`,
      [userId, ...part],
    );
    for (const r of rows) keys.add(r.import_key);
  }
  const ids = workouts.filter((w) => w.sessionId && !keys.has(w.key)).map((w) => w.sessionId as string);
  const present = new Set<string>();
  for (let i = 0; i < ids.length; i += MAX_BOUND_VALUES) {
    const part = ids.slice(i, i + MAX_BOUND_VALUES);
    const rows = await db.getAllAsync<{ id: string }>(`SELECT id FROM sessions WHERE id IN (${part.map(() => '?').join(', ')})`, part);
    for (const r of rows) present.add(r.id);
  }
  return new Set(workouts.filter((w) => keys.has(w.key) || (w.sessionId !== undefined && present.has(w.sessionId))).map((w) => w.key));
}

// --- remembered name choices -------------------------------------------------------

/** The exercise each name was stored as last time this source was imported (null: left out). */
export async function getNameChoices(userId: string, source: ImportSource): Promise<Map<string, string | null>> {
  const rows = await getDb().getAllAsync<{ name: unknown; exercise_id: unknown }>(
    'SELECT name, exercise_id FROM import_name_choices WHERE user_id = ? AND source = ?',
    [userId, source],
  );
  const out = new Map<string, string | null>();
  for (const r of rows) if (typeof r.name === 'string') out.set(r.name, typeof r.exercise_id === 'string' ? r.exercise_id : null);
  return out;
}

export function saveNameChoices(userId: string, source: ImportSource, choices: ReadonlyMap<string, string | null>): Promise<void> {
  return runInTransaction(async (db) => {
    await insertRows(
      db,
      'INSERT OR REPLACE INTO import_name_choices (user_id, source, name, exercise_id)',
      [...choices].map(([name, id]) => [userId, source, name, id]),
    );
  });
}
