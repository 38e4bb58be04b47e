/**
 * Restoring from the backend: the requests the real supabase-js makes for it,
 * and the merge of the answers into the real SQLite store.
 */
import { getCustomCircuitsCache } from '@/catalogue/registry';
import { getDb } from '@/storage/db';
import { getMomentumRow, reconcileMomentum } from '@/storage/momentum';
import { saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { cloudTraining, goalWeeks, seedBackend, type CloudTraining } from 'test/cloudRows';
import { makeCircuit, makeSessionResult } from 'test/factories';
import { decodeJwt, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';
import { setUpSignedInRestore } from 'test/signedInRestore';

import { getRestoreStatus, restoreFromCloud, restoreIfPhoneEmpty, RestoreInterruptedError } from './restore';

const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
const BEN = 'b0b0b0b0-0000-4000-8000-00000000b0b0';

const env = setUpSignedInRestore(ANA);
let backend: FakeBackend;
// Copied anew before each test, so the helpers below look at the backend that env holds for the
// current test.
beforeEach(() => {
  backend = env.backend;
});

/**
 * Only reads count here; writes are checked apart, since a restore must make none.
 */
const reads = () => backend.restRequests().filter((r) => r.method === 'GET');

/**
 * The table name goes into the SQL as text, so pass fixed names only. Circuits are counted by
 * user_id here, although the backend request filters them by creator_id.
 */
async function count(table: string, userId = ANA): Promise<number> {
  const owner = table === 'circuits' ? 'user_id' : 'user_id';
  const row = await getDb().getFirstAsync<{ c: number }>(`SELECT COUNT(*) AS c FROM ${table} WHERE ${owner} = ?`, [userId]);
  return row?.c ?? 0;
}

/**
 * The keys are those of RestoreCounts, so the result can be compared directly with what
 * restoreFromCloud yields.
 */
async function localCounts(userId = ANA) {
  return {
    sessions: await count('sessions', userId),
    set_logs: await count('set_logs', userId),
    skip_logs: await count('skip_logs', userId),
    personal_bests: await count('personal_bests', userId),
    circuit_ratings: await count('circuit_ratings', userId),
    circuits: await count('circuits', userId),
  };
}

/**
 * What a complete restore should add. Circuit slots have no entry of their own because they travel
 * inside their circuit.
 */
const sizes = (t: CloudTraining) => ({
  sessions: t.sessions.length,
  set_logs: t.set_logs.length,
  skip_logs: t.skip_logs.length,
  personal_bests: t.personal_bests.length,
  circuit_ratings: t.circuit_ratings.length,
  circuits: t.circuits.length,
});

/**
 * Counts the whole upload queue, whoever the jobs belong to. Restored rows came from the backend,
 * so a restore must leave this number as it was.
 */
const jobs = async () => (await getDb().getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM sync_queue'))?.c;

describe('the requests', () => {
  it('reads each table of the user only, in key order, 1,000 rows a page, continuing after the last key', async () => {
    // 2,500 sets: three pages of them.
    const training = cloudTraining(ANA, { sessions: 50, setsPerSession: 50 });
    seedBackend(backend.tables, training);
    await restoreFromCloud(ANA);

    // The exact count is asked for on the first page of a table only, because restoreTable takes
    // the total from that page and keeps it for the rest.
    const seen = reads().map((r) => ({ path: r.path, query: r.query, count: (r.headers['prefer'] ?? '').includes('count=exact') }));
    // Sorted as the backend orders them, so sets[999] and sets[1999] are the last keys of pages
    // one and two, after which the next page has to continue. The third page holds 500 rows and
    // ends the table.
    const sets = training.set_logs.map((r) => r.id as string).sort();
    // The list is compared in order, which also fixes the order of the tables: sessions must be
    // finished first, since momentum is held until they are in. Circuits bring their slots nested
    // in the same request.
    expect(seen).toEqual([
      { path: '/rest/v1/sessions', query: { select: '*', user_id: `eq.${ANA}`, order: 'id.asc', limit: '1000' }, count: true },
      { path: '/rest/v1/set_logs', query: { select: '*', user_id: `eq.${ANA}`, order: 'id.asc', limit: '1000' }, count: true },
      { path: '/rest/v1/set_logs', query: { select: '*', user_id: `eq.${ANA}`, id: `gt.${sets[999]}`, order: 'id.asc', limit: '1000' }, count: false },
      { path: '/rest/v1/set_logs', query: { select: '*', user_id: `eq.${ANA}`, id: `gt.${sets[1999]}`, order: 'id.asc', limit: '1000' }, count: false },
      { path: '/rest/v1/skip_logs', query: { select: '*', user_id: `eq.${ANA}`, order: 'id.asc', limit: '1000' }, count: true },
      { path: '/rest/v1/personal_bests', query: { select: '*', user_id: `eq.${ANA}`, order: 'exercise_id.asc', limit: '1000' }, count: true },
      { path: '/rest/v1/circuit_ratings', query: { select: '*', user_id: `eq.${ANA}`, order: 'circuit_id.asc', limit: '1000' }, count: true },
      { path: '/rest/v1/circuits', query: { select: '*,circuit_slots(*)', creator_id: `eq.${ANA}`, order: 'id.asc', limit: '1000' }, count: true },
    ]);
    // Each read has to carry the user's own token, not just an anonymous key, for the backend to
    // know whose rows are asked for.
    for (const r of reads()) expect(decodeJwt((r.headers['authorization'] ?? '').replace(/^Bearer /, ''))).toMatchObject({ sub: ANA, role: 'authenticated' });
    expect(backend.restRequests().filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('stops reading a table at the first page shorter than 1,000 rows, also when exactly 1,000 came before', async () => {
    // A full page cannot tell whether more follows, so 1,000 sessions take two reads: one of 1,000
    // rows and one of none, which is shorter than a page and ends the table.
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 1000, setsPerSession: 0 }));
    await restoreFromCloud(ANA);
    expect(reads().filter((r) => r.path === '/rest/v1/sessions')).toHaveLength(2);
    expect(await count('sessions')).toBe(1000);
  });
});

describe('the merge', () => {
  it('gives a new phone every row once, as uploaded already, in the local forms', async () => {
    const training = cloudTraining(ANA, { sessions: 5, setsPerSession: 3 });
    seedBackend(backend.tables, training);
    // Ben's rows sit in the same backend tables, so the counts below would show them if they came
    // across.
    seedBackend(backend.tables, cloudTraining(BEN, { sessions: 2 }));

    const added = await restoreFromCloud(ANA);

    expect(added).toEqual(sizes(training));
    expect(await localCounts()).toEqual(sizes(training));
    expect(await localCounts(BEN)).toEqual({ sessions: 0, set_logs: 0, skip_logs: 0, personal_bests: 0, circuit_ratings: 0, circuits: 0 });
    const session = await getDb().getFirstAsync<Record<string, unknown>>('SELECT * FROM sessions WHERE id = ?', [training.sessions[0].id as string]);
    // Times are rewritten to the millisecond form ending in Z, and synced is 1 so that the row is
    // not taken for one still to be uploaded.
    expect(session).toMatchObject({
      user_id: ANA,
      start_time: '2026-11-02T10:00:00.000Z',
      end_time: '2026-11-02T10:30:00.000Z',
      total_points: 100,
      survey_feel: 'solid',
      survey_energy: null,
      synced: 1,
    });
    const set = await getDb().getFirstAsync<Record<string, unknown>>('SELECT * FROM set_logs WHERE id = ?', [training.set_logs[0].id as string]);
    expect(set).toMatchObject({ exercise_id: 'bench_press', exercise_canonical_id: 'bench_press', is_primary: 1, weight: 135, timestamp: '2026-11-02T10:01:00.000Z' });
    // Read from the catalogue's cache, not the database: runRestore refreshes it as its last step,
    // so a restored circuit can be used without restarting the app.
    const circuit = getCustomCircuitsCache().find((c) => c.id === training.circuits[0].id);
    expect(circuit).toMatchObject({ name: 'Garage Push', tags: ['chest', 'arm'], hasWarmup: true, estimatedDurationMinutes: 25 });
    expect(circuit?.slots.map((s) => s.exerciseId)).toEqual(['bench_press', 'pushups', 'plank']);
    expect(circuit?.slots[0]).toMatchObject({ alternateIds: ['dumbbell_press'], targetReps: 8, targetWeight: 135, targetSets: 3 });
    expect(await jobs()).toBe(0);
    expect(getRestoreStatus()).toEqual({ state: 'done', userId: ANA, added: sizes(training) });
  });

  it('writes no row the backend answers for another user, even when it answers one on this user\'s request', async () => {
    const ana = cloudTraining(ANA, { sessions: 3, setsPerSession: 2 });
    const ben = cloudTraining(BEN, { sessions: 2, setsPerSession: 2 });
    seedBackend(backend.tables, ana);
    // The canned answers below do not go through the backend's own joining of slots to circuits,
    // so the nested form is built by hand.
    const withSlots = (t: CloudTraining) => t.circuits.map((c) => ({ ...c, circuit_slots: t.circuit_slots.filter((s) => s.circuit_id === c.id) }));
    // A backend that forgets the owner filter (or a policy gone wrong) answers both users' rows.
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings', 'circuits'] as const) {
      const body = table === 'circuits' ? [...withSlots(ana), ...withSlots(ben)] : [...ana[table], ...ben[table]];
      // Used here to script an answer, not a failure: with status 200 the body is given as a
      // normal page, whatever the query filtered on. Each body is far shorter than 1,000 rows, so
      // one read ends each table.
      backend.failWhen((r) => r.method === 'GET' && r.path === `/rest/v1/${table}`, { status: 200, body });
    }

    const added = await restoreFromCloud(ANA);

    expect(added).toEqual(sizes(ana));
    expect(await localCounts()).toEqual(sizes(ana));
    // Bests and ratings are left out, as they are keyed by exercise and circuit and not by an id
    // of their own.
    const bensIds = [...ben.sessions, ...ben.set_logs, ...ben.skip_logs, ...ben.circuits].map((r) => r.id as string);
    const stored = [];
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'circuits']) {
      stored.push(...(await getDb().getAllAsync<{ id: string }>(`SELECT id FROM ${table}`)).map((r) => r.id));
    }
    expect(stored.filter((id) => bensIds.includes(id))).toEqual([]);
    // Slots carry no owner to check, so a refused circuit must take its slots with it; any left
    // behind would point at a circuit that is not here.
    expect(await getDb().getAllAsync('SELECT circuit_id FROM circuit_slots WHERE circuit_id NOT IN (SELECT id FROM circuits)')).toEqual([]);
  });

  it('adds nothing on a second run', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 4 }));
    const first = await restoreFromCloud(ANA);
    const again = await restoreFromCloud(ANA);
    // The second run reads everything again from the first page; it is the merge that finds each
    // row present and counts none as new.
    expect(again).toEqual({ sessions: 0, set_logs: 0, skip_logs: 0, personal_bests: 0, circuit_ratings: 0, circuits: 0 });
    expect(await localCounts()).toEqual(first);
    // The three slots of the one circuit. They are not part of the counts, so doubling them would
    // go unnoticed without this line.
    expect((await getDb().getAllAsync('SELECT * FROM circuit_slots'))).toHaveLength(3);
  });

  it('leaves a row the phone already has as it is, and keeps a circuit deleted here deleted', async () => {
    const training = cloudTraining(ANA, { sessions: 3 });
    seedBackend(backend.tables, training);
    const sessionId = training.sessions[1].id as string;
    // The same session edited here and not yet uploaded: more points, a survey.
    await saveCompletedSession(ANA, makeSessionResult({ sessionId, totalPoints: 999, startTime: new Date('2026-11-03T10:00:00.000Z') }));
    await getDb().runAsync("UPDATE sessions SET survey_feel = 'tough' WHERE id = ?", [sessionId]);
    const circuitId = training.circuits[0].id as string;
    // The circuit is saved under the cloud's id and then deleted, so the phone has no row with
    // that id but the backend still answers one. The merge must not take the missing row for a new
    // one.
    await saveCustomCircuit(ANA, makeCircuit([{ exerciseId: 'squat' }], { id: circuitId, name: 'Renamed here' }));
    await deleteCustomCircuit(ANA, circuitId);
    // Taken after the local edits, so whatever they queued is included and the comparison at the
    // end shows the effect of the restore alone.
    const queuedBefore = await jobs();

    const added = await restoreFromCloud(ANA);

    // Three sessions in the backend less the one already held.
    expect(added.sessions).toBe(2);
    // Still unsynced with its own points and survey: the restore neither overwrites the local edit
    // nor marks it as uploaded, which would lose it.
    expect(await getDb().getFirstAsync('SELECT total_points, survey_feel, synced FROM sessions WHERE id = ?', [sessionId])).toEqual({
      total_points: 999,
      survey_feel: 'tough',
      synced: 0,
    });
    expect(added.circuits).toBe(0);
    expect(await count('circuits')).toBe(0);
    expect(await jobs()).toBe(queuedBefore);
  });

  it('keeps the pages written before a failure on page 3, and a rerun completes without doubling', async () => {
    const training = cloudTraining(ANA, { sessions: 50, setsPerSession: 50 });
    seedBackend(backend.tables, training);
    let setPages = 0;
    // The counter rises only for reads of set_logs, because the checks before it cut the condition
    // short. It equals 3 once, so the rerun, whose reads count on from 4, is let through.
    backend.failWhen((r) => r.method === 'GET' && r.path === '/rest/v1/set_logs' && ++setPages === 3, { status: 500 });

    await expect(restoreFromCloud(ANA)).rejects.toMatchObject({ message: 'internal error' });
    expect(await count('sessions')).toBe(50);
    // Two full pages of 1,000; each was committed before the next was asked for.
    expect(await count('set_logs')).toBe(2000);
    // A failed status still carries the counts so far, so a screen can say what did come across.
    expect(getRestoreStatus()).toMatchObject({ state: 'failed', added: { sessions: 50, set_logs: 2000 } });

    const added = await restoreFromCloud(ANA);
    // The rerun starts at the first page again: 2,000 of the 2,500 sets are already here and 500
    // are new. The skips all count as new, as the first run never got to them.
    expect(added).toMatchObject({ sessions: 0, set_logs: 500, skip_logs: 50 });
    expect(await localCounts()).toEqual(sizes(training));
    expect(await jobs()).toBe(0);
  });

  it('stops when the user signs out part-way, keeping what was written', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 3 }));
    // Holds the answer to the sets until release, which opens a moment for signing out between the
    // request and the merge of its page.
    backend.hold((r) => r.path === '/rest/v1/set_logs');
    // Not awaited: the run cannot finish before the release below.
    const run = restoreFromCloud(ANA);
    // Signed out once the sets are asked for, that is with the sessions written.
    while (backend.restRequests('set_logs').length === 0) await new Promise((r) => setTimeout(r, 5));
    setActiveUser(null);
    backend.release();
    // The user is checked again after the fetch returns, so the page that arrives late is thrown
    // away and not written for someone who has left.
    await expect(run).rejects.toBeInstanceOf(RestoreInterruptedError);
    expect(await count('sessions')).toBe(3);
    expect(await count('set_logs')).toBe(0);
  });
});

