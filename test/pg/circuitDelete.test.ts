/**
 * @jest-environment node
 *
 * Deleting a circuit the whole way: the local delete queues a job, the outbox
 * sends it through the real supabase-js, and the requests it made run on the
 * real schema under the owner's token, another user's token and none.
 */
import { flushSyncQueue } from '@/cloud/syncQueue';
import { signInWithEmail } from '@/cloud/SupabaseService';
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { makeCircuit } from 'test/factories';
import type { RecordedRequest } from 'test/fakes/recordingFetch';

import { replayOnSchema, setUpOutboxOnSchema } from './outboxOnSchema';
import type { Claims } from './rest';

const ANA = { id: '11111111-1111-4111-8111-111111111111', email: 'ana@example.com' };
const BEN = { id: '22222222-2222-4222-8222-222222222222', email: 'ben@example.com' };
const CIRCUIT_ID = 'c1c0000a-0000-4000-8000-0000000000de';

/**
 * Both users exist in auth.users, but only Ana has an account to sign in with; Ben appears just as
 * claims handed to replay.
 */
const env = setUpOutboxOnSchema([ANA, BEN], [{ ...ANA, password: 'ana-password' }]);

/**
 * With `caller` left out, the replay runs as whoever the request's bearer token names, here Ana.
 */
const replay = (req: RecordedRequest, caller?: Claims) => replayOnSchema(env.db, req, caller);



/**
 * Counted on the superuser connection outside asRequest, so row-level security hides nothing. The
 * cast to int matters because pg returns a bigint count as a string.
 */
const counts = async () => ({
  circuits: (await env.db.query('select count(*)::int as n from public.circuits')).rows[0].n as number,
  slots: (await env.db.query('select count(*)::int as n from public.circuit_slots')).rows[0].n as number,
});

/** Ana's circuit stored on the backend as her own upload put it there; returns the delete's requests. */
async function anasCircuitThenItsDelete(): Promise<RecordedRequest[]> {
  await signInWithEmail(ANA.email, 'ana-password');
  await saveCustomCircuit(ANA.id, makeCircuit([{ exerciseId: 'bench_press', targetReps: 8 }, { exerciseId: 'plank', targetDuration: '45s' }], { id: CIRCUIT_ID, creatorId: ANA.id, isPublic: true }));
  await flushSyncQueue();
  // The fake backend only records requests; the schema gets the circuit and its two slots from
  // this replay, one request at a time because they share a connection.
  for (const req of env.backend.restRequests()) await replay(req);
  expect(await counts()).toEqual({ circuits: 1, slots: 2 });

  // The record still holds the upload's requests, so the delete's are those past this length.
  const before = env.backend.restRequests().length;
  await deleteCustomCircuit(ANA.id, CIRCUIT_ID);
  await flushSyncQueue();
  const deletes = env.backend.restRequests().slice(before);
  expect(deletes.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /rest/v1/circuit_slots', 'DELETE /rest/v1/circuits']);
  return deletes;
}

it('under the owner\'s token removes the circuit and its slots', async () => {
  const deletes = await anasCircuitThenItsDelete();
  const removed: unknown[] = [];
  // Two slots go first, then the one circuit, hence [2, 1].
  for (const req of deletes) removed.push(await replay(req));
  expect(removed).toEqual([2, 1]);
  expect(await counts()).toEqual({ circuits: 0, slots: 0 });
});

it('under another user\'s token removes nothing, even without the creator filter', async () => {
  const deletes = await anasCircuitThenItsDelete();
  const ben: Claims = { role: 'authenticated', sub: BEN.id };
  // Row-level security filters a DELETE instead of failing it, so Ben gets a count of 0 and no
  // error.
  for (const req of deletes) expect(await replay(req, ben)).toBe(0);
  // deletes[1] is the circuits request, as the helper checked. With only the id left in its query,
  // nothing but the database's policies stands between Ben and the row.
  const unfiltered = { ...deletes[1], query: { id: `eq.${CIRCUIT_ID}` } };
  expect(await replay(unfiltered, ben)).toBe(0);
  expect(await counts()).toEqual({ circuits: 1, slots: 2 });
});

it('without a signed-in user is refused outright', async () => {
  const deletes = await anasCircuitThenItsDelete();
  // 42501 is PostgreSQL's insufficient_privilege. asRequest rolls back after each refusal, so the
  // next request can use the same connection.
  for (const req of deletes) await expect(replay(req, { role: 'anon' })).rejects.toMatchObject({ code: '42501' });
  expect(await counts()).toEqual({ circuits: 1, slots: 2 });
});
