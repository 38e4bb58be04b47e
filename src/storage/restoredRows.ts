/**
 * Rows read back from the backend, written into the local tables of the user
 * they belong to. A row whose key is already here is left as it is: what the
 * phone holds is newer than, or the same as, the copy it once uploaded, and a
 * change not yet pushed must not be overwritten. A new row is written as
 * uploaded already (sessions synced = 1, and no outbox job for anything), so
 * the outbox never sends it back.
 *
 * The backend's forms are brought into ours on the way in: its times
 * ("2026-12-20T10:00:00+00:00") become the one ISO form whose text order is
 * time order, flags become 0/1, text lists become JSON text.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import { chunksOf, insertEach } from './batch';
import { getDb, runInTransaction, type Db } from './db';
import { boundedOrNull, durationTextOrNull, isoOrNull, textList, textOrNull, wholeOrNull } from './rows';

export type RestoredTable = 'sessions' | 'set_logs' | 'skip_logs' | 'personal_bests' | 'circuit_ratings' | 'circuits';

type Remote = Record<string, unknown>;

const flag = (value: unknown, fallback: 0 | 1): 0 | 1 => (value === true || value === 1 ? 1 : value === false || value === 0 ? 0 : fallback);

/** A row's columns for one insert, or none when it lacks what the table cannot do without. */
type Mapper = (row: Remote, userId: string) => { sql: string; values: SQLiteBindValue[] } | null;

const SESSION_SQL =
  'INSERT OR IGNORE INTO sessions (id, user_id, circuit_id, title, import_key, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, momentum_change, interaction_mode, workout_format, survey_feel, survey_energy, synced, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)';

const SET_SQL =
  'INSERT OR IGNORE INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

const SKIP_SQL =
  'INSERT OR IGNORE INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

const BEST_SQL =
  'INSERT OR IGNORE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)';

const RATING_SQL =
  'INSERT OR IGNORE INTO circuit_ratings (user_id, circuit_id, stars, session_id, is_modified, created_at) VALUES (?, ?, ?, ?, ?, ?)';

const MAPPERS: Record<Exclude<RestoredTable, 'circuits'>, Mapper> = {
  sessions: (r, userId) => {
    const id = textOrNull(r.id);
    const start = isoOrNull(r.start_time);
    if (!id || !start) return null;
    return {
      sql: SESSION_SQL,
      values: [
        id,
        userId,
        textOrNull(r.circuit_id),
        textOrNull(r.title),
        textOrNull(r.import_key),
        start,
        isoOrNull(r.end_time),
        boundedOrNull('sessionSeconds', r.duration_seconds),
        boundedOrNull('rounds', r.rounds_completed) ?? 0,
        boundedOrNull('calories', r.total_calories) ?? 0,
        boundedOrNull('points', r.total_points) ?? 0,
        typeof r.momentum_change === 'number' && Number.isSafeInteger(r.momentum_change) ? r.momentum_change : 0,
        textOrNull(r.interaction_mode),
        textOrNull(r.workout_format) ?? 'circuit',
        textOrNull(r.survey_feel),
        textOrNull(r.survey_energy),
        isoOrNull(r.created_at) ?? start,
      ],
    };
  },
  set_logs: (r, userId) => {
    const id = textOrNull(r.id);
    const sessionId = textOrNull(r.session_id);
    const exerciseId = textOrNull(r.exercise_id);
    const at = isoOrNull(r.timestamp);
    if (!id || !sessionId || !exerciseId || !at) return null;
    return {
      sql: SET_SQL,
      values: [
        id,
        sessionId,
        userId,
        exerciseId,
        // The backend does not keep the planned exercise; the performed one is the best guess.
        exerciseId,
        textOrNull(r.equipment_variant),
        boundedOrNull('reps', r.reps),
        boundedOrNull('weightLb', r.weight),
        durationTextOrNull(r.duration),
        flag(r.is_primary, 1),
        boundedOrNull('calories', r.estimated_calories) ?? 0,
        wholeOrNull(r.slot_index),
        wholeOrNull(r.round_number, 1),
        at,
      ],
    };
  },
  skip_logs: (r, userId) => {
    const id = textOrNull(r.id);
    const sessionId = textOrNull(r.session_id);
    const exerciseId = textOrNull(r.exercise_id);
    const at = isoOrNull(r.timestamp);
    if (!id || !sessionId || !exerciseId || !at) return null;
    return {
      sql: SKIP_SQL,
      values: [id, sessionId, userId, exerciseId, wholeOrNull(r.slot_index), wholeOrNull(r.round_number, 1), textOrNull(r.reason), textOrNull(r.note), at],
    };
  },
  personal_bests: (r, userId) => {
    const exerciseId = textOrNull(r.exercise_id);
    if (!exerciseId) return null;
    const reps = boundedOrNull('reps', r.reps);
    const weight = boundedOrNull('weightLb', r.weight);
    return {
      sql: BEST_SQL,
      // The backend stores a weighted best without reps as 0; here that is none.
      values: [userId, exerciseId, reps === 0 && weight !== null ? null : reps, weight, textOrNull(r.set_string), isoOrNull(r.achieved_at), textOrNull(r.session_id)],
    };
  },
  circuit_ratings: (r, userId) => {
    const circuitId = textOrNull(r.circuit_id);
    const stars = wholeOrNull(r.stars, 1);
    if (!circuitId || stars === null || stars > 5) return null;
    return { sql: RATING_SQL, values: [userId, circuitId, stars, textOrNull(r.session_id), flag(r.is_modified, 0), isoOrNull(r.created_at)] };
  },
};

