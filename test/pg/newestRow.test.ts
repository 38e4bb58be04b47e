/**
 * @jest-environment node
 *
 * The newest state of every pushed row wins on the real schema: upserts run as
 * the REST service runs them, under the owner's token, in every order.
 */
import type { Client } from 'pg';

import { applyMigrations, migrationFiles, startSchemaDatabase, setUpSchemaDatabase, type SchemaDatabase } from './database';
import { asRequest, rpc, select, upsert, type Claims } from './rest';

const ANA = '11111111-1111-4111-8111-111111111111';
const BEN = '22222222-2222-4222-8222-222222222222';
const as = (sub: string): Claims => ({ role: 'authenticated', sub });
const SESSION_ID = 'aaaaaaaa-0000-4000-8000-000000000001';
const CIRCUIT_ID = 'cccccccc-0000-4000-8000-000000000001';

/**
 * Written with milliseconds and Z, exactly as toISOString prints them, because stored() compares
 * moments as strings.
 */
const EARLY = '2026-12-20T10:40:00.000Z';
const LATE = '2026-12-20T10:45:00.000Z';

/** Each pushed table: a row, the upsert target, and a change of one column between the older and the newer state. */
const TABLES: { table: string; onConflict?: string; row: Record<string, unknown>; column: string; older: unknown; newer: unknown }[] = [
  {
    table: 'sessions',
    row: { id: SESSION_ID, user_id: ANA, start_time: '2026-12-20T10:00:00.000Z', total_points: 60, survey_feel: null },
    column: 'survey_feel',
    older: null,
    newer: 'solid',
  },
  {
    table: 'set_logs',
    row: { id: 'bbbbbbbb-0000-4000-8000-000000000001', session_id: SESSION_ID, user_id: ANA, exercise_id: 'squat', timestamp: '2026-12-20T10:02:00.000Z', reps: 5 },
    column: 'reps',
    older: 5,
    newer: 6,
  },
  {
    table: 'skip_logs',
    row: { id: 'dddddddd-0000-4000-8000-000000000001', session_id: SESSION_ID, user_id: ANA, exercise_id: 'pullups', timestamp: '2026-12-20T10:04:00.000Z', note: null },
    column: 'note',
    older: null,
    newer: 'bar taken',
  },
  {
    table: 'personal_bests',
    onConflict: 'user_id,exercise_id',
    row: { user_id: ANA, exercise_id: 'squat', reps: 5, weight: 185 },
    column: 'weight',
    older: 185,
    newer: 205,
  },
  {
    table: 'circuits',
    row: { id: CIRCUIT_ID, creator_id: ANA, name: 'Legs' },
    column: 'name',
    older: 'Legs',
    newer: 'Legs, heavy',
  },
  {
    table: 'circuit_ratings',
    row: { user_id: ANA, circuit_id: 'circuit_a', stars: 3 },
    column: 'stars',
    older: 3,
    newer: 5,
  },
];

const schema = setUpSchemaDatabase([
  { id: ANA, email: 'ana@example.com' },
  { id: BEN, email: 'ben@example.com' },
]);
let db: Client;
// schema.db has no database behind it until the beforeAll inside setUpSchemaDatabase has run.
// Hooks run in the order they are registered, so this one has to stay below that call.
beforeAll(() => {
  db = schema.db;
});

/**
 * Upserts the row as Ana with the tested column set to one of its two states. Without a moment the
 * changed_at key is left out altogether rather than sent as null: the upsert sets only columns
 * present in the body, so the statement then doesn't mention changed_at.
 */
const push = (t: (typeof TABLES)[number], state: 'older' | 'newer', changedAt: string | undefined) => {
  const body: Record<string, unknown> = { ...t.row, [t.column]: t[state] };
  if (changedAt !== undefined) body.changed_at = changedAt;
  return asRequest(db, as(ANA), () => upsert(db, t.table, body, { onConflict: t.onConflict, returnRows: true }));
};

/**
 * Reads the row back under Ana's token, so row-level security applies here too. pg gives the
 * timestamp as a Date; it becomes an ISO string, or null for a row that has no moment.
 */
