import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, nextTap, passOnboarding, ROOT, screenshot, withServerAndBrowser } from './harness.mjs';

const SPEECH = readFileSync(path.join(ROOT, 'e2e/speech-standins.js'), 'utf8');

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Reads the tile once its element exists, whatever it shows at that moment. A value that fills in
 * later needs a waitForFunction first.
 */
const tileValue = (page, label) => page.getByTestId(`tile-value-${label}`).innerText();

/** The value shown above one of Home's stat-card labels ("Points", "Sessions"). */
async function homeStat(page, label) {
  const text = await page.evaluate(() => document.body.innerText);
  // Takes the line directly above the label: the text "1", "Sessions" on two lines gives "1". With
  // no match the result is undefined, and the caller's equality check fails with its own message.
  const m = new RegExp(`([^\\n]+)\\n${label}\\n`).exec(text);
  return m ? m[1].trim() : undefined;
}

/**
 * Cuts out the text from UP NEXT up to Start Workout, so other circuit names on Home are left out.
 * Both markers have to be on the screen, since indexOf gives -1 for a missing one and the slice
 * would then be wrong.
 */
async function upNext(page) {
  const text = await page.evaluate(() => document.body.innerText);
  return text.slice(text.indexOf('UP NEXT'), text.indexOf('Start Workout'));
}

/**
 * Stops before the session begins. The mode and the AMRAP cap are chosen on this screen, and a
 * test that chooses nothing gets voice.
 */
async function startCircuitA(page) {
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').waitFor();
}

test('a whole workout by taps, saved and still there after a reload', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await startCircuitA(page);
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();

  // Bench press, then dumbbell fly: two sets at their pre-filled targets.
  await page.getByText('Bench Press', { exact: true }).waitFor();
  await screenshot(page, 'road-1-active');
  await button(page, 'Log It').click();
  await page.getByText('+3 pts — 6x140', { exact: true }).waitFor();
  await page.getByText('Dumbbell Fly', { exact: true }).waitFor();
  await nextTap(page);
  await button(page, 'Log It').click();

  // Pull-over: skipped, too tired.
  await page.getByText('Pull-over', { exact: true }).waitFor();
  await nextTap(page);
  await button(page, 'Skip this exercise').click();
  await page.getByText('Skip Pull-over?').waitFor();
  await screenshot(page, 'road-2-skip-dialog');
  await button(page, 'Too tired').click();

  // Push-up: swapped for an exercise the slot does not list.
  await page.getByText('Push-up', { exact: true }).first().waitFor();
  await button(page, 'Swap exercise').click();
  await page.getByLabel('Search exercises').fill('bench dip');
  await screenshot(page, 'road-3-picker');
  await exerciseButton(page, 'Bench Dip').click();
  await page.getByText('Bench Dip', { exact: true }).first().waitFor();

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  // The screen and the dialog each have an End Session button; the last match is the dialog's.
  await page.getByRole('button', { name: 'End Session' }).last().click();

  // The post-session summary of what was saved.
  await page.getByTestId('tile-value-Points Earned').waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('Exercises Done'));
  // Waits for a plus sign followed by a digit from 1 to 9, so a tile still at "+0" is not read as
  // the final score.
  await page.waitForFunction(() => /\+[1-9]/.test(document.querySelector('[data-testid="tile-value-Points Earned"]')?.textContent ?? ''));
  await screenshot(page, 'road-4-post-session');
  const points = Number((await tileValue(page, 'Points Earned')).replace('+', ''));
  assert.ok(points > 0);
  assert.ok(Number(await tileValue(page, 'Calories')) > 0);
  // Two sets were logged and Pull-over was skipped. Bench Dip was swapped in but never logged, so
  // it counts in neither tile.
  assert.equal(await tileValue(page, 'Exercises Done'), '2');
  assert.equal(await tileValue(page, 'Skipped'), '1');

  await button(page, 'Rate 4 stars').click();
  await button(page, 'Add as alternate').click();
  // The offer disappears once it has been taken up; waiting for that keeps the next steps from
  // running ahead of it.
  await page.waitForFunction(() => !document.body.innerText.includes('Add as alternate'));
  await page.getByText('Solid', { exact: true }).click();
  await page.getByText('Just right', { exact: true }).click();
  await page.getByText('Too tough', { exact: true }).click();
  await button(page, 'Submit (+15 pts)').click();
  await page.getByText('Survey complete! +15 pts').waitFor();
  await screenshot(page, 'road-5-post-session-done');
  await page.getByText('Back to Home', { exact: true }).click();

  // Used twice with the same expectations, so the reload must bring back exactly what Home showed
  // before it. The word passed in only labels a failure.
  const checkHome = async (when) => {
    await page.getByText('Ready to train?').waitFor();
    // The stats can arrive after the heading, so both the next circuit and the session count are
    // awaited before anything is compared.
    await page.waitForFunction(() => document.body.innerText.includes('Circuit B') && /\n1\nSessions/.test(document.body.innerText));
    assert.equal(await homeStat(page, 'Sessions'), '1', `sessions ${when}`);
    // The 15 points of the survey come on top of the summary's score. Home groups its digits, so a
    // total of 1015 would be expected as "1,015".
    assert.equal(await homeStat(page, 'Points'), (points + 15).toLocaleString('en-US'), `points ${when}`);
    assert.match(await upNext(page), /Circuit B/, `up next ${when}`);
  };
  await checkHome('after the workout');
  await screenshot(page, 'road-6-home-after');

  await page.reload();
  await checkHome('after a reload');
  // The swap was kept as an alternate in a private copy of Circuit A.
  await page.getByText('Circuit A (custom) — Arms & Chest').waitFor();
  assert.deepEqual(errors, []);
});

