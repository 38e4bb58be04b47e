// What the reps and weight fields take. A keystroke or paste that would make
// the text anything but digits (and points, in a weight) is refused, and the
// field keeps what it had: a sign or a letter never reaches a set. White space
// is dropped, since nobody means it inside a number.

import type { WeightUnit } from '@/rules/units';

interface FieldRule {
  /** The characters a plain amount is made of. */
  shape: RegExp;
  /** How long it may grow by typing; a pre-filled value past it can still be cut down. */
  limit: RegExp;
}

/** Reps: whole, at most four digits. */
const REPS: FieldRule = { shape: /^\d*$/, limit: /^\d{0,4}$/ };
/**
 * Weight: one decimal point at most; up to four digits before it, and after it
 * as many as the unit is shown with (two for pounds, one for kilograms), so
 * what was typed is what the field shows back: "22.75" kg would read back
 * "22.8", and retyping that would move the stored weight.
 */
const WEIGHT: Readonly<Record<WeightUnit, FieldRule>> = {
  lbs: { shape: /^\d*\.?\d*$/, limit: /^\d{0,4}(?:\.\d{0,2})?$/ },
  kg: { shape: /^\d*\.?\d*$/, limit: /^\d{0,4}(?:\.\d?)?$/ },
};

function accept(rule: FieldRule, previous: string, next: string): string {
  const text = next.replace(/\s+/g, '');
  if (!rule.shape.test(text)) return previous;
  return text.length <= previous.length || rule.limit.test(text) ? text : previous;
}

/** The reps field's text after an edit that would make it `next`. */
export function acceptRepsText(previous: string, next: string): string {
  return accept(REPS, previous, next);
}

/** Digits and points: a slip such as a second point is kept as typed, for the field to say so. */
const WEIGHT_SLIP = /^[\d.]{0,9}$/;

/**
 * The weight field's text (in `unit`) after an edit that would make it `next`.
 * A second point stays as typed ("1.5.5"), so the field can say it is no weight
 * rather than drop the key and let the next digit make it "1.55".
 */
export function acceptWeightText(previous: string, next: string, unit: WeightUnit = 'lbs'): string {
  const rule = WEIGHT[unit];
  const text = next.replace(/\s+/g, '');
  if (!rule.shape.test(text) && WEIGHT_SLIP.test(text)) return text;
  return accept(rule, previous, next);
}
