/*
 * Covers small behaviours around a workout: a double tap, where the toast sits, ending with
 * nothing logged, a very long tag, the wording of a skip and what Settings offers in the browser.
 * The tests are independent, each with its own page and fresh profile. Three of them start through
 * beginCircuit, which leaves them at the first exercise in silent mode. Layout is checked by
 * comparing bounding boxes, and things that must not happen are checked after a short pause or a
 * wait for the screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, nextTap, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name, exact: true });

async function beginCircuit(page, circuit) {
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit, mode: 'Silent' });
  // Home may still propose another circuit for a moment, and starting then would train the wrong
  // one. The name has to appear between the two captions; elsewhere on the page it does not count.
  await page.waitForFunction((name) => {
    const text = document.body.innerText;
    return text.slice(text.indexOf('UP NEXT'), text.indexOf('Start Workout')).includes(name);
  }, circuit);
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
}

/**
 * Two boxes overlap when they do so on both axes. The comparisons are strict, so touching edges do
 * not count: a toast from y 0 to 50 and a title starting at 50 give false.
 */
const overlaps = (a, b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('a double-click on "Log It" stores one set, and the toast covers neither the next title nor its set card', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await beginCircuit(page, 'Circuit D');
  await page.getByText('Jump Rope', { exact: true }).first().waitFor();

  // The first tap already moves on to Push-up, so a second one that got through would log a set
  // there and show "Ex 3/9".
  await button(page, 'Log It').dblclick();
  await page.getByText('+3 pts — 100', { exact: true }).waitFor();
  await page.getByText('Ex 2/9').waitFor();
  // Measured while the toast is still up; once it is gone there would be no box to compare.
  const toast = await page.getByTestId('toast').boundingBox();
  const title = await page.getByRole('heading', { name: 'Push-up', exact: true }).boundingBox();
  const setCard = await page.getByText('THIS SET', { exact: true }).boundingBox();
  await screenshot(page, 'roughedges-1-toast');
  assert.ok(!overlaps(toast, title), `toast ${JSON.stringify(toast)} over the title ${JSON.stringify(title)}`);
  assert.ok(!overlaps(toast, setCard), `toast ${JSON.stringify(toast)} over the set card ${JSON.stringify(setCard)}`);
  // Leaves a stray second set time to appear, as the count on the next line does not wait.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Ex 3/9').count(), 0);

  await nextTap(page);
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '1');
  // The full list is compared, so an extra set of any exercise fails here as well.
  assert.deepEqual(await page.getByTestId('logged-set').allInnerTexts(), ['100']);
  assert.deepEqual(errors, []);
});

test('ending with nothing logged saves nothing: Home stays at 0 sessions and 0 points', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await beginCircuit(page, 'Circuit A');
  await page.getByText('Bench Press', { exact: true }).first().waitFor();
  await button(page, 'Skip this exercise').click();
  await button(page, 'Just skip').click();
  await page.getByText('Ex 2/11').waitFor();
  // Scrolled down to reach the buttons, the toast stays over the top bar, not over "Log It".
  const toast = await page.getByTestId('toast').boundingBox();
  // Both boxes are relative to the viewport, so they can be compared although the page is
  // scrolled.
  const logIt = await button(page, 'Log It').boundingBox();
  assert.ok(!overlaps(toast, logIt), `toast ${JSON.stringify(toast)} over "Log It" ${JSON.stringify(logIt)}`);

  await nextTap(page);
  await button(page, 'End Session').click();
  // A skip alone does not make a workout worth saving, so the dialog gives a different text from
  // the one after a logged set.
  await page.getByText('Nothing logged yet — this workout will not be saved.').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'roughedges-2-nothing-logged');
  // Here the dialog confirms with "Discard", where it has "End Session" once something is logged.
  await button(page, 'Discard').click();
  await page.getByText('Ready to train?').waitFor();
  await page.getByLabel('Sessions: 0').waitFor();
  await page.getByLabel('Points: 0').waitFor();
  // After a reload nothing is left of the state in memory, so a session stored by mistake would
  // show now.
  await page.reload();
  await page.getByLabel('Sessions: 0').waitFor();
  // No workout is left to resume either.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('Resume workout?').count(), 0);
  assert.deepEqual(errors, []);
});

test('the builder stops a tag at 24 characters and keeps its remove button on screen', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);
  await page.getByTestId('tab-Circuits').click();
  const field = page.getByLabel('New tag', { exact: true });
  await field.fill('W'.repeat(300));
  // Of the 300 letters put in at once, the field keeps the first 24.
  assert.equal(await field.inputValue(), 'W'.repeat(24));
  await button(page, 'Add tag').click();
  // The name is matched with its case, so this also checks that the tag entered in capitals is
  // shown in small letters.
  const remove = page.getByRole('button', { name: `Remove ${'w'.repeat(24)} tag`, exact: true });
  await remove.scrollIntoViewIfNeeded();
  const box = await remove.boundingBox();
  await screenshot(page, 'roughedges-3-long-tag');
  // Both edges count: a button at x 350 that is 32 wide ends at 382 and passes, one at 370 ends at
  // 402 and fails.
  assert.ok(box.x >= 0 && box.x + box.width <= 390, `remove button at ${JSON.stringify(box)}`);
  await remove.click();
  assert.equal(await remove.count(), 0);
  assert.deepEqual(errors, []);
});

test('the session detail names a skip by its words; Settings in the browser say who sends reminders and offer no sign-out', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await beginCircuit(page, 'Circuit A');
  await page.getByText('Bench Press', { exact: true }).first().waitFor();
  await button(page, 'Skip this exercise').click();
  await button(page, 'Too tired').click();
  await page.getByText('Ex 2/11').waitFor();
  await nextTap(page);
  // One set has to be logged, because a workout with nothing but a skip is not saved and would
  // leave no history row to open.
  await button(page, 'Log It').click();
  await page.getByText('Ex 3/11').waitFor();
  await nextTap(page);
  await button(page, 'End Session').click();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByTestId('tile-value-Points Earned').waitFor();
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();
  await nextTap(page);

  await page.getByTestId('tab-Profile').click();
  await tab(page, 'History').click();
  await page.getByTestId('history-row').click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  const skip = page.getByTestId('detail-skip');
  await skip.waitFor();
  assert.match(await skip.innerText(), /Bench Press[\s\S]*Too tired/);
  // too_tired is the form with the underscore; on the screen the reason has to appear in words
  // alone.
  assert.doesNotMatch(await page.evaluate(() => document.body.innerText), /too_tired/);
  await screenshot(page, 'roughedges-4-detail-skip');

  await button(page, 'Back').click();
  await page.getByTestId('tab-Home').click();
  await button(page, 'Settings').click();
  await page.getByText('Reminders are sent by the Android app.').waitFor();
  // The reminder text awaited above shows that Settings has been drawn, so a count of 0 means the
  // button is absent and not merely late.
  assert.equal(await button(page, 'Sign out').count(), 0);
  await button(page, 'Delete account').waitFor();
  assert.deepEqual(errors, []);
});
