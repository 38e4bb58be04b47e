/*
 * Drives the Settings screen inside the whole rendered app and checks what reaches AsyncStorage,
 * the database and the fakes for reminders, sharing and audio. Most tests prepare storage, open
 * the screen, press controls by their accessible names, let pending work land with settle, and
 * then compare the stored record. Storage has to be prepared before the screen opens, because the
 * screen reads it then. The tests expect the settings key to start out empty. The last group swaps
 * the store's mock functions to make reads and writes fail or hang.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { getDb } from '@/storage/db';
import { LOCAL_USER_ID, saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveOnboarding, type OnboardingProfile, type UserSettings } from '@/storage/settings';
import { BELL_SOUNDS } from '@/voice/sounds';
import { playerLog } from 'test/fakes/modules/expo-audio';
import { notificationsFake, resetNotificationsFake } from 'test/fakes/modules/expo-notifications';
import { sharingFake } from 'test/fakes/modules/expo-sharing';
import { flushMicrotasks } from 'test/async';
import { dialogs, recordDialogs } from 'test/dialogs';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp } from 'test/render';

/**
 * The user id ends the key, so each user has a separate record; tests that sign in as 'user-1'
 * read that user's key directly.
 */
const KEY = `brisko:settings:${LOCAL_USER_ID}`;

const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 3,
  restDays: [0, 6],
  equipment: ['dumbbells'],
  chosenCircuitId: 'circuit_a',
  mode: 'voice',
  nightBeforeNotif: true,
};

/**
 * Null means that nothing was written under the key, which differs from a stored record that
 * equals the defaults. The tests that expect no write rely on this.
 */
