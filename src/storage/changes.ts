/**
 * The moment of a row's last change on this phone (changed_at), sent with the
 * row so the backend keeps the newest state of it whatever order late requests
 * land in (see the backend's keep_newer_row).
 *
 * A change is stamped with the clock, or just after the row's last moment when
 * the clock reads earlier (set back by hand, or a row restored from a phone
 * whose clock ran ahead): a later change must never carry an earlier moment,
 * or the backend would keep the state before it.
 */

/** SQL for the next moment of the row being updated; binds one value, the time now. */
export const NEXT_CHANGE_SQL = "max(?, coalesce(strftime('%Y-%m-%dT%H:%M:%fZ', changed_at, '+0.001 seconds'), ''))";

/** SQL for the next moment of a row of `table` found by `where` (for INSERT OR REPLACE); binds now, then the where values. */
export function nextChangeOf(table: string, where: string): string {
  return `max(?, coalesce((SELECT strftime('%Y-%m-%dT%H:%M:%fZ', changed_at, '+0.001 seconds') FROM ${table} WHERE ${where}), ''))`;
}
