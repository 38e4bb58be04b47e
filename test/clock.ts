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

/**
 * For a whole test file: "now" pinned to `now` before each test and the
 * console's warnings caught (damaged rows warn once each), both undone after
 * it. `warnings()` is the current test's spy.
 */
export function pinClockForEachTest(now: Date): { warnings: () => jest.SpyInstance } {
  let warn: jest.SpyInstance | undefined;
  beforeEach(() => {
    setNow(now);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    restoreClock();
    warn?.mockRestore();
  });
  return { warnings: () => warn! };
}
