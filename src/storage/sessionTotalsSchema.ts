/**
 * The tables that keep each user's lifetime totals and the triggers that keep
 * them in step with the sessions (read in sessionTotals.ts). Plain text with no
 * imports, so the schema in db.ts can include it.
 */
/**
 * Only real numbers ≥ 0 count towards the points: SQLite would read a damaged
 * text as 0 or by its leading digits.
 */
export const validPoints = (row: 'NEW' | 'OLD' | 'sessions') =>
  `CASE WHEN typeof(${row}.total_points) IN ('integer', 'real') AND ${row}.total_points >= 0 THEN ${row}.total_points ELSE 0 END`;

const ADD = (row: 'NEW' | 'OLD') => `
  INSERT INTO session_totals (user_id, sessions, points) VALUES (${row}.user_id, 1, ${validPoints(row)})
    ON CONFLICT (user_id) DO UPDATE SET sessions = sessions + 1, points = points + excluded.points;
  INSERT INTO session_circuits (user_id, circuit_id, sessions) SELECT ${row}.user_id, ${row}.circuit_id, 1 WHERE ${row}.circuit_id IS NOT NULL
    ON CONFLICT (user_id, circuit_id) DO UPDATE SET sessions = sessions + 1;`;

// A user or circuit whose last session goes loses its row, so the kept points
// start again from an exact 0 and the circuits are counted by their rows.
const REMOVE = (row: 'NEW' | 'OLD') => `
  UPDATE session_totals SET sessions = sessions - 1, points = points - ${validPoints(row)} WHERE user_id = ${row}.user_id;
  DELETE FROM session_totals WHERE user_id = ${row}.user_id AND NOT (sessions > 0);
  UPDATE session_circuits SET sessions = sessions - 1 WHERE user_id = ${row}.user_id AND circuit_id = ${row}.circuit_id;
  DELETE FROM session_circuits WHERE user_id = ${row}.user_id AND circuit_id = ${row}.circuit_id AND NOT (sessions > 0);`;

/** The tables and the triggers that keep them; part of the schema every open states. */
export const SESSION_TOTALS_SCHEMA = `
CREATE TABLE IF NOT EXISTS session_totals (
  user_id TEXT PRIMARY KEY NOT NULL,
  sessions INTEGER NOT NULL DEFAULT 0,
  points REAL NOT NULL DEFAULT 0
);

-- circuit_id without a type: kept exactly as the sessions hold it, so two ids
-- count apart here exactly when COUNT(DISTINCT circuit_id) would count them apart.
CREATE TABLE IF NOT EXISTS session_circuits (
  user_id TEXT NOT NULL,
  circuit_id NOT NULL,
  sessions INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, circuit_id)
);

CREATE TRIGGER IF NOT EXISTS session_totals_insert AFTER INSERT ON sessions BEGIN ${ADD('NEW')}
END;

CREATE TRIGGER IF NOT EXISTS session_totals_delete AFTER DELETE ON sessions BEGIN ${REMOVE('OLD')}
END;

CREATE TRIGGER IF NOT EXISTS session_totals_update AFTER UPDATE OF user_id, circuit_id, total_points ON sessions BEGIN ${REMOVE('OLD')} ${ADD('NEW')}
END;
`;

/**
 * The statements that count the totals again from the sessions: of every user,
 * or, with `oneUser`, of the user bound to each statement's one parameter.
 */
export function recountStatements(oneUser: boolean): string[] {
  const where = oneUser ? 'WHERE user_id = ?' : '';
  return [
    `DELETE FROM session_totals ${where}`,
    `DELETE FROM session_circuits ${where}`,
    `INSERT INTO session_totals (user_id, sessions, points)
       SELECT user_id, COUNT(*), TOTAL(${validPoints('sessions')}) FROM sessions ${where} GROUP BY user_id`,
    `INSERT INTO session_circuits (user_id, circuit_id, sessions)
       SELECT user_id, circuit_id, COUNT(*) FROM sessions ${oneUser ? `${where} AND` : 'WHERE'} circuit_id IS NOT NULL GROUP BY user_id, circuit_id`,
  ];
}
