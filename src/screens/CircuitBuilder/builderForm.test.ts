/*
 * Checks the form rules without rendering a screen: building a form slot by slot, changing it, and
 * turning it into a circuit, then reading and wording targets. Most form tests start from
 * `formWith`, which uses the real `addSlot` and the real catalogue, so the expected defaults and
 * groups depend on catalogue entries. Time and ids are passed in as fixed values, which keeps keys
 * and results repeatable. `toBe` on a form asserts that the very same object came back, meaning
 * nothing changed.
 */
import { PRESET_CIRCUITS } from '@/catalogue/circuits';

import * as F from './builderForm';

/**
 * Each id gets its own time, 1000 plus its position, so repeated exercises have distinct keys
 * without a suffix. An unknown id makes `addSlot` return null, and `?? f` then carries the form on
 * unchanged. The name is filled in so that validation gets past its name check.
 */
function formWith(...exerciseIds: string[]): F.BuilderForm {
  return exerciseIds.reduce<F.BuilderForm>((f, id, i) => F.addSlot(f, id, 1000 + i) ?? f, { ...F.INITIAL_FORM, name: 'Test' });
}

const IDS = { id: 'new-id', creatorId: 'local-user' };

describe('the form', () => {
  // The estimate is three minutes a slot with a floor of ten: 2 and 3 slots give 6 and 9, both
  // raised to 10, while 4 gives 12 and 5 gives 15.
  it.each([
    [2, 10],
    [3, 10],
    [4, 12],
    [5, 15],
  ])('%i slots estimate %i minutes', (slots, minutes) => {
    const form = formWith(...Array.from({ length: slots }, () => 'pushup'));
    expect(F.buildCircuit(form, IDS).estimatedDurationMinutes).toBe(minutes);
  });

  it('a new slot takes the exercise defaults, and an unknown id adds nothing', () => {
    const form = formWith('bench_press', 'plank', 'pushup');
    // The key is stripped because it contains the time. What remains shows that only defaults the
    // exercise has are copied: plank gets a duration and no reps, pushup gets reps and no weight.
    expect(form.slots.map(({ key: _key, ...s }) => s)).toEqual([
      { exerciseId: 'bench_press', alternateIds: [], targetSets: 1, targetReps: 6, targetWeight: 140 },
      { exerciseId: 'plank', alternateIds: [], targetSets: 1, targetDuration: '30s' },
      { exerciseId: 'pushup', alternateIds: [], targetSets: 1, targetReps: 16 },
    ]);
    expect(F.addSlot(form, 'no_such_exercise', 5)).toBeNull();
  });

  it('keys stay unique when one exercise is added twice in the same millisecond', () => {
    let form = F.addSlot(F.INITIAL_FORM, 'pushup', 7)!;
    form = F.addSlot(form, 'pushup', 7)!;
    form = F.addSlot(form, 'pushup', 7)!;
    // The first key is the bare base. The second add finds it taken and tries `_2`; the third
    // finds both taken and moves on to `_3`.
    expect(form.slots.map((s) => s.key)).toEqual(['pushup_7', 'pushup_7_2', 'pushup_7_3']);
    // Removal goes by key, so the two other slots of the same exercise stay and keep their keys.
    expect(F.removeSlot(form, 'pushup_7_2').slots.map((s) => s.key)).toEqual(['pushup_7', 'pushup_7_3']);
  });

  it('moving swaps with the neighbour and does nothing at either end', () => {
    const form = formWith('bench_press', 'pushup', 'plank');
    const [a, b, c] = form.slots.map((s) => s.key);
    expect(F.moveSlot(form, b, -1).slots.map((s) => s.key)).toEqual([b, a, c]);
    expect(F.moveSlot(form, b, 1).slots.map((s) => s.key)).toEqual([a, c, b]);
    // At an end the target position falls outside the list, -1 here and 3 on the next line, so the
    // form comes back untouched.
    expect(F.moveSlot(form, a, -1)).toBe(form);
    expect(F.moveSlot(form, c, 1)).toBe(form);
  });

  it('an alternate is added once, also the slot\'s own exercise, and only to a slot that exists', () => {
    const form = formWith('pushup');
    const key = form.slots[0].key;
    const withAlt = F.addAlternate(F.addAlternate(form, key, 'chest_dip'), key, 'pushup');
    expect(withAlt.slots[0].alternateIds).toEqual(['chest_dip', 'pushup']);
    expect(F.canAddAlternate(withAlt, key, 'chest_dip')).toBe(false);
    // A missing slot answers false, not an error, which is why `addAlternate` can rely on this
    // check alone.
    expect(F.canAddAlternate(withAlt, 'missing', 'run')).toBe(false);
    expect(F.removeAlternate(withAlt, key, 'chest_dip').slots[0].alternateIds).toEqual(['pushup']);
  });

  it('tags follow the slot groups until touched, and a loaded circuit counts as touched', () => {
    // The last id is unknown and adds no slot. Bench press and pushup share the chest group, so
    // three slots yield two tags, in order of first appearance.
    const form = formWith('bench_press', 'pushup', 'dumbbell_curl', 'not_in_catalogue_yet');
    expect(form.tags).toEqual(['chest', 'arm']);
    // The unknown exercise is put into the slots directly, since `addSlot` would refuse it. A
    // stored circuit can bring in such a slot, and it counts as "other".
    const stray = { ...form, slots: [...form.slots, { key: 'x', exerciseId: 'ghost', alternateIds: [] }] };
    expect(F.slotGroups(stray.slots)).toEqual(['chest', 'arm', 'other']);
    const touched = F.addTag(form, '  Home ');
    expect(touched.tags).toEqual(['chest', 'arm', 'home']);
    // The run's group is not added, because the typed tag has already marked the tags as touched.
    expect(F.addSlot(touched, 'run', 9)!.tags).toEqual(['chest', 'arm', 'home']);
    // Equal but not the same object: a duplicate still passes through the spread that sets
    // `tagsTouched`. The blank tag on the next line returns early, so there `toBe` holds.
    expect(F.addTag(touched, 'HOME')).toEqual(touched);
    expect(F.addTag(form, '   ')).toBe(form);
    expect(F.formFromCircuit(PRESET_CIRCUITS[0], 1).tagsTouched).toBe(true);
  });

  // The third row is cut to 23 letters plus a space, and the second trim removes that space. The
  // emoji row shows that the limit counts code points: each takes two UTF-16 units, so slicing the
  // plain string would keep only 12.
  it.each([
    ['x'.repeat(300), 'x'.repeat(24)],
    ['  A tag of exactly 24 chr ', 'a tag of exactly 24 chr'],
    ['a'.repeat(23) + ' and more', 'a'.repeat(23)],
    ['💪'.repeat(30), '💪'.repeat(24)],
  ])('a tag is at most 24 characters: %p is kept as %p', (typed, kept) => {
    expect(F.addTag(formWith('bench_press'), typed).tags.at(-1)).toBe(kept);
    expect([...F.tagFieldText(typed)].length).toBeLessThanOrEqual(F.MAX_TAG_LENGTH);
  });

  it('saving with no tags takes the slot groups, and the subtitle is the first three capitalised', () => {
    let form = formWith('bench_press', 'dumbbell_curl', 'dumbbell_squat', 'plank');
    // The loop walks the tag array it started with; `removeTag` filters into a new one, so
    // reassigning `form` does not disturb the iteration.
    for (const tag of form.tags) form = F.removeTag(form, tag);
    expect(form.tags).toEqual([]);
    // With no tags left, the slot groups are worked out anew. All four become tags, but only the
    // first three reach the subtitle.
    const circuit = F.buildCircuit({ ...form, name: '  Leg Day  ', description: ' easy ' }, IDS);
    expect(circuit).toMatchObject({
      id: 'new-id',
      name: 'Leg Day',
      description: 'easy',
      tags: ['chest', 'arm', 'leg', 'abs'],
      subtitle: 'Chest, Arm, Leg',
      creatorId: 'local-user',
      emoji: '',
      isFeatured: false,
      rating: 0,
      ratingCount: 0,
      usageCount: 0,
    });
    // The key exists only inside the form and must not reach the stored slot.
    expect(circuit.slots[0]).toEqual({ exerciseId: 'bench_press', alternateIds: [], targetReps: 6, targetWeight: 140, targetSets: 1 });
  });

  it('nothing that is not a finite positive number leaves the form as a target', () => {
    const form = formWith('bench_press', 'pushup');
    // The arrays are indexed by slot, so the first gets NaN reps and infinite weight, the second
    // -3 and 0. Bad reps and weights are left out, whereas bad sets fall back to 1.
    const bad = { ...form, slots: form.slots.map((s, i) => ({ ...s, targetReps: [NaN, -3][i], targetWeight: [Infinity, 0][i], targetSets: NaN })) };
    expect(F.buildCircuit(bad, IDS).slots).toEqual([
      { exerciseId: 'bench_press', alternateIds: [], targetSets: 1 },
      { exerciseId: 'pushup', alternateIds: [], targetSets: 1 },
    ]);
  });

  it('validation: a blank name first, then fewer than two slots', () => {
    expect(F.validationProblem({ ...formWith('pushup', 'plank', 'run'), name: '   ' })).toEqual({ title: 'Name required', message: 'Please give your circuit a name.' });
    expect(F.validationProblem(formWith('pushup'))).toEqual({ title: 'Add exercises', message: 'A circuit needs at least 2 exercises.' });
    expect(F.validationProblem(formWith('pushup', 'plank'))).toBeNull();
  });
});

