/*
 * Drives the active-session screen through the rendered app and checks what the user sees, hears
 * and feels, then what is left in the database. A test seeds storage first where it needs a past,
 * opens a session, and acts through labels, dialog buttons or the fake clock. `settle` lets
 * pending storage and navigation work finish, so it stands between an action and the reading of
 * its later effects. Saved rows are read back after the session has ended, by `endThroughDialog`
 * or by the time cap running out.
 */
import 'test/soundNames';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { dialogs, lastDialog, pressDialogButton } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import * as speech from 'test/fakes/modules/expo-speech';
import * as rec from 'test/fakes/modules/expo-speech-recognition';
import * as browser from 'test/fakes/modules/expo-web-browser';
import { renderApp } from 'test/render';

import * as syncQueue from '@/cloud/syncQueue';
import { getDb } from '@/storage/db';
import * as sessions from '@/storage/sessions';
import { saveCompletedSession } from '@/storage/sessions';

import { TOAST_MS } from './useToast';
import {
  customCircuit,
  endThroughDialog,
  open,
  played,
  positionText,
  press,
  queuedJobs,
  savedSessions,
  savedSets,
  savedSkips,
  screenTests,
  sessionParams,
  settle,
  setUpSessionTests,
  toastText,
  USER,
  vibrations,
} from 'test/activeSession';

setUpSessionTests();

