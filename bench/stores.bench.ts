/**
 * Three years of training (450 sessions, 14,850 sets) on a real SQLite file,
 * and the store paths the screens wait on, each next to its floor: the same
 * result from raw better-sqlite3 prepared statements (prepared once, before
 * timing) on a copy of the same file with the same pragmas.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { isDeepStrictEqual } from 'util';

import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import type { CircuitSlot } from '@/catalogue/circuits';
import { EXERCISES } from '@/catalogue/exercises';
import { getAllCircuits, refreshCustomCircuits } from '@/catalogue/registry';
import {
  POINTS,
  applyMomentumMultiplier,
  calculateMomentumChange,
  momentumMultiplier,
  weeklyGoalBonus,
} from '@/rules/scoring';
import { formatSetString } from '@/rules/setStrings';
import type { SessionResult } from '@/session/types';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { DEFAULT_WEEKLY_GOAL, reconcileMomentum } from '@/storage/momentum';
import { storableResult } from '@/storage/sessionRows';
import { getExerciseHistory, getPersonalBest, getRecentSessions, getUserStats, LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { getStoredProfile } from '@/storage/settings';
import { addLocalDays, mondayOf, nearestMonday, weeksBetween } from '@/storage/weeks';

import { compareAsync, reportComparisons, type Comparison } from './compare';
import { openFloorCopy, type FloorFile } from './floorFile';
import { circuitsFloor } from './floorReads';

const USER = LOCAL_USER_ID;
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * The test pushes one entry per measured path. The last loop of the test checks these entries and
 * afterAll reports them, so the results have to outlive the test body.
 */
const rows: Comparison[] = [];
let dir: string;
let floor: FloorFile;
let floorDb: BetterSqlite3.Database;

/**
 * Builds a workout that depends only on its arguments, so a given seed and start give the same
 * sets again. With 33 sets, set 32 lands in slot 10 of round 3 (32 % 11 and 1 + floor(32 / 11)).
 * Reps stay within 6 to 15 and weights within 20 to 169.
 */
