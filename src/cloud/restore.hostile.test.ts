/**
 * Restoring from a backend that answers what it should not: pages that never
 * advance, entries that are not rows, answers that are not lists, rows that
 * name another local user's session, numbers and times no workout has.
 */
import { getDb } from '@/storage/db';
import { eraseUserData } from '@/storage/erase';
import { getSessionDetail } from '@/storage/sessionReads';
import { saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { cloudTraining, seedBackend } from 'test/cloudRows';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { useFakeBackend, type FakeBackend, type Row } from 'test/fakes/recordingFetch';

import { NOT_ROWS_MESSAGE, SAME_ROWS_MESSAGE, getRestoreStatus, resetRestoreForTests, restoreFromCloud } from './restore';
import { RESTORE_PAGE_SIZE, resetSupabaseClient, signInWithEmail } from './SupabaseService';

/**
 * ANA is the user who signs in and restores; BEN has data on the phone only and never signs in
 * here.
 */
const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
const BEN = 'b0b0b0b0-0000-4000-8000-00000000b0b0';

let backend: FakeBackend;
let warn: jest.SpyInstance;

// A restore left over from an earlier test must not reach into the next one: the reset raises the
// generation counter, so such a run stops at its next check. The active user has to be ANA because
// restoreTable compares it with the restored user before and after each fetch, and would otherwise
// throw RestoreInterruptedError.
beforeEach(async () => {
  resetRestoreForTests();
  backend = useFakeBackend();
  backend.addUser('ana@example.com', 'ana-password', true, ANA);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await signInWithEmail('ana@example.com', 'ana-password');
  setActiveUser(ANA);
});

afterEach(() => {
  setActiveUser(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/** Answers reads of `table` with whatever `answer` gives for the n-th read; the rest goes to the backend. */
function hostile(table: string, answer: (n: number) => unknown): { reads: () => number } {
  // Counted per call of hostile and starting at 1 for the first read, so a script can answer by
  // position.
  let n = 0;
  const real = globalThis.fetch as jest.Mock;
  // Taken before the mock is replaced below. Calling fetch itself for the other requests would
  // land in the new implementation again and never end.
  const through = real.getMockImplementation()!;
  real.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    // A call without a method is a GET. The query is ignored, so the key filter of a later page
    // has no influence on what the script answers.
    if ((init?.method ?? 'GET') === 'GET' && url.pathname === `/rest/v1/${table}`) {
      n += 1;
      // The star in the content range leaves the total unknown, so the answers cannot be judged by
      // a row count.
      return new Response(JSON.stringify(answer(n)), { status: 200, headers: { 'content-type': 'application/json', 'content-range': '0-0/*' } });
    }
    return through(input, init);
  });
  return { reads: () => n };
}

const local = (sql: string, params: string[] = []) => getDb().getAllAsync<Row>(sql, params);

/**
 * Checks both ways a failure is told: the rejected promise for the caller and the published status
 * for a screen. The run must fail with exactly this message in its status.
 */
async function expectStopped(message: string): Promise<void> {
  await expect(restoreFromCloud(ANA)).rejects.toThrow(message);
  expect(getRestoreStatus()).toMatchObject({ state: 'failed', message });
}

describe('pages that never advance', () => {
  const training = cloudTraining(ANA, { sessions: 1, setsPerSession: 0 });
  // Ids are padded to twelve digits so that their text order is their number order: offset 0 ends
  // in ...000999 with 1,000 rows a page. The page has to be full, since a shorter one would end
  // the table before any repeat could be noticed.
  const fullPage = (offset: number) =>
    Array.from({ length: RESTORE_PAGE_SIZE }, (_, i) => ({ ...training.sessions[0], id: `5e000000-0000-4000-8000-${String(offset + i).padStart(12, '0')}` }));

  // In the first case read 2 ends on the key just asked after. In the second, reads 1 and 2 end on
  // different keys and read 3 (n = 3, odd, offset 0) ends on the key of read 1, which only the set
  // of seen keys catches. Hence at most three reads.
  it.each([
    ['the same full page again and again', () => fullPage(0)],
    ['two pages in turn, for ever', (n: number) => fullPage(n % 2 === 0 ? RESTORE_PAGE_SIZE : 0)],
  ])('%s stops with a message, keeping what came', async (_label, page) => {
    const script = hostile('sessions', page);
    await expectStopped(SAME_ROWS_MESSAGE);
    expect(script.reads()).toBeLessThanOrEqual(3);
    // The repeat is detected before its page is merged, but the pages ahead of it are already
    // committed: one in the first case, two in the second.
    expect((await local('SELECT COUNT(*) AS n FROM sessions'))[0].n).toBeGreaterThanOrEqual(RESTORE_PAGE_SIZE);
  });
});

describe('answers that are not rows', () => {
  it.each([
    ['an object', { rows: [] }],
    ['a number', 42],
    ['text', 'rows'],
  ])('a page that is %s stops the restore with a message; earlier pages stay', async (_label, answer) => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 2, setsPerSession: 2 }));
    // Skips are read third, so the 2 sessions and 2 x 2 = 4 sets are written before the bad answer
    // arrives.
    hostile('skip_logs', () => answer);
    await expectStopped(NOT_ROWS_MESSAGE);
    expect(await local('SELECT COUNT(*) AS n FROM sessions')).toEqual([{ n: 2 }]);
    expect(await local('SELECT COUNT(*) AS n FROM set_logs')).toEqual([{ n: 4 }]);
  });

  it('null, a number, text and a list among the rows are skipped with a warning; the rest is written', async () => {
    const training = cloudTraining(ANA, { sessions: 2, setsPerSession: 1 });
    seedBackend(backend.tables, training);
    // Six entries, two of them rows: null, 7, 'x' and the list make the 4 of the warning. The list
    // is dropped whole, even though it wraps a real row.
    hostile('set_logs', (n) => (n === 1 ? [null, training.set_logs[0], 7, 'x', [training.set_logs[1]], training.set_logs[1]] : []));
    await restoreFromCloud(ANA);
    expect(await local('SELECT COUNT(*) AS n FROM set_logs')).toEqual([{ n: 2 }]);
    expect(warn).toHaveBeenCalledWith('[Restore] 4 set_logs entries that are not rows were skipped');
    // and a rerun does the same without failing
    resetRestoreForTests();
    await expect(restoreFromCloud(ANA)).resolves.toBeDefined();
  });
});

