/*
 * Checks when the browser downloads each piece of the app's code by searching the fetched scripts
 * for marker strings. A first run through the questionnaire leaves a stored profile, so the
 * measured reload goes straight to Home. Recording starts after that run, and the same array keeps
 * filling while the test moves on, so each check covers all scripts since the reload.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, passOnboarding, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

// Text that only the code of each piece holds, whatever the bundler names its files.
const PIECES = {
  'the backend client': 'supabase-js',
  'the open-data exercise table': '3_4_sit_up',
  'the body diagram': 'male-body-',
  'the later screens': 'Circuit Builder',
};

/** The scripts the page fetches from now on, with their text. */
function recordScripts(page) {
  const scripts = [];
  // The body is read asynchronously, so a script joins the list only once its text has arrived; a
  // failed read counts as empty text.
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push({ url: response.url(), text: await response.text().catch(() => '') });
  });
  return scripts;
}

/**
 * Names come out in the order of PIECES, not of fetching: the body diagram is listed between the
 * table and the later screens although it arrives last.
 */
const holding = (scripts) =>
  Object.entries(PIECES)
    .filter(([, marker]) => scripts.some((s) => s.text.includes(marker)))
    .map(([piece]) => piece);

test('a start on Home fetches no code of the backend, the table, the body diagram or another screen; each comes when first needed', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);

  const scripts = recordScripts(page);
  await page.reload();
  await page.getByText('Ready to train?').waitFor();
  // The extra second lets late fetches arrive; checked at once, the empty list could pass too
  // early.
  await page.waitForTimeout(1000);
  assert.ok(scripts.length > 0, 'the start fetched its scripts');
  assert.deepEqual(holding(scripts), [], 'no later piece on the way to Home');

  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();
  assert.deepEqual(holding(scripts), ['the open-data exercise table', 'the later screens']);

  await exerciseButton(page, 'Bench Press').click();
  await page.locator('[aria-label^="male-body-"]').first().waitFor({ state: 'attached' });
  assert.deepEqual(holding(scripts), ['the open-data exercise table', 'the body diagram', 'the later screens']);
  assert.deepEqual(errors, []);
});
