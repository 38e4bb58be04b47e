/**
 * Hostile backends and damaged drafts: seeded rounds of restore answers built
 * from the shapes probes found (pages that never advance, entries that are not
 * rows, answers that are not lists, numbers no workout has, bare numeric
 * durations, times far outside any workout, rows of another user or naming
 * another local user's session), and drafts mutated the same way (numeric
 * durations, duplicate ids, fractions, absurd numbers, fields of the wrong
 * type). A restore must end (with its result or one of its messages, never a
 * TypeError), everything stored must lie in the bounds table's domains, and
 * another local user's training must stay exactly as it was. A draft either
 * reads as damaged (dropped) or resumes, logs and saves every set it holds.
 *
 * Sizes: FUZZ_RESTORE_ROUNDS (default 40), FUZZ_DRAFT_ROUNDS (default 150);
 * FUZZ_SEED picks another sequence.
 */
import { NOT_ROWS_MESSAGE, SAME_ROWS_MESSAGE, resetRestoreForTests, restoreFromCloud } from '@/cloud/restore';
import { RESTORE_PAGE_SIZE } from '@/cloud/SupabaseService';
import { BOUNDS, type BoundName } from '@/rules/bounds';
import { SessionEngine } from '@/session/SessionEngine';
import { getDb } from '@/storage/db';
import { readDraft } from '@/storage/drafts';
import { saveCompletedSession } from '@/storage/sessions';
import { cloudTraining } from 'test/cloudRows';
import { makeCircuit, makeSessionResult, makeSetLog } from 'test/factories';
import type { Row } from 'test/fakes/recordingFetch';
import { setUpSignedInRestore } from 'test/signedInRestore';

import { seededRandom } from './crashWorkload';

const RESTORE_ROUNDS = Number(process.env.FUZZ_RESTORE_ROUNDS ?? 40);
const DRAFT_ROUNDS = Number(process.env.FUZZ_DRAFT_ROUNDS ?? 150);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);

const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
const BEN = 'b0b0b0b0-0000-4000-8000-00000000b0b0';

const pick = <T,>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * These pass through JSON before the restore or the draft reader sees them, and JSON has no NaN,
 * so that entry arrives as null. The rest keep their value and type.
 */
const HOSTILE_NUMBERS: readonly unknown[] = [12.75, 2.5, 0.4, -3, 1e300, -1e300, 8.64e15, NaN, null, '12', true, {}, [], 2 ** 31, 1e21];
/**
 * 8.64e15 ms is the last moment a Date can hold. Its ISO text has a signed six-digit year, which
 * the pattern in storedTime refuses, so storing it unchanged would be reported.
 */
const HOSTILE_TIMES: readonly unknown[] = [
  new Date(8.64e15).toISOString(),
  '+275760-09-13T00:00:00.000Z',
  '1970-01-01T00:00:00+00:00',
  '2150-06-01T00:00:00+00:00',
  'yesterday',
  12345,
  null,
];
const HOSTILE_DURATIONS: readonly unknown[] = [12.75, 45, 1e300, -5, '45s', '', {}, ['30s']];
const NOT_ROWS: readonly unknown[] = [null, 7, 'row', [], true];

// The restores below answer through the backend's fetch, scripted per round.
setUpSignedInRestore(ANA);

/** Ana's rows with some columns spoiled, some entries not rows, some rows another user's or naming Ben's session. */
function spoiled(random: () => number, rows: Row[], columns: Record<string, readonly unknown[]>): unknown[] {
  // Works on copies, because hostileBackend uses the first untouched set log again as the model
  // for its repeated page.
  const out: unknown[] = [];
  for (const row of rows) {
    const copy: Row = { ...row };
    // Each listed column is spoiled independently with a chance of 0.3, so a row may keep all its
    // values or lose several at once.
    for (const [column, values] of Object.entries(columns)) if (random() < 0.3) copy[column] = pick(random, values);
    // Only tables whose rows carry a session_id are affected. The session named here really exists
    // locally and belongs to Ben, so a restore that checked only for existence would attach Ana's
    // row to it.
    if ('session_id' in copy && random() < 0.15) copy.session_id = 'ben-s';
    if (random() < 0.05) copy.user_id = BEN;
    out.push(copy);
    // The odd entry is added after the row, not put in its place, so the real rows are all still
    // in the answer.
    if (random() < 0.1) out.push(pick(random, NOT_ROWS));
  }
  return out;
}

