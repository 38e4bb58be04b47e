/**
 * The CSV file of a user's training: one row per logged set and per skipped
 * exercise, oldest first. Cells a spreadsheet would run as a formula are
 * neutralised, so a circuit or exercise name cannot execute anything when the
 * file is opened.
 */
import Papa from 'papaparse';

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
 * enough, whatever follows, line breaks included (the library's own pattern
 * stops at the first line break). Numbers are never text here, so they stay
 * plain numbers.
 */
export const FORMULA_START = /^[=+\-@\t\r]/;

const cell = (value: number | string | null | undefined) => (value === null || value === undefined ? '' : value);

// Both columns from the stored pounds by the one rounding the app shows weights with.
const weightCell = (lb: number | null, unit: WeightUnit) => (typeof lb === 'number' && Number.isFinite(lb) ? displayWeight(lb, unit) : '');

/**
 * Turns the stored rows into the file's text; circuit and exercise names come
 * from the app's catalogue. Weights are given in both units; the set string
 * reads as the app shows it, in `unit`.
 */
export function buildTrainingCsv(rows: readonly TrainingLogRow[], unit: WeightUnit = 'lbs'): string {
  const data = rows.map((row) => {
    const isSet = row.kind === 'set';
    // A deleted circuit leaves only its id, which means nothing to the reader: it
    // reads as the app shows it. An imported workout has no circuit: its own name stands there.
    const circuitName = (row.circuit_id ? getCircuitById(row.circuit_id)?.name : undefined) ?? row.title ?? 'Workout';
    return [
      row.session_id,
      startedAt(row.start_time),
      circuitName,
      row.kind,
      getCatalogExercise(row.exercise_id)?.name ?? row.exercise_id,
      row.exercise_id,
      cell(row.round_number),
      isSet ? cell(row.reps) : '',
      isSet ? weightCell(row.weight, 'lbs') : '',
      isSet ? weightCell(row.weight, 'kg') : '',
      isSet ? cell(row.duration) : '',
      isSet ? formatSetInUnit(row.reps, row.weight, row.duration, unit) : '',
      isSet ? '' : cell(row.reason),
    ];
  });
  return Papa.unparse({ fields: [...TRAINING_CSV_COLUMNS], data }, { escapeFormulae: FORMULA_START, newline: '\r\n' });
}

/** "brisko-export-2026-03-04.csv", by the local date. */
export function exportFileName(now: Date = new Date()): string {
  return `brisko-export-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.csv`;
}

export const NO_DATA_TITLE = 'No data yet';
export const NO_DATA_MESSAGE = 'Log a workout first: every set and skip you log will be in the file.';
