/**
 * Momentum bookkeeping: the reconciliation that scores every week that has
 * ended since the last one (the stored row itself is ./momentumRow).
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import {
  MOMENTUM_CEILING_MAX,
  applyMomentumMultiplier,
  calculateMomentumChange,
  momentumMultiplier,
  weeklyGoalBonus,
} from '@/rules/scoring';

import { getDb, runInTransaction, type Db } from './db';
import { amountOrNull, wholeOrNull } from './rows';
import { MULTIPLIERS, readRow, writeMomentumRow } from './momentumRow';
import { chunksOf } from './batch';
import { NEXT_CHANGE_SQL } from './changes';
import { preparedAll, preparedFirst } from './prepared';
import { insertSyncJobs } from './sessions';
import { getSettingsWeeklyGoal, getStoredWeeklyGoal } from './settings';
import { addLocalDays, mondayOf, nearestMonday, weeksBetween } from './weeks';

export { getMomentumRow, upsertMomentumRow, type MomentumRow } from './momentumRow';

export const DEFAULT_WEEKLY_GOAL = 5;

export type MomentumTrend = 'building' | 'slipping';


export interface MomentumState {
  /** Rounded to a whole number; the stored score keeps its fraction. */
  score: number;
  multiplier: number;
  trend: MomentumTrend;
  thisWeekCount: number;
  weeklyGoal: number;
}

// --- row operations: ./momentumRow

export async function countSessionsBetween(userId: string, start: string, end: string, db: Db = getDb()): Promise<number> {
  const row = await db.getFirstAsync<{ c: number }>(
    'SELECT COUNT(*) AS c FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ?',
    [userId, start, end],
  );
  return Number(row?.c ?? 0) || 0;
}

export async function getFirstSessionDate(userId: string, db: Db = getDb()): Promise<string | undefined> {
  const row = await preparedFirst<{ t: string | null }>(db, 'SELECT MIN(start_time) AS t FROM sessions WHERE user_id = ?', [userId]);
  return row?.t ?? undefined;
}

/** The newest session of a span of start times: the one a week's bonus goes to. */
const LAST_OF_SPAN =
  'SELECT id FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ? ORDER BY start_time DESC LIMIT 1';

/**
 * The number of the user's sessions in each week, and the newest of them, in
 * one query: one statement for all the weeks since the last pass instead of a
 * COUNT per week, each week a range of the sessions index. The weeks go in as
 * a JSON list of [start, end] pairs, so however many there are they bind as
 * one value.
 */
async function countWeeks(db: Db, userId: string, weeks: readonly { start: string; end: string }[]): Promise<{ count: number; lastId: SQLiteBindValue | null }[]> {
  const rows = await preparedAll<{ week: number; c: number; last_id: unknown }>(
    db,
    `SELECT w.key AS week,
       (SELECT COUNT(*) FROM sessions WHERE user_id = ? AND start_time >= json_extract(w.value, '$[0]') AND start_time < json_extract(w.value, '$[1]')) AS c,
       (SELECT id FROM sessions WHERE user_id = ? AND start_time >= json_extract(w.value, '$[0]') AND start_time < json_extract(w.value, '$[1]')
        ORDER BY start_time DESC LIMIT 1) AS last_id
     FROM json_each(?) AS w`,
    [userId, userId, JSON.stringify(weeks.map((w) => [w.start, w.end]))],
  );
  const tallies = weeks.map(() => ({ count: 0, lastId: null as SQLiteBindValue | null }));
  for (const row of rows) {
    const tally = tallies[row.week];
    if (!tally) continue;
    tally.count = Number(row.c) || 0;
    tally.lastId = (row.last_id ?? null) as SQLiteBindValue | null;
  }
  return tallies;
}

type Bonus = { sessionId: SQLiteBindValue; points: number };

/**
 * Adds each bonus to its session and queues the sessions' uploads, in week
 * order, on the given connection: one UPDATE and one INSERT for them all. The
 * sessions are distinct (each is the last of its own week).
 */