screenTests('layout', () => {
  it('shows where the user is, the exercise, its targets and its muscles', async () => {
    // Without overrides the session is `circuit_a` in circuit format and silent mode, standing on
    // its first slot: Bench Press with targets of 6 reps and 140.
    await open();
    expect(positionText()).toBe('Ex 1/11  ·  Round 1');
    expect(screen.getByTestId('session-time').props.children).toBe('0:00');
    expect(screen.getByText('Bench Press')).toBeTruthy();
    expect(screen.getByText('Chest')).toBeTruthy();
    expect(screen.getByText('Pectoralis Major · Barbell + Bench')).toBeTruthy();
    expect(screen.getByLabelText('Reps').props.value).toBe('6');
    expect(screen.getByLabelText('Weight in lbs').props.value).toBe('140');
    // Never trained: the last session shows the defaults, the best falls back to them too.
    expect(screen.getByTestId('tile-last-session').props.children).toBe('6x140');
    expect(screen.getByTestId('tile-personal-best').props.children).toBe('6x140');
    expect(screen.getByText("WHERE YOU'LL FEEL IT")).toBeTruthy();
    // Scoped to the chips, so a muscle name printed elsewhere on the screen cannot satisfy these
    // queries.
    const chips = within(screen.getByTestId('synergist-chips'));
    expect(chips.getByText('Deltoid, Anterior')).toBeTruthy();
    expect(chips.getByText('Triceps Brachii')).toBeTruthy();
    // Silent mode has no voice bar.
    expect(screen.queryByTestId('voice-bar')).toBeNull();

    // 65 seconds read as 1:05, not 1:5, so this also covers the leading zero of the seconds.
    act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByTestId('session-time').props.children).toBe('1:05');
  });

  it('shows at most eight synergists', async () => {
    // Ten synergists in the catalogue.
    await open({ alternates: { 0: 'atlas_stones' } });
    // The pattern matches each text that is not empty, so the count is of all texts in the
    // container. It equals the number of chips as long as a chip holds one text and nothing like a
    // "+2 more" label is added beside them.
    expect(within(screen.getByTestId('synergist-chips')).getAllByText(/./)).toHaveLength(8);
  });

  // The slot decides whether a weight can be entered, since push-up brings no default weight of
  // its own. The same exercise runs in both rows and `targetWeight` alone differs.
  it.each([
    ['no weight input when the slot sets none', undefined, undefined],
    ['a weight input when the slot sets one', 20, '20'],
  ])('an exercise without default weight has %s', async (_, targetWeight, shown) => {
    await open({ circuitId: await customCircuit('bodyweight', [{ exerciseId: 'pushup', targetReps: 16, targetWeight }]) });
    expect(screen.getByLabelText('Reps').props.value).toBe('16');
    // A missing input makes the query return null, which the optional chain turns into undefined,
    // so one assertion serves both rows.
    expect(screen.queryByLabelText('Weight in lbs')?.props.value).toBe(shown);
  });

  it('counts down the time cap in an amrap session', async () => {
    await open({ format: 'amrap', amrapTimeCap: 600 });
    expect(screen.getByTestId('session-time').props.children).toBe('10:00');
    // 600 - 61 leaves 539 seconds, shown as 8:59. The odd second takes the clock across a minute
    // boundary as it counts down.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByTestId('session-time').props.children).toBe('8:59');
  });

  it('tells the user when the circuit is gone, with a way home', async () => {
    // The id belongs to no circuit, so the session has no slots to show and must offer its own way
    // out.
    const { navigation } = await open({ circuitId: 'deleted_circuit' });
    expect(screen.getByText('This circuit is no longer available.')).toBeTruthy();
    press('Back to Home');
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  it('opens the how-to page of the exercise in the browser', async () => {
    await open();
    fireEvent.press(screen.getByRole('link', { name: 'How to perform' }));
    // Comparing the whole list also proves that one press opens the page exactly once.
    expect(browser.openedUrls()).toEqual(['https://exrx.net/WeightExercises/PectoralSternal/BBBenchPress']);
  });

  it('shows no synergist heading for an exercise without synergists', async () => {
    await open({ alternates: { 0: 'triceps_kickback' } });
    // Shows that the exercise did render, so the missing heading below is not merely the result of
    // an empty screen.
    expect(screen.getByRole('header', { name: 'Triceps Kickback' })).toBeTruthy();
    expect(screen.queryByText('SYNERGISTS')).toBeNull();
  });

  it('lets the user skip past an exercise that is no longer in the catalogue', async () => {
    // The retired exercise comes first, so the session opens on it, and the push-up behind it
    // gives the skip somewhere to go.
    const id = await customCircuit('stale', [{ exerciseId: 'retired_exercise' }, { exerciseId: 'pushup', targetReps: 16 }]);
    await open({ circuitId: id });
    expect(screen.getByText('This exercise is not available.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log It' })).toBeNull();
    press('Skip this exercise');
    // With no catalogue entry there is no name to put in the question, so it says "this exercise"
    // where Bench Press would give "Skip Bench Press?".
    expect(lastDialog()!.message).toBe('Skip this exercise?');
    act(() => pressDialogButton('Just skip'));
    await settle();
    expect(screen.getByRole('header', { name: 'Push-up' })).toBeTruthy();
    // A set has to be logged before the end, because a session of skips alone is not saved and
    // there would be no row to read.
    press('Log It');
    await endThroughDialog();
    // The skip is stored under the slot's own id, even though the catalogue no longer knows it.
    // "Just skip" leaves the reason null.
    expect(await savedSkips()).toEqual([{ exercise_id: 'retired_exercise', reason: null }]);
  });

  it('has no how-to link for an exercise without a page', async () => {
    await open({ alternates: { 0: 'plank' } });
    expect(screen.queryByRole('link', { name: 'How to perform' })).toBeNull();
  });
});

