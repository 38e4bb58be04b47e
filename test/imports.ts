/** Import fixtures (test/fixtures/imports) and their variants, read as the screen reads a file. */
import fs from 'fs';
import path from 'path';

import { textChunks } from '@/import/csvRows';
import { readExport } from '@/import/readExport';

export const FIXTURES = path.join(__dirname, 'fixtures/imports');

export function fixture(name: string): string {
  return fs.readFileSync(path.join(FIXTURES, name), 'utf8');
}

export const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');
export const withBom = (text: string) => (text.startsWith('\uFEFF') ? text : `\uFEFF${text}`);

/** The file read in small chunks, so records and quoted fields are cut across chunk ends. */
export function readText(text: string, chunkSize = 13) {
  return readExport(textChunks(text, chunkSize));
}
