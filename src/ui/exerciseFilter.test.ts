/*
 * Tests the exercise filter in two ways: by named expectations on the real catalogue, and by
 * comparison with a plain filter that keeps no index. Because real names, ids and order are
 * expected, an edit to the catalogue can fail these tests with the filter unchanged. The filter
 * remembers work per list, so the comparison part also switches between lists to show that one
 * list's answers do not reach another.
 */
import { exerciseHitsMuscle, FILTERABLE_MUSCLES } from '@/catalogue/bodyMap';
import { ALL_EXERCISES, CATALOG_SIZE, getCatalogExercise, isFeatured, type CatalogExercise } from '@/catalogue/catalog';

import { filterExercises, GROUP_FILTERS, groupChipLabel, INITIAL_FILTERS, type ExerciseFilters } from './exerciseFilter';

/**
 * Fields left out keep their start values: { group: 'cardio' } runs with an empty search and every
 * muscle.
 */
const run = (f: Partial<ExerciseFilters>) => filterExercises(ALL_EXERCISES, { ...INITIAL_FILTERS, ...f });
const names = (f: Partial<ExerciseFilters>) => run(f).map((e) => e.name);

describe('filterExercises', () => {
  it('keeps the whole catalogue in order with every filter at its start value, curated first', () => {
    const all = run({});
    expect(all).toHaveLength(CATALOG_SIZE);
    expect(all.map((e) => e.id)).toEqual(ALL_EXERCISES.map((e) => e.id));
    // With the next line this fixes the border: positions 0 to 39 are curated and position 40 is
    // not.
    expect(all.slice(0, 40).every(isFeatured)).toBe(true);
    expect(isFeatured(all[40])).toBe(false);
  });

  it('finds exactly the three curated cardio exercises under "cardio"', () => {
    expect(names({ group: 'cardio' })).toEqual(['Run', 'Jump Rope', 'Bike / Spinning']);
  });

  it('shows "other" records only under "all": there is no chip for that group', () => {
    const others = ALL_EXERCISES.filter((e) => e.group === 'other');
    // Without such records the checks below would pass while proving nothing.
    expect(others.length).toBeGreaterThan(0);
    expect(GROUP_FILTERS).not.toContain('other');
    // "all" is left out because it does bring in the "other" records, as the last check shows.
    const shownUnderAChip = GROUP_FILTERS.filter((g) => g !== 'all').flatMap((g) => run({ group: g }));
    expect(shownUnderAChip.some((e) => e.group === 'other')).toBe(false);
    expect(run({}).filter((e) => e.group === 'other')).toHaveLength(others.length);
  });

  it.each(['curl', 'CURL', '  CURL  ', '\tCuRl '])('search %j matches every name containing curl in any case', (search) => {
    // Worked out with a regular expression, so the expected list does not lean on the filter's own
    // trimming and lower-casing.
    const expected = ALL_EXERCISES.filter((e) => /curl/i.test(e.name)).map((e) => e.id);
    expect(expected.length).toBeGreaterThan(2);
    expect(run({ search }).map((e) => e.id)).toEqual(expected);
  });

  it('gives an empty list for a search that matches nothing', () => {
    expect(run({ search: 'zzzz-no-such-exercise' })).toEqual([]);
  });

  it('keeps synergist hits under a muscle filter', () => {
    const chest = names({ muscle: 'chest' });
    expect(chest).toEqual(expect.arrayContaining(['Push-up', 'Pull-ups', 'Dumbbell Shoulder Press']));
    expect(run({ muscle: 'chest' }).every((e) => exerciseHitsMuscle(e, 'chest'))).toBe(true);
    expect(chest).not.toContain('Squat');
  });

  it('needs all three tests to pass', () => {
    const result = run({ group: 'back', muscle: 'chest', search: 'pull' });
    // The loop below asserts nothing on an empty result, so a match has to be there first.
    expect(result.length).toBeGreaterThan(0);
    expect(result.map((e) => e.id)).toContain('pullups');
    for (const e of result) {
      expect(e.group).toBe('back');
      expect(exerciseHitsMuscle(e, 'chest')).toBe(true);
      expect(e.name.toLowerCase()).toContain('pull');
    }
  });
});

describe('filterExercises against the three tests applied record by record', () => {
  // Puts every record through all three tests afresh, with nothing remembered, so a wrong stored
  // name or muscle position in the real filter shows up as a difference.
  const plain = (all: readonly CatalogExercise[], f: ExerciseFilters) => {
    const q = f.search.trim().toLowerCase();
    return all.filter(
      (e) => (f.group === 'all' || e.group === f.group) && (f.muscle === 'all' || exerciseHitsMuscle(e, f.muscle)) && (q === '' || e.name.toLowerCase().includes(q)),
    );
  };

  it.each(['', 'b', 'bench', ' PRESS ', 'zzz'])('agrees for every group and muscle chip with the search %j', (search) => {
    for (const group of GROUP_FILTERS) {
      for (const muscle of ['all', ...FILTERABLE_MUSCLES] as const) {
        const f = { search, group, muscle };
        // The filter is put on both sides so that a failure prints which combination disagreed.
        expect([f, run(f).map((e) => e.id)]).toEqual([f, plain(ALL_EXERCISES, f).map((e) => e.id)]);
      }
    }
  });

  it('answers each list from its own records, whichever was filtered before', () => {
    const few = [getCatalogExercise('pullups')!, getCatalogExercise('run')!, getCatalogExercise('bench_press')!];
    const chest = { ...INITIAL_FILTERS, muscle: 'chest' as const };
    // Filtering the full catalogue first means its chest positions are already stored when the
    // short list is asked for.
    expect(run(chest).length).toBeGreaterThan(few.length);
    // For the short list the chest positions are 1, 0, 1, so the middle record, the run, drops
    // out.
    expect(filterExercises(few, chest).map((e) => e.id)).toEqual(['pullups', 'bench_press']);
    // "run" passes the name test at position 1 but has 0 for chest there, so nothing is left.
    expect(filterExercises(few, { ...chest, search: 'run' })).toEqual([]);
    // The reversed copy is a different array and gets an index of its own; the result follows the
    // order given.
    expect(filterExercises([...few].reverse(), chest).map((e) => e.id)).toEqual(['bench_press', 'pullups']);
    expect(run(chest).map((e) => e.id)).toEqual(plain(ALL_EXERCISES, chest).map((e) => e.id));
  });
});

it.each([
  ['all', 'All'],
  ['chest', 'Chest'],
  ['cardio', 'Cardio'],
] as const)('labels the group chip %s as %s', (group, label) => {
  expect(groupChipLabel(group)).toBe(label);
});