async function stored(): Promise<UserSettings | null> {
  const text = await AsyncStorage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

/** Lets the store's answers (read, saves, the close-time run) all land. */
async function settle() {
  await act(async () => {
    // Each round drains the promise callbacks and then lets a timer turn pass, so work that hops
    // between the two several times can finish. It needs real timers: with fake ones the wait
    // would hang.
    for (let i = 0; i < 5; i++) {
      await flushMicrotasks();
      await new Promise((r) => setTimeout(r, 0));
    }
  });
}

/**
 * Returns the render result for tests that unmount the app themselves. It waits for the first
 * section title before settling, so that the screen is there when the pending work lands.
 */
async function openSettings() {
  const api = renderApp({ initialRoute: 'Settings' });
  await screen.findByText('Voice & Interaction'.toUpperCase());
  await settle();
  // The tabs underneath finish their first layout on a short timer of their own.
  await act(() => new Promise((r) => setTimeout(r, 40)));
  return api;
}

/**
 * The search stays inside the group because labels repeat: "Off" exists under both "Goal
 * suggestions" and "Rest between rounds".
 */
const option = (group: string, label: string) => within(screen.getByLabelText(group)).getByRole('button', { name: label });
/**
 * Comparing with true makes a missing state count as not chosen.
 */
const isChosen = (group: string, label: string) => option(group, label).props.accessibilityState?.selected === true;

// The account tests read dialogs() to see what the user was told.
beforeEach(() => recordDialogs());

describe('every control saves the whole record with its change', () => {
  // Each case holds a name, an action and the fields it should change. The actions are functions
  // because the table is built before any screen is rendered, when a lookup would throw.
  const cases: [string, () => void, Partial<UserSettings>][] = [
    ['Interaction mode: Silent', () => fireEvent.press(option('Interaction mode', 'Silent')), { interactionMode: 'silent' }],
    ['Default listening mode: Hold', () => fireEvent.press(option('Default listening mode', 'Hold')), { listeningDefault: 'push_to_talk' }],
    ['Next session suggestion: Manual', () => fireEvent.press(option('Next session suggestion', 'Manual')), { nextSessionMode: 'manual' }],
    ['Goal suggestions: +', () => fireEvent.press(option('Goal suggestions', '+')), { goalMode: 'progressive' }],
    ['Goal suggestions: Off', () => fireEvent.press(option('Goal suggestions', 'Off')), { goalMode: 'off' }],
    ['Multi-round weight: Auto', () => fireEvent.press(option('Multi-round weight', 'Auto')), { multiRoundMode: 'auto_decrease' }],
    ['Alert sound: Whistle', () => fireEvent.press(screen.getByRole('radio', { name: 'Whistle' })), { alertSound: 'whistle' }],
    ['Weekly goal: 6', () => fireEvent.press(screen.getByRole('button', { name: '6 per week' })), { weeklyGoal: 6 }],
    ['Rest day: Wed', () => fireEvent.press(screen.getByRole('checkbox', { name: 'Wed' })), { restDays: [0, 6, 3] }],
    ['Night-before preview off', () => fireEvent(screen.getByLabelText('Night-before preview'), 'valueChange', false), { nightBeforeNotif: false }],
    ['Preview time', () => fireEvent.changeText(screen.getByLabelText('Preview time'), '21:15'), { nightBeforeTime: '21:15' }],
    ['Momentum nudge off', () => fireEvent(screen.getByLabelText('Momentum nudge'), 'valueChange', false), { momentumNudge: false }],
    ['Nudge threshold: 50%', () => fireEvent.press(option('Nudge threshold', '50%')), { momentumNudgeThreshold: 50 }],
    ['Nudge threshold: Always stores 99', () => fireEvent.press(option('Nudge threshold', 'Always')), { momentumNudgeThreshold: 99 }],
    ['Weight units: kg', () => fireEvent.press(option('Weight units', 'kg')), { units: 'kg' }],
    [
      'Keep screen on during workouts off',
      () => fireEvent(screen.getByLabelText('Keep screen on during workouts'), 'valueChange', false),
      { keepScreenOn: false },
    ],
    ['Rest between rounds: 90s', () => fireEvent.press(option('Rest between rounds', '90s')), { restBetweenRounds: 90 }],
    ['Rest between rounds: 3 min stores 180', () => fireEvent.press(option('Rest between rounds', '3 min')), { restBetweenRounds: 180 }],
  ];

  // The trailing underscore keeps the parameter from shadowing the imported act.
  it.each(cases)('%s', async (_label, act_, change) => {
    await openSettings();
    act_();
    await settle();
    // Comparing the whole record makes a save that drops or alters another field fail. Wed is
    // added at the end, giving [0, 6, 3]: the list is not sorted.
    expect(await stored()).toEqual({ ...DEFAULT_SETTINGS, ...change });
  });

  it('each change builds on the one before, also between renders', async () => {
    await openSettings();
    // Both presses come before any settling. If the second change were built on the record as it
    // was before the first, the save would lose "kg".
    fireEvent.press(option('Weight units', 'kg'));
    fireEvent.press(screen.getByRole('button', { name: '2 per week' }));
    await settle();
    expect(await stored()).toEqual({ ...DEFAULT_SETTINGS, units: 'kg', weeklyGoal: 2 });
  });
});

it('the workout rows start on "Keep screen on" and no rest, and show a stored rest', async () => {
  await openSettings();
  expect(screen.getByLabelText('Keep screen on during workouts').props.value).toBe(true);
  // Filtering all six labels proves in one step that "Off" is chosen and that the other five are
  // not.
  expect(['Off', '30s', '60s', '90s', '2 min', '3 min'].filter((label) => isChosen('Rest between rounds', label))).toEqual(['Off']);
  fireEvent.press(option('Rest between rounds', '2 min'));
  // Checked before settling: the choice shows at once and does not wait for the save.
  expect(isChosen('Rest between rounds', '2 min')).toBe(true);
  await settle();
  expect((await stored())?.restBetweenRounds).toBe(120);
});

it('starts from the values in effect, so its first save keeps the onboarding answers', async () => {
  // The values after the spread replace those of PROFILE. The onboarding field mode turns up in
  // the settings record as interactionMode.
  await saveOnboarding(LOCAL_USER_ID, { ...PROFILE, weeklyGoal: 3, restDays: [2], mode: 'silent' });
  await openSettings();
  expect(screen.getByRole('button', { name: '3 per week' }).props.accessibilityState.selected).toBe(true);
  expect(isChosen('Interaction mode', 'Silent')).toBe(true);
  fireEvent.press(option('Weight units', 'kg'));
  await settle();
  // A screen that started from the plain defaults would write them over the onboarding answers
  // with this first, unrelated change.
  expect(await stored()).toEqual({ ...DEFAULT_SETTINGS, units: 'kg', weeklyGoal: 3, restDays: [2], interactionMode: 'silent' });
});

describe('rows that depend on others', () => {
  it('Silent hides the listening row; Voice shows it again with the held value', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify({ ...DEFAULT_SETTINGS, listeningDefault: 'push_to_talk' }));
    await openSettings();
    expect(isChosen('Default listening mode', 'Hold')).toBe(true);
    fireEvent.press(option('Interaction mode', 'Silent'));
    // queryByText returns null when nothing matches, where getByText would throw, so it is the
    // form to use for an absent row.
    expect(screen.queryByText('Default listening mode')).toBeNull();
    fireEvent.press(option('Interaction mode', 'Voice'));
    // Hiding the row does not reset its value: it comes back with "Hold" still chosen.
    expect(isChosen('Default listening mode', 'Hold')).toBe(true);
  });

  // Each pair is a switch and the row that depends on it. The switches are on by default, so the
  // row has to be visible first.
  it.each([
    ['Night-before preview', 'Preview time'],
    ['Momentum nudge', 'Nudge threshold'],
  ])('%s off hides %s', async (switchLabel, row) => {
    await openSettings();
    expect(screen.getByText(row)).toBeTruthy();
    fireEvent(screen.getByLabelText(switchLabel), 'valueChange', false);
    expect(screen.queryByText(row)).toBeNull();
    fireEvent(screen.getByLabelText(switchLabel), 'valueChange', true);
    expect(screen.getByText(row)).toBeTruthy();
  });
});