screenTests('history', () => {
  it('reads 0 and says so for an exercise never logged', async () => {
    await open();
    // The count is in the label before the panel has been opened, so the history must already be
    // loaded by then.
    expect(screen.getByText('▼ Show history (0)')).toBeTruthy();
    press('Show history');
    expect(screen.getByText('LAST 5 SESSIONS')).toBeTruthy();
    expect(screen.getByText('No history yet for this exercise')).toBeTruthy();
    expect(screen.getByText('▲ Hide history (0)')).toBeTruthy();
    press('Hide history');
    expect(screen.queryByText('LAST 5 SESSIONS')).toBeNull();
  });

  it('shows the five newest sets, the last one in its tile and the stored best', async () => {
    // Month 2 is March, so index 0 to 5 gives March 1 to 6 with weights 100 to 150, the heaviest
    // being the newest. Noon UTC falls on the same calendar day in zones from UTC-12 up to just
    // short of UTC+12, which keeps the "Mar 6" label steady.
    const sets = [100, 110, 120, 130, 140, 150].map((weight, i) =>
      makeSetLog({
        exerciseId: 'bench_press',
        exerciseCanonicalId: 'bench_press',
        reps: 6,
        weight,
        timestamp: new Date(Date.UTC(2026, 2, 1 + i, 12)),
      }),
    );
    // Must come before `open`: history is read when an exercise becomes current, so sets saved
    // later would not show up in the tiles.
    await saveCompletedSession(USER, makeSessionResult({ sets }));
    await open();
    expect(screen.getByTestId('tile-last-session').props.children).toBe('6x150');
    expect(screen.getByTestId('tile-personal-best').props.children).toBe('6x150');
    press('Show history');
    const rows = screen.getAllByTestId('history-row');
    // Six sets are stored and five shown, newest first. The oldest, 6x100, falls away, which
    // leaves 6x110 in the last row.
    expect(rows).toHaveLength(5);
    expect(within(rows[0]).getByText('Mar 6')).toBeTruthy();
    expect(within(rows[0]).getByText('6x150')).toBeTruthy();
    expect(within(rows[4]).getByText('6x110')).toBeTruthy();
    expect(screen.getByText('▲ Hide history (5)')).toBeTruthy();
  });

  // The older set is the heavier one here, so newest and best differ and the two tiles can be told
  // apart: 8x100 is the last session in both rows, while the best depends on what is stored.
  it.each([
    ['the stored best over the newest set', false, '6x150'],
    ['the newest set when no best is stored', true, '8x100'],
  ])('takes %s for the personal best', async (_, dropBest, best) => {
    const sets = [
      makeSetLog({ exerciseId: 'bench_press', reps: 6, weight: 150, timestamp: new Date(Date.UTC(2026, 2, 1, 12)) }),
      makeSetLog({ exerciseId: 'bench_press', reps: 8, weight: 100, timestamp: new Date(Date.UTC(2026, 2, 2, 12)) }),
    ];
    await saveCompletedSession(USER, makeSessionResult({ sets }));
    // Removes the best but keeps the sets, so the history still has a newest set to fall back on.
    // It has to happen before the screen opens and reads the table.
    if (dropBest) await getDb().execAsync('DELETE FROM personal_bests');
    await open();
    expect(screen.getByTestId('tile-last-session').props.children).toBe('8x100');
    expect(screen.getByTestId('tile-personal-best').props.children).toBe(best);
  });

  it('drops the answers for an exercise that is no longer current', async () => {
    // 5x200 differs from every default in play, so it would stand out if this late answer reached
    // the next exercise.
    await saveCompletedSession(USER, makeSessionResult({ sets: [makeSetLog({ exerciseId: 'bench_press', reps: 5, weight: 200 })] }));
    // Rendered directly, with no settling, so the history load is still under way when the skip is
    // pressed.
    renderApp({ initialRoute: 'ActiveSession', params: sessionParams({ mode: 'voice' }) });
    // Moved on before the first exercise's history has come back.
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    await settle();
    // One introduction is spoken, for the exercise now current. The bench press answer arrives
    // after the move and must be neither spoken nor shown: the tile below would then read 5x200 in
    // place of 12x30.
    expect(speech.spokenTexts().filter((t) => t.includes('Last time'))).toEqual(['Dumbbell Fly. Last time: 12 reps of 30 pounds']);
    expect(screen.getByTestId('tile-personal-best').props.children).toBe('12x30');
  });

  it('loads the next exercise when the slot moves on, once for two slots with the same exercise', async () => {
    // The stored 10x25 differs from the slots' target of 12x30, so the tile and the spoken text
    // reveal whether the stored set was loaded or the fallback used.
    await saveCompletedSession(USER, makeSessionResult({ sets: [makeSetLog({ exerciseId: 'dumbbell_curl', reps: 10, weight: 25 })] }));
    const id = await customCircuit('curls', [
      { exerciseId: 'bench_press', targetReps: 6, targetWeight: 140 },
      { exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 },
      { exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 },
    ]);
    await open({ circuitId: id, mode: 'voice' });
    // A function rather than a value, because the list of spoken texts grows and is read again
    // after each move.
    const intros = () => speech.spokenTexts().filter((t) => t.includes('Last time'));
    expect(intros()).toEqual(['Bench Press. Last time: 6 reps of 140 pounds']);
    press('Log It');
    await settle();
    expect(screen.getByTestId('tile-last-session').props.children).toBe('10x25');
    press('Log It');
    await settle();
    expect(positionText()).toBe('Ex 3/3  ·  Round 1');
    // The position has moved on to slot 3, but the exercise is the same as in slot 2, so no second
    // introduction follows. Loading depends on the exercise, not on the slot.
    expect(intros()).toEqual(['Bench Press. Last time: 6 reps of 140 pounds', 'Dumbbell Curl. Last time: 10 reps of 25 pounds']);
  });

  it('reads the store only for a new exercise: not on typing, ticking or opening the panel', async () => {
    // The spies still call the real functions, so the screen works as usual while its reads are
    // counted.
    const reads = jest.spyOn(sessions, 'getExerciseHistory');
    const bests = jest.spyOn(sessions, 'getPersonalBest');
    await open();
    fireEvent.changeText(screen.getByLabelText('Reps'), '7');
    fireEvent.changeText(screen.getByLabelText('Weight in lbs'), '150');
    // Five seconds of clock ticks redraw the time, and a redraw must not trigger another read.
    act(() => jest.advanceTimersByTime(5000));
    press('Show history');
    await settle();
    expect([reads.mock.calls.length, bests.mock.calls.length]).toEqual([1, 1]);
    press('Log It');
    await settle();
    // The second argument is the exercise id. Logging moves to the next slot and adds exactly one
    // read, for the new exercise.
    expect(reads.mock.calls.map((c) => c[1])).toEqual(['bench_press', 'dumbbell_fly']);
  });

  it('leaves the tiles on their fallbacks and speaks no introduction when the load fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With the table gone the query for the best rejects, which makes the load as a whole fail.
    await getDb().execAsync('DROP TABLE personal_bests');
    await open({ mode: 'voice' });
    expect(warn).toHaveBeenCalledWith('[ActiveSession] history load failed:', expect.anything());
    // A failed load shows "--", unlike a load that succeeds and finds nothing, which falls back to
    // the default 6x140.
    expect(screen.getByTestId('tile-personal-best').props.children).toBe('--');
    expect(speech.spokenTexts()).toEqual([]);
  });
});

