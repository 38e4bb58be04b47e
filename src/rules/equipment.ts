// Whether an exercise, or each slot of a circuit, can be done with the equipment
// the user owns. Matching is by keyword and deliberately lenient: equipment the
// table does not know is assumed to be at hand, and owning nothing declared means
// everything is possible.

import { getCatalogExercise } from '@/catalogue/catalog';
import type { CircuitSlot } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';

export const EQUIPMENT_IDS = [
  'barbell_bench',
  'dumbbells',
  'pullup_bar',
  'cables',
  'cardio',
  'parallel_bars',
  'ab_straps',
  'bodyweight',
] as const;

export type EquipmentId = (typeof EQUIPMENT_IDS)[number];

/** The words of equipment texts that each owned id covers. */
export const EQUIPMENT_KEYWORDS: Readonly<Record<EquipmentId, readonly string[]>> = Object.freeze({
  barbell_bench: ['barbell', 'bench', 'curling bar'],
  dumbbells: ['dumbbell', 'curling bar'],
  pullup_bar: ['pull-up', 'pullup', 'chin'],
  cables: ['cable', 'machine', 'straps'],
  cardio: ['treadmill', 'bicycle', 'bike', 'rower', 'elliptical', 'cardio'],
  parallel_bars: ['parallel'],
  ab_straps: ['ab strap', 'straps'],
  bodyweight: ['bodyweight'],
});

/** Things anyone has to hand. */
export const ALWAYS_AVAILABLE_EQUIPMENT: readonly string[] = Object.freeze([
  'bodyweight',
  'none',
  'floor',
  'mat',
  'outside',
  'ball',
  'wheel',
  'platform',
  'jump rope',
]);

const ALL_KEYWORDS: readonly string[] = Object.values(EQUIPMENT_KEYWORDS).flat();

/** The fields of an exercise that equipment matching reads. */
export type EquipmentNeeds = Pick<Exercise, 'equipment' | 'equipmentVariants' | 'bodyweightFallback'>;

export interface CircuitEquipmentFit {
  doable: boolean;
  unavailableSlots: number;
  totalSlots: number;
}

function ownedList(owned: readonly string[] | null | undefined): readonly string[] {
  return Array.isArray(owned) ? owned.filter((id): id is string => typeof id === 'string') : [];
}

/** "2x Dumbbell" and "2 x  dumbbell" both become "dumbbell". */
export function normalizeEquipmentToken(token: string | null | undefined): string {
  if (typeof token !== 'string') return '';
  return token
    .toLowerCase()
    .replace(/\b\d+\s*x\s*/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether one alternative of an equipment text is covered by the owned ids. */
export function equipmentTokenSatisfied(
  token: string | null | undefined,
  owned: readonly string[] | null | undefined,
): boolean {
  const word = normalizeEquipmentToken(token);
  if (word === '') return true;
  if (ALWAYS_AVAILABLE_EQUIPMENT.some((free) => word.includes(free))) return true;
  const ownedIds = ownedList(owned);
  const covered = ownedIds.some(
    (id) =>
      Object.prototype.hasOwnProperty.call(EQUIPMENT_KEYWORDS, id) &&
      EQUIPMENT_KEYWORDS[id as EquipmentId].some((keyword) => word.includes(keyword)),
  );
  if (covered) return true;
  // Known equipment the user lacks; anything else is assumed to be at hand.
  return !ALL_KEYWORDS.some((keyword) => word.includes(keyword));
}

/** "+" joins parts that are all needed; "/" separates alternatives of which one is enough. */
function equipmentTextSatisfied(text: string, owned: readonly string[]): boolean {
  return text.split('+').every((part) => part.split('/').some((alt) => equipmentTokenSatisfied(alt, owned)));
}

/** Each equipment text is one way of doing the exercise; any one that works will do. */
export function exerciseIsAvailable(
  exercise: EquipmentNeeds | null | undefined,
  owned: readonly string[] | null | undefined,
): boolean {
  const ownedIds = ownedList(owned);
  if (ownedIds.length === 0) return true;
  // Nothing known about it, so nothing known to be missing.
  if (!exercise) return true;
  if (exercise.bodyweightFallback === true) return true;
  const texts = [exercise.equipment, ...(Array.isArray(exercise.equipmentVariants) ? exercise.equipmentVariants : [])];
  return texts.some((text) => equipmentTextSatisfied(typeof text === 'string' ? text : '', ownedIds));
}

function slotCandidates(slot: Pick<CircuitSlot, 'exerciseId' | 'alternateIds'>): Exercise[] {
  const ids = [slot.exerciseId, ...(Array.isArray(slot.alternateIds) ? slot.alternateIds : [])];
  return ids
    .map((id) => (typeof id === 'string' ? getCatalogExercise(id) : undefined))
    .filter((e): e is NonNullable<typeof e> => e !== undefined);
}

/**
 * How many slots of a circuit cannot be done with the owned equipment. A slot is
 * only unavailable when it names at least one known exercise and none of them,
 * planned or alternate, is available.
 */
export function circuitEquipmentFit(
  slots: readonly Pick<CircuitSlot, 'exerciseId' | 'alternateIds'>[] | null | undefined,
  owned: readonly string[] | null | undefined,
): CircuitEquipmentFit {
  const list = Array.isArray(slots) ? slots : [];
  const ownedIds = ownedList(owned);
  let unavailableSlots = 0;
  for (const slot of list) {
    if (!slot) continue;
    const candidates = slotCandidates(slot);
    if (candidates.length > 0 && !candidates.some((e) => exerciseIsAvailable(e, ownedIds))) unavailableSlots += 1;
  }
  return { doable: unavailableSlots === 0, unavailableSlots, totalSlots: list.length };
}
