import type { Exercise } from '@/catalogue/exercises';
import { formatSetInUnit, type WeightUnit } from '@/rules/units';
import type { ExerciseHistoryEntry } from '@/storage/sessions';

const NO_HISTORY: readonly ExerciseHistoryEntry[] = [];

/** History and best of one exercise, as loaded; shown only while that exercise is current. */
export interface LoadedHistory {
  exerciseId: string;
  history: ExerciseHistoryEntry[];
  best: string | undefined;
}

/** The set string of an exercise's defaults: reps with their weight, or "--" without default reps. */
export function defaultsSetString(exercise: Pick<Exercise, 'defaultReps' | 'defaultWeight'>, unit: WeightUnit = 'lbs'): string {
  return formatSetInUnit(exercise.defaultReps, exercise.defaultWeight, null, unit);
}

export interface SessionTiles {
  history: readonly ExerciseHistoryEntry[];
  lastSession: string;
  personalBest: string;
}

/**
 * What the two tiles and the history panel show for the current exercise. A load
 * that belongs to an exercise already left is ignored; until the current one's
 * arrives the best reads "--" rather than a figure that may be beaten.
 */
export function sessionTiles(
  exercise: Pick<Exercise, 'defaultReps' | 'defaultWeight'>,
  exerciseId: string | undefined,
  loaded: LoadedHistory | null,
  unit: WeightUnit = 'lbs',
): SessionTiles {
  const defaults = defaultsSetString(exercise, unit);
  const data = loaded !== null && loaded.exerciseId === exerciseId ? loaded : null;
  const history = data?.history ?? NO_HISTORY;
  const lastSession = history[0]?.set ?? defaults;
  const personalBest = data ? (data.best ?? data.history[0]?.set ?? defaults) : '--';
  return { history, lastSession, personalBest };
}
