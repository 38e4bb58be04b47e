/**
 * @jest-environment node
 *
 * The remote schema and its row-level security on a real PostgreSQL server: the
 * migrations run on a database prepared like the hosted one, then the REST
 * service's own statements run under the roles and JWT claims of real requests.
 */
import type { Client } from 'pg';

import type {
  RemoteCircuitRow,
  RemoteCircuitSlotRow,
  RemotePersonalBestRow,
  RemoteSessionRow,
  RemoteSetLogRow,
  RemoteSkipLogRow,
} from '@/cloud/SupabaseService';

import { asRequest, insert, remove, select, update, upsert, type Claims } from './rest';
import { setUpSchemaDatabase } from './database';

const ANA = '11111111-1111-4111-8111-111111111111';
const BEN = '22222222-2222-4222-8222-222222222222';
const as = (sub: string): Claims => ({ role: 'authenticated', sub });
const ANON: Claims = { role: 'anon' };

/**
 * Several tests count a whole table, so each of them depends on starting with empty tables.
 */
const schema = setUpSchemaDatabase([
  { id: ANA, email: 'ana@example.com' },
  { id: BEN, email: 'ben@example.com' },
]);
let db: Client;
// The connection is picked up in a hook because it cannot be awaited while the file loads. Hooks
// run in the order they are registered, so this one has to stay below the set-up call.
beforeAll(() => {
  db = schema.db;
});

let n = 0;
/**
 * Counts up instead of drawing at random: the first id ends in 000000000001, and none repeats
 * within a run. Decimal digits are valid hex, so the result keeps the shape of a version 4 UUID.
 */
const uuid = () => `aaaaaaaa-0000-4000-8000-${String(++n).padStart(12, '0')}`;

/**
 * The default id is evaluated on each call, so two calls give two different rows. The values agree
 * with each other: 10:00:00 to 10:31:05.250 is 31 × 60 + 5 = 1865 whole seconds.
 */
function sessionRow(user: string, id = uuid()): RemoteSessionRow {
  return {
    id,
    user_id: user,
    circuit_id: 'circuit_a',
    start_time: '2026-12-20T10:00:00.000Z',
    end_time: '2026-12-20T10:31:05.250Z',
    duration_seconds: 1865,
    rounds_completed: 3,
    total_calories: 212,
    total_points: 140,
    momentum_change: 0,
    interaction_mode: 'voice',
    workout_format: 'circuit',
    survey_feel: 'solid',
    survey_energy: 'just_right',
    changed_at: '2026-12-20T10:40:00.000Z',
  };
}

/**
 * The session_id belongs to no stored session. The row is still accepted, because sets may be
 * uploaded before their session.
 */
function setRow(user: string, id = uuid()): RemoteSetLogRow {
  return {
    id,
    session_id: uuid(),
    user_id: user,
    exercise_id: 'bench_press',
    equipment_variant: 'barbell',
    reps: 8,
    weight: 137.5,
    duration: '30s',
    is_primary: true,
    estimated_calories: 6,
    slot_index: 0,
    round_number: 1,
    timestamp: '2026-12-20T10:02:00.000Z',
    changed_at: '2026-12-20T10:40:00.000Z',
  };
}

function skipRow(user: string, id = uuid()): RemoteSkipLogRow {
  return {
    id,
    session_id: uuid(),
    user_id: user,
    exercise_id: 'pullups',
    slot_index: 1,
    round_number: 2,
    reason: 'no_equipment',
    note: 'bar taken',
    timestamp: '2026-12-20T10:04:00.000Z',
    changed_at: '2026-12-20T10:40:00.000Z',
  };
}

/**
 * There is no id here: user and exercise are the key, so a second call for the same user and
 * exercise describes the same row, not another one.
 */
function bestRow(user: string, exercise = 'squat'): RemotePersonalBestRow {
  return { user_id: user, exercise_id: exercise, reps: 5, weight: 225, set_string: '5x225', achieved_at: '2026-12-20T10:10:00.000Z', session_id: uuid(), changed_at: '2026-12-20T10:40:00.000Z' };
}

