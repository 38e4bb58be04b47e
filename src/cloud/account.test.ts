/*
 * Runs account deletion against a fake backend and the phone's real storage code. Before each test
 * Ana signs in and becomes the active user, and both she and the local user get one finished
 * session and saved onboarding answers, so an erase that reaches too far shows as plainly as one
 * that stops short. The tests cover the backend-first order, a restore still under way, a refused
 * delete, and the call with no user id.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDb } from '@/storage/db';
import { getActiveUserId, LOCAL_USER_ID, saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { isOnboarded, saveOnboarding } from '@/storage/settings';
import { cloudTraining, seedBackend } from 'test/cloudRows';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';

import { deleteAccountAndData } from './account';
import { restoreFromCloud, RestoreInterruptedError } from './restore';
import { getSupabase, resetSupabaseClient, signInWithEmail } from './SupabaseService';

const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
const PROFILE = { goals: [], weeklyGoal: 3, restDays: [], equipment: [], chosenCircuitId: 'circuit_a', mode: 'voice', nightBeforeNotif: true } as const;

let backend: FakeBackend;

beforeEach(async () => {
  backend = useFakeBackend();
  backend.addUser('ana@example.com', 'ana-password', true, ANA);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await signInWithEmail('ana@example.com', 'ana-password');
  setActiveUser(ANA);
  for (const user of [ANA, LOCAL_USER_ID]) {
    await saveCompletedSession(user, makeSessionResult({ sessionId: `s-${user}`, sets: [makeSetLog({ id: `set-${user}` })] }));
    // PROFILE is declared `as const`, which makes its arrays readonly; the spread swaps in fresh
    // mutable ones for each user.
    await saveOnboarding(user, { ...PROFILE, goals: [], restDays: [], equipment: [] });
  }
});

afterEach(() => {
  setActiveUser(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

const sessionsOf = async (user: string) => (await getDb().getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ?', [user]))?.c;

describe('deleting a signed-in account', () => {
  it('asks the backend first, then erases the user here and signs out', async () => {
    await deleteAccountAndData(ANA);
    expect(backend.restRequests().map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rest/v1/rpc/delete_my_account']);
    expect(await sessionsOf(ANA)).toBe(0);
    expect(await isOnboarded(ANA)).toBe(false);
    // Each saved session had left a job in the outbox; the erase must take Ana's and keep the
    // local user's.
    expect(await getDb().getAllAsync('SELECT payload FROM sync_queue')).toEqual([{ payload: JSON.stringify({ sessionId: `s-${LOCAL_USER_ID}` }) }]);
    expect((await (await getSupabase()).auth.getSession()).data.session).toBeNull();
    expect(getActiveUserId()).toBe(LOCAL_USER_ID);
    // The local user's training on the same phone is not the account's.
    expect(await sessionsOf(LOCAL_USER_ID)).toBe(1);
  });

  it('leaves nothing of the user behind when a restore that had brought sessions back was under way', async () => {
    // Two pages of sessions: the first is written, the second is still on its way.
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 1001, setsPerSession: 0 }));
    // Only a request that continues after a key carries an `id` filter, so page one (1000 rows)
    // passes and page two (the last row) is held.
    backend.hold((r) => r.path === '/rest/v1/sessions' && r.query.id !== undefined);
    // The catch turns the rejection into a value, so it cannot surface as unhandled before it is
    // checked below.
    const restoring = restoreFromCloud(ANA).catch((e: unknown) => e);
    for (let i = 0; i < 200 && backend.restRequests('sessions').length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    // One session was saved in the setup, so a count above 1 proves that the first page has been
    // written.
    expect(await sessionsOf(ANA)).toBeGreaterThan(1);

    const deleting = deleteAccountAndData(ANA);
    // The held page is let go only once the delete request has gone out, so its row arrives in the
    // middle of the deletion.
    for (let i = 0; i < 200 && backend.restRequests('rpc/delete_my_account').length < 1; i++) await new Promise((r) => setTimeout(r, 5));
    backend.release();
    await deleting;
    expect(await restoring).toBeInstanceOf(RestoreInterruptedError);

    for (const table of ['sessions', 'set_logs', 'user_momentum', 'circuits']) {
      expect([table, (await getDb().getFirstAsync<{ c: number }>(`SELECT COUNT(*) AS c FROM ${table} WHERE user_id = ?`, [ANA]))?.c]).toEqual([table, 0]);
    }
  });

  it('changes nothing here when the backend cannot delete it', async () => {
    // The rejection leaves deleteAccountAndData before it switches user, signs out or erases,
    // which is why all four checks below find the starting state.
    backend.failWhen((r) => r.path === '/rest/v1/rpc/delete_my_account', { status: 500 });
    await expect(deleteAccountAndData(ANA)).rejects.toMatchObject({ message: 'internal error' });
    expect(await sessionsOf(ANA)).toBe(1);
    expect(await isOnboarded(ANA)).toBe(true);
    expect((await (await getSupabase()).auth.getSession()).data.session?.user.id).toBe(ANA);
    expect(getActiveUserId()).toBe(ANA);
  });
});

it('without a backend erases the local user only, with no request', async () => {
  resetSupabaseClient();
  jest.restoreAllMocks();
  // Set up after restoreAllMocks, which would otherwise remove this spy as well.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  // A null user id is enough to take the local branch, which returns before the delete call and
  // the sign-out.
  await deleteAccountAndData(null);
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(await sessionsOf(LOCAL_USER_ID)).toBe(0);
  expect(await AsyncStorage.getItem(`brisko:onboarding:${LOCAL_USER_ID}`)).toBeNull();
  expect(await sessionsOf(ANA)).toBe(1);
});
