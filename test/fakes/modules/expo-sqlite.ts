/**
 * expo-sqlite for Node: a real SQLite (better-sqlite3) behind the calls the app
 * makes. Statements run for real; only the transport differs. Async calls yield
 * to the event loop first, the way the native bridge does, so tasks interleave
 * at their awaits exactly as they would on a phone.
 *
 * Databases are in memory unless a test points the stand-in at a directory
 * with `setDatabaseDirectory`, in which case "name.db" opens that file there.
 */
import BetterSqlite3 from 'better-sqlite3';
import path from 'path';

type Params = unknown[] | Record<string, unknown>;

let databaseDirectory: string | null = null;
const opened: SQLiteDatabase[] = [];
let failNextOpen: Error | null = null;

export function setDatabaseDirectory(dir: string | null): void {
  databaseDirectory = dir;
}

/** Makes the next openDatabaseSync/openDatabaseAsync throw, as a full disk or locked file would. */
export function failNextOpenWith(error: Error): void {
  failNextOpen = error;
}

/** Closes every database opened so far (tests call this between cases). */
export function closeAllDatabases(): void {
  for (const db of opened.splice(0)) {
    try {
      db.closeSync();
    } catch {
      // already closed
    }
  }
}

// better-sqlite3's native errors keep the Error class of the first test file
// that loaded the addon, so in later files they fail `instanceof Error`.
function asError(e: unknown): Error {
  if (e instanceof Error) return e;
  const src = e as { message?: unknown; code?: unknown };
  const err = new Error(typeof src?.message === 'string' ? src.message : String(e));
  if (typeof src?.code === 'string') (err as Error & { code?: string }).code = src.code;
  return err;
}

function wrap<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw asError(e);
  }
}

function normaliseParams(args: unknown[]): Params {
  if (args.length === 1 && Array.isArray(args[0])) return args[0] as unknown[];
  if (args.length === 1 && args[0] !== null && typeof args[0] === 'object' && !(args[0] instanceof Uint8Array)) {
    const named: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(args[0] as Record<string, unknown>)) named[k.replace(/^[:$@]/, '')] = bindable(v);
    return named;
  }
  return args.map(bindable);
}

function bindable(v: unknown): unknown {
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v === undefined) return null;
  return v;
}

function bindArgs(params: Params): unknown[] {
  return Array.isArray(params) ? params.map(bindable) : [params];
}

export type SQLiteRunResult = { lastInsertRowId: number; changes: number };

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

export class SQLiteDatabase {
  readonly databasePath: string;
  private readonly db: BetterSqlite3.Database;

  constructor(public readonly databaseName: string) {
    this.databasePath = databaseDirectory && databaseName !== ':memory:' ? path.join(databaseDirectory, databaseName) : ':memory:';
    this.db = wrap(() => new BetterSqlite3(this.databasePath));
  }

  // --- sync -------------------------------------------------------------
  execSync(source: string): void {
    wrap(() => this.db.exec(source));
  }
  runSync(source: string, ...args: unknown[]): SQLiteRunResult {
    const params = normaliseParams(args);
    return wrap(() => {
      const stmt = this.db.prepare(source);
      const r = stmt.run(...bindArgs(params));
      return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
    });
  }
  getFirstSync<T>(source: string, ...args: unknown[]): T | null {
    const params = normaliseParams(args);
    return wrap(() => {
      const stmt = this.db.prepare(source);
      if (!stmt.reader) {
        stmt.run(...bindArgs(params));
        return null;
      }
      return (stmt.get(...bindArgs(params)) as T | undefined) ?? null;
    });
  }
  getAllSync<T>(source: string, ...args: unknown[]): T[] {
    const params = normaliseParams(args);
    return wrap(() => {
      const stmt = this.db.prepare(source);
      if (!stmt.reader) {
        stmt.run(...bindArgs(params));
        return [];
      }
      return stmt.all(...bindArgs(params)) as T[];
    });
  }
  withTransactionSync(task: () => void): void {
    this.execSync('BEGIN');
    try {
      task();
      this.execSync('COMMIT');
    } catch (e) {
      this.execSync('ROLLBACK');
      throw e;
    }
  }
  isInTransactionSync(): boolean {
    return this.db.inTransaction;
  }
  closeSync(): void {
    if (this.db.open) this.db.close();
  }

  // --- async ------------------------------------------------------------
  async execAsync(source: string): Promise<void> {
    await tick();
    this.execSync(source);
  }
  async runAsync(source: string, ...args: unknown[]): Promise<SQLiteRunResult> {
    await tick();
    return this.runSync(source, ...args);
  }
  async getFirstAsync<T>(source: string, ...args: unknown[]): Promise<T | null> {
    await tick();
    return this.getFirstSync<T>(source, ...args);
  }
  async getAllAsync<T>(source: string, ...args: unknown[]): Promise<T[]> {
    await tick();
    return this.getAllSync<T>(source, ...args);
  }
  async isInTransactionAsync(): Promise<boolean> {
    await tick();
    return this.db.inTransaction;
  }
  async closeAsync(): Promise<void> {
    await tick();
    this.closeSync();
  }

