/**
 * Damaged rows of every table: seeded rounds
 * that store real records through the stores, overwrite random columns of
 * random rows with hostile values (text in numbers, blobs, infinities, huge,
 * negative and fractional numbers, times that are none, broken JSON) and then
 * run every read. No read may throw, and every value handed out must lie in
 * its field's domain.
 *
 * Sizes: FUZZ_ROW_ROUNDS (default 150); FUZZ_SEED picks another sequence.
 * Damaged key-value records are damagedRecords.test.ts.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import type { Circuit } from '@/catalogue/circuits';
import { countFailedSyncJobs } from '@/cloud/syncQueue';
import { buildTrainingCsv } from '@/export/trainingCsv';
import { countCustomCircuits, countPublicCircuits, getCustomCircuits, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb, resetDatabaseForTests } from '@/storage/db';
import { getMomentumRow, reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import {
  countDistinctCircuits,
  countPersonalBests,
  getExerciseHistory,
  getPersonalBest,
  getRecentSessions,
  getSessionDetail,
  getSessionSummary,
  getUserStats,
  getWeekSessionDays,
  saveCompletedSession,
  saveRating,
  saveSurvey,
  type SessionRow,
  type SetLogRow,
  type SkipLogRow,
} from '@/storage/sessions';
import { getTrainingLog } from '@/storage/trainingLog';
import { mondayOf } from '@/storage/weeks';
import { pinClockForEachTest } from 'test/clock';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { closeAllDatabases } from 'test/fakes/modules/expo-sqlite';
import { seededRandom } from './crashWorkload';
import { amount, flag, isoOrEmpty, list, orNull, outside, text, whole, absentOr } from './domains';

const ROW_ROUNDS = Number(process.env.FUZZ_ROW_ROUNDS ?? 150);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);

const USER = 'fuzz-user';
/**
 * Noon local time on a Wednesday. The week in progress starts on Monday 23 March, so of the seeded
 * sessions only the one of 24 March falls in it.
 */
const NOW = new Date(2026, 2, 25, 12, 0);

/**
 * warnings is a function, so the tests call it at the point of use to reach the current mock.
 */
const { warnings } = pinClockForEachTest(NOW);

/**
 * Some entries only look wrong to a strict reader: parseInt('12abc') gives 12 and Number(' 7 ')
 * gives 7, so loose conversion would let them in. The text 'null' is valid JSON that yields no
 * list, and '2026-03-24' is a real date without a time.
 */
const HOSTILE: readonly SQLiteBindValue[] = [
  'abc',
  '',
  '12abc',
  ' 7 ',
  '-5',
  -5,
  -0.5,
  7.5,
  0,
  1e308,
  Infinity,
  -Infinity,
  Number.MAX_SAFE_INTEGER,
  -Number.MAX_SAFE_INTEGER,
  new Uint8Array([0, 255, 1]),
  '[1,2',
  '{"a":1}',
  '[5, "x", null]',
  '"text"',
  'null',
  '0001-01-01T00:00:00.000Z',
  '2026-13-45T99:99:99.000Z',
  '2026-03-24',
  'not a time',
  'ünïcødé 💪',
  'x'.repeat(10_000),
  null,
];

