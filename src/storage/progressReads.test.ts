/*
 * Saves workouts through the app's own write paths and checks the figures the progress reads fold
 * out of them in SQL. The series tests cover one exercise per session: estimate, heaviest weight,
 * volume, reps and time, plus the range and metric rules applied to the result. The weekly tests
 * place sessions on and just beside local Monday midnight, and the final cases inspect the query
 * plans. Set values are chosen so that each expected figure can be worked out by hand, and
 * sessions reuse ids such as s1, so each test relies on starting without earlier rows.
 */
import { makeWorkout } from 'test/factories';

import { availableMetrics, estimateOneRepMax, initialRange, progressRecords, withinRange } from '@/rules/progress';
import { displayWeight, unitToLb } from '@/rules/units';

import { getDb } from './db';
import { storeImportedWorkouts } from './imports';
import { getExerciseSeries, getWeeklyTotals } from './progressReads';
import { LOCAL_USER_ID, saveCompletedSession } from './sessions';

const USER = LOCAL_USER_ID;

/**
 * Taken from the factory's third parameter, so the specs here follow its type.
 */
type SetSpec = Parameters<typeof makeWorkout>[2];

/** One saved workout starting at `start`, its sets a minute apart. */
const saveWorkout = (sessionId: string, start: Date, sets: SetSpec, user = USER) => saveCompletedSession(user, makeWorkout(sessionId, start, sets));

const DAY1 = new Date(Date.UTC(2026, 2, 4, 17));

