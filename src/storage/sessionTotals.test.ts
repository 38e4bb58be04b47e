/**
 * The kept lifetime totals agree with a full count of the sessions after every
 * kind of write, and are repaired when they do not.
 */
import { getDb } from '@/storage/db';
import { eraseUserData } from '@/storage/erase';
import { storeImportedWorkouts } from '@/storage/imports';
import { reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { countDistinctCircuits, getUserStats, saveCompletedSession, saveSurvey } from '@/storage/sessions';
import { checkSessionTotals, countSessionTotals, getSessionTotals } from '@/storage/sessionTotals';
import { pinClockForEachTest } from 'test/clock';
import { makeSessionResult } from 'test/factories';

/**
 * Two users run through the same checks, so a write for one that wrongly changes the totals of the
 * other shows up too.
 */
const USER = 'local-user';
const OTHER = 'other-user';
// Wednesday 25 March 2026; the week before began on Monday 16 March.
const NOW = new Date(2026, 2, 25, 12);
/**
 * Months count from 0, so 2 is March: day(16) is 16 March at 09:00 local time, and day(16, 0) is
 * the midnight that opens that week.
 */
const day = (d: number, h = 9) => new Date(2026, 2, d, h);

const { warnings } = pinClockForEachTest(NOW);

/**
 * Reads the table directly and returns a list, so that a user without a row gives [] instead of
 * being filled in by the storage functions.
 */
const kept = (userId: string) =>
  getDb().getAllAsync<{ sessions: number; points: number }>('SELECT sessions, points FROM session_totals WHERE user_id = ?', [userId]);

/** The kept totals of both users, as the screens read them and as the table holds them, next to a full count. */
async function expectAgreement() {
  for (const userId of [USER, OTHER]) {
    const full = await countSessionTotals(userId);
    expect(await getSessionTotals(userId)).toEqual(full);
    // A user without sessions must have no row at all; a leftover row of zeros fails here.
    expect(await kept(userId)).toEqual(full.sessions === 0 ? [] : [{ sessions: full.sessions, points: full.points }]);
    expect(await countDistinctCircuits(userId)).toBe(full.circuits);
    expect(await getUserStats(userId)).toMatchObject({ sessionCount: full.sessions, totalPoints: full.points });
  }
  // A read repairs a missing or damaged row and warns as it does so. Without this check such a
  // repair would hide a write that failed to keep the totals.
  expect(warnings()).not.toHaveBeenCalled();
}

/**
 * With no sets there can be no personal best, so no bonus is added and the session is stored with
 * just the points given here.
 */
const save = (id: string, at: Date, circuitId: string, totalPoints: number, userId = USER) =>
  saveCompletedSession(userId, makeSessionResult({ sessionId: id, circuitId, startTime: at, endTime: at, totalPoints, sets: [], skips: [] }));

/**
 * A raw row under the table's column names, as mergeRestoredRows takes it; it bypasses
 * saveCompletedSession and its rules.
 */
const remote = (id: string, at: Date, circuitId: string, totalPoints: number) => ({
  id,
  user_id: USER,
  circuit_id: circuitId,
  start_time: at.toISOString(),
  total_points: totalPoints,
  created_at: at.toISOString(),
});

it('agree with a full count after every kind of write', async () => {
  // The steps share one database and build on each other: the survey needs session b, and the move
  // to another owner needs r1 from the restored page. Several write plain SQL, so the totals have
  // to follow changes that no storage function made.
  const steps: [string, () => Promise<unknown>][] = [
    ['a save', () => save('a', day(16), 'circuit_a', 40)],
    ['a save of another user', () => save('o1', day(17), 'circuit_a', 12.5, OTHER)],
    ['saves of a second circuit', () => Promise.all([save('b', day(17), 'circuit_b', 55), save('c', day(18), 'circuit_b', 7)])],
    ['a save retried', () => save('a', day(16), 'circuit_a', 40)],
    ['a survey', () => saveSurvey('b', 'great', 'high')],
    ['a weekly bonus', () => upsertMomentumRow(USER, 20, 1, 'building', day(16, 0).toISOString(), 0).then(() => reconcileMomentum(USER, 2))],
    [
      'a restored page, with rows already here',
      () => mergeRestoredRows(USER, 'sessions', [remote('r1', day(10), 'circuit_c', 30), remote('r2', day(11), 'circuit_a', 2.5), remote('a', day(16), 'x', 999)]),
    ],
    [
      'an import',
      () =>
        storeImportedWorkouts(USER, [
          { key: 'k1', title: 'Leg day', circuitId: null, start: day(12).toISOString(), durationSeconds: 600, sets: [] },
          { key: 'k2', title: null, circuitId: 'circuit_a', start: day(13).toISOString(), durationSeconds: null, sets: [] },
        ]).then((outcome) => expect(outcome.added).toBe(2)),
    ],
    ['a session replaced in place', () => getDb().runAsync("INSERT OR REPLACE INTO sessions (id, user_id, circuit_id, start_time, total_points, created_at) VALUES ('c', ?, 'circuit_d', ?, 9, 't')", [USER, day(18).toISOString()])],
    ['a session moved to another circuit and owner', () => getDb().runAsync("UPDATE sessions SET circuit_id = 'circuit_e', user_id = ? WHERE id = 'r1'", [OTHER])],
    ['damaged points', () => getDb().runAsync("UPDATE sessions SET total_points = 'lots' WHERE id = 'r2'")],
    ['a session deleted', () => getDb().runAsync("DELETE FROM sessions WHERE id = 'b'")],
    ['a transaction rolled back', () => getDb().withTransactionAsync(async () => {
      // The totals change with this delete and must come back with the sessions when the
      // transaction is undone.
      await getDb().runAsync("DELETE FROM sessions WHERE user_id = ?", [USER]);
      // The error forces the rollback; the catch after it lets the step end normally so that the
      // totals can be compared.
      throw new Error('stop');
    }).catch(() => undefined)],
    ['an erase', () => eraseUserData(USER)],
  ];
  // Strictly one after another, with a comparison after each step, since a later write could cover
  // up an earlier disagreement.
  for (const [label, step] of steps) {
    await step();
    try {
      await expectAgreement();
    } catch (e) {
      // Puts the step's label before the message, because the same assertions run after each step
      // and would not tell which one broke them.
      throw new Error(`after ${label}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // The run left something to compare: the other user still has sessions, this one none.
  expect(await countSessionTotals(OTHER)).toEqual({ sessions: 2, points: 43, circuits: 2 });
  // The erase took this user's sessions, while the other user's two, o1 with 12.5 points and the
  // moved r1 with 30, still count as 43 over circuit_a and circuit_e.
  expect(await countSessionTotals(USER)).toEqual({ sessions: 0, points: 0, circuits: 0 });
});

it('the focus reads take the kept row, not a count of the sessions', async () => {
  await save('a', day(16), 'circuit_a', 40);
  // A kept row changed behind the triggers' back shows as kept: the screens never count.
  await getDb().runAsync('UPDATE session_totals SET sessions = 41, points = 4000 WHERE user_id = ?', [USER]);
  // One session of 40 points is stored, so 41 and 4000 can only come from the kept row. Values
  // that are wrong but well formed pass through a plain read.
  expect(await getUserStats(USER)).toMatchObject({ sessionCount: 41, totalPoints: 4000 });
  // The once-a-start check finds it, says so and repairs it.
  expect(await checkSessionTotals(USER)).toBe(true);
  expect(warnings()).toHaveBeenCalledTimes(1);
  expect(await getUserStats(USER)).toMatchObject({ sessionCount: 1, totalPoints: 40 });
  // The result tells whether a repair was needed; false the second time shows that the first one
  // was written back.
  expect(await checkSessionTotals(USER)).toBe(false);
});

// Unlike the wrong but plausible numbers above, this damage is visible in the rows themselves, so
// an ordinary read has to notice it without waiting for checkSessionTotals.
it.each([
  ['a count that is text', "UPDATE session_totals SET sessions = 'abc'"],
  ['points that are no number', "UPDATE session_totals SET points = 'many'"],
  ['negative points', 'UPDATE session_totals SET points = -5'],
  ['the row gone', 'DELETE FROM session_totals'],
  ['the row under another user', "UPDATE session_totals SET user_id = 'nobody'"],
  ['a circuit count that is text', "UPDATE session_circuits SET sessions = 'x'"],
])('%s is counted again on the next read and kept', async (_label, damage) => {
  await save('a', day(16), 'circuit_a', 40);
  await save('b', day(17), 'circuit_b', 5);
  await getDb().runAsync(damage);
  expect(await getUserStats(USER)).toMatchObject({ sessionCount: 2, totalPoints: 45 });
  expect(await countDistinctCircuits(USER)).toBe(2);
  // One warning over both reads: the recount is stored, so the damage is not found a second time.
  expect(warnings()).toHaveBeenCalledTimes(1);
  // expectAgreement demands that no warning was given, so the expected one is cleared first; after
  // that a further repair would fail the test.
  warnings().mockClear();
  await expectAgreement();
});
