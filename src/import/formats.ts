/**
 * The four layouts Brisko reads, known by the names in their header row (the
 * columns move between app versions, so positions mean nothing), and how one
 * row of each becomes a set of a workout.
 */
import { unitToLb } from '@/rules/units';

import { readDateTime, readDay, readDurationSeconds, readNumber, isBlank, cut } from './values';
import { MAX_NAME_LENGTH, MAX_TITLE_LENGTH, type FileUnit, type ImportSource, type ImportedSet } from './types';

/** A cell of the current row by its column's header name (lower case). */
export type Cell = (column: string) => string | undefined;

export interface RowWorkout {
  /** Rows with the same group belong to one workout. */
  group: string;
  title: string | null;
  start: Date;
  durationSeconds: number | null;
  sessionId?: string;
  circuitName?: string | null;
}

export type RowResult =
  | { type: 'notSet' }
  | { type: 'leftOut'; reason: string }
  | { type: 'set'; workout: RowWorkout; set: Omit<ImportedSet, 'line'> };

export interface Format {
  source: ImportSource;
  matches(columns: ReadonlySet<string>): boolean;
  /** The unit every row's weight is in, 'per-row' when each row says, null when the file does not say. */
  unit(columns: ReadonlySet<string>): FileUnit | 'per-row';
  read(cell: Cell, unit: FileUnit | 'per-row'): RowResult;
}

export const UNREADABLE_DATE = "the date can't be read";

const has = (columns: ReadonlySet<string>, ...names: string[]) => names.every((n) => columns.has(n));

/** A weight column of the form "weight (kg)" / "weight_lbs", and the unit its name gives. */
function unitInName(columns: ReadonlySet<string>, kg: string[], lbs: string[]): { column: string; unit: FileUnit } | undefined {
  for (const c of kg) if (columns.has(c)) return { column: c, unit: 'kg' };
  for (const c of lbs) if (columns.has(c)) return { column: c, unit: 'lbs' };
  return undefined;
}

function unitWord(text: string | undefined): FileUnit {
  const t = (text ?? '').trim().toLowerCase();
  if (t === 'kg' || t === 'kgs' || t === 'kilograms') return 'kg';
  if (t === 'lb' || t === 'lbs' || t === 'pounds') return 'lbs';
  return null;
}

/** A count or amount where the app writes 0 for "none" (Strong's older layout does). */
const positiveOrNull = (n: number | null) => (n === null || Number.isNaN(n) ? n : n === 0 ? null : n);

/** The first cell that is not a number, for the reason a row is left out. */
function badNumber(named: [string, number | null][]): string | undefined {
  const bad = named.find(([, n]) => n !== null && Number.isNaN(n));
  return bad ? `the ${bad[0]} can't be read` : undefined;
}

interface Measures {
  reps: number | null;
  weight: number | null;
  seconds: number | null;
}

function measuresOf(cell: Cell, weightColumn: string | undefined, secondsText: string | undefined): Measures {
  return {
    reps: positiveOrNull(readNumber(cell('reps'))),
    weight: positiveOrNull(weightColumn ? readNumber(cell(weightColumn)) : null),
    seconds: positiveOrNull(readDurationSeconds(secondsText)),
  };
}

const isEmptySet = (m: Measures) => m.reps === null && m.weight === null && m.seconds === null;

const exerciseName = (text: string | undefined) => cut(text ?? '', MAX_NAME_LENGTH);
const titleOf = (text: string | undefined) => (isBlank(text) ? null : cut(text as string, MAX_TITLE_LENGTH));

const STRONG_KG = ['weight (kg)', 'weight (kgs)'];
const STRONG_LBS = ['weight (lbs)', 'weight (lb)'];

