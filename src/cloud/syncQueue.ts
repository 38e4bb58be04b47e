/**
 * The outbox flush: pushes queued jobs to the backend in the order they were
 * queued and deletes each one that went through. A failure a retry may mend
 * (no answer, a time-out, a server error) stops the flush, keeping that job and
 * everything after it for the next one. A job that can never go through as it
 * is (its local record unreadable, or refused by the backend for what it is)
 * is set aside instead: kept with its error, skipped by later flushes until
 * the person asks to retry, so it holds back nothing. A job names a record;
 * the record's current local state is read when it is pushed.
 */
import type { CircuitRow, CircuitSlotRow } from '@/storage/customCircuits';
import { getDb, runWrite } from '@/storage/db';
import { RowReader } from '@/storage/rows';
import { readSessionRow, readSetLogRow, readSkipLogRow } from '@/storage/sessionRows';
import { LOCAL_USER_ID, type SessionRow, type SetLogRow, type SkipLogRow } from '@/storage/sessions';

import {
  deleteCircuit,
  failureStatusOf,
  isRefusedForGood,
  isSupabaseConfigured,
  rateCircuit,
  saveCircuit,
  syncPostSession,
  type RemoteCircuitRow,
  type RemoteCircuitSlotRow,
  type RemotePersonalBestRow,
  type RemoteSessionRow,
  type RemoteSetLogRow,
  type RemoteSkipLogRow,
} from './SupabaseService';

/** One sync_queue row. */
export interface SyncJob {
  id: number;
  entity: string;
  payload: string;
  created_at?: string;
}

const BATCH_SIZE = 50;

interface PersonalBestRow {
  user_id: string;
  exercise_id: string;
  reps: number | null;
  weight: number | null;
  set_string: string | null;
  achieved_at: string | null;
  session_id: string | null;
}

interface RatingRow {
  user_id: string;
  circuit_id: string;
  stars: number;
  session_id: string | null;
  is_modified: number | null;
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

function remoteSession(r: SessionRow): RemoteSessionRow {
  return {
    id: r.id,
    user_id: r.user_id,
    circuit_id: opt(r.circuit_id),
    start_time: r.start_time,
    end_time: opt(r.end_time),
    duration_seconds: opt(r.duration_seconds),
    rounds_completed: r.rounds_completed ?? 0,
    total_calories: r.total_calories ?? 0,
    total_points: r.total_points ?? 0,
    momentum_change: r.momentum_change ?? 0,
    interaction_mode: r.interaction_mode ?? 'silent',
    workout_format: r.workout_format ?? 'circuit',
    survey_feel: opt(r.survey_feel),
    survey_energy: opt(r.survey_energy),
  };
}

function remoteSet(r: SetLogRow): RemoteSetLogRow {
  return {
    id: r.id,
    session_id: r.session_id,
    user_id: r.user_id,
    exercise_id: r.exercise_id,
    equipment_variant: opt(r.equipment_variant),
    reps: opt(r.reps),
    weight: opt(r.weight),
    duration: opt(r.duration),
    is_primary: r.is_primary === 1,
    estimated_calories: r.estimated_calories ?? 0,
    slot_index: opt(r.slot_index),
    round_number: opt(r.round_number),
    timestamp: r.timestamp,
  };
}

function remoteSkip(r: SkipLogRow): RemoteSkipLogRow {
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
  };
}

function remotePersonalBest(r: PersonalBestRow): RemotePersonalBestRow {
  return {
    user_id: r.user_id,
    exercise_id: r.exercise_id,
    reps: r.reps ?? 0,
    weight: opt(r.weight),
    set_string: r.set_string,
    achieved_at: r.achieved_at,
    session_id: opt(r.session_id),
  };
}

function remoteCircuit(r: CircuitRow): RemoteCircuitRow {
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
  };
}

