/**
 * The log as the export read it before it streamed: every row in one
 * statement, in training order. The file built from it at once is what the
 * streamed one must equal, byte for byte.
 */
import { getDb } from '@/storage/db';
import type { TrainingLogRow } from '@/storage/trainingLog';

const AT_ONCE_SQL = `
SELECT 'set' AS kind, l.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, l.exercise_id, l.round_number,
       l.reps, l.weight, l.duration, NULL AS reason, l.timestamp
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE s.user_id = ?
UNION ALL
SELECT 'skip' AS kind, k.id AS row_id, s.id AS session_id, s.start_time, s.circuit_id, s.title, k.exercise_id, k.round_number,
       NULL, NULL, NULL, k.reason, k.timestamp
  FROM skip_logs k JOIN sessions s ON s.id = k.session_id
 WHERE s.user_id = ?
 ORDER BY start_time, session_id, timestamp, kind, row_id`;

/** Every row of the user's log (well-formed rows, as the benchmark writes them). */
export function readAllTrainingLogAtOnce(userId: string): Promise<TrainingLogRow[]> {
  return getDb().getAllAsync<TrainingLogRow>(AT_ONCE_SQL, [userId, userId]);
}
