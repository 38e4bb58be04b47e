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
