/**
 * The one place circuits are looked up: the built-ins, then the active user's
 * own circuits from a cache that each refresh replaces whole.
 */
import { getCustomCircuits } from '@/storage/customCircuits';

import { PRESET_CIRCUITS, type Circuit } from './circuits';

let customCircuits: readonly Circuit[] = [];

/**
 * Reloads the user's circuits into the cache and returns them. A failed read
 * reaches the caller and leaves the cache as it was. `kept`: read through
 * statements kept prepared, for a screen that reloads them on every focus.
 */
export async function refreshCustomCircuits(userId: string, { kept = false }: { kept?: boolean } = {}): Promise<Circuit[]> {
  const circuits = await getCustomCircuits(userId, kept);
  customCircuits = circuits;
  cachedAt = null;
  return circuits;
}

/** Whose circuits the cache holds and the database's circuit change count they were read at, when known. */
let cachedAt: { userId: string; changes: unknown } | null = null;

/**
 * The user's circuits into the cache, read again only when the database's
 * circuit change count (read by the caller just before) differs from the one
 * the cache was read at: a screen that shows them on every focus then reads
 * one number instead of every circuit. A change made after the count was read
 * is caught by the next call, whose count has moved.
 */
export async function refreshCustomCircuitsAt(userId: string, changes: unknown): Promise<readonly Circuit[]> {
  if (cachedAt && cachedAt.userId === userId && cachedAt.changes === changes) return customCircuits;
  const circuits = await refreshCustomCircuits(userId, { kept: true });
  cachedAt = { userId, changes };
  return circuits;
}

export function getCustomCircuitsCache(): readonly Circuit[] {
  return customCircuits;
}

/** The built-ins in their order, then the cached custom circuits; a new list each call. */
export function getAllCircuits(): Circuit[] {
  return [...PRESET_CIRCUITS, ...customCircuits];
}

/** A built-in id always wins over a custom circuit that happens to share it. */
export function getCircuitById(id: string): Circuit | undefined {
  return PRESET_CIRCUITS.find((c) => c.id === id) ?? customCircuits.find((c) => c.id === id);
}
