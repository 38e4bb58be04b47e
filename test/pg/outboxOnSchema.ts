/**
 * Shared set-up of the tests that send the outbox through the real supabase-js
 * to a fake backend, then run the recorded requests on the real schema.
 */
import type { Client } from 'pg';

import { resetSupabaseClient } from '@/cloud/SupabaseService';
import { decodeJwt, useFakeBackend as startFakeBackend, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';

import { setUpSchemaDatabase } from './database';
import { asRequest, insert, remove, rpc, upsert, type Claims } from './rest';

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
  const schema = setUpSchemaDatabase(users);
  let backend: FakeBackend | undefined;

  beforeEach(() => {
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
      return schema.db;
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

/**
 * Runs one recorded REST request on the database as the REST service would,
 * as `caller` (by default whoever sent it). A DELETE gives the rows it removed.
 */
export async function replayOnSchema(db: Client, req: RecordedRequest, caller: Claims = callerOf(req)): Promise<number | void> {
  const table = req.path.replace('/rest/v1/', '');
  const prefer = req.headers['prefer'] ?? '';
  const filters = Object.fromEntries(
    Object.entries(req.query)
      .filter(([, v]) => v.startsWith('eq.'))
      .map(([k, v]) => [k, v.slice(3)]),
  );
  return asRequest(db, caller, async () => {
    // A function call: its body is its named arguments.
    if (table.startsWith('rpc/')) {
      await rpc(db, table.slice('rpc/'.length), req.body as Record<string, unknown>);
      return;
    }
    if (req.method === 'DELETE') return remove(db, table, filters);
    if (req.method === 'POST' && prefer.includes('resolution=merge-duplicates')) {
      await upsert(db, table, req.body as object, { onConflict: req.query.on_conflict, returnRows: prefer.includes('return=representation') });
    } else if (req.method === 'POST') await insert(db, table, req.body as object);
    else throw new Error(`no replay for ${req.method} ${req.path}`);
  });
}
