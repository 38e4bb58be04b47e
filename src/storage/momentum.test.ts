/*
 * Checks the weekly momentum bookkeeping against the SQLite database behind getDb, with the clock
 * pinned to a Wednesday. A test seeds sessions and, where it needs one, a momentum row whose week
 * start says which week is the first still unscored. It then runs reconcileMomentum or a single
 * row operation and reads back the session totals, the upload queue and the row, which have to
 * agree. Sessions of past weeks must be seeded before the pass, because a pass moves the week
 * start to the current Monday. Later groups damage the row, overlap calls, make SQLite fail and
 * record the statements sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDb } from '@/storage/db';
import {
  DEFAULT_WEEKLY_GOAL,
  addWeeklyBonusPoints,
  countSessionsBetween,
  getFirstSessionDate,
  getMomentumRow,
  reconcileMomentum,
  upsertMomentumRow,
} from '@/storage/momentum';
import { saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveOnboarding, saveSettings } from '@/storage/settings';
import { restoreClock, setNow } from 'test/clock';
import { makeSessionResult } from 'test/factories';

const USER = 'local-user';

// Local calendar: Mondays 2 / 9 / 16 / 23 March 2026. "Now" is Wednesday 25 March, noon.
const MON = (day: number) => new Date(2026, 2, day);
const NOW = new Date(2026, 2, 25, 12, 0);

beforeEach(() => setNow(NOW));
afterEach(() => restoreClock());

/**
 * Inserts a bare session with 0 points and synced = 1, without queueing an upload. The row
 * therefore stays out of points() until a bonus changes it. Starts are stored as UTC ISO text,
 * which sorts in time order as the range queries need.
 */
async function addSession(id: string, start: Date, user = USER) {
  await getDb().runAsync(
    'INSERT INTO sessions (id, user_id, start_time, total_points, synced, created_at) VALUES (?, ?, ?, 0, 1, ?)',
    [id, user, start.toISOString(), start.toISOString()],
  );
}

/** `n` sessions on the Tuesday..Sunday of the week starting at `monday`, latest last; ids "<tag>-1".."<tag>-n". */
async function addWeek(tag: string, monday: Date, n: number) {
  // The day offset is calendar arithmetic, so a clock change does not move the 9:00 start. n may
  // be at most 6: a seventh session would land on the next Monday and count for the following
  // week.
  for (let i = 1; i <= n; i++) await addSession(`${tag}-${i}`, new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i, 9));
}

/**
 * Here the streak comes before the multiplier, unlike in upsertMomentumRow. With "now" on the
 * 25th, setRow(MON(16)) leaves one ended week to score and setRow(MON(23)) leaves none.
 */
async function setRow(weekStart: Date, score = 0, goalStreak = 0, multiplier = 1) {
  await upsertMomentumRow(USER, score, multiplier, 'building', weekStart.toISOString(), goalStreak);
}

/**
 * Sessions from addSession that no bonus has touched are filtered out, so an empty result means
 * nothing was paid. The synced = 0 part also lets in a newly saved session with 0 points.
 */
const points = () => getDb().getAllAsync<{ id: string; total_points: number; synced: number }>('SELECT id, total_points, synced FROM sessions WHERE total_points > 0 OR synced = 0 ORDER BY id');
const jobs = () => getDb().getAllAsync<{ entity: string; payload: string }>('SELECT entity, payload FROM sync_queue ORDER BY id');
const bonusJob = (sessionId: string) => ({ entity: 'post_session', payload: JSON.stringify({ sessionId }) });

