/**
 * CSV records from text that arrives in chunks (a file read a piece at a
 * time), through papaparse's own parser: the delimiter (comma, semicolon, tab)
 * and the line ends are found in the first chunk, quoted fields may hold
 * delimiters, doubled quotes and line breaks, and a record cut by a chunk
 * boundary is finished with the next chunk. No more than one chunk and one
 * unfinished record are held at a time.
 */
import Papa from 'papaparse';

export interface CsvRecord {
  /** Line of the file the record starts on, counting from 1. */
  line: number;
  fields: string[];
}

interface Handle {
  parse(input: string, baseIndex: number, ignoreLastRow: boolean): { data: string[][]; meta: { cursor: number } };
}

type HandleClass = new (config: Papa.ParseConfig) => Handle;

const BOM = '\uFEFF';

// Files with CR alone for line ends have no LF to wait for.
const FIRST_LINE_WAIT = 64 * 1024;

function countBreaks(fields: readonly string[]): number {
  let n = 0;
  for (const field of fields) {
    for (let i = field.indexOf('\n'); i !== -1; i = field.indexOf('\n', i + 1)) n += 1;
    // A lone CR (old Mac line ends) inside a field is a break too.
    if (field.includes('\r')) for (let i = 0; i < field.length; i++) if (field[i] === '\r' && field[i + 1] !== '\n') n += 1;
  }
  return n;
}

/**
 * Calls `onRecord` for every record, in order. Throws what `onRecord` throws
 * (the caller stops a file that is too long that way).
 */
export async function readCsvRecords(chunks: AsyncIterable<string>, onRecord: (record: CsvRecord) => void): Promise<void> {
  const ParserHandle = (Papa as unknown as { ParserHandle: HandleClass }).ParserHandle;
  const handle = new ParserHandle({ header: false, delimitersToGuess: [',', ';', '\t', '|'] });
  let partial = '';
  let base = 0;
  let line = 1;
  let first = true;
  const emit = (rows: string[][]) => {
    for (const fields of rows) {
      onRecord({ line, fields });
      line += 1 + countBreaks(fields);
    }
  };
  for await (const chunk of chunks) {
    let text = chunk;
    if (first) {
      // The delimiter and line ends are guessed from the first parse, so it
      // waits for a whole first line (a CR alone may be half of a CRLF).
      partial += text;
      if (!partial.includes('\n') && partial.length < FIRST_LINE_WAIT) continue;
      text = partial.startsWith(BOM) ? partial.slice(1) : partial;
      partial = '';
      first = false;
    }
    const aggregate = partial + text;
    const results = handle.parse(aggregate, base, true);
    partial = aggregate.substring(results.meta.cursor - base);
    base = results.meta.cursor;
    emit(results.data);
  }
  if (first && partial.startsWith(BOM)) partial = partial.slice(1);
  if (partial !== '') emit(handle.parse(partial, base, false).data);
}

/** A whole text as chunks of `size` characters (tests, the bench and the browser's small files). */
export async function* textChunks(text: string, size = 64 * 1024): AsyncGenerator<string> {
  for (let i = 0; i < text.length; i += size) yield text.slice(i, i + size);
}
