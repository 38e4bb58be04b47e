import { useCallback, useEffect, useRef, useState } from 'react';

export const TOAST_MS = 1800;

/**
 * A short confirmation over the screen. Every toast starts its own timer, and
 * any timer that fires clears whatever toast is showing, so a burst of taps
 * leaves the screen clear 1.8 s after the first of them.
 */
export function useToast(): [string | null, (text: string) => void] {
  const [toast, setToast] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const show = useCallback((text: string) => {
    setToast(text);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setToast(null);
    }, TOAST_MS);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return [toast, show];
}
