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

// The sets and skips as one list; the sort keys are never NULL so a page can
// start strictly after the last row of the one before (a NULL compares as unknown).
const TRAINING_LOG_ROWS = `
SELECT 'set' AS kind, l.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, l.exercise_id, l.round_number,
       l.reps, l.weight, l.duration, NULL AS reason, l.timestamp,
       COALESCE(s.start_time, '') AS k_start, COALESCE(s.id, '') AS k_session, COALESCE(l.timestamp, '') AS k_time, COALESCE(l.id, '') AS k_id
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE s.user_id = ?
UNION ALL
SELECT 'skip' AS kind, k.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, k.exercise_id, k.round_number,
       NULL, NULL, NULL, k.reason, k.timestamp,
       COALESCE(s.start_time, ''), COALESCE(s.id, ''), COALESCE(k.timestamp, ''), COALESCE(k.id, '')
  FROM skip_logs k JOIN sessions s ON s.id = k.session_id
 WHERE s.user_id = ?`;

// The row's id settles ties of the training order, so every row has one place in it.
const ORDER = 'ORDER BY k_start, k_session, k_time, kind, k_id';
const FIRST_PAGE_SQL = `SELECT * FROM (${TRAINING_LOG_ROWS}) ${ORDER} LIMIT ?`;
const NEXT_PAGE_SQL = `SELECT * FROM (${TRAINING_LOG_ROWS}) WHERE (k_start, k_session, k_time, kind, k_id) > (?, ?, ?, ?, ?) ${ORDER} LIMIT ?`;
const COUNT_SQL = `SELECT COUNT(*) AS n FROM (${TRAINING_LOG_ROWS})`;

/** Rows an export holds in memory at once. */
export const TRAINING_LOG_PAGE_SIZE = 2000;

/** A row with each value in its domain; a damaged one is named in a warning and exported as empty. */
function readRow(raw: Record<string, unknown>): TrainingLogRow {
  const kind = raw.kind === 'skip' ? 'skip' : 'set';
  const r = new RowReader(kind === 'skip' ? 'skip_logs' : 'set_logs', raw.row_id);
  const row: TrainingLogRow = {
    kind,
    session_id: r.text('session_id', raw.session_id) ?? '',
    start_time: r.time('start_time', raw.start_time) ?? '',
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
 * last row of the one before, so the whole log is never in memory at once.
 */
export async function* trainingLogPages(userId: string, pageSize = TRAINING_LOG_PAGE_SIZE): AsyncGenerator<TrainingLogRow[]> {
  const db = getDb();
  let after: (string | number)[] | null = null;
  for (;;) {
    const raw: Record<string, unknown>[] = after
      ? await db.getAllAsync<Record<string, unknown>>(NEXT_PAGE_SQL, [userId, userId, ...after, pageSize])
      : await db.getAllAsync<Record<string, unknown>>(FIRST_PAGE_SQL, [userId, userId, pageSize]);
    if (raw.length === 0) return;
    yield raw.map(readRow);
    if (raw.length < pageSize) return;
    const last = raw[raw.length - 1];
    after = [last.k_start, last.k_session, last.k_time, last.kind, last.k_id] as (string | number)[];
  }
}

/** Oldest session first; within a session, in the order the sets and skips happened. */
export async function getTrainingLog(userId: string): Promise<TrainingLogRow[]> {
  const rows: TrainingLogRow[] = [];
  for await (const page of trainingLogPages(userId)) rows.push(...page);
  return rows;
}
