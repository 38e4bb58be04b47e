/**
 * Pins "now" for code that reads the clock, leaving the timers that the SQLite
 * stand-in and promises rely on running for real. Call `restoreClock()` (or
 * `jest.useRealTimers()`) afterwards.
 */
export function setNow(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
}

export function restoreClock(): void {
  jest.useRealTimers();
}
