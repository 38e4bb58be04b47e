/*
 * Follows a timed slot from its waiting state through the countdown to the stored set, and through
 * each way of leaving it early: logging, skipping, swapping and speaking. Time moves only when a
 * test advances the fake clock, so the display, the beeps and the final sound can be checked
 * second by second. Most tests use a plank followed by another exercise, whose appearance proves
 * that the session moved on. After an early exit the clock is run well past the old end, to show
 * that nothing is still counting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { pressDialogButton } from 'test/dialogs';

import {
  all,
  customCircuit,
  endThroughDialog,
  open,
  played,
  press,
  say,
  screenTests,
  setUpSessionTests,
  toastText,
} from 'test/activeSession';

// Every sound file its own identity, so a test can tell which one played.
jest.mock('../../../assets/sounds/boxing_bell.wav', () => 'boxing_bell');
jest.mock('../../../assets/sounds/beep_single.wav', () => 'beep_single');
jest.mock('../../../assets/sounds/record.wav', () => 'record');
jest.mock('../../../assets/sounds/skip.wav', () => 'skip');

setUpSessionTests();

/** A plank held for its default 30 s, then push-ups. */
async function openPlank(mode: 'voice' | 'silent' = 'silent') {
  // The plank gets no target here, so its default time applies.
  const circuitId = await customCircuit('plank_then_pushups', [{ exerciseId: 'plank' }, { exerciseId: 'pushup', targetReps: 10 }]);
  return open({ circuitId, mode });
}

const countdown = () => screen.getByTestId('countdown').props.children as string;
/**
 * Advancing inside act lets React draw the ticks before the next check reads the screen.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * A running total since the test began, not the beeps of the latest step.
 */
const beeps = () => played().filter((s) => s === 'beep_single').length;
const storedSets = () => all('SELECT exercise_id, reps, weight, duration, estimated_calories FROM set_logs ORDER BY timestamp');

