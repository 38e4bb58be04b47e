/** The import screen's words, worked out from the plan (pure, so tests read them directly). */
import type { LeftOutRow } from '@/import/types';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

export const SCREEN_TITLE = 'Import training';
export const CHOOSE_LABEL = 'Choose CSV file';
export const UNIT_QUESTION = 'Weights in this file are in';
export const WARMUPS_LABEL = 'Include warm-up sets';
export const LEFT_OUT_TITLE = 'Rows left out';
export const LEAVE_OUT = 'Leave out';
export const NO_MATCH = 'No match';
export const SHOWN_LEFT_OUT = 20;

export const countsLine = (workouts: number, sets: number) => `${workouts} workouts · ${sets} sets`;
export const importLabel = (workouts: number) => `Import ${workouts} workouts`;
export const progressLine = (done: number, total: number) => `Importing… ${done} of ${total} workouts`;
export const doneLine = (added: number) => `Imported ${added} workouts.`;

/** "Mar 2, 2026" in local time. */
export function longDate(iso: string | null): string {
  if (!iso) return '';
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
}

/** "Mar 2, 2026 – Mar 8, 2026", or the one date when the file holds one day. */
export function dateSpan(first: string | null, last: string | null): string {
  const a = longDate(first);
  const b = longDate(last);
  return a === b ? a : `${a} – ${b}`;
}

export function skippedLine(notSets: number): string | null {
  if (notSets === 0) return null;
  return `Skipped ${notSets} ${notSets === 1 ? 'row that is not a set' : 'rows that are not sets'} (rest timers, notes, empty rows)`;
}

export function warmupsLine(left: number): string | null {
  return left === 0 ? null : `${left} warm-up ${left === 1 ? 'set' : 'sets'} left out`;
}

/** The rows left out as shown: the first twenty, then how many more. */
export function leftOutLines(rows: readonly LeftOutRow[]): string[] {
  const shown = rows.slice(0, SHOWN_LEFT_OUT).map((r) => `Line ${r.line}: ${r.reason}`);
  return rows.length > SHOWN_LEFT_OUT ? [...shown, `and ${rows.length - SHOWN_LEFT_OUT} more`] : shown;
}
