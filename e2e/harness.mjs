// Shared machinery for the browser tests: a static server for the exported web
// build (cross-origin isolated, as the browser SQLite needs) and Debian's Chromium
// driven by playwright-core.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
export const ROOT = path.resolve(here, '..');
export const DIST = path.join(ROOT, 'dist');
export const SHOTS = path.join(ROOT, 'e2e-output');

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

// Text-like types a production host sends compressed.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.json', '.wasm', '.css', '.ttf']);

/**
 * Serves an exported build (dist/ by default) on 127.0.0.1 at a free port; unknown paths get index.html.
 * `compress: true` answers with gzip whoever accepts it, as a production host would (for measuring first loads).
 */
export async function startServer(dir = process.env.E2E_DIST || DIST, { compress = false } = {}) {
  const DIST = path.resolve(dir);
  const gzipped = new Map();
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error('dist/ has no index.html: run `npm run build:web` first');
  }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.normalize(path.join(DIST, decodeURIComponent(url.pathname)));
    if (!file.startsWith(DIST)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(DIST, 'index.html');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    res.setHeader('Content-Type', MIME[path.extname(file)] ?? 'application/octet-stream');
    let body = readFileSync(file);
    if (compress && COMPRESSIBLE.has(path.extname(file))) {
      res.setHeader('Vary', 'Accept-Encoding');
      if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        if (!gzipped.has(file)) gzipped.set(file, gzipSync(body));
        body = gzipped.get(file);
        res.setHeader('Content-Encoding', 'gzip');
      }
    }
    res.writeHead(200);
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(r)) };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

/** The start flags that keep Chromium off the closed network (and quiet). */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
  '--disable-gpu',
];

export { chromiumPath };

export async function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...args],
  });
}

/**
 * A phone-sized page that fails the test on any uncaught page error. `zoom` is
 * the browser's zoom: at 2 (200 %) the same phone shows half as many CSS pixels,
 * each drawn twice as large.
 */
export async function newPhonePage(browser, { initScript, zoom = 1 } = {}) {
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
  });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  if (initScript) await page.addInitScript(initScript);
  return { context, page, errors };
}

export async function screenshot(page, name, dir = process.env.E2E_SHOTS || SHOTS) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * One server and one browser for a test file: registers the node:test hooks and
 * returns an object whose `server` and `browser` are set once `before` has run.
 */
