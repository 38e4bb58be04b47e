/**
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getDb } from '@/storage/db';
import { LOCAL_USER_ID, getRecentSessions } from '@/storage/sessions';
import { saveSettings, DEFAULT_SETTINGS } from '@/storage/settings';
import { flushMicrotasks } from 'test/async';
import { contrastFaults } from 'test/contrast';
import { holdWrites } from 'test/db';
import { documentPickerFake } from 'test/fakes/modules/expo-document-picker';
import { fixture } from 'test/imports';
import { renderApp } from 'test/render';

import { TOO_BIG_MESSAGE, UNKNOWN_FORMAT_MESSAGE } from '@/import/types';

/**
 * Runs six rounds of microtasks plus a zero-delay timer inside act, so that chains of promises
 * such as picking, reading, look-up and state updates can finish before the next check. The rounds
 * are fixed, so slower outcomes, storing above all, are awaited with findBy or waitFor instead.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i++) {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

/**
 * Goes in through Settings as a person would, and settles on both screens so that no late update
 * lands in the middle of a test.
 */
async function openImport() {
  renderApp({ initialRoute: 'Settings' });
  await screen.findByText('ACCOUNT');
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Import from another app' }));
  await screen.findByText('Import training');
  await settle();
}

/**
 * The pick is queued before the press, because the press itself starts the chooser and takes
 * whatever the fake holds next.
 */
async function choose(name: string, text: string) {
  documentPickerFake.pickNext(name, text);
  fireEvent.press(screen.getByRole('button', { name: 'Choose CSV file' }));
  await settle();
}

const row = (name: string) => screen.getByTestId(`import-name-${name}`);

it('shows what a Strong file holds, asks its unit, maps an unknown name with the picker and imports it once', async () => {
  await openImport();
  await choose('strong.csv', fixture('strong-classic.csv'));
  // The starting point for the set counts below: 6 sets with the warm-up and the unmatched name
  // left out, 7 once warm-ups are included, 8 once the unmatched name has an exercise, and 7 again
  // when Plank is left out.
  expect(screen.getByText('3 workouts · 6 sets')).toBeTruthy();
  expect(screen.getByText('May 4, 2026 – May 8, 2026')).toBeTruthy();
  expect(screen.getByText('Skipped 1 row that is not a set (rest timers, notes, empty rows)')).toBeTruthy();
  expect(screen.getByText('1 warm-up set left out')).toBeTruthy();
  expect(screen.getByText('Rows left out')).toBeTruthy();
  expect(screen.getByText('Line 10: the weight is outside 0–1500 lb')).toBeTruthy();
  expect(screen.getByText("Line 11: the date can't be read")).toBeTruthy();
  expect(screen.getByText('EXERCISES')).toBeTruthy();
  expect(within(row('Bench Press (Barbell)')).getByText('→ Bench Press')).toBeTruthy();
  expect(within(row('Pull Up')).getByText('→ Pull-ups')).toBeTruthy();
  expect(within(row('Zottman Wobble (Band)')).getByText('Leave out')).toBeTruthy();
  expect(within(row('Zottman Wobble (Band)')).getByText('No match')).toBeTruthy();

  // The file does not say its unit: asked, starting on the unit in effect.
  expect(screen.getByText('Weights in this file are in')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'lbs' })).toBeChecked();
  // A new unit rebuilds the plan, so the limit in the reason is restated: 1500 lb is about 680 kg.
  // The unit goes back to lbs afterwards because the weight stored is checked further down.
  fireEvent.press(screen.getByRole('radio', { name: 'kg' }));
  expect(screen.getByText('Line 10: the weight is outside 0–680 kg')).toBeTruthy();
  fireEvent.press(screen.getByRole('radio', { name: 'lbs' }));

  fireEvent(screen.getByRole('switch', { name: 'Include warm-up sets' }), 'valueChange', true);
  expect(screen.getByText('3 workouts · 7 sets')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Change Zottman Wobble (Band)' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search exercises…'), 'Dumbbell Curl');
  await settle();
  // More than one button may carry this name, so the first one is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Dumbbell Curl' })[0]);
  await settle();
  expect(within(row('Zottman Wobble (Band)')).getByText('→ Dumbbell Curl')).toBeTruthy();
  expect(screen.getByText('3 workouts · 8 sets')).toBeTruthy();
  // A name can be left out again.
  fireEvent.press(screen.getByRole('button', { name: 'Leave out Plank' }));
  expect(screen.getByText('3 workouts · 7 sets')).toBeTruthy();

  // The button is awaited because each change of the choices makes a new plan, and the button is
  // gone until that plan has been compared with the stored workouts.
  fireEvent.press(await screen.findByRole('button', { name: 'Import 3 workouts' }));
  await waitFor(() => expect(screen.getByText('Imported 3 workouts.')).toBeTruthy());
  const sessions = await getRecentSessions(LOCAL_USER_ID);
  // The title with a comma and quotation marks shows that quoted CSV fields arrive whole, and the
  // zeros that imported workouts earn no points.
  expect(sessions.map((s) => [s.title, s.total_points])).toEqual([
    ['Pull', 0],
    ['Legs', 0],
    ['Push, "heavy"', 0],
  ]);
  // The set of the name mapped by hand is stored under the exercise picked for it, with its weight
  // as read in lbs.
  expect(await getDb().getAllAsync("SELECT reps, weight FROM set_logs WHERE exercise_id = 'dumbbell_curl'")).toEqual([{ reps: 12, weight: 20 }]);
  expect(await getDb().getFirstAsync("SELECT COUNT(*) AS c FROM set_logs WHERE exercise_id = 'plank'")).toEqual({ c: 0 });

  // The same file again: the choices come back, and there is nothing new.
  await choose('strong.csv', fixture('strong-classic.csv'));
  // Both choices were saved by the import above. The null kept for Plank must come back as "Leave
  // out", not be matched afresh.
  expect(within(row('Zottman Wobble (Band)')).getByText('→ Dumbbell Curl')).toBeTruthy();
  expect(within(row('Plank')).getByText('Leave out')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Nothing new to import — these workouts are already here.')).toBeTruthy());
  // The pattern takes any number, so a button offering a different count would fail here too.
  expect(screen.queryByRole('button', { name: /^Import \d+ workouts$/ })).toBeNull();
});

