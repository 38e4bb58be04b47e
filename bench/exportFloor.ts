/**
 * The least work that writes the training CSV: one raw better-sqlite3 read of
 * the whole log in training order, stepped row by row, each row made into its
 * line by plain code, and the lines written to the file 2,000 at a time. It
 * uses the app's own catalogue names and its rules for times, weights and set
 * strings, which decide the file's bytes.
 */
import BetterSqlite3 from 'better-sqlite3';
import fs from 'fs';

import { getCatalogExercise } from '@/catalogue/catalog';
import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { displayWeight, formatSetInUnit, type WeightUnit } from '@/rules/units';
import { FORMULA_START, localIsoTime, TRAINING_CSV_COLUMNS } from '@/export/trainingCsv';

const LOG_SQL = `
SELECT 'set' AS kind, l.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, l.exercise_id, l.round_number,
       l.reps, l.weight, l.duration, NULL AS reason, l.timestamp
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE s.user_id = ?
UNION ALL
SELECT 'skip', k.id, s.id, s.start_time, s.circuit_id, s.title, k.exercise_id, k.round_number, NULL, NULL, NULL, k.reason, k.timestamp
  FROM skip_logs k JOIN sessions s ON s.id = k.session_id
 WHERE s.user_id = ?
 ORDER BY start_time, session_id, timestamp, kind, row_id`;

interface Row {
  kind: 'set' | 'skip';
  session_id: string;
  start_time: string;
  circuit_id: string | null;
  title: string | null;
  exercise_id: string;
  round_number: number | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  reason: string | null;
}

const NEEDS_QUOTES = /[",\r\n\ufeff]|^ | $/;

function text(value: string | null): string {
  if (value === null) return '';
  if (FORMULA_START.test(value)) return `"'${value.replace(/"/g, '""')}"`;
  return NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

const num = (value: number | null) => (value === null ? '' : String(value));

/** Opens a copy of the app's file the way the app opens its own. */
export function openFloorDb(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

/** Writes the user's whole log as the CSV file at `file`; yields the rows written. */
export function exportFloor(db: BetterSqlite3.Database, userId: string, file: string, unit: WeightUnit): number {
  const circuits = new Map<string, string>(PRESET_CIRCUITS.map((c) => [c.id, c.name]));
  for (const c of db.prepare('SELECT id, name FROM circuits WHERE user_id = ?').all(userId) as { id: string; name: string }[]) {
    if (!circuits.has(c.id)) circuits.set(c.id, c.name);
  }
  const fd = fs.openSync(file, 'w');
  // The header opens the first chunk; every row starts with the line break before it.
  let chunk = TRAINING_CSV_COLUMNS.join(',');
  let inChunk = 0;
  let rows = 0;
  // A session's rows come together and share its first three cells; an exercise's two cells repeat.
  let session = '';
  let sessionCells = '';
  const exerciseCells = new Map<string, string>();
  try {
    for (const r of db.prepare(LOG_SQL).iterate(userId, userId) as IterableIterator<Row>) {
      if (r.session_id !== session) {
        session = r.session_id;
        const at = new Date(r.start_time);
        const circuit = (r.circuit_id ? circuits.get(r.circuit_id) : undefined) ?? r.title ?? 'Workout';
        sessionCells = `${text(r.session_id)},${text(Number.isNaN(at.getTime()) ? r.start_time : localIsoTime(at))},${text(circuit)}`;
      }
      let exercise = exerciseCells.get(r.exercise_id);
      if (exercise === undefined) {
        exercise = `${text(getCatalogExercise(r.exercise_id)?.name ?? r.exercise_id)},${text(r.exercise_id)}`;
        exerciseCells.set(r.exercise_id, exercise);
      }
      if (r.kind === 'set') {
        const lbs = r.weight === null ? '' : String(displayWeight(r.weight, 'lbs'));
        const kg = r.weight === null ? '' : String(displayWeight(r.weight, 'kg'));
        chunk += `\r\n${sessionCells},set,${exercise},${num(r.round_number)},${num(r.reps)},${lbs},${kg},${text(r.duration)},${text(formatSetInUnit(r.reps, r.weight, r.duration, unit))},`;
      } else {
        chunk += `\r\n${sessionCells},skip,${exercise},${num(r.round_number)},,,,,,${text(r.reason)}`;
      }
      rows += 1;
      if (++inChunk === 2000) {
        fs.writeSync(fd, chunk);
        chunk = '';
        inChunk = 0;
      }
    }
    if (chunk !== '') fs.writeSync(fd, chunk);
  } finally {
    fs.closeSync(fd);
  }
  return rows;
}
