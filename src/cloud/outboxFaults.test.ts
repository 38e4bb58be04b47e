/**
 * The outbox when the backend misbehaves: a late answer, a request that never
 * answers, a job that can never go through, a value emptied on the phone.
 */
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { enqueueSync, saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';

import { resetSupabaseClient, setRequestTimeLimitForTests } from './SupabaseService';
import { countFailedSyncJobs, flushSyncQueue, retryFailedSyncJobs } from './syncQueue';
import { makeCircuit, makeSessionResult, makeSetLog } from 'test/factories';
import { useFakeBackend, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';

/**
 * One fixed owner for the records saved here, so a user id expected in a backend row can be
 * compared with a known value.
 */
const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';

/**
 * Replaced before each test. Helpers and table rows below must therefore read it when they are
 * called: while the `describe` bodies run it is still undefined.
 */
let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  // A fresh backend per test keeps held requests, planned failures and stored rows from leaking
  // into the next one. The `warn` spy is kept because some tests check its calls; `log` is just
  // silenced.
  backend = useFakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// A test that fails before its own `release()` would leave a request held, so that comes first.
// The time limit and the client are shared module state, and a short limit left behind could fail
// later tests.
afterEach(() => {
  backend.release();
  setRequestTimeLimitForTests(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * The `sync_queue` columns that tell a job's state: `failed_at` is null while the job still waits
 * to be sent and holds a time once it is set aside, with the reason in `last_error`.
 */
interface QueuedJob {
  id: number;
  entity: string;
  failed_at: string | null;
  last_error: string | null;
}

/**
 * Reads the table itself, so waiting and set-aside jobs both show up. The order by id is the order
 * of queueing, which lets tests compare by position; an empty list means nothing is left to send.
 */
const queued = () => getDb().getAllAsync<QueuedJob>('SELECT id, entity, failed_at, last_error FROM sync_queue ORDER BY id ASC');

/** Matches only the first request that `match` accepts. */
function firstOnly(match: (r: RecordedRequest) => boolean): (r: RecordedRequest) => boolean {
  // Held in the closure, so two `firstOnly` matchers do not share it. Requests that `match` turns
  // down do not use it up, and a resend of the held request passes freely.
  let taken = false;
  return (r) => {
    if (taken || !match(r)) return false;
    taken = true;
    return true;
  };
}

const isTable = (table: string) => (r: RecordedRequest) => r.path === `/rest/v1/${table}`;

/** Gives every task that can run without the held answer the time to run. */
const letOthersRun = () => new Promise((r) => setTimeout(r, 30));

/**
 * Polls up to 200 times with a short pause, and returns without waiting if the check already
 * holds. The closing `expect` turns a condition that is not met into a failed test instead of a
 * hang.
 */
async function waitFor(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
}

describe('a push answered late', () => {
  it('cannot put older state back over a newer push: the backend ends with the survey and its points', async () => {
    await saveCompletedSession(ANA, makeSessionResult({ sets: [makeSetLog({ exerciseId: 'squat', reps: 5, weight: 100 })] }));
    // the first session upsert is held on its way; the personal best fails
    backend.hold(firstOnly(isTable('sessions')));
    backend.failWhen(isTable('personal_bests'), { status: 503, body: { message: 'unavailable' } });
    const first = flushSyncQueue();
    // Once the personal best request is out, the first flush is under way and its session upsert
    // is held with the state from before the survey. Saving the survey earlier could put it into
    // that first upsert and leave nothing to race.
    await waitFor(() => backend.restRequests('personal_bests').length === 1);

    await saveSurvey('session-1', 'tough', 'ran_dry');
    const second = flushSyncQueue();
    // Gives the second flush time to overtake the held request if it can. Releasing at once would
    // let the old upsert land first, and the test would pass even if the order were not kept.
    await letOthersRun();
    backend.release(); // the old upsert lands now
    await Promise.all([first, second]);

    const [remote] = backend.rows('sessions');
    // `remoteSession` sends unanswered survey fields as null, so the old upsert landing last would
    // show here as null `survey_feel` and `survey_energy`.
    expect(remote).toMatchObject({ id: 'session-1', survey_feel: 'tough', survey_energy: 'ran_dry', total_points: 95 });
    expect(backend.rows('sessions')).toHaveLength(1);
    // The push of this best was refused with 503 at first, so its presence shows that it was sent
    // again.
    expect(backend.rows('personal_bests')).toEqual([expect.objectContaining({ exercise_id: 'squat', reps: 5, weight: 100 })]);
    expect(await queued()).toEqual([]);
  });

  it('keeps the newer personal best when an older push of it is held and the newer session pushes meanwhile', async () => {
    await saveCompletedSession(ANA, makeSessionResult({ sessionId: 's-old', sets: [makeSetLog({ sessionId: 's-old', reps: 5, weight: 100 })] }));
    backend.hold(firstOnly(isTable('personal_bests')));
    // Makes the older session's job fail as well, so it has to be pushed again. That repeat must
    // not bring back the 100 over the 120 saved meanwhile.
    backend.failWhen(isTable('set_logs'), { status: 500 });
    const first = flushSyncQueue();
    await waitFor(() => backend.restRequests('personal_bests').length === 1);
    await saveCompletedSession(
      ANA,
      makeSessionResult({
        sessionId: 's-new',
        startTime: new Date('2026-03-06T10:00:00.000Z'),
        endTime: new Date('2026-03-06T10:40:00.000Z'),
        sets: [makeSetLog({ sessionId: 's-new', reps: 5, weight: 120, timestamp: new Date('2026-03-06T10:05:00.000Z') })],
      }),
    );
    const second = flushSyncQueue();
    await letOthersRun();
    backend.release();
    await Promise.all([first, second]);
    // Both sessions hold a squat best, yet one row remains: the 120 from `s-new`. The held push of
    // 100 landing last would leave `s-old` here.
    expect(backend.rows('personal_bests')).toEqual([expect.objectContaining({ exercise_id: 'squat', weight: 120, session_id: 's-new' })]);
    expect(await queued()).toEqual([]);
  });
});

describe('a request that never answers', () => {
  it('fails after the time limit, ends that flush with the job kept, and the next flush goes through', async () => {
    setRequestTimeLimitForTests(40);
    await saveRating(ANA, 'circuit_a', 4);
    // The second rating shows that the flush ended: its request would not be held, so it would
    // arrive if the flush went on after the timeout.
    await saveRating(ANA, 'circuit_b', 2);
    backend.hold(firstOnly(isTable('circuit_ratings')));
    await flushSyncQueue(); // resolves although the backend never answered
    // A timeout counts as a passing fault: both jobs stay in order with `failed_at` null, ready
    // for the next flush without a retry.
    expect((await queued()).map((j) => [j.entity, j.failed_at])).toEqual([
      ['rating', null],
      ['rating', null],
    ]);
    expect(warn).toHaveBeenCalledWith('[Sync] job failed, will retry:', 'rating', expect.objectContaining({ message: expect.stringContaining('TimeoutError') }));
    expect(backend.rows('circuit_ratings')).toEqual([]);

    // The short limit was for the request that never answers; answered ones
    // must not race it on a busy machine.
    setRequestTimeLimitForTests(null);
    // `firstOnly` has already taken its one request, so the same rating is answered this time.
    await flushSyncQueue();
    expect(backend.rows('circuit_ratings').map((r) => r.circuit_id)).toEqual(['circuit_a', 'circuit_b']);
    expect(await queued()).toEqual([]);
  });
});

/** Puts a circuit straight into the table, as an older build or a damaged file could have left it. */
async function storedCircuit(id: string, tags: string | null, alternates: string | null): Promise<void> {
  // Plain SQL, because the damaged text has to reach the columns exactly as given. A null
  // `alternates` reads as an empty list, so in the tags cases the tags alone stop the push.
  const db = getDb();
  await db.runAsync(
    "INSERT INTO circuits (id, user_id, name, tags, created_at, updated_at) VALUES (?, ?, 'Odd', ?, '2026-03-01T09:00:00.000Z', '2026-03-01T09:00:00.000Z')",
    [id, ANA, tags],
  );
  await db.runAsync("INSERT INTO circuit_slots (circuit_id, position, exercise_id, alternate_ids) VALUES (?, 0, 'squat', ?)", [id, alternates]);
  // The inserts above queue nothing by themselves; without this job the flush would not look at
  // the circuit.
  await enqueueSync('circuit', { userId: ANA, circuitId: id });
}

/**
 * Returns a function so that `backend` is read inside the test. The status and message come back
 * joined in `last_error`, as in "400 invalid input syntax for type uuid".
 */
const refusal = (status: number, message: string) => () => backend.failWhen(isTable('sessions'), { status, body: { code: 'X', details: null, hint: null, message } });

describe('a job that can never go through as it is', () => {
  // The first five cases fail while local data is read, the other five by the backend's answer.
  // For example, the tags `{"chest":1}` parse as JSON but are no array, so `parseList` throws "is
  // not a list of texts", while `[pushups` already fails in `JSON.parse`.
  it.each([
    ['a circuit whose tags are not JSON', () => storedCircuit('c-bad', 'chest, arm', null), /tags of circuit c-bad is not JSON/],
    ['a circuit whose tags are not a list', () => storedCircuit('c-bad', '{"chest":1}', null), /tags of circuit c-bad is not a list/],
    ['a slot whose alternates are not JSON', () => storedCircuit('c-bad', '[]', '[pushups'), /alternates of slot 0 of circuit c-bad is not JSON/],
    [
      'a job payload that is not JSON',
      () => getDb().runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('post_session', '{sessionId:', '2026-03-01T00:00:00.000Z')"),
      /payload of job \d+ is not JSON/,
    ],
    [
      'a job payload that is not an object',
      () => getDb().runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('rating', 'null', '2026-03-01T00:00:00.000Z')"),
      /payload of job \d+ is not an object/,
    ],
    ['a session the backend refuses as bad (400)', async () => { refusal(400, 'invalid input syntax for type uuid')(); await saveCompletedSession(ANA, makeSessionResult()); }, /^400 invalid input syntax/],
    ['a session the backend forbids (403)', async () => { refusal(403, 'new row violates row-level security policy')(); await saveCompletedSession(ANA, makeSessionResult()); }, /^403 new row violates/],
    ['a table the backend does not have (404)', async () => { refusal(404, 'relation does not exist')(); await saveCompletedSession(ANA, makeSessionResult()); }, /^404 relation/],
    ['a session in conflict with a stored row (409)', async () => { refusal(409, 'duplicate key value')(); await saveCompletedSession(ANA, makeSessionResult()); }, /^409 duplicate/],
    ['a session the backend cannot process (422)', async () => { refusal(422, 'value too long')(); await saveCompletedSession(ANA, makeSessionResult()); }, /^422 value too long/],
  ])('%s is set aside with its error, and the later jobs go on', async (_label, arrange, error) => {
    // Must come before the rating is saved: the bad job then stands first in the queue, and the
    // rating's arrival proves that the flush went past it.
    await arrange();
    await saveRating(ANA, 'circuit_a', 5);

    await flushSyncQueue();

    const jobs = await queued();
    expect(jobs).toHaveLength(1);
    expect(jobs[0].failed_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
    expect(jobs[0].last_error).toMatch(error);
    expect(backend.rows('circuit_ratings').map((r) => r.circuit_id)).toEqual(['circuit_a']);
    expect(await countFailedSyncJobs()).toBe(1);
    expect(warn).toHaveBeenCalledWith('[Sync] job set aside, it cannot go through as it is:', jobs[0].entity, expect.anything());

    // later flushes leave it alone: no request for it, still counted
    const before = backend.requests.length;
    await flushSyncQueue();
    // The set-aside job is the one job left, so an unchanged request count means that it was
    // skipped, not sent and refused again.
    expect(backend.requests).toHaveLength(before);
    expect(await countFailedSyncJobs()).toBe(1);
  });

  // The counterpart of the table above: faults that may pass by themselves. 401 and 429 belong
  // here although they are 4xx answers, so the status class alone does not decide whether a job is
  // set aside.
  it.each([
    ['a server error (500)', () => backend.failWhen(isTable('sessions'), { status: 500 })],
    ['an unavailable service (503)', () => backend.failWhen(isTable('sessions'), { status: 503 })],
    ['a rate limit (429)', () => backend.failWhen(isTable('sessions'), { status: 429, body: { message: 'too many requests' } })],
    ['an expired token (401)', () => backend.failWhen(isTable('sessions'), { status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT expired' } })],
    ['no network', () => (globalThis.fetch as jest.Mock).mockRejectedValueOnce(new TypeError('Network request failed'))],
  ])('%s stops the flush in order and sets nothing aside', async (_label, breakIt) => {
    await saveCompletedSession(ANA, makeSessionResult({ sets: [] }));
    await saveRating(ANA, 'circuit_a', 5);
    // the session upsert is the first request of the flush
    breakIt();
    await flushSyncQueue();
    expect((await queued()).map((j) => [j.entity, j.failed_at])).toEqual([
      ['post_session', null],
      ['rating', null],
    ]);
    // The rating could have been delivered, but it waits behind the failed session. Going on past
    // a passing fault would break the order of the queue.
    expect(backend.rows('circuit_ratings')).toEqual([]);
    expect(await countFailedSyncJobs()).toBe(0);
  });

  it('"Retry" puts set-aside jobs back in their place; once mended they go through', async () => {
    await storedCircuit('c-bad', 'not json', null);
    await saveRating(ANA, 'circuit_a', 5);
    await flushSyncQueue();
    expect(await countFailedSyncJobs()).toBe(1);

    // Mends the row without queueing a job, so the circuit can reach the backend only through the
    // retried one.
    await getDb().runAsync("UPDATE circuits SET tags = '[\"legs\"]' WHERE id = 'c-bad'");
    expect(await retryFailedSyncJobs()).toBe(1);
    expect(await countFailedSyncJobs()).toBe(0);
    // The retry clears both the time and the error on the existing row. The rating is absent
    // because it went through in the first flush.
    expect((await queued()).map((j) => [j.entity, j.failed_at, j.last_error])).toEqual([['circuit', null, null]]);

    await flushSyncQueue();
    expect(backend.rows('circuits')).toEqual([expect.objectContaining({ id: 'c-bad', tags: ['legs'] })]);
    expect(await queued()).toEqual([]);
  });

  it('a retried job that still cannot go through is set aside again', async () => {
    // Two refusals cover the first push and the first retry; the third attempt, after the second
    // retry, goes through.
    backend.failWhen(isTable('circuit_ratings'), { status: 403, times: 2 });
    await saveRating(ANA, 'circuit_a', 5);
    await flushSyncQueue();
    await retryFailedSyncJobs();
    await flushSyncQueue();
    expect(await countFailedSyncJobs()).toBe(1);
    // Two flushes made two requests: a refused job is not tried again within the same flush.
    expect(backend.restRequests('circuit_ratings')).toHaveLength(2);
    expect(await retryFailedSyncJobs()).toBe(1);
    await flushSyncQueue();
    expect(await queued()).toEqual([]);
  });

  it('a later push of the same record that goes through clears the jobs set aside for it', async () => {
    // The single refusal is used up by `circuit_a`, so `circuit_b` goes through in the same flush
    // and one job is set aside.
    backend.failWhen(isTable('circuit_ratings'), { status: 422 });
    await saveRating(ANA, 'circuit_a', 5);
    await saveRating(ANA, 'circuit_b', 3);
    await flushSyncQueue();
    expect(await countFailedSyncJobs()).toBe(1);

    await saveRating(ANA, 'circuit_a', 4); // same record, its current state pushed
    await flushSyncQueue();
    // The queue is empty without a call to `retryFailedSyncJobs`: the successful push of
    // `circuit_a` also removed its older, set-aside job.
    expect(await queued()).toEqual([]);
    // `circuit_b` stands first because its row reached the backend first. `circuit_a` has the 4
    // stars of the later save, not the refused 5.
    expect(backend.rows('circuit_ratings').map((r) => [r.circuit_id, r.stars])).toEqual([
      ['circuit_b', 3],
      ['circuit_a', 4],
    ]);
  });

  it('counts none and retries none on an empty queue', async () => {
    expect(await countFailedSyncJobs()).toBe(0);
    expect(await retryFailedSyncJobs()).toBe(0);
  });
});

describe('a value emptied on the phone', () => {
  it('is emptied on the backend when the circuit is saved again without it', async () => {
    const circuit = makeCircuit([{ exerciseId: 'squat', alternateIds: ['lunges'], targetSets: 3, targetReps: 8, targetWeight: 135 }], {
      id: 'c-1',
      subtitle: 'Legs',
      description: 'Heavy day',
      estimatedDurationMinutes: 30,
    });
    await saveCustomCircuit(ANA, circuit);
    await flushSyncQueue();
    // Proves that the values were on the backend first; otherwise the nulls below could simply
    // mean they were never sent.
    expect(backend.rows('circuits')[0]).toMatchObject({ subtitle: 'Legs', description: 'Heavy day', estimated_duration: 30 });

    // saved again with the optional values left empty (stored as NULL) and a slot without its weight
    await saveCustomCircuit(ANA, { ...circuit, slots: [{ exerciseId: 'squat', alternateIds: [], targetSets: 3, targetReps: 8 }] });
    // Has to follow the save, which would write the subtitle and description of `circuit` back.
    // The change still reaches the backend because the row is read at the flush, not when the job
    // is queued.
    await getDb().runAsync("UPDATE circuits SET subtitle = NULL, description = NULL, estimated_duration = NULL WHERE id = 'c-1'");
    await flushSyncQueue();
    // `remoteCircuit` sends an empty column as an explicit null. An upsert that left the field out
    // would keep the old "Legs" and "Heavy day".
    expect(backend.rows('circuits')).toEqual([expect.objectContaining({ id: 'c-1', subtitle: null, description: null, estimated_duration: null })]);
    expect(backend.rows('circuit_slots')).toEqual([expect.objectContaining({ exercise_id: 'squat', alternate_ids: [], target_weight: null })]);
  });

  it('is emptied on the backend when a rating is saved again without its session', async () => {
    await saveRating(ANA, 'circuit_a', 4, 'session-9');
    await flushSyncQueue();
    await saveRating(ANA, 'circuit_a', 5);
    await flushSyncQueue();
    // Compares the whole row, so `session_id` must be present as null: the second save replaces
    // "session-9" and does not keep it.
    expect(backend.rows('circuit_ratings')).toEqual([{ circuit_id: 'circuit_a', user_id: ANA, stars: 5, session_id: null, is_modified: false, changed_at: expect.stringMatching(/Z$/) }]);
  });
});
