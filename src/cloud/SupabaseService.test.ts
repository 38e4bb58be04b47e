/*
 * Runs the Supabase service functions against a fake backend that records requests, keeps table
 * rows and can be told to hold or fail requests. Most tests call one service function and then
 * check the recorded method, path, query, headers and body, or the rows left behind; others check
 * the stored session, the errors passed on and the console output. The backend and the console
 * spies are shared variables set up anew before each test, while the service's client, its time
 * limit and the timers are reset afterwards. Tests that break a request must arrange the failure
 * before the call that should meet it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreContents } from 'test/fakes/modules/expo-secure-store';
import fs from 'fs';
import path from 'path';

import {
  NOT_CONFIGURED_MESSAGE,
  REQUEST_TIME_LIMIT_MS,
  failureStatusOf,
  fetchWithTimeLimit,
  getSupabase,
  isRefusedForGood,
  isSupabaseConfigured,
  rateCircuit,
  resetSupabaseClient,
  saveCircuit,
  signInWithEmail,
  signOut,
  setRequestTimeLimitForTests,
  signUpWithEmail,
  syncPostSession,
  syncSession,
  syncSetLogs,
  syncSkipLogs,
  upsertPersonalBest,
  type RemoteCircuitRow,
  type RemotePersonalBestRow,
  type RemoteSessionRow,
  type RemoteSetLogRow,
  type RemoteSkipLogRow,
} from './SupabaseService';
import {
  TEST_ANON_KEY,
  TEST_BACKEND_URL,
  configureBackend,
  decodeJwt,
  useFakeBackend,
  type FakeBackend,
} from 'test/fakes/recordingFetch';

import { AUTH_STORAGE } from './authStorage';

/**
 * Base row that tests vary by spreading it and overriding single fields. The survey answers start
 * as null, which lets a test fill them, empty them again and compare the stored row with this
 * constant. The duration of 1800 seconds matches the half hour between start and end.
 */
const SESSION: RemoteSessionRow = {
  id: '7f1c2f43-56a4-4c4e-9a53-1a2b3c4d5e6f',
  user_id: 'u1',
  circuit_id: 'circuit_a',
  start_time: '2026-12-20T10:00:00.000Z',
  end_time: '2026-12-20T10:30:00.000Z',
  duration_seconds: 1800,
  rounds_completed: 3,
  total_calories: 210,
  total_points: 120,
  momentum_change: 0,
  interaction_mode: 'voice',
  workout_format: 'circuit',
  survey_feel: null,
  survey_energy: null,
  changed_at: null,
};

/**
 * A set counted in repetitions, so duration is null while reps and weight are filled. It takes its
 * session_id from SESSION, so the two rows belong together.
 */
const SET: RemoteSetLogRow = {
  id: 'set-1',
  session_id: SESSION.id,
  user_id: 'u1',
  exercise_id: 'bench_press',
  equipment_variant: 'barbell',
  reps: 8,
  weight: 135,
  duration: null,
  is_primary: true,
  estimated_calories: 6,
  slot_index: 0,
  round_number: 1,
  timestamp: '2026-12-20T10:02:00.000Z',
  changed_at: null,
};

/**
 * Belongs to the same session as SET but to the next slot. Its reason is filled, so a copy with a
 * null reason can show that both rows still name the same columns.
 */
const SKIP: RemoteSkipLogRow = {
  id: 'skip-1',
  session_id: SESSION.id,
  user_id: 'u1',
  exercise_id: 'pullups',
  slot_index: 1,
  round_number: 1,
  reason: 'too_tired',
  note: null,
  timestamp: '2026-12-20T10:04:00.000Z',
  changed_at: null,
};

/**
 * Carries no id: user and exercise together identify a personal best, which is why its upsert has
 * to name those two columns as the conflict target.
 */
const PB: RemotePersonalBestRow = {
  user_id: 'u1',
  exercise_id: 'bench_press',
  reps: 8,
  weight: 135,
  set_string: '8x135',
  achieved_at: SET.timestamp,
  session_id: SESSION.id,
  changed_at: null,
};

/**
 * Has no updated_at, because saveCircuit adds that itself; the saveCircuit tests expect it on top
 * of these fields.
 */
const CIRCUIT: RemoteCircuitRow = {
  id: 'c0ffee00-0000-4000-8000-000000000001',
  name: 'Upper Push',
  subtitle: null,
  description: null,
  creator_id: 'u1',
  is_public: false,
  has_warmup: true,
  has_cooldown: false,
  tags: ['chest', 'arm'],
  estimated_duration: 25,
  changed_at: null,
};

