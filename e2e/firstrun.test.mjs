/*
 * Fills in the questionnaire with chosen answers and follows them to three places: the text on
 * Home, Home again after a reload, and the JSON record in localStorage. The answers differ from
 * one another, so a mixed-up field shows up in the later checks.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const bodyText = (page) => page.evaluate(() => document.body.innerText);

/**
 * Cuts the page text down to the part between the two labels, so a circuit named elsewhere on Home
 * cannot satisfy the match.
 */
async function upNext(page) {
  const text = await bodyText(page);
  return text.slice(text.indexOf('UP NEXT'), text.indexOf('Start Workout'));
}

test('a fresh profile meets the questionnaire, lands on a Home that reflects it, and a reload goes straight to Home', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await page.getByRole('heading', { name: 'Welcome to Brisko' }).waitFor();
  assert.match(await bodyText(page), /1 of 9/i);
  assert.equal(await page.getByRole('tab', { name: /HOME/ }).count(), 0, 'no tabs before the questionnaire');

  await passOnboarding(page, {
    heightFt: 5,
    heightIn: 10,
    weightLbs: 175,
    goals: ['Lose weight', 'Stay consistent'],
    targetLbs: 160,
    targetDate: '06/30/2027',
    weeklyGoal: 4,
    equipment: ['Pull-up Bar'],
    circuit: 'Circuit C',
    mode: 'Silent',
  });

  // The assertions below read the text once without retrying, so the weekly goal has to be on
  // screen before they run.
  await page.waitForFunction(() => document.body.innerText.includes('0/4'));
  assert.match(await bodyText(page), /0 of 4 days this week/);
  assert.match(await upNext(page), /Circuit C[\s\S]*Legs/);
  await screenshot(page, 'firstrun-home');

  await page.reload();
  await page.getByRole('tab', { name: /HOME/ }).waitFor();
  await page.waitForFunction(() => document.body.innerText.includes('0/4'));
  assert.equal(await page.getByRole('heading', { name: 'Welcome to Brisko' }).count(), 0);
  assert.match(await upNext(page), /Circuit C/);

  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brisko:onboarding:local-user') ?? 'null'));
  assert.equal(stored.weeklyGoal, 4);
  assert.equal(stored.chosenCircuitId, 'circuit_c');
  // 5 ft 10 in is 70 inches, and 70 × 2.54 = 177.8, which is stored rounded to 178.
  assert.equal(stored.heightCm, 178);
  // The weight is stored unrounded, about 79.365 kg, so the comparison allows only floating-point
  // error.
  assert.ok(Math.abs(stored.weightKg - 175 / 2.205) < 1e-9);
  assert.equal(stored.targetWeightDate, '06/30/2027');
  // Goals are stored as ids rather than labels, and their order is compared as well.
  assert.deepEqual(stored.goals, ['weight_loss', 'consistency']);
  assert.deepEqual(errors, []);
});
