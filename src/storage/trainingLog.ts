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

const TRAINING_LOG_SQL = `
SELECT 'set' AS kind, l.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, l.exercise_id, l.round_number,
       l.reps, l.weight, l.duration, NULL AS reason, l.timestamp
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE s.user_id = ?
UNION ALL
SELECT 'skip' AS kind, k.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, k.exercise_id, k.round_number,
       NULL, NULL, NULL, k.reason, k.timestamp
  FROM skip_logs k JOIN sessions s ON s.id = k.session_id
 WHERE s.user_id = ?
 ORDER BY start_time, session_id, timestamp, kind`;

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

/** Oldest session first; within a session, in the order the sets and skips happened. */
export async function getTrainingLog(userId: string): Promise<TrainingLogRow[]> {
  const rows = await getDb().getAllAsync<Record<string, unknown>>(TRAINING_LOG_SQL, [userId, userId]);
  return rows.map(readRow);
}