describe('row operations', () => {
  it('read back what was written; none without a row', async () => {
    expect(await getMomentumRow(USER)).toBeUndefined();
    await upsertMomentumRow(USER, 42.5, 1.5, 'slipping', '2026-03-23T00:00:00.000Z', 2);
    await upsertMomentumRow(USER, 43.5, 1.5, 'building', '2026-03-23T00:00:00.000Z', 3);
    expect(await getMomentumRow(USER)).toEqual({ score: 43.5, multiplier: 1.5, trend: 'building', week_start: '2026-03-23T00:00:00.000Z', goal_streak: 3 });
    expect(await getDb().getFirstAsync('SELECT updated_at FROM user_momentum')).toEqual({ updated_at: NOW.toISOString() });
  });

  it('count sessions in a half-open window and find the first start', async () => {
    expect(await getFirstSessionDate(USER)).toBeUndefined();
    expect(await countSessionsBetween(USER, MON(2).toISOString(), MON(9).toISOString())).toBe(0);
    await addSession('a', MON(2));
    // One minute before the end of the window, so it counts. 'c' starts exactly on the end and 'x'
    // belongs to another user, which leaves 2. With an inclusive end, a session at Monday midnight
    // would count for two weeks.
    await addSession('b', new Date(2026, 2, 8, 23, 59));
    await addSession('c', MON(9));
    await addSession('x', MON(3), 'someone-else');
    expect(await countSessionsBetween(USER, MON(2).toISOString(), MON(9).toISOString())).toBe(2);
    expect(await getFirstSessionDate(USER)).toBe(MON(2).toISOString());
  });

  it('a weekly bonus goes to the week\'s latest session, unsyncs it and queues it once', async () => {
    await addWeek('w', MON(9), 3);
    await addWeeklyBonusPoints(USER, MON(9).toISOString(), MON(16).toISOString(), 50);
    // w-3 is Thursday's session, the latest of the three. Its total goes from 0 to 50 and its
    // synced flag from 1 to 0.
    expect(await points()).toEqual([{ id: 'w-3', total_points: 50, synced: 0 }]);
    expect(await jobs()).toEqual([bonusJob('w-3')]);
  });

  it.each([0, -5, NaN, Infinity])('a bonus of %p points, or a week without sessions, changes nothing', async (bonus) => {
    await addWeek('w', MON(9), 2);
    // addBonusTo turns these amounts down before it looks for a session. The next call has a valid
    // amount but an empty week, so it stops at the lookup instead.
    await addWeeklyBonusPoints(USER, MON(9).toISOString(), MON(16).toISOString(), bonus);
    await addWeeklyBonusPoints(USER, MON(2).toISOString(), MON(9).toISOString(), 50);
    expect(await points()).toEqual([]);
    expect(await jobs()).toEqual([]);
  });

  it('a row write stores values outside their sense as none, and refuses a week start that is no time', async () => {
    await upsertMomentumRow(USER, Infinity, NaN, 'sideways', '2026-03-23T00:00:00.000Z', 1.5);
    expect(await getDb().getFirstAsync('SELECT score, multiplier, trend, goal_streak FROM user_momentum')).toEqual({
      score: null,
      multiplier: null,
      trend: null,
      goal_streak: null,
    });
    await expect(upsertMomentumRow(USER, 10, 1, 'building', 'soon', 0)).rejects.toThrow(RangeError);
    expect(await getMomentumRow(USER)).toMatchObject({ week_start: '2026-03-23T00:00:00.000Z' });
  });
});

