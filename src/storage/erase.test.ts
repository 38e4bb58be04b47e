/*
 * Fills the database and AsyncStorage for a user through the stores' own writers, erases that user
 * and compares counts taken before and after. trainAs writes at least one thing of every kind that
 * footprint counts, so a count of zero after the erase means something was removed. Most tests
 * erase one user and look at what stays: another user's data, a job that cannot be parsed, or
 * everything when a delete fails. The listener test checks the order of events instead.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionEngine } from '@/session/SessionEngine';
import { deleteCustomCircuit, saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { writeDraft } from '@/storage/drafts';
import { eraseUserData, onUserDataErased } from '@/storage/erase';
import { reconcileMomentum } from '@/storage/momentum';
import { LOCAL_USER_ID, saveCompletedSession, saveRating, saveSurvey } from '@/storage/sessions';
import { DEFAULT_SETTINGS, isOnboarded, saveOnboarding, saveSettings } from '@/storage/settings';
import { makeCircuit, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';

const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
/**
 * Counted by user_id, so circuit_slots is not here: footprint reaches it through its circuit. A
 * table added here needs a row from trainAs, or the first test's check for zero counts fails.
 */
const USER_TABLES = ['sessions', 'set_logs', 'skip_logs', 'personal_bests', 'circuits', 'circuit_ratings', 'user_momentum', 'session_drafts'];

let n = 0;
/**
 * One counter serves all tags, so a second trainAs never repeats an id of the first: the first run
 * gives session-1, set-2, set-3, skip-4, circuit-5.
 */
const id = (tag: string) => `${tag}-${++n}`;

/** Everything a user leaves on the phone, through the app's own stores. */
async function trainAs(userId: string): Promise<void> {
  const sessionId = id('session');
  await saveCompletedSession(
    userId,
    makeSessionResult({ sessionId, sets: [makeSetLog({ id: id('set') }), makeSetLog({ id: id('set'), weight: 150 })], skips: [makeSkipLog({ id: id('skip') })] }),
  );
  await saveSurvey(sessionId, 'solid', 'just_right');
  await saveRating(userId, 'circuit_a', 4, sessionId);
  const kept = id('circuit');
  await saveCustomCircuit(userId, makeCircuit([{ exerciseId: 'squat' }, { exerciseId: 'plank' }], { id: kept }));
  const dropped = id('circuit');
  await saveCustomCircuit(userId, makeCircuit([{ exerciseId: 'squat' }], { id: dropped }));
  await deleteCustomCircuit(userId, dropped);
  await reconcileMomentum(userId);
  const engine = new SessionEngine({ circuit: makeCircuit([{ exerciseId: 'squat' }]), mode: 'silent', momentumScore: 0, newId: () => id('draft') });
  engine.logSet();
  engine.dispose();
  // This workout is never passed to saveCompletedSession, so its draft row stays to be counted.
  await writeDraft(userId, engine.toDraft());
  await saveSettings(userId, { ...DEFAULT_SETTINGS, units: 'kg' });
  await saveOnboarding(userId, { goals: [], weeklyGoal: 3, restDays: [], equipment: [], chosenCircuitId: 'circuit_a', mode: 'voice', nightBeforeNotif: true });
  // Written straight to storage under a name no store call above uses: the erase has to remove it
  // too, since footprint counts keys by their ending.
  await AsyncStorage.setItem(`brisko:somethinglater:${userId}`, '{}');
}

