/**
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 *
 * Imports stored on a real SQLite database, from the fixture files and their
 * variants as the screen reads them.
 */
import Papa from 'papaparse';

import { buildTrainingCsv } from '@/export/trainingCsv';
import { matchExerciseName } from '@/import/matchNames';
import { planImport, type ImportChoices } from '@/import/plan';
import type { ParsedExport } from '@/import/types';
import { getDb } from '@/storage/db';
import { eraseUserData } from '@/storage/erase';
import { getMomentumRow, reconcileMomentum } from '@/storage/momentum';
import { mondayOf } from '@/storage/weeks';
import { LOCAL_USER_ID, getRecentSessions, saveCompletedSession } from '@/storage/sessions';
import { getTrainingLog } from '@/storage/trainingLog';
import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { crlf, fixture, readText, withBom } from 'test/imports';

import { ImportStoppedError, workoutsAlreadyHere, getNameChoices, saveNameChoices, storeImportedWorkouts } from './imports';

/**
 * Follows export text through three steps, reading, planning and storing, then checks with plain
 * SQL what reached the tables. Many expectations count whole tables, so the tests rely on starting
 * with no sessions. Where a test imports twice, the rows left by the first run decide what the
 * second one passes over, unless eraseUserData runs between them. Weekly scoring is covered as
 * well: storing holds momentum and rescores it afterwards, which must leave the points as they
 * were.
 */
const USER = LOCAL_USER_ID;

/**
 * The overrides are spread last, so a test can replace one answer and keep the other defaults.
 */
const choices = (overrides: Partial<ImportChoices> = {}): ImportChoices => ({
  unit: 'lbs',
  includeWarmups: false,
  // A null from here leaves the name's sets out of the plan.
  exerciseFor: (name) => matchExerciseName(name).exerciseId,
  ...overrides,
});

/**
 * Reads and plans from the text on every call, so importing the same text twice shows that the
 * keys come out the same from a fresh parse.
 */
async function importText(text: string, overrides: Partial<ImportChoices> = {}) {
  const parsed = await readText(text);
  const plan = planImport(parsed, choices(overrides));
  return { parsed, plan, outcome: await storeImportedWorkouts(USER, plan.workouts) };
}

/**
 * The query must name its result c. Without a row or that name the value is NaN, which fails a
 * comparison with a number instead of passing as zero.
 */
const count = async (sql: string, ...args: (string | number)[]) => Number((await getDb().getFirstAsync<{ c: number }>(sql, args))?.c);

