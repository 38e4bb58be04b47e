import { useMemo } from 'react';

import { ALL_EXERCISES, type CatalogExercise } from '@/catalogue/catalog';

import { filterExercises, normaliseSearch, type ExerciseFilters } from './exerciseFilter';

/**
 * The filtered catalogue, worked out again only when a filter's meaning changes:
 * a redraw, or a keystroke that only adds blanks around the text or changes its
 * case, reuses the last list.
 */
export function useFilteredExercises({ search, group, muscle }: ExerciseFilters): CatalogExercise[] {
  const query = normaliseSearch(search);
  return useMemo(() => filterExercises(ALL_EXERCISES, { search: query, group, muscle }), [query, group, muscle]);
}
