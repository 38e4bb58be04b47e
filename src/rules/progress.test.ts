/*
 * Checks the one-rep-max estimate, the record rules, metric availability and the calendar
 * arithmetic behind the ranges. One helper builds sessions with each figure null unless given, so
 * unfilled metrics stay out of the results. Sessions are passed oldest first, because a tie goes
 * to the earlier array entry and start times are not compared.
 */
import { availableMetrics, estimateOneRepMax, progressRecords, rangeStart, type SessionFigures } from './progress';

const session = (sessionId: string, day: number, figures: Partial<SessionFigures>): SessionFigures => ({
  sessionId,
  startTime: new Date(Date.UTC(2026, 2, day, 12)).toISOString(),
  bestEstimateLb: null,
  heaviestLb: null,
  heaviestReps: null,
  volumeLb: null,
  mostReps: null,
  longestSeconds: null,
  ...figures,
});

describe('the estimate', () => {
  it.each([
    [100, 1, 100 + 100 / 30],
    [100, 10, 100 + 1000 / 30],
    [100, 11, null],
    [100, 0, null],
    [100, 2.5, null],
    [0, 5, null],
    [null, 5, null],
    [Number.NaN, 5, null],
  ])('%p × %p reps: %p', (weight, reps, expected) => {
    const got = estimateOneRepMax(weight, reps);
    // Thirtieths have no exact binary form, so the two ways of writing the sum may differ in the
    // last bits.
    if (expected === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(expected, 9);
  });
});

describe('records', () => {
  it('belong to the first session that reached them; the heaviest set breaks a tie on reps', () => {
    // b takes the heaviest set from a with 5 reps over 3 at the same 150, and c's 4 cannot win it
    // back. Equal estimates stay with a.
    const records = progressRecords([
      session('a', 1, { heaviestLb: 150, heaviestReps: 3, bestEstimateLb: 170, volumeLb: 2000, mostReps: 10 }),
      session('b', 2, { heaviestLb: 150, heaviestReps: 5, bestEstimateLb: 170, volumeLb: 2000, mostReps: 10 }),
      session('c', 3, { heaviestLb: 150, heaviestReps: 4, bestEstimateLb: 160, volumeLb: 2500, mostReps: 8 }),
    ]);
    expect(records.map((r) => [r.kind, r.sessionId, r.value, r.reps])).toEqual([
      ['heaviestSet', 'b', 150, 5],
      ['bestEstimate', 'a', 170, undefined],
      ['mostReps', 'a', 10, undefined],
      ['bestVolume', 'c', 2500, undefined],
    ]);
  });

  it('a timed exercise has its longest hold, and only the metric its sets fill', () => {
    const series = [session('a', 1, { longestSeconds: 45 }), session('b', 2, { longestSeconds: 60 })];
    expect(progressRecords(series).map((r) => [r.kind, r.sessionId, r.value])).toEqual([['longestHold', 'b', 60]]);
    expect(availableMetrics(series)).toEqual(['time']);
  });
});

// Months count from 0, so the second case is 29 February 2028 going back to a February of 28 days.
// The hour of `now` is dropped: starts are local midnight.
it('range starts keep to the calendar: the same day, or the month’s last', () => {
  expect(rangeStart('3M', new Date(2026, 5, 15, 18))).toEqual(new Date(2026, 2, 15));
  expect(rangeStart('1Y', new Date(2028, 1, 29, 8))).toEqual(new Date(2027, 1, 28));
  expect(rangeStart('3M', new Date(2026, 4, 31))).toEqual(new Date(2026, 1, 28));
  expect(rangeStart('All', new Date())).toBeNull();
});
