// Lighthouse's mobile performance score of the web build, in Debian's Chromium
// with the browser tests' flags. The app shows Home only to a user who has
// answered the first-run questions, so Home is scored in a profile where they
// were answered (storage kept between runs, the HTTP cache emptied before each);
// the first start's welcome page is scored too, on emptied storage, and so is
// the every-dependency empty build for comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath, passOnboarding } from '../../e2e/harness.mjs';

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function score(url, port, flags) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], ...flags });
  if (!result?.lhr) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id) => lhr.audits[id]?.displayValue ?? '?';
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    metrics: `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, SI ${metric('speed-index')}, TTI ${metric('interactive')}`,
  };
}

/**
 * Scores of `url`: with `onboard`, `runs` of Home after the first-run questions
 * were answered in the profile, then one of the first start's welcome page;
 * without, `runs` of the page as it first loads.
 */
export async function lighthouseScores(url, { runs = 3, onboard = true } = {}) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'brisko-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--headless', `--remote-debugging-port=${port}`],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    if (onboard) await passOnboarding(page);
    const cdp = await context.newCDPSession(page);
    const scored = [];
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache');
      scored.push(await score(url, port, { disableStorageReset: onboard }));
    }
    // Onboarding again would be needed after this one: it runs last.
    const welcome = onboard ? await score(url, port, {}) : undefined;
    return { runs: scored, welcome };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
