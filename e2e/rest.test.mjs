/*
 * Checks the rest between two rounds and the screen wake lock held during a workout. setUp chooses
 * the rest length and builds a circuit of two exercises, so that firstRound can reach the end of a
 * round with two taps on "Log It". Time is moved by the page's clock, which has to be installed
 * before setUp loads the app. A script handed to the page counts lock requests and releases in
 * window.__wakeLock and lets a test hide and show the page. One test leaves the rest by its
 * button, the other lets it run out.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, nextTap, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });
/**
 * Resolved against this module's own location, so the folder the tests are started from does not
 * matter.
 */
const WAKE_LOCK = readFileSync(new URL('./wakelock-standin.js', import.meta.url), 'utf8');

const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * While no countdown is on the page the text is undefined, equal to no expected value, and the
 * wait goes on.
 */
const restShows = (page, text) =>
  page.waitForFunction((t) => document.querySelector('[data-testid="rest-countdown"]')?.textContent === t, text);
/**
 * Copies the counters as they stand now, so one deepEqual can compare all three together.
 */
const wakeLock = (page) => page.evaluate(() => ({ ...window.__wakeLock }));

/** A fresh profile with the given rest, and a circuit of Bench Press then Push-up made in the builder; back on Home. */
async function setUp(page, restLabel) {
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByRole('radiogroup', { name: 'Rest between rounds' }).getByRole('button', { name: restLabel, exact: true }).click();
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: /BUILD/ }).click();
  await page.getByLabel('Circuit name').fill('Two Step');
  // The button's label changes once the circuit has an exercise, hence a different opener for the
  // second round of the loop.
  for (const [opener, search, name] of [
    ['Add Exercise', 'bench pr', 'Bench Press'],
    ['Add another exercise', 'push-up', 'Push-up'],
  ]) {
    await button(page, opener).click();
    await page.getByPlaceholder('Search exercises…').fill(search);
    await exerciseButton(page, name).click();
    // The search field must be gone before the loop goes on, or the next search could be typed
    // into the picker that is just closing.
    await page.getByPlaceholder('Search exercises…').waitFor({ state: 'detached' });
  }
  await button(page, 'Save').click();
  await page.getByText('Saved!', { exact: true }).waitFor();
  await button(page, 'OK').last().click();
  await page.getByRole('tab', { name: /HOME/ }).click();
  await page.getByRole('button', { name: /^Two Step — / }).click();
  await button(page, 'Begin Session').waitFor();
}

/** Both slots logged at their targets and "Another round" chosen. */
async function firstRound(page) {
  await page.getByText('Bench Press', { exact: true }).first().waitFor();
  await button(page, 'Log It').click();
  // Without this wait the second "Log It" could still fall on the first exercise.
  await page.getByText('Ex 2/2').waitFor();
  await nextTap(page);
  await button(page, 'Log It').click();
  await page.getByText('Round 1 complete!', { exact: true }).waitFor();
  await button(page, 'Another round').last().click();
}

test('with a 30 s rest: after round 1 the rest counts down to the next exercise, "Skip rest" starts round 2, and the screen is kept on throughout, also after the page was hidden', async () => {
  const { page, errors } = await newPhonePage(env.browser, { initScript: WAKE_LOCK });
  await page.clock.install();
  await setUp(page, '30s');
  // Nothing is requested before a workout begins; the counts below build on these zeros.
  assert.deepEqual(await wakeLock(page), { requests: 0, releases: 0, held: 0 });

  await button(page, 'Begin Session').click();
  // A lock is granted asynchronously, so its state is polled rather than read right after the tap.
  await page.waitForFunction(() => window.__wakeLock.held === 1);
  await firstRound(page);

  await page.getByText('Rest', { exact: true }).waitFor();
  await restShows(page, '0:30');
  await page.getByText('Next: Bench Press', { exact: true }).waitFor();
  // Nothing can be logged during the rest.
  assert.equal(await button(page, 'Log It').count(), 0);
  await page.clock.runFor(3_000);
  await restShows(page, '0:27');

  await button(page, 'Skip rest').click();
  await page.getByTestId('rest-card').waitFor({ state: 'detached' });
  await page.getByText('Round 2').waitFor();
  await page.getByText('Ex 1/2').waitFor();
  await button(page, 'Log It').waitFor();

  // Away in another app the browser drops the lock; back on the page the workout takes it again.
  await page.evaluate(() => window.__setPageHidden(true));
  // One request came from "Begin Session", and hiding the page released that lock.
  assert.deepEqual(await wakeLock(page), { requests: 1, releases: 1, held: 0 });
  await page.evaluate(() => window.__setPageHidden(false));
  await page.waitForFunction(() => window.__wakeLock.held === 1);

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await button(page, 'End Session').last().click();
  await page.getByTestId('tile-value-Points Earned').waitFor();
  await page.waitForFunction(() => window.__wakeLock.held === 0);
  // The second request came with the return to the page and its release with the end of the
  // workout, so nothing stays held on the summary.
  assert.deepEqual(await wakeLock(page), { requests: 2, releases: 2, held: 0 });
  assert.deepEqual(errors, []);
});

test('the rest card at one minute and at nine seconds', async () => {
  const { page, errors } = await newPhonePage(env.browser, { initScript: WAKE_LOCK });
  await page.clock.install();
  await setUp(page, '60s');
  await button(page, 'Begin Session').click();
  await firstRound(page);
  await restShows(page, '1:00');
  // The message has to be gone first, so that it is not in the picture of the rest card.
  await page.getByText('Round 1 complete!', { exact: true }).waitFor({ state: 'detached' });
  await screenshot(page, 'rest-1-one-minute');
  // 60 − 51 leaves 9 seconds, which also shows that single digits are padded: "0:09".
  await page.clock.runFor(51_000);
  await restShows(page, '0:09');
  await screenshot(page, 'rest-2-nine-seconds');
  // The last 9 seconds bring the rest to its end, and round 2 starts without a tap.
  await page.clock.runFor(9_000);
  await page.getByTestId('rest-card').waitFor({ state: 'detached' });
  await page.getByText('Round 2').waitFor();
  assert.deepEqual(errors, []);
});
