/**
 * One number that moves with every change to any circuit or circuit slot, kept
 * by triggers in the same statement as the change (a rolled-back change takes
 * its move with it). A screen that keeps the circuits it read can ask for this
 * number instead of reading them all again: while it stands still, nothing
 * changed. Plain text with no imports, so the schema in db.ts can include it.
 */
const BUMP = "INSERT INTO circuit_changes (id, n) VALUES (1, 1) ON CONFLICT (id) DO UPDATE SET n = n + 1;";

export const CIRCUIT_CHANGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS circuit_changes (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL DEFAULT 0
);
${['circuits', 'circuit_slots']
  .flatMap((table) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (event) => `CREATE TRIGGER IF NOT EXISTS ${table}_changes_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN ${BUMP} END;`,
    ),
  )
  .join('\n')}
`;

/** The number as a column of a read (0 before the first change). */
export const CIRCUIT_CHANGES_COLUMN = '(SELECT n FROM circuit_changes WHERE id = 1) AS circuit_changes';
