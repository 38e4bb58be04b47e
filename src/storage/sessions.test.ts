/*
 * Checks the session store by what it leaves in the database: a test saves a workout, survey or
 * rating through the public functions, then reads the rows back with plain SQL or with the store's
 * own reads. A save is followed through its sessions row, its sets and skips, the personal bests
 * it improves, the bonus points added for them and the upload job queued last. The tests share the
 * clock, the active user and one database handle, so the first two are put back after each test.
 * Expected points add up from the factory's 60 per session, 20 per personal best and 15 per
 * survey.
 */
import type { SQLiteBindValue } from 'expo-sqlite';

import { getDb } from '@/storage/db';
import {
  LOCAL_USER_ID,
  countDistinctCircuits,
  countPersonalBests,
  enqueueSync,
  getActiveUserId,
  getExerciseHistory,
  getPersonalBest,
  getRecentSessions,
  getSessionDetail,
  getSessionSummary,
  getUserStats,
  getWeekSessionDays,
  saveCompletedSession,
  saveRating,
  saveSurvey,
  setActiveUser,
} from '@/storage/sessions';
import { restoreClock, setNow } from 'test/clock';
import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { failNextOpenWith } from 'test/fakes/modules/expo-sqlite';

/**
 * The alias keeps the rows short to write. The active-user test compares with the literal
 * 'local-user' instead, so a changed constant fails there rather than passing unnoticed against
 * itself.
 */
const USER = LOCAL_USER_ID;

// Runs after a failed test too, so a clock frozen by setNow or a signed-in user never leaks into
// the next one. It clears no rows, while many tests compare whole tables and so need them empty
// when they start.
afterEach(() => {
  restoreClock();
  setActiveUser(null);
});

const rows = (sql: string, ...params: SQLiteBindValue[]) => getDb().getAllAsync<Record<string, unknown>>(sql, params);
/**
 * Gives undefined rather than null when no row matches, so a caller can chain with ?. and compare
 * with undefined. Without an ORDER BY or a WHERE it is only meaningful on a table that holds a
 * single row.
 */
const one = async (sql: string, ...params: SQLiteBindValue[]) => (await getDb().getFirstAsync<Record<string, unknown>>(sql, params)) ?? undefined;
const jobs = () => rows('SELECT entity, payload FROM sync_queue ORDER BY id');
/**
 * Yields undefined for a session that was not stored, which fails a comparison with any number, 0
 * included. A missing row therefore cannot pass for a session without points.
 */
const pointsOf = async (sessionId: string) => (await one('SELECT total_points FROM sessions WHERE id = ?', sessionId))?.total_points;

/** Everything the store keeps about workouts, for "nothing was left behind" checks. */
async function everything() {
  // Sets and skips are listed by id alone and sessions by id and points, so this shows rows added,
  // lost or repriced but not an edited rep count or survey answer. A test that cares about those
  // columns has to read them separately, as the second-save test does. The fixed ordering lets two
  // snapshots be compared directly.
  return {
    sessions: await rows('SELECT id, total_points FROM sessions ORDER BY id'),
    sets: await rows('SELECT id FROM set_logs ORDER BY id'),
    skips: await rows('SELECT id FROM skip_logs ORDER BY id'),
    bests: await rows('SELECT exercise_id, set_string, session_id FROM personal_bests ORDER BY exercise_id'),
    jobs: await jobs(),
  };
}

