import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * How long after a tap that did something a further tap still counts as part of
 * it: the second half of a double tap (or a bounce of the finger) comes well
 * within it, a person's next deliberate tap does not.
 */
export const TAP_GUARD_MS = 400;

/** One tap, one action: an action asked for within `TAP_GUARD_MS` of the last one that ran is dropped. */
export class TapGuard {
  private last = -Infinity;

  /** Whether an action ran just now, so that one asked for now would be dropped. */
  busy(): boolean {
    return Date.now() - this.last < TAP_GUARD_MS;
  }

  /**
   * Runs `action` unless one ran just now; true when it ran. An action that
   * answers false did nothing (a tap refused with a message), and holds nothing off.
   */
  run(action: () => boolean | void): boolean {
    if (this.busy()) return false;
    const at = Date.now();
    if (action() === false) return false;
    this.last = at;
    return true;
  }
}

// A tap that changes screens is over before its double lands, which then finds
// the new screen under the finger: the tab bar of Home where "Let's Go" was.
let screenChangedAt = -Infinity;

/** Whether a tap now would be the second half of a tap that just changed screens. */
export function screenJustChanged(): boolean {
  return Date.now() - screenChangedAt < TAP_GUARD_MS;
}

/**
 * A press handler that acts once per tap, however many presses a double tap
 * makes. One that changes screens also holds the tab bar off for the rest of
 * its tap.
 */
export function useOncePerTap<A extends unknown[]>(action: (...args: A) => void, options: { changesScreen?: boolean } = {}): (...args: A) => void {
  const [guard] = useState(() => new TapGuard());
  const changesScreen = options.changesScreen === true;
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  return useCallback(
    (...args: A) =>
      void guard.run(() => {
        if (changesScreen) screenChangedAt = Date.now();
        latest.current(...args);
      }),
    [guard, changesScreen],
  );
}
