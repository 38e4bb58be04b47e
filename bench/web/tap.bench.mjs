// A set logged by tap, to the next slot's name on screen, in the web build in
// Chromium: a fresh local user trains the first-run circuit (Circuit A) in
// silent mode at full speed, then with the CPU slowed 4× as on a mid-range
// phone. The time is taken inside the page, from the release of the press
// (the moment a tap acts; its pointerup) to the animation frame that first
// holds the next name (the frame that paints it), so the test driver's round
// trips, the one between its press and its release included, do not count. Each tap
// waits for the toast of the one before to go, as sets a person logs do, and
// taps ending a round (the round's dialog comes next, not a name) are not timed.
//
// Beside the times: the long tasks (> 50 ms) and the React components rendered
// per tap, counted by a stand-in for React's developer tools hook.
// TAP_BENCH_TAPS=<n> times n taps (30 by default); TAP_BENCH_NAMES=1 lists
// which components render on a tap and how often.
import { readFileSync } from 'node:fs';

import { launchBrowser, newPhonePage, nextTap, passOnboarding, beginWorkout, slowCpu, startServer } from '../../e2e/harness.mjs';

const TAPS = Number(process.env.TAP_BENCH_TAPS ?? 30);
const WARM_UP = 5;
const GOAL = { medianMs: 50, p95Ms: 80 };
const RENDER_COUNTER = readFileSync(new URL('./renderCounter.js', import.meta.url), 'utf8');

/**
 * Runs in the page: arms a one-shot timer for the next press. `window.__tap`
 * resolves with the release's time to the frame holding another exercise's
 * name, and to the commit that put it in the document; it fails when no other
 * name comes within five seconds.
 */
function armTimer() {
  // Screens left behind stay in the document: the active one's heading is the one beside its position line.
  const heading = () =>
    document.querySelector('[data-testid="session-position"]')?.parentElement?.parentElement?.querySelector('[role="heading"]')?.textContent ?? '';
  const before = heading();
  window.__tap = new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`no other exercise than ${before} came on screen`)), 5000);
    let pressedAt = null;
    let releasedAt = null;
    const onDown = (event) => {
      pressedAt = event.timeStamp;
      document.removeEventListener('pointerdown', onDown, true);
    };
    const onUp = (event) => {
      releasedAt = event.timeStamp;
      document.removeEventListener('pointerup', onUp, true);
    };
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    const observer = new MutationObserver(() => {
      const now = heading();
      if (releasedAt === null || now === '' || now === before) return;
      observer.disconnect();
      const inDocument = performance.now();
      requestAnimationFrame(() => {
        const frame = performance.now();
        resolve({ pressedAt, toDocument: inDocument - releasedAt, toFrame: frame - releasedAt, fromPress: frame - pressedAt });
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** Logs `count` timed sets (plus the untimed round ends) and returns each tap's figures. */
async function timeTaps(page, count) {
  const log = page.getByRole('button', { name: 'Log It', exact: true });
  const samples = [];
  while (samples.length < count) {
    await page.getByTestId('toast').waitFor({ state: 'detached' });
    await nextTap(page);
    const position = await page.getByTestId('session-position').innerText();
    const [, slot, total] = /Ex (\d+)\/(\d+)/.exec(position);
    if (slot === total) {
      await log.click();
      await page.getByRole('button', { name: 'Another round', exact: true }).last().click();
      await page.getByText(/^Round \d+ complete!$/).waitFor({ state: 'detached' });
      continue;
    }
    await page.evaluate(armTimer);
    await log.click();
    const tap = await page.evaluate(() => window.__tap);
    // Whatever the tap set going is over once the next one may start: its long tasks and commits are all in.
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate((from) => window.__longTasks(from), tap.pressedAt);
    const commits = await page.evaluate((from) => window.__renders(from), tap.pressedAt);
    if (process.env.TAP_BENCH_NAMES && samples.length === 0) {
      for (const c of commits) console.log(`  commit at +${fmt(c.at - tap.pressedAt)}: ${c.names.length} components: ${c.names.slice(0, 120).join(' ')}`);
    }
    samples.push({ ...tap, longTasks, commits: commits.length, rendered: commits.flatMap((c) => c.names) });
  }
  return samples;
}

function summarise(label, samples, goal) {
  const toFrame = samples.map((s) => s.toFrame);
  const toDocument = samples.map((s) => s.toDocument);
  const median = quantile(toFrame, 0.5);
  const p95 = quantile(toFrame, 0.95);
  const rendered = samples.map((s) => s.rendered.length);
  const longTasks = samples.map((s) => s.longTasks.length);
  const longTime = samples.map((s) => s.longTasks.reduce((a, b) => a + b, 0));
  console.log(`\n${label} (${samples.length} taps)`);
  console.log(`  tap → next name's frame   median ${fmt(median)}  p95 ${fmt(p95)}  max ${fmt(Math.max(...toFrame))}`);
  console.log(`  tap → name in document    median ${fmt(quantile(toDocument, 0.5))}  p95 ${fmt(quantile(toDocument, 0.95))}`);
  const fromPress = samples.map((s) => s.fromPress);
  console.log(`  press (down) → its frame  median ${fmt(quantile(fromPress, 0.5))}  p95 ${fmt(quantile(fromPress, 0.95))}  (the driver's press-to-release round trip in it)`);
  console.log(`  long tasks per tap        median ${quantile(longTasks, 0.5)}  (${fmt(quantile(longTime, 0.5))} of them, median)`);
  console.log(`  React commits per tap     median ${quantile(samples.map((s) => s.commits), 0.5)}`);
  console.log(`  components rendered/tap   median ${quantile(rendered, 0.5)}  max ${Math.max(...rendered)}`);
  if (goal) {
    const met = median <= goal.medianMs && p95 <= goal.p95Ms;
    console.log(`  goal: median ≤ ${goal.medianMs} ms, p95 ≤ ${goal.p95Ms} ms — ${met ? 'met' : 'NOT met'}`);
  }
  if (process.env.TAP_BENCH_NAMES) {
    const counts = new Map();
    for (const s of samples) for (const n of s.rendered) counts.set(n, (counts.get(n) ?? 0) + 1);
    const top = [...counts].sort((a, b) => b[1] - a[1]).slice(0, 40);
    console.log('  rendered per tap, by component: ' + top.map(([n, c]) => `${n} ${(c / samples.length).toFixed(1)}`).join(', '));
  }
  return { median, p95 };
}

const server = await startServer(process.env.BENCH_WEB_DIST);
const browser = await launchBrowser();
let failed = false;
try {
  const { page, errors } = await newPhonePage(browser, { initScript: RENDER_COUNTER });
  await page.goto(server.url);
  await passOnboarding(page, { circuit: 'Circuit A' });
  await beginWorkout(page, { mode: 'Silent' });

  await timeTaps(page, WARM_UP);
  const full = await timeTaps(page, TAPS);
  summarise('full speed', full);

  const cdp = await slowCpu(page, 4);
  await timeTaps(page, WARM_UP);
  const slowed = await timeTaps(page, TAPS);
  const result = summarise('CPU slowed 4×', slowed, GOAL);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  if (errors.length) throw errors[0];
  failed = !(result.median <= GOAL.medianMs && result.p95 <= GOAL.p95Ms);
} finally {
  await browser.close();
  await server.close();
}
// A goal not met is a figure to report, not a broken bench.
if (failed) console.log('\ntap: the goal is not met');
