/**
 * Ten years of training: the paths a long-time user waits on, each next to its
 * floor (raw better-sqlite3 statements, prepared once, on a copy of the same
 * file with the same pragmas), on one file holding a user of 1,500 sessions
 * and one of 10,000 (33 sets and 3 skips each). The focus passes are also
 * timed against themselves across the two users, which shows whether they
 * grow with the years trained. Both users train equally often (about 19
 * sessions a week), so the two differ in years alone: the weeks a screen
 * sums (the 12-week chart) hold as many sessions for each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';
import { isDeepStrictEqual } from 'util';

import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { loadHomeData } from '@/screens/Home/homeData';
import { HISTORY_LIMIT, toHistoryEntry } from '@/screens/Profile/profileModel';
import { loadProfileData, profileDataOf } from '@/screens/Profile/useProfileData';
import { DATABASE_NAME, getDb } from '@/storage/db';
import { getProfileFigures } from '@/storage/focusReads';
import { reconcileMomentum, thisWeekSpan } from '@/storage/momentum';
import { WEEKS_SHOWN } from '@/storage/progressReads';
import { mergeRestoredRows } from '@/storage/restoredRows';
import { VALID_START } from '@/storage/sessionReads';
import { getSessionList, type SessionListRow } from '@/storage/sessions';
import { addLocalDays, mondayFirstWeekday, mondayOf } from '@/storage/weeks';

import { compareAsync, reportComparisons, type Comparison } from './compare';
import { circuitsFloor, goalOf, storedRecord } from './floorReads';
import { openFloorCopy, type FloorFile } from './floorFile';
import { fillLongLog } from './longLog';

/**
 * The two users' ids also serve as prefixes of their session ids, so remotePage can name an
 * existing session as `${LONG}-s0`.
 */
const SHORT = 'eighteen-months';
const LONG = 'ten-years';
const rows: Comparison[] = [];
let dir: string;
let floor: FloorFile;
let floorDb: BetterSqlite3.Database;

// The steps depend on their order: the directory is set before getDb opens the database, the fill
// needs the tables getDb has prepared, and the floor's copy comes last so that it holds the
// sessions and the momentum rows alike.
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-long-'));
  setDatabaseDirectory(dir);
  getDb();
  fillLongLog(path.join(dir, DATABASE_NAME), [
    { userId: SHORT, sessions: 1_500, years: 1.5 },
    { userId: LONG, sessions: 10_000, years: 10 },
  ]);
  for (const user of [SHORT, LONG]) {
    await AsyncStorage.setItem(`brisko:onboarding:${user}`, JSON.stringify({ weeklyGoal: 4, goal: 'strength' }));
    // The first pass scores all the years on the app's side; the floor's copy is made after it.
    await reconcileMomentum(user);
  }
  floor = openFloorCopy(dir);
  floorDb = floor.db;
}, 300_000);

afterAll(() => {
  // The optional call covers a setup that failed before the copy was opened, when floorDb is still
  // unset.
  floorDb?.close();
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
  reportComparisons('longLog', rows);
});

/**
 * Looks floor up at call time, because it is assigned in beforeAll, after this line has run.
 */
const stmt = (sql: string) => floor.stmt(sql);

const settingsKey = (user: string) => `brisko:settings:${user}`;
const onboardingKey = (user: string) => `brisko:onboarding:${user}`;

/** The numbers every focus shows, by SELECTs alone: the kept totals, the momentum row, this week's counts. */
async function focusFloor(user: string) {
  const { start, end } = thisWeekSpan();
  // One kept row gives the lifetime figures, so this read does not grow with the number of
  // sessions.
  const totals = stmt('SELECT sessions, points FROM session_totals WHERE user_id = ?').get(user) as { sessions: number; points: number };
  // This count has no upper bound and takes only starts that pass VALID_START, while the one below
  // stops at the week's end and has no such check. The two feed different fields, so neither can
  // stand in for the other.
  const week = stmt(`SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND ${VALID_START}`).get(user, start) as { c: number };
  const row = stmt('SELECT score, multiplier, trend FROM user_momentum WHERE user_id = ?').get(user) as { score: number; multiplier: number; trend: string };
  const thisWeek = stmt('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ?').get(user, start, end) as { c: number };
  const [settings, profile] = await Promise.all([storedRecord(settingsKey(user)), storedRecord(onboardingKey(user))]);
  return {
    stats: { sessionCount: totals.sessions, totalPoints: totals.points, thisWeekCount: week.c },
    momentum: { score: Math.round(row.score), multiplier: row.multiplier, trend: row.trend, thisWeekCount: thisWeek.c, weeklyGoal: goalOf(settings, profile) },
    settings,
    profile,
  };
}

