// The browser half of `npm run bench`: a fresh web export of the working tree
// (so the figures are of this code, not of a stale dist/), then every
// bench/web/*.bench.mjs in turn, one at a time so they do not share the CPU.
// BENCH_WEB_DIST=<dir> reuses an export already made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const only = process.argv.slice(2);

let dist = process.env.BENCH_WEB_DIST;
let made = null;
if (!dist) {
  made = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-web-'));
  dist = path.join(made, 'dist');
  console.log('bench/web: exporting the web build…');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

let failed = 0;
try {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.mjs'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const file of files) {
    console.log(`\n== ${file}`);
    try {
      execFileSync(process.execPath, [path.join(here, file)], {
        cwd: root,
        stdio: 'inherit',
        env: { ...process.env, BENCH_WEB_DIST: dist },
      });
    } catch {
      failed++;
    }
  }
} finally {
  if (made) rmSync(made, { recursive: true, force: true });
}
if (failed) {
  console.error(`bench/web: ${failed} bench file(s) failed`);
  process.exit(1);
}
