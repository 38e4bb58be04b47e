/**
 * Importing five years of another app's training: a generated export of 750
 * workouts and 25,000 set rows, read in chunks, planned and stored (one
 * transaction per workout, bests, upload jobs, momentum scored again), next
 * to the floor of the same session and set rows inserted raw, one transaction
 * per workout. Goals: within 3x of the floor, and the process's peak memory
 * during the import within 60 MB of before.
 */
import { randomUUID } from 'crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';

import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { textChunks } from '@/import/csvRows';
import { matchExerciseName } from '@/import/matchNames';
import { planImport, type PlannedWorkout } from '@/import/plan';
import { readExport } from '@/import/readExport';
import { insertRows } from '@/storage/batch';
import { getDb, runInTransaction } from '@/storage/db';
import { storeImportedWorkouts } from '@/storage/imports';

const WORKOUTS = 750;
const SET_ROWS = 25_000;
const RATIO_GOAL = 3;
const MEMORY_GOAL_MB = 60;
/**
 * An odd count gives the median a true middle sample; the peak memory is instead the largest
 * growth over these runs.
 */
const SAMPLES = 3;

/**
 * The generator compares against 'Plank' by its exact text to write a timed row, so renaming it
 * here alone would turn those rows into weighted ones. The other seven get a weight and reps.
 */
const EXERCISES = ['Bench Press (Barbell)', 'Squat (Barbell)', 'Deadlift (Barbell)', 'Overhead Press (Barbell)', 'Pull Up', 'Bent Over Row (Barbell)', 'Lateral Raise (Dumbbell)', 'Plank'];

