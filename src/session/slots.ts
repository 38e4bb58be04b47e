import type { Circuit, CircuitSlot } from '@/catalogue/circuits';

import type { SessionEngineState } from './engineTypes';

export function slotAt(circuit: Circuit, index: number): CircuitSlot | undefined {
  return index >= 0 && index < circuit.slots.length ? circuit.slots[index] : undefined;
}

/** The exercise worked in a slot: the alternate chosen for it, or its planned one. */
export function exerciseIdAt(circuit: Circuit, s: Pick<SessionEngineState, 'alternativesChosen'>, index: number): string | undefined {
  return s.alternativesChosen[index] ?? slotAt(circuit, index)?.exerciseId;
}
