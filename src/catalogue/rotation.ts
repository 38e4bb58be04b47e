import { PRESET_CIRCUITS, type Circuit } from '@/catalogue/circuits';

/**
 * How the next circuit is chosen: going round the list, or the one trained
 * last again. Any other stored value (an "ai_assisted" from an older build)
 * rotates, since there is nothing else to do with it.
 */
export type NextSessionMode = 'auto_rotate' | 'manual' | 'ai_assisted';

/**
 * The circuit proposed next.
 *
 * `lastCircuitId` is the newest session's circuit: `undefined` when nothing has
 * been trained yet, `null` (or an id no longer listed, such as a deleted custom
 * circuit) when the newest session cannot be placed in the list.
 *
 * Rotating, it is the one after the circuit trained last, going round the
 * whole list (built-ins, then custom circuits). In "manual" it is the circuit
 * trained last once more: someone who repeats a programme picks the change
 * themselves.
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
  mode: NextSessionMode | null = 'auto_rotate',
): Circuit {
  if (circuits.length === 0) return PRESET_CIRCUITS[0];
  if (lastCircuitId === undefined) {
    return (firstChoiceId && circuits.find((c) => c.id === firstChoiceId)) || circuits[0];
  }
  const i = lastCircuitId ? circuits.findIndex((c) => c.id === lastCircuitId) : -1;
  if (i < 0) return circuits[0];
  return mode === 'manual' ? circuits[i] : circuits[(i + 1) % circuits.length];
}
