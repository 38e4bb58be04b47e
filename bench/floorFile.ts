/**
 * The floor's own copy of the app's database file: the app's writes are
 * checkpointed into it first, and it is opened the way the app opens its file.
 * The floor's statements are prepared on first use and kept, so timed runs
 * only bind and step.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync } from 'fs';
import path from 'path';

import { DATABASE_NAME, getDb } from '@/storage/db';

import type { StatementOf } from './floorReads';

export interface FloorFile {
  db: BetterSqlite3.Database;
  stmt: StatementOf;
}

export function openFloorCopy(dir: string): FloorFile {
  getDb().execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  copyFileSync(path.join(dir, DATABASE_NAME), path.join(dir, 'floor.db'));
  const db = new BetterSqlite3(path.join(dir, 'floor.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  const statements = new Map<string, BetterSqlite3.Statement<unknown[]>>();
  const stmt: StatementOf = (sql) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  return { db, stmt };
}
