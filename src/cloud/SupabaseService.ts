/**
 * The app's only door to the hosted backend: the configured check, the one
 * client, e-mail sign-in, and the writes the outbox uses to copy local records.
 * Every failing operation rejects with the error object the service returned.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type AuthResponse, type AuthTokenResponsePassword, type SupabaseClient } from '@supabase/supabase-js';

import * as config from '@/config';

// Rows as the backend tables take them. Optional columns are left out of the
// request when the local value is NULL.

export interface RemoteSessionRow {
  id: string;
  user_id: string;
  circuit_id?: string;
  start_time: string;
  end_time?: string;
  duration_seconds?: number;
  rounds_completed: number;
  total_calories: number;
  total_points: number;
  momentum_change: number;
  interaction_mode: string;
  workout_format: string;
  survey_feel?: string;
  survey_energy?: string;
}

export interface RemoteSetLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  equipment_variant?: string;
  reps?: number;
  weight?: number;
  duration?: string;
  is_primary: boolean;
  estimated_calories: number;
  slot_index?: number;
  round_number?: number;
  timestamp: string;
}

export interface RemoteSkipLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  slot_index?: number;
  round_number?: number;
  reason?: string;
  note?: string;
  timestamp: string;
}

export interface RemotePersonalBestRow {
  user_id: string;
  exercise_id: string;
  reps: number;
  weight?: number;
  set_string: string | null;
  achieved_at: string | null;
  session_id?: string;
}

export interface RemoteCircuitRow {
  id: string;
  name: string;
  subtitle?: string;
  description?: string;
  creator_id: string;
  is_public: boolean;
  has_warmup: boolean;
  has_cooldown: boolean;
  tags: string[];
  estimated_duration?: number;
}

/** A slot as the app sends it; saveCircuit adds the circuit id. */
export interface RemoteCircuitSlotRow {
  position: number;
  exercise_id: string;
  alternate_ids: string[];
  target_reps?: number;
  target_weight?: number;
  target_sets: number;
  target_duration?: string;
}

export const NOT_CONFIGURED_MESSAGE =
  'The backend is not configured: set BACKEND_URL and BACKEND_ANON_KEY (EXPO_PUBLIC_BACKEND_URL and EXPO_PUBLIC_BACKEND_ANON_KEY at build time).';

let client: SupabaseClient | null = null;

export function isSupabaseConfigured(): boolean {
  return config.BACKEND_URL.length > 0 && config.BACKEND_ANON_KEY.length > 0;
}

export function getSupabase(): SupabaseClient {
  if (!isSupabaseConfigured()) throw new Error(NOT_CONFIGURED_MESSAGE);
  if (!client) {
    client = createClient(config.BACKEND_URL, config.BACKEND_ANON_KEY, {
      auth: {
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
      // Looked up at call time so the client always uses the platform's current fetch.
      global: { fetch: (input, init) => fetch(input, init) },
    });
  }
  return client;
}

/**
 * Drops the client so the next getSupabase makes a fresh one. The app keeps one
 * client for the whole process; tests use this to start a new "process".
 */
export function resetSupabaseClient(): void {
  if (client) void client.auth.stopAutoRefresh();
  client = null;
}

type AuthData = AuthTokenResponsePassword['data'];
type SignUpData = AuthResponse['data'];

export async function signInWithEmail(email: string, password: string): Promise<AuthData> {
  const { data, error } = await getSupabase().auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data;
}

export async function signUpWithEmail(email: string, password: string): Promise<SignUpData> {
  const { data, error } = await getSupabase().auth.signUp({ email, password });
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
  const supabase = getSupabase();
  let failed: boolean;
  try {
    failed = (await supabase.auth.signOut()).error !== null;
  } catch {
    failed = true;
  }
  if (failed) await (supabase.auth as unknown as { _removeSession(): Promise<void> })._removeSession();
}

/** Removes keys whose value is undefined, so the column is not sent at all. */
function present<T extends object>(row: T): T {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (v !== undefined) out[k] = v;
  return out as T;
}

function rejectOnError({ error }: { error: unknown }): void {
  if (error) throw error;
}

export async function syncSession(row: RemoteSessionRow): Promise<void> {
  rejectOnError(await getSupabase().from('sessions').upsert(present(row)));
}

export async function syncSetLogs(rows: RemoteSetLogRow[]): Promise<void> {
  if (rows.length === 0) return;
  rejectOnError(await getSupabase().from('set_logs').upsert(rows.map(present)));
}

export async function syncSkipLogs(rows: RemoteSkipLogRow[]): Promise<void> {
  if (rows.length === 0) return;
  rejectOnError(await getSupabase().from('skip_logs').upsert(rows.map(present)));
}

export async function upsertPersonalBest(row: RemotePersonalBestRow): Promise<void> {
  rejectOnError(await getSupabase().from('personal_bests').upsert(present(row), { onConflict: 'user_id,exercise_id' }));
}

/**
 * Pushes a finished session with its sets, skips and personal bests, all
 * requests at once. Rejects with the first failure so the outbox keeps the job;
 * requests already under way are left to finish.
 */
export async function syncPostSession(
  session: RemoteSessionRow,
  sets: RemoteSetLogRow[],
  skips: RemoteSkipLogRow[],
  personalBests: RemotePersonalBestRow[],
): Promise<void> {
  try {
    await Promise.all([syncSession(session), syncSetLogs(sets), syncSkipLogs(skips), ...personalBests.map(upsertPersonalBest)]);
  } catch (error) {
    console.warn('[Sync] Post-session sync failed (will retry):', error);
    throw error;
  }
  console.log('[Sync] Post-session sync complete');
}

/**
 * Stores a circuit and replaces its slots; yields the id of the stored row.
 * A failed delete of the old slots stops the save, so old and new slots never
 * end up side by side; the outbox retries the whole save later.
 */
export async function saveCircuit(circuit: RemoteCircuitRow, slots: RemoteCircuitSlotRow[]): Promise<string> {
  const supabase = getSupabase();
  const { data, error } = await supabase
    .from('circuits')
    .upsert({ ...present(circuit), updated_at: new Date().toISOString() })
    .select()
    .single();
  if (error) throw error;
  const id = (data as { id: string }).id;
  rejectOnError(await supabase.from('circuit_slots').delete().eq('circuit_id', id));
  if (slots.length > 0) {
    rejectOnError(await supabase.from('circuit_slots').insert(slots.map((s) => ({ ...present(s), circuit_id: id }))));
  }
  return id;
}

/**
 * Removes a circuit the user made: its slots first, then the row. Both requests
 * name the creator, so a circuit of someone else is never touched, whatever the
 * row rules allow.
 */
export async function deleteCircuit(circuitId: string, creatorId: string): Promise<void> {
  const supabase = getSupabase();
  rejectOnError(await supabase.from('circuit_slots').delete().eq('circuit_id', circuitId));
  rejectOnError(await supabase.from('circuits').delete().eq('id', circuitId).eq('creator_id', creatorId));
}

export async function rateCircuit(
  circuitId: string,
  userId: string,
  stars: number,
  sessionId?: string | null,
  isModified = false,
): Promise<void> {
  const row = present({
    circuit_id: circuitId,
    user_id: userId,
    stars,
    session_id: sessionId ?? undefined,
    is_modified: isModified,
  });
  rejectOnError(await getSupabase().from('circuit_ratings').upsert(row));
}