const NEXT_SESSION_MODES = ['auto_rotate', 'manual', 'ai_assisted'];

async function homeFloor(user: string) {
  const { stats, momentum, settings, profile } = await focusFloor(user);
  // No session at all gives undefined, while a newest session without a circuit gives null. The
  // strict comparison in same tells the two apart, so lastCircuitId must keep the difference.
  const newest = stmt('SELECT circuit_id FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT 1').get(user) as { circuit_id: string | null } | undefined;
  const equipment = Array.isArray(profile?.equipment) ? (profile.equipment as unknown[]).filter((id) => typeof id === 'string') : [];
  return {
    stats,
    momentum,
    circuits: [...PRESET_CIRCUITS, ...circuitsFloor(stmt, user)],
    lastCircuitId: newest ? newest.circuit_id : undefined,
    firstChoiceId: typeof profile?.chosenCircuitId === 'string' ? profile.chosenCircuitId : null,
    equipment,
    nextSessionMode: NEXT_SESSION_MODES.includes(settings?.nextSessionMode as string) ? settings?.nextSessionMode : 'auto_rotate',
  };
}

/**
 * A set outside these bounds, or with a null weight or reps, makes the CASE yield NULL, which
 * TOTAL skips. A session with no weighed set therefore adds 0 to the volume and still counts as a
 * session.
 */
const WEIGHED = 'l.weight > 0 AND l.weight <= 2000 AND l.reps BETWEEN 1 AND 1000';

/** The last twelve weeks' sessions and volume: each session of the span with its sets' volume, put in its week here. */
function weeksFloor(user: string) {
  const thisMonday = mondayOf(new Date());
  // One more Monday than there are weeks: with 12 weeks the offsets run from -77 days through 0
  // (this week) to +7. The last entry only closes the span, and the slice below drops it from the
  // result.
  const starts = Array.from({ length: WEEKS_SHOWN + 1 }, (_, i) => addLocalDays(thisMonday, (i - WEEKS_SHOWN + 1) * 7).toISOString());
  const weeks = starts.slice(0, -1).map((weekStart) => ({ weekStart, sessions: 0, volumeLb: 0 }));
  const sessions = stmt(
    `SELECT s.start_time AS t, (SELECT TOTAL(CASE WHEN ${WEIGHED} THEN l.reps * l.weight END) FROM set_logs l WHERE l.session_id = s.id) AS v
       FROM sessions s WHERE s.user_id = ? AND s.start_time >= ? AND s.start_time < ?`,
  ).all(user, starts[0], starts[WEEKS_SHOWN]) as { t: string; v: number }[];
  for (const { t, v } of sessions) {
    // Walks back from the current week to the first start not after t. The query admits nothing
    // before starts[0], so i cannot fall below 0, and ISO strings in UTC of equal length sort in
    // time order. With 12 weeks, a session from last week moves from index 11 to 10.
    let i = WEEKS_SHOWN - 1;
    while (t < starts[i]) i -= 1;
    weeks[i].sessions += 1;
    weeks[i].volumeLb += v;
  }
  return weeks;
}

