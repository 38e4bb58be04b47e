/**
 * The figures Home and Profile show, read on every focus in one statement
 * each: the kept lifetime totals, this week's counts, the momentum row and
 * whatever else the screen needs, so a focus costs one round trip to the
 * database instead of one per figure, and nothing is counted that the
 * database already keeps. The same readings as the separate reads give: the
 * pieces of those reads are used here (kept totals, momentum state), and
 * when the kept totals are damaged or a week has ended since the last pass,
 * the same repair and the same pass run.
 */
import { getDb } from './db';
import { CURRENT_STATE_COLUMNS, afterMomentumWork, currentStateOf, reconcileMomentum, resolveWeeklyGoal, thisWeekSpan, type MomentumState } from './momentum';
import { preparedFirst } from './prepared';
import { RowReader, textOrNull, wholeOrNull } from './rows';
import { VALID_START, type UserStats } from './sessionReads';
import { KEPT_TOTALS_SQL, getSessionTotals, keptTotalsOf, recountDamagedTotals, type KeptTotalsRow } from './sessionTotals';
import { mondayFirstWeekday } from './weeks';

/** What every focus shows. */
export interface FocusFigures {
  stats: UserStats;
  momentum: MomentumState;
  /** Circuits trained, from the kept totals. */
  distinctCircuits: number;
}

export interface HomeFigures extends FocusFigures {
  /** The newest session's circuit (null for one without); undefined before the first session. */
  newestCircuitId: string | null | undefined;
}

export interface ProfileFigures extends FocusFigures {
  personalBests: number;
  ownCircuits: number;
  publicCircuits: number;
  /** Seven flags, Monday first: whether the user trained on that day of this week. */
  weekDays: boolean[];
}

// The columns every focus reads; binds: user and Monday (the week's count),
// then the momentum columns' user, Monday and next Monday. The statement ends
// with FOCUS_FROM, whose binds come after the extra columns'.
const FOCUS_COLUMNS = `kept.c, kept.p, kept.k, kept.bad, kept.any,
       (SELECT COUNT(*) FROM sessions WHERE user_id = ? AND start_time >= ? AND ${VALID_START}) AS week_sessions,
       ${CURRENT_STATE_COLUMNS}`;
const FOCUS_FROM = `FROM (${KEPT_TOTALS_SQL}) AS kept LEFT JOIN user_momentum AS m ON m.user_id = ?`;

const HOME_SQL = `SELECT ${FOCUS_COLUMNS},
       (SELECT circuit_id FROM sessions WHERE user_id = ? ORDER BY start_time DESC LIMIT 1) AS newest_circuit
  ${FOCUS_FROM}`;

// This week's sessions as a JSON list of [id, start] (a start that is not text
// as 0, which reads as damage, as the value itself would).
const PROFILE_SQL = `SELECT ${FOCUS_COLUMNS},
       (SELECT COUNT(*) FROM personal_bests WHERE user_id = ?) AS bests,
       (SELECT COUNT(*) FROM circuits WHERE user_id = ?) AS own,
       (SELECT COUNT(*) FROM circuits WHERE user_id = ? AND is_public = 1) AS open,
       (SELECT json_group_array(json_array(CASE WHEN typeof(id) = 'text' THEN id END, CASE WHEN typeof(start_time) = 'text' THEN start_time ELSE 0 END))
          FROM sessions WHERE user_id = ? AND start_time >= ?) AS week_starts
  ${FOCUS_FROM}`;

type FocusRow = KeptTotalsRow & Record<string, unknown>;

const focusBinds = (userId: string, week: { start: string; end: string }) => [userId, week.start, userId, week.start, week.end];
const fromBinds = (userId: string) => [userId, userId, userId, userId, userId];

const count = (value: unknown) => wholeOrNull(Number(value ?? 0)) ?? 0;

/**
 * Reads the statement once no momentum work of the user is under way (as a
 * pass would), then makes the figures every focus shows from it.
 */
async function readFocus(
  userId: string,
  sql: string,
  extraBinds: string[],
  week: { start: string; end: string },
  weeklyGoal: number | undefined,
): Promise<{ raw: FocusRow; figures: FocusFigures }> {
  const goal = resolveWeeklyGoal(userId, weeklyGoal);
  // Awaited below; a failure of the read first must not leave it unhandled.
  goal.catch(() => undefined);
  const raw = await afterMomentumWork(userId, () =>
    preparedFirst<FocusRow>(getDb(), sql, [...focusBinds(userId, week), ...extraBinds, ...fromBinds(userId)]),
  );
  if (!raw) throw new Error('the focus read gave no row');
  const current = currentStateOf(raw, week.start);
  const goalNow = await goal;
  const momentum = current ? { ...current, weeklyGoal: goalNow } : await reconcileMomentum(userId, goalNow);
  // A pass that scored ended weeks may have paid their bonuses into the
  // sessions' points: the totals are read again after it, so the focus shows them.
  const totals = (current ? keptTotalsOf(raw) : await getSessionTotals(userId)) ?? (await recountDamagedTotals(userId));
  return {
    raw,
    figures: {
      stats: { sessionCount: totals.sessions, totalPoints: totals.points, thisWeekCount: count(raw.week_sessions) },
      momentum,
      distinctCircuits: totals.circuits,
    },
  };
}

/**
 * Everything Home shows about past training. `weeklyGoal`, when given, is the
 * goal in effect (the settings' weekly goal), which then is not read again.
 */
export async function getHomeFigures(userId: string, weeklyGoal?: number): Promise<HomeFigures> {
  const { raw, figures } = await readFocus(userId, HOME_SQL, [userId], thisWeekSpan(), weeklyGoal);
  return { ...figures, newestCircuitId: Number(raw.any) ? textOrNull(raw.newest_circuit) : undefined };
}

/** Everything Profile shows about past training but the history list and the weeks' chart. */
export async function getProfileFigures(userId: string): Promise<ProfileFigures> {
  const week = thisWeekSpan();
  const { raw, figures } = await readFocus(userId, PROFILE_SQL, [userId, userId, userId, userId, week.start], week, undefined);
  const weekDays = [false, false, false, false, false, false, false];
  for (const [id, start] of JSON.parse(typeof raw.week_starts === 'string' ? raw.week_starts : '[]') as [unknown, unknown][]) {
    const r = new RowReader('sessions', id);
    const at = r.time('start_time', start);
    r.done();
    if (at !== null) weekDays[mondayFirstWeekday(new Date(at))] = true;
  }
  return { ...figures, personalBests: count(raw.bests), ownCircuits: count(raw.own), publicCircuits: count(raw.open), weekDays };
}