/**
 * Expects random() below 1 and a list that is not empty. With the 27 hostile values, 0.5 gives
 * floor(13.5) = 13, which is -Number.MAX_SAFE_INTEGER.
 */
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Real records of every table, written by the stores themselves. */
async function seed(): Promise<void> {
  const thisMonday = mondayOf(NOW);
  // The sessions fall in three successive weeks, and the squat rises from 5 reps at 100 to 7 reps
  // at 110, so the last one holds the best. It also names the circuit 'mine', which is stored only
  // after the loop.
  for (const [i, start] of [new Date(2026, 2, 10, 9), new Date(2026, 2, 17, 9), new Date(2026, 2, 24, 9)].entries()) {
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId: `s${i}`,
        circuitId: i === 2 ? 'mine' : 'circuit_a',
        startTime: start,
        endTime: new Date(start.getTime() + 1_800_000),
        sets: [
          makeSetLog({ id: `s${i}-a`, exerciseId: 'squat', reps: 5 + i, weight: 100 + 5 * i, timestamp: start }),
          makeSetLog({ id: `s${i}-b`, exerciseId: 'pushup', reps: 10 + i, weight: null, timestamp: start }),
        ],
        skips: [makeSkipLog({ id: `s${i}-k`, timestamp: start })],
      }),
    );
  }
  // Unlike a plain survey, this fills the skip reason and the note too, so those columns hold text
  // before any damage.
  await saveSurvey('s1', 'solid', 'just_right', 'other', 'note');
  await saveRating(USER, 'circuit_a', 4, 's1', true);
  const circuit: Circuit = makeCircuit(
    [
      { exerciseId: 'squat', alternateIds: ['goblet_squat'], targetReps: 8, targetWeight: 95, targetSets: 2 },
      { exerciseId: 'plank', targetDuration: '30s' },
    ],
    { id: 'mine', name: 'Mine', tags: ['leg'] },
  );
  await saveCustomCircuit(USER, circuit);
  // A second circuit with the same slots but its own id and name, so that damage to one leaves
  // another to be read beside it.
  await saveCustomCircuit(USER, { ...circuit, id: 'other', name: 'Other' });
  // The momentum row is dated Monday 16 March, one week behind the pinned clock, so
  // reconcileMomentum starts from an older week and not from the current one.
  await upsertMomentumRow(USER, 42.5, 1.5, 'building', new Date(thisMonday.getTime() - 7 * 86_400_000).toISOString(), 1);
}

/**
 * Takes the schema from the database itself, so a new table is covered without editing a list
 * here. SQLite's own tables are left out, and the order by name keeps a seed's picks the same from
 * run to run.
 */
async function tablesAndColumns(): Promise<{ table: string; columns: { name: string; notnull: number }[] }[]> {
  const db = getDb();
  const tables = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const out = [];
  for (const { name } of tables) {
    out.push({ table: name, columns: await db.getAllAsync<{ name: string; notnull: number }>(`PRAGMA table_info(${name})`) });
  }
  return out;
}

/** Overwrites one column of one row with a hostile value; returns what was done, for failure messages. */
async function damageOne(random: () => number, schema: Awaited<ReturnType<typeof tablesAndColumns>>): Promise<string> {
  const { table, columns } = pick(random, schema);
  const column = pick(random, columns);
  const rowids = await getDb().getAllAsync<{ rowid: number }>(`SELECT rowid FROM ${table}`);
  // Unlike the other picks, this one can meet an empty list, since the schema may include tables
  // that seed() does not fill.
  if (rowids.length === 0) return `${table}: empty`;
  const { rowid } = pick(random, rowids);
  let value = pick(random, HOSTILE);
  // A null would be refused by a NOT NULL column and damage nothing, so text takes its place.
  if (value === null && column.notnull) value = 'abc';
  try {
    // Only the value can be bound; the table and column names come from the schema and go into the
    // SQL text.
    await getDb().runAsync(`UPDATE ${table} SET ${column.name} = ? WHERE rowid = ?`, [value, rowid]);
  } catch {
    return `${table}.${column.name}: refused by a constraint`;
  }
  // Keeps the failure message readable: the 10,000 letters are shown as 'long text' and bytes as
  // 'blob'.
  const shown = value instanceof Uint8Array ? 'blob' : typeof value === 'string' && value.length > 40 ? 'long text' : String(value);
  return `${table}.${column.name} of row ${rowid} = ${shown}`;
}

// --- domains of what the reads hand out -------------------------------------------------

