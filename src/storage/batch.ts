/**
 * Many rows in few statements. Each statement is a round trip to the database
 * (on the phone, several calls across the bridge), so a workout's rows go in a
 * handful of statements, each binding fewer than the 999 values older SQLite
 * builds allow.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import type { Db } from './db';
import { preparedRun } from './prepared';

export const MAX_BOUND_VALUES = 900;

/** The items in runs whose bound values stay under the limit, `width` values each. */
export function chunksOf<T>(items: readonly T[], width: number): T[][] {
  const per = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += per) out.push(items.slice(i, i + per));
  return out;
}

/** Inserts the rows (all of the same width) with as few statements as the limit allows, in order. */
export async function insertRows(db: Db, head: string, rows: readonly unknown[][]): Promise<void> {
  if (rows.length === 0) return;
  const width = rows[0].length;
  const tuple = `(${new Array(width).fill('?').join(', ')})`;
  for (const chunk of chunksOf(rows, width)) {
    await db.runAsync(`${head} VALUES ${new Array(chunk.length).fill(tuple).join(', ')}`, chunk.flat() as SQLiteBindValue[]);
  }
}

/**
 * Runs a one-row INSERT for each list of values as multi-row statements: its
 * VALUES tuple repeated, as many rows a statement as the limit allows, in
 * order. Yields how many rows were written (an INSERT OR IGNORE counts only
 * the new ones).
 */
export async function insertEach(db: Db, sql: string, rows: readonly SQLiteBindValue[][]): Promise<number> {
  const at = sql.lastIndexOf(' VALUES ');
  if (at < 0) throw new Error(`not a one-row INSERT: ${sql}`);
  const head = sql.slice(0, at);
  const tuple = sql.slice(at + ' VALUES '.length).trim();
  let written = 0;
  const width = Math.max(1, rows[0]?.length ?? 1);
  const full = Math.max(1, Math.floor(MAX_BOUND_VALUES / width));
  for (const chunk of chunksOf(rows, width)) {
    const sql = `${head} VALUES ${new Array(chunk.length).fill(tuple).join(', ')}`;
    // A full chunk's statement is the same text every time (a restore writes
    // page after page of them): it is kept prepared. A last, shorter one is not.
    const { changes } = await (chunk.length === full ? preparedRun(db, sql, chunk.flat()) : db.runAsync(sql, chunk.flat()));
    written += changes;
  }
  return written;
}