it('does not ask the unit of a file that states it, and starts a question on the unit in effect', async () => {
  // Saved before the app is rendered, so that kg is already the unit in effect when the import
  // screen opens.
  await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, units: 'kg' });
  await openImport();
  await choose('hevy.csv', fixture('hevy-kg.csv'));
  expect(screen.getByText('2 workouts · 5 sets')).toBeTruthy();
  expect(screen.queryByText('Weights in this file are in')).toBeNull();
  await choose('strong.csv', fixture('strong-classic.csv'));
  expect(screen.getByRole('radio', { name: 'kg' })).toBeChecked();
});

// The texts are functions so that the string of more than 20 MB is built only when its own case
// runs. The fixture in front of the 20 × 1024 × 1024 letters is what takes it over the limit.
it.each([
  ['a file of another layout', 'other.csv', () => fixture('unknown.csv'), UNKNOWN_FORMAT_MESSAGE],
  ['a file over 20 MB', 'huge.csv', () => `${fixture('hevy-lbs.csv')}${'x'.repeat(20 * 1024 * 1024)}`, TOO_BIG_MESSAGE],
])('refuses %s and stores nothing', async (_label, name, text, message) => {
  await openImport();
  await choose(name, text());
  expect(screen.getByText(message)).toBeTruthy();
  // This heading belongs to the summary, so its absence shows that a refused file offers nothing
  // to import.
  expect(screen.queryByText('EXERCISES')).toBeNull();
  expect(await getRecentSessions(LOCAL_USER_ID)).toEqual([]);
});

it('says where an import stopped and why, and importing the same file again adds the rest', async () => {
  await openImport();
  await choose('strong.csv', fixture('strong-classic.csv'));
  // The trigger makes the database fail on the first pull-ups set, after two workouts have been
  // stored. Its text must reach the screen as the reason.
  await getDb().execAsync("CREATE TRIGGER full_disk BEFORE INSERT ON set_logs WHEN NEW.exercise_id = 'pullups' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
  fireEvent.press(await screen.findByRole('button', { name: 'Import 3 workouts' }));
  await waitFor(() =>
    expect(screen.getByText('Import stopped after 2 of 3 workouts: database or disk is full. Importing the same file again adds the rest.')).toBeTruthy(),
  );
  // Without the trigger the second attempt can finish. It offers one workout, since 3 planned less
  // 2 already stored leaves 1.
  await getDb().execAsync('DROP TRIGGER full_disk');
  await choose('strong.csv', fixture('strong-classic.csv'));
  fireEvent.press(await screen.findByRole('button', { name: 'Import 1 workouts' }));
  await waitFor(() => expect(screen.getByText('Imported 1 workouts.')).toBeTruthy());
  // Three in all, so the two workouts stored before the stop were not added a second time.
  expect(await getRecentSessions(LOCAL_USER_ID)).toHaveLength(3);
});

it('a chooser closed without a file changes nothing', async () => {
  await openImport();
  fireEvent.press(screen.getByRole('button', { name: 'Choose CSV file' }));
  await settle();
  // The one call proves that the chooser did open. The introduction is shown only in the start
  // phase, so finding it afterwards proves the phase never moved.
  expect(documentPickerFake.calls()).toHaveLength(1);
  expect(screen.getByText(/Bring the workouts you logged elsewhere/)).toBeTruthy();
});

it('every text of the file summary and the progress meets its contrast', async () => {
  await openImport();
  await choose('strong.csv', fixture('strong-classic.csv'));
  expect(contrastFaults(screen.root)).toEqual([]);
  // Held on its first workout, the progress card stays up to be measured.
  const release = await holdWrites();
  fireEvent.press(await screen.findByRole('button', { name: 'Import 3 workouts' }));
  await settle();
  expect(screen.getByText('Importing… 0 of 3 workouts')).toBeTruthy();
  expect(contrastFaults(screen.root)).toEqual([]);
  // Letting the writes go and waiting for the outcome keeps the import from running on after the
  // test has ended.
  await release();
  await waitFor(() => expect(screen.getByText('Imported 3 workouts.')).toBeTruthy());
});