describe('storing each layout', () => {
  // The set counts hold with warm-ups left out, the default in choices. One row adds a byte order
  // mark and CRLF line ends to its fixture, which must change nothing in what is stored.
  it.each([
    // file, variant, workouts, sets, titles oldest first
    ['strong-classic.csv', (t: string) => t, 3, 6, ['Push, "heavy"', 'Legs', 'Pull']],
    ['strong-2025-kg.csv', (t: string) => withBom(crlf(t)), 2, 4, ['Upper A', 'Lower A']],
    ['strong-2025-lbs-semicolon.csv', (t: string) => t, 1, 3, ['Upper B']],
    ['hevy-kg.csv', (t: string) => t, 2, 5, ['Push Day', 'Legs, finally']],
    ['hevy-lbs.csv', (t: string) => t, 1, 3, ['Morning Pull']],
    ['fitnotes.csv', (t: string) => t, 2, 5, ['2026-02-10', '2026-02-12']],
  ] as const)('%s (%#): sessions with their own names, no points, queued for upload', async (file, variant, workouts, sets, titles) => {
    const { outcome } = await importText(variant(fixture(file)));
    expect(outcome).toEqual({ added: workouts, alreadyHere: 0 });
    const rows = await getDb().getAllAsync<{ id: string; title: string; total_points: number; synced: number; import_key: string }>(
      'SELECT id, title, total_points, synced, import_key FROM sessions WHERE user_id = ? ORDER BY start_time',
      [USER],
    );
    expect(rows.map((r) => r.title)).toEqual(titles);
    expect(rows.every((r) => r.total_points === 0 && r.synced === 0 && r.import_key.length > 0)).toBe(true);
    // Every pushed row carries the moment it changed here, as a saved workout's rows do.
    for (const table of ['sessions', 'set_logs', 'personal_bests']) {
      // Passes on an empty table too, so it proves something only for the tables this file filled.
      expect(await count(`SELECT COUNT(*) AS c FROM ${table} WHERE changed_at IS NULL`)).toBe(0);
    }
    expect(await count('SELECT COUNT(*) AS c FROM set_logs WHERE user_id = ?', USER)).toBe(sets);
    const jobs = await getDb().getAllAsync<{ payload: string }>("SELECT payload FROM sync_queue WHERE entity = 'post_session'");
    // Both lists are sorted because the ids carry no useful order. Equal lists mean one job per
    // session: a missing job or a second one for the same session would fail.
    expect(jobs.map((j) => JSON.parse(j.payload).sessionId).sort()).toEqual(rows.map((r) => r.id).sort());
  });

  it('keeps the start, duration and every set in file order with reps, weight and seconds', async () => {
    // Warm-ups are asked for here, so the push workout is checked with its full list of sets.
    await importText(fixture('strong-classic.csv'), { includeWarmups: true });
    const [push] = await getDb().getAllAsync<{ id: string; start_time: string; duration_seconds: number; end_time: string }>(
      "SELECT id, start_time, duration_seconds, end_time FROM sessions WHERE title LIKE 'Push%'",
    );
    expect(push.start_time).toBe('2026-05-04T11:00:00.000Z'); // 07:00 in New York
    expect(push.duration_seconds).toBe(3120);
    // 3120 seconds are 52 minutes, so a start at 11:00 ends at 11:52.
    expect(push.end_time).toBe('2026-05-04T11:52:00.000Z');
    // Storing gives the set at index i the time start + (i + 1) seconds, here 11:00:01, 11:00:02
    // and so on. Sorting by timestamp therefore restores the file order.
    const sets = await getDb().getAllAsync('SELECT exercise_id, reps, weight, duration, round_number FROM set_logs WHERE session_id = ? ORDER BY timestamp', [push.id]);
    // Repeated sets of one exercise stay in round 1, since this layout has no rounds. A timed set
    // keeps its length as text in duration, with reps and weight null rather than 0.
    expect(sets).toEqual([
      { exercise_id: 'bench_press', reps: 10, weight: 95, duration: null, round_number: 1 },
      { exercise_id: 'bench_press', reps: 5, weight: 185, duration: null, round_number: 1 },
      { exercise_id: 'bench_press', reps: 4, weight: 185, duration: null, round_number: 1 },
      { exercise_id: 'plank', reps: null, weight: null, duration: '1 min', round_number: 1 },
    ]);
  });

  it('stores an unknown name once it is mapped, and nothing of a name left out', async () => {
    // Only the name starting with Zottman is answered by hand; the others still go through the
    // usual matcher.
    const mapped = choices({ exerciseFor: (n) => (n.startsWith('Zottman') ? 'dumbbell_curl' : matchExerciseName(n).exerciseId) });
    const parsed = await readText(fixture('strong-classic.csv'));
    await storeImportedWorkouts(USER, planImport(parsed, mapped).workouts);
    expect(await getDb().getAllAsync("SELECT reps, weight FROM set_logs WHERE exercise_id = 'dumbbell_curl'")).toEqual([{ reps: 12, weight: 20 }]);
    // Without this the sessions of the first run, the pull workout among them, would still be
    // listed below.
    await eraseUserData(USER);
    // The same parsed file is planned again with another answer, null for one name. The sessions
    // come back newest first, so Legs stands before Push.
    await storeImportedWorkouts(USER, planImport(parsed, choices({ exerciseFor: (n) => (n === 'Pull Up' ? null : matchExerciseName(n).exerciseId) })).workouts);
    // The pull workout had nothing else: it is no workout at all.
    expect((await getRecentSessions(USER)).map((s) => s.title)).toEqual(['Legs', 'Push, "heavy"']);
  });
});