function circuitRow(user: string, id = uuid(), isPublic = false): RemoteCircuitRow & { updated_at: string } {
  return {
    id,
    name: 'Upper Push',
    subtitle: 'Chest and arms',
    description: 'Four moves, three rounds',
    creator_id: user,
    is_public: isPublic,
    has_warmup: true,
    has_cooldown: false,
    tags: ['chest', 'arm'],
    estimated_duration: 25,
    changed_at: '2026-12-20T10:40:00.000Z',
    updated_at: new Date().toISOString(),
  };
}

/**
 * The position is the index in the list, so ['squat', 'lunges'] gives squat 0 and lunges 1. A slot
 * names no user; its circuit decides who may touch it.
 */
function slotRows(circuitId: string, exercises: string[]): (RemoteCircuitSlotRow & { circuit_id: string })[] {
  return exercises.map((exercise_id, position) => ({
    circuit_id: circuitId,
    position,
    exercise_id,
    alternate_ids: ['pushups'],
    target_reps: 10,
    target_weight: 95,
    target_sets: 1,
    target_duration: null,
  }));
}

function ratingRow(user: string, circuit = 'circuit_a') {
  return { circuit_id: circuit, user_id: user, stars: 4, session_id: uuid(), is_modified: false };
}

/**
 * What the shared tests need to know about a table that has an owner column. row builds a new row
 * per call, so tests do not collide on ids.
 */
interface OwnedTable {
  table: string;
  owner: string;
  row: (user: string) => Record<string, unknown>;
  onConflict?: string;
  /** Columns that identify a row. */
  key: string[];
  /**
   * Each value must differ from what row() produces: tests prove that a refused write changed
   * nothing by checking that the stored row does not match these.
   */
  change: Record<string, unknown>;
}

/**
 * circuit_slots is absent because it has no owner column; it has its own tests further down. A
 * table added here goes through all the shared tests.
 */
const OWNED: OwnedTable[] = [
  { table: 'sessions', owner: 'user_id', row: (u) => ({ ...sessionRow(u) }), key: ['id'], change: { total_points: 155, survey_feel: 'tough' } },
  { table: 'set_logs', owner: 'user_id', row: (u) => ({ ...setRow(u) }), key: ['id'], change: { reps: 10, weight: 140 } },
  { table: 'skip_logs', owner: 'user_id', row: (u) => ({ ...skipRow(u) }), key: ['id'], change: { reason: 'too_tired', note: 'gassed' } },
  { table: 'personal_bests', owner: 'user_id', row: (u) => ({ ...bestRow(u) }), onConflict: 'user_id,exercise_id', key: ['user_id', 'exercise_id'], change: { reps: 3, weight: 245, set_string: '3x245' } },
  { table: 'circuits', owner: 'creator_id', row: (u) => ({ ...circuitRow(u) }), key: ['id'], change: { name: 'Upper Push II', tags: ['chest'] } },
  { table: 'circuit_ratings', owner: 'user_id', row: (u) => ratingRow(u), key: ['user_id', 'circuit_id'], change: { stars: 2, is_modified: true } },
];

/**
 * Picks the key columns as a filter, for example { user_id: ANA, exercise_id: 'squat' } for a
 * personal best.
 */
const keyOf = (t: OwnedTable, row: Record<string, unknown>) => Object.fromEntries(t.key.map((k) => [k, row[k]]));

/** Inserts a row as its owner, through the same upsert the app uses. */
async function seed(t: OwnedTable, user: string): Promise<Record<string, unknown>> {
  const row = t.row(user);
  await asRequest(db, as(user), () => upsert(db, t.table, row, { onConflict: t.onConflict }));
  return row;
}

/**
 * Reads with the token of the user named in the row, so a result also shows that the select policy
 * still lets the owner in.
 */
async function readAsOwner(t: OwnedTable, row: Record<string, unknown>) {
  return asRequest(db, as(String(row[t.owner])), () => select(db, t.table, keyOf(t, row)));
}

/**
 * PostgreSQL raises this same code for a missing table privilege and for a new row that breaks a
 * policy, so it covers both kinds of refusal below.
 */
const RLS_REFUSED = { code: '42501' };

