/**
 * Bringing a user's training back from the backend onto this phone: after a
 * sign-in on a phone that holds none of the user's sessions, and when asked
 * for in Settings. Every table is read page by page and each page is written
 * in its own transaction, so a failure part-way keeps what came across, and a
 * second run skips what is already here and adds nothing twice.
 */
import { refreshCustomCircuits } from '@/catalogue/registry';
import { withMomentumHeld } from '@/storage/momentum';
import { onDatabaseResetForTests } from '@/storage/db';
import { countUserSessions, mergeRestoredRows } from '@/storage/restoredRows';
import { getActiveUserId } from '@/storage/sessions';

import { fetchOwnRows, isSupabaseConfigured, RESTORE_PAGE_SIZE, RESTORE_READS, type RestoreTable } from './SupabaseService';

/** The order tables are read in: sessions first (momentum waits for them, see runRestore). */
export const RESTORE_TABLES: readonly RestoreTable[] = ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings', 'circuits'];

export type RestoreCounts = Record<RestoreTable, number>;

export type RestoreStatus =
  | { state: 'idle' }
  | { state: 'running'; userId: string; table: RestoreTable; done: number; total: number | null }
  | { state: 'done'; userId: string; added: RestoreCounts }
  | { state: 'failed'; userId: string; added: RestoreCounts; message: string };

export const SAME_ROWS_MESSAGE = 'Restore stopped: the backend sent the same rows again.';
export const NOT_ROWS_MESSAGE = 'Restore stopped: the backend sent something other than rows.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The user signed out (or another signed in) while their rows were coming back. */
export class RestoreInterruptedError extends Error {
  constructor() {
    super('You signed out before everything came back.');
    this.name = 'RestoreInterruptedError';
  }
}

let status: RestoreStatus = { state: 'idle' };
// A new app run (tests only) stops what the last one left running.
let generation = 0;
const listeners = new Set<(s: RestoreStatus) => void>();

function publish(next: RestoreStatus): void {
  status = next;
  for (const listener of [...listeners]) listener(next);
}

export function getRestoreStatus(): RestoreStatus {
  return status;
}

/** Calls `listener` with every change of the status; yields the function that stops it. */
export function subscribeRestoreStatus(listener: (s: RestoreStatus) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const emptyCounts = (): RestoreCounts => ({ sessions: 0, set_logs: 0, skip_logs: 0, personal_bests: 0, circuit_ratings: 0, circuits: 0 });

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

async function restoreTable(userId: string, table: RestoreTable, added: RestoreCounts, sessionsAdded: () => void, gen: number): Promise<void> {
  const stillWanted = () => getActiveUserId() === userId && gen === generation;
  const key = RESTORE_READS[table].key;
  let after: string | null = null;
  let done = 0;
  let total: number | null = null;
  const seenLastKeys = new Set<string>();
  publish({ state: 'running', userId, table, done, total });
  for (;;) {
    if (!stillWanted()) throw new RestoreInterruptedError();
    const page = await fetchOwnRows(table, userId, after);
    if (after === null) total = page.total;
    if (!stillWanted()) throw new RestoreInterruptedError();
    const answer: unknown = page.rows;
    // What came before stays: each page was written in its own transaction.
    if (!Array.isArray(answer)) throw new Error(NOT_ROWS_MESSAGE);
    const rows = answer.filter(isRecord);
    if (rows.length < answer.length) console.warn(`[Restore] ${answer.length - rows.length} ${table} entries that are not rows were skipped`);
    const last = rows[rows.length - 1]?.[key];
    // A backend answering the same page again (or an earlier one) would be read for ever.
    if (typeof last === 'string' && (last === after || seenLastKeys.has(last))) throw new Error(SAME_ROWS_MESSAGE);
    if (typeof last === 'string') seenLastKeys.add(last);
    const fresh = await mergeRestoredRows(userId, table, rows);
    added[table] += fresh;
    if (table === 'sessions' && fresh > 0) sessionsAdded();
    done += answer.length;
    publish({ state: 'running', userId, table, done, total: total === null ? null : Math.max(total, done) });
    if (answer.length < RESTORE_PAGE_SIZE || typeof last !== 'string') return;
    after = last;
  }
}

async function runRestore(userId: string): Promise<RestoreCounts> {
  const added = emptyCounts();
  const gen = generation;
  try {
    // Momentum counts sessions only: it waits while they arrive and is scored
    // again right after (see withMomentumHeld), so screens that need it (the
    // pre-session screen) wait no longer than that, not for every set.
    const [first, ...rest] = RESTORE_TABLES;
    await withMomentumHeld(userId, (sessionsAdded) => restoreTable(userId, first, added, sessionsAdded, gen));
    for (const table of rest) await restoreTable(userId, table, added, () => undefined, gen);
    if (getActiveUserId() === userId) await refreshCustomCircuits(userId);
  } catch (caught) {
    // Whatever broke after the run was called off belongs to the stop.
    const error = gen === generation ? caught : new RestoreInterruptedError();
    publish({ state: 'failed', userId, added, message: messageOf(error) });
    throw error;
  }
  publish({ state: 'done', userId, added });
  return added;
}

let running: { userId: string; run: Promise<RestoreCounts> } | null = null;

/**
 * Reads the user's rows back and writes the new ones here; yields how many of
 * each kind were new. One run at a time: asked for again while one runs for
 * the same user, it yields that run.
 */
export function restoreFromCloud(userId: string): Promise<RestoreCounts> {
  if (running?.userId === userId) return running.run;
  const previous = running?.run.catch(() => undefined) ?? Promise.resolve();
  // Cleared as the run settles, so a call made right after it starts afresh.
  const entry: { userId: string; run: Promise<RestoreCounts> } = {
    userId,
    run: previous
      .then(() => runRestore(userId))
      .finally(() => {
        if (running === entry) running = null;
      }),
  };
  running = entry;
  return entry.run;
}

const checkedThisRun = new Set<string>();

/**
 * After a sign-in: when the phone holds none of the user's sessions (a new
 * phone, a reinstall), their training is brought back. Asked once per user
 * and app run, since sign-in is reported again at every token refresh.
 */
export async function restoreIfPhoneEmpty(userId: string): Promise<void> {
  if (!isSupabaseConfigured() || checkedThisRun.has(userId)) return;
  checkedThisRun.add(userId);
  const gen = generation;
  let held: number;
  try {
    held = await countUserSessions(userId);
  } catch (error) {
    if (gen !== generation) return;
    throw error;
  }
  if (held > 0 || gen !== generation) return;
  await restoreFromCloud(userId);
}

/** Tests only: a fresh app run. */
export function resetRestoreForTests(): void {
  generation += 1;
  status = { state: 'idle' };
  running = null;
  checkedThisRun.clear();
}

onDatabaseResetForTests(resetRestoreForTests);
