/**
 * The phrases the app speaks during a workout. Numbers go in as digits; saying
 * them is the synthesiser's work.
 */

import { spokenWeightUnit, type WeightUnit } from '@/rules/units';

export interface RecentSet {
  /** A set string such as "10x45". */
  set: string;
}

function hasWeight(weight: number | null | undefined): weight is number {
  return typeof weight === 'number' && Number.isFinite(weight) && weight !== 0;
}

export const SessionAnnouncements = {
  /** `last` is the last set in words, "nothing yet" when there is none. */
  exerciseIntro: (name: string, last: string): string => `${name}. Last time: ${last}`,

  /** `weight` is in `unit`, as the user typed, said or sees it. */
  logConfirm: (reps: number, weight?: number | null, unit: WeightUnit = 'lbs'): string =>
    hasWeight(weight)
      ? `Got it — ${reps} reps of ${weight} ${spokenWeightUnit(unit)}. Moving on.`
      : `Got it — ${reps} reps. Moving on.`,

  roundComplete: (round: number): string => `Round ${round} complete! Starting round ${round + 1}.`,

  skip: (name: string): string => `Skipping ${name}.`,

  /** `next` is the first exercise of the round after the rest; left out when it is not known. */
  restStart: (seconds: number, next?: string): string => {
    const length = seconds >= 120 && seconds % 60 === 0 ? `${seconds / 60} minutes` : `${seconds} seconds`;
    return next ? `Rest for ${length}. Next up: ${next}.` : `Rest for ${length}.`;
  },

  restWarning: (seconds: number): string => `${seconds} seconds`,

  sessionComplete: (): string => 'Session complete! Great work today.',

  warmupIntro: (name: string): string => `Starting warm-up — ${name}.`,

  cooldownIntro: (name: string): string => `Starting cool-down — ${name}. Great work today.`,

  history: (name: string, last: string, recent: readonly RecentSet[]): string =>
    `${name}. Last session: ${last}. Recent: ${recent
      .slice(0, 3)
      .map((entry) => entry.set)
      .join(', ')}.`,
} as const;