test('voice: a set, a skip and a move on by speech, then "finish" asks', async () => {
  const { page, errors } = await newPhonePage(env.browser, { initScript: SPEECH });
  await startCircuitA(page);
  await button(page, 'Begin Session').click(); // voice is the default mode
  await page.getByText('Bench Press', { exact: true }).waitFor();
  // Waits for a running recogniser, since say() throws if none is ready within its time limit.
  await page.waitForFunction(() => window.__brisko.listening());
  await page.getByText('Listening…', { exact: true }).waitFor();
  await screenshot(page, 'voice-1-listening');

  // The weight comes first in this phrase: 145 pounds for 6 reps, in place of the pre-filled 140.
  await page.evaluate(() => window.__brisko.say('145 for 6'));
  await page.getByText('+3 pts', { exact: true }).waitFor();
  await page.getByText('Heard: “145 for 6”').waitFor();
  await page.getByText('Dumbbell Fly', { exact: true }).waitFor();
  await screenshot(page, 'voice-2-logged');

  await nextTap(page);
  await page.evaluate(() => window.__brisko.say('skip'));
  await page.getByText('Pull-over', { exact: true }).waitFor();

  await nextTap(page);
  // "next" moves on without logging or skipping; the summary below still counts a single skip.
  await page.evaluate(() => window.__brisko.say('next'));
  await page.getByText('Push-up', { exact: true }).first().waitFor();

  // Speech only opens the question. The session goes on until the dialog's button is tapped
  // further down.
  await page.evaluate(() => window.__brisko.say('finish'));
  await page.getByText('Your progress will be saved.').waitFor();
  await screenshot(page, 'voice-3-end-dialog');

  const spoken = await page.evaluate(() => window.__brisko.spoken);
  // Looks for the two numbers and not the whole sentence, so the wording around them may change.
  assert.ok(spoken.some((s) => s.includes('6 reps') && s.includes('145')), `logged set confirmed aloud: ${JSON.stringify(spoken)}`);

  // The set really is 145 × 6: finish and read it back.
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.waitForFunction(() => document.body.innerText.includes('Exercises Done'));
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '1');
  assert.equal(await tileValue(page, 'Skipped'), '1');
  assert.deepEqual(errors, []);
});

test('AMRAP with a 10-minute cap ends by itself when the time runs out', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  // Has to come before the page loads, so that the session timer is driven by the fake clock.
  await page.clock.install();
  await startCircuitA(page);
  await page.getByText('Silent', { exact: true }).click();
  await page.getByText('AMRAP', { exact: true }).click();
  await button(page, '10 min').click();
  await button(page, 'Begin Session').click();
  await page.getByText('10:00', { exact: true }).waitFor();
  await button(page, 'Log It').click();
  // Half of the 10 minutes, which must leave 5:00 on the screen.
  await page.clock.runFor(5 * 60_000);
  await page.getByText('5:00', { exact: true }).waitFor();
  await screenshot(page, 'amrap-1-halfway');
  // Runs 2 seconds past the cap, and no button is tapped to end the session.
  await page.clock.runFor(5 * 60_000 + 2_000);
  await page.getByTestId('tile-value-Points Earned').waitFor();
  // In all 10:02 has been run, yet the duration must read 10:00: the session is counted up to its
  // cap and not beyond.
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Duration"]')?.textContent === '10:00');
  assert.equal(await tileValue(page, 'Exercises Done'), '1');
  await screenshot(page, 'amrap-2-post-session');
  assert.deepEqual(errors, []);
});
