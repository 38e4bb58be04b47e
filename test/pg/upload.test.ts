/**
 * @jest-environment node
 *
 * The whole way up: records saved by the local stores, pushed by the outbox
 * through the real supabase-js, and every request it made run on the real
 * schema as the REST service would run it, under the caller's token.
 */
import { flushSyncQueue } from '@/cloud/syncQueue';
import { signInWithEmail } from '@/cloud/SupabaseService';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { matchExerciseName } from '@/import/matchNames';
import { planImport } from '@/import/plan';
import { eraseUserData } from '@/storage/erase';
import { workoutsAlreadyHere, storeImportedWorkouts } from '@/storage/imports';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { getRecentSessions, saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';
import { fixture, readText } from 'test/imports';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import type { RecordedRequest } from 'test/fakes/recordingFetch';

import { replayOnSchema, setUpOutboxOnSchema } from './outboxOnSchema';
import { asRequest, select, type Claims } from './rest';

const ANA = { id: '11111111-1111-4111-8111-111111111111', email: 'ana@example.com' };
const BEN = { id: '22222222-2222-4222-8222-222222222222', email: 'ben@example.com' };
const SESSION_ID = '5e551011-0000-4000-8000-000000000001';
const CIRCUIT_ID = 'c1c0000a-0000-4000-8000-000000000001';

/**
 * Both lists name the same two users by id and email; the second adds the password. Ana's is the
 * one each test signs in with, while Ben never signs in here and appears just as the `sub` of a
 * caller.
 */
const env = setUpOutboxOnSchema([ANA, BEN], [
  { ...ANA, password: 'ana-password' },
  { ...BEN, password: 'ben-password' },
]);

/**
 * `env.db` is read at each call, not captured when the module loads. A given `caller` replaces the
 * identity a request is replayed under, which is how one recording can be run again as someone
 * else.
 */
const replay = (req: RecordedRequest, caller?: Claims) => replayOnSchema(env.db, req, caller);



/**
 * Fills the local stores; the tests then call flushSyncQueue to push the result. The ids are fixed
 * so that the assertions can name the rows, and the session is saved before the survey and the
 * rating that refer to it.
 */
async function storeAnasTraining(): Promise<void> {
  // The two sets have opposite gaps: squat carries reps and weight, plank a duration with both of
  // those null. Together they show that nulls travel as nulls.
  await saveCompletedSession(
    ANA.id,
    makeSessionResult({
      sessionId: SESSION_ID,
      sets: [
        makeSetLog({ id: '5e70000a-0000-4000-8000-000000000001', sessionId: SESSION_ID, exerciseId: 'squat', reps: 5, weight: 185 }),
        makeSetLog({ id: '5e70000a-0000-4000-8000-000000000002', sessionId: SESSION_ID, exerciseId: 'plank', reps: null, weight: null, duration: '30s', isPrimary: false }),
      ],
      skips: [makeSkipLog({ id: '5c100000-0000-4000-8000-000000000001', exerciseId: 'pullups', reason: 'no_equipment', note: 'bar taken' })],
    }),
  );
  await saveSurvey(SESSION_ID, 'solid', 'just_right');
  await saveRating(ANA.id, 'circuit_a', 4, SESSION_ID, true);
  await saveCustomCircuit(
    ANA.id,
    makeCircuit([{ exerciseId: 'bench_press', alternateIds: ['pushups'], targetReps: 8, targetWeight: 135, targetSets: 3 }, { exerciseId: 'plank', targetDuration: '45s' }], {
      id: CIRCUIT_ID,
      creatorId: ANA.id,
      tags: ['chest', 'abs'],
      isPublic: true,
    }),
  );
}

it('stores everything the outbox sends for the signed-in user', async () => {
  await signInWithEmail(ANA.email, 'ana-password');
  await storeAnasTraining();
  await flushSyncQueue();
  const requests = env.backend.restRequests();
  // Stops the test here when nothing was sent, before the loop below passes over an empty list
  // without replaying anything.
  expect(requests.length).toBeGreaterThan(0);
  // Awaited one by one in recorded order, so the database sees the writes in the sequence the
  // outbox made them.
  for (const req of requests) await replay(req);

  // Reads under Ana's own claims, so the expectations cover what she can read back as well as what
  // was stored.
  const mine = (table: string) => asRequest(env.db, { role: 'authenticated', sub: ANA.id }, () => select(env.db, table));
  const [session] = await mine('sessions');
  expect(session).toMatchObject({ id: SESSION_ID, user_id: ANA.id, total_points: 95, survey_feel: 'solid', survey_energy: 'just_right', workout_format: 'circuit' });
  // Sorted because row order is not what is being tested. The default sort compares each row as
  // joined text, which puts "plank,…" before "squat,…".
  expect((await mine('set_logs')).map((s) => [s.exercise_id, s.reps, s.weight, s.duration, s.is_primary]).sort()).toEqual([
    ['plank', null, null, '30s', false],
    ['squat', 5, 185, null, true],
  ]);
  expect(await mine('skip_logs')).toEqual([expect.objectContaining({ exercise_id: 'pullups', reason: 'no_equipment', note: 'bar taken' })]);
  // One best from two sets: 5 reps at 185 become "5x185", and the plank set, with neither reps nor
  // weight, yields none.
  expect(await mine('personal_bests')).toEqual([expect.objectContaining({ exercise_id: 'squat', set_string: '5x185', session_id: SESSION_ID })]);
  expect(await mine('circuit_ratings')).toEqual([expect.objectContaining({ circuit_id: 'circuit_a', stars: 4, is_modified: true, session_id: SESSION_ID })]);
  expect(await mine('circuits')).toEqual([expect.objectContaining({ id: CIRCUIT_ID, creator_id: ANA.id, tags: ['chest', 'abs'], is_public: true })]);
  // Positions count from 0 in slot order. The plank slot was given no alternates and must arrive
  // as an empty array, not null.
  expect((await mine('circuit_slots')).map((s) => [s.position, s.exercise_id, s.alternate_ids, s.target_duration])).toEqual([
    [0, 'bench_press', ['pushups'], null],
    [1, 'plank', [], '45s'],
  ]);
});

it('refuses the same requests made with another user\'s token, and without one', async () => {
  await signInWithEmail(ANA.email, 'ana-password');
  await storeAnasTraining();
  await flushSyncQueue();
  // Just the inserts are tried: under row security an update or delete of rows the caller cannot
  // see touches none and raises no error to expect.
  const writes = env.backend.restRequests().filter((r) => r.method === 'POST');
  for (const caller of [{ role: 'authenticated', sub: BEN.id } as const, { role: 'anon' } as const]) {
    // 42501 is PostgreSQL's insufficient_privilege, also raised when a new row breaks a row
    // security policy. Matching the code keeps an unrelated failure, such as a broken constraint,
    // from counting as a refusal.
    for (const req of writes) await expect(replay(req, caller)).rejects.toMatchObject({ code: '42501' });
  }
  // The cast matters: count(*) is a bigint, which pg hands over as a string, and "0" would not
  // pass toBe(0).
  expect((await env.db.query('select count(*)::int as n from public.sessions')).rows[0].n).toBe(0);
});

it("sends an imported workout's own name and import key, and a restore brings them back", async () => {
  await signInWithEmail(ANA.email, 'ana-password');
  const parsed = await readText(fixture('hevy-lbs.csv'));
  const { workouts } = planImport(parsed, { unit: 'lbs', includeWarmups: false, exerciseFor: (n) => matchExerciseName(n).exerciseId });
  await storeImportedWorkouts(ANA.id, workouts);
  await flushSyncQueue();
  for (const req of env.backend.restRequests()) await replay(req);
  // These rows serve twice: they are checked here and then handed to mergeRestoredRows as the
  // restore's input.
  const sessions = await asRequest(env.db, { role: 'authenticated', sub: ANA.id }, () => select(env.db, 'sessions'));
  expect(sessions).toEqual([expect.objectContaining({ title: 'Morning Pull', import_key: workouts[0].key, total_points: 0 })]);
  expect(await asRequest(env.db, { role: 'authenticated', sub: ANA.id }, () => select(env.db, 'set_logs'))).toHaveLength(3);

  // A new phone: the sessions come back with their names and keys, so the same file adds nothing.
  await eraseUserData(ANA.id);
  // Session rows alone are merged, without their set logs, so the duplicate check below has to
  // work from the session's import key.
  await mergeRestoredRows(ANA.id, 'sessions', sessions);
  expect((await getRecentSessions(ANA.id)).map((r) => r.title)).toEqual(['Morning Pull']);
  expect(await workoutsAlreadyHere(ANA.id, workouts)).toEqual(new Set([workouts[0].key]));
});
