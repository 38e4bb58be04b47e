/**
 * Restore and account deletion from the settings screen, through the whole
 * app: the root gate, the sign-in state, the real stores on a real database,
 * and (signed in) the real supabase-js against the recording backend.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { RootGate } from '@/app/RootGate';
import { resetRestoreForTests } from '@/cloud/restore';
import { resetSupabaseClient, signInWithEmail } from '@/cloud/SupabaseService';
import { getDb } from '@/storage/db';
import { getMomentumRow } from '@/storage/momentum';
import { LOCAL_USER_ID, saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { isOnboarded, saveOnboarding, type OnboardingProfile } from '@/storage/settings';
import { flushMicrotasks } from 'test/async';
import { cloudTraining, goalWeeks, seedBackend } from 'test/cloudRows';
import { dialogs, lastDialog, pressDialogButton, recordDialogs } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { notificationsFake } from 'test/fakes/modules/expo-notifications';
import { Providers } from 'test/render';

/**
 * One id for the backend account, its seeded rows and the rows on the phone, so all of them belong
 * to the same user.
 */
const ANA = 'a0a0a0a0-0000-4000-8000-00000000a0a0';
/**
 * Saving these answers marks a user as onboarded, which is what lets the root gate go past the
 * questionnaire to the tabs.
 */
const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 5,
  restDays: [0, 6],
  equipment: ['dumbbells'],
  chosenCircuitId: 'circuit_a',
  mode: 'voice',
  nightBeforeNotif: true,
};

/**
 * Each round drains the microtasks and then gives timers a turn, because one store read often
 * starts the next. It needs real timers: under fake ones the inner timeout would not fire by
 * itself. Running inside act applies the state updates on the way.
 */
