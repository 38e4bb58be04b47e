/*
 * Saves circuits for two users, then checks how many each owns and how many of those are public.
 * Each test starts with no active user and a freshly loaded registry, and reads the counts back
 * from storage. One count covers a user's private and public circuits together; the other covers
 * only the public ones.
 */
import { makeCircuit } from 'test/factories';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { applyDeviation } from '@/session/deviations';
import { countCustomCircuits, countPublicCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, setActiveUser } from '@/storage/sessions';

const USER = LOCAL_USER_ID;
const OTHER = 'someone-else';

const circuit = (id: string, isPublic = false) =>
  makeCircuit([{ exerciseId: 'bench_press', targetReps: 8, targetWeight: 135 }], { id, name: id, isPublic });

beforeEach(async () => {
  setActiveUser(null);
  await refreshCustomCircuits(USER);
});

it('counts nothing for a user without circuits', async () => {
  expect(await countCustomCircuits(USER)).toBe(0);
  expect(await countPublicCircuits(USER)).toBe(0);
});

it.each([
  { name: 'one private circuit', saved: [circuit('a')], own: 1, shared: 0 },
  { name: 'a private and a public one', saved: [circuit('a'), circuit('b', true)], own: 2, shared: 1 },
  { name: 'two public ones', saved: [circuit('a', true), circuit('b', true)], own: 2, shared: 2 },
])('counts only the user’s own circuits: $name', async ({ saved, own, shared }) => {
  for (const c of saved) await saveCustomCircuit(USER, c);
  // A second user's public circuit is stored in each case, so a count that ignored the owner would
  // be one too high: 2 and 1 instead of 1 and 0 in the first case.
  await saveCustomCircuit(OTHER, circuit('theirs', true));
  expect(await countCustomCircuits(USER)).toBe(own);
  expect(await countPublicCircuits(USER)).toBe(shared);
  expect(await countCustomCircuits(OTHER)).toBe(1);
});

it('a circuit made public again private stops counting as shared', async () => {
  await saveCustomCircuit(USER, circuit('a', true));
  await saveCustomCircuit(USER, circuit('a', false));
  expect(await countCustomCircuits(USER)).toBe(1);
  expect(await countPublicCircuits(USER)).toBe(0);
});

it('the private copy a swap on a built-in circuit makes counts as the user’s own circuit', async () => {
  // No user is passed here: with none active, the copy has to land under LOCAL_USER_ID to be
  // counted.
  await applyDeviation('circuit_a', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }, 'add_as_alternate');
  expect(await countCustomCircuits(USER)).toBe(1);
  expect(await countPublicCircuits(USER)).toBe(0);
});
