// What the set fields are pre-filled with, under the user's goal-suggestion and
// multi-round settings. Pure: the engine hands in the slot, the exercise, the
// newest saved set and the set logged for the slot in the round before.
import type { CircuitSlot } from '@/catalogue/circuits';
import type { Exercise } from '@/catalogue/exercises';
import { durationText, targetSeconds } from '@/rules/durations';
import { addWeightStep, roundDownToStep, weightStepHint, type WeightUnit } from '@/rules/units';

export type GoalMode = 'off' | 'simple' | 'progressive';
export type MultiRoundMode = 'off' | 'auto_decrease' | 'manual';

export const DEFAULT_GOAL_MODE: GoalMode = 'simple';
export const DEFAULT_MULTI_ROUND_MODE: MultiRoundMode = 'off';
export const DEFAULT_AUTO_DECREASE_PCT = 10;

export const ONE_MORE_REP_HINT = '+1 rep';

/** The numbers of a set done before: reps and pounds, either possibly absent. */
export interface PastSet {
  reps: number | null;
  weight: number | null;
}

export interface Prefill {
  reps: number | null;
  /** Pounds. */
  weight: number | null;
  /** Shown beside a suggestion one step beyond the last set: "+5 lb", "+2.5 kg", "+1 rep". */
  hint: string | null;
}

export interface PrefillInput {
  slot: CircuitSlot | undefined;
  exercise: Pick<Exercise, 'defaultReps' | 'defaultWeight'>;
  unit: WeightUnit;
  goalMode: GoalMode;
  multiRoundMode: MultiRoundMode;
  autoDecreasePct: number;
  round: number;
  /** The newest saved set of the exercise, once known; absent before the first session with it. */
  newestSaved: PastSet | null | undefined;
  /** What was logged for this slot, with this exercise, in the round before. */
  previousRound: PastSet | null | undefined;
}

const amount = (value: number | null | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;

function targetOrDefault(target: number | undefined, fallback: number | undefined): number | null {
  return amount(target) ?? amount(fallback);
}

/** The slot's targets, else the exercise's defaults: the plain pre-fill. */
export function plannedPrefill(slot: CircuitSlot | undefined, exercise: PrefillInput['exercise']): Prefill {
  return {
    reps: targetOrDefault(slot?.targetReps, exercise.defaultReps),
    weight: targetOrDefault(slot?.targetWeight, exercise.defaultWeight),
    hint: null,
  };
}

// Floats from kilograms typed and converted back: 62.5 kg done against a
// 137.789 lb plan is the plan met.
const WEIGHT_SLACK_LB = 1e-6;

/**
 * One step on from the newest saved set: when it met the planned reps at the
 * planned weight or more, the same reps one step heavier (one more rep without
 * a weight); when it fell short, that set again.
 */
function progressed(planned: Prefill, newest: PastSet | null | undefined, unit: WeightUnit): Prefill {
  const reps = amount(newest?.reps);
  if (!newest || reps === null) return planned;
  const lastWeight = amount(newest.weight);
  const metReps = planned.reps === null || reps >= planned.reps;
  if (planned.weight === null && lastWeight === null) {
    return metReps ? { reps: reps + 1, weight: null, hint: ONE_MORE_REP_HINT } : { reps, weight: null, hint: null };
  }
  const metWeight = lastWeight !== null && lastWeight + WEIGHT_SLACK_LB >= (planned.weight ?? 0);
  if (metReps && metWeight) {
    return { reps: planned.reps ?? reps, weight: addWeightStep(lastWeight, unit), hint: weightStepHint(unit) };
  }
  return { reps, weight: lastWeight, hint: null };
}

/** What was done last time: the newest saved set with reps, else the plan. */
function lastTime(planned: Prefill, newest: PastSet | null | undefined): Prefill {
  const reps = amount(newest?.reps);
  if (!newest || reps === null) return planned;
  return { reps, weight: amount(newest.weight), hint: null };
}

/** The pre-fill of a slot's fields. */
export function suggestPrefill(input: PrefillInput): Prefill {
  const planned = plannedPrefill(input.slot, input.exercise);
  let fill: Prefill;
  if (input.goalMode === 'off') fill = { reps: null, weight: null, hint: null };
  else if (input.goalMode === 'progressive') fill = progressed(planned, input.newestSaved, input.unit);
  else fill = lastTime(planned, input.newestSaved);

  const before = input.round > 1 ? input.previousRound : null;
  if (!before) return fill;
  if (input.multiRoundMode === 'manual') {
    return { reps: amount(before.reps), weight: amount(before.weight), hint: null };
  }
  if (input.multiRoundMode === 'auto_decrease') {
    const lastWeight = amount(before.weight);
    if (lastWeight === null) return fill;
    const pct = Number.isFinite(input.autoDecreasePct) ? Math.min(100, Math.max(0, input.autoDecreasePct)) : DEFAULT_AUTO_DECREASE_PCT;
    const lighter = roundDownToStep(lastWeight * (1 - pct / 100), input.unit);
    return { reps: fill.reps, weight: amount(lighter), hint: null };
  }
  return fill;
}

/** A slot worked against the clock: its seconds and their display text ("45s", "1:30"). */
export interface TimedTarget {
  text: string;
  seconds: number;
}

/**
 * A slot is timed when it, or else its exercise, names a duration and the slot
 * asks for no reps: a plank held "30s", a "2 min" run. A slot with target reps
 * is counted in reps even for an exercise that is usually held.
 */
export function timedTarget(
  slot: CircuitSlot | undefined,
  exercise: Pick<Exercise, 'defaultDuration'> | undefined,
): TimedTarget | null {
  if (!exercise || amount(slot?.targetReps) !== null) return null;
  const text = slot?.targetDuration?.trim() || exercise.defaultDuration?.trim();
  if (!text) return null;
  // A target typed before it was checked may not read; the exercise's own duration stands in for it.
  const seconds = targetSeconds(text, exercise.defaultDuration);
  return { text: durationText(seconds), seconds };
}