describe('importing again', () => {
  it('the same file adds nothing; a later export that overlaps adds only the new workout', async () => {
    const first = await importText(fixture('strong-classic.csv'));
    expect(first.outcome.added).toBe(3);
    const again = await importText(fixture('strong-classic.csv'));
    // All three are found by import key before anything is written, so they count as already here
    // and the total stays at three.
    expect(again.outcome).toEqual({ added: 0, alreadyHere: 3 });
    const later = await readText(fixture('strong-later.csv'));
    const plan = planImport(later, choices());
    // The plan runs oldest first, so the two overlapping workouts are at 0 and 1 and the new one
    // comes last. This lookup and the storing below must agree on what is here.
    expect(await workoutsAlreadyHere(USER, plan.workouts)).toEqual(new Set([plan.workouts[0].key, plan.workouts[1].key]));
    expect(await storeImportedWorkouts(USER, plan.workouts)).toEqual({ added: 1, alreadyHere: 2 });
    expect(await count('SELECT COUNT(*) AS c FROM sessions')).toBe(4);
    // Its older layout and the newer one name the same workouts alike.
    expect(await count('SELECT COUNT(DISTINCT import_key) AS c FROM sessions')).toBe(4);
  });

  // The trigger fires only for pullups, which the first two workouts do not contain, so the
  // failure falls inside the third one's transaction.
  it('a failure stops at a workout, keeps the ones before whole, and a rerun adds the rest', async () => {
    const parsed = await readText(fixture('strong-classic.csv'));
    const { workouts } = planImport(parsed, choices());
    // The disk gives out while the third workout's sets go in (after its session row).
    await getDb().execAsync("CREATE TRIGGER full_disk BEFORE INSERT ON set_logs WHEN NEW.exercise_id = 'pullups' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    const progress: number[] = [];
    // The promise is kept without awaiting it, so that both expectations look at the same
    // rejection and the import runs once.
    const failed = storeImportedWorkouts(USER, workouts, { onProgress: (done) => progress.push(done) });
    await expect(failed).rejects.toBeInstanceOf(ImportStoppedError);
    await expect(failed).rejects.toMatchObject({ stored: 2, total: 3, message: 'Import stopped after 2 of 3 workouts: database or disk is full' });
    // Progress is reported after a workout's transaction has ended, so the failing third one
    // reports nothing.
    expect(progress).toEqual([1, 2]);
    // The third session row was already inserted when its sets failed; the rollback takes it away
    // again, leaving two.
    expect(await count('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ?', USER)).toBe(2);
    // whole workouts only: every stored set belongs to a stored session
    expect(await count('SELECT COUNT(*) AS c FROM set_logs WHERE session_id NOT IN (SELECT id FROM sessions)')).toBe(0);
    // The rerun would stop at the same workout if the trigger stayed.
    await getDb().execAsync('DROP TRIGGER full_disk');
    expect(await storeImportedWorkouts(USER, workouts)).toEqual({ added: 1, alreadyHere: 2 });
  });
});

describe('points, bests and momentum', () => {
  it('updates personal bests by the usual rule without a bonus, and pays no weekly bonus for imported weeks', async () => {
    await saveCompletedSession(
      USER,
      makeSessionResult({ sessionId: 'own', startTime: new Date(), totalPoints: 50, sets: [makeSetLog({ sessionId: 'own', exerciseId: 'bench_press', reps: 5, weight: 150 })] }),
    );
    // Settles momentum for the own session first, so that the total read next is a steady
    // baseline.
    await reconcileMomentum(USER, 1);
    const pointsBefore = await count('SELECT TOTAL(total_points) AS c FROM sessions');
    // The six weeks before this one, five Hevy workouts each: every week meets the default goal of five.
    const header = fixture('hevy-lbs.csv').split('\n')[0];
    const monday = mondayOf(new Date());
    // Five days from Monday on for six weeks. For i = 7 the week index is 1, so the day is 35 days
    // before this Monday plus 2, a Wednesday. The last one, i = 29, is the Friday of last week, so
    // the running week gets no imported workout.
    const rows = Array.from({ length: 30 }, (_, i) => {
      const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7 * (6 - Math.floor(i / 5)) + (i % 5), 6, 30);
      // Built from the local parts of the date because the export carries local times; an ISO
      // string would shift the hour to UTC.
      const stamp = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')} 06:30:00`;
      // The weight runs from 200 to 205 as i % 6 goes from 0 to 5, so the best is 205 for 5, above
      // the 150 saved before.
      return `"Day ${i + 1}","${stamp}","","","Bench Press (Barbell)","","","0","normal","${200 + (i % 6)}","5","","",""`;
    });
    await importText([header, ...rows].join('\n'));
    expect(await getDb().getFirstAsync("SELECT weight, reps FROM personal_bests WHERE exercise_id = 'bench_press'")).toEqual({ weight: 205, reps: 5 });
    expect(await count('SELECT TOTAL(total_points) AS c FROM sessions')).toBe(pointsBefore);
    expect(await count('SELECT TOTAL(total_points) AS c FROM sessions WHERE import_key IS NOT NULL')).toBe(0);
    // Scored again from the first session: the streak of goal weeks is there, unpaid.
    expect((await getMomentumRow(USER))?.goal_streak).toBe(6);
    // A later ordinary run must not pay the imported weeks either: they count as scored already.
    await reconcileMomentum(USER, 1);
    expect(await count('SELECT TOTAL(total_points) AS c FROM sessions')).toBe(pointsBefore);
  });
});

