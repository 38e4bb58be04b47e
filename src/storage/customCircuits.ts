/**
 * The user's own circuits: one circuits row and its ordered circuit_slots rows
 * each, read back as the same Circuit records the built-ins use.
 */
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';

import { preparedAll, preparedFirst } from './prepared';
import { getDb, runInTransaction } from './db';
import { RowReader, boundedOrNull, durationTextOrNull, textList, textOrNull, wholeOrNull } from './rows';
import { insertSyncJob } from './sessions';

/** A circuits row as stored. */
export interface CircuitRow {
  id: string;
  user_id: string;
  name: string;
  subtitle: string | null;
  description: string | null;
  tags: string | null;
  is_public: number | null;
  has_warmup: number | null;
  has_cooldown: number | null;
  estimated_duration: number | null;
  created_at: string | null;
  updated_at: string | null;
}

/** A circuit_slots row as stored. */
export interface CircuitSlotRow {
  id: number;
  circuit_id: string;
  position: number;
  exercise_id: string;
  alternate_ids: string | null;
  target_reps: number | null;
  target_weight: number | null;
  target_sets: number | null;
  target_duration: string | null;
}

/**
 * Stores the circuit under the user, replacing its slots, and queues its upload
 * — all in one transaction, so a circuit is never stored without the job that
 * uploads it, and a failed save leaves the old circuit exactly as it was.
 *
 * Targets outside their sense (negative or fractional reps, a weight that is
 * negative or not finite, sets that are not a whole number ≥ 1) are stored as
 * absent, so the circuit reads back as one the session can run.
 */
export function saveCustomCircuit(userId: string, circuit: Circuit): Promise<void> {
  return runInTransaction(async (db) => {
    const now = new Date().toISOString();
    await db.runAsync(
      'INSERT OR REPLACE INTO circuits (id, user_id, name, subtitle, description, tags, is_public, has_warmup, has_cooldown, estimated_duration, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        circuit.id,
        userId,
        circuit.name,
        textOrNull(circuit.subtitle),
        textOrNull(circuit.description),
        JSON.stringify(textList(circuit.tags)),
        circuit.isPublic ? 1 : 0,
        circuit.hasWarmup ? 1 : 0,
        circuit.hasCooldown ? 1 : 0,
        wholeOrNull(circuit.estimatedDurationMinutes),
        now,
        now,
      ],
    );
    await db.runAsync('DELETE FROM circuit_slots WHERE circuit_id = ?', [circuit.id]);
    for (const [position, slot] of circuit.slots.entries()) {
      await db.runAsync(
        'INSERT INTO circuit_slots (circuit_id, position, exercise_id, alternate_ids, target_reps, target_weight, target_sets, target_duration) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [
          circuit.id,
          position,
          slot.exerciseId,
          JSON.stringify(textList(slot.alternateIds)),
          boundedOrNull('reps', slot.targetReps),
          boundedOrNull('weightLb', slot.targetWeight),
          wholeOrNull(slot.targetSets, 1) ?? 1,
          durationTextOrNull(slot.targetDuration),
        ],
      );
    }
    await insertSyncJob(db, 'circuit', { userId, circuitId: circuit.id });
  });
}

/** Deleting a circuit that is not the user's own (or no longer exists). */
export class CircuitNotFoundError extends Error {
  constructor(circuitId: string) {
    super(`No circuit ${circuitId} of this user to delete`);
    this.name = 'CircuitNotFoundError';
  }
}

/**
 * Deletes one of the user's own circuits with its slots and queues the delete
 * for the backend, all in one transaction. Sessions run on it are kept; they
 * only lose their circuit's name. Another user's circuit is left alone and the
 * call fails, with nothing queued.
 */
export function deleteCustomCircuit(userId: string, circuitId: string): Promise<void> {
  return runInTransaction(async (db) => {
    const { changes } = await db.runAsync('DELETE FROM circuits WHERE id = ? AND user_id = ?', [circuitId, userId]);
    if (changes === 0) throw new CircuitNotFoundError(circuitId);
    await db.runAsync('DELETE FROM circuit_slots WHERE circuit_id = ?', [circuitId]);
    await insertSyncJob(db, 'circuit_delete', { userId, circuitId });
  });
}

