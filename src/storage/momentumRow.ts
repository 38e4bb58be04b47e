/**
 * The stored momentum row per user: read into its domains (a damaged value
 * reads as none, and is named in one warning) and written only with values
 * the next read accepts.
 */
import { MOMENTUM_CEILING_MAX } from '@/rules/scoring';

import { getDb, runWrite, type Db } from './db';
import { preparedFirst } from './prepared';
import { RowReader, amountOrNull, isoOrNull, wholeOrNull } from './rows';

export interface MomentumRow {
  score: number | null;
  multiplier: number | null;
  trend: string | null;
  week_start: string | null;
  goal_streak: number | null;
}

// --- row operations -----------------------------------------------------------
// Each takes an optional connection so that reconciliation can run them inside
// its own transaction; called without one they use the shared connection (the
// writes through the write queue).

export const TRENDS = ['building', 'slipping'] as const;
export const MULTIPLIERS = [1, 1.5, 2, 3] as const;

/**
 * No week of this app's training begins before this. A stored week start
 * earlier than it (year 1 is what a lost value often turns into) is damage,
 * not a user away for centuries.
 */
const EARLIEST_WEEK_START = Date.UTC(2000, 0, 1);

/** The row read into its domains; `weekStartDamaged` when a week start was stored but is no real one. */
function readMomentumRow(raw: Record<string, unknown>, userId: string): { row: MomentumRow; weekStartDamaged: boolean } {
  const r = new RowReader('user_momentum', userId);
  const score = r.amount('score', raw.score);
  const inRange = score !== null && score <= MOMENTUM_CEILING_MAX;
  if (score !== null && !inRange) r.reject('score');
  const multiplier = r.amount('multiplier', raw.multiplier);
  const knownMultiplier = multiplier !== null && (MULTIPLIERS as readonly number[]).includes(multiplier);
  if (multiplier !== null && !knownMultiplier) r.reject('multiplier');
  let weekStart = r.time('week_start', raw.week_start);
  if (weekStart !== null && Date.parse(weekStart) < EARLIEST_WEEK_START) {
    r.reject('week_start');
    weekStart = null;
  }
  const weekStartDamaged = weekStart === null && raw.week_start !== null && raw.week_start !== undefined;
  const row: MomentumRow = {
    score: inRange ? score : null,
    multiplier: knownMultiplier ? multiplier : null,
    trend: r.oneOf('trend', raw.trend, TRENDS),
    week_start: weekStart,
    goal_streak: r.whole('goal_streak', raw.goal_streak),
  };
  r.done();
  return { row, weekStartDamaged };
}

export async function readRow(userId: string, db: Db): Promise<{ row: MomentumRow; weekStartDamaged: boolean } | undefined> {
  const raw = await preparedFirst<Record<string, unknown>>(
    db,
    'SELECT score, multiplier, trend, week_start, goal_streak FROM user_momentum WHERE user_id = ?',
    [userId],
  );
  return raw ? readMomentumRow(raw, userId) : undefined;
}

/** The stored row with every value in its domain (a damaged one reads as none). */
export async function getMomentumRow(userId: string, db: Db = getDb()): Promise<MomentumRow | undefined> {
  return (await readRow(userId, db))?.row;
}

export async function writeMomentumRow(
  db: Db,
  userId: string,
  score: number,
  multiplier: number,
  trend: string,
  weekStart: string,
  goalStreak: number,
): Promise<void> {
  // A week start that is no time would make the next reconciliation guess
  // which weeks were scored; refuse it before anything is written.
  const start = isoOrNull(weekStart);
  if (start === null) throw new RangeError(`week start must be a time, got ${String(weekStart)}`);
  await db.runAsync(
    'INSERT OR REPLACE INTO user_momentum (user_id, score, multiplier, trend, week_start, goal_streak, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      userId,
      amountOrNull(score),
      amountOrNull(multiplier),
      (TRENDS as readonly string[]).includes(trend) ? trend : null,
      start,
      wholeOrNull(goalStreak),
      new Date().toISOString(),
    ],
  );
}

export function upsertMomentumRow(
  userId: string,
  score: number,
  multiplier: number,
  trend: string,
  weekStart: string,
  goalStreak: number,
): Promise<void> {
  return runWrite((db) => writeMomentumRow(db, userId, score, multiplier, trend, weekStart, goalStreak));
}
