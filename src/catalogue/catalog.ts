import { EXERCISES, type Exercise, type ExerciseSource } from './exercises';
import { OPEN_EXERCISE_ROWS } from './openExercises.generated';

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

// Built once per process, when this module is first loaded, and never changed.
const CATALOG = buildCatalog(EXERCISES, OPEN_EXERCISE_ROWS);

/** Every exercise the app knows: the 40 curated ones in table order, then the open-data rows. */
export const ALL_EXERCISES: readonly CatalogExercise[] = CATALOG.all;

export const CATALOG_SIZE: number = CATALOG.all.length;

/** The catalogue record with this id, or undefined for an id the catalogue does not know. */
export function getCatalogExercise(id: string): CatalogExercise | undefined {
  return CATALOG.byId.get(id);
}

/** Curated exercises are featured; open-data rows never are. */
export function isFeatured(exercise: Pick<Exercise, 'source'>): boolean {
  return exercise.source !== 'freedb';
}
