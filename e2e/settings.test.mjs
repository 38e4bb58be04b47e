/*
 * Changes a setting and exports data through the Settings screen, then checks the effect outside
 * it: on Home, after a reload, and in the downloaded file. Both tests reach the screen with
 * openSettingsFromHome, which works only while Home is showing, so they tap Back before doing
 * anything else. The export is tried first with no sets and again after one, which covers the
 * empty notice as well as the CSV.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, test } from 'node:test';

import { newPhonePage, passOnboarding, screenshot, trainOneSilentSet, withServerAndBrowser } from './harness.mjs';

const env = withServerAndBrowser({ before, after });

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function openSettingsFromHome(page) {
  await button(page, 'Settings').click();
  await page.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  await page.getByText('VOICE & INTERACTION', { exact: true }).waitFor();
}

test('Settings opens from Home; a new weekly goal shows on Home and survives a reload', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { weeklyGoal: 3 });
  await page.getByText('0/3', { exact: true }).waitFor();

  await openSettingsFromHome(page);
  // The screen starts from the goal in effect: the one answered in the questionnaire.
  await page.waitForFunction(() => document.querySelector('[aria-label="3 per week"]')?.getAttribute('aria-pressed') === 'true');
  await screenshot(page, 'settings-1-top');
  await button(page, '6 per week').click();
  await page.getByText('Night-before preview', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-2-goals-notifications');
  await page.getByText('Brisko v1.0.0 · Phase 1 Beta', { exact: true }).scrollIntoViewIfNeeded();
  await screenshot(page, 'settings-3-account');

  await button(page, 'Back').click();
  await page.getByText('0/6', { exact: true }).waitFor();

  // A reload drops everything held in memory, so the 0/6 that follows has to come from storage.
  await page.reload();
  await page.getByText('Ready to train?').waitFor();
  await page.getByText('0/6', { exact: true }).waitFor();
  await openSettingsFromHome(page);
  assert.equal(await page.locator('[aria-label="6 per week"]').getAttribute('aria-pressed'), 'true');
  assert.deepEqual(errors, []);
});

test('the export downloads a CSV holding a set logged before', async () => {
  const { page, errors } = await newPhonePage(env.browser);
  await page.goto(env.server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });

  await openSettingsFromHome(page);
  await button(page, 'Export data (CSV)').click();
  await page.getByText('No data yet', { exact: true }).waitFor();
  await screenshot(page, 'settings-4-no-data');
  await button(page, 'OK').click();
  await button(page, 'Back').click();

  await trainOneSilentSet(page);

  await openSettingsFromHome(page);
  // The wait for the download is set up before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Export data (CSV)').click()]);
  // Built inside the page so that the day follows the browser's time zone and not Node's. getMonth
  // counts from 0, hence the + 1.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  assert.equal(download.suggestedFilename(), `brisko-export-${today}.csv`);
  const lines = (await readFile(await download.path(), 'utf8')).trim().split(/\r?\n/);
  assert.equal(lines[0], 'session_id,started_at,circuit,kind,exercise,exercise_id,round,reps,weight_lbs,weight_kg,duration,set_string,skip_reason');
  // One header line and one set.
  assert.equal(lines.length, 2);
  // 140 lb is 63.5 kg to one decimal. The empty column after it is the duration, and the trailing
  // comma leaves skip_reason empty.
  assert.match(lines[1], /,Circuit A,set,Bench Press,bench_press,1,6,140,63.5,,6x140,$/);
  assert.deepEqual(errors, []);
});