describe.each(OWNED)('$table', (t) => {
  it('accepts the owner\'s row and merges a second upsert into it', async () => {
    const row = t.row(ANA);
    const first = await asRequest(db, as(ANA), () => upsert(db, t.table, row, { onConflict: t.onConflict }));
    expect(first.count).toBe(1);
    // The first upsert takes the insert path and this one the update path, so the owner needs to
    // pass the policies for both. One stored row afterwards shows that the conflict target
    // matched.
    const second = await asRequest(db, as(ANA), () => upsert(db, t.table, { ...row, ...t.change }, { onConflict: t.onConflict }));
    expect(second.count).toBe(1);
    const stored = await readAsOwner(t, row);
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject(t.change);
  });

  it('refuses a row that names another user as its owner', async () => {
    await expect(asRequest(db, as(BEN), () => upsert(db, t.table, t.row(ANA), { onConflict: t.onConflict }))).rejects.toMatchObject(RLS_REFUSED);
    // Read outside asRequest, on the connection's own role, which is not held back by the
    // policies. Under Ben's token an empty answer could also mean that the row was stored but
    // hidden.
    expect(await select(db, t.table)).toHaveLength(0);
  });

  it('hides another user\'s rows', async () => {
    const row = await seed(t, ANA);
    // A policy filters reads silently, so the expected outcome is an empty list and not an error.
    expect(await asRequest(db, as(BEN), () => select(db, t.table))).toEqual([]);
    expect(await readAsOwner(t, row)).toHaveLength(1);
  });

  it('lets nobody else change or delete the owner\'s rows', async () => {
    const row = await seed(t, ANA);
    // Rows hidden by a policy simply do not match an update or delete, so the statement succeeds
    // with 0 rows affected. That is why this checks counts where the upsert tests expect an error.
    expect(await asRequest(db, as(BEN), () => update(db, t.table, t.change, keyOf(t, row)))).toBe(0);
    expect(await asRequest(db, as(BEN), () => remove(db, t.table, keyOf(t, row)))).toBe(0);
    const stored = await readAsOwner(t, row);
    expect(stored).toHaveLength(1);
    expect(stored[0]).not.toMatchObject(t.change);
  });

  it('refuses every write of the anonymous role and shows it nothing', async () => {
    const row = await seed(t, ANA);
    await expect(asRequest(db, ANON, () => upsert(db, t.table, t.row(ANA), { onConflict: t.onConflict }))).rejects.toMatchObject(RLS_REFUSED);
    // An error here, where Ben got 0 rows, shows that the anonymous role is stopped by missing
    // table privileges before any policy filters rows.
    await expect(asRequest(db, ANON, () => update(db, t.table, t.change, keyOf(t, row)))).rejects.toMatchObject(RLS_REFUSED);
    await expect(asRequest(db, ANON, () => remove(db, t.table, keyOf(t, row)))).rejects.toMatchObject(RLS_REFUSED);
    await expect(asRequest(db, ANON, () => select(db, t.table))).rejects.toMatchObject(RLS_REFUSED);
    expect(await select(db, t.table)).toHaveLength(1);
  });
});

// Leaves sessions, set_logs, skip_logs and circuits. Where the owner is part of the key, a row
// naming Ben cannot conflict with Ana's, so there is nothing to take over.
describe.each(OWNED.filter((t) => !t.key.includes(t.owner)))('$table keyed by id', (t) => {
  it('refuses an upsert that would take over another user\'s row', async () => {
    const row = await seed(t, ANA);
    // The order of the spreads matters: Ben's row first, then Ana's key over it, so a session
    // becomes { id: Ana's, user_id: BEN, total_points: 155 }. As a new row it would be Ben's to
    // insert; the conflict turns it into an update of Ana's row, and there PostgreSQL raises an
    // error instead of skipping the row.
    const takeover = { ...t.row(BEN), ...keyOf(t, row), ...t.change };
    await expect(asRequest(db, as(BEN), () => upsert(db, t.table, takeover, { onConflict: t.onConflict }))).rejects.toMatchObject(RLS_REFUSED);
    const stored = await readAsOwner(t, row);
    expect(stored[0][t.owner]).toBe(ANA);
    expect(stored[0]).not.toMatchObject(t.change);
  });
});

