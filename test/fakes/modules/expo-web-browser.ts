/**
 * expo-web-browser for tests: a system browser that records every address it
 * is asked to open, with its options, and reports it opened, as the Android
 * browser does. Opening can be made to fail the way a phone without a browser
 * app does.
 */
import type { WebBrowserOpenOptions, WebBrowserResult } from 'expo-web-browser';

export enum WebBrowserResultType {
  CANCEL = 'cancel',
  DISMISS = 'dismiss',
  OPENED = 'opened',
  LOCKED = 'locked',
}

export interface OpenedPage {
  url: string;
  options?: WebBrowserOpenOptions;
}

let opened: OpenedPage[] = [];
let nextOpenError: Error | null = null;
let dismissCalls = 0;

export async function openBrowserAsync(url: string, options?: WebBrowserOpenOptions): Promise<WebBrowserResult> {
  if (nextOpenError) {
    const error = nextOpenError;
    nextOpenError = null;
    throw error;
  }
  opened.push({ url, options });
  return { type: WebBrowserResultType.OPENED as unknown as WebBrowserResult['type'] };
}

export async function dismissBrowser(): Promise<{ type: 'dismiss' }> {
  dismissCalls += 1;
  return { type: 'dismiss' };
}

export function maybeCompleteAuthSession(): { type: 'failed'; message: string } {
  return { type: 'failed', message: 'Not supported on this platform' };
}

// ---- test controls -------------------------------------------------------

/** Every page opened, oldest first. */
export function openedPages(): readonly OpenedPage[] {
  return opened;
}

export function openedUrls(): string[] {
  return opened.map((p) => p.url);
}

export function dismissCallCount(): number {
  return dismissCalls;
}

/** The next `openBrowserAsync` rejects with `error`. */
export function failNextOpenWith(error: Error): void {
  nextOpenError = error;
}

export function resetWebBrowserFake(): void {
  opened = [];
  nextOpenError = null;
  dismissCalls = 0;
}
