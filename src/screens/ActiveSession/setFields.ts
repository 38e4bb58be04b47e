// What the reps and weight fields take. A keystroke or paste that would make
// the text anything but a plain amount is refused, and the field keeps what it
// had: a sign, a second decimal point or a letter never reaches a set. White
// space is dropped, since nobody means it inside a number.

/** Reps: whole, at most four digits. */
const REPS_TEXT = /^\d{0,4}$/;
/** Weight: at most four digits, then one decimal point with up to two decimals. */
const WEIGHT_TEXT = /^\d{0,4}(?:\.\d{0,2})?$/;

function accept(pattern: RegExp, previous: string, next: string): string {
  const text = next.replace(/\s+/g, '');
  return pattern.test(text) ? text : previous;
}

/** The reps field's text after an edit that would make it `next`. */
export function acceptRepsText(previous: string, next: string): string {
  return accept(REPS_TEXT, previous, next);
}

/** The weight field's text after an edit that would make it `next`. */
export function acceptWeightText(previous: string, next: string): string {
  return accept(WEIGHT_TEXT, previous, next);
}
