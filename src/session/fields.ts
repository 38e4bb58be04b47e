// How the engine reads the set fields and shows its clock; kept beside the
// engine so the class holds only the workout's rules.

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
