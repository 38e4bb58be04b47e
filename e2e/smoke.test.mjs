/*
 * Checks that the app loads cross-origin isolated, starts on Home and switches to each other tab
 * by a tap. A screenshot is taken at every stop, and the files are checked for at the end.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

test('opens on Home and reaches each of the four tabs by a tap', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  assert.equal(await page.evaluate(() => self.crossOriginIsolated), true, 'page must be cross-origin isolated');
  await passOnboarding(page);

  // The focused tab's label is tinted accent; the tab starts on Home.
  await page.getByRole('tab', { name: /HOME/ }).waitFor();
  assert.equal(await page.getByRole('tab', { name: /HOME/ }).getAttribute('aria-selected'), 'true');
  const shots = [await screenshot(page, 'tab-home')];

  for (const [label, name] of [
    ['LIBRARY', 'library'],
    ['BUILD', 'build'],
    ['PROFILE', 'profile'],
  ]) {
    await page.getByRole('tab', { name: new RegExp(label) }).click();
    // The click can return before the selection has changed, so the test polls for the tab that
    // both holds the label and is selected. The label is passed in as an argument because the
    // function runs in the page and cannot see the loop's variables.
    await page.waitForFunction(
      (l) => [...document.querySelectorAll('[role="tab"]')].some((t) => t.textContent.includes(l) && t.getAttribute('aria-selected') === 'true'),
      label,
    );
    shots.push(await screenshot(page, `tab-${name}`));
  }
  for (const s of shots) assert.ok(existsSync(s));
  assert.deepEqual(errors, []);
});
