/**
 * The combined focus reads give exactly what the separate reads gave, after
 * every kind of write, and run the same repair and the same momentum pass.
 */
import { countCustomCircuits, countPublicCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { getHomeFigures, getProfileFigures } from '@/storage/focusReads';
import { storeImportedWorkouts } from '@/storage/imports';
import { reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { countSessionTotals } from '@/storage/sessionTotals';
import {
  countDistinctCircuits,
  countPersonalBests,
  getRecentSessions,
  getUserStats,
  getWeekSessionDays,
  saveCompletedSession,
} from '@/storage/sessions';
import { pinClockForEachTest } from 'test/clock';
import { makeCircuit, makeSessionResult, makeSetLog } from 'test/factories';

const USER = 'local-user';
const OTHER = 'other-user';
// Wednesday 25 March 2026; this week began on Monday 23 March.
const NOW = new Date(2026, 2, 25, 12);
/**
 * Months count from 0, so 2 is March; times are local. day(24, 18) is Tuesday 24 March at 18:00,
 * and without an hour it is 09:00.
 */
const day = (d: number, h = 9) => new Date(2026, 2, d, h);

/**
 * With the clock held at NOW, this week starts on 23 March for every read, so the counts and day
 * flags expected below do not depend on when the test runs.
 */
const { warnings } = pinClockForEachTest(NOW);

const save = (id: string, at: Date, circuitId: string, points: number, userId = USER, exerciseId = 'squat', weight = 100) =>
  saveCompletedSession(
    userId,
    makeSessionResult({ sessionId: id, circuitId, startTime: at, endTime: at, totalPoints: points, sets: [makeSetLog({ sessionId: id, exerciseId, weight, timestamp: at })], skips: [] }),
  );

/** The figures as the separate reads give them, once the momentum pass has nothing left to do. */
async function separately(userId: string) {
  // Awaited before the other reads: a pass that scores an ended week can pay a bonus into the
  // sessions' points, and stats read beside it could miss that.
  const momentum = await reconcileMomentum(userId);
  const [stats, distinctCircuits, personalBests, weekDays, ownCircuits, publicCircuits, recent] = await Promise.all([
    getUserStats(userId),
    countDistinctCircuits(userId),
    countPersonalBests(userId),
    getWeekSessionDays(userId),
    countCustomCircuits(userId),
    countPublicCircuits(userId),
    getRecentSessions(userId, 1),
  ]);
  // Keeps two cases apart: undefined when there is no session, null when the newest session has no
  // circuit.
  return {
    home: { stats, momentum, distinctCircuits, newestCircuitId: recent.length > 0 ? recent[0].circuit_id : undefined },
    profile: { stats, momentum, distinctCircuits, personalBests, ownCircuits, publicCircuits, weekDays },
  };
}

/**
 * The combined read of Home goes first, so it is the one that meets damaged totals or an ended
 * week and must repair or score them itself. Run after the separate reads, it would find that work
 * already done. Both users are checked, so a step for one that disturbs the other shows up too.
 */
async function expectAgreement() {
  for (const userId of [USER, OTHER]) {
    // The circuit change count is Home's own, with nothing separate to agree with.
    const { circuitChanges: _changes, ...home } = await getHomeFigures(userId);
    const profile = await getProfileFigures(userId);
    const apart = await separately(userId);
    expect(home).toEqual(apart.home);
    expect(profile).toEqual(apart.profile);
  }
}

it('agree with the separate reads after saves, circuits, a delete, an import, a restore, an ended week and damaged totals', async () => {
  const steps: [string, () => Promise<unknown>][] = [
    ['nothing yet', async () => undefined],
    ['saves this week and last', () => Promise.all([save('a', day(16), 'circuit_a', 40), save('b', day(23), 'circuit_b', 12.5, USER, 'bench_press'), save('c', day(25), 'circuit_a', 7)])],
    ['a save of another user', () => save('o1', day(24), 'circuit_c', 30, OTHER)],
    ['circuits of the user, one public', () => Promise.all([saveCustomCircuit(USER, makeCircuit([], { id: 'mine' })), saveCustomCircuit(USER, makeCircuit([], { id: 'open', isPublic: true }))])],
    ['a session deleted', () => getDb().runAsync("DELETE FROM sessions WHERE id = 'c'")],
    [
      'an import, its newest workout without a circuit',
      () =>
        storeImportedWorkouts(USER, [
          { key: 'k1', title: 'Leg day', circuitId: null, start: day(25, 11).toISOString(), durationSeconds: 600, sets: [] },
          { key: 'k2', title: null, circuitId: 'circuit_d', start: day(10).toISOString(), durationSeconds: null, sets: [] },
        ]),
    ],
    [
      'a restored page',
      () => mergeRestoredRows(USER, 'sessions', [{ id: 'r1', user_id: USER, circuit_id: 'circuit_c', start_time: day(24, 18).toISOString(), total_points: 3, created_at: day(24).toISOString() }]),
    ],
    ['a week ended since the last pass', () => upsertMomentumRow(USER, 30, 1.5, 'building', new Date(2026, 2, 9).toISOString(), 0)],
    ['damaged totals', () => getDb().runAsync("UPDATE session_totals SET points = 'many' WHERE user_id = ?", [USER])],
  ];
  // Each step works on what the earlier ones left, so their order matters to the final figures.
  for (const [label, step] of steps) {
    await step();
    try {
      await expectAgreement();
    } catch (e) {
      // All steps share one test, so the label tells which of them broke the agreement.
      throw new Error(`after ${label}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // The run left something to compare.
  const last = await getProfileFigures(USER);
  // Sessions a, b, k1, k2 and r1 remain, as c was deleted: 5. Of these b, k1 and r1 started on or
  // after 23 March: 3. Their circuits are circuit_a, circuit_b, circuit_d and circuit_c: 4, since
  // k1 has none.
  expect(last).toMatchObject({ stats: { sessionCount: 5, thisWeekCount: 3 }, distinctCircuits: 4, ownCircuits: 2, publicCircuits: 1, personalBests: 2 });
  // Monday comes from b, Tuesday from r1 and Wednesday from k1, the only one left on that day.
  expect(last.weekDays).toEqual([true, true, true, false, false, false, false]);
  // The newest is k1, on 25 March at 11:00, saved without a circuit: null, not undefined.
  expect((await getHomeFigures(USER)).newestCircuitId).toBeNull();
  // The damage was named once and repaired on the read that found it.
  expect(warnings()).toHaveBeenCalledTimes(1);
});

it('a focus after a week ended shows the momentum the pass scored and the points with the bonus it paid', async () => {
  // Five sessions in the week of 16 March meet the default goal; its last session gets the bonus.
  for (const d of [16, 17, 18, 19, 20]) await save(`w${d}`, day(d), 'circuit_a', 10);
  // Written after the saves, so the row in place belongs to the week of 16 March, which has ended
  // under the pinned clock and makes the next focus run the pass.
  await upsertMomentumRow(USER, 30, 1.5, 'building', new Date(2026, 2, 16).toISOString(), 0);
  // Taken before the focus read, whose pass adds the bonus to the stored points.
  const before = (await countSessionTotals(USER)).points;
  const figures = await getHomeFigures(USER);
  expect(figures.momentum).toMatchObject({ thisWeekCount: 0, weeklyGoal: 5 });
  // Fails if the focus kept the totals of its first statement, which ran before the pass paid the
  // bonus.
  expect(figures.stats.totalPoints).toBeGreaterThan(before);
  expect(figures.stats).toEqual(await getUserStats(USER));
  // The second read finds the momentum row current and takes the path without a pass; equal
  // figures show the bonus is not paid twice.
  expect(await getHomeFigures(USER)).toEqual(figures);
});
