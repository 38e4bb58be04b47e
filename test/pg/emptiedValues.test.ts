/**
 * @jest-environment node
 *
 * A value emptied on the phone is emptied on the backend: the outbox's upserts
 * run on the real schema as the REST service runs them, first with the values,
 * then again after they were emptied locally.
 */
import { flushSyncQueue } from '@/cloud/syncQueue';
import { signInWithEmail } from '@/cloud/SupabaseService';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { enqueueSync, saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';
import { makeCircuit, makeSessionResult } from 'test/factories';
import type { RecordedRequest } from 'test/fakes/recordingFetch';

import { replayOnSchema, setUpOutboxOnSchema } from './outboxOnSchema';
import { asRequest, select, type Claims } from './rest';

const ANA = { id: '11111111-1111-4111-8111-111111111111', email: 'ana@example.com' };
const SESSION_ID = '5e551011-0000-4000-8000-0000000000e1';
const CIRCUIT_ID = 'c1c0000a-0000-4000-8000-0000000000e1';
const AS_ANA: Claims = { role: 'authenticated', sub: ANA.id };

const env = setUpOutboxOnSchema([ANA], [{ ...ANA, password: 'ana-password' }]);

const replay = (req: RecordedRequest) => replayOnSchema(env.db, req, AS_ANA);

/** Flushes and runs every table request of that flush on the database, as Ana. */
async function flushOntoSchema(): Promise<void> {
  const before = env.backend.restRequests().length;
  await flushSyncQueue();
  for (const req of env.backend.restRequests().slice(before)) await replay(req);
}


const mine = (table: string) => asRequest(env.db, AS_ANA, () => select(env.db, table));

it('empties the survey answers, a circuit\'s texts and a rating\'s session once they are emptied locally', async () => {
  await signInWithEmail(ANA.email, 'ana-password');
  await saveCompletedSession(ANA.id, makeSessionResult({ sessionId: SESSION_ID }));
  await saveSurvey(SESSION_ID, 'solid', 'just_right');
  await saveRating(ANA.id, 'circuit_a', 4, SESSION_ID);
  const circuit = makeCircuit([{ exerciseId: 'squat', targetReps: 8, targetWeight: 135 }], {
    id: CIRCUIT_ID,
    creatorId: ANA.id,
    subtitle: 'Legs',
    description: 'Heavy day',
    estimatedDurationMinutes: 30,
  });
  await saveCustomCircuit(ANA.id, circuit);
  await flushOntoSchema();
  expect(await mine('sessions')).toEqual([expect.objectContaining({ survey_feel: 'solid', survey_energy: 'just_right' })]);
  expect(await mine('circuits')).toEqual([expect.objectContaining({ subtitle: 'Legs', description: 'Heavy day', estimated_duration: 30 })]);
  expect(await mine('circuit_ratings')).toEqual([expect.objectContaining({ session_id: SESSION_ID })]);

  // emptied on the phone: the survey answers cleared, the circuit's optional texts and the
  // slot's weight gone, the circuit rated again without a workout
  await getDb().runAsync('UPDATE sessions SET survey_feel = NULL, survey_energy = NULL WHERE id = ?', [SESSION_ID]);
  await enqueueSync('post_session', { sessionId: SESSION_ID });
  await saveCustomCircuit(ANA.id, { ...circuit, slots: [{ exerciseId: 'squat', targetReps: 8 }] });
  await getDb().runAsync('UPDATE circuits SET subtitle = NULL, description = NULL, estimated_duration = NULL WHERE id = ?', [CIRCUIT_ID]);
  await saveRating(ANA.id, 'circuit_a', 5);
  await flushOntoSchema();

  expect(await mine('sessions')).toEqual([expect.objectContaining({ id: SESSION_ID, survey_feel: null, survey_energy: null })]);
  expect(await mine('circuits')).toEqual([expect.objectContaining({ id: CIRCUIT_ID, subtitle: null, description: null, estimated_duration: null })]);
  expect((await mine('circuit_slots')).map((s) => [s.exercise_id, s.target_weight])).toEqual([['squat', null]]);
  expect(await mine('circuit_ratings')).toEqual([expect.objectContaining({ circuit_id: 'circuit_a', stars: 5, session_id: null })]);
});
