/*
 * Mounts the gate under the auth provider, with storage, network and notifications faked, and
 * checks which screen shows at each moment. Tests first seed profiles or a stored session, then
 * mount, then let pending work finish and reduce the tree to one word with `shown`. Some checks
 * run right after a mount or press, before any await, because the state in between is what they
 * test. The `sync` and `warn` spies are made anew for each test and record which user the
 * reminders were set for and which failures were logged.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { flushMicrotasks } from 'test/async';
import { notificationsFake } from 'test/fakes/modules/expo-notifications';
import { configureBackend, useFakeBackend, type FakeBackend } from 'test/fakes/recordingFetch';
import { Providers } from 'test/render';

import { AuthProvider } from '@/cloud/AuthProvider';
import { resetSupabaseClient, signInWithEmail, signOut } from '@/cloud/SupabaseService';
import * as notifications from '@/notifications/notifications';
import { LOCAL_USER_ID, setActiveUser } from '@/storage/sessions';
import { getStoredProfile, isOnboarded, saveOnboarding, type OnboardingProfile } from '@/storage/settings';
import { TAP_GUARD_MS } from '@/ui/tapGuard';

import { RootGate } from './RootGate';

/**
 * `circuit_b` differs from the `circuit_d` that walking the questionnaire stores, so a test can
 * tell a seeded profile from one the questionnaire wrote.
 */
const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 4,
  restDays: [0],
  equipment: ['dumbbells'],
  chosenCircuitId: 'circuit_b',
  mode: 'voice',
  nightBeforeNotif: true,
};

/**
 * Must match the key the settings storage reads. Otherwise `holdOnboardingRead` would hold
 * nothing, and the test using it would wait in vain for a pending read.
 */
const onboardingKey = (userId: string) => `brisko:onboarding:${userId}`;

// The key-value store's stand-in is itself made of mock functions; their own
// implementations are kept here so a test can route round them and put them back.
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;
/**
 * Taken when the module loads, before a test replaces them, so a replacement can still reach the
 * store without calling itself.
 */
const realGetItem = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
const realSetItem = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;

function mountGate() {
  return render(
    <Providers>
      <AuthProvider>
        <RootGate />
      </AuthProvider>
    </Providers>,
  );
}

type Shown = 'spinner' | 'auth' | 'onboarding' | 'tabs' | 'error';

/**
 * The `queryBy` calls give null for a missing element instead of throwing, so this can be asked at
 * any moment, even mid-change. The tabs are known by the Home tab's label, which is its route name
 * in capitals.
 */
function shown(): Shown | 'nothing' {
  if (screen.queryByTestId('gate-error')) return 'error';
  if (screen.queryByTestId('loading-screen')) return 'spinner';
  if (screen.queryByText('Welcome back')) return 'auth';
  if (screen.queryByText('Welcome to Brisko')) return 'onboarding';
  if (screen.queryByText('HOME')) return 'tabs';
  return 'nothing';
}

/** Lets pending reads and their renders settle. */
async function settle() {
  // One round is not enough: a finished read can cause a render whose effect starts the next read.
  // Each round runs inside `act` so that React applies the updates before the following one.
  for (let i = 0; i < 5; i += 1) await act(flushMicrotasks);
}

/** Holds the onboarding reads of one user until released; every other read goes through. */
function holdOnboardingRead(userId: string) {
  const held: (() => void)[] = [];
  getItem.mockImplementation((key: string) => {
    if (key !== onboardingKey(userId)) return realGetItem(key);
    return new Promise((resolve, reject) => {
      // The real read starts only on release, so the answer is what the store holds then, not what
      // it held when the gate asked.
      held.push(() => {
        realGetItem(key).then(resolve, reject);
      });
    });
  });
  return {
    pending: () => held.length,
    release: async () => {
      // `splice(0)` empties the list as it hands the reads over, so none is run twice. The mock
      // stays in place: a later read for the same user is held again.
      for (const go of held.splice(0)) go();
      await settle();
    },
  };
}

/**
 * Answers only the goal and accepts the defaults for the rest. It never awaits, so a caller can
 * check the screen after "Let's Go" before a pending save has had a chance to finish.
 */
function walkQuestionnaire() {
  fireEvent.press(screen.getByLabelText('Get Started'));
  fireEvent.press(screen.getByLabelText('Continue'));
  fireEvent.press(screen.getByLabelText('Build strength'));
  for (let i = 0; i < 5; i += 1) fireEvent.press(screen.getByLabelText('Continue'));
  fireEvent.press(screen.getByLabelText("Let's Go"));
}

let sync: jest.SpyInstance;
let warn: jest.SpyInstance;

// The active user is module state that would carry over between tests. `sync` only watches and
// still calls the real function, which the reminder tests need; `warn` is silenced but can be
// checked.
beforeEach(() => {
  setActiveUser(null);
  sync = jest.spyOn(notifications, 'syncScheduledNotifications');
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  resetSupabaseClient();
  jest.restoreAllMocks();
  // Puts the real store behaviour back after tests that held, delayed or redirected reads and
  // writes, so the next test does not inherit them.
  getItem.mockImplementation(realGetItem);
  setItem.mockImplementation(realSetItem);
});