/** Makes one kind of statement fail inside SQLite itself, as a full disk or a broken row would. */
async function failInsertsInto(table: string, message: string) {
  // RAISE(ABORT) undoes only the statement that hit the trigger and leaves the surrounding
  // transaction open with its earlier rows, so those disappear only if the save itself rolls back.
  // Both arguments are pasted into the SQL, so the message must not contain a single quote. The
  // trigger stays on the table for the rest of the test: every later insert there fails too.
  await getDb().execAsync(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, '${message}'); END;`);
}

describe('active user', () => {
  it('is the local user until someone signs in, and again after sign-out', () => {
    expect(getActiveUserId()).toBe('local-user');
    setActiveUser('user-7');
    expect(getActiveUserId()).toBe('user-7');
    setActiveUser(null);
    expect(getActiveUserId()).toBe('local-user');
  });
});

describe('saveCompletedSession', () => {
  // The whole row is compared, so a column added to the sessions table has to be added here as
  // well. The missing format is stored as 'circuit' and the missing momentum as 0, while the
  // unanswered survey columns stay NULL. With the clock fixed, created_at and changed_at are both
  // exactly the time of the save, not the workout's end at 10:40.
  it('stores a session without sets or skips as one row and one post_session job', async () => {
    setNow(new Date('2026-03-04T11:00:00.000Z'));
    await saveCompletedSession(USER, makeSessionResult({ workoutFormat: undefined, momentumScore: undefined }));
    expect(await rows('SELECT * FROM sessions')).toEqual([
      {
        id: 'session-1',
        user_id: USER,
        circuit_id: 'circuit_a',
        start_time: '2026-03-04T10:00:00.000Z',
        end_time: '2026-03-04T10:40:00.000Z',
        duration_seconds: 2400,
        rounds_completed: 2,
        total_calories: 120,
        total_points: 60,
        momentum_change: 0,
        interaction_mode: 'voice',
        workout_format: 'circuit',
        survey_feel: null,
        survey_energy: null,
        survey_skip_reason: null,
        survey_adjustment_note: null,
        synced: 0,
        created_at: '2026-03-04T11:00:00.000Z',
        title: null,
        import_key: null,
        changed_at: '2026-03-04T11:00:00.000Z',
      },
    ]);
    expect(await jobs()).toEqual([{ entity: 'post_session', payload: '{"sessionId":"session-1"}' }]);
  });

  // Set a differs from the factory in the fields that have their own columns, so a mix-up between
  // planned and performed exercise, or between slot and round, would show. Set b covers the
  // optional side: no equipment becomes NULL, and a set held for time keeps its duration with a
  // NULL weight. The clock is not fixed here, so changed_at is only checked for its closing Z.
  it('stores every set and skip with its mapping', async () => {
    const result = makeSessionResult({
      workoutFormat: 'amrap',
      sets: [
        makeSetLog({ id: 'a', exerciseId: 'goblet_squat', exerciseCanonicalId: 'squat', isPrimary: false, slotIndex: 2, roundNumber: 3 }),
        makeSetLog({ id: 'b', exerciseCanonicalId: '', equipmentVariant: undefined as unknown as string, reps: 12, weight: null, duration: '30s' }),
      ],
      skips: [
        makeSkipLog({ id: 'k1', reason: 'no_equipment' }),
        makeSkipLog({ id: 'k2', note: 'knee' }),
      ],
    });
    await saveCompletedSession(USER, result);
    expect(await one('SELECT workout_format FROM sessions')).toEqual({ workout_format: 'amrap' });
    expect(await rows('SELECT * FROM set_logs ORDER BY id')).toEqual([
      {
        id: 'a', session_id: 'session-1', user_id: USER, exercise_id: 'goblet_squat', exercise_canonical_id: 'squat',
        equipment_variant: 'barbell', reps: 5, weight: 100, duration: null, is_primary: 0, estimated_calories: 4,
        slot_index: 2, round_number: 3, timestamp: '2026-03-04T10:05:00.000Z', changed_at: expect.stringMatching(/Z$/),
      },
      {
        id: 'b', session_id: 'session-1', user_id: USER, exercise_id: 'squat', exercise_canonical_id: 'squat',
        equipment_variant: null, reps: 12, weight: null, duration: '30s', is_primary: 1, estimated_calories: 4,
        slot_index: 0, round_number: 1, timestamp: '2026-03-04T10:05:00.000Z', changed_at: expect.stringMatching(/Z$/),
      },
    ]);
    expect(await rows('SELECT id, session_id, user_id, exercise_id, slot_index, round_number, reason, note, timestamp FROM skip_logs ORDER BY id')).toEqual([
      { id: 'k1', session_id: 'session-1', user_id: USER, exercise_id: 'pushup', slot_index: 1, round_number: 1, reason: 'no_equipment', note: null, timestamp: '2026-03-04T10:06:00.000Z' },
      { id: 'k2', session_id: 'session-1', user_id: USER, exercise_id: 'pushup', slot_index: 1, round_number: 1, reason: null, note: 'knee', timestamp: '2026-03-04T10:06:00.000Z' },
    ]);
  });

  // Each row spoils one field and leaves the other sound, to show that a bad number costs only
  // itself and not the set. Reps are rounded when the value is plausible (7.5 becomes 8), but
  // 1e300 is dropped although it is finite, and the text '12' is dropped rather than converted.
  it.each([
    ['reps NaN', { reps: NaN, weight: 50 }, { reps: null, weight: 50 }],
    ['weight NaN', { reps: 8, weight: NaN }, { reps: 8, weight: null }],
    ['weight text', { reps: 8, weight: 'heavy' as unknown as number }, { reps: 8, weight: null }],
    ['reps Infinity', { reps: Infinity, weight: 20 }, { reps: null, weight: 20 }],
    ['negative reps', { reps: -5, weight: 50 }, { reps: null, weight: 50 }],
    ['fractional reps', { reps: 7.5, weight: 50 }, { reps: 8, weight: 50 }],
    ['reps 1e300', { reps: 1e300, weight: 50 }, { reps: null, weight: 50 }],
    ['weight 1e300', { reps: 8, weight: 1e300 }, { reps: 8, weight: null }],
    ['reps as text', { reps: '12' as unknown as number, weight: 50 }, { reps: null, weight: 50 }],
    ['negative weight', { reps: 8, weight: -100 }, { reps: 8, weight: null }],
    ['weight -Infinity', { reps: 8, weight: -Infinity }, { reps: 8, weight: null }],
    ['weight Infinity', { reps: 8, weight: Infinity }, { reps: 8, weight: null }],
  ])('a %s is stored in its bounds (else NULL), the rest as given', async (_label, input, stored) => {
    await saveCompletedSession(USER, makeSessionResult({ sets: [makeSetLog({ id: 's', ...input })] }));
    expect(await one('SELECT reps, weight FROM set_logs')).toEqual(stored);
    // The personal best must hold the same cleaned pair as the set. If it were written from the
    // raw input, a weight of Infinity would become a record that no later set could beat.
    expect(await one('SELECT reps, weight FROM personal_bests')).toEqual(stored);
  });

  // With both values gone there is nothing to compare, so the set is still logged but earns no
  // best and no bonus: the points stay at the 60 the session came with.
  it('a set whose reps and weight are both not numbers is no personal best', async () => {
    await saveCompletedSession(USER, makeSessionResult({ sets: [makeSetLog({ reps: NaN, weight: NaN })] }));
    expect(await one('SELECT reps, weight FROM set_logs')).toEqual({ reps: null, weight: null });
    expect(await countPersonalBests(USER)).toBe(0);
    expect(await pointsOf('session-1')).toBe(60);
  });

  // The retry carries 70 points and a set of 120, which would beat the stored 100 if it were taken
  // in. Nothing may move: the total stays at 60 from the workout, 20 for the first best and 15 for
  // the survey, 95 in all. The call still resolves, so a caller that repeats a save after losing
  // the answer need not tell the two cases apart.
  it('a second save of a stored session id changes nothing and succeeds as the first did', async () => {
    const first = makeSessionResult({ sets: [makeSetLog({ id: 'first-set', exerciseId: 'squat', reps: 5, weight: 100 })] });
    await expect(saveCompletedSession(USER, first)).resolves.toBeUndefined();
    await saveSurvey('session-1', 'solid', 'just_right', 'other', 'note');
    const before = await everything();
    // The snapshot from everything() leaves out the survey columns, so they are read on their own
    // to show that the retry does not blank them.
    const survey = await rows('SELECT survey_feel, survey_energy, survey_skip_reason, survey_adjustment_note FROM sessions');
    // A retry with other sets (a resumed workout saved again) must not mix them in or take the bonus and survey away.
    const again = makeSessionResult({ totalPoints: 70, sets: [makeSetLog({ id: 'other-set', exerciseId: 'squat', reps: 5, weight: 120 })] });
    await expect(saveCompletedSession(USER, again)).resolves.toBeUndefined();
    expect(await everything()).toEqual(before);
    expect(await rows('SELECT survey_feel, survey_energy, survey_skip_reason, survey_adjustment_note FROM sessions')).toEqual(survey);
    expect(before.sessions).toEqual([{ id: 'session-1', total_points: 60 + 20 + 15 }]);
  });
});

describe("a save whose ids another user's rows hold", () => {
  // Session, set and skip ids are all taken here, each by the other user's rows. The save may
  // neither overwrite those rows nor be mistaken for a retry of a stored session, which would drop
  // the workout without an error. The id set-b is free, so one workout mixes taken and free ids.
  it('is stored whole under new ids, the other user untouched, the draft gone and the upload naming the new id', async () => {
    const BEN = 'ben';
    await saveCompletedSession(BEN, makeSessionResult({ sessionId: 'same-id', sets: [makeSetLog({ id: 'set-a', reps: 3, weight: 50 })], skips: [makeSkipLog({ id: 'skip-a' })] }));
    const bens = await rows("SELECT id, user_id, reps, weight FROM set_logs WHERE user_id = 'ben'");
    // The draft carries the id the workout had before it was saved. It has to be removed although
    // the session ends up stored under another id, or the finished workout would be offered as
    // unfinished.
    await getDb().runAsync("INSERT INTO session_drafts (user_id, session_id, draft, updated_at) VALUES (?, 'same-id', '{}', 't')", [USER]);

    const mine = makeSessionResult({
      sessionId: 'same-id',
      sets: [makeSetLog({ id: 'set-a', reps: 8, weight: 100 }), makeSetLog({ id: 'set-b', reps: 6, weight: 110 })],
      skips: [makeSkipLog({ id: 'skip-a' })],
    });
    await saveCompletedSession(USER, mine);

    const [session] = await rows('SELECT id FROM sessions WHERE user_id = ?', USER);
    expect(session.id).not.toBe('same-id');
    // The sets are looked up through the new session id, which shows that they were linked to the
    // renamed session and not left pointing at 'same-id', which belongs to the other user.
    expect(await rows('SELECT reps, weight FROM set_logs WHERE session_id = ? ORDER BY reps', session.id as string)).toEqual([
      { reps: 6, weight: 110 },
      { reps: 8, weight: 100 },
    ]);
    expect(await rows('SELECT COUNT(*) AS n FROM skip_logs WHERE session_id = ?', session.id as string)).toEqual([{ n: 1 }]);
    expect(await rows("SELECT id, user_id, reps, weight FROM set_logs WHERE user_id = 'ben'")).toEqual(bens);
    expect(await rows("SELECT session_id FROM skip_logs WHERE user_id = 'ben'")).toEqual([{ session_id: 'same-id' }]);
    expect(await rows('SELECT * FROM session_drafts')).toEqual([]);
    const payloads = (await rows("SELECT payload FROM sync_queue WHERE entity = 'post_session'")).map((j) => JSON.parse(String(j.payload)).sessionId);
    // Both users' jobs are in the queue, and the second must name the id that was really stored; a
    // job with the old id would point the upload at the other user's session. Both lists are
    // sorted because the new id can fall on either side of 'same-id'.
    expect(payloads.sort()).toEqual([session.id, 'same-id'].sort());
  });
});

describe('saveCompletedSession with values outside their sense', () => {
  // The weight of -1000 is stored as none, which turns the set into a reps-only one, and a
  // reps-only set does not replace a weighted best. The record therefore stays 5x100.
  it('a negative weight never becomes the personal best over a real one', async () => {
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'a', sets: [makeSetLog({ id: 'a1', reps: 5, weight: 100 })] }));
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'b', sets: [makeSetLog({ id: 'b1', reps: 5, weight: -1000 })] }));
    expect(await getPersonalBest(USER, 'squat')).toBe('5x100');
  });

  // An unusable duration becomes NULL, while rounds, calories and points fall back to 0. Fractions
  // are rounded, so 2.5 rounds become 3 and 12.75 seconds become 13. Each field is tried by
  // itself, with the rest of the session left as the factory makes it.
  it.each([
    ['durationSeconds', -30, 'duration_seconds', null],
    ['durationSeconds', Infinity, 'duration_seconds', null],
    // whole numbers rounded where the value is sound, absurd ones read as none
    ['roundsCompleted', 2.5, 'rounds_completed', 3],
    ['roundsCompleted', 1e300, 'rounds_completed', 0],
    ['durationSeconds', 12.75, 'duration_seconds', 13],
    ['durationSeconds', 1e300, 'duration_seconds', null],
    ['totalCalories', 2.5, 'total_calories', 3],
    ['totalCalories', 1e300, 'total_calories', 0],
    ['totalPoints', 1e300, 'total_points', 0],
    ['roundsCompleted', -1, 'rounds_completed', 0],
    ['totalCalories', -50, 'total_calories', 0],
    ['totalPoints', Infinity, 'total_points', 0],
    ['totalPoints', -10, 'total_points', 0],
  ] as const)('%s %p is stored as %s %p', async (field, value, column, stored) => {
    await saveCompletedSession(USER, makeSessionResult({ [field]: value }));
    expect(await one(`SELECT ${column} AS v FROM sessions`)).toEqual({ v: stored });
  });

  // Slots and rounds are stricter than reps: a slot of 1.5 is stored as NULL and not rounded to 2,
  // since a rounded position would name a different slot. Round 0 is refused as well, while the
  // slot index 0 in the mapping test is kept. Calories fall back to 0 instead of NULL.
  it('set and skip calories, slots and rounds outside their sense are stored as none', async () => {
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sets: [makeSetLog({ id: 's', estimatedCalories: -4, slotIndex: -1, roundNumber: 0 })],
        skips: [makeSkipLog({ id: 'k', slotIndex: 1.5, roundNumber: Infinity })],
      }),
    );
    expect(await one('SELECT estimated_calories, slot_index, round_number FROM set_logs')).toEqual({
      estimated_calories: 0,
      slot_index: null,
      round_number: null,
    });
    expect(await one('SELECT slot_index, round_number FROM skip_logs')).toEqual({ slot_index: null, round_number: null });
  });

  // The session brings 0 points, so the stored total is the bonus alone: one best at the plain 20.
  // Multiplying by the score, or treating Infinity as a very high one, would give something else.
  it('a momentum score that is not a number gives the personal-best bonus without a multiplier', async () => {
    await saveCompletedSession(USER, makeSessionResult({ totalPoints: 0, momentumScore: Infinity, sets: [makeSetLog({ id: 's' })] }));
    expect(await pointsOf('session-1')).toBe(20);
  });

  // A workout's end may be unknown and becomes NULL, but sets and skips are ordered by their time
  // and so get the time of the save instead. The personal best takes the same replacement time as
  // its set. One value is an invalid Date and another is no Date at all, because calling
  // toISOString would throw on either and lose the whole workout.
  it('a set or skip time that is not a time keeps the workout, stamped with the save time', async () => {
    setNow(new Date('2026-03-04T11:00:00.000Z'));
    await saveCompletedSession(
      USER,
      makeSessionResult({
        endTime: new Date(NaN),
        sets: [makeSetLog({ id: 's', timestamp: new Date(NaN) })],
        skips: [makeSkipLog({ id: 'k', timestamp: 'soon' as unknown as Date })],
      }),
    );
    expect(await one('SELECT end_time FROM sessions')).toEqual({ end_time: null });
    expect(await one('SELECT timestamp FROM set_logs')).toEqual({ timestamp: '2026-03-04T11:00:00.000Z' });
    expect(await one('SELECT timestamp FROM skip_logs')).toEqual({ timestamp: '2026-03-04T11:00:00.000Z' });
    expect(await one('SELECT achieved_at FROM personal_bests')).toEqual({ achieved_at: '2026-03-04T11:00:00.000Z' });
  });
});

describe('personal bests', () => {
  // Starting from 0 points and momentum 0, the session's stored total is exactly the bonus, 20 for
  // each improvement. The given fields are spread last, so a case can override anything, the
  // session id included.
  const session = (id: string, sets: Parameters<typeof makeSetLog>[0][], momentumScore = 0) =>
    makeSessionResult({ sessionId: id, totalPoints: 0, momentumScore, sets: sets.map((s) => makeSetLog({ sessionId: id, ...s })) });

  // The rules the table fixes: a weighted set wins only with strictly more weight, whatever its
  // reps; a reps-only set wins with more reps, but only while no weighted best exists; any
  // weighted set beats a reps-only best. Sets are judged in order against the best so far, so 100
  // followed by 110 in one session earns the bonus twice, 40 points.
  it.each([
    {
      label: 'first-ever squat at 100 counts one',
      earlier: [],
      sets: [{ reps: 5, weight: 100 }],
      bonus: 20,
      best: '5x100',
    },
    {
      label: 'a later 100 at more reps counts none',
      earlier: [[{ reps: 5, weight: 100 }]],
      sets: [{ reps: 8, weight: 100 }],
      bonus: 0,
      best: '5x100',
    },
    {
      label: '105 at fewer reps counts one and replaces the best',
      earlier: [[{ reps: 5, weight: 100 }]],
      sets: [{ reps: 3, weight: 105 }],
      bonus: 20,
      best: '3x105',
    },
    {
      label: 'reps-only 20 after a reps-only 15 counts one',
      earlier: [[{ exerciseId: 'pushup', reps: 15, weight: null }]],
      sets: [{ exerciseId: 'pushup', reps: 20, weight: null }],
      bonus: 20,
      best: '20',
      exercise: 'pushup',
    },
    {
      label: 'reps-only after a weighted best counts none and does not overwrite it',
      earlier: [[{ reps: 5, weight: 100 }]],
      sets: [{ reps: 30, weight: null }],
      bonus: 0,
      best: '5x100',
    },
    {
      label: 'a weighted set after a reps-only best counts one',
      earlier: [[{ reps: 30, weight: null }]],
      sets: [{ reps: 2, weight: 45 }],
      bonus: 20,
      best: '2x45',
    },
    {
      label: '100 then 110 in one session count two and leave 110',
      earlier: [],
      sets: [{ reps: 5, weight: 100 }, { reps: 5, weight: 110 }],
      bonus: 40,
      best: '5x110',
    },
    {
      label: 'an equal weight counts none',
      earlier: [[{ reps: 5, weight: 100 }]],
      sets: [{ reps: 5, weight: 100 }],
      bonus: 0,
      best: '5x100',
    },
    {
      label: 'a set with only a duration is passed over',
      earlier: [],
      sets: [{ reps: null, weight: null, duration: '2 min' }],
      bonus: 0,
      best: undefined,
    },
    {
      label: 'the exercise performed counts, not the planned one',
      earlier: [],
      sets: [{ exerciseId: 'goblet_squat', exerciseCanonicalId: 'squat', reps: 10, weight: 40 }],
      bonus: 20,
      best: '10x40',
      exercise: 'goblet_squat',
    },
  ])('$label', async ({ earlier, sets, bonus, best, exercise }) => {
    // Saved one after another, since each earlier session must have set its best before the next
    // is judged. The points are then read from 'new' alone, so bonuses earned by the earlier
    // sessions do not blur the result.
    for (const [i, earlierSets] of earlier.entries()) await saveCompletedSession(USER, session(`old-${i}`, earlierSets));
    await saveCompletedSession(USER, session('new', sets));
    expect(await pointsOf('new')).toBe(bonus);
    expect(await getPersonalBest(USER, exercise ?? 'squat')).toBe(best);
  });

  // Each of the 75 exercises appears twice, 75 places apart, with weights that always differ by
  // 25. For ex-2 the sets are 3x44 and then 1x69, so it improves twice. For ex-1 they are 57 and
  // then 32, so only the first counts, against the old 21. For ex-0 neither 20 nor 45 reaches the
  // old 100.
  it('a long workout over many exercises is stored whole, each best the first of its heaviest sets', async () => {
    await saveCompletedSession(USER, session('old', [{ exerciseId: 'ex-0', reps: 1, weight: 100 }, { exerciseId: 'ex-1', reps: 1, weight: 21 }]));
    // More rows than one statement binds, winners and losers interleaved.
    const sets = Array.from({ length: 150 }, (_, i) => ({ id: `long-${i}`, exerciseId: `ex-${i % 75}`, reps: 1 + (i % 7), weight: 20 + ((i * 37) % 50) }));
    await saveCompletedSession(USER, session('long', sets));
    const expected = new Map<string, { exercise_id: string; reps: number; weight: number; session_id: string }>([
      ['ex-0', { exercise_id: 'ex-0', reps: 1, weight: 100, session_id: 'old' }],
      ['ex-1', { exercise_id: 'ex-1', reps: 1, weight: 21, session_id: 'old' }],
    ]);
    // A plain loop works out the answer one set at a time, independently of how the store batches
    // its statements. Only a strictly heavier set replaces the best, so on a tie the earlier one
    // would stay.
    let improvements = 0;
    for (const set of sets) {
      const best = expected.get(set.exerciseId);
      if (best && set.weight <= best.weight) continue;
      improvements += 1;
      expected.set(set.exerciseId, { exercise_id: set.exerciseId, reps: set.reps, weight: set.weight, session_id: 'long' });
    }
    // Guards the test data itself: with 75 exercises, more than 75 improvements means that at
    // least one exercise improved twice within the session. Without that, counting one bonus per
    // exercise would pass as well.
    expect(improvements).toBeGreaterThan(75);
    expect(await one("SELECT COUNT(*) AS c FROM set_logs WHERE session_id = 'long'")).toEqual({ c: 150 });
    // The number starts at the sixth character, after 'long-'. Sorting by it as an integer
    // restores the order of the array, where plain text order would put long-10 before long-2.
    expect(await rows("SELECT id FROM set_logs WHERE session_id = 'long' ORDER BY CAST(substr(id, 6) AS INTEGER)")).toEqual(sets.map((s) => ({ id: s.id })));
    expect(await pointsOf('long')).toBe(improvements * 20);
    // The expected bests are sorted with < so that they follow SQLite's plain text order, in which
    // ex-10 comes before ex-2.
    expect(await rows('SELECT exercise_id, reps, weight, session_id FROM personal_bests ORDER BY exercise_id')).toEqual(
      [...expected.values()].sort((a, b) => (a.exercise_id < b.exercise_id ? -1 : 1)),
    );
  });

  // In order: 50 is the first best for '7.0', 60 the first for '7', and 55 then beats the 50,
  // giving 3 times 20 points. If the store matched the number to the text '7', the 55 would lose
  // to the 60 and only 40 points would be added.
  it('exercise ids that are not text still meet their earlier sets as SQLite stores them', async () => {
    const odd = 7 as unknown as string;
    await saveCompletedSession(USER, session('odd', [{ exerciseId: odd, reps: 5, weight: 50 }, { exerciseId: '7', reps: 5, weight: 60 }, { exerciseId: odd, reps: 5, weight: 55 }]));
    // The number is stored as the text '7.0', a different exercise from '7': three improvements.
    expect(await pointsOf('odd')).toBe(60);
    expect(await rows('SELECT exercise_id, weight FROM personal_bests ORDER BY exercise_id')).toEqual([
      { exercise_id: '7', weight: 60 },
      { exercise_id: '7.0', weight: 55 },
    ]);
  });

  // Two bests at 20 each make 40, and a momentum of 65 doubles that to 80. The session itself
  // brings 0 points, so nothing else is in the total.
  it('two improvements at momentum 65 add 80 points', async () => {
    await saveCompletedSession(USER, session('s', [{ reps: 5, weight: 100 }, { exerciseId: 'pushup', reps: 20, weight: null }], 65));
    expect(await pointsOf('s')).toBe(80);
  });

  // The second user's 60 is a best although the first user already has 100 on the same exercise:
  // records are compared only within one user. The time kept is that of the set, down to the
  // millisecond, not the time of the save.
  it('the best keeps the session and time it was set in, per user', async () => {
    await saveCompletedSession(USER, session('mine', [{ reps: 5, weight: 100, timestamp: new Date('2026-03-04T10:07:08.009Z') }]));
    await saveCompletedSession('user-2', session('theirs', [{ reps: 1, weight: 60 }]));
    expect(await rows('SELECT user_id, exercise_id, reps, weight, set_string, achieved_at, session_id FROM personal_bests ORDER BY user_id')).toEqual([
      { user_id: USER, exercise_id: 'squat', reps: 5, weight: 100, set_string: '5x100', achieved_at: '2026-03-04T10:07:08.009Z', session_id: 'mine' },
      { user_id: 'user-2', exercise_id: 'squat', reps: 1, weight: 60, set_string: '1x60', achieved_at: '2026-03-04T10:05:00.000Z', session_id: 'theirs' },
    ]);
  });
});

describe('a save that fails part-way stores nothing', () => {
  // Both tables are written after the session's own rows, so sessions, sets and skips already
  // exist inside the transaction when the failure comes. The set of 120 beats the earlier 90,
  // which makes sure that the personal-best write is really attempted.
  it.each([
    ['the job insert', 'sync_queue'],
    ['the personal-best write', 'personal_bests'],
  ])('when %s fails after the rows are written', async (_label, table) => {
    // An earlier workout whose best, points and job must come through untouched.
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'earlier', sets: [makeSetLog({ id: 'e1', reps: 5, weight: 90 })] }));
    const before = await everything();
    await failInsertsInto(table, 'disk is full');
    const result = makeSessionResult({
      sessionId: 'doomed',
      sets: [makeSetLog({ id: 'd1', weight: 120 }), makeSetLog({ id: 'd2', exerciseId: 'pushup', weight: null, reps: 20 })],
      skips: [makeSkipLog({ id: 'dk' })],
    });
    await expect(saveCompletedSession(USER, result)).rejects.toThrow('disk is full');
    expect(await everything()).toEqual(before);
    // A transaction left open would make later writes on the same connection part of it, or make
    // the next BEGIN fail, so the rollback must have finished by the time the save rejects.
    expect(getDb().isInTransactionSync()).toBe(false);
  });
});

describe('writes started together all land', () => {
  // None of the four waits for another, so they compete for one connection and must not end up
  // inside each other's transactions. The totals show that each kept its own work: 60 + 2 × 20 =
  // 100 for 'first', 60 + 20 = 80 for 'second' and 30 + 15 = 45 for 'yesterday'.
  it('a session save, a survey, a second save and a rating', async () => {
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'yesterday', totalPoints: 30 }));
    await Promise.all([
      saveCompletedSession(USER, makeSessionResult({ sessionId: 'first', sets: [makeSetLog({ id: 'f1' }), makeSetLog({ id: 'f2', weight: 110 })] })),
      saveSurvey('yesterday', 'tough', 'ran_dry'),
      saveCompletedSession(USER, makeSessionResult({ sessionId: 'second', sets: [makeSetLog({ id: 's1', exerciseId: 'pushup', reps: 12, weight: null })] })),
      saveRating(USER, 'circuit_a', 4, 'yesterday'),
    ]);
    expect(await rows('SELECT id, total_points, survey_feel FROM sessions ORDER BY id')).toEqual([
      { id: 'first', total_points: 100, survey_feel: null },
      { id: 'second', total_points: 80, survey_feel: null },
      { id: 'yesterday', total_points: 45, survey_feel: 'tough' },
    ]);
    expect(await rows('SELECT id FROM set_logs ORDER BY id')).toEqual([{ id: 'f1' }, { id: 'f2' }, { id: 's1' }]);
    expect(await rows('SELECT circuit_id, stars FROM circuit_ratings')).toEqual([{ circuit_id: 'circuit_a', stars: 4 }]);
    // Three saves and the survey queue a post_session job each, and the rating queues its own. The
    // names are sorted because the test does not fix which of the concurrent writes comes first.
    expect((await jobs()).map((j) => j.entity).sort()).toEqual(['post_session', 'post_session', 'post_session', 'post_session', 'rating']);
  });

  // The failing save starts first, so a survey or rating that slipped into its open transaction
  // would be rolled back with it while still reporting success. The fourth promise has no variable
  // of its own; its 'circuit' job in the queue shows that it landed.
  it('a survey saved while a failing save is open survives its rollback', async () => {
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'yesterday', totalPoints: 30 }));
    await failInsertsInto('personal_bests', 'disk is full');
    const [save, survey, rating] = await Promise.allSettled([
      saveCompletedSession(USER, makeSessionResult({ sessionId: 'doomed', sets: [makeSetLog()] })),
      saveSurvey('yesterday', 'easy', 'plenty_left'),
      saveRating(USER, 'circuit_b', 5),
      enqueueSync('circuit', { userId: USER, circuitId: 'c1' }),
    ]);
    expect([save.status, survey.status, rating.status]).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(await rows('SELECT id, total_points, survey_feel FROM sessions')).toEqual([
      { id: 'yesterday', total_points: 45, survey_feel: 'easy' },
    ]);
    expect(await rows('SELECT circuit_id FROM circuit_ratings')).toEqual([{ circuit_id: 'circuit_b' }]);
    expect((await jobs()).map((j) => j.entity)).toEqual(['post_session', 'post_session', 'rating', 'circuit']);
  });
});

describe('reads', () => {
  // Dates are built from local parts at noon, so 'Mar 7' holds in every time zone. The seventh set
  // has no weight and is shown as its reps alone. The other user's set of March 9 is newer than
  // all of them and would come first if the read were not limited to the user.
  it('history: empty with no sets; with seven sets the five newest, newest first, with local dates', async () => {
    expect(await getExerciseHistory(USER, 'squat')).toEqual([]);
    const sets = [1, 2, 3, 4, 5, 6, 7].map((d) =>
      makeSetLog({ id: `h${d}`, reps: d, weight: d === 7 ? null : 100 + d, timestamp: new Date(2026, 2, d, 12, 0, 0) }),
    );
    await saveCompletedSession(USER, makeSessionResult({ sets }));
    await saveCompletedSession('user-2', makeSessionResult({ sessionId: 'other', sets: [makeSetLog({ id: 'x', timestamp: new Date(2026, 2, 9, 12) })] }));
    expect(await getExerciseHistory(USER, 'squat')).toEqual([
      { date: 'Mar 7', set: '7' },
      { date: 'Mar 6', set: '6x106' },
      { date: 'Mar 5', set: '5x105' },
      { date: 'Mar 4', set: '4x104' },
      { date: 'Mar 3', set: '3x103' },
    ]);
    expect(await getExerciseHistory(USER, 'squat', 2)).toHaveLength(2);
  });

  // The sessions are saved in the order of days 1, 3, 2, so the expected b, c, a can only come
  // from the start time and not from the order of saving.
  it('recent sessions come newest start first, limited, for the user only', async () => {
    for (const [id, day] of [['a', 1], ['b', 3], ['c', 2]] as const) {
      await saveCompletedSession(USER, makeSessionResult({ sessionId: id, startTime: new Date(2026, 2, day, 9) }));
    }
    await saveCompletedSession('user-2', makeSessionResult({ sessionId: 'z', startTime: new Date(2026, 2, 9) }));
    expect((await getRecentSessions(USER)).map((s) => s.id)).toEqual(['b', 'c', 'a']);
    expect((await getRecentSessions(USER, 1)).map((s) => s.id)).toEqual(['b']);
  });

  // The flags run from Monday to Sunday. The three starts sit on the edges: 23:30 last Sunday is
  // out, midnight on Monday is in, and today fills the last place. A week starting on Sunday would
  // lose Monday's neighbours differently and fail. The lifetime figures still count all three
  // sessions, 3 × 60 = 180 points.
  it('week-day flags on a Sunday mark Monday and Sunday; last Sunday does not count', async () => {
    // Sunday 2026-03-08, 18:00 local.
    setNow(new Date(2026, 2, 8, 18, 0));
    const starts = { lastSunday: new Date(2026, 2, 1, 23, 30), monday: new Date(2026, 2, 2, 0, 0), today: new Date(2026, 2, 8, 7, 15) };
    for (const [id, startTime] of Object.entries(starts)) await saveCompletedSession(USER, makeSessionResult({ sessionId: id, startTime }));
    expect(await getWeekSessionDays(USER)).toEqual([true, false, false, false, false, false, true]);
    expect(await getUserStats(USER)).toEqual({ sessionCount: 3, totalPoints: 180, thisWeekCount: 2 });
  });

  it('stats and counts of a user without sessions are zero', async () => {
    expect(await getUserStats(USER)).toEqual({ sessionCount: 0, totalPoints: 0, thisWeekCount: 0 });
    expect(await countDistinctCircuits(USER)).toBe(0);
    expect(await countPersonalBests(USER)).toBe(0);
    expect(await getWeekSessionDays(USER)).toEqual([false, false, false, false, false, false, false]);
  });

  // The circuit trained twice counts once and the session without a circuit counts as none, which
  // leaves two. The user's bests are one for squat and one for pushup; the other user's circuit
  // and best stay out of both counts.
  it('counts distinct circuits and personal bests of the user', async () => {
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'a', circuitId: 'circuit_a', sets: [makeSetLog()] }));
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'b', circuitId: 'circuit_a', sets: [makeSetLog({ exerciseId: 'pushup', weight: null })] }));
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'c', circuitId: 'circuit_b' }));
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'd', circuitId: null as unknown as string }));
    await saveCompletedSession('user-2', makeSessionResult({ sessionId: 'e', circuitId: 'circuit_c', sets: [makeSetLog()] }));
    expect(await countDistinctCircuits(USER)).toBe(2);
    expect(await countPersonalBests(USER)).toBe(2);
  });

  it('summary and detail of an unknown id are none', async () => {
    expect(await getSessionSummary('nope')).toBeUndefined();
    expect(await getSessionDetail('nope')).toBeUndefined();
  });

  // The third set, 90 after 100 on the same exercise, earns nothing, so the total is 60 + 2 × 20 =
  // 100. When a later session lifts 120, the squat record moves to that session and the count here
  // drops to 1, but the points already earned stay: the survey brings them from 100 to 115.
  it('summary counts sets, skips and the bests the session still holds', async () => {
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId: 'one',
        sets: [makeSetLog({ id: '1' }), makeSetLog({ id: '2', exerciseId: 'pushup', weight: null, reps: 10 }), makeSetLog({ id: '3', weight: 90 })],
        skips: [makeSkipLog()],
      }),
    );
    expect(await getSessionSummary('one')).toEqual({
      sessionId: 'one', circuitId: 'circuit_a', totalPoints: 100, totalCalories: 120, completed: 3, skipped: 1,
      rounds: 2, durationSeconds: 2400, personalBests: 2, surveyDone: false,
    });
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'two', sets: [makeSetLog({ id: '4', weight: 120 })] }));
    expect((await getSessionSummary('one'))?.personalBests).toBe(1);
    await saveSurvey('one', 'solid', 'just_right');
    expect(await getSessionSummary('one')).toMatchObject({ surveyDone: true, totalPoints: 115 });
  });

  // Sets and skips are both handed over newest first, so the order read back must come from their
  // times. Both sets weigh 100, so only one earns the bonus and the total is 80.
  it('detail holds the row and its sets and skips, oldest first', async () => {
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sets: [makeSetLog({ id: 'late', timestamp: new Date('2026-03-04T10:20:00.000Z') }), makeSetLog({ id: 'early', timestamp: new Date('2026-03-04T10:01:00.000Z') })],
        skips: [makeSkipLog({ id: 'k2', timestamp: new Date('2026-03-04T10:30:00.000Z') }), makeSkipLog({ id: 'k1', timestamp: new Date('2026-03-04T10:02:00.000Z') })],
      }),
    );
    const detail = await getSessionDetail('session-1');
    expect(detail?.session).toMatchObject({ id: 'session-1', circuit_id: 'circuit_a', total_points: 80 });
    expect(detail?.sets.map((s) => s.id)).toEqual(['early', 'late']);
    expect(detail?.sets[0]).toHaveProperty('exercise_canonical_id', 'squat');
    expect(detail?.skips.map((s) => s.id)).toEqual(['k1', 'k2']);
  });

  // The failure is armed before any query of this test, because it applies to the next opening of
  // the database. The error must reach the caller; an empty list would look like a user who has
  // never trained.
  it('a database that cannot be opened fails the read', async () => {
    failNextOpenWith(new Error('unable to open database file'));
    await expect(getRecentSessions(USER)).rejects.toThrow('unable to open database file');
  });

  // The statements are written out here, so a read that changes in the store must be changed here
  // too for the check to keep its worth. The sqlite_autoindex name is the one SQLite gives to the
  // index behind a table's own key, so it depends on that key and not on a CREATE INDEX.
  it.each([
    ['history', 'SELECT reps, weight, duration, timestamp FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT ?', ['u', 'e', 5], 'idx_set_logs_user_exercise_sets'],
    ['sets of a session', 'SELECT * FROM set_logs WHERE session_id = ? ORDER BY timestamp ASC', ['s'], 'idx_set_logs_session'],
    ['set count of a session', 'SELECT COUNT(*) AS c FROM set_logs WHERE session_id = ?', ['s'], 'idx_set_logs_session'],
    ['skips of a session', 'SELECT * FROM skip_logs WHERE session_id = ? ORDER BY timestamp ASC', ['s'], 'idx_skip_logs_session'],
    ['skip count of a session', 'SELECT COUNT(*) AS c FROM skip_logs WHERE session_id = ?', ['s'], 'idx_skip_logs_session'],
    ['personal best', 'SELECT set_string FROM personal_bests WHERE user_id = ? AND exercise_id = ?', ['u', 'e'], 'sqlite_autoindex_personal_bests_1'],
    ['slots of a circuit', 'SELECT * FROM circuit_slots WHERE circuit_id = ? ORDER BY position ASC', ['c'], 'idx_circuit_slots_circuit'],
  ])('the %s read stays on its index', async (_label, sql, params, index) => {
    const plan = await getDb().getAllAsync<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const details = plan.map((p) => p.detail).join(' | ');
    // COVERING is optional because SQLite reports it when the index alone answers the query, as a
    // count can. The closing \b stops a longer index name that merely begins the same way from
    // matching. The plan's steps are joined with ' | ', which is why the next pattern looks for
    // SCAN both at the start and after a bar.
    expect(details).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}\\b`));
    expect(details).not.toMatch(/^SCAN|\| SCAN/);
  });

  // SQLite names a TEMP B-TREE in the plan when it has to sort the rows itself. Without one, the
  // LIMIT can stop after the five newest sets, whereas a sort would first read every set the user
  // ever did of that exercise.
  it('the history read takes its order from the index as well', async () => {
    const plan = await getDb().getAllAsync<{ detail: string }>(
      'EXPLAIN QUERY PLAN SELECT reps, weight, duration, timestamp FROM set_logs WHERE user_id = ? AND exercise_id = ? ORDER BY timestamp DESC LIMIT ?',
      ['u', 'e', 5],
    );
    expect(plan.map((p) => p.detail).join(' | ')).not.toMatch(/TEMP B-TREE/);
  });
});

