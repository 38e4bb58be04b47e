/**
 * Values on their way into and out of the tables.
 *
 * SQLite keeps whatever it is given: text in an INTEGER column, a blob where a
 * time should be, a list that is not JSON. A file damaged by a crash of an
 * older build, a restore or a hand edit must not take a screen down, so every
 * read passes its row through a `RowReader`: a value outside its column's
 * sense becomes that field's missing value, and the row is named in one
 * warning so the damage can be found. The same domains guard the writes, so
 * the app never stores what it could not read back.
 */

import { boundedValue, type BoundName } from '@/rules/bounds';
import { durationText } from '@/rules/durations';

// --- domains --------------------------------------------------------------------

/** The largest whole number the backend's integer columns hold. */
export const MAX_STORED_WHOLE = 2 ** 31 - 1;

/** A whole number ≥ `min` (reps, rounds, positions) that the backend can hold, else none. */
export function wholeOrNull(value: unknown, min = 0): number | null {
  // Operators rather than Number.isInteger: these run for every column of
  // every row read, and the bounds already turn away NaN and the infinities.
  return typeof value === 'number' && value % 1 === 0 && value >= min && value <= MAX_STORED_WHOLE ? value : null;
}

/** A finite number ≥ 0 (weights, durations, points, calories), else none. */
export function amountOrNull(value: unknown): number | null {
  return typeof value === 'number' && value >= 0 && value < Infinity ? value : null;
}

/**
 * A duration as the text columns keep it ("45s", "1:30"). A bare number of
 * seconds, as another app or an older draft may hold it, is held against the
 * duration bound and written as text (12.75 → "13s"); anything else is none.
 */
export function durationTextOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  const seconds = boundedValue('durationSeconds', value);
  return seconds === undefined ? null : durationText(seconds);
}

/** Text, else none. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The span a workout's times can fall in. Outside it a time is taken for
 * damage: a year past 9999 is written "+275760-…", which sorts before every
 * real time and breaks each query that relies on the text order of times.
 */
export const EARLIEST_TIME_MS = Date.UTC(2000, 0, 1);
export const LATEST_TIME_MS = Date.UTC(2100, 0, 1);

const inTimeSpan = (ms: number) => ms >= EARLIEST_TIME_MS && ms <= LATEST_TIME_MS;

/** An instant inside the span above as a valid Date, else none. */
export function dateOrNull(value: unknown): Date | null {
  if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') return null;
  const at = value instanceof Date ? value : new Date(value);
  return inTimeSpan(at.getTime()) ? at : null;
}

/**
 * A number as the one bounds table lets it be stored: whole where the bound
 * asks (12.75 s → 13 s), none when it is no finite number inside the bound.
 */
export function boundedOrNull(name: BoundName, value: unknown): number | null {
  return boundedValue(name, value) ?? null;
}

/** The stored form of an instant (ISO-8601 UTC with milliseconds), or none when it is not one. */
export function isoOrNull(value: unknown): string | null {
  return dateOrNull(value)?.toISOString() ?? null;
}

/** The text entries of a list, dropping anything else. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

// --- reading a row -----------------------------------------------------------------

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

/** The two digits at `i` of a text already known to hold digits there. */
const twoDigits = (text: string, i: number) => (text.charCodeAt(i) - 48) * 10 + text.charCodeAt(i + 1) - 48;

/**
 * Whether a time in the stored form ("2026-03-01T09:30:00.000Z", past the ISO
 * test) is plainly a real instant inside the span, read off its digits. Every
 * time of a long history is checked on each read, and parsing the text costs
 * more than the rest of the row. Only what no engine could refuse passes here
 * (days up to the 28th, the year inside the span); anything else, true or not,
 * goes to the full parse.
 */
function plainlyInSpan(text: string): boolean {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */) return false;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  return (
    year >= 2000 &&
    year <= 2099 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 28 &&
    twoDigits(text, 11) <= 23 &&
    twoDigits(text, 14) <= 59 &&
    twoDigits(text, 17) <= 59
  );
}

/**
 * Reads one row's columns into their domains and remembers which were damaged.
 * NULL is never damage: it is the column's own "none". Call `done()` once the
 * row is read; it logs the one warning when anything was replaced.
 */
export class RowReader {
  // Made on the first damage only: a reader is made for every row read, and most rows are sound.
  private damaged: string[] | null = null;

  constructor(
    private readonly table: string,
    private readonly key: unknown,
  ) {}

  private check<T>(column: string, value: unknown, read: T | null): T | null {
    if (read === null && value !== null && value !== undefined) (this.damaged ??= []).push(column);
    return read;
  }

  text(column: string, value: unknown): string | null {
    return this.check(column, value, textOrNull(value));
  }

  whole(column: string, value: unknown, min = 0): number | null {
    return this.check(column, value, wholeOrNull(value, min));
  }

  /** A whole number of either sign. */
  integer(column: string, value: unknown): number | null {
    return this.check(column, value, typeof value === 'number' && Number.isSafeInteger(value) ? value : null);
  }

  amount(column: string, value: unknown): number | null {
    return this.check(column, value, amountOrNull(value));
  }

  /** 0 or 1; anything else reads as `fallback`. */
  flag(column: string, value: unknown, fallback: 0 | 1): 0 | 1 {
    if (value === 0 || value === 1) return value;
    this.check(column, value, null);
    return fallback;
  }

  /** A stored instant: ISO text that names a real time. Returned as stored. */
  time(column: string, value: unknown): string | null {
    const ok = typeof value === 'string' && ISO_TIME.test(value) && (plainlyInSpan(value) || inTimeSpan(Date.parse(value)));
    return this.check(column, value, ok ? (value as string) : null);
  }

  /** One of the given values, else none. */
  oneOf<T extends string>(column: string, value: unknown, allowed: readonly T[]): T | null {
    return this.check(column, value, allowed.includes(value as T) ? (value as T) : null);
  }

  /** A JSON list of text; a text that is not one reads as the empty list. */
  list(column: string, value: unknown): string[] {
    if (value === null || value === undefined) return [];
    let parsed: unknown;
    try {
      parsed = typeof value === 'string' ? JSON.parse(value) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!Array.isArray(parsed)) {
      this.check(column, value, null);
      return [];
    }
    const items = textList(parsed);
    if (items.length !== parsed.length) this.check(column, value, null);
    return items;
  }

  /** Marks a column as damaged when the caller has judged it so itself. */
  reject(column: string): void {
    (this.damaged ??= []).push(column);
  }

  get isDamaged(): boolean {
    return this.damaged !== null;
  }

  done(): void {
    if (this.damaged === null) return;
    console.warn(
      '[Storage] damaged row read with missing values:',
      `${this.table} ${describeKey(this.key)} (${this.damaged.join(', ')})`,
    );
  }
}

function describeKey(key: unknown): string {
  if (typeof key === 'string' || typeof key === 'number') return String(key);
  try {
    return JSON.stringify(key) ?? String(key);
  } catch {
    return String(key);
  }
}
