/*
 * Checks that bests and set history are shown in the unit the caller asks for. Sets go in through
 * the real save and come back through the reads, with weights entered in pounds and converted only
 * on reading. Two cases write to the personal_bests table directly, to reach rows whose text and
 * numbers disagree or are absent.
 */
import { makeSessionResult, makeSetLog } from 'test/factories';

import { getDb } from './db';
import { getExerciseHistory, getPersonalBest, LOCAL_USER_ID, saveCompletedSession } from './sessions';

const USER = LOCAL_USER_ID;

/**
 * Saves the sets as one session, a minute apart in the order given; a set that carries its own
 * timestamp overrides this.
 */
async function saveSets(...sets: Parameters<typeof makeSetLog>[0][]) {
  await saveCompletedSession(
    USER,
    makeSessionResult({ sets: sets.map((s, i) => makeSetLog({ timestamp: new Date(Date.UTC(2026, 2, 4, 10, i)), ...s })) }),
  );
}

// 140 lb is 63.50 kg and 100 lb is 45.36 kg, shown to one decimal. 5x140 is the best although
// 8x100 moves more in total (800 against 700).
describe('reads in the chosen unit', () => {
  it.each([
    ['lbs', '5x140', ['5x140', '8x100']],
    ['kg', '5x63.5', ['5x63.5', '8x45.4']],
  ] as const)('%s: the best reads %p and the history %p', async (unit, best, history) => {
    await saveSets({ exerciseId: 'bench_press', reps: 8, weight: 100 }, { exerciseId: 'bench_press', reps: 5, weight: 140 });
    expect(await getPersonalBest(USER, 'bench_press', unit)).toBe(best);
    expect((await getExerciseHistory(USER, 'bench_press', 5, unit)).map((e) => e.set)).toEqual(history);
  });

  // Leaving out the unit reads as pounds.
  it('the best is made from its numbers: a stored text that disagrees with them does not show', async () => {
    await saveSets({ exerciseId: 'bench_press', reps: 5, weight: 140 });
    await getDb().runAsync("UPDATE personal_bests SET set_string = '5x999' WHERE exercise_id = 'bench_press'");
    expect(await getPersonalBest(USER, 'bench_press', 'kg')).toBe('5x63.5');
    expect(await getPersonalBest(USER, 'bench_press')).toBe('5x140');
  });

  // Without a weight there is nothing to convert, so the text comes back unchanged.
  it.each([
    ['a duration text', '30s', 1, null, '30s'],
    ['reps alone', '12', 12, null, '12'],
    ['a best with no numbers and no text', null, null, null, undefined],
  ] as const)('%s reads as its stored text in kilograms', async (_case, text, reps, weight, shown) => {
    await getDb().runAsync(
      'INSERT INTO personal_bests (user_id, exercise_id, reps, weight, set_string, achieved_at, session_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [USER, 'plank', reps, weight, text, '2026-03-04T10:00:00.000Z', 's'],
    );
    expect(await getPersonalBest(USER, 'plank', 'kg')).toBe(shown);
  });

  it('no best stored: none', async () => {
    expect(await getPersonalBest(USER, 'bench_press', 'kg')).toBeUndefined();
  });
});
