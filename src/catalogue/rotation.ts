import { PRESET_CIRCUITS, type Circuit } from '@/catalogue/circuits';

/**
 * The circuit proposed next: the one after the circuit trained last, going
 * round the whole list (built-ins, then custom circuits).
 *
 * `lastCircuitId` is the newest session's circuit: `undefined` when nothing has
 * been trained yet, `null` (or an id no longer listed, such as a deleted custom
 * circuit) when the newest session cannot be placed in the list.
 *
 * Before the first session the circuit picked during onboarding comes first,
 * so the questionnaire's choice is what Home offers; when that is absent or
 * unknown to the list, and whenever the newest session cannot be placed, the
 * list starts again at its first entry.
 */
export function proposeNextCircuit(
  circuits: readonly Circuit[],
  lastCircuitId: string | null | undefined,
  firstChoiceId?: string | null,
): Circuit {
  if (circuits.length === 0) return PRESET_CIRCUITS[0];
  if (lastCircuitId === undefined) {
    return (firstChoiceId && circuits.find((c) => c.id === firstChoiceId)) || circuits[0];
  }
  const i = lastCircuitId ? circuits.findIndex((c) => c.id === lastCircuitId) : -1;
  return i < 0 ? circuits[0] : circuits[(i + 1) % circuits.length];
}
