/*
 * Imports training files through the app's own screen, as a user would, and checks the summary,
 * the stored result and the progress display. One test takes a small fixture through mapping,
 * storing, History and a repeated import; the other generates a file long enough for the progress
 * to be seen. Both go through openImport and chooseFile, which expect Home and the import screen
 * respectively.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, passOnboarding, ROOT, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const STRONG = path.join(ROOT, 'test/fixtures/imports/strong-classic.csv');

/**
 * Must start where the Settings button is shown, which is why the first test returns to the Home
 * tab before calling it again.
 */
async function openImport(page) {
  await button(page, 'Settings').click();
  await page.getByText('VOICE & INTERACTION', { exact: true }).waitFor();
  await button(page, 'Import from another app').click();
  await page.getByRole('heading', { name: 'Import training', exact: true }).waitFor();
}

/** Answers the browser's file chooser that "Choose CSV file" opens. */
async function chooseFile(page, file) {
  // The wait is set up before the click; the other way round, the chooser could open before
  // anything listens for it and the wait would time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Choose CSV file').click()]);
  await chooser.setFiles(file);
}

test('a Strong file is imported through the screen, an unknown name mapped with the picker; History lists the workouts; a second import finds nothing new', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);
  await openImport(page);

  await chooseFile(page, STRONG);
  // The set with the unknown exercise name is not counted yet: the total is 6 here and 7 once that
  // name is mapped below.
  await page.getByText('3 workouts · 6 sets', { exact: true }).waitFor();
  await page.getByText('May 4, 2026 – May 8, 2026', { exact: true }).waitFor();
  await page.getByText('No match', { exact: true }).waitFor();
  await page.getByText('EXERCISES', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'import-1-summary');
  await page.getByText('Weights in this file are in', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'import-2-unit-question');

  await button(page, 'Change Zottman Wobble (Band)').click();
  await page.getByPlaceholder('Search exercises…').fill('Dumbbell Curl');
  // A locator that matches several rows makes a click throw, so first() settles on one.
  await exerciseButton(page, 'Dumbbell Curl').first().click();
  await page.getByText('→ Dumbbell Curl', { exact: true }).waitFor();
  await page.getByText('3 workouts · 7 sets', { exact: true }).waitFor();
  await screenshot(page, 'import-3-mapped');

  await button(page, 'Import 3 workouts').click();
  await page.getByText('Imported 3 workouts.', { exact: true }).waitFor();
  await screenshot(page, 'import-4-done');

  // The import screen was opened from Settings, so it takes two steps back to reach the tabs.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  await page.getByTestId('tab-Profile').click();
  await tab(page, 'History').click();
  const rows = page.getByTestId('history-row');
  await rows.first().waitFor();
  // allInnerTexts() does not wait for rows, hence the wait for the first one above. The rows run
  // from newest to oldest: May 8, May 6, May 4.
  const texts = await rows.allInnerTexts();
  assert.equal(texts.length, 3);
  assert.match(texts[0], /Pull[\s\S]*May 8/);
  assert.match(texts[1], /Legs[\s\S]*May 6/);
  assert.match(texts[2], /Push, "heavy"[\s\S]*May 4/);
  await screenshot(page, 'import-5-history');
  await rows.nth(2).click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  await page.getByText('Push, "heavy"', { exact: true }).last().waitFor();
  await button(page, 'Back').click();

  await page.getByTestId('tab-Home').click();
  await openImport(page);
  // The very same file is chosen again, so all three workouts must be recognised as already
  // stored.
  await chooseFile(page, STRONG);
  await page.getByText('Nothing new to import — these workouts are already here.', { exact: true }).waitFor();
  // Checked after the message has appeared, since count() would also give 0 on a screen that has
  // not finished reading the file.
  assert.equal(await page.getByRole('button', { name: /^Import \d+ workouts$/ }).count(), 0);
  assert.deepEqual(errors, []);
});

test('a long Hevy export shows its progress while it is stored', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-import-'));
  const file = path.join(dir, 'hevy-long.csv');
  const header = '"title","start_time","end_time","description","exercise_title","superset_id","exercise_notes","set_index","set_type","weight_kg","reps","distance_km","duration_seconds","rpe"';
  const lines = [header];
  // 120 workouts of 6 sets give the 720 sets expected in the summary.
  for (let w = 0; w < 120; w++) {
    // Date.UTC carries days past the end of a month: w = 20 asks for January 41, which becomes
    // February 10. The step of two days gives each workout its own start time.
    const day = new Date(Date.UTC(2024, 0, 1 + w * 2));
    const stamp = `${day.toISOString().slice(0, 10)} 07:00:00`;
    for (let s = 0; s < 6; s++) lines.push(`"Session ${w + 1}","${stamp}","","","Squat (Barbell)","","","${s}","normal","${60 + s * 5}","5","","",""`);
  }
  writeFileSync(file, lines.join('\n'));
  try {
    const { page, errors } = await newPhonePage(env.browser);
    await page.goto(env.server.url);
    await passOnboarding(page);
    await openImport(page);
    await chooseFile(page, file);
    await page.getByText('120 workouts · 720 sets', { exact: true }).waitFor();
    await button(page, 'Import 120 workouts').click();
    // Far enough along for the bar to show.
    await page.getByText(/^Importing… ([3-9]\d|1[01]\d) of 120 workouts$/).waitFor();
    // The pattern above accepts counts from 30 to 119, so at that point the import is still
    // running and the bar can be looked for.
    await page.getByRole('progressbar').waitFor();
    await screenshot(page, 'import-6-progress');
    // Storing this many sets may outlast Playwright's default of 30 seconds, so this wait gets two
    // minutes.
    await page.getByText('Imported 120 workouts.', { exact: true }).waitFor({ timeout: 120_000 });
    assert.deepEqual(errors, []);
  } finally {
    // Runs after a failed assertion too, so the temporary folder does not stay behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
