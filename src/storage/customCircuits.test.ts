/*
 * Runs custom circuits through save, read and delete against the database and compares what
 * callers get with the raw rows underneath. Saving or deleting also queues a sync job, so many
 * tests look at circuits, slots and jobs together: they must change together or not at all.
 * Failures are provoked with SQL triggers that abort one chosen insert, and damage is written by
 * direct updates that bypass the save. Where the order of the list matters, the clock is set
 * before each save, because the newest save comes first.
 */
import { getDb } from '@/storage/db';
import { CircuitNotFoundError, deleteCustomCircuit, getCustomCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { restoreClock, setNow } from 'test/clock';
import { makeCircuit } from 'test/factories';

const USER = 'local-user';

// Done in a hook so that a test failing halfway does not leave its set clock to the next one.
afterEach(() => restoreClock());

/**
 * Ordered by id, so the jobs come in the order they were queued. The payload stays raw text, which
 * lets a test check its exact form.
 */
const jobs = () => getDb().getAllAsync<{ entity: string; payload: string }>('SELECT entity, payload FROM sync_queue ORDER BY id');
/**
 * Reads the slots of all users' circuits, including any whose circuit row is gone, so leftovers
 * show up here even when getCustomCircuits would not return them.
 */
const slotRows = () =>
  getDb().getAllAsync<{ circuit_id: string; position: number; exercise_id: string }>(
    'SELECT circuit_id, position, exercise_id FROM circuit_slots ORDER BY circuit_id, position',
  );

/**
 * The two slots divide the targets between them: the first has reps, weight and sets, the second
 * only a duration. The creator differs from USER, so the read can show that the owner comes from
 * the save's user argument and not from the circuit.
 */
const FULL = makeCircuit(
  [
    { exerciseId: 'bench_press', alternateIds: ['pushup'], targetReps: 8, targetWeight: 135, targetSets: 2 },
    { exerciseId: 'plank', targetDuration: '30s' },
  ],
  {
    id: 'c-full',
    name: 'Push day',
    subtitle: 'Chest first',
    description: 'Heavy, then light',
    tags: ['chest', 'arm'],
    isPublic: true,
    hasWarmup: true,
    hasCooldown: false,
    estimatedDurationMinutes: 35,
    // Not stored: these come back as the custom-circuit defaults.
    emoji: '🔥',
    isFeatured: true,
    rating: 4.5,
    ratingCount: 3,
    usageCount: 9,
    creatorId: 'someone',
  },
);

it('a circuit reads back as it was saved, with the stored-only fields defaulted', async () => {
  setNow(new Date('2026-03-04T08:00:00.000Z'));
  await saveCustomCircuit(USER, FULL);
  expect(await getCustomCircuits(USER)).toEqual([
    {
      ...FULL,
      creatorId: USER,
      emoji: '',
      isFeatured: false,
      rating: 0,
      ratingCount: 0,
      usageCount: 0,
      slots: [
        { exerciseId: 'bench_press', alternateIds: ['pushup'], targetReps: 8, targetWeight: 135, targetSets: 2 },
        { exerciseId: 'plank', alternateIds: [], targetSets: 1, targetDuration: '30s' },
      ],
    },
  ]);
  // The flags are stored as 1 and 0 and the tags as JSON text. Both moments equal the set clock
  // because this is the circuit's first save.
  expect(await getDb().getFirstAsync('SELECT tags, is_public, has_warmup, has_cooldown, created_at, updated_at FROM circuits')).toEqual({
    tags: '["chest","arm"]',
    is_public: 1,
    has_warmup: 1,
    has_cooldown: 0,
    created_at: '2026-03-04T08:00:00.000Z',
    updated_at: '2026-03-04T08:00:00.000Z',
  });
  // The job names the circuit without carrying its contents. The comparison is on text, so the
  // order of the two keys counts as well.
  expect(await jobs()).toEqual([{ entity: 'circuit', payload: `{"userId":"${USER}","circuitId":"c-full"}` }]);
});

it('a circuit saved without subtitle, description, duration and tags reads back with the defaults', async () => {
  // The undefined values are spread over the factory's result, so nothing it fills in for these
  // four fields survives. The cast is needed because the parameter type does not admit them as
  // missing.
  const bare = {
    ...makeCircuit([{ exerciseId: 'squat' }], { id: 'bare' }),
    subtitle: undefined,
    description: undefined,
    estimatedDurationMinutes: undefined,
    tags: undefined,
  } as unknown as Parameters<typeof saveCustomCircuit>[1];
  await saveCustomCircuit(USER, bare);
  // The absent values are stored as NULL, not as their defaults; "Custom circuit" and 20 minutes
  // appear only when the row is read. Tags are the exception, stored as an empty list.
  expect(await getDb().getFirstAsync('SELECT subtitle, description, estimated_duration, tags FROM circuits')).toEqual({
    subtitle: null,
    description: null,
    estimated_duration: null,
    tags: '[]',
  });
  const [circuit] = await getCustomCircuits(USER);
  expect(circuit).toMatchObject({ subtitle: 'Custom circuit', description: '', estimatedDurationMinutes: 20, tags: [] });
  expect(circuit.slots).toEqual([{ exerciseId: 'squat', alternateIds: [], targetSets: 1 }]);
  // toEqual treats a property holding undefined like a missing one, so this separate check is what
  // proves the key is absent.
  expect(circuit.slots[0]).not.toHaveProperty('targetReps');
});

it('rows with NULL lists read as empty lists', async () => {
  // Written by hand because a save stores a list for tags; here the lists and flags are simply not
  // given.
  await getDb().runAsync("INSERT INTO circuits (id, user_id, name, updated_at) VALUES ('old', ?, 'Old one', 't')", [USER]);
  await getDb().runAsync("INSERT INTO circuit_slots (circuit_id, position, exercise_id) VALUES ('old', 0, 'squat')");
  const [circuit] = await getCustomCircuits(USER);
  expect(circuit).toMatchObject({ tags: [], isPublic: false, hasWarmup: false, hasCooldown: false });
  expect(circuit.slots).toEqual([{ exerciseId: 'squat', alternateIds: [], targetSets: 1 }]);
});

it('saving the same id twice leaves one row with exactly the second save\'s slots, numbered from 0', async () => {
  // Three slots first, then two: if the second save only overwrote positions 0 and 1, the old "c"
  // would remain at position 2.
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }, { exerciseId: 'b' }, { exerciseId: 'c' }], { id: 'mine' }));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'x' }, { exerciseId: 'y' }], { id: 'mine', name: 'Renamed' }));
  const circuits = await getCustomCircuits(USER);
  expect(circuits.map((c) => c.name)).toEqual(['Renamed']);
  expect(await slotRows()).toEqual([
    { circuit_id: 'mine', position: 0, exercise_id: 'x' },
    { circuit_id: 'mine', position: 1, exercise_id: 'y' },
  ]);
  // The second save queues its own job beside the first, even though both name the same circuit.
  expect((await jobs()).map((j) => j.entity)).toEqual(['circuit', 'circuit']);
});

