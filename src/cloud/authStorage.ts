/**
 * Where the backend client keeps its sign-in session on the phone: the secure
 * store (the platform keystore), never AsyncStorage, whose files a backup or a
 * rooted phone can read in clear. The session carries the refresh token that
 * signs the user in for weeks.
 *
 * Some phones refuse a secure-store value over 2 KB, and a session with its
 * access token is larger, so it is kept in pieces: the pieces of one write
 * under a new generation, then a small index naming that generation, then the
 * old pieces removed. The index is the one value that switches from the old
 * session to the new, so an app killed half-way still finds a whole session
 * (the old or the new), never a mix. Pieces rather than a key here and the
 * session encrypted in AsyncStorage: the session then never leaves the
 * keystore at all, and no cipher of our own has to be right.
 *
 * A session an earlier version left in AsyncStorage is moved here the first
 * time it is asked for, and the clear copy removed. A session that cannot be
 * read back (the keystore's key invalidated, a piece missing) is dropped: the
 * user is signed out and told "Please sign in again." instead of the app
 * failing to start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export const SIGN_IN_AGAIN = 'Please sign in again.';

/** Bytes of UTF-8 per piece: under the 2048 the strictest phones take, with room to spare. */
const PIECE_BYTES = 1800;

interface Index {
  generation: string;
  pieces: number;
}

// Keys of the secure store take letters, digits, ".", "-" and "_" only.
const safeKey = (key: string) => key.replace(/[^\w.-]/g, '_');
const pieceKey = (key: string, generation: string, i: number) => `${safeKey(key)}.${generation}.${i}`;

/** The text cut into pieces of at most PIECE_BYTES bytes, never inside a character. */
export function splitIntoPieces(value: string, maxBytes = PIECE_BYTES): string[] {
  const pieces: string[] = [];
  let current = '';
  let bytes = 0;
  for (const char of value) {
    const code = char.codePointAt(0) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (bytes + size > maxBytes) {
      pieces.push(current);
      current = '';
      bytes = 0;
    }
    current += char;
    bytes += size;
  }
  if (current !== '' || pieces.length === 0) pieces.push(current);
  return pieces;
}

function parseIndex(text: string): Index {
  const value = JSON.parse(text) as unknown;
  const index = value as Partial<Index> | null;
  const generation = index?.generation as (typeof GENERATIONS)[number] | undefined;
  if (!generation || !GENERATIONS.includes(generation) || !Number.isInteger(index?.pieces) || (index?.pieces as number) < 1 || (index?.pieces as number) > MAX_PIECES) {
    throw new Error('the stored sign-in index is damaged');
  }
  return index as Index;
}

// Two sets of pieces take turns: a write fills the one the index does not name.
// With a fixed set of names even an unreadable index leaves nothing that
// cannot be found and removed.
const GENERATIONS = ['a', 'b'] as const;
/** More than any session needs (16 × 1800 bytes); a longer value is refused. */
const MAX_PIECES = 16;

let notice: string | null = null;
const noticeListeners = new Set<(message: string | null) => void>();

function setNotice(message: string | null): void {
  notice = message;
  for (const listener of [...noticeListeners]) listener(message);
}

/** What the sign-in screen should say about the last start, if anything ("Please sign in again."). */
export function signInNotice(): string | null {
  return notice;
}

/** Calls `listener` with every change of the notice; yields the function that stops it. */
export function subscribeSignInNotice(listener: (message: string | null) => void): () => void {
  noticeListeners.add(listener);
  return () => noticeListeners.delete(listener);
}

/** The notice has been seen (or the user signed in again). */
export function clearSignInNotice(): void {
  if (notice !== null) setNotice(null);
}

async function readIndex(key: string): Promise<Index | null> {
  const text = await SecureStore.getItemAsync(safeKey(key));
  return text === null ? null : parseIndex(text);
}

async function removePieces(key: string, generation: string, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) await SecureStore.deleteItemAsync(pieceKey(key, generation, i));
}

async function write(key: string, value: string): Promise<void> {
  const pieces = splitIntoPieces(value);
  if (pieces.length > MAX_PIECES) throw new Error('the sign-in session is too large for the secure store');
  let previous: Index | null = null;
  let damaged = false;
  try {
    previous = await readIndex(key);
  } catch {
    damaged = true;
  }
  const generation = previous?.generation === 'a' ? 'b' : 'a';
  for (const [i, piece] of pieces.entries()) await SecureStore.setItemAsync(pieceKey(key, generation, i), piece);
  await SecureStore.setItemAsync(safeKey(key), JSON.stringify({ generation, pieces: pieces.length } satisfies Index));
  const other = generation === 'a' ? 'b' : 'a';
  if (previous) await removePieces(key, other, 0, previous.pieces);
  // After a damaged index nothing says which pieces are left: all that may be go.
  if (damaged) {
    await removePieces(key, other, 0, MAX_PIECES);
    await removePieces(key, generation, pieces.length, MAX_PIECES);
  }
  // A clear copy an earlier version left must not outlive the move.
  await AsyncStorage.removeItem(key);
  known.set(key, value);
  clearSignInNotice();
}

// What this run last wrote or read, so that the requests after the first do
// not each go to the keystore (the client reads its session before every one).
const known = new Map<string, string | null>();

async function read(key: string): Promise<string | null> {
  if (known.has(key)) return known.get(key) ?? null;
  const value = await readStored(key);
  known.set(key, value);
  return value;
}

async function readStored(key: string): Promise<string | null> {
  let index: Index | null;
  let value = '';
  try {
    index = await readIndex(key);
    if (index) {
      for (let i = 0; i < index.pieces; i++) {
        const piece = await SecureStore.getItemAsync(pieceKey(key, index.generation, i));
        if (piece === null) throw new Error(`piece ${i} of the stored sign-in is missing`);
        value += piece;
      }
    }
  } catch (error) {
    console.warn('[Auth] the stored sign-in cannot be read; signing out:', error);
    await remove(key).catch(() => undefined);
    setNotice(SIGN_IN_AGAIN);
    return null;
  }
  if (index) return value;
  // First start after the update: the session still lies in clear in AsyncStorage.
  const clear = await AsyncStorage.getItem(key);
  if (clear === null) return null;
  await write(key, clear);
  return clear;
}

async function remove(key: string): Promise<void> {
  known.delete(key);
  await SecureStore.deleteItemAsync(safeKey(key));
  // Every name a piece can have, not only those the index names: a write cut
  // short by a kill may have left pieces it never got to name.
  for (const generation of GENERATIONS) await removePieces(key, generation, 0, MAX_PIECES);
  await AsyncStorage.removeItem(key);
  known.set(key, null);
}

// One operation at a time per key: a refresh writing while sign-out removes
// must not interleave their pieces.
const queues = new Map<string, Promise<unknown>>();

function inTurn<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work);
  queues.set(
    key,
    run.catch(() => undefined),
  );
  return run;
}

/** The storage the backend client is given (getItem, setItem, removeItem). */
export const AUTH_STORAGE = {
  getItem: (key: string) => inTurn(key, () => read(key)),
  setItem: (key: string, value: string) => inTurn(key, () => write(key, value)),
  removeItem: (key: string) => inTurn(key, () => remove(key)),
};

/** Tests only: a new app run (nothing remembered from the last one). */
export function resetAuthStorageForTests(): void {
  notice = null;
  queues.clear();
  known.clear();
}
