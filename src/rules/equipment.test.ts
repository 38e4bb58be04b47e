/*
 * Checks whether owned gear is enough, in widening steps: one cleaned-up token, an exercise's
 * whole equipment text, then the slots of a circuit. Handwritten needs pin down the rules, and
 * entries from the real catalogue pin down the outcomes users get, so catalogue edits can change
 * results here. Two leniencies run through the expectations: an exercise or gear that is not
 * recognised does not block anything, and a person who has listed no gear is not restricted at
 * exercise or circuit level.
 */
import { ALL_EXERCISES, getCatalogExercise } from '@/catalogue/catalog';
import { PRESET_CIRCUITS, type CircuitSlot } from '@/catalogue/circuits';
import {
  circuitEquipmentFit,
  equipmentTokenSatisfied,
  EQUIPMENT_IDS,
  exerciseIsAvailable,
  normalizeEquipmentToken,
  type EquipmentNeeds,
} from './equipment';

/**
 * The fallback is off by default so that the equipment text decides the result; extra is spread
 * last so that a row can switch it on or add variants.
 */
const needs = (equipment: string, extra: Partial<EquipmentNeeds> = {}): EquipmentNeeds => ({
  equipment,
  bodyweightFallback: false,
  ...extra,
});

function catalogued(id: string) {
  const exercise = getCatalogExercise(id);
  // A missing exercise counts as available, so without this throw a renamed id would let the rows
  // expecting true pass without testing anything.
  if (!exercise) throw new Error(`catalogue lacks ${id}`);
  return exercise;
}

describe('normalizeEquipmentToken', () => {
  // A count is dropped at the start of a word, with or without spaces around the x: "10xdumbbell"
  // becomes "dumbbell", but "a2x bench" keeps its text. Whitespace runs, tabs included, shrink to
  // one space, and a count alone leaves an empty token.
  it.each([
    ['2x Dumbbell', 'dumbbell'],
    ['2 x dumbbell', 'dumbbell'],
    ['2X  Dumbbell', 'dumbbell'],
    ['  Curling   Bar ', 'curling bar'],
    ['Platform + 2x Dumbbell', 'platform + dumbbell'],
    ['10xdumbbell', 'dumbbell'],
    ['a2x bench', 'a2x bench'],
    ['Push-up\tBar', 'push-up bar'],
    ['Treadmill', 'treadmill'],
    ['', ''],
    ['   ', ''],
    ['2x', ''],
    ['🏋️ 2x bench', '🏋️ bench'],
    [null, ''],
    [undefined, ''],
  ])('%p → %p', (token, normalized) => {
    expect(normalizeEquipmentToken(token)).toBe(normalized);
  });
});

describe('equipmentTokenSatisfied', () => {
  // One owned id can cover several tokens, and one token can be met by several ids: "Straps"
  // passes with ab_straps or cables, while "machine" passes with cables but not ab_straps. Floor,
  // mat and similar items pass without matching gear. Owned ids such as "__proto__" must not match
  // through an object's built-in properties. A barbell with nothing owned fails here, unlike in
  // exerciseIsAvailable below.
  it.each([
    // token, owned, satisfied
    ['', ['dumbbells'], true],
    ['   ', ['dumbbells'], true],
    ['Floor', ['dumbbells'], true],
    ['Mat', [], true],
    ['medicine_ball', ['dumbbells'], true],
    ['exercise_ball', ['dumbbells'], true],
    ['Jump Rope', ['bodyweight'], true],
    ['Outside', ['bodyweight'], true],
    ['Bodyweight', ['dumbbells'], true],
    ['2x Dumbbell', ['dumbbells'], true],
    ['Curling Bar', ['dumbbells'], true],
    ['Curling Bar', ['barbell_bench'], true],
    ['Bench', ['dumbbells'], false],
    ['Bench', ['barbell_bench'], true],
    ['Barbell', ['dumbbells'], false],
    ['machine', ['cables'], true],
    ['machine', ['ab_straps'], false],
    ['Straps', ['ab_straps'], true],
    ['Straps', ['cables'], true],
    ['Ab Straps', ['ab_straps'], true],
    ['Pull-up Bar', ['pullup_bar'], true],
    ['Pull-up Bar', ['bodyweight'], false],
    ['Chin-up bar', ['pullup_bar'], true],
    ['Parallel Bars', ['parallel_bars'], true],
    ['Parallel Bars', ['dumbbells'], false],
    ['Bicycle', ['cardio'], true],
    ['Rower', ['bodyweight'], false],
    ['kettlebell', ['bodyweight'], true],
    ['bands', ['bodyweight'], true],
    ['Push-up Bar', ['bodyweight'], true],
    ['other', ['dumbbells'], true],
    ['Barbell', ['toString', '__proto__', 'unknown_id'], false],
    ['Barbell', [], false],
    ['Barbell', null, false],
  ])('%p with %p → %p', (token, owned, satisfied) => {
    expect(equipmentTokenSatisfied(token, owned)).toBe(satisfied);
  });
});

