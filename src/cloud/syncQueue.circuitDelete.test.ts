/**
 * The outbox's part in deleting a circuit: the job removes the slots and the
 * row on the backend, once, for the circuit's own creator.
 */
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { makeCircuit } from 'test/factories';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';

import { resetSupabaseClient } from './SupabaseService';
import { flushSyncQueue } from './syncQueue';

const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';
const CIRCUIT = 'c1c0000a-0000-4000-8000-0000000000d1';

let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = useFakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * Reads the whole table with no filter on failed_at, so an empty list means that no job is waiting
 * and none was set aside either.
 */
const queuedKinds = async () => (await getDb().getAllAsync<{ entity: string }>('SELECT entity FROM sync_queue ORDER BY id')).map((j) => j.entity);

/**
 * Flushes the save before the caller queues a delete, so the backend already holds one circuit row
 * and two slots and the queue starts empty.
 */
async function saveAndUpload(userId = ANA): Promise<void> {
  await saveCustomCircuit(userId, makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'plank', targetDuration: '45s' }], { id: CIRCUIT, creatorId: userId }));
  await flushSyncQueue();
}

it('removes the slots and then the row of the creator\'s circuit, and drops the job', async () => {
  await saveAndUpload();
  expect(backend.rows('circuits')).toHaveLength(1);
  expect(backend.rows('circuit_slots')).toHaveLength(2);
  // Empties the record of requests but leaves the backend's rows, so the check below sees only
  // what the delete sends.
  backend.requests.length = 0;

  await deleteCustomCircuit(ANA, CIRCUIT);
  await flushSyncQueue();

  // The order is part of the check: slots go before the circuit they point to. The creator_id
  // filter keeps the delete to a row this user created.
  expect(backend.restRequests().map((r) => [r.method, r.path, r.query])).toEqual([
    ['DELETE', '/rest/v1/circuit_slots', { circuit_id: `eq.${CIRCUIT}` }],
    ['DELETE', '/rest/v1/circuits', { id: `eq.${CIRCUIT}`, creator_id: `eq.${ANA}` }],
  ]);
  expect(backend.rows('circuits')).toEqual([]);
  expect(backend.rows('circuit_slots')).toEqual([]);
  expect(await queuedKinds()).toEqual([]);
  expect(warn).not.toHaveBeenCalled();
});

it('pushes a save and a delete queued together as nothing left on the backend', async () => {
  await saveCustomCircuit(ANA, makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'pushup' }], { id: CIRCUIT, creatorId: ANA }));
  await deleteCustomCircuit(ANA, CIRCUIT);
  expect(await queuedKinds()).toEqual(['circuit', 'circuit_delete']);
  await flushSyncQueue();
  // The save's job finds no local circuit any more, so only the delete is sent.
  expect(backend.restRequests().map((r) => r.method)).toEqual(['DELETE', 'DELETE']);
  expect(backend.rows('circuits')).toEqual([]);
  expect(await queuedKinds()).toEqual([]);
});

it('keeps a delete the backend refused, for the next flush', async () => {
  await saveAndUpload();
  await deleteCustomCircuit(ANA, CIRCUIT);
  // Only the second of the two deletes is refused, so the slots are already gone when the job
  // fails. A 503 may pass, so the job stays queued without being set aside.
  backend.failWhen((r) => r.method === 'DELETE' && r.path === '/rest/v1/circuits', { status: 503 });
  await flushSyncQueue();
  expect(warn).toHaveBeenCalledWith('[Sync] job failed, will retry:', 'circuit_delete', expect.anything());
  expect(await queuedKinds()).toEqual(['circuit_delete']);

  // The retry runs the whole job again, so the slot delete is repeated with no rows left to match
  // and must still succeed.
  await flushSyncQueue();
  expect(backend.rows('circuits')).toEqual([]);
  expect(await queuedKinds()).toEqual([]);
});

it('sends nothing for a circuit of the local user, who has no backend rows', async () => {
  await saveCustomCircuit(LOCAL_USER_ID, makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'pushup' }], { id: CIRCUIT, creatorId: LOCAL_USER_ID }));
  await deleteCustomCircuit(LOCAL_USER_ID, CIRCUIT);
  await flushSyncQueue();
  // The delete job returns before any request because its payload names the local user, and it
  // then counts as done and leaves the queue.
  expect(backend.restRequests()).toEqual([]);
  expect(await queuedKinds()).toEqual([]);
});
