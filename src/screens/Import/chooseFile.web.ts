/**
 * In the browser the chooser is the page's own file input; the picked File
 * is read a slice at a time instead of as one string (the picker's base64
 * copy of the whole file is switched off).
 */
import * as DocumentPicker from 'expo-document-picker';

export interface ChosenFile {
  name: string;
  size: number | null;
  chunks(): AsyncIterable<string>;
}

const CHUNK_BYTES = 256 * 1024;

export const CSV_TYPES = ['.csv', 'text/csv', 'text/comma-separated-values', 'text/plain'];

async function* readSlices(file: Blob): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8');
  for (let at = 0; at < file.size; at += CHUNK_BYTES) {
    const bytes = new Uint8Array(await file.slice(at, at + CHUNK_BYTES).arrayBuffer());
    yield decoder.decode(bytes, { stream: true });
  }
  const rest = decoder.decode();
  if (rest !== '') yield rest;
}

export async function chooseCsvFile(): Promise<ChosenFile | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: CSV_TYPES, multiple: false, base64: false });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.file) return null;
  const file = asset.file;
  // The chooser also made an address for the file; the slices read the File itself.
  URL.revokeObjectURL(asset.uri);
  return { name: asset.name, size: file.size, chunks: () => readSlices(file) };
}
