import { spokenSetInUnit, type WeightUnit } from '@/rules/units';
import { formatSetString } from '@/rules/setStrings';
import { spokenDuration } from '@/rules/durations';

/** What the next exercise's fields hold (the engine pre-fills them with its target). */
export interface NextUp {
  name: string | undefined;
  reps: string;
  weight: string;
  timed: { seconds: number } | null;
}

/** The next exercise and its target in words: "Next: Dumbbell Fly, 10 reps of 30 pounds." */
export function nextUpText(next: NextUp, unit: WeightUnit): string | null {
  if (!next.name) return null;
  let target: string;
  if (next.timed) target = spokenDuration(next.timed.seconds);
  else {
    const reps = Number(next.reps);
    const weight = Number(next.weight);
    const set = formatSetString(Number.isFinite(reps) ? reps : null, Number.isFinite(weight) ? weight : null);
    target = spokenSetInUnit(set, unit);
  }
  return target === 'nothing yet' ? `Next: ${next.name}.` : `Next: ${next.name}, ${target}.`;
}

/**
 * What a screen reader says after a log or a skip in silent mode: the toast's
 * confirmation, then what comes next, in one announcement so neither cuts off the other.
 */
export function afterSetAnnouncement(confirmation: string, next: NextUp | null, unit: WeightUnit): string {
  const upNext = next ? nextUpText(next, unit) : null;
  return upNext ? `${confirmation}. ${upNext}` : `${confirmation}.`;
}
