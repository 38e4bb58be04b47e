/*
 * Checks greetingFor on both sides of each change of greeting; the dates are built from local
 * parts, so the time zone does not matter.
 */
import { greetingFor } from './greeting';

describe('greetingFor', () => {
  it.each([
    [4, 59, 'Good evening'],
    [5, 0, 'Good morning'],
    [8, 30, 'Good morning'],
    [11, 59, 'Good morning'],
    [12, 0, 'Good afternoon'],
    [16, 59, 'Good afternoon'],
    [17, 0, 'Good evening'],
    [20, 30, 'Good evening'],
    [0, 0, 'Good evening'],
  ])('%i:%i local time → %p', (hour, minute, words) => {
    expect(greetingFor(new Date(2026, 11, 25, hour, minute))).toBe(words);
  });
});