const strong: Format = {
  source: 'strong',
  matches: (c) => has(c, 'date', 'workout name', 'exercise name', 'set order'),
  unit: (c) => unitInName(c, STRONG_KG, STRONG_LBS)?.unit ?? null,
  read(cell, unit) {
    const order = (cell('set order') ?? '').trim();
    const warmup = /^w$/i.test(order);
    // Numbered sets, and the letters for warm-up, drop and failure sets; the
    // rest ("Rest Timer", "Note") is not a set.
    if (!warmup && !/^\d+$/.test(order) && !/^[df]$/i.test(order)) return { type: 'notSet' };
    const weightColumn = unit === 'kg' ? STRONG_KG.find((k) => cell(k) !== undefined) : unit === 'lbs' ? STRONG_LBS.find((k) => cell(k) !== undefined) : 'weight';
    const m = measuresOf(cell, weightColumn, cell('seconds'));
    const bad = badNumber([['reps', m.reps], ['weight', m.weight], ['time', m.seconds]]);
    if (bad) return { type: 'leftOut', reason: bad };
    if (isEmptySet(m)) return { type: 'notSet' };
    const start = readDateTime(cell('date'));
    if (!start) return { type: 'leftOut', reason: UNREADABLE_DATE };
    const title = titleOf(cell('workout name'));
    const duration = readDurationSeconds(cell('duration (sec)') ?? cell('duration'));
    return {
      type: 'set',
      workout: { group: `${start.toISOString()}|${title ?? ''}`, title, start, durationSeconds: duration !== null && !Number.isNaN(duration) ? duration : null },
      set: { kind: 'set', name: exerciseName(cell('exercise name')), ...m, unit: unit === 'per-row' ? null : unit, warmup, round: null },
    };
  },
};

const hevy: Format = {
  source: 'hevy',
  matches: (c) => has(c, 'title', 'start_time', 'exercise_title', 'set_index'),
  unit: (c) => unitInName(c, ['weight_kg'], ['weight_lbs'])?.unit ?? null,
  read(cell, unit) {
    const weightColumn = unit === 'kg' ? 'weight_kg' : unit === 'lbs' ? 'weight_lbs' : undefined;
    const m = measuresOf(cell, weightColumn, cell('duration_seconds'));
    const bad = badNumber([['reps', m.reps], ['weight', m.weight], ['time', m.seconds]]);
    if (bad) return { type: 'leftOut', reason: bad };
    if (isEmptySet(m)) return { type: 'notSet' };
    const start = readDateTime(cell('start_time'));
    if (!start) return { type: 'leftOut', reason: UNREADABLE_DATE };
    const end = readDateTime(cell('end_time'));
    const title = titleOf(cell('title'));
    const durationSeconds = end && end.getTime() >= start.getTime() ? Math.round((end.getTime() - start.getTime()) / 1000) : null;
    return {
      type: 'set',
      workout: { group: `${start.toISOString()}|${title ?? ''}`, title, start, durationSeconds },
      set: {
        kind: 'set',
        name: exerciseName(cell('exercise_title')),
        ...m,
        unit: unit === 'per-row' ? null : unit,
        warmup: (cell('set_type') ?? '').trim().toLowerCase() === 'warmup',
        round: null,
      },
    };
  },
};

