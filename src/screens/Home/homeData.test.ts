/** Home's pass reads the user's circuits again only when one changed, and then sees every kind of change. */
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { refreshCustomCircuits } from '@/catalogue/registry';
import { deleteCustomCircuit, getCustomCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { eraseUserData } from '@/storage/erase';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { makeCircuit } from 'test/factories';

import { loadHomeData } from './homeData';

const USER = 'local-user';

// Reads of the circuits table, kept prepared or not: a kept statement is
// caught at each execute, so the watch is set before the first pass prepares it.
let reads = 0;
/**
 * Matches a one-line SELECT whose FROM names circuits; a read from circuit_slots alone does not
 * count.
 */
const isRead = (sql: string) => /^SELECT .* FROM circuits\b/.test(sql);

beforeEach(() => {
  reads = 0;
  const db = getDb();
  // The original is bound before the spy replaces it; calling db.getAllAsync inside the mock would
  // call the mock again.
  const plain = db.getAllAsync.bind(db) as (sql: string, ...args: unknown[]) => Promise<unknown>;
  jest.spyOn(db, 'getAllAsync').mockImplementation(((sql: string, ...args: unknown[]) => {
    if (isRead(sql)) reads += 1;
    return plain(sql, ...args);
  }) as never);
  const preparing = db.prepareAsync.bind(db);
  jest.spyOn(db, 'prepareAsync').mockImplementation((async (sql: string) => {
    const statement = await preparing(sql);
    const execute = statement.executeAsync.bind(statement) as (...args: unknown[]) => ReturnType<typeof statement.executeAsync>;
    // Counts executions, not preparations: a statement prepared once and run three times adds
    // three.
    statement.executeAsync = ((...args: unknown[]) => {
      if (isRead(sql)) reads += 1;
      return execute(...args);
    }) as never;
    return statement;
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes a difference, so reads made earlier in the test do not matter.
 */
async function circuitReads(work: () => Promise<unknown>): Promise<number> {
  const before = reads;
  await work();
  return reads - before;
}

/**
 * Relies on getAllCircuits listing the built-in circuits first, which leaves the custom ones after
 * the slice.
 */
const custom = async () => (await loadHomeData(USER)).circuits.slice(PRESET_CIRCUITS.length);

it('reads them on the first pass, not again while nothing changed, and again after each kind of change', async () => {
  expect(await circuitReads(() => loadHomeData(USER))).toBe(2);
  expect(await circuitReads(() => loadHomeData(USER))).toBe(0);
  // The order matters: the edit saves again under the id "mine" and adds the pushup slot that the
  // next step changes in place, and the delete then removes that circuit. The restored one stays
  // until the erase.
  const steps: [string, () => Promise<unknown>][] = [
    ['a save', () => saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'squat' }], { id: 'mine', name: 'Legs' }))],
    ['an edit', () => saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'squat' }, { exerciseId: 'pushup' }], { id: 'mine', name: 'Legs and arms' }))],
    ['a slot changed in place', () => getDb().runAsync("UPDATE circuit_slots SET target_reps = 9 WHERE exercise_id = 'pushup'")],
    [
      'a restored circuit',
      () => mergeRestoredRows(USER, 'circuits', [{ id: 'back', creator_id: USER, name: 'From the cloud', updated_at: '2026-03-01T10:00:00.000Z', circuit_slots: [] }]),
    ],
    ['a delete', () => deleteCustomCircuit(USER, 'mine')],
    ['another user shown meanwhile', () => refreshCustomCircuits('someone-else')],
    ['an erase', () => eraseUserData(USER)],
  ];
  for (const [label, step] of steps) {
    await step();
    let shown: unknown;
    // This reads is the step's own count and hides the outer counter, which circuitReads still
    // uses.
    const reads = await circuitReads(async () => {
      shown = await custom();
    });
    // getCustomCircuits runs after the count was taken, so its own reads are not in the 2.
    // Comparing with it shows that the pass saw the change and did not merely read again.
    expect({ label, reads, shown }).toEqual({ label, reads: 2, shown: await getCustomCircuits(USER) });
    // A second pass must cost nothing, or the step would have left the circuits marked as changed.
    expect({ label, reads: await circuitReads(() => loadHomeData(USER)) }).toEqual({ label, reads: 0 });
  }
});
