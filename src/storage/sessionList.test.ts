/** The narrow list read gives each field exactly as the whole row's read does, damage included. */
import { getDb } from '@/storage/db';
import { getRecentSessions, getSessionList, saveCompletedSession } from '@/storage/sessions';
import { makeSessionResult } from 'test/factories';

const USER = 'local-user';

it('gives the newest sessions with the fields of the whole rows, in the same order', async () => {
  // The row damaged below makes the reads warn; the console is muted until the `finally`.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    // Starts run from 4 to 7 March, so `s3` is newest and a limit of three leaves out `s0`.
    for (const [i, circuitId] of ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d'].entries()) {
      await saveCompletedSession(USER, makeSessionResult({ sessionId: `s${i}`, circuitId, startTime: new Date(Date.UTC(2026, 2, 4 + i, 10)), totalPoints: 10 * i, sets: [], skips: [] }));
    }
    // Newer than all the others, so it would head the list if the query did not filter by user.
    await saveCompletedSession('someone-else', makeSessionResult({ sessionId: 'other', startTime: new Date(Date.UTC(2026, 2, 20)), sets: [], skips: [] }));
    // SQLite keeps the text in the number column, so the damage really reaches the reader. The
    // NULL circuit is not damage.
    await getDb().runAsync("UPDATE sessions SET circuit_id = NULL, title = 'Leg day', duration_seconds = 'long', rounds_completed = -1 WHERE id = 's2'");
    const list = await getSessionList(USER, 3);
    const whole = await getRecentSessions(USER, 3);
    expect(list.map((r) => r.id)).toEqual(['s3', 's2', 's1']);
    const fields = ['id', 'start_time', 'circuit_id', 'title', 'total_points', 'duration_seconds', 'rounds_completed'] as const;
    // Each whole row is cut down to the seven fields, so an extra field in the list read would
    // fail too.
    expect(list).toEqual(whole.map((row) => Object.fromEntries(fields.map((f) => [f, row[f]]))));
    // Spelled out so that both reads cannot pass by sharing the same wrong value.
    expect(list[1]).toMatchObject({ title: 'Leg day', duration_seconds: null, rounds_completed: null });
  } finally {
    warn.mockRestore();
  }
});