const SESSION_DOMAINS: Record<keyof SessionRow, (v: unknown) => boolean> = {
  id: text,
  user_id: text,
  circuit_id: orNull(text),
  title: orNull(text),
  import_key: orNull(text),
  start_time: isoOrEmpty,
  end_time: orNull(isoOrEmpty),
  duration_seconds: orNull(amount),
  rounds_completed: orNull(whole),
  total_calories: orNull(amount),
  total_points: orNull(amount),
  momentum_change: orNull((v) => Number.isSafeInteger(v)),
  interaction_mode: orNull((v) => v === 'voice' || v === 'silent'),
  workout_format: orNull((v) => v === 'circuit' || v === 'amrap'),
  survey_feel: orNull(text),
  survey_energy: orNull(text),
  survey_skip_reason: orNull(text),
  survey_adjustment_note: orNull(text),
  synced: flag,
  created_at: isoOrEmpty,
  changed_at: orNull(isoOrEmpty),
};
/**
 * Being keyed by keyof SetLogRow, the record makes the type checker demand a domain for each new
 * column. Slots count from 0 but rounds from 1, so a round_number of 0 is a problem while a
 * slot_index of 0 is not.
 */
const SET_DOMAINS: Record<keyof SetLogRow, (v: unknown) => boolean> = {
  id: text,
  session_id: text,
  user_id: text,
  exercise_id: text,
  exercise_canonical_id: orNull(text),
  equipment_variant: orNull(text),
  reps: orNull(whole),
  weight: orNull(amount),
  duration: orNull(text),
  is_primary: flag,
  estimated_calories: orNull(amount),
  slot_index: orNull(whole),
  round_number: orNull((v) => whole(v, 1)),
  timestamp: isoOrEmpty,
  changed_at: orNull(isoOrEmpty),
};
/**
 * Only the ids and the timestamp must be present. An unreadable time has to come out as '' and not
 * as the damaged text.
 */
const SKIP_DOMAINS: Record<keyof SkipLogRow, (v: unknown) => boolean> = {
  id: text,
  session_id: text,
  user_id: text,
  exercise_id: text,
  slot_index: orNull(whole),
  round_number: orNull((v) => whole(v, 1)),
  reason: orNull(text),
  note: orNull(text),
  timestamp: isoOrEmpty,
  changed_at: orNull(isoOrEmpty),
};
/**
 * Partial because the slots are left out here; readEverything checks them one by one against
 * SLOT_DOMAINS.
 */
const CIRCUIT_DOMAINS: Partial<Record<keyof Circuit, (v: unknown) => boolean>> = {
  id: text,
  name: text,
  subtitle: text,
  description: text,
  creatorId: text,
  isPublic: (v) => typeof v === 'boolean',
  hasWarmup: (v) => typeof v === 'boolean',
  hasCooldown: (v) => typeof v === 'boolean',
  tags: list,
  estimatedDurationMinutes: whole,
};
/**
 * Missing targets are undefined here, not null as in the table rows, so a null that slipped
 * through from the database is reported.
 */
const SLOT_DOMAINS = {
  // An empty text is refused too, so a slot must always name an exercise.
  exerciseId: (v: unknown) => typeof v === 'string' && v !== '',
  alternateIds: list,
  targetReps: absentOr(whole),
  targetWeight: absentOr(amount),
  // Sets have no absent form: a damaged count must still be read as a whole number of at least 1.
  targetSets: (v: unknown) => whole(v, 1),
  targetDuration: absentOr(text),
};