  prepareSync(source: string): SQLiteStatement {
    return new SQLiteStatement(wrap(() => this.db.prepare(source)));
  }
  async prepareAsync(source: string): Promise<SQLiteStatement> {
    await tick();
    return this.prepareSync(source);
  }

  /**
   * Same contract as the real binding: BEGIN, run the task, COMMIT; ROLLBACK
   * and rethrow when the task fails. Like the real one it is not exclusive:
   * other tasks' statements issued meanwhile run inside it.
   */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    await this.execAsync('BEGIN');
    try {
      await task();
      await this.execAsync('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.execSync('ROLLBACK');
      throw asError(e);
    }
  }
}

export interface SQLiteExecuteAsyncResult<T> extends AsyncIterableIterator<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  getFirstAsync(): Promise<T | null>;
  getAllAsync(): Promise<T[]>;
  resetAsync(): Promise<void>;
}

/**
 * A statement kept prepared, as `prepareAsync` hands it out. Like the real
 * binding, every execute rebinds from the start, a write runs at execute, and
 * a read's rows are taken through the result, and a second execute moves the
 * one cursor under any result handed out before. One difference: the rows are
 * read at execute rather than step by step, since better-sqlite3 refuses other
 * statements on the connection while a cursor is open (tasks interleave here).
 * After finalizing (or closing the database) the statement refuses to run.
 */
export class SQLiteStatement {
  private finalized = false;
  private cursorRows: unknown[] = [];

  constructor(private readonly stmt: BetterSqlite3.Statement<unknown[]>) {}

  private execute(args: unknown[]): { rows: unknown[]; run: SQLiteRunResult } {
    if (this.finalized) throw new Error('Access to closed resource: the statement has been finalized');
    const params = bindArgs(normaliseParams(args));
    return wrap(() => {
      if (!this.stmt.database.open) throw new Error('Access to closed resource: the database is closed');
      if (!this.stmt.reader) {
        const r = this.stmt.run(...params);
        return { rows: [], run: { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes } };
      }
      return { rows: this.stmt.all(...params), run: { lastInsertRowId: 0, changes: 0 } };
    });
  }

  // Written with plain promises rather than async functions: these run for
  // every kept statement of the app, and the transpiled form of async
  // functions would weigh more here than the statement itself.
  executeAsync<T>(...args: unknown[]): Promise<SQLiteExecuteAsyncResult<T>> {
    return tick().then(() => {
      const { rows, run } = this.execute(args);
      this.cursorRows = rows;
      // The statement has a single cursor: a result handed out earlier reads
      // whatever the newest execute bound, as it would on the phone.
      return new ExecuteResult<T>(() => this.cursorRows, run) as unknown as SQLiteExecuteAsyncResult<T>;
    });
  }

  async getColumnNamesAsync(): Promise<string[]> {
    await tick();
    return this.stmt.reader ? this.stmt.columns().map((c) => c.name) : [];
  }

  finalizeSync(): void {
    this.finalized = true;
  }
  async finalizeAsync(): Promise<void> {
    await tick();
    this.finalizeSync();
  }
}

const shifted = () =>
  new Error('The SQLite cursor has been shifted and is unable to retrieve rows without being reset. Invoke `resetAsync()` to reset the cursor first.');

class ExecuteResult<T> {
  readonly lastInsertRowId: number;
  readonly changes: number;
  private stepped = false;
  private position = 0;

  constructor(
    private readonly cursor: () => unknown[],
    run: SQLiteRunResult,
  ) {
    this.lastInsertRowId = run.lastInsertRowId;
    this.changes = run.changes;
  }

  private get rows(): unknown[] {
    return this.cursor();
  }

  getFirstAsync(): Promise<T | null> {
    return tick().then(() => {
      if (this.stepped) throw shifted();
      this.stepped = true;
      this.position = 1;
      return (this.rows[0] as T | undefined) ?? null;
    });
  }
  getAllAsync(): Promise<T[]> {
    return tick().then(() => {
      if (this.stepped) throw shifted();
      this.stepped = true;
      this.position = this.rows.length;
      return this.rows as T[];
    });
  }
  resetAsync(): Promise<void> {
    return tick().then(() => {
      this.stepped = false;
      this.position = 0;
    });
  }
  next(): Promise<IteratorResult<T>> {
    return tick().then(() => {
      this.stepped = true;
      const done = this.position >= this.rows.length;
      return done ? { value: undefined, done: true } : { value: this.rows[this.position++] as T, done: false };
    });
  }
  [Symbol.asyncIterator](): this {
    return this;
  }
}

export function openDatabaseSync(databaseName: string): SQLiteDatabase {
  if (failNextOpen) {
    const err = failNextOpen;
    failNextOpen = null;
    throw err;
  }
  const db = new SQLiteDatabase(databaseName);
  opened.push(db);
  return db;
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  await tick();
  return openDatabaseSync(databaseName);
}

export const defaultDatabaseDirectory = ':memory:';