screenTests('logging by tap', () => {
  it('logs the fields, toasts points and set, sounds, vibrates and speaks in voice mode', async () => {
    await open({ mode: 'voice' });
    fireEvent.changeText(screen.getByLabelText('Reps'), '8');
    fireEvent.changeText(screen.getByLabelText('Weight in lbs'), '135');
    press('Log It');
    // Nothing is awaited between the press and these checks: toast, sound, vibration, speech and
    // the move to the next slot must all happen within the press itself, without waiting for
    // storage.
    expect(toastText()).toBe('+3 pts — 8x135');
    expect(played()).toEqual(['record']);
    expect(vibrations()).toEqual([50]);
    expect(speech.spokenTexts()).toContain('Got it — 8 reps of 135 pounds. Moving on.');
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');
    expect(screen.getByTestId('session-points').props.children).toBe('3');
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(toastText()).toBeUndefined();
  });

  it('with an empty reps field logs a set without reps, toasts "--" and confirms nothing', async () => {
    await open({ mode: 'voice' });
    await settle();
    // The introduction has been spoken by now, so this mark limits the check below to what the log
    // itself adds.
    const spokenBefore = speech.spokenTexts().length;
    fireEvent.changeText(screen.getByLabelText('Reps'), '');
    press('Log It');
    expect(toastText()).toBe('+3 pts — --');
    expect(speech.spokenTexts().slice(spokenBefore).some((t) => t.startsWith('Got it'))).toBe(false);
    await endThroughDialog();
    // An empty field is stored as null, not 0. The weight of 140 is kept, although the toast shows
    // "--" when reps are missing.
    expect(await savedSets()).toEqual([{ exercise_id: 'bench_press', reps: null, weight: 140 }]);
  });

  it('lets the next toast be cleared by the first timer', async () => {
    await open();
    press('Log It');
    // The first toast starts at 0 and the second at 1000 ms. The first timer is not cancelled, so
    // it fires at `TOAST_MS` and removes the second toast after only `TOAST_MS - 1000`. A timer
    // restarted for each toast would leave it standing here.
    act(() => jest.advanceTimersByTime(1000));
    press('Log It');
    expect(toastText()).toBe('+3 pts — 12x30');
    act(() => jest.advanceTimersByTime(TOAST_MS - 1000));
    expect(toastText()).toBeUndefined();
  });
});