/** Runs every read of the stores and returns each value outside its domain. */
async function readEverything(): Promise<string[]> {
  const problems: string[] = [];
  // Collects problems without stopping, so one pass reports every bad field. An exception from a
  // read is not caught here but in the test, which reports it with the round's damage.
  const check = (where: string, record: object, domains: Record<string, (v: unknown) => boolean>) => {
    for (const p of outside(record, domains)) problems.push(`${where}: ${p}`);
  };

  // The two seeded exercises cover both cases: the squat has weights, the pushup has none.
  for (const exercise of ['squat', 'pushup']) {
    for (const entry of await getExerciseHistory(USER, exercise, 10)) check(`history ${exercise}`, entry, { date: text, set: text });
    const best = await getPersonalBest(USER, exercise);
    // No best at all is a valid answer, but anything else must be text.
    if (best !== undefined && typeof best !== 'string') problems.push(`best ${exercise}: ${String(best)}`);
  }
  for (const row of await getRecentSessions(USER, 20)) check(`recent ${row.id}`, row, SESSION_DOMAINS);
  const days = await getWeekSessionDays(USER);
  // The answer must stay one boolean for each of the seven days, even when a session's start
  // cannot be read.
  if (days.length !== 7 || !days.every((d) => typeof d === 'boolean')) problems.push(`week days: ${JSON.stringify(days)}`);
  // The counts are awaited one after another while this list is built, and all share one rule: a
  // whole number from 0 up.
  for (const [name, n] of [
    ['distinct circuits', await countDistinctCircuits(USER)],
    ['personal bests', await countPersonalBests(USER)],
    ['custom circuits', await countCustomCircuits(USER)],
    ['public circuits', await countPublicCircuits(USER)],
    ['failed uploads', await countFailedSyncJobs()],
  ] as const) {
    if (!whole(n)) problems.push(`${name}: ${n}`);
  }
  check('stats', await getUserStats(USER), { sessionCount: whole, totalPoints: amount, thisWeekCount: whole });
  for (const id of ['s0', 's1', 's2']) {
    const summary = await getSessionSummary(id);
    // Damage may hit the id itself, and then the session is not found under it. A missing summary
    // or detail is therefore skipped, not reported.
    if (summary) {
      check(`summary ${id}`, summary, {
        totalPoints: amount,
        totalCalories: amount,
        completed: whole,
        skipped: whole,
        rounds: whole,
        durationSeconds: amount,
        personalBests: whole,
        surveyDone: (v) => typeof v === 'boolean',
      });
    }
    const detail = await getSessionDetail(id);
    if (detail) {
      check(`detail ${id}`, detail.session, SESSION_DOMAINS);
      for (const set of detail.sets) check(`detail set ${set.id}`, set, SET_DOMAINS);
      for (const skip of detail.skips) check(`detail skip ${skip.id}`, skip, SKIP_DOMAINS);
    }
  }
  // The cast is needed because CIRCUIT_DOMAINS is Partial, so its type allows undefined tests that
  // check() does not take.
  for (const circuit of await getCustomCircuits(USER)) {
    check(`circuit ${circuit.id}`, circuit, CIRCUIT_DOMAINS as Record<string, (v: unknown) => boolean>);
    for (const slot of circuit.slots) check(`circuit ${circuit.id} slot`, slot, SLOT_DOMAINS);
  }
  const log = await getTrainingLog(USER);
  // The export runs on the same damaged log, so a value that broke the CSV would throw here and
  // fail the round.
  if (typeof buildTrainingCsv(log) !== 'string') problems.push('training log: no CSV text');
  for (const entry of log) {
    check(`training log ${entry.kind}`, entry, {
      kind: (v) => v === 'set' || v === 'skip',
      session_id: text,
      start_time: isoOrEmpty,
      circuit_id: orNull(text),
      exercise_id: text,
      round_number: orNull((v) => whole(v, 1)),
      reps: orNull(whole),
      weight: orNull(amount),
      duration: orNull(text),
      reason: orNull(text),
      timestamp: isoOrEmpty,
    });
  }
  // Read before reconcileMomentum runs, so the check sees the row as the damage left it. Here a
  // damaged field may be null.
  const row = await getMomentumRow(USER);
  if (row) {
    check('momentum row', row, {
      score: orNull((v) => amount(v) && (v as number) <= 200),
      multiplier: orNull((v) => [1, 1.5, 2, 3].includes(v as number)),
      trend: orNull((v) => v === 'building' || v === 'slipping'),
      week_start: orNull(isoOrEmpty),
      goal_streak: orNull(whole),
    });
  }
  // The reconciled result has no null to fall back on, and its score must be a whole number, while
  // the stored one may be fractional, as the seeded 42.5 is.
  check('momentum', await reconcileMomentum(USER), {
    score: (v) => whole(v) && (v as number) <= 200,
    multiplier: (v) => [1, 1.5, 2, 3].includes(v as number),
    trend: (v) => v === 'building' || v === 'slipping',
    thisWeekCount: whole,
    weeklyGoal: (v) => whole(v, 1) && (v as number) <= 7,
  });
  return problems;
}

