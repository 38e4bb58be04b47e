// Points, calorie estimates and momentum arithmetic. Pure functions: the engine,
// the session store and momentum reconciliation decide when to call them.

import { durationText, targetSeconds } from './durations';

/** Kept here for callers that format a time done beside their scoring. */
export { durationText };

export const POINTS = Object.freeze({
  LOG_SET: 1,
  COMPLETE_SLOT: 2,
  COMPLETE_ROUND: 10,
  COMPLETE_SESSION: 25,
  COMPLETE_SURVEY: 15,
  PERSONAL_BEST: 20,
  WEEKLY_GOAL_MET: 50,
  WEEKLY_GOAL_EXCEEDED: 25,
} as const);

export type PointsKey = keyof typeof POINTS;

/** Used when no usable body weight is stored. */
export const DEFAULT_BODY_WEIGHT_KG = 80;

export const MOMENTUM_FLOOR = 0;
export const MOMENTUM_CEILING_START = 100;
export const MOMENTUM_CEILING_MAX = 200;

export type MomentumMultiplier = 1 | 1.5 | 2 | 3;
export type MomentumTrend = 'building' | 'slipping';

export interface MomentumChange {
  newMomentum: number;
  multiplier: MomentumMultiplier;
  trend: MomentumTrend;
}

/** Goal-streak lengths (weeks) that earn a one-off bonus, and the bonus. */
export const STREAK_MILESTONES: readonly (readonly [weeks: number, bonus: number])[] = Object.freeze([
  [4, 50],
  [8, 75],
  [12, 100],
  [20, 150],
  [30, 200],
  [52, 500],
] as const);

/** What the calorie estimate reads of an exercise; any catalogue record fits. */
export interface CalorieProfile {
  met: number;
  group: string;
  /** Read when a timed set's own duration text cannot be. */
  defaultDuration?: string;
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * Nearest whole number, halves towards +infinity. The value is first trimmed to
 * nine decimals so that float noise (2.4999999999 standing for 2.5) does not turn
 * an exact half downwards.
 */
export function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const cleaned = Math.round(value * 1e9) / 1e9;
  const rounded = Math.floor(cleaned + 0.5);
  return rounded === 0 ? 0 : rounded; // no -0
}

/** Seconds for a timed target, or `undefined` when there is no target text; see `targetSeconds`. */
export function durationToSeconds(text: string | null | undefined, exerciseDefault?: string | null): number | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  return targetSeconds(text, exerciseDefault);
}

function effortSeconds(exercise: CalorieProfile | null | undefined, reps: unknown, duration: unknown): number {
  const group = exercise?.group;
  const timed = durationToSeconds(typeof duration === 'string' ? duration : undefined, exercise?.defaultDuration);
  if (timed !== undefined) return timed;
  // Negative counts can only come from a broken input; they must not subtract energy.
  if (isFiniteNumber(reps) && reps > 0) {
    return group === 'cardio' ? reps * 0.5 : reps * 2;
  }
  return 30;
}

/**
 * Whole kilocalories for one set. The weight lifted is accepted for the call's
 * shape but does not change the estimate.
 */
export function estimateCaloriesForSet(
  exercise: CalorieProfile | null | undefined,
  reps?: number | null,
  _weight?: number | null,
  duration?: string | null,
  bodyWeightKg?: number | null,
): number {
  return estimateCaloriesForSeconds(exercise, effortSeconds(exercise, reps, duration), bodyWeightKg);
}

/**
 * Whole kilocalories for a number of seconds of the exercise: the estimate of
 * a timed set stopped part-way, whose time is not one of the duration texts.
 */
export function estimateCaloriesForSeconds(
  exercise: CalorieProfile | null | undefined,
  seconds: number,
  bodyWeightKg?: number | null,
): number {
  const met = exercise && isFiniteNumber(exercise.met) && exercise.met > 0 ? exercise.met : 0;
  const kg = isFiniteNumber(bodyWeightKg) && bodyWeightKg > 0 ? bodyWeightKg : DEFAULT_BODY_WEIGHT_KG;
  const effort = isFiniteNumber(seconds) && seconds > 0 ? seconds : 0;
  return roundHalfUp((met * kg * effort) / 3600);
}

/** Multiplier band of a momentum score; a score that is not a number earns no boost. */
export function momentumMultiplier(momentum: number | null | undefined): MomentumMultiplier {
  if (!isFiniteNumber(momentum)) return 1;
  if (momentum >= 80) return 3;
  if (momentum >= 60) return 2;
  if (momentum >= 40) return 1.5;
  return 1;
}

export function applyMomentumMultiplier(points: number, momentum: number | null | undefined): number {
  if (!isFiniteNumber(points)) return 0;
  return roundHalfUp(points * momentumMultiplier(momentum));
}

/** Highest momentum reachable after the given number of whole weeks of history. */
export function momentumCeiling(weeksSinceFirstWeek: number): number {
  const weeks = isFiniteNumber(weeksSinceFirstWeek) && weeksSinceFirstWeek > 0 ? Math.floor(weeksSinceFirstWeek) : 0;
  return Math.min(MOMENTUM_CEILING_START + 2 * weeks, MOMENTUM_CEILING_MAX);
}

function weeklyChange(sessions: number, goal: number): number {
  // Compare by cross-multiplying so that 6 of 5 is exactly 1.2, free of division noise.
  if (sessions * 10 >= goal * 12) return 8;
  if (sessions >= goal) return 5;
  if (sessions * 2 >= goal) return -3;
  return -8;
}

/**
 * One finished week's effect on momentum. A goal below one session cannot be
 * measured against, so it counts as a goal of one; a session count that is not
 * a positive number counts as none.
 */
export function calculateMomentumChange(
  sessionsInWeek: number,
  weeklyGoal: number,
  currentMomentum: number,
  weeksSinceFirstWeek: number,
): MomentumChange {
  const sessions = isFiniteNumber(sessionsInWeek) && sessionsInWeek > 0 ? sessionsInWeek : 0;
  const goal = isFiniteNumber(weeklyGoal) && weeklyGoal >= 1 ? weeklyGoal : 1;
  const current = isFiniteNumber(currentMomentum) ? currentMomentum : 0;
  const change = weeklyChange(sessions, goal);
  const ceiling = momentumCeiling(weeksSinceFirstWeek);
  const newMomentum = Math.min(Math.max(current + change, MOMENTUM_FLOOR), ceiling);
  return {
    newMomentum,
    multiplier: momentumMultiplier(newMomentum),
    trend: change > 0 ? 'building' : 'slipping',
  };
}

/** Bonus only on reaching a milestone length exactly; longer streaks earn nothing more. */
export function calculateStreakMilestoneBonus(streakWeeks: number): number {
  for (const [weeks, bonus] of STREAK_MILESTONES) {
    if (streakWeeks === weeks) return bonus;
  }
  return 0;
}

/**
 * Points, before the momentum multiplier, for a week whose sessions met the goal
 * and that brings the goal streak to `goalStreak` weeks.
 */
export function weeklyGoalBonus(sessions: number, weeklyGoal: number, goalStreak: number): number {
  let bonus = POINTS.WEEKLY_GOAL_MET;
  // sessions / goal >= 1.2, without the rounding noise of a division
  if (sessions * 10 >= weeklyGoal * 12) bonus += POINTS.WEEKLY_GOAL_EXCEEDED;
  return bonus + calculateStreakMilestoneBonus(goalStreak);
}