/** Strong's newer layout, in kilograms: a workout every 2–3 days for five years. */
function fiveYearExport(): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const lines = ['Workout #,Date,Workout Name,Duration (sec),Exercise Name,Set Order,Weight (kg),Reps,Distance (meters),Seconds,Notes,Workout Notes,RPE'];
  let rows = 0;
  for (let w = 0; w < WORKOUTS; w++) {
    // Day numbers past the end of January roll over into later months and years. The step is 1825
    // / 750, about 2.43 days, so workouts 0 to 3 fall 0, 2, 4 and 7 days after 4 January 2021.
    const day = new Date(2021, 0, 4 + Math.floor((w * 5 * 365) / WORKOUTS), 7, 15, 0);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 07:15:00`;
    // The quotes are needed because 'A, heavy' holds a comma; the reader has to keep it as one
    // cell.
    const name = `"Day ${w % 3 === 0 ? 'A, heavy' : w % 3 === 1 ? 'B' : 'C'}"`;
    // 25,000 / 750 is 33 with 250 left over, so the first 250 workouts get 34 sets and the other
    // 500 get 33: 8,500 + 16,500 = 25,000.
    const sets = Math.floor(SET_ROWS / WORKOUTS) + (w < SET_ROWS % WORKOUTS ? 1 : 0);
    for (let s = 0; s < sets; s++) {
      const exercise = EXERCISES[(s + w) % EXERCISES.length];
      const timed = exercise === 'Plank';
      // Blank cells keep all 13 columns lined up with the header. Weights run from 40 to 113.75 in
      // steps of 1.25 and reps from 5 to 10; a timed row leaves both blank and puts 60 under
      // Seconds.
      lines.push(`${w + 1},${date},${name},3600,${exercise},${(s % 5) + 1},${timed ? '' : 40 + ((w + s) % 60) * 1.25},${timed ? '' : 5 + (s % 6)},,${timed ? 60 : ''},,,`);
      rows += 1;
      // A rest timer now and then, as the app writes them.
      if (s % 10 === 9) lines.push(`${w + 1},${date},${name},3600,${exercise},Rest Timer,,,,90,,,`);
    }
  }
  if (rows !== SET_ROWS) throw new Error(`generated ${rows} set rows`);
  return lines.join('\n');
}

const exerciseFor = (name: string) => matchExerciseName(name).exerciseId;

/**
 * The caller times all three stages together, and memory is sampled after parsing, after planning
 * and on the store's progress calls.
 */
async function appImport(text: string, userId: string, onSample: () => void) {
  const parsed = await readExport(textChunks(text));
  onSample();
  const plan = planImport(parsed, { unit: 'kg', includeWarmups: false, exerciseFor });
  onSample();
  return storeImportedWorkouts(userId, plan.workouts, { onProgress: onSample });
}

/** The least the same rows cost: each workout's session and sets, raw, in its own transaction. */
async function floorInsert(workouts: readonly PlannedWorkout[], userId: string) {
  // The workouts arrive already planned, so the floor's time holds no parsing or matching. Fresh
  // random ids let the same plan be inserted again for another user.
  for (const w of workouts) {
    await runInTransaction(async (db) => {
      const id = randomUUID();
      await db.runAsync('INSERT INTO sessions (id, user_id, title, import_key, start_time, duration_seconds, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        id,
        userId,
        w.title,
        w.key,
        w.start,
        w.durationSeconds,
        w.start,
      ]);
      await insertRows(
        db,
        'INSERT INTO set_logs (id, session_id, user_id, exercise_id, reps, weight, duration, timestamp)',
        w.sets.map((s) => [randomUUID(), id, userId, s.exerciseId, s.reps, s.weight, s.duration, w.start]),
      );
    });
  }
  return workouts.length;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const mb = (bytes: number) => bytes / (1024 * 1024);

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-import-'));
  setDatabaseDirectory(dir);
});

afterAll(() => {
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
});

test('a five-year export: parse and store next to raw inserts, and the memory it takes', async () => {
  const text = fiveYearExport();
  const parsed = await readExport(textChunks(text));
  const plan = planImport(parsed, { unit: 'kg', includeWarmups: false, exerciseFor });
  // Rest timers come at s = 9, 19 and 29, three per workout with 33 or 34 sets, so 750 × 3 = 2,250
  // rows must be counted as not sets.
  expect([plan.workouts.length, plan.setCount, plan.notSets]).toEqual([WORKOUTS, SET_ROWS, 2250]);

  // Warm both paths once.
  await appImport(text, 'warm-app', () => undefined);
  // Warm-up rows go under user ids of their own, which keeps them out of the counts checked at the
  // end.
  await floorInsert(plan.workouts, 'warm-floor');

  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  let peakGrowth = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const runApp = async () => {
      // The text and the shared plan are already in memory here, so the growth leaves them out.
      const before = process.memoryUsage().rss;
      let peak = before;
      const sample = () => {
        peak = Math.max(peak, process.memoryUsage().rss);
      };
      const t0 = now();
      const outcome = await appImport(text, `app-${i}`, sample);
      appTimes.push(now() - t0);
      // One last sample, taken after the clock is read so that it adds nothing to the time.
      sample();
      peakGrowth = Math.max(peakGrowth, peak - before);
      expect(outcome).toEqual({ added: WORKOUTS, alreadyHere: 0 });
    };
    const runFloor = async () => {
      const t0 = now();
      await floorInsert(plan.workouts, `floor-${i}`);
      floorTimes.push(now() - t0);
    };
    // The sides swap who goes first: the app in runs 0 and 2, the floor in run 1.
    if (i % 2 === 0) {
      await runApp();
      await runFloor();
    } else {
      await runFloor();
      await runApp();
    }
  }

  // The same sessions and sets on both sides.
  const counts = (user: string) =>
    getDb().getFirstAsync<{ s: number; l: number }>(
      'SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?) AS s, (SELECT COUNT(*) FROM set_logs WHERE user_id = ?) AS l',
      [user, user],
    );
  expect(await counts('app-0')).toEqual({ s: WORKOUTS, l: SET_ROWS });
  expect(await counts('floor-0')).toEqual({ s: WORKOUTS, l: SET_ROWS });

  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  const ratio = appMs / floorMs;
  const result = {
    name: `import ${WORKOUTS} workouts / ${SET_ROWS} sets`,
    appMs,
    floorMs,
    ratio,
    goal: RATIO_GOAL,
    peakMemoryGrowthMb: mb(peakGrowth),
    memoryGoalMb: MEMORY_GOAL_MB,
    fileMb: mb(Buffer.byteLength(text)),
    samples: SAMPLES,
  };
  console.log(
    `\n${result.name.padEnd(44)} app ${appMs.toFixed(0)} ms  floor ${floorMs.toFixed(0)} ms  ${ratio.toFixed(2)}x (goal ${RATIO_GOAL}x)` +
      `  peak memory +${result.peakMemoryGrowthMb.toFixed(1)} MB (goal +${MEMORY_GOAL_MB} MB), file ${result.fileMb.toFixed(1)} MB\n`,
  );
  // The result is saved before the goals are checked, so a run that misses one still leaves its
  // figures behind.
  const out = path.join(__dirname, '..', 'bench-output');
  mkdirSync(out, { recursive: true });
  writeFileSync(path.join(out, 'import.json'), JSON.stringify(result, null, 2) + '\n');
  expect(ratio).toBeLessThanOrEqual(RATIO_GOAL);
  expect(result.peakMemoryGrowthMb).toBeLessThanOrEqual(MEMORY_GOAL_MB);
}, 900_000);
