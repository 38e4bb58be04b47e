/**
 * Every logged set and skipped exercise of a user, in training order, for
 * taking the data out of the app.
 */
import { getDb } from './db';
import { RowReader } from './rows';

export interface TrainingLogRow {
  kind: 'set' | 'skip';
  session_id: string;
  start_time: string;
  circuit_id: string | null;
  /** The workout's own name (imported ones). */
  title: string | null;
  exercise_id: string;
  round_number: number | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  reason: string | null;
  timestamp: string;
}

// A page is read from a window of the user's sessions, taken in start order on
// the sessions index, with each session's sets and skips found by their session
// index: no page sorts more than its window's rows, however long the log. A
// session with no rows still gives one row of its own, so a page always shows
// how far through the sessions it came.
//
// The sort keys are never NULL (the columns are NOT NULL), so a page can start
// strictly after the last row of the one before; a session's own row has an
// empty kind and sorts before its sets and skips.
const windowSql = (after: boolean) => `
WITH win AS (
  SELECT id, start_time, circuit_id, title FROM sessions
   WHERE user_id = ?${after ? ' AND start_time >= ? AND (start_time > ? OR id >= ?)' : ''}
   ORDER BY start_time, id LIMIT ?
)
SELECT * FROM (
  SELECT 'set' AS kind, l.id AS row_id, w.id AS session_id, w.start_time, w.circuit_id, w.title, l.exercise_id, l.round_number,
         l.reps, l.weight, l.duration, NULL AS reason, l.timestamp
    FROM win w CROSS JOIN set_logs l ON l.session_id = w.id
  UNION ALL
  SELECT 'skip', k.id, w.id, w.start_time, w.circuit_id, w.title, k.exercise_id, k.round_number, NULL, NULL, NULL, k.reason, k.timestamp
    FROM win w CROSS JOIN skip_logs k ON k.session_id = w.id
  UNION ALL
  SELECT '', '', w.id, w.start_time, w.circuit_id, w.title, NULL, NULL, NULL, NULL, NULL, NULL, ''
    FROM win w
   WHERE NOT EXISTS (SELECT 1 FROM set_logs WHERE session_id = w.id) AND NOT EXISTS (SELECT 1 FROM skip_logs WHERE session_id = w.id)
)${after ? '\n WHERE (start_time, session_id, timestamp, kind, row_id) > (?, ?, ?, ?, ?)' : ''}
 ORDER BY start_time, session_id, timestamp, kind, row_id
 LIMIT ?`;
const FIRST_PAGE_SQL = windowSql(false);
const NEXT_PAGE_SQL = windowSql(true);
const COUNT_SQL = `
SELECT (SELECT COUNT(*) FROM set_logs l JOIN sessions s ON s.id = l.session_id WHERE s.user_id = ?)
     + (SELECT COUNT(*) FROM skip_logs k JOIN sessions s ON s.id = k.session_id WHERE s.user_id = ?) AS n`;

/** Rows an export holds in memory at once. */
export const TRAINING_LOG_PAGE_SIZE = 2000;

/**
 * A row with each value in its domain; a damaged one is named in a warning and
 * exported as empty. `knownStart` is a start time already found sound (a
 * session's rows come together and share it), which is then not read again.
 */
function readRow(raw: Record<string, unknown>, knownStart: string | null): TrainingLogRow {
  const kind = raw.kind === 'skip' ? 'skip' : 'set';
  const r = new RowReader(kind === 'skip' ? 'skip_logs' : 'set_logs', raw.row_id);
  const row: TrainingLogRow = {
    kind,
    session_id: r.text('session_id', raw.session_id) ?? '',
    start_time: (raw.start_time === knownStart ? knownStart : r.time('start_time', raw.start_time)) ?? '',
    circuit_id: r.text('circuit_id', raw.circuit_id),
    title: r.text('title', raw.title),
    exercise_id: r.text('exercise_id', raw.exercise_id) ?? '',
    round_number: r.whole('round_number', raw.round_number, 1),
    reps: r.whole('reps', raw.reps),
    weight: r.amount('weight', raw.weight),
    duration: r.text('duration', raw.duration),
    reason: r.text('reason', raw.reason),
    timestamp: r.time('timestamp', raw.timestamp) ?? '',
  };
  r.done();
  return row;
}

/** How many rows the whole log holds, for telling how far an export has come. */
export async function countTrainingLog(userId: string): Promise<number> {
  const row = await getDb().getFirstAsync<{ n: number }>(COUNT_SQL, [userId, userId]);
  return row?.n ?? 0;
}

/**
 * The log a page at a time, in training order: each page starts after the
 * last row of the one before, so the whole log is never in memory at once. A
 * page may hold fewer rows than asked for and more still follow.
 */
export async function* trainingLogPages(userId: string, pageSize = TRAINING_LOG_PAGE_SIZE): AsyncGenerator<TrainingLogRow[]> {
  const db = getDb();
  let after: unknown[] | null = null;
  // Sessions a window takes: enough for a page at the rows per session seen so far.
  let rowsSeen = 0;
  let sessionsSeen = 0;
  for (;;) {
    const perSession = sessionsSeen > 0 ? Math.max(1, rowsSeen / sessionsSeen) : 16;
    const windowSize = Math.min(pageSize, Math.ceil(pageSize / perSession)) + 1;
    const raw: Record<string, unknown>[] = after
      ? await db.getAllAsync<Record<string, unknown>>(NEXT_PAGE_SQL, [userId, after[0], after[0], after[1], windowSize, ...after, pageSize] as never)
      : await db.getAllAsync<Record<string, unknown>>(FIRST_PAGE_SQL, [userId, windowSize, pageSize]);
    if (raw.length === 0) return;
    const page: TrainingLogRow[] = [];
    let lastSession: unknown = undefined;
    let knownStart: string | null = null;
    for (const r of raw) {
      if (r.session_id !== lastSession) {
        lastSession = r.session_id;
        sessionsSeen += 1;
      }
      if (r.kind === '') continue;
      const row = readRow(r, knownStart);
      if (row.start_time !== '') knownStart = row.start_time;
      page.push(row);
    }
    rowsSeen += page.length;
    if (page.length > 0) yield page;
    const last = raw[raw.length - 1];
    after = [last.start_time, last.session_id, last.timestamp, last.kind, last.row_id];
  }
}

/** Oldest session first; within a session, in the order the sets and skips happened. */
export async function getTrainingLog(userId: string): Promise<TrainingLogRow[]> {
  const rows: TrainingLogRow[] = [];
  for await (const page of trainingLogPages(userId)) rows.push(...page);
  return rows;
}
