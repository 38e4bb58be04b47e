/**
 * The one SQLite connection of the app, its schema and its migrations, and the
 * write queue every store writes through.
 *
 * Why a write queue: there is a single connection, and a transaction on it is
 * not a private thing. While one task sits between BEGIN and COMMIT, any other
 * task's statement on the same connection runs inside that transaction (and
 * vanishes if it rolls back), and a second BEGIN fails outright. So every write
 * — single statements and transactions alike — waits its turn in one queue.
 * Reads stay outside it: they never change anything, and screens need them
 * fast.
 */
import type * as SQLite from 'expo-sqlite';

import { openPreparedConnection } from './connection';
import { SESSION_TOTALS_SCHEMA, recountStatements } from './sessionTotalsSchema';

export type Db = SQLite.SQLiteDatabase;

export const SCHEMA_VERSION = 8;

/** The version whose files first kept the session totals; older files count them once on open. */
const TOTALS_SINCE = 8;

export const DATABASE_NAME = 'brisko.db';

// synchronous is a setting of the connection, not of the file, so it is stated
// on every open (phone, browser and tests alike) instead of left to whatever the
// build of SQLite defaults to. FULL syncs the log at every commit: a workout
// reported as saved is still there after the battery dies a second later.
// NORMAL would only keep the file consistent and could lose that last commit.
const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = FULL;
-- An INSERT OR REPLACE that replaces a session must take the old row out of
-- the kept totals too; without this its delete would fire no trigger.
PRAGMA recursive_triggers = ON;

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  circuit_id TEXT,
  start_time TEXT NOT NULL,
  end_time TEXT,
  duration_seconds INTEGER,
  rounds_completed INTEGER DEFAULT 0,
  total_calories INTEGER DEFAULT 0,
  total_points INTEGER DEFAULT 0,
  momentum_change INTEGER DEFAULT 0,
  interaction_mode TEXT,
  workout_format TEXT DEFAULT 'circuit',
  survey_feel TEXT,
  survey_energy TEXT,
  survey_skip_reason TEXT,
  survey_adjustment_note TEXT,
  synced INTEGER DEFAULT 0,
  created_at TEXT NOT NULL
);

-- The week counts, the newest session and the momentum pass all ask for one
-- user's sessions in a span of start times.
CREATE INDEX IF NOT EXISTS idx_sessions_user_start ON sessions (user_id, start_time);
-- A progress chart looks up the start of each of its sessions by id: this
-- answers from the index alone, without a seek into the wide session rows.
CREATE INDEX IF NOT EXISTS idx_sessions_id_start ON sessions (id, start_time);

CREATE TABLE IF NOT EXISTS set_logs (
  id TEXT PRIMARY KEY NOT NULL,
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  exercise_id TEXT NOT NULL,
  exercise_canonical_id TEXT,
  equipment_variant TEXT,
  reps INTEGER,
  weight REAL,
  duration TEXT,
  is_primary INTEGER DEFAULT 1,
  estimated_calories INTEGER DEFAULT 0,
  slot_index INTEGER,
  round_number INTEGER,
  timestamp TEXT NOT NULL
);

-- One user's sets of one exercise: the newest few (history) and all of them per
-- session (progress). It carries the numbers those reads use, so neither has
-- to visit the rows themselves, scattered over the whole table after years of
-- training. It replaces an index of the first three columns alone.
DROP INDEX IF EXISTS idx_set_logs_user_exercise;
CREATE INDEX IF NOT EXISTS idx_set_logs_user_exercise_sets ON set_logs (user_id, exercise_id, timestamp, session_id, reps, weight, duration);
CREATE INDEX IF NOT EXISTS idx_set_logs_session ON set_logs (session_id);

