/*
 * Runs the database layer against real SQLite files: what a new install creates, how older files
 * are brought up to date, how a failed open recovers, and how queued writes stay apart. A typical
 * test prepares a file, opens it through getDb() or the browser connection, which migrates it,
 * then inspects the result through a second better-sqlite3 connection that bypasses the app. An
 * old file has to be written and closed before the app opens it. The app keeps its connection
 * between calls, so a test that needs a second open in the same file calls reopen() first. All of
 * them share `dir`, which is replaced before each test.
 */
import BetterSqlite3 from 'better-sqlite3';
import { openDatabaseSync } from 'expo-sqlite';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { openPreparedConnection as openForBrowser } from '@/storage/connection.web';
import { DATABASE_NAME, SCHEMA_VERSION, getDb, prepareAsync, prepareSync, resetDatabaseForTests, runInTransaction, runWrite } from '@/storage/db';
import { saveSurvey } from '@/storage/sessions';
import { closeAllDatabases, failNextOpenWith, setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

/**
 * Kept in alphabetical order, because the new-install test compares it with toEqual against names
 * read with ORDER BY name. A table added to the schema has to be inserted here at its sorted
 * place.
 */
const TABLES = [
  'circuit_ratings',
  'circuit_slots',
  'circuits',
  'import_name_choices',
  'personal_bests',
  'session_circuits',
  'session_drafts',
  'session_totals',
  'sessions',
  'set_logs',
  'skip_logs',
  'sync_queue',
  'user_momentum',
];
/**
 * Sorted for the same exact comparison. The indexes SQLite makes by itself for primary keys are
 * named sqlite_autoindex_… and are filtered out by the query, so they do not belong here.
 */
const INDEXES = ['idx_circuit_slots_circuit', 'idx_sessions_id_start', 'idx_sessions_user_import', 'idx_sessions_user_start', 'idx_set_logs_session', 'idx_set_logs_user_exercise_sets', 'idx_skip_logs_session'];

let dir: string;

// The database name is a constant, so only a directory of its own keeps one test's file from being
// opened by the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-db-'));
  setDatabaseDirectory(dir);
});

