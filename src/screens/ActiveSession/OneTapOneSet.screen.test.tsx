/*
 * Drives the active session screen with presses, dialog answers and speech results, then checks
 * the position line and the rows left in the database. The first group proves that one intention,
 * however many events it produces, moves the session on by one slot. The second proves that a
 * workout without a logged set leaves no session, skip or draft behind. A bare fireEvent.press
 * stands for a touch that follows at once, while press() stands for a deliberate one. Saved rows
 * are read after settle(), once the pending writes are done.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { lastDialog, pressDialogButton } from 'test/dialogs';
import * as rec from 'test/fakes/modules/expo-speech-recognition';

import { getDb } from '@/storage/db';

import {
  all,
  discardThroughDialog,
  nextTap,
  open,
  positionText,
  press,
  savedSessions,
  savedSets,
  savedSkips,
  screenTests,
  settle,
  setUpSessionTests,
  toastText,
} from 'test/activeSession';

setUpSessionTests();

/** Two presses of one button as a double tap makes them: no time between them for a person to mean a second. */
const doubleTap = (label: string) => {
  // Called once, ahead of the pair: the first press counts as a new tap, and nothing separates the
  // second from it.
  nextTap();
  // Looked up again for each press, since the first one may already have redrawn the screen.
  const button = () => screen.getByRole('button', { name: label });
  fireEvent.press(button());
  fireEvent.press(button());
};

const drafts = () => getDb().getAllAsync('SELECT session_id FROM session_drafts');

screenTests('one tap, one set', () => {
  it('a double tap on "Log It" logs the slot once and moves on once', async () => {
    await open({ circuitId: 'circuit_d' });
    doubleTap('Log It');
    // A second log would have moved on to Ex 3/9.
    expect(positionText()).toBe('Ex 2/9  ·  Round 1');
    // The next deliberate tap logs the next slot as always.
    press('Log It');
    expect(positionText()).toBe('Ex 3/9  ·  Round 1');
    press('End Session');
    act(() => pressDialogButton('End Session'));
    await settle();
    // One row for each deliberate tap; a repeated first tap would have added a row or shifted the
    // exercises.
    expect((await savedSets()).map((s) => s.exercise_id)).toEqual(['jump_rope', 'pushup']);
  });

  it('a double tap on a skip answer skips once; "Skip" itself opens one dialog', async () => {
    await open({ circuitId: 'circuit_d' });
    doubleTap('Skip this exercise');
    expect(lastDialog()?.title).toBe('Skip Exercise?');
    // Both presses reach the answer, as they can in the browser's dialog before it closes.
    const answer = lastDialog()!.buttons.find((b) => b.text === 'Too tired')!;
    // Both calls share one act, so React has not redrawn between them and a fresh render cannot be
    // what stops the second.
    act(() => {
      answer.onPress?.();
      answer.onPress?.();
    });
    expect(positionText()).toBe('Ex 2/9  ·  Round 1');
    // A tap on "Log It" landing right after the answer is the rest of the same tap.
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(positionText()).toBe('Ex 2/9  ·  Round 1');
    press('Log It');
    press('End Session');
    act(() => pressDialogButton('End Session'));
    await settle();
    // The first slot holds only the skip and the second only the set from the deliberate press, so
    // the stray "Log It" left nothing behind.
    expect(await savedSkips()).toEqual([{ exercise_id: 'jump_rope', reason: 'too_tired' }]);
    expect((await savedSets()).map((s) => s.exercise_id)).toEqual(['pushup']);
  });

  it('a spoken set and a tap on "Log It" at once log one set', async () => {
    await open({ circuitId: 'circuit_d', mode: 'voice' });
    nextTap();
    act(() => rec.emitResult('I did 100', true));
    // Pressed without nextTap(), so it falls at the same moment as the spoken set. Whichever is
    // dropped, the session may advance by one slot only.
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(positionText()).toBe('Ex 2/9  ·  Round 1');
  });
});

screenTests('a workout with nothing logged', () => {
  it('"End Session" says it will not be saved; "Discard" goes Home with no session, no points and no draft', async () => {
    const { navigation } = await open();
    press('End Session');
    expect([lastDialog()?.title, lastDialog()?.message]).toEqual(['End Session?', 'Nothing logged yet — this workout will not be saved.']);
    // With nothing logged the dialog offers "Discard" where the other tests here answer "End
    // Session".
    expect(lastDialog()?.buttons.map((b) => b.text)).toEqual(['Keep Going', 'Discard']);
    act(() => pressDialogButton('Discard'));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(await savedSessions()).toEqual([]);
    expect(await all('SELECT id FROM sync_queue')).toEqual([]);
    expect(await drafts()).toEqual([]);
  });

  it('skips alone are nothing logged: the draft they made goes too', async () => {
    await open();
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    await settle();
    // Proves that a skip alone writes a draft; without this the empty result at the end would pass
    // even if there had been nothing to delete.
    expect(await drafts()).toHaveLength(1);
    await discardThroughDialog();
    expect(await savedSessions()).toEqual([]);
    expect(await savedSkips()).toEqual([]);
    expect(await drafts()).toEqual([]);
  });

  it('"Keep Going" keeps the workout', async () => {
    const { navigation } = await open();
    press('End Session');
    act(() => pressDialogButton('Keep Going'));
    press('Log It');
    expect(toastText()).toBe('+3 pts — 6x140');
    expect(navigation.getCurrentRoute()?.name).toBe('ActiveSession');
  });

  it('an AMRAP whose time runs out with nothing logged saves nothing', async () => {
    const { navigation } = await open({ format: 'amrap', amrapTimeCap: 60 });
    // Reaches the 60 s cap exactly. No button is pressed, so the clock alone ends the session and
    // leads Home.
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(await savedSessions()).toEqual([]);
  });
});
