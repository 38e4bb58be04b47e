/*
 * Exercises the circuit lookups against real storage: custom circuits are saved through the
 * storage functions, and the registry sees them after a refresh has copied them into its cache.
 * That cache belongs to the module and outlives a single test, so the first test depends on
 * running before any refresh, and the later ones refresh before they read. The expected lists put
 * the four built-ins ahead of whatever the cache holds.
 */
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { getAllCircuits, getCircuitById, getCustomCircuitsCache, refreshCustomCircuits } from '@/catalogue/registry';
import { getDb } from '@/storage/db';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { restoreClock, setNow } from 'test/clock';
import { makeCircuit } from 'test/factories';

const USER = 'local-user';
const BUILT_IN_IDS = ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'];

afterEach(() => restoreClock());

/**
 * The clock moves an hour between the saves, so newest-first order has one answer: custom-new
 * (09:00) before custom-old (08:00), the reverse of the order they were saved in.
 */
async function saveTwo() {
  setNow(new Date('2026-03-04T08:00:00.000Z'));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'squat' }], { id: 'custom-old', name: 'Old' }));
  setNow(new Date('2026-03-04T09:00:00.000Z'));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'pushup' }], { id: 'custom-new', name: 'New' }));
}

// Runs first: the cache is process-wide and starts empty.
it('before any refresh, only the four built-in circuits are known', async () => {
  await saveTwo();
  expect(getCustomCircuitsCache()).toEqual([]);
  expect(getAllCircuits().map((c) => c.id)).toEqual(BUILT_IN_IDS);
  expect(getCircuitById('custom-new')).toBeUndefined();
});

it('after a refresh with two custom circuits: six entries, built-ins first, newest custom next', async () => {
  await saveTwo();
  const refreshed = await refreshCustomCircuits(USER);
  expect(refreshed.map((c) => c.id)).toEqual(['custom-new', 'custom-old']);
  expect(getAllCircuits().map((c) => c.id)).toEqual([...BUILT_IN_IDS, 'custom-new', 'custom-old']);
  expect(getCustomCircuitsCache()).toEqual(refreshed);
  expect(getCircuitById('custom-old')).toMatchObject({ name: 'Old', creatorId: USER });
  expect(getCircuitById('nope')).toBeUndefined();
});

it('getAllCircuits returns a new list each time', async () => {
  await refreshCustomCircuits(USER);
  const list = getAllCircuits();
  // Shortens the caller's copy from 4 entries to 3. If the registry handed out a shared array, the
  // next call would return 3 as well.
  list.pop();
  expect(getAllCircuits()).toHaveLength(4);
  expect(getAllCircuits()[0]).toBe(PRESET_CIRCUITS[0]);
});

it('a built-in id wins over a custom circuit with the same id', async () => {
  // The custom circuit does reach the cache, but the lookup searches the built-ins first and stops
  // at their circuit_c.
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'squat' }], { id: 'circuit_c', name: 'Impostor' }));
  await refreshCustomCircuits(USER);
  expect(getCircuitById('circuit_c')?.name).toBe('Circuit C');
});

it('a refresh for another user replaces the cache with that user\'s circuits', async () => {
  await saveTwo();
  await refreshCustomCircuits(USER);
  // Nothing was saved for user-2, so the cache must end up empty; merging instead of replacing
  // would leave the first user's two circuits listed.
  await refreshCustomCircuits('user-2');
  expect(getAllCircuits().map((c) => c.id)).toEqual(BUILT_IN_IDS);
});

it('a failed refresh reaches the caller and leaves the lists as they were', async () => {
  await saveTwo();
  await refreshCustomCircuits(USER);
  const before = getAllCircuits();
  // Renaming the table makes the read itself fail. The registry assigns its cache after the
  // awaited read, so a rejection leaves the old list in place.
  await getDb().runAsync('ALTER TABLE circuit_slots RENAME TO circuit_slots_lost');
  await expect(refreshCustomCircuits(USER)).rejects.toThrow('no such table');
  expect(getAllCircuits()).toEqual(before);
});
