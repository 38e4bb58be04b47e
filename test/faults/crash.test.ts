/**
 * Crash suite: a child process runs the real stores on a database file and is
 * killed with SIGKILL at a random moment, again and again on the same file;
 * after every kill the file must pass every check in crashChecks.ts, and the
 * workout's draft must be the one before the write in flight or the one after. A control
 * run with the stores' transaction taken out must fail those same checks, or
 * they could not catch anything.
 *
 * Sizes: CRASH_KILLS (default 50) kills for the real run, CRASH_CONTROL_KILLS
 * (default 40) at most for the control run; CRASH_MAX_DELAY_MS (default 40) is
 * the longest a child runs after its database is open. FAULT_REPORT=1 prints
 * the figures.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { crashProblems, draftMarkOf, draftTransitionProblems, type DraftMark } from './crashChecks';
import { CRASH_USER } from './crashWorkload';
import { ROOT, buildForNode } from './nodeBuild';

const KILLS = Number(process.env.CRASH_KILLS ?? 50);
const CONTROL_KILLS = Number(process.env.CRASH_CONTROL_KILLS ?? 40);
const MAX_DELAY_MS = Number(process.env.CRASH_MAX_DELAY_MS ?? 40);
const TIMEOUT_MS = Math.max(120_000, (KILLS + CONTROL_KILLS) * 2_000);

let buildDir: string;
let childEntry: string;
const dirs: string[] = [];

beforeAll(() => {
  buildDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brisko-crash-build-'));
  childEntry = buildForNode(path.join(__dirname, 'crashChild.ts'), buildDir);
});

afterAll(() => {
  for (const dir of [buildDir, ...dirs]) fs.rmSync(dir, { recursive: true, force: true });
});

interface ChildRun {
  rounds: number;
  /** The draft writes and saves the child announced, in order. */
  announced: string[];
  signal: NodeJS.Signals | null;
}

/** Starts a child on `dir` and kills it `delayMs` after its database is open. */
function runAndKill(dir: string, mode: 'real' | 'control', seed: number, delayMs: number): Promise<ChildRun> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [childEntry, dir, mode, String(seed)], {
      env: { ...process.env, NODE_PATH: path.join(ROOT, 'node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (!timer && stdout.includes('ready\n')) timer = setTimeout(() => child.kill('SIGKILL'), delayMs);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      if (signal !== 'SIGKILL') reject(new Error(`crash child ended by itself (code ${code}): ${stderr || stdout}`));
      else {
        resolve({
          rounds: (stdout.match(/^round /gm) ?? []).length,
          announced: stdout.split('\n').filter((line) => /^(draft \S+ \d+|saving \S+)$/.test(line)),
          signal,
        });
      }
    });
  });
}

interface CrashRunResult {
  kills: number;
  rounds: number;
  sessions: number;
  draftWrites: number;
  problems: string[];
  firstProblemAt: number | null;
  ms: number;
}

async function crashRun(mode: 'real' | 'control', kills: number): Promise<CrashRunResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `brisko-crash-${mode}-`));
  dirs.push(dir);
  const started = Date.now();
  const result: CrashRunResult = { kills: 0, rounds: 0, sessions: 0, draftWrites: 0, problems: [], firstProblemAt: null, ms: 0 };
  let draftBefore: DraftMark = null;
  for (let i = 0; i < kills; i++) {
    const run = await runAndKill(dir, mode, 1000 + i, Math.floor(Math.random() * MAX_DELAY_MS));
    result.kills += 1;
    result.rounds += run.rounds;
    result.draftWrites += run.announced.filter((line) => line.startsWith('draft ')).length;
    // What the next start of the app would find: the file as the kill left it.
    const db = new BetterSqlite3(path.join(dir, 'brisko.db'));
    try {
      const problems = [...crashProblems(db), ...draftTransitionProblems(db, CRASH_USER, draftBefore, run.announced).map((p) => `the draft is the previous or the new one: ${p}`)];
      draftBefore = draftMarkOf(db, CRASH_USER);
      result.sessions = (db.prepare('SELECT COUNT(*) AS c FROM sessions').get() as { c: number }).c;
      if (problems.length > 0) {
        result.problems.push(...problems.map((p) => `after kill ${i + 1}: ${p}`));
        result.firstProblemAt ??= i + 1;
        // Later kills only add to the same damage.
        break;
      }
    } finally {
      db.close();
    }
  }
  result.ms = Date.now() - started;
  if (process.env.FAULT_REPORT) {
    console.log(`crash ${mode}: ${result.kills} kills, ${result.rounds} finished rounds, ${result.sessions} sessions, ${result.draftWrites} draft writes, first problem at ${result.firstProblemAt}${result.problems[0] ? ` (${result.problems[0].slice(0, 160)})` : ""}, ${result.ms} ms`);
  }
  return result;
}

it(
  'after every SIGKILL during saves the file is intact and every record whole',
  async () => {
    const result = await crashRun('real', KILLS);
    expect(result.problems).toEqual([]);
    expect(result.kills).toBe(KILLS);
    // The kills landed while the workload was running, not before it began.
    expect(result.sessions).toBeGreaterThan(KILLS / 2);
    expect(result.draftWrites).toBeGreaterThan(KILLS);
  },
  TIMEOUT_MS,
);

it(
  'the same checks catch the damage when the saves run without their transaction',
  async () => {
    const result = await crashRun('control', CONTROL_KILLS);
    expect(result.firstProblemAt).not.toBeNull();
    expect(result.problems.join('\n')).toMatch(/is whole|has its upload job|agree with the stored sets|still has its draft/);
  },
  TIMEOUT_MS,
);