describe('a session upload', () => {
  it('accepts sets, skips and personal bests that arrive before their session row', async () => {
    const session = sessionRow(ANA);
    await asRequest(db, as(ANA), async () => {
      // The second set has no weight and travels with one that has 137.5; it must end up as null
      // and not take over its neighbour's value.
      await upsert(db, 'set_logs', [{ ...setRow(ANA), session_id: session.id }, { ...setRow(ANA), session_id: session.id, weight: undefined, reps: 12 }]);
      await upsert(db, 'skip_logs', [{ ...skipRow(ANA), session_id: session.id }]);
      await upsert(db, 'personal_bests', { ...bestRow(ANA), session_id: session.id }, { onConflict: 'user_id,exercise_id' });
    });
    // The session comes last and in a request of its own, so a foreign key from these tables to
    // sessions, checked at once or at commit, would break the upload.
    await asRequest(db, as(ANA), () => upsert(db, 'sessions', session));
    const sets = await asRequest(db, as(ANA), () => select(db, 'set_logs', { session_id: session.id }));
    expect(sets).toHaveLength(2);
    // arrayContaining ignores order and extra items; together with the length of 2 it pins down
    // exactly these two weights.
    expect(sets.map((s) => s.weight)).toEqual(expect.arrayContaining([137.5, null]));
  });

  it('keeps a column left out of a later upsert as it was', async () => {
    const session = sessionRow(ANA);
    await asRequest(db, as(ANA), () => upsert(db, 'sessions', session));
    // The two survey keys are removed, not set to null. An upsert that wrote every column would
    // wipe the stored answers 'solid' and 'just_right'.
    const { survey_feel: _feel, survey_energy: _energy, ...withoutSurvey } = session;
    await asRequest(db, as(ANA), () => upsert(db, 'sessions', { ...withoutSurvey, total_points: 160 }));
    const [stored] = await asRequest(db, as(ANA), () => select(db, 'sessions', { id: session.id }));
    expect(stored).toMatchObject({ total_points: 160, survey_feel: 'solid', survey_energy: 'just_right' });
    // pg returns a timestamptz as a Date, so it is turned back into ISO text before the
    // comparison.
    expect((stored.start_time as Date).toISOString()).toBe(session.start_time);
  });
});

