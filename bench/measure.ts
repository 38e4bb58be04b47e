/*
 * Times a piece of work by the wall clock and sums up the spread of its runs. Each call to measure
 * adds its summary to one list shared by the module, which report prints and writes as JSON.
 * Nothing empties that list, so a second report repeats the earlier entries.
 */
import { mkdirSync, writeFileSync } from 'fs';
import path from 'path';

export interface Measurement {
  name: string;
  runs: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  /** Share of one 60 Hz frame (16.7 ms) the median takes. */
  frameShare: number;
}

const results: Measurement[] = [];

/** Runs `work` a few times to warm up, then `runs` times, and records the wall time of each. */
export async function measure(name: string, runs: number, work: (i: number) => Promise<unknown> | unknown): Promise<Measurement> {
  // Warm-up calls get -1, -2 and -3, so work can tell them from timed runs.
  for (let i = 0; i < 3; i++) await work(-1 - i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = process.hrtime.bigint();
    await work(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  times.sort((a, b) => a - b);
  // With 100 runs, 0.95 picks index 95 of the sorted times; with an even count the median is the
  // upper middle one.
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const m: Measurement = {
    name,
    runs,
    medianMs: round(pick(0.5)),
    p95Ms: round(pick(0.95)),
    maxMs: round(times[times.length - 1]),
    frameShare: round(pick(0.5) / (1000 / 60)),
  };
  results.push(m);
  return m;
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export function report(file: string): void {
  const lines = results.map(
    (r) => `${r.name.padEnd(52)} median ${r.medianMs.toFixed(3).padStart(8)} ms  p95 ${r.p95Ms.toFixed(3).padStart(8)} ms  (${(r.frameShare * 100).toFixed(1)}% of a frame, ${r.runs} runs)`,
  );
  console.log(['', ...lines, ''].join('\n'));
  const dir = path.join(__dirname, '..', 'bench-output');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${file}.json`), JSON.stringify(results, null, 2) + '\n');
}