screenTests('a timed slot', () => {
  it('shows its time and "Start" instead of the reps field', async () => {
    await openPlank();
    expect(screen.getByText('Plank')).toBeTruthy();
    expect(countdown()).toBe('0:30');
    expect(screen.getByRole('button', { name: 'Start' })).toBeTruthy();
    expect(screen.queryByLabelText('Reps')).toBeNull();
    seconds(5);
    expect(countdown()).toBe('0:30'); // nothing runs until started
  });

  it('counts down, beeps in the last three seconds, and at zero logs the hold with its calories', async () => {
    await openPlank();
    press('Start');
    expect(screen.queryByRole('button', { name: 'Start' })).toBeNull();
    seconds(1);
    expect(countdown()).toBe('0:29');
    // 1 + 26 seconds have passed, which leaves 3 of the 30 and sounds the first beep.
    seconds(26);
    expect(countdown()).toBe('0:03');
    expect(beeps()).toBe(1);
    // Two more beeps, at 2 and at 1, bring the total to three.
    seconds(2);
    expect(countdown()).toBe('0:01');
    expect(beeps()).toBe(3);
    expect(played()).not.toContain('record');
    // Zero has no beep of its own; the sound of a logged set takes its place.
    seconds(1);
    expect(beeps()).toBe(3);
    expect(played().at(-1)).toBe('record');
    expect(toastText()).toBe('+3 pts — 30s');
    // the session moved on as after any set
    expect(screen.getByText('Push-up')).toBeTruthy();
    expect(screen.getByLabelText('Reps').props.value).toBe('10');
    await endThroughDialog();
    // a plank (MET 4) at 80 kg for 30 s: 2.67 kcal
    expect(await storedSets()).toEqual([{ exercise_id: 'plank', reps: null, weight: null, duration: '30s', estimated_calories: 3 }]);
  });

  it('"Log It" part-way logs the time done so far and stops the clock', async () => {
    await openPlank();
    press('Start');
    seconds(12);
    press('Log It');
    expect(toastText()).toBe('+3 pts — 12s');
    expect(screen.getByText('Push-up')).toBeTruthy();
    // Only 18 seconds were left, so 40 would take a clock still running through its beeps and to
    // zero.
    seconds(40);
    expect(beeps()).toBe(0);
    await endThroughDialog();
    // 4 × 80 kg × 12 s / 3600 is 1.07 kcal, stored as the whole number 1.
    expect(await storedSets()).toEqual([{ exercise_id: 'plank', reps: null, weight: null, duration: '12s', estimated_calories: 1 }]);
  });

  it('"Log It" before starting logs the whole hold', async () => {
    await openPlank();
    // With the clock never started there is no time done to count, so the full 30 seconds are
    // logged instead of zero.
    press('Log It');
    expect(toastText()).toBe('+3 pts — 30s');
  });

  it('a skip during the countdown stops it: no beeps, no set', async () => {
    await openPlank();
    press('Start');
    seconds(10);
    press('Skip this exercise');
    act(() => pressDialogButton('Just skip'));
    // A countdown left alive would reach zero within this time and log a plank that had been
    // skipped.
    seconds(40);
    expect(beeps()).toBe(0);
    expect(screen.getByText('Push-up')).toBeTruthy();
    // Logging the push-ups gives the session a set to save, and the plank must be missing beside
    // it.
    press('Log It');
    await endThroughDialog();
    expect((await storedSets()).map((set) => set.exercise_id)).toEqual(['pushup']);
    expect(await all('SELECT exercise_id FROM skip_logs')).toEqual([{ exercise_id: 'plank' }]);
  });

  // Both phrases leave the slot without a set; they differ only in whether skip_logs gets a row.
  it.each([
    ['"skip" stops it and records a skip', 'skip', [{ exercise_id: 'plank' }]],
    ['"next" stops it and records nothing', 'next', []],
  ])('by voice, %s', async (_label, phrase, skips) => {
    await openPlank('voice');
    press('Start');
    seconds(10);
    say(phrase);
    seconds(40);
    expect(beeps()).toBe(0);
    expect(screen.getByText('Push-up')).toBeTruthy();
    // This phrase is meant for the push-ups, which are counted in reps and now on screen.
    say('I did 10');
    await endThroughDialog();
    expect((await storedSets()).map((set) => set.exercise_id)).toEqual(['pushup']);
    expect(await all('SELECT exercise_id FROM skip_logs')).toEqual(skips);
  });

  it('a swap during the countdown stops it; a swap to an exercise counted in reps shows the reps field', async () => {
    await openPlank();
    press('Start');
    seconds(10);
    press('Swap exercise');
    fireEvent.changeText(screen.getByLabelText('Search exercises'), 'crunches');
    press('Crunches');
    // The swap came with 20 seconds left, so the old countdown would have ended by now.
    seconds(40);
    expect(beeps()).toBe(0);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByLabelText('Reps')).toBeTruthy();
  });

  it('a spoken log logs the full duration, whatever reps it names', async () => {
    await openPlank('voice');
    press('Start');
    seconds(8);
    // Tapping "Log It" at this point would log 8 seconds. The spoken log stores the whole 30, and
    // the 10 reps are dropped because the slot is timed.
    say('I did 10');
    seconds(40);
    expect(beeps()).toBe(0);
    await endThroughDialog();
    expect(await storedSets()).toEqual([{ exercise_id: 'plank', reps: null, weight: null, duration: '30s', estimated_calories: 3 }]);
  });

  it('a 2 min run in Circuit C counts down from 2:00', async () => {
    await open({ circuitId: 'circuit_c' });
    expect(screen.getByText('Run')).toBeTruthy();
    expect(countdown()).toBe('2:00');
    press('Start');
    // 120 - 61 = 59, which also takes the display across the minute mark.
    seconds(61);
    expect(countdown()).toBe('0:59');
  });

  // A bare number is read as seconds, so "90" is 1:30. The clock is always written as minutes and
  // seconds, while the logged text uses "45s" below a minute and "1:30" above it.
  it.each([
    ['45s', '0:45', '45s'],
    ['90 sec', '1:30', '1:30'],
    ['1:30', '1:30', '1:30'],
    ['1.5 min', '1:30', '1:30'],
    ['90', '1:30', '1:30'],
    // Stored before targets were checked: the plank's own 30 s stands in, not a minute.
    ['a while', '0:30', '30s'],
  ])('a plank whose target says %p counts down from %p and logs %p', async (target, shown, logged) => {
    const circuitId = await customCircuit('timed_target', [{ exerciseId: 'plank', targetDuration: target }, { exerciseId: 'pushup', targetReps: 10 }]);
    await open({ circuitId });
    expect(countdown()).toBe(shown);
    press('Log It');
    expect(toastText()).toBe(`+3 pts — ${logged}`);
    await endThroughDialog();
    expect((await storedSets()).map((s) => s.duration)).toEqual([logged]);
  });
});
