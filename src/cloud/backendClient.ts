/**
 * The backend client library, kept out of the app's start-up code: it is
 * loaded (SupabaseService's `import()`) the first time a configured backend is
 * used, so a build without a backend never fetches it at all.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { AUTH_STORAGE } from './authStorage';

export function createBackendClient(url: string, anonKey: string, fetchImpl: typeof fetch): SupabaseClient {
  return createClient(url, anonKey, {
    auth: {
      // The phone's secure store; in the browser the client's own default.
      storage: AUTH_STORAGE,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: fetchImpl },
  });
}
