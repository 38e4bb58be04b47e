/*
 * Trains one set and follows it through the Profile: overview, history row, leaderboard and the
 * workout's detail. The points returned by the training helper are what the history row is later
 * checked against, so training has to come first. One page carries the whole walk, and its
 * screenshots are taken on the way. The last part returns from the detail and checks that the
 * History tab is still the selected one.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, trainOneSilentSet, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });
const bodyText = (page) => page.evaluate(() => document.body.innerText);

/** One set of Bench Press at its pre-filled 6x140, then the workout ends and is saved. */
async function trainOneSet(page) {
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  return trainOneSilentSet(page);
}

test('a workout shows on the Profile and opens to its detail', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  const points = await trainOneSet(page);
  // Guards the later check of the row: a workout worth nothing could not show that points are
  // carried over.
  assert.ok(points > 0);

  await page.getByTestId('tab-Profile').click();
  await page.getByText('1 sessions', { exact: true }).waitFor();
  await page.getByText('You', { exact: true }).waitFor();
  await page.getByText('Recent Activity', { exact: true }).waitFor();
  await screenshot(page, 'profile-1-overview');
  await page.getByText('First Competition', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-1-badges');

  await tab(page, 'History').click();
  const row = page.getByTestId('history-row');
  await row.waitFor();
  // count answers at once without waiting, which is why the row is awaited first.
  assert.equal(await row.count(), 1);
  const rowText = await row.innerText();
  assert.match(rowText, /Circuit A/);
  // The doubled backslash leaves \+ in the pattern, a literal plus sign. For 3 points it looks for
  // "+3 pts".
  assert.match(rowText, new RegExp(`\\+${points} pts`));
  await screenshot(page, 'profile-2-history');

  await tab(page, 'Leaderboard').click();
  await page.getByText('You (you)', { exact: true }).waitFor();
  await button(page, '+ Create a Competition').click();
  await page.getByText('Competitions arrive together with friends in a later phase — hang tight.').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'profile-3-leaderboard-alert');
  await button(page, 'OK').click();
  await screenshot(page, 'profile-4-leaderboard');

  await tab(page, 'History').click();
  // A locator is looked up anew at each use, so the row found before the Leaderboard visit still
  // works here.
  await row.click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  const set = page.getByTestId('detail-set');
  await set.waitFor();
  assert.equal(await set.count(), 1);
  // [\s\S]* runs across line breaks, which a dot would not, and the pattern also fixes the order:
  // name, round, then set.
  assert.match(await set.innerText(), /Bench Press[\s\S]*Round 1[\s\S]*6x140/);
  assert.match(await bodyText(page), /Circuit A/);
  await screenshot(page, 'detail-1');

  await button(page, 'Back').click();
  await page.getByTestId('history-row').waitFor();
  // Back has to land on the tab it was left from, not on the Profile's first one.
  assert.equal(await page.getByRole('tab', { name: 'History', selected: true }).count(), 1);
  assert.match(await bodyText(page), /1 sessions/);
  assert.deepEqual(errors, []);
});
