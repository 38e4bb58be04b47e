/*
 * Checks that reads through kept statements give the same rows as ordinary reads, then checks the
 * SQLite fake those reads run on. The first group goes through the connection getDb returns, and
 * the statement cache hangs on that connection object, so what one call leaves behind (a busy
 * mark, a failed prepare, a half-read cursor) decides what the next call meets. Tests that need
 * sessions seed the same three ids, so each has to start on a database without them. The last
 * group opens its own in-memory database and drives prepare, execute, reset and finalize by hand.
 */
import { openDatabaseSync } from 'expo-sqlite';

import { getDb, resetDatabaseForTests } from '@/storage/db';
import { preparedAll, preparedFirst } from '@/storage/prepared';
import { closeAllDatabases } from 'test/fakes/modules/expo-sqlite';

/**
 * Ann's 10 and 20 add up to bob's single 30, so in the aggregate only the count tells the two
 * users apart.
 */
async function seed(): Promise<void> {
  const db = getDb();
  for (const [id, user, points] of [
    ['s1', 'ann', 10],
    ['s2', 'ann', 20],
    ['s3', 'bob', 30],
  ] as const) {
    await db.runAsync(
      "INSERT INTO sessions (id, user_id, start_time, total_points, created_at) VALUES (?, ?, '2026-01-05T10:00:00.000Z', ?, '2026-01-05T11:00:00.000Z')",
      [id, user, points],
    );
  }
}

/**
 * The fixed order lets whole row lists be compared.
 */
const BY_USER = 'SELECT id, total_points FROM sessions WHERE user_id = ? ORDER BY id';
const TOTAL = 'SELECT COUNT(*) AS c, TOTAL(total_points) AS p FROM sessions WHERE user_id = ?';