export function withServerAndBrowser({ before, after }) {
  const env = { server: undefined, browser: undefined };
  before(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  after(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

/**
 * An exercise row of the library or the picker: named by what it shows, the
 * exercise's name first and then its "muscle · equipment" line.
 */
export function exerciseButton(page, name) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The muscle line starts with a capital, which tells "Bench Press Pectoralis…" from "Bench Press with Chains".
  return page.getByRole('button', { name: new RegExp(`^${escaped} [A-Z][^·]* · `) });
}

const CIRCUIT_SUBTITLES = {
  'Circuit A': 'Arms & Chest',
  'Circuit B': 'Back, Shoulders & Abs',
  'Circuit C': 'Legs',
  'Circuit D': 'Bodyweight Quick Circuit',
};

/**
 * Walks a fresh profile through the first-run questionnaire, as a person taps
 * it, and waits for Home. Every answer is optional; what is left out keeps the
 * questionnaire's own start value ("Build strength" is chosen when no goal is
 * given, since the goals page needs one).
 *
 * answers: { heightFt, heightIn, weightLbs, goals: [labels], targetLbs,
 *   targetDate ("MM/DD/YYYY"), weeklyGoal (1..7), restDays: [labels to tap],
 *   equipment: [labels to tap], circuit ("Circuit A".."Circuit D"),
 *   mode ("Voice" | "Silent"), nightBefore (false to switch it off) }
 */
export async function passOnboarding(page, answers = {}) {
  const tap = (name) => page.getByRole('button', { name, exact: true }).click();
  const onPage = (title) => page.getByRole('heading', { name: title, exact: true }).waitFor();
  const fill = (label, value) => page.getByLabel(label, { exact: true }).fill(String(value));

  await onPage('Welcome to Brisko');
  await tap('Get Started');

  await onPage('About you');
  if (answers.heightFt !== undefined) await fill('Height, feet', answers.heightFt);
  if (answers.heightIn !== undefined) await fill('Height, inches', answers.heightIn);
  if (answers.weightLbs !== undefined) await fill('Weight in pounds', answers.weightLbs);
  await tap('Continue');

  await onPage('Your goals');
  const goals = answers.goals ?? ['Build strength'];
  for (const g of goals) await tap(g);
  await tap('Continue');

  if (goals.includes('Lose weight')) {
    await onPage('Weight goal');
    if (answers.targetLbs !== undefined) await fill('Target weight in pounds', answers.targetLbs);
    if (answers.targetDate !== undefined) await fill('Target date', answers.targetDate);
    await tap('Continue');
  }

  await onPage('Weekly workout goal');
  if (answers.weeklyGoal !== undefined) await tap(answers.weeklyGoal === 1 ? '1 day' : `${answers.weeklyGoal} days`);
  await tap('Continue');

  await onPage('Rest days');
  for (const day of answers.restDays ?? []) await tap(day);
  await tap('Continue');

  await onPage('Your equipment');
  for (const item of answers.equipment ?? []) await tap(item);
  await tap('Continue');

  await onPage('Choose your first circuit');
  // A circuit option is named by all it shows, starting with its title.
  if (answers.circuit) await page.getByRole('button', { name: new RegExp(`^${answers.circuit} — ${CIRCUIT_SUBTITLES[answers.circuit]}\\b`) }).click();
  await tap('Continue');

  await onPage('Almost done');
  // A mode tile is named by all it shows: its label, then its caption.
  if (answers.mode) await page.getByRole('button', { name: new RegExp(`^${answers.mode}\\b`) }).click();
  if (answers.nightBefore === false) await page.getByRole('switch', { name: 'Night-before preview' }).click();
  await tap("Let's Go");

  await page.getByRole('tab', { name: /HOME/ }).waitFor();
  await nextTap(page);
}

/**
 * Waits out the guard that holds off the rest of a tap (a double tap's second
 * press): the next tap is one a person means. With the page's clock installed,
 * pass `clock: true`, and the page's own time moves on instead.
 */
export async function nextTap(page, { clock = false } = {}) {
  if (clock) await page.clock.runFor(TAP_GUARD_MS + 50);
  else await page.waitForTimeout(TAP_GUARD_MS + 50);
}

/** The guard's length in the app (src/ui/tapGuard.ts). */
export const TAP_GUARD_MS = 400;

/**
 * Slows the page's CPU `rate` times through the DevTools protocol, as a
 * mid-range phone runs the app; rate 1 undoes it.
 */
export async function slowCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * From Home, opens the first-run circuit's pre-session screen, picks the mode
 * ("Voice" | "Silent") and begins; resolves once the first set can be logged.
 */
export async function beginWorkout(page, { mode = 'Silent' } = {}) {
  await page.getByRole('button', { name: 'Start Workout', exact: true }).click();
  await page.getByText(mode, { exact: true }).click();
  await page.getByRole('button', { name: 'Begin Session', exact: true }).click();
  await page.getByRole('button', { name: 'Log It', exact: true }).waitFor();
}

/**
 * From Home, trains one set of Bench Press at its pre-filled 6x140 in silent
 * mode, ends and saves the workout, and goes back to Home. Returns the points
 * the summary showed.
 */
export async function trainOneSilentSet(page) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await button('Start Workout').click();
  await page.getByText('Silent', { exact: true }).click();
  await button('Begin Session').click();
  await page.getByText('Bench Press', { exact: true }).waitFor();
  await button('Log It').click();
  await page.getByText('+3 pts — 6x140', { exact: true }).waitFor();
  await button('End Session').click();
  await page.getByText('Your progress will be saved.').waitFor();
  await page.getByRole('button', { name: 'End Session' }).last().click();
  await page.getByTestId('tile-value-Points Earned').waitFor();
  await page.waitForFunction(() => /\+[1-9]/.test(document.querySelector('[data-testid="tile-value-Points Earned"]')?.textContent ?? ''));
  const points = Number((await page.getByTestId('tile-value-Points Earned').innerText()).replace('+', ''));
  await page.getByText('Back to Home', { exact: true }).click();
  await page.getByText('Ready to train?').waitFor();
  await nextTap(page);
  return points;
}

/**
 * A fresh user who picked Circuit D in silent mode, in the workout at its
 * Plank: the six rep slots before it logged at their targets, with the page's
 * clock installed so a countdown can be run on.
 */
export async function reachCircuitDPlank(page, url) {
  const button = (name) => page.getByRole('button', { name, exact: true });
  await page.clock.install();
  await page.goto(url);
  await passOnboarding(page, { circuit: 'Circuit D', mode: 'Silent' });
  // Home proposes the circuit picked during onboarding once its loads have landed.
  await page.waitForFunction(() => {
    const text = document.body.innerText;
    return text.slice(text.indexOf('UP NEXT'), text.indexOf('Start Workout')).includes('Circuit D');
  });
  await button('Start Workout').click();
  await button('Begin Session').click();
  await page.getByText('Jump Rope', { exact: true }).waitFor();
  for (let slot = 2; slot <= 7; slot++) {
    await nextTap(page);
    await button('Log It').click();
    await page.getByText(`Ex ${slot}/9`).waitFor();
  }
  await page.getByText('Plank', { exact: true }).first().waitFor();
}