it('lists the newest save first, and a re-save moves a circuit to the front; other users\' circuits stay out', async () => {
  setNow(new Date('2026-03-04T08:00:00.000Z'));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }], { id: 'older' }));
  setNow(new Date('2026-03-04T09:00:00.000Z'));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'b' }], { id: 'newer' }));
  await saveCustomCircuit('user-2', makeCircuit([{ exerciseId: 'c' }], { id: 'theirs' }));
  expect((await getCustomCircuits(USER)).map((c) => c.id)).toEqual(['newer', 'older']);
  // With the clock at 10:00 the re-saved circuit passes the one from 09:00. Ordering by creation
  // would leave it last.
  setNow(new Date('2026-03-04T10:00:00.000Z'));
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }], { id: 'older' }));
  expect((await getCustomCircuits(USER)).map((c) => c.id)).toEqual(['older', 'newer']);
  expect((await getCustomCircuits('user-2')).map((c) => c.id)).toEqual(['theirs']);
});

it('a save that fails on a slot changes neither the circuit nor its slots and queues nothing', async () => {
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }, { exerciseId: 'b' }], { id: 'mine', name: 'Original' }));
  const before = { circuits: await getCustomCircuits(USER), jobs: await jobs() };
  // The trigger refuses only the exercise "broken", which is second in the edited list. The save
  // therefore fails at its slots, where a partial write would show as the new name, a lost "a" or
  // "b", or a stray "z".
  await getDb().execAsync(
    "CREATE TRIGGER fail_slot BEFORE INSERT ON circuit_slots WHEN NEW.exercise_id = 'broken' BEGIN SELECT RAISE(ABORT, 'disk is full'); END;",
  );
  const edited = makeCircuit([{ exerciseId: 'z' }, { exerciseId: 'broken' }], { id: 'mine', name: 'Edited' });
  await expect(saveCustomCircuit(USER, edited)).rejects.toThrow('disk is full');
  expect({ circuits: await getCustomCircuits(USER), jobs: await jobs() }).toEqual(before);
});

