// axe-core on every screen and state a first-time user passes through, in the
// web build: no serious or critical violation, and one main landmark each.
import { after, before, test } from 'node:test';

import { assertAccessible } from './a11y.mjs';
import { exerciseButton, newPhonePage, nextTap, passOnboarding, withServerAndBrowser } from './harness.mjs';

/**
 * The tests read env.browser and env.server inside their bodies only, because test bodies run
 * after node:test's before hooks.
 */
const env = withServerAndBrowser({ before, after });

/**
 * With exact, the whole accessible name has to match, case included, so a short label does not
 * also pick up a longer one that contains it.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const heading = (page, name) => page.getByRole('heading', { name, exact: true });
/** Lets fades and late loads finish, so axe sees the settled screen. */
const still = (page) => page.waitForTimeout(450);

/**
 * Callers first wait for something that belongs to the state they want scanned, because the pause
 * in here is a fixed time and does not know which screen is due. The `where` text leads the
 * failure message, which tells the many scans of one test apart.
 */
async function check(page, where) {
  await still(page);
  await assertAccessible(page, where);
}

test('the questionnaire, page by page', async () => {
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  // Each row is the page's heading, the button that leaves it and, on some pages, an option to
  // pick first. The rows have to stand in the order the app shows the pages.
  const pages = [
    ['Welcome to Brisko', 'Get Started'],
    ['About you', 'Continue'],
    ['Your goals', 'Continue', 'Lose weight'],
    ['Weight goal', 'Continue'],
    ['Weekly workout goal', 'Continue'],
    ['Rest days', 'Continue'],
    ['Your equipment', 'Continue', 'Dumbbells'],
    ['Choose your first circuit', 'Continue'],
    ['Almost done', "Let's Go"],
  ];
  // Waiting for the heading proves that the previous row's press moved on. An option is picked
  // before the scan, so on 'Your goals' axe sees 'Lose weight' already pressed; a two-item row
  // leaves `choose` undefined and skips that click.
  for (const [title, forward, choose] of pages) {
    await heading(page, title).waitFor();
    if (choose) await button(page, choose).click();
    await check(page, `questionnaire: ${title}`);
    await button(page, forward).click();
  }
  // No further row waits for the result of "Let's Go", so this line confirms that the last press
  // reached Home.
  await page.getByText('Ready to train?').waitFor();
});

test('Home, a workout from pre-session to its summary, and its detail', async () => {
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);
  await check(page, 'Home');

  await button(page, 'Start Workout').click();
  await button(page, 'Begin Session').waitFor();
  await check(page, 'pre-session');
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();

  await button(page, 'Log It').waitFor();
  await check(page, 'active session');
  await button(page, 'Log It').click();
  // Matches a line such as "+12 pts — Nice": digits, then a single word without spaces after the
  // dash.
  await page.getByText(/^\+\d+ pts — \S+$/).waitFor();
  await button(page, 'Show history').click();
  // The button's name changes once the history is open, so the new name is the sign that the scan
  // will include it.
  await button(page, 'Hide history').waitFor();
  await check(page, 'active session, history open');
  await button(page, 'Skip this exercise').click();
  const skipTitle = heading(page, 'Skip Exercise?');
  await skipTitle.waitFor();
  await check(page, 'active session, skip dialog open');
  await button(page, 'Cancel').click();
  // The dialog has to be gone before the session's own buttons are pressed again.
  await skipTitle.waitFor({ state: 'detached' });

  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await check(page, 'active session, end dialog open');
  // The button that opened the dialog can match this name too, so the last match in document order
  // is taken.
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByTestId('tile-value-Points Earned').waitFor();
  // The tile can exist before it shows the points. "+0" does not match and "+12" does, so the scan
  // waits for a figure above zero.
  await page.waitForFunction(() => /\+[1-9]/.test(document.querySelector('[data-testid="tile-value-Points Earned"]')?.textContent ?? ''));
  await check(page, 'post-session');
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();
  await nextTap(page);

  await page.getByRole('tab', { name: /PROFILE/ }).click();
  await page.getByText('Recent Activity', { exact: true }).waitFor();
  await check(page, 'Profile: overview');
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.getByTestId('history-row').waitFor();
  await check(page, 'Profile: history');
  await page.getByRole('tab', { name: 'Leaderboard', exact: true }).click();
  await page.getByText('You (you)', { exact: true }).waitFor();
  await check(page, 'Profile: leaderboard');
  // The leaderboard was opened in between, so History has to be chosen again before its row can be
  // clicked. The click needs exactly one matching row, and this test records one workout.
  await page.getByRole('tab', { name: 'History', exact: true }).click();
  await page.getByTestId('history-row').click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  await check(page, 'session detail');
});

test('Library with a card open, the builder with its picker open, and Settings', async () => {
  const { page } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page);

  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByText('Exercise Library').waitFor();
  await check(page, 'Library');
  await exerciseButton(page, 'Bench Press').click();
  await page.getByText('WHERE YOU FEEL IT').waitFor();
  await check(page, 'Library, a card open');

  await page.getByRole('tab', { name: /BUILD/ }).click();
  await heading(page, 'Circuit Builder').waitFor();
  await check(page, 'builder');
  await page.getByText('Tap to add your first exercise').click();
  // Taking the last match keeps the wait working when an earlier screen's field with the same
  // placeholder is still in the document.
  await page.getByPlaceholder('Search exercises…').last().waitFor();
  await check(page, 'builder, picker open');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: /HOME/ }).click();
  await button(page, 'Settings').click();
  await heading(page, 'Settings').waitFor();
  await check(page, 'Settings');
});
