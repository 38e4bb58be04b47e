/**
 * The app's only door to the hosted backend: the configured check, the one
 * client, e-mail sign-in, and the writes the outbox uses to copy local records.
 * Every failing operation rejects with the error object the service returned;
 * every request is bounded in time.
 */
import type { AuthResponse, AuthTokenResponsePassword, SupabaseClient } from '@supabase/supabase-js';

import * as config from '@/config';

import { resetAuthStorageForTests } from './authStorage';

// Rows as the backend tables take them. An optional column with no local value
// is sent as null, so a value emptied on the phone is emptied on the backend too
// (a column left out of an upsert keeps whatever the backend had).

export interface RemoteSessionRow {
  id: string;
  user_id: string;
  circuit_id: string | null;
  /** Sent only when the session has one (imported workouts), so other uploads read as before. */
  title?: string;
  import_key?: string;
  start_time: string;
  end_time: string | null;
  duration_seconds: number | null;
  rounds_completed: number;
  total_calories: number;
  total_points: number;
  momentum_change: number;
  interaction_mode: string;
  workout_format: string;
  survey_feel: string | null;
  survey_energy: string | null;
  /** The moment of the row's last change on the phone; the backend keeps the newest. */
  changed_at: string | null;
}

export interface RemoteSetLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  equipment_variant: string | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  is_primary: boolean;
  estimated_calories: number;
  slot_index: number | null;
  round_number: number | null;
  timestamp: string;
  changed_at: string | null;
}

export interface RemoteSkipLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  slot_index: number | null;
  round_number: number | null;
  reason: string | null;
  note: string | null;
  timestamp: string;
  changed_at: string | null;
}

export interface RemotePersonalBestRow {
  user_id: string;
  exercise_id: string;
  reps: number;
  weight: number | null;
  set_string: string | null;
  achieved_at: string | null;
  session_id: string | null;
  changed_at: string | null;
}

export interface RemoteCircuitRow {
  id: string;
  name: string;
  subtitle: string | null;
  description: string | null;
  creator_id: string;
  is_public: boolean;
  has_warmup: boolean;
  has_cooldown: boolean;
  tags: string[];
  estimated_duration: number | null;
  changed_at: string | null;
}

/** A slot as the app sends it; saveCircuit adds the circuit id. */
export interface RemoteCircuitSlotRow {
  position: number;
  exercise_id: string;
  alternate_ids: string[];
  target_reps: number | null;
  target_weight: number | null;
  target_sets: number;
  target_duration: string | null;
}

export const NOT_CONFIGURED_MESSAGE =
  'The backend is not configured: set BACKEND_URL and BACKEND_ANON_KEY (EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_BACKEND_ANON_KEY at build time).';

let client: SupabaseClient | null = null;
// The one client while its library is still loading, so callers that meet at
// start-up share it.
let pending: Promise<SupabaseClient> | null = null;

/**
 * How long one backend request may take, answer body included. Without a limit
 * a request that never answers would hold the outbox for the rest of the run.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

let requestTimeLimitMs = REQUEST_TIME_LIMIT_MS;

/** Tests only: a shorter limit keeps fault runs fast; `null` restores the app's own. */
export function setRequestTimeLimitForTests(ms: number | null): void {
  requestTimeLimitMs = ms ?? REQUEST_TIME_LIMIT_MS;
}

function timeLimitError(ms: number): Error {
  const error = new Error(`The backend did not answer within ${Math.round(ms / 1000)} s`);
  // The client library reports aborts by this name, as an ordinary failed request.
  error.name = 'TimeoutError';
  return error;
}

/**
 * The platform's fetch (looked up at call time) under the time limit. The body
 * is read inside the limit too, since a server can stall after the headers;
 * an abort the caller asked for still goes through.
 */
export async function fetchWithTimeLimit(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const limit = requestTimeLimitMs;
  const controller = new AbortController();
  const outer = init.signal ?? null;
  const forward = () => controller.abort(outer?.reason);
  if (outer?.aborted) forward();
  else outer?.addEventListener('abort', forward);
  const timer = setTimeout(() => controller.abort(timeLimitError(limit)), limit);
  try {
    const response = await fetch(input, { ...init, signal: controller.signal });
    const text = await Promise.race([
      response.text(),
      new Promise<never>((_, reject) => {
        if (controller.signal.aborted) reject(controller.signal.reason);
        controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
      }),
    ]);
    const empty = [101, 204, 205, 304].includes(response.status);
    return new Response(empty ? null : text, { status: response.status, statusText: response.statusText, headers: response.headers });
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', forward);
  }
}

export function isSupabaseConfigured(): boolean {
  return config.BACKEND_URL.length > 0 && config.BACKEND_ANON_KEY.length > 0;
}

/**
 * The one client, made on first use. Its library is loaded only then, so a
 * build without a backend never fetches it; without one this rejects with
 * NOT_CONFIGURED_MESSAGE.
 */