it('a stored "ai_assisted" shows as Rotate and stays stored through other changes', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify({ ...DEFAULT_SETTINGS, nextSessionMode: 'ai_assisted' }));
  await openSettings();
  expect(isChosen('Next session suggestion', 'Rotate')).toBe(true);
  fireEvent.press(option('Weight units', 'kg'));
  await settle();
  // Showing "Rotate" must not convert the stored value: an unrelated save keeps 'ai_assisted'.
  expect((await stored())?.nextSessionMode).toBe('ai_assisted');
  // The option already looks chosen, yet the tap has to count, because it is what replaces the
  // value with 'auto_rotate'.
  fireEvent.press(option('Next session suggestion', 'Rotate'));
  await settle();
  expect((await stored())?.nextSessionMode).toBe('auto_rotate');
});

// The field neither checks nor tidies its text: "7:30" gets no leading zero, and an empty or
// meaningless entry is kept as typed.
it.each([
  ['7:30', '7:30'],
  ['', ''],
  ['soon', 'soon'],
])('a preview time typed as %j is stored exactly so', async (typed, kept) => {
  await openSettings();
  fireEvent.changeText(screen.getByLabelText('Preview time'), typed);
  await settle();
  expect((await stored())?.nightBeforeTime).toBe(kept);
  expect(screen.getByLabelText('Preview time').props.value).toBe(kept);
});

it('a threshold stored as another number shows no option as chosen', async () => {
  await AsyncStorage.setItem(KEY, JSON.stringify({ ...DEFAULT_SETTINGS, momentumNudgeThreshold: 50 }));
  await openSettings();
  expect(['50%', '80%', 'Always'].map((l) => isChosen('Nudge threshold', l))).toEqual([true, false, false]);
});

