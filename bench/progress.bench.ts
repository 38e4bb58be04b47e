/**
 * Ten years of heavy training (10,000 sessions, 330,000 sets) on a real SQLite
 * file, and the progress reads next to their floor: a plain grouped query
 * through raw better-sqlite3 (prepared once, before timing) on the same file.
 *
 * The sessions rotate through ten circuits of eleven exercises, three rounds
 * each: Bench Press, in one of them, is trained in 1,000 sessions (3,000 sets,
 * twice a week for ten years); Push-up, in three, in 3,000 (9,000 sets). The
 * last slot of each circuit is a timed one.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { isDeepStrictEqual } from 'util';

import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { ALL_EXERCISES, loadFullCatalog } from '@/catalogue/catalog';
import { readDurationSeconds } from '@/rules/durations';
import type { SessionFigures } from '@/rules/progress';
import { DATABASE_NAME, getDb } from '@/storage/db';
import { getExerciseSeries, getWeeklyTotals, type WeekTotals } from '@/storage/progressReads';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { addLocalDays, mondayOf } from '@/storage/weeks';

import { compareAsync, reportComparisons, type Comparison } from './compare';

const USER = LOCAL_USER_ID;
const SESSIONS = 10_000;
const CIRCUITS = 10;
const EXERCISES_PER_CIRCUIT = 11;
const ROUNDS = 3;
const SETS_PER_SESSION = EXERCISES_PER_CIRCUIT * ROUNDS;
const SPAN_MS = 10 * 365 * 86_400_000;
const rows: Comparison[] = [];
let dir: string;
let floorDb: BetterSqlite3.Database;

// Filled once the whole catalogue (open-data rows too) is loaded: 108 ids besides the two placed ones.
let POOL: string[] = [];
const PUSHUP_CIRCUITS = [1, 5, 9];

/** The exercise of slot `slot` of circuit `circuit`: 110 catalogue ids, Bench Press and Push-up placed. */
function exerciseOf(circuit: number, slot: number): string {
  if (circuit === 0 && slot === 0) return 'bench_press';
  if (slot === 1 && PUSHUP_CIRCUITS.includes(circuit)) return 'pushup';
  return POOL[circuit * EXERCISES_PER_CIRCUIT + slot];
}

beforeAll(async () => {
  await loadFullCatalog();
  POOL = ALL_EXERCISES.map((e) => e.id).filter((id) => id !== 'bench_press' && id !== 'pushup');
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-progress-bench-'));
  setDatabaseDirectory(dir);
  getDb(); // the app's schema and indexes, on the file
  floorDb = new BetterSqlite3(path.join(dir, DATABASE_NAME));
  floorDb.pragma('journal_mode = WAL');
  floorDb.pragma('synchronous = OFF'); // filling only; the timed reads do not write
  const insertSession = floorDb.prepare(
    'INSERT INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_points, created_at) VALUES (?, ?, ?, ?, ?, 2400, 3, 100, ?)',
  );
  const insertSet = floorDb.prepare(
    'INSERT INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 5, ?, ?, ?)',
  );
  const start = Date.now() - SPAN_MS;
  floorDb.transaction(() => {
    for (let i = 0; i < SESSIONS; i++) {
      const id = `s-${i}`;
      const at = start + Math.floor((i * SPAN_MS) / SESSIONS);
      const startIso = new Date(at).toISOString();
      const circuit = i % CIRCUITS;
      insertSession.run(id, USER, `circuit_${circuit}`, startIso, new Date(at + 2_400_000).toISOString(), startIso);
      for (let k = 0; k < SETS_PER_SESSION; k++) {
        const slot = k % EXERCISES_PER_CIRCUIT;
        const round = 1 + Math.floor(k / EXERCISES_PER_CIRCUIT);
        const timed = slot === EXERCISES_PER_CIRCUIT - 1;
        insertSet.run(
          `${id}-${k}`,
          id,
          USER,
          exerciseOf(circuit, slot),
          exerciseOf(circuit, slot),
          timed ? null : 3 + ((i + k) % 12),
          timed || slot % 3 === 2 ? null : 45 + ((i * 7 + k * 5) % 200) + (i / SESSIONS) * 60,
          timed ? `${20 + ((i + round) % 60)}s` : null,
          slot,
          round,
          new Date(at + k * 60_000).toISOString(),
        );
      }
    }
  })();
  floorDb.pragma('synchronous = FULL');
  floorDb.pragma('wal_checkpoint(TRUNCATE)');
}, 300_000);

afterAll(() => {
  floorDb?.close();
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
  reportComparisons('progress', rows);
});