const fitnotes: Format = {
  source: 'fitnotes',
  matches: (c) => has(c, 'date', 'exercise', 'category', 'reps') && !c.has('exercise name'),
  unit: (c) => (c.has('weight unit') ? 'per-row' : (unitInName(c, ['weight (kgs)', 'weight (kg)'], ['weight (lbs)', 'weight (lb)'])?.unit ?? null)),
  read(cell, unit) {
    const weightColumn =
      unit === 'per-row' ? 'weight' : ['weight (kgs)', 'weight (kg)', 'weight (lbs)', 'weight (lb)', 'weight'].find((k) => cell(k) !== undefined);
    const m = measuresOf(cell, weightColumn, cell('time'));
    const bad = badNumber([['reps', m.reps], ['weight', m.weight], ['time', m.seconds]]);
    if (bad) return { type: 'leftOut', reason: bad };
    if (isEmptySet(m)) return { type: 'notSet' };
    const dateText = (cell('date') ?? '').trim();
    const start = readDay(dateText);
    if (!start) return { type: 'leftOut', reason: UNREADABLE_DATE };
    const rowUnit = unit === 'per-row' ? unitWord(cell('weight unit')) : unit;
    if (m.weight !== null && rowUnit === null) return { type: 'leftOut', reason: "the weight's unit can't be read" };
    return {
      type: 'set',
      // One date is one workout; its name is the date as the file writes it.
      workout: { group: dateText, title: cut(dateText, MAX_TITLE_LENGTH), start, durationSeconds: null },
      set: { kind: 'set', name: exerciseName(cell('exercise')), ...m, unit: rowUnit, warmup: false, round: null },
    };
  },
};

/**
 * Brisko's file rounds pounds to two decimals and kilograms to one. A weight
 * typed in kilograms (62.5 kg, stored as 137.78875 lb) is given back exactly
 * when the kilograms explain the pounds; otherwise the pounds are the weight.
 */
function briskoWeight(lbs: number | null, kg: number | null): number | null {
  if (lbs === null || kg === null || Number.isNaN(lbs) || Number.isNaN(kg)) return lbs;
  const fromKg = unitToLb(kg, 'kg');
  return Math.round(fromKg * 100) / 100 === lbs && Math.round(kg * 10) === kg * 10 ? fromKg : lbs;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const brisko: Format = {
  source: 'brisko',
  matches: (c) => has(c, 'session_id', 'started_at', 'kind', 'exercise_id'),
  unit: () => 'lbs',
  read(cell) {
    const kind = (cell('kind') ?? '').trim();
    if (kind !== 'set' && kind !== 'skip') return { type: 'notSet' };
    const reps = readNumber(cell('reps'));
    const weight = briskoWeight(readNumber(cell('weight_lbs')), readNumber(cell('weight_kg')));
    const durationText = isBlank(cell('duration')) ? null : (cell('duration') as string).trim();
    const seconds = durationText === null ? null : readDurationSeconds(durationText);
    const round = readNumber(cell('round'));
    const bad = badNumber([['reps', reps], ['weight', weight], ['time', seconds], ['round', round]]);
    if (bad) return { type: 'leftOut', reason: bad };
    const start = readDateTime(cell('started_at'));
    if (!start) return { type: 'leftOut', reason: UNREADABLE_DATE };
    const id = (cell('session_id') ?? '').trim();
    const circuit = titleOf(cell('circuit'));
    return {
      type: 'set',
      workout: { group: id || start.toISOString(), title: null, circuitName: circuit, start, durationSeconds: null, sessionId: UUID.test(id) ? id : undefined },
      set: {
        kind,
        name: exerciseName(cell('exercise') || cell('exercise_id')),
        exerciseId: (cell('exercise_id') ?? '').trim() || undefined,
        reps: kind === 'set' ? reps : null,
        weight: kind === 'set' ? weight : null,
        unit: 'lbs',
        seconds: kind === 'set' ? seconds : null,
        durationText: kind === 'set' ? durationText : null,
        warmup: false,
        round: round === null ? null : Math.round(round),
        skipReason: kind === 'skip' && !isBlank(cell('skip_reason')) ? (cell('skip_reason') as string).trim() : null,
      },
    };
  },
};

export const FORMATS: readonly Format[] = [brisko, hevy, strong, fitnotes];

/** The header names as the formats look them up: trimmed, lower case. */
export function headerColumns(fields: readonly string[]): string[] {
  return fields.map((f) => f.replace(/^\uFEFF/, '').trim().toLowerCase());
}

export function detectFormat(columns: ReadonlySet<string>): Format | undefined {
  return FORMATS.find((f) => f.matches(columns));
}
