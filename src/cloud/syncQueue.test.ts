/*
 * Takes local writes through a flush and checks what comes out at three places: the requests a
 * fake backend recorded, the rows it then holds, and the jobs left in sync_queue. Most jobs are
 * queued by the store's save functions; where a test needs exact column values, it inserts the
 * rows itself and calls enqueueSync. Failures and holds are set on the backend before the flush
 * they are meant for. The outbox keeps its running flush in module variables that outlive a test,
 * so the tests await the flushes they start.
 */
import { getDb, resetDatabaseForTests } from '@/storage/db';
import { enqueueSync, saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';

import { resetSupabaseClient } from './SupabaseService';
import { flushSyncQueue } from './syncQueue';
import { configureBackend, useFakeBackend, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';
import { closeAllDatabases, failNextOpenWith } from 'test/fakes/modules/expo-sqlite';
import { flushMicrotasks } from 'test/async';
import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';

const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';

let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = useFakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * Selects no failed_at, so a job that was set aside is listed just like a waiting one. The ids are
 * included, which lets a test prove that the same rows stayed and were not queued anew.
 */
async function queued(): Promise<{ id: number; entity: string; payload: string }[]> {
  return getDb().getAllAsync('SELECT id, entity, payload FROM sync_queue ORDER BY id ASC');
}

/**
 * Yields undefined when there is no such session, so expecting 0 also proves that the row exists.
 */
async function synced(sessionId: string): Promise<number | undefined> {
  return (await getDb().getFirstAsync<{ synced: number }>('SELECT synced FROM sessions WHERE id = ?', [sessionId]))?.synced;
}

/**
 * Writes the rows directly so that the tests control every stored value, NULLs included. Keys in
 * extra override the defaults or add columns and go into the SQL as column names, so they must be
 * real columns of circuits.
 */
async function addCircuit(id: string, user = ANA, extra: Partial<Record<string, unknown>> = {}): Promise<void> {
  const row = {
    id,
    user_id: user,
    name: 'Upper Push',
    subtitle: null,
    description: 'Push day',
    tags: '["chest","arm"]',
    is_public: 1,
    has_warmup: 0,
    has_cooldown: 1,
    estimated_duration: null,
    created_at: '2026-03-01T09:00:00.000Z',
    updated_at: '2026-03-01T09:00:00.000Z',
    ...extra,
  };
  const cols = Object.keys(row);
  await getDb().runAsync(`INSERT INTO circuits (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, Object.values(row) as (string | number | null)[]);
  // Position 1 is inserted before position 0, so a correct order in the push must come from
  // sorting. The NULL alternates and sets of the first slot exercise the defaults, and the id is
  // bound twice, once for each slot.
  await getDb().runAsync(
    "INSERT INTO circuit_slots (circuit_id, position, exercise_id, alternate_ids, target_reps, target_weight, target_sets, target_duration) VALUES (?, 1, 'pushups', NULL, NULL, NULL, NULL, '30s'), (?, 0, 'bench_press', '[\"dumbbell_press\"]', 8, 135, 3, NULL)",
    [id, id],
  );
  // A direct insert queues nothing, so the job is added by hand. It names only the user and the
  // circuit; the push reads the rest from the tables.
  await enqueueSync('circuit', { userId: user, circuitId: id });
}

const paths = (reqs: RecordedRequest[]) => reqs.map((r) => `${r.method} ${r.path}`);

describe('flushSyncQueue', () => {
  it('does nothing without a configured backend: jobs stay queued', async () => {
    configureBackend('', '');
    await saveCompletedSession(ANA, makeSessionResult());
    // The flush returns before it reads the table, so the job is neither tried nor marked as
    // failed.
    await flushSyncQueue();
    expect(await queued()).toHaveLength(1);
    expect(backend.requests).toHaveLength(0);
  });

  it('pushes a saved session with its sets, skips and personal bests, then deletes the job and marks it synced', async () => {
    const result = makeSessionResult({
      sessionId: 'c5e2a3f0-0000-4000-8000-000000000001',
      sets: [makeSetLog({ exerciseId: 'squat', reps: 5, weight: 100 }), makeSetLog({ exerciseId: 'plank', reps: null, weight: null, duration: '30s', isPrimary: false })],
      skips: [makeSkipLog({ exerciseId: 'pullups', reason: 'no_equipment' })],
    });
    await saveCompletedSession(ANA, result);
    // Checked before the flush so that the 1 expected at the end can only come from the push.
    expect(await synced(result.sessionId)).toBe(0);

    await flushSyncQueue();

    // Sorted, so the test fixes which four requests go out but not the order between them.
    expect(paths(backend.restRequests()).sort()).toEqual([
      'POST /rest/v1/personal_bests',
      'POST /rest/v1/sessions',
      'POST /rest/v1/set_logs',
      'POST /rest/v1/skip_logs',
    ]);
    // Compares the whole row, so a column added to the push fails here until it is listed.
    expect(backend.rows('sessions')).toEqual([
      {
        id: result.sessionId,
        user_id: ANA,
        circuit_id: 'circuit_a',
        start_time: '2026-03-04T10:00:00.000Z',
        end_time: '2026-03-04T10:40:00.000Z',
        duration_seconds: 2400,
        rounds_completed: 2,
        total_calories: 120,
        total_points: 80, // 60 plus the personal-best bonus
        momentum_change: 0,
        interaction_mode: 'voice',
        workout_format: 'circuit',
        survey_feel: null,
        survey_energy: null,
        // the moment of the save, sent with every row of it
        changed_at: expect.stringMatching(/Z$/),
      },
    ]);
    const saved = backend.rows('sessions')[0].changed_at;
    // Puts the moments of all sets, skips and bests into one set; it equals a set of one value
    // only if they all carry the session's own changed_at.
    expect(new Set([...backend.rows('set_logs'), ...backend.rows('skip_logs'), ...backend.rows('personal_bests')].map((r) => r.changed_at))).toEqual(new Set([saved]));
    const sets = backend.rows('set_logs');
    expect(sets).toEqual([
      expect.objectContaining({ exercise_id: 'squat', reps: 5, weight: 100, is_primary: true, equipment_variant: 'barbell', estimated_calories: 4, slot_index: 0, round_number: 1 }),
      expect.objectContaining({ exercise_id: 'plank', duration: '30s', is_primary: false }),
    ]);
    expect(sets[0]).not.toHaveProperty('exercise_canonical_id');
    // A timed set keeps null reps and weight. This differs from personal bests, where missing reps
    // are sent as 0.
    expect(sets[1]).toMatchObject({ reps: null, weight: null });
    expect(backend.rows('skip_logs')).toEqual([
      {
        id: result.skips[0].id,
        session_id: result.sessionId,
        user_id: ANA,
        exercise_id: 'pullups',
        slot_index: 1,
        round_number: 1,
        reason: 'no_equipment',
        note: null,
        timestamp: '2026-03-04T10:06:00.000Z',
        changed_at: saved,
      },
    ]);
    // Only the squat yields a best from this workout, and its set_string joins the numbers as reps
    // by weight: 5 and 100 give 5x100.
    expect(backend.rows('personal_bests')).toEqual([
      { user_id: ANA, exercise_id: 'squat', reps: 5, weight: 100, set_string: '5x100', achieved_at: '2026-03-04T10:05:00.000Z', session_id: result.sessionId, changed_at: saved },
    ]);
    expect(await queued()).toEqual([]);
    expect(await synced(result.sessionId)).toBe(1);
  });

  it('sends the defaults for NULL columns and null for the optional ones', async () => {
    // Leaves every column that may be NULL empty except survey_skip_reason, which is filled to
    // show that it stays out of the request.
    await getDb().runAsync(
      "INSERT INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, momentum_change, interaction_mode, workout_format, survey_skip_reason, created_at) VALUES ('s-null', ?, NULL, '2026-03-04T10:00:00.000Z', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, 'too_tired', '2026-03-04T10:00:00.000Z')",
      [ANA],
    );
    // Bests are looked up by user and session together, so both must match the session above for
    // this row to be sent.
    await getDb().runAsync(
      "INSERT INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, 'plank', NULL, NULL, '30s', '2026-03-04T10:01:00.000Z', 's-null')",
      [ANA],
    );
    await enqueueSync('post_session', { sessionId: 's-null' });
    await flushSyncQueue();
    const [session] = backend.restRequests('sessions');
    // Counts and points become 0, but an unknown duration stays null because 0 seconds would be a
    // false length. The mode falls back to silent and the format to circuit.
    expect(session.body).toEqual({
      id: 's-null',
      user_id: ANA,
      circuit_id: null,
      start_time: '2026-03-04T10:00:00.000Z',
      end_time: null,
      duration_seconds: null,
      rounds_completed: 0,
      total_calories: 0,
      total_points: 0,
      momentum_change: 0,
      interaction_mode: 'silent',
      workout_format: 'circuit',
      survey_feel: null,
      survey_energy: null,
      // a row from before moments were kept: sent without one, so it applies as it always did
      changed_at: null,
    });
    expect(backend.restRequests('personal_bests')[0].body).toEqual({
      user_id: ANA,
      exercise_id: 'plank',
      reps: 0,
      weight: null,
      set_string: '30s',
      achieved_at: '2026-03-04T10:01:00.000Z',
      session_id: 's-null',
      changed_at: null,
    });
  });

  it('pushes a session twice with the survey answers when the survey was saved before the flush', async () => {
    await saveCompletedSession(ANA, makeSessionResult());
    await saveSurvey('session-1', 'tough', 'ran_dry', 'too_tired', 'lighter next time');
    expect(await queued()).toHaveLength(2);
    await flushSyncQueue();
    const pushes = backend.restRequests('sessions');
    // Both jobs name the same session, yet finishing the first does not remove the second: the
    // delete after a push also takes jobs with the same payload, but only those already set aside.
    // Each push reads the session as it is now, so both carry the survey.
    expect(pushes).toHaveLength(2);
    for (const push of pushes) {
      expect(push.body).toMatchObject({ id: 'session-1', survey_feel: 'tough', survey_energy: 'ran_dry', total_points: 75 });
      // These columns exist only in the local row. The skip reason and the note are the person's
      // survey answers that stay on the device.
      expect(push.body).not.toHaveProperty('survey_skip_reason');
      expect(push.body).not.toHaveProperty('survey_adjustment_note');
      expect(push.body).not.toHaveProperty('synced');
      expect(push.body).not.toHaveProperty('created_at');
    }
    expect(await queued()).toEqual([]);
  });

  it('leaves a session unsynced and its job queued when the push fails', async () => {
    await saveCompletedSession(ANA, makeSessionResult());
    // The push rejects before pushSession reaches its update of synced, so the session keeps 0 and
    // the job can run again.
    backend.failWhen((r) => r.path === '/rest/v1/sessions', { status: 503, body: { message: 'unavailable' } });
    await flushSyncQueue();
    expect(await synced('session-1')).toBe(0);
    expect(await queued()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith('[Sync] job failed, will retry:', 'post_session', expect.objectContaining({ message: 'unavailable' }));
  });

  it('pushes a rating, a missing session as null, and the modified flag', async () => {
    await saveRating(ANA, 'circuit_a', 4);
    // The last two arguments are optional; the rating above omits them and is sent with a null
    // session and is_modified false.
    await saveRating(ANA, 'circuit_b', 2, 'session-9', true);
    await flushSyncQueue();
    expect(backend.restRequests('circuit_ratings').map((r) => r.body)).toEqual([
      { circuit_id: 'circuit_a', user_id: ANA, stars: 4, session_id: null, is_modified: false, changed_at: expect.stringMatching(/Z$/) },
      { circuit_id: 'circuit_b', user_id: ANA, stars: 2, session_id: 'session-9', is_modified: true, changed_at: expect.stringMatching(/Z$/) },
    ]);
    expect(await queued()).toEqual([]);
  });

  it('pushes a custom circuit with its slots in position order', async () => {
    await addCircuit('c1');
    await flushSyncQueue();
    // Takes the requests in the order sent: the circuit's row must come first, since the slot call
    // refers to it by id.
    const [upsert, replace] = backend.restRequests();
    // The stored 0 and 1 flags become booleans and the tags text becomes an array. changed_at is
    // the moment stored with the circuit, while updated_at is only checked for its form.
    expect(upsert.body).toEqual({
      id: 'c1',
      name: 'Upper Push',
      subtitle: null,
      description: 'Push day',
      creator_id: ANA,
      is_public: true,
      has_warmup: false,
      has_cooldown: true,
      tags: ['chest', 'arm'],
      estimated_duration: null,
      changed_at: '2026-03-01T09:00:00.000Z',
      updated_at: expect.stringMatching(/Z$/),
    });
    // the slots are replaced in one call, for this state of the circuit
    expect(replace.path).toBe('/rest/v1/rpc/replace_circuit_slots');
    // The slot stored with NULL alternates and NULL sets is sent with an empty list and 1 set,
    // while its other missing targets stay null.
    expect(replace.body).toEqual({
      p_circuit_id: 'c1',
      p_changed_at: '2026-03-01T09:00:00.000Z',
      p_slots: [
        { position: 0, exercise_id: 'bench_press', alternate_ids: ['dumbbell_press'], target_reps: 8, target_weight: 135, target_sets: 3, target_duration: null },
        { position: 1, exercise_id: 'pushups', alternate_ids: [], target_reps: null, target_weight: null, target_sets: 1, target_duration: '30s' },
      ],
    });
    expect(backend.rows('circuit_slots').map((slot) => [slot.circuit_id, slot.position, slot.exercise_id])).toEqual([
      ['c1', 0, 'bench_press'],
      ['c1', 1, 'pushups'],
    ]);
    expect(await queued()).toEqual([]);
  });

  // In the first three cases the pusher finds no row and returns, which counts as done. The last
  // has no pusher at all and ends the same way, so a stale job cannot block the queue.
  it.each([
    ['a session that is gone', 'post_session', { sessionId: 'nope' }],
    ['a rating that is gone', 'rating', { userId: ANA, circuitId: 'nope' }],
    ['a circuit that is gone', 'circuit', { userId: ANA, circuitId: 'nope' }],
    ['a kind nobody knows', 'workout_plan', { anything: 1 }],
  ])('deletes the job of %s without a request', async (_label, kind, payload) => {
    // The cast is needed because one case uses a kind that the parameter's type does not allow.
    await enqueueSync(kind as 'post_session', payload);
    await flushSyncQueue();
    expect(backend.requests).toHaveLength(0);
    expect(await queued()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not even parse the payload of an unknown kind', async () => {
    // If this payload were parsed, it would throw and the job would be set aside with a warning.
    // An empty queue and no warning show that the kind is looked up first.
    await getDb().runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('legacy', 'not json', '2026-03-01T00:00:00.000Z')");
    await flushSyncQueue();
    expect(await queued()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drops jobs of records kept by the local user, which the backend can never accept', async () => {
    await saveCompletedSession('local-user', makeSessionResult({ sessionId: 'local-1' }));
    await saveRating('local-user', 'circuit_a', 5);
    await addCircuit('c-local', 'local-user');
    // Queued last, behind the three local jobs, so it reaches the backend only if none of them
    // stops the flush.
    await saveRating(ANA, 'circuit_a', 3);
    await flushSyncQueue();
    expect(paths(backend.restRequests())).toEqual(['POST /rest/v1/circuit_ratings']);
    expect(await queued()).toEqual([]);
    // The job is gone but the session is not marked: pushSession returns for the local user before
    // the update, so synced does not claim an upload that never happened.
    expect(await synced('local-1')).toBe(0);
  });

  it('pushes the first 50 of 120 jobs and leaves the rest for later flushes', async () => {
    // 120 jobs need three flushes at a batch size of 50: two full batches and one of 20.
    for (let i = 0; i < 120; i++) await saveRating(ANA, `circuit_${i}`, 3);
    await flushSyncQueue();
    expect(backend.restRequests()).toHaveLength(50);
    expect(backend.restRequests().map((r) => (r.body as { circuit_id: string }).circuit_id)).toEqual(Array.from({ length: 50 }, (_, i) => `circuit_${i}`));
    const left = await queued();
    expect(left).toHaveLength(70);
    // 120 minus 50 leaves 70, and the oldest of them is circuit_50 because the batch took 0 to 49.
    // The payload holds no stars, since a job only names its record.
    expect(JSON.parse(left[0].payload)).toEqual({ userId: ANA, circuitId: 'circuit_50' });
    await flushSyncQueue();
    await flushSyncQueue();
    expect(await queued()).toEqual([]);
    expect(backend.restRequests()).toHaveLength(120);
  });

  it('stops at the first job failing for a passing reason: earlier ones are gone, it and later ones stay in order', async () => {
    // Five jobs are queued in this order: rating, session, circuit, rating, session. The third is
    // made to fail, so there is work on both sides of it.
    await saveRating(ANA, 'circuit_a', 5);
    await saveCompletedSession(ANA, makeSessionResult());
    await addCircuit('c-fails');
    await saveRating(ANA, 'circuit_b', 4);
    await enqueueSync('post_session', { sessionId: 'session-1' });
    const before = await queued();
    backend.failWhen((r) => r.path === '/rest/v1/circuits', { status: 503, body: { code: 'PGRST002', details: null, hint: null, message: 'Could not query the database for the schema cache' } });

    await flushSyncQueue();

    // The first two jobs went through, so what remains is the list from index 2 on. Comparing ids
    // and payloads proves that the failed job kept its place at the front.
    expect(await queued()).toEqual(before.slice(2));
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[Sync] job failed, will retry:', 'circuit', expect.objectContaining({ code: 'PGRST002' }));
    // The one rating request is circuit_a's; circuit_b waits behind the failed circuit and was not
    // tried.
    expect(backend.restRequests('circuit_ratings')).toHaveLength(1);

    // the next flush retries the failed job first and carries on
    await flushSyncQueue();
    expect(await queued()).toEqual([]);
    expect(backend.rows('circuits').map((c) => c.id)).toEqual(['c-fails']);
    expect(backend.rows('circuit_ratings').map((r) => r.circuit_id)).toEqual(['circuit_a', 'circuit_b']);
  });

  it('starts a flush asked for while one runs after it has ended, once for all such asks', async () => {
    await saveRating(ANA, 'circuit_a', 5);
    const db = getDb();
    // The spy still calls through. It works because the flush gets the same database object from
    // getDb.
    const reads = jest.spyOn(db, 'getAllAsync');
    const batchReads = () => reads.mock.calls.filter(([sql]) => String(sql).includes('FROM sync_queue')).length;
    // Holds back the backend's answers, which keeps the first flush running while the others are
    // asked for.
    backend.hold();
    const first = flushSyncQueue();
    // Lets the first flush read its batch and send its request before circuit_b is saved, so that
    // job can only be pushed by a later flush.
    await flushMicrotasks();
    await saveRating(ANA, 'circuit_b', 4);
    // The first of these asks creates the follow-up flush and the other two get the same promise.
    const asks = [flushSyncQueue(), flushSyncQueue(), flushSyncQueue()];
    await flushMicrotasks();
    // nothing of the later asks starts while the first flush waits on the backend
    expect(backend.restRequests()).toHaveLength(1);
    backend.release();
    await Promise.all([first, ...asks]);
    expect(backend.restRequests().map((r) => (r.body as { circuit_id: string }).circuit_id)).toEqual(['circuit_a', 'circuit_b']);
    // One read belongs to the first flush and one to the shared follow-up; separate flushes would
    // have made four. This must come before the call to queued below, which reads the same table
    // through the spied method and would be counted too.
    expect(batchReads()).toBe(2);
    expect(await queued()).toEqual([]);
  });

  it('passes a failure to read the batch to its caller and can flush again afterwards', async () => {
    await saveRating(ANA, 'circuit_a', 5);
    // as after a restart whose first open of the database fails
    closeAllDatabases();
    resetDatabaseForTests();
    failNextOpenWith(new Error('disk I/O error'));
    // The batch is read outside the handling of single jobs, so the error reaches the caller and
    // is not turned into a warning.
    await expect(flushSyncQueue()).rejects.toThrow('disk I/O error');
    await saveRating(ANA, 'circuit_b', 4);
    // The outbox forgets its running flush even when that flush rejects. Otherwise this call would
    // be chained to the dead one and not start directly.
    await flushSyncQueue();
    expect(backend.restRequests('circuit_ratings')).toHaveLength(1);
    expect(await queued()).toEqual([]);
  });
});