/** A slot row read into its domains; none when it names no exercise, which no session could run. */
function readSlot(raw: Record<string, unknown>, circuitId: unknown): CircuitSlot | null {
  const r = new RowReader('circuit_slots', raw.id ?? circuitId);
  const exerciseId = r.text('exercise_id', raw.exercise_id);
  const slot: CircuitSlot = {
    exerciseId: exerciseId ?? '',
    alternateIds: r.list('alternate_ids', raw.alternate_ids),
    targetSets: r.whole('target_sets', raw.target_sets, 1) ?? 1,
  };
  const reps = r.whole('target_reps', raw.target_reps);
  const weight = r.amount('target_weight', raw.target_weight);
  const duration = r.text('target_duration', raw.target_duration);
  if (reps !== null) slot.targetReps = reps;
  if (weight !== null) slot.targetWeight = weight;
  if (duration !== null) slot.targetDuration = duration;
  if (exerciseId === null || exerciseId === '') r.reject('slot dropped');
  r.done();
  return exerciseId ? slot : null;
}

/** A circuits row and its slot rows as the record the registry holds. */
function readCircuit(raw: Record<string, unknown>, slotRows: Record<string, unknown>[]): Circuit {
  const r = new RowReader('circuits', raw.id);
  const circuit: Circuit = {
    id: r.text('id', raw.id) ?? '',
    name: r.text('name', raw.name) ?? '',
    subtitle: r.text('subtitle', raw.subtitle) ?? 'Custom circuit',
    emoji: '',
    description: r.text('description', raw.description) ?? '',
    creatorId: r.text('user_id', raw.user_id) ?? '',
    isPublic: r.flag('is_public', raw.is_public ?? 0, 0) === 1,
    isFeatured: false,
    rating: 0,
    ratingCount: 0,
    usageCount: 0,
    tags: r.list('tags', raw.tags),
    estimatedDurationMinutes: r.whole('estimated_duration', raw.estimated_duration) ?? 20,
    hasWarmup: r.flag('has_warmup', raw.has_warmup ?? 0, 0) === 1,
    hasCooldown: r.flag('has_cooldown', raw.has_cooldown ?? 0, 0) === 1,
    slots: slotRows.map((row) => readSlot(row, raw.id)).filter((slot): slot is CircuitSlot => slot !== null),
  };
  r.done();
  return circuit;
}

const CIRCUITS_SQL = 'SELECT rowid AS circuit_rowid, * FROM circuits WHERE user_id = ? ORDER BY updated_at DESC';
const SLOTS_SQL =
  'SELECT c.rowid AS circuit_rowid, s.* FROM circuits AS c JOIN circuit_slots AS s ON s.circuit_id = c.id WHERE c.user_id = ? ORDER BY c.rowid, s.position ASC, s.id ASC';

/**
 * The user's circuits, most recently saved first, each with its slots in
 * order. A damaged value reads as its missing value (with a warning naming
 * the row); should a circuit still fail to read, it alone is left out, with a
 * warning, instead of hiding the others. Errors of the database itself reach
 * the caller. `kept`: through statements kept prepared, for a screen that
 * reads them on every focus (Home).
 */
export async function getCustomCircuits(userId: string, kept = false): Promise<Circuit[]> {
  const db = getDb();
  const read = (sql: string) => (kept ? preparedAll<Record<string, unknown>>(db, sql, [userId]) : db.getAllAsync<Record<string, unknown>>(sql, [userId]));
  // Two queries whatever the number of circuits: the circuits, then all their
  // slots, matched up by the circuit row's rowid (an id column holding damage
  // could not serve as a key here).
  const [rows, slotRows] = await Promise.all([read(CIRCUITS_SQL), read(SLOTS_SQL)]);
  const slotsByCircuit = new Map<unknown, Record<string, unknown>[]>();
  for (const slot of slotRows) {
    const list = slotsByCircuit.get(slot.circuit_rowid);
    if (list) list.push(slot);
    else slotsByCircuit.set(slot.circuit_rowid, [slot]);
  }
  const circuits: Circuit[] = [];
  for (const row of rows) {
    try {
      circuits.push(readCircuit(row, slotsByCircuit.get(row.circuit_rowid) ?? []));
    } catch (e) {
      console.warn(`[Storage] circuit ${String(row.id)} could not be read:`, e);
    }
  }
  return circuits;
}

/** How many circuits the user has made, copies saved after a swap included. */
export async function countCustomCircuits(userId: string): Promise<number> {
  const row = await preparedFirst<{ c: number }>(getDb(), 'SELECT COUNT(*) AS c FROM circuits WHERE user_id = ?', [userId]);
  return Number(row?.c ?? 0) || 0;
}

/** How many of the user's own circuits are shared publicly. */
export async function countPublicCircuits(userId: string): Promise<number> {
  const row = await preparedFirst<{ c: number }>(getDb(), 'SELECT COUNT(*) AS c FROM circuits WHERE user_id = ? AND is_public = 1', [userId]);
  return Number(row?.c ?? 0) || 0;
}