/**
 * The ids in seed() repeat in every round, so the old database is closed and reset before the
 * records are stored again.
 */
function freshDatabase(): void {
  closeAllDatabases();
  resetDatabaseForTests();
}

it(`damaged rows of every table: ${ROW_ROUNDS} seeded rounds of reads never throw and stay in their domains`, async () => {
  // The generator is shared by all rounds, so replaying round 40 means running the 40 rounds
  // before it with the same seed.
  const random = seededRandom(SEED);
  const failures: string[] = [];
  const damagedTables = new Set<string>();
  for (let round = 0; round < ROW_ROUNDS && failures.length === 0; round++) {
    freshDatabase();
    await seed();
    const schema = await tablesAndColumns();
    const done: string[] = [];
    // Makes 1 to 4 attempts: a draw of 0.6 gives 1 + floor(2.4) = 3. Several may fall on the same
    // row.
    for (let i = 0, n = 1 + Math.floor(random() * 4); i < n; i++) done.push(await damageOne(random, schema));
    // The table's name ends at the first '.' or ':' in the description, so 'sessions.title of row
    // 2 = abc' and 'sessions: empty' both give 'sessions'.
    done.forEach((d) => damagedTables.add(d.split(/[.:]/)[0]));
    try {
      const problems = await readEverything();
      if (problems.length > 0) failures.push(`round ${round} after ${done.join('; ')}:\n  ${problems.join('\n  ')}`);
    } catch (e) {
      failures.push(`round ${round} after ${done.join('; ')}: threw ${e instanceof Error ? e.stack : String(e)}`);
    }
  }
  expect(failures).toEqual([]);
  // With few rounds, chance alone could leave a table unpicked, so short runs skip this check.
  if (ROW_ROUNDS >= 100) {
    // Every table of the file took damage somewhere in the run.
    expect([...damagedTables].sort()).toEqual((await tablesAndColumns()).map((t) => t.table).sort());
  }
}, 120_000);

it('a damaged row is named in one warning, and the rows beside it read as stored', async () => {
  await seed();
  // Taken before the damage, as the measure for the two rows that must not change.
  const before = await getRecentSessions(USER);
  await getDb().runAsync("UPDATE sessions SET total_points = 'lots', start_time = 'yesterday' WHERE id = 's1'");
  // Drops the warnings recorded so far, so the exact comparison below covers the second read
  // alone.
  warnings().mockClear();
  const after = await getRecentSessions(USER);
  // One warning covers both damaged columns of the row, and it names start_time first although the
  // UPDATE sets total_points first.
  expect(warnings().mock.calls).toEqual([['[Storage] damaged row read with missing values:', 'sessions s1 (start_time, total_points)']]);
  // The two kinds of damage read differently: a number that is none becomes null, a required time
  // that is none becomes ''.
  expect(after.find((r) => r.id === 's1')).toMatchObject({ total_points: null, start_time: '' });
  expect(after.filter((r) => r.id !== 's1')).toEqual(before.filter((r) => r.id !== 's1'));
  // A start that is no time is no training day of this week, and no session of this week's count.
  expect(await getUserStats(USER)).toMatchObject({ sessionCount: 3, thisWeekCount: 1 });
});
