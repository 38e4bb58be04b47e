/*
 * Drives the post-session screen through the rendered app and checks both what it shows and what
 * ends up in SQLite. A test usually saves a session, opens the screen with the swaps as route
 * params, taps, and then queries the tables directly. Saving has to come before opening, because
 * the screen reads the summary when it mounts. Storage failures are produced by triggers inside
 * the database, so the real save code and its rollback run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { SQLiteBindValue } from 'expo-sqlite';
import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { renderApp } from 'test/render';

import { getCircuitById, getCustomCircuitsCache, refreshCustomCircuits } from '@/catalogue/registry';
import type { Deviation } from '@/session/types';
import { getCustomCircuits } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { LOCAL_USER_ID, saveCompletedSession, saveSurvey, setActiveUser } from '@/storage/sessions';

/**
 * The user that sessions are saved under, and the one expected on the rating rows.
 */
const USER = LOCAL_USER_ID;
const MODIFIED_RUN_NOTE = 'You swapped exercises — modified runs rate 3–5 stars.';
/**
 * The driver gives null for no row; that becomes undefined here.
 */
const one = async (sql: string, ...params: SQLiteBindValue[]) => (await getDb().getFirstAsync<Record<string, unknown>>(sql, params)) ?? undefined;
const all = (sql: string, ...params: SQLiteBindValue[]) => getDb().getAllAsync<Record<string, unknown>>(sql, params);
/**
 * Reads the whole table without a filter, so a stray second rating would make the equality checks
 * fail.
 */
const ratings = () => all('SELECT user_id, circuit_id, stars, session_id, is_modified FROM circuit_ratings');
const surveyRow = () =>
  one('SELECT survey_feel, survey_energy, survey_skip_reason, survey_adjustment_note, total_points FROM sessions WHERE id = ?', 'session-1');