screenTests('skipping', () => {
  it('asks why, then skips with the reason chosen', async () => {
    await open({ mode: 'voice' });
    press('Skip this exercise');
    const dialog = lastDialog()!;
    expect(dialog.title).toBe('Skip Exercise?');
    expect(dialog.message).toBe('Skip Bench Press?');
    // Text and style are compared without the handlers, which are exercised by the presses below.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Too tired', undefined],
      ['No equipment', undefined],
      ['Just skip', undefined],
    ]);
    act(() => pressDialogButton('Too tired'));
    expect(toastText()).toBe('Skipped');
    expect(played()).toEqual(['skip']);
    expect(vibrations()).toEqual([30]);
    expect(speech.spokenTexts()).toContain('Skipping Bench Press.');
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');

    press('Skip this exercise');
    act(() => pressDialogButton('Cancel'));
    // Cancel leaves the slot where it was, so the next skip still applies to the second exercise
    // and the saved rows below hold no extra entry.
    expect(positionText()).toBe('Ex 2/11  ·  Round 1');
    press('Skip this exercise');
    act(() => pressDialogButton('No equipment'));
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    // Skips alone are no workout: one set makes it one to save.
    press('Log It');
    await endThroughDialog();
    // Rows come back in the order skipped, each with the code for its button; "Just skip" gives
    // null.
    expect(await savedSkips()).toEqual([
      { exercise_id: 'bench_press', reason: 'too_tired' },
      { exercise_id: 'dumbbell_fly', reason: 'no_equipment' },
      { exercise_id: 'pullover', reason: null },
    ]);
  });

  it('says nothing after a skip in silent mode', async () => {
    await open();
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    expect(toastText()).toBe('Skipped');
    expect(speech.spokenTexts()).toEqual([]);
  });
});

