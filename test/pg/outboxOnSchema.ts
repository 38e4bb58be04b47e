/**
 * Shared set-up of the tests that send the outbox through the real supabase-js
 * to a fake backend, then run the recorded requests on the real schema.
 */
import type { Client } from 'pg';

import { resetSupabaseClient } from '@/cloud/SupabaseService';
import { decodeJwt, useFakeBackend as startFakeBackend, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';

import { emptyAppTables, startSchemaDatabase, type SchemaDatabase } from './database';
import type { Claims } from './rest';

export interface SchemaUser {
  id: string;
  email: string;
}

export interface OutboxOnSchema {
  /** Connected as the superuser; switch roles per request with asRequest. */
  readonly db: Client;
  readonly backend: FakeBackend;
}

/**
 * Starts the schema once with `users` in auth.users, and before each test
 * empties the tables and gives a fresh backend where `accounts` can sign in.
 */
export function setUpOutboxOnSchema(users: SchemaUser[], accounts: (SchemaUser & { password: string })[]): OutboxOnSchema {
  let database: SchemaDatabase | undefined;
  let backend: FakeBackend | undefined;

  beforeAll(async () => {
    database = await startSchemaDatabase(users);
  }, 120_000);

  afterAll(async () => {
    await database?.close();
  });

  beforeEach(async () => {
    await emptyAppTables(database!.db);
    backend = startFakeBackend();
    for (const a of accounts) backend.addUser(a.email, a.password, true, a.id);
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    resetSupabaseClient();
    jest.restoreAllMocks();
  });

  return {
    get db() {
      return database!.db;
    },
    get backend() {
      return backend!;
    },
  };
}

/** Who sent a recorded request, read from its bearer token. */
export function callerOf(req: RecordedRequest): Claims {
  const claims = decodeJwt((req.headers['authorization'] ?? '').replace(/^Bearer /, ''));
  return claims.role === 'authenticated' ? { role: 'authenticated', sub: String(claims.sub) } : { role: 'anon' };
}