/**
 * Assigned in beforeEach, so it is still undefined while the describe blocks and their it.each
 * tables are built. Table entries that need it must wrap the access in a function.
 */
let backend: FakeBackend;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  backend = useFakeBackend();
  // The empty implementations keep the test output quiet, while the spies still record the calls
  // that consoleText and the sync tests read.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The service keeps its client between calls, so without this reset the next test would get a
  // client made under this test's settings and session.
  resetSupabaseClient();
  // Ends the 30 ms limit some tests set, which would otherwise carry over into later tests.
  setRequestTimeLimitForTests(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Everything the app wrote to the console during the test, as one text. */
function consoleText(): string {
  // Lines up the arguments of all calls, warnings first and then logs, so the text does not keep
  // the order in which the two were mixed.
  const all = [...warn.mock.calls, ...log.mock.calls].flat();
  // JSON.stringify leaves out an Error's message because that property is not enumerable, so it is
  // added by hand; a secret in a message would otherwise go unseen. Strings go in as they are,
  // without added quotes or escapes.
  return all.map((x) => (x instanceof Error ? `${x.message} ${JSON.stringify(x)}` : typeof x === 'string' ? x : JSON.stringify(x))).join('\n');
}

describe('configuration', () => {
  // One missing setting is enough to turn the backend off, so each is left out alone and then both
  // together.
  it.each([
    ['no URL', '', TEST_ANON_KEY],
    ['no key', TEST_BACKEND_URL, ''],
    ['neither', '', ''],
  ])('with %s the backend is off and no client is made', async (_label, url, key) => {
    configureBackend(url, key);
    expect(isSupabaseConfigured()).toBe(false);
    await expect(getSupabase()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    // The message has to name both settings, since the same text is used whichever of them is
    // missing.
    expect(NOT_CONFIGURED_MESSAGE).toMatch(/not configured/);
    expect(NOT_CONFIGURED_MESSAGE).toContain('BACKEND_URL');
    expect(NOT_CONFIGURED_MESSAGE).toContain('BACKEND_ANON_KEY');
    expect(backend.requests).toHaveLength(0);
  });

  it('keeps no key or project address in the source: both come from the build-time settings', () => {
    const root = path.join(__dirname, '../..');
    // Walks the directories recursively and returns full paths, so the filter below can look at
    // each file's ending.
    const files = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
    // Test files are left out of the scan, as are files that are not TypeScript, JavaScript or
    // JSON.
    const sources = [...files(path.join(root, 'src')), path.join(root, 'app.config.ts')].filter((f) => /\.(ts|tsx|js|json)$/.test(f) && !/\.test\.tsx?$/.test(f));
    // Without this a wrong root or filter could give an empty list, and the leak check would pass
    // having read nothing.
    expect(sources.length).toBeGreaterThan(10);
    // Looks for two shapes: a JWT, as two dotted segments that each begin with eyJ, and a hosted
    // project address whose subdomain has at least twelve lowercase letters or digits. Collecting
    // the file names makes a failure say where the match is.
    const leaks = sources.filter((f) => /eyJ[\w-]{8,}\.eyJ[\w-]{8,}|[a-z0-9]{12,}\.supabase\.co/.test(fs.readFileSync(f, 'utf8')));
    expect(leaks).toEqual([]);
  });

  it('makes one client and keeps it, also for callers that meet while it is made', async () => {
    // Both calls start before either has finished, so a service that stored the client only after
    // making it would build two. toBe compares identity, which tells one shared client from two
    // equal ones.
    const [first, second] = await Promise.all([getSupabase(), getSupabase()]);
    expect(first).toBe(second);
    expect(await getSupabase()).toBe(first);
  });

  it('sends the anon key as apikey to the configured URL', async () => {
    await syncSession(SESSION);
    const [req] = backend.requests;
    expect(req.url.startsWith(`${TEST_BACKEND_URL}/rest/v1/`)).toBe(true);
    expect(req.headers['apikey']).toBe(TEST_ANON_KEY);
  });

  it('does not mistake a URL for a session: no session detection from links', async () => {
    // The cast reads the settings off the auth client itself, so the test checks what the client
    // ended up with and not just what was passed to it.
    const auth = (await getSupabase()).auth as unknown as { detectSessionInUrl: boolean; persistSession: boolean; autoRefreshToken: boolean };
    expect(auth.detectSessionInUrl).toBe(false);
    expect(auth.persistSession).toBe(true);
    expect(auth.autoRefreshToken).toBe(true);
  });
});

describe('authentication', () => {
  it('signs in with e-mail and password and persists the session', async () => {
    const user = backend.addUser('ana@example.com', 'hunter22');
    const data = await signInWithEmail('ana@example.com', 'hunter22');
    expect(data.user?.id).toBe(user.id);
    expect(data.session?.access_token).toBeTruthy();

    const [req] = backend.authRequests();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/auth/v1/token');
    expect(req.query).toEqual({ grant_type: 'password' });
    // toMatchObject lets the client send further fields of its own beside the credentials.
    expect(req.body).toMatchObject({ email: 'ana@example.com', password: 'hunter22' });

    // In the secure store, none of it in clear AsyncStorage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // Reading through AUTH_STORAGE checks that the app's own adapter can give the session back as
    // whole JSON. The line on secureStoreContents then checks where it lies, by key alone.
    const stored = JSON.parse((await AUTH_STORAGE.getItem('sb-brisko-test-auth-token'))!);
    expect(stored.user.id).toBe(user.id);
    expect(Object.keys(secureStoreContents())).toContain('sb-brisko-test-auth-token');
  });

  it('fails a wrong password with the service error', async () => {
    backend.addUser('ana@example.com', 'hunter22');
    await expect(signInWithEmail('ana@example.com', 'wrong')).rejects.toMatchObject({
      message: 'Invalid login credentials',
      status: 400,
      code: 'invalid_credentials',
    });
    // A refused attempt must leave nothing behind in either store, or a later start could find a
    // partial session.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreContents()).toEqual({});
  });

  // The flags are opposites: when confirmation is required the service returns a user without a
  // session, so callers cannot take a successful sign-up to mean that someone is signed in.
  it.each([
    ['confirmation required', true, false],
    ['no confirmation', false, true],
  ])('signs up (%s)', async (_label, confirmEmail, hasSession) => {
    backend.confirmEmail = confirmEmail;
    const data = await signUpWithEmail('new@example.com', 'pa55word');
    const [req] = backend.authRequests();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/auth/v1/signup');
    expect(req.body).toMatchObject({ email: 'new@example.com', password: 'pa55word' });
    expect(data.user?.email).toBe('new@example.com');
    expect(data.session !== null).toBe(hasSession);
  });

  it('fails a sign-up of a known e-mail with the service error', async () => {
    backend.addUser('ana@example.com', 'hunter22');
    await expect(signUpWithEmail('ana@example.com', 'x')).rejects.toMatchObject({ message: 'User already registered' });
  });

  it('restores the persisted session in a new client without signing in again', async () => {
    const user = backend.addUser('ana@example.com', 'hunter22');
    await signInWithEmail('ana@example.com', 'hunter22');
    resetSupabaseClient(); // as after an app restart
    // Counted after the reset, so an equal count at the end shows that the session came from
    // storage and not from a new token request.
    const before = backend.authRequests().length;
    const { data } = await (await getSupabase()).auth.getSession();
    expect(data.session?.user.id).toBe(user.id);
    expect(data.session?.user.email).toBe('ana@example.com');
    expect(backend.authRequests()).toHaveLength(before);
  });

  it('signs out: tells the service and forgets the session', async () => {
    backend.addUser('ana@example.com', 'hunter22');
    // The session is kept in a variable because signOut removes the stored one, and the token is
    // still needed to check the header of the logout request.
    const { session } = await signInWithEmail('ana@example.com', 'hunter22');
    await signOut();
    const logout = backend.authRequests().find((r) => r.path === '/auth/v1/logout')!;
    expect(logout.method).toBe('POST');
    // Global scope asks the service to end the user's sessions on other devices too, not just this
    // one.
    expect(logout.query).toEqual({ scope: 'global' });
    expect(logout.headers['authorization']).toBe(`Bearer ${session!.access_token}`);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreContents()).toEqual({});
    // Asks a client as well as the stores, since a session could also survive in memory.
    expect((await (await getSupabase()).auth.getSession()).data.session).toBeNull();
  });

  // Each failure is a function because this table is built before beforeEach has set the backend.
  // The cases cover a service that answers with an error and a request that gets no answer.
  it.each([
    ['a server error', () => backend.failWhen((r) => r.path === '/auth/v1/logout', { status: 500, body: { msg: 'internal error' } })],
    ['an unavailable service', () => backend.failWhen((r) => r.path === '/auth/v1/logout', { status: 503, body: { msg: 'down' } })],
    ['no network', () => (globalThis.fetch as jest.Mock).mockRejectedValueOnce(new TypeError('Network request failed'))],
  ])('ends the session even when the sign-out request meets %s', async (_label, breakLogout) => {
    backend.addUser('ana@example.com', 'hunter22');
    await signInWithEmail('ana@example.com', 'hunter22');
    const events: string[] = [];
    // Registered after the sign-in to catch what signOut emits. Other events may arrive first,
    // such as the one for the initial session, so the check below looks for SIGNED_OUT anywhere in
    // the list.
    (await getSupabase()).auth.onAuthStateChange((event) => {
      events.push(event);
    });
    // Has to come after the sign-in: the rejection in the network case is used up by the next
    // fetch, which must be the logout.
    breakLogout();
    // The local session must go even when the service cannot be told, or a user without network
    // could not sign out. The failure is therefore not passed to the caller.
    await expect(signOut()).resolves.toBeUndefined();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secureStoreContents()).toEqual({});
    expect((await (await getSupabase()).auth.getSession()).data.session).toBeNull();
    expect(events).toContain('SIGNED_OUT');
  });

  it('sign-out without a backend fails with the not-configured error', async () => {
    configureBackend('', '');
    await expect(signOut()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('table writes', () => {
  it('upserts a session merged on the primary key, empty values sent as null, with the user token', async () => {
    backend.addUser('ana@example.com', 'hunter22');
    const { session } = await signInWithEmail('ana@example.com', 'hunter22');
    // Empties one column and fills another, so the body check covers a null and a value replacing
    // the defaults of SESSION.
    const row: RemoteSessionRow = { ...SESSION, circuit_id: null, survey_feel: 'solid' };
    await syncSession(row);
    const [req] = backend.restRequests('sessions');
    expect(req.method).toBe('POST');
    // With no conflict target named, PostgREST merges on the primary key, which for this table is
    // the wanted match.
    expect(req.query.on_conflict).toBeUndefined();
    expect(req.headers['prefer']).toContain('resolution=merge-duplicates');
    // The stored row is not asked for, because syncSession has no use for it.
    expect(req.headers['prefer']).not.toContain('return=representation');
    expect(req.body).toEqual({ ...SESSION, circuit_id: null, survey_feel: 'solid' });
    expect(req.body).toHaveProperty('circuit_id', null);
    // The token in the header must be the user's and not the anon key, as the row-level rules on
    // the server go by the user in it.
    expect(decodeJwt(req.headers['authorization'].replace('Bearer ', ''))).toMatchObject({ sub: session!.user.id, role: 'authenticated' });
  });

  it('merges a second upsert of the same session into one row', async () => {
    await syncSession(SESSION);
    // Same id with points raised from 120 to 135 and a survey answer added: the expected result is
    // one row with both changes, not two rows.
    await syncSession({ ...SESSION, total_points: 135, survey_feel: 'tough' });
    expect(backend.rows('sessions')).toEqual([{ ...SESSION, total_points: 135, survey_feel: 'tough' }]);
  });

  it('empties on the backend a value emptied locally', async () => {
    await syncSession({ ...SESSION, survey_feel: 'tough', survey_energy: 'ran_dry' });
    // The nulls must really be sent. Were empty fields left out of the body, the merge would keep
    // 'tough' and 'ran_dry' and the row would not equal SESSION.
    await syncSession({ ...SESSION, survey_feel: null, survey_energy: null });
    expect(backend.rows('sessions')).toEqual([SESSION]);
  });

  // In each case the second row has null where the first has a value, weight in one and reason in
  // the other, which is where a column could drop out of a bulk upsert.
  it.each([
    ['set_logs', () => syncSetLogs([SET, { ...SET, id: 'set-2', weight: null, reps: 12 }])],
    ['skip_logs', () => syncSkipLogs([SKIP, { ...SKIP, id: 'skip-2', reason: null }])],
  ])('upserts all %s rows of a session in one request', async (table, run) => {
    await run();
    const reqs = backend.restRequests();
    expect(reqs).toHaveLength(1);
    expect(reqs[0].path).toBe(`/rest/v1/${table}`);
    expect(reqs[0].headers['prefer']).toContain('resolution=merge-duplicates');
    expect(reqs[0].query.on_conflict).toBeUndefined();
    const body = reqs[0].body as Record<string, unknown>[];
    expect(body).toHaveLength(2);
    // every row names every column, an empty one as null
    expect(Object.keys(body[1])).toEqual(Object.keys(body[0]));
    expect(Object.values(body[1])).not.toContain(undefined);
    expect(Object.values(body[1])).toContain(null);
  });

  // A session without sets or skips is normal, so an empty list resolves without a request and
  // callers need no check of their own.
  it.each([
    ['set logs', () => syncSetLogs([])],
    ['skip logs', () => syncSkipLogs([])],
  ])('sends nothing for an empty list of %s', async (_label, run) => {
    await run();
    expect(backend.requests).toHaveLength(0);
  });

  it('upserts a personal best on user_id,exercise_id', async () => {
    await upsertPersonalBest({ ...PB, weight: null, session_id: null });
    const [req] = backend.restRequests('personal_bests');
    // The conflict target is named because the match is on user and exercise. A second best for
    // the same pair then replaces the first and does not add a row.
    expect(req.query.on_conflict).toBe('user_id,exercise_id');
    expect(req.headers['prefer']).toContain('resolution=merge-duplicates');
    expect(req.body).toEqual({ user_id: 'u1', exercise_id: 'bench_press', reps: 8, weight: null, set_string: '8x135', achieved_at: SET.timestamp, session_id: null, changed_at: null });
  });

  // The second case leaves out the last three arguments to pin their defaults: session_id null,
  // is_modified false and changed_at null, all present in the body.
  it.each([
    ['with a session, modified, and its moment', ['circuit_a', 'u1', 4, 's1', true, '2026-12-20T10:40:00.000Z'], { circuit_id: 'circuit_a', user_id: 'u1', stars: 4, session_id: 's1', is_modified: true, changed_at: '2026-12-20T10:40:00.000Z' }],
    ['without a session, default flag', ['circuit_b', 'u1', 5], { circuit_id: 'circuit_b', user_id: 'u1', stars: 5, session_id: null, is_modified: false, changed_at: null }],
  ] as const)('rates a circuit %s', async (_label, args, body) => {
    // The table is readonly through as const, so the cast turns each entry back into the argument
    // list rateCircuit accepts.
    await rateCircuit(...(args as unknown as Parameters<typeof rateCircuit>));
    const [req] = backend.restRequests('circuit_ratings');
    expect(req.method).toBe('POST');
    expect(req.query.on_conflict).toBeUndefined();
    expect(req.headers['prefer']).toContain('resolution=merge-duplicates');
    expect(req.body).toEqual(body);
  });

  it('passes a service error on unchanged', async () => {
    // All four fields are compared, because callers and isRefusedForGood can do more with the
    // service's own error than with a wrapped text.
    const rls = { code: '42501', details: null, hint: null, message: 'new row violates row-level security policy for table "sessions"' };
    backend.failWhen((r) => r.path === '/rest/v1/sessions', { status: 403, body: rls });
    await expect(syncSession(SESSION)).rejects.toMatchObject(rls);
  });
});

describe('syncPostSession', () => {
  it('starts every request before any answer and logs completion', async () => {
    // Requests are recorded but get no answer until release. If the push waited for one answer
    // before sending the next request, the list below would be shorter.
    backend.hold();
    const done = syncPostSession(SESSION, [SET], [SKIP], [PB, { ...PB, exercise_id: 'squat', set_string: '5x225' }]);
    // Gives the client's asynchronous steps before each fetch time to run. Awaiting the push
    // itself is no option here, since it cannot finish before the release.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    // Sorted because the order of sending is not promised. Five requests are expected: one each
    // for the session, the sets and the skips, and one for each of the two personal bests.
    expect(backend.restRequests().map((r) => r.path).sort()).toEqual(
      ['/rest/v1/personal_bests', '/rest/v1/personal_bests', '/rest/v1/sessions', '/rest/v1/set_logs', '/rest/v1/skip_logs'],
    );
    backend.release();
    await done;
    expect(log).toHaveBeenCalledWith('[Sync] Post-session sync complete');
    expect(backend.rows('personal_bests')).toHaveLength(2);
  });

  it('sends only the session and personal bests when there are no sets or skips', async () => {
    await syncPostSession(SESSION, [], [], [PB]);
    expect(backend.restRequests().map((r) => r.path).sort()).toEqual(['/rest/v1/personal_bests', '/rest/v1/sessions']);
  });

  it('fails with the first failure after the warning; a failing personal best fails it all', async () => {
    // Fails a request other than the session's, to show that a personal best counts as much as the
    // rest for the result of the push.
    backend.failWhen((r) => r.path === '/rest/v1/personal_bests', { status: 400, body: { code: '23502', details: null, hint: null, message: 'null value in column "exercise_id"' } });
    await expect(syncPostSession(SESSION, [SET], [], [PB])).rejects.toMatchObject({ message: 'null value in column "exercise_id"' });
    expect(warn).toHaveBeenCalledWith('[Sync] Post-session sync failed (will retry):', expect.objectContaining({ code: '23502' }));
    // The completion line must not appear after a failure, or the log would claim a sync that did
    // not fully happen.
    expect(log).not.toHaveBeenCalledWith('[Sync] Post-session sync complete');
    // the other requests were not cancelled
    expect(backend.rows('sessions')).toHaveLength(1);
    expect(backend.rows('set_logs')).toHaveLength(1);
  });
});

describe('syncPostSession under failures', () => {
  // Watches a promise without awaiting it, so a test can look at its state midway. The returned
  // object is updated later, when the promise settles. Handling the rejection here also keeps it
  // from being reported as unhandled.
  const outcome = (p: Promise<unknown>) => {
    const seen: { state: string; error?: unknown } = { state: 'pending' };
    p.then(
      () => (seen.state = 'resolved'),
      (error: unknown) => Object.assign(seen, { state: 'rejected', error }),
    );
    return seen;
  };
  // Lets five timer turns pass, enough for the chained steps of a push to finish; a held request
  // stays open through all of them.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };

  it('reports a failure only once every request of the push has settled', async () => {
    // Holds the session upsert alone while the others answer, so the personal best has already
    // failed when the state is first checked.
    backend.hold((r) => r.path === '/rest/v1/sessions');
    backend.failWhen((r) => r.path === '/rest/v1/personal_bests', { status: 503, body: { message: 'unavailable' } });
    const push = outcome(syncPostSession(SESSION, [SET], [SKIP], [PB]));
    await settle();
    expect(backend.rows('set_logs')).toHaveLength(1); // the others answered
    // Rejecting here would let a caller start a retry while the first session upsert is still on
    // its way.
    expect(push.state).toBe('pending'); // the session upsert is still out
    backend.release();
    await settle();
    expect(push).toEqual({ state: 'rejected', error: expect.objectContaining({ message: 'unavailable' }) });
    expect(backend.rows('sessions')).toHaveLength(1);
    // One warning for the whole push, not one for each request.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('fails with a refusal a retry cannot mend rather than a passing failure beside it', async () => {
    // The session fails with a 503 that may pass and the sets with a 422 that will not. Reporting
    // the 503 would make a caller retry a push that is bound to be refused again.
    backend.failWhen((r) => r.path === '/rest/v1/sessions', { status: 503, body: { message: 'unavailable' } });
    backend.failWhen((r) => r.path === '/rest/v1/set_logs', { status: 422, body: { code: '22P02', details: null, hint: null, message: 'invalid input syntax' } });
    const error = await syncPostSession(SESSION, [SET], [], []).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: '22P02' });
    expect(isRefusedForGood(error)).toBe(true);
  });

  // The listed 4xx answers count as final except two: 401 can pass with a renewed token and 429
  // after a wait. The 5xx answers are the server's trouble and may pass too.
  it.each([
    [400, true],
    [403, true],
    [404, true],
    [409, true],
    [422, true],
    [401, false],
    [429, false],
    [500, false],
    [502, false],
    [503, false],
  ])('an answer %i is refused for good: %s', async (status, forGood) => {
    backend.failWhen(() => true, { status, body: { code: 'X', details: null, hint: null, message: `status ${status}` } });
    const error = await syncSession(SESSION).catch((e: unknown) => e);
    expect(failureStatusOf(error)).toBe(status);
    expect(isRefusedForGood(error)).toBe(forGood);
  });

  it('counts a request that found no network as one a retry may mend', async () => {
    // Rejects the next fetch as React Native does when offline. No answer means no HTTP status,
    // which the service reports as 0, and 0 does not count as a refusal.
    (globalThis.fetch as jest.Mock).mockRejectedValueOnce(new TypeError('Network request failed'));
    const error = await syncSession(SESSION).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: expect.stringContaining('Network request failed') });
    expect(failureStatusOf(error)).toBe(0);
    expect(isRefusedForGood(error)).toBe(false);
  });
});

describe('request time limit', () => {
  it('is about twenty seconds: a request with no answer fails then, not before', async () => {
    // Must be switched on before the request starts, so that the time limit is set on the fake
    // clock and the test need not wait twenty real seconds.
    jest.useFakeTimers();
    backend.hold();
    const seen: { error?: unknown } = {};
    // The catch is attached at once because the rejection happens while the clock is being
    // advanced, before the request is awaited.
    const request = fetchWithTimeLimit(`${TEST_BACKEND_URL}/rest/v1/sessions`, { method: 'POST', headers: { apikey: TEST_ANON_KEY }, body: '{}' }).catch(
      (error: unknown) => {
        seen.error = error;
      },
    );
    // Stops at 19,999 ms, where nothing may have failed yet; the single millisecond after it
    // reaches 20,000 and must bring the timeout.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(seen.error).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(seen.error).toMatchObject({ name: 'TimeoutError', message: 'The backend did not answer within 20 s' });
    expect(REQUEST_TIME_LIMIT_MS).toBe(20_000);
  });

  it('turns a request that never answers into a failed operation of the client', async () => {
    // Uses real timers with a short limit, since this test goes through the whole client and not
    // just fetchWithTimeLimit.
    setRequestTimeLimitForTests(30);
    backend.hold();
    const error = await syncSession(SESSION).catch((e: unknown) => e);
    // The client turns the failed fetch into an error of its own with the name placed in the
    // message, so the text is searched here, where the direct call above could check name.
    expect(error).toMatchObject({ message: expect.stringContaining('TimeoutError') });
    expect(failureStatusOf(error)).toBe(0);
    expect(isRefusedForGood(error)).toBe(false);
    expect(backend.rows('sessions')).toEqual([]);
  });

  it('also limits an answer whose body stalls after the headers', async () => {
    setRequestTimeLimitForTests(30);
    // Sends the start of a JSON array and never closes the stream. The headers arrive and fetch
    // resolves, so a limit that ended there would leave the reading of the body to hang.
    const stalled = new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new TextEncoder().encode('[{"id":')) });
    (globalThis.fetch as jest.Mock).mockResolvedValueOnce(new Response(stalled, { status: 201, headers: { 'content-type': 'application/json' } }));
    const error = await syncSession(SESSION).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: expect.stringContaining('TimeoutError') });
  });

  it('hands a whole answer on: status, headers and body', async () => {
    const response = await fetchWithTimeLimit(`${TEST_BACKEND_URL}/rest/v1/circuits?select=*`, {
      method: 'POST',
      headers: { apikey: TEST_ANON_KEY, prefer: 'return=representation' },
      body: JSON.stringify({ id: 'c1', name: 'A' }),
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('content-type')).toContain('application/json');
    // Reading the body shows that it is still there for the caller after the time limit has been
    // applied to it.
    expect(await response.json()).toEqual([{ id: 'c1', name: 'A' }]);
    // A 204 has no body, so this covers passing on an answer with nothing to read.
    const empty = await fetchWithTimeLimit(`${TEST_BACKEND_URL}/rest/v1/circuits?id=eq.c1`, { method: 'DELETE', headers: { apikey: TEST_ANON_KEY } });
    expect(empty.status).toBe(204);
  });

  it('still lets the caller abort a request', async () => {
    backend.hold();
    const caller = new AbortController();
    const request = fetchWithTimeLimit(`${TEST_BACKEND_URL}/rest/v1/sessions`, { method: 'GET', headers: { apikey: TEST_ANON_KEY }, signal: caller.signal });
    // Passing a reason shows that the caller's own error comes through and is not replaced by the
    // timeout error.
    caller.abort(new Error('left the screen'));
    await expect(request).rejects.toThrow('left the screen');
  });
});