describe('exerciseIsAvailable', () => {
  // "+" joins parts that are all needed and "/" separates alternatives of which one is enough.
  // With dumbbells, "2x Dumbbell + Bench" fails on the bench, while "Bench/Floor" passes through
  // the floor. An empty part or alternative counts as met, so "Barbell /" is available even
  // without a barbell. Variants are further ways to do the exercise, and one that fits suffices.
  it.each([
    // exercise, owned, available
    ['Barbell + Bench', needs('Barbell + Bench'), ['dumbbells'], false],
    ['2x Dumbbell', needs('2x Dumbbell'), ['dumbbells'], true],
    ['Curling Bar', needs('Curling Bar'), ['dumbbells'], true],
    ['Bench/Floor', needs('Bench/Floor'), ['dumbbells'], true],
    ['2x Dumbbell + Bench', needs('2x Dumbbell + Bench'), ['dumbbells'], false],
    ['2x Dumbbell + Bench (all gear)', needs('2x Dumbbell + Bench'), ['dumbbells', 'barbell_bench'], true],
    ['Straps / Machine', needs('Straps / Machine'), ['ab_straps'], true],
    ['Pull-up Bar', needs('Pull-up Bar'), ['bodyweight'], false],
    ['Treadmill / Outside', needs('Treadmill / Outside'), ['bodyweight'], true],
    ['Jump Rope', needs('Jump Rope'), ['bodyweight'], true],
    ['Ball/Wheel', needs('Ball/Wheel'), ['bodyweight'], true],
    ['Platform + 2x Dumbbell', needs('Platform + 2x Dumbbell'), ['dumbbells'], true],
    ['Platform + 2x Dumbbell without dumbbells', needs('Platform + 2x Dumbbell'), ['cables'], false],
    ['a variant that fits', needs('Barbell + Bench', { equipmentVariants: ['Barbell + Bench', 'Dumbbell'] }), ['dumbbells'], true],
    ['no variant fits', needs('Barbell', { equipmentVariants: ['Barbell', 'Pull-up Bar'] }), ['dumbbells'], false],
    ['bodyweight fallback', needs('Barbell + Bench', { bodyweightFallback: true }), ['cables'], true],
    ['nothing owned', needs('Barbell + Bench'), [], true],
    ['owned list absent', needs('Barbell + Bench'), undefined, true],
    ['empty equipment text', needs(''), ['dumbbells'], true],
    ['dangling "+"', needs('Dumbbell +'), ['dumbbells'], true],
    ['empty alternative', needs('Barbell /'), ['dumbbells'], true],
    ['unknown gear', needs('Sandbag'), ['dumbbells'], true],
    ['no exercise', undefined, ['dumbbells'], true],
  ])('%s', (_label, exercise, owned, available) => {
    expect(exerciseIsAvailable(exercise, owned)).toBe(available);
  });

  it('treats every catalogue exercise as available when nothing is owned', () => {
    // Comparing the filtered list with an empty one makes a failure print the exercises that broke
    // the rule.
    expect(ALL_EXERCISES.filter((e) => !exerciseIsAvailable(e, []))).toEqual([]);
  });

  it('treats every exercise with a bodyweight fallback as available, whatever is owned', () => {
    const fallback = ALL_EXERCISES.filter((e) => e.bodyweightFallback);
    // With no fallback exercises the loop below would pass without checking anything.
    expect(fallback.length).toBeGreaterThan(0);
    // Ids are tried one at a time because an empty owned list would make everything available and
    // hide a broken fallback.
    for (const owned of EQUIPMENT_IDS) {
      expect(fallback.filter((e) => !exerciseIsAvailable(e, [owned]))).toEqual([]);
    }
  });

  // The catalogue entry decides, not the wording of the id: dumbbell_fly is unavailable with
  // dumbbells alone, while pullups is available with them.
  it.each([
    // catalogue id, owned, available
    ['bench_press', ['dumbbells'], false],
    ['bench_press', ['barbell_bench'], true],
    ['dumbbell_fly', ['dumbbells'], false],
    ['bent_over_row', ['barbell_bench'], true],
    ['pulldowns', ['ab_straps'], true],
    ['pulldowns', ['dumbbells'], false],
    ['hanging_leg_raise', ['pullup_bar'], true],
    ['hanging_leg_raise', ['bodyweight'], false],
    ['leg_curl', ['bodyweight'], true],
    ['bike', ['cardio'], true],
    ['bike', ['bodyweight'], false],
    ['pullups', ['dumbbells'], true],
  ])('%s with %p → %p', (id, owned, available) => {
    expect(exerciseIsAvailable(catalogued(id), owned)).toBe(available);
  });

  it.each([
    ['kettlebell', ['bodyweight'], true],
    ['bands', ['bodyweight'], true],
    ['medicine_ball', ['bodyweight'], true],
    ['machine', ['cables'], true],
    ['machine', ['dumbbells'], false],
    ['barbell', ['dumbbells'], false],
    ['dumbbell', ['dumbbells'], true],
  ])('an open-data "%s" row with %p → %p', (equipment, owned, available) => {
    // Takes the first row with this equipment word, as a sample for the others that share it.
    const row = ALL_EXERCISES.find((e) => e.source === 'freedb' && e.equipment === equipment);
    // Needed before the next check, since an undefined row would count as available and satisfy
    // every row expecting true.
    expect(row).toBeDefined();
    expect(exerciseIsAvailable(row, owned)).toBe(available);
  });
});

