/**
 * Session, set and skip rows on their way into and out of the tables: the row
 * shapes, the readers that bring every column into its domain, and the form of
 * a workout result that may be written.
 */
import type { SessionResult } from '@/session/types';

import { RowReader, amountOrNull, boundedOrNull, dateOrNull, durationTextOrNull, textOrNull, wholeOrNull } from './rows';

// --- row shapes ------------------------------------------------------------------

export interface SessionRow {
  id: string;
  user_id: string;
  circuit_id: string | null;
  /** The workout's own name (imported ones); null for a session of a circuit. */
  title: string | null;
  /** Which export an imported workout came from (source, start, name). */
  import_key: string | null;
  start_time: string;
  end_time: string | null;
  duration_seconds: number | null;
  rounds_completed: number | null;
  total_calories: number | null;
  total_points: number | null;
  momentum_change: number | null;
  interaction_mode: string | null;
  workout_format: string | null;
  survey_feel: string | null;
  survey_energy: string | null;
  survey_skip_reason: string | null;
  survey_adjustment_note: string | null;
  synced: number | null;
  created_at: string;
  /** The moment of its last change here; none in rows from before it was kept. */
  changed_at: string | null;
}

export interface SetLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  exercise_canonical_id: string | null;
  equipment_variant: string | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  is_primary: number | null;
  estimated_calories: number | null;
  slot_index: number | null;
  round_number: number | null;
  timestamp: string;
  changed_at: string | null;
}

export interface SkipLogRow {
  id: string;
  session_id: string;
  user_id: string;
  exercise_id: string;
  slot_index: number | null;
  round_number: number | null;
  reason: string | null;
  note: string | null;
  timestamp: string;
  changed_at: string | null;
}

// --- rows as read ------------------------------------------------------------------

const INTERACTION_MODES = ['voice', 'silent'] as const;
const WORKOUT_FORMATS = ['circuit', 'amrap'] as const;

/** A sessions row with every column in its domain (see rows.ts). */
export function readSessionRow(raw: Record<string, unknown>): SessionRow {
  const r = new RowReader('sessions', raw.id);
  const row: SessionRow = {
    id: r.text('id', raw.id) ?? '',
    user_id: r.text('user_id', raw.user_id) ?? '',
    circuit_id: r.text('circuit_id', raw.circuit_id),
    title: r.text('title', raw.title),
    import_key: r.text('import_key', raw.import_key),
    start_time: r.time('start_time', raw.start_time) ?? '',
    end_time: r.time('end_time', raw.end_time),
    duration_seconds: r.amount('duration_seconds', raw.duration_seconds),
    rounds_completed: r.whole('rounds_completed', raw.rounds_completed),
    total_calories: r.amount('total_calories', raw.total_calories),
    total_points: r.amount('total_points', raw.total_points),
    momentum_change: r.integer('momentum_change', raw.momentum_change),
    interaction_mode: r.oneOf('interaction_mode', raw.interaction_mode, INTERACTION_MODES),
    workout_format: r.oneOf('workout_format', raw.workout_format, WORKOUT_FORMATS),
    survey_feel: r.text('survey_feel', raw.survey_feel),
    survey_energy: r.text('survey_energy', raw.survey_energy),
    survey_skip_reason: r.text('survey_skip_reason', raw.survey_skip_reason),
    survey_adjustment_note: r.text('survey_adjustment_note', raw.survey_adjustment_note),
    synced: r.flag('synced', raw.synced ?? 0, 0),
    created_at: r.time('created_at', raw.created_at) ?? '',
    changed_at: r.time('changed_at', raw.changed_at),
  };
  r.done();
  return row;
}

/** A set_logs row with every column in its domain. */
export function readSetLogRow(raw: Record<string, unknown>): SetLogRow {
  const r = new RowReader('set_logs', raw.id);
  const row: SetLogRow = {
    id: r.text('id', raw.id) ?? '',
    session_id: r.text('session_id', raw.session_id) ?? '',
    user_id: r.text('user_id', raw.user_id) ?? '',
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    exercise_canonical_id: r.text('exercise_canonical_id', raw.exercise_canonical_id),
    equipment_variant: r.text('equipment_variant', raw.equipment_variant),
    reps: r.whole('reps', raw.reps),
    weight: r.amount('weight', raw.weight),
    duration: r.text('duration', raw.duration),
    is_primary: r.flag('is_primary', raw.is_primary ?? 1, 1),
    estimated_calories: r.amount('estimated_calories', raw.estimated_calories),
    slot_index: r.whole('slot_index', raw.slot_index),
    round_number: r.whole('round_number', raw.round_number, 1),
    timestamp: r.time('timestamp', raw.timestamp) ?? '',
    changed_at: r.time('changed_at', raw.changed_at),
  };
  r.done();
  return row;
}

