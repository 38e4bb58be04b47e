import { exerciseHitsMuscle, FILTERABLE_MUSCLES } from '@/catalogue/bodyMap';
import type { CatalogExercise } from '@/catalogue/catalog';

/** Group chips, in the order they are offered. "other" has no chip: it shows only under "all". */
export const GROUP_FILTERS = ['all', 'chest', 'back', 'arm', 'shoulder', 'leg', 'abs', 'cardio'] as const;
export type GroupFilter = (typeof GROUP_FILTERS)[number];

export type MuscleFilter = 'all' | (typeof FILTERABLE_MUSCLES)[number];

export interface ExerciseFilters {
  search: string;
  group: GroupFilter;
  muscle: MuscleFilter;
}

export const INITIAL_FILTERS: ExerciseFilters = { search: '', group: 'all', muscle: 'all' };

/** What a search text means: blanks around it and letter case do not matter. */
export function normaliseSearch(search: string): string {
  return search.trim().toLowerCase();
}

/** "all" -> "All", "chest" -> "Chest". */
export function groupChipLabel(group: GroupFilter): string {
  return group.charAt(0).toUpperCase() + group.slice(1);
}

/**
 * What a keystroke needs of a list, worked out once per list: the lower-cased
 * names, and per muscle region which positions work it. The muscle test builds
 * arrays for every record, so it is answered from here rather than on every
 * keystroke. Lists are the catalogue's and never change once made.
 */
interface FilterIndex {
  names: string[];
  hits: Map<string, Uint8Array>;
}

const INDEXES = new WeakMap<readonly CatalogExercise[], FilterIndex>();

function indexFor(all: readonly CatalogExercise[]): FilterIndex {
  let index = INDEXES.get(all);
  if (index === undefined || index.names.length !== all.length) {
    index = { names: all.map((e) => e.name.toLowerCase()), hits: new Map() };
    INDEXES.set(all, index);
  }
  return index;
}

function positionsHitting(all: readonly CatalogExercise[], index: FilterIndex, slug: string): Uint8Array {
  let hits = index.hits.get(slug);
  if (hits === undefined) {
    hits = Uint8Array.from(all, (e) => (exerciseHitsMuscle(e, slug) ? 1 : 0));
    index.hits.set(slug, hits);
  }
  return hits;
}

/**
 * The records that pass all three filters, in the order given (catalogue order).
 * No sorting and no limit. The name test runs first: it is the cheapest and, once
 * something is typed, the one that turns most records away.
 */
export function filterExercises(all: readonly CatalogExercise[], filters: ExerciseFilters): CatalogExercise[] {
  const query = normaliseSearch(filters.search);
  const { group } = filters;
  const index = indexFor(all);
  const names = index.names;
  const hits = filters.muscle === 'all' ? undefined : positionsHitting(all, index, filters.muscle);
  const out: CatalogExercise[] = [];
  for (let i = 0; i < all.length; i++) {
    if (query !== '' && !names[i].includes(query)) continue;
    if (hits !== undefined && hits[i] === 0) continue;
    const e = all[i];
    if (group !== 'all' && e.group !== group) continue;
    out.push(e);
  }
  return out;
}
