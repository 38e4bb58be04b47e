/**
 * A stand-in for the hosted backend at the one place the app reaches it: fetch.
 * The real supabase-js runs against it. It records every request and answers
 * the way the REST table service and the auth service answer: upserts merge on
 * the primary key or the on_conflict columns and keep rows in memory, deletes
 * honour eq filters, e-mail sign-in and sign-up check a small user list and
 * hand out sessions with JWT access tokens. Like the platform's fetch, a request
 * whose abort signal fires before its answer rejects with the signal's reason.
 *
 * `useFakeBackend()` switches the build-time settings to "configured", routes
 * fetch here and starts a fresh client; call it in beforeEach.
 */
import * as config from '@/config';
import { resetSupabaseClient } from '@/cloud/SupabaseService';

export const TEST_BACKEND_URL = 'https://brisko-test.supabase.co';

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

export function makeJwt(claims: Record<string, unknown>): string {
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url(claims)}.${Buffer.from('test-signature').toString('base64url')}`;
}

export function decodeJwt(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

export const TEST_ANON_KEY = makeJwt({ iss: 'supabase', ref: 'brisko-test', role: 'anon' });

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path below the host, e.g. "/rest/v1/sessions". */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: unknown;
}

export type Row = Record<string, unknown>;

interface FakeUser {
  id: string;
  email: string;
  password: string;
  confirmed: boolean;
}

interface Failure {
  match: (req: RecordedRequest) => boolean;
  status: number;
  body: unknown;
  times: number;
}

/** Whether moment `a` is older than `b`; a missing moment is never older (it applies, as the schema's trigger has it). */
function isOlder(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string') return false;
  return Date.parse(a) < Date.parse(b);
}

/** Primary keys of the backend tables, the default merge target of an upsert. */
const PRIMARY_KEYS: Record<string, string[]> = {
  sessions: ['id'],
  set_logs: ['id'],
  skip_logs: ['id'],
  personal_bests: ['user_id', 'exercise_id'],
  circuits: ['id'],
  circuit_slots: ['circuit_id', 'position'],
  circuit_ratings: ['user_id', 'circuit_id'],
};

function json(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
  });
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** `wait`, or the abort of `signal`, whichever comes first. */
export function untilAborted<T>(wait: Promise<T>, signal: AbortSignal | null): Promise<T> {
  if (!signal) return wait;
  if (signal.aborted) return Promise.reject(abortReason(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    wait.then(
      (v) => {
        signal.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

let nextUserNumber = 1;

export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  readonly tables: Record<string, Row[]> = {};
  /** When true, sign-up creates an unconfirmed user and returns no session. */
  confirmEmail = false;
  private users: FakeUser[] = [];
  private failures: Failure[] = [];
  private held: (() => void)[] | null = null;
  private holdMatch: (req: RecordedRequest) => boolean = () => true;
  private issued = new Map<string, string>(); // access token -> user id

  addUser(email: string, password: string, confirmed = true, id = `00000000-0000-4000-8000-${String(nextUserNumber++).padStart(12, '0')}`): { id: string; email: string } {
    this.users.push({ id, email, password, confirmed });
    return { id, email };
  }

  /** The next `times` requests matching `match` get this error answer. */
  failWhen(match: (req: RecordedRequest) => boolean, answer: { status?: number; body?: unknown; times?: number } = {}): void {
    this.failures.push({
      match,
      status: answer.status ?? 500,
      body: answer.body ?? { code: 'XX000', details: null, hint: null, message: 'internal error' },
      times: answer.times ?? 1,
    });
  }

  /**
   * Holds the answers of the requests matching `match` (all by default) until
   * `release()`, to see which requests were started together or to let one
   * land after others. A held request is applied only when released.
   */
  hold(match: (req: RecordedRequest) => boolean = () => true): void {
    this.held = [];
    this.holdMatch = match;
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const go of waiting) go();
  }

  restRequests(table?: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith('/rest/v1/') && (table === undefined || r.path === `/rest/v1/${table}`));
  }

  authRequests(): RecordedRequest[] {
    return this.requests.filter((r) => r.path.startsWith('/auth/v1/'));
  }

  rows(table: string): Row[] {
    return this.tables[table] ?? [];
  }

  /** Plays the role of the global fetch. */
  fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    const query: Record<string, string> = {};
    url.searchParams.forEach((value, key) => {
      query[key] = value;
    });
    const req: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: url.href,
      path: url.pathname,
      query,
      headers,
      body: typeof init.body === 'string' && init.body.length > 0 ? JSON.parse(init.body) : undefined,
    };
    this.requests.push(req);
    const signal = init.signal ?? null;
    if (signal?.aborted) throw abortReason(signal);
    if (this.held && this.holdMatch(req)) {
      const held = this.held;
      await untilAborted(new Promise<void>((go) => held.push(go)), signal);
    }
    const failure = this.failures.find((f) => f.times > 0 && f.match(req));
    if (failure) {
      failure.times -= 1;
      return json(failure.status, failure.body);
    }
    if (headers['apikey'] !== TEST_ANON_KEY) return json(401, { message: 'Invalid API key' });
    if (req.path.startsWith('/auth/v1/')) return this.auth(req, url);
    if (req.path.startsWith('/rest/v1/')) return this.rest(req, url);
    return json(404, { message: 'not found' });
  };

  private sessionFor(user: FakeUser): Row {
    const expiresIn = 3600;
    const now = Math.floor(Date.now() / 1000);
    // The claims the hosted service puts in its tokens, so a session here is as
    // large as a real one (over 2 KB with its user).
    const accessToken = makeJwt({
      iss: `${TEST_BACKEND_URL}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      exp: now + expiresIn,
      iat: now,
      email: user.email,
      phone: '',
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { email: user.email, email_verified: true, phone_verified: false, sub: user.id, display_name: user.email.split('@')[0] },
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: `5e550000-0000-4000-8000-${String(this.issued.size).padStart(12, '0')}`,
      is_anonymous: false,
    });
    this.issued.set(accessToken, user.id);
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: now + expiresIn,
      refresh_token: `refresh-${user.id}-${this.issued.size}`,
      user: this.userJson(user),
    };
  }

  private userJson(user: FakeUser): Row {
    const at = new Date(0).toISOString();
    return {
      id: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      email_confirmed_at: at,
      phone: '',
      confirmed_at: at,
      last_sign_in_at: at,
      app_metadata: { provider: 'email', providers: ['email'] },
      user_metadata: { email: user.email, email_verified: true, phone_verified: false, sub: user.id, display_name: user.email.split('@')[0] },
      identities: [
        {
          identity_id: `1d000000-0000-4000-8000-${user.id.slice(-12).padStart(12, '0')}`,
          id: user.id,
          user_id: user.id,
          provider_id: user.id,
          identity_data: { email: user.email, email_verified: true, phone_verified: false, sub: user.id },
          provider: 'email',
          last_sign_in_at: at,
          created_at: at,
          updated_at: at,
          email: user.email,
        },
      ],
      created_at: at,
      updated_at: at,
      is_anonymous: false,
    };
  }

  private authError(status: number, code: string, msg: string): Response {
    return json(status, { code: status, error_code: code, msg }, { 'x-supabase-api-version': '2024-01-01' });
  }

  private auth(req: RecordedRequest, url: URL): Response {
    const body = (req.body ?? {}) as Row;
    const route = `${req.method} ${url.pathname.slice('/auth/v1'.length)}`;
    if (route === 'POST /token' && req.query.grant_type === 'password') {
      if (!body.email) return this.authError(400, 'validation_failed', 'missing email or phone');
      const user = this.users.find((u) => u.email === body.email);
      if (!user || user.password !== body.password) return this.authError(400, 'invalid_credentials', 'Invalid login credentials');
      if (!user.confirmed) return this.authError(400, 'email_not_confirmed', 'Email not confirmed');
      return json(200, this.sessionFor(user));
    }
    if (route === 'POST /token' && req.query.grant_type === 'refresh_token') {
      const user = this.users.find((u) => String(body.refresh_token).startsWith(`refresh-${u.id}-`));
      if (!user) return this.authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      return json(200, this.sessionFor(user));
    }
    if (route === 'POST /signup') {
      const email = String(body.email ?? '');
      if (email === '') return this.authError(400, 'validation_failed', 'Anonymous sign-ins are disabled');
      if (this.users.some((u) => u.email === email)) return this.authError(422, 'user_already_exists', 'User already registered');
      const created = this.addUser(email, String(body.password ?? ''), !this.confirmEmail);
      const user = this.users.find((u) => u.id === created.id)!;
      return json(200, this.confirmEmail ? { ...this.userJson(user), confirmation_sent_at: new Date().toISOString() } : this.sessionFor(user));
    }
    if (route === 'POST /logout') {
      this.issued.delete((req.headers['authorization'] ?? '').replace(/^Bearer /, ''));
      return new Response(null, { status: 204 });
    }
    if (route === 'GET /user') {
      const id = this.issued.get((req.headers['authorization'] ?? '').replace(/^Bearer /, ''));
      const user = this.users.find((u) => u.id === id);
      if (!user) return this.authError(403, 'bad_jwt', 'invalid JWT');
      return json(200, this.userJson(user));
    }
    return json(404, { message: `no auth route ${route}` });
  }

  /** The user whose access token the request carries, if any. */
  private callerOf(req: RecordedRequest): string | undefined {
    return this.issued.get((req.headers['authorization'] ?? '').replace(/^Bearer /, ''));
  }

  /** replace_circuit_slots(): the circuit's slots replaced, unless the stored circuit is newer than the call. */
  private replaceCircuitSlots(req: RecordedRequest): Response {
    // Like the table requests here, the caller is not checked; a circuit not stored is refused as the slots' policy refuses it.
    const body = (req.body ?? {}) as { p_circuit_id?: string; p_changed_at?: string; p_slots?: Row[] };
    const circuit = this.rows('circuits').find((c) => c.id === body.p_circuit_id);
    if (!circuit) {
      return json(403, { code: '42501', message: 'new row violates row-level security policy for table "circuit_slots"' });
    }
    if (isOlder(body.p_changed_at, circuit.changed_at)) return new Response(null, { status: 204 });
    const others = this.rows('circuit_slots').filter((slot) => slot.circuit_id !== body.p_circuit_id);
    this.tables.circuit_slots = [
      ...others,
      ...(body.p_slots ?? []).map((slot) => ({ alternate_ids: [], target_sets: 1, ...slot, circuit_id: body.p_circuit_id })),
    ];
    return new Response(null, { status: 204 });
  }

  /** delete_my_account(): every row of the caller in the seven tables, then the account. */
  private rpc(req: RecordedRequest, name: string): Response {
    if (name === 'replace_circuit_slots') return this.replaceCircuitSlots(req);
    if (name !== 'delete_my_account') return json(404, { code: 'PGRST202', message: `Could not find the function public.${name}` });
    const caller = this.callerOf(req);
    if (!caller) return json(401, { code: '42501', message: 'permission denied for function delete_my_account' });
    const own = new Set(this.rows('circuits').filter((c) => c.creator_id === caller).map((c) => c.id));
    this.tables.circuit_slots = this.rows('circuit_slots').filter((s) => !own.has(s.circuit_id));
    this.tables.circuits = this.rows('circuits').filter((c) => c.creator_id !== caller);
    for (const t of ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings']) this.tables[t] = this.rows(t).filter((r) => r.user_id !== caller);
    this.users = this.users.filter((u) => u.id !== caller);
    return new Response(null, { status: 204 });
  }

  /** GET with eq/gt filters, order, limit, an exact count and circuits' embedded slots. */
  private read(req: RecordedRequest, table: string, rows: Row[], prefer: string[]): Response {
    const filters = Object.entries(req.query).filter(([k]) => !['select', 'order', 'limit', 'offset'].includes(k));
    const test = (row: Row, k: string, v: string) => {
      if (v.startsWith('eq.')) return String(row[k]) === v.slice(3);
      if (v.startsWith('gt.')) return String(row[k]) > v.slice(3);
      throw new Error(`the fake backend has no filter ${k}=${v}`);
    };
    let found = rows.filter((row) => filters.every(([k, v]) => test(row, k, v)));
    const total = found.length;
    if (req.query.order) {
      const [col, dir] = req.query.order.split('.');
      found = [...found].sort((a, b) => (String(a[col]) < String(b[col]) ? -1 : String(a[col]) > String(b[col]) ? 1 : 0) * (dir === 'desc' ? -1 : 1));
    }
    const offset = Number(req.query.offset ?? 0);
    if (req.query.limit !== undefined) found = found.slice(offset, offset + Number(req.query.limit));
    let out = found.map((r) => ({ ...r }));
    if ((req.query.select ?? '').includes('circuit_slots(')) {
      out = out.map((c) => ({ ...c, circuit_slots: this.rows('circuit_slots').filter((s) => s.circuit_id === c.id).map((s) => ({ ...s })) }));
    }
    const headers: Record<string, string> = {};
    if (prefer.includes('count=exact')) headers['content-range'] = `${out.length ? `${offset}-${offset + out.length - 1}` : '*'}/${total}`;
    return json(200, out, headers);
  }

  private rest(req: RecordedRequest, url: URL): Response {
    const table = url.pathname.slice('/rest/v1/'.length);
    if (table.startsWith('rpc/') && req.method === 'POST') return this.rpc(req, table.slice('rpc/'.length));
    const prefer = (req.headers['prefer'] ?? '').split(',').map((s) => s.trim());
    const wantsRows = prefer.includes('return=representation');
    const single = (req.headers['accept'] ?? '').includes('application/vnd.pgrst.object+json');
    const rows = (this.tables[table] ??= []);
    const filters = Object.entries(req.query).filter(([k, v]) => !['select', 'on_conflict', 'columns'].includes(k) && v.startsWith('eq.'));
    const matches = (row: Row) => filters.every(([k, v]) => String(row[k]) === v.slice(3));

    if (req.method === 'POST') {
      const incoming = (Array.isArray(req.body) ? req.body : [req.body]) as Row[];
      const merge = prefer.includes('resolution=merge-duplicates');
      const keys = req.query.on_conflict ? req.query.on_conflict.split(',') : (PRIMARY_KEYS[table] ?? ['id']);
      const stored: Row[] = [];
      for (const row of incoming) {
        const existing = rows.find((r) => keys.every((k) => r[k] === row[k]));
        if (existing && !merge) {
          return json(409, { code: '23505', details: `Key already exists.`, hint: null, message: `duplicate key value violates unique constraint "${table}_pkey"` });
        }
        if (existing) {
          // The schema's keep_newer_row: an update carrying an older moment keeps the stored row.
          if (!isOlder(row.changed_at, existing.changed_at)) Object.assign(existing, row);
          stored.push(existing);
        } else {
          const copy = { ...row };
          rows.push(copy);
          stored.push(copy);
        }
      }
      if (!wantsRows) return new Response(null, { status: 201 });
      const out = stored.map((r) => ({ ...r }));
      return json(201, single ? out[0] : out);
    }
    if (req.method === 'DELETE') {
      this.tables[table] = rows.filter((r) => !matches(r));
      return new Response(null, { status: 204 });
    }
    if (req.method === 'GET') return this.read(req, table, rows, prefer);
    return json(405, { message: 'method not allowed' });
  }
}

/** Makes the build-time settings read as configured for the current test. */
export function configureBackend(url: string = TEST_BACKEND_URL, anonKey: string = TEST_ANON_KEY): void {
  jest.replaceProperty(config, 'BACKEND_URL', url);
  jest.replaceProperty(config, 'BACKEND_ANON_KEY', anonKey);
}

/**
 * Configures the backend, routes fetch to a new FakeBackend and drops any client
 * left from an earlier test. Undone by jest.restoreAllMocks().
 */
export function useFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  resetSupabaseClient();
  configureBackend();
  jest.spyOn(globalThis, 'fetch').mockImplementation(backend.fetch);
  return backend;
}