/** A skip_logs row with every column in its domain. */
export function readSkipLogRow(raw: Record<string, unknown>): SkipLogRow {
  const r = new RowReader('skip_logs', raw.id);
  const row: SkipLogRow = {
    id: r.text('id', raw.id) ?? '',
    session_id: r.text('session_id', raw.session_id) ?? '',
    user_id: r.text('user_id', raw.user_id) ?? '',
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    slot_index: r.whole('slot_index', raw.slot_index),
    round_number: r.whole('round_number', raw.round_number, 1),
    reason: r.text('reason', raw.reason),
    note: r.text('note', raw.note),
    timestamp: r.time('timestamp', raw.timestamp) ?? '',
    changed_at: r.time('changed_at', raw.changed_at),
  };
  r.done();
  return row;
}

// --- rows as written ---------------------------------------------------------------

/**
 * The result's values as the tables may hold them. Whatever the caller hands
 * in, every number is held against the one bounds table: whole numbers are
 * rounded (a duration of 12.75 s is stored as 13 s, which the backend's whole
 * number columns take) and anything outside its bound is stored as none — so a
 * stray "-5", 1e300 or Infinity can neither become a personal best nor poison a sum.
 * A set or skip time that is not a time takes the save's own time rather than
 * costing the user the whole workout.
 */
/** A round number: from 1, within the rounds bound. */
const roundOrNull = (value: unknown) => {
  const round = boundedOrNull('rounds', value);
  return round !== null && round >= 1 ? round : null;
};

export function storableResult(result: SessionResult, now: string) {
  const timeOr = (value: unknown, fallback: string) => dateOrNull(value)?.toISOString() ?? fallback;
  const startTime = timeOr(result.startTime, now);
  return {
    sessionId: result.sessionId,
    circuitId: textOrNull(result.circuitId),
    startTime,
    endTime: dateOrNull(result.endTime)?.toISOString() ?? null,
    durationSeconds: boundedOrNull('sessionSeconds', result.durationSeconds),
    roundsCompleted: boundedOrNull('rounds', result.roundsCompleted) ?? 0,
    // Totals are added to later (bonuses, survey); NULL would swallow those additions.
    totalCalories: boundedOrNull('calories', result.totalCalories) ?? 0,
    totalPoints: boundedOrNull('points', result.totalPoints) ?? 0,
    interactionMode: textOrNull(result.interactionMode),
    workoutFormat: textOrNull(result.workoutFormat) ?? 'circuit',
    momentumScore: amountOrNull(result.momentumScore) ?? 0,
    sets: (result.sets ?? []).map((set) => ({
      id: set.id,
      exerciseId: set.exerciseId,
      exerciseCanonicalId: set.exerciseCanonicalId || set.exerciseId,
      equipmentVariant: textOrNull(set.equipmentVariant),
      reps: boundedOrNull('reps', set.reps),
      weight: boundedOrNull('weightLb', set.weight),
      duration: durationTextOrNull(set.duration),
      isPrimary: set.isPrimary ? 1 : 0,
      estimatedCalories: boundedOrNull('calories', set.estimatedCalories) ?? 0,
      slotIndex: wholeOrNull(set.slotIndex),
      roundNumber: roundOrNull(set.roundNumber),
      timestamp: timeOr(set.timestamp, now),
    })),
    skips: (result.skips ?? []).map((skip) => ({
      id: skip.id,
      exerciseId: skip.exerciseId,
      slotIndex: wholeOrNull(skip.slotIndex),
      roundNumber: roundOrNull(skip.roundNumber),
      reason: textOrNull(skip.reason),
      note: textOrNull(skip.note),
      timestamp: timeOr(skip.timestamp, now),
    })),
  };
}

export type StorableSet = ReturnType<typeof storableResult>['sets'][number];