export async function getSupabase(): Promise<SupabaseClient> {
  if (!isSupabaseConfigured()) throw new Error(NOT_CONFIGURED_MESSAGE);
  if (client) return client;
  if (!pending) {
    const made = import('./backendClient').then(({ createBackendClient }) => {
      // A reset while the library loaded started a new "process": its client is not this one's.
      if (pending !== made) return getSupabase();
      client = createBackendClient(config.BACKEND_URL, config.BACKEND_ANON_KEY, fetchWithTimeLimit);
      pending = null;
      return client;
    });
    made.catch(() => {
      // A failed load (no network for the chunk) is tried again by the next caller.
      if (pending === made) pending = null;
    });
    pending = made;
  }
  return pending;
}

/**
 * Drops the client so the next getSupabase makes a fresh one. The app keeps one
 * client for the whole process; tests use this to start a new "process".
 */
export function resetSupabaseClient(): void {
  if (client) void client.auth.stopAutoRefresh();
  client = null;
  pending = null;
  resetAuthStorageForTests();
}

type AuthData = AuthTokenResponsePassword['data'];
type SignUpData = AuthResponse['data'];

export async function signInWithEmail(email: string, password: string): Promise<AuthData> {
  const { data, error } = await (await getSupabase()).auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data;
}

export async function signUpWithEmail(email: string, password: string): Promise<SignUpData> {
  const { data, error } = await (await getSupabase()).auth.signUp({ email, password });
  if (error) throw error;
  return data;
}

/**
 * Ends the session whatever the service answers. supabase-js keeps the stored
 * session when the logout request fails (offline, a server error), which would
 * leave the person signed in after pressing sign-out; the session is then
 * dropped here the way the library drops it after a good answer, which also
 * announces SIGNED_OUT to the sign-in state.
 */
export async function signOut(): Promise<void> {
  const supabase = await getSupabase();
  let failed: boolean;
  try {
    failed = (await supabase.auth.signOut()).error !== null;
  } catch {
    failed = true;
  }
  if (failed) await (supabase.auth as unknown as { _removeSession(): Promise<void> })._removeSession();
}

// HTTP status of each failed table request, kept beside the service's own error
// object (which the callers and the log see unchanged). Status 0: no answer.
const failureStatus = new WeakMap<object, number>();

/** The HTTP status a failed backend operation ended with; 0 when no answer came. */
export function failureStatusOf(error: unknown): number | undefined {
  return typeof error === 'object' && error !== null ? failureStatus.get(error) : undefined;
}

// Answers that say this request will be refused again however often it is sent.
const REFUSED_FOR_GOOD = new Set([400, 403, 404, 409, 422]);

/**
 * Whether sending the same request again cannot help: the backend refused it
 * for what it is. No answer at all, a time-out, a server error, a rate limit
 * or an expired token (refreshed before the next try) can all pass.
 */
export function isRefusedForGood(error: unknown): boolean {
  const status = failureStatusOf(error);
  return status !== undefined && REFUSED_FOR_GOOD.has(status);
}

function rejectOnError({ error, status }: { error: unknown; status?: number }): void {
  if (!error) return;
  if (typeof error === 'object') failureStatus.set(error, status ?? 0);
  throw error;
}

export async function syncSession(row: RemoteSessionRow): Promise<void> {
  rejectOnError(await (await getSupabase()).from('sessions').upsert(row));
}

export async function syncSetLogs(rows: RemoteSetLogRow[]): Promise<void> {
  if (rows.length === 0) return;
  rejectOnError(await (await getSupabase()).from('set_logs').upsert(rows));
}

export async function syncSkipLogs(rows: RemoteSkipLogRow[]): Promise<void> {
  if (rows.length === 0) return;
  rejectOnError(await (await getSupabase()).from('skip_logs').upsert(rows));
}

export async function upsertPersonalBest(row: RemotePersonalBestRow): Promise<void> {
  rejectOnError(await (await getSupabase()).from('personal_bests').upsert(row, { onConflict: 'user_id,exercise_id' }));
}

/**
 * Pushes a finished session with its sets, skips and personal bests, all
 * requests at once, and reports only when every one of them has settled: a
 * request still under way when the push reported a failure could land after a
 * later push of newer state and put the old values back for good. Fails with a
 * refusal that a retry cannot mend when there is one (the whole push can then
 * never succeed), otherwise with the first failure.
 */
export async function syncPostSession(
  session: RemoteSessionRow,
  sets: RemoteSetLogRow[],
  skips: RemoteSkipLogRow[],
  personalBests: RemotePersonalBestRow[],
): Promise<void> {
  const outcomes = await Promise.allSettled([syncSession(session), syncSetLogs(sets), syncSkipLogs(skips), ...personalBests.map(upsertPersonalBest)]);
  const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [o.reason as unknown] : []));
  if (failures.length > 0) {
    const error = failures.find(isRefusedForGood) ?? failures[0];
    console.warn('[Sync] Post-session sync failed (will retry):', error);
    throw error;
  }
  console.log('[Sync] Post-session sync complete');
}

