/**
 * Damaged rows on their way out: seeded rounds that store real records, damage
 * random columns of the tables the outbox reads, and flush to the stand-in
 * backend. No job may be left waiting (a push that fails for a reason no retry
 * mends would hold back every later job), and every row the backend received
 * must lie in its column's domain.
 *
 * Sizes: FUZZ_PUSH_ROUNDS (default 120); FUZZ_SEED picks another sequence.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import { resetSupabaseClient } from '@/cloud/SupabaseService';
import { flushSyncQueue } from '@/cloud/syncQueue';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb, resetDatabaseForTests } from '@/storage/db';
import { saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { closeAllDatabases } from 'test/fakes/modules/expo-sqlite';
import { useFakeBackend as startFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { seededRandom } from './crashWorkload';
import { amount, list, orNull, outside, text, whole } from './domains';

/**
 * ROUNDS and SEED come from the environment as text, so Number() turns them into numbers before
 * they are used as a loop limit and in arithmetic.
 */
const ROUNDS = Number(process.env.FUZZ_PUSH_ROUNDS ?? 120);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';

/**
 * Each table named here must hold at least one row once seed() has run, because damageOne takes
 * the rowid of a picked row without allowing for an empty table.
 */
const TABLES = ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuits', 'circuit_slots', 'circuit_ratings'];

/**
 * The same value can act differently by column: SQLite's affinity may turn the text '-5' into a
 * number in a numeric column, while 'abc' stays text there. Adding or reordering entries changes
 * which damage a given seed produces.
 */
const HOSTILE: readonly SQLiteBindValue[] = [
  'abc',
  '',
  '-5',
  -5,
  7.5,
  0,
  1e308,
  Infinity,
  -Infinity,
  new Uint8Array([0, 255, 1]),
  '[1,2',
  '{"a":1}',
  '[5, "x"]',
  '0001-01-01T00:00:00.000Z',
  '2026-13-45T99:99:99.000Z',
  'not a time',
  null,
];

let backend: FakeBackend;
// Only warn and log are silenced, so console.error still prints. The spies are undone after each
// test by restoreAllMocks.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * Needs a random() from 0 up to but not including 1, and a list that is not empty, or it returns
 * undefined. With the 17 hostile values, 0.5 gives floor(8.5) = 8, which is -Infinity.
 */
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Stores two sessions a week apart, on 10 and 17 March 2026 at 09:00 UTC, each 30 minutes long.
 * The squat goes from 5 reps at 100 to 6 reps at 105, while the pushup has no weight, so both
 * filled and null weights are stored. Ids carry the session's number to stay distinct.
 */
async function seed(): Promise<void> {
  for (const i of [0, 1]) {
    const start = new Date(Date.UTC(2026, 2, 10 + 7 * i, 9));
    await saveCompletedSession(
      ANA,
      makeSessionResult({
        sessionId: `s${i}`,
        startTime: start,
        endTime: new Date(start.getTime() + 1_800_000),
        sets: [
          makeSetLog({ id: `s${i}-a`, sessionId: `s${i}`, exerciseId: 'squat', reps: 5 + i, weight: 100 + 5 * i, timestamp: start }),
          makeSetLog({ id: `s${i}-b`, sessionId: `s${i}`, exerciseId: 'pushup', reps: 10, weight: null, timestamp: start }),
        ],
        skips: [makeSkipLog({ id: `s${i}-k`, timestamp: start })],
      }),
    );
  }
  // The survey and the rating both refer to s1, so they come after the loop that stores it.
  await saveSurvey('s1', 'solid', 'just_right');
  await saveRating(ANA, 'circuit_a', 4, 's1');
  await saveCustomCircuit(
    ANA,
    makeCircuit([{ exerciseId: 'squat', alternateIds: ['lunges'], targetReps: 8, targetWeight: 95, targetSets: 2 }, { exerciseId: 'plank', targetDuration: '30s' }], {
      id: 'mine',
      tags: ['legs'],
    }),
  );
}

/**
 * Damages one cell and returns a description of it for the failure message. Table and column names
 * are put into the SQL text because SQLite binds values only, not identifiers.
 */
async function damageOne(random: () => number): Promise<string> {
  const table = pick(random, TABLES);
  const columns = await getDb().getAllAsync<{ name: string; notnull: number }>(`PRAGMA table_info(${table})`);
  const column = pick(random, columns);
  // The alias fixes the key of the result: where a table has an INTEGER PRIMARY KEY, SQLite may
  // otherwise report rowid under that column's name.
  const rows = await getDb().getAllAsync<{ rowid: number }>(`SELECT rowid AS rowid FROM ${table}`);
  const { rowid } = pick(random, rows);
  let value = pick(random, HOSTILE);
  // A NOT NULL column would refuse null and leave the row untouched, so it gets text instead.
  if (value === null && column.notnull) value = 'abc';
  // A refused update leaves the row as it was. The round carries on, and the attempt still counts
  // as one of its damages.
  try {
    await getDb().runAsync(`UPDATE ${table} SET ${column.name} = ? WHERE rowid = ?`, [value, rowid]);
  } catch {
    return `${table}.${column.name}: refused by a constraint`;
  }
  return `${table}.${column.name} of row ${rowid} = ${value instanceof Uint8Array ? 'blob' : String(value)}`;
}