CREATE TABLE IF NOT EXISTS skip_logs (
  id TEXT PRIMARY KEY NOT NULL,
  session_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  exercise_id TEXT NOT NULL,
  slot_index INTEGER,
  round_number INTEGER,
  reason TEXT,
  note TEXT,
  timestamp TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS idx_skip_logs_session ON skip_logs (session_id);

CREATE TABLE IF NOT EXISTS personal_bests (
  user_id TEXT NOT NULL,
  exercise_id TEXT NOT NULL,
  reps INTEGER,
  weight REAL,
  set_string TEXT,
  achieved_at TEXT,
  session_id TEXT,
  PRIMARY KEY (user_id, exercise_id)
);

CREATE TABLE IF NOT EXISTS circuits (
  id TEXT PRIMARY KEY NOT NULL,
  user_id TEXT NOT NULL,
  name TEXT NOT NULL,
  subtitle TEXT,
  description TEXT,
  tags TEXT,
  is_public INTEGER DEFAULT 0,
  has_warmup INTEGER DEFAULT 0,
  has_cooldown INTEGER DEFAULT 0,
  estimated_duration INTEGER,
  created_at TEXT,
  updated_at TEXT
);

CREATE TABLE IF NOT EXISTS circuit_slots (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  circuit_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  exercise_id TEXT NOT NULL,
  alternate_ids TEXT,
  target_reps INTEGER,
  target_weight REAL,
  target_sets INTEGER DEFAULT 1,
  target_duration TEXT
);

CREATE INDEX IF NOT EXISTS idx_circuit_slots_circuit ON circuit_slots (circuit_id);

CREATE TABLE IF NOT EXISTS circuit_ratings (
  user_id TEXT NOT NULL,
  circuit_id TEXT NOT NULL,
  stars INTEGER NOT NULL,
  session_id TEXT,
  is_modified INTEGER DEFAULT 0,
  created_at TEXT,
  PRIMARY KEY (user_id, circuit_id)
);

CREATE TABLE IF NOT EXISTS user_momentum (
  user_id TEXT PRIMARY KEY NOT NULL,
  score REAL DEFAULT 0,
  multiplier REAL DEFAULT 1.0,
  trend TEXT DEFAULT 'building',
  week_start TEXT,
  goal_streak INTEGER DEFAULT 0,
  updated_at TEXT
);

CREATE TABLE IF NOT EXISTS sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  entity TEXT NOT NULL,
  payload TEXT NOT NULL,
  created_at TEXT NOT NULL,
  failed_at TEXT,
  last_error TEXT
);

-- The catalogue exercise each name of another app's export was stored as, per
-- source, so the next import of that source starts from the same choices.
-- exercise_id NULL: the name's rows were left out.
CREATE TABLE IF NOT EXISTS import_name_choices (
  user_id TEXT NOT NULL,
  source TEXT NOT NULL,
  name TEXT NOT NULL,
  exercise_id TEXT,
  PRIMARY KEY (user_id, source, name)
);

