// The active session for keyboard and screen-reader users of the web build:
// while the in-app dialog is open, Tab and Shift+Tab go round its buttons and
// never reach a control of the screen behind; in silent mode a log or a skip is
// read out with what comes next.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Where focus stands: inside the open dialog or not, and the name of what holds it. */
function focusAt(page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return {
      inDialog: Boolean(dialog && el && dialog.contains(el)),
      name: (el?.getAttribute('aria-label') || el?.textContent || el?.tagName || '').trim().slice(0, 40),
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? '',
    };
  });
}

/** Presses the key a number of times and records every stop of focus. */
async function stops(page, key, times) {
  const seen = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focusAt(page));
  }
  return seen;
}

test('Tab and Shift+Tab stay inside the skip and end dialogs, on named buttons', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  await button(page, 'Log It').waitFor();

  for (const [open, title, stay] of [
    ['Skip this exercise', 'Skip Exercise?', 'Cancel'],
    ['End Session', 'End Session?', 'Keep Going'],
  ]) {
    await button(page, open).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.waitForTimeout(450);
    const buttons = await page.getByRole('dialog').getByRole('button').allTextContents();
    assert.ok(buttons.length >= 2, `${title}: its buttons`);
    const where = [await focusAt(page), ...(await stops(page, 'Tab', 8)), ...(await stops(page, 'Shift+Tab', 8))];

    assert.deepEqual(where.filter((f) => !f.inDialog), [], `${title}: focus left the dialog`);
    // Every stop is one of the dialog's buttons, and all of them are reached.
    for (const f of where) assert.equal(f.role, 'button', `${title}: focus on ${f.role} "${f.name}"`);
    for (const name of buttons) assert.ok(where.some((f) => f.name === name), `${title}: Tab reaches "${name}"`);
    await page.getByRole('dialog').getByRole('button', { name: stay, exact: true }).click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
    await page.waitForTimeout(450);
  }
  assert.deepEqual(errors, []);
});

test('in silent mode, a log and a skip are read out with the next exercise and its target', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { mode: 'Silent' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  await button(page, 'Log It').waitFor();
  const said = page.getByRole('status');

  await button(page, 'Log It').click();
  await page.getByText(/^\+\d+ pts — 6x140$/).waitFor();
  await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent);
  assert.match(await said.textContent(), /^\+\d+ pts — 6x140\. Next: [A-Z][^,]+, \d+ reps( of \d+ pounds)?\.$/);

  // At a person's pace: taps in quick succession count as one.
  await page.waitForTimeout(450);
  await button(page, 'Skip this exercise').click();
  await page.waitForTimeout(450);
  await button(page, 'Just skip').click();
  await page.waitForFunction(() => document.querySelector('[role="status"]')?.textContent.startsWith('Skipped'));
  assert.match(await said.textContent(), /^Skipped\. Next: [A-Z][^,]+, \d+ reps( of \d+ pounds)?\.$/);
  assert.deepEqual(errors, []);
});
