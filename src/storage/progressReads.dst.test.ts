/**
 * The progress reads across daylight-saving changes, in a zone that has them.
 *
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { makeSessionResult, makeSetLog } from 'test/factories';

import { withinRange } from '@/rules/progress';

import { getExerciseSeries, getWeeklyTotals } from './progressReads';
import { LOCAL_USER_ID, saveCompletedSession } from './sessions';

const USER = LOCAL_USER_ID;

/**
 * Each workout is one set of 5 reps, so its volume is five times the weight.
 */
async function saveWorkout(sessionId: string, start: Date, weight: number) {
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId,
      startTime: start,
      endTime: new Date(start.getTime() + 20 * 60_000),
      sets: [makeSetLog({ id: `${sessionId}-0`, sessionId, exerciseId: 'bench_press', reps: 5, weight, timestamp: start })],
    }),
  );
}

// Offsets are minutes behind UTC: 300 in winter, 240 in summer. In a zone without the change the
// cases below would prove nothing.
it('runs in New York time, with its clock changes', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
});

// Each case gives the Monday of the week with the change, a session half an hour before the next
// local Monday, one half an hour after it, and the current time.
it.each([
  // Clocks go forward on Sunday March 8: that week is 167 hours long.
  ['spring forward', new Date(2026, 2, 2), new Date(2026, 2, 8, 23, 30), new Date(2026, 2, 9, 0, 30), new Date(2026, 2, 11, 12)],
  // Clocks go back on Sunday November 1: that week is 169 hours long.
  ['fall back', new Date(2026, 9, 26), new Date(2026, 10, 1, 23, 30), new Date(2026, 10, 2, 0, 30), new Date(2026, 10, 4, 12)],
])('%s: sessions either side of the change keep their order and their local weeks', async (_case, monday, lateSunday, earlyMonday, now) => {
  await saveWorkout('before', new Date(monday.getTime() + 3_600_000), 100);
  await saveWorkout('sunday', lateSunday, 105);
  await saveWorkout('monday', earlyMonday, 110);

  const series = await getExerciseSeries(USER, 'bench_press');
  expect(series.map((s) => [s.sessionId, new Date(s.startTime).getDate(), s.heaviestLb])).toEqual([
    ['before', monday.getDate(), 100],
    ['sunday', lateSunday.getDate(), 105],
    ['monday', earlyMonday.getDate(), 110],
  ]);
  expect(withinRange(series, '3M', now)).toHaveLength(3);

  const weeks = await getWeeklyTotals(USER, now);
  // The second week start is built from calendar days, not by adding 168 hours. In spring that sum
  // would land on Monday 01:00 and pull the 00:30 session into the old week; in autumn it would
  // land on Sunday 23:00 and push the 23:30 session into the new one.
  expect(weeks.slice(-2)).toEqual([
    { weekStart: monday.toISOString(), sessions: 2, volumeLb: 5 * 100 + 5 * 105 },
    { weekStart: new Date(2026, monday.getMonth(), monday.getDate() + 7).toISOString(), sessions: 1, volumeLb: 550 },
  ]);
});
