/**
 * The draft kept while a workout runs: what writing it after a log costs, next
 * to the cheapest write the same file can do (one small row upserted), early
 * in a workout and late in a long one. The screen never waits for the write;
 * what it does pay at the moment of the log (the engine's step, taking the
 * draft and queuing it) is measured on its own.
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { PRESET_CIRCUITS } from '@/catalogue/circuits';
import { SessionEngine } from '@/session/SessionEngine';
import { getDb, runWrite } from '@/storage/db';
import { readDraft, writeDraft } from '@/storage/drafts';
import { LOCAL_USER_ID } from '@/storage/sessions';

import { measure, report } from './measure';

const USER = LOCAL_USER_ID;
const CIRCUIT_A = PRESET_CIRCUITS.find((c) => c.id === 'circuit_a')!;
let dir: string;
let ids = 0;
const newId = () => `bench-${++ids}`;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-drafts-'));
  setDatabaseDirectory(dir);
  await getDb().execAsync('CREATE TABLE IF NOT EXISTS bench_row (id INTEGER PRIMARY KEY, value TEXT NOT NULL, updated_at TEXT NOT NULL)');
});

afterAll(() => {
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
  report('drafts');
});

/** An engine after `sets` logged sets of circuit A. */
function engineAfter(sets: number): SessionEngine {
  const engine = new SessionEngine({ circuit: CIRCUIT_A, mode: 'voice', newId });
  for (let i = 0; i < sets; i++) {
    if (engine.awaitingRoundDecision) engine.startNextRound();
    engine.logSet();
  }
  return engine;
}

test('a draft write after a log, next to a raw single-row upsert on the same file', async () => {
  await measure('raw single-row upsert (same file)', 300, (i) =>
    runWrite((db) =>
      db.runAsync('INSERT INTO bench_row (id, value, updated_at) VALUES (1, ?, ?) ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at', [
        `value ${i}`,
        new Date().toISOString(),
      ]),
    ),
  );

  const early = engineAfter(3);
  await measure('draft write after a log (3 sets)', 300, () => writeDraft(USER, early.toDraft()));

  const late = engineAfter(33);
  await measure('draft write after a log (33 sets)', 300, () => writeDraft(USER, late.toDraft()));

  // What the tap itself pays: the engine's step plus taking and queuing the draft.
  const running = engineAfter(3);
  const pending: Promise<void>[] = [];
  await measure('log + draft queued, not awaited (screen side)', 300, () => {
    if (running.awaitingRoundDecision) running.startNextRound();
    running.logSet();
    pending.push(writeDraft(USER, running.toDraft()));
  });
  await Promise.all(pending);

  expect((await readDraft(USER))?.draft.sets).toHaveLength(running.sets.length);
  expect(await getDb().getFirstAsync('SELECT COUNT(*) AS c FROM session_drafts')).toEqual({ c: 1 });
  [early, late, running].forEach((e) => e.dispose());
});
