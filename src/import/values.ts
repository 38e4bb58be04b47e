/** Reading the numbers, times and durations other apps write into their exports. */
import { readDurationSeconds as readDuration } from '@/rules/durations';

/** Empty, or the text form of no value ("-", "null"). */
export function isBlank(text: string | undefined): boolean {
  if (text === undefined) return true;
  const t = text.trim();
  return t === '' || t === '-' || t.toLowerCase() === 'null';
}

const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;

/**
 * A number as written: "82.5", "82,5" (a decimal comma, where the phone's
 * locale writes one), " 8 ". Null for a blank cell; NaN for text that is no
 * number, which the caller reports.
 */
export function readNumber(text: string | undefined): number | null {
  if (isBlank(text)) return null;
  const t = (text as string).trim();
  if (!NUMBER.test(t)) return Number.NaN;
  return Number(t.replace(',', '.'));
}

const MONTHS: Record<string, number> = {
  jan: 1, feb: 2, mar: 3, apr: 4, may: 5, jun: 6, jul: 7, aug: 8, sep: 9, sept: 9, oct: 10, nov: 11, dec: 12,
};

interface Parts {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
  /** Minutes east of UTC, when the text names a zone. */
  offset?: number;
}

// 2026-03-02 07:15:04, 2026-03-02T07:15, 2026/03/02, with seconds, fractions and a zone optional
const ISO_LIKE = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;
// 22 Dec 2025, 08:00 and 22 Dec 2025 08:00:00
const DAY_MONTH_NAME = /^(\d{1,2})\s+([A-Za-z]{3,4})[a-z]*\.?\s+(\d{4}),?\s*(?:(\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

function partsOf(text: string): Parts | undefined {
  const iso = ISO_LIKE.exec(text);
  if (iso) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', zone] = iso;
    let offset: number | undefined;
    if (zone) {
      if (zone.toUpperCase() === 'Z') offset = 0;
      else {
        const digits = zone.replace(':', '');
        offset = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)));
      }
    }
    return { y: Number(y), mo: Number(mo), d: Number(d), h: Number(h), mi: Number(mi), s: Number(s), offset };
  }
  const named = DAY_MONTH_NAME.exec(text);
  if (named) {
    const [, d, month, y, h = '0', mi = '0', s = '0'] = named;
    const mo = MONTHS[month.toLowerCase()];
    if (!mo) return undefined;
    return { y: Number(y), mo, d: Number(d), h: Number(h), mi: Number(mi), s: Number(s) };
  }
  return undefined;
}

function daysIn(y: number, mo: number): number {
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/**
 * The moment a date text names, or undefined when it names none (a day 31 of
 * February, an hour 25, words). Without a zone the text is this phone's local
 * time, as the apps that wrote it meant.
 */
export function readDateTime(text: string | undefined): Date | undefined {
  if (isBlank(text)) return undefined;
  const p = partsOf((text as string).trim());
  if (!p) return undefined;
  if (p.y < 1970 || p.y > 2999 || p.mo < 1 || p.mo > 12 || p.d < 1 || p.d > daysIn(p.y, p.mo)) return undefined;
  if (p.h > 23 || p.mi > 59 || p.s > 59) return undefined;
  const at =
    p.offset === undefined
      ? new Date(p.y, p.mo - 1, p.d, p.h, p.mi, p.s)
      : new Date(Date.UTC(p.y, p.mo - 1, p.d, p.h, p.mi, p.s) - p.offset * 60_000);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

/** Only the date: "2026-02-10" as local noon, so no zone shift moves it to another day. */
export function readDay(text: string | undefined): Date | undefined {
  const at = readDateTime(text);
  if (!at) return undefined;
  return new Date(at.getFullYear(), at.getMonth(), at.getDate(), 12, 0, 0);
}

/**
 * A duration as these files write it: plain seconds ("2940", and "0" for
 * none), or the app's one duration reader's forms ("52m", "1h 5m", "1:30",
 * "0:01:30", "2 min"). Null for a blank cell; NaN for text that is no time.
 */
export function readDurationSeconds(text: string | undefined): number | null {
  if (isBlank(text)) return null;
  const plain = readNumber(text);
  if (plain !== null && !Number.isNaN(plain)) return plain;
  return readDuration(text) ?? Number.NaN;
}

/** Text cut to `max` characters (names and notes are cut, never refused). */
export function cut(text: string, max: number): string {
  const t = text.trim();
  return t.length <= max ? t : t.slice(0, max).trimEnd();
}
