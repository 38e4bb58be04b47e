/*
 * Drives the circuit builder in a real browser, as a user would, and checks what the rest of the
 * app shows of the result. The first test follows one circuit through its whole life and carries
 * its id from step to step, so its steps depend on their order: the rename, the deletion and the
 * history check all rest on what was saved and run before. The other two tests scroll a list or
 * form far down and check that new content starts at the top again. Each test opens its own page,
 * passes the first-run questions and ends by requiring that the page collected no errors.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Waits for the in-app dialog with this title and message, then presses one of its buttons. */
async function answerDialog(page, title, message, press) {
  // The title is matched whole, and a null message skips the check of the text below it.
  await page.getByText(title, { exact: true }).waitFor();
  if (message) await page.getByText(message, { exact: true }).waitFor();
  // The form behind the dialog can hold a button of the same name, so the last one in the document
  // is pressed.
  await button(page, press).last().click();
  // Waiting until the title is gone keeps the next step from meeting this dialog. It matters for
  // titles that come twice, such as 'Saved!': the second wait could otherwise be met by the first
  // dialog.
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * The opener is a parameter because its label depends on the form: 'Add Exercise' while it is
 * empty, 'Add another exercise' once it holds one. The helper returns only when the search field
 * has left the document, so the form can be used straight away.
 */
async function addThroughPicker(page, opener, search, name) {
  await button(page, opener).click();
  await page.getByText('Add Exercise', { exact: true }).last().waitFor();
  await page.getByPlaceholder('Search exercises…').fill(search);
  await exerciseButton(page, name).click();
  await page.getByPlaceholder('Search exercises…').waitFor({ state: 'detached' });
}

/** The id of the Home card whose accessible name starts with the circuit's name. */
async function cardId(page, name) {
  // The dash after the name ends the match, so 'Lunch Burn' does not find a card called 'Lunch
  // Burn Plus — …'. The name goes into the pattern as it is and so has to be free of characters
  // special to a regular expression.
  const card = page.getByRole('button', { name: new RegExp(`^${name} — `) });
  await card.waitFor();
  return (await card.getAttribute('data-testid')).replace('circuit-card-', '');
}

/**
 * Finds the card by id and not by name, so the same call works before and after the rename. It
 * ends on the pre-session screen, from which the callers either begin the session or press 'Edit
 * circuit'.
 */
async function openFromHome(page, id) {
  await page.getByRole('tab', { name: /HOME/ }).click();
  await page.getByTestId(`circuit-card-${id}`).click();
  await button(page, 'Begin Session').waitFor();
}

test('a circuit made in the builder: checked, saved, on Home after a reload, run, edited under its id and deleted', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });

  await page.getByRole('tab', { name: /BUILD/ }).click();
  await page.getByRole('heading', { name: 'Circuit Builder' }).waitFor();
  await page.getByText('Tap to add your first exercise').waitFor();
  await screenshot(page, 'builder-1-empty');

  // Saving the untouched form asks for the name first, although the exercises are missing too.
  await button(page, 'Save').click();
  await answerDialog(page, 'Name required', 'Please give your circuit a name.', 'OK');

  await page.getByLabel('Circuit name').fill('Lunch Burn');
  await addThroughPicker(page, 'Add Exercise', 'bench pr', 'Bench Press');
  // The target the exercise arrives with, read before the edit below so that the change can be
  // told from it.
  await page.getByText('Target: 6x140 lbs').waitFor();
  // The name is filled in by now, so the same button reaches the next check: one exercise is under
  // the minimum of two.
  await button(page, 'Save').click();
  await answerDialog(page, 'Add exercises', 'A circuit needs at least 2 exercises.', 'OK');

  await addThroughPicker(page, 'Add another exercise', 'plank', 'Plank');
  await page.getByText('Exercises (2)').waitFor();
  await page.getByText('2 exercises total').waitFor();
  await screenshot(page, 'builder-2-two-slots');
  await button(page, 'Edit Bench Press targets').click();
  await page.getByText('Edit: Bench Press').waitFor();
  await page.getByLabel('TARGET REPS').fill('8');
  // A word in the weight field does not stop the save. The target goes from "6x140 lbs" to "8
  // reps": the new count is kept, and neither the word nor the old 140 remains.
  await page.getByLabel('TARGET WEIGHT (lbs)').fill('heavy');
  await page.waitForTimeout(400); // let the sheet finish fading in for the picture
  await screenshot(page, 'builder-2b-target-editor');
  await button(page, 'Save targets').click();
  await page.getByText('Target: 8 reps').waitFor();

  await button(page, 'Save').click();
  await answerDialog(page, 'Saved!', '"Lunch Burn" saved.', 'OK');
  await page.getByText('All Circuits').waitFor();
  const id = await cardId(page, 'Lunch Burn');
  // Checks only the length and the characters, 36 hex digits or hyphens, which a UUID written in
  // lower case meets.
  assert.match(id, /^[0-9a-f-]{36}$/);
  // The card's name also lists the muscle groups, here one for each of the two exercises.
  await page.getByRole('button', { name: 'Lunch Burn — Chest, Abs' }).waitFor();

  // A reload drops everything held in the page's memory, so a card that comes back was read from
  // storage.
  await page.reload();
  await page.getByTestId(`circuit-card-${id}`).waitFor();

  // Run it once: one set, then end.
  await openFromHome(page, id);
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();
  await page.getByText('Bench Press', { exact: true }).first().waitFor();
  await button(page, 'Log It').click();
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  // One set was logged, so the tile has to read exactly 1; the wait allows for the figure arriving
  // after the tile.
  await page.waitForFunction(() => document.querySelector('[data-testid="tile-value-Exercises Done"]')?.textContent === '1');
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();

  // Edit: the same id comes back with the new name.
  await openFromHome(page, id);
  await button(page, 'Edit circuit').click();
  await page.getByRole('heading', { name: 'Edit Circuit' }).waitFor();
  await page.getByText('Editing an existing circuit').waitFor();
  // The filled-in name shows that the form was loaded with this circuit and is not an empty one.
  assert.equal(await page.getByLabel('Circuit name').inputValue(), 'Lunch Burn');
  await page.getByLabel('Circuit name').fill('Lunch Burn Plus');
  await screenshot(page, 'builder-3-edit');
  await button(page, 'Save').click();
  await answerDialog(page, 'Saved!', '"Lunch Burn Plus" updated.', 'OK');
  // The card under the new name carries the old id, so the save changed the circuit and did not
  // add a second one. cardId waits for that card, which means the list is already drawn when the
  // next line counts the old name; count() itself does not wait.
  assert.equal(await cardId(page, 'Lunch Burn Plus'), id);
  assert.equal(await page.getByRole('button', { name: /^Lunch Burn — / }).count(), 0);

  // Delete, after the question.
  await openFromHome(page, id);
  await button(page, 'Edit circuit').click();
  await page.getByRole('heading', { name: 'Edit Circuit' }).waitFor();
  await button(page, 'Delete circuit').scrollIntoViewIfNeeded();
  await button(page, 'Delete circuit').click();
  // The question is awaited here as well as in answerDialog, because the picture is taken while it
  // is still open.
  await page.getByText('Delete Lunch Burn Plus?', { exact: true }).waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'builder-4-delete-question');
  await answerDialog(page, 'Delete Lunch Burn Plus?', null, 'Delete');
  await page.getByRole('heading', { name: 'Circuit Builder' }).waitFor();
  assert.equal(await page.getByLabel('Circuit name').inputValue(), '');

  await page.getByRole('tab', { name: /HOME/ }).click();
  await page.getByText('All Circuits').waitFor();
  // The card has to go from the list at once, and the check after the reload then shows that it is
  // gone from storage too.
  await page.getByTestId(`circuit-card-${id}`).waitFor({ state: 'detached' });
  await page.reload();
  // count() answers immediately, and a page still loading would give 0 as well, so the list's
  // heading has to be there first.
  await page.getByText('All Circuits').waitFor();
  assert.equal(await page.getByTestId(`circuit-card-${id}`).count(), 0);

  // The workout run on it stays, under the name every circuit-less session has.
  await page.getByTestId('tab-Profile').click();
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  const row = page.getByTestId('history-row');
  await row.waitFor();
  assert.equal(await row.count(), 1);
  const rowText = await row.innerText();
  assert.match(rowText, /Workout/);
  assert.doesNotMatch(rowText, /Lunch Burn/);
  assert.deepEqual(errors, []);
});