describe('without a backend', () => {
  beforeEach(() => configureBackend('', ''));

  it.each([
    ['a new user', 'onboarding', false],
    ['an onboarded user', 'tabs', true],
  ] as const)('shows %s the spinner while asking, then the %s', async (_label, then, onboarded) => {
    if (onboarded) await saveOnboarding(LOCAL_USER_ID, PROFILE);
    mountGate();
    // No await since the mount, so the storage read cannot have answered yet: this catches a gate
    // that guesses a screen before it knows.
    expect(shown()).toBe('spinner');
    await settle();
    expect(shown()).toBe(then);
  });

  it('syncs the reminders for the local user once through, not before', async () => {
    await saveOnboarding(LOCAL_USER_ID, PROFILE);
    mountGate();
    expect(sync).not.toHaveBeenCalled();
    await settle();
    expect(sync.mock.calls).toEqual([[LOCAL_USER_ID, expect.any(AbortSignal)]]);
  });

  it.each([
    ['a gate still shown sets the reminders', false, ['night_before', 'momentum_nudge']],
    ['a gate closed before its run got there leaves them as they were', true, ['kept']],
  ] as const)('%s', async (_label, closed, left) => {
    await saveOnboarding(LOCAL_USER_ID, PROFILE);
    // Shares its channel with a reminder the gate sets, so only the title tells the old one apart.
    // That is why the closed case compares titles and the other compares channels. The far date
    // keeps it pending.
    notificationsFake.addPending({ title: 'kept', body: '', channelId: 'night_before', fireAt: new Date(2099, 0, 1, 20) });
    const { unmount } = mountGate();
    await settle();
    expect(sync).toHaveBeenCalledTimes(1);
    // The sync has been called but its work may still be under way, so closing here tests that the
    // run stops before it replaces the kept reminder. Waiting for `remindersSettled` in both cases
    // lets a late change show up.
    if (closed) unmount();
    await notifications.remindersSettled();
    const pending = notificationsFake.pending();
    expect(closed ? pending.map((p) => p.title) : pending.map((p) => p.channelId)).toEqual(left);
  });

  it('after a failed check says so, logs it, and asks again on "Try again"', async () => {
    await saveOnboarding(LOCAL_USER_ID, PROFILE);
    const failure = new Error('storage unavailable');
    // Only the next read fails, so the retry reaches the real store and finds the saved profile.
    getItem.mockRejectedValueOnce(failure);
    mountGate();
    await settle();
    expect(shown()).toBe('error');
    expect(screen.getByText('Could not load your profile.')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[RootGate] onboarding check failed:', failure);
    expect(sync).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Try again'));
    expect(shown()).toBe('spinner');
    await settle();
    expect(shown()).toBe('tabs');
    expect(sync.mock.calls).toEqual([[LOCAL_USER_ID, expect.any(AbortSignal)]]);
  });

  it('shows the tabs the moment onboarding completes, before the answers are written', async () => {
    let write: (() => void) | undefined;
    setItem.mockImplementation(
      (key: string, value: string) =>
        new Promise<void>((resolve, reject) => {
          // The write waits for the test to call it, which opens a gap where the tabs already show
          // while `isOnboarded` still reads false from the store.
          write = () => void realSetItem(key, value).then(resolve, reject);
        }),
    );
    mountGate();
    await settle();
    walkQuestionnaire();
    expect(shown()).toBe('tabs');
    expect(write).toBeDefined();
    expect(await isOnboarded(LOCAL_USER_ID)).toBe(false);
    expect(sync.mock.calls).toEqual([[LOCAL_USER_ID, expect.any(AbortSignal)]]);

    await act(async () => write?.());
    await settle();
    expect(await getStoredProfile(LOCAL_USER_ID)).toMatchObject({ goals: ['strength'], chosenCircuitId: 'circuit_d' });
    expect(shown()).toBe('tabs');
  });

  it('takes the second half of a double tap on "Let\'s Go" for no tab press; a later tap opens the tab', async () => {
    mountGate();
    await settle();
    walkQuestionnaire();
    expect(shown()).toBe('tabs');
    // The double tap's second press lands where the button was: on the tab bar.
    fireEvent.press(screen.getByTestId('tab-Circuits'));
    await settle();
    expect(screen.getByText('Ready to train?')).toBeTruthy();
    expect(screen.queryByText('Circuit Builder')).toBeNull();

    // Computed from the real clock before `Date.now` is replaced. From then on the clock stands a
    // full guard time ahead, so the same press on the same tab counts as a new tap.
    const later = Date.now() + TAP_GUARD_MS;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    fireEvent.press(screen.getByTestId('tab-Circuits'));
    expect(await screen.findByText('Circuit Builder')).toBeTruthy();
  });

  it('keeps the tabs and logs when the save of the answers fails', async () => {
    const failure = new Error('disk full');
    setItem.mockRejectedValueOnce(failure);
    mountGate();
    await settle();
    walkQuestionnaire();
    await settle();
    expect(shown()).toBe('tabs');
    expect(warn).toHaveBeenCalledWith('[RootGate] onboarding save failed:', failure);
    // The tabs hold for this run only in memory: nothing was stored, so a fresh mount would ask
    // the questions again.
    expect(await isOnboarded(LOCAL_USER_ID)).toBe(false);
  });
});

describe('with a backend', () => {
  let backend: FakeBackend;

  beforeEach(() => {
    backend = useFakeBackend();
  });

  /** Signs in as in an earlier run and forgets the client, as a restart does. */
  async function persisted(email: string): Promise<string> {
    const user = backend.addUser(email, 'hunter22');
    await signInWithEmail(email, 'hunter22');
    // Drops the client in memory but not the session it stored, which the auth provider then finds
    // on mount.
    resetSupabaseClient();
    return user.id;
  }

  it('shows the spinner until sign-in settles, then the auth screen even for an onboarded local user', async () => {
    // The saved local profile is the trap: a gate that fell back to the local user while signed
    // out would show the tabs.
    await saveOnboarding(LOCAL_USER_ID, PROFILE);
    mountGate();
    expect(shown()).toBe('spinner');
    await settle();
    expect(shown()).toBe('auth');
    expect(sync).not.toHaveBeenCalled();
  });

  it.each([
    ['not onboarded', 'onboarding', false],
    ['onboarded', 'tabs', true],
  ] as const)('takes a signed-in user who is %s to the %s', async (_label, then, onboarded) => {
    const id = await persisted('ana@example.com');
    if (onboarded) await saveOnboarding(id, PROFILE);
    await saveOnboarding(LOCAL_USER_ID, PROFILE); // the local user's answers do not count for her
    mountGate();
    await waitFor(() => expect(shown()).toBe(then));
    // A user still in the questionnaire gets no reminders, so the list must be empty, not just
    // free of the local user's id.
    expect(sync.mock.calls).toEqual(onboarded ? [[id, expect.any(AbortSignal)]] : []);
  });

  it('drops an answer that arrives after the user changed', async () => {
    const ana = await persisted('ana@example.com');
    await saveOnboarding(ana, PROFILE);
    backend.addUser('ben@example.com', 'hunter22');
    const hold = holdOnboardingRead(ana);
    mountGate();
    // Ana's read must really be under way before Ben signs in, or there would be no late answer to
    // drop. Ben's key is not held, so his own check goes through and leads to the questionnaire.
    await waitFor(() => expect(hold.pending()).toBe(1));
    expect(shown()).toBe('spinner');

    await act(async () => {
      await signInWithEmail('ben@example.com', 'hunter22');
    });
    await waitFor(() => expect(shown()).toBe('onboarding'));

    await hold.release(); // Ana's late "yes"
    expect(shown()).toBe('onboarding');
    expect(sync).not.toHaveBeenCalled();
  });

  it('syncs the reminders again for a new user who signs in while the tabs show', async () => {
    const ana = await persisted('ana@example.com');
    const ben = backend.addUser('ben@example.com', 'hunter22').id;
    await saveOnboarding(ana, PROFILE);
    await saveOnboarding(ben, PROFILE);
    mountGate();
    await waitFor(() => expect(shown()).toBe('tabs'));
    await act(async () => {
      await signInWithEmail('ben@example.com', 'hunter22');
    });
    await settle();
    expect(shown()).toBe('tabs');
    // The tabs show before and after the switch, so the screen alone cannot prove that the gate
    // noticed. One call for each user, in order, does.
    expect(sync.mock.calls).toEqual([
      [ana, expect.any(AbortSignal)],
      [ben, expect.any(AbortSignal)],
    ]);
  });

  it('asks a second account on the phone separately and syncs for whoever is through', async () => {
    const ana = await persisted('ana@example.com');
    await saveOnboarding(ana, PROFILE);
    const ben = backend.addUser('ben@example.com', 'hunter22').id;
    mountGate();
    await waitFor(() => expect(shown()).toBe('tabs'));
    expect(sync.mock.calls).toEqual([[ana, expect.any(AbortSignal)]]);

    await act(async () => {
      await signOut();
    });
    await waitFor(() => expect(shown()).toBe('auth'));

    await act(async () => {
      await signInWithEmail('ben@example.com', 'hunter22');
    });
    await waitFor(() => expect(shown()).toBe('onboarding'));
    walkQuestionnaire();
    expect(shown()).toBe('tabs');
    await settle();
    // Only the first and last ids are pinned, with the local user ruled out, so the number of
    // calls in between is left open.
    const synced = sync.mock.calls.map(([id]) => id as string);
    expect(synced[0]).toBe(ana);
    expect(synced.at(-1)).toBe(ben);
    expect(synced).not.toContain(LOCAL_USER_ID); // nothing set while signed out
    expect(await getStoredProfile(ben)).toMatchObject({ goals: ['strength'] });
    // Ben's answers went under his own key: Ana still has `circuit_b`, not the questionnaire's
    // `circuit_d`.
    expect(await getStoredProfile(ana)).toMatchObject({ chosenCircuitId: 'circuit_b' });
  });
});
