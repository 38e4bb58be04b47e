/**
 * A workout whose stored rows were damaged (an older build, a restore, a hand
 * edit) is pushed with every value in its domain, or set aside when what names
 * it is gone; the backend never receives text for a number or a time that is
 * not one.
 */
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { saveCompletedSession, saveRating } from '@/storage/sessions';

import { resetSupabaseClient } from './SupabaseService';
import { countFailedSyncJobs, flushSyncQueue } from './syncQueue';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';

const ANA = 'b3c1e9a0-5a4f-4c1e-9d7e-000000000a11';
const START = '2026-03-04T10:00:00.000Z';

let backend: FakeBackend;
let warn: jest.SpyInstance;

beforeEach(() => {
  backend = useFakeBackend();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  backend.release();
  resetSupabaseClient();
  jest.restoreAllMocks();
});

/**
 * One workout fills all the tables a session push reads: the session, a set, a skip and, from the
 * 5 reps at 100, a personal best. The tests rely on the ids set-1 and skip-1 in the expected
 * errors.
 */
async function saveWorkout(): Promise<void> {
  await saveCompletedSession(
    ANA,
    makeSessionResult({
      sets: [makeSetLog({ id: 'set-1', exerciseId: 'squat', reps: 5, weight: 100 })],
      skips: [makeSkipLog({ id: 'skip-1', exerciseId: 'lunges' })],
    }),
  );
}

/**
 * Runs raw SQL past the store, which would not write such values. The statements carry no WHERE,
 * so they hit every row in the table at that moment, and anything saved afterwards stays whole.
 */
const damage = (sql: string) => getDb().runAsync(sql);

describe('pushing a workout whose rows are damaged', () => {
  it('sends each damaged value as its missing value and names the rows in warnings', async () => {
    await saveWorkout();
    // Each column breaks in its own way: text for a number, a negative length, an unknown mode, a
    // fraction and a blob. A fraction is not rounded, so 1.5 rounds are sent as 0 and not as 1 or
    // 2.
    await damage("UPDATE sessions SET total_points = 'lots', duration_seconds = -5, interaction_mode = 'loud', rounds_completed = 1.5, survey_feel = x'07'");
    // A round number of 0 counts as damage and becomes null, while slot index 0 is a valid first
    // slot. That is why the slot is damaged with 0.5 here.
    await damage("UPDATE set_logs SET reps = 'abc', weight = -100, estimated_calories = 'x', slot_index = 0.5, round_number = 0, timestamp = 'yesterday'");
    // The time is a bare 5, which is no time whether the column keeps it as a number or turns it
    // into text.
    await damage("UPDATE skip_logs SET slot_index = 'two', reason = x'03', timestamp = 5");
    await damage("UPDATE personal_bests SET reps = 'many', weight = 'heavy', achieved_at = 'once'");

    await flushSyncQueue();

    expect(backend.rows('sessions')).toEqual([
      expect.objectContaining({
        id: 'session-1',
        start_time: START,
        total_points: 0,
        duration_seconds: null,
        interaction_mode: 'silent',
        rounds_completed: 0,
        survey_feel: null,
      }),
    ]);
    // a set or skip time that is not a time takes the workout's start
    expect(backend.rows('set_logs')).toEqual([
      expect.objectContaining({ id: 'set-1', reps: null, weight: null, estimated_calories: 0, slot_index: null, round_number: null, timestamp: START }),
    ]);
    expect(backend.rows('skip_logs')).toEqual([expect.objectContaining({ id: 'skip-1', slot_index: null, reason: null, timestamp: START })]);
    expect(backend.rows('personal_bests')).toEqual([expect.objectContaining({ exercise_id: 'squat', reps: 0, weight: null, achieved_at: null })]);
    // Every damaged row must be named in a warning of its own, so a value replaced on the way to
    // the backend leaves a trace.
    for (const row of ['sessions session-1', 'set_logs set-1', 'skip_logs skip-1', 'personal_bests']) {
      expect(warn).toHaveBeenCalledWith('[Storage] damaged row read with missing values:', expect.stringContaining(row));
    }
    expect(await getDb().getAllAsync('SELECT id FROM sync_queue')).toEqual([]);
  });

  // These columns say which record a row is or whose it is, so no default can replace them and
  // requireColumns throws. A set whose id is unreadable cannot be named by it, so its error says
  // "set of session session-1" where the next case says "set set-1 of session session-1".
  it.each([
    ['a session whose start is not a time', "UPDATE sessions SET start_time = 'soon'", /session session-1 .*start_time/],
    ['a session whose user is not text', "UPDATE sessions SET user_id = x'2a'", /session session-1 .*user_id/],
    ['a set whose id is not text', "UPDATE set_logs SET id = x'2a'", /set of session session-1 .*id/],
    ['a set whose exercise is not text', "UPDATE set_logs SET exercise_id = x'00'", /set set-1 of session session-1 .*exercise_id/],
    ['a skip whose exercise is not text', "UPDATE skip_logs SET exercise_id = x'01'", /skip skip-1 of session session-1 .*exercise_id/],
  ])('%s is set aside with nothing sent, and the later jobs go on', async (_label, sql, error) => {
    await saveWorkout();
    await damage(sql);
    // Queued behind the damaged workout on purpose: it gets through only if the flush goes on
    // after setting a job aside.
    await saveRating(ANA, 'circuit_a', 5);

    await flushSyncQueue();

    // All rows are read and checked before the single call that sends them, so one bad skip also
    // keeps back its session, sets and bests.
    for (const table of ['sessions', 'set_logs', 'skip_logs', 'personal_bests']) expect(backend.restRequests(table)).toEqual([]);
    expect(backend.rows('circuit_ratings').map((r) => r.circuit_id)).toEqual(['circuit_a']);
    const jobs = await getDb().getAllAsync<{ entity: string; last_error: string }>('SELECT entity, last_error FROM sync_queue');
    expect(jobs).toEqual([{ entity: 'post_session', last_error: expect.stringMatching(error) }]);
    // The row in the queue alone would not tell a waiting job from one set aside; this count looks
    // only at jobs with failed_at set.
    expect(await countFailedSyncJobs()).toBe(1);
  });
});

