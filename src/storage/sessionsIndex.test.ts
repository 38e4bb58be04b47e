/**
 * The reads of one user's sessions by start time go through the sessions
 * index. The statements checked are the ones the stores really issue, caught
 * on their way to the database, so a reworded query is checked as it is.
 */
import { getDb } from '@/storage/db';
import { countSessionsBetween, getFirstSessionDate, reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { getHomeFigures, getProfileFigures } from '@/storage/focusReads';
import { LOCAL_USER_ID, getRecentSessions, getUserStats, getWeekSessionDays, saveCompletedSession } from '@/storage/sessions';
import { restoreClock, setNow } from 'test/clock';
import { makeSessionResult } from 'test/factories';

const USER = LOCAL_USER_ID;

afterEach(() => restoreClock());

type Call = { sql: string; params: unknown[] };

/** Runs `work` and returns every read of the sessions table it issued. */
async function sessionReads(work: () => Promise<unknown>): Promise<Call[]> {
  const db = getDb();
  const calls: Call[] = [];
  const spies = (['getAllAsync', 'getFirstAsync'] as const).map((method) => {
    const original = db[method].bind(db) as (sql: string, params: unknown[]) => Promise<unknown>;
    return jest.spyOn(db, method).mockImplementation(((sql: string, params: unknown[]) => {
      calls.push({ sql, params });
      return original(sql, params);
    }) as never);
  });
  // Reads the stores keep prepared are caught at each execute of their statement.
  let recording = true;
  const preparing = db.prepareAsync.bind(db);
  const prepared = jest.spyOn(db, 'prepareAsync').mockImplementation((async (sql: string) => {
    const statement = await preparing(sql);
    const execute = statement.executeAsync.bind(statement) as (params: unknown[]) => ReturnType<typeof statement.executeAsync>;
    statement.executeAsync = ((params: unknown[]) => {
      if (recording) calls.push({ sql, params });
      return execute(params);
    }) as never;
    return statement;
  }) as never);
  try {
    await work();
  } finally {
    recording = false;
    spies.forEach((s) => s.mockRestore());
    prepared.mockRestore();
  }
  return calls.filter((c) => /^\s*SELECT/i.test(c.sql) && /\b(FROM|JOIN) sessions\b/.test(c.sql) && /user_id = \?/.test(c.sql));
}

function planOf(call: Call): string {
  return getDb()
    .getAllSync<{ detail: string }>(`EXPLAIN QUERY PLAN ${call.sql}`, call.params as never)
    .map((p) => p.detail)
    .join(' | ');
}

beforeEach(async () => {
  setNow(new Date('2026-03-11T12:00:00.000Z'));
  for (const [i, day] of ['2026-01-06', '2026-02-10', '2026-03-03', '2026-03-10'].entries()) {
    await saveCompletedSession(USER, makeSessionResult({ sessionId: `s${i}`, startTime: new Date(`${day}T10:00:00.000Z`), sets: [], skips: [] }));
    await saveCompletedSession('other', makeSessionResult({ sessionId: `o${i}`, startTime: new Date(`${day}T11:00:00.000Z`), sets: [], skips: [] }));
  }
  // Ten weeks to catch up, so the momentum pass counts many weeks at once.
  await upsertMomentumRow(USER, 10, 1, 'building', '2026-01-05T00:00:00.000Z', 0);
});

it.each<[string, () => Promise<unknown>, number]>([
  ['the week counts and totals', () => getUserStats(USER), 2],
  ['the week-day flags', () => getWeekSessionDays(USER), 1],
  ['the newest session', () => getRecentSessions(USER, 1), 1],
  // The read-only look first (the row with this week's count), then the catch-up pass.
  ['the momentum pass', () => reconcileMomentum(USER, 1), 3],
  // The focus read, then (the row being weeks behind) the pass as above and the totals it may have changed.
  ['the home figures', () => getHomeFigures(USER), 5],
  ['the profile figures', () => getProfileFigures(USER), 5],
  ['a count of a span', () => countSessionsBetween(USER, '2026-03-02T00:00:00.000Z', '2026-03-09T00:00:00.000Z'), 1],
  ['the first session', () => getFirstSessionDate(USER), 1],
])('%s reads the sessions through the user and start-time index', async (_label, work, expected) => {
  const reads = await sessionReads(work);
  expect(reads).toHaveLength(expected);
  for (const read of reads) {
    const plan = planOf(read);
    expect(plan).toMatch(/USING (COVERING )?INDEX idx_sessions_user_start \(user_id=\?/);
    // No pass over the whole table, and no sort of its rows.
    expect(plan).not.toMatch(/(^|\| )SCAN (sessions|s)\b/);
    expect(plan).not.toMatch(/TEMP B-TREE/);
  }
});

it('the momentum pass counts all its weeks in one statement', async () => {
  const reads = await sessionReads(() => reconcileMomentum(USER, 1));
  const grouped = reads.filter((r) => /json_each/.test(r.sql));
  expect(grouped).toHaveLength(1);
  // Nine ended weeks and this one.
  expect(JSON.parse(grouped[0].params.find((p) => typeof p === 'string' && p.startsWith('[')) as string)).toHaveLength(10);
  const plan = planOf(grouped[0]);
  expect(plan.match(/CORRELATED SCALAR SUBQUERY \d+ \| SEARCH sessions USING (COVERING )?INDEX idx_sessions_user_start \(user_id=\? AND start_time>\? AND start_time<\?\)/g)).toHaveLength(2);
});
