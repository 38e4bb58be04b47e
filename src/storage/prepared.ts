/**
 * Statements kept prepared on the connection, for the reads and writes the
 * screens repeat many times a second (history per exercise, the home pass).
 * Preparing a statement costs more than running one of these small queries, so
 * each SQL text is prepared once per connection and rebound on every use.
 *
 * A prepared statement holds one cursor: two tasks must never run it at once
 * (the second bind would reset the first one's rows). A call that finds its
 * statement busy runs the ordinary prepare-run-finalize path instead, which
 * gives the same rows. Statements belong to the connection object they were
 * prepared on, so a reopened connection prepares its own afresh; closing a
 * connection finalizes its statements in the binding itself.
 */
import type * as SQLite from 'expo-sqlite';

import type { Db } from './db';

type Params = SQLite.SQLiteBindValue[];

interface Entry {
  statement: Promise<SQLite.SQLiteStatement>;
  busy: boolean;
}

const byConnection = new WeakMap<Db, Map<string, Entry>>();

function entryFor(db: Db, source: string): Entry {
  let cache = byConnection.get(db);
  if (!cache) byConnection.set(db, (cache = new Map()));
  const known = cache.get(source);
  if (known) return known;
  const entry: Entry = { statement: db.prepareAsync(source), busy: false };
  cache.set(source, entry);
  // A statement that failed to prepare (a locked file, a connection still
  // opening) is not kept: the next call prepares it again.
  entry.statement.catch(() => {
    if (cache.get(source) === entry) cache.delete(source);
  });
  return entry;
}

/**
 * Every row of a read, through its kept statement. The rows are read to the
 * end, so the statement is left finished and holds no read open.
 *
 * Plain promise steps instead of an async function: this runs for every read
 * the screens repeat, and the transpiled async machinery costs more than the
 * query.
 */
export function preparedAll<T>(db: Db, source: string, params: Params): Promise<T[]> {
  const entry = entryFor(db, source);
  if (entry.busy) return db.getAllAsync<T>(source, params);
  entry.busy = true;
  const rows = entry.statement
    .then((statement) => statement.executeAsync<T>(params))
    .then((result) =>
      result.getAllAsync().catch((e: unknown) =>
        // Do not leave a half-read cursor holding the database open.
        result.resetAsync().then(
          () => Promise.reject(e),
          () => Promise.reject(e),
        ),
      ),
    );
  const free = () => {
    entry.busy = false;
  };
  rows.then(free, free);
  return rows;
}

/** The one row of a read that gives at most one (a key lookup, an aggregate), or null. */
export function preparedFirst<T>(db: Db, source: string, params: Params): Promise<T | null> {
  return preparedAll<T>(db, source, params).then((rows) => rows[0] ?? null);
}

/**
 * A write through its kept statement, for the multi-row inserts a restore
 * repeats page after page with the same text: preparing a statement of
 * hundreds of values costs more than running it. Yields the rows changed. A
 * busy statement is run the ordinary way, as for reads.
 */
export function preparedRun(db: Db, source: string, params: Params): Promise<{ changes: number }> {
  const entry = entryFor(db, source);
  if (entry.busy) return db.runAsync(source, params);
  entry.busy = true;
  const run = entry.statement.then((statement) => statement.executeAsync(params)).then((result) => ({ changes: result.changes }));
  const free = () => {
    entry.busy = false;
  };
  run.then(free, free);
  return run;
}
