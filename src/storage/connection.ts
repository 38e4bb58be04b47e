import * as SQLite from 'expo-sqlite';

type Db = SQLite.SQLiteDatabase;

/**
 * Opens the database and prepares it before anything else may use it. On the
 * phone (and in Node) the binding's synchronous calls do this at once; a
 * failure closes the half-opened file and reaches the caller, who may try again.
 */
export function openPreparedConnection(
  name: string,
  prepareSync: (db: Db) => void,
  _prepareAsync: (db: Db) => Promise<void>,
): Db {
  const db = SQLite.openDatabaseSync(name);
  try {
    prepareSync(db);
  } catch (e) {
    try {
      db.closeSync();
    } catch {
      // the preparation error is the one that matters
    }
    throw e;
  }
  return db;
}