it('Mon, then un-Sun, from the defaults stores [6, 1]', async () => {
  await openSettings();
  fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Sun' }));
  await settle();
  // From [0, 6], Mon adds 1 at the end, giving [0, 6, 1]; Sun then removes 0, leaving [6, 1].
  expect((await stored())?.restDays).toEqual([6, 1]);
  expect(['Sun', 'Mon', 'Sat'].map((d) => screen.getByRole('checkbox', { name: d }).props.accessibilityState.checked)).toEqual([false, true, true]);
});

it('a tap on a sound plays it, and again on the one already chosen, saving each time', async () => {
  await openSettings();
  // Counts only plays of the gong's own source, so other sounds in the player log do not matter.
  const gongPlays = () => playerLog().filter((e) => e.op === 'play' && e.player.source === BELL_SOUNDS.gong).length;
  fireEvent.press(screen.getByRole('radio', { name: 'Gong' }));
  await settle();
  // With the record removed between the taps, the check below can pass only if the second tap
  // saved again.
  await AsyncStorage.removeItem(KEY);
  fireEvent.press(screen.getByRole('radio', { name: 'Gong' }));
  await settle();
  expect(gongPlays()).toBe(2);
  expect((await stored())?.alertSound).toBe('gong');
  expect(screen.getByRole('radio', { name: 'Gong' }).props.accessibilityState.checked).toBe(true);
});

describe('closing', () => {
  it('without any change still reschedules the reminders', async () => {
    await openSettings();
    // The screen of the test before closed as it was unmounted; its run has landed by now.
    resetNotificationsFake();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(notificationsFake.pending().map((p) => p.channelId)).toEqual(['night_before', 'momentum_nudge']));
    // Closing reschedules from the values in effect but must not write a record that the user did
    // not change.
    expect(await stored()).toBeNull();
  });

  it('torn down because its user signed out, it schedules nothing for whoever comes next', async () => {
    setActiveUser('user-1');
    try {
      const api = await openSettings();
      resetNotificationsFake();
      // This reminder is a marker: a rescheduling run would cancel it, and the test expects it to
      // survive.
      notificationsFake.addPending({ title: 'kept', body: '', channelId: 'night_before', fireAt: new Date(2030, 0, 1, 20) });
      // The order matters: the user is cleared before the unmount, so the teardown runs with
      // nobody signed in.
      setActiveUser(null);
      api.unmount();
      await settle();
      expect(notificationsFake.permissionRequests()).toBe(0);
      expect(notificationsFake.cancelAllCalls()).toBe(0);
      expect(notificationsFake.pending().map((p) => p.title)).toEqual(['kept']);
    } finally {
      // In finally, because the active user is shared state and would leak into later tests if an
      // expectation failed.
      setActiveUser(null);
    }
  });

  it("closed by Back, it reschedules for the user it was opened for", async () => {
    setActiveUser('user-1');
    try {
      await openSettings();
      fireEvent.press(option('Weight units', 'kg'));
      // Reset after the change and before Back, so that the one cancel call counted below comes
      // from the closing.
      resetNotificationsFake();
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(notificationsFake.cancelAllCalls()).toBe(1));
      expect(JSON.parse((await AsyncStorage.getItem('brisko:settings:user-1')) ?? 'null')?.units).toBe('kg');
      // The local user's key stays empty: the change went to 'user-1' alone.
      expect(await stored()).toBeNull();
    } finally {
      setActiveUser(null);
    }
  });

  it('the run at closing reads the last change made', async () => {
    await openSettings();
    resetNotificationsFake();
    // The half-typed "1" stands for a value passed through while typing; the reminder must use
    // "18:45", the last one.
    fireEvent.changeText(screen.getByLabelText('Preview time'), '1');
    fireEvent.changeText(screen.getByLabelText('Preview time'), '18:45');
    fireEvent(screen.getByLabelText('Momentum nudge'), 'valueChange', false);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(notificationsFake.cancelAllCalls()).toBe(1));
    // With the momentum nudge off, only the night-before reminder is left, so its time can be read
    // from index 0.
    await waitFor(() => expect(notificationsFake.pending()).toHaveLength(1));
    const pending = notificationsFake.pending();
    expect([pending[0].fireAt.getHours(), pending[0].fireAt.getMinutes()]).toEqual([18, 45]);
  });
});