describe('damaged rows', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected warnings and counts them; restoring after each test lets the next
    // count start from zero.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  // Each row gives the damage, the fields as they should then read, and the columns the warning
  // must name. Only the bad part is dropped: '["chest", 5]' keeps "chest". Three bad columns in
  // one slot still make a single warning, listing all three.
  it.each([
    ['tags that are not JSON', "UPDATE circuits SET tags = 'chest, arm' WHERE id = 'broken'", { tags: [] }, 'tags'],
    ['tags that are not a list', "UPDATE circuits SET tags = '{\"a\":1}' WHERE id = 'broken'", { tags: [] }, 'tags'],
    ['tags with a number among them', "UPDATE circuits SET tags = '[\"chest\", 5]' WHERE id = 'broken'", { tags: ['chest'] }, 'tags'],
    ['a duration as text', "UPDATE circuits SET estimated_duration = 'long' WHERE id = 'broken'", { estimatedDurationMinutes: 20 }, 'estimated_duration'],
    ['a name as a blob', "UPDATE circuits SET name = x'00ff' WHERE id = 'broken'", { name: '' }, 'name'],
    ['alternates that are not JSON', "UPDATE circuit_slots SET alternate_ids = '[pushup' WHERE circuit_id = 'broken'", { slots: [{ exerciseId: 'a', alternateIds: [], targetSets: 1 }] }, 'alternate_ids'],
    ['targets out of their sense', "UPDATE circuit_slots SET target_reps = -3, target_weight = 'heavy', target_sets = 0 WHERE circuit_id = 'broken'", { slots: [{ exerciseId: 'a', alternateIds: [], targetSets: 1 }] }, 'target_sets, target_reps, target_weight'],
  ])('%s: read as the missing value, one warning names the row, the other circuit is untouched', async (_label, damage, expected, columns) => {
    setNow(new Date('2026-03-04T08:00:00.000Z'));
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'b', alternateIds: ['c'] }], { id: 'fine', tags: ['leg'] }));
    setNow(new Date('2026-03-04T09:00:00.000Z'));
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }], { id: 'broken' }));
    // Index 1 because "fine" was saved an hour before "broken". It is read before the damage, so
    // this call adds no warning to the count below.
    const fine = (await getCustomCircuits(USER))[1];
    await getDb().runAsync(damage);
    const circuits = await getCustomCircuits(USER);
    expect(circuits.map((c) => c.id)).toEqual(['broken', 'fine']);
    expect(circuits[0]).toMatchObject(expected);
    expect(circuits[1]).toEqual(fine);
    expect(warn).toHaveBeenCalledTimes(1);
    // A circuit is named by its text id, a slot by a number, hence the two alternatives in the
    // pattern.
    expect(warn.mock.calls[0].join(' ')).toMatch(new RegExp(`^\\[Storage\\] .*(circuits broken|circuit_slots \\d+) \\(${columns}\\)`));
  });

  it('a slot that names no exercise is left out; the circuit keeps its other slots', async () => {
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }, { exerciseId: 'b' }], { id: 'mine' }));
    // A blob is no usable exercise id. The remaining slot keeps position 1 in its row but becomes
    // the first slot of the circuit that is read.
    await getDb().runAsync("UPDATE circuit_slots SET exercise_id = x'01' WHERE position = 0");
    const [circuit] = await getCustomCircuits(USER);
    expect(circuit.slots.map((s) => s.exerciseId)).toEqual(['b']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('targets outside their sense are stored as absent', () => {
  // Fractions are treated differently by field: 7.5 reps round to 8 and a duration of 12.75
  // becomes the text "13s", while 2.5 sets fall back to 1. Being finite is not enough either, as
  // 1e300 is stored as NULL.
  it.each([
    ['targetReps', -5, 'target_reps', null],
    ['targetReps', 7.5, 'target_reps', 8],
    ['targetReps', 1e300, 'target_reps', null],
    ['targetWeight', 1e300, 'target_weight', null],
    ['targetDuration', 12.75, 'target_duration', '13s'],
    ['targetWeight', -20, 'target_weight', null],
    ['targetWeight', Infinity, 'target_weight', null],
    ['targetWeight', 22.5, 'target_weight', 22.5],
    ['targetSets', Infinity, 'target_sets', 1],
    ['targetSets', 0, 'target_sets', 1],
    ['targetSets', 2.5, 'target_sets', 1],
    ['targetSets', -2, 'target_sets', 1],
    ['targetSets', 3, 'target_sets', 3],
  ] as const)('%s %p is stored as %s %p', async (field, value, column, stored) => {
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a', [field]: value }], { id: 'mine' }));
    expect(await getDb().getFirstAsync(`SELECT ${column} AS v FROM circuit_slots`)).toEqual({ v: stored });
  });

  // A fractional duration is dropped, not rounded as reps are: 12.5 is stored as NULL and so reads
  // as 20.
  it.each([Infinity, -10, 12.5])('a duration of %p minutes is stored as none and reads as 20', async (minutes) => {
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'a' }], { id: 'mine', estimatedDurationMinutes: minutes }));
    expect(await getDb().getFirstAsync('SELECT estimated_duration AS v FROM circuits')).toEqual({ v: null });
    expect((await getCustomCircuits(USER))[0].estimatedDurationMinutes).toBe(20);
  });
});

