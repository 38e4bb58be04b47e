// The web build's first load, in Chromium, served with gzip as a production
// host would: the JS fetched before Home's first text, the time to that text
// next to a build of every dependency showing an empty screen (with and
// without the CPU slowed 4× as on a mid-range phone), and Lighthouse's mobile
// performance score. Exits non-zero only when something breaks (a crash, a
// page that never shows its text); unmet goals are printed as such.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, newPhonePage, passOnboarding, startServer, ROOT } from '../../e2e/harness.mjs';
import { lighthouseScores } from './lighthouse.mjs';

const SAMPLES = Number(process.env.BENCH_WEB_SAMPLES ?? 7);
const HOME_TEXT = 'Ready to train?';
const EMPTY_TEXT = 'Nothing here yet';
const EMPTY_APP = 'bench/web/emptyApp.tsx';
const GOALS = { kb: 300, ratio: 1.3, score: 95 };

const dist = process.env.BENCH_WEB_DIST;
if (!dist) throw new Error('BENCH_WEB_DIST is not set: run through bench/web/run.mjs');

/** Every runtime dependency must be imported by the empty build, or the floor is not the app's floor. */
function checkEmptyAppImportsEveryDependency() {
  const deps = Object.keys(JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).dependencies);
  const source = readFileSync(path.join(ROOT, EMPTY_APP), 'utf8');
  const imported = new Set([...source.matchAll(/from '((?:@[^/']+\/)?[^/']+)[^']*'/g)].map((m) => m[1]));
  const missing = deps.filter((d) => !imported.has(d));
  if (missing.length > 0) throw new Error(`${EMPTY_APP} does not import: ${missing.join(', ')}`);
}

