/**
 * A throw-away PostgreSQL server prepared like the hosted database (test/pg/hosted-auth.sql)
 * with every migration of supabase/migrations applied in file-name order.
 */
import fs from 'fs';
import path from 'path';
import type { Client } from 'pg';

import { startPostgres, type PgServer } from './server';

const MIGRATIONS = path.join(__dirname, '../../supabase/migrations');

export interface SchemaDatabase {
  server: PgServer;
  /** Connected as the superuser; switch roles per request with asRequest. */
  db: Client;
  close(): Promise<void>;
}

/** The migration files in the order they run. */
export function migrationFiles(): string[] {
  return fs.readdirSync(MIGRATIONS).filter((f) => f.endsWith('.sql')).sort();
}

/** Runs the migration files from index `from` (inclusive) to `to` (exclusive). */
export async function applyMigrations(db: Client, from = 0, to = migrationFiles().length): Promise<void> {
  for (const file of migrationFiles().slice(from, to)) await db.query(fs.readFileSync(path.join(MIGRATIONS, file), 'utf8'));
}

/**
 * `migrations`: how many of the files to run (all by default), so a test can
 * stand where an older version of the schema stood.
 */
export async function startSchemaDatabase(users: { id: string; email: string }[] = [], migrations?: number): Promise<SchemaDatabase> {
  const server = startPostgres();
  let db: Client | null = null;
  try {
    db = await server.connect();
    await db.query(fs.readFileSync(path.join(__dirname, 'hosted-auth.sql'), 'utf8'));
    await applyMigrations(db, 0, migrations);
    for (const u of users) await db.query('insert into auth.users (id, email) values ($1, $2)', [u.id, u.email]);
  } catch (e) {
    await db?.end();
    server.stop();
    throw e;
  }
  const client = db;
  return {
    server,
    db: client,
    async close() {
      await client.end();
      server.stop();
    },
  };
}

/**
 * A test file's schema database: started once before its tests with `users`
 * in auth.users, emptied before each test, and stopped after them all.
 */
export function setUpSchemaDatabase(users: { id: string; email: string }[]): { readonly db: Client } {
  let database: SchemaDatabase | undefined;
  beforeAll(async () => {
    database = await startSchemaDatabase(users);
  }, 120_000);
  afterAll(async () => {
    await database?.close();
  });
  beforeEach(async () => {
    await emptyAppTables(database!.db);
  });
  return {
    get db() {
      return database!.db;
    },
  };
}

/** Empties every table the migrations made, so each test starts from nothing (users stay). */
export async function emptyAppTables(db: Client): Promise<void> {
  const { rows } = await db.query<{ name: string }>("select quote_ident(tablename) as name from pg_tables where schemaname = 'public'");
  if (rows.length > 0) await db.query(`truncate ${rows.map((r) => `public.${r.name}`).join(', ')}`);
}
