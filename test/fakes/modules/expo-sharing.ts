/**
 * expo-sharing for tests: a share sheet that records what it was handed. Like
 * the phone's, it refuses a file that is not on disk; whether sharing is
 * available at all can be set.
 */
import type { SharingOptions } from 'expo-sharing';

import { writtenFiles } from './expo-file-system';

export interface SharedFile {
  url: string;
  options?: SharingOptions;
  /** The file's text when it was shared. */
  text: string;
}

let available = true;
let shared: SharedFile[] = [];

export async function isAvailableAsync(): Promise<boolean> {
  return available;
}

export async function shareAsync(url: string, options?: SharingOptions): Promise<void> {
  const text = writtenFiles().get(url);
  if (text === undefined) throw new Error(`Cannot share a file that does not exist: ${url}`);
  shared.push({ url, options, text });
}

// ---- test controls -------------------------------------------------------

export const sharingFake = {
  setAvailable(value: boolean): void {
    available = value;
  },
  shared: (): readonly SharedFile[] => shared,
};

export function resetSharingFake(): void {
  available = true;
  shared = [];
}
