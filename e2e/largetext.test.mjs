// At 200 % browser zoom (the web's large text), nothing on the main screens is
// cut off, overlapped or out of reach: text wraps, boxes grow, nothing scrolls
// sideways. At 100 %, every control is at least 48 × 48.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, ROOT, screenshot, withServerAndBrowser } from './harness.mjs';

/**
 * Kept as text because newPhonePage passes it to addInitScript, which runs it in the page before
 * the app's own scripts.
 */
const SPEECH = readFileSync(path.join(ROOT, 'e2e/speech-standins.js'), 'utf8');

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * Gives transitions time to end, so that boxes are measured where they come to rest. It also
 * outlasts the 400 ms tap guard, so a tap that follows is not swallowed.
 */
const still = (page) => page.waitForTimeout(450);

/**
 * Texts the screen shows only in part: clipped by their own box, cut short with
 * an ellipsis, or reaching past the right edge of the page.
 */
function cutOffTexts(page) {
  // The callback runs inside the browser: it cannot use variables of this module, and what it
  // returns must be serialisable, hence plain strings.
  return page.evaluate(() => {
    // At zoom 2 the viewport is 390 / 2 = 195 CSS pixels wide, and this is the edge texts are held
    // against.
    const width = document.documentElement.clientWidth;
    const found = [];
    // A row that scrolls sideways (the filter chips) is reached by scrolling it.
    const inSideScroller = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        // Both conditions are needed: a box may be allowed to scroll without having anything to
        // scroll to, and then its texts are checked like the rest.
        if (/(auto|scroll)/.test(getComputedStyle(p).overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll('#root [dir="auto"]')) {
      if (el.closest('[aria-hidden="true"]') || !el.textContent.trim() || inSideScroller(el)) continue;
      const box = el.getBoundingClientRect();
      // An element without a size is not drawn at present, so it cannot be cut off.
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      const text = el.textContent.trim().slice(0, 60);
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one can come
      // from rounding alone. With a clientWidth of 100, a scrollWidth of 101 passes and 102 is
      // reported.
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) found.push(`clipped: ${text}`);
      else if (box.right > width + 1) found.push(`past the edge: ${text}`);
    }
    // Catches overflow caused by something other than text, such as a box that is too wide.
    if (document.documentElement.scrollWidth > width + 1) found.push(`page scrolls sideways by ${document.documentElement.scrollWidth - width}px`);
    return found;
  });
}

/** Controls smaller than 48 × 48 CSS pixels (dp on the phone), by name. */
function smallTargets(page) {
  return page.evaluate(() => {
    const found = [];
    // A switch's checkbox is what a tap hits, so it is measured, not its drawing.
    const controls = document.querySelectorAll('#root button, #root [role="button"], #root [role="tab"], #root [role="radio"], #root [role="switch"], #root input, #root a[href]');
    for (const el of controls) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel of tolerance for fractional layout: a box of 47.6 passes, one of 47.4 is
      // reported.
      if (box.width < 47.5 || box.height < 47.5) {
        // Falls back from the accessible label to the text, the placeholder and at last the tag
        // name, so that an unlabelled control can still be found from the failure message.
        const name = el.getAttribute('aria-label') || el.textContent.trim() || el.getAttribute('placeholder') || el.tagName;
        found.push(`${name.slice(0, 40)} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  });
}

/**
 * The screenshot is taken before the assertion, so a failing screen leaves its picture behind.
 */
async function checkScreen(page, where, shot) {
  await still(page);
  if (shot) await screenshot(page, shot);
  assert.deepEqual(await cutOffTexts(page), [], `${where}: cut off at 200 %`);
}

test('at 200 % zoom, Home, Library, Settings, the active session and its summary show everything', async () => {
  const { page, errors } = await newPhonePage(env.browser, { zoom: 2 });
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A', mode: 'Silent', equipment: ['Dumbbells'] });
  await checkScreen(page, 'Home', 'zoom200-home');

  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();
  await checkScreen(page, 'Library', 'zoom200-library');

  await page.getByRole('tab', { name: /HOME/ }).click();
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await checkScreen(page, 'Settings', 'zoom200-settings');
  await button(page, 'Back').click();

  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  await button(page, 'Log It').waitFor();
  await checkScreen(page, 'active session', 'zoom200-active');
  await button(page, 'Log It').click();
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  // The session's own button and the one in the confirmation share this name; last() picks the
  // later one in the document.
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByTestId('tile-value-Points Earned').waitFor();
  await checkScreen(page, 'post-session', 'zoom200-post-session');
  assert.deepEqual(errors, []);
});

test('every control on the main screens is at least 48 × 48', async () => {
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A', mode: 'Silent', equipment: ['Dumbbells'] });
  // Each screen is measured while it is open but judged only at the end, so one failure lists the
  // small controls of all four screens.
  const screens = [];
  await still(page);
  screens.push(['Home', await smallTargets(page)]);
  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();
  await still(page);
  screens.push(['Library', await smallTargets(page)]);
  await page.getByRole('tab', { name: /HOME/ }).click();
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await still(page);
  screens.push(['Settings', await smallTargets(page)]);
  // A tap just beside the drawn switch, inside its 48 × 48, turns it over.
  const keepOn = page.getByRole('switch', { name: 'Keep screen on during workouts' });
  // The role finds the checkbox, while its parent's box gives the position of the drawn switch.
  // toJSON() turns the DOMRect into a plain object that can be passed out of the browser.
  const drawn = await keepOn.evaluate((el) => el.parentElement.getBoundingClientRect().toJSON());
  const [cx, cy] = [drawn.x + drawn.width / 2, drawn.y + drawn.height / 2];
  // A 48 × 48 target reaches 24 pixels from its centre, so 23 to the left, and 21 below in the
  // next tap, still fall inside it.
  await page.mouse.click(cx - 23, cy);
  assert.equal(await keepOn.isChecked(), false, 'a tap left of the switch turns it off');
  // This second tap also puts the setting back on before the workout starts.
  await page.mouse.click(cx, cy + 21);
  assert.equal(await keepOn.isChecked(), true, 'a tap under the switch turns it on');
  await button(page, 'Back').click();
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  await button(page, 'Log It').waitFor();
  await still(page);
  screens.push(['active session', await smallTargets(page)]);
  // Only screens with at least one small control are kept, so the expected value is an empty list
  // and a failure names the screen and the control.
  assert.deepEqual(
    screens.filter(([, small]) => small.length > 0),
    [],
  );
});

test("in voice mode, the active session's microphone and help buttons are at least 48 × 48", async () => {
  const { page, errors } = await newPhonePage(env.browser, { initScript: SPEECH });
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A', mode: 'Voice' });
  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').click();
  // The help button is waited for before measuring; otherwise an empty result could mean that the
  // voice controls had not been drawn yet.
  await button(page, 'What can I say?').waitFor();
  await still(page);
  assert.deepEqual(await smallTargets(page), []);
  assert.deepEqual(errors, []);
});
