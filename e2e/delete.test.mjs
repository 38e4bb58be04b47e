/*
 * Trains one workout in the built app, deletes the account, and checks that neither the profile
 * nor the workout survives. The harness hooks fill env before the test body runs, so its server
 * and browser may be read only from there on. The order matters: the session count has to show 1
 * first, or the zeros at the end would prove nothing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, trainOneSilentSet, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

test('a workout, then "Delete account": the questionnaire is back, also after a reload, and the workout is gone', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });

  await trainOneSilentSet(page);
  // The label and its number share a parent, so the search is limited to that parent; a bare "1"
  // could match elsewhere on the page.
  const sessions = page.getByText('Sessions', { exact: true }).locator('..');
  await sessions.getByText('1', { exact: true }).waitFor();

  await button(page, 'Settings').click();
  await page.getByText('Brisko v1.0.0 · Phase 1 Beta', { exact: true }).scrollIntoViewIfNeeded();
  // count() does not wait, so the version line is brought into view first to make sure Settings
  // has rendered.
  assert.equal(await button(page, 'Restore from cloud').count(), 0);
  await button(page, 'Delete account').click();
  await page.getByText('Delete all training data on this phone?', { exact: true }).waitFor();
  await page.getByText('This cannot be undone.', { exact: true }).waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'delete-1-confirm');
  // The exact name keeps this from matching "Delete account".
  await button(page, 'Delete').click();

  await page.getByRole('heading', { name: 'Welcome to Brisko', exact: true }).waitFor();
  await screenshot(page, 'delete-2-questionnaire');
  // A reload drops everything held in memory, so the heading returning shows that the stored
  // profile is gone too.
  await page.reload();
  await page.getByRole('heading', { name: 'Welcome to Brisko', exact: true }).waitFor();

  // Through the questionnaire again: a fresh start, with no workout left.
  await passOnboarding(page);
  await page.getByText('Ready to train?').waitFor();
  await page.getByText('Sessions', { exact: true }).locator('..').getByText('0', { exact: true }).waitFor();
  await page.getByRole('tab', { name: /PROFILE/ }).click();
  await page.getByText('0 sessions', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});
