/**
 * Erasing everything one user has on this phone: the rows of every table, the
 * outbox jobs that would upload them, and the key-value records. Other users'
 * data on the same phone is left alone.
 */
import { runInTransaction, type Db } from './db';
import { afterMomentumWork } from './momentum';
import { removeUserRecords } from './settings';

/** Tables whose rows carry the owner in user_id. */
const OWNED_TABLES = ['set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings', 'user_momentum', 'session_drafts', 'import_name_choices', 'sessions'] as const;

/**
 * The outbox jobs of the user: those naming the user, and session jobs naming
 * one of the user's sessions (they carry only the session id). A job whose
 * payload cannot be read names nobody and stays.
 */
async function userJobIds(db: Db, userId: string): Promise<number[]> {
  const sessions = new Set((await db.getAllAsync<{ id: string }>('SELECT id FROM sessions WHERE user_id = ?', [userId])).map((r) => r.id));
  const jobs = await db.getAllAsync<{ id: number; entity: string; payload: unknown }>('SELECT id, entity, payload FROM sync_queue');
  return jobs
    .filter((job) => {
      let p: unknown;
      try {
        p = JSON.parse(String(job.payload));
      } catch {
        return false;
      }
      if (typeof p !== 'object' || p === null) return false;
      const { userId: owner, sessionId } = p as { userId?: unknown; sessionId?: unknown };
      return owner === userId || (job.entity === 'post_session' && typeof sessionId === 'string' && sessions.has(sessionId));
    })
    .map((job) => job.id);
}

type Listener = (userId: string) => void;
const listeners = new Set<Listener>();

/** Tells `listener` of every erase; yields the function that stops it. */
export function onUserDataErased(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Deletes all of the user's rows and jobs in one transaction (so a failure
 * leaves everything as it was), then the key-value records, then tells the
 * listeners (the root gate asks again whether the user is onboarded). It waits
 * for momentum scoring of the user still under way (a restore called off by
 * the account delete scores what had arrived), which would otherwise write
 * the user's momentum row back after the erase.
 */
export async function eraseUserData(userId: string): Promise<void> {
  await afterMomentumWork(userId, () => eraseRowsAndRecords(userId));
  for (const listener of [...listeners]) listener(userId);
}

async function eraseRowsAndRecords(userId: string): Promise<void> {
  await runInTransaction(async (db) => {
    for (const id of await userJobIds(db, userId)) await db.runAsync('DELETE FROM sync_queue WHERE id = ?', [id]);
    await db.runAsync('DELETE FROM circuit_slots WHERE circuit_id IN (SELECT id FROM circuits WHERE user_id = ?)', [userId]);
    await db.runAsync('DELETE FROM circuits WHERE user_id = ?', [userId]);
    // Sets and skips of the user's sessions go with them, whoever a damaged row names.
    await db.runAsync('DELETE FROM set_logs WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)', [userId]);
    await db.runAsync('DELETE FROM skip_logs WHERE session_id IN (SELECT id FROM sessions WHERE user_id = ?)', [userId]);
    for (const table of OWNED_TABLES) await db.runAsync(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
  });
  await removeUserRecords(userId);
}