function remoteSlot(r: CircuitSlotRow): RemoteCircuitSlotRow {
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

// Rows written while nobody was signed in stay with the local user for good and
// the backend accepts only rows of the signed-in user, so such a job could never
// succeed and would hold back every job after it. There is nothing to push.
const belongsToNobody = (userId: string) => userId === LOCAL_USER_ID;

/**
 * The readers turn a damaged text or time column into '' (its missing value);
 * a row missing what names it or places it in time cannot be sent as it is.
 */
function requireColumns(what: string, row: object, columns: string[]): void {
  const values = row as Record<string, unknown>;
  const missing = columns.filter((column) => values[column] === '');
  if (missing.length > 0) throw new UnreadableRecordError(`${what} has no readable ${missing.join(', ')}`);
}

function readPersonalBestRow(raw: Record<string, unknown>): PersonalBestRow {
  const r = new RowReader('personal_bests', { userId: raw.user_id, exerciseId: raw.exercise_id });
  const row: PersonalBestRow = {
    user_id: r.text('user_id', raw.user_id) ?? '',
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    reps: r.whole('reps', raw.reps),
    weight: r.amount('weight', raw.weight),
    set_string: r.text('set_string', raw.set_string),
    achieved_at: r.time('achieved_at', raw.achieved_at),
    session_id: r.text('session_id', raw.session_id),
  };
  r.done();
  return row;
}

async function pushSession(payload: { sessionId?: string }): Promise<void> {
  const db = getDb();
  const sessionId = payload.sessionId ?? null;
  const raw = await db.getFirstAsync<Record<string, unknown>>('SELECT * FROM sessions WHERE id = ?', [sessionId]);
  if (!raw) return;
  const session = readSessionRow(raw);
  if (belongsToNobody(session.user_id)) return;
  const what = `session ${String(sessionId)}`;
  requireColumns(what, session, ['id', 'user_id', 'start_time']);
  const rowName = (kind: string, id: string) => (id ? `${kind} ${id} of ${what}` : `a ${kind} of ${what}`);
  // A set or skip whose own time is damaged still belongs to the workout: it
  // takes the workout's start rather than holding the whole workout back.
  const sets = (await db.getAllAsync<Record<string, unknown>>('SELECT * FROM set_logs WHERE session_id = ?', [session.id])).map((rawSet) => {
    const set = readSetLogRow(rawSet);
    requireColumns(rowName('set', set.id), set, ['id', 'user_id', 'exercise_id']);
    return { ...set, session_id: session.id, timestamp: set.timestamp || session.start_time };
  });
  const skips = (await db.getAllAsync<Record<string, unknown>>('SELECT * FROM skip_logs WHERE session_id = ?', [session.id])).map((rawSkip) => {
    const skip = readSkipLogRow(rawSkip);
    requireColumns(rowName('skip', skip.id), skip, ['id', 'user_id', 'exercise_id']);
    return { ...skip, session_id: session.id, timestamp: skip.timestamp || session.start_time };
  });
  const bests = (
    await db.getAllAsync<Record<string, unknown>>('SELECT * FROM personal_bests WHERE user_id = ? AND session_id = ?', [session.user_id, session.id])
  ).map((rawBest) => {
    const best = readPersonalBestRow(rawBest);
    requireColumns(`a personal best of ${what}`, best, ['exercise_id']);
    return best;
  });
  await syncPostSession(remoteSession(session), sets.map(remoteSet), skips.map(remoteSkip), bests.map(remotePersonalBest));
  await runWrite((w) => w.runAsync('UPDATE sessions SET synced = 1 WHERE id = ?', [session.id]));
}

async function pushRating(payload: { userId?: string; circuitId?: string }): Promise<void> {
  const raw = await getDb().getFirstAsync<Record<string, unknown>>('SELECT * FROM circuit_ratings WHERE user_id = ? AND circuit_id = ?', [
    payload.userId ?? null,
    payload.circuitId ?? null,
  ]);
  if (!raw) return;
  const r = new RowReader('circuit_ratings', { userId: raw.user_id, circuitId: raw.circuit_id });
  const stars = r.whole('stars', raw.stars, 1);
  const row: RatingRow = {
    user_id: r.text('user_id', raw.user_id) ?? '',
    circuit_id: r.text('circuit_id', raw.circuit_id) ?? '',
    stars: stars !== null && stars <= 5 ? stars : 0,
    session_id: r.text('session_id', raw.session_id),
    is_modified: r.flag('is_modified', raw.is_modified ?? 0, 0),
  };
  if (row.stars === 0 && stars !== null) r.reject('stars');
  r.done();
  if (belongsToNobody(row.user_id)) return;
  if (row.stars === 0) throw new UnreadableRecordError(`the rating of circuit ${row.circuit_id} has no readable stars`);
  await rateCircuit(row.circuit_id, row.user_id, row.stars, row.session_id, row.is_modified === 1);
}

/**
 * A tags or alternates column as parseList takes it. Anything but text or NULL
 * (a blob, a number) is no JSON list at all.
 */
function listText(value: unknown, what: string): string | null {
  if (value === null || value === undefined || typeof value === 'string') return value ?? null;
  throw new UnreadableRecordError(`${what} is not JSON`);
}

function readCircuitRow(raw: Record<string, unknown>): CircuitRow {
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

function readCircuitSlotRow(raw: Record<string, unknown>, circuitId: string): CircuitSlotRow {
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

async function pushCircuit(payload: { userId?: string; circuitId?: string }): Promise<void> {
  const db = getDb();
  const raw = await db.getFirstAsync<Record<string, unknown>>('SELECT * FROM circuits WHERE id = ? AND user_id = ?', [
    payload.circuitId ?? null,
    payload.userId ?? null,
  ]);
  if (!raw) return;
  const circuit = readCircuitRow(raw);
  if (belongsToNobody(circuit.user_id)) return;
  const slots = (
    await db.getAllAsync<Record<string, unknown>>('SELECT * FROM circuit_slots WHERE circuit_id = ? ORDER BY position ASC', [circuit.id])
  ).map((slot) => readCircuitSlotRow(slot, circuit.id));
  await saveCircuit(remoteCircuit(circuit), slots.map(remoteSlot));
}

// The local rows are gone by now; the job itself names what to remove.
async function pushCircuitDelete(payload: { userId?: string; circuitId?: string }): Promise<void> {
  if (!payload.userId || !payload.circuitId || belongsToNobody(payload.userId)) return;
  await deleteCircuit(payload.circuitId, payload.userId);
}

const PUSHERS: Record<string, (payload: Record<string, string | undefined>) => Promise<void>> = {
  post_session: pushSession,
  rating: pushRating,
  circuit: pushCircuit,
  circuit_delete: pushCircuitDelete,
};

function readPayload(job: SyncJob): Record<string, string | undefined> {
  let value: unknown;
  try {
    value = JSON.parse(job.payload);
  } catch {
    throw new UnreadableRecordError(`the payload of job ${job.id} is not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new UnreadableRecordError(`the payload of job ${job.id} is not an object`);
  return value as Record<string, string | undefined>;
}

const cannotSucceed = (error: unknown) => error instanceof UnreadableRecordError || isRefusedForGood(error);

const MAX_ERROR_TEXT = 500;

function describeFailure(error: unknown): string {
  const status = failureStatusOf(error);
  const message = error instanceof Error ? error.message : typeof error === 'object' && error !== null && 'message' in error ? String(error.message) : String(error);
  return `${status ? `${status} ` : ''}${message}`.slice(0, MAX_ERROR_TEXT);
}

type Outcome = 'done' | 'set aside' | 'stop';

async function runJob(job: SyncJob): Promise<Outcome> {
  try {
    const push = Object.prototype.hasOwnProperty.call(PUSHERS, job.entity) ? PUSHERS[job.entity] : undefined;
    if (push) await push(readPayload(job));
  } catch (error) {
    if (!cannotSucceed(error)) {
      console.warn('[Sync] job failed, will retry:', job.entity, error);
      return 'stop';
    }
    console.warn('[Sync] job set aside, it cannot go through as it is:', job.entity, error);
    try {
      await runWrite((db) =>
        db.runAsync('UPDATE sync_queue SET failed_at = ?, last_error = ? WHERE id = ?', [new Date().toISOString(), describeFailure(error), job.id]),
      );
      return 'set aside';
    } catch (markError) {
      console.warn('[Sync] job failed, will retry:', job.entity, markError);
      return 'stop';
    }
  }
  try {
    // The record's current state is now on the backend, so jobs set aside
    // earlier for the same record have nothing left to carry.
    await runWrite((db) =>
      db.runAsync('DELETE FROM sync_queue WHERE id = ? OR (failed_at IS NOT NULL AND entity = ? AND payload = ?)', [job.id, job.entity, job.payload]),
    );
    return 'done';
  } catch (error) {
    console.warn('[Sync] job failed, will retry:', job.entity, error);
    return 'stop';
  }
}

async function flushOnce(): Promise<void> {
  const jobs = await getDb().getAllAsync<SyncJob>(`SELECT id, entity, payload FROM sync_queue WHERE failed_at IS NULL ORDER BY id ASC LIMIT ${BATCH_SIZE}`);
  for (const job of jobs) {
    if ((await runJob(job)) === 'stop') return;
  }
}

let running: Promise<void> | null = null;
let following: Promise<void> | null = null;

/**
 * Pushes up to one batch of queued jobs. Returns at once when the backend is
 * not configured. Flushes never overlap: one asked for while another runs
 * starts when that one has ended, and any number asked for meanwhile share that
 * one follow-up, which sees every job queued before it starts. A failure while
 * reading the batch reaches the caller; a failing job only ends the flush,
 * after a warning.
 */
export function flushSyncQueue(): Promise<void> {
  if (!isSupabaseConfigured()) return Promise.resolve();
  if (!running) {
    running = flushOnce().finally(() => {
      running = null;
    });
    return running;
  }
  following ??= running
    .catch(() => undefined)
    .then(() => {
      following = null;
      return flushSyncQueue();
    });
  return following;
}

/** How many jobs are set aside because they could not go through as they were. */
export async function countFailedSyncJobs(): Promise<number> {
  const row = await getDb().getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue WHERE failed_at IS NOT NULL');
  return row?.n ?? 0;
}

/**
 * Puts every set-aside job back in the queue, in its old place, for the next
 * flush to try again (after the person mended what was wrong, or once the
 * backend accepts it). Yields how many went back.
 */
export async function retryFailedSyncJobs(): Promise<number> {
  const result = await runWrite((db) => db.runAsync('UPDATE sync_queue SET failed_at = NULL, last_error = NULL WHERE failed_at IS NOT NULL'));
  return result.changes;
}