describe('reads through kept statements', () => {
  test.each([
    ['several rows', BY_USER, ['ann']],
    ['no rows', BY_USER, ['nobody']],
    ['an aggregate', TOTAL, ['bob']],
  ])('%s: the same rows as an ordinary read, the first and again', async (_label, sql, params) => {
    await seed();
    const db = getDb();
    const expected = await db.getAllAsync(sql, params);
    expect(await preparedAll(db, sql, params)).toEqual(expected);
    // The busy mark is cleared before the first call's promise reaches this test, so this call
    // rebinds the kept statement instead of taking the ordinary path.
    expect(await preparedAll(db, sql, params)).toEqual(expected);
    // With no rows expected[0] is undefined, while preparedFirst answers null.
    expect(await preparedFirst(db, sql, params)).toEqual(expected[0] ?? null);
  });

  test('two reads of one statement at once each get their own rows', async () => {
    await seed();
    const db = getDb();
    // All five calls start before any finishes. The first read of each text takes the kept
    // statement; bob's and nobody's lists and bob's total find it busy and go through getAllAsync,
    // so both paths run side by side.
    const [ann, bob, nobody, annTotal, bobTotal] = await Promise.all([
      preparedAll(db, BY_USER, ['ann']),
      preparedAll(db, BY_USER, ['bob']),
      preparedAll(db, BY_USER, ['nobody']),
      preparedFirst(db, TOTAL, ['ann']),
      preparedFirst(db, TOTAL, ['bob']),
    ]);
    expect(ann).toEqual([
      { id: 's1', total_points: 10 },
      { id: 's2', total_points: 20 },
    ]);
    expect(bob).toEqual([{ id: 's3', total_points: 30 }]);
    expect(nobody).toEqual([]);
    expect(annTotal).toEqual({ c: 2, p: 30 });
    expect(bobTotal).toEqual({ c: 1, p: 30 });
  });

  test('a read sees writes made since its statement was prepared', async () => {
    await seed();
    const db = getDb();
    expect(await preparedFirst(db, TOTAL, ['ann'])).toEqual({ c: 2, p: 30 });
    // Removing s1 takes away 10 points: 30 becomes 20 and the count drops to 1, though the
    // statement was prepared before the delete.
    await db.runAsync('DELETE FROM sessions WHERE id = ?', ['s1']);
    expect(await preparedFirst(db, TOTAL, ['ann'])).toEqual({ c: 1, p: 20 });
  });

  test('a reopened connection prepares its own statements and reads its own file', async () => {
    await seed();
    // getDb() is called afresh for each read here, because a connection held in a variable would
    // still be the closed one after the reset.
    expect(await preparedAll(getDb(), BY_USER, ['ann'])).toHaveLength(2);
    resetDatabaseForTests();
    closeAllDatabases();
    // A fresh (in-memory) database: a statement kept from the closed one would
    // fail on its closed file or show its rows.
    expect(await preparedAll(getDb(), BY_USER, ['ann'])).toEqual([]);
    await getDb().runAsync(
      "INSERT INTO sessions (id, user_id, start_time, created_at) VALUES ('n1', 'ann', '2026-02-02T10:00:00.000Z', '2026-02-02T10:00:00.000Z')",
    );
    expect(await preparedAll(getDb(), BY_USER, ['ann'])).toEqual([{ id: 'n1', total_points: 0 }]);
  });

  test('a statement that failed to prepare is prepared again on the next call', async () => {
    const db = getDb();
    const sql = 'SELECT note FROM later_table WHERE id = ?';
    // The rejected prepare drops its entry from the cache, so the busy mark left on that entry
    // cannot affect the read after the table exists.
    await expect(preparedAll(db, sql, [1])).rejects.toThrow(/no such table/);
    await db.execAsync("CREATE TABLE later_table (id INTEGER PRIMARY KEY, note TEXT); INSERT INTO later_table VALUES (1, 'here');");
    expect(await preparedFirst(db, sql, [1])).toEqual({ note: 'here' });
  });

  test('a read that fails leaves the statement usable for the next', async () => {
    const db = getDb();
    await db.execAsync('CREATE TABLE numbers (n INTEGER); INSERT INTO numbers VALUES (1), (2);');
    // json() of a text that is not JSON fails while the statement runs.
    const sql = "SELECT json(CASE WHEN ? THEN 'not json' ELSE n END) AS j FROM numbers ORDER BY n";
    // Binding 1 picks the text that is not JSON; the error must reach the caller and the busy mark
    // must still be cleared.
    await expect(preparedAll(db, sql, [1])).rejects.toThrow(/malformed JSON/);
    // Binding 0 picks n, and json() returns text, hence '1' and '2' as strings.
    expect(await preparedAll(db, sql, [0])).toEqual([{ j: '1' }, { j: '2' }]);
  });
});

describe('the stand-in for kept statements', () => {
  test('rebinds on every execute, refuses to read a used cursor until reset, and stops once finalized', async () => {
    const db = openDatabaseSync(':memory:');
    await db.execAsync("CREATE TABLE t (k TEXT, v INTEGER); INSERT INTO t VALUES ('a', 1), ('a', 2), ('b', 3);");
    const statement = await db.prepareAsync('SELECT v FROM t WHERE k = ? ORDER BY v');
    const a = await statement.executeAsync<{ v: number }>(['a']);
    expect(await a.getAllAsync()).toEqual([{ v: 1 }, { v: 2 }]);
    await expect(a.getFirstAsync()).rejects.toThrow(/reset/);
    await a.resetAsync();
    expect(await a.getFirstAsync()).toEqual({ v: 1 });
    const seen: number[] = [];
    // The previous cursor still has an unread row for 'a'; executing again with 'b' must discard
    // it and yield only 3.
    for await (const row of await statement.executeAsync<{ v: number }>(['b'])) seen.push(row.v);
    expect(seen).toEqual([3]);

    const write = await db.prepareAsync('INSERT INTO t VALUES (?, ?)');
    expect((await write.executeAsync(['c', 4])).changes).toBe(1);
    expect(await db.getFirstAsync('SELECT COUNT(*) AS c FROM t')).toEqual({ c: 4 });

    // Finalizing ends this one statement only; the insert statement lives on until its database is
    // closed.
    await statement.finalizeAsync();
    await expect(statement.executeAsync(['a'])).rejects.toThrow(/finalized/);
    db.closeSync();
    await expect(write.executeAsync(['d', 5])).rejects.toThrow(/closed/);
  });
});
