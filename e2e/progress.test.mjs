/*
 * Checks the progress screen of an exercise and the twelve-week chart on the Profile. The first
 * test moves the page's clock through three dates, logs a heavier bench press on each, then reads
 * chart and records in pounds and again in kilograms. The second covers an exercise counted in
 * reps, one held for time and one never done. Values are read mostly from aria-labels, since a
 * drawn chart has no text to compare. benchAt starts and ends on Home, so calls can follow one
 * another; openProgress needs the tab bar in reach.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { exerciseButton, newPhonePage, nextTap, passOnboarding, reachCircuitDPlank, screenshot, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * Builds a date such as "Mar 5, 2024" from the local time of the test process, so the page has to
 * run in the same time zone for the texts to agree.
 */
const longDate = (ms) => {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
};

const button = (page, name) => page.getByRole('button', { name, exact: true });

/** From Home, a silent Circuit A that logs one set of Bench Press at `weight` lb (its 6 reps pre-filled), then back Home. */
async function benchAt(page, weight) {
  // Relies on Home proposing Circuit A, which the caller arranges through the "Manual" setting.
  await button(page, 'Start Workout').click();
  await page.getByText('Silent', { exact: true }).click();
  await button(page, 'Begin Session').click();
  await page.getByText('Bench Press', { exact: true }).waitFor();
  await page.getByLabel('Weight in lbs', { exact: true }).fill(String(weight));
  await button(page, 'Log It').click();
  // The message confirms that the set was stored with this weight before the workout is ended; for
  // 135 it reads "+3 pts — 6x135".
  await page.getByText(`+3 pts — 6x${weight}`, { exact: true }).waitFor();
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  // While the dialog is open, the screen's own button has the same name. last() takes the one
  // later in the document, the dialog's.
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByText('Session Complete!', { exact: true }).waitFor();
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();
  await nextTap(page);
}

/** Library › the exercise's card › "Progress". */
async function openProgress(page, name, shot) {
  await page.getByRole('tab', { name: /LIBRARY/ }).click();
  await page.getByPlaceholder('Search exercises…').fill(name);
  // The Library keeps the card last opened open.
  if ((await button(page, 'Progress').count()) === 0) await exerciseButton(page, name).first().click();
  // The picture of the open card has to be taken here, as the next click leaves the Library.
  if (shot) {
    await button(page, 'Progress').scrollIntoViewIfNeeded();
    await screenshot(page, shot);
  }
  await button(page, 'Progress').click();
  // The heading carries the exercise's name, so this also proves that the right card was opened.
  await page.getByRole('heading', { name, exact: true }).waitFor();
}

/** The chart's points, once it has drawn them. */
const points = (page, n) =>
  page.waitForFunction((count) => document.querySelectorAll('[data-testid="progress-chart"] circle').length === count, n);
/**
 * The label sums up the chart in words: metric, first value, last value and best, with their
 * dates.
 */
const summary = (page) => page.getByTestId('progress-chart').getAttribute('aria-label');

