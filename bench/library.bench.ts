/**
 * The library and picker filter on each keystroke of "bench", with and without a
 * muscle chosen, next to a plain loop over the same names; and the merged
 * catalogue built (at first import, then with its open-data rows) next to a Map
 * of the same records.
 */
import { isDeepStrictEqual } from 'util';

import { exerciseHitsMuscle } from '@/catalogue/bodyMap';
import { ALL_EXERCISES, type CatalogExercise } from '@/catalogue/catalog';
import { filterExercises, INITIAL_FILTERS, type MuscleFilter } from '@/ui/exerciseFilter';

import { compare, compareAsync, reportComparisons, type Comparison } from './compare';

const KEYSTROKES = ['b', 'be', 'ben', 'benc', 'bench'];
const rows: Comparison[] = [];

afterAll(() => reportComparisons('library', rows));

const sameRecords = (a: readonly CatalogExercise[], b: readonly CatalogExercise[]) => a.length === b.length && a.every((e, i) => e === b[i]);

test('the filter per keystroke, next to a plain loop over the same names', () => {
  // What the floor may know beforehand: every name lower-cased, and which records work the chest.
  const names = ALL_EXERCISES.map((e) => e.name.toLowerCase());
  const chest = ALL_EXERCISES.map((e) => exerciseHitsMuscle(e, 'chest'));
  const plainLoop = (query: string, muscle: boolean[] | undefined) => {
    const out: CatalogExercise[] = [];
    for (let i = 0; i < names.length; i++) if (names[i].includes(query) && (muscle === undefined || muscle[i])) out.push(ALL_EXERCISES[i]);
    return out;
  };
  for (const [muscle, hits, goal] of [
    ['all', undefined, 1.5],
    ['chest', chest, 3],
  ] as [MuscleFilter, boolean[] | undefined, number][]) {
    for (const query of KEYSTROKES) {
      const row = compare(`filter "${query}"${muscle === 'all' ? '' : `, muscle ${muscle}`}`, {
        app: () => filterExercises(ALL_EXERCISES, { ...INITIAL_FILTERS, search: query, muscle }),
        floor: () => plainLoop(query, hits),
        same: sameRecords,
        samples: 400,
        callsPerSample: 20,
        goal,
      });
      rows.push(row);
      expect(row.sameResult).toBe(true);
    }
  }
});

test('the merged catalogue built at first import, next to a Map of the same records', async () => {
  type CatalogModule = typeof import('@/catalogue/catalog');
  const importFresh = (): CatalogModule => {
    let mod: CatalogModule | undefined;
    jest.isolateModules(() => {
      // A fresh registry, so every module of the catalogue is evaluated again as at start-up.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('@/catalogue/catalog') as CatalogModule;
    });
    return mod!;
  };
  // The floor makes the same records (as copies, the way the catalogue makes its
  // own) and indexes them by id: what any catalogue has to do at the least.
  const mapOfRecords = () => {
    const byId = new Map<string, CatalogExercise>();
    for (const e of ALL_EXERCISES) byId.set(e.id, { ...e });
    return byId;
  };
  // A start builds the curated part at import; the open-data rows join the
  // first time a screen may name one of them. Both steps are timed here.
  const row = await compareAsync('catalogue built at first import, with its open-data rows', {
    prepare: () => undefined,
    app: async () => {
      const fresh = importFresh();
      await fresh.loadFullCatalog();
      return fresh;
    },
    floor: () => mapOfRecords(),
    same: (fresh, byId) =>
      isDeepStrictEqual(fresh.ALL_EXERCISES, [...byId.values()]) && [...byId.keys()].every((id) => isDeepStrictEqual(fresh.getCatalogExercise(id), byId.get(id))),
    samples: 200,
    goal: 8,
  });
  rows.push(row);
  expect(row.sameResult).toBe(true);
});
