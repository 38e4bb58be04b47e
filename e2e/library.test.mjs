import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

/** "{shown} of {total} exercises" as two numbers. */
async function headerCounts(page) {
  const text = await page.getByText(/^\d+ of \d+ exercises$/).textContent();
  const [, shown, total] = /^(\d+) of (\d+) exercises$/.exec(text);
  return { shown: Number(shown), total: Number(total) };
}

test('the Library counts the whole catalogue, a search narrows it, and the Cardio chip leaves three', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);
  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();

  const first = await headerCounts(page);
  // Forty curated exercises plus several hundred open-data ones.
  assert.ok(first.total > 400, `catalogue of ${first.total}`);
  assert.equal(first.shown, first.total);
  await page.getByRole('button', { name: 'Bench Press', exact: true }).click();
  await page.getByText('WHERE YOU FEEL IT').waitFor();
  await page.getByText('6x140').waitFor();
  await screenshot(page, 'library-open-card');

  const searchField = page.getByPlaceholder('Search exercises…');
  await searchField.fill('bench');
  await page.waitForFunction((total) => !document.body.innerText.includes(`${total} of ${total} exercises`), first.total);
  const narrowed = await headerCounts(page);
  assert.ok(narrowed.shown > 0 && narrowed.shown < first.total, `bench gives ${narrowed.shown}`);
  assert.equal(narrowed.total, first.total);
  // The open card survived the search, since Bench Press matches it.
  await page.getByText('6x140').waitFor();

  await searchField.fill('');
  await page.getByRole('button', { name: 'Cardio', exact: true }).click();
  await page.getByText(`3 of ${first.total} exercises`).waitFor();
  for (const name of ['Run', 'Jump Rope', 'Bike / Spinning']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
  await screenshot(page, 'library-cardio');
  assert.deepEqual(errors, []);
});