describe('deleting a circuit', () => {
  const twoSlots = (id: string, name = 'Mine') => makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'plank' }], { id, name });
  const sessionRows = () => getDb().getAllAsync<{ id: string; circuit_id: string }>('SELECT id, circuit_id FROM sessions');

  it('removes the circuit and its slots and queues its delete, leaving the other circuits and past sessions', async () => {
    await saveCustomCircuit(USER, twoSlots('gone'));
    await saveCustomCircuit(USER, twoSlots('kept', 'Kept'));
    // The past session points at the circuit about to be deleted. Its row must keep that id
    // afterwards, although no circuit answers to it any more.
    await getDb().runAsync(
      "INSERT INTO sessions (id, user_id, circuit_id, start_time, created_at) VALUES ('s1', ?, 'gone', '2026-03-02T09:00:00.000Z', '2026-03-02T09:00:00.000Z')",
      [USER],
    );
    await deleteCustomCircuit(USER, 'gone');

    expect((await getCustomCircuits(USER)).map((c) => c.id)).toEqual(['kept']);
    expect((await slotRows()).map((r) => r.circuit_id)).toEqual(['kept', 'kept']);
    // The earlier save job for "gone" is not withdrawn; the delete job is queued behind it.
    expect((await jobs()).map((j) => [j.entity, JSON.parse(j.payload)])).toEqual([
      ['circuit', { userId: USER, circuitId: 'gone' }],
      ['circuit', { userId: USER, circuitId: 'kept' }],
      ['circuit_delete', { userId: USER, circuitId: 'gone' }],
    ]);
    expect(await sessionRows()).toEqual([{ id: 's1', circuit_id: 'gone' }]);
  });

  it.each([
    ['another user\'s circuit', USER, 'theirs'],
    ['a circuit that does not exist', USER, 'never-saved'],
  ])('refuses %s: nothing is removed and nothing queued', async (_label, asUser, id) => {
    // Saved in both cases, so the unknown id also has rows that a delete with too wide a condition
    // would remove.
    await saveCustomCircuit('user-2', twoSlots('theirs'));
    const before = { circuits: await getCustomCircuits('user-2'), slots: await slotRows(), jobs: await jobs() };
    await expect(deleteCustomCircuit(asUser, id)).rejects.toBeInstanceOf(CircuitNotFoundError);
    expect({ circuits: await getCustomCircuits('user-2'), slots: await slotRows(), jobs: await jobs() }).toEqual(before);
  });

  it('a delete whose job cannot be queued keeps the circuit with all its slots', async () => {
    await saveCustomCircuit(USER, twoSlots('mine'));
    const before = { circuits: await getCustomCircuits(USER), slots: await slotRows(), jobs: await jobs() };
    // Aborts only the delete's job. The circuit and slots can survive this only if their removal
    // and the queueing share one transaction.
    await getDb().execAsync("CREATE TRIGGER fail_job BEFORE INSERT ON sync_queue WHEN NEW.entity = 'circuit_delete' BEGIN SELECT RAISE(ABORT, 'disk is full'); END;");
    await expect(deleteCustomCircuit(USER, 'mine')).rejects.toThrow('disk is full');
    expect({ circuits: await getCustomCircuits(USER), slots: await slotRows(), jobs: await jobs() }).toEqual(before);
  });
});