-- The workout in progress, one per user, so that it survives the app being killed.
CREATE TABLE IF NOT EXISTS session_drafts (
  user_id TEXT PRIMARY KEY NOT NULL,
  session_id TEXT NOT NULL,
  draft TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
${SESSION_TOTALS_SCHEMA}`;

/** Columns the migration steps add, by the version that introduced them. */
const ADDED_COLUMNS: readonly { before: number; table: string; column: string; ddl: string }[] = [
  { before: 2, table: 'sessions', column: 'survey_skip_reason', ddl: 'ALTER TABLE sessions ADD COLUMN survey_skip_reason TEXT;' },
  { before: 2, table: 'sessions', column: 'survey_adjustment_note', ddl: 'ALTER TABLE sessions ADD COLUMN survey_adjustment_note TEXT;' },
  { before: 3, table: 'user_momentum', column: 'goal_streak', ddl: 'ALTER TABLE user_momentum ADD COLUMN goal_streak INTEGER DEFAULT 0;' },
  // A job the backend refuses for good is set aside with its error instead of blocking the queue.
  { before: 4, table: 'sync_queue', column: 'failed_at', ddl: 'ALTER TABLE sync_queue ADD COLUMN failed_at TEXT;' },
  { before: 4, table: 'sync_queue', column: 'last_error', ddl: 'ALTER TABLE sync_queue ADD COLUMN last_error TEXT;' },
  // A workout's own name (imported from another app), shown where a circuit's name would be.
  { before: 7, table: 'sessions', column: 'title', ddl: 'ALTER TABLE sessions ADD COLUMN title TEXT;' },
  // Source, start time and name of an imported workout, so importing it again adds nothing.
  { before: 7, table: 'sessions', column: 'import_key', ddl: 'ALTER TABLE sessions ADD COLUMN import_key TEXT;' },
  // The moment of each pushed row's last change here, sent with it, so that the
  // backend keeps the newest state whatever order late requests land in.
  // (Circuits have theirs already: updated_at.)
  ...(['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings'] as const).map((table) => ({
    before: 8,
    table,
    column: 'changed_at',
    ddl: `ALTER TABLE ${table} ADD COLUMN changed_at TEXT;`,
  })),
];

/** Indexes over added columns: made once the columns are there. */
const ADDED_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_sessions_user_import ON sessions (user_id, import_key) WHERE import_key IS NOT NULL;',
];

/**
 * The statements that bring the file up to our shape. The columns themselves
 * are checked on every open, whatever version the file reports: a file can say
 * it is current and still lack a column (a step cut short before an older
 * build wrote its version, a restored copy), and then every write that needs
 * the column would fail for good. Each column is added only when missing, so a
 * file that has it gets no ALTER. The version is written on every open, so a
 * file that reports a newer version is brought back to ours.
 */
function migrationStatements(hasColumn: (table: string, column: string) => boolean, before: FileBefore): string[] {
  const steps = ADDED_COLUMNS.filter((c) => !hasColumn(c.table, c.column)).map((c) => c.ddl);
  // A file from before the kept totals has sessions the triggers never saw.
  const recount = before.version < TOTALS_SINCE || !before.hadTotals ? ['BEGIN', ...recountStatements(false), 'COMMIT'] : [];
  return [...steps, ...ADDED_INDEXES, ...recount, `PRAGMA user_version = ${SCHEMA_VERSION};`];
}

/** What the file was before this open prepared it. */
interface FileBefore {
  version: number;
  hadTotals: boolean;
}

const FILE_BEFORE = "SELECT (SELECT user_version FROM pragma_user_version) AS version, EXISTS (SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'session_totals') AS had";

const fileBefore = (row: { version?: unknown; had?: unknown } | null): FileBefore => ({
  version: Number(row?.version ?? 0) || 0,
  hadTotals: Number(row?.had ?? 0) === 1,
});

const TABLE_INFO = (table: string) => `PRAGMA table_info(${table})`;

/** Creates the schema and migrates it, with the binding's synchronous calls. */
export function prepareSync(db: Db): void {
  const before = fileBefore(db.getFirstSync<{ version: unknown; had: unknown }>(FILE_BEFORE));
  db.execSync(SCHEMA);
  const hasColumn = (table: string, column: string) =>
    db.getAllSync<{ name: string }>(TABLE_INFO(table)).some((c) => c.name === column);
  for (const sql of migrationStatements(hasColumn, before)) db.execSync(sql);
}

/** The same preparation with asynchronous calls only (the browser build has no usable synchronous ones). */
export async function prepareAsync(db: Db): Promise<void> {
  const before = fileBefore(await db.getFirstAsync<{ version: unknown; had: unknown }>(FILE_BEFORE));
  await db.execAsync(SCHEMA);
  const columns = new Map<string, string[]>();
  for (const table of new Set(ADDED_COLUMNS.map((c) => c.table))) {
    columns.set(table, (await db.getAllAsync<{ name: string }>(TABLE_INFO(table))).map((c) => c.name));
  }
  for (const sql of migrationStatements((t, c) => columns.get(t)?.includes(c) ?? false, before)) await db.execAsync(sql);
}

let connection: Db | null = null;

/**
 * The shared connection, opened and prepared on first use. When opening or
 * preparing fails the error reaches the caller and nothing is kept, so the next
 * call tries again: a passing failure (a locked or briefly full disk) must not
 * leave the app without its database until it is restarted.
 */
export function getDb(): Db {
  if (connection) return connection;
  connection = openPreparedConnection(DATABASE_NAME, prepareSync, prepareAsync);
  return connection;
}

// --- write queue -----------------------------------------------------------

let queueTail: Promise<unknown> = Promise.resolve();

/** Resolves once every write queued so far, and any queued while waiting, has finished. */
export async function writesSettled(): Promise<void> {
  let seen: Promise<unknown>;
  do {
    seen = queueTail;
    await seen;
  } while (seen !== queueTail);
}

/**
 * Runs `work` when every write queued before it has finished, alone on the
 * connection as far as writers go. Its result or error reaches the caller; a
 * failure does not hold up the writes queued after it.
 */
export function runWrite<T>(work: (db: Db) => Promise<T>): Promise<T> {
  const run = queueTail.then(() => work(getDb()));
  queueTail = run.catch(() => undefined);
  return run;
}

/**
 * Runs `work` inside one transaction, in the write queue: everything it writes
 * is committed together, or, when any step (or the commit) fails, nothing is
 * and the original error reaches the caller. `work` must write through the
 * `db` it is given and must not call `runWrite` itself (that would wait for its
 * own turn forever).
 */
export function runInTransaction<T>(work: (db: Db) => Promise<T>): Promise<T> {
  return runWrite(async (db) => {
    await db.execAsync('BEGIN');
    let result: T;
    try {
      result = await work(db);
      await db.execAsync('COMMIT');
    } catch (e) {
      try {
        await db.execAsync('ROLLBACK');
      } catch {
        // SQLite may already have rolled back by itself (e.g. on a full disk);
        // the error worth reporting is the one that ended the transaction.
      }
      throw e;
    }
    return result;
  });
}

/**
 * Tests only: forget the cached connection (the test harness closes every
 * database after each test) and start a fresh write queue, so the next
 * `getDb()` opens and prepares a new database. test/setup.ts calls it after
 * every test.
 */
export function resetDatabaseForTests(): void {
  connection = null;
  queueTail = Promise.resolve();
  for (const hook of [...resetHooks]) hook();
}

const resetHooks = new Set<() => void>();

/**
 * Tests only: `hook` runs with every reset above, so work that outlives its
 * test (a restore still reading pages) stops instead of writing into the next
 * test's database.
 */
export function onDatabaseResetForTests(hook: () => void): void {
  resetHooks.add(hook);
}
