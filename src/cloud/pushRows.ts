/**
 * Local rows as the outbox pushes them: each read into its columns' domains
 * (a damaged value becomes its missing value, with a warning naming the row),
 * and the backend rows made of them. A row missing what names it, or a list
 * that is not JSON, cannot be sent as it is: reading it throws
 * `UnreadableRecordError`, and the outbox sets its job aside.
 */
import type { CircuitRow, CircuitSlotRow } from '@/storage/customCircuits';
import { RowReader, boundedOrNull } from '@/storage/rows';
import type { SessionRow, SetLogRow, SkipLogRow } from '@/storage/sessions';

import type {
  RemoteCircuitRow,
  RemoteCircuitSlotRow,
  RemotePersonalBestRow,
  RemoteSessionRow,
  RemoteSetLogRow,
  RemoteSkipLogRow,
} from './SupabaseService';

export interface PersonalBestRow {
  user_id: string;
  exercise_id: string;
  reps: number | null;
  weight: number | null;
  set_string: string | null;
  achieved_at: string | null;
  session_id: string | null;
  changed_at: string | null;
}

export interface RatingRow {
  user_id: string;
  circuit_id: string;
  stars: number;
  session_id: string | null;
  is_modified: number | null;
  changed_at: string | null;
}

/** A local record (or the job naming it) that cannot be read into a request. */
export class UnreadableRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableRecordError';
  }
}

/** NULL and a missing value are both sent as null. */
const opt = <T>(value: T | null | undefined): T | null => value ?? null;

function parseList(text: string | null, what: string): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UnreadableRecordError(`${what} is not JSON`);
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new UnreadableRecordError(`${what} is not a list of texts`);
  return value as string[];
}

export function remoteSession(r: SessionRow): RemoteSessionRow {
  return {
    id: r.id,
    user_id: r.user_id,
    circuit_id: opt(r.circuit_id),
    ...(r.title !== null ? { title: r.title } : {}),
    ...(r.import_key !== null ? { import_key: r.import_key } : {}),
    start_time: r.start_time,
    end_time: opt(r.end_time),
    // Whole-number columns on the backend refuse a fraction a damaged or older row may hold.
    duration_seconds: boundedOrNull('sessionSeconds', r.duration_seconds),
    rounds_completed: boundedOrNull('rounds', r.rounds_completed) ?? 0,
    total_calories: boundedOrNull('calories', r.total_calories) ?? 0,
    total_points: boundedOrNull('points', r.total_points) ?? 0,
    momentum_change: r.momentum_change ?? 0,
    interaction_mode: r.interaction_mode ?? 'silent',
    workout_format: r.workout_format ?? 'circuit',
    survey_feel: opt(r.survey_feel),
    survey_energy: opt(r.survey_energy),
    changed_at: opt(r.changed_at),
  };
}

export function remoteSet(r: SetLogRow): RemoteSetLogRow {
  return {
    id: r.id,
    session_id: r.session_id,
    user_id: r.user_id,
    exercise_id: r.exercise_id,
    equipment_variant: opt(r.equipment_variant),
    reps: boundedOrNull('reps', r.reps),
    weight: boundedOrNull('weightLb', r.weight),
    duration: opt(r.duration),
    is_primary: r.is_primary === 1,
    estimated_calories: boundedOrNull('calories', r.estimated_calories) ?? 0,
    slot_index: opt(r.slot_index),
    round_number: opt(r.round_number),
    timestamp: r.timestamp,
    changed_at: opt(r.changed_at),
  };
}

export function remoteSkip(r: SkipLogRow): RemoteSkipLogRow {
  return {
    id: r.id,
    session_id: r.session_id,
    user_id: r.user_id,
    exercise_id: r.exercise_id,
    slot_index: opt(r.slot_index),
    round_number: opt(r.round_number),
    reason: opt(r.reason),
    note: opt(r.note),
    timestamp: r.timestamp,
    changed_at: opt(r.changed_at),
  };
}

export function remotePersonalBest(r: PersonalBestRow): RemotePersonalBestRow {
  return {
    user_id: r.user_id,
    exercise_id: r.exercise_id,
    reps: boundedOrNull('reps', r.reps) ?? 0,
    weight: boundedOrNull('weightLb', r.weight),
    set_string: r.set_string,
    achieved_at: r.achieved_at,
    session_id: opt(r.session_id),
    changed_at: opt(r.changed_at),
  };
}

export function remoteCircuit(r: CircuitRow): RemoteCircuitRow {
  return {
    id: r.id,
    name: r.name,
    subtitle: opt(r.subtitle),
    description: opt(r.description),
    creator_id: r.user_id,
    is_public: r.is_public === 1,
    has_warmup: r.has_warmup === 1,
    has_cooldown: r.has_cooldown === 1,
    tags: parseList(r.tags, `the tags of circuit ${r.id}`),
    estimated_duration: opt(r.estimated_duration),
    // A circuit's own moment of change is the time it was last saved here.
    changed_at: opt(r.updated_at),
  };
}

