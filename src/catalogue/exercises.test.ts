/*
 * Checks the curated exercise table for the rules that other code relies on: row order, known
 * muscle codes, unique ids and names, and agreement between fields. Individual rows are then
 * pinned by id through getExercise. The last block runs getDefaultSetString on real exercises and
 * on bare field objects that hold combinations the table does not contain.
 */
import { normaliseExerciseName } from './catalog';
import { EXERCISES, getDefaultSetString, getExercise } from './exercises';
import { isMuscleCode } from './muscles';

describe('EXERCISES', () => {
  it('holds 40 exercises in table order', () => {
    expect(EXERCISES).toHaveLength(40);
    expect(EXERCISES[0].id).toBe('bench_press');
    expect(EXERCISES[18].id).toBe('shoulder_press');
    expect(EXERCISES[39].id).toBe('bike');
  });

  it('names only muscles of the table', () => {
    const codes = EXERCISES.flatMap((e) => [e.primary, ...e.syn]);
    // Filtering for the bad codes, not testing each one, makes a failure print the codes that
    // isMuscleCode rejects.
    expect(codes.filter((c) => !isMuscleCode(c))).toEqual([]);
  });

  it('has unique ids of lower-case letters, digits and underscores', () => {
    const ids = EXERCISES.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) expect(id).toMatch(/^[a-z0-9_]+$/);
  });

  it('has names that stay distinct in the form the merge compares', () => {
    const names = EXERCISES.map((e) => normaliseExerciseName(e.name));
    expect(new Set(names).size).toBe(names.length);
  });

  it('keeps every record consistent: category is group, reps xor duration, weight only with reps, variants start with equipment', () => {
    for (const e of EXERCISES) {
      expect(e.category).toBe(e.group);
      // The two sides agree only when exactly one of reps and duration is set. For plank both are
      // true, for pushup both are false; a row with both or neither fails.
      expect(e.defaultReps === undefined).toBe(e.defaultDuration !== undefined);
      if (e.defaultWeight !== undefined) expect(e.defaultReps).toBeDefined();
      if (e.equipmentVariants) expect(e.equipmentVariants[0]).toBe(e.equipment);
    }
  });

  it.each(['triceps_kickback', 'french_press', 'wrist_curl'])('%s has no synergists', (id) => {
    expect(getExercise(id)?.syn).toEqual([]);
  });

  it.each([
    ['chest_dip', 'B', ['L', 'R', 'B', 'b', 'P', 'a', 'S', 'Z']],
    ['shoulder_press', 'L', ['d', 'Z', 'R', 'O', 's', 'B']],
    ['jump_rope', 'X', ['L', 'Q', 'C', 'Y', 'R', 'W', 'H', 'V']],
  ])('%s keeps its muscles in stored order', (id, primary, syn) => {
    // Arrays inside toMatchObject must match in length and order, so sorting the synergists or
    // dropping the repeated B of chest_dip fails here.
    expect(getExercise(id)).toMatchObject({ primary, syn });
  });

  it('gives a how-to page to exactly the exercises that have one', () => {
    const withoutPage = EXERCISES.filter((e) => e.refUrl === undefined).map((e) => e.id);
    expect(withoutPage).toEqual(['pulldowns', 'bicycle_crunch', 'jackknife_situp', 'vups', 'plank', 'mountain_climber', 'run', 'bike']);
    // The eight exercises listed above have no page and are skipped; every other address must have
    // exactly three path parts made of letters.
    for (const e of EXERCISES) if (e.refUrl) expect(e.refUrl).toMatch(/^https:\/\/exrx\.net\/[A-Za-z]+\/[A-Za-z]+\/[A-Za-z]+$/);
  });

  it('carries the group apart from the primary muscle where the table says so', () => {
    expect(getExercise('leg_raise')).toMatchObject({ primary: 'F', group: 'abs' });
    expect(EXERCISES.filter((e) => e.group === 'cardio').map((e) => e.id)).toEqual(['run', 'jump_rope', 'bike']);
  });
});

describe('getExercise', () => {
  it('finds a curated exercise and misses anything else', () => {
    expect(getExercise('calf_raise')?.name).toBe('Dumbbell Calf Raise');
    expect(getExercise('3_4_sit_up')).toBeUndefined();
    expect(getExercise('')).toBeUndefined();
  });
});

describe('getDefaultSetString', () => {
  it.each([
    ['bench_press', '6x140'],
    ['pushup', '16'],
    ['plank', '30s'],
    ['run', '2 min'],
    ['bike', '5 min'],
  ])('%s gives %s', (id, text) => {
    // The non-null assertion holds because each id above is a curated one.
    expect(getDefaultSetString(getExercise(id)!)).toBe(text);
  });

  it.each([
    [{ defaultReps: 10, defaultWeight: 0 }, '10'],
    [{ defaultReps: 0, defaultWeight: 50 }, '--'],
    [{ defaultDuration: '', defaultReps: 8 }, '8'],
    [{ defaultDuration: '30s', defaultReps: 8, defaultWeight: 20 }, '30s'],
    [{}, '--'],
  ])('%j gives %s', (fields, text) => {
    // Zero and the empty string count as not set, and a duration wins over reps and weight.
    expect(getDefaultSetString(fields)).toBe(text);
  });
});