describe('pushing a rating whose stars are damaged', () => {
  // The values are pasted into the SQL as literals, which is why the text case carries its own
  // quotes. They cover text, a number above the range, one below it and a fraction.
  it.each([["'five'"], ['9'], ['0'], ['2.5']])('stars of %s set the rating aside without a request', async (stars) => {
    await saveRating(ANA, 'circuit_a', 4);
    await damage(`UPDATE circuit_ratings SET stars = ${stars}`);
    // Saved after the damage, since the UPDATE has no WHERE and would have spoilt this rating too.
    await saveRating(ANA, 'circuit_b', 5);

    await flushSyncQueue();

    expect(backend.rows('circuit_ratings').map((r) => [r.circuit_id, r.stars])).toEqual([['circuit_b', 5]]);
    // Unreadable stars are read as 0, which pushRating refuses by throwing, so no made-up rating
    // is sent. The rating of circuit_b went through and its job is gone.
    expect(await getDb().getAllAsync('SELECT entity, last_error FROM sync_queue')).toEqual([
      { entity: 'rating', last_error: 'the rating of circuit circuit_a has no readable stars' },
    ]);
    expect(warn).toHaveBeenCalledWith('[Storage] damaged row read with missing values:', expect.stringContaining('circuit_ratings'));
  });
});

/** A circuit saved by the store, then damaged in place. */
async function saveDamagedCircuit(...statements: string[]): Promise<void> {
  // The slot has alternates, sets, reps and a weight, so the statements below replace real values
  // and the nulls expected later cannot come from columns that were empty from the start.
  await saveCustomCircuit(
    ANA,
    makeCircuit([{ exerciseId: 'squat', alternateIds: ['lunges'], targetSets: 3, targetReps: 8, targetWeight: 135 }], {
      id: 'c-1',
      subtitle: 'Legs',
      estimatedDurationMinutes: 30,
    }),
  );
  for (const sql of statements) await damage(sql);
}

describe('pushing a circuit whose rows are damaged', () => {
  it('sends each damaged value as its missing value', async () => {
    // Two defaults differ from null: target_sets of 0 is sent as 1, and is_public of 7 is sent as
    // false, so a damaged flag does not publish a circuit.
    await saveDamagedCircuit(
      "UPDATE circuits SET subtitle = x'01', estimated_duration = 'long', is_public = 7",
      "UPDATE circuit_slots SET target_reps = -3, target_weight = 'heavy', target_sets = 0, target_duration = x'02'",
    );
    await flushSyncQueue();
    expect(backend.rows('circuits')).toEqual([expect.objectContaining({ id: 'c-1', subtitle: null, estimated_duration: null, is_public: false })]);
    expect(backend.rows('circuit_slots')).toEqual([
      expect.objectContaining({ exercise_id: 'squat', alternate_ids: ['lunges'], target_reps: null, target_weight: null, target_sets: 1, target_duration: null }),
    ]);
    expect(warn).toHaveBeenCalledWith('[Storage] damaged row read with missing values:', expect.stringContaining('circuits c-1'));
    expect(await getDb().getAllAsync('SELECT id FROM sync_queue')).toEqual([]);
  });

  // A slot is named in the error by its stored position, even when the position itself is the
  // damage, as in "slot first". Damaged lists are refused and not sent as empty, unlike a damaged
  // subtitle, which is simply sent as null.
  it.each([
    ['a circuit whose name is not text', "UPDATE circuits SET name = x'00'", /circuit c-1 has no readable name/],
    ['a circuit whose tags are a blob', "UPDATE circuits SET tags = x'5b5d'", /tags of circuit c-1 is not JSON/],
    ['a slot whose exercise is not text', "UPDATE circuit_slots SET exercise_id = x'00'", /slot 0 of circuit c-1 has no readable exercise_id/],
    ['a slot whose position is not a number', "UPDATE circuit_slots SET position = 'first'", /slot first of circuit c-1 has no readable position/],
    ['a slot whose alternates are a blob', "UPDATE circuit_slots SET alternate_ids = x'35'", /alternates of slot 0 of circuit c-1 is not JSON/],
  ])('%s is set aside with nothing sent', async (_label, sql, error) => {
    await saveDamagedCircuit(sql);
    await flushSyncQueue();
    // Slots are read before saveCircuit is called, so a single unreadable slot keeps the circuit's
    // own row from being sent as well.
    expect(backend.restRequests('circuits')).toEqual([]);
    expect(backend.restRequests('circuit_slots')).toEqual([]);
    expect(await getDb().getAllAsync('SELECT entity, last_error FROM sync_queue')).toEqual([
      { entity: 'circuit', last_error: expect.stringMatching(error) },
    ]);
  });
});
