/**
 * The outbox writer: every store queues its upload jobs through here, inside
 * its own transaction where it has one.
 */
import { insertRows } from './batch';
import { runWrite, type Db } from './db';

export type SyncJobKind = 'post_session' | 'rating' | 'circuit' | 'circuit_delete';

/**
 * Appends one job on the given connection. For use inside a store's own
 * transaction, so that a record and the job that uploads it are stored
 * together or not at all.
 */
export async function insertSyncJob(db: Db, kind: SyncJobKind, payload: Record<string, unknown>): Promise<void> {
  await db.runAsync('INSERT INTO sync_queue (entity, payload, created_at) VALUES (?, ?, ?)', [
    kind,
    JSON.stringify(payload),
    new Date().toISOString(),
  ]);
}

/** Appends the jobs, in order, in as few statements as the bound-value limit allows. */
export async function insertSyncJobs(db: Db, jobs: readonly { kind: SyncJobKind; payload: Record<string, unknown> }[]): Promise<void> {
  const createdAt = new Date().toISOString();
  await insertRows(
    db,
    'INSERT INTO sync_queue (entity, payload, created_at)',
    jobs.map((job) => [job.kind, JSON.stringify(job.payload), createdAt]),
  );
}

/** Queues one upload job: "post_session" {sessionId}, "rating" / "circuit" / "circuit_delete" {userId, circuitId}. */
export function enqueueSync(kind: SyncJobKind, payload: Record<string, unknown>): Promise<void> {
  return runWrite((db) => insertSyncJob(db, kind, payload));
}
