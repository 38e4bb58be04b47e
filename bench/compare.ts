import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

/** One path of the app timed next to the least work that gives the same result. */
export interface Comparison {
  name: string;
  appMs: number;
  floorMs: number;
  ratio: number;
  /** The largest ratio aimed for, when there is one. */
  goal?: number;
  sameResult: boolean;
  samples: number;
}

export interface CompareOptions<A, F> {
  app: () => A;
  floor: () => F;
  /** Whether the two gave the same result. */
  same: (app: A, floor: F) => boolean;
  /** Timed samples of each side; the sides take turns so drift and noise hit both alike. */
  samples?: number;
  /** Calls per sample, for paths too quick to time one call at a time; times are per call. */
  callsPerSample?: number;
  goal?: number;
}

const now = () => Number(process.hrtime.bigint()) / 1e6;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function timeCalls(work: () => unknown, calls: number): number {
  const t0 = now();
  for (let i = 0; i < calls; i++) work();
  return (now() - t0) / calls;
}

/** Medians of many interleaved samples of both sides, their ratio, and whether they agree. */
export function compare<A, F = A>(name: string, opts: CompareOptions<A, F>): Comparison {
  const { app, floor, same, samples = 300, callsPerSample = 1, goal } = opts;
  const sameResult = same(app(), floor());
  for (let i = 0; i < 20; i++) {
    app();
    floor();
  }
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    if (i % 2 === 0) {
      appTimes.push(timeCalls(app, callsPerSample));
      floorTimes.push(timeCalls(floor, callsPerSample));
    } else {
      floorTimes.push(timeCalls(floor, callsPerSample));
      appTimes.push(timeCalls(app, callsPerSample));
    }
  }
  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  return { name, appMs, floorMs, ratio: appMs / floorMs, goal, sameResult, samples };
}

export interface CompareAsyncOptions<P, A, F> {
  /** Untimed, before each sample: the input both sides get (a fresh workout, a reset row). */
  prepare: (i: number) => P | Promise<P>;
  app: (input: P) => Promise<A>;
  floor: (input: P) => F | Promise<F>;
  /** Whether the two gave the same result, checked on the first input. */
  same: (app: A, floor: F, input: P) => boolean | Promise<boolean>;
  samples?: number;
  /** Calls per sample, each on its own prepared input; times are per call. */
  callsPerSample?: number;
  goal?: number;
}

async function timeAsyncCalls<P>(work: (input: P) => unknown, inputs: readonly P[]): Promise<number> {
  const t0 = now();
  for (const input of inputs) await work(input);
  return (now() - t0) / inputs.length;
}

/**
 * The same comparison for paths that wait on the database: each sample gets
 * freshly prepared inputs (untimed), and the sides take turns on them.
 */
export async function compareAsync<P, A, F = A>(name: string, opts: CompareAsyncOptions<P, A, F>): Promise<Comparison> {
  const { prepare, app, floor, same, samples = 200, callsPerSample = 1, goal } = opts;
  let counter = 0;
  const inputs = async () => {
    const out: P[] = [];
    for (let k = 0; k < callsPerSample; k++) out.push(await prepare(counter++));
    return out;
  };
  const [first] = await inputs();
  const sameResult = await same(await app(first), await floor(first), first);
  for (let i = 0; i < 10; i++) {
    const batch = await inputs();
    await timeAsyncCalls(app, batch);
    await timeAsyncCalls(floor, batch);
  }
  const appTimes: number[] = [];
  const floorTimes: number[] = [];
  for (let i = 0; i < samples; i++) {
    const batch = await inputs();
    if (i % 2 === 0) {
      appTimes.push(await timeAsyncCalls(app, batch));
      floorTimes.push(await timeAsyncCalls(floor, batch));
    } else {
      floorTimes.push(await timeAsyncCalls(floor, batch));
      appTimes.push(await timeAsyncCalls(app, batch));
    }
  }
  const appMs = median(appTimes);
  const floorMs = median(floorTimes);
  return { name, appMs, floorMs, ratio: appMs / floorMs, goal, sameResult, samples };
}

const ms = (x: number) => `${x.toFixed(4)} ms`.padStart(11);

/** Prints the comparisons as a table and keeps them in bench-output/{file}.json. */
export function reportComparisons(file: string, rows: Comparison[]): void {
  const lines = rows.map((r) => {
    const verdict = r.goal === undefined ? '' : r.ratio <= r.goal ? `  within ${r.goal}x` : `  OVER the ${r.goal}x goal`;
    const same = r.sameResult ? 'same result' : 'RESULTS DIFFER';
    return `${r.name.padEnd(44)} app ${ms(r.appMs)}  floor ${ms(r.floorMs)}  ${r.ratio.toFixed(2).padStart(6)}x  ${same}${verdict}`;
  });
  console.log(['', ...lines, ''].join('\n'));
  const dir = path.join(__dirname, '..', 'bench-output');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${file}.json`), JSON.stringify(rows, null, 2) + '\n');
}
