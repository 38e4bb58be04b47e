/**
 * expo-document-picker for tests: the system's file chooser, answered by the
 * test. A picked file is put in the expo-file-system fake's cache (as the
 * picker's copy to the cache does) and its asset reported with its size; a
 * chooser nobody answered reports a cancel, as closing it does.
 */
import type { DocumentPickerOptions, DocumentPickerResult } from 'expo-document-picker';

import { File, Paths } from './expo-file-system';

let next: { name: string; text: string } | null = null;
let calls: DocumentPickerOptions[] = [];

export async function getDocumentAsync(options: DocumentPickerOptions = {}): Promise<DocumentPickerResult> {
  calls.push(options);
  const pick = next;
  next = null;
  if (!pick) return { canceled: true, assets: null };
  const file = new File(Paths.cache, `DocumentPicker/${pick.name}`);
  file.create({ overwrite: true });
  file.write(pick.text);
  return {
    canceled: false,
    assets: [{ name: pick.name, uri: file.uri, size: file.size, mimeType: 'text/csv', lastModified: Date.now() }],
  };
}

// ---- test controls -------------------------------------------------------

export const documentPickerFake = {
  /** The next chooser opened picks this file. */
  pickNext(name: string, text: string): void {
    next = { name, text };
  },
  calls: (): readonly DocumentPickerOptions[] => calls,
};

export function resetDocumentPickerFake(): void {
  next = null;
  calls = [];
}