describe('circuitEquipmentFit', () => {
  // Leaves the alternateIds key out entirely when there are none, instead of setting it to
  // undefined.
  const slot = (exerciseId: string, alternateIds?: string[]): CircuitSlot =>
    alternateIds ? { exerciseId, alternateIds } : { exerciseId };

  it('makes every built-in circuit doable when nothing is owned', () => {
    for (const circuit of PRESET_CIRCUITS) {
      // Slots are still counted when nothing is owned; just the unavailable count stays at 0.
      expect(circuitEquipmentFit(circuit.slots, [])).toEqual({
        doable: true,
        unavailableSlots: 0,
        totalSlots: circuit.slots.length,
      });
    }
  });

  it('counts a circuit of ten slots with two unavailable ones', () => {
    // bench_press is one of the two, as the catalogue rows above show for dumbbells alone. A
    // single unavailable slot is already enough to make doable false.
    const slots = [
      slot('pushup'),
      slot('bench_press'),
      slot('dumbbell_curl'),
      slot('bike'),
      slot('shoulder_press'),
      slot('plank'),
      slot('barbell_curl'),
      slot('crunches'),
      slot('lateral_raise'),
      slot('leg_raise'),
    ];
    expect(circuitEquipmentFit(slots, ['dumbbells'])).toEqual({ doable: false, unavailableSlots: 2, totalSlots: 10 });
  });

  // A slot is unavailable when it has a known exercise and none of its known ones can be done.
  // Unknown ids are passed over: they neither rescue bench_press nor block a slot by themselves,
  // so a slot of unknown ids counts 0 and an unknown plan with bench_press as alternate counts 1.
  it.each([
    ['a barbell slot with an available alternate', [slot('bench_press', ['pushup'])], 0],
    ['a barbell slot whose alternates are unknown', [slot('bench_press', ['no_such_exercise'])], 1],
    ['a slot without any known exercise', [slot('no_such_exercise', ['nor_this'])], 0],
    ['an unknown plan with a known, unavailable alternate', [slot('no_such_exercise', ['bench_press'])], 1],
    ['a slot with an empty id', [slot('')], 0],
  ])('%s', (_label, slots, unavailable) => {
    expect(circuitEquipmentFit(slots, ['dumbbells'])).toEqual({
      doable: unavailable === 0,
      unavailableSlots: unavailable,
      totalSlots: slots.length,
    });
  });

  // These counts come from the built-in circuits themselves. Changing a slot, an alternate or an
  // exercise's equipment can shift them: circuit_a falls from 8 to 1 with dumbbells, and to 0 once
  // barbell_bench is added.
  it.each([
    // circuit, owned, unavailable slots
    ['circuit_a', ['bodyweight'], 8],
    ['circuit_a', ['dumbbells'], 1],
    ['circuit_a', ['dumbbells', 'barbell_bench'], 0],
    ['circuit_d', ['bodyweight'], 0],
  ])('%s with %p has %p unavailable slots', (id, owned, unavailable) => {
    const circuit = PRESET_CIRCUITS.find((c) => c.id === id);
    // Fails with a clear message if a preset id is gone, before the non-null assertions below
    // would throw on it.
    expect(circuit).toBeDefined();
    const fit = circuitEquipmentFit(circuit!.slots, owned);
    expect(fit).toEqual({ doable: unavailable === 0, unavailableSlots: unavailable, totalSlots: circuit!.slots.length });
  });

  // With no slots nothing can be unavailable, so the circuit counts as doable; an absent list is
  // treated like an empty one.
  it.each([
    ['no slots', [], { doable: true, unavailableSlots: 0, totalSlots: 0 }],
    ['absent slots', undefined, { doable: true, unavailableSlots: 0, totalSlots: 0 }],
  ])('%s', (_label, slots, fit) => {
    expect(circuitEquipmentFit(slots, ['dumbbells'])).toEqual(fit);
  });
});
