/**
 * In the browser the backend client keeps its session where it keeps it by
 * default (the page's localStorage): a browser has no secure store to offer.
 */
export const SIGN_IN_AGAIN = 'Please sign in again.';

/** None: the client's own default storage. */
export const AUTH_STORAGE = undefined;

export function signInNotice(): string | null {
  return null;
}

export function subscribeSignInNotice(_listener: (message: string | null) => void): () => void {
  return () => undefined;
}

export function clearSignInNotice(): void {}

export function resetAuthStorageForTests(): void {}