describe('account', () => {
  it('"Export data (CSV)" with nothing logged says there is no data yet', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Export data (CSV)' }));
    // Comparing the full list of titles also proves that no second dialog appeared.
    await waitFor(() => expect(dialogs().map((d) => d.title)).toEqual(['No data yet']));
  });

  it('"Export data (CSV)" shares a file holding a set logged before', async () => {
    await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'done', sets: [makeSetLog({ sessionId: 'done', exerciseId: 'bench_press' })] }));
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Export data (CSV)' }));
    await waitFor(() => expect(sharingFake.shared()).toHaveLength(1));
    // The set was logged under the id 'bench_press'; the file has to show the readable exercise
    // name.
    expect(sharingFake.shared()[0].text).toContain('Bench Press');
  });

  it('"Export data (CSV)" says how far it has come while it runs, and takes no second press', async () => {
    await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'done', sets: [makeSetLog({ sessionId: 'done', exerciseId: 'bench_press' })] }));
    await openSettings();
    // Holds the fake share sheet open until close() is called, which keeps the export running long
    // enough to see its progress text and press again.
    const close = sharingFake.keepOpen();
    fireEvent.press(screen.getByRole('button', { name: 'Export data (CSV)' }));
    await waitFor(() => expect(sharingFake.shared()).toHaveLength(1));
    expect(screen.getByText('Exporting… 100%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Export data (CSV)' }));
    await settle();
    // Still one shared file: the press made during the export started no second one.
    expect(sharingFake.shared()).toHaveLength(1);
    close();
    await waitFor(() => expect(screen.queryByText(/Exporting…/)).toBeNull());
  });

  it('"Export data (CSV)" that fails says so instead of doing nothing', async () => {
    // Keeps the expected warning out of the test output and lets the test check it below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await saveCompletedSession(LOCAL_USER_ID, makeSessionResult({ sessionId: 'done', sets: [makeSetLog({ sessionId: 'done', exerciseId: 'bench_press' })] }));
    await openSettings();
    // A damaged database: the training log cannot be read.
    await getDb().execAsync('DROP TABLE skip_logs');
    fireEvent.press(screen.getByRole('button', { name: 'Export data (CSV)' }));
    await settle();
    // The wait before this is settle rather than waitFor, since waiting for zero shares would
    // succeed at once, before the export had run.
    expect(sharingFake.shared()).toHaveLength(0);
    expect(dialogs().map((d) => [d.title, d.message])).toEqual([["Couldn't export your data", 'Nothing was saved or shared. Please try again.']]);
    expect(warn).toHaveBeenCalledWith('[Settings] export failed:', expect.any(Error));
    warn.mockRestore();
  });

  it('offers no "Sign out" without a backend (the local user has no account to leave), and keeps "Delete account"', async () => {
    await openSettings();
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete account' })).toBeTruthy();
  });

  it('on the phone, says nothing under the reminder switches', async () => {
    await openSettings();
    // Finding the switch first proves that the section is drawn, so the missing note is not merely
    // a screen that failed to render.
    expect(screen.getByLabelText('Momentum nudge')).toBeTruthy();
    expect(screen.queryByText('Reminders are sent by the Android app.')).toBeNull();
  });
});

it('shows the version line and every section', async () => {
  await openSettings();
  // The titles are in capitals because SectionHeader converts them before drawing.
  for (const title of ['VOICE & INTERACTION', 'SESSION', 'ALERT SOUND', 'GOALS & SCHEDULE', 'NOTIFICATIONS', 'UNITS & BODY', 'ACCOUNT']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.getByText('Brisko v1.0.0 · Phase 1 Beta')).toBeTruthy();
  expect(screen.getByText('Delete account')).toBeTruthy();
});