function exportEmptyBuild() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-empty-'));
  const out = path.join(dir, 'dist');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', BRISKO_BENCH_APP: EMPTY_APP },
  });
  return { out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Notes the moment `text` first stands in the page, before the page's own scripts run. */
function watchForText(text) {
  return `(() => {
    window.__firstText = null;
    const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(text)});
    new MutationObserver((_, observer) => {
      if (window.__firstText === null && seen()) {
        window.__firstText = performance.now();
        observer.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  })();`;
}

/** A page of its own for one build, its HTTP cache off so every load is a first load. */
async function openBuild(browser, url, text, { onboard }) {
  const { context, page, errors } = await newPhonePage(browser, { initScript: watchForText(text) });
  await page.goto(url);
  if (onboard) await passOnboarding(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Every response of the page and its workers, as sent (gzip), and when it had arrived.
  const responses = [];
  page.on('requestfinished', (request) => {
    const timing = request.timing();
    responses.push(
      request.sizes().then((sizes) => ({
        file: new URL(request.url()).pathname.split('/').pop(),
        type: request.resourceType(),
        js: new URL(request.url()).pathname.endsWith('.js'),
        bytes: sizes.responseBodySize,
        end: timing.startTime + timing.responseEnd,
      })),
    );
  });
  return { context, page, errors, cdp, responses };
}

/**
 * One cold load: ms to the text, the scripts that had arrived by then (gzip
 * bytes), and the JS that workers fetched by then (the SQLite worker).
 */
async function sample(build, cpuRate) {
  await build.cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  try {
    build.responses.length = 0;
    await build.page.reload({ waitUntil: 'commit' });
    await build.page.waitForFunction(() => window.__firstText !== null, null, { timeout: 60_000, polling: 50 });
    const { ms, at } = await build.page.evaluate(() => ({ ms: window.__firstText, at: performance.timeOrigin + window.__firstText }));
    const before = (await Promise.all(build.responses)).filter((r) => r.end <= at);
    const scripts = before.filter((r) => r.type === 'script');
    const workerJs = before.filter((r) => r.type !== 'script' && r.js);
    const sum = (rs) => rs.reduce((total, r) => total + r.bytes, 0);
    return { ms, bytes: sum(scripts), files: scripts.map((r) => r.file), workerBytes: sum(workerJs), workerFiles: workerJs.map((r) => r.file) };
  } finally {
    await build.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const verdict = (met) => (met ? 'met' : 'NOT MET');
const unmet = [];
function report(line, met) {
  console.log(`${line}  [${verdict(met)}]`);
  if (!met) unmet.push(line);
}

async function measureLoads(appUrl, floorUrl) {
  const browser = await launchBrowser();
  try {
    const app = await openBuild(browser, appUrl, HOME_TEXT, { onboard: true });
    const floor = await openBuild(browser, floorUrl, EMPTY_TEXT, { onboard: false });
    // One of each first, not counted: Chromium's own start-up costs land there.
    await sample(app, 1);
    await sample(floor, 1);

    const runs = { app: { 1: [], 4: [] }, floor: { 1: [], 4: [] } };
    const bytes = [];
    const workerBytes = [];
    let files = [];
    let workerFiles = [];
    for (let i = 0; i < SAMPLES; i++) {
      for (const rate of [1, 4]) {
        const a = await sample(app, rate);
        const f = await sample(floor, rate);
        runs.app[rate].push(a.ms);
        runs.floor[rate].push(f.ms);
        if (rate === 1) {
          bytes.push(a.bytes);
          workerBytes.push(a.workerBytes);
          files = a.files;
          workerFiles = a.workerFiles;
        }
      }
    }
    for (const b of [app, floor]) {
      if (b.errors.length > 0) throw new Error(`page errors: ${b.errors.map(String).join('; ')}`);
    }
    await app.context.close();
    await floor.context.close();

    const kb = median(bytes) / 1024;
    console.log(`\nJS before Home's first text (gzip), fresh onboarded local user, no backend: ${files.join(', ')}`);
    report(`  scripts ${kb.toFixed(1)} KB (goal ≤ ${GOALS.kb} KB)`, kb <= GOALS.kb);
    console.log(`  besides, fetched by workers: ${(median(workerBytes) / 1024).toFixed(1)} KB (${workerFiles.join(', ') || 'none'})`);
    console.log(`\nFirst text, medians of ${SAMPLES} interleaved cold loads (app: "${HOME_TEXT}" on Home; floor: every dependency, empty screen)`);
    for (const rate of [1, 4]) {
      const a = median(runs.app[rate]);
      const f = median(runs.floor[rate]);
      const ratio = a / f;
      report(`  CPU ${rate}×: app ${a.toFixed(0)} ms, floor ${f.toFixed(0)} ms, ratio ${ratio.toFixed(2)}× (goal ≤ ${GOALS.ratio}×)`, ratio <= GOALS.ratio);
    }
  } finally {
    await browser.close();
  }
}

async function measureLighthouse(appUrl, floorUrl) {
  const scores = await lighthouseScores(appUrl);
  const floorScores = await lighthouseScores(floorUrl, { onboard: false });
  console.log('\nLighthouse mobile performance (simulated slow 4G and 4× CPU), served with gzip');
  const home = scores.runs.map((r) => r.score);
  const mid = scores.runs.find((r) => r.score === median(home)) ?? scores.runs[0];
  report(`  Home of an onboarded user, median of ${home.length}: ${median(home)} (runs ${home.join(', ')}; goal ≥ ${GOALS.score})`, median(home) >= GOALS.score);
  console.log(`    ${mid.metrics}`);
  console.log(`  first start (the questionnaire's welcome page), for comparison: ${scores.welcome.score}`);
  console.log(`    ${scores.welcome.metrics}`);
  const floorRuns = floorScores.runs.map((r) => r.score);
  const floorMid = floorScores.runs.find((r) => r.score === median(floorRuns)) ?? floorScores.runs[0];
  console.log(`  the every-dependency empty build, median of ${floorRuns.length}, for comparison: ${median(floorRuns)}`);
  console.log(`    ${floorMid.metrics}`);
}

checkEmptyAppImportsEveryDependency();
console.log('firstLoad: exporting the every-dependency empty build…');
const empty = exportEmptyBuild();
const appServer = await startServer(dist, { compress: true });
const floorServer = await startServer(empty.out, { compress: true });
try {
  await measureLoads(appServer.url, floorServer.url);
  await measureLighthouse(appServer.url, floorServer.url);
} finally {
  await appServer.close();
  await floorServer.close();
  empty.remove();
}

if (unmet.length > 0) console.log(`\nfirstLoad: goals not met:\n${unmet.join('\n')}`);