describe('remembered names', () => {
  it('keeps the choice of each name per source', async () => {
    await saveNameChoices(USER, 'strong', new Map([['Zottman Wobble (Band)', 'dumbbell_curl'], ['Plank', null]]));
    // The second save names only Plank. Its null is replaced, and the other name, missing from
    // this map, must survive.
    await saveNameChoices(USER, 'strong', new Map([['Plank', 'plank']]));
    expect(await getNameChoices(USER, 'strong')).toEqual(new Map([['Zottman Wobble (Band)', 'dumbbell_curl'], ['Plank', 'plank']]));
    expect(await getNameChoices(USER, 'hevy')).toEqual(new Map());
  });
});

describe("Brisko's own export", () => {
  // Comparing parsed rows instead of raw text leaves quoting and line ends out of it, and a
  // trailing empty line is not counted.
  const parse = (text: string) => Papa.parse<string[]>(text, { skipEmptyLines: true }).data;

  it('exported, erased and imported gives back the same file row for row', async () => {
    const start = new Date('2026-03-04T15:00:00.000Z');
    // The skip at 180 seconds falls between the sets at 120 and 240, so the round trip also has to
    // keep a skip in its place among the sets.
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId: '0b6c1a52-5a1e-4c1b-9d2f-2b1f1f0f0a01',
        circuitId: 'circuit_a',
        startTime: start,
        sets: [
          makeSetLog({ exerciseId: 'bench_press', reps: 8, weight: 62.5 * 2.20462, timestamp: new Date(start.getTime() + 60_000) }),
          makeSetLog({ exerciseId: 'plank', reps: null, weight: null, duration: '30s', roundNumber: 1, timestamp: new Date(start.getTime() + 120_000) }),
          makeSetLog({ exerciseId: 'bench_press', reps: 6, weight: 140, roundNumber: 2, timestamp: new Date(start.getTime() + 240_000) }),
        ],
        skips: [makeSkipLog({ exerciseId: 'pushup', reason: 'no_equipment', roundNumber: 2, timestamp: new Date(start.getTime() + 180_000) })],
      }),
    );
    // Adds a session that was itself imported, so the export holds both kinds.
    await importText(fixture('hevy-lbs.csv'));
    const before = buildTrainingCsv(await getTrainingLog(USER));
    // A function, because the same query runs before the erase and after the import. The
    // timestamps change, as the import spaces sets a second apart, but their order does not.
    const weights = () => getDb().getAllAsync('SELECT weight FROM set_logs ORDER BY timestamp');
    const weightsBefore = await weights();
    await eraseUserData(USER);
    const parsed: ParsedExport = await readText(before);
    expect(parsed.source).toBe('brisko');
    // Exercise ids come from the names the file itself carries, and the circuit is found again by
    // its title. Other titles give undefined.
    const plan = planImport(parsed, choices({ exerciseFor: (n) => parsed.namedIds.get(n) ?? null, circuitFor: (n) => (n === 'Circuit A' ? 'circuit_a' : undefined) }));
    expect(await storeImportedWorkouts(USER, plan.workouts)).toEqual({ added: 2, alreadyHere: 0 });
    const after = buildTrainingCsv(await getTrainingLog(USER));
    expect(parse(after)).toEqual(parse(before));
    // One header row, then three sets and a skip from the own session, then the three Hevy sets.
    expect(parse(after).length).toBe(1 + 4 + 3);
    // The weights themselves, not only as the file rounds them: 62.5 kg comes back as typed.
    expect(await weights()).toEqual(weightsBefore);
    // and importing it once more adds nothing
    expect(await storeImportedWorkouts(USER, plan.workouts)).toEqual({ added: 0, alreadyHere: 2 });
  });
});
