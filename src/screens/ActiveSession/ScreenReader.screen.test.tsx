/*
 * Checks what a screen reader is told after a set or a skip, first through the whole screen and
 * then on the text functions alone. In silent mode one announcement joins the toast with the next
 * exercise and its target; in voice mode there is none, since the app already speaks. The table at
 * the end covers how the sentence changes with the unit and with missing values.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { open, press, screenTests, setUpSessionTests, toastText } from 'test/activeSession';
import { pressDialogButton } from 'test/dialogs';
import { announcements } from 'test/fakes/screenReader';

import { afterSetAnnouncement, nextUpText } from './screenReaderText';

setUpSessionTests();

screenTests('the active session for a screen reader', () => {
  it('in silent mode, says the toast and the next exercise with its target after a log and after a skip', async () => {
    await open({ mode: 'silent' });
    press('Log It');
    expect(toastText()).toBe('+3 pts — 6x140');
    expect(screen.getByText('Dumbbell Fly')).toBeTruthy();
    expect(screen.getByLabelText('Reps').props.value).toBe('12');
    expect(screen.getByLabelText('Weight in lbs').props.value).toBe('30');
    expect(announcements()).toEqual(['+3 pts — 6x140. Next: Dumbbell Fly, 12 reps of 30 pounds.']);

    press('Skip this exercise');
    act(() => pressDialogButton('Too tired'));
    expect(toastText()).toBe('Skipped');
    // The first entry belongs to the earlier log and is cut off. The expected numbers are read
    // from the fields, so what is said must match what is shown.
    expect(announcements().slice(1)).toEqual([`Skipped. Next: Pull-over, ${screen.getByLabelText('Reps').props.value} reps of ${screen.getByLabelText('Weight in lbs').props.value} pounds.`]);
  });

  it('in voice mode leaves the talking to the voice', async () => {
    await open({ mode: 'voice' });
    press('Log It');
    expect(toastText()).toBe('+3 pts — 6x140');
    // The toast still appears; only the announcement is held back, so that two voices do not talk
    // over each other.
    expect(announcements()).toEqual([]);
  });

  it('names the log button by what it shows, so "tap Log It" finds it', async () => {
    await open({ mode: 'silent' });
    const log = screen.getByRole('button', { name: 'Log It' });
    expect(log).toHaveTextContent('✓ Log It');
    fireEvent.press(log);
    // One announcement shows that the press on the button found by name did log the set.
    expect(announcements()).toHaveLength(1);
  });
});

describe('nextUpText', () => {
  // An empty weight drops the "of …" part, a timed exercise gives seconds in place of reps, and a
  // name without numbers stands alone. Without a name there is no sentence at all, hence null.
  it.each([
    [{ name: 'Bench Press', reps: '6', weight: '140', timed: null }, 'lbs', 'Next: Bench Press, 6 reps of 140 pounds.'],
    [{ name: 'Goblet Squat', reps: '10', weight: '20', timed: null }, 'kg', 'Next: Goblet Squat, 10 reps of 20 kilograms.'],
    [{ name: 'Push-up', reps: '15', weight: '', timed: null }, 'lbs', 'Next: Push-up, 15 reps.'],
    [{ name: 'Plank', reps: '', weight: '', timed: { seconds: 45 } }, 'lbs', 'Next: Plank, 45 seconds.'],
    [{ name: 'Row', reps: '', weight: '', timed: null }, 'lbs', 'Next: Row.'],
    [{ name: undefined, reps: '6', weight: '', timed: null }, 'lbs', null],
  ] as const)('%p in %s → %p', (next, unit, text) => {
    expect(nextUpText(next, unit)).toBe(text);
  });

  it('says only the confirmation when nothing comes next (a round just ended)', () => {
    expect(afterSetAnnouncement('+3 pts — 6x140', null, 'lbs')).toBe('+3 pts — 6x140.');
  });
});
