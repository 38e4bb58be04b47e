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
import { getDb, runWrite } from '@/storage/db';
import { readSessionRow, readSetLogRow, readSkipLogRow } from '@/storage/sessionRows';
import { LOCAL_USER_ID } from '@/storage/sessions';

import {
  UnreadableRecordError,
  readCircuitRow,
  readCircuitSlotRow,
  readPersonalBestRow,
  readRatingRow,
  remoteCircuit,
  remotePersonalBest,
  remoteSession,
  remoteSet,
  remoteSkip,
  remoteSlot,
  requireColumns,
} from './pushRows';

import {
  deleteCircuit,
  failureStatusOf,
  isRefusedForGood,
  isSupabaseConfigured,
  rateCircuit,
  saveCircuit,
  syncPostSession,
} from './SupabaseService';

/** One sync_queue row. */
export interface SyncJob {
  id: number;
  entity: string;
  payload: string;
  created_at?: string;
}

export { UnreadableRecordError } from './pushRows';

const BATCH_SIZE = 50;


// Rows written while nobody was signed in stay with the local user for good and
// the backend accepts only rows of the signed-in user, so such a job could never
// succeed and would hold back every job after it. There is nothing to push.
const belongsToNobody = (userId: string) => userId === LOCAL_USER_ID;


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
  const row = readRatingRow(raw);
  if (belongsToNobody(row.user_id)) return;
  if (row.stars === 0) throw new UnreadableRecordError(`the rating of circuit ${row.circuit_id} has no readable stars`);
  await rateCircuit(row.circuit_id, row.user_id, row.stars, row.session_id, row.is_modified === 1, row.changed_at);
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
