/**
 * @jest-environment node
 *
 * Reading training back and deleting an account, on the real schema: the
 * requests the real supabase-js makes for a restore and for an account delete
 * are recorded, then run on PostgreSQL the way the REST service runs them,
 * under the owner's token, another user's token and none. The rows PostgreSQL
 * answers are then merged into the real SQLite store.
 */
import type { Client } from 'pg';

import { restoreFromCloud, resetRestoreForTests } from '@/cloud/restore';
import { deleteMyAccount, resetSupabaseClient, signInWithEmail } from '@/cloud/SupabaseService';
import { getDb } from '@/storage/db';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { setActiveUser } from '@/storage/sessions';
import { cloudTraining, type CloudTraining } from 'test/cloudRows';
import { useFakeBackend, type FakeBackend, type RecordedRequest } from 'test/fakes/recordingFetch';

import { emptyAppTables, startSchemaDatabase, type SchemaDatabase } from './database';
import { asRequest, rpc, select, selectRequest, upsert, type Claims } from './rest';

/**
 * The same ids go into auth.users, the fake backend and the token's sub claim, so a filter
 * recorded for Ana also selects the rows PostgreSQL holds for her.
 */
const ANA = { id: 'a0a0a0a0-0000-4000-8000-00000000a0a0', email: 'ana@example.com' };
const BEN = { id: 'b0b0b0b0-0000-4000-8000-00000000b0b0', email: 'ben@example.com' };
const as = (sub: string): Claims => ({ role: 'authenticated', sub });
const ANON: Claims = { role: 'anon' };
/**
 * store() writes in this order, and circuits has to precede circuit_slots: a slot is refused while
 * its circuit does not exist.
 */
const TABLES = ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings', 'circuits', 'circuit_slots'] as const;

let database: SchemaDatabase;
let db: Client;
let backend: FakeBackend;

// Starting the database can outlast Jest's default hook timeout, so this hook gets two minutes.
beforeAll(async () => {
  database = await startSchemaDatabase([ANA, BEN]);
  db = database.db;
}, 120_000);

afterAll(async () => {
  // If the start failed, database is still undefined and this hook runs all the same; the optional
  // call keeps a second error from covering the first.
  await database?.close();
});