test('the add picker starts a new search at its first match, however far its list was scrolled', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });
  await page.getByRole('tab', { name: /BUILD/ }).click();
  await button(page, 'Add Exercise').click();
  const list = page.getByTestId('picker-list');
  await list.waitFor();
  // Wheel events go to whatever lies under the pointer, so the pointer is put over the list first.
  await list.hover();
  // 25 turns of 800 px ask for up to 20,000 px, well over the 5,000 that the next line requires.
  for (let i = 0; i < 25; i++) await page.mouse.wheel(0, 800);
  await page.waitForFunction(() => document.querySelector('[data-testid="picker-list"]').scrollTop > 5000);

  await page.getByPlaceholder('Search exercises…').fill('curl');
  // The unfiltered list shows a count in the nine hundreds, such as "950 exercises". Once no such
  // count is on the page the search has taken effect, and only then does the scroll position say
  // something about the new results.
  await page.waitForFunction(() => !/\b9\d\d exercises\b/.test(document.body.innerText));
  await page.waitForTimeout(200);
  assert.equal(await list.evaluate((el) => el.scrollTop), 0);
  assert.ok(await exerciseButton(page, 'Dumbbell Curl').isVisible());
  assert.deepEqual(errors, []);
});

test('a circuit loaded into the builder, or a form saved, shows from its top whatever the last form was scrolled to', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A', mode: 'Silent' });
  const form = page.getByTestId('builder-form');
  // Without this distance the checks for 0 would prove nothing, as a form that never moved is at 0
  // too.
  const scrollToEnd = async () => {
    await form.hover();
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 800);
    await page.waitForFunction(() => document.querySelector('[data-testid="builder-form"]').scrollTop > 1000);
  };
  const duplicateFromHome = async () => {
    await page.getByRole('tab', { name: /HOME/ }).click();
    await button(page, 'Start Workout').click();
    await button(page, 'Duplicate circuit').click();
    await page.getByRole('heading', { name: 'Duplicate Circuit' }).waitFor();
  };

  // The first request only provides a loaded form to scroll; the second, made while that form is
  // far down, is the one tested.
  await duplicateFromHome();
  await scrollToEnd();
  // A second request replaces the form: its banner and name are in sight.
  await duplicateFromHome();
  // scrollTop is read once and not polled, so the form gets a moment to settle.
  await page.waitForTimeout(200);
  assert.equal(await form.evaluate((el) => el.scrollTop), 0);
  assert.ok(await page.getByText('Starting from a copy', { exact: true }).isVisible());
  await screenshot(page, 'builder-5-second-request');

  // After a save the empty form starts at its top too.
  await scrollToEnd();
  await button(page, 'Save').click();
  await answerDialog(page, 'Saved!', '"Circuit A (Copy)" saved.', 'OK');
  // Saving leads away from the builder, so its tab is opened again before the emptied form is
  // measured.
  await page.getByRole('tab', { name: /BUILD/ }).click();
  await page.getByRole('heading', { name: 'Circuit Builder' }).waitFor();
  assert.equal(await form.evaluate((el) => el.scrollTop), 0);
  assert.ok(await page.getByText('CIRCUIT NAME *', { exact: true }).isVisible());
  assert.deepEqual(errors, []);
});