test('three Bench Press workouts at rising weights: three points, the summary, the heaviest set, and all of it in kilograms', async () => {
  const { page, context, errors } = await newPhonePage(env.browser);
  const now = Date.now();
  // Oldest first, since the clock is moved from one to the next and the chart's first and last
  // points are expected in this order.
  const days = [now - 20 * DAY, now - 10 * DAY, now];
  // Installed before the page is loaded, so the app sees the first date from its start.
  await context.clock.install({ time: days[0] });
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  // "Manual": Home proposes the circuit trained last again, so each workout is Circuit A.
  await button(page, 'Settings').click();
  await page.getByRole('radiogroup', { name: 'Next session suggestion' }).getByRole('button', { name: 'Manual', exact: true }).click();
  await button(page, 'Back').click();
  await benchAt(page, 135);
  // Changes the date the page sees without firing its timers; the same page and profile go on, so
  // the workouts add up.
  await page.clock.setSystemTime(days[1]);
  await benchAt(page, 145);
  await page.clock.setSystemTime(days[2]);
  await benchAt(page, 155);

  await openProgress(page, 'Bench Press', 'progress-0-library-card');
  const chart = page.getByTestId('progress-chart');
  await chart.waitFor();
  await points(page, 3);
  // 135 × (1 + 6/30) = 162, 145 × 1.2 = 174, 155 × 1.2 = 186
  assert.equal(await summary(page), `Est. 1RM: 162 lbs on ${longDate(days[0])} to 186 lbs on ${longDate(days[2])}; best 186 lbs on ${longDate(days[2])}.`);
  // The label also has to reach assistive technology as the name of one image, neither missing nor
  // doubled.
  assert.equal(await page.getByRole('img', { name: /^Est\. 1RM: 162 lbs/ }).count(), 1);
  const heaviest = page.getByTestId('record-heaviestSet');
  assert.equal(await heaviest.getAttribute('aria-label'), `Heaviest set: 6x155 lbs, ${longDate(days[2])}`);
  await page.getByText('Estimated one-rep max', { exact: false }).waitFor();

  // A finger a little beside the middle point still picks it: the whole plot answers a tap.
  const point = await chart.locator('circle').nth(1).boundingBox();
  // Clicks 10 px right of the point's centre and 20 px below it. For a circle 8 px wide at x 100,
  // that is x 114, outside the circle itself.
  await page.mouse.click(point.x + point.width / 2 + 10, point.y + point.height / 2 + 20);
  await page.getByText(`${longDate(days[1])} · 174 lbs (estimated)`, { exact: true }).waitFor();
  await screenshot(page, 'progress-1-weighted');

  await button(page, 'Heaviest').click();
  // This metric shows the weight as lifted, 135 and 155, where the estimate gave 162 and 186.
  assert.equal(await summary(page), `Heaviest: 135 lbs on ${longDate(days[0])} to 155 lbs on ${longDate(days[2])}; best 155 lbs on ${longDate(days[2])}.`);

  // A record opens the workout that set it; back comes back here.
  await heaviest.click();
  await page.getByText('Workout detail', { exact: true }).waitFor();
  // last() keeps the click from failing when a screen underneath still has a Back button of its
  // own.
  await button(page, 'Back').last().click();
  await page.getByRole('heading', { name: 'Bench Press', exact: true }).waitFor();
  await button(page, 'Back').last().click();
  await page.getByText('Exercise Library').waitFor();

  // Kilograms: every value converted.
  await page.getByRole('tab', { name: /HOME/ }).click();
  await button(page, 'Settings').click();
  const kg = page.getByRole('radiogroup', { name: 'Weight units' }).getByRole('button', { name: 'kg', exact: true });
  await kg.scrollIntoViewIfNeeded();
  await kg.click();
  await button(page, 'Back').click();
  await openProgress(page, 'Bench Press');
  // Until the chart exists the label falls back to an empty text, which has no "kg" in it, so the
  // wait goes on instead of throwing.
  await page.waitForFunction(() => /kg/.test(document.querySelector('[data-testid="progress-chart"]')?.getAttribute('aria-label') ?? ''));
  // 162 lb = 73.5 kg, 186 lb = 84.4 kg; 155 lb = 70.3 kg
  assert.equal(await summary(page), `Est. 1RM: 73.5 kg on ${longDate(days[0])} to 84.4 kg on ${longDate(days[2])}; best 84.4 kg on ${longDate(days[2])}.`);
  // The reps stay 6; the weight alone is converted.
  assert.equal(await page.getByTestId('record-heaviestSet').getAttribute('aria-label'), `Heaviest set: 6x70.3 kg, ${longDate(days[2])}`);
  // Volume is reps times weight: 6 × 155 = 930 lb, which is 421.8 kg and shows as 422.
  assert.equal(await page.getByTestId('record-bestVolume').getAttribute('aria-label'), `Best session volume: 422 kg, ${longDate(days[2])}`);
  await button(page, 'Volume').click();
  // The first workout gives 6 × 135 = 810 lb, or 367.4 kg, shown as 367.
  assert.equal(await summary(page), `Volume: 367 kg on ${longDate(days[0])} to 422 kg on ${longDate(days[2])}; best 422 kg on ${longDate(days[2])}.`);
  // Reads the whole visible text, so a unit left behind in any corner of the screen counts, not
  // just one in the chart.
  assert.ok(!/lbs/.test(await page.locator('body').innerText()), 'no pounds left on the screen');
  await screenshot(page, 'progress-2-weighted-kg');

  // The Profile's last twelve weeks: three sessions, the current week last.
  await button(page, 'Back').last().click();
  await page.getByRole('tab', { name: /PROFILE/ }).click();
  await page.getByText('Last 12 weeks', { exact: true }).waitFor();
  const weeks = page.getByTestId('week-column');
  assert.equal(await weeks.count(), 12);
  // Takes the number out of each column's label: "This week: 1 session, …" gives 1. A label
  // without such a number makes this line throw.
  const sessionsByWeek = (await Promise.all((await weeks.all()).map((w) => w.getAttribute('aria-label')))).map((l) => Number(/: (\d+) session/.exec(l)[1]));
  // The oldest workout is 20 days back, well within twelve weeks, so all three have to be found in
  // the columns.
  assert.equal(sessionsByWeek.reduce((a, b) => a + b, 0), 3);
  // The third workout was done at the current date, so the last column cannot be empty.
  assert.match(await weeks.last().getAttribute('aria-label'), /^This week: [1-3] sessions?, /);
  await page.getByText('Last 12 weeks', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'progress-5-profile-weeks');
  await button(page, 'Show volume').click();
  await page.getByText(/^Volume per week \(kg\)/).waitFor();
  await screenshot(page, 'progress-6-profile-weeks-volume');
  assert.deepEqual(errors, []);
});

