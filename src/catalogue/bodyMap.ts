import type { Slug } from 'react-native-body-highlighter';

import type { Exercise } from './exercises';
import { getMuscle, type MuscleCode } from './muscles';

/** A named region of the body drawing. */
export type BodySlug = Slug;

/** One region to colour: 2 for the prime mover's region, 1 for a region also worked. */
export interface BodyPartHighlight {
  slug: BodySlug;
  intensity: 1 | 2;
}

/** Each muscle code's region on the body drawing. */
export const MUSCLE_BODY_SLUG = {
  A: 'neck',
  B: 'chest',
  C: 'biceps',
  D: 'obliques',
  E: 'forearm',
  F: 'quadriceps',
  G: 'gluteal',
  H: 'quadriceps',
  I: 'quadriceps',
  J: 'tibialis',
  K: 'calves',
  L: 'deltoids',
  M: 'abs',
  N: 'adductors',
  O: 'trapezius',
  P: 'upper-back',
  Q: 'deltoids',
  R: 'triceps',
  S: 'upper-back',
  T: 'lower-back',
  U: 'gluteal',
  V: 'gluteal',
  W: 'hamstring',
  X: 'calves',
  Y: 'biceps',
  Z: 'deltoids',
  a: 'neck',
  b: 'chest',
  d: 'deltoids',
  k: 'calves',
  s: 'obliques',
  w: 'forearm',
} as const satisfies Record<MuscleCode, BodySlug>;

/** Display label of every region of the drawing. */
export const BODY_SLUG_LABEL = {
  abs: 'Abs',
  adductors: 'Adductors',
  ankles: 'Ankles',
  biceps: 'Biceps',
  calves: 'Calves',
  chest: 'Chest',
  deltoids: 'Shoulders',
  feet: 'Feet',
  forearm: 'Forearms',
  gluteal: 'Glutes',
  hair: 'Hair',
  hamstring: 'Hamstrings',
  hands: 'Hands',
  head: 'Head',
  knees: 'Knees',
  'lower-back': 'Lower Back',
  neck: 'Neck',
  obliques: 'Obliques',
  quadriceps: 'Quads',
  tibialis: 'Shins',
  trapezius: 'Traps',
  triceps: 'Triceps',
  'upper-back': 'Upper Back',
} as const satisfies Record<BodySlug, string>;

/** The regions offered as muscle filters, in display order. */
export const FILTERABLE_MUSCLES = [
  'chest',
  'upper-back',
  'lower-back',
  'trapezius',
  'deltoids',
  'biceps',
  'triceps',
  'forearm',
  'abs',
  'obliques',
  'quadriceps',
  'hamstring',
  'gluteal',
  'adductors',
  'calves',
  'tibialis',
] as const satisfies readonly BodySlug[];

type MusclesOf = Pick<Exercise, 'primary' | 'syn'>;

/** The region of a muscle code, or undefined for a code outside the table. */
export function bodySlugForCode(code: string): BodySlug | undefined {
  return Object.prototype.hasOwnProperty.call(MUSCLE_BODY_SLUG, code) ? MUSCLE_BODY_SLUG[code as MuscleCode] : undefined;
}

/**
 * The regions an exercise works, each once: the primary's region first at
 * intensity 2 (even when synergists map to it too), then the synergists' new
 * regions at 1 in their stored order.
 */
export function getBodyParts(exercise: MusclesOf): BodyPartHighlight[] {
  const parts: BodyPartHighlight[] = [];
  const seen = new Set<BodySlug>();
  const primary = bodySlugForCode(exercise.primary);
  if (primary) {
    parts.push({ slug: primary, intensity: 2 });
    seen.add(primary);
  }
  for (const code of exercise.syn) {
    const slug = bodySlugForCode(code);
    if (slug && !seen.has(slug)) {
      parts.push({ slug, intensity: 1 });
      seen.add(slug);
    }
  }
  return parts;
}

export function getMuscleSlugs(exercise: MusclesOf): BodySlug[] {
  return getBodyParts(exercise).map((p) => p.slug);
}

/** Whether the exercise works the region, as primary or as synergist; drives the muscle filters. */
export function exerciseHitsMuscle(exercise: MusclesOf, slug: string): boolean {
  return getMuscleSlugs(exercise).some((s) => s === slug);
}

/** The primary muscle's name and the synergists' names, without repeats of either. */
export function muscleCaption(exercise: MusclesOf): { primary: string; secondary: string[] } {
  const primary = getMuscle(exercise.primary).name;
  const secondary: string[] = [];
  for (const code of exercise.syn) {
    const name = getMuscle(code).name;
    if (name !== primary && !secondary.includes(name)) secondary.push(name);
  }
  return { primary, secondary };
}