describe('the series of one exercise', () => {
  // The estimate is weight × (1 + reps / 30), made from 1 to 10 reps only: 5 reps at 100 give
  // about 116.67, and 3 reps give a factor of 1.1. Outside that range, or without a weight, there
  // is none.
  it.each([
    ['5 reps', 5, 100, 100 * (1 + 5 / 30)],
    ['1 rep, the lower bound', 1, 200, 200 * (1 + 1 / 30)],
    ['10 reps, the upper bound', 10, 100, 100 * (1 + 10 / 30)],
    ['11 reps: past the bound', 11, 100, null],
    ['0 reps', 0, 100, null],
    ['no weight', 8, null, null],
    ['a fractional weight typed in kilograms', 3, unitToLb(62.5, 'kg'), unitToLb(62.5, 'kg') * 1.1],
  ] as const)('the estimate of %s', async (_case, reps, weight, expected) => {
    await saveWorkout('s1', DAY1, [{ reps, weight }]);
    const [figures] = await getExerciseSeries(USER, 'bench_press');
    // The SQL must agree exactly with the rule's own function; the next check compares it with the
    // formula written out in the table, where floating-point rounding may differ.
    expect(figures.bestEstimateLb).toBe(expected === null ? null : estimateOneRepMax(weight, reps));
    if (expected !== null) expect(figures.bestEstimateLb).toBeCloseTo(expected, 9);
  });

  it('several sets of a session fold into one figure per metric', async () => {
    // The estimates are about 116.67, 121, 128.33 and 117.33, with none for 12 reps, so the 110 ×
    // 5 set wins. Three sets share the heaviest weight with 3, 5 and 2 reps, and the most of them
    // counts: the key 1,100,000,005 leaves 5 as its last three digits. The squat set must not add
    // to anything.
    await saveWorkout('s1', DAY1, [
      { reps: 5, weight: 100 },
      { reps: 12, weight: 60 },
      { reps: 3, weight: 110 },
      { reps: 5, weight: 110 },
      { reps: 2, weight: 110 },
      { exerciseId: 'squat', reps: 20, weight: 300 },
    ]);
    expect(await getExerciseSeries(USER, 'bench_press')).toEqual([
      {
        sessionId: 's1',
        startTime: DAY1.toISOString(),
        bestEstimateLb: Math.max(estimateOneRepMax(100, 5)!, estimateOneRepMax(110, 5)!),
        heaviestLb: 110,
        heaviestReps: 5,
        volumeLb: 500 + 720 + 330 + 550 + 220,
        mostReps: 12,
        longestSeconds: null,
      },
    ]);
  });

  it('sets without a weight fill the reps only', async () => {
    // A null weight fails every comparison and 0 fails "weight > 0", so neither set reaches a
    // weighted figure and the larger rep count, 20, stands alone.
    await saveWorkout('s1', DAY1, [{ exerciseId: 'pushups', reps: 20, weight: null }, { exerciseId: 'pushups', reps: 15, weight: 0 }]);
    const series = await getExerciseSeries(USER, 'pushups');
    expect(series).toMatchObject([{ bestEstimateLb: null, heaviestLb: null, heaviestReps: null, volumeLb: null, mostReps: 20, longestSeconds: null }]);
    expect(availableMetrics(series)).toEqual(['reps']);
  });

  it('timed sets fill the time with their longest hold', async () => {
    // The three texts read as 30, 75 and 60 seconds; the longest is neither first nor last, so
    // taking either end would show.
    await saveWorkout('s1', DAY1, [
      { exerciseId: 'plank', reps: null, weight: null, duration: '30s' },
      { exerciseId: 'plank', reps: null, weight: null, duration: '1:15' },
      { exerciseId: 'plank', reps: null, weight: null, duration: '1 min' },
    ]);
    const series = await getExerciseSeries(USER, 'plank');
    expect(series).toMatchObject([{ longestSeconds: 75, mostReps: null, heaviestLb: null }]);
    expect(availableMetrics(series)).toEqual(['time']);
  });

  it('sessions come oldest first, one per session whatever their sets, and only the user’s own', async () => {
    // The later session is saved first, so the order has to come from the start time and not from
    // insertion.
    await saveWorkout('late', new Date(DAY1.getTime() + 7 * 86_400_000), [{ reps: 5, weight: 120 }]);
    await saveWorkout('early', DAY1, [{ reps: 5, weight: 100 }, { reps: 5, weight: 105 }]);
    await saveWorkout('other-user', DAY1, [{ reps: 5, weight: 999 }], 'someone-else');
    const series = await getExerciseSeries(USER, 'bench_press');
    expect(series.map((s) => [s.sessionId, s.heaviestLb])).toEqual([
      ['early', 105],
      ['late', 120],
    ]);
  });

  it('an imported workout counts like a logged one', async () => {
    await saveWorkout('logged', DAY1, [{ reps: 5, weight: 100 }]);
    const set = (reps: number, weight: number) => ({ kind: 'set' as const, exerciseId: 'bench_press', reps, weight, duration: null, round: 1, skipReason: null });
    // This workout is stored second but starts earlier, so it comes first. Its volume is 5 × 95 +
    // 3 × 120 = 835, and its heaviest set has 3 reps.
    await storeImportedWorkouts(USER, [
      { key: 'file:1', title: 'Push day', circuitId: null, start: '2026-02-20T17:00:00.000Z', durationSeconds: 3600, sets: [set(5, 95), set(3, 120)] },
    ]);
    const series = await getExerciseSeries(USER, 'bench_press');
    expect(series.map((s) => [s.startTime, s.heaviestLb, s.heaviestReps, s.volumeLb])).toEqual([
      ['2026-02-20T17:00:00.000Z', 120, 3, 835],
      [DAY1.toISOString(), 100, 5, 500],
    ]);
  });

  it('kilograms: weights typed in kilograms read back as typed, estimate included', async () => {
    // In kilograms the lighter set gives the better estimate: 60 × 1.2 = 72 against 62.5 × 1.1 =
    // 68.75. The volume is 360 + 187.5 = 547.5.
    await saveWorkout('s1', DAY1, [{ reps: 6, weight: unitToLb(60, 'kg') }, { reps: 3, weight: unitToLb(62.5, 'kg') }]);
    const [figures] = await getExerciseSeries(USER, 'bench_press');
    expect(displayWeight(figures.heaviestLb!, 'kg')).toBe(62.5);
    expect(displayWeight(figures.bestEstimateLb!, 'kg')).toBe(72);
    expect(displayWeight(figures.volumeLb!, 'kg')).toBe(547.5);
  });

  it('an exercise never done has no series, no metric and no record', async () => {
    await saveWorkout('s1', DAY1, [{ reps: 5, weight: 100 }]);
    const series = await getExerciseSeries(USER, 'deadlift');
    expect(series).toEqual([]);
    expect(availableMetrics(series)).toEqual([]);
    expect(progressRecords(series)).toEqual([]);
  });

  it('damaged numbers count as missing, not as records', async () => {
    await saveWorkout('s1', DAY1, [{ reps: 5, weight: 100 }, { reps: 5, weight: 100 }]);
    // The direct update gets past the save path and spoils one of two equal sets, so the figures
    // must come from the other alone: a volume of 500, not 1000.
    await getDb().runAsync("UPDATE set_logs SET weight = '9999', reps = 'lots' WHERE id = 's1-1'");
    const [figures] = await getExerciseSeries(USER, 'bench_press');
    expect(figures).toMatchObject({ heaviestLb: 100, volumeLb: 500, mostReps: 5 });
  });

  it('the range bounds: 3M and 1Y start at local midnight that many months back, inclusive', async () => {
    const now = new Date(2026, 5, 15, 12);
    // An ms of -1 gives the last millisecond of the day before, so each bound is tried on both
    // sides.
    const at = (y: number, m: number, d: number, ms = 0) => new Date(new Date(y, m, d).getTime() + ms);
    await saveWorkout('year-before', at(2025, 5, 15, -1), [{ reps: 5, weight: 90 }]);
    await saveWorkout('year-edge', at(2025, 5, 15), [{ reps: 5, weight: 95 }]);
    await saveWorkout('quarter-before', at(2026, 2, 15, -1), [{ reps: 5, weight: 100 }]);
    await saveWorkout('quarter-edge', at(2026, 2, 15), [{ reps: 5, weight: 105 }]);
    const series = await getExerciseSeries(USER, 'bench_press');
    const ids = (range: '3M' | '1Y' | 'All') => withinRange(series, range, now).map((s) => s.sessionId);
    expect(ids('3M')).toEqual(['quarter-edge']);
    expect(ids('1Y')).toEqual(['year-edge', 'quarter-before', 'quarter-edge']);
    expect(ids('All')).toEqual(['year-before', 'year-edge', 'quarter-before', 'quarter-edge']);
    expect(initialRange(series, now)).toBe('1Y');
    // Without its first session the series holds nothing older than the one-year bound, and the
    // initial range moves from 1Y to All.
    expect(initialRange(series.slice(1), now)).toBe('All');
    // May 31 back three months is the last day of February.
    expect(withinRange(series, '3M', new Date(2026, 4, 31)).map((s) => s.sessionId)).toEqual(['quarter-before', 'quarter-edge']);
  });
});

