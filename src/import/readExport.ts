/**
 * A whole export read into workouts: its format from the header row, then
 * every row a set of a workout, not a set (counted), or left out with its line
 * and why. Nothing is decided here that the person still chooses (the unit of
 * a file that does not say, warm-ups, the exercise each name becomes).
 */
import { readCsvRecords } from './csvRows';
import { detectFormat, headerColumns, type Format } from './formats';
import {
  ImportRefusedError,
  MAX_FILE_ROWS,
  TOO_MANY_ROWS_MESSAGE,
  UNKNOWN_FORMAT_MESSAGE,
  type ImportedWorkout,
  type ParsedExport,
} from './types';

export function importKey(source: string, start: string, title: string | null): string {
  return `${source}|${start}|${title ?? ''}`;
}

export async function readExport(chunks: AsyncIterable<string>, maxRows = MAX_FILE_ROWS): Promise<ParsedExport> {
  let format: Format | undefined;
  let columns: string[] = [];
  let index = new Map<string, number>();
  let unit: ParsedExport['unit'] = null;
  const workouts = new Map<string, ImportedWorkout>();
  const names = new Map<string, number>();
  const namedIds = new Map<string, string>();
  const leftOut: ParsedExport['leftOut'] = [];
  let notSets = 0;
  let rows = 0;
  let fields: string[] = [];
  const cell = (column: string) => {
    const i = index.get(column);
    return i === undefined ? undefined : fields[i];
  };

  await readCsvRecords(chunks, (record) => {
    if (!format) {
      columns = headerColumns(record.fields);
      const set = new Set(columns);
      format = detectFormat(set);
      if (!format) throw new ImportRefusedError(UNKNOWN_FORMAT_MESSAGE);
      index = new Map(columns.map((c, i) => [c, i] as const).reverse());
      unit = format.unit(set);
      return;
    }
    // A blank line (often the last one) is no row at all.
    if (record.fields.length === 1 && record.fields[0].trim() === '') return;
    rows += 1;
    if (rows > maxRows) throw new ImportRefusedError(TOO_MANY_ROWS_MESSAGE);
    fields = record.fields;
    const result = format.read(cell, unit);
    if (result.type === 'notSet') {
      notSets += 1;
      return;
    }
    if (result.type === 'leftOut') {
      leftOut.push({ line: record.line, reason: result.reason });
      return;
    }
    const { workout: w, set } = result;
    let workout = workouts.get(w.group);
    if (!workout) {
      const start = w.start.toISOString();
      workout = {
        key: importKey(format.source, start, w.title ?? w.circuitName ?? null),
        sessionId: w.sessionId,
        title: w.title,
        circuitName: w.circuitName,
        start,
        durationSeconds: w.durationSeconds,
        sets: [],
      };
      workouts.set(w.group, workout);
    }
    workout.sets.push({ ...set, line: record.line });
    names.set(set.name, (names.get(set.name) ?? 0) + 1);
    if (set.exerciseId && !namedIds.has(set.name)) namedIds.set(set.name, set.exerciseId);
  });
  if (!format) throw new ImportRefusedError(UNKNOWN_FORMAT_MESSAGE);
  const found = format as Format;
  return { source: found.source, unit, workouts: [...workouts.values()], notSets, leftOut, names, namedIds, rows };
}