describe('saveCircuit', () => {
  // Builds a slot without circuit_id, since saveCircuit fills that in from the circuit. Position
  // and exercise are the two values the tests vary.
  const slot = (position: number, exercise_id: string) => ({
    position,
    exercise_id,
    alternate_ids: [],
    target_reps: 10,
    target_weight: null,
    target_sets: 1,
    target_duration: null,
  });

  it('upserts the circuit returning the stored row, then replaces its slots', async () => {
    // Taken before the call as a lower bound for updated_at. ISO strings in UTC with a fixed width
    // sort as text in order of time, so they can be compared with >= further down.
    const before = new Date().toISOString();
    const id = await saveCircuit({ ...CIRCUIT, subtitle: null }, [slot(0, 'bench_press'), slot(1, 'pushups')]);
    expect(id).toBe(CIRCUIT.id);

    // Taking the requests apart by position also checks their order: the circuit has to exist
    // before slots can refer to it, and the old slots must go before the new ones come.
    const [upsert, del, insert] = backend.restRequests();
    expect(upsert.path).toBe('/rest/v1/circuits');
    expect(upsert.method).toBe('POST');
    expect(upsert.query.select).toBe('*');
    expect(upsert.query.on_conflict).toBeUndefined();
    expect(upsert.headers['prefer']).toContain('resolution=merge-duplicates');
    // Unlike the session sync, this upsert asks for the stored row. The Accept header checked next
    // makes PostgREST answer with a single object and not an array.
    expect(upsert.headers['prefer']).toContain('return=representation');
    expect(upsert.headers['accept']).toBe('application/vnd.pgrst.object+json');
    const body = upsert.body as Record<string, unknown>;
    expect(body).toEqual({ ...CIRCUIT, subtitle: null, updated_at: expect.any(String) });
    expect(body.updated_at as string >= before).toBe(true);
    expect(body.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    expect(del.method).toBe('DELETE');
    expect(del.path).toBe('/rest/v1/circuit_slots');
    // The filter keeps the delete to this circuit; the exact comparison would catch a missing or
    // wider condition.
    expect(del.query).toEqual({ circuit_id: `eq.${CIRCUIT.id}` });

    expect(insert.method).toBe('POST');
    expect(insert.path).toBe('/rest/v1/circuit_slots');
    // A plain insert is enough here, because the delete just before has removed the rows it could
    // collide with.
    expect(insert.headers['prefer'] ?? '').not.toContain('resolution');
    expect(insert.body).toEqual([
      { ...slot(0, 'bench_press'), circuit_id: CIRCUIT.id },
      { ...slot(1, 'pushups'), circuit_id: CIRCUIT.id },
    ]);
  });

  it('leaves exactly the new slots after the slots changed', async () => {
    // Saves three slots first and two afterwards. If the slots were merged and not replaced, the
    // third one, 'dips' at position 2, would be left over.
    await saveCircuit(CIRCUIT, [slot(0, 'bench_press'), slot(1, 'pushups'), slot(2, 'dips')]);
    await saveCircuit({ ...CIRCUIT, name: 'Upper Push II' }, [slot(0, 'squat'), slot(1, 'lunges')]);
    expect(backend.rows('circuits')).toHaveLength(1);
    expect(backend.rows('circuits')[0].name).toBe('Upper Push II');
    expect(backend.rows('circuit_slots').map((s) => [s.position, s.exercise_id])).toEqual([
      [0, 'squat'],
      [1, 'lunges'],
    ]);
  });

  // The last column counts the failing request too: a failed delete gives 2, the upsert and the
  // delete itself, and shows that the insert was not sent. A refused upsert therefore leaves the
  // old slots untouched.
  it.each([
    ['the circuit upsert', '/rest/v1/circuits', 'POST', 1],
    ['the slot delete', '/rest/v1/circuit_slots', 'DELETE', 2],
    ['the slot insert', '/rest/v1/circuit_slots', 'POST', 3],
  ])('fails when %s fails and goes no further', async (_label, path, method, requestCount) => {
    const err = { code: '42501', details: null, hint: null, message: 'permission denied' };
    backend.failWhen((r) => r.path === path && r.method === method, { status: 403, body: err });
    await expect(saveCircuit(CIRCUIT, [slot(0, 'squat')])).rejects.toMatchObject(err);
    expect(backend.restRequests()).toHaveLength(requestCount);
  });
});

describe('secrets', () => {
  it('never writes a token, password or key to the console, even on failures', async () => {
    backend.addUser('ana@example.com', 'hunter22');
    const { session } = await signInWithEmail('ana@example.com', 'hunter22');
    // Adds a failed sign-in, as an error is a likely place for credentials to slip into a log.
    await expect(signInWithEmail('ana@example.com', 'not-hunter22')).rejects.toBeTruthy();
    backend.failWhen((r) => r.path === '/rest/v1/sessions', { status: 401, body: { code: 'PGRST301', details: null, hint: null, message: 'JWT expired' } });
    await expect(syncPostSession(SESSION, [SET], [], [])).rejects.toBeTruthy();
    // Awaited without a catch, so this push has to succeed; it brings the success path's output
    // into the text that is searched.
    await syncPostSession(SESSION, [SET], [], []);
    const text = consoleText();
    // Shows that the text really holds the logged failure. Searching an empty text for secrets
    // would pass without proving anything.
    expect(text).toContain('[Sync] Post-session sync failed (will retry):');
    // The search for 'hunter22' also covers the wrong password, which contains it.
    for (const secret of [session!.access_token, session!.refresh_token, 'hunter22', TEST_ANON_KEY]) expect(text).not.toContain(secret);
  });
});
