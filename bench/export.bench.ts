/**
 * The CSV export of ten years of training (10,000 sessions of 33 sets and 3
 * skips: 360,000 rows) through the phone's path: the log read a page at a
 * time, each page's text written to the file through expo-file-system's file
 * handle (the stand-in writing to a real file). Next to it, the streaming
 * floor: one raw better-sqlite3 read on a copy of the same file with the same
 * pragmas, plain code making the lines, written 2,000 rows at a time.
 *
 * Each side runs alone in a fresh process, taking turns, so one side's garbage
 * and the other benchmarks' memory do not count against the other; each run
 * reports its time and its peak resident memory over what it held before.
 * Both files must be the same bytes, and for a short log also the same as the
 * file built at once from every row read in one statement.
 */
import { execFileSync } from 'child_process';
import { createHash } from 'crypto';
import { copyFileSync, createReadStream, mkdtempSync, readFileSync, rmSync, statSync } from 'fs';
import os from 'os';
import path from 'path';

import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';
import { sharingFake } from 'test/fakes/modules/expo-sharing';

import { exportTrainingData } from '@/export/exportTrainingData';
import { buildTrainingCsv } from '@/export/trainingCsv';
import { DATABASE_NAME, getDb } from '@/storage/db';
import { readAllTrainingLogAtOnce } from './exportOnce';

import { reportComparisons, type Comparison } from './compare';
import { exportFloor, openFloorDb } from './exportFloor';
import type { ExportSideResult } from './exportSide';
import { fillLongLog } from './longLog';

const LONG = 'ten-years';
const SHORT = 'one-year';
// EXPORT_RUNS=1 for a quick look while working.
const RUNS = Number(process.env.EXPORT_RUNS) || 5;
const RSS_GOAL_MB = 80;
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-export-'));
  setDatabaseDirectory(dir);
  getDb();
  fillLongLog(path.join(dir, DATABASE_NAME), [
    { userId: LONG, sessions: 10_000, years: 10 },
    { userId: SHORT, sessions: 50, years: 1 },
  ]);
  getDb().execSync('PRAGMA wal_checkpoint(TRUNCATE)');
  copyFileSync(path.join(dir, DATABASE_NAME), path.join(dir, 'floor.db'));
}, 300_000);

afterAll(() => {
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
});

function runSide(side: 'app' | 'floor', run: number): ExportSideResult {
  const resultFile = path.join(dir, `${side}-${run}.json`);
  execFileSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--config', path.join(__dirname, 'jest.config.js'), '--runInBand', '--testMatch', '<rootDir>/bench/exportSide.ts'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, EXPORT_SIDE: side, EXPORT_DIR: dir, EXPORT_RESULT: resultFile, EXPORT_LONG: LONG, EXPORT_SHORT: SHORT },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  return JSON.parse(readFileSync(resultFile, 'utf8')) as ExportSideResult;
}

function sha(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(file)
      .on('data', (part) => hash.update(part))
      .on('end', () => resolve(hash.digest('hex')))
      .on('error', reject);
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const mb = (kb: number) => kb / 1024;

test('the export of 10,000 sessions next to its streaming floor', async () => {
  // A short log first, in this process: the streamed file, the floor's and the one built at once agree.
  await exportTrainingData(SHORT);
  const streamedShort = sharingFake.shared()[0].text;
  const floorDb = openFloorDb(path.join(dir, 'floor.db'));
  const floorShort = path.join(dir, 'floor-check.csv');
  exportFloor(floorDb, SHORT, floorShort, 'lbs');
  floorDb.close();
  const atOnce = buildTrainingCsv(await readAllTrainingLogAtOnce(SHORT), 'lbs');
  expect(streamedShort.split('\r\n')).toHaveLength(50 * 36 + 1);
  expect(streamedShort).toBe(atOnce);
  expect(readFileSync(floorShort, 'utf8')).toBe(atOnce);

  const runs: ExportSideResult[] = [];
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? (['app', 'floor'] as const) : (['floor', 'app'] as const);
    for (const side of order) runs.push(runSide(side, i));
  }
  const app = runs.filter((r) => r.side === 'app');
  const floor = runs.filter((r) => r.side === 'floor');
  const sameBytes = statSync(app[0].file).size === statSync(floor[0].file).size && (await sha(app[0].file)) === (await sha(floor[0].file));

  const time: Comparison = {
    name: 'export 10,000 sessions (360,000 rows)',
    appMs: median(app.map((r) => r.ms)),
    floorMs: median(floor.map((r) => r.ms)),
    ratio: median(app.map((r) => r.ms)) / median(floor.map((r) => r.ms)),
    goal: 1.5,
    sameResult: sameBytes,
    samples: RUNS,
  };
  reportComparisons('export', [time]);
  const grown = (rs: ExportSideResult[]) => rs.map((r) => mb(r.peakKb - r.rssBeforeKb));
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms`;
  const appGrowth = grown(app);
  console.log(
    [
      `export times: app ${spread(app.map((r) => r.ms))}, floor ${spread(floor.map((r) => r.ms))} (${RUNS} runs each)`,
      `peak RSS over the process before it: app +${Math.max(...appGrowth).toFixed(1)} MB at most (median +${median(appGrowth).toFixed(1)}), ` +
        `floor +${Math.max(...grown(floor)).toFixed(1)} MB; ${Math.max(...appGrowth) <= RSS_GOAL_MB ? 'within' : 'OVER'} the +${RSS_GOAL_MB} MB goal`,
      `file: ${(statSync(app[0].file).size / 1e6).toFixed(1)} MB, ${sameBytes ? 'the same bytes as the floor' : 'BYTES DIFFER from the floor'}`,
    ].join('\n'),
  );
  expect(sameBytes).toBe(true);
}, 900_000);
