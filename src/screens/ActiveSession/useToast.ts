import { useEffect, useState, useSyncExternalStore } from 'react';

export const TOAST_MS = 1800;

/**
 * The toast being shown, kept outside the screen's state: a toast coming or
 * going draws the toast alone, not the whole workout under it.
 */
export class ToastFeed {
  private text: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  current = (): string | null => this.text;

  /**
   * Every toast starts its own timer, and any timer that fires clears whatever
   * toast is showing, so a burst of taps leaves the screen clear 1.8 s after
   * the first of them.
   */
  show = (text: string): void => {
    this.set(text);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.set(null);
    }, TOAST_MS);
    this.timers.add(timer);
  };

  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private set(text: string | null): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}

/** A short confirmation over the screen: the feed the toast reads, and the way to show one. */
export function useToast(): [ToastFeed, (text: string) => void] {
  const [feed] = useState(() => new ToastFeed());
  useEffect(() => () => feed.dispose(), [feed]);
  return [feed, feed.show];
}

/** The text of the toast now showing; null when none is. */
export function useToastText(feed: ToastFeed): string | null {
  return useSyncExternalStore(feed.subscribe, feed.current, feed.current);
}