it('many circuits load in two queries, each with only its own slots in order', async () => {
  for (let i = 0; i < 6; i++) {
    // One minute apart, from 08:00 to 08:05. Circuits 2 and 5 go to the other user and circuit i
    // has i + 1 slots, so a slot handed to the wrong circuit changes a list's length.
    setNow(new Date(Date.UTC(2026, 2, 4, 8, i)));
    const slots = Array.from({ length: 1 + i }, (_, k) => ({ exerciseId: `ex-${i}-${k}` }));
    await saveCustomCircuit(i % 3 === 2 ? 'someone-else' : USER, makeCircuit(slots, { id: `c-${i}`, name: `Circuit ${i}` }));
  }
  // A resave replaces the slots; the old rows must not come back.
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'late-b' }, { exerciseId: 'late-a' }], { id: 'c-0', name: 'Circuit 0' }));
  // Set up after the saves so that only the reads of the next call are counted. The spy still runs
  // the real method.
  const reads = jest.spyOn(getDb(), 'getAllAsync');
  const circuits = await getCustomCircuits(USER);
  // One query for the circuits and one for their slots, not one per circuit: four circuits would
  // otherwise need five.
  expect(reads).toHaveBeenCalledTimes(2);
  reads.mockRestore();
  // c-0 leads because its resave came after the clock's last setting, 08:05, and c-4 is from
  // 08:04. "late-b" before "late-a" shows that slots follow their saved position, not their name.
  expect(circuits.map((c) => [c.id, c.slots.map((s) => s.exerciseId)])).toEqual([
    ['c-0', ['late-b', 'late-a']],
    ['c-4', ['ex-4-0', 'ex-4-1', 'ex-4-2', 'ex-4-3', 'ex-4-4']],
    ['c-3', ['ex-3-0', 'ex-3-1', 'ex-3-2', 'ex-3-3']],
    ['c-1', ['ex-1-0', 'ex-1-1']],
  ]);
  // Through the statements Home keeps prepared, the same circuits, read again after a change too.
  expect(await getCustomCircuits(USER, true)).toEqual(circuits);
  // c-1 goes from two slots to one between two reads through the prepared statements, so a result
  // kept from the first read would differ from the plain read.
  await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'later' }], { id: 'c-1', name: 'Circuit 1' }));
  expect(await getCustomCircuits(USER, true)).toEqual(await getCustomCircuits(USER));
});
