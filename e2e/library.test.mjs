/*
 * Drives the Library tab in a browser page: its header count, search field, category chip, open
 * card and scroll position. Both tests take a new page, pass onboarding, switch to the tab and
 * finish by asserting that no page error was collected. The header text "N of M exercises" is
 * their signal that a filter has taken effect, so they wait for it to change before they measure
 * anything. The total read at the start serves the rest of the first test as its reference.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

/** "{shown} of {total} exercises" as two numbers. */
async function headerCounts(page) {
  // The anchored pattern keeps out longer texts that merely contain a count. textContent waits for
  // the element and throws if two match.
  const text = await page.getByText(/^\d+ of \d+ exercises$/).textContent();
  // The empty first slot drops the whole match: "3 of 450 exercises" gives shown 3 and total 450.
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
  await exerciseButton(page, 'Bench Press').click();
  await page.getByText('WHERE YOU FEEL IT').waitFor();
  await page.getByText('6x140').waitFor();
  await screenshot(page, 'library-open-card');

  const searchField = page.getByPlaceholder('Search exercises…');
  await searchField.fill('bench');
  // The list filters after the keystrokes, so a count read at once could still be the unfiltered
  // one. The total travels as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.waitForFunction((total) => !document.body.innerText.includes(`${total} of ${total} exercises`), first.total);
  const narrowed = await headerCounts(page);
  assert.ok(narrowed.shown > 0 && narrowed.shown < first.total, `bench gives ${narrowed.shown}`);
  assert.equal(narrowed.total, first.total);
  // The open card survived the search, since Bench Press matches it.
  await page.getByText('6x140').waitFor();

  // With the search emptied, the chip is the one filter left, and the 3 below is its doing alone.
  await searchField.fill('');
  await page.getByRole('button', { name: 'Cardio', exact: true }).click();
  await page.getByText(`3 of ${first.total} exercises`).waitFor();
  for (const name of ['Run', 'Jump Rope', 'Bike / Spinning']) {
    await exerciseButton(page, name).waitFor();
  }
  await screenshot(page, 'library-cardio');
  assert.deepEqual(errors, []);
});

/** How far the list with this test id is scrolled, in pixels. */
const scrolledBy = (page, testId) => page.getByTestId(testId).evaluate((el) => el.scrollTop);

test('a new search starts the list at its first match, however far the last list was scrolled', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);
  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();

  const list = page.getByTestId('library-list');
  await list.hover();
  // The wheel turns wherever the pointer is, hence the hover first. It also returns before the
  // scrolling is done, so the next line polls for the position.
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 800);
  await page.waitForFunction(() => document.querySelector('[data-testid="library-list"]').scrollTop > 5000);

  await page.getByPlaceholder('Search exercises…').fill('curl');
  // The \1 must repeat the first number: "450 of 450" still matches and keeps the wait going, "12
  // of 450" ends it.
  await page.waitForFunction(() => !/\b(\d+) of \1 exercises\b/.test(document.body.innerText));
  await page.waitForTimeout(200);
  assert.equal(await scrolledBy(page, 'library-list'), 0);
  // The first curl of the catalogue heads the list, in sight.
  const firstCurl = exerciseButton(page, 'Dumbbell Curl');
  assert.ok(await firstCurl.isVisible());
  const box = await firstCurl.boundingBox();
  const listBox = await list.boundingBox();
  // isVisible is also true for an element scrolled out of view, so the position is compared as
  // well. With the list starting at y 200, the row must start from 200 up to, but not including,
  // 320.
  assert.ok(box.y >= listBox.y && box.y < listBox.y + 120, `first curl at ${box.y}, list from ${listBox.y}`);
  await screenshot(page, 'library-search-from-top');

  // A chip tap starts afresh too.
  await page.getByPlaceholder('Search exercises…').fill('');
  await list.hover();
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 800);
  // Without a list that is really scrolled, finding 0 after the chip tap would prove nothing.
  await page.waitForFunction(() => document.querySelector('[data-testid="library-list"]').scrollTop > 5000);
  await page.getByRole('button', { name: 'Arm', exact: true }).click();
  await page.waitForTimeout(200);
  assert.equal(await scrolledBy(page, 'library-list'), 0);
  assert.deepEqual(errors, []);
});