describe('the last 12 weeks', () => {
  const now = new Date(2026, 2, 18, 9); // a Wednesday
  const monday = new Date(2026, 2, 16);

  it('twelve local weeks, the current one last, empty weeks as zeros, bounds at local Monday midnight', async () => {
    await saveWorkout('this-monday', monday, [{ reps: 5, weight: 100 }, { reps: 5, weight: 100 }]);
    // One millisecond before Monday still belongs to last week. Push-ups without a weight count as
    // a session but add no volume.
    await saveWorkout('last-sunday', new Date(monday.getTime() - 1), [{ exerciseId: 'pushups', reps: 20, weight: null }]);
    await saveWorkout('last-week', new Date(2026, 2, 11, 18), [{ reps: 10, weight: 50 }]);
    // December 29 is the Monday eleven weeks before March 16, the first instant of the window; the
    // session after this one misses it by a millisecond.
    await saveWorkout('eleven-back', new Date(2025, 11, 29, 0), [{ reps: 1, weight: 10 }]);
    await saveWorkout('twelve-back', new Date(new Date(2025, 11, 29).getTime() - 1), [{ reps: 1, weight: 10 }]);
    // A week's end is exclusive, so a session at the next Monday's midnight falls outside the
    // current week.
    await saveWorkout('next-week', new Date(2026, 2, 23), [{ reps: 1, weight: 10 }]);
    await saveWorkout('other-user', monday, [{ reps: 1, weight: 10 }], 'someone-else');

    const weeks = await getWeeklyTotals(USER, now);
    expect(weeks).toHaveLength(12);
    expect(weeks[11].weekStart).toBe(monday.toISOString());
    expect(weeks[0].weekStart).toBe(new Date(2025, 11, 29).toISOString());
    // Last week holds the Sunday and the Wednesday session, yet its volume is 10 × 50 = 500 from
    // the Wednesday alone.
    expect(weeks.map((w) => w.sessions)).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 2, 1]);
    expect(weeks.map((w) => w.volumeLb)).toEqual([10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 500, 1000]);
  });

  it('no training: twelve empty weeks', async () => {
    const weeks = await getWeeklyTotals(USER, now);
    // The weeks come from the bounds list and not from the sessions, so they are there even with
    // an empty table.
    expect(weeks.map((w) => [w.sessions, w.volumeLb])).toEqual(Array.from({ length: 12 }, () => [0, 0]));
  });

  // Either join order is accepted for the weeks, as long as both indexes are used.
  it.each([
    ['the series', () => getExerciseSeries(USER, 'bench_press'), /COVERING INDEX idx_set_logs_user_exercise_sets.*COVERING INDEX idx_sessions_id_start/],
    ['the weeks', () => getWeeklyTotals(USER, now), /idx_sessions_user_start.*idx_set_logs_session|idx_set_logs_session.*idx_sessions_user_start/],
  ] as const)('%s: one statement, on the indexes', async (_case, read, plan) => {
    await saveWorkout('s1', monday, [{ reps: 5, weight: 100 }]);
    const db = getDb();
    const calls: { sql: string; params: unknown[] }[] = [];
    // Bound before the spy goes in, so the replacement calls the real method and not itself.
    const preparing = db.prepareAsync.bind(db);
    // Recording happens on statements prepared from here on. If the read's SQL were already kept
    // on this connection, its unwrapped statement would run and calls would stay empty.
    jest.spyOn(db, 'prepareAsync').mockImplementation((async (sql: string) => {
      const statement = await preparing(sql);
      const execute = statement.executeAsync.bind(statement) as (params: unknown[]) => ReturnType<typeof statement.executeAsync>;
      statement.executeAsync = ((params: unknown[]) => {
        calls.push({ sql, params });
        return execute(params);
      }) as never;
      return statement;
    }) as never);
    const getAll = jest.spyOn(db, 'getAllAsync');
    await read();
    // A busy statement would fall back to getAllAsync, whose SQL is not recorded, so that path
    // must stay unused for the count below to cover every read.
    expect(getAll).not.toHaveBeenCalled();
    expect(calls).toHaveLength(1);
    // The plan is asked for the very SQL and parameters that ran, so the check follows any change
    // to the query.
    const detail = db
      .getAllSync<{ detail: string }>(`EXPLAIN QUERY PLAN ${calls[0].sql}`, calls[0].params as never)
      .map((p) => p.detail)
      .join(' | ');
    expect(detail).toMatch(plan);
    // Only scans of the two stored tables are ruled out, by name or alias; walking the JSON week
    // list or the grouped subquery is fine.
    expect(detail).not.toMatch(/SCAN (l|s|set_logs|sessions)\b/);
  });
});
