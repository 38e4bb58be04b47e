/**
 * Floors' reads shared by the benchmarks: what the app reads, by raw
 * better-sqlite3 statements and the key-value store alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type BetterSqlite3 from 'better-sqlite3';

import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import { DEFAULT_WEEKLY_GOAL } from '@/storage/momentum';

export type Stmt = BetterSqlite3.Statement<unknown[]>;
export type StatementOf = (sql: string) => Stmt;

/** The user's circuits and their slots, made into circuits as the app keeps them. */
export function circuitsFloor(stmt: StatementOf, userId: string): Circuit[] {
  const circuits = stmt('SELECT * FROM circuits WHERE user_id = ? ORDER BY updated_at DESC').all(userId) as Record<string, never>[];
  const slots = stmt(
    'SELECT s.* FROM circuits AS c JOIN circuit_slots AS s ON s.circuit_id = c.id WHERE c.user_id = ? ORDER BY s.circuit_id, s.position',
  ).all(userId) as Record<string, never>[];
  const byCircuit = new Map<string, CircuitSlot[]>();
  for (const s of slots) {
    const slot: CircuitSlot = { exerciseId: s.exercise_id, alternateIds: JSON.parse(s.alternate_ids ?? '[]'), targetSets: s.target_sets ?? 1 };
    if (s.target_reps !== null) slot.targetReps = s.target_reps;
    if (s.target_weight !== null) slot.targetWeight = s.target_weight;
    if (s.target_duration !== null) slot.targetDuration = s.target_duration;
    const list = byCircuit.get(s.circuit_id) ?? [];
    list.push(slot);
    byCircuit.set(s.circuit_id, list);
  }
  return circuits.map((c) => ({
    id: c.id,
    name: c.name,
    subtitle: c.subtitle ?? 'Custom circuit',
    emoji: '',
    description: c.description ?? '',
    creatorId: c.user_id,
    isPublic: c.is_public === 1,
    isFeatured: false,
    rating: 0,
    ratingCount: 0,
    usageCount: 0,
    tags: JSON.parse(c.tags ?? '[]'),
    estimatedDurationMinutes: c.estimated_duration ?? 20,
    hasWarmup: c.has_warmup === 1,
    hasCooldown: c.has_cooldown === 1,
    slots: byCircuit.get(c.id) ?? [],
  }));
}

/** A key-value record as an object, or none. */
export async function storedRecord(key: string): Promise<Record<string, unknown> | undefined> {
  const text = await AsyncStorage.getItem(key);
  return text ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

/** A weekly goal as the records hold it: the settings', else onboarding's, else the default. */
export function goalOf(...records: (Record<string, unknown> | undefined)[]): number {
  for (const record of records) {
    const goal = record?.weeklyGoal;
    if (typeof goal === 'number' && Number.isInteger(goal) && goal >= 1 && goal <= 7) return goal;
  }
  return DEFAULT_WEEKLY_GOAL;
}
