/**
 * Lifetime totals of each user's sessions (how many, their points, the
 * circuits trained), kept beside the sessions so that a screen coming into
 * focus reads a row instead of counting ten years of training.
 *
 * Triggers on the sessions table keep them: every insert, delete and change of
 * owner, circuit or points moves the totals in the same statement, so no
 * writer (save, survey, bonus, restore, import, erase) can forget them and a
 * rolled-back transaction takes its change to the totals with it. The first
 * read of a user on each connection still counts everything once and repairs
 * the kept row when the two disagree (a file written by an older build, a row
 * damaged on disk); a kept row that is no count at all is repaired on sight.
 */
import { getDb, runInTransaction, type Db } from './db';
import { amountOrNull, wholeOrNull } from './rows';
import { preparedFirst } from './prepared';
import { recountStatements, validPoints } from './sessionTotalsSchema';

export interface SessionTotals {
  sessions: number;
  points: number;
  circuits: number;
}

/** The totals counted from every session of the user: what the kept ones must agree with. */
export async function countSessionTotals(userId: string, db: Db = getDb()): Promise<SessionTotals> {
  const row = await preparedFirst<{ c: unknown; p: unknown; k: unknown }>(
    db,
    `SELECT COUNT(*) AS c, TOTAL(${validPoints('sessions')}) AS p, COUNT(DISTINCT circuit_id) AS k FROM sessions WHERE user_id = ?`,
    [userId],
  );
  return { sessions: wholeOrNull(Number(row?.c ?? 0)) ?? 0, points: amountOrNull(Number(row?.p ?? 0)) ?? 0, circuits: wholeOrNull(Number(row?.k ?? 0)) ?? 0 };
}

/**
 * The kept totals of one user as one row (c, p, k) with what tells whether
 * they can be a count (bad, any); binds the user id four times. Also a part of
 * the screens' combined focus read.
 */
export const KEPT_TOTALS_SQL = `SELECT t.sessions AS c, t.points AS p,
       (SELECT COUNT(*) FROM session_circuits WHERE user_id = ?) AS k,
       (SELECT COUNT(*) FROM session_circuits WHERE user_id = ? AND NOT (typeof(sessions) = 'integer' AND sessions > 0)) AS bad,
       EXISTS (SELECT 1 FROM sessions WHERE user_id = ?) AS any
     FROM (SELECT 1) LEFT JOIN session_totals AS t ON t.user_id = ?`;

export interface KeptTotalsRow {
  c: unknown;
  p: unknown;
  k: unknown;
  bad: unknown;
  any: unknown;
}

/**
 * The kept totals read from that row, or none when what is kept cannot be a
 * count (a damaged value, or no row for a user who has sessions).
 */
export function keptTotalsOf(row: KeptTotalsRow | null): SessionTotals | null {
  if (!row || Number(row.bad) !== 0) return null;
  const circuits = wholeOrNull(row.k) ?? 0;
  if (row.c === null && row.p === null) return Number(row.any) ? null : { sessions: 0, points: 0, circuits };
  const sessions = typeof row.c === 'number' && Number.isSafeInteger(row.c) && row.c > 0 ? row.c : null;
  const points = amountOrNull(row.p);
  if (sessions === null || points === null || (circuits > 0 && sessions === 0)) return null;
  return { sessions, points, circuits };
}

async function readKept(userId: string, db: Db): Promise<SessionTotals | null> {
  return keptTotalsOf(await preparedFirst<KeptTotalsRow>(db, KEPT_TOTALS_SQL, [userId, userId, userId, userId]));
}

/** Counts the user's totals again from the sessions and keeps them. */
export function repairSessionTotals(userId: string): Promise<void> {
  return runInTransaction(async (db) => {
    for (const sql of recountStatements(true)) await db.runAsync(sql, [userId]);
  });
}

/**
 * The user's lifetime totals from the kept row. A kept row that cannot be a
 * count is counted again from the sessions, kept, and that count returned.
 */
export async function getSessionTotals(userId: string): Promise<SessionTotals> {
  return (await readKept(userId, getDb())) ?? recountDamagedTotals(userId);
}

/** For kept totals found damaged on a read: says so, counts them again, keeps and returns the count. */
export async function recountDamagedTotals(userId: string): Promise<SessionTotals> {
  console.warn('[Storage] damaged session totals counted again:', userId);
  await repairSessionTotals(userId);
  return countSessionTotals(userId);
}

/**
 * Counts everything once and repairs the kept totals when they disagree (a
 * file an older build wrote by hand, a value damaged on disk). Run once a
 * start, off the screens' focus passes; yields whether a repair was needed.
 */
export async function checkSessionTotals(userId: string): Promise<boolean> {
  const db = getDb();
  const [kept, full] = await Promise.all([readKept(userId, db), countSessionTotals(userId, db)]);
  if (kept && kept.sessions === full.sessions && kept.circuits === full.circuits && Math.abs(kept.points - full.points) < 1e-6) return false;
  console.warn('[Storage] session totals disagreed with the sessions and were counted again:', userId);
  await repairSessionTotals(userId);
  return true;
}
