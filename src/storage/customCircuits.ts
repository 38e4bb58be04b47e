/**
 * The user's own circuits: one circuits row and its ordered circuit_slots rows
 * each, read back as the same Circuit records the built-ins use.
 */
import type { Circuit, CircuitSlot } from '@/catalogue/circuits';

import { getDb, runInTransaction } from './db';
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

const orNull = <T>(value: T | undefined | null): T | null => (value === undefined ? null : value);

/**
 * Stores the circuit under the user, replacing its slots, and queues its upload
 * — all in one transaction, so a circuit is never stored without the job that
 * uploads it, and a failed save leaves the old circuit exactly as it was.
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
        orNull(circuit.subtitle),
        orNull(circuit.description),
        JSON.stringify(circuit.tags ?? []),
        circuit.isPublic ? 1 : 0,
        circuit.hasWarmup ? 1 : 0,
        circuit.hasCooldown ? 1 : 0,
        orNull(circuit.estimatedDurationMinutes),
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
          JSON.stringify(slot.alternateIds ?? []),
          orNull(slot.targetReps),
          orNull(slot.targetWeight),
          slot.targetSets ?? 1,
          orNull(slot.targetDuration),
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

function toSlot(row: CircuitSlotRow): CircuitSlot {
  const slot: CircuitSlot = {
    exerciseId: row.exercise_id,
    alternateIds: row.alternate_ids === null ? [] : (JSON.parse(row.alternate_ids) as string[]),
    targetSets: row.target_sets ?? 1,
  };
  if (row.target_reps !== null) slot.targetReps = row.target_reps;
  if (row.target_weight !== null) slot.targetWeight = row.target_weight;
  if (row.target_duration !== null) slot.targetDuration = row.target_duration;
  return slot;
}

/**
 * The user's circuits, most recently saved first, each with its slots in
 * order. Stored list text that is not valid JSON fails the read.
 */
export async function getCustomCircuits(userId: string): Promise<Circuit[]> {
  const db = getDb();
  const rows = await db.getAllAsync<CircuitRow>('SELECT * FROM circuits WHERE user_id = ? ORDER BY updated_at DESC', [userId]);
  const circuits: Circuit[] = [];
  for (const row of rows) {
    const slots = await db.getAllAsync<CircuitSlotRow>('SELECT * FROM circuit_slots WHERE circuit_id = ? ORDER BY position ASC', [
      row.id,
    ]);
    circuits.push({
      id: row.id,
      name: row.name,
      subtitle: row.subtitle ?? 'Custom circuit',
      emoji: '',
      description: row.description ?? '',
      creatorId: row.user_id,
      isPublic: row.is_public === 1,
      isFeatured: false,
      rating: 0,
      ratingCount: 0,
      usageCount: 0,
      tags: row.tags === null ? [] : (JSON.parse(row.tags) as string[]),
      estimatedDurationMinutes: row.estimated_duration ?? 20,
      hasWarmup: row.has_warmup === 1,
      hasCooldown: row.has_cooldown === 1,
      slots: slots.map(toSlot),
    });
  }
  return circuits;
}
