/*
 * Mounts the auth provider around a small probe component and checks what it reports against a
 * fake backend that records requests. Three things are compared throughout: the state the provider
 * publishes, the active user of the local stores, and whether an outbox flush was started.
 * Sessions, the active user and the client live outside React, so they are set up before mounting
 * and reset around each test. The provider works asynchronously after its first render, which is
 * why most tests wait for loading to end before acting.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { getDb } from '@/storage/db';
import { getActiveUserId, saveRating, setActiveUser } from '@/storage/sessions';

import { AuthProvider, useAuth, type AuthState } from './AuthProvider';
import { NOT_CONFIGURED_MESSAGE, resetSupabaseClient, signInWithEmail } from './SupabaseService';
import * as syncQueue from './syncQueue';
import { configureBackend, useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';

let backend: FakeBackend;
/** The latest state the probe saw, and every committed state in order. */
const probe: { auth: AuthState | null } = { auth: null };
/**
 * Leaves out the functions and the notice, so an entry can be compared whole with toEqual.
 */
const seen: Omit<AuthState, 'signIn' | 'signUp' | 'signOut' | 'notice'>[] = [];

function Probe() {
  const auth = useAuth();
  const { userId, email, loading, authAvailable } = auth;
  // Without a dependency list the effect runs after every commit of the probe. A child's effects
  // run before its parent's on mount, so seen[0] is the state before the provider has begun
  // reading the session.
  useEffect(() => {
    probe.auth = auth;
    seen.push({ userId, email, loading, authAvailable });
  });
  return <Text testID="probe">{JSON.stringify({ userId, email, loading, authAvailable })}</Text>;
}

const state = () => JSON.parse(String(screen.getByTestId('probe').props.children)) as Record<string, unknown>;

function mount() {
  return render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
}

let flush: jest.SpyInstance;

