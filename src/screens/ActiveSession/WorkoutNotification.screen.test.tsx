/*
 * Drives the workout screen through taps and typing, then compares what the fake notification
 * service received with what it still shows. The event list proves how often the system was asked
 * and in what order, while the shade proves what a person would read, so most cases check both.
 * After a step, `settle` has to run before the shade or the events are read. The last case renders
 * the whole app instead of the session screen.
 */
import 'test/soundNames';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { pressDialogButton } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { notificationsFake } from 'test/fakes/modules/expo-notifications';

import App from '@/app/App';
import { WORKOUT_NOTIFICATION_ID } from '@/notifications/workoutNotification';
import { saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

import { customCircuit, endThroughDialog, open, press, screenTests, settle, setUpSessionTests, USER } from 'test/activeSession';

setUpSessionTests();

const ID = WORKOUT_NOTIFICATION_ID;
/** The requests that concern the running workout, in the order the service received them. */
const requests = () => notificationsFake.events().filter((e) => e.endsWith(`:${ID}`) || e === 'channel:workout_in_progress');
/**
 * Title and body become one string per notification, so comparing the whole array also fails if a
 * second one is stacked beside the first.
 */
const inShade = () => notificationsFake.shown().map((n) => `${n.title} | ${n.body}`);

screenTests('the workout in the notification shade', () => {
  it('created once, replaced at each slot, round and rest, never stacked, and removed at the end', async () => {
    // Saved before the screen opens, so that the next round begins with a rest; the expected end
    // time below adds the same 60 seconds.
    await saveSettings(USER, { ...DEFAULT_SETTINGS, restBetweenRounds: 60 });
    const circuitId = await customCircuit('Upper', [
      { exerciseId: 'pushup', targetReps: 10 },
      { exerciseId: 'dumbbell_curl', targetReps: 12, targetWeight: 30 },
    ]);
    await open({ circuitId });
    expect(inShade()).toEqual(['Upper · Round 1 | Now: Push-up — 10']);
    press('Log It');
    await settle();
    expect(inShade()).toEqual(['Upper · Round 1 | Now: Dumbbell Curl — 12x30']);
    // Typing and the clock are no move: nothing is asked of the system for them.
    const before = requests().length;
    fireEvent.changeText(screen.getByLabelText('Reps'), '11');
    act(() => jest.advanceTimersByTime(5000));
    await settle();
    expect(requests().length).toBe(before);
    press('Log It');
    act(() => pressDialogButton('Another round'));
    await settle();
    const endsAt = new Date(Date.now() + 60_000);
    // Twelve-hour clock without a leading zero on the hour: 13:05 reads "1:05", and hour 0 becomes
    // 12.
    const until = `${endsAt.getHours() % 12 || 12}:${String(endsAt.getMinutes()).padStart(2, '0')}`;
    expect(inShade()).toEqual([`Upper · Round 2 | Rest until ${until} · Next: Push-up`]);
    press('Skip rest');
    await settle();
    expect(inShade()).toEqual(['Upper · Round 2 | Now: Push-up — 10']);
    // One replace for the rest and one for its end, 3 + 2 = 5; logging the round's last set and
    // opening the dialog add none.
    expect(requests().length).toBe(before + 2);
    await endThroughDialog();
    await settle();
    expect(requests()).toEqual([
      'channel:workout_in_progress',
      `show:${ID}`,
      `replace:${ID}`,
      `replace:${ID}`,
      `replace:${ID}`,
      `dismiss:${ID}`,
    ]);
    expect(inShade()).toEqual([]);
  });

  it('names the target the set card was filled with, also when a "+" suggestion lands after the slot came up', async () => {
    const sessionId = 'earlier';
    // Stored before the session opens, so its history is there to load: 8 reps at 150 lead to the
    // 155 expected below.
    await saveCompletedSession(
      USER,
      makeSessionResult({
        sessionId,
        startTime: new Date(Date.UTC(2026, 2, 5, 12)),
        sets: [makeSetLog({ sessionId, exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps: 8, weight: 150 })],
      }),
    );
    await open({ goalMode: 'progressive' });
    expect(screen.getByLabelText('Weight in lbs').props.value).toBe('155');
    expect(inShade()).toEqual(['Circuit A · Round 1 | Now: Bench Press — 6x155']);
    // What is typed is no new target: the shade is left as it is.
    const before = requests().length;
    fireEvent.changeText(screen.getByLabelText('Reps'), '5');
    await settle();
    expect(requests().length).toBe(before);
  });

  it('removed when the screen closes without a save', async () => {
    const { unmount } = await open();
    expect(notificationsFake.shown()).toHaveLength(1);
    unmount();
    await settle();
    expect(notificationsFake.shown()).toEqual([]);
  });

  it('a start of the app, when no workout runs yet, clears one a killed run left behind', async () => {
    // Put straight into the shade under the workout's own identifier, with no session behind it.
    notificationsFake.addShown({
      identifier: ID,
      title: 'Upper · Round 3',
      body: 'Now: Push-up — 10',
      channelId: 'workout_in_progress',
      sticky: true,
      autoDismiss: false,
      data: { ongoing: true },
    });
    render(<App />);
    await settle();
    // The empty shade alone would not show that the app asked for the removal, so the request is
    // checked too.
    expect(notificationsFake.events()).toContain(`dismiss:${ID}`);
    expect(notificationsFake.shown()).toEqual([]);
  });
});
