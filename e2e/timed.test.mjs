/*
 * Follows a timed exercise from its countdown to the log and the summary, then uses the same saved
 * session to check the next workout's suggested reps. The second half depends on the first: the
 * raised target comes from the Jump Rope reps logged on the way to the plank. Time is moved by the
 * page's clock, so the 30 seconds need no real waiting.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, reachCircuitDPlank, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

test('a plank in Circuit D counts down from 0:30 on the clock and logs "30s"; with "+" the next workout starts one rep on', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  // Six slots counted in reps come first: each logged at its target.
  await reachCircuitDPlank(page, env.server.url);
  const countdown = page.getByTestId('countdown');
  assert.equal(await countdown.innerText(), '0:30');
  // A timed slot offers no reps field.
  assert.equal(await page.getByLabel('Reps', { exact: true }).count(), 0);
  await screenshot(page, 'timed-1-plank-ready');

  await button(page, 'Start').click();
  await page.clock.runFor(20_000);
  // 30 seconds less the 20 just run leaves 0:10.
  await page.waitForFunction(() => document.querySelector('[data-testid="countdown"]')?.textContent === '0:10');
  await screenshot(page, 'timed-2-plank-running');

  await page.clock.runFor(10_000);
  await page.getByText('+3 pts — 30s', { exact: true }).waitFor();
  // Six rep slots and the plank make seven, so the eighth of nine is next; nobody taps Log It for
  // the plank.
  await page.getByText('Ex 8/9').waitFor();
  await page.getByText('Triceps Dip', { exact: true }).first().waitFor();

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  // The button behind the dialog has the same name, so the last match is taken to reach the
  // dialog's own.
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '7');
  const logged = await page.getByTestId('logged-set').allInnerTexts();
  assert.ok(logged.includes('30s'), `logged sets: ${logged.join(', ')}`);
  await screenshot(page, 'timed-3-post-session');

  // With "+" as goal suggestion the next Circuit D starts one rep past the 100 skips just done.
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByRole('radiogroup', { name: 'Goal suggestions' }).getByRole('button', { name: '+', exact: true }).click();
  await page.getByRole('radiogroup', { name: 'Next session suggestion' }).getByRole('button', { name: 'Manual', exact: true }).click();
  await button(page, 'Back').click();
  // Looks only at the text between UP NEXT and Start Workout, so a mention of Circuit D elsewhere
  // on Home does not count.
  await page.waitForFunction(() => {
    const text = document.body.innerText;
    return text.slice(text.indexOf('UP NEXT'), text.indexOf('Start Workout')).includes('Circuit D');
  });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  await page.getByText('Jump Rope', { exact: true }).waitFor();
  await page.getByTestId('prefill-hint').waitFor();
  // The hint and the field are checked together: 100 reps done plus 1 gives the 101 below.
  assert.equal(await page.getByTestId('prefill-hint').innerText(), '+1 rep');
  assert.equal(await page.getByLabel('Reps', { exact: true }).inputValue(), '101');
  await screenshot(page, 'timed-4-progressive-hint');
  assert.deepEqual(errors, []);
});
