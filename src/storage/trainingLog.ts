/**
 * Every logged set and skipped exercise of a user, in training order, for
 * taking the data out of the app.
 */
import { getDb } from './db';

export interface TrainingLogRow {
  kind: 'set' | 'skip';
  session_id: string;
  start_time: string;
  circuit_id: string | null;
  exercise_id: string;
  round_number: number | null;
  reps: number | null;
  weight: number | null;
  duration: string | null;
  reason: string | null;
  timestamp: string;
}

const TRAINING_LOG_SQL = `
SELECT 'set' AS kind, s.id AS session_id, s.start_time, s.circuit_id, l.exercise_id, l.round_number,
       l.reps, l.weight, l.duration, NULL AS reason, l.timestamp
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE s.user_id = ?
UNION ALL
SELECT 'skip' AS kind, s.id AS session_id, s.start_time, s.circuit_id, k.exercise_id, k.round_number,
       NULL, NULL, NULL, k.reason, k.timestamp
  FROM skip_logs k JOIN sessions s ON s.id = k.session_id
 WHERE s.user_id = ?
 ORDER BY start_time, session_id, timestamp, kind`;

/** Oldest session first; within a session, in the order the sets and skips happened. */
export function getTrainingLog(userId: string): Promise<TrainingLogRow[]> {
  return getDb().getAllAsync<TrainingLogRow>(TRAINING_LOG_SQL, [userId, userId]);
}
