/*
 * Checks how the sign-in session is kept on the phone, from the client down to the single keys of
 * a fake secure store. Most tests sign in through the fake backend, look at the stored keys
 * directly, then simulate a restart and read again. The restart matters because the storage module
 * remembers the last value in memory, and without it a read would never reach the stored pieces.
 * Later tests break the store in several ways and expect a signed-out user with a notice, and the
 * last one checks the cutting into pieces alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { setActiveUser } from '@/storage/sessions';
import {
  VALUE_BYTES_LIMIT,
  failSecureStoreReads,
  secureStoreContents,
  secureStoreWrites,
} from 'test/fakes/modules/expo-secure-store';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { renderWithProviders } from 'test/render';

import { AuthProvider, useAuth } from './AuthProvider';
import { AuthScreen } from './AuthScreen';
import { AUTH_STORAGE, SIGN_IN_AGAIN, signInNotice, splitIntoPieces } from './authStorage';
import { getSupabase, resetSupabaseClient, signInWithEmail, signOut } from './SupabaseService';

/**
 * Has to match the key the client stores under, or storedSession finds nothing. It holds only
 * characters safeKey leaves alone, so the secure store uses it unchanged.
 */
const KEY = 'sb-brisko-test-auth-token';

let backend: FakeBackend;

