/*
 * Checks the catalogue merged from the curated exercises and the open-data rows, first as the
 * app's shared module state and then through buildCatalog with small made-up rows. The
 * shared-state tests need the open rows loaded already, since the array ends after the curated
 * records until then. The last test works on its own copy of the module to watch the loading
 * happen.
 */
import { ALL_EXERCISES, CATALOG_SIZE, buildCatalog, getCatalogExercise, isFeatured, normaliseExerciseName } from './catalog';
import { EXERCISES, type Exercise } from './exercises';
import { OPEN_EXERCISE_ROWS } from './openExercises.generated';

/**
 * The row is marked freedb already, so buildCatalog keeps the object as it is. Only name and id
 * decide whether it collides; the other fields just complete the type.
 */
const openRow = (name: string, id: string): Exercise => ({
  id,
  name,
  primary: 'M',
  syn: [],
  equipment: 'bodyweight',
  bodyweightFallback: true,
  group: 'abs',
  met: 5,
  category: 'abs',
  source: 'freedb',
  featured: false,
  mediaUrl: `/exercises/${id}.webp`,
  defaultReps: 10,
});

describe('the merged catalogue', () => {
  it('starts with the 40 curated exercises in order, each marked curated', () => {
    expect(ALL_EXERCISES.slice(0, 40).map((e) => e.id)).toEqual(EXERCISES.map((e) => e.id));
    expect(ALL_EXERCISES.slice(0, 40).every((e) => e.source === 'curated')).toBe(true);
  });

  it('continues with the first retained open-data row and marks all the rest freedb', () => {
    // `toBe` compares identity: the list and the lookup by id share one record.
    expect(ALL_EXERCISES[40]).toBe(getCatalogExercise('3_4_sit_up'));
    expect(ALL_EXERCISES[40].name).toBe('3/4 Sit-Up');
    expect(ALL_EXERCISES.slice(40).every((e) => e.source === 'freedb')).toBe(true);
  });

  it('counts curated plus retained rows', () => {
    expect(CATALOG_SIZE).toBe(ALL_EXERCISES.length);
    expect(CATALOG_SIZE).toBe(40 + ALL_EXERCISES.filter((e) => e.source === 'freedb').length);
  });

  it('leaves the curated table itself unmarked', () => {
    // buildCatalog spreads each curated exercise into a new object before marking it; writing the
    // source onto the original would fail here.
    expect(EXERCISES.every((e) => e.source === undefined)).toBe(true);
  });

  it.each(['pullups', 'plank', 'superman', 'crunches', 'hanging_leg_raise'])(
    'answers the shared id %s with the curated record only',
    (id) => {
      // The id must exist among the raw rows, or the checks after it would pass without any row
      // having been dropped.
      expect(OPEN_EXERCISE_ROWS.some((r) => r.id === id)).toBe(true);
      expect(getCatalogExercise(id)?.source).toBe('curated');
      expect(ALL_EXERCISES.filter((e) => e.id === id)).toHaveLength(1);
    },
  );

  // These ids match no curated id, so only the normalised name can catch the rows.
  it.each([
    ['Dumbbell Shoulder Press', 'dumbbell_shoulder_press'],
    ['Jackknife Sit-Up', 'jackknife_sit_up'],
  ])('drops the open row %s whose name repeats a curated one', (name, id) => {
    expect(OPEN_EXERCISE_ROWS.some((r) => r.id === id)).toBe(true);
    expect(getCatalogExercise(id)).toBeUndefined();
    expect(ALL_EXERCISES.filter((e) => e.source === 'freedb' && e.name === name)).toEqual([]);
  });

  // Names must be equal once normalised: "pushups" is one letter longer than "pushup", so the row
  // stays.
  it.each(['pushups', 'sit_up', 'push_up_wide'])('keeps the open row %s that only resembles a curated one', (id) => {
    expect(getCatalogExercise(id)?.source).toBe('freedb');
  });

  it.each([
    ['bench_press', true],
    ['3_4_sit_up', false],
    ['pushups', false],
  ])('isFeatured(%s) is %s', (id, featured) => {
    expect(isFeatured(getCatalogExercise(id)!)).toBe(featured);
  });

  // Lookup is case-sensitive, and being a Map it does not find inherited names such as
  // constructor.
  it.each(['', 'no_such_exercise', 'Bench_Press', 'constructor'])('knows nothing of %j', (id) => {
    expect(getCatalogExercise(id)).toBeUndefined();
  });
});

describe('buildCatalog', () => {
  it('drops name and id collisions but keeps Pushups', () => {
    // "Push Up" falls by its normalised name pushup, though its id push_up differs; "Plank Hold"
    // falls by its id plank, though its name differs.
    const rows = [openRow('Sit Ups', 'sit_ups'), openRow('Push Up', 'push_up'), openRow('Pushups', 'pushups'), openRow('Plank Hold', 'plank')];
    const { all } = buildCatalog(EXERCISES, rows);
    expect(all.slice(40).map((e) => e.id)).toEqual(['pushups']);
  });

  it('lets the later of two records with one id win the lookup', () => {
    const first = openRow('Twin One', 'twin');
    const second = openRow('Twin Two', 'twin');
    // Open rows are compared with curated exercises only, not with each other, so both twins stay
    // in the list while the second overwrites the first in the map.
    const { all, byId } = buildCatalog([], [first, second]);
    expect(all).toHaveLength(2);
    expect(byId.get('twin')?.name).toBe('Twin Two');
  });

  it.each([
    ['Push-up', 'pushup'],
    ['Bike / Spinning', 'bikespinning'],
    ['3/4 Sit-Up', '34situp'],
  ])('normalises %j to %s', (name, normal) => {
    expect(normaliseExerciseName(name)).toBe(normal);
  });
});

describe('the open-data rows come only when something names one', () => {
  it('ids of curated exercises fetch nothing; an open-data id brings the whole table', async () => {
    // The isolated registry gives a module with no load begun, whatever the copy imported above
    // has loaded.
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of the catalogue, as a start has it: the curated exercises alone.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./catalog') as typeof import('./catalog');
      const curated = fresh.CATALOG_SIZE;
      await fresh.loadCatalogFor(['bench_press', 'pushup', 'pullover']);
      // The size is reassigned by a load, so it is read from the module again; `curated` keeps the
      // earlier number.
      expect(fresh.CATALOG_SIZE).toBe(curated);
      expect(fresh.getCatalogExercise('3_4_sit_up')).toBeUndefined();
      // A known id first does not end the search; the second, unknown one triggers the load.
      await fresh.loadCatalogFor(['bench_press', '3_4_sit_up']);
      expect(fresh.CATALOG_SIZE).toBeGreaterThan(curated);
      expect(fresh.getCatalogExercise('3_4_sit_up')?.source).toBe('freedb');
    });
  });
});