describe('uploads set aside', () => {
  // A job with failed_at set counts as set aside; one with null is still waiting its turn.
  const addJob = (failed: boolean) =>
    getDb().runAsync('INSERT INTO sync_queue (entity, payload, created_at, failed_at, last_error) VALUES (?, ?, ?, ?, ?)', [
      'rating',
      '{}',
      '2026-03-04T10:00:00.000Z',
      failed ? '2026-03-04T10:01:00.000Z' : null,
      failed ? 'HTTP 422' : null,
    ]);

  it('none: no notice', async () => {
    // A waiting job is in the queue on purpose: it must not bring up the notice.
    await addJob(false);
    await openSettings();
    expect(screen.queryByText(/could not be uploaded/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // One and two jobs cover both the singular and the plural wording.
  it.each([
    [1, '1 change could not be uploaded'],
    [2, '2 changes could not be uploaded'],
  ])('%i set aside: says so, and Retry puts them back in the queue', async (n, text) => {
    for (let i = 0; i < n; i++) await addJob(true);
    // The extra waiting job must not be counted: with two set aside the queue holds three rows,
    // and the notice still says 2.
    await addJob(false);
    await openSettings();
    // The count is read from the database after the screen opens.
    expect(await screen.findByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.queryByText(/could not be uploaded/)).toBeNull());
    // Checked once more after settling, because a late count could bring the notice back.
    await settle();
    expect(screen.queryByText(/could not be uploaded/)).toBeNull();
    const rows = await getDb().getAllAsync<{ failed_at: string | null }>('SELECT failed_at FROM sync_queue');
    // Retry keeps the rows and clears failed_at: for n = 2, three rows remain, all with null.
    expect(rows).toEqual(Array.from({ length: n + 1 }, () => ({ failed_at: null })));
  });
});

describe('when the stored record cannot be read or written', () => {
  // The key-value store's stand-in is made of mock functions; its own
  // implementations are kept so a test can fail one key and put them back.
  const getItem = AsyncStorage.getItem as jest.Mock;
  const setItem = AsyncStorage.setItem as jest.Mock;
  // Captured while the tests are being collected, before any test replaces the implementation.
  const realGetItem = getItem.getMockImplementation() as (key: string) => Promise<string | null>;
  const realSetItem = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
  // Differs from the defaults, for example in restDays, [3] against [0, 6], so a save built on the
  // wrong base shows up.
  const MINE = { ...DEFAULT_SETTINGS, weeklyGoal: 2, alertSound: 'gong', restDays: [3], nightBeforeTime: '06:15' } satisfies UserSettings;

  // Read past the routed store, so a failing read does not fail the check too.
  const storedNow = async () => JSON.parse((await realGetItem(KEY)) ?? 'null') as UserSettings | null;

  let warn: jest.SpyInstance;
  beforeEach(async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(MINE));
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  // Restoring here rather than at the end of each test keeps a failed expectation from leaving a
  // broken store to the next test.
  afterEach(() => {
    getItem.mockImplementation(realGetItem);
    setItem.mockImplementation(realSetItem);
    warn.mockRestore();
  });

  /** The settings key answers with `answer` (a failure, or a hold) while it is set; other keys go through. */
  function routeSettingsRead(answer: () => Promise<string | null>) {
    getItem.mockImplementation((key: string) => (key === KEY ? answer() : realGetItem(key)));
  }

  it('a failed read says so, and a change then is not saved over the stored record', async () => {
    routeSettingsRead(() => Promise.reject(new Error('disk I/O error')));
    await openSettings();
    expect(screen.getByText("Couldn't load your settings. Changes made here are not saved until they load.")).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[Settings] load failed:', expect.any(Error));

    fireEvent.press(option('Weight units', 'kg'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Mon' }));
    await settle();
    // The two changes are held and shown on screen but not written, because the record they belong
    // to is not known yet.
    expect(await storedNow()).toEqual(MINE);
    expect(isChosen('Weight units', 'kg')).toBe(true);

    // Read works again: the changes land on the stored record, not on the defaults.
    getItem.mockImplementation(realGetItem);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // The held changes are replayed on the record just read: toggling Mon on [3] gives [3, 1],
    // where the defaults would have given [0, 6, 1].
    expect(await storedNow()).toEqual({ ...MINE, units: 'kg', restDays: [3, 1] });
    expect(screen.queryByTestId('settings-problem')).toBeNull();
    expect(screen.getByRole('button', { name: '2 per week' }).props.accessibilityState.selected).toBe(true);
  });

  it('closing after a failed read leaves the stored record whole', async () => {
    routeSettingsRead(() => Promise.reject(new Error('disk I/O error')));
    await openSettings();
    // This change was made on top of the defaults, so writing it at closing would wipe the stored
    // values.
    fireEvent.press(screen.getByRole('button', { name: '7 per week' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    getItem.mockImplementation(realGetItem);
    expect(await storedNow()).toEqual(MINE);
  });

  it('a change made before the read lands is applied to the stored record', async () => {
    // Replaced when the screen starts its read; calling it then lets the real read answer the held
    // promise.
    let release: () => void = () => undefined;
    routeSettingsRead(
      () =>
        new Promise((resolve, reject) => {
          release = () => realGetItem(KEY).then(resolve, reject);
        }),
    );
    // Rendered directly instead of through openSettings, so that the press comes before any
    // settling.
    renderApp({ initialRoute: 'Settings' });
    await screen.findByText('VOICE & INTERACTION');
    fireEvent.press(option('Weight units', 'kg'));
    await settle();
    // The read is still held here, so nothing may have been written.
    expect(await storedNow()).toEqual(MINE);

    await act(async () => release());
    await settle();
    expect(await storedNow()).toEqual({ ...MINE, units: 'kg' });
    expect(screen.getByRole('radio', { name: 'Gong' }).props.accessibilityState.checked).toBe(true);
    expect(isChosen('Weight units', 'kg')).toBe(true);
  });

  it('a screen opened again while the last change is still being written starts from that change', async () => {
    await openSettings();
    // Replaced by each write to the settings key; calling it carries out the last held write with
    // its own key and value.
    let release: () => Promise<void> = async () => undefined;
    setItem.mockImplementation((key: string, value: string) =>
      key === KEY
        ? new Promise<void>((resolve, reject) => {
            release = () => realSetItem(key, value).then(resolve, reject);
          })
        : realSetItem(key, value),
    );
    fireEvent.press(option('Weight units', 'kg'));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // The name can match more than one button, so the first match is taken.
    fireEvent.press(screen.getAllByRole('button', { name: 'Settings' })[0]);
    await screen.findByText('VOICE & INTERACTION');
    await settle();
    // Put back before the release so that later saves go straight through; the held write still
    // finishes, because release calls the real function itself.
    setItem.mockImplementation(realSetItem);
    await act(() => release());
    await settle();
    // The store did not yet hold "kg" when the screen reopened, so the value has to come from the
    // write under way.
    expect(isChosen('Weight units', 'kg')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: '4 per week' }));
    await settle();
    // Both changes survive: a screen that had started from the old record would have dropped "kg"
    // with this save.
    expect(await storedNow()).toEqual({ ...MINE, units: 'kg', weeklyGoal: 4 });
  });

  it('a failed save says so; Try again stores the held record', async () => {
    await openSettings();
    // Only the settings key fails; writes to other keys go through as usual.
    setItem.mockImplementation((key: string, value: string) =>
      key === KEY ? Promise.reject(new Error('quota exceeded')) : realSetItem(key, value),
    );
    fireEvent.press(option('Weight units', 'kg'));
    await settle();
    expect(screen.getByText("Couldn't save your last change.")).toBeTruthy();
    expect(await storedNow()).toEqual(MINE);

    setItem.mockImplementation(realSetItem);
    // The same button that reloads after a failed read here writes the held record again, without
    // the user repeating the change.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(await storedNow()).toEqual({ ...MINE, units: 'kg' });
    expect(screen.queryByTestId('settings-problem')).toBeNull();
  });
});
