/*
 * Checks what becomes of a workout when its page is closed halfway. Every test begins with
 * workoutLeftOpen, which leaves three logged sets and one skip behind and returns a second page
 * showing the resume dialog. Each test then takes a different answer: resume, save and finish, or
 * discard. They end on Home, where the number of sessions tells whether the workout was saved. Two
 * of them reload as well, to see that the question does not come back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, nextTap, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
const tileValue = (page, label) => page.getByTestId(`tile-value-${label}`).innerText();
const bodyText = (page) => page.evaluate(() => document.body.innerText);

/** The value shown above one of Home's stat-card labels ("Sessions"). */
async function homeStat(page, label) {
  // In the page's text the value stands on the line above its label: "1", then "Sessions". The
  // group catches that upper line, and a missing label gives undefined.
  const m = new RegExp(`([^\\n]+)\\n${label}\\n`).exec(await bodyText(page));
  return m ? m[1].trim() : undefined;
}

/**
 * A fresh profile starts Circuit A in silent mode, logs three sets and skips
 * the fourth exercise, then the page is closed without ending the workout and
 * the app is opened again in the same browser profile.
 */
async function workoutLeftOpen() {
  const first = await newPhonePage(env.browser);
  const { page, context } = first;
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').waitFor();
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();
  for (const name of ['Bench Press', 'Dumbbell Fly', 'Pull-over']) {
    await page.getByText(name, { exact: true }).waitFor();
    // Called between taps on the same button; the name awaited before it shows that the next
    // exercise is already up.
    await nextTap(page);
    await button(page, 'Log It').click();
  }
  await page.getByText('Push-up', { exact: true }).first().waitFor();
  await nextTap(page);
  await button(page, 'Skip this exercise').click();
  await button(page, 'Just skip').click();
  // Three logged and one skipped put the workout at the fifth of eleven exercises, the place it
  // has to resume at.
  await page.getByText('Ex 5/11', { exact: true }).waitFor();
  // The draft write is not awaited by the screen; give the worker its moment to commit
  // (a loaded machine needs more than half a second).
  await page.waitForTimeout(1500);
  await page.close();

  // A page of the same context shares its storage, so the draft is found again. A new context
  // would start with an empty profile.
  const again = await context.newPage();
  // Starts from a copy of the first page's errors, so that a failure before the closing counts
  // too.
  const errors = [...first.errors];
  // The new page needs its own listener, set before goto so that errors during loading are caught.
  again.on('pageerror', (e) => errors.push(e));
  await again.goto(env.server.url);
  await again.getByText('Resume workout?', { exact: true }).waitFor();
  const text = await bodyText(again);
  // The skipped exercise is not counted among the logged sets: 3, not 4.
  assert.match(text, /Circuit A · started \d{1,2}:\d{2} [AP]M · 3 sets logged/);
  return { page: again, errors };
}

async function homeShowsSessions(page, count) {
  await page.getByText('Ready to train?').waitFor();
  // Home may appear before its numbers are loaded, so this polls. The line break before the number
  // keeps a search for 1 from matching 11.
  await page.waitForFunction((n) => new RegExp(`\\n${n}\\nSessions`).test(document.body.innerText), count);
  assert.equal(await homeStat(page, 'Sessions'), String(count));
}

test('"Resume" goes on at the fifth exercise with the points so far, and the workout saves as one session', async () => {
  const { page, errors } = await workoutLeftOpen();
  await page.waitForTimeout(400); // the dialog's fade-in
  await screenshot(page, 'resume-1-dialog');
  await button(page, 'Resume').click();
  await page.getByText('Ex 5/11', { exact: true }).waitFor();
  // Three sets at 3 points each make 9; the skip adds nothing.
  await page.waitForFunction(() => document.querySelector('[data-testid="session-points"]')?.textContent === '9');
  await screenshot(page, 'resume-2-resumed');

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '3');
  // The skip was made before the page was closed, so it has to come back from the draft along with
  // the sets.
  assert.equal(await tileValue(page, 'Skipped'), '1');
  await page.getByText('Back to Home', { exact: true }).click();
  await homeShowsSessions(page, 1);

  // Saved means done: the next start asks nothing.
  await page.reload();
  await homeShowsSessions(page, 1);
  assert.doesNotMatch(await bodyText(page), /Resume workout\?/);
  assert.deepEqual(errors, []);
});

test('"Save and finish" saves what was done and shows its summary', async () => {
  const { page, errors } = await workoutLeftOpen();
  await button(page, 'Save and finish').click();
  // The summary is reached straight from the dialog, with the same figures as after resuming.
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '3');
  assert.equal(await tileValue(page, 'Skipped'), '1');
  await screenshot(page, 'resume-3-saved');
  await page.getByText('Back to Home', { exact: true }).click();
  await homeShowsSessions(page, 1);
  assert.deepEqual(errors, []);
});

test('"Discard" asks first, then drops the workout for good', async () => {
  const { page, errors } = await workoutLeftOpen();
  await button(page, 'Discard').click();
  await page.getByText('Discard this workout?', { exact: true }).waitFor();
  await screenshot(page, 'resume-4-discard');
  // The question awaited above makes sure that this tap confirms, rather than hitting the first
  // dialog's "Discard" a second time.
  await button(page, 'Discard').click();
  await homeShowsSessions(page, 0);

  await page.reload();
  await homeShowsSessions(page, 0);
  // The dialog could come up a little after Home, and looking for its absence too early would pass
  // without meaning anything.
  await page.waitForTimeout(300);
  assert.doesNotMatch(await bodyText(page), /Resume workout\?/);
  assert.deepEqual(errors, []);
});
