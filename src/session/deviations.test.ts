/*
 * Runs applyDeviation against a database and the circuit registry, then reads both back to see
 * what a decision changed. Tests on the user's own circuit save it and reload the registry first,
 * because applyDeviation looks circuits up there. Tests on a preset expect a new copy beside the
 * untouched preset. The last two tests cover the queue behind applyDeviation: calls that overlap,
 * and a call that fails.
 */
import { makeCircuit } from 'test/factories';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { getAllCircuits, getCircuitById, refreshCustomCircuits } from '@/catalogue/registry';
import { getDb } from '@/storage/db';
import { getCustomCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, setActiveUser } from '@/storage/sessions';

import { applyDeviation } from './deviations';

/**
 * With setActiveUser(null) the active user id has to equal this one; otherwise OWN would count as
 * somebody else's circuit and be copied instead of changed in place.
 */
const USER = LOCAL_USER_ID;

/**
 * Slot 0 has targets and two alternates, so a test can see what survives a change; slot 1 is given
 * no alternates, so an added one stands alone in its list.
 */
const OWN = makeCircuit(
  [
    { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140, alternateIds: ['pushup', 'dumbbell_fly'] },
    { exerciseId: 'pullover', targetReps: 24 },
  ],
  { id: 'own-1', creatorId: USER, name: 'Mine' },
);

/**
 * Reads what was saved for USER, apart from the registry; a test with another active user has to
 * query that id itself.
 */
async function stored() {
  return getCustomCircuits(USER);
}
/**
 * COUNT(*) yields one row even on an empty table, so the non-null assertion holds.
 */