describe('circuits and their slots', () => {
  // Saves in three dependent steps: the circuit first, because slots are refused without one, then
  // the old slots out, then the new ones in. Inserting before the removal would delete the new
  // slots as well. The result is that of the circuit upsert.
  async function saveCircuitAs(user: string, circuit: ReturnType<typeof circuitRow>, exercises: string[]) {
    return asRequest(db, as(user), async () => {
      const stored = await upsert(db, 'circuits', circuit, { returnRows: true });
      const id = String(stored.rows[0].id);
      await remove(db, 'circuit_slots', { circuit_id: id });
      await insert(db, 'circuit_slots', slotRows(id, exercises));
      return stored;
    });
  }

  it('saves a circuit returning the stored row and leaves exactly the new slots', async () => {
    const circuit = circuitRow(ANA);
    const stored = await saveCircuitAs(ANA, circuit, ['bench_press', 'pushups', 'dips']);
    expect(stored.rows).toEqual([expect.objectContaining({ id: circuit.id, creator_id: ANA, tags: ['chest', 'arm'] })]);
    // The second save is shorter on purpose, 2 slots after 3: replacing slots position by position
    // would leave 'dips' behind at position 2.
    await saveCircuitAs(ANA, { ...circuit, name: 'Upper Push II' }, ['squat', 'lunges']);
    const slots = await asRequest(db, as(ANA), () => select(db, 'circuit_slots', { circuit_id: circuit.id }));
    expect(slots.map((s) => [s.position, s.exercise_id]).sort()).toEqual([
      [0, 'squat'],
      [1, 'lunges'],
    ]);
  });

  it('shows public circuits and their slots to every signed-in user, private ones only to their creator', async () => {
    const open = circuitRow(ANA, uuid(), true);
    const closed = circuitRow(ANA, uuid(), false);
    await saveCircuitAs(ANA, open, ['squat']);
    await saveCircuitAs(ANA, closed, ['deadlift']);
    const seenByBen = await asRequest(db, as(BEN), () => select(db, 'circuits'));
    expect(seenByBen.map((c) => c.id)).toEqual([open.id]);
    const slotsSeenByBen = await asRequest(db, as(BEN), () => select(db, 'circuit_slots'));
    // A slot is visible exactly when its circuit is: Ben gets the one slot of the open circuit and
    // not the 'deadlift' of the closed one.
    expect(slotsSeenByBen.map((s) => s.circuit_id)).toEqual([open.id]);
    expect(await asRequest(db, as(ANA), () => select(db, 'circuits'))).toHaveLength(2);
    await expect(asRequest(db, ANON, () => select(db, 'circuits'))).rejects.toMatchObject(RLS_REFUSED);
  });

  it.each([
    ['private', false],
    ['public', true],
  ])('keeps someone else\'s %s circuit slots out of reach', async (_label, isPublic) => {
    // The public case matters most: Ben can read these slots, and reading must not bring the right
    // to write them.
    const circuit = circuitRow(ANA, uuid(), isPublic);
    await saveCircuitAs(ANA, circuit, ['squat', 'lunges']);
    await expect(asRequest(db, as(BEN), () => insert(db, 'circuit_slots', slotRows(circuit.id, ['curl', 'curl', 'curl'])))).rejects.toMatchObject(RLS_REFUSED);
    expect(await asRequest(db, as(BEN), () => remove(db, 'circuit_slots', { circuit_id: circuit.id }))).toBe(0);
    expect(await asRequest(db, as(BEN), () => update(db, 'circuit_slots', { exercise_id: 'curl' }, { circuit_id: circuit.id }))).toBe(0);
    // Reuses the id of Ana's circuit but names Ben as creator, the same takeover as above; success
    // would have handed him the slots too.
    await expect(asRequest(db, as(BEN), () => upsert(db, 'circuits', { ...circuit, creator_id: BEN, name: 'Mine now' }))).rejects.toMatchObject(RLS_REFUSED);
    const slots = await select(db, 'circuit_slots', { circuit_id: circuit.id });
    expect(slots.map((s) => s.exercise_id).sort()).toEqual(['lunges', 'squat']);
  });

  it('refuses slots for a circuit that does not exist', async () => {
    // The policy looks for the slot's circuit and finds none, so the refusal is 42501 and not a
    // foreign key violation.
    await expect(asRequest(db, as(ANA), () => insert(db, 'circuit_slots', slotRows(uuid(), ['squat'])))).rejects.toMatchObject(RLS_REFUSED);
  });

  it('refuses anonymous slot writes', async () => {
    const circuit = circuitRow(ANA, uuid(), true);
    await saveCircuitAs(ANA, circuit, ['squat']);
    await expect(asRequest(db, ANON, () => insert(db, 'circuit_slots', slotRows(circuit.id, ['curl', 'curl'])))).rejects.toMatchObject(RLS_REFUSED);
    // Removing raises an error even for a public circuit, whereas Ben's attempt merely affected 0
    // rows: the anonymous role has no privilege on the table at all.
    await expect(asRequest(db, ANON, () => remove(db, 'circuit_slots', { circuit_id: circuit.id }))).rejects.toMatchObject(RLS_REFUSED);
  });
});

describe('the schema', () => {
  it('has row-level security switched on for every table in public', async () => {
    // relkind 'r' limits the list to ordinary tables. Because the whole list is compared, a new
    // table in public fails this test until it is added here, in sorted order, with row-level
    // security on.
    const { rows } = await db.query<{ relname: string; relrowsecurity: boolean }>(
      "select c.relname, c.relrowsecurity from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public' and c.relkind = 'r' order by 1",
    );
    expect(rows).toEqual(
      ['circuit_ratings', 'circuit_slots', 'circuits', 'personal_bests', 'sessions', 'set_logs', 'skip_logs'].map((relname) => ({ relname, relrowsecurity: true })),
    );
  });

  it('gives the anonymous and signed-in roles no TRUNCATE, which would bypass the policies', async () => {
    // Row policies do not apply to TRUNCATE, so the table grant is what has to keep these roles
    // from emptying a table.
    const { rows } = await db.query(
      "select grantee, table_name from information_schema.role_table_grants where table_schema = 'public' and privilege_type = 'TRUNCATE' and grantee in ('anon', 'authenticated')",
    );
    expect(rows).toEqual([]);
  });
});