describe("another local user's session", () => {
  beforeEach(async () => {
    await saveCompletedSession(BEN, makeSessionResult({ sessionId: 'ben-s', sets: [makeSetLog({ id: 'ben-set', sessionId: 'ben-s', reps: 5, weight: 100 })] }));
  });

  it("a restored set or skip naming it is passed over; a best keeps its value without the link", async () => {
    const training = cloudTraining(ANA, { sessions: 1, setsPerSession: 1 });
    const set = training.set_logs[0];
    backend.tables.sessions = training.sessions;
    // The second set is a copy of Ana's own with only its id and session changed, so a check of
    // the row's owner alone would let it in. The skip and the best below likewise name ANA as user
    // and Ben's session as session.
    backend.tables.set_logs = [set, { ...set, id: 'x1', session_id: 'ben-s' }];
    backend.tables.skip_logs = [{ id: 'k1', session_id: 'ben-s', user_id: ANA, exercise_id: 'pullups', timestamp: set.timestamp }];
    backend.tables.personal_bests = [{ user_id: ANA, exercise_id: 'deadlift', reps: 3, weight: 300, set_string: '3x300', achieved_at: set.timestamp, session_id: 'ben-s' }];
    await restoreFromCloud(ANA);

    expect(await local("SELECT id FROM set_logs WHERE session_id = 'ben-s'")).toEqual([{ id: 'ben-set' }]);
    expect(await local("SELECT id FROM skip_logs WHERE session_id = 'ben-s'")).toEqual([]);
    // The session is only an optional link of a best, so the row stays and the link becomes null.
    expect(await local('SELECT user_id, exercise_id, session_id FROM personal_bests WHERE user_id = ?', [ANA])).toEqual([
      { user_id: ANA, exercise_id: 'deadlift', session_id: null },
    ]);
    expect((await getSessionDetail('ben-s'))?.sets.map((s) => s.id)).toEqual(['ben-set']);

    // Erasing Ben leaves Ana's training whole.
    await eraseUserData(BEN);
    expect(await local('SELECT id FROM set_logs WHERE user_id = ?', [ANA])).toEqual([{ id: set.id }]);
  });
});

describe('numbers and times no workout has', () => {
  it('are rounded where sound, read as missing where absurd, and never stored past the time span', async () => {
    const training = cloudTraining(ANA, { sessions: 3, setsPerSession: 1 });
    const [a, b, c] = training.sessions;
    backend.tables.sessions = [
      { ...a, duration_seconds: 12.75, total_calories: 2.5, total_points: 1e300, rounds_completed: 2.4 },
      { ...b, start_time: new Date(8.64e15).toISOString() },
      { ...c, end_time: '1970-01-01T00:00:00+00:00', created_at: '2150-01-01T00:00:00+00:00' },
    ];
    // Builds three variants for each set and picks the one at its own index: odd numbers for the
    // first, an extreme time for the second, the third untouched.
    backend.tables.set_logs = training.set_logs.map((s, i) => [{ ...s, reps: 7.6, weight: 1e300, duration: 12.75, estimated_calories: 2.5 }, { ...s, timestamp: '+275760-09-13T00:00:00.000Z' }, s][i]);
    await restoreFromCloud(ANA);

    // 12.75 becomes 13, 2.5 becomes 3 and 2.4 becomes 2, while the 1e300 points are read as
    // missing and stored as 0.
    expect(await local('SELECT id, duration_seconds, total_calories, total_points, rounds_completed FROM sessions WHERE id = ?', [a.id as string])).toEqual([
      { id: a.id, duration_seconds: 13, total_calories: 3, total_points: 0, rounds_completed: 2 },
    ]);
    // a start far outside any workout reads as missing: that session cannot be placed
    expect(await local('SELECT id FROM sessions WHERE id = ?', [b.id as string])).toEqual([]);
    // The 1970 end is dropped to null. The creation time in 2150 is replaced by the session's
    // start, written in the local form with milliseconds and Z.
    expect(await local('SELECT end_time, created_at FROM sessions WHERE id = ?', [c.id as string])).toEqual([{ end_time: null, created_at: String(c.start_time).replace('+00:00', '.000Z') }]);
    const sets = await local('SELECT id, reps, weight, duration, estimated_calories FROM set_logs ORDER BY id');
    // Here the absurd weight turns into null, not 0, and the duration is stored as text, '13s'.
    // The second set is absent.
    expect(sets).toEqual([
      { id: training.set_logs[0].id, reps: 8, weight: null, duration: '13s', estimated_calories: 3 },
      { id: training.set_logs[2].id, reps: training.set_logs[2].reps, weight: training.set_logs[2].weight, duration: null, estimated_calories: training.set_logs[2].estimated_calories },
    ]);
    // The union takes its column name from the first SELECT, so t covers session starts and set
    // times alike. A leading plus sign or a year outside 2000 to 2099 fails the pattern.
    for (const { t } of await local('SELECT start_time AS t FROM sessions UNION ALL SELECT timestamp FROM set_logs')) expect(String(t)).toMatch(/^20\d\d-/);
  });
});
