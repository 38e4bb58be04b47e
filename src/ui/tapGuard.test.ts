/*
 * Drives the guard on Jest's fake clock, which also moves Date.now, so both edges of the window
 * can be hit to the millisecond.
 */
import { TAP_GUARD_MS, TapGuard } from './tapGuard';

describe('TapGuard', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 25, 9) }));
  afterEach(() => jest.useRealTimers());

  it('runs the first action of a tap and drops the ones that follow within the guard', () => {
    const guard = new TapGuard();
    const done: string[] = [];
    expect(guard.run(() => void done.push('first'))).toBe(true);
    jest.advanceTimersByTime(120);
    expect(guard.run(() => void done.push('double'))).toBe(false);
    // 120 + 279 = 399 ms after the first action, so still held; one more makes 400, where the
    // strict comparison lets go. The dropped tap did not restart the window.
    jest.advanceTimersByTime(TAP_GUARD_MS - 121);
    expect(guard.busy()).toBe(true);
    jest.advanceTimersByTime(1);
    expect(guard.run(() => void done.push('next tap'))).toBe(true);
    expect(done).toEqual(['first', 'next tap']);
  });

  it('holds nothing off after an action that did nothing', () => {
    const guard = new TapGuard();
    expect(guard.run(() => false)).toBe(false);
    expect(guard.busy()).toBe(false);
    expect(guard.run(() => true)).toBe(true);
    expect(guard.busy()).toBe(true);
  });
});