describe('reconcileMomentum', () => {
  it('no row and no sessions: the starting state, and a row for this Monday', async () => {
    // With neither row nor sessions, scoring starts at the current Monday, so no week is scored
    // and the pass just writes the starting row.
    expect(await reconcileMomentum(USER)).toEqual({ score: 0, multiplier: 1, trend: 'building', thisWeekCount: 0, weeklyGoal: 5 });
    expect(await getMomentumRow(USER)).toEqual({ score: 0, multiplier: 1, trend: 'building', week_start: MON(23).toISOString(), goal_streak: 0 });
    expect(DEFAULT_WEEKLY_GOAL).toBe(5);
  });

  it('goal 3 over weeks of 3, 4 and 0 sessions: 50, then 75, then nothing and the streak resets', async () => {
    await setRow(MON(2));
    await addWeek('a', MON(2), 3);
    await addWeek('b', MON(9), 4);
    await addWeek('now', MON(23), 1);
    // The empty week of the 16th is scored too: it turns the trend and takes the streak from 2
    // back to 0. This week's single session is counted but not scored, as the week is still
    // running.
    const state = await reconcileMomentum(USER, 3);
    // 0 +5 → 5, +8 → 13, −8 → 5; every bonus at multiplier 1.
    expect(state).toEqual({ score: 5, multiplier: 1, trend: 'slipping', thisWeekCount: 1, weeklyGoal: 3 });
    expect(await points()).toEqual([
      { id: 'a-3', total_points: 50, synced: 0 },
      { id: 'b-4', total_points: 75, synced: 0 },
    ]);
    expect(await jobs()).toEqual([bonusJob('a-3'), bonusJob('b-4')]);
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 0, week_start: MON(23).toISOString() });
  });

  it('reconciling twice in one week adds no bonus the second time', async () => {
    await setRow(MON(9));
    await addWeek('a', MON(9), 3);
    await addWeek('b', MON(16), 3);
    // Scores both ended weeks and moves the stored week start to the 23rd. The second call then
    // finds the row up to date and reads it, so its result differs just in this week's count.
    const first = await reconcileMomentum(USER, 3);
    await addWeek('now', MON(23), 2);
    const second = await reconcileMomentum(USER, 3);
    expect(second).toEqual({ ...first, thisWeekCount: 2 });
    expect(await points()).toEqual([
      { id: 'a-3', total_points: 50, synced: 0 },
      { id: 'b-3', total_points: 50, synced: 0 },
    ]);
    expect(await jobs()).toHaveLength(2);
  });

  it('the fourth goal week in a row adds the 50-point milestone', async () => {
    // The streak goes from 3 to 4, so the bonus is 50 for the goal plus 50 for the milestone. The
    // new score of 10 + 5 = 15 gives multiplier 1, which leaves the 100 unscaled.
    await setRow(MON(16), 10, 3);
    await addWeek('w', MON(16), 3);
    await reconcileMomentum(USER, 3);
    expect(await points()).toEqual([{ id: 'w-3', total_points: 100, synced: 0 }]);
    expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 4, score: 15 });
  });

  it('75 bonus points at a freshly computed score of 43 become 113', async () => {
    // The bonus is scaled by the score after the week's change, not by the stored multiplier of 1:
    // 35 + 8 = 43 gives 1.5, and 75 × 1.5 = 112.5 rounds to 113.
    await setRow(MON(16), 35, 0);
    await addWeek('w', MON(16), 4);
    const state = await reconcileMomentum(USER, 3);
    expect(state).toMatchObject({ score: 43, multiplier: 1.5, trend: 'building' });
    expect(await points()).toEqual([{ id: 'w-4', total_points: 113, synced: 0 }]);
  });

  it('keeps the stored score unrounded and rounds only the returned one', async () => {
    await setRow(MON(16), 36.5, 0, 1);
    await addWeek('w', MON(16), 3);
    // 36.5 + 5 = 41.5, returned as 42. Storing the rounded value would carry the rounding into the
    // next week's change.
    expect((await reconcileMomentum(USER, 3)).score).toBe(42);
    expect((await getMomentumRow(USER))?.score).toBe(41.5);
  });

  it('a user with sessions but no row is caught up from the Monday of the first session', async () => {
    await addWeek('a', MON(2), 5);
    await addWeek('b', MON(9), 5);
    // The oldest session, on Tuesday the 3rd, sets the start to Monday the 2nd. No goal is passed,
    // so the default of 5 applies and both full weeks just reach it.
    const state = await reconcileMomentum(USER);
    // Three weeks scored: +5, +5, −8.
    expect(state).toEqual({ score: 2, multiplier: 1, trend: 'slipping', thisWeekCount: 0, weeklyGoal: 5 });
    expect(await points()).toEqual([
      { id: 'a-5', total_points: 50, synced: 0 },
      { id: 'b-5', total_points: 50, synced: 0 },
    ]);
  });

  describe('a damaged row', () => {
    let warn: jest.SpyInstance;
    beforeEach(() => {
      warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => warn.mockRestore());

    it.each([
      ['text that is not a time', "'soon'"],
      ['year 1', "'0001-01-01T00:00:00.000Z'"],
      ['a number', '12345'],
      ['a blob', "x'00'"],
      ['a date without its time', "'2026-03-02'"],
    ])('a week start that is %s: the row starts this week, keeps its score and pays nothing for the past', async (_label, value) => {
      await setRow(MON(23), 36.5, 2, 1);
      // The value is placed in the SQL text instead of being bound, so x'00' arrives as a blob and
      // 12345 as a number literal. It has to follow setRow, whose week start is a valid one.
      await getDb().runAsync(`UPDATE user_momentum SET week_start = ${value}`);
      await addWeek('a', MON(2), 5);
      await addWeek('b', MON(9), 5);
      await addWeek('now', MON(23), 1);
      // Nothing in such a row tells which past weeks were already paid, so weeks a and b get no
      // bonus. The score stays at 36.5 and is returned rounded, as 37.
      expect(await reconcileMomentum(USER)).toEqual({ score: 37, multiplier: 1, trend: 'building', thisWeekCount: 1, weeklyGoal: 5 });
      expect(await points()).toEqual([]);
      expect(await jobs()).toEqual([]);
      expect(await getMomentumRow(USER)).toEqual({ score: 36.5, multiplier: 1, trend: 'building', week_start: MON(23).toISOString(), goal_streak: 2 });
      expect(warn.mock.calls[0].join(' ')).toMatch(/^\[Storage\] .*user_momentum local-user \(week_start\)/);
    });

    it('a missing week start still catches up from the first session', async () => {
      await setRow(MON(23));
      // NULL means that no week start was stored, which is not damage. The pass falls back to the
      // Monday of the first session, the 16th, and pays that week.
      await getDb().runAsync('UPDATE user_momentum SET week_start = NULL');
      await addWeek('a', MON(16), 5);
      await reconcileMomentum(USER);
      expect(await points()).toEqual([{ id: 'a-5', total_points: 50, synced: 0 }]);
      expect(warn).not.toHaveBeenCalled();
    });

    it.each([
      ['score', "'high'", { score: 0 }],
      ['score', '1e999', { score: 0 }],
      ['score', '-4', { score: 0 }],
      ['multiplier', '7', { multiplier: 1.5 }],
      ['trend', "'up'", { trend: 'building' }],
      ['goal_streak', '2.5', { goal_streak: 0 }],
    ])('a damaged %s reads as none, and reconciliation goes on from its starting value', async (column, value, expected) => {
      // The row already covers this week, so no week is scored and the result shows what a damaged
      // column falls back to. A lost multiplier is derived again from the score: 45 gives 1.5.
      await setRow(MON(23), 45, 1, 1.5);
      await getDb().runAsync(`UPDATE user_momentum SET ${column} = ${value}`);
      expect(await getMomentumRow(USER)).toMatchObject({ [column]: null });
      await reconcileMomentum(USER);
      expect(await getMomentumRow(USER)).toMatchObject(expected);
      // One warning comes from the getMomentumRow call above and one from the pass. The check in
      // currentStateOf is quiet, and the last read finds a whole row.
      expect(warn).toHaveBeenCalledTimes(2);
    });
  });

  it('a session on Sunday 23:30 counts for the week that began the Monday before', async () => {
    // On Tuesday the 17th the week of the 9th has just ended. Week bounds are local midnights
    // converted to UTC, so Sunday 23:30 belongs to the old week and Monday 0:00 to the new one,
    // whatever the UTC day is.
    setNow(new Date(2026, 2, 17, 8));
    await setRow(MON(9));
    await addSession('late-sunday', new Date(2026, 2, 15, 23, 30));
    await addSession('monday', new Date(2026, 2, 16, 0, 0));
    expect(await reconcileMomentum(USER, 1)).toMatchObject({ thisWeekCount: 1, trend: 'building' });
    expect(await points()).toEqual([{ id: 'late-sunday', total_points: 50, synced: 0 }]);
  });

  it.each([
    ['the argument wins', { settings: 4, onboarding: 3, argument: 2 }, 2],
    ['no settings record: the onboarding goal', { onboarding: 3 }, 3],
    ['a settings record with weeklyGoal 5 wins over onboarding', { settings: 5, onboarding: 3 }, 5],
    ['a settings record without weeklyGoal falls through', { settingsWithoutGoal: true, onboarding: 3 }, 3],
    ['neither: the default', {}, 5],
    ['an argument of 0 is no goal', { onboarding: 3, argument: 0 }, 3],
    ['a settings goal out of its range falls through', { settings: 99, onboarding: 3 }, 3],
    ['a fractional settings goal falls through', { settings: 0.001, onboarding: 4 }, 4],
    ['a settings goal as text falls through', { settings: 'abc' as unknown as number, onboarding: 2 }, 2],
    ['an onboarding goal out of its range falls to the default', { onboarding: 0 }, 5],
  ])('weekly goal: %s', async (_label, sources: { settings?: number; onboarding?: number; argument?: number; settingsWithoutGoal?: boolean }, expected) => {
    if (sources.settings !== undefined) await saveSettings(USER, { ...DEFAULT_SETTINGS, weeklyGoal: sources.settings });
    // Written straight to storage, because the record has to lack weeklyGoal and the saveSettings
    // line above sets one.
    if (sources.settingsWithoutGoal) await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ units: 'kg' }));
    // Compared with undefined, not tested for truth, so that the case with an onboarding goal of 0
    // gets as far as being saved.
    if (sources.onboarding !== undefined) {
      await saveOnboarding(USER, {
        goals: [], weeklyGoal: sources.onboarding, restDays: [0, 6], equipment: ['bodyweight'], chosenCircuitId: 'circuit_d', mode: 'voice', nightBeforeNotif: true,
      });
    }
    expect((await reconcileMomentum(USER, sources.argument)).weeklyGoal).toBe(expected);
  });

  it('reconciles each user on their own', async () => {
    await addWeek('mine', MON(16), 5);
    await addSession('theirs', new Date(2026, 2, 17, 9), 'user-2');
    // USER's five sessions in the same week are still unscored here. A count that ignored the user
    // would find six, meet the goal of 5 and pay a bonus.
    expect((await reconcileMomentum('user-2')).score).toBe(0);
    expect(await points()).toEqual([]);
    expect((await reconcileMomentum(USER)).score).toBe(5);
  });

  describe('overlapping calls', () => {
    it.each([2, 3])('%i calls started together add each week\'s bonus once', async (calls) => {
      await setRow(MON(2));
      await addWeek('a', MON(2), 3);
      await addWeek('b', MON(9), 4);
      await addWeek('c', MON(16), 3);
      // The calls are made together, and serialised chains them per user. The first scores the
      // three weeks; the others run after it, find the row up to date and report the same state.
      const states = await Promise.all(Array.from({ length: calls }, () => reconcileMomentum(USER, 3)));
      // 0 +5 +8 +5 → 18; streak 3.
      for (const state of states) expect(state).toEqual({ score: 18, multiplier: 1, trend: 'building', thisWeekCount: 0, weeklyGoal: 3 });
      expect(await points()).toEqual([
        { id: 'a-3', total_points: 50, synced: 0 },
        { id: 'b-4', total_points: 75, synced: 0 },
        { id: 'c-3', total_points: 50, synced: 0 },
      ]);
      expect(await jobs()).toEqual([bonusJob('a-3'), bonusJob('b-4'), bonusJob('c-3')]);
      expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 3, score: 18 });
    });

    it('a call made while a session save is queued still sees a consistent database', async () => {
      await setRow(MON(16));
      await addWeek('w', MON(16), 5);
      // The stored row is a week behind, so the quick read cannot answer and the state comes from
      // the pass's own transaction. The save was requested first, and its session from this
      // morning has to be in the count.
      const [, state] = await Promise.all([
        saveCompletedSession(USER, makeSessionResult({ sessionId: 'today', startTime: new Date(2026, 2, 25, 7), totalPoints: 0 })),
        reconcileMomentum(USER),
      ]);
      expect(state.thisWeekCount).toBe(1);
      expect(await points()).toEqual([
        { id: 'today', total_points: 0, synced: 0 },
        { id: 'w-5', total_points: 50, synced: 0 },
      ]);
    });
  });

  describe('a pass that fails part-way', () => {
    it('after its first bonus stores nothing, and the next pass pays every week once', async () => {
      await setRow(MON(2), 0, 0);
      await addWeek('a', MON(2), 3);
      await addWeek('b', MON(9), 3);
      const before = { row: await getMomentumRow(USER), points: await points(), jobs: await jobs() };
      // The second week's bonus write fails inside SQLite, after the first week's bonus and job went in.
      await getDb().execAsync(
        "CREATE TRIGGER fail_second_bonus BEFORE UPDATE OF total_points ON sessions WHEN OLD.id = 'b-3' BEGIN SELECT RAISE(ABORT, 'disk is full'); END;",
      );
      // RAISE(ABORT) fails the bonus UPDATE, and the error rolls back the whole transaction before
      // it reaches the caller. The week start stays at the 2nd, so the next pass still sees both
      // weeks as unpaid.
      await expect(reconcileMomentum(USER, 3)).rejects.toThrow('disk is full');
      expect({ row: await getMomentumRow(USER), points: await points(), jobs: await jobs() }).toEqual(before);

      await getDb().execAsync('DROP TRIGGER fail_second_bonus');
      // +5, +5, then the empty week −8.
      expect(await reconcileMomentum(USER, 3)).toMatchObject({ score: 2, trend: 'slipping' });
      expect(await points()).toEqual([
        { id: 'a-3', total_points: 50, synced: 0 },
        { id: 'b-3', total_points: 50, synced: 0 },
      ]);
      expect(await jobs()).toEqual([bonusJob('a-3'), bonusJob('b-3')]);
      expect(await getMomentumRow(USER)).toMatchObject({ goal_streak: 0, week_start: MON(23).toISOString() });
    });

    it('a failed pass does not block the next one for the user', async () => {
      await getDb().execAsync("CREATE TRIGGER fail_row BEFORE INSERT ON user_momentum BEGIN SELECT RAISE(ABORT, 'locked'); END;");
      // Both calls are queued before either settles. serialised chains the second onto the first
      // with its error swallowed, so the second runs its own pass and meets the trigger itself,
      // instead of inheriting the rejection or waiting forever.
      const failing = reconcileMomentum(USER);
      const next = reconcileMomentum(USER);
      await expect(failing).rejects.toThrow('locked');
      await expect(next).rejects.toThrow('locked');
      await getDb().execAsync('DROP TRIGGER fail_row');
      await expect(reconcileMomentum(USER)).resolves.toMatchObject({ score: 0 });
    });
  });
});