async function profileFloor(user: string, withChart = true) {
  const { stats, momentum } = await focusFloor(user);
  const weekDays = [false, false, false, false, false, false, false];
  // Several sessions on one day set the same flag again, so weekDays tells which days were
  // trained, not how often.
  for (const r of stmt('SELECT start_time FROM sessions WHERE user_id = ? AND start_time >= ?').all(user, mondayOf(new Date()).toISOString()) as { start_time: string }[]) {
    weekDays[mondayFirstWeekday(new Date(r.start_time))] = true;
  }
  const count = (sql: string) => (stmt(sql).get(user) as { c: number }).c;
  const history = stmt(
    'SELECT id, start_time, circuit_id, title, total_points, duration_seconds, rounds_completed FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT ?',
  ).all(user, HISTORY_LIMIT) as SessionListRow[];
  return {
    points: stats.totalPoints,
    sessions: stats.sessionCount,
    momentum,
    weekDays,
    distinctCircuits: count('SELECT COUNT(*) AS c FROM session_circuits WHERE user_id = ?'),
    personalBests: count('SELECT COUNT(*) AS c FROM personal_bests WHERE user_id = ?'),
    ownCircuits: count('SELECT COUNT(*) AS c FROM circuits WHERE user_id = ?'),
    publicCircuits: count('SELECT COUNT(*) AS c FROM circuits WHERE user_id = ? AND is_public = 1'),
    history: history.map(toHistoryEntry),
    weeks: withChart ? weeksFloor(user) : [],
  };
}

/** The profile's pass without the weeks' chart, whose one read is the same heavy work on both sides. */
async function profileWithoutChart(user: string) {
  // The empty list takes the place of the weeks, matching what profileFloor returns when withChart
  // is false.
  const [figures, recent] = await Promise.all([getProfileFigures(user), getSessionList(user, HISTORY_LIMIT)]);
  return profileDataOf(figures, recent, []);
}

function same(label: string, a: unknown, b: unknown): boolean {
  // isDeepStrictEqual also compares prototypes, and rows from better-sqlite3 can carry those of
  // another realm than the test's objects. Cloning both sides puts them on equal terms, so only
  // the values decide.
  const ok = isDeepStrictEqual(structuredClone(a), structuredClone(b));
  if (!ok) console.log(`${label} differs:\n app   ${JSON.stringify(a)}\n floor ${JSON.stringify(b)}`);
  return ok;
}

// --- a restored page ---------------------------------------------------------------

type Remote = Record<string, unknown>;

/** A page of sets as the backend sends them: its time form, flags as booleans. */
function remotePage(n: number): Remote[] {
  // Pages start an hour apart and their 1,000 rows span under 17 minutes, so no two pages share a
  // timestamp. The page number is also part of each id, which keeps ids distinct across pages.
  const base = Date.UTC(2020, 0, 1) + n * 3_600_000;
  // The rows go to the long user's first 50 sessions, 20 to each. Every fifth weight is null and
  // every ninth is_primary is false, so the comparison covers those conversions too, as it does
  // the +00:00 time form.
  return Array.from({ length: 1000 }, (_, i) => ({
    id: `restored-${n}-${i}`,
    session_id: `${LONG}-s${i % 50}`,
    user_id: LONG,
    exercise_id: 'bench_press',
    equipment_variant: null,
    reps: 5 + (i % 8),
    weight: i % 5 ? 100 + i : null,
    duration: null,
    is_primary: i % 9 !== 0,
    estimated_calories: 6,
    slot_index: i % 11,
    round_number: 1 + (i % 3),
    timestamp: new Date(base + i * 1000).toISOString().replace(/\.000Z$/, '+00:00'),
  }));
}

const SET_COLUMNS =
  'id, session_id, user_id, exercise_id, exercise_canonical_id, equipment_variant, reps, weight, duration, is_primary, estimated_calories, slot_index, round_number, timestamp';
/**
 * Each row binds 14 values, so 64 rows (896 values) fit within 900. A page of 1,000 rows becomes
 * 15 statements of 64 rows and one of 40, which means just two different SQL texts.
 */
const PER_STATEMENT = Math.floor(900 / 14);
/**
 * OR IGNORE passes over a row whose id is already there, and such a row is not counted in changes.
 */
const floorInsert = (n: number) => stmt(`INSERT OR IGNORE INTO set_logs (${SET_COLUMNS}) VALUES ${new Array(n).fill(`(${new Array(14).fill('?').join(', ')})`).join(', ')}`);