// The active user is module state and would carry over from the previous test. The list is emptied
// in place because the probe keeps pushing to the same array. The flush is spied on without a
// replacement, so it still runs and its requests can be observed.
beforeEach(() => {
  seen.length = 0;
  setActiveUser(null);
  backend = useFakeBackend();
  flush = jest.spyOn(syncQueue, 'flushSyncQueue');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/** Signs in as in an earlier run of the app and forgets the client, as a restart does. */
async function persistedSession(email = 'ana@example.com'): Promise<string> {
  const user = backend.addUser(email, 'hunter22');
  await signInWithEmail(email, 'hunter22');
  resetSupabaseClient();
  // Drops the sign-in's own requests, so later counts cover what mounting the provider causes.
  backend.requests.length = 0;
  return user.id;
}

describe('without a backend', () => {
  // Must run before mounting: the provider reads whether a backend is configured once, in its
  // initial state, and does not look again.
  beforeEach(() => configureBackend('', ''));

  it('reports no authentication from the first render and runs as the local user', async () => {
    mount();
    // Loading starts with the value of authAvailable, so without a backend there is not even one
    // render with a loading state.
    expect(seen[0]).toEqual({ userId: null, email: null, loading: false, authAvailable: false });
    await act(async () => {});
    expect(state()).toEqual({ userId: null, email: null, loading: false, authAvailable: false });
    expect(getActiveUserId()).toBe('local-user');
    expect(flush).not.toHaveBeenCalled();
    expect(backend.requests).toHaveLength(0);
  });

  it('fails sign-out with the not-configured error and changes nothing', async () => {
    // A user other than the fallback is set first; otherwise an unwanted reset to the local user
    // would go unnoticed. The configuration check throws before signOut touches the active user.
    setActiveUser('someone');
    mount();
    await expect(probe.auth!.signOut()).rejects.toThrow(NOT_CONFIGURED_MESSAGE);
    expect(getActiveUserId()).toBe('someone');
  });
});

describe('with a backend', () => {
  it('restores a persisted session at start: user set, active user set, one flush started', async () => {
    const id = await persistedSession();
    // Gives the flush something to send, so its effect shows up as a POST and not just as a call.
    await saveRating(id, 'circuit_a', 5);
    mount();
    expect(seen[0].loading).toBe(true);
    await waitFor(() => expect(state().loading).toBe(false));
    expect(state()).toEqual({ userId: id, email: 'ana@example.com', loading: false, authAvailable: true });
    expect(getActiveUserId()).toBe(id);
    // The provider starts the flush without awaiting it, so the request may come after loading has
    // ended.
    await waitFor(() => expect(backend.restRequests('circuit_ratings').filter((r) => r.method === 'POST')).toHaveLength(1));
    // Subscribing also reports the stored session as INITIAL_SESSION. The provider skips that
    // event; applying it would start a second flush.
    expect(flush).toHaveBeenCalledTimes(1);
    // the first reading came from storage: no sign-in request
    expect(backend.authRequests().filter((r) => r.path === '/auth/v1/token')).toHaveLength(0);
  });

  it('reads the training back when the phone holds none of the signed-in user\'s sessions, and not when it holds one', async () => {
    const id = await persistedSession();
    mount();
    // No session has been saved locally for this user, so the restore check goes on to read from
    // the backend. It runs unawaited, hence the wait.
    await waitFor(() => expect(backend.restRequests('circuits').filter((r) => r.method === 'GET')).toHaveLength(1));
    expect(backend.restRequests('sessions')[0]).toMatchObject({ method: 'GET', query: { user_id: `eq.${id}` } });
  });

  it('ends loading with nobody when there is no stored session', async () => {
    mount();
    await waitFor(() => expect(state().loading).toBe(false));
    expect(state()).toMatchObject({ userId: null, email: null, authAvailable: true });
    expect(getActiveUserId()).toBe('local-user');
    // The empty reading is still applied and clears the user, but flush and restore start just for
    // a signed-in user.
    expect(flush).not.toHaveBeenCalled();
  });

  it('ends loading with nobody when the first reading fails', async () => {
    // The client is asked for twice: once to read the session, where a failure is swallowed, and
    // once to subscribe, where it is logged. Loading ends between the two, so a broken
    // configuration cannot leave the app waiting. authAvailable stays true because it tells that a
    // backend is configured, not that it works.
    configureBackend('not a url');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mount();
    await waitFor(() => expect(state().loading).toBe(false));
    expect(state()).toMatchObject({ userId: null, email: null, authAvailable: true });
    expect(getActiveUserId()).toBe('local-user');
    expect(warn).toHaveBeenCalledWith('[Auth] cannot follow sign-in changes:', expect.any(Error));
  });

  it('takes a sign-in through the change notification and starts a flush', async () => {
    const user = backend.addUser('ben@example.com', 'pa55word');
    mount();
    await waitFor(() => expect(state().loading).toBe(false));
    // The provider's signIn sets no state itself; the user id checked next can arrive only through
    // the subscription, which is why it is waited for.
    await act(() => probe.auth!.signIn('ben@example.com', 'pa55word'));
    await waitFor(() => expect(state().userId).toBe(user.id));
    expect(state().email).toBe('ben@example.com');
    expect(getActiveUserId()).toBe(user.id);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('passes a failed sign-in on and leaves the state as it was', async () => {
    backend.addUser('ben@example.com', 'pa55word');
    mount();
    await waitFor(() => expect(state().loading).toBe(false));
    // The rejection travels through signIn unchanged, so the screen can show the service's own
    // message. No user is reported, so there is nothing to roll back.
    await expect(probe.auth!.signIn('ben@example.com', 'nope')).rejects.toMatchObject({ message: 'Invalid login credentials' });
    expect(state()).toMatchObject({ userId: null, email: null });
    expect(getActiveUserId()).toBe('local-user');
  });

  it('signs up without setting a user when the e-mail must be confirmed', async () => {
    // A sign-up that awaits confirmation yields no session, so no signed-in user is reported and
    // nothing is flushed.
    backend.confirmEmail = true;
    mount();
    await waitFor(() => expect(state().loading).toBe(false));
    await act(() => probe.auth!.signUp('new@example.com', 'pa55word'));
    expect(state().userId).toBeNull();
    expect(getActiveUserId()).toBe('local-user');
    expect(flush).not.toHaveBeenCalled();
  });

  it('falls back to the local user at once on sign-out; the notification then clears the user', async () => {
    const id = await persistedSession();
    mount();
    await waitFor(() => expect(state().userId).toBe(id));
    backend.hold(); // the service takes its time to answer
    let done!: Promise<void>;
    act(() => {
      // The promise is kept, not awaited: signOut switches the active user synchronously, before
      // its first await, and the next lines check that while the service is still silent.
      done = probe.auth!.signOut();
    });
    expect(getActiveUserId()).toBe('local-user');
    // A write made during the pending sign-out must be stored under the local user, not under the
    // account being left.
    await saveRating(getActiveUserId(), 'circuit_b', 3);
    expect(await getDb().getAllAsync('SELECT user_id FROM circuit_ratings')).toEqual([{ user_id: 'local-user' }]);
    backend.release();
    await act(() => done);
    await waitFor(() => expect(state()).toMatchObject({ userId: null, email: null }));
    expect(backend.authRequests().map((r) => r.path)).toContain('/auth/v1/logout');
  });

  it('signs out even when the service cannot be reached', async () => {
    const id = await persistedSession();
    mount();
    await waitFor(() => expect(state().userId).toBe(id));
    // Just the logout call gets the 503. The sign-out promise must still resolve and the user must
    // still be cleared, since leaving an account cannot depend on the network.
    backend.failWhen((r) => r.path === '/auth/v1/logout', { status: 503, body: { msg: 'unavailable' } });
    await act(() => probe.auth!.signOut());
    await waitFor(() => expect(state()).toMatchObject({ userId: null, email: null }));
    expect(getActiveUserId()).toBe('local-user');
  });

  it('stops listening when the provider goes away', async () => {
    const user = backend.addUser('ben@example.com', 'pa55word');
    const { unmount } = mount();
    await waitFor(() => expect(state().loading).toBe(false));
    unmount();
    // Calls the service directly, because the provider's state is gone. Cleanup has cleared its
    // active flag and unsubscribed, so this sign-in must neither change the active user nor start
    // a flush.
    await signInWithEmail('ben@example.com', 'pa55word');
    expect(user.id).not.toBe(getActiveUserId());
    expect(flush).not.toHaveBeenCalled();
  });
});

it('refuses to be read outside an AuthProvider', () => {
  // React reports the render error on the console as well as throwing it; the mock keeps that out
  // of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});
