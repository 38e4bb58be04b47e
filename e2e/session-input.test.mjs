import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { newPhonePage, nextTap, passOnboarding, ROOT, screenshot, withServerAndBrowser } from './harness.mjs';

const SPEECH = readFileSync(path.join(ROOT, 'e2e/speech-standins.js'), 'utf8');

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

/**
 * Without options the session is Silent and has no cap. A null mode taps nothing, which leaves the
 * app's own default selected. The choices are made between the wait for Begin Session and the tap
 * on it, because that tap starts the session with whatever is selected.
 */
async function beginCircuitA(page, { mode = 'Silent', amrap = false } = {}) {
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').waitFor();
  if (mode) await page.getByText(mode, { exact: true }).click();
  if (amrap) {
    await page.getByText('AMRAP', { exact: true }).click();
    await button(page, '10 min').click();
  }
  await button(page, 'Begin Session').click();
  await page.getByText('Bench Press', { exact: true }).waitFor();
}

test('the set fields take only plain amounts: a typed sign or a second point is refused', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await beginCircuitA(page);
  const reps = page.getByLabel('Reps', { exact: true });
  const weight = page.getByLabel('Weight in lbs', { exact: true });

  // Pasted whole, a signed amount leaves the field as it was.
  await reps.fill('-5');
  await weight.fill('-100');
  assert.equal(await reps.inputValue(), '6');
  assert.equal(await weight.inputValue(), '140');

  // Typed key by key, only the keys that keep a plain amount land; a second point
  // stays as typed and the field says it is no weight, so "1.5.5" never logs as 1.55.
  await reps.fill('');
  // Of the keys -, 1, e, 2 and the point, only 1 and 2 land, so the field reads 12.
  await reps.pressSequentially('-1e2.');
  await weight.fill('');
  await weight.pressSequentially('-22.5.5');
  assert.equal(await reps.inputValue(), '12');
  assert.equal(await weight.inputValue(), '22.5.5');
  await page.getByText('Enter a weight like 22.5.', { exact: true }).waitFor();
  await screenshot(page, 'input-1-fields');
  await button(page, 'Log It').click();
  // Nothing on the page signals a refused log, so the test gives a wrongly accepted one 300 ms to
  // move the counter on from 1/11.
  await page.waitForTimeout(300);
  assert.equal(await page.getByText('Ex 1/11').count(), 1);
  await weight.fill('22.5');

  await button(page, 'Log It').click();
  // The 12 in the toast shows that the refused tap left the reps field as it was.
  await page.getByText('+3 pts — 12x22.5', { exact: true }).waitFor();
  assert.deepEqual(errors, []);
});

test('spoken decimals and digit groups log what was said; fractional reps are not logged', async () => {
  const { page, errors } = await newPhonePage(env.browser, { initScript: SPEECH });
  await beginCircuitA(page, { mode: null }); // voice is the default mode
  await page.waitForFunction(() => window.__brisko.listening());
  await page.getByText('Listening…', { exact: true }).waitFor();

  await page.evaluate(() => window.__brisko.say('7.5 reps'));
  await page.getByText('Heard: “7.5 reps”').waitFor();
  // Not a set: still on the first exercise, nothing scored.
  await page.getByText('Bench Press', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('session-points').innerText(), '0');

  await page.evaluate(() => window.__brisko.say('22.5 for 8'));
  await page.getByText('Dumbbell Fly', { exact: true }).waitFor();
  await nextTap(page);
  // The comma is the case under test: read as a digit group it makes 1000 pounds, which the spoken
  // confirmation below must repeat.
  await page.evaluate(() => window.__brisko.say('1,000 for 1'));
  await page.getByText('Pull-over', { exact: true }).waitFor();
  const spoken = await page.evaluate(() => window.__brisko.spoken);
  assert.ok(spoken.includes('Got it — 8 reps of 22.5 pounds. Moving on.'), JSON.stringify(spoken));
  assert.ok(spoken.includes('Got it — 1 reps of 1000 pounds. Moving on.'), JSON.stringify(spoken));
  assert.deepEqual(errors, []);
});

test('an AMRAP whose time runs out with "End Session?" open ends once, and the dialog goes with it', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  // Installed before the app loads, so that the countdown runs on the fake clock and runFor can
  // drive it.
  await page.clock.install();
  await beginCircuitA(page, { amrap: true });
  await button(page, 'Log It').click();
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();

  // Runs 602 seconds for a 600-second cap, so the end is passed and not merely touched.
  await page.clock.runFor(10 * 60_000 + 2_000);
  // The one exercise done is the set logged before the dialog opened.
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '1');
  await screenshot(page, 'input-2-amrap-ended');
  assert.equal(await page.getByText('Your progress will be saved.').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Keep Going' }).count(), 0);
  assert.deepEqual(errors, []);
});