const jobCount = async () => (await getDb().getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue'))!.n;

// The active user is shared between tests, so the "user-42" set in one of them must not carry over
// into the next.
beforeEach(async () => {
  setActiveUser(null);
  await refreshCustomCircuits(USER);
});

describe('applyDeviation', () => {
  it('"log_only" writes nothing at all', async () => {
    await applyDeviation('circuit_a', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }, 'log_only');
    expect(await stored()).toEqual([]);
    expect(await jobCount()).toBe(0);
  });

  it('"replace_primary" on an own circuit changes that slot in place and keeps its targets', async () => {
    await saveCustomCircuit(USER, OWN);
    // Without this reload getCircuitById would not know 'own-1', and applyDeviation would return
    // without saving.
    await refreshCustomCircuits(USER);
    await applyDeviation('own-1', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }, 'replace_primary');
    const [c] = await stored();
    expect(c.id).toBe('own-1');
    // 'chest_dip' was not an alternate, so the filter removes nothing; the replaced 'bench_press'
    // is dropped, not added to the alternates.
    expect(c.slots[0]).toMatchObject({ exerciseId: 'chest_dip', alternateIds: ['pushup', 'dumbbell_fly'], targetReps: 6, targetWeight: 140 });
    expect(c.slots[1].exerciseId).toBe('pullover');
    // The registry was reloaded, so every circuit list already shows the change.
    expect(getCircuitById('own-1')!.slots[0].exerciseId).toBe('chest_dip');
  });

  it('"replace_primary" with a listed alternate takes it out of the alternates', async () => {
    await saveCustomCircuit(USER, OWN);
    await refreshCustomCircuits(USER);
    await applyDeviation('own-1', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'pushup' }, 'replace_primary');
    expect((await stored())[0].slots[0]).toMatchObject({ exerciseId: 'pushup', alternateIds: ['dumbbell_fly'] });
  });

  it('"add_as_alternate" twice with the same exercise adds it once', async () => {
    await saveCustomCircuit(USER, OWN);
    await refreshCustomCircuits(USER);
    const d = { slotIndex: 1, plannedExerciseId: 'pullover', actualExerciseId: 'dumbbell_fly' };
    await applyDeviation('own-1', d, 'add_as_alternate');
    // The second call finds the exercise already listed and gets the same slot back; the circuit
    // is saved again under its own id, so there is still one.
    await applyDeviation('own-1', d, 'add_as_alternate');
    const circuits = await stored();
    expect(circuits).toHaveLength(1);
    expect(circuits[0].slots[1].alternateIds).toEqual(['dumbbell_fly']);
  });

  it('a built-in circuit is left alone: the user gets a private "(custom)" copy', async () => {
    setActiveUser('user-42');
    // The preset's creatorId is not 'user-42', which sends applyNow down the copying branch.
    await applyDeviation('circuit_a', { slotIndex: 3, plannedExerciseId: 'pushup', actualExerciseId: 'bench_dip' }, 'add_as_alternate');
    const copies = await getCustomCircuits('user-42');
    expect(copies).toHaveLength(1);
    const copy = copies[0];
    const original = PRESET_CIRCUITS[0];
    expect(copy).toMatchObject({ name: 'Circuit A (custom)', creatorId: 'user-42', isPublic: false, isFeatured: false });
    expect(copy.id).not.toBe('circuit_a');
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(copy.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(copy.slots).toHaveLength(original.slots.length);
    expect(copy.slots[3].alternateIds).toEqual(['chest_dip', 'bench_dip']);
    // Identity, not equality: the registry must still hand out the very same preset object, and
    // the next check shows its alternates array was not appended to in place.
    expect(getCircuitById('circuit_a')).toBe(original);
    expect(original.slots[3].alternateIds).toEqual(['chest_dip']);
    expect(getAllCircuits().map((c) => c.name)).toContain('Circuit A (custom)');
  });

  it('two decisions on a built-in circuit make two copies with one change each', async () => {
    // The planned ids 'x' and 'y' match no slot on purpose: applyNow goes by slotIndex and
    // actualExerciseId alone.
    await applyDeviation('circuit_b', { slotIndex: 0, plannedExerciseId: 'x', actualExerciseId: 'pushup' }, 'replace_primary');
    await applyDeviation('circuit_b', { slotIndex: 1, plannedExerciseId: 'y', actualExerciseId: 'pushup' }, 'replace_primary');
    const copies = await stored();
    expect(copies).toHaveLength(2);
    const original = PRESET_CIRCUITS[1].slots;
    // For each copy, the indexes of slots whose exercise differs from the preset. Both calls start
    // from 'circuit_b' itself, so one copy gives [0] and the other [1]; sorting makes the order of
    // the copies irrelevant.
    const changed = copies.map((c) => c.slots.map((s, i) => (s.exerciseId === original[i].exerciseId ? null : i)).filter((i) => i !== null));
    expect(changed.sort()).toEqual([[0], [1]]);
  });

  it('two decisions started together on an own circuit both survive', async () => {
    await saveCustomCircuit(USER, OWN);
    await refreshCustomCircuits(USER);
    // Both calls are made before either has finished. The queue holds the second back until the
    // first has saved and reloaded the registry; otherwise it would save slot 0 with 'bench_press'
    // again.
    await Promise.all([
      applyDeviation('own-1', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }, 'replace_primary'),
      applyDeviation('own-1', { slotIndex: 1, plannedExerciseId: 'pullover', actualExerciseId: 'pushup' }, 'add_as_alternate'),
    ]);
    const [c] = await stored();
    expect(c.slots[0].exerciseId).toBe('chest_dip');
    expect(c.slots[1].alternateIds).toEqual(['pushup']);
  });

  it('an unknown circuit id changes nothing; a failing save reaches the caller and does not block the next decision', async () => {
    await applyDeviation('gone', { slotIndex: 0, plannedExerciseId: 'a', actualExerciseId: 'b' }, 'replace_primary');
    expect(await stored()).toEqual([]);

    // With its table gone, saving the slots fails inside the database, and the error names the
    // table.
    await getDb().execAsync('DROP TABLE circuit_slots');
    await expect(
      applyDeviation('circuit_a', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'pushup' }, 'replace_primary'),
    ).rejects.toThrow(/circuit_slots/);
    // Nothing half-written: the circuit row rolled back with its slots.
    expect((await getDb().getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM circuits'))!.n).toBe(0);
    // The table is put back so that the next save can succeed.
    await getDb().execAsync(
      'CREATE TABLE circuit_slots (id INTEGER PRIMARY KEY AUTOINCREMENT, circuit_id TEXT NOT NULL, position INTEGER NOT NULL, exercise_id TEXT NOT NULL, alternate_ids TEXT, target_reps INTEGER, target_weight REAL, target_sets INTEGER DEFAULT 1, target_duration TEXT)',
    );
    // This runs although the previous call rejected, because the queue keeps a caught version of
    // that promise while the caller gets the rejecting one. The single circuit found afterwards
    // comes from this call.
    await applyDeviation('circuit_a', { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'pushup' }, 'replace_primary');
    expect(await stored()).toHaveLength(1);
  });
});
