/**
 * The one duration reader. A timed target is typed by people ("45 sec", "1:30",
 * "1.5 min"), kept in circuits and exercises ("30s", "2 min") and read from other
 * apps' exports; the builder, the countdown, the calories and the set string all
 * read it here so that they can never disagree about how long a hold is.
 */
import { boundMessage, BOUNDS } from './bounds';

/** What a timed target stands for when neither it nor the exercise's own duration can be read. */
export const FALLBACK_DURATION_SECONDS = 60;

const UNIT_SECONDS: readonly (readonly [pattern: RegExp, seconds: number])[] = [
  [/^(?:h|hr|hrs|hour|hours)$/, 3600],
  [/^(?:m|min|mins|minute|minutes)$/, 60],
  [/^(?:s|sec|secs|second|seconds)$/, 1],
];

const NUMBER = String.raw`\d+(?:[.,]\d+)?`;
/** "1 min 30 s", "45sec", "1.5 min", "1h 5m": amounts with their units, biggest first. */
const UNIT_PART = new RegExp(String.raw`(${NUMBER})\s*([a-z]+)`, 'g');
const UNIT_PARTS = new RegExp(String.raw`^(?:${NUMBER}\s*[a-z]+\s*(?:,|and)?\s*)+$`);
/** "1:30", "0:45", "1:05:00". */
const CLOCK = /^(?:(\d+):)?(\d+):([0-5]\d)$/;
/** "90": bare seconds. */
const BARE = new RegExp(String.raw`^${NUMBER}$`);

function amount(text: string): number {
  return Number(text.replace(',', '.'));
}

function unitSeconds(unit: string): number | undefined {
  return UNIT_SECONDS.find(([pattern]) => pattern.test(unit))?.[1];
}

function readUnitParts(text: string): number | undefined {
  if (!UNIT_PARTS.test(text)) return undefined;
  let total = 0;
  let previous = Infinity;
  for (const [, value, unit] of text.matchAll(UNIT_PART)) {
    const size = unitSeconds(unit);
    // Each unit once and biggest first: "30 s 1 min" is more likely a slip than a time.
    if (size === undefined || size >= previous) return undefined;
    previous = size;
    total += amount(value) * size;
  }
  return total;
}

function readClock(text: string): number | undefined {
  const clock = CLOCK.exec(text);
  if (!clock) return undefined;
  const [, hours, minutes, seconds] = clock;
  // With hours in front, the minutes are a clock's minutes too.
  if (hours !== undefined && Number(minutes) > 59) return undefined;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(seconds);
}

/** Whole seconds the text says, however long; undefined when it is no time at all. */
function readAnySeconds(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const cleaned = text.trim().toLowerCase().replace(/\s+/g, ' ');
  if (cleaned === '' || cleaned.length > 40) return undefined;
  const raw = BARE.test(cleaned) ? amount(cleaned) : (readClock(cleaned) ?? readUnitParts(cleaned));
  if (raw === undefined || !Number.isFinite(raw)) return undefined;
  const seconds = Math.round(raw);
  return seconds > 0 ? seconds : undefined;
}

/**
 * Whole seconds a duration text says, or undefined when it cannot be read: not
 * text, blank, not a time, no time at all (zero) or past the longest hold.
 */
export function readDurationSeconds(text: unknown): number | undefined {
  const seconds = readAnySeconds(text);
  return seconds !== undefined && seconds <= BOUNDS.durationSeconds.max ? seconds : undefined;
}

/** Shown under a duration field whose text is not a time. */
export const UNREADABLE_DURATION_MESSAGE = 'Enter a time like 45s, 1:30 or 2 min.';

/** What a duration field says under its text, or null when the text is a time (or blank: no target). */
export function durationFieldProblem(text: string): string | null {
  if (text.trim() === '' || readDurationSeconds(text) !== undefined) return null;
  return readAnySeconds(text) !== undefined ? boundMessage('durationSeconds') : UNREADABLE_DURATION_MESSAGE;
}

/**
 * Seconds of a timed target: its own text where it reads, else the exercise's
 * default duration, else a minute (a real effort still stands behind it).
 */
export function targetSeconds(text: unknown, exerciseDefault?: unknown): number {
  return readDurationSeconds(text) ?? readDurationSeconds(exerciseDefault) ?? FALLBACK_DURATION_SECONDS;
}

/** The display form of a number of seconds: "45s", "2 min", "1:30", "1:05:00". */
export function durationText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  if (s < 60) return `${s}s`;
  if (s % 60 === 0 && s < 3600) return `${s / 60} min`;
  const clockSeconds = String(s % 60).padStart(2, '0');
  if (s < 3600) return `${Math.floor(s / 60)}:${clockSeconds}`;
  return `${Math.floor(s / 3600)}:${String(Math.floor((s % 3600) / 60)).padStart(2, '0')}:${clockSeconds}`;
}

/** Words for a number of seconds: "45 seconds", "1 minute 30 seconds". */
export function spokenDuration(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const parts: string[] = [];
  const add = (n: number, word: string) => {
    if (n > 0) parts.push(`${n} ${word}${n === 1 ? '' : 's'}`);
  };
  add(Math.floor(s / 3600), 'hour');
  add(Math.floor((s % 3600) / 60), 'minute');
  add(s % 60, 'second');
  return parts.length > 0 ? parts.join(' ') : '0 seconds';
}