const stored = async (t: (typeof TABLES)[number]) => {
  const [row] = (await asRequest(db, as(ANA), () => select(db, t.table))) as Record<string, unknown>[];
  return { value: row[t.column], changed_at: (row.changed_at as Date | null)?.toISOString() ?? null };
};

describe.each(TABLES)('$table', (t) => {
  it('two upserts applied out of order leave the newer, and the late one answers with the stored row', async () => {
    await push(t, 'newer', LATE);
    // The late call must still return a row: for sessions it sends survey_feel null with 10:40 and
    // gets back 'solid', the state stored with 10:45.
    const late = await push(t, 'older', EARLY);
    expect(await stored(t)).toEqual({ value: t.newer, changed_at: LATE });
    expect(late.rows[0]).toMatchObject({ [t.column]: t.newer });
  });

  it('applied in order, the newer replaces the older', async () => {
    await push(t, 'older', EARLY);
    await push(t, 'newer', LATE);
    expect(await stored(t)).toEqual({ value: t.newer, changed_at: LATE });
  });

  // Whole rows are compared, so a column altered by the repeat would show even if it isn't the one
  // under test.
  it('the same upsert twice changes nothing (equal moments apply)', async () => {
    await push(t, 'newer', LATE);
    const first = (await db.query(`select * from public.${t.table}`)).rows;
    await push(t, 'newer', LATE);
    expect((await db.query(`select * from public.${t.table}`)).rows).toEqual(first);
  });

  it('a row without the moment (an older app version) still applies', async () => {
    await push(t, 'newer', LATE);
    // The value goes back to the older one while changed_at stays at LATE, since this body carries
    // no moment to replace it.
    await push(t, 'older', undefined);
    expect(await stored(t)).toEqual({ value: t.older, changed_at: LATE });
    // and an older version's row with no moment at all is replaced by any newer one
    await db.query(`update public.${t.table} set changed_at = null`);
    await push(t, 'newer', EARLY);
    expect(await stored(t)).toEqual({ value: t.newer, changed_at: EARLY });
  });

  it("still keeps users apart: another user's upsert never reaches the row", async () => {
    await push(t, 'newer', LATE);
    const owner = t.table === 'circuits' ? 'creator_id' : 'user_id';
    // Ben's moment in 2027 is later than LATE, so losing on age can't be what protects Ana's row.
    // Kept as a function so that the request starts only inside the branch that expects its
    // outcome.
    const bens = () => asRequest(db, as(BEN), () => upsert(db, t.table, { ...t.row, [owner]: BEN, [t.column]: t.older, changed_at: '2027-01-01T00:00:00.000Z' }, { onConflict: t.onConflict }));
    // Keyed by id the row is Ana's and Ben is refused; keyed with the user, Ben only writes a row of his own.
    if (t.onConflict === undefined && t.table !== 'circuit_ratings') await expect(bens()).rejects.toMatchObject({ code: '42501' });
    else await bens();
    expect(await stored(t)).toEqual({ value: t.newer, changed_at: LATE });
  });
});

