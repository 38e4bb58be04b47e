/**
 * Weeks across daylight-saving changes, in a zone that has them.
 *
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { getDb } from '@/storage/db';
import { getMomentumRow, reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { LOCAL_USER_ID, getUserStats, getWeekSessionDays } from '@/storage/sessions';
import { addLocalDays, mondayOf, nearestMonday, weeksBetween } from '@/storage/weeks';
import { restoreClock, setNow } from 'test/clock';

/**
 * Places sessions minutes or less from a local Monday midnight and checks which week claims them.
 * The zone is confirmed first, then the date helpers alone, then reconcileMomentum and the weekly
 * statistics on stored rows. The reconciliation tests set the clock and store their rows before
 * they reconcile, since the result depends on both. Sessions start with zero points, so the points
 * found afterwards show which session was paid and how much.
 */
const USER = LOCAL_USER_ID;
const HOUR = 3_600_000;

// A test that calls setNow would otherwise leave its date in force for the next one.
afterEach(() => restoreClock());

/**
 * Takes a local Date and stores it as a UTC instant, so the code under test has to work its way
 * back to the local week.
 */
async function addSession(id: string, start: Date) {
  await getDb().runAsync('INSERT INTO sessions (id, user_id, start_time, total_points, created_at) VALUES (?, ?, ?, 0, ?)', [
    id,
    USER,
    start.toISOString(),
    start.toISOString(),
  ]);
}

/**
 * Sessions are inserted with 0 points, so whatever is above zero here was paid by reconciliation.
 */
const bonuses = () => getDb().getAllAsync<{ id: string; total_points: number }>('SELECT id, total_points FROM sessions WHERE total_points > 0 ORDER BY start_time');

// Guards the rest of the tests: in a zone without clock changes many of them would pass without
// proving anything. Offsets are minutes behind UTC, 300 in January and 240 in July, and months
// count from 0.
it('runs in New York time, with its clock changes', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
});

describe('week arithmetic', () => {
  // A plain week has 168 hours. The one holding the spring change has 167 and the one holding the
  // autumn change 169.
  it.each([
    ['spring forward', new Date(2026, 2, 2), '2026-03-02T05:00:00.000Z', '2026-03-09T04:00:00.000Z', 167],
    ['fall back', new Date(2026, 9, 26), '2026-10-26T04:00:00.000Z', '2026-11-02T05:00:00.000Z', 169],
  ])('the week before %s ends at the next local Monday midnight', (_label, monday, startIso, endIso, hours) => {
    const end = addLocalDays(monday, 7);
    expect(monday.toISOString()).toBe(startIso);
    expect(end.toISOString()).toBe(endIso);
    expect((end.getTime() - monday.getTime()) / HOUR).toBe(hours);
    // Dividing 167 hours by 168 and rounding down would give 0 weeks here.
    expect(weeksBetween(monday, end)).toBe(1);
    // The last millisecond still belongs to the old week; the end itself is the first instant of
    // the next.
    expect(mondayOf(new Date(end.getTime() - 1))).toEqual(monday);
  });

  it('counts weeks on the calendar across both changes', () => {
    // From 5 January to 28 December are 357 days, 51 times 7.
    expect(weeksBetween(new Date(2026, 0, 5), new Date(2026, 11, 28))).toBe(51);
    expect(weeksBetween(new Date(2026, 2, 2), new Date(2026, 2, 30))).toBe(4);
  });

  it.each([
    ['a local Monday midnight stays', new Date(2026, 2, 16)],
    // Monday midnight in Chicago is Monday 01:00 here: the same Monday, not the next one.
    ['a Chicago Monday midnight', new Date('2026-03-16T05:00:00.000Z')],
    // Monday midnight in London is Sunday 20:00 here: the Monday after it, not the one before.
    ['a London Monday midnight', new Date('2026-03-16T00:00:00.000Z')],
  ])('a stored week start is read as the nearest local Monday midnight: %s', (_label, stored) => {
    // Local midnight is 04:00 UTC on this date. The Chicago value lies one hour after it and the
    // London value four hours before it, and both must settle on the same Monday.
    expect(nearestMonday(stored)).toEqual(new Date(2026, 2, 16));
  });
});