async function footprint(userId: string) {
  const db = getDb();
  const rows: Record<string, number> = {};
  for (const table of USER_TABLES) rows[table] = (await db.getFirstAsync<{ c: number }>(`SELECT COUNT(*) AS c FROM ${table} WHERE user_id = ?`, [userId]))?.c ?? 0;
  rows.circuit_slots = (await db.getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM circuit_slots s JOIN circuits c ON c.id = s.circuit_id WHERE c.user_id = ?', [userId]))?.c ?? 0;
  const sessions = (await db.getAllAsync<{ id: string }>('SELECT id FROM sessions WHERE user_id = ?', [userId])).map((r) => r.id);
  const jobs = await db.getAllAsync<{ entity: string; payload: string }>('SELECT entity, payload FROM sync_queue');
  // A job may carry only a session id, so the user's sessions are read first. An unreadable
  // payload would throw here, which is why the test that stores one reads the queue directly.
  rows.jobs = jobs.filter((j) => {
    const p = JSON.parse(j.payload) as { userId?: string; sessionId?: string };
    return p.userId === userId || (p.sessionId !== undefined && sessions.includes(p.sessionId));
  }).length;
  rows.keys = (await AsyncStorage.getAllKeys()).filter((k) => k.endsWith(`:${userId}`)).length;
  return rows;
}

describe('erasing a user\'s data', () => {
  it('leaves no row, job or record of the user, and every one of another user', async () => {
    await trainAs(ANA);
    await trainAs(LOCAL_USER_ID);
    const anaBefore = await footprint(ANA);
    // Every kind of thing is there to be erased.
    expect(Object.entries(anaBefore).filter(([, c]) => c === 0)).toEqual([]);
    const localBefore = await footprint(LOCAL_USER_ID);
    const sessionJobs = await getDb().getAllAsync("SELECT * FROM sync_queue WHERE entity = 'post_session'");
    expect(sessionJobs.length).toBeGreaterThanOrEqual(4);

    await eraseUserData(ANA);

    const after = await footprint(ANA);
    expect(Object.values(after).every((c) => c === 0)).toBe(true);
    // Nothing of hers left in any table under any column.
    const leftovers = await getDb().getAllAsync<{ n: number }>(
      `SELECT (SELECT COUNT(*) FROM set_logs s WHERE s.session_id NOT IN (SELECT id FROM sessions)) AS n`,
    );
    // Counts sets whose session is gone, whatever user_id they carry, which footprint's filter on
    // user_id could miss.
    expect(leftovers[0].n).toBe(0);
    expect(await footprint(LOCAL_USER_ID)).toEqual(localBefore);
    expect(await isOnboarded(LOCAL_USER_ID)).toBe(true);
    expect(await isOnboarded(ANA)).toBe(false);
  });

  it('keeps a job whose payload cannot be read, as it names nobody', async () => {
    await trainAs(ANA);
    // The entity is that of a session job, so only the failed parse in userJobIds keeps it out of
    // the erase.
    await getDb().runAsync("INSERT INTO sync_queue (entity, payload, created_at) VALUES ('post_session', 'not json', '2026-12-01T00:00:00.000Z')");
    await eraseUserData(ANA);
    expect(await getDb().getAllAsync('SELECT payload FROM sync_queue')).toEqual([{ payload: 'not json' }]);
  });

  it('tells its listeners which user was erased, once the records are gone', async () => {
    await trainAs(LOCAL_USER_ID);
    const heard: [string, boolean][] = [];
    const stop = onUserDataErased((userId) => {
      // The record is asked for inside the call, so a false answer shows it was already removed
      // when the listener ran.
      void isOnboarded(userId).then((yes) => heard.push([userId, yes]));
    });
    await eraseUserData(LOCAL_USER_ID);
    stop();
    await eraseUserData(LOCAL_USER_ID);
    // eraseUserData does not wait for what a listener starts; this turn of the event loop lets a
    // late answer arrive before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([[LOCAL_USER_ID, false]]);
  });

  it('changes no row when a step fails, and reports the failure', async () => {
    await trainAs(ANA);
    const before = await footprint(ANA);
    // Sessions are deleted last in the transaction, so jobs, circuits and sets are already gone
    // when this trigger aborts. Equal footprints then prove the rollback, and that the key-value
    // records, removed only after the commit, were not touched.
    await getDb().execAsync('CREATE TRIGGER refuse BEFORE DELETE ON sessions BEGIN SELECT RAISE(ABORT, \'disk says no\'); END;');
    await expect(eraseUserData(ANA)).rejects.toThrow('disk says no');
    expect(await footprint(ANA)).toEqual(before);
  });
});