beforeEach(() => {
  setActiveUser(null);
  backend = useFakeBackend();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/** The session as the client stored it, put back together from the secure store alone. */
function storedSession(): { refresh_token: string; access_token: string; user: { id: string } } | null {
  const store = secureStoreContents();
  if (!store[KEY]) return null;
  const index = JSON.parse(store[KEY]) as { generation: string; pieces: number };
  // The index gives the names to join: generation "a" with 2 pieces means KEY.a.0 followed by
  // KEY.a.1.
  const text = Array.from({ length: index.pieces }, (_, i) => store[`${KEY}.${index.generation}.${i}`]).join('');
  return JSON.parse(text) as ReturnType<typeof storedSession>;
}

/** Forgets the client and what this run remembered, as a restart of the app does. */
function restart(): void {
  // This also clears the remembered session and the notice, but leaves the secure store as it is.
  resetSupabaseClient();
  // Emptied so that later request checks count only what the new run sends.
  backend.requests.length = 0;
}

async function signedIn(): Promise<string> {
  const user = backend.addUser('ana@example.com', 'hunter22');
  await signInWithEmail('ana@example.com', 'hunter22');
  return user.id;
}

it('keeps a real-size session in the secure store in pieces the store takes, nothing in AsyncStorage', async () => {
  const id = await signedIn();
  const session = storedSession();
  expect(session?.user.id).toBe(id);
  const whole = JSON.stringify(session);
  expect(Buffer.byteLength(whole)).toBeGreaterThan(VALUE_BYTES_LIMIT);
  // Written whole, the store would refuse it.
  await expect(SecureStore.setItemAsync('whole', whole)).rejects.toThrow(/over the 2048/);
  expect(secureStoreWrites().every((w) => w.bytes <= VALUE_BYTES_LIMIT)).toBe(true);
  // More than two keys means the index and at least two pieces.
  expect(Object.keys(secureStoreContents()).length).toBeGreaterThan(2);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

it('reads the session back after a restart without asking the backend', async () => {
  const id = await signedIn();
  restart();
  const { data } = await (await getSupabase()).auth.getSession();
  expect(data.session?.user.id).toBe(id);
  expect(data.session?.refresh_token).toBe(storedSession()?.refresh_token);
  expect(backend.authRequests()).toEqual([]);
});

it('keeps the refreshed session, one generation only, and a restart reads the new one', async () => {
  await signedIn();
  const before = storedSession()!;
  const { data, error } = await (await getSupabase()).auth.refreshSession();
  expect(error).toBeNull();
  const after = storedSession()!;
  expect(after.refresh_token).toBe(data.session?.refresh_token);
  expect(after.refresh_token).not.toBe(before.refresh_token);
  // KEY has no dot, so the part after the first dot is the generation. A refresh writes the set
  // the index does not name and then removes the old one, so a single name must remain.
  const generations = new Set(Object.keys(secureStoreContents()).filter((k) => k !== KEY).map((k) => k.split('.')[1]));
  expect(generations.size).toBe(1);
  restart();
  expect((await (await getSupabase()).auth.getSession()).data.session?.refresh_token).toBe(after.refresh_token);
});

it('sign-out removes every piece', async () => {
  await signedIn();
  await signOut();
  expect(secureStoreContents()).toEqual({});
  restart();
  expect((await (await getSupabase()).auth.getSession()).data.session).toBeNull();
});

it('moves a session an earlier version kept in AsyncStorage once, leaving no clear copy', async () => {
  const id = await signedIn();
  // Copied before the sign-out, which wipes the pieces it is built from.
  const clear = JSON.stringify(storedSession());
  // As the earlier version left the phone: the session in clear, nothing in the secure store.
  await signOut();
  // Has to follow the sign-out, since removing the session deletes the AsyncStorage copy too.
  await AsyncStorage.setItem(KEY, clear);
  // Sign-out left "no session" remembered for this key; without the restart the read would answer
  // null and never look in AsyncStorage.
  restart();

  const { data } = await (await getSupabase()).auth.getSession();
  expect(data.session?.user.id).toBe(id);
  expect(await AsyncStorage.getItem(KEY)).toBeNull();
  expect(JSON.stringify(storedSession())).toBe(clear);
  expect(backend.authRequests()).toEqual([]);

  // The next start reads the secure store and writes nothing.
  const writes = secureStoreWrites().length;
  restart();
  expect((await (await getSupabase()).auth.getSession()).data.session?.user.id).toBe(id);
  expect(secureStoreWrites()).toHaveLength(writes);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

function Who() {
  const { userId, loading } = useAuth();
  // Loading and signed out show different texts, so the wait below cannot pass before the stored
  // session has been looked up.
  return <Text testID="who">{loading ? 'loading' : (userId ?? 'nobody')}</Text>;
}

it('a failed secure-store read signs the user out with "Please sign in again." instead of failing', async () => {
  await signedIn();
  restart();
  // The failure hits the read, not the deletes, so the clean-up that follows can still empty the
  // store.
  failSecureStoreReads(1);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  renderWithProviders(
    <AuthProvider>
      <AuthScreen />
      <Who />
    </AuthProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('who').props.children).toBe('nobody'));
  expect(screen.getByText(SIGN_IN_AGAIN)).toBeTruthy();
  expect(signInNotice()).toBe(SIGN_IN_AGAIN);
  expect(warn).toHaveBeenCalledWith('[Auth] the stored sign-in cannot be read; signing out:', expect.any(Error));
  // The unreadable session is gone, so the next start does not fail again.
  expect(secureStoreContents()).toEqual({});
});

// The two cases fail at different points: a lost second piece is noticed while joining under a
// valid index, a damaged index already while it is parsed.
it.each([
  ['a missing piece', (store: Record<string, string>) => Object.keys(store).find((k) => k.endsWith('.1'))!],
  ['a damaged index', () => KEY],
])('%s reads as signed out, with the notice', async (_label, victim) => {
  await signedIn();
  const key = victim(secureStoreContents());
  // Cut-off JSON, so JSON.parse throws and nothing tells which pieces exist.
  if (key === KEY) await SecureStore.setItemAsync(KEY, '{"generation":');
  else await SecureStore.deleteItemAsync(key);
  // Otherwise the remembered session would be returned and the damage never seen.
  restart();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  expect(await AUTH_STORAGE.getItem(KEY)).toBeNull();
  expect(signInNotice()).toBe(SIGN_IN_AGAIN);
  // Removal goes through every name a piece can have in both generations, so the intact pieces go
  // even when the index cannot name them.
  expect(secureStoreContents()).toEqual({});
});

it('cuts text into pieces of whole characters within the byte limit', () => {
  // The 1799 one-byte letters leave room for one byte, and "é" needs two, so it opens the second
  // piece. That piece takes 449 four-byte emoji (2 + 1796 = 1798 bytes), and the other 151 fill a
  // third with 604 bytes.
  const text = `${'a'.repeat(1799)}é${'😀'.repeat(600)}`;
  const pieces = splitIntoPieces(text);
  expect(pieces.join('')).toBe(text);
  for (const piece of pieces) expect(Buffer.byteLength(piece)).toBeLessThanOrEqual(1800);
  expect(pieces[0]).toBe('a'.repeat(1799));
});