describe('reconciliation across a clock change', () => {
  // 168 hours from Monday 2 March end at 01:00 on 9 March by the new time. A fixed-length week
  // would take in the 00:30 session and pay it, where the empty week should count as missed.
  it('spring forward: a Monday 00:30 session belongs to the new week, not the one before', async () => {
    setNow(new Date(2026, 2, 11, 12));
    await upsertMomentumRow(USER, 0, 1, 'building', new Date(2026, 2, 2).toISOString(), 0);
    await addSession('monday-early', new Date(2026, 2, 9, 0, 30));
    const state = await reconcileMomentum(USER, 1);
    expect(state).toEqual({ score: 0, multiplier: 1, trend: 'slipping', thisWeekCount: 1, weeklyGoal: 1 });
    expect(await bonuses()).toEqual([]);
    expect((await getMomentumRow(USER))?.week_start).toBe('2026-03-09T04:00:00.000Z');
  });

  // Here 168 hours from 26 October run out at 23:00 on Sunday 1 November, half an hour before the
  // late session. Only the calendar week still includes it.
  it('fall back: a Sunday 23:30 session counts for its week, and the running week is not scored early', async () => {
    setNow(new Date(2026, 10, 4, 12));
    await upsertMomentumRow(USER, 0, 1, 'building', new Date(2026, 9, 26).toISOString(), 0);
    await addSession('sunday-late', new Date(2026, 10, 1, 23, 30));
    await addSession('this-week', new Date(2026, 10, 3, 9));
    const state = await reconcileMomentum(USER, 1);
    // Exactly one week scored, the goal met: +5.
    expect(state).toEqual({ score: 5, multiplier: 1, trend: 'building', thisWeekCount: 1, weeklyGoal: 1 });
    // The session of the running week gets nothing, although it meets the goal, because that week
    // is not over.
    expect(await bonuses()).toEqual([{ id: 'sunday-late', total_points: 50 }]);
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 1, week_start: '2026-11-02T05:00:00.000Z' });
  });

  it.each([
    ['written in Chicago', '2026-03-16T05:00:00.000Z'],
    ['written in London', '2026-03-16T00:00:00.000Z'],
  ])('a row %s scores its own week here, neither skipping it nor scoring the week before again', async (_label, weekStart) => {
    // On Wednesday 25 March the week of 16 March is finished and the week of 23 March is running.
    // Reading the stored start a week too early would pay scored-before; a week too late would
    // leave unscored unpaid.
    setNow(new Date(2026, 2, 25, 12));
    await upsertMomentumRow(USER, 0, 1, 'building', weekStart, 0);
    await addSession('scored-before', new Date(2026, 2, 12, 9));
    await addSession('unscored', new Date(2026, 2, 17, 9));
    const state = await reconcileMomentum(USER, 1);
    // Only the week of 16 March is scored: +5, its goal met.
    expect(state).toMatchObject({ score: 5, trend: 'building' });
    expect(await bonuses()).toEqual([{ id: 'unscored', total_points: 50 }]);
    // The start is written back as local midnight, whatever zone the old value came from.
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 1, week_start: new Date(2026, 2, 23).toISOString() });
  });

  it('a year caught up at once puts the sessions on either side of both changes in their own weeks', async () => {
    setNow(new Date(2026, 11, 30, 12));
    await upsertMomentumRow(USER, 0, 1, 'building', new Date(2026, 1, 23).toISOString(), 0);
    const sessions: [string, Date][] = [
      ['mar2-first', new Date(2026, 2, 2, 0, 0)],
      ['mar8-last', new Date(2026, 2, 8, 23, 59, 59, 999)],
      ['mar9-early', new Date(2026, 2, 9, 0, 30)],
      ['oct26-first', new Date(2026, 9, 26, 0, 0)],
      ['nov1-late', new Date(2026, 10, 1, 23, 30)],
      ['nov2-first', new Date(2026, 10, 2, 0, 0)],
      ['nov8-last', new Date(2026, 10, 8, 23, 59, 59, 999)],
      ['this-monday', new Date(2026, 11, 28, 0, 0)],
    ];
    for (const [id, at] of sessions) await addSession(id, at);
    // A week of a fixed 168 hours would hand mar9-early to the week of 2 March and
    // nov1-late to the week of 2 November, and pay other sessions.
    const state = await reconcileMomentum(USER, 2);
    // With a goal of two, the weeks of 2 March, 26 October and 2 November qualify, and the bonus
    // lands on the last session of each. The week of 9 March has one session and pays nothing.
    expect((await bonuses()).map((b) => b.id)).toEqual(['mar8-last', 'nov1-late', 'nov8-last']);
    expect(state.thisWeekCount).toBe(1);
    // The empty weeks between 9 November and 28 December break the streak, so it ends at 0.
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 0, week_start: new Date(2026, 11, 28).toISOString() });
  });

  it('catching up four weeks over the change gives each Sunday-night session to its own week', async () => {
    setNow(new Date(2026, 2, 25, 12));
    const sundays = [1, 8, 15, 22].map((d) => new Date(2026, 2, d, 23, 30));
    // No momentum row is stored in this test, so scoring has to begin with the week of this first
    // session.
    await addSession('first', new Date(2026, 1, 23, 0, 0));
    for (const [i, at] of sundays.entries()) await addSession(`sun-${i}`, at);
    // Weeks of 23 Feb, 2, 9 and 16 March hold two, one, one and one session: +8, +5, +5, +5;
    // the fourth goal week adds the milestone to its bonus.
    const state = await reconcileMomentum(USER, 1);
    expect(state).toMatchObject({ score: 23, thisWeekCount: 0 });
    // The week with two sessions pays 75, on its later session, and the weeks with one pay 50. The
    // fourth reaches 100 through the milestone.
    expect(await bonuses()).toEqual([
      { id: 'sun-0', total_points: 75 },
      { id: 'sun-1', total_points: 50 },
      { id: 'sun-2', total_points: 50 },
      { id: 'sun-3', total_points: 100 },
    ]);
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 4 });
  });
});

it('the week-day flags and this week\'s count use the local Monday across the change', async () => {
  // Sunday 20:00 here is already Monday 00:00 in UTC, so a week reckoned in UTC would have moved
  // on and lost both sessions.
  setNow(new Date(2026, 2, 8, 20));
  await addSession('last-sunday', new Date(2026, 2, 1, 23, 59));
  await addSession('monday', new Date(2026, 2, 2, 0, 15));
  await addSession('sunday', new Date(2026, 2, 8, 10));
  // The flags run from Monday to Sunday. The session at 23:59 on 1 March misses the week by a
  // minute, so it sets no flag and is not counted.
  expect(await getWeekSessionDays(USER)).toEqual([true, false, false, false, false, false, true]);
  expect((await getUserStats(USER)).thisWeekCount).toBe(2);
});