describe('survey and rating', () => {
  // The row is marked as synced by hand first, so that the 0 read afterwards can only come from
  // the survey. Momentum 90 is high enough to scale a personal-best bonus, yet the total is 60 +
  // 15 = 75. The second job with the same payload is what sends the answers up after the workout.
  it('the survey stores its answers, adds 15 points unscaled, marks the row unsynced and queues the session', async () => {
    await saveCompletedSession(USER, makeSessionResult({ momentumScore: 90 }));
    await getDb().runAsync('UPDATE sessions SET synced = 1');
    await saveSurvey('session-1', 'tough', 'ran_dry', 'too_tired', 'lighter next time');
    expect(await one('SELECT survey_feel, survey_energy, survey_skip_reason, survey_adjustment_note, total_points, synced FROM sessions')).toEqual({
      survey_feel: 'tough', survey_energy: 'ran_dry', survey_skip_reason: 'too_tired', survey_adjustment_note: 'lighter next time', total_points: 75, synced: 0,
    });
    expect(await jobs()).toEqual([
      { entity: 'post_session', payload: '{"sessionId":"session-1"}' },
      { entity: 'post_session', payload: '{"sessionId":"session-1"}' },
    ]);
  });

  // The total is 60 + 15 + 15 = 90: saveSurvey pays on each call and does not look for earlier
  // answers, so a caller that wants the points given once has to prevent the second call.
  it('a survey without skip reason and note stores NULL for both; a second survey adds again', async () => {
    await saveCompletedSession(USER, makeSessionResult());
    await saveSurvey('session-1', 'easy', 'plenty_left');
    await saveSurvey('session-1', 'solid', 'just_right');
    expect(await one('SELECT survey_feel, survey_skip_reason, survey_adjustment_note, total_points FROM sessions')).toEqual({
      survey_feel: 'solid', survey_skip_reason: null, survey_adjustment_note: null, total_points: 90,
    });
  });

  // The second rating leaves out the session and the modified flag, and the row then holds NULL
  // and 0: the rating is replaced as a whole and not merged. Its changed_at moves one millisecond
  // past the first even with a frozen clock, so that two changes to a row can always be put in
  // order. The first job, queued by the save, is skipped in the comparison.
  it('a rating replaces the earlier one, adds no points and queues a rating job each time', async () => {
    setNow(new Date('2026-03-04T12:00:00.000Z'));
    await saveCompletedSession(USER, makeSessionResult());
    await saveRating(USER, 'circuit_a', 3, 'session-1', true);
    await saveRating(USER, 'circuit_a', 5);
    expect(await rows('SELECT * FROM circuit_ratings')).toEqual([
      // the clock stood still: the second rating's moment is still after the first's
      { user_id: USER, circuit_id: 'circuit_a', stars: 5, session_id: null, is_modified: 0, created_at: '2026-03-04T12:00:00.000Z', changed_at: '2026-03-04T12:00:00.001Z' },
    ]);
    expect(await pointsOf('session-1')).toBe(60);
    expect((await jobs()).slice(1)).toEqual([
      { entity: 'rating', payload: `{"userId":"${USER}","circuitId":"circuit_a"}` },
      { entity: 'rating', payload: `{"userId":"${USER}","circuitId":"circuit_a"}` },
    ]);
  });

  // The values lie just below and just above the range, between two stars, and outside the numbers
  // altogether. Unlike the figures of a workout, a bad rating is not rounded or stored as none but
  // rejected before anything is written, so no job is left behind for it.
  it.each([0, 6, 2.5, NaN])('a rating of %p stars is refused and stores nothing', async (stars) => {
    await expect(saveRating(USER, 'circuit_a', stars)).rejects.toThrow(RangeError);
    expect(await rows('SELECT * FROM circuit_ratings')).toEqual([]);
    expect(await jobs()).toEqual([]);
  });

  it('enqueueSync writes the kind, the payload as JSON and the time', async () => {
    setNow(new Date('2026-03-04T12:34:56.789Z'));
    await enqueueSync('circuit', { userId: 'u', circuitId: 'c' });
    expect(await rows('SELECT id, entity, payload, created_at FROM sync_queue')).toEqual([
      { id: 1, entity: 'circuit', payload: '{"userId":"u","circuitId":"c"}', created_at: '2026-03-04T12:34:56.789Z' },
    ]);
  });
});
