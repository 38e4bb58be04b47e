import { randomUUID } from 'expo-crypto';

import type { Circuit, CircuitSlot } from '@/catalogue/circuits';
import { getCircuitById, refreshCustomCircuits } from '@/catalogue/registry';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getActiveUserId } from '@/storage/sessions';

import type { Deviation } from './types';

export type DeviationChoice = 'log_only' | 'replace_primary' | 'add_as_alternate';

function changedSlot(slot: CircuitSlot, actualId: string, choice: Exclude<DeviationChoice, 'log_only'>): CircuitSlot {
  const alternates = slot.alternateIds ?? [];
  if (choice === 'replace_primary') {
    return { ...slot, exerciseId: actualId, alternateIds: alternates.filter((id) => id !== actualId) };
  }
  if (alternates.includes(actualId)) return slot;
  return { ...slot, alternateIds: [...alternates, actualId] };
}

// Each decision reads the circuit from the registry, changes one slot and saves
// the whole circuit. Run side by side, two decisions on the same circuit would
// each start from the old version and the later save would drop the earlier
// change, so decisions are run one after another.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Carries out the user's decision on one off-plan swap. A circuit the user owns
 * is changed in place; any other one is left alone and a private "(custom)" copy
 * with the change is saved instead.
 */
export function applyDeviation(circuitId: string, deviation: Deviation, choice: DeviationChoice): Promise<void> {
  const run = queue.then(() => applyNow(circuitId, deviation, choice));
  queue = run.catch(() => undefined);
  return run;
}

async function applyNow(circuitId: string, deviation: Deviation, choice: DeviationChoice): Promise<void> {
  if (choice === 'log_only') return;
  const circuit = getCircuitById(circuitId);
  if (!circuit) return;
  const userId = getActiveUserId();
  const slots = circuit.slots.map((slot, i) =>
    i === deviation.slotIndex ? changedSlot(slot, deviation.actualExerciseId, choice) : slot,
  );
  const toSave: Circuit =
    circuit.creatorId === userId
      ? { ...circuit, slots }
      : {
          ...circuit,
          id: randomUUID(),
          name: `${circuit.name} (custom)`,
          creatorId: userId,
          isFeatured: false,
          isPublic: false,
          slots,
        };
  await saveCustomCircuit(userId, toSave);
  await refreshCustomCircuits(userId);
}
