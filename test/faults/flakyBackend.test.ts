/**
 * The outbox over a flaky network: the real supabase-js against the stand-in
 * backend, with about 30 % of table requests failing (server errors, no
 * network, answers too slow, answers that never come). Workouts, surveys,
 * ratings and a custom circuit are saved while flushes run; once the queue has
 * drained, the backend must hold exactly the local records, nothing twice.
 *
 * Size and seed: FLAKY_SESSIONS (default 60) workouts, FLAKY_SEED (default
 * 20261224). FAULT_REPORT=1 prints the figures.
 */
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';

import { resetSupabaseClient, setRequestTimeLimitForTests } from '@/cloud/SupabaseService';
import { countFailedSyncJobs, flushSyncQueue } from '@/cloud/syncQueue';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { FAULT_KINDS, flakyFetch, seededRandom, type FlakyFigures } from 'test/fakes/flakyFetch';
import { useFakeBackend, type FakeBackend, type Row } from 'test/fakes/recordingFetch';

const SESSIONS = Number(process.env.FLAKY_SESSIONS ?? 60);
const SEED = Number(process.env.FLAKY_SEED ?? 20261224);
/**
 * The closing assertions accept a measured share of faults between 0.2 and 0.4, so a change of
 * this rate has to move those limits with it.
 */
const FAULT_RATE = 0.3;
/**
 * The same limit goes to the flaky fetch and to the client, so an answer the fake holds back
 * beyond it is also one the client has stopped waiting for.
 */
const TIME_LIMIT_MS = 25;
/**
 * Ends the drain loop if the queue does not empty: 60 workouts allow 12,000 flushes. Reaching it
 * is no error in itself; the later check for an empty queue is what fails.
 */
const MAX_DRAIN_FLUSHES = 200 * SESSIONS;

const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';
const EXERCISES = ['squat', 'bench_press', 'deadlift', 'pullups', 'lunges'];
const FEELS = ['easy', 'solid', 'tough'];
const ENERGIES = ['plenty', 'ok', 'ran_dry'];
const BUILT_INS = ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'];
const CUSTOM_ID = 'c1c0000a-0000-4000-8000-00000000c001';

let backend: FakeBackend;
let figures: FlakyFigures;
let landed: () => Promise<void>;
let lateNext: (path: string) => void;

