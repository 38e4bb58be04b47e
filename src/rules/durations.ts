/**
 * The one reader of duration texts: the targets exercises and slots carry
 * ("30s", "2 min"), the times the workout logs ("17s", "1:15") and what other
 * apps write ("90 sec", "1:02:03", "45").
 */
import { BOUNDS } from './bounds';

const UNIT_SECONDS: Readonly<Record<string, number>> = Object.freeze({
  s: 1,
  sec: 1,
  secs: 1,
  second: 1,
  seconds: 1,
  m: 60,
  min: 60,
  mins: 60,
  minute: 60,
  minutes: 60,
  h: 3600,
  hr: 3600,
  hrs: 3600,
  hour: 3600,
  hours: 3600,
});

const WITH_UNIT = /^(\d+(?:\.\d+)?)\s*([a-z]+)$/;
const CLOCK = /^(\d+):([0-5]\d)(?::([0-5]\d))?$/;
const BARE = /^\d+(?:\.\d+)?$/;

/**
 * Whole seconds of a duration text, or undefined when it is not one (or is
 * longer than any hold or run the app keeps). A bare number is seconds.
 */
export function readDurationSeconds(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim().toLowerCase();
  if (t === '') return undefined;
  let seconds: number | undefined;
  const clock = CLOCK.exec(t);
  if (clock) {
    const [, a, b, c] = clock;
    seconds = c === undefined ? Number(a) * 60 + Number(b) : Number(a) * 3600 + Number(b) * 60 + Number(c);
  } else if (BARE.test(t)) {
    seconds = Number(t);
  } else {
    const unit = WITH_UNIT.exec(t);
    const factor = unit ? UNIT_SECONDS[unit[2]] : undefined;
    if (unit && factor !== undefined) seconds = Number(unit[1]) * factor;
  }
  if (seconds === undefined || !Number.isFinite(seconds)) return undefined;
  const whole = Math.round(seconds);
  return whole >= BOUNDS.durationSeconds.min && whole <= BOUNDS.durationSeconds.max ? whole : undefined;
}
