import * as SQLite from 'expo-sqlite';

type Db = SQLite.SQLiteDatabase;

// In the browser the database lives in a worker. Its synchronous calls spin the
// page's thread waiting for the worker and give up long before the worker has
// even loaded SQLite, so here the connection is opened and prepared with
// asynchronous calls only, and every statement waits for that to finish.
const ASYNC_METHODS = ['execAsync', 'runAsync', 'getFirstAsync', 'getAllAsync', 'getEachAsync', 'prepareAsync', 'withTransactionAsync', 'withExclusiveTransactionAsync', 'isInTransactionAsync', 'closeAsync'] as const;

/**
 * A connection that is opened on its first statement. When opening or preparing
 * fails, that statement fails with the error and the next one tries again.
 */
export function openPreparedConnection(
  name: string,
  _prepareSync: (db: Db) => void,
  prepareAsync: (db: Db) => Promise<void>,
): Db {
  let ready: Promise<Db> | null = null;
  const open = (): Promise<Db> => {
    if (!ready) {
      ready = (async () => {
        const db = await SQLite.openDatabaseAsync(name);
        try {
          await prepareAsync(db);
        } catch (e) {
          await db.closeAsync().catch(() => undefined);
          throw e;
        }
        return db;
      })();
      ready.catch(() => {
        ready = null;
      });
    }
    return ready;
  };
  const facade: Record<string, unknown> = {};
  for (const method of ASYNC_METHODS) {
    facade[method] = async (...args: unknown[]) => {
      const db = await open();
      return (db[method] as (...a: unknown[]) => unknown).apply(db, args);
    };
  }
  return new Proxy(facade, {
    get(target, prop) {
      if (prop in target) return target[prop as string];
      if (typeof prop === 'string' && prop.endsWith('Sync')) {
        return () => {
          throw new Error(`${prop} is not available in the browser build; use the asynchronous call`);
        };
      }
      return undefined;
    },
  }) as unknown as Db;
}