/** Makes inserts into one table fail inside SQLite, as a full disk would. */
const failInsertsInto = (table: string) =>
  getDb().execAsync(`CREATE TRIGGER fail_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);

/**
 * Slot 0 matches the first set of the saved session, and the copy made from this swap is checked
 * at slots[0].
 */
const SWAP: Deviation = { slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' };

/** A saved Circuit A session: two sets of bench press (two personal bests), one skip, 23:07 long. */
async function saveSession(overrides: Parameters<typeof makeSessionResult>[0] = {}) {
  // The overrides are spread last, so a test can replace a whole field, such as skips with an
  // empty list.
  await saveCompletedSession(
    USER,
    makeSessionResult({
      circuitId: 'circuit_a',
      durationSeconds: 23 * 60 + 7,
      totalPoints: 60,
      totalCalories: 120,
      sets: [
        makeSetLog({ exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps: 6, weight: 140 }),
        makeSetLog({ exerciseId: 'dumbbell_curl', exerciseCanonicalId: 'dumbbell_curl', reps: 12, weight: 30, slotIndex: 1 }),
      ],
      skips: [makeSkipLog({ exerciseId: 'pushup', reason: 'too_tired' })],
      ...overrides,
    }),
  );
}

async function open(deviations: Deviation[] = [], sessionId = 'session-1') {
  // The swaps reach the screen through route params; they are not read from the stored session.
  const api = renderApp({ initialRoute: 'PostSession', params: { sessionId, deviations } });
  // The tiles show the stored numbers once the summary is in.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Rate 3 stars' }).props.accessibilityState.disabled).toBe(false));
  return api;
}

/**
 * Returns the raw child of the value text, so expected values are strings such as '120'.
 */
const tileValue = (label: string) => screen.getByTestId(`tile-value-${label}`).props.children;
/**
 * The label is singular for one star, so a lookup by "Rate 1 stars" would find nothing.
 */
const star = (n: number) => screen.getByRole('button', { name: n === 1 ? 'Rate 1 star' : `Rate ${n} stars` });
/**
 * Needs the text to be on screen exactly once; tests with two swap rows search within a row
 * instead.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));

// Leaves no active user behind for the next test.
afterEach(() => setActiveUser(null));

describe('PostSessionScreen', () => {
  // Follows the numbers from the saved result to the tiles: 23 * 60 + 7 is 1387 seconds, shown as
  // 23:07.
  it('shows the saved session in the header and the six tiles', async () => {
    await saveSession();
    await open();
    expect(screen.getByText('Session Complete!')).toBeTruthy();
    expect(screen.getByText('Circuit A · Arms & Chest')).toBeTruthy();
    // Read back from the table because saving adds to the 60 points passed in; the tile must show
    // the stored total, not the one passed.
    const points = (await one('SELECT total_points FROM sessions WHERE id = ?', 'session-1'))!.total_points;
    expect(points).toBeGreaterThan(60); // the personal-best bonus
    expect(tileValue('Points Earned')).toBe(`+${points}`);
    expect(tileValue('Calories')).toBe('120');
    expect(tileValue('Exercises Done')).toBe('2');
    expect(tileValue('Skipped')).toBe('1');
    expect(tileValue('Duration')).toBe('23:07');
    // Both sets count: they are the first ones stored for their exercises.
    expect(tileValue('Personal Bests')).toBe('2');
  });

  // The lookup finds nothing, yet the screen still becomes ready and falls back to
  // PRESET_CIRCUITS[0].
  it('without a stored session shows zeros, no skip question, and acts on the first built-in circuit', async () => {
    await open([], 'no-such-session');
    expect(tileValue('Points Earned')).toBe('+0');
    expect(tileValue('Duration')).toBe('0:00');
    expect(tileValue('Skipped')).toBe('0');
    expect(screen.getByText('Circuit A · Arms & Chest')).toBeTruthy();
    expect(screen.queryByText('Why the skip?')).toBeNull();
    // Rating works without a summary, and the row is stored under the fallback circuit.
    fireEvent.press(star(5));
    await waitFor(async () => expect(await ratings()).toEqual([expect.objectContaining({ circuit_id: 'circuit_a', stars: 5 })]));
  });

  it('without swaps: all five stars can be chosen, no note and no swap card', async () => {
    await saveSession();
    await open();
    for (const n of [1, 2, 3, 4, 5]) expect(star(n).props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText(MODIFIED_RUN_NOTE)).toBeNull();
    expect(screen.queryByText('YOU SWAPPED SOME EXERCISES')).toBeNull();
    fireEvent.press(star(1));
    // SQLite has no boolean type, so an unmodified run reads back as 0.
    await waitFor(async () => expect(await ratings()).toEqual([{ user_id: USER, circuit_id: 'circuit_a', stars: 1, session_id: 'session-1', is_modified: 0 }]));
  });

  it('rating 4 then 5 leaves one rating of 5, filling the stars up to the last tap', async () => {
    await saveSession();
    await open();
    fireEvent.press(star(4));
    // Waits for the first rating to be stored, so the next tap has a row to replace and the two
    // saves do not race.
    await waitFor(async () => expect(await ratings()).toEqual([expect.objectContaining({ stars: 4 })]));
    fireEvent.press(star(5));
    await waitFor(async () => expect(await ratings()).toEqual([{ user_id: USER, circuit_id: 'circuit_a', stars: 5, session_id: 'session-1', is_modified: 0 }]));
    // Read without waiting: the stars follow the tap at once, before the save has finished.
    expect([1, 2, 3, 4, 5].map((n) => star(n).props.accessibilityState.selected)).toEqual([true, true, true, true, true]);
    fireEvent.press(star(3));
    expect([1, 2, 3, 4, 5].map((n) => star(n).props.accessibilityState.selected)).toEqual([true, true, true, false, false]);
    // Lowering a rating replaces the row as well; the highest one is not kept.
    await waitFor(async () => expect((await ratings())[0].stars).toBe(3));
  });

  // The limit depends on the swaps the screen was opened with, not on those still undecided.
  it('a run with swaps blocks stars 1 and 2 and saves as modified, also after every swap is decided', async () => {
    await saveSession();
    await open([SWAP]);
    expect(screen.getByText(MODIFIED_RUN_NOTE)).toBeTruthy();
    expect([1, 2, 3, 4, 5].map((n) => star(n).props.accessibilityState.disabled)).toEqual([true, true, false, false, false]);
    // Presses on disabled stars must leave the rating at zero, which the unselected first star
    // shows.
    fireEvent.press(star(2));
    fireEvent.press(star(1));
    expect(star(1).props.accessibilityState.selected).toBe(false);

    // The only swap is decided here, so the card goes, while the note and the star limit must
    // stay.
    press('Keep as is');
    await waitFor(() => expect(screen.queryByText('YOU SWAPPED SOME EXERCISES')).toBeNull());
    expect(screen.getByText(MODIFIED_RUN_NOTE)).toBeTruthy();
    expect(star(2).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(star(3));
    await waitFor(async () => expect(await ratings()).toEqual([expect.objectContaining({ stars: 3, is_modified: 1 })]));
  });

  it('names both exercises of a swap, with stand-ins for ids the catalogue does not know', async () => {
    await saveSession();
    // The second swap uses slot 2 and two unknown ids, so both fallback wordings appear in one
    // sentence.
    await open([SWAP, { slotIndex: 2, plannedExerciseId: 'gone_1', actualExerciseId: 'gone_2' }]);
    // The pattern is loose around the name because the name is a nested text of its own, in a
    // different style.
    expect(within(screen.getByTestId('deviation-0')).getByText(/^You did .*Chest Dip.* instead of Bench Press\.$/)).toBeTruthy();
    expect(within(screen.getByTestId('deviation-0')).getByText('Chest Dip')).toBeTruthy();
    expect(within(screen.getByTestId('deviation-2')).getByText(/^You did .*an exercise.* instead of the planned one\.$/)).toBeTruthy();
  });

  // Two swaps on the same built-in circuit show that decisions are tracked per slot.
  it('"Add as alternate" on a built-in circuit saves a private copy once and removes only that row', async () => {
    await saveSession();
    // Loads the registry's cache for this user first, since the test later compares that cache
    // with the table.
    await refreshCustomCircuits(USER);
    const other: Deviation = { slotIndex: 1, plannedExerciseId: 'dumbbell_curl', actualExerciseId: 'barbell_curl' };
    await open([SWAP, other]);
    // Both rows have buttons with the same labels, so the search has to stay inside one row.
    const row = within(screen.getByTestId('deviation-0'));
    fireEvent.press(row.getByText('Add as alternate'));
    // A second tap while the first decision is being carried out is ignored.
    fireEvent.press(row.getByText('Add as alternate'));
    await waitFor(() => expect(screen.queryByTestId('deviation-0')).toBeNull());
    expect(screen.getByTestId('deviation-1')).toBeTruthy();

    // Two taps, one copy: the second press met a button that was already held.
    const copies = await getCustomCircuits(USER);
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ name: 'Circuit A (custom)', creatorId: USER, isPublic: false, isFeatured: false });
    expect(copies[0].slots[0].alternateIds).toContain('chest_dip');
    // The built-in circuit itself must stay untouched; the alternate belongs to the copy alone.
    expect(getCircuitById('circuit_a')!.slots[0].alternateIds ?? []).not.toContain('chest_dip');
    // The cache already knows the new copy, without the test refreshing it again.
    expect(getCustomCircuitsCache().map((c) => c.id)).toEqual([copies[0].id]);

    // The screen still works on circuit_a after the first decision, so this one makes a second
    // copy instead of changing the first.
    fireEvent.press(within(screen.getByTestId('deviation-1')).getByText('Replace'));
    await waitFor(() => expect(screen.queryByText('YOU SWAPPED SOME EXERCISES')).toBeNull());
    expect(await getCustomCircuits(USER)).toHaveLength(2);
  });

  it('a failed decision is logged, its row removed, and the circuits stay as they were', async () => {
    await saveSession();
    await open([SWAP]);
    // Installed after the session is saved and the screen is open, so the failure falls on the
    // copy made by the decision.
    await failInsertsInto('circuits');
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      press('Replace');
      await waitFor(() => expect(screen.queryByText('YOU SWAPPED SOME EXERCISES')).toBeNull());
      expect(warn).toHaveBeenCalledWith('[PostSession] deviation resolution failed:', expect.any(Error));
    } finally {
      // Restored in finally, so a failed expectation does not leave the console muted for later
      // tests.
      warn.mockRestore();
    }
    // The failed insert leaves no partly saved circuit behind.
    expect(await getCustomCircuits(USER)).toEqual([]);
  });

  // The feel question proves the survey is drawn, so the missing skip question is not just a
  // missing card.
  it('asks why the skip only when the session has skips', async () => {
    await saveSession({ skips: [] });
    await open();
    expect(screen.getByText('How did that feel?')).toBeTruthy();
    expect(screen.queryByText('Why the skip?')).toBeNull();
    expect(screen.queryByText('Too tough')).toBeNull();
  });

  // Submits once with no answer and once with feel alone; neither may save or show an error.
  it('submitting without both feel and energy does nothing', async () => {
    await saveSession();
    await open();
    // A baseline of the whole row, so a change to the points or to any answer column would be
    // noticed.
    const before = await surveyRow();
    press('Submit (+15 pts)');
    press('Solid');
    press('Submit (+15 pts)');
    // Lets pending promises settle, so a save started by mistake would have landed before the row
    // is read.
    await act(async () => {});
    expect(screen.getByText('QUICK CHECK-IN (+15 pts)')).toBeTruthy();
    expect(await surveyRow()).toEqual(before);
  });

  // Checks the path from button labels to stored codes, and that the points are added to the
  // session's own total.
  it('stores the answers with 15 points; "Too tough" is too_tired and a note of blanks is none', async () => {
    await saveSession();
    await open();
    // Taken after the session is saved, so it already holds the personal-best bonus and the
    // difference is the survey's 15.
    const before = (await surveyRow())!.total_points as number;
    press('Tough');
    press('Ran dry');
    press('Too tough');
    // Spaces and a line break only: trimmed, nothing is left, and the column must be null, not an
    // empty string.
    fireEvent.changeText(screen.getByLabelText('Adjustment note'), '   \n  ');
    press('Submit (+15 pts)');
    expect(await screen.findByText('Survey complete! +15 pts')).toBeTruthy();
    expect(await surveyRow()).toEqual({
      survey_feel: 'tough',
      survey_energy: 'ran_dry',
      survey_skip_reason: 'too_tired',
      survey_adjustment_note: null,
      total_points: before + 15,
    });
    // The tiles keep the numbers the screen opened with.
    expect(tileValue('Points Earned')).toBe(`+${before}`);
  });

  // Skip reasons toggle because the question is optional; feel does not, because submitting
  // requires it.
  it('a second tap on a skip reason clears it; a typed note is stored trimmed', async () => {
    await saveSession();
    await open();
    // A second tap on the chosen feel keeps it.
    press('Easy');
    press('Easy');
    press('Just right');
    press('Plenty left');
    // The first tap chooses no_equipment and the second clears it, so null is stored.
    press('No equipment');
    press('No equipment');
    // Blanks at both ends go, while the spaces between the words stay.
    fireEvent.changeText(screen.getByLabelText('Adjustment note'), '  dropped to 135 on the last round \n');
    press('Submit (+15 pts)');
    await screen.findByText('Survey complete! +15 pts');
    expect(await surveyRow()).toMatchObject({
      survey_feel: 'easy',
      survey_energy: 'plenty_left',
      survey_skip_reason: null,
      survey_adjustment_note: 'dropped to 135 on the last round',
    });
  });

  // Covers three attempts: two that fail and one that succeeds with the same answers.
  it('a failed survey save says so, keeps the answers, and "Try again" stores them once', async () => {
    await saveSession();
    await open();
    const before = (await surveyRow())!.total_points as number;
    // Blocks the queue insert, not the session update, so the check below shows that the survey
    // columns and points are rolled back with it.
    await failInsertsInto('sync_queue');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      press('Tough');
      press('Ran dry');
      press('No equipment');
      fireEvent.changeText(screen.getByLabelText('Adjustment note'), 'lighter dumbbells');
      press('Submit (+15 pts)');
      expect(await screen.findByText("Couldn't save your check-in")).toBeTruthy();
      expect(warn).toHaveBeenCalledWith('[PostSession] survey save failed:', expect.any(Error));
      expect(screen.queryByText('Survey complete! +15 pts')).toBeNull();
      // Nothing half-stored, and every answer still chosen.
      expect(await surveyRow()).toMatchObject({ survey_feel: null, total_points: before });
      // The answers have to survive the failure, since the retry sends what is still chosen.
      for (const label of ['Tough', 'Ran dry', 'No equipment']) {
        expect(screen.getByRole('button', { name: label }).props.accessibilityState).toMatchObject({ selected: true });
      }
      expect(screen.getByLabelText('Adjustment note').props.value).toBe('lighter dumbbells');

      // Failing again keeps saying so; once the store works, the same answers land with 15 points.
      press('Try again');
      await act(async () => {});
      expect(await screen.findByText("Couldn't save your check-in")).toBeTruthy();
      // Removing the trigger is the only change before the last attempt; no answer is entered
      // again.
      await getDb().execAsync('DROP TRIGGER fail_sync_queue');
      press('Try again');
      expect(await screen.findByText('Survey complete! +15 pts')).toBeTruthy();
    } finally {
      warn.mockRestore();
    }
    // One addition of 15 after three attempts, not 30 or 45.
    expect(await surveyRow()).toEqual({
      survey_feel: 'tough',
      survey_energy: 'ran_dry',
      survey_skip_reason: 'no_equipment',
      survey_adjustment_note: 'lighter dumbbells',
      total_points: before + 15,
    });
  });

  // Both required answers are given, so the refusal comes from the save and not from the check
  // before it.
  it('a check-in for a session that was never stored says it could not be saved and queues nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      renderApp({ initialRoute: 'PostSession', params: { sessionId: 'never-saved', deviations: [] } });
      // The stars become ready once the lookup has ended, even though it found no session.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Rate 3 stars' }).props.accessibilityState.disabled).toBe(false));
      press('Solid');
      press('Just right');
      press('Submit (+15 pts)');
      expect(await screen.findByText("Couldn't save your check-in")).toBeTruthy();
      expect(screen.queryByText('Survey complete! +15 pts')).toBeNull();
    } finally {
      warn.mockRestore();
    }
    // An entry here would ask sync to send a check-in for a session that does not exist.
    expect(await all("SELECT id FROM sync_queue WHERE entity = 'post_session'")).toEqual([]);
  });

  // The survey is stored before the screen opens, so the done state must come from the loaded
  // summary.
  it('shows the survey as complete for a session that already has one', async () => {
    await saveSession();
    await saveSurvey('session-1', 'solid', 'just_right');
    await open();
    expect(screen.getByText('Survey complete! +15 pts')).toBeTruthy();
    expect(screen.queryByText('Submit (+15 pts)')).toBeNull();
  });

  // The quick second press, and a press on a tab right after arriving, must both have no effect.
  it('a double tap on "Back to Home" goes home once: its second half opens nothing there', async () => {
    await saveSession();
    const { navigation } = await open();
    // Kept in a variable, so both presses go to the same button even while the screen is changing.
    const button = screen.getByRole('button', { name: 'Back to Home' });
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    // Comes straight after the change of screen, so it counts as the rest of the same tap and must
    // not switch tabs.
    fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    // A single Main route: the second press did not stack another one.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Main']);
  });

  // Looks at the root stack, since the current route's name alone would not show a finished screen
  // left underneath.
  it('"Back to Home" returns to the tabs, and the finished screen is gone from the stack', async () => {
    await saveSession();
    const { navigation } = await open();
    press('Back to Home');
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Home'));
    const state = navigation.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['Main']);
    // No params are passed along, so nothing tells the tabs to open a particular page.
    expect(state.routes[0].params).toBeUndefined();
  });
});