function workout(start: Date, sets: number, skips: number, seed: number): SessionResult {
  // Set and skip ids are built from this one, so a repeated pair of seed and start time would make
  // all of them collide.
  const sessionId = `bench-${seed}-${start.getTime()}`;
  const ex = (i: number) => EXERCISES[(seed + i) % EXERCISES.length].id;
  return makeSessionResult({
    sessionId,
    circuitId: ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'][seed % 4],
    startTime: start,
    endTime: new Date(start.getTime() + 45 * 60_000),
    sets: Array.from({ length: sets }, (_, i) =>
      makeSetLog({
        id: `${sessionId}-set-${i}`,
        sessionId,
        exerciseId: ex(i),
        exerciseCanonicalId: ex(i),
        reps: 6 + ((seed + i) % 10),
        weight: 20 + ((seed * 7 + i * 3) % 150),
        slotIndex: i % 11,
        roundNumber: 1 + Math.floor(i / 11),
        timestamp: new Date(start.getTime() + i * 60_000),
      }),
    ),
    skips: Array.from({ length: skips }, (_, i) => makeSkipLog({ id: `${sessionId}-skip-${i}`, exerciseId: ex(i + 1), timestamp: start })),
    totalPoints: 120,
    totalCalories: 300,
    momentumScore: 40,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-'));
  setDatabaseDirectory(dir);
  const now = Date.now();
  // Sessions are saved oldest first, from 1,095 days ago down to about 3.9 days ago (1095 - 449 ×
  // 2.43). A spacing of 2.43 days gives about 2.9 sessions a week, so a weekly goal of 3 is met in
  // some weeks and missed in others.
  for (let i = 0; i < 450; i++) {
    await saveCompletedSession(USER, workout(new Date(now - (3 * 365 - i * 2.43) * DAY), 33, 1, i));
  }
  for (let c = 0; c < 3; c++) {
    const slots: CircuitSlot[] = Array.from({ length: 8 }, (_, k) => ({
      exerciseId: EXERCISES[(c * 8 + k) % EXERCISES.length].id,
      alternateIds: [EXERCISES[(c * 8 + k + 1) % EXERCISES.length].id],
      targetReps: 10,
      targetWeight: k % 2 ? 40 : undefined,
      targetSets: 2,
    }));
    // The "custom-" prefix matters: homeApp picks the user's circuits out of the whole registry by
    // it.
    await saveCustomCircuit(USER, makeCircuit(slots, { id: `custom-${c}`, name: `My circuit ${c}`, tags: ['strength'] }));
  }
  // The floor works on a copy of the same file, opened the way the app opens it.
  floor = openFloorCopy(dir);
  // The copy is taken after the last seeding write, so both sides start from the same rows.
  // Anything seeded later would exist on the app's side alone and fail the comparisons.
  floorDb = floor.db;
}, 180_000);

afterAll(() => {
  // The optional call covers a setup that failed before the copy was opened, when floorDb is still
  // undefined.
  floorDb?.close();
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
  reportComparisons('stores', rows);
});

// --- the floor's statements ---------------------------------------------------------

const stmt = (sql: string) => floor.stmt(sql);

/**
 * The range includes its start and excludes its end, so a session at exactly Monday's boundary
 * belongs to one week and not to two. reconcileFloor uses it to find the session that receives a
 * week's bonus.
 */
const LAST_OF_WEEK = 'SELECT id FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ? ORDER BY start_time DESC LIMIT 1';

/**
 * Both callers run this inside their own transaction, so the queued job is committed or rolled
 * back together with the session change it announces. The payload is later compared as text, so
 * its JSON has to match the app's to the character.
 */
function insertJob(sessionId: string): void {
  stmt('INSERT INTO sync_queue (entity, payload, created_at) VALUES (?, ?, ?)').run('post_session', JSON.stringify({ sessionId }), new Date().toISOString());
}

type Storable = ReturnType<typeof storableResult>;

/** The save as plain statements in one transaction: the rows, the bests set by a read and a write per set. */
const saveFloor = (r: Storable) =>
  floorDb.transaction(() => {
    const createdAt = new Date().toISOString();
    // A session that is already stored ends the save here, before any best, bonus or job is
    // written, so saving the same workout twice does not award its points twice.
    if (stmt('SELECT id FROM sessions WHERE id = ?').get(r.sessionId)) return;
    let improvements = 0;
    const getBest = stmt('SELECT weight, reps FROM personal_bests WHERE user_id = ? AND exercise_id = ?');
    const putBest = stmt(
      'INSERT OR REPLACE INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Bests are read and written set by set, so a later set is judged against an earlier one of
    // the same workout. With no best stored, sets of 100 and then 110 for one exercise count as
    // two improvements, and the row ends at 110.
    for (const set of r.sets) {
      const { reps, weight } = set;
      if (reps === null && weight === null) continue;
      const best = getBest.get(USER, set.exerciseId) as { weight: number | null; reps: number | null } | undefined;
      // A weight must be strictly greater to count: the same weight with more reps is no
      // improvement. Any weight beats a best that was set without one.
      const heavier = weight !== null && (!best || best.weight === null || weight > best.weight);
      // Reps decide only between sets without weight. Against a best of 12 unweighted reps, 13
      // improves and 12 does not; once a weighted best exists, no number of unweighted reps
      // replaces it.
      const moreReps = weight === null && reps !== null && (!best || (best.weight === null && (best.reps === null || best.reps < reps)));
      if (!(heavier || moreReps)) continue;
      improvements += 1;
      putBest.run(USER, set.exerciseId, reps, weight, formatSetString(reps, weight, set.duration), set.timestamp, r.sessionId, createdAt);
    }
    // The multiplier is applied to the points of a single best and the result is then multiplied
    // by the count, so any rounding happens per best and not on the sum. The score used is the one
    // carried by the workout, not the one in user_momentum.
    const bonus = improvements > 0 ? applyMomentumMultiplier(POINTS.PERSONAL_BEST, r.momentumScore) * improvements : 0;
    stmt(
      'INSERT OR REPLACE INTO sessions (id, user_id, circuit_id, start_time, end_time, duration_seconds, rounds_completed, total_calories, total_points, interaction_mode, workout_format, synced, created_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)',
    ).run(r.sessionId, USER, r.circuitId, r.startTime, r.endTime, r.durationSeconds, r.roundsCompleted, r.totalCalories, r.totalPoints + bonus, r.interactionMode, r.workoutFormat, createdAt, createdAt);
    const insertSet = stmt(
      'INSERT OR REPLACE INTO set_logs (id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const s of r.sets) {
      insertSet.run(s.id, r.sessionId, USER, s.exerciseId, s.exerciseCanonicalId, s.equipmentVariant, s.reps, s.weight, s.duration, s.isPrimary, s.estimatedCalories, s.slotIndex, s.roundNumber, s.timestamp, createdAt);
    }
    const insertSkip = stmt(
      'INSERT OR REPLACE INTO skip_logs (id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    for (const k of r.skips) insertSkip.run(k.id, r.sessionId, USER, k.exerciseId, k.slotIndex, k.roundNumber, k.reason, k.note, k.timestamp, createdAt);
    insertJob(r.sessionId);
    // Removing the draft in the same transaction means a failed save leaves the draft in place,
    // and a finished one does not leave it behind.
    stmt('DELETE FROM session_drafts WHERE user_id = ? AND session_id = ?').run(USER, r.sessionId);
  })();

interface State {
  score: number;
  multiplier: number;
  trend: string;
  thisWeekCount: number;
  weeklyGoal: number;
}

/** The momentum pass with one grouped query for the weeks' counts. */
const reconcileFloor = (weeklyGoal: number): State =>
  floorDb.transaction(() => {
    const currentMonday = mondayOf(new Date());
    const row = stmt('SELECT score, multiplier, trend, week_start, goal_streak FROM user_momentum WHERE user_id = ?').get(USER) as
      | { score: number; multiplier: number; trend: string; week_start: string; goal_streak: number }
      | undefined;
    // MIN over no rows still returns one row, holding null, so reading t works for a user without
    // sessions; the current week then counts as the first.
    const first = (stmt('SELECT MIN(start_time) AS t FROM sessions WHERE user_id = ?').get(USER) as { t: string | null }).t;
    const firstMonday = first ? mondayOf(new Date(first)) : currentMonday;
    let score = row?.score ?? 0;
    let multiplier = row?.multiplier ?? momentumMultiplier(score);
    let trend = row?.trend === 'slipping' ? 'slipping' : 'building';
    let goalStreak = row?.goal_streak ?? 0;
    // The stored week_start is the first week not yet scored. Without a row, scoring starts at the
    // week of the first session, and the minimum keeps a session dated in the future from moving
    // the start past the current week.
    let cursor = row?.week_start ? nearestMonday(new Date(row.week_start)) : new Date(Math.min(firstMonday.getTime(), currentMonday.getTime()));
    const weeks: [string, string][] = [];
    // A week's end is computed by the same step that advances the cursor, so neighbouring weeks
    // meet without gap or overlap. A cursor three weeks back gives three finished weeks.
    for (; cursor < currentMonday; cursor = addLocalDays(cursor, 7)) weeks.push([cursor.toISOString(), addLocalDays(cursor, 7).toISOString()]);
    // The running week goes last. It is counted but not scored, and it keeps the list from being
    // empty, so thisWeekCount has a value even when there is nothing to catch up.
    weeks.push([currentMonday.toISOString(), addLocalDays(currentMonday, 7).toISOString()]);
    // The left join with COUNT(s.id) yields 0 for a week without sessions, where COUNT(*) would
    // yield 1. Ordering by the array index keeps counts[i] in step with weeks[i].
    const counts = stmt(
      `SELECT COUNT(s.id) AS c FROM json_each(?) AS w
       LEFT JOIN sessions AS s ON s.user_id = ? AND s.start_time >= json_extract(w.value, '$[0]') AND s.start_time < json_extract(w.value, '$[1]')
       GROUP BY w.key ORDER BY w.key`,
    )
      .all(JSON.stringify(weeks), USER)
      .map((c) => (c as { c: number }).c);
    // Weeks must be scored oldest first, because score and streak carry over from one to the next.
    // The bound leaves out the last entry, the week still under way.
    for (let i = 0; i < weeks.length - 1; i++) {
      const count = counts[i];
      const change = calculateMomentumChange(count, weeklyGoal, score, Math.max(0, weeksBetween(firstMonday, new Date(weeks[i][0]))));
      score = change.newMomentum;
      multiplier = change.multiplier;
      trend = change.trend;
      if (count >= weeklyGoal) {
        // The streak is raised before the bonus is computed: a stored streak of 2 pays this week
        // as the third. The multiplier likewise uses the score just updated by this week.
        goalStreak += 1;
        const points = applyMomentumMultiplier(weeklyGoalBonus(count, weeklyGoal, goalStreak), score);
        // With a goal of at least 1, a met goal means the week holds a session, so this lookup
        // over the same bounds finds a row.
        const last = stmt(LAST_OF_WEEK).get(USER, weeks[i][0], weeks[i][1]) as { id: string };
        // The bonus is added to the stored total, so scoring a week twice would pay it twice.
        // Moving week_start forward in the same transaction prevents that. The session is marked
        // unsynced and queued again because its total changed.
        stmt('UPDATE sessions SET total_points = total_points + ?, synced = 0 WHERE id = ?').run(points, last.id);
        insertJob(last.id);
      } else {
        goalStreak = 0;
      }
    }
    stmt(
      'INSERT OR REPLACE INTO user_momentum (user_id, score, multiplier, trend, week_start, goal_streak, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(USER, score, multiplier, trend, currentMonday.toISOString(), goalStreak, new Date().toISOString());
    // Rounding applies to the returned score alone; the row keeps the exact value, so rounding
    // errors do not build up from pass to pass.
    return { score: Math.round(score), multiplier, trend, thisWeekCount: counts[counts.length - 1], weeklyGoal };
  })();

/** A weekly goal as the records hold it, read from the same keys the app reads. */
async function storedGoal(): Promise<number> {
  // The settings record wins over the onboarding one, but an unusable goal falls through: 9 in
  // settings and 4 in onboarding gives 4.
  for (const key of [`brisko:settings:${USER}`, `brisko:onboarding:${USER}`]) {
    const text = await AsyncStorage.getItem(key);
    const goal = text ? (JSON.parse(text) as { weeklyGoal?: unknown }).weeklyGoal : undefined;
    if (typeof goal === 'number' && Number.isInteger(goal) && goal >= 1 && goal <= 7) return goal;
  }
  return DEFAULT_WEEKLY_GOAL;
}

const circuitsOfUser = () => circuitsFloor(stmt, USER);

// --- the paths -----------------------------------------------------------------------

/** What the home screen loads when it comes into focus. */
async function homeApp() {
  const [stats, momentum, , recent, profile] = await Promise.all([
    getUserStats(USER),
    reconcileMomentum(USER),
    refreshCustomCircuits(USER),
    getRecentSessions(USER, 1),
    getStoredProfile(USER),
  ]);
  // The registry is read after the await, once refreshCustomCircuits has finished; its own result
  // is skipped by the empty slot in the destructuring.
  return { stats, momentum, circuits: getAllCircuits().filter((c) => c.id.startsWith('custom-')), recent, profile };
}

async function homeFloor() {
  const weekStart = mondayOf(new Date()).toISOString();
  // Totals are read before reconcileFloor, which can add bonuses to total_points. A text or
  // negative total adds 0 points, though its session is still counted.
  const totals = stmt(
    "SELECT COUNT(*) AS c, TOTAL(CASE WHEN typeof(total_points) IN ('integer', 'real') AND total_points >= 0 THEN total_points ELSE 0 END) AS p FROM sessions WHERE user_id = ?",
  ).get(USER) as { c: number; p: number };
  // Times are compared as text, so a malformed value such as "unknown" would sort after weekStart;
  // the GLOB pattern keeps it out of the count.
  const week = stmt("SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T*'").get(
    USER,
    weekStart,
  ) as { c: number };
  const momentum = reconcileFloor(await storedGoal());
  const circuits = circuitsOfUser();
  const recent = stmt('SELECT * FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT ?').all(USER, 1);
  const profileText = await AsyncStorage.getItem(`brisko:onboarding:${USER}`);
  return {
    stats: { sessionCount: totals.c, totalPoints: totals.p, thisWeekCount: week.c },
    momentum,
    circuits,
    recent,
    profile: profileText ? JSON.parse(profileText) : undefined,
  };
}

/** Where two values first differ, as a path, or none. */
function difference(a: unknown, b: unknown, at = ''): string | null {
  if (isDeepStrictEqual(a, b)) return null;
  if (a && b && typeof a === 'object' && typeof b === 'object' && Object.getPrototypeOf(a) === Object.getPrototypeOf(b)) {
    // Keys of both sides are visited, so one present on a single side is noticed too. Comparing
    // {x: {y: 1}} with {x: {y: 2}} reports the path ".x.y".
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) {
      const d = difference((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], `${at}.${k}`);
      if (d) return d;
    }
  }
  // Also reached when no key explains the difference, as with a key set to undefined on one side
  // and absent on the other; the path then names the parent.
  return `${at}: app ${String(a)} (${typeof a}), floor ${String(b)} (${typeof b})`;
}

/** Deep equality that names what differs, so a failed check can be read. */
function same(label: string, a: unknown, b: unknown): boolean {
  // Rows made by the native binding carry another realm's prototypes; compare the data.
  const d = difference(structuredClone(a), structuredClone(b));
  if (d) console.log(`${label} differs at ${d}`);
  return d === null;
}

/**
 * Runs one query on the app's file and on the floor's copy. Rows are compared by position, so a
 * query that can return several needs an ORDER BY.
 */
const sameRows = (sql: string, ...params: unknown[]) => {
  // Clock readings differ by when each side ran; the floor still writes them, so its cost matches.
  const strip = (rs: Record<string, unknown>[]) => rs.map(({ created_at: _c, updated_at: _u, changed_at: _m, ...rest }) => rest);
  return same(sql, strip(getDb().getAllSync(sql, params as never)), strip(stmt(sql).all(...params) as Record<string, unknown>[]));
};

test('the store paths next to raw prepared statements on the same file', async () => {
  const counts = floorDb.prepare('SELECT (SELECT COUNT(*) FROM sessions) AS s, (SELECT COUNT(*) FROM set_logs) AS l').get();
  expect(counts).toEqual({ s: 450, l: 450 * 33 });

  // The first pass catches up three years of weeks on both sides; later ones find none.
  rows.push(
    await compareAsync('home focus pass (5 loads together)', {
      prepare: () => undefined,
      app: () => homeApp(),
      floor: () => homeFloor(),
      same: (a, f) =>
        same('stats', a.stats, f.stats) &&
        same('momentum', a.momentum, f.momentum) &&
        same('circuits', a.circuits, f.circuits) &&
        same('recent', a.recent, f.recent) &&
        same('profile', a.profile, f.profile) &&
        sameRows('SELECT * FROM user_momentum') &&
        sameRows('SELECT id, total_points FROM sessions ORDER BY id'),
      samples: 300,
      goal: 1.5,
    }),
  );

  rows.push(
    await compareAsync('exercise history + personal best', {
      prepare: (i) => EXERCISES[i % 40].id,
      app: (id) => Promise.all([getExerciseHistory(USER, id, 5), getPersonalBest(USER, id)]),
      floor: (id) => {
        const history = (
          stmt('SELECT reps, weight, duration, timestamp FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT ?').all(USER, id, 5) as {
            reps: number | null;
            weight: number | null;
            duration: string | null;
            timestamp: string;
          }[]
        ).map((s) => {
          const at = new Date(s.timestamp);
          return { date: `${MONTHS[at.getMonth()]} ${at.getDate()}`, set: formatSetString(s.reps, s.weight, s.duration) };
        });
        const best = stmt('SELECT set_string FROM personal_bests WHERE user_id = ? AND exercise_id = ?').get(USER, id) as { set_string: string } | undefined;
        return [history, best?.set_string];
      },
      // Five entries and a string for the best are required as well, since two equally empty
      // answers would otherwise pass as the same result.
      same: (a, f) => same('history', a, f) && a[0].length === 5 && typeof a[1] === 'string',
      samples: 400,
      callsPerSample: 10,
      goal: 2,
    }),
  );

  // Each sample starts both sides 52 weeks behind, so every run scores a year.
  const yearAgo = addLocalDays(mondayOf(new Date()), -52 * 7).toISOString();
  const rewind = 'INSERT OR REPLACE INTO user_momentum (user_id, score, multiplier, trend, week_start, goal_streak, updated_at) VALUES (?, 30, 1.5, ?, ?, 0, ?)';
  rows.push(
    await compareAsync('reconcile momentum over 52 weeks', {
      prepare: () => {
        // Only the momentum row is rewound. Bonus points and queued jobs from earlier samples stay
        // and pile up equally on both sides, so the full tables can still be compared.
        getDb().runSync(rewind, [USER, 'building', yearAgo, yearAgo]);
        stmt(rewind).run(USER, 'building', yearAgo, yearAgo);
      },
      app: () => reconcileMomentum(USER, 3),
      floor: () => reconcileFloor(3),
      same: (a, f) =>
        same('state', a, f) &&
        sameRows('SELECT * FROM user_momentum') &&
        sameRows('SELECT id, total_points, synced FROM sessions ORDER BY id') &&
        sameRows('SELECT entity, payload FROM sync_queue ORDER BY id'),
      samples: 200,
      goal: 2,
    }),
  );

  let n = 0;
  rows.push(
    await compareAsync('save a 33-set, 3-skip workout', {
      prepare: () => {
        n += 1;
        // Seeds start at 1001, clear of the 0 to 449 used for seeding, and n keeps rising, so each
        // save gets a new session id and does not stop at the check for an existing one. Sample 7
        // starts two days ago with seed 1007.
        const result = workout(new Date(Date.now() - (n % 5) * DAY), 33, 3, 1000 + n);
        return { result, storable: storableResult(result, new Date().toISOString()) };
      },
      app: ({ result }) => saveCompletedSession(USER, result),
      floor: ({ storable }) => saveFloor(storable),
      // The return values are ignored; what counts is the rows written. Bests and the queue are
      // compared in full, so a stray write outside this session shows up as well.
      same: (_a, _f, { result }) =>
        sameRows('SELECT * FROM sessions WHERE id = ?', result.sessionId) &&
        sameRows('SELECT * FROM set_logs WHERE session_id = ? ORDER BY id', result.sessionId) &&
        sameRows('SELECT * FROM skip_logs WHERE session_id = ? ORDER BY id', result.sessionId) &&
        sameRows('SELECT * FROM personal_bests WHERE user_id = ? ORDER BY exercise_id', USER) &&
        sameRows('SELECT entity, payload FROM sync_queue ORDER BY id'),
      samples: 150,
      goal: 2,
    }),
  );

  // The name stands on both sides of the comparison so that a failure says which path differed.
  // Speed goals are not checked in this loop.
  for (const row of rows) expect({ name: row.name, sameResult: row.sameResult }).toEqual({ name: row.name, sameResult: true });
}, 600_000);
