/**
 * One side of the export benchmark, alone in a fresh process (run by
 * export.bench.ts through Jest, for the app's module mapping and stand-ins):
 * a warm-up export of a short log, then the long one, timed, with the peak
 * resident memory over what the process held just before it. Linux resets the
 * peak on request, so the figure is the export's own, not the start-up's.
 */
import fs from 'fs';
import path from 'path';
import vm from 'vm';
import v8 from 'v8';

import { setFileDirectory, realPathOf } from 'test/fakes/modules/expo-file-system';
import { sharingFake } from 'test/fakes/modules/expo-sharing';
import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { exportTrainingData } from '@/export/exportTrainingData';

import { exportFloor, openFloorDb } from './exportFloor';

export interface ExportSideResult {
  side: 'app' | 'floor';
  ms: number;
  rssBeforeKb: number;
  peakKb: number;
  /** The long log's file. */
  file: string;
}

const side = process.env.EXPORT_SIDE;
const dir = process.env.EXPORT_DIR;
const resultFile = process.env.EXPORT_RESULT;
const longUser = process.env.EXPORT_LONG;
const shortUser = process.env.EXPORT_SHORT;

const status = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(fs.readFileSync('/proc/self/status', 'utf8'))?.[1]);

function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function measured(work: () => Promise<string> | string): Promise<ExportSideResult> {
  // The collector hands freed pages back to the system on threads of its own, a moment later.
  collectGarbage();
  await pause(500);
  collectGarbage();
  await pause(500);
  fs.writeFileSync('/proc/self/clear_refs', '5');
  const rssBeforeKb = status('VmRSS');
  const trace: string[] = [];
  const timer = process.env.EXPORT_TRACE
    ? setInterval(() => {
        const m = process.memoryUsage();
        trace.push(`rss ${(m.rss / 1e6).toFixed(0)} heap ${(m.heapUsed / 1e6).toFixed(0)}/${(m.heapTotal / 1e6).toFixed(0)} ext ${(m.external / 1e6).toFixed(0)}`);
      }, 50)
    : undefined;
  const t0 = process.hrtime.bigint();
  const file = await work();
  clearInterval(timer);
  if (trace.length) process.stderr.write(trace.join('\n') + '\n');
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  return { side: side as 'app' | 'floor', ms, rssBeforeKb, peakKb: status('VmHWM'), file };
}

test('one side of the export', async () => {
  if (!dir || !resultFile || !longUser || !shortUser) throw new Error('run by export.bench.ts');
  let result: ExportSideResult;
  if (side === 'app') {
    setDatabaseDirectory(dir);
    setFileDirectory(path.join(dir, 'app-files'));
    const shared = () => realPathOf(sharingFake.shared()[sharingFake.shared().length - 1].url);
    expect(await exportTrainingData(shortUser)).toBe('shared');
    result = await measured(async () => {
      expect(await exportTrainingData(longUser)).toBe('shared');
      return shared();
    });
    setDatabaseDirectory(null);
  } else {
    const db = openFloorDb(path.join(dir, 'floor.db'));
    exportFloor(db, shortUser, path.join(dir, 'floor-short.csv'), 'lbs');
    result = await measured(() => {
      exportFloor(db, longUser, path.join(dir, 'floor-long.csv'), 'lbs');
      return path.join(dir, 'floor-long.csv');
    });
    db.close();
  }
  fs.writeFileSync(resultFile, JSON.stringify(result));
}, 600_000);