screenTests('finishing', () => {
  it('saves, queues the upload, starts a sync and replaces itself with the post-session screen', async () => {
    const flush = jest.spyOn(syncQueue, 'flushSyncQueue');
    const { navigation } = await open();
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    press('Log It');
    await endThroughDialog();
    // The order matters: the bell comes last, once, when the session ends.
    expect(played()).toEqual(['skip', 'record', 'boxing_bell']);
    const [session] = await savedSessions();
    expect(session).toMatchObject({ circuit_id: 'circuit_a', workout_format: 'circuit', interaction_mode: 'silent' });
    expect(await queuedJobs()).toHaveLength(1);
    expect(flush).toHaveBeenCalledTimes(1);
    const state = navigation.getRootState()!;
    // The session screen is gone from the stack, so going back from the results leads to Main and
    // not into a finished workout.
    expect(state.routes.map((r) => r.name)).toEqual(['Main', 'PostSession']);
    // A skipped slot is not a deviation; swaps are what fill this list, as the next test shows.
    expect(state.routes[1].params).toEqual({ sessionId: session.id, deviations: [] });
  });

  it('passes the swaps that left the plan to the post-session screen', async () => {
    const { navigation } = await open();
    press('Swap exercise');
    expect(screen.getByRole('header', { name: 'Swap exercise' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search exercises'), 'chest dip');
    fireEvent.press(screen.getByRole('button', { name: 'Chest Dip' }));
    await settle();
    expect(screen.queryByRole('header', { name: 'Swap exercise' })).toBeNull();
    expect(screen.getByRole('header', { name: 'Chest Dip' })).toBeTruthy();
    // The swapped-in exercise keeps the slot's targets.
    expect(screen.getByLabelText('Reps').props.value).toBe('6');
    press('Log It');
    await endThroughDialog();
    // `slotIndex` counts from 0, so the first exercise is slot 0 although the screen calls it "Ex
    // 1".
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      deviations: [{ slotIndex: 0, plannedExerciseId: 'bench_press', actualExerciseId: 'chest_dip' }],
    });
    // The set is filed under the exercise actually done, with the reps and weight of the planned
    // slot.
    expect(await savedSets()).toEqual([{ exercise_id: 'chest_dip', reps: 6, weight: 140 }]);
  });

  it('ends an amrap session by itself at 0:00, without a dialog', async () => {
    const { navigation } = await open({ format: 'amrap', amrapTimeCap: 60 });
    press('Log It');
    // One second short of the 60-second cap the session must still be open; the next tick ends it.
    // Together the two steps pin the end to exactly 0:00.
    act(() => jest.advanceTimersByTime(59_000));
    expect(navigation.getCurrentRoute()?.name).toBe('ActiveSession');
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(dialogs()).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
    expect(await savedSessions()).toEqual([expect.objectContaining({ workout_format: 'amrap' })]);
    expect(played()).toEqual(['record', 'boxing_bell']);
  });

  it('ignores a second finish: the time runs out with the end dialog open, then the user confirms', async () => {
    const flush = jest.spyOn(syncQueue, 'flushSyncQueue');
    const { navigation } = await open({ format: 'amrap', amrapTimeCap: 60 });
    press('Log It');
    // The dialog stays unanswered while the clock runs out, so two separate paths lead to the same
    // finish.
    press('End Session');
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
    // Answers the dialog left over from before the timeout. Save, upload job, sync, bell and
    // navigation must each have happened once, hence the separate counts below.
    act(() => pressDialogButton('End Session'));
    await settle();
    expect(await savedSessions()).toHaveLength(1);
    expect(await queuedJobs()).toHaveLength(1);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(played()).toEqual(['record', 'boxing_bell']);
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Main', 'PostSession']);
  });

  it('takes back the skip dialog when the time runs out: answering it afterwards changes nothing', async () => {
    const { navigation } = await open({ format: 'amrap', amrapTimeCap: 60 });
    press('Log It');
    press('Skip this exercise');
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
    // The skip handler still exists after the session has ended. It must do nothing: no skip
    // sound, no 30 ms vibration beside the 50 of the logged set, and no saved skip.
    act(() => pressDialogButton('Too tired'));
    await settle();
    expect(played()).toEqual(['record', 'boxing_bell']);
    expect(vibrations()).toEqual([50]);
    expect(await savedSkips()).toEqual([]);
    // a late answer must not bring the saved workout back as one to resume
    expect(await getDb().getAllAsync('SELECT session_id FROM session_drafts')).toEqual([]);
  });

  it('still reaches the post-session screen when the save fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const flush = jest.spyOn(syncQueue, 'flushSyncQueue');
    const { navigation } = await open();
    // The trigger aborts each insert into `sessions`, so the save fails while the tables can still
    // be read and the screen otherwise runs normally.
    await getDb().execAsync("CREATE TRIGGER fail_sessions BEFORE INSERT ON sessions BEGIN SELECT RAISE(ABORT, 'disk full'); END;");
    press('Log It');
    await endThroughDialog();
    expect(warn).toHaveBeenCalledWith('[ActiveSession] save failed:', expect.anything());
    // No sync is started after a failed save, yet the user still moves on rather than being held
    // on the session screen.
    expect(flush).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
  });

  it('asks before the back button throws the workout away', async () => {
    const { navigation } = await open();
    // The navigation is held back: the dialog opens and the route stays the same until the user
    // answers.
    act(() => navigation.goBack());
    expect(lastDialog()!.title).toBe('End Session?');
    expect(navigation.getCurrentRoute()?.name).toBe('ActiveSession');
  });

  it('stops listening when it closes', async () => {
    const { navigation } = await open({ mode: 'voice' });
    // Checked first, since a count of 0 at the end means something only if listeners were attached
    // before.
    expect(rec.listenerCount('result')).toBeGreaterThan(0);
    press('Log It');
    await endThroughDialog();
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
    expect(rec.listenerCount('result')).toBe(0);
  });
});