/** Whether this user deleted the circuit here and the delete has not reached the backend yet. */
async function deletePending(db: Db, userId: string, circuitId: string): Promise<boolean> {
  const jobs = await db.getAllAsync<{ payload: unknown }>("SELECT payload FROM sync_queue WHERE entity = 'circuit_delete'");
  return jobs.some((job) => {
    try {
      const p = JSON.parse(String(job.payload)) as { userId?: unknown; circuitId?: unknown };
      return p.userId === userId && p.circuitId === circuitId;
    } catch {
      return false;
    }
  });
}

async function insertCircuit(db: Db, r: Remote, userId: string): Promise<boolean> {
  const id = textOrNull(r.id);
  const name = textOrNull(r.name);
  if (!id || name === null) return false;
  // A circuit deleted on this phone stays deleted, even before the backend has heard of it.
  if (await deletePending(db, userId, id)) return false;
  const updated = isoOrNull(r.updated_at);
  const { changes } = await db.runAsync(
    'INSERT OR IGNORE INTO circuits (id, user_id, name, subtitle, description, tags, is_public, has_warmup, has_cooldown, estimated_duration, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      id,
      userId,
      name,
      textOrNull(r.subtitle),
      textOrNull(r.description),
      JSON.stringify(textList(r.tags)),
      flag(r.is_public, 0),
      flag(r.has_warmup, 0),
      flag(r.has_cooldown, 0),
      wholeOrNull(r.estimated_duration),
      isoOrNull(r.created_at) ?? updated,
      updated,
    ],
  );
  // A circuit already here keeps its own slots.
  if (changes === 0) return false;
  const slots = (Array.isArray(r.circuit_slots) ? (r.circuit_slots as Remote[]) : [])
    .filter((s) => wholeOrNull(s.position) !== null && textOrNull(s.exercise_id))
    .sort((a, b) => (a.position as number) - (b.position as number));
  for (const [position, s] of slots.entries()) {
    await db.runAsync(
      'INSERT INTO circuit_slots (circuit_id, position, exercise_id, alternate_ids, target_reps, target_weight, target_sets, target_duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [
        id,
        position,
        s.exercise_id as string,
        JSON.stringify(textList(s.alternate_ids)),
        boundedOrNull('reps', s.target_reps),
        boundedOrNull('weightLb', s.target_weight),
        wholeOrNull(s.target_sets, 1) ?? 1,
        durationTextOrNull(s.target_duration),
      ],
    );
  }
  return true;
}

/**
 * Writes one page of the user's rows of a table in one transaction and yields
 * how many were new here. Rows of another user (which the backend should never
 * send) and rows missing a key or time are passed over.
 */
export function mergeRestoredRows(userId: string, table: RestoredTable, rows: readonly Remote[]): Promise<number> {
  const owner = table === 'circuits' ? 'creator_id' : 'user_id';
  const own = rows.filter((r) => typeof r === 'object' && r !== null && r[owner] === userId);
  return runInTransaction(async (db) => {
    const kept = await joiningOwnSessions(db, userId, table, own);
    let added = 0;
    if (table === 'circuits') {
      for (const row of kept) if (await insertCircuit(db, row, userId)) added += 1;
      return added;
    }
    // The page's rows go in as a few multi-row statements, as a save's do,
    // instead of a statement per row.
    const byStatement = new Map<string, SQLiteBindValue[][]>();
    for (const row of kept) {
      const insert = MAPPERS[table](row, userId);
      if (!insert) continue;
      const list = byStatement.get(insert.sql);
      if (list) list.push(insert.values);
      else byStatement.set(insert.sql, [insert.values]);
    }
    for (const [sql, values] of byStatement) added += await insertEach(db, sql, values);
    return added;
  });
}

/**
 * The rows with their session links kept to the user's own sessions. A set or
 * skip naming a session another user holds here would show in that user's
 * workout and go when that user is erased: it is passed over. A best keeps
 * its value but not the link.
 */
async function joiningOwnSessions(db: Db, userId: string, table: RestoredTable, rows: readonly Remote[]): Promise<readonly Remote[]> {
  if (table !== 'set_logs' && table !== 'skip_logs' && table !== 'personal_bests') return rows;
  const named = [...new Set(rows.map((r) => r.session_id).filter((id): id is string => typeof id === 'string'))];
  const foreign = new Set<string>();
  for (const part of chunksOf(named, 1)) {
    const found = await db.getAllAsync<{ id: string }>(
      `SELECT id FROM sessions WHERE user_id != ? AND id IN (${part.map(() => '?').join(', ')})`,
      [userId, ...part],
    );
    for (const { id } of found) foreign.add(id);
  }
  if (foreign.size === 0) return rows;
  const isForeign = (r: Remote) => typeof r.session_id === 'string' && foreign.has(r.session_id);
  console.warn(`[Restore] ${rows.filter(isForeign).length} ${table} rows name another user's session`);
  if (table === 'personal_bests') return rows.map((r) => (isForeign(r) ? { ...r, session_id: null } : r));
  return rows.filter((r) => !isForeign(r));
}

/** How many sessions the phone holds for the user. */
export async function countUserSessions(userId: string, db: Db = getDb()): Promise<number> {
  const row = await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ?', [userId]);
  return Number(row?.c ?? 0) || 0;
}
