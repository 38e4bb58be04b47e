import { EXERCISES, type Exercise, type ExerciseSource } from './exercises';

/** A record of the merged catalogue: every one knows where it came from. */
export type CatalogExercise = Exercise & { source: ExerciseSource };

export interface Catalog {
  all: readonly CatalogExercise[];
  byId: ReadonlyMap<string, CatalogExercise>;
}

/** "Push-up" -> "pushup": punctuation and blanks are dropped, not replaced. */
export function normaliseExerciseName(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Curated exercises first, then the open-data rows that repeat none of them. A row
 * repeats a curated exercise when it has the same id or the same normalised name;
 * the two tests differ ("Push Up" has id push_up but normalises to pushup).
 */
export function buildCatalog(curated: readonly Exercise[], openRows: readonly Exercise[]): Catalog {
  const curatedIds = new Set(curated.map((e) => e.id));
  const curatedNames = new Set(curated.map((e) => normaliseExerciseName(e.name)));
  const all: CatalogExercise[] = curated.map((e) => ({ ...e, source: 'curated' }));
  for (const row of openRows) {
    if (curatedIds.has(row.id) || curatedNames.has(normaliseExerciseName(row.name))) continue;
    // Open rows come marked already; copying several hundred of them would only cost start-up time.
    all.push(row.source === undefined ? { ...row, source: 'freedb' } : (row as CatalogExercise));
  }
  // Later records win on a shared id, so walking in order and overwriting is the rule.
  const byId = new Map<string, CatalogExercise>();
  for (const e of all) byId.set(e.id, e);
  return { all, byId };
}

// The curated exercises are there from the start; the open-data rows, several
// hundred of them, are not start-up code: loadFullCatalog brings them in, once
// per process, before anything that may name one of them is shown.
let CATALOG = buildCatalog(EXERCISES, []);
const all: CatalogExercise[] = [...CATALOG.all];
let loading: Promise<void> | null = null;

/**
 * Every exercise the app knows: the 40 curated ones in table order, then the
 * open-data rows (once loadFullCatalog has settled). The same array all along.
 */
export const ALL_EXERCISES: readonly CatalogExercise[] = all;

/** How many exercises ALL_EXERCISES holds (the whole catalogue once loadFullCatalog has settled). */
export let CATALOG_SIZE: number = all.length;

/** Loads the open-data rows into the catalogue; later calls share the first load. */
export function loadFullCatalog(): Promise<void> {
  if (!loading) {
    const load = import('./openExercises.generated').then(({ OPEN_EXERCISE_ROWS }) => {
      CATALOG = buildCatalog(EXERCISES, OPEN_EXERCISE_ROWS);
      all.splice(0, all.length, ...CATALOG.all);
      CATALOG_SIZE = all.length;
    });
    // A failed load (no network for its code) is tried again by the next caller.
    load.catch(() => {
      if (loading === load) loading = null;
    });
    loading = load;
  }
  return loading;
}

/**
 * Loads the open-data rows when one of `ids` is not among the exercises here
 * yet: the built-in circuits name curated exercises only, so a start with
 * them alone fetches nothing more.
 */
export function loadCatalogFor(ids: Iterable<string>): Promise<void> {
  for (const id of ids) if (!CATALOG.byId.has(id)) return loadFullCatalog();
  return Promise.resolve();
}

/** The catalogue record with this id, or undefined for an id the catalogue does not know. */
export function getCatalogExercise(id: string): CatalogExercise | undefined {
  return CATALOG.byId.get(id);
}

/** Curated exercises are featured; open-data rows never are. */
export function isFeatured(exercise: Pick<Exercise, 'source'>): boolean {
  return exercise.source !== 'freedb';
}
