import { useCallback, useEffect, useRef, useState } from 'react';

import type { TimedTarget } from '@/session/SessionEngine';
import { playBell } from '@/voice/sounds';

const TICK_MS = 1000;
/** The seconds before the end that each beep once. */
const BEEP_FROM = 3;

export interface Countdown {
  running: boolean;
  /** Seconds still to go: the whole target until it is started. */
  remaining: number;
  start: () => void;
  /** Stops a running countdown and hands back the whole seconds done; null when none was running. */
  stop: () => number | null;
}

/**
 * The clock of a timed slot. It counts whole seconds down from the slot's
 * target, beeps in each of the last three and, at zero, hands the seconds done
 * to `onEnd`. `resetKey` names the slot being worked: when it changes (a log,
 * a skip, a move on, a swap) the countdown stops and starts over untouched.
 */
export function useCountdown(timed: TimedTarget | null, resetKey: string, onEnd: (seconds: number) => void): Countdown {
  const total = timed?.seconds ?? 0;
  // What the clock shows, for the slot it was started on; any other slot shows its whole target.
  const [shown, setShown] = useState<{ key: string; running: boolean; remaining: number } | null>(null);
  const live = shown !== null && shown.key === resetKey ? shown : null;
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const left = useRef(total);
  const endRef = useRef(onEnd);
  useEffect(() => {
    endRef.current = onEnd;
  });

  const clear = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  // A new slot, or the screen closing, stops the clock of the one before.
  useEffect(() => clear, [resetKey, total, clear]);

  const start = useCallback(() => {
    if (timer.current !== null || total <= 0) return;
    const key = resetKey;
    left.current = total;
    setShown({ key, running: true, remaining: total });
    timer.current = setInterval(() => {
      left.current -= 1;
      const done = left.current <= 0;
      setShown({ key, running: !done, remaining: Math.max(0, left.current) });
      if (!done) {
        if (left.current <= BEEP_FROM) playBell('beep_single');
        return;
      }
      clear();
      endRef.current(total);
    }, TICK_MS);
  }, [resetKey, total, clear]);

  const stop = useCallback((): number | null => {
    if (timer.current === null) return null;
    clear();
    setShown({ key: resetKey, running: false, remaining: left.current });
    return total - left.current;
  }, [resetKey, total, clear]);

  return { running: live?.running ?? false, remaining: live ? live.remaining : total, start, stop };
}
