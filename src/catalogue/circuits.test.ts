/*
 * Pins the content of the built-in circuits: their order and slot counts, the data on their cards
 * and a sample of exact slots. It also checks each exercise id they use against the curated table,
 * because a start with only curated ids needs no open-data rows.
 */
import { PRESET_CIRCUITS } from './circuits';
import { EXERCISES } from './exercises';

const curated = new Set(EXERCISES.map((e) => e.id));
const byId = (id: string) => PRESET_CIRCUITS.find((c) => c.id === id)!;

describe('PRESET_CIRCUITS', () => {
  it('holds circuits a to d in order with 11, 13, 10 and 9 slots', () => {
    expect(PRESET_CIRCUITS.map((c) => [c.id, c.slots.length])).toEqual([
      ['circuit_a', 11],
      ['circuit_b', 13],
      ['circuit_c', 10],
      ['circuit_d', 9],
    ]);
  });

  it('uses only curated exercises, for slots and alternates alike', () => {
    // Alternates are optional, so a slot without them adds just its own exercise.
    const used = PRESET_CIRCUITS.flatMap((c) => c.slots.flatMap((s) => [s.exerciseId, ...(s.alternateIds ?? [])]));
    // Comparing the leftover ids with an empty list makes a failure show which ones are not
    // curated.
    expect(used.filter((id) => !curated.has(id))).toEqual([]);
  });

  it('marks every built-in as brisko\'s, public and featured', () => {
    for (const c of PRESET_CIRCUITS) expect(c).toMatchObject({ creatorId: 'brisko', isPublic: true, isFeatured: true });
  });

  it.each([
    ['circuit_a', 'Arms & Chest', 4.8, 312, 2847, ['chest', 'arm'], 40, true],
    ['circuit_b', 'Back, Shoulders & Abs', 4.7, 289, 2102, ['back', 'shoulder', 'abs'], 45, true],
    ['circuit_c', 'Legs', 4.6, 201, 1654, ['leg', 'cardio'], 35, true],
    ['circuit_d', 'Bodyweight Quick Circuit', 4.9, 445, 4210, ['abs', 'chest', 'back', 'cardio'], 25, false],
  ])('%s carries its card data', (id, subtitle, rating, ratingCount, usageCount, tags, estimatedDurationMinutes, hasWarmup) => {
    // `toMatchObject` ignores fields not named here. The cooldown is the same for all four
    // circuits, so it is not a column.
    expect(byId(id)).toMatchObject({ subtitle, rating, ratingCount, usageCount, tags, estimatedDurationMinutes, hasWarmup, hasCooldown: true });
  });

  it('gives circuit B the weight lifter with its emoji presentation selector', () => {
    // Spreading splits by code point, so the surrogate pair counts as one entry and the invisible
    // selector after it becomes a visible second one.
    expect([...byId('circuit_b').emoji].map((ch) => ch.codePointAt(0))).toEqual([0x1f3cb, 0xfe0f]);
  });

  it.each([
    ['circuit_b', 'superman'],
    ['circuit_d', 'plank'],
  ])('leaves the %s %s slot without any target', (id, exerciseId) => {
    // `toEqual` rejects additional defined fields, so a repetition or duration target on this slot
    // would fail.
    expect(byId(id).slots.find((s) => s.exerciseId === exerciseId)).toEqual({ exerciseId });
  });

  // Indexes count from zero: 9 is the last of circuit_c's ten slots, but the tenth of eleven in
  // circuit_a.
  it.each([
    ['circuit_a', 0, { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140, targetSets: 1 }],
    ['circuit_a', 9, { exerciseId: 'triceps_kickback', targetReps: 12, targetWeight: 30, alternateIds: ['french_press'] }],
    ['circuit_b', 0, { exerciseId: 'pullups', targetReps: 7, alternateIds: ['pulldowns'] }],
    ['circuit_c', 0, { exerciseId: 'run', targetDuration: '2 min', alternateIds: ['jump_rope', 'bike'] }],
    ['circuit_c', 9, { exerciseId: 'hanging_leg_raise', targetReps: 12, alternateIds: ['leg_raise'] }],
    ['circuit_d', 8, { exerciseId: 'pullups', targetReps: 7 }],
  ])('%s slot %i is exactly as planned', (id, index, slot) => {
    expect(byId(id).slots[index]).toEqual(slot);
  });
});