async function settle(rounds = 8) {
  await act(async () => {
    for (let i = 0; i < rounds; i++) {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

/**
 * The gate picks the first screen from what is stored and who is signed in, so a test must set
 * both up before calling this.
 */
function mountApp() {
  return render(
    <Providers>
      <RootGate />
    </Providers>,
  );
}

/** From the tabs, by the gear on Home, as a person would. */
async function openSettings() {
  fireEvent.press(await screen.findByLabelText('Settings'));
  await screen.findByText('ACCOUNT');
  // Lets the reads that Settings starts on opening finish before a test presses something.
  await settle();
}

/**
 * Counts the table's rows directly, so a test sees what is stored and not what a screen still
 * shows.
 */
const sessionCount = async (userId: string) => (await getDb().getFirstAsync<{ c: number }>('SELECT COUNT(*) AS c FROM sessions WHERE user_id = ?', [userId]))?.c;

beforeEach(() => {
  recordDialogs();
  // Restore state lives outside the component tree, so it is reset to keep one test's run from
  // reaching the next.
  resetRestoreForTests();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The active user and the backend client also outlive a rendered tree. Dropping both makes the
  // next test start signed out.
  setActiveUser(null);
  resetSupabaseClient();
  jest.restoreAllMocks();
});

describe('without a backend', () => {
  // Runs after the outer setup. It leaves exactly one session on the phone, the 1 that the Cancel
  // test counts and the Delete test brings to 0.
  beforeEach(async () => {
    await saveOnboarding(LOCAL_USER_ID, PROFILE);
    await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'local-1', sets: [makeSetLog({ id: 'set-1' })] }));
  });

  it('offers no restore, and Cancel keeps everything', async () => {
    mountApp();
    await openSettings();
    // Without a sign-in there is nothing to read back from, so the row is left out altogether, not
    // merely disabled.
    expect(screen.queryByLabelText('Restore from cloud')).toBeNull();
    fireEvent.press(screen.getByLabelText('Delete account'));
    expect(lastDialog()).toMatchObject({ title: 'Delete all training data on this phone?', message: 'This cannot be undone.' });
    expect(lastDialog()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    await act(async () => pressDialogButton('Cancel'));
    // Gives an erase started by mistake time to show before the count is taken.
    await settle();
    expect(await sessionCount(LOCAL_USER_ID)).toBe(1);
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
  });

  it('Delete erases the training on this phone and the questionnaire comes back', async () => {
    mountApp();
    await openSettings();
    // The reminders set up for the tabs have finished by the time a person gets here.
    await waitFor(() => expect(notificationsFake.pending().length).toBeGreaterThan(0));
    await settle();
    fireEvent.press(screen.getByLabelText('Delete account'));
    await act(async () => pressDialogButton('Delete'));
    // The erase also removes the onboarding answers, so the gate falls back to the questionnaire.
    expect(await screen.findByText('Welcome to Brisko')).toBeTruthy();
    expect(await sessionCount(LOCAL_USER_ID)).toBe(0);
    expect(await isOnboarded(LOCAL_USER_ID)).toBe(false);
    // No upload is left waiting for the erased user.
    expect(await getDb().getAllAsync('SELECT * FROM sync_queue')).toEqual([]);
    // Closing Settings on the way out wrote nothing back for the erased user.
    await settle();
    expect(await getMomentumRow(LOCAL_USER_ID)).toBeUndefined();
    // This means something only because the test first waited for at least one pending reminder.
    expect(notificationsFake.pending()).toEqual([]);
  });
});

describe('signed in', () => {
  let backend: FakeBackend;

  beforeEach(async () => {
    // The fake backend has to be in place before the sign-in below, which already talks to it.
    backend = useFakeBackend();
    backend.addUser('ana@example.com', 'ana-password', true, ANA);
    await saveOnboarding(ANA, PROFILE);
    await signInWithEmail('ana@example.com', 'ana-password');
  });

  it('brings the training back after sign-in on an empty phone; Home and Profile show it', async () => {
    // 3 weeks of 5 sessions make the 15 expected below, and 15 sessions of 80 points make the
    // 1,200.
    seedBackend(backend.tables, goalWeeks(ANA, { weeks: 3, perWeek: 5, points: 80 }));
    mountApp();
    // Climbs two parents from the label to its card, so that "15" is looked for only there. A
    // change to the card's nesting breaks this lookup.
    const sessions = within(await screen.findByText('Sessions').then((label) => label.parent!.parent!));
    expect(await sessions.findByText('15', undefined, { timeout: 3000 })).toBeTruthy();
    const row = await getMomentumRow(ANA);
    const score = Math.round(row?.score ?? 0);
    // Guards the percentage checks that follow: with a score of 0 they could pass on a screen that
    // had loaded nothing.
    expect(score).toBeGreaterThan(0);
    expect(screen.getByText('1,200')).toBeTruthy();
    expect(screen.getByTestId('momentum-value')).toHaveTextContent(`${Math.min(100, score)}%`);

    fireEvent.press(screen.getByTestId('tab-Profile'));
    expect(await screen.findByText('15 sessions')).toBeTruthy();
    // More than one momentum value can be mounted once Profile is open, so one match among them is
    // enough.
    await waitFor(() => expect(screen.getAllByTestId('momentum-value').some((v) => v.props.children === `${Math.min(100, score)}%`)).toBe(true));
    // Rows that came from the backend are not queued to be sent back to it.
    expect(await getDb().getAllAsync('SELECT * FROM sync_queue')).toEqual([]);
  });

  it('shows the progress of a restore in Settings, then its outcome', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 50, setsPerSession: 50 }));
    // One session already on the phone means it is not empty, so no restore starts by itself after
    // sign-in and the button press below is the one under test.
    await saveCompletedSession(ANA, makeSessionResult({ sessionId: 'b0000000-0000-4000-8000-000000000001' }));
    mountApp();
    await openSettings();
    // Holds only the set_logs requests that carry an id in their query. The first 1,000 of the 50
    // * 50 = 2,500 sets get through, and the progress line then stands still until the release.
    // The hold must be set before the press.
    backend.hold((r) => r.path === '/rest/v1/set_logs' && r.query.id !== undefined);
    fireEvent.press(screen.getByLabelText('Restore from cloud'));
    expect(await screen.findByText('Restoring… 1,000 of 2,500 sets')).toBeTruthy();
    expect(screen.getByLabelText('Restore from cloud')).toBeDisabled();
    backend.release();
    expect(
      await screen.findByText('Restore complete: 50 sessions, 2,500 sets, 50 skips, 1 personal best, 1 rating, 1 circuit added.', undefined, { timeout: 3000 }),
    ).toBeTruthy();
    // The second run finds each row already stored, so the outcome counts nothing as added.
    fireEvent.press(screen.getByLabelText('Restore from cloud'));
    expect(await screen.findByText('Restore complete: nothing new, this phone already had everything.', undefined, { timeout: 5000 })).toBeTruthy();
  });

  it('says where a failed restore stopped', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 2 }));
    await saveCompletedSession(ANA, makeSessionResult({ sessionId: 'b0000000-0000-4000-8000-000000000001' }));
    // Only the skips fail. The sessions have landed by then, which gives the 3 counted below: 2
    // restored and 1 saved here.
    backend.failWhen((r) => r.path === '/rest/v1/skip_logs', { status: 500, body: { message: 'The service is down.' } });
    mountApp();
    await openSettings();
    fireEvent.press(screen.getByLabelText('Restore from cloud'));
    expect(await screen.findByText('Restore stopped: The service is down. What came across is kept; restore again to finish.')).toBeTruthy();
    expect(await sessionCount(ANA)).toBe(3);
  });

  it('deletes the account on the backend, erases it here and ends on the sign-in screen', async () => {
    seedBackend(backend.tables, cloudTraining(ANA, { sessions: 2 }));
    mountApp();
    await openSettings();
    // Waits for the automatic restore to land both sessions; otherwise the delete could overlap
    // it, and the final count of 0 would prove little.
    await waitFor(async () => expect(await sessionCount(ANA)).toBe(2));
    fireEvent.press(screen.getByLabelText('Delete account'));
    expect(lastDialog()).toMatchObject({ title: 'Delete your account and all your training?', message: 'This cannot be undone.' });
    await act(async () => pressDialogButton('Delete'));
    expect(await screen.findByText('Welcome back')).toBeTruthy();
    // The whole deletion is one remote procedure call, and no other POST to the REST API is made.
    expect(backend.restRequests().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/rest/v1/rpc/delete_my_account']);
    expect(backend.rows('sessions')).toEqual([]);
    // The sign-in screen can appear before the erase on the phone has finished, hence the wait.
    await waitFor(async () => expect(await isOnboarded(ANA)).toBe(false));
    expect(await sessionCount(ANA)).toBe(0);
  });

  it('keeps everything and says so when the backend cannot delete the account', async () => {
    await saveCompletedSession(ANA, makeSessionResult({ sessionId: 'b0000000-0000-4000-8000-000000000001' }));
    backend.failWhen((r) => r.path === '/rest/v1/rpc/delete_my_account', { status: 500, body: { message: 'The service is down.' } });
    mountApp();
    await openSettings();
    fireEvent.press(screen.getByLabelText('Delete account'));
    await act(async () => pressDialogButton('Delete'));
    await waitFor(() => expect(lastDialog()).toMatchObject({ title: 'Delete failed', message: 'The service is down.' }));
    // An answered dialog leaves the list, so the single entry is the failure notice and not the
    // confirmation.
    expect(dialogs()).toHaveLength(1);
    // The phone's data is kept when the backend refuses, so a failed deletion leaves the account
    // and its training whole.
    expect(await sessionCount(ANA)).toBe(1);
    expect(screen.getByText('ACCOUNT')).toBeTruthy();
  });
});