export function remoteSlot(r: CircuitSlotRow): RemoteCircuitSlotRow {
  return {
    position: r.position,
    exercise_id: r.exercise_id,
    alternate_ids: parseList(r.alternate_ids, `the alternates of slot ${r.position} of circuit ${r.circuit_id}`),
    target_reps: opt(r.target_reps),
    target_weight: opt(r.target_weight),
    target_sets: r.target_sets ?? 1,
    target_duration: opt(r.target_duration),
  };
}

/**
 * The readers turn a damaged text or time column into '' (its missing value);
 * a row missing what names it or places it in time cannot be sent as it is.
 */
export function requireColumns(what: string, row: object, columns: string[]): void {
  const values = row as Record<string, unknown>;
  const missing = columns.filter((column) => values[column] === '');
  if (missing.length > 0) throw new UnreadableRecordError(`${what} has no readable ${missing.join(', ')}`);
}

export function readPersonalBestRow(raw: Record<string, unknown>): PersonalBestRow {
  const r = new RowReader('personal_bests', { userId: raw.user_id, exerciseId: raw.exercise_id });
  const row: PersonalBestRow = {
    user_id: r.text('user_id', raw.user_id) ?? '',
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    reps: r.whole('reps', raw.reps),
    weight: r.amount('weight', raw.weight),
    set_string: r.text('set_string', raw.set_string),
    achieved_at: r.time('achieved_at', raw.achieved_at),
    session_id: r.text('session_id', raw.session_id),
    changed_at: r.time('changed_at', raw.changed_at),
  };
  r.done();
  return row;
}

/**
 * A tags or alternates column as parseList takes it. Anything but text or NULL
 * (a blob, a number) is no JSON list at all.
 */
function listText(value: unknown, what: string): string | null {
  if (value === null || value === undefined || typeof value === 'string') return value ?? null;
  throw new UnreadableRecordError(`${what} is not JSON`);
}

export function readCircuitRow(raw: Record<string, unknown>): CircuitRow {
  const r = new RowReader('circuits', raw.id);
  const row: CircuitRow = {
    id: r.text('id', raw.id) ?? '',
    user_id: r.text('user_id', raw.user_id) ?? '',
    name: r.text('name', raw.name) ?? '',
    subtitle: r.text('subtitle', raw.subtitle),
    description: r.text('description', raw.description),
    tags: listText(raw.tags, `the tags of circuit ${String(raw.id)}`),
    is_public: r.flag('is_public', raw.is_public ?? 0, 0),
    has_warmup: r.flag('has_warmup', raw.has_warmup ?? 0, 0),
    has_cooldown: r.flag('has_cooldown', raw.has_cooldown ?? 0, 0),
    estimated_duration: r.whole('estimated_duration', raw.estimated_duration),
    created_at: r.time('created_at', raw.created_at),
    updated_at: r.time('updated_at', raw.updated_at),
  };
  r.done();
  requireColumns(`circuit ${String(raw.id)}`, row, ['id', 'user_id', 'name']);
  return row;
}

export function readCircuitSlotRow(raw: Record<string, unknown>, circuitId: string): CircuitSlotRow {
  const r = new RowReader('circuit_slots', { circuitId, position: raw.position });
  const position = r.whole('position', raw.position);
  const what = `slot ${String(raw.position)} of circuit ${circuitId}`;
  const row: CircuitSlotRow = {
    id: r.whole('id', raw.id) ?? 0,
    circuit_id: circuitId,
    position: position ?? -1,
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    alternate_ids: listText(raw.alternate_ids, `the alternates of ${what}`),
    target_reps: r.whole('target_reps', raw.target_reps),
    target_weight: r.amount('target_weight', raw.target_weight),
    target_sets: r.whole('target_sets', raw.target_sets, 1),
    target_duration: r.text('target_duration', raw.target_duration),
  };
  r.done();
  if (position === null) throw new UnreadableRecordError(`${what} has no readable position`);
  requireColumns(what, row, ['exercise_id']);
  return row;
}

/** A circuit_ratings row; stars outside 1..5 read as 0, which no push may send. */
export function readRatingRow(raw: Record<string, unknown>): RatingRow {
  const r = new RowReader('circuit_ratings', { userId: raw.user_id, circuitId: raw.circuit_id });
  const stars = r.whole('stars', raw.stars, 1);
  const row: RatingRow = {
    user_id: r.text('user_id', raw.user_id) ?? '',
    circuit_id: r.text('circuit_id', raw.circuit_id) ?? '',
    stars: stars !== null && stars <= 5 ? stars : 0,
    session_id: r.text('session_id', raw.session_id),
    is_modified: r.flag('is_modified', raw.is_modified ?? 0, 0),
    changed_at: r.time('changed_at', raw.changed_at),
  };
  if (row.stars === 0 && stars !== null) r.reject('stars');
  r.done();
  return row;
}
