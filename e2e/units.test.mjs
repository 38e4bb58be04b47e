/*
 * Switches the weight unit to kilograms and follows it through the places where a weight is shown
 * or typed. The first test goes from the active set to the toast, the summary and the stored
 * session's detail; the second goes through the circuit builder and its target editor. Both choose
 * kg in Settings before opening those screens. The built-in Bench Press target of 140 lb serves as
 * the known value, shown as 63.5 kg.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, nextTap, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

test('with kilograms chosen in Settings, Circuit A shows, logs and sums up in kilograms', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });

  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  const kg = page.getByRole('radiogroup', { name: 'Weight units' }).getByRole('button', { name: 'kg', exact: true });
  await kg.scrollIntoViewIfNeeded();
  await kg.click();
  // Leaves Settings only once the choice shows as pressed, so the next screens are not opened with
  // the old unit.
  await page.waitForFunction(
    () => document.querySelector('[aria-label="Weight units"] [aria-label="kg"]')?.getAttribute('aria-pressed') === 'true',
  );
  await screenshot(page, 'units-1-settings-kg');
  await button(page, 'Back').click();

  await button(page, 'Start Workout').click();
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();

  // Bench press: its 140 lb target in kilograms.
  await page.getByText('Bench Press', { exact: true }).waitFor();
  const weight = page.getByLabel('Weight in kg', { exact: true });
  await weight.waitFor();
  // 140 lb × 0.4536 is 63.50 kg, shown with one decimal.
  assert.equal(await weight.inputValue(), '63.5');
  await page.getByText('KG', { exact: true }).waitFor();
  // count() does not wait, so it comes after the KG label has appeared; on a screen still loading
  // it would pass for nothing.
  assert.equal(await page.getByText('LBS', { exact: true }).count(), 0);
  await screenshot(page, 'units-2-active-kg');

  // 60 kg is about 132.28 lb. The toast, the summary and the detail must all give back 60, so
  // rounding on the way through pounds must not show.
  await weight.fill('60');
  await button(page, 'Log It').click();
  await page.getByText('+3 pts — 6x60', { exact: true }).waitFor();
  await screenshot(page, 'units-3-logged-toast');

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();

  await page.getByText('Session Complete!', { exact: true }).waitFor();
  const logged = page.getByTestId('logged-set');
  await logged.first().waitFor();
  assert.deepEqual(await logged.allInnerTexts(), ['6x60']);
  await screenshot(page, 'units-4-post-session');

  // The session detail reads the stored pounds in kilograms too.
  await button(page, 'Back to Home').click();
  await nextTap(page);
  await page.getByRole('tab', { name: /PROFILE/ }).click();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  // Matches a whole label such as "+18 pts". This page has saved one session, so the first match
  // is that session.
  await page.getByText(/^\+\d+ pts$/).first().click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  const detailSet = page.getByTestId('detail-set');
  await detailSet.first().waitFor();
  // innerText puts each part of the row on a line of its own: exercise, round, set.
  assert.deepEqual(await detailSet.allInnerTexts(), ['Bench Press\nRound 1\n6x60']);
  await screenshot(page, 'units-5-detail-kg');
  assert.deepEqual(errors, []);
});

test('with kilograms chosen, the circuit builder shows and edits targets in kilograms', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });
  await button(page, 'Settings').click();
  const kg = page.getByRole('radiogroup', { name: 'Weight units' }).getByRole('button', { name: 'kg', exact: true });
  await kg.scrollIntoViewIfNeeded();
  await kg.click();
  await button(page, 'Back').click();

  await page.getByRole('tab', { name: /BUILD/ }).click();
  await page.getByRole('heading', { name: 'Circuit Builder' }).waitFor();
  await button(page, 'Add Exercise').click();
  // A partial, lower-case query is enough to list Bench Press.
  await page.getByPlaceholder('Search exercises…').fill('bench pr');
  await exerciseButton(page, 'Bench Press').click();
  await page.getByText('Target: 6x63.5 kg', { exact: true }).waitFor();

  await button(page, 'Edit Bench Press targets').click();
  const field = page.getByLabel('TARGET WEIGHT (kg)', { exact: true });
  assert.equal(await field.inputValue(), '63.5');
  // A second decimal is refused: the field holds only what the card can show.
  await field.fill('62.55');
  // The refusal covers the whole value: the field returns to 63.5 and does not keep a shortened
  // 62.5.
  assert.equal(await field.inputValue(), '63.5');
  await field.fill('62.5');
  await screenshot(page, 'units-6-target-editor-kg');
  await button(page, 'Save targets').click();
  // The card is read after saving, which shows that the edited 62.5 went back to the builder
  // unchanged.
  await page.getByText('Target: 6x62.5 kg', { exact: true }).waitFor();
  await screenshot(page, 'units-7-builder-kg');
  assert.deepEqual(errors, []);
});