describe('target text', () => {
  // "1e400" overflows to Infinity when converted and is dropped for not being finite. "12abc"
  // fails because the whole text must be a number, unlike with `parseInt`.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['12abc', undefined],
    ['-5', undefined],
    ['0', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['NaN', undefined],
    ['12', 12],
    [' 8 ', 8],
    ['12.7', 12],
  ])('reps %j read as %p', (text, value) => {
    expect(F.readReps(text)).toBe(value);
  });

  // "-0" converts to negative zero, which is not above zero. No unit is passed, so pounds apply
  // and the numbers come back unconverted.
  it.each([
    ['', undefined],
    ['heavy', undefined],
    ['-5', undefined],
    ['-0', undefined],
    ['1e999', undefined],
    ['22.5', 22.5],
    ['22,5', 22.5],
    ['135', 135],
  ])('weight %j reads as %p', (text, value) => {
    expect(F.readWeight(text)).toBe(value);
  });

  // Zero and empty text count as no target, so the fourth row falls through each case to an empty
  // string. A weight without reps is still shown.
  it.each([
    [{ targetReps: 6, targetWeight: 140 }, '6x140 lbs'],
    [{ targetReps: 16 }, '16 reps'],
    [{ targetDuration: '2 min' }, '2 min'],
    [{ targetReps: 0, targetWeight: 0, targetDuration: '' }, ''],
    [{ targetWeight: 30 }, '30 lbs'],
    [{}, ''],
  ])('the card shows %j as %j', (slot, text) => {
    expect(F.targetText(slot)).toBe(text);
  });

  it('the saved message quotes the name and says how', () => {
    expect(F.savedMessage('Leg Day', 'new')).toBe('"Leg Day" saved.');
    expect(F.savedMessage('Leg Day', 'duplicate')).toBe('"Leg Day" saved.');
    expect(F.savedMessage('Leg Day', 'edit')).toBe('"Leg Day" updated.');
  });

  it('tags show every word capitalised', () => {
    expect(F.capitalizeWords('upper body day')).toBe('Upper Body Day');
  });
});
