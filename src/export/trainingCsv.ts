/**
 * The CSV file of a user's training: one row per logged set and per skipped
 * exercise, oldest first. Cells a spreadsheet would run as a formula are
 * neutralised, so a circuit or exercise name cannot execute anything when the
 * file is opened.
 */
import { getCatalogExercise } from '@/catalogue/catalog';
import { getCircuitById } from '@/catalogue/registry';
import { displayWeight, formatSetInUnit, type WeightUnit } from '@/rules/units';
import type { TrainingLogRow } from '@/storage/trainingLog';

export const TRAINING_CSV_COLUMNS = [
  'session_id',
  'started_at',
  'circuit',
  'kind',
  'exercise',
  'exercise_id',
  'round',
  'reps',
  'weight_lbs',
  'weight_kg',
  'duration',
  'set_string',
  'skip_reason',
] as const;

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** The local wall-clock time with its offset, e.g. "2026-03-04T05:00:00.000-05:00". */
export function localIsoTime(at: Date): string {
  const offset = -at.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

function startedAt(text: string): string {
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? text : localIsoTime(at);
}

/**
 * A text cell a spreadsheet would run as a formula: its first character is
 * enough, whatever follows, line breaks included.
 */
export const FORMULA_START = /^[=+\-@\t\r]/;

// A cell is quoted when a spreadsheet would otherwise split it or misread it:
// a comma, a quote, a line break, a byte-order mark, or a space at either end.
const NEEDS_QUOTES = /[",\r\n\ufeff]|^ | $/;

/** A text cell as the file holds it; one that would run as a formula is neutralised, and then always quoted. */
function textCell(value: string): string {
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// Numbers are never text here, so they stay plain numbers.
const numberCell = (value: number | null) => (value === null ? '' : String(value));

// Both columns from the stored pounds by the one rounding the app shows weights with.
const weightCell = (lb: number | null, unit: WeightUnit) => (typeof lb === 'number' && Number.isFinite(lb) ? String(displayWeight(lb, unit)) : '');

const NEWLINE = '\r\n';
const HEADER = TRAINING_CSV_COLUMNS.join(',');

/**
 * One piece of the file's text for a page of rows. The first piece carries the
 * header; each row starts with the line break before it, so the pieces joined
 * are the very text of the whole file written at once. Circuit and exercise
 * names come from the app's catalogue.
 */
export function trainingCsvChunk(rows: readonly TrainingLogRow[], unit: WeightUnit, first: boolean): string {
  let text = first ? HEADER : '';
  // A session's rows come together and share its first three cells; an exercise comes back often.
  let session: TrainingLogRow | undefined;
  let sessionCells = '';
  const exerciseCells = new Map<string, string>();
  for (const row of rows) {
    if (!session || row.session_id !== session.session_id || row.start_time !== session.start_time || row.circuit_id !== session.circuit_id || row.title !== session.title) {
      session = row;
      // A deleted circuit leaves only its id, which means nothing to the reader: it
      // reads as the app shows it. An imported workout has no circuit: its own name stands there.
      const circuitName = (row.circuit_id ? getCircuitById(row.circuit_id)?.name : undefined) ?? row.title ?? 'Workout';
      sessionCells = `${textCell(row.session_id)},${textCell(startedAt(row.start_time))},${textCell(circuitName)}`;
    }
    let exercise = exerciseCells.get(row.exercise_id);
    if (exercise === undefined) {
      exercise = `${textCell(getCatalogExercise(row.exercise_id)?.name ?? row.exercise_id)},${textCell(row.exercise_id)}`;
      exerciseCells.set(row.exercise_id, exercise);
    }
    const head = `${NEWLINE}${sessionCells},${row.kind},${exercise},${numberCell(row.round_number)}`;
    text +=
      row.kind === 'set'
        ? `${head},${numberCell(row.reps)},${weightCell(row.weight, 'lbs')},${weightCell(row.weight, 'kg')},${textCell(row.duration ?? '')},${textCell(formatSetInUnit(row.reps, row.weight, row.duration, unit))},`
        : `${head},,,,,,${textCell(row.reason ?? '')}`;
  }
  return text;
}

/**
 * Turns the stored rows into the file's text. Weights are given in both
 * units; the set string reads as the app shows it, in `unit`.
 */
export function buildTrainingCsv(rows: readonly TrainingLogRow[], unit: WeightUnit = 'lbs'): string {
  return trainingCsvChunk(rows, unit, true);
}

/** The file's text piece by piece, a page of the log at a time. */
export async function* trainingCsvChunks(pages: AsyncIterable<readonly TrainingLogRow[]>, unit: WeightUnit): AsyncGenerator<string> {
  let first = true;
  for await (const page of pages) {
    yield trainingCsvChunk(page, unit, first);
    first = false;
  }
}

/** "brisko-export-2026-03-04.csv", by the local date. */
export function exportFileName(now: Date = new Date()): string {
  return `brisko-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

export const NO_DATA_TITLE = 'No data yet';
export const NO_DATA_MESSAGE = 'Log a workout first: every set and skip you log will be in the file.';