// The floor: one plain grouped query on clean data, through raw better-sqlite3,
// with no guard against damaged values, and the plainest mapping to the same
// figures. It takes the heaviest set's reps the way the app does (the largest
// weight-and-reps key), the one grouped way SQLite has to carry a column of
// the row holding a maximum beside other aggregates.
const SERIES_FLOOR = `
SELECT l.session_id, s.start_time,
       MAX(CASE WHEN l.reps BETWEEN 1 AND 10 AND l.weight > 0 THEN l.weight * (1 + l.reps / 30.0) END) AS e,
       MAX(CASE WHEN l.weight > 0 THEN l.weight END) AS h,
       CAST(MAX(CASE WHEN l.weight > 0 THEN ROUND(l.weight * 10000) * 1000 + IFNULL(l.reps, 0) END) AS INTEGER) % 1000 AS hr,
       SUM(l.reps * l.weight) AS v,
       MAX(l.reps) AS r,
       group_concat(l.duration, ',') AS d
  FROM set_logs l JOIN sessions s ON s.id = l.session_id
 WHERE l.user_id = ? AND l.exercise_id = ?
 GROUP BY l.session_id ORDER BY s.start_time, l.session_id`;

type FloorRow = { session_id: string; start_time: string; e: number | null; h: number | null; hr: number; v: number | null; r: number | null; d: string | null };

let seriesStmt: BetterSqlite3.Statement<unknown[]>;
let weeksStmt: BetterSqlite3.Statement<unknown[]>;

function seriesFloor(exerciseId: string): SessionFigures[] {
  // Each distinct duration text read once, as the app does.
  const seen = new Map<string, number | undefined>();
  const seconds = (text: string) => {
    if (!seen.has(text)) seen.set(text, readDurationSeconds(text));
    return seen.get(text);
  };
  // Array.from: better-sqlite3's arrays belong to Node's own realm, not the test's.
  return Array.from(seriesStmt.all(USER, exerciseId) as FloorRow[], (row) => {
    let longest: number | null = null;
    for (const text of row.d ? row.d.split(',') : []) {
      const s = seconds(text);
      if (s !== undefined && (longest === null || s > longest)) longest = s;
    }
    return {
      sessionId: row.session_id,
      startTime: row.start_time,
      bestEstimateLb: row.e,
      heaviestLb: row.h,
      heaviestReps: row.h === null ? null : row.hr,
      volumeLb: row.v,
      mostReps: row.r,
      longestSeconds: longest,
    };
  });
}

const rounded = (w: WeekTotals) => ({ ...w, volumeLb: Math.round(w.volumeLb * 1e6) / 1e6 });

function weeksFloor(now: Date): WeekTotals[] {
  const monday = mondayOf(now);
  const out: WeekTotals[] = [];
  for (let i = 0; i < 12; i++) {
    const start = addLocalDays(monday, (i - 11) * 7);
    const end = addLocalDays(start, 7);
    const row = weeksStmt.get(USER, start.toISOString(), end.toISOString(), USER, start.toISOString(), end.toISOString()) as { c: number; v: number };
    out.push({ weekStart: start.toISOString(), sessions: row.c, volumeLb: row.v });
  }
  return out;
}

test('the progress reads next to a raw grouped query on the same file', async () => {
  expect(floorDb.prepare('SELECT (SELECT COUNT(*) FROM sessions) AS s, (SELECT COUNT(*) FROM set_logs) AS l').get()).toEqual({
    s: SESSIONS,
    l: SESSIONS * SETS_PER_SESSION,
  });
  seriesStmt = floorDb.prepare(SERIES_FLOOR);
  weeksStmt = floorDb.prepare(
    `SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ?) AS c,
            (SELECT TOTAL(l.reps * l.weight) FROM sessions s JOIN set_logs l ON l.session_id = s.id
              WHERE s.user_id = ? AND s.start_time >= ? AND s.start_time < ? AND l.weight > 0 AND l.reps > 0) AS v`,
  );

  const cases: [string, string, number][] = [
    ['series of Bench Press (1,000 sessions, 3,000 sets)', 'bench_press', 1000],
    ['series of Push-up (3,000 sessions, 9,000 sets)', 'pushup', 3000],
    [`series of a timed one, ${exerciseOf(0, EXERCISES_PER_CIRCUIT - 1)} (1,000 sessions)`, exerciseOf(0, EXERCISES_PER_CIRCUIT - 1), 1000],
  ];
  for (const [name, id, sessions] of cases) {
    rows.push(
      await compareAsync(name, {
        prepare: () => id,
        app: (exerciseId) => getExerciseSeries(USER, exerciseId),
        floor: (exerciseId) => seriesFloor(exerciseId),
        same: (a, f) => a.length === sessions && isDeepStrictEqual(a, f),
        samples: 100,
        goal: 2,
      }),
    );
  }
  const now = new Date();
  rows.push(
    await compareAsync('last 12 weeks (sessions and volume)', {
      prepare: () => now,
      app: (at) => getWeeklyTotals(USER, at),
      floor: (at) => weeksFloor(at),
      // The sums add the same sets in another order: equal to a millionth of a pound.
      same: (a, f) =>
        isDeepStrictEqual(a.map(rounded), f.map(rounded)) && a.reduce((n, w) => n + w.sessions, 0) > 200,
      samples: 100,
      goal: 2,
    }),
  );

  for (const row of rows) expect({ name: row.name, sameResult: row.sameResult }).toEqual({ name: row.name, sameResult: true });
  const series = rows[0];
  console.log(`${series.name}: ${series.appMs.toFixed(3)} ms, ${series.ratio.toFixed(2)}x its floor (goals: under 5 ms, within 2x)`);
}, 600_000);