describe('a pass when no week has ended', () => {
  /** Every statement that may write, issued on the shared connection while `work` runs. */
  async function writesDuring(work: () => Promise<unknown>): Promise<string[]> {
    const db = getDb();
    const seen: string[] = [];
    const spies = (['runAsync', 'execAsync'] as const).map((method) => {
      // Bound before the spy is installed. Looked up later, it would be the spy, which would then
      // call itself without end.
      const original = db[method].bind(db) as (sql: string, ...rest: unknown[]) => Promise<unknown>;
      return jest.spyOn(db, method).mockImplementation(((sql: string, ...rest: unknown[]) => {
        seen.push(sql);
        return original(sql, ...rest);
      }) as never);
    });
    try {
      await work();
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
    return seen;
  }

  it('reads only, and reports what the writing pass reported', async () => {
    await addWeek('w16', MON(16), 3);
    await addWeek('w23', MON(23), 2);
    await setRow(MON(16), 30, 1, 1.5);
    // A week ended since the row: one writing pass scores it.
    let written: unknown;
    // The week of the 16th is scored here, 30 + 5 = 35, and BEGIN and COMMIT show that it went
    // through a transaction.
    expect(await writesDuring(async () => (written = await reconcileMomentum(USER, 3)))).toEqual(expect.arrayContaining(['BEGIN', 'COMMIT']));
    const scored = await getMomentumRow(USER);
    // Then nothing is left to score: the next passes write nothing and report the same state.
    let read: unknown;
    // An empty list means that not even a BEGIN was sent: currentStateOf accepted the row, so
    // reconcileOnce was not entered.
    expect(await writesDuring(async () => (read = await reconcileMomentum(USER, 3)))).toEqual([]);
    expect(read).toEqual(written);
    expect(read).toMatchObject({ thisWeekCount: 2, weeklyGoal: 3 });
    expect(await getMomentumRow(USER)).toEqual(scored);
    // A session saved meanwhile is counted in this week's number.
    await addSession('w23-3', new Date(2026, 2, 25, 8));
    expect(await reconcileMomentum(USER, 3)).toEqual({ ...(written as object), thisWeekCount: 3 });
  });

  it.each([
    ['a damaged score', "UPDATE user_momentum SET score = 'abc'"],
    ['a damaged multiplier', 'UPDATE user_momentum SET multiplier = 7'],
    ['a damaged trend', "UPDATE user_momentum SET trend = 'up'"],
    ['a damaged streak', 'UPDATE user_momentum SET goal_streak = -1'],
    ['a week start a few hours off', "UPDATE user_momentum SET week_start = '2026-03-23T05:00:00.000Z'"],
  ])('%s is written whole by the pass, once', async (_label, damage) => {
    await setRow(MON(23), 30, 1, 1.5);
    await getDb().runAsync(damage);
    // No week has ended, but currentStateOf rejects each of these rows, so a full pass runs. It
    // must store a row that the check accepts, or later calls would go on writing. The shifted
    // week start is a real time, yet the check wants the exact text of this Monday.
    expect(await writesDuring(() => reconcileMomentum(USER, 3))).toEqual(expect.arrayContaining(['BEGIN', 'COMMIT']));
    expect(await writesDuring(() => reconcileMomentum(USER, 3))).toEqual([]);
  });
});