beforeEach(() => {
  backend = useFakeBackend();
  const flaky = flakyFetch(backend, { seed: SEED, faultRate: FAULT_RATE, timeLimitMs: TIME_LIMIT_MS });
  figures = flaky.figures;
  landed = flaky.landed;
  lateNext = flaky.lateNext;
  // The cast needs globalThis.fetch to be a jest mock already. From here on requests meet
  // flaky.fetch first, which was built around this test's own backend, so tests do not share rows
  // or figures.
  (globalThis.fetch as jest.Mock).mockImplementation(flaky.fetch);
  setRequestTimeLimitForTests(TIME_LIMIT_MS);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The limit was set inside the service module, not in a variable of this file, so it would
  // outlast the test if it were not taken back here.
  setRequestTimeLimitForTests(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * The version alone decides the content. Version 0 has two slots (squat, bench_press), one set
 * each, a weight of 100 on the first, and is public; version 1 has three slots starting at
 * bench_press, two sets each, no weight, and is private. Going from version 2 to 3 shrinks four
 * slots to two, so slots left over from the older version would show up in the comparison.
 */
function customCircuit(version: number) {
  // Each save changes the slots (count and content) and empties or fills the optional texts.
  const slots = Array.from({ length: 2 + (version % 3) }, (_, i) => ({
    exerciseId: EXERCISES[(i + version) % EXERCISES.length],
    alternateIds: i % 2 === 0 ? ['pushups'] : [],
    targetSets: 1 + (version % 2),
    targetReps: 8 + i,
    ...(i === 0 && version % 2 === 0 ? { targetWeight: 100 + version } : {}),
  }));
  // The id is the same for every version, so each save edits one circuit. That is why the test
  // later expects exactly one row in circuits.
  const circuit = makeCircuit(slots, { id: CUSTOM_ID, name: `Flaky ${version}`, tags: ['legs', `v${version}`], isPublic: version % 2 === 0 });
  return version % 2 === 0 ? circuit : { ...circuit, subtitle: '', description: '' };
}

/**
 * Saves one workout the way the app does: a flush right after the workout is
 * stored (not waited for), then maybe the survey a moment later, a rating and
 * a circuit edit, with a flush after the survey or rating.
 */
async function saveDay(i: number, random: () => number, flush: () => Promise<void>, pending: Promise<void>[]): Promise<void> {
  // The index is padded to twelve digits, so an id can be rebuilt from its number alone. The
  // late-answer rounds do this to reach workouts 0 to 2 again.
  const sessionId = `5e551011-0000-4000-8000-${String(i).padStart(12, '0')}`;
  // One workout a day at 07:00 UTC from 1 January 2026. Date.UTC carries surplus days into the
  // next month, so i = 31 gives 1 February.
  const start = new Date(Date.UTC(2026, 0, 1 + i, 7));
  // Two to five sets, a minute apart. All draws come from the one shared generator, so adding or
  // removing a draw changes every later workout of the same seed.
  const sets = Array.from({ length: 2 + Math.floor(random() * 4) }, (_, k) =>
    makeSetLog({
      sessionId,
      exerciseId: EXERCISES[Math.floor(random() * EXERCISES.length)],
      reps: 3 + Math.floor(random() * 10),
      // rising loads, so personal bests keep moving to newer workouts
      weight: random() < 0.2 ? null : 50 + 2 * i + Math.floor(random() * 20),
      slotIndex: k,
      timestamp: new Date(start.getTime() + (k + 1) * 60_000),
    }),
  );
  const skips = random() < 0.3 ? [makeSkipLog({ exerciseId: 'pullups', reason: 'no_equipment', timestamp: new Date(start.getTime() + 30_000) })] : [];
  // About one workout in five names the custom circuit. Workout 0 may do so before that circuit is
  // stored, since its first save comes further down in this same call.
  await saveCompletedSession(
    ANA,
    makeSessionResult({ sessionId, circuitId: random() < 0.2 ? CUSTOM_ID : BUILT_INS[i % 4], startTime: start, endTime: new Date(start.getTime() + 1_800_000), sets, skips }),
  );
  // Kept rather than awaited, so that the following saves overlap the flush. The test awaits the
  // whole list later, which also brings a rejected flush to light.
  pending.push(flush());
  // Waits 0 to 7 ms, less than the 25 ms request limit, so the survey can be written while the
  // flush above still has a request open.
  await new Promise((r) => setTimeout(r, Math.floor(random() * 8)));
  if (random() < 0.7) await saveSurvey(sessionId, FEELS[i % 3], ENERGIES[(i + 1) % 3]);
  // With one user and four built-in circuits, ratings soon meet a key that already has one. Later
  // ratings therefore replace earlier ones, and the backend has to end with the last.
  if (random() < 0.5) await saveRating(ANA, BUILT_INS[Math.floor(random() * 4)], 1 + Math.floor(random() * 5), random() < 0.5 ? sessionId : null);
  // Workouts 0, 10, 20 and so on save versions 0, 1, 2; the default 60 workouts end at version 5.
  if (i % 10 === 0) await saveCustomCircuit(ANA, customCircuit(i / 10));
  if (random() < 0.5) pending.push(flush());
}

const local = <T,>(sql: string) => getDb().getAllAsync<T & Row>(sql);

/**
 * Sorts a copy by the key columns joined as text. Position 10 comes before position 2 that way,
 * which does no harm because both sides of the comparison are sorted alike.
 */
const byKey = (rows: Row[], ...keys: string[]) => [...rows].sort((a, b) => keys.map((k) => String(a[k])).join('|').localeCompare(keys.map((k) => String(b[k])).join('|')));

/**
 * Turns undefined into null, because toEqual tells the two apart when one side holds null. Zero
 * and empty text pass through unchanged.
 */
const nullish = <T,>(v: T | null | undefined) => v ?? null;

/**
 * Restates the local rows in the backend's shape: 0/1 become booleans, JSON text becomes lists, a
 * circuit's user_id becomes creator_id, and some nulls become defaults. The final comparison looks
 * only at the columns named here, so a newly synced column stays unchecked until it is added.
 */
async function expectedRemote() {
  const sessions = await local('SELECT * FROM sessions');
  const sets = await local('SELECT * FROM set_logs');
  const skips = await local('SELECT * FROM skip_logs');
  const bests = await local('SELECT * FROM personal_bests');
  const circuits = await local('SELECT * FROM circuits');
  const slots = await local('SELECT * FROM circuit_slots');
  const ratings = await local('SELECT * FROM circuit_ratings');
  return {
    sessions: sessions.map((s) => ({
      id: s.id, user_id: s.user_id, circuit_id: nullish(s.circuit_id), start_time: s.start_time, end_time: nullish(s.end_time),
      duration_seconds: nullish(s.duration_seconds), rounds_completed: s.rounds_completed ?? 0, total_calories: s.total_calories ?? 0,
      total_points: s.total_points ?? 0, momentum_change: s.momentum_change ?? 0, interaction_mode: s.interaction_mode ?? 'silent',
      workout_format: s.workout_format ?? 'circuit', survey_feel: nullish(s.survey_feel), survey_energy: nullish(s.survey_energy),
    })),
    set_logs: sets.map((s) => ({
      id: s.id, session_id: s.session_id, user_id: s.user_id, exercise_id: s.exercise_id, equipment_variant: nullish(s.equipment_variant),
      reps: nullish(s.reps), weight: nullish(s.weight), duration: nullish(s.duration), is_primary: s.is_primary === 1,
      estimated_calories: s.estimated_calories ?? 0, slot_index: nullish(s.slot_index), round_number: nullish(s.round_number), timestamp: s.timestamp,
    })),
    skip_logs: skips.map((s) => ({
      id: s.id, session_id: s.session_id, user_id: s.user_id, exercise_id: s.exercise_id, slot_index: nullish(s.slot_index),
      round_number: nullish(s.round_number), reason: nullish(s.reason), note: nullish(s.note), timestamp: s.timestamp,
    })),
    personal_bests: bests.map((b) => ({
      user_id: b.user_id, exercise_id: b.exercise_id, reps: b.reps ?? 0, weight: nullish(b.weight), set_string: b.set_string,
      achieved_at: b.achieved_at, session_id: nullish(b.session_id),
    })),
    circuits: circuits.map((c) => ({
      id: c.id, name: c.name, subtitle: nullish(c.subtitle), description: nullish(c.description), creator_id: c.user_id,
      is_public: c.is_public === 1, has_warmup: c.has_warmup === 1, has_cooldown: c.has_cooldown === 1,
      tags: JSON.parse(String(c.tags ?? '[]')) as string[], estimated_duration: nullish(c.estimated_duration),
    })),
    circuit_slots: slots.map((s) => ({
      circuit_id: s.circuit_id, position: s.position, exercise_id: s.exercise_id, alternate_ids: JSON.parse(String(s.alternate_ids ?? '[]')) as string[],
      target_reps: nullish(s.target_reps), target_weight: nullish(s.target_weight), target_sets: s.target_sets ?? 1, target_duration: nullish(s.target_duration),
    })),
    circuit_ratings: ratings.map((r) => ({
      circuit_id: r.circuit_id, user_id: r.user_id, stars: r.stars, session_id: nullish(r.session_id), is_modified: r.is_modified === 1,
    })),
  };
}

/** Backend rows whose moment is older than the local row's: an older state that overwrote a newer one. */
async function staleRows(): Promise<string[]> {
  // Each query joins its key with '|' in the order given by the third entry; the two must agree or
  // the lookup below finds nothing. Circuits keep their local moment in updated_at, the other
  // tables in changed_at.
  const moments: [string, string, string][] = [
    ['sessions', 'SELECT id AS k, changed_at AS m FROM sessions', 'id'],
    ['circuit_ratings', "SELECT user_id || '|' || circuit_id AS k, changed_at AS m FROM circuit_ratings", 'user_id,circuit_id'],
    ['personal_bests', "SELECT user_id || '|' || exercise_id AS k, changed_at AS m FROM personal_bests", 'user_id,exercise_id'],
    ['circuits', 'SELECT id AS k, updated_at AS m FROM circuits', 'id'],
  ];
  const stale: string[] = [];
  for (const [table, sql, key] of moments) {
    const remote = new Map(backend.rows(table).map((r) => [key.split(',').map((k) => String(r[k])).join('|'), r.changed_at]));
    for (const row of await local<{ k: string; m: string }>(sql)) {
      const there = remote.get(row.k);
      // Compares parsed moments, since the same instant can be written with Z or +00:00 and would
      // differ as text. A row missing from the backend is passed over here; the full comparison
      // reports it.
      if (typeof there === 'string' && Date.parse(there) < Date.parse(row.m)) stale.push(`${table} ${row.k}: ${there} < ${row.m}`);
    }
  }
  return stale;
}

/**
 * Names the columns that identify a row, used both for the duplicate check and for sorting. Every
 * table returned by expectedRemote needs an entry, otherwise the comparison loop has no keys to
 * map over.
 */
const KEYS: Record<string, string[]> = {
  sessions: ['id'],
  set_logs: ['id'],
  skip_logs: ['id'],
  personal_bests: ['user_id', 'exercise_id'],
  circuits: ['id'],
  circuit_slots: ['circuit_id', 'position'],
  circuit_ratings: ['user_id', 'circuit_id'],
};

it(
  `after saves and flushes over a flaky network the backend equals the local records (${SESSIONS} workouts)`,
  async () => {
    const started = Date.now();
    // The XOR gives the workload a different seed from the one flakyFetch receives, so what is
    // saved and what fails do not follow the same number sequence.
    const random = seededRandom(SEED ^ 0x5eed);
    const pending: Promise<void>[] = [];
    let flushes = 0;
    const flush = () => {
      flushes += 1;
      return flushSyncQueue();
    };

    for (let i = 0; i < SESSIONS; i++) {
      await saveDay(i, random, flush, pending);
      if (random() < 0.2) await flush();
    }
    // Waits for the flushes that saveDay left running, so the count of remaining jobs is not taken
    // in the middle of one.
    await Promise.all(pending);
    const queuedAfterSaves = (await local<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue'))[0].n;

    // One flush may leave jobs behind when requests fail, so this repeats until the table is
    // empty. The count comes before the flush: an already empty queue returns 0 without sending
    // anything.
    const drainQueue = async () => {
      let flushed = 0;
      for (; flushed < MAX_DRAIN_FLUSHES; flushed++) {
        const [{ n }] = await local<{ n: number }>('SELECT COUNT(*) AS n FROM sync_queue');
        if (n === 0) break;
        await flush();
      }
      return flushed;
    };
    const drain = await drainQueue();

    // Late answers on purpose, with the queue empty: a record's push of an
    // older state is held past the time limit and lands after its newer one.
    for (let k = 0; k < 3; k++) {
      const sessionId = `5e551011-0000-4000-8000-${String(k).padStart(12, '0')}`;
      // Must be armed before the flush whose request it is to delay. The order is then older
      // state, flush, newer state, drain; in round 0 that is solid/plenty followed by
      // tough/ran_dry.
      lateNext('/rest/v1/sessions');
      await saveSurvey(sessionId, FEELS[(k + 1) % 3], ENERGIES[k % 3]);
      await flush();
      await saveSurvey(sessionId, FEELS[(k + 2) % 3], ENERGIES[(k + 2) % 3]);
      await drainQueue();
      lateNext('/rest/v1/circuit_ratings');
      // The star pairs are 1 then 5, 2 then 4, and 3 then 3.
      await saveRating(ANA, BUILT_INS[k], 1 + k);
      await flush();
      await saveRating(ANA, BUILT_INS[k], 5 - k);
      await drainQueue();
      lateNext('/rest/v1/circuits');
      // The circuit's row and its slots travel in separate requests, so each path is armed on its
      // own.
      lateNext('/rest/v1/rpc/replace_circuit_slots');
      await saveCustomCircuit(ANA, customCircuit(10 + 2 * k));
      await flush();
      await saveCustomCircuit(ANA, customCircuit(11 + 2 * k));
      await drainQueue();
    }

    // Requests the phone gave up on may still land after the last push: the backend must keep the newer state.
    await landed();
    const stale = await staleRows();
    expect(stale).toEqual([]);
    // drainQueue also returns when it reaches its limit, so an empty queue has to be asserted and
    // cannot be assumed.
    expect(await local('SELECT * FROM sync_queue')).toEqual([]);
    expect(await countFailedSyncJobs()).toBe(0);
    expect(await local('SELECT id FROM sessions WHERE synced = 0')).toEqual([]);

    const expected = await expectedRemote();
    // Fixes the expected number of workouts first; otherwise two equally incomplete sides could
    // still agree in the comparison below.
    expect(expected.sessions).toHaveLength(SESSIONS);
    expect(expected.circuits).toHaveLength(1);
    for (const [table, rows] of Object.entries(expected)) {
      const keys = KEYS[table];
      const remote = backend.rows(table);
      // nothing doubled: one remote row per key
      expect(new Set(remote.map((r) => keys.map((k) => String(r[k])).join('|'))).size).toBe(remote.length);
      // a column never sent reads as null on the backend, as in a real table
      const columns = Object.keys(rows[0] ?? {});
      // Cuts each backend row down to the expected columns, so extras such as changed_at are left
      // out. With no expected rows the column list is empty, but surplus backend rows still fail
      // because the list lengths differ.
      const asStored = remote.map((r) => Object.fromEntries(columns.map((c) => [c, r[c] ?? null])));
      expect({ table, rows: byKey(asStored, ...keys) }).toEqual({ table, rows: byKey(rows, ...keys) });
    }

    // Guards the test itself: a run in which hardly anything failed would prove little. The checks
    // below also want every fault kind at least once, so a very small FLAKY_SESSIONS can fail
    // here.
    const failed = FAULT_KINDS.reduce((sum, k) => sum + figures.faults[k], 0);
    expect(failed / figures.requests).toBeGreaterThan(0.2);
    expect(failed / figures.requests).toBeLessThan(0.4);
    for (const kind of FAULT_KINDS) expect(figures.faults[kind]).toBeGreaterThan(0);
    const counts = Object.fromEntries(Object.entries(expected).map(([t, rows]) => [t, rows.length]));
    if (process.env.FAULT_REPORT === '1') process.stdout.write(
      `flaky backend: seed ${SEED}, ${SESSIONS} workouts, rows ${JSON.stringify(counts)}; ${figures.requests} table requests, ` +
        `${failed} faulty (${((100 * failed) / figures.requests).toFixed(1)} %: ${FAULT_KINDS.map((k) => `${k} ${figures.faults[k]}`).join(', ')}), ` +
        `${figures.delayed} delayed; ${stale.length} stale rows; ${flushes} flushes (${drain} to drain ${queuedAfterSaves} jobs left after the saves); ${Date.now() - started} ms\n`,
    );
  },
  Math.max(60_000, SESSIONS * 2_000),
);
