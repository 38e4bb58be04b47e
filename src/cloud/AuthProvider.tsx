/**
 * Who is signed in. Makes that user the active user of the local stores and
 * starts an outbox flush whenever a signed-in user is reported. Without a
 * configured backend there is no sign-in at all and the app runs as the local user.
 */
import type { Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { setActiveUser } from '@/storage/sessions';

import { clearSignInNotice, signInNotice, subscribeSignInNotice } from './authStorage';
import { getSupabase, isSupabaseConfigured, NOT_CONFIGURED_MESSAGE, signInWithEmail, signOut as cloudSignOut, signUpWithEmail } from './SupabaseService';
import { restoreIfPhoneEmpty, RestoreInterruptedError } from './restore';
import { flushSyncQueue } from './syncQueue';

export interface AuthState {
  userId: string | null;
  email: string | null;
  /** True until the persisted session has been read once. */
  loading: boolean;
  authAvailable: boolean;
  /** Why the user was signed out, to be shown where they sign in again ("Please sign in again."). */
  notice: string | null;
  signIn: (email: string, password: string) => Promise<void>;
  signUp: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
}

const AuthContext = createContext<AuthState | null>(null);

function startFlush(): void {
  flushSyncQueue().catch((error: unknown) => console.warn('[Sync] flush failed:', error));
}

// A new phone or a reinstall: the user's training comes back from the backend.
function startRestoreCheck(userId: string): void {
  restoreIfPhoneEmpty(userId).catch((error: unknown) => {
    // Signing out stops it; that is no failure.
    if (!(error instanceof RestoreInterruptedError)) console.warn('[Restore] restore after sign-in failed:', error);
  });
}

// Sign-in and sign-up never set the user themselves: it arrives through the
// change notification, like every other change of who is signed in.
async function signIn(email: string, password: string): Promise<void> {
  await signInWithEmail(email, password);
}

async function signUp(email: string, password: string): Promise<void> {
  await signUpWithEmail(email, password);
}

/**
 * Local reads and writes fall back to the local user at once, without waiting
 * for the service; userId and email follow with the change notification.
 */
async function signOut(): Promise<void> {
  // Without a backend this fails here and nothing changes.
  if (!isSupabaseConfigured()) throw new Error(NOT_CONFIGURED_MESSAGE);
  const done = cloudSignOut();
  setActiveUser(null);
  await done;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [authAvailable] = useState(isSupabaseConfigured);
  const [loading, setLoading] = useState(authAvailable);
  const [user, setUser] = useState<{ id: string; email: string | null } | null>(null);
  const [notice, setNotice] = useState<string | null>(signInNotice);

  useEffect(() => subscribeSignInNotice(setNotice), []);

  useEffect(() => {
    if (!authAvailable) return;
    let active = true;
    let unsubscribe: (() => void) | null = null;

    const apply = (session: Session | null) => {
      const u = session?.user ?? null;
      setUser(u ? { id: u.id, email: u.email ?? null } : null);
      setActiveUser(u?.id ?? null);
      if (u) {
        clearSignInNotice();
        startFlush();
        startRestoreCheck(u.id);
      }
    };

    void (async () => {
      try {
        const { data, error } = await (await getSupabase()).auth.getSession();
        if (active && !error) apply(data.session);
      } catch {
        // an unreadable stored session means nobody is signed in
      }
      if (!active) return;
      setLoading(false);
      try {
        const supabase = await getSupabase();
        if (!active) return;
        const { data } = supabase.auth.onAuthStateChange((event, session) => {
          // The first reading above already applied the stored session.
          if (!active || event === 'INITIAL_SESSION') return;
          apply(session);
        });
        unsubscribe = () => data.subscription.unsubscribe();
      } catch (error) {
        console.warn('[Auth] cannot follow sign-in changes:', error);
      }
    })();

    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [authAvailable]);

  const value = useMemo<AuthState>(
    () => ({ userId: user?.id ?? null, email: user?.email ?? null, loading, authAvailable, notice, signIn, signUp, signOut }),
    [user, loading, authAvailable, notice],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state) throw new Error('useAuth must be used within an AuthProvider');
  return state;
}
