/**
 * The phone's secure store, kept in memory. It checks keys and values the way
 * the module's JavaScript does before it reaches the platform (keys of letters,
 * digits, ".", "-" and "_"; values only text) and, like the keystores of the
 * phones that limit one value, refuses a value over 2048 bytes of UTF-8: the
 * write rejects and nothing is stored. (The module itself no longer warns
 * about the size; the limit is the platform's, so the fake holds every value
 * to the strictest one.)
 *
 * Tests can break the next reads (a key the system invalidated, a keystore
 * that cannot decrypt) and look at what is stored.
 */

export const VALUE_BYTES_LIMIT = 2048;

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const ALWAYS = 2;
export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 3;
export const ALWAYS_THIS_DEVICE_ONLY = 4;
export const WHEN_UNLOCKED = 5;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 6;

const values = new Map<string, string>();
let failingReads = 0;
let readFailure: Error | null = null;
const writes: { key: string; bytes: number }[] = [];

function ensureValidKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || !/^[\w.-]+$/.test(key)) {
    throw new Error('Invalid key provided to SecureStore. Keys must not be empty and contain only alphanumeric characters, ".", "-", and "_".');
  }
}

function ensureValidValue(value: unknown): asserts value is string {
  if (typeof value !== 'string') {
    throw new Error('Invalid value provided to SecureStore. Values must be strings; consider JSON-encoding your values if they are serializable.');
  }
}

// The platform answers on a later turn, never in the same one.
const platformTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function getItemAsync(key: string): Promise<string | null> {
  ensureValidKey(key);
  await platformTurn();
  if (failingReads > 0) {
    failingReads -= 1;
    throw readFailure ?? new Error(`Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Signature/MAC verification failed`);
  }
  return values.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  ensureValidKey(key);
  ensureValidValue(value);
  await platformTurn();
  const bytes = Buffer.byteLength(value, 'utf8');
  if (bytes > VALUE_BYTES_LIMIT) {
    throw new Error(`An error occurred when writing to key: '${key}' under keychain: 'key_v1'. Caused by: the value is ${bytes} bytes, over the ${VALUE_BYTES_LIMIT} a value may hold`);
  }
  writes.push({ key, bytes });
  values.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  ensureValidKey(key);
  await platformTurn();
  values.delete(key);
}

export function getItem(key: string): string | null {
  ensureValidKey(key);
  return values.get(key) ?? null;
}

export function setItem(key: string, value: string): void {
  ensureValidKey(key);
  ensureValidValue(value);
  if (Buffer.byteLength(value, 'utf8') > VALUE_BYTES_LIMIT) throw new Error(`An error occurred when writing to key: '${key}'`);
  values.set(key, value);
}

export function canUseBiometricAuthentication(): boolean {
  return false;
}

// --- for tests ------------------------------------------------------------------

/** Everything stored, by key. */
export function secureStoreContents(): Record<string, string> {
  return Object.fromEntries([...values].sort(([a], [b]) => a.localeCompare(b)));
}

/** Every accepted write since the last reset, with its size. */
export function secureStoreWrites(): readonly { key: string; bytes: number }[] {
  return writes;
}

/** The next `count` reads reject (with `error`, or the platform's decrypt failure). */
export function failSecureStoreReads(count = 1, error: Error | null = null): void {
  failingReads = count;
  readFailure = error;
}

export function resetSecureStoreFake(): void {
  values.clear();
  writes.length = 0;
  failingReads = 0;
  readFailure = null;
}
