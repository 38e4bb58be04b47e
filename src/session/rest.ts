/**
 * The rest between two rounds, kept as the moment it ends rather than as a
 * count that ticks: whatever the app missed while it was in the background or
 * the screen was off, the time left is read from the clock again.
 */

/** What "+15s" adds to a rest. */
export const REST_EXTENSION_SECONDS = 15;

/** The seconds before the end that are said aloud ("10 seconds"). */
export const REST_WARNING_SECONDS = 10;

/** The end moment (ms since the epoch) of a rest of `seconds` begun at `nowMs`; null for no rest. */
export function restEndingAt(nowMs: number, seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? nowMs + Math.round(seconds) * 1000 : null;
}

/** Whole seconds still to rest, counted up (0.2 s left shows as 1); 0 once it has ended. */
export function restSecondsLeft(endsAtMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((endsAtMs - nowMs) / 1000));
}

export function restEnded(endsAtMs: number, nowMs: number): boolean {
  return nowMs >= endsAtMs;
}

/**
 * The end moment after adding `seconds`. A rest that has already ended is not
 * brought back: it gets the seconds from now.
 */
export function restExtended(endsAtMs: number, nowMs: number, seconds: number = REST_EXTENSION_SECONDS): number {
  return Math.max(endsAtMs, nowMs) + Math.round(seconds) * 1000;
}

/** Milliseconds until the shown number of seconds changes next: the clock ticks on the rest's own second marks. */
export function msToNextRestTick(endsAtMs: number, nowMs: number): number {
  const left = endsAtMs - nowMs;
  if (left <= 0) return 0;
  return left % 1000 || 1000;
}

/** Where the session clock stood when a rest began, and when that was. */
export interface RestClock {
  fromMs: number;
  elapsedAtStart: number;
}

/**
 * The session clock during a rest. It counts ticks, and none come while the
 * phone sleeps; a rest is counted by the wall clock instead, so one spent with
 * the screen off still shows in the workout's duration.
 */
export function elapsedThroughRest(clock: RestClock, elapsedSeconds: number, nowMs: number): number {
  return Math.max(elapsedSeconds, clock.elapsedAtStart + Math.floor((nowMs - clock.fromMs) / 1000));
}