describe('replace_circuit_slots', () => {
  // Positions come from the order of the names. The first slot alone gets an alternate, so both a
  // filled and an empty list pass through the function's JSON argument.
  const slots = (names: string[]) => names.map((exercise_id, position) => ({ position, exercise_id, alternate_ids: position === 0 ? ['lunges'] : [], target_reps: 8, target_weight: null, target_sets: 3, target_duration: null }));
  const replace = (changedAt: string, names: string[], caller = ANA) =>
    asRequest(db, as(caller), () => rpc(db, 'replace_circuit_slots', { p_circuit_id: CIRCUIT_ID, p_changed_at: changedAt, p_slots: slots(names) }));
  // Read as the superuser and sorted by position, since rows have no order of their own.
  const slotNames = async () => (await db.query('select position, exercise_id, alternate_ids from public.circuit_slots order by position')).rows;

  beforeEach(async () => {
    // The file-level beforeEach has just emptied the tables, and outer hooks run before this one,
    // so each test begins with the circuit stored at LATE and no slots.
    await asRequest(db, as(ANA), () => upsert(db, 'circuits', { id: CIRCUIT_ID, creator_id: ANA, name: 'Legs', changed_at: LATE }));
  });

  it('replaces the slots for the stored state; a late call of an older one changes nothing; a retry is harmless', async () => {
    await replace(LATE, ['squat', 'lunges']);
    await replace(EARLY, ['deadlift', 'plank', 'calf_raise']);
    // Same moment and same slots as the first call, as a resend after a lost answer would be. The
    // result must be two rows, not four.
    await replace(LATE, ['squat', 'lunges']);
    expect(await slotNames()).toEqual([
      { position: 0, exercise_id: 'squat', alternate_ids: ['lunges'] },
      { position: 1, exercise_id: 'lunges', alternate_ids: [] },
    ]);
  });

  it("refuses another user's call and the anonymous role", async () => {
    await replace(LATE, ['squat']);
    // Again a moment later than the stored one, so the refusal is about who calls and not about
    // age.
    await expect(replace('2027-01-01T00:00:00.000Z', ['plank'], BEN)).rejects.toMatchObject({ code: '42501' });
    // An empty slot list would wipe the circuit's slots if the call got through; the squat slot
    // checked below shows it didn't.
    await expect(asRequest(db, { role: 'anon' }, () => rpc(db, 'replace_circuit_slots', { p_circuit_id: CIRCUIT_ID, p_changed_at: LATE, p_slots: [] }))).rejects.toMatchObject({ code: '42501' });
    expect(await slotNames()).toEqual([{ position: 0, exercise_id: 'squat', alternate_ids: ['lunges'] }]);
  });
});

describe('the migration on the schema before it, with rows', () => {
  let older: SchemaDatabase;
  // Serves both as the number of files to run first and as the index to resume from. With 10 files
  // it is 9: files 0 to 8 build the old schema, and applyMigrations(odb, 9) runs the last one. The
  // migration under test must therefore sort last by file name.
  const before = migrationFiles().length - 1;

  beforeAll(async () => {
    // A second server of its own, because the shared one already has every migration applied. The
    // long timeout covers starting PostgreSQL and running the files.
    older = await startSchemaDatabase([{ id: ANA, email: 'ana@example.com' }], before);
  }, 120_000);

  afterAll(async () => {
    // `older` stays undefined when the start failed, and closing must not hide that error.
    await older?.close();
  });

  it('adds the moment where it is missing, keeps every row, and the rule then holds for them', async () => {
    const odb = older.db;
    // No changed_at in these bodies, as the column doesn't exist yet. The requests are awaited one
    // by one because each opens a transaction on the same connection, and overlapping ones would
    // mix.
    for (const t of TABLES) await asRequest(odb, as(ANA), () => upsert(odb, t.table, { ...t.row, [t.column]: t.older }, { onConflict: t.onConflict }));
    // Plain reads without a transaction can be issued together; the pg client queues them on its
    // connection.
    const rowsBefore = await Promise.all(TABLES.map(async (t) => (await odb.query(`select * from public.${t.table}`)).rows));
    await applyMigrations(odb, before);
    for (const [i, t] of TABLES.entries()) {
      const rows = (await odb.query(`select * from public.${t.table}`)).rows;
      // changed_at is split off so the remaining columns can be compared with the old rows as they
      // were, while the new column must be null in each.
      expect(rows.map(({ changed_at, ...rest }) => ({ rest, changed_at }))).toEqual(rowsBefore[i].map((rest) => ({ rest, changed_at: null })));
      // A row from before the migration takes the first state with a moment, and then only newer ones.
      await asRequest(odb, as(ANA), () => upsert(odb, t.table, { ...t.row, [t.column]: t.newer, changed_at: LATE }, { onConflict: t.onConflict }));
      await asRequest(odb, as(ANA), () => upsert(odb, t.table, { ...t.row, [t.column]: t.older, changed_at: EARLY }, { onConflict: t.onConflict }));
      // The late older state lost, and the single row shows that both upserts hit the existing one
      // instead of adding another.
      expect((await odb.query(`select ${t.column} as v from public.${t.table}`)).rows).toEqual([{ v: t.newer }]);
    }
  });
});
