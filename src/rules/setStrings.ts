// The one display form of a set ("10x45", "12", "2 min", "--") and its spoken words.

import { durationText, readDurationSeconds, spokenDuration } from './durations';

/** Shown when a set has nothing to display. */
export const EMPTY_SET_STRING = '--';

function isUsableNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * A number in its shortest plain decimal form: 45 not 45.0, 22.5, and never the
 * exponent notation JavaScript falls back to for very large or very small values.
 */
export function formatNumber(value: number): string {
  const text = String(value);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exp) return text;
  const [, sign, lead, rest = '', power] = exp;
  const digits = lead + rest;
  const point = 1 + Number(power); // position of the decimal point within `digits`
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The set string of a logged or planned set. A non-blank override (a set's
 * duration text, in its one display form where it reads as a time) wins; otherwise reps with a weight, reps alone, or "--".
 * Values that are not finite numbers count as absent.
 */
export function formatSetString(
  reps?: number | null,
  weight?: number | null,
  override?: string | null,
): string {
  if (typeof override === 'string' && override.trim() !== '') {
    // A time reads one way wherever it came from: "90" or "1.5 min" shows as "1:30", never as 90 reps.
    const seconds = readDurationSeconds(override);
    return seconds === undefined ? override : durationText(seconds);
  }
  if (!isUsableNumber(reps) || reps === 0) return EMPTY_SET_STRING;
  if (isUsableNumber(weight) && weight !== 0) return `${formatNumber(reps)}x${formatNumber(weight)}`;
  return formatNumber(reps);
}

const WEIGHTED_SET = /^(\d+)x(\d+(?:\.\d+)?)$/;
const REPS_ONLY = /^\d+$/;

/** Words for speaking a set string. */
export function spokenSetString(setString?: string | null): string {
  if (typeof setString !== 'string') return 'nothing yet';
  if (setString.trim() === '' || setString.trim() === EMPTY_SET_STRING) return 'nothing yet';
  const weighted = WEIGHTED_SET.exec(setString);
  if (weighted) return `${weighted[1]} reps of ${weighted[2]} pounds`;
  if (REPS_ONLY.test(setString)) return `${setString} reps`;
  // A bare number here is reps or a typo, never a time: only a time with its unit or colon is said as one.
  const seconds = /[a-z:]/i.test(setString) ? readDurationSeconds(setString) : undefined;
  if (seconds !== undefined) return spokenDuration(seconds);
  return setString.replace(/\bmin\b/, 'minutes').replace(/\bsec\b/, 'seconds');
}
