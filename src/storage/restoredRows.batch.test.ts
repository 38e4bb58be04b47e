/** A restored page goes in as a few multi-row statements and writes what a row at a time would. */
import { getDb } from '@/storage/db';
import { mergeRestoredRows } from '@/storage/restoredRows';

const USER = 'u1';

/**
 * The remainders vary what the mapper must handle: weight is null when n divides by 3, the flag is
 * false when n divides by 5, and rounds run 1 to 3. Times lie one minute apart.
 */
const setRow = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `set-${n}`,
  session_id: `s-${n % 7}`,
  user_id: USER,
  exercise_id: 'squat',
  reps: n % 12,
  weight: n % 3 ? 100 + n : null,
  is_primary: n % 5 !== 0,
  round_number: 1 + (n % 3),
  timestamp: new Date(Date.UTC(2026, 0, 1) + n * 60_000).toISOString(),
  ...extra,
});

it('a page of 1,000 sets: 16 statements, only the new rows, the rows already here kept', async () => {
  const db = getDb();
  // Inserted before the spies exist, so it is not counted below. Its exercise and reps differ from
  // those of `setRow(3)`, so an overwrite would show.
  await db.runAsync("INSERT INTO set_logs (id, session_id, user_id, exercise_id, reps, timestamp) VALUES ('set-3', 's-3', ?, 'row', 99, 't')", [USER]);
  const page = [
    ...Array.from({ length: 1000 }, (_, n) => setRow(n)),
    setRow(5), // twice in one page
    setRow(2000, { user_id: 'someone-else' }),
    setRow(2001, { timestamp: 'not a time' }),
  ];
  const statements: string[] = [];
  const run = jest.spyOn(db, 'runAsync');
  // Statements kept prepared are caught at each execute.
  const preparing = db.prepareAsync.bind(db);
  const prepare = jest.spyOn(db, 'prepareAsync').mockImplementation((async (sql: string) => {
    const statement = await preparing(sql);
    const execute = statement.executeAsync.bind(statement) as (params: unknown[]) => ReturnType<typeof statement.executeAsync>;
    // Recorded per execute, not per prepare: one statement prepared once and run fifteen times
    // counts as fifteen.
    statement.executeAsync = ((params: unknown[]) => {
      statements.push(sql);
      return execute(params);
    }) as never;
    return statement;
  }) as never);
  const added = await mergeRestoredRows(USER, 'set_logs', page);
  // Read before the spies are restored, since restoring also clears the recorded calls.
  const inserts = [...run.mock.calls.map(([sql]) => sql as string), ...statements].filter((sql) => /^INSERT/.test(sql));
  run.mockRestore();
  prepare.mockRestore();
  // 14 values a row, under 900 bound values a statement: 64 rows each.
  expect(inserts).toHaveLength(Math.ceil(1000 / 64));
  // Of 1,003 rows, the other user's and the one without a time drop out before any insert; of the
  // 1,001 left, `set-3` and the second `set-5` are ignored.
  expect(added).toBe(999);
  expect(await db.getFirstAsync('SELECT COUNT(*) AS c FROM set_logs')).toEqual({ c: 1000 });
  expect(await db.getFirstAsync("SELECT exercise_id, reps FROM set_logs WHERE id = 'set-3'")).toEqual({ exercise_id: 'row', reps: 99 });
  expect(await db.getFirstAsync("SELECT reps, weight, is_primary, round_number FROM set_logs WHERE id = 'set-10'")).toEqual({
    reps: 10,
    weight: 110,
    is_primary: 0,
    round_number: 2,
  });
});
