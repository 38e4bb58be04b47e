// How the engine reads the set fields and shows its clock; kept beside the
// engine so the class holds only the workout's rules.

import { boundMessage, withinBound } from '@/rules/bounds';

export function webCryptoUUID(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (!c?.randomUUID) throw new Error('SessionEngine needs newId: this runtime has no crypto.randomUUID');
  return c.randomUUID();
}

/** Whole minutes without an upper limit, a colon, two-digit seconds: 0:00, 1:05, 75:03. */
export function formatMinutesSeconds(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

// A field read the way a person means it: leading spaces skipped, digits up to
// the first other character ("12.5" is 12 reps). Text that starts with no
// number gives NaN, which the store keeps as absent; so does a sign, since no
// set has negative reps or weight, and an amount too large to be a real one.
export function readWholeNumber(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  const value = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(value) ? value : NaN;
}

export function readDecimal(text: string): number {
  const m = /^\s*(\d+\.?\d*|\.\d+)/.exec(text);
  const value = m ? parseFloat(m[1]) : NaN;
  return Number.isFinite(value) ? value : NaN;
}

export function prefill(target: number | undefined, fallback: number | undefined): string {
  if (target != null && target !== 0) return String(target);
  if (fallback != null && fallback !== 0) return String(fallback);
  return '';
}

/** Shown under a weight field whose text is not one amount ("1.5.5"). */
export const UNREADABLE_WEIGHT_MESSAGE = 'Enter a weight like 22.5.';

/** What the set fields say under their text; null where the text may be logged. */
export interface SetFieldProblems {
  reps: string | null;
  weight: string | null;
}

const PLAIN_AMOUNT = /^\s*(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * Why the typed set cannot be logged as it stands: reps past their bound, a
 * weight that is not one amount or past its bound (`weightLb` is the field read
 * as pounds). Blank fields are no problem here: they log nothing of their own.
 */
export function setFieldProblems(repsText: string, weightText: string, weightLb: number | null, unit: 'lbs' | 'kg'): SetFieldProblems {
  const reps = repsText.trim() === '' ? undefined : readWholeNumber(repsText);
  let weight: string | null = null;
  if (weightText.trim() !== '') {
    if (!PLAIN_AMOUNT.test(weightText)) weight = UNREADABLE_WEIGHT_MESSAGE;
    else if (weightLb !== null && !withinBound('weightLb', weightLb)) weight = boundMessage('weightLb', unit);
  }
  return { reps: reps !== undefined && Number.isFinite(reps) && !withinBound('reps', reps) ? boundMessage('reps') : null, weight };
}
