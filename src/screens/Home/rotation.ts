import { PRESET_CIRCUITS, type Circuit } from '@/catalogue/circuits';

/**
 * The circuit after the one trained last, going round the whole list (built-ins,
 * then custom circuits). With no last circuit, or one that is no longer listed
 * (a deleted custom circuit), the list starts again at its first entry.
 */
export function proposeNextCircuit(circuits: readonly Circuit[], lastCircuitId: string | null | undefined): Circuit {
  if (circuits.length === 0) return PRESET_CIRCUITS[0];
  const i = lastCircuitId ? circuits.findIndex((c) => c.id === lastCircuitId) : -1;
  return i < 0 ? circuits[0] : circuits[(i + 1) % circuits.length];
}