/** The same rows in multi-row INSERTs, in one transaction, each value read as the app reads it. */
const restoreFloor = (page: Remote[]) =>
  floorDb.transaction(() => {
    // The order must follow SET_COLUMNS, since the values are bound by position. The exercise id
    // appears twice because the second one fills exercise_canonical_id, and toISOString turns the
    // +00:00 form back into the one ending in Z.
    const values = page.map((r) => [
      r.id,
      r.session_id,
      LONG,
      r.exercise_id,
      r.exercise_id,
      r.equipment_variant ?? null,
      r.reps,
      r.weight ?? null,
      r.duration ?? null,
      r.is_primary ? 1 : 0,
      r.estimated_calories ?? 0,
      r.slot_index,
      r.round_number,
      new Date(r.timestamp as string).toISOString(),
    ]);
    let added = 0;
    for (let i = 0; i < values.length; i += PER_STATEMENT) {
      const chunk = values.slice(i, i + PER_STATEMENT);
      added += floorInsert(chunk.length).run(...chunk.flat()).changes;
    }
    return added;
  })();

test('ten years of training: focus passes, restore', async () => {
  // Checks the fill on the floor's copy before anything is timed: 11,500 sessions and 379,500
  // sets.
  const counts = floorDb.prepare('SELECT (SELECT COUNT(*) FROM sessions) AS s, (SELECT COUNT(*) FROM set_logs) AS l').get();
  expect(counts).toEqual({ s: 11_500, l: 11_500 * 33 });

  for (const [label, user] of [
    ['1,500', SHORT],
    ['10,000', LONG],
  ] as const) {
    rows.push(
      await compareAsync(`home focus pass, ${label} sessions`, {
        prepare: () => user,
        app: loadHomeData,
        floor: homeFloor,
        same: (a, f) => same('home', a, f),
        goal: 1.5,
      }),
    );
    rows.push(
      await compareAsync(`profile focus pass, ${label} sessions`, {
        prepare: () => user,
        app: loadProfileData,
        floor: (u) => profileFloor(u),
        same: (a, f) => same('profile', a, f),
        goal: 1.5,
      }),
    );
    rows.push(
      await compareAsync(`  the same without the weeks' chart`, {
        prepare: () => user,
        app: profileWithoutChart,
        floor: (u) => profileFloor(u, false),
        same: (a, f) => same('profile without the chart', a, f),
        goal: 1.5,
      }),
    );
  }
  // The app's own pass on the long log next to the same pass on the short one.
  rows.push(
    await compareAsync('home pass: 10,000 sessions over 1,500', {
      // Both sides run the app here, so the ratio shows growth between the two logs. Their results
      // belong to different users and are expected to differ, which is why same accepts any pair.
      prepare: () => undefined,
      app: () => loadHomeData(LONG),
      floor: () => loadHomeData(SHORT),
      same: () => true,
      goal: 1.2,
    }),
  );
  rows.push(
    await compareAsync('profile pass: 10,000 sessions over 1,500', {
      prepare: () => undefined,
      app: () => loadProfileData(LONG),
      floor: () => loadProfileData(SHORT),
      same: () => true,
      goal: 1.2,
    }),
  );

  // Each preparation takes the next page number. A page used twice would find its ids present, and
  // the floor would then add 0 rows instead of the 1,000 that same asks for. This case follows the
  // focus passes because it writes sets to both files.
  let page = 0;
  rows.push(
    await compareAsync('restore one 1,000-row page of sets', {
      prepare: () => remotePage(page++),
      app: (p) => mergeRestoredRows(LONG, 'set_logs', p),
      floor: (p) => restoreFloor(p),
      same: (a, f, p) => {
        // Reads the page back from both databases, ordered by id so that the rows line up. Equal
        // counts alone would not show a value converted differently.
        const sql = `SELECT ${SET_COLUMNS} FROM set_logs WHERE id IN (${p.map(() => '?').join(', ')}) ORDER BY id`;
        const ids = p.map((r) => r.id as string);
        return a === 1000 && f === 1000 && same('restored rows', getDb().getAllSync(sql, ids), stmt(sql).all(...ids));
      },
      samples: 60,
      goal: 1.5,
    }),
  );

  // Checked after all the timings, so one mismatch does not keep the other cases from being
  // measured. The name is in the compared object so that a failure shows which case it was.
  for (const row of rows) expect({ name: row.name, sameResult: row.sameResult }).toEqual({ name: row.name, sameResult: true });
}, 900_000);