/**
 * Stores a circuit and replaces its slots; yields the id of the stored row.
 * The slots are replaced in one call that the backend runs only for a state
 * of the circuit at least as new as the stored one, so old and new slots never
 * end up side by side and a late call of an older save changes nothing. A
 * circuit without a moment (none kept yet) replaces its slots by a delete and
 * an insert; a failed delete then stops the save, and the outbox retries it.
 */
export async function saveCircuit(circuit: RemoteCircuitRow, slots: RemoteCircuitSlotRow[]): Promise<string> {
  const supabase = await getSupabase();
  const { data, error, status } = await supabase
    .from('circuits')
    .upsert({ ...circuit, updated_at: new Date().toISOString() })
    .select()
    .single();
  rejectOnError({ error, status });
  const id = (data as { id: string }).id;
  if (circuit.changed_at !== null) {
    rejectOnError(await supabase.rpc('replace_circuit_slots', { p_circuit_id: id, p_changed_at: circuit.changed_at, p_slots: slots }));
    return id;
  }
  rejectOnError(await supabase.from('circuit_slots').delete().eq('circuit_id', id));
  if (slots.length > 0) {
    rejectOnError(await supabase.from('circuit_slots').insert(slots.map((s) => ({ ...s, circuit_id: id }))));
  }
  return id;
}

/**
 * Removes a circuit the user made: its slots first, then the row. Both requests
 * name the creator, so a circuit of someone else is never touched, whatever the
 * row rules allow.
 */
export async function deleteCircuit(circuitId: string, creatorId: string): Promise<void> {
  const supabase = await getSupabase();
  rejectOnError(await supabase.from('circuit_slots').delete().eq('circuit_id', circuitId));
  rejectOnError(await supabase.from('circuits').delete().eq('id', circuitId).eq('creator_id', creatorId));
}

export async function rateCircuit(
  circuitId: string,
  userId: string,
  stars: number,
  sessionId?: string | null,
  isModified = false,
  changedAt: string | null = null,
): Promise<void> {
  const row = { circuit_id: circuitId, user_id: userId, stars, session_id: sessionId ?? null, is_modified: isModified, changed_at: changedAt };
  rejectOnError(await (await getSupabase()).from('circuit_ratings').upsert(row));
}

// --- reading the user's rows back ----------------------------------------------

/** Rows per request when reading back; the hosted service answers at most this many. */
export const RESTORE_PAGE_SIZE = 1000;

export type RestoreTable = 'sessions' | 'set_logs' | 'skip_logs' | 'personal_bests' | 'circuit_ratings' | 'circuits';

/**
 * How each table is read back: the column naming the owner, the unique column
 * the pages are ordered and continued by (within one owner), and what is
 * selected. A circuit arrives with its slots, so the two are written together.
 */
export const RESTORE_READS: Readonly<Record<RestoreTable, { owner: string; key: string; select: string }>> = {
  sessions: { owner: 'user_id', key: 'id', select: '*' },
  set_logs: { owner: 'user_id', key: 'id', select: '*' },
  skip_logs: { owner: 'user_id', key: 'id', select: '*' },
  personal_bests: { owner: 'user_id', key: 'exercise_id', select: '*' },
  circuit_ratings: { owner: 'user_id', key: 'circuit_id', select: '*' },
  circuits: { owner: 'creator_id', key: 'id', select: '*,circuit_slots(*)' },
};

export interface RestorePage {
  rows: Record<string, unknown>[];
  /** How many rows the table holds for the user; asked for with the first page only. */
  total: number | null;
}

/**
 * One page of the user's rows of a table, in key order, starting after the
 * key `after` (from the start when none). Continuing by key rather than by
 * position keeps the pages whole when rows arrive from another phone meanwhile.
 */
export async function fetchOwnRows(table: RestoreTable, userId: string, after: string | null): Promise<RestorePage> {
  const read = RESTORE_READS[table];
  let query = (await getSupabase())
    .from(table)
    .select(read.select, after === null ? { count: 'exact' } : undefined)
    .eq(read.owner, userId);
  if (after !== null) query = query.gt(read.key, after);
  const { data, error, status, count } = await query.order(read.key, { ascending: true }).limit(RESTORE_PAGE_SIZE);
  rejectOnError({ error, status });
  return { rows: (data ?? []) as unknown as Record<string, unknown>[], total: after === null ? (count ?? null) : null };
}

/**
 * Deletes the signed-in user's rows from every table and the account itself,
 * in one call the backend runs for the caller only.
 */
export async function deleteMyAccount(): Promise<void> {
  rejectOnError(await (await getSupabase()).rpc('delete_my_account'));
}