const named = (v: unknown) => typeof v === 'string' && v !== '';
/**
 * Both halves matter: '2026-13-45T99:99:99.000Z' has the right shape but does not parse, while the
 * pattern stops loose texts that Date.parse might accept. '0001-01-01T00:00:00.000Z' passes both.
 */
const instant = (v: unknown) => typeof v === 'string' && /^\d{4}-\d\d-\d\dT/.test(v) && !Number.isNaN(Date.parse(v));
const bool = (v: unknown) => typeof v === 'boolean';

/**
 * Stricter than the domains of local reads: booleans must be real booleans, not 0 or 1, and a time
 * may not be an empty string. A listed column that is missing from a row reads as undefined, which
 * orNull does not accept, so it is reported too.
 */
const REMOTE_DOMAINS: Record<string, Record<string, (v: unknown) => boolean>> = {
  sessions: {
    id: named,
    user_id: named,
    circuit_id: orNull(text),
    start_time: instant,
    end_time: orNull(instant),
    duration_seconds: orNull(amount),
    rounds_completed: whole,
    total_calories: amount,
    total_points: amount,
    // A change may be negative, so whole() does not fit. The safe-integer test also refuses 1e308,
    // which Number.isInteger accepts.
    momentum_change: (v) => Number.isSafeInteger(v),
    interaction_mode: (v) => v === 'voice' || v === 'silent',
    workout_format: (v) => v === 'circuit' || v === 'amrap',
    survey_feel: orNull(text),
    survey_energy: orNull(text),
  },
  set_logs: {
    id: named,
    session_id: named,
    user_id: named,
    exercise_id: named,
    reps: orNull(whole),
    weight: orNull(amount),
    duration: orNull(text),
    is_primary: bool,
    estimated_calories: amount,
    slot_index: orNull(whole),
    round_number: orNull((v) => whole(v, 1)),
    timestamp: instant,
  },
  skip_logs: {
    id: named,
    session_id: named,
    user_id: named,
    exercise_id: named,
    slot_index: orNull(whole),
    round_number: orNull((v) => whole(v, 1)),
    reason: orNull(text),
    timestamp: instant,
  },
  personal_bests: { user_id: named, exercise_id: named, reps: whole, weight: orNull(amount), set_string: orNull(text), achieved_at: orNull(instant) },
  circuits: { id: named, name: named, creator_id: named, tags: list, estimated_duration: orNull(whole), is_public: bool, has_warmup: bool, has_cooldown: bool },
  circuit_slots: {
    position: whole,
    exercise_id: named,
    alternate_ids: list,
    target_reps: orNull(whole),
    target_weight: orNull(amount),
    target_sets: (v) => whole(v, 1),
    target_duration: orNull(text),
  },
  circuit_ratings: { circuit_id: named, user_id: named, stars: (v) => whole(v, 1) && (v as number) <= 5, is_modified: bool },
};

it(`damaged rows: ${ROUNDS} seeded rounds of flushes leave no job waiting and send only values in their domains`, async () => {
  // One generator serves all the rounds, so a round's damage depends on the draws before it, and a
  // failing round is replayed by running from the start with the same seed.
  const random = seededRandom(SEED + 1);
  const failures: string[] = [];
  let setAside = 0;
  for (let round = 0; round < ROUNDS && failures.length === 0; round++) {
    // seed() uses the same ids in every round, so the database is closed and reset before it runs
    // again.
    closeAllDatabases();
    resetDatabaseForTests();
    backend = startFakeBackend();
    await seed();
    const done: string[] = [];
    // n is drawn once, before the first pass, and lies from 1 to 3: a draw of 0.7 gives 1 +
    // floor(2.1) = 3.
    for (let i = 0, n = 1 + Math.floor(random() * 3); i < n; i++) done.push(await damageOne(random));
    const problems: string[] = [];
    try {
      await flushSyncQueue();
      // A null failed_at marks a job that is still waiting; a job with a time there was set aside,
      // which is allowed and is counted below.
      const waiting = await getDb().getAllAsync<{ entity: string }>('SELECT entity FROM sync_queue WHERE failed_at IS NULL');
      if (waiting.length > 0) problems.push(`jobs left waiting: ${waiting.map((j) => j.entity).join(', ')}`);
      setAside += (await getDb().getAllAsync('SELECT id FROM sync_queue WHERE failed_at IS NOT NULL')).length;
      for (const [table, domains] of Object.entries(REMOTE_DOMAINS)) {
        for (const row of backend.rows(table)) for (const p of outside(row, domains)) problems.push(`${table}: ${p}`);
      }
    } catch (e) {
      problems.push(`threw ${e instanceof Error ? e.stack : String(e)}`);
    }
    // Anything thrown has been caught by now, so every failure carries the damage that led to it.
    // One failing round ends the loop.
    if (problems.length > 0) failures.push(`round ${round} after ${done.join('; ')}:\n  ${problems.join('\n  ')}`);
  }
  expect(failures).toEqual([]);
  // Some rounds damaged what names a record, so the run saw jobs set aside too.
  if (ROUNDS >= 50) expect(setAside).toBeGreaterThan(0);
}, 120_000);
