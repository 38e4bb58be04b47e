/**
 * On the phone the chooser copies the picked file into the app's cache, and
 * it is read from there a piece at a time through a file handle.
 */
import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export interface ChosenFile {
  name: string;
  /** Bytes, when known. */
  size: number | null;
  /** The file's text, a piece at a time. */
  chunks(): AsyncIterable<string>;
}

const CHUNK_BYTES = 256 * 1024;

export const CSV_TYPES = ['text/csv', 'text/comma-separated-values', 'text/plain', 'application/vnd.ms-excel', 'application/octet-stream'];

async function* readPieces(uri: string): AsyncGenerator<string> {
  const handle = new File(uri).open();
  const decoder = new TextDecoder('utf-8');
  try {
    for (;;) {
      const bytes = handle.readBytes(CHUNK_BYTES);
      if (bytes.length === 0) break;
      yield decoder.decode(bytes, { stream: true });
    }
    const rest = decoder.decode();
    if (rest !== '') yield rest;
  } finally {
    handle.close();
  }
}

/** The file the person picked, or null when they closed the chooser. */
export async function chooseCsvFile(): Promise<ChosenFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES, copyToCacheDirectory: true, multiple: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  let size: number | null = typeof asset.size === 'number' ? asset.size : null;
  if (size === null) size = new File(asset.uri).size ?? null;
  return { name: asset.name, size, chunks: () => readPieces(asset.uri) };
}