/**
 * The total across sessions shows whether a goal bonus was paid into them: with every session
 * restored at 80 points, anything above 80 times their number is a second payment.
 */
const pointsOf = async (userId: string) =>
  (await getDb().getFirstAsync<{ p: number }>('SELECT SUM(total_points) AS p FROM sessions WHERE user_id = ?', [userId]))?.p;

describe('momentum after a restore', () => {
  it('scores the restored weeks again without paying their bonuses twice, and queues nothing', async () => {
    seedBackend(backend.tables, goalWeeks(ANA));
    // The phone had scored this user already, before anything was here.
    await reconcileMomentum(ANA);
    expect((await getMomentumRow(ANA))?.score).toBe(0);

    await restoreFromCloud(ANA);

    const row = await getMomentumRow(ANA);
    expect(row?.score).toBeGreaterThan(0);
    expect(row?.goal_streak).toBe(3);
    // 15 sessions at 80 points make 1,200. The uploaded points are taken as final, so scoring the
    // weeks again changes the momentum row but not the sessions.
    expect(await pointsOf(ANA)).toBe(15 * 80);
    expect(await jobs()).toBe(0);
    // The next ordinary reconciliation finds nothing left to score.
    await reconcileMomentum(ANA);
    expect(await pointsOf(ANA)).toBe(15 * 80);
  });

  it('holds a reconciliation asked for while sessions are arriving until they are scored again', async () => {
    // 1,015 sessions: two pages, the second held while a screen asks for momentum.
    const training = goalWeeks(ANA);
    // Exactly one page more of sessions, beginning in 2024, with the same 80 points so that the
    // sum stays easy to check: 1,015 x 80 = 81,200.
    const old = cloudTraining(ANA, { sessions: 1000, setsPerSession: 0, firstDay: '2024-01-01', points: 80 });
    seedBackend(backend.tables, { ...training, sessions: [...training.sessions, ...old.sessions] });
    // Only a page after the first filters on id, so page one passes and page two waits.
    backend.hold((r) => r.path === '/rest/v1/sessions' && r.query.id !== undefined);
    const run = restoreFromCloud(ANA);
    // Page one is committed once 1,000 sessions are here; from then on the restore is stuck on
    // page two with momentum held.
    while ((await count('sessions')) < 1000) await new Promise((r) => setTimeout(r, 5));
    // A screen gaining focus now, with the sessions here and no momentum row yet.
    const home = reconcileMomentum(ANA);
    backend.release();
    await run;
    const state = await home;
    // The reconciliation returns the score rounded, while the row keeps it unrounded. The fallback
    // of -1 makes a missing row fail the comparison instead of passing as 0.
    expect(state).toMatchObject({ score: Math.round((await getMomentumRow(ANA))?.score ?? -1) });
    expect((await getMomentumRow(ANA))?.goal_streak).toBe(3);
    expect(await pointsOf(ANA)).toBe(1015 * 80);
    expect(await jobs()).toBe(0);
  });

  it('lets momentum go once the sessions are in, while the sets still arrive', async () => {
    seedBackend(backend.tables, goalWeeks(ANA));
    backend.hold((r) => r.path === '/rest/v1/set_logs');
    const run = restoreFromCloud(ANA);
    while ((await count('sessions')) < 15) await new Promise((r) => setTimeout(r, 5));
    // Awaited while the sets are still held, so it would never return if momentum were held for
    // the whole restore and not just for the sessions.
    const state = await reconcileMomentum(ANA);
    // Shows that the answer above came before any set was written, and not because the restore had
    // finished.
    expect(await count('set_logs')).toBe(0);
    expect(state.score).toBeGreaterThan(0);
    backend.release();
    await run;
    expect(await pointsOf(ANA)).toBe(15 * 80);
  });

  it('scores the sessions that came across even when a later page failed', async () => {
    seedBackend(backend.tables, goalWeeks(ANA));
    // Sessions are read and scored before the first read of the sets, so this failure comes too
    // late to undo their scoring.
    backend.failWhen((r) => r.path === '/rest/v1/set_logs', { status: 500 });
    await expect(restoreFromCloud(ANA)).rejects.toBeTruthy();
    expect((await getMomentumRow(ANA))?.goal_streak).toBe(3);
    // An ordinary reconciliation after the failed run must find the weeks settled: no bonus added
    // to the 1,200 points and nothing queued.
    await reconcileMomentum(ANA);
    expect(await pointsOf(ANA)).toBe(15 * 80);
    expect(await jobs()).toBe(0);
  });
});

describe('after sign-in', () => {
  it('restores when the phone holds none of the user\'s sessions, once per app run', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 2 }));
    await restoreIfPhoneEmpty(ANA);
    expect(await count('sessions')).toBe(2);
    const before = reads().length;
    // With the sessions gone the phone looks empty again, so only the record of users already
    // checked in this app run can keep the second call from reading.
    await getDb().runAsync('DELETE FROM sessions');
    await restoreIfPhoneEmpty(ANA);
    expect(reads().length).toBe(before);
  });

  it('reads nothing when the phone already holds a session of the user', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 2 }));
    // One session is enough, even one the backend does not know: the local count is taken before
    // any request, and anything above zero ends the check there.
    await saveCompletedSession(ANA, makeSessionResult({ sessionId: 'c0ffee00-0000-4000-8000-000000000001' }));
    await restoreIfPhoneEmpty(ANA);
    expect(reads()).toEqual([] as RecordedRequest[]);
  });
});
