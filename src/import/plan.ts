/**
 * What an import will store, once the person has chosen: the unit of a file
 * that does not say, whether warm-ups count, and the exercise each name
 * becomes. Weights become pounds; a number outside the app's bounds leaves its
 * row out, listed with its line and why.
 */
import { BOUNDS, MAX_WEIGHT_KG, boundedValue } from '@/rules/bounds';
import { durationText } from '@/rules/durations';
import { unitToLb } from '@/rules/units';

import type { ImportedWorkout, LeftOutRow, ParsedExport } from './types';

/** What Brisko's own file writes where a session has neither circuit nor name. */
const NO_NAME = 'Workout';

export interface ImportChoices {
  /** The unit of weights where the file does not say. */
  unit: 'lbs' | 'kg';
  includeWarmups: boolean;
  /** The catalogue exercise a name is stored as, or null to leave its rows out. */
  exerciseFor: (name: string) => string | null;
  /** The circuit a Brisko session names, when it is one this app knows. */
  circuitFor?: (name: string) => string | undefined;
}

export interface PlannedSet {
  kind: 'set' | 'skip';
  exerciseId: string;
  reps: number | null;
  /** Pounds. */
  weight: number | null;
  duration: string | null;
  round: number;
  skipReason: string | null;
}

export interface PlannedWorkout {
  key: string;
  sessionId?: string;
  title: string | null;
  circuitId: string | null;
  start: string;
  durationSeconds: number | null;
  sets: PlannedSet[];
}

export interface ImportPlan {
  workouts: PlannedWorkout[];
  setCount: number;
  leftOut: LeftOutRow[];
  notSets: number;
  warmupsLeftOut: number;
  firstDate: string | null;
  lastDate: string | null;
}

const reasonFor = {
  reps: `the reps are outside ${BOUNDS.reps.min}–${BOUNDS.reps.max}`,
  weight: (unit: 'lbs' | 'kg') =>
    unit === 'kg' ? `the weight is outside 0–${MAX_WEIGHT_KG} kg` : `the weight is outside ${BOUNDS.weightLb.min}–${BOUNDS.weightLb.max} lb`,
  time: `the time is outside 0–${BOUNDS.durationSeconds.max / 3600} hours`,
};

function planWorkout(workout: ImportedWorkout, choices: ImportChoices, leftOut: LeftOutRow[], counts: { warmups: number }): PlannedWorkout | null {
  const sets: PlannedSet[] = [];
  for (const set of workout.sets) {
    if (set.warmup && !choices.includeWarmups) {
      counts.warmups += 1;
      continue;
    }
    const exerciseId = choices.exerciseFor(set.name);
    if (exerciseId === null) continue;
    const unit = set.unit ?? choices.unit;
    const reps = set.reps === null ? null : boundedValue('reps', set.reps);
    if (reps === undefined) {
      leftOut.push({ line: set.line, reason: reasonFor.reps });
      continue;
    }
    const lb = set.weight === null ? null : unitToLb(set.weight, unit);
    const weight = lb === null ? null : boundedValue('weightLb', lb);
    if (weight === undefined) {
      leftOut.push({ line: set.line, reason: reasonFor.weight(unit) });
      continue;
    }
    const seconds = set.seconds === null ? null : boundedValue('durationSeconds', set.seconds);
    if (seconds === undefined) {
      leftOut.push({ line: set.line, reason: reasonFor.time });
      continue;
    }
    const duration = set.durationText !== undefined ? set.durationText : seconds === null ? null : durationText(seconds);
    sets.push({
      kind: set.kind,
      exerciseId,
      reps,
      weight,
      duration: set.kind === 'set' ? duration : null,
      round: set.round !== null && set.round >= 1 ? set.round : 1,
      skipReason: set.skipReason ?? null,
    });
  }
  if (!sets.some((s) => s.kind === 'set')) return null;
  const circuitId = workout.circuitName ? (choices.circuitFor?.(workout.circuitName) ?? null) : null;
  const durationSeconds = workout.durationSeconds === null ? null : (boundedValue('sessionSeconds', workout.durationSeconds) ?? null);
  return {
    key: workout.key,
    sessionId: workout.sessionId,
    // A Brisko session of a circuit this app knows is that circuit's again; any
    // other name is its title, but for the "Workout" the file writes for none.
    title: circuitId ? null : (workout.title ?? (workout.circuitName === NO_NAME ? null : workout.circuitName) ?? null),
    circuitId,
    start: workout.start,
    durationSeconds,
    sets,
  };
}

export function planImport(parsed: ParsedExport, choices: ImportChoices): ImportPlan {
  const leftOut: LeftOutRow[] = [...parsed.leftOut];
  const counts = { warmups: 0 };
  const workouts: PlannedWorkout[] = [];
  for (const w of parsed.workouts) {
    const planned = planWorkout(w, choices, leftOut, counts);
    if (planned) workouts.push(planned);
  }
  workouts.sort((a, b) => (a.start < b.start ? -1 : a.start > b.start ? 1 : 0));
  leftOut.sort((a, b) => a.line - b.line);
  return {
    workouts,
    setCount: workouts.reduce((n, w) => n + w.sets.filter((s) => s.kind === 'set').length, 0),
    leftOut,
    notSets: parsed.notSets,
    warmupsLeftOut: counts.warmups,
    firstDate: workouts[0]?.start ?? null,
    lastDate: workouts[workouts.length - 1]?.start ?? null,
  };
}

/** Whether any weight of the file waits on the unit question. */
export function needsUnit(parsed: ParsedExport): boolean {
  return parsed.unit === null && parsed.workouts.some((w) => w.sets.some((s) => s.weight !== null && s.unit === null));
}
