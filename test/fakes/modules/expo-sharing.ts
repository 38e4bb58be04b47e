/**
 * expo-sharing for tests: a share sheet that records what it was handed. Like
 * the phone's, it refuses a file that is not on disk; whether sharing is
 * available at all can be set.
 */
import type { SharingOptions } from 'expo-sharing';

import { fileExists, fileText, writtenFiles } from './expo-file-system';

export interface SharedFile {
  url: string;
  options?: SharingOptions;
  /** The file's text when it was shared (a file on the real disk is read when asked for). */
  readonly text: string;
}

let available = true;
let shared: SharedFile[] = [];
// The sheet stays up until the user closes it; the promise resolves then.
let closing: Promise<void> | null = null;

export async function isAvailableAsync(): Promise<boolean> {
  return available;
}

export async function shareAsync(url: string, options?: SharingOptions): Promise<void> {
  if (!fileExists(url)) throw new Error(`Cannot share a file that does not exist: ${url}`);
  const held = writtenFiles().get(url);
  // A file written to the real disk may be far larger than a test would hold in memory.
  shared.push(held !== undefined ? { url, options, text: held } : { url, options, get text() { return fileText(url) ?? ''; } });
  await closing;
}

// ---- test controls -------------------------------------------------------

export const sharingFake = {
  setAvailable(value: boolean): void {
    available = value;
  },
  shared: (): readonly SharedFile[] => shared,
  /** Keeps the next sheets open until the returned function closes them. */
  keepOpen(): () => void {
    let close = () => {};
    closing = new Promise<void>((resolve) => {
      close = resolve;
    });
    return () => {
      closing = null;
      close();
    };
  },
};

export function resetSharingFake(): void {
  available = true;
  shared = [];
  closing = null;
}
