// What the reps and weight fields take. A keystroke or paste that would make
// the text anything but digits (and points, in a weight) is refused, and the
// field keeps what it had: a sign or a letter never reaches a set. White space
// is dropped, since nobody means it inside a number.

import { weightDecimals, type WeightUnit } from './units';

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
const weightRule = (unit: WeightUnit): FieldRule => ({
  shape: /^\d*\.?\d*$/,
  limit: new RegExp(`^\\d{0,4}(?:\\.\\d{0,${weightDecimals(unit)}})?$`),
});
const WEIGHT: Readonly<Record<WeightUnit, FieldRule>> = { lbs: weightRule('lbs'), kg: weightRule('kg') };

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

/** How many digits follow the last decimal point or comma. */
const decimalsOf = (text: string): number => /[.,](\d*)\s*$/.exec(text)?.[1].length ?? 0;

/**
 * A looser weight field's text after an edit, one that leaves other slips for
 * the field to name: only an edit that grows the decimals past what `unit` is
 * shown with is refused, for the same reason as above. A longer value put
 * there by the app can still be cut down.
 */
export function keepWeightDecimals(previous: string, next: string, unit: WeightUnit): string {
  const decimals = decimalsOf(next);
  return decimals > weightDecimals(unit) && decimals > decimalsOf(previous) ? previous : next;
}
