/**
 * The crash suite's child process: runs the workload on the database file in
 * the given directory until it is killed. Arguments: directory, "real" or
 * "control", seed. In "control" the stores' transaction is replaced by running
 * the same statements one by one, which the checks must catch.
 *
 * Prints "ready" once the database is open and prepared, then one line per
 * finished round of the workload, and the workload's announcements of its
 * draft writes.
 */
import * as db from '@/storage/db';
import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { CRASH_WORKLOAD, seededRandom, type CrashContext } from './crashWorkload';

async function main(): Promise<void> {
  const [dir, mode, seed] = process.argv.slice(2);
  setDatabaseDirectory(dir);
  if (mode === 'control') {
    (db as { runInTransaction: typeof db.runInTransaction }).runInTransaction = (work) => db.runWrite(work);
  }
  db.getDb();
  process.stdout.write('ready\n');
  const ctx: CrashContext = {
    random: seededRandom(Number(seed)),
    saved: [],
    // Written at once (a pipe is synchronous here), so the parent has it before any kill.
    announce: (line) => process.stdout.write(`${line}\n`),
  };
  for (let round = 1; ; round++) {
    for (const step of CRASH_WORKLOAD) await step.run(ctx);
    process.stdout.write(`round ${round}\n`);
  }
}

main().catch((e) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