/** Answers each table read from a script: the spoiled rows, or an answer that never advances or is no list. */
function hostileBackend(random: () => number): { reads: () => number } {
  const training = cloudTraining(ANA, { sessions: 6, setsPerSession: 3 });
  const tables: Record<string, unknown[]> = {
    sessions: spoiled(random, training.sessions, {
      duration_seconds: HOSTILE_NUMBERS,
      total_calories: HOSTILE_NUMBERS,
      total_points: HOSTILE_NUMBERS,
      rounds_completed: HOSTILE_NUMBERS,
      start_time: HOSTILE_TIMES,
      end_time: HOSTILE_TIMES,
    }),
    set_logs: spoiled(random, training.set_logs, { reps: HOSTILE_NUMBERS, weight: HOSTILE_NUMBERS, estimated_calories: HOSTILE_NUMBERS, duration: HOSTILE_DURATIONS, timestamp: HOSTILE_TIMES }),
    skip_logs: spoiled(random, training.skip_logs, { round_number: HOSTILE_NUMBERS, timestamp: HOSTILE_TIMES }),
    personal_bests: spoiled(random, training.personal_bests, { reps: HOSTILE_NUMBERS, weight: HOSTILE_NUMBERS, achieved_at: HOSTILE_TIMES }),
  };
  // One way of misbehaving and one table are drawn per round. With 'none' the spoiled rows are the
  // only trouble.
  const stuck = pick(random, ['none', 'same page', 'not a list'] as const);
  const stuckTable = pick(random, Object.keys(tables));
  // Exactly one page long and sent again whatever offset is asked for. The ids differ within the
  // page, so the repetition shows only from one page to the next.
  const fullPage = Array.from({ length: RESTORE_PAGE_SIZE }, (_, i) => ({ ...training.set_logs[0], id: `5e700000-0000-4000-8000-${String(i).padStart(12, '0')}` }));
  let reads = 0;
  const mock = globalThis.fetch as jest.Mock;
  // Has to be read before the mock is replaced, or the new function would call itself without end.
  // Each round wraps the one before it; table reads are answered by the newest layer, so older
  // counters stay still.
  const through = mock.getMockImplementation()!;
  mock.mockImplementation(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const table = url.pathname.replace('/rest/v1/', '');
    // Only GET requests for tables are scripted. Everything else goes on to the earlier
    // implementation and is not counted as a read.
    if ((init?.method ?? 'GET') !== 'GET' || !url.pathname.startsWith('/rest/v1/')) return through(input, init);
    reads += 1;
    // Queries filtered by id or exercise_id get an empty list, and so do tables without a script.
    // The two stuck cases below come later and override even that.
    let body: unknown = url.searchParams.has('id') || url.searchParams.has('exercise_id') ? [] : (tables[table] ?? []);
    if (table === stuckTable && stuck === 'same page') body = fullPage;
    if (table === stuckTable && stuck === 'not a list') body = pick(random, [{ rows: [] }, 42, 'rows', null]);
    // The status is 200 in every case, so the restore can recognise a bad answer only by its body.
    return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json', 'content-range': '0-0/*' } });
  });
  return { reads: () => reads };
}

/**
 * NaN fails both range comparisons and is refused without a test of its own. Whole-number bounds
 * also refuse fractions: 12.75 fails wherever whole is set, even if it lies between min and max.
 */
const inBound = (name: BoundName) => (v: unknown) => {
  const b = BOUNDS[name];
  return typeof v === 'number' && v >= b.min && v <= b.max && (!b.whole || Number.isInteger(v));
};
/**
 * Accepts null but not undefined, unless the wrapped test does, so a misspelt column name shows up
 * as a problem.
 */
const orNull = (test: (v: unknown) => boolean) => (v: unknown) => v === null || test(v);
/**
 * Comparing as text is enough because the pattern fixes the width of every part. The shorter
 * '2000-01-01' sorts before any time on that day, so midnight itself is accepted.
 */
const storedTime = (v: unknown) => typeof v === 'string' && /^20\d\d-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(v) && v >= '2000-01-01' && v <= '2100-01-01T00:00:00.000Z';

/**
 * A column without orNull must hold a value after a restore, even where the backend sent null. The
 * set_logs entry also serves the draft test.
 */
const COLUMN_DOMAINS: Record<string, Record<string, (v: unknown) => boolean>> = {
  sessions: {
    duration_seconds: orNull(inBound('sessionSeconds')),
    total_calories: inBound('calories'),
    total_points: inBound('points'),
    rounds_completed: inBound('rounds'),
    start_time: storedTime,
    end_time: orNull(storedTime),
    created_at: storedTime,
  },
  set_logs: {
    reps: orNull(inBound('reps')),
    weight: orNull(inBound('weightLb')),
    estimated_calories: inBound('calories'),
    duration: orNull((v) => typeof v === 'string'),
    timestamp: storedTime,
  },
  skip_logs: { round_number: orNull((v) => Number.isInteger(v) && (v as number) >= 1 && (v as number) <= BOUNDS.rounds.max), timestamp: storedTime },
  personal_bests: { reps: orNull(inBound('reps')), weight: orNull(inBound('weightLb')), achieved_at: orNull(storedTime) },
};

it(`restores from hostile backends end, store only bounded values and leave another user's training alone (${RESTORE_ROUNDS} rounds)`, async () => {
  // The draft test mixes another constant into the same SEED, so the two tests draw different
  // sequences, and a changed number of draws in one leaves the other alone.
  const random = seededRandom(SEED ^ 0x7e57);
  const problems: string[] = [];
  const outcomes: Record<string, number> = {};
  await saveCompletedSession(BEN, makeSessionResult({ sessionId: 'ben-s', sets: [makeSetLog({ id: 'ben-set', sessionId: 'ben-s', reps: 5, weight: 100 })] }));
  // Selects by session and not by user, so a foreign row that slipped into Ben's session changes
  // the result just as a lost row would. The ordering makes the two snapshots comparable.
  const bens = () => getDb().getAllAsync<Row>("SELECT 'set' AS t, id, session_id, user_id FROM set_logs WHERE session_id = 'ben-s' UNION ALL SELECT 'skip', id, session_id, user_id FROM skip_logs WHERE session_id = 'ben-s' ORDER BY 1, 2");
  const before = await bens();

  for (let round = 0; round < RESTORE_ROUNDS; round++) {
    resetRestoreForTests();
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuit_ratings', 'circuits', 'circuit_slots']) {
      await getDb().runAsync(`DELETE FROM ${table} WHERE ${table === 'circuit_slots' ? 'circuit_id IN (SELECT id FROM circuits WHERE user_id = ?)' : 'user_id = ?'}`, [ANA]);
    }
    const script = hostileBackend(random);
    let outcome: string;
    try {
      await restoreFromCloud(ANA);
      outcome = 'done';
    } catch (error) {
      // The message becomes the outcome's name. A TypeError therefore ends up under a text that is
      // not among the three accepted outcomes and is recorded as a problem.
      outcome = error instanceof Error ? error.message : String(error);
    }
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    if (![`done`, SAME_ROWS_MESSAGE, NOT_ROWS_MESSAGE].includes(outcome)) problems.push(`round ${round}: ${outcome}`);
    // Catches a restore that keeps asking for the same page for a long time but does end. One that
    // never ended would run into the test's time limit instead.
    if (script.reads() > 20) problems.push(`round ${round}: ${script.reads()} reads`);
    for (const [table, domains] of Object.entries(COLUMN_DOMAINS)) {
      for (const row of await getDb().getAllAsync<Row>(`SELECT * FROM ${table} WHERE user_id = ?`, [ANA])) {
        for (const [column, ok] of Object.entries(domains)) if (!ok(row[column])) problems.push(`round ${round}: ${table}.${column} = ${String(row[column])}`);
      }
    }
    // Looks for Ana's rows inside Ben's session after each round, so the message can name the
    // round. The snapshot of Ben's rows is compared only once, after the last round.
    const joined = await getDb().getAllAsync<Row>("SELECT id FROM set_logs WHERE user_id = ? AND session_id = 'ben-s' UNION ALL SELECT id FROM skip_logs WHERE user_id = ? AND session_id = 'ben-s'", [ANA, ANA]);
    if (joined.length > 0) problems.push(`round ${round}: ${joined.length} rows joined Ben's session`);
  }
  // Problems are gathered and asserted together, so a failing run lists every affected round and
  // not just the first.
  expect(problems).toEqual([]);
  expect(await bens()).toEqual(before);
  // the rounds met every way a restore can end
  expect(Object.keys(outcomes).sort()).toEqual([NOT_ROWS_MESSAGE, SAME_ROWS_MESSAGE, 'done'].sort());
  if (process.env.FAULT_REPORT === '1') process.stdout.write(`hostile restores: seed ${SEED}, ${RESTORE_ROUNDS} rounds, ${JSON.stringify(outcomes)}\n`);
}, 120_000);

// --- drafts ----------------------------------------------------------------------

const CIRCUIT = makeCircuit([{ exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 }, { exerciseId: 'plank', targetDuration: '45s' }, { exerciseId: 'pushup' }]);

function realDraft(random: () => number) {
  let ids = 0;
  const engine = new SessionEngine({ circuit: CIRCUIT, mode: 'voice', momentumScore: 45, newId: () => `5e700000-0000-4000-8000-${String(++ids).padStart(12, '0')}` });
  // Two to six steps, each a logged set with a chance of 0.8 and otherwise a skip. A draft can
  // thus hold no sets at all, which is why the spoilers check the length first.
  const steps = 2 + Math.floor(random() * 5);
  for (let i = 0; i < steps; i++) {
    if (random() < 0.8) engine.logSet();
    else engine.skipExercise('too_tired');
  }
  engine.dispose();
  // A copy: the spoilers must not reach the circuit the next rounds start from.
  return JSON.parse(JSON.stringify(engine.toDraft())) as Record<string, unknown>;
}

/**
 * Each spoiler changes the draft in place, and up to three are applied one after another. None
 * replaces the sets list or the circuit's slots list itself, so the casts still hold for the next
 * one.
 */
const DRAFT_SPOILERS: readonly ((d: Record<string, unknown>, random: () => number) => void)[] = [
  (d, r) => (d[pick(r, ['round', 'elapsedSeconds', 'totalPoints', 'totalCalories', 'userWeightKg', 'countedRounds', 'amrapTimeCap'])] = pick(r, HOSTILE_NUMBERS)),
  (d, r) => (d.startTime = pick(r, HOSTILE_TIMES)),
  (d, r) => {
    const circuit = d.circuit as { slots: Record<string, unknown>[] };
    const slot = pick(r, circuit.slots);
    // Any of these values may land in any of these fields, for example the bare number 45 in
    // targetDuration, where the circuit above has the text '45s'.
    slot[pick(r, ['targetDuration', 'targetReps', 'targetWeight', 'targetSets', 'alternateIds', 'exerciseId'])] = pick(r, [...HOSTILE_DURATIONS, ...HOSTILE_NUMBERS]);
  },
  (d, r) => ((d.circuit as Record<string, unknown>)[pick(r, ['name', 'tags', 'subtitle', 'isPublic', 'estimatedDurationMinutes'])] = pick(r, [5, 'x', [1], null, {}])),
  (d, r) => {
    const sets = d.sets as Record<string, unknown>[];
    // Gives the last set the id of the first. With a single set there is no pair to make, so
    // nothing happens.
    if (sets.length > 1) sets[sets.length - 1].id = sets[0].id;
    if (sets.length > 0 && r() < 0.5) sets[0].duration = pick(r, HOSTILE_DURATIONS);
  },
  (d, r) => {
    const sets = d.sets as Record<string, unknown>[];
    if (sets.length > 0) pick(r, sets)[pick(r, ['reps', 'weight', 'estimatedCalories', 'roundNumber', 'timestamp'])] = pick(r, [...HOSTILE_NUMBERS, ...HOSTILE_TIMES]);
  },
];

it(`damaged drafts are dropped or resume, log and save every set they hold (${DRAFT_ROUNDS} rounds)`, async () => {
  const random = seededRandom(SEED ^ 0xd4af);
  const problems: string[] = [];
  let resumed = 0;
  for (let round = 0; round < DRAFT_ROUNDS; round++) {
    const user = `draft-user-${round}`;
    const draft = realDraft(random);
    const spoilers = 1 + Math.floor(random() * 3);
    for (let i = 0; i < spoilers; i++) pick(random, DRAFT_SPOILERS)(draft, random);
    // Written straight into the table, so the damage reaches readDraft without passing through the
    // code that normally stores drafts.
    await getDb().runAsync('INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, ?, ?, ?)', [user, draft.sessionId as string, JSON.stringify(draft), 't']);
    try {
      const read = await readDraft(user);
      // No result means the draft was dropped, which is an allowed ending; the round then counts
      // neither as resumed nor as a problem.
      if (!read) continue;
      resumed += 1;
      const sets = read.draft.sets.length;
      if (new Set(read.draft.sets.map((s) => s.id)).size !== sets) problems.push(`round ${round}: duplicate set ids kept`);
      // The new ids start with 5e7fffff and those in the draft with 5e700000, so the set logged
      // next cannot share an id with a resumed one.
      const engine = SessionEngine.fromDraft(read.draft, { newId: () => `5e7fffff-0000-4000-8000-${String(round).padStart(12, '0')}` });
      engine.logSet();
      const result = engine.endSession();
      engine.dispose();
      // Fewer sets than were resumed means some were lost. More is expected, since one was logged
      // in between.
      if (result.sets.length < sets) problems.push(`round ${round}: ${sets} sets resumed, ${result.sets.length} in the result`);
      await saveCompletedSession(user, result);
      const stored = await getDb().getAllAsync<Row>('SELECT reps, weight, duration, estimated_calories, timestamp FROM set_logs WHERE user_id = ?', [user]);
      if (stored.length !== result.sets.length) problems.push(`round ${round}: ${result.sets.length} sets logged, ${stored.length} stored`);
      for (const row of stored) for (const [column, ok] of Object.entries(COLUMN_DOMAINS.set_logs)) if (!ok(row[column])) problems.push(`round ${round}: set ${column} = ${String(row[column])}`);
    } catch (error) {
      problems.push(`round ${round}: ${String(error)}`);
    }
  }
  expect(problems).toEqual([]);
  // both ways are met: some drafts are too damaged, others resume
  expect(resumed).toBeGreaterThan(DRAFT_ROUNDS / 10);
  // With the default 150 rounds, between 16 and 149 drafts have to resume.
  expect(resumed).toBeLessThan(DRAFT_ROUNDS);
}, 120_000);
