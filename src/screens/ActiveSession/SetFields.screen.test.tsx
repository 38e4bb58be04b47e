/*
 * Drives the reps and weight fields of the session screen the way a person would, by keys and by
 * pastes, and follows each entry from what the field shows through the toast and spoken words to
 * the row in set_logs. Sets are read from the database only after the session has been ended
 * through its dialog and the pending work has settled. A second group lets an AMRAP run out under
 * an open skip dialog and checks that a late answer changes nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { open, press, screenTests, settle, setUpSessionTests, toastText } from 'test/activeSession';
import * as speech from 'test/fakes/modules/expo-speech';
import { dialogs, pressDialogButton } from 'test/dialogs';

import { getDb } from '@/storage/db';

const reps = () => screen.getByLabelText('Reps');
const weight = () => screen.getByLabelText('Weight in lbs');

setUpSessionTests();

screenTests('the set fields', () => {
  // A key adds itself to what the field shows; a paste replaces it all.
  const key = (field: () => ReturnType<typeof reps>, keys: string) => {
    // The field is read again for each key, so whatever it refused is gone before the next one
    // lands. "12.5" typed into reps ends as "125", because the point never stays.
    for (const k of keys) fireEvent.changeText(field(), `${field().props.value as string}${k}`);
  };
  const paste = (field: () => ReturnType<typeof reps>, text: string) => fireEvent.changeText(field(), text);

  // Each row gives the edit, the toast and the confirmation, or undefined where none is spoken. A
  // typed "-5" loses only its sign and gives 5, while a pasted "-5" is refused whole and leaves
  // the pre-filled 6. In the last row reps end up empty beside a weight, which still logs a set,
  // shown as "--".
  it.each<[string, () => void, string, string | undefined]>([
    ['a sign typed first', () => (paste(reps, ''), key(reps, '-5'), paste(weight, ''), key(weight, '-100')), '+3 pts — 5x100', 'Got it — 5 reps of 100 pounds. Moving on.'],
    ['a signed paste', () => (paste(reps, '-5'), paste(weight, '-100')), '+3 pts — 6x140', 'Got it — 6 reps of 140 pounds. Moving on.'],
    ['a decimal point in reps', () => (paste(reps, ''), key(reps, '12.5'), paste(weight, ''), key(weight, '22.5')), '+3 pts — 125x22.5', 'Got it — 125 reps of 22.5 pounds. Moving on.'],
    ['letters and exponents', () => (paste(reps, ''), key(reps, 'e'), paste(reps, '1e3'), paste(weight, ''), key(weight, '1e3')), '+3 pts — --', undefined],
  ])('%s: only plain amounts are logged, spoken and stored', async (_case, edit, toast, spoken) => {
    await open({ mode: 'voice' });
    edit();
    const shownReps = reps().props.value as string;
    const shownWeight = weight().props.value as string;
    expect(shownReps).toMatch(/^\d*$/);
    expect(shownWeight).toMatch(/^\d*\.?\d*$/);

    // Opening in voice mode may already have spoken, so only texts after this count belong to the
    // tap on "Log It".
    const before = speech.spokenTexts().length;
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(toastText()).toBe(toast);
    const confirmations = speech.spokenTexts().slice(before).filter((t) => t.startsWith('Got it'));
    expect(confirmations).toEqual(spoken === undefined ? [] : [spoken]);

    fireEvent.press(screen.getByRole('button', { name: 'End Session' }));
    // The screen's button and the dialog's button share the name "End Session"; the first opens
    // the dialog and this one confirms it.
    act(() => pressDialogButton('End Session'));
    await settle();
    const sets = await getDb().getAllAsync<{ reps: number | null; weight: number | null }>('SELECT reps, weight FROM set_logs');
    expect(sets).toHaveLength(1);
    // Null passes, since a set logged with empty reps has no amount to compare.
    for (const value of [sets[0].reps, sets[0].weight]) {
      if (value !== null) expect(value).toBeGreaterThanOrEqual(0);
    }
  });

  it('a weight typed with a second point stays as typed, says it is no weight, and logs nothing until mended', async () => {
    await open();
    paste(weight, '');
    key(weight, '1.5.5');
    expect(weight().props.value).toBe('1.5.5');
    expect(screen.getByText('Enter a weight like 22.5.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    // Still being on the bench press shows the session did not move on, which a missing toast
    // alone would not prove.
    expect(screen.getByText('Bench Press')).toBeTruthy();
    expect(toastText()).toBeUndefined();
    paste(weight, '1.55');
    expect(screen.queryByText('Enter a weight like 22.5.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    // Only the weight was mended; the 6 is the pre-filled reps, untouched all along.
    expect(toastText()).toBe('+3 pts — 6x1.55');
  });

  // Each value lies one above the top of its range: 999 + 1 reps and 1,500 + 1 lb.
  it.each([
    ['Reps', '1000', 'Reps go from 0 to 999.'],
    ['Weight in lbs', '1501', 'Weight goes from 0 to 1,500 lb.'],
  ])('%s of %p: the field gives the range and nothing is logged', async (label, text, message) => {
    await open();
    paste(() => screen.getByLabelText(label), text);
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(screen.getByText('Bench Press')).toBeTruthy();
    expect(toastText()).toBeUndefined();
  });

  it('with nothing in either field, "Log It" says "Enter your reps first" and logs nothing', async () => {
    await open();
    // Both fields open pre-filled, with 6 and 140, so each has to be emptied to reach this case.
    paste(reps, '');
    paste(weight, '');
    fireEvent.press(screen.getByRole('button', { name: 'Log It' }));
    expect(toastText()).toBe('Enter your reps first');
    expect(screen.getByText('Bench Press')).toBeTruthy();
  });

  it('use the number pad for reps and the decimal pad for weight', async () => {
    await open({ mode: 'voice' });
    expect(reps().props.keyboardType).toBe('number-pad');
    expect(weight().props.keyboardType).toBe('decimal-pad');
  });
});

screenTests('dialogs left open when the session ends', () => {
  it('an AMRAP running out with the skip dialog open: the answer given afterwards skips nothing', async () => {
    const { navigation } = await open({ format: 'amrap', amrapTimeCap: 60 });
    // One set is logged first, so the session has something in it when the time runs out.
    press('Log It');
    press('Skip this exercise');
    expect(dialogs().map((d) => d.title)).toEqual(['Skip Exercise?']);
    // The cap is 60 seconds, so this uses up the whole of it while the dialog waits for an answer.
    act(() => jest.advanceTimersByTime(60_000));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('PostSession');
    // The dialog outlives the session screen, and its answer arrives when the results are already
    // on show.
    act(() => pressDialogButton('Too tired'));
    await settle();
    expect(await getDb().getAllAsync('SELECT id FROM skip_logs')).toEqual([]);
    // Exactly one row means the late answer neither lost the session nor saved it twice.
    expect(await getDb().getAllAsync('SELECT id FROM sessions')).toHaveLength(1);
  });
});
