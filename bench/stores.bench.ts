/**
 * Three years of training (about 450 sessions, 15,000 sets) on a real SQLite
 * file, then the work a screen does: the home screen's focus pass and saving a
 * 33-set workout. Both should take a small fraction of a 16 ms frame.
 */
import { mkdtempSync, rmSync } from 'fs';
import os from 'os';
import path from 'path';

import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { setDatabaseDirectory } from 'test/fakes/modules/expo-sqlite';

import { EXERCISES } from '@/catalogue/exercises';
import { getAllCircuits, refreshCustomCircuits } from '@/catalogue/registry';
import { getDb } from '@/storage/db';
import { reconcileMomentum } from '@/storage/momentum';
import { getExerciseHistory, getPersonalBest, getRecentSessions, getUserStats, LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { getStoredProfile } from '@/storage/settings';

import { measure, report } from './measure';

const USER = LOCAL_USER_ID;
const DAY = 86_400_000;
let dir: string;

function workout(start: Date, sets: number, seed: number) {
  const sessionId = `bench-${seed}-${start.getTime()}`;
  const ex = (i: number) => EXERCISES[(seed + i) % EXERCISES.length].id;
  return makeSessionResult({
    sessionId,
    circuitId: ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'][seed % 4],
    startTime: start,
    endTime: new Date(start.getTime() + 45 * 60_000),
    sets: Array.from({ length: sets }, (_, i) =>
      makeSetLog({
        id: `${sessionId}-set-${i}`,
        sessionId,
        exerciseId: ex(i),
        exerciseCanonicalId: ex(i),
        reps: 6 + ((seed + i) % 10),
        weight: 20 + ((seed * 7 + i * 3) % 150),
        slotIndex: i % 11,
        roundNumber: 1 + Math.floor(i / 11),
        timestamp: new Date(start.getTime() + i * 60_000),
      }),
    ),
    skips: [makeSkipLog({ id: `${sessionId}-skip`, exerciseId: ex(0), timestamp: start })],
    totalPoints: 120,
    totalCalories: 300,
  });
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'brisko-bench-'));
  setDatabaseDirectory(dir);
  const now = Date.now();
  for (let i = 0; i < 450; i++) {
    await saveCompletedSession(USER, workout(new Date(now - (3 * 365 - i * 2.43) * DAY), 33, i));
  }
}, 120_000);

afterAll(() => {
  setDatabaseDirectory(null);
  rmSync(dir, { recursive: true, force: true });
  report('stores');
});

test('home focus pass and a 33-set save over three years of history', async () => {
  const counts = await getDb().getFirstAsync<{ s: number; l: number }>(
    'SELECT (SELECT COUNT(*) FROM sessions) AS s, (SELECT COUNT(*) FROM set_logs) AS l',
  );
  expect(counts!.s).toBe(450);
  expect(counts!.l).toBe(450 * 33);

  await measure('home focus pass (5 loads together)', 200, () =>
    Promise.all([getUserStats(USER), reconcileMomentum(USER), refreshCustomCircuits(USER), getRecentSessions(USER, 1), getStoredProfile(USER)]).then(
      () => getAllCircuits(),
    ),
  );
  await measure('exercise history + personal best (active session)', 200, (i) =>
    Promise.all([getExerciseHistory(USER, EXERCISES[Math.abs(i) % 40].id, 5), getPersonalBest(USER, EXERCISES[Math.abs(i) % 40].id)]),
  );
  let n = 0;
  await measure('save a 33-set session', 100, () => saveCompletedSession(USER, workout(new Date(Date.now() - (n++ % 5) * DAY), 33, 1000 + n)));
});
