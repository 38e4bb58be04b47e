/**
 * @jest-environment node
 *
 * Every migration run on a database that an older version of the schema left
 * with users' rows in it: the rows come through whole, the new columns start
 * empty, and row-level security is what it was (the same policies, still
 * keeping users apart, the new columns included).
 */
import type { Client } from 'pg';

import { applyMigrations, migrationFiles, startSchemaDatabase, type SchemaDatabase } from './database';
import { asRequest, select, upsert, type Claims } from './rest';

const ANA = '11111111-1111-4111-8111-111111111111';
const BEN = '22222222-2222-4222-8222-222222222222';
const as = (sub: string): Claims => ({ role: 'authenticated', sub });

const session = (id: string, user: string) => ({
  id,
  user_id: user,
  circuit_id: 'circuit_a',
  start_time: '2026-12-20T10:00:00.000Z',
  end_time: '2026-12-20T10:31:00.000Z',
  duration_seconds: 1860,
  rounds_completed: 3,
  total_calories: 212,
  total_points: 140,
  momentum_change: 0,
  interaction_mode: 'voice',
  workout_format: 'circuit',
  survey_feel: 'solid',
  survey_energy: 'just_right',
});
const SET = {
  id: 'cccccccc-0000-4000-8000-000000000001',
  session_id: 'aaaaaaaa-0000-4000-8000-000000000001',
  user_id: ANA,
  exercise_id: 'bench_press',
  reps: 8,
  weight: 137.5,
  timestamp: '2026-12-20T10:02:00.000Z',
};

async function policies(db: Client): Promise<unknown[]> {
  const { rows } = await db.query(
    `select tablename, policyname, cmd, roles::text, qual, with_check from pg_policies where schemaname = 'public' order by tablename, policyname`,
  );
  return rows;
}

async function rlsFlags(db: Client): Promise<unknown[]> {
  const { rows } = await db.query(
    `select relname, relrowsecurity from pg_class where relnamespace = 'public'::regnamespace and relkind = 'r' order by relname`,
  );
  return rows;
}

const files = migrationFiles();
const older = files.slice(0, -1).map((file, i) => ({ version: file, applied: i + 1 }));

describe.each(older)('from the schema as of $version', ({ applied }) => {
  let database: SchemaDatabase;
  let db: Client;

  beforeAll(async () => {
    database = await startSchemaDatabase(
      [
        { id: ANA, email: 'ana@example.com' },
        { id: BEN, email: 'ben@example.com' },
      ],
      applied,
    );
    db = database.db;
  }, 120_000);

  afterAll(async () => {
    await database?.close();
  });

  it('keeps every row and the row-level security, and the new columns work under it', async () => {
    await asRequest(db, as(ANA), () => upsert(db, 'sessions', session('aaaaaaaa-0000-4000-8000-000000000001', ANA)));
    await asRequest(db, as(BEN), () => upsert(db, 'sessions', session('bbbbbbbb-0000-4000-8000-000000000001', BEN)));
    await asRequest(db, as(ANA), () => upsert(db, 'set_logs', SET));
    const rowsBefore = (await db.query('select * from public.sessions order by id')).rows;
    const [policiesBefore, flagsBefore] = [await policies(db), await rlsFlags(db)];

    await applyMigrations(db, applied);

    const rowsAfter = (await db.query('select * from public.sessions order by id')).rows;
    // Every column that was there keeps its value; every column a later migration added starts empty.
    const before = new Set(Object.keys(rowsBefore[0]));
    const pick = (row: Record<string, unknown>, keep: boolean) => Object.fromEntries(Object.entries(row).filter(([c]) => before.has(c) === keep));
    expect(rowsAfter.map((row) => pick(row, true))).toEqual(rowsBefore);
    for (const row of rowsAfter) expect(Object.values(pick(row, false)).every((v) => v === null)).toBe(true);
    expect(Object.keys(rowsAfter[0])).toEqual(expect.arrayContaining(['title', 'import_key', 'changed_at']));
    expect((await db.query('select id, reps, weight from public.set_logs')).rows).toEqual([{ id: SET.id, reps: 8, weight: 137.5 }]);
    // Later migrations may add policies of their own; none that stood is changed.
    expect(await policies(db)).toEqual(expect.arrayContaining(policiesBefore));
    expect(await rlsFlags(db)).toEqual(expect.arrayContaining(flagsBefore));

    // The owner names an imported workout; nobody else sees or changes it.
    const titled = { ...session('aaaaaaaa-0000-4000-8000-000000000001', ANA), title: 'Push, heavy', import_key: 'strong|2026-12-20T10:00:00.000Z|Push, heavy' };
    await asRequest(db, as(ANA), () => upsert(db, 'sessions', titled));
    expect(await asRequest(db, as(ANA), () => select(db, 'sessions', { id: titled.id }))).toEqual([expect.objectContaining({ title: 'Push, heavy' })]);
    expect(await asRequest(db, as(BEN), () => select(db, 'sessions', { id: titled.id }))).toEqual([]);
    await expect(asRequest(db, as(BEN), () => upsert(db, 'sessions', { ...titled, user_id: BEN, title: 'taken' }))).rejects.toThrow();
    await expect(asRequest(db, as(ANA), () => upsert(db, 'sessions', { ...titled, title: 'x'.repeat(201) }))).rejects.toThrow(/check constraint/);
  });
});
