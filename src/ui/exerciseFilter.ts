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
 * The records that pass all three filters, in the order given (catalogue order).
 * No sorting and no limit.
 */
export function filterExercises(all: readonly CatalogExercise[], filters: ExerciseFilters): CatalogExercise[] {
  const query = normaliseSearch(filters.search);
  return all.filter(
    (e) =>
      (filters.group === 'all' || e.group === filters.group) &&
      (filters.muscle === 'all' || exerciseHitsMuscle(e, filters.muscle)) &&
      (query === '' || e.name.toLowerCase().includes(query)),
  );
}