afterEach(() => {
  // The fake is pointed away from the directory before the directory is deleted, so that a later
  // open does not aim at a path that is gone.
  setDatabaseDirectory(null);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function and not a constant, since `dir` has no value until beforeEach has run and changes
 * with each test.
 */
const file = () => path.join(dir, DATABASE_NAME);

/** Opens the file behind the app's back, the way an older build left it. */
function raw(): BetterSqlite3.Database {
  // No schema script or migration runs on this connection, so it shows the file exactly as it
  // stands. It creates the file when there is none, which is how buildOld() starts from nothing.
  // The caller closes it.
  return new BetterSqlite3(file());
}

/**
 * The oldest shape of the table: it has neither survey_skip_reason nor survey_adjustment_note, and
 * no title, import_key or changed_at. The migration tests expect all five after opening.
 */
const OLD_SESSIONS = `CREATE TABLE sessions (
  id TEXT PRIMARY KEY NOT NULL, user_id TEXT NOT NULL, circuit_id TEXT, start_time TEXT NOT NULL,
  end_time TEXT, duration_seconds INTEGER, rounds_completed INTEGER DEFAULT 0,
  total_calories INTEGER DEFAULT 0, total_points INTEGER DEFAULT 0, momentum_change INTEGER DEFAULT 0,
  interaction_mode TEXT, workout_format TEXT DEFAULT 'circuit', survey_feel TEXT, survey_energy TEXT,
  synced INTEGER DEFAULT 0, created_at TEXT NOT NULL)`;
/**
 * Separate from the table so that a file can have these columns or lack them independently of the
 * version it reports.
 */
const SURVEY_COLUMNS = [
  'ALTER TABLE sessions ADD COLUMN survey_skip_reason TEXT',
  'ALTER TABLE sessions ADD COLUMN survey_adjustment_note TEXT',
];
/**
 * Has no goal_streak; buildOld() adds it only for the shapes that ask for it.
 */
const OLD_MOMENTUM = `CREATE TABLE user_momentum (
  user_id TEXT PRIMARY KEY NOT NULL, score REAL DEFAULT 0, multiplier REAL DEFAULT 1.0,
  trend TEXT DEFAULT 'building', week_start TEXT, updated_at TEXT)`;
/**
 * Has no changed_at and no index beyond its primary key's, so both must come from the migration.
 */
const OLD_SET_LOGS = `CREATE TABLE set_logs (
  id TEXT PRIMARY KEY NOT NULL, session_id TEXT NOT NULL, user_id TEXT NOT NULL, exercise_id TEXT NOT NULL,
  exercise_canonical_id TEXT, equipment_variant TEXT, reps INTEGER, weight REAL, duration TEXT,
  is_primary INTEGER DEFAULT 1, estimated_calories INTEGER DEFAULT 0, slot_index INTEGER,
  round_number INTEGER, timestamp TEXT NOT NULL)`;
/**
 * Has no failed_at or last_error. AUTOINCREMENT numbers the two jobs inserted below 1 and 2, and
 * the migration test looks for those ids.
 */
const OLD_SYNC_QUEUE = `CREATE TABLE sync_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL, payload TEXT NOT NULL, created_at TEXT NOT NULL)`;

/** Writes a database of an older build: its tables, two sessions, a set, a momentum row and two queued jobs. */
function buildOld(opts: { userVersion: number; surveyColumns: boolean; goalStreak: boolean; failedColumns?: boolean; drafts?: boolean }): void {
  // The version number and the columns are chosen separately, so a file can claim a version whose
  // columns it does not have. That is what proves the migration looks at the columns and does not
  // rely on the number alone.
  const db = raw();
  db.exec(OLD_SESSIONS);
  if (opts.surveyColumns) SURVEY_COLUMNS.forEach((s) => db.exec(s));
  db.exec(OLD_MOMENTUM);
  if (opts.goalStreak) db.exec('ALTER TABLE user_momentum ADD COLUMN goal_streak INTEGER DEFAULT 0');
  db.exec(OLD_SET_LOGS);
  db.exec(OLD_SYNC_QUEUE);
  if (opts.failedColumns) {
    db.exec('ALTER TABLE sync_queue ADD COLUMN failed_at TEXT');
    db.exec('ALTER TABLE sync_queue ADD COLUMN last_error TEXT');
  }
  if (opts.drafts) {
    db.exec('CREATE TABLE session_drafts (user_id TEXT PRIMARY KEY NOT NULL, session_id TEXT NOT NULL, draft TEXT NOT NULL, updated_at TEXT NOT NULL)');
  }
  db.exec(`INSERT INTO sync_queue (entity, payload, created_at) VALUES
    ('post_session', '{"sessionId":"s1"}', '2026-01-05T10:30:00.000Z'), ('rating', '{"userId":"u","circuitId":"c"}', '2026-01-05T10:31:00.000Z')`);
  // Names only columns found in every shape, so the same insert works whether or not the survey
  // columns were added.
  const insert = db.prepare(
    'INSERT INTO sessions (id, user_id, circuit_id, start_time, total_points, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The values are picked for the later checks: 40 + 55 gives the 95 points expected in
  // session_totals, the two different circuits give one session each in session_circuits, and only
  // s2 starts after the 2026-01-06 bound of the range query.
  insert.run('s1', 'local-user', 'circuit_a', '2026-01-05T10:00:00.000Z', 40, '2026-01-05T10:30:00.000Z');
  insert.run('s2', 'local-user', 'circuit_b', '2026-01-07T10:00:00.000Z', 55, '2026-01-07T10:30:00.000Z');
  db.prepare('INSERT INTO set_logs (id, session_id, user_id, exercise_id, reps, weight, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    'set1', 's1', 'local-user', 'squat', 5, 100, '2026-01-05T10:05:00.000Z',
  );
  db.prepare('INSERT INTO user_momentum (user_id, score, multiplier, trend, week_start, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    'local-user', 42.5, 1.5, 'building', '2026-01-05T05:00:00.000Z', '2026-01-05T05:00:00.000Z',
  );
  db.pragma(`user_version = ${opts.userVersion}`);
  // Closed so that the app is the only one holding the file when it migrates it.
  db.close();
}

/** What a restart does: the connection goes away and the next getDb() opens the file again. */
function reopen(): void {
  closeAllDatabases();
  resetDatabaseForTests();
}

/**
 * Lists the columns in the order the table holds them, which the exact comparisons for sync_queue
 * and session_drafts depend on. A table that does not exist gives an empty list and no error, so a
 * missing table shows up as a failed expectation.
 */
const columnsOf = (db: BetterSqlite3.Database, table: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

/** The schema as the file holds it; any ALTER would change it. */
const schemaVersionOf = () => {
  // schema_version is SQLite's own counter, raised with every change of schema; user_version is
  // the number the app sets. Only the first can show that an open left the tables untouched.
  const db = raw();
  const v = db.pragma('schema_version', { simple: true });
  db.close();
  return v;
};

describe('getDb on a new install', () => {
  it('creates all thirteen tables, six indexes and the totals triggers, in WAL mode, at the current version', () => {
    // Called for its effect: the file and its whole schema exist once this returns, so the second
    // connection can read them straight away.
    getDb();
    const db = raw();
    const names = (type: string) =>
      (db.prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name").all(type) as {
        name: string;
      }[]).map((r) => r.name);
    expect(names('table')).toEqual(TABLES);
    expect(names('index')).toEqual(INDEXES);
    expect(names('trigger')).toEqual(['session_totals_delete', 'session_totals_insert', 'session_totals_update']);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // WAL mode is stored in the file, so another connection can see it. The synchronous setting is
    // not, which is why the next test asks the app's own connection.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(columnsOf(db, 'sessions')).toEqual(expect.arrayContaining(['survey_skip_reason', 'survey_adjustment_note']));
    expect(columnsOf(db, 'user_momentum')).toContain('goal_streak');
    // An exact list, order included: the two failure columns come last, where an ALTER TABLE puts
    // them too, so new and migrated files agree.
    expect(columnsOf(db, 'sync_queue')).toEqual(['id', 'entity', 'payload', 'created_at', 'failed_at', 'last_error']);
    expect(columnsOf(db, 'session_drafts')).toEqual(['user_id', 'session_id', 'draft', 'updated_at']);
    expect(columnsOf(db, 'sessions')).toEqual(expect.arrayContaining(['title', 'import_key']));
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings']) expect(columnsOf(db, table)).toContain('changed_at');
    db.close();
    // Pins the number itself. The other checks compare with the constant and would pass at
    // whatever value it had; this one fails when the version is raised and has to be changed along
    // with it.
    expect(SCHEMA_VERSION).toBe(8);
  });

  // SQLite reports this setting as a number: 0 is OFF, 1 is NORMAL, 2 is FULL.
  it('syncs every commit to disk, on the phone and in the browser build', async () => {
    // A connection setting: it has to be asked of the app's own connection.
    expect(getDb().getFirstSync('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    // Lets go of the phone connection first, so the browser build opens and prepares the file
    // anew.
    reopen();
    const browser = await openAsInBrowser();
    expect(await browser.getFirstAsync('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    // Whatever the build of SQLite starts a connection with, preparing it sets FULL.
    const phone = openDatabaseSync(DATABASE_NAME);
    // Starting from OFF makes the check meaningful: had the connection already been at FULL, it
    // would pass even if prepareSync() set nothing. The browser half below starts from NORMAL for
    // the same reason.
    phone.execSync('PRAGMA synchronous = OFF');
    prepareSync(phone);
    expect(phone.getFirstSync('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    const web = openDatabaseSync(DATABASE_NAME);
    await web.execAsync('PRAGMA synchronous = NORMAL');
    await prepareAsync(web);
    expect(await web.getFirstAsync('PRAGMA synchronous')).toEqual({ synchronous: 2 });
  });

  it('returns the same connection on every call', () => {
    // toBe compares identity, so two equal but separate connections would fail here.
    expect(getDb()).toBe(getDb());
  });

  // Each row holds a table name for the test title, an insert that leaves out the columns with
  // defaults, the query that reads the row back, and the values expected. The id of 1 for
  // circuit_slots is the one SQLite assigns to the first row of an empty table.
  it.each([
    ['sessions', "INSERT INTO sessions (id, user_id, start_time, created_at) VALUES ('x', 'u', 't', 't')", 'SELECT * FROM sessions', {
      rounds_completed: 0, total_calories: 0, total_points: 0, momentum_change: 0, workout_format: 'circuit', synced: 0,
    }],
    ['set_logs', "INSERT INTO set_logs (id, session_id, user_id, exercise_id, timestamp) VALUES ('x', 's', 'u', 'e', 't')", 'SELECT * FROM set_logs', {
      is_primary: 1, estimated_calories: 0, reps: null, weight: null,
    }],
    ['circuits', "INSERT INTO circuits (id, user_id, name) VALUES ('x', 'u', 'n')", 'SELECT * FROM circuits', {
      is_public: 0, has_warmup: 0, has_cooldown: 0,
    }],
    ['circuit_slots', "INSERT INTO circuit_slots (circuit_id, position, exercise_id) VALUES ('c', 0, 'e')", 'SELECT * FROM circuit_slots', {
      id: 1, target_sets: 1,
    }],
    ['circuit_ratings', "INSERT INTO circuit_ratings (user_id, circuit_id, stars) VALUES ('u', 'c', 4)", 'SELECT * FROM circuit_ratings', {
      is_modified: 0,
    }],
    ['user_momentum', "INSERT INTO user_momentum (user_id) VALUES ('u')", 'SELECT * FROM user_momentum', {
      score: 0, multiplier: 1, trend: 'building', goal_streak: 0,
    }],
  ])('%s takes its column defaults', async (_t, insert, select, expected) => {
    const db = getDb();
    await db.runAsync(insert);
    // toMatchObject checks the listed columns only, so a column added to one of these tables later
    // does not break the case.
    expect(await db.getFirstAsync(select)).toMatchObject(expected);
  });

  it('keys personal bests and ratings by user and item', async () => {
    const db = getDb();
    // The second insert has the same user and exercise, so it replaces the first and leaves 6
    // reps. The third differs in the user and gets a row of its own. With a key on the exercise
    // alone, v's row would have wiped out u's.
    await db.runAsync("INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps) VALUES ('u', 'squat', 5)");
    await db.runAsync("INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps) VALUES ('u', 'squat', 6)");
    await db.runAsync("INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps) VALUES ('v', 'squat', 1)");
    expect(await db.getAllAsync('SELECT user_id, reps FROM personal_bests ORDER BY user_id')).toEqual([
      { user_id: 'u', reps: 6 },
      { user_id: 'v', reps: 1 },
    ]);
    // The insert that gives stars is accepted in the defaults test; this one leaves them out and
    // is refused, so a rating cannot be stored without its stars.
    await expect(db.runAsync("INSERT INTO circuit_ratings (user_id, circuit_id) VALUES ('u', 'c')")).rejects.toThrow(/NOT NULL/);
  });
});

/** Opens the file as the browser build does: asynchronously, prepared before the first statement. */
async function openAsInBrowser() {
  // Opening returns before the file has been prepared; the first statement waits for the
  // preparation. The SELECT 1 is there to bring it about, so that callers can inspect a migrated
  // file once this resolves.
  const db = openForBrowser(DATABASE_NAME, prepareSync, prepareAsync);
  await db.getFirstAsync('SELECT 1');
  return db;
}

describe('migrations of older files', () => {
  // Each row gives a label for the title, the build whose opening path is used, and the shape
  // handed to buildOld(). The label has no effect on the test. Both paths are listed because they
  // prepare the file by different functions, prepareSync and prepareAsync, which have to reach the
  // same result.
  it.each([
    ['version 0 without the three columns', 'phone', { userVersion: 0, surveyColumns: false, goalStreak: false }],
    ['version 1 without the three columns', 'phone', { userVersion: 1, surveyColumns: false, goalStreak: false }],
    ['version 2 without goal_streak', 'phone', { userVersion: 2, surveyColumns: true, goalStreak: false }],
    ['version 0 that already has the survey columns', 'phone', { userVersion: 0, surveyColumns: true, goalStreak: false }],
    ['version 0 without the three columns', 'browser', { userVersion: 0, surveyColumns: false, goalStreak: false }],
    ['version 2 without goal_streak', 'browser', { userVersion: 2, surveyColumns: true, goalStreak: false }],
    ['version 3 without the failed-job columns', 'phone', { userVersion: 3, surveyColumns: true, goalStreak: true }],
    ['version 3 without the failed-job columns', 'browser', { userVersion: 3, surveyColumns: true, goalStreak: true }],
    ['version 4 without the drafts table', 'phone', { userVersion: 4, surveyColumns: true, goalStreak: true, failedColumns: true }],
    ['version 4 without the drafts table', 'browser', { userVersion: 4, surveyColumns: true, goalStreak: true, failedColumns: true }],
    ['version 5 without the sessions index', 'phone', { userVersion: 5, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true }],
    ['version 5 without the sessions index', 'browser', { userVersion: 5, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true }],
    ['version 6 without the title, import key and change moments', 'phone', { userVersion: 6, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true }],
    ['version 6 without the title, import key and change moments', 'browser', { userVersion: 6, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true }],
    ['version 7 without the change moments', 'phone', { userVersion: 7, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true }],
    // Files whose version claims columns they lack: the columns themselves decide.
    ['version 3 without the three columns', 'phone', { userVersion: 3, surveyColumns: false, goalStreak: false }],
    ['version 2 without the survey columns but with goal_streak', 'phone', { userVersion: 2, surveyColumns: false, goalStreak: true }],
    ['version 9 without the three columns', 'phone', { userVersion: 9, surveyColumns: false, goalStreak: false }],
    ['version 3 without the three columns', 'browser', { userVersion: 3, surveyColumns: false, goalStreak: false }],
  ])('%s (%s build) gains what it lacks and keeps every row', async (_label, build, shape) => {
    // Must be complete before either build opens the file, since the migration happens on opening.
    buildOld(shape);
    if (build === 'phone') getDb();
    else await openAsInBrowser();
    const db = raw();
    const sessionCols = columnsOf(db, 'sessions');
    // Counting to exactly one covers both kinds of file: those that lacked the column have gained
    // it, and those that had it were opened without a second ADD COLUMN, which SQLite refuses with
    // an error.
    expect(sessionCols.filter((c) => c === 'survey_skip_reason')).toHaveLength(1);
    expect(sessionCols.filter((c) => c === 'survey_adjustment_note')).toHaveLength(1);
    expect(columnsOf(db, 'user_momentum').filter((c) => c === 'goal_streak')).toHaveLength(1);
    expect(columnsOf(db, 'sync_queue').filter((c) => c === 'failed_at' || c === 'last_error')).toEqual(['failed_at', 'last_error']);
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings']) expect(columnsOf(db, table).filter((c) => c === 'changed_at')).toHaveLength(1);
    // Holds for files that reported a higher number too: the one that said 9 ends at the current
    // version like the rest.
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // The points show that the old rows survived, and the nulls that the added columns were not
    // filled with invented values.
    expect(db.prepare('SELECT id, total_points, survey_skip_reason, survey_adjustment_note, title, import_key FROM sessions ORDER BY id').all()).toEqual([
      { id: 's1', total_points: 40, survey_skip_reason: null, survey_adjustment_note: null, title: null, import_key: null },
      { id: 's2', total_points: 55, survey_skip_reason: null, survey_adjustment_note: null, title: null, import_key: null },
    ]);
    // an imported workout is found by its key through the index
    const keyPlan = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM sessions WHERE user_id = ? AND import_key = ?').all('local-user', 'k');
    // SQLite writes COVERING when the index alone answers the query. Either wording passes, as the
    // point is that the lookup goes through this index and does not scan the table.
    expect(keyPlan.map((p) => (p as { detail: string }).detail).join(' | ')).toMatch(/USING (COVERING )?INDEX idx_sessions_user_import/);
    expect(db.prepare('SELECT id, reps, weight FROM set_logs').all()).toEqual([{ id: 'set1', reps: 5, weight: 100 }]);
    // the sessions it held before the kept totals are counted into them
    expect(db.prepare('SELECT user_id, sessions, points FROM session_totals').all()).toEqual([{ user_id: 'local-user', sessions: 2, points: 95 }]);
    expect(db.prepare('SELECT circuit_id, sessions FROM session_circuits ORDER BY circuit_id').all()).toEqual([
      { circuit_id: 'circuit_a', sessions: 1 },
      { circuit_id: 'circuit_b', sessions: 1 },
    ]);
    // The insert in buildOld() never sets goal_streak, so the 0 is the column's default, whether
    // the column was there before or was added by the migration.
    expect(db.prepare('SELECT score, multiplier, goal_streak FROM user_momentum').get()).toEqual({
      score: 42.5,
      multiplier: 1.5,
      goal_streak: 0,
    });
    // the sessions index is there and a user's span of start times is read through it
    expect(db.prepare("SELECT sql FROM sqlite_master WHERE name = 'idx_sessions_user_start'").get()).toEqual({
      sql: 'CREATE INDEX idx_sessions_user_start ON sessions (user_id, start_time)',
    });
    const plan = db.prepare('EXPLAIN QUERY PLAN SELECT id FROM sessions WHERE user_id = ? AND start_time >= ?').all('local-user', '2026-01-06');
    expect(plan.map((p) => (p as { detail: string }).detail).join(' | ')).toMatch(/USING (COVERING )?INDEX idx_sessions_user_start/);
    // The times are compared as text: '2026-01-05T10…' sorts before '2026-01-06' and
    // '2026-01-07T10…' after it, so s1 falls out and s2 stays. This works because ISO timestamps
    // sort in order of time.
    expect(db.prepare("SELECT id FROM sessions WHERE user_id = 'local-user' AND start_time >= '2026-01-06'").all()).toEqual([{ id: 's2' }]);
    // the drafts table is there, empty, and takes a draft
    db.prepare("INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES ('local-user', 's3', '{}', 't')").run();
    expect(db.prepare('SELECT user_id, session_id FROM session_drafts').all()).toEqual([{ user_id: 'local-user', session_id: 's3' }]);
    // queued jobs stay queued, none of them marked as set aside
    expect(db.prepare('SELECT id, entity, failed_at, last_error FROM sync_queue ORDER BY id').all()).toEqual([
      { id: 1, entity: 'post_session', failed_at: null, last_error: null },
      { id: 2, entity: 'rating', failed_at: null, last_error: null },
    ]);
    db.close();
  });

  it.each(['phone', 'browser'] as const)('a version 6 file (%s build) trades its three-column exercise index for the one that carries the numbers', async (build) => {
    buildOld({ userVersion: 6, surveyColumns: true, goalStreak: true, failedColumns: true, drafts: true });
    // buildOld() makes no such index, so it is added by hand on a connection that is closed again
    // before the app opens the file.
    const old = raw();
    old.exec('CREATE INDEX idx_set_logs_user_exercise ON set_logs (user_id, exercise_id, timestamp)');
    old.close();
    if (build === 'phone') getDb();
    else await openAsInBrowser();
    const db = raw();
    const indexes = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'set_logs' ORDER BY name").all();
    // Compares the complete list, so the old idx_set_logs_user_exercise would be noticed if it
    // were still there. The last entry belongs to the primary key; SQLite keeps no SQL text for an
    // index it made itself.
    expect(indexes).toEqual([
      { name: 'idx_set_logs_session', sql: 'CREATE INDEX idx_set_logs_session ON set_logs (session_id)' },
      {
        name: 'idx_set_logs_user_exercise_sets',
        sql: 'CREATE INDEX idx_set_logs_user_exercise_sets ON set_logs (user_id, exercise_id, timestamp, session_id, reps, weight, duration)',
      },
      { name: 'sqlite_autoindex_set_logs_1', sql: null },
    ]);
    // INDEXED BY makes the statement fail if the index cannot be used, so getting set1 back shows
    // that the row written before the migration is in the new index.
    expect(db.prepare("SELECT id FROM set_logs INDEXED BY idx_set_logs_user_exercise_sets WHERE user_id = 'local-user' AND exercise_id = 'squat'").all()).toEqual([{ id: 'set1' }]);
    db.close();
  });

  it('a file that claims the survey columns but lacks them takes a survey after opening', async () => {
    buildOld({ userVersion: 3, surveyColumns: false, goalStreak: true });
    // No getDb() comes before this on purpose: saving the survey is what opens the file, so the
    // missing columns have to be added before its own statement runs.
    await saveSurvey('s1', 'solid', 'plenty_left', 'other', 'felt good');
    const db = raw();
    // The session started with 40 points and now has 55, so the survey added its 15 to the stored
    // total without replacing it.
    expect(db.prepare("SELECT survey_feel, survey_skip_reason, survey_adjustment_note, total_points FROM sessions WHERE id = 's1'").get()).toEqual({
      survey_feel: 'solid',
      survey_skip_reason: 'other',
      survey_adjustment_note: 'felt good',
      total_points: 55,
    });
    db.close();
  });

  /** A file the current build wrote, with a row, then left reporting `userVersion`. */
  function currentFileAt(userVersion: number): void {
    // The row goes in through the app's connection, which also creates the full current schema
    // that the tests below start from.
    getDb().runSync(
      "INSERT INTO sessions (id, user_id, start_time, created_at) VALUES ('s1', 'local-user', '2026-01-05T10:00:00.000Z', 't')",
    );
    getDb().runSync("INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES ('local-user', 's2', '{}', 't')");
    // Needed before the version is rewritten: with the old connection still kept, the next getDb()
    // would hand it back and never look at the changed number.
    reopen();
    const db = raw();
    db.pragma(`user_version = ${userVersion}`);
    db.close();
  }

  // Covers numbers below the current version and one above it, each on a file that already has
  // everything.
  it.each([3, 4, 5, 9])('a current-shape file reporting version %i opens without any ALTER and ends at the current version', (userVersion) => {
    currentFileAt(userVersion);
    // Read after currentFileAt() has finished, so the tables it created are already counted and
    // only the coming open can raise the value.
    const before = schemaVersionOf();
    getDb();
    // SQLite bumps schema_version on every ALTER or CREATE; it stayed put.
    expect(schemaVersionOf()).toBe(before);
    const db = raw();
    // The number is put right even though nothing else needed doing, and the two rows below show
    // that it cost no data.
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.prepare('SELECT id FROM sessions').all()).toEqual([{ id: 's1' }]);
    expect(db.prepare('SELECT session_id FROM session_drafts').all()).toEqual([{ session_id: 's2' }]);
    db.close();
  });

  it('opening a prepared file twice changes nothing', () => {
    getDb();
    // The first open creates the tables and raises the counter, so the baseline is taken after it.
    const first = schemaVersionOf();
    reopen();
    getDb();
    expect(schemaVersionOf()).toBe(first);
  });
});

describe('a failed open', () => {
  it('reaches the caller, and the next call opens the database', async () => {
    // Only the next open fails; the one after it goes through, which is what lets the test try
    // again.
    failNextOpenWith(new Error('disk I/O error'));
    expect(() => getDb()).toThrow('disk I/O error');
    // Works only if the failed attempt left nothing kept behind. The insert and the count then
    // show that this connection was fully prepared, not just opened.
    const db = getDb();
    await db.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('rating', '{}', 't')");
    expect(await db.getFirstAsync('SELECT COUNT(*) AS c FROM sync_queue')).toEqual({ c: 1 });
  });

  it('in the browser build fails the first statement, and the next statement opens the database', async () => {
    failNextOpenWith(new Error('disk I/O error'));
    // Nothing is thrown here even though the failure is already set up, because the browser build
    // opens the file only when a statement asks for it.
    const db = openForBrowser(DATABASE_NAME, prepareSync, prepareAsync);
    await expect(db.getFirstAsync('SELECT 1 AS one')).rejects.toThrow('disk I/O error');
    // Goes through the same `db` object, so a failed attempt must not spoil it: a rejected
    // preparation kept for reuse would make every later statement fail as well.
    await db.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('rating', '{}', 't')");
    expect(await db.getFirstAsync('SELECT COUNT(*) AS c FROM sync_queue')).toEqual({ c: 1 });
    // Statements issued before preparation finishes wait for it instead of meeting a bare file.
    reopen();
    const fresh = openForBrowser(DATABASE_NAME, prepareSync, prepareAsync);
    // Both statements are issued before either is awaited, so they share one preparation that is
    // still under way. The count is 0 because the earlier write went to sync_queue, not to
    // sessions.
    const [count] = await Promise.all([fresh.getFirstAsync('SELECT COUNT(*) AS c FROM sessions'), fresh.getFirstAsync('PRAGMA user_version')]);
    expect(count).toEqual({ c: 0 });
    // Synchronous calls throw even after the preparation has finished, so code shared with the
    // browser build has to use the async methods.
    expect(() => fresh.execSync('SELECT 1')).toThrow(/not available in the browser/);
  });

  it('a preparation failure is not cached either', () => {
    // A file that is not a database fails the schema script; once it is fixed, the next call works.
    fs.writeFileSync(file(), 'this is not a database, just some text that fills the header '.repeat(20));
    // Differs from the failures above: here the file itself is there and the error comes from the
    // first statements run on it.
    expect(() => getDb()).toThrow(/not a database/);
    fs.rmSync(file());
    // With the damaged file gone, this open creates a new one, and the version shows that the
    // preparation ran to its end.
    expect(getDb().getFirstSync('PRAGMA user_version')).toEqual({ user_version: SCHEMA_VERSION });
  });
});

describe('the write queue', () => {
  it('keeps other writes out of a running transaction, so a rollback takes only its own rows', async () => {
    const db = getDb();
    // Deliberately not awaited: the transaction is still running when the next two writes are
    // asked for, which is the overlap being tested.
    const failing = runInTransaction(async (tx) => {
      await tx.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('post_session', '{\"a\":1}', 't')");
      await tx.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('post_session', '{\"a\":2}', 't')");
      throw new Error('late step failed');
    });
    // Without the queue, this insert would land between BEGIN and ROLLBACK on the same connection
    // and vanish along with the failed transaction.
    const outside = runWrite((w) => w.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('rating', '{}', 't')"));
    const second = runInTransaction((tx) =>
      tx.runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('circuit', '{}', 't')"),
    );
    await expect(failing).rejects.toThrow('late step failed');
    await outside;
    await second;
    // Both post_session rows are gone and the two later writes remain. Their order by id shows
    // that the queue ran them in the order they were requested.
    expect(await db.getAllAsync('SELECT entity FROM sync_queue ORDER BY id')).toEqual([{ entity: 'rating' }, { entity: 'circuit' }]);
  });

  it('passes a failed commit to the caller and rolls back', async () => {
    const db = getDb();
    await db.execAsync(
      "CREATE TABLE parent (id INTEGER PRIMARY KEY); CREATE TABLE child (p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED); PRAGMA foreign_keys = ON;",
    );
    // No parent row 9 exists. The insert itself succeeds, so the error can only come from the
    // commit, after the callback has finished.
    await expect(runInTransaction((tx) => tx.runAsync('INSERT INTO child (p) VALUES (9)'))).rejects.toThrow(/FOREIGN KEY/);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS c FROM child')).toEqual({ c: 0 });
    // SQLite leaves a transaction open when a deferred key makes its commit fail, so this is false
    // only if a rollback followed.
    expect(db.isInTransactionSync()).toBe(false);
    // One failed transaction must not block the queue: a later one still runs, and its callback's
    // value reaches the caller.
    await expect(runInTransaction(async () => 'ok')).resolves.toBe('ok');
  });
});