async function payBonuses(db: Db, bonuses: readonly Bonus[]): Promise<void> {
  const paid = bonuses.filter((b) => b.sessionId !== null && Number.isFinite(b.points) && b.points > 0);
  for (const chunk of chunksOf(paid, 3)) {
    await db.runAsync(
      `UPDATE sessions SET total_points = total_points + CASE id ${chunk.map(() => 'WHEN ? THEN ?').join(' ')} END, synced = 0, changed_at = ${NEXT_CHANGE_SQL}
       WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      [...chunk.flatMap((b) => [b.sessionId, b.points]), new Date().toISOString(), ...chunk.map((b) => b.sessionId)],
    );
  }
  await insertSyncJobs(
    db,
    paid.map((b) => ({ kind: 'post_session', payload: { sessionId: b.sessionId } })),
  );
}

/** Adds the bonus to the week's last session and queues its upload, on the given connection. */
async function addBonusTo(db: Db, userId: string, weekStart: string, weekEnd: string, points: number): Promise<void> {
  if (!(Number.isFinite(points) && points > 0)) return;
  const last = await db.getFirstAsync<{ id: string }>(LAST_OF_SPAN, [userId, weekStart, weekEnd]);
  if (!last) return;
  await payBonuses(db, [{ sessionId: last.id, points }]);
}

/** The week's bonus and its upload job, stored together. */
export function addWeeklyBonusPoints(userId: string, weekStart: string, weekEnd: string, points: number): Promise<void> {
  return runInTransaction((db) => addBonusTo(db, userId, weekStart, weekEnd, points));
}

// --- reconciliation -------------------------------------------------------------

/** The running (or last) reconciliation of each user; a new one starts after it. */
const reconciling = new Map<string, Promise<unknown>>();

/**
 * Scores every local Monday-to-Monday week that ended since the last
 * reconciliation, stores the new row and returns the state for this week.
 *
 * Runs of one user never overlap: a run that is asked for while another is
 * under way waits for it and then runs itself, finding nothing left to score.
 * Each run writes its bonuses, their upload jobs and the row in one
 * transaction, so a run that fails part-way leaves everything as it was and the
 * next run pays each week once.
 */
export function reconcileMomentum(userId: string, weeklyGoal?: number): Promise<MomentumState> {
  return serialised(userId, async () => (await readCurrentState(userId, weeklyGoal)) ?? reconcileOnce(userId, weeklyGoal, false));
}

/**
 * The stored row's columns and this week's count, for a read that takes the
 * row as `m` (a LEFT JOIN when the row may be missing). Binds the user id,
 * this local Monday and the next one. Also a part of the screens' combined
 * focus read.
 */
export const CURRENT_STATE_COLUMNS = `m.score, m.multiplier, m.trend, m.week_start, m.goal_streak,
       (SELECT COUNT(*) FROM sessions WHERE user_id = ? AND start_time >= ? AND start_time < ?) AS this_week`;

/** This local week as the stored times bound it: its Monday and the next. */
export function thisWeekSpan(now: Date = new Date()): { start: string; end: string } {
  const monday = mondayOf(now);
  return { start: monday.toISOString(), end: addLocalDays(monday, 7).toISOString() };
}

/**
 * The state the row read with CURRENT_STATE_COLUMNS gives, when it already
 * covers the week starting `thisMonday`: no week has ended since the last
 * pass, so a pass would score nothing and only write the same row again (a
 * sync to disk on every focus). None when there is something to do: a week
 * ended, or the row is missing or damaged (then the pass writes it whole).
 */
export function currentStateOf(raw: Record<string, unknown> | null, thisMonday: string): Omit<MomentumState, 'weeklyGoal'> | undefined {
  // Checked quietly: a row that fails goes to the pass, which reads it (naming the damage once) and writes it whole.
  const score = amountOrNull(raw?.score);
  const multiplier = amountOrNull(raw?.multiplier);
  const trend = raw?.trend;
  const current =
    raw?.week_start === thisMonday &&
    score !== null &&
    score <= MOMENTUM_CEILING_MAX &&
    multiplier !== null &&
    (MULTIPLIERS as readonly number[]).includes(multiplier) &&
    (trend === 'building' || trend === 'slipping') &&
    wholeOrNull(raw?.goal_streak) !== null;
  if (!current) return undefined;
  return { score: Math.round(score), multiplier, trend, thisWeekCount: Number(raw.this_week) || 0 };
}

/** The state read without writing when no week has ended since the last pass (see currentStateOf). */
async function readCurrentState(userId: string, givenGoal: number | undefined): Promise<MomentumState | undefined> {
  const week = thisWeekSpan();
  const raw = await preparedFirst<Record<string, unknown>>(getDb(), `SELECT ${CURRENT_STATE_COLUMNS} FROM user_momentum AS m WHERE m.user_id = ?`, [
    userId,
    week.start,
    week.end,
    userId,
  ]);
  const current = currentStateOf(raw, week.start);
  if (!current) return undefined;
  return { ...current, weeklyGoal: await resolveWeeklyGoal(userId, givenGoal) };
}

/**
 * Scores the user's whole history again from the first session, as after
 * training came back from the backend: the stored row may have been made
 * before those sessions were here. No weekly bonus is paid: the sessions'
 * totals already hold the bonuses the phone that scored them added, and paying
 * again would double them and upload the doubled totals.
 */
export function rebuildMomentum(userId: string): Promise<MomentumState> {
  return serialised(userId, () => reconcileOnce(userId, undefined, true));
}

/**
 * Runs `work` with the user's momentum held: reconciliations asked for
 * meanwhile wait until it is over. When `work` reported (through
 * `sessionsAdded`) that sessions came in, also when it failed later, the whole
 * history is scored again as in `rebuildMomentum` before anyone else runs. A
 * reconciliation in between would take the arriving sessions for unscored
 * weeks and pay their bonuses a second time.
 */
export function withMomentumHeld<T>(userId: string, work: (sessionsAdded: () => void) => Promise<T>): Promise<T> {
  let added = false;
  return serialised(userId, async () => {
    try {
      return await work(() => {
        added = true;
      });
    } finally {
      if (added) await reconcileOnce(userId, undefined, true);
    }
  });
}

/**
 * Runs `work` once the user's momentum work under way is over (a
 * reconciliation, or a restore's held sessions and their scoring), and holds
 * reconciliations asked for meanwhile until it is done. Erasing the user goes
 * through here, so no scoring still under way writes the user's row again
 * after the erase.
 */
export function afterMomentumWork<T>(userId: string, work: () => Promise<T>): Promise<T> {
  return serialised(userId, work);
}

function serialised<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const previous = reconciling.get(userId) ?? Promise.resolve();
  const run = previous.then(work);
  const settled = run.catch(() => undefined);
  reconciling.set(userId, settled);
  void settled.then(() => {
    if (reconciling.get(userId) === settled) reconciling.delete(userId);
  });
  return run;
}

/** A weekly goal a record may hold: a whole number of sessions from 1 to 7. */
function storedGoal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 7 ? value : undefined;
}

/** The weekly goal a pass measures against: the one given, else the settings', else onboarding's, else the default. */
export async function resolveWeeklyGoal(userId: string, given: number | undefined): Promise<number> {
  // A goal below one session (or not a number) cannot be measured against.
  if (typeof given === 'number' && Number.isFinite(given) && given > 0) return given;
  // A damaged record's goal ("abc", 0.001, 99) counts as none, so the next source decides.
  return (
    storedGoal(await getSettingsWeeklyGoal(userId)) ?? storedGoal(await getStoredWeeklyGoal(userId)) ?? DEFAULT_WEEKLY_GOAL
  );
}

function parseTime(text: string | null | undefined): Date | undefined {
  if (!text) return undefined;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? undefined : at;
}

async function reconcileOnce(userId: string, givenGoal: number | undefined, rebuild: boolean): Promise<MomentumState> {
  const weeklyGoal = await resolveWeeklyGoal(userId, givenGoal);
  return runInTransaction(async (db) => {
    const currentMonday = mondayOf(new Date());
    const [stored, first] = await Promise.all([rebuild ? undefined : readRow(userId, db), getFirstSessionDate(userId, db)]);
    const row = stored?.row;
    const firstSession = parseTime(first);
    const firstMonday = firstSession ? mondayOf(firstSession) : currentMonday;

    let score = row?.score ?? 0;
    let multiplier = row?.multiplier ?? momentumMultiplier(score);
    let trend: MomentumTrend = row?.trend === 'slipping' ? 'slipping' : 'building';
    let goalStreak = row?.goal_streak ?? 0;

    // The stored week start is a local Monday midnight, unless the phone's time
    // zone has changed since; then it lies a few hours off one, and its nearest
    // local Monday is the same (still unscored) week: not the week before, which
    // was scored, nor the week after, which would go unscored. A week start that
    // is no real time cannot say which weeks were scored; scoring from the first
    // session would pay their bonuses again, so such a row starts this week.
    const storedStart = row?.week_start ? new Date(row.week_start) : undefined;
    let cursor = storedStart
      ? nearestMonday(storedStart)
      : stored?.weekStartDamaged
        ? currentMonday
        : new Date(Math.min(firstMonday.getTime(), currentMonday.getTime()));

    // Every week to score, then this week, whose count is reported; all counted in one query.
    const weeks: { start: string; end: string }[] = [];
    for (; cursor.getTime() < currentMonday.getTime(); cursor = addLocalDays(cursor, 7)) {
      weeks.push({ start: cursor.toISOString(), end: addLocalDays(cursor, 7).toISOString() });
    }
    const thisMonday = currentMonday.toISOString();
    weeks.push({ start: thisMonday, end: addLocalDays(currentMonday, 7).toISOString() });
    const tallies = await countWeeks(db, userId, weeks);
    const bonuses: Bonus[] = [];

    for (const [i, week] of weeks.slice(0, -1).entries()) {
      const { count, lastId } = tallies[i];
      const weeksSinceStart = Math.max(0, weeksBetween(firstMonday, new Date(week.start)));
      const change = calculateMomentumChange(count, weeklyGoal, score, weeksSinceStart);
      score = change.newMomentum;
      multiplier = change.multiplier;
      trend = change.trend;
      if (count >= weeklyGoal) {
        goalStreak += 1;
        const bonus = weeklyGoalBonus(count, weeklyGoal, goalStreak);
        if (!rebuild && lastId !== null) bonuses.push({ sessionId: lastId, points: applyMomentumMultiplier(bonus, score) });
      } else {
        goalStreak = 0;
      }
    }

    await payBonuses(db, bonuses);
    await writeMomentumRow(db, userId, score, multiplier, trend, thisMonday, goalStreak);
    const thisWeekCount = tallies[weeks.length - 1].count;
    return { score: Math.round(score), multiplier, trend, thisWeekCount, weeklyGoal };
  });
}