test('bodyweight, timed and never-done exercises: the chips their sets fill, or the empty text', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  // The helper ends at the Plank with a Push-up set of 20 already logged; the Reps chart below
  // depends on that set.
  await reachCircuitDPlank(page, env.server.url);
  await button(page, 'Start').click();
  // Runs the page's timers through half a minute, so the hold completes without the test waiting
  // that long.
  await page.clock.runFor(30_000);
  await page.getByText('+3 pts — 30s', { exact: true }).waitFor();
  await button(page, 'End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByText('Session Complete!', { exact: true }).waitFor();
  await page.getByText('Back to Home', { exact: true }).click();
  await nextTap(page);

  await openProgress(page, 'Push-up');
  await page.getByTestId('progress-chart').waitFor();
  // Comparing the full list also shows that no weight metric is offered for sets without a weight.
  assert.deepEqual(await page.getByRole('radiogroup', { name: 'Metric' }).getByRole('button').allInnerTexts(), ['Reps']);
  assert.match(await summary(page), /^Reps: 20 on /);
  await points(page, 1);
  await screenshot(page, 'progress-3-bodyweight');
  await button(page, 'Back').last().click();

  await openProgress(page, 'Plank');
  await page.getByTestId('progress-chart').waitFor();
  assert.deepEqual(await page.getByRole('radiogroup', { name: 'Metric' }).getByRole('button').allInnerTexts(), ['Time']);
  assert.match(await summary(page), /^Time: 30s on .*; best 30s on /);
  // The date after the comma depends on the day of the run, so the start of the label is all that
  // is compared.
  assert.equal(await page.getByTestId('record-longestHold').getAttribute('aria-label').then((l) => l.startsWith('Longest hold: 30s, ')), true);
  await screenshot(page, 'progress-4-timed');
  await button(page, 'Back').last().click();

  // The workouts of the test above do not show up here: this page began with a profile of its own.
  await openProgress(page, 'Bench Press');
  await page.getByText('No sets logged yet for Bench Press.', { exact: true }).waitFor();
  // The empty text stands in place of the chart, not beside it.
  assert.equal(await page.getByTestId('progress-chart').count(), 0);
  await screenshot(page, 'progress-7-empty');
  assert.deepEqual(errors, []);
});