beforeEach(async () => {
  await emptyAppTables(db);
  // The delete test removes Ana's account, so both accounts are put back before each test; an
  // account that is still there is left as it is.
  await db.query('insert into auth.users (id, email) values ($1, $2), ($3, $4) on conflict do nothing', [ANA.id, ANA.email, BEN.id, BEN.email]);
  resetRestoreForTests();
  backend = useFakeBackend();
  backend.addUser(ANA.email, 'ana-password', true, ANA.id);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setActiveUser(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/** The training stored on PostgreSQL the way each owner's uploads put it there. */
async function store(userId: string, training: CloudTraining): Promise<void> {
  // Writing under the owner's claims puts the uploads through the row policies too, so training
  // that named another user as owner would fail here and not in a later check.
  await asRequest(db, as(userId), async () => {
    for (const table of TABLES) {
      const rows = training[table];
      if (rows.length === 0) continue;
      // A personal best is identified by user and exercise, so its conflict target is named; for
      // the other tables undefined leaves the target to upsert.
      await upsert(db, table, rows, { onConflict: table === 'personal_bests' ? 'user_id,exercise_id' : undefined });
    }
  });
}

/** Ana's restore on the recording backend (holding the same rows); yields its requests. */
async function anasRestoreRequests(training: CloudTraining): Promise<RecordedRequest[]> {
  // Each row is copied, so a top-level change made by the backend cannot alter the training the
  // tests later compare with. The copy is shallow: nested arrays are still shared.
  for (const table of TABLES) backend.tables[table] = training[table].map((r) => ({ ...r }));
  await signInWithEmail(ANA.email, 'ana-password');
  setActiveUser(ANA.id);
  await restoreFromCloud(ANA.id);
  // The sign-in and the restore share one recorder, which beforeEach renews; keeping the GETs
  // leaves just the reads to replay.
  return backend.restRequests().filter((r) => r.method === 'GET');
}

/**
 * Runs a recorded read again with its path, query and count preference, but under the caller's
 * claims. The caller is independent of who made the recording, which is how Ana's own request can
 * be sent as Ben or without a user.
 */
const replay = (req: RecordedRequest, caller: Claims) =>
  asRequest(db, caller, () =>
    selectRequest(db, req.path.replace('/rest/v1/', ''), req.query, { count: (req.headers['prefer'] ?? '').includes('count=exact') }),
  );

/**
 * Rows without an id get a key from their owner and their exercise or, failing that, their
 * circuit: a personal best becomes "<user>/bench_press". Sorting makes the comparison independent
 * of the order in which rows are returned.
 */
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => String(r.id ?? `${String(r.user_id)}/${String(r.exercise_id ?? r.circuit_id)}`)).sort();

describe('restore requests', () => {
  it('under the owner\'s token return every row of the owner, and the merge stores them in the local forms', async () => {
    const ana = cloudTraining(ANA.id, { sessions: 6, setsPerSession: 3 });
    await store(ANA.id, ana);
    await store(BEN.id, cloudTraining(BEN.id, { sessions: 2 }));
    const requests = await anasRestoreRequests(ana);
    // Clears whatever the recording restore left locally; otherwise the checks at the end could
    // pass on rows that did not come from PostgreSQL.
    await getDb().execAsync('DELETE FROM sessions; DELETE FROM set_logs; DELETE FROM skip_logs; DELETE FROM personal_bests; DELETE FROM circuit_ratings; DELETE FROM circuits; DELETE FROM circuit_slots;');

    for (const req of requests) {
      const table = req.path.replace('/rest/v1/', '') as keyof CloudTraining;
      const answer = await replay(req, as(ANA.id));
      // Ben's rows are stored as well, so one leaked row breaks the equality. Each request must
      // also bring its whole table: a restore split into pages would fail here.
      expect(ids(answer.rows)).toEqual(ids(ana[table]));
      expect(answer.count).toBe(ana[table].length);
      if (table === 'circuits') {
        // Slots are checked inside their circuit's row, where the request embeds them. Their order
        // there is not relied on, hence the sort.
        const slots = answer.rows[0].circuit_slots as Record<string, unknown>[];
        expect(slots.map((s) => s.position).sort()).toEqual([0, 1, 2]);
      }
      // PostgreSQL's own answer, merged as the app merges the service's.
      await mergeRestoredRows(ANA.id, table as never, answer.rows);
    }

    const local = await getDb().getFirstAsync<Record<string, unknown>>('SELECT start_time, end_time, synced, created_at FROM sessions ORDER BY start_time LIMIT 1');
    expect(local).toEqual({ start_time: '2026-11-02T10:00:00.000Z', end_time: '2026-11-02T10:30:00.000Z', synced: 1, created_at: '2026-11-02T10:30:00.000Z' });
    // 6 sessions with 3 sets each make 18 rows.
    expect((await getDb().getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM set_logs WHERE user_id = ?', [ANA.id]))?.c).toBe(18);
    const slots = await getDb().getAllAsync<{ position: number; exercise_id: string; alternate_ids: string }>(
      'SELECT position, exercise_id, alternate_ids FROM circuit_slots ORDER BY position',
    );
    // SQLite holds the alternates as JSON text, so a slot without alternates reads '[]' and not
    // null.
    expect(slots).toEqual([
      { position: 0, exercise_id: 'bench_press', alternate_ids: '["dumbbell_press"]' },
      { position: 1, exercise_id: 'pushups', alternate_ids: '[]' },
      { position: 2, exercise_id: 'plank', alternate_ids: '[]' },
    ]);
  });

  it('under another user\'s token return none of the owner\'s rows, even without the owner filter', async () => {
    const ana = cloudTraining(ANA.id, { sessions: 3 });
    await store(ANA.id, ana);
    const ben = cloudTraining(BEN.id, { sessions: 2 });
    await store(BEN.id, ben);
    const requests = await anasRestoreRequests(ana);

    for (const req of requests) {
      const answer = await replay(req, as(BEN.id));
      // The recorded filter still asks for Ana's rows, so both the rows and the exact count must
      // come back empty: the count must not reveal that hidden rows exist.
      expect(answer.rows).toEqual([]);
      expect(answer.count).toBe(0);
      const owner = req.path.endsWith('/circuits') ? 'creator_id' : 'user_id';
      const { [owner]: _dropped, ...unfiltered } = req.query;
      // With the filter gone, the policies alone decide what Ben sees. This needs Ana's circuit to
      // be private, because a public one is readable by every signed-in user.
      const seen = await replay({ ...req, query: unfiltered }, as(BEN.id));
      expect(seen.rows.every((r) => r[owner] === BEN.id)).toBe(true);
    }
  });

  it('without a signed-in user are refused', async () => {
    const ana = cloudTraining(ANA.id, { sessions: 1 });
    await store(ANA.id, ana);
    // 42501 is PostgreSQL's insufficient_privilege. Row policies alone would answer a read with no
    // rows; the error shows that the role lacks the right to read the table.
    for (const req of await anasRestoreRequests(ana)) await expect(replay(req, ANON)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('delete_my_account()', () => {
  async function recordedDelete(): Promise<RecordedRequest> {
    await signInWithEmail(ANA.email, 'ana-password');
    await deleteMyAccount();
    // Takes the first REST request of the test, so nothing may call the REST service before
    // deleteMyAccount(); the check on method and path fails if something does.
    const [req] = backend.restRequests();
    expect(req).toMatchObject({ method: 'POST', path: '/rest/v1/rpc/delete_my_account' });
    return req;
  }

  async function rowsOf(userId: string): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    for (const table of TABLES) {
      // Slots carry no owner column, so their owner is found through the circuit. The counts run
      // outside asRequest and so are not narrowed to one user's view; the cast to int matters
      // because pg returns a bigint count as a string.
      const owned =
        table === 'circuit_slots'
          ? await db.query('select count(*)::int as n from public.circuit_slots s join public.circuits c on c.id = s.circuit_id where c.creator_id = $1', [userId])
          : await db.query(`select count(*)::int as n from public.${table} where ${table === 'circuits' ? 'creator_id' : 'user_id'} = $1`, [userId]);
      out[table] = owned.rows[0].n as number;
    }
    out.account = (await db.query('select count(*)::int as n from auth.users where id = $1', [userId])).rows[0].n as number;
    return out;
  }

  it('removes exactly the caller\'s rows and account, and nothing of another user\'s', async () => {
    const req = await recordedDelete();
    const ana = cloudTraining(ANA.id, { sessions: 4 });
    ana.circuits[0].is_public = true;
    await store(ANA.id, ana);
    const ben = cloudTraining(BEN.id, { sessions: 3 });
    // Ben rated Ana's public circuit: his rating stays his.
    ben.circuit_ratings.push({ user_id: BEN.id, circuit_id: ana.circuits[0].id, stars: 5, session_id: null, is_modified: false, created_at: '2026-11-20T10:00:00+00:00' });
    await store(BEN.id, ben);
    const bensBefore = await rowsOf(BEN.id);

    // The call carries no argument: whose account goes is decided by the token, so a client cannot
    // name someone else's.
    expect(req.body ?? {}).toEqual({});
    await asRequest(db, as(ANA.id), () => rpc(db, 'delete_my_account'));

    expect(await rowsOf(ANA.id)).toEqual({ sessions: 0, set_logs: 0, skip_logs: 0, personal_bests: 0, circuit_ratings: 0, circuits: 0, circuit_slots: 0, account: 0 });
    expect(await rowsOf(BEN.id)).toEqual(bensBefore);
    // Guards against comparing zeros with zeros. The 2 ratings are Ben's rating of his own
    // training plus the one on Ana's circuit.
    expect(bensBefore).toMatchObject({ sessions: 3, circuit_ratings: 2, circuits: 1, circuit_slots: 3, account: 1 });
    // Ben's rating outlives the circuit it points to, so deleting a circuit must not cascade to
    // other users' ratings.
    expect(await select(db, 'circuit_ratings', { circuit_id: ana.circuits[0].id })).toHaveLength(1);
  });

  it('cannot be called without a signed-in user, and changes nothing then', async () => {
    await recordedDelete();
    await store(ANA.id, cloudTraining(ANA.id, { sessions: 2 }));
    const before = await rowsOf(ANA.id);
    await expect(asRequest(db, ANON, () => rpc(db, 'delete_my_account'))).rejects.toMatchObject({ code: '42501' });
    expect(await rowsOf(ANA.id)).toEqual(before);
    // PostgreSQL grants EXECUTE on a new function to PUBLIC by default, so that grant is checked
    // along with the two roles. The single expected row also rules out an overload of the same
    // name.
    const { rows } = await db.query(
      "select has_function_privilege('anon', 'public.delete_my_account()', 'execute') as anon, has_function_privilege('authenticated', 'public.delete_my_account()', 'execute') as signed_in, has_function_privilege('public', 'public.delete_my_account()', 'execute') as everyone, p.prosecdef, p.proconfig from pg_proc p where p.proname = 'delete_my_account'",
    );
    // Running as its owner, it must not look names up on a path the caller can put objects on.
    expect(rows).toEqual([{ anon: false, signed_in: true, everyone: false, prosecdef: true, proconfig: ['search_path=""'] }]);
  });
});
