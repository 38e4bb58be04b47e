/*
 * Tests the profile screen inside the rendered app, with sessions, circuits and momentum written
 * through the storage functions rather than handed in as props. The usual order is to store data,
 * open the profile, wait with landed() for the session count, and only then check the cards or
 * switch tabs. The wait matters because the screen first shows starting values and fills in when
 * its loading pass completes. Some tests hold back database writes to look at the time before
 * that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { holdWrites } from 'test/db';
import { lastDialog, pressDialogButton, recordDialogs } from 'test/dialogs';
import { makeCircuit, makeSessionResult, makeSetLog } from 'test/factories';
import { useFakeBackend } from 'test/fakes/recordingFetch';
import { renderApp, type AppNavRef } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { resetSupabaseClient, signInWithEmail } from '@/cloud/SupabaseService';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { getDb } from '@/storage/db';
import { upsertMomentumRow } from '@/storage/momentum';
import { LOCAL_USER_ID, saveCompletedSession, setActiveUser } from '@/storage/sessions';
import { mondayFirstWeekday, mondayOf } from '@/storage/weeks';
import { Colors } from '@/theme';

const USER = LOCAL_USER_ID;
/**
 * Counts on through the whole file and is not reset between tests, so each stored session gets its
 * own id.
 */
let sessionNo = 0;

/**
 * A circuitId of null stores a session that belongs to no circuit; leaving it out means Circuit A.
 */
type Trained = { circuitId?: string | null; start?: Date; durationSeconds?: number; rounds?: number; points?: number; userId?: string };

/** Stores one finished workout; by default on Circuit A, an hour ago. */
async function trained({ circuitId = 'circuit_a', start, durationSeconds = 600, rounds = 1, points = 60, userId = USER }: Trained = {}) {
  const id = `s-${++sessionNo}`;
  const at = start ?? new Date(Date.now() - 60 * 60_000);
  // The end time is computed from start and duration so that the three agree: 600 seconds end ten
  // minutes after the start. The cast lets null past the parameter's type for sessions without a
  // circuit.
  await saveCompletedSession(
    userId,
    makeSessionResult({
      sessionId: id,
      circuitId: circuitId as string,
      startTime: at,
      endTime: new Date(at.getTime() + durationSeconds * 1000),
      durationSeconds,
      roundsCompleted: rounds,
      totalPoints: points,
    }),
  );
  return id;
}

/**
 * Sunday comes first because getDay() returns 0 for it, unlike mondayFirstWeekday, which counts
 * from Monday.
 */
const weekdayOf = (d: Date) => ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][d.getDay()];

/** Local date in March of last year, so every session falls in a finished week. */
const march = (day: number) => new Date(new Date().getFullYear() - 1, 2, day, 10, 0);

/**
 * Opens the app on the Profile tab inside the Main route. It does not wait for data, so a test can
 * still look at the starting values.
 */
function openProfile() {
  return renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never });
}

/** Waits until a pass has landed with the given session count. */
const landed = (sessions: number) => screen.findByText(`${sessions} sessions`);

const badge = (id: string) => screen.getByTestId(`badge-${id}`);
/**
 * Works on the end of the label: "First PR: earned" matches and "First PR: not earned yet" does
 * not.
 */
const earned = (id: string) => String(badge(id).props.accessibilityLabel).endsWith(': earned');

function chooseTab(name: 'Overview' | 'History' | 'Leaderboard') {
  fireEvent.press(screen.getByRole('tab', { name }));
}

// Goes back to the local user, for whom trained() stores by default, and rebuilds the registry of
// custom circuits so that it reflects the database and not what an earlier test left in it.
beforeEach(async () => {
  setActiveUser(null);
  await refreshCustomCircuits(USER);
});

describe('Profile header and stats', () => {
  it('shows the start values until the first pass lands, then the totals in the Profile order', async () => {
    // Has to be stored before the writes are held, as it is a write itself.
    await trained({ points: 1250 });
    const release = await holdWrites(); // the momentum pass cannot finish yet
    openProfile();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
    expect(screen.getByText('0 sessions')).toBeTruthy();
    expect(screen.getByLabelText('Points: 0')).toBeTruthy();
    expect(screen.getByLabelText('This Week: 0/5')).toBeTruthy();
    expect(screen.getByText('Momentum')).toBeTruthy();
    expect(screen.getByText('0 of 5 days · Building')).toBeTruthy();
    expect(screen.getByText('Finish a workout to see your trend.')).toBeTruthy();
    // Filters the badge ids down to the earned ones; an empty result means none is marked too
    // early, although a session is already stored.
    expect(['first_session', 'first_pr', '10_sessions', 'all_circuits', 'built_circuit', 'published', 'competed'].filter(earned)).toEqual([]);

    // Released inside act so that the state updates that follow are applied before the next check.
    await act(release);
    // One session: the word is not changed for one.
    expect(await landed(1)).toBeTruthy();
    // The pattern picks out just the three stat tiles, and the matches come in screen order, so
    // comparing the list checks the order as well as the values.
    const labels = screen.getAllByLabelText(/^(Points|This Week|Sessions): /).map((el) => el.props.accessibilityLabel);
    expect(labels).toEqual(['Points: 1,250', 'This Week: 1/5', 'Sessions: 1']);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('You')).toBeTruthy();
  });

  it('shows the signed-in e-mail, and its lower-case first letter in capitals as the initial', async () => {
    const backend = useFakeBackend();
    const user = backend.addUser('ana@example.com', 'hunter22');
    await signInWithEmail('ana@example.com', 'hunter22');
    // Storage keeps sessions per user, so the active user has to be the one trained() stores for
    // on the next line.
    setActiveUser(user.id);
    await trained({ userId: user.id });
    // The clean-up sits in `finally` so that a failed check does not leave the signed-in client or
    // the mocks in place for the tests that follow.
    try {
      openProfile();
      expect(await screen.findByText('ana@example.com')).toBeTruthy();
      expect(within(screen.getByTestId('profile-avatar')).getByText('A')).toBeTruthy();
      expect(await landed(1)).toBeTruthy();
      expect(screen.queryByText('You')).toBeNull();
    } finally {
      resetSupabaseClient();
      jest.restoreAllMocks();
    }
  });

  it('marks this week’s training days with a check and leaves the others open', async () => {
    // Starts now instead of the default hour ago, which would fall on yesterday when the test runs
    // shortly after midnight.
    await trained({ start: new Date() });
    openProfile();
    await landed(1);
    const today = mondayFirstWeekday(new Date());
    // Goes through all seven days: today must carry exactly one check and the word "trained", the
    // other six neither.
    for (let i = 0; i < 7; i++) {
      const day = screen.getByTestId(`week-day-${i}`);
      expect(String(day.props.accessibilityLabel).endsWith(' trained')).toBe(i === today);
      expect(within(day).queryAllByTestId('day-check')).toHaveLength(i === today ? 1 : 0);
    }
    expect(screen.getByText('1 of 5 days · Building')).toBeTruthy();
  });

  it('the gear at the top opens Settings', async () => {
    const { navigation } = openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');
  });
});

describe('Profile history', () => {
  it('says there is nothing yet with no sessions', async () => {
    // A session of another user is stored on purpose, so the empty list also shows that the
    // history is kept per user.
    await trained({ userId: 'someone-else' });
    openProfile();
    chooseTab('History');
    // The screen's text has a straight apostrophe, so the curly one is replaced before the search.
    expect(screen.getByText('No sessions yet. Finish a workout and it’ll show up here.'.replace('’', "'"))).toBeTruthy();
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
  });

  // The cases cover rounding and its lower limit: 20 seconds would round to 0 but reads 1 min, and
  // 150 seconds, or 2.5 minutes, reads 3 min. Rounds are mentioned for 3 but not for 0 or 1.
  it.each([
    { durationSeconds: 20, rounds: 1, line: 'Mar 5 · 1 min' },
    { durationSeconds: 150, rounds: 0, line: 'Mar 5 · 3 min' },
    { durationSeconds: 600, rounds: 3, line: 'Mar 5 · 10 min · 3 rounds' },
  ])('$durationSeconds s over $rounds rounds reads "$line"', async ({ durationSeconds, rounds, line }) => {
    await trained({ start: march(5), durationSeconds, rounds, points: 42 });
    openProfile();
    await landed(1);
    chooseTab('History');
    const row = within(screen.getByTestId('history-row'));
    expect(row.getByText('Circuit A')).toBeTruthy();
    expect(row.getByText(line)).toBeTruthy();
    expect(row.getByText('+42 pts')).toHaveStyle({ color: Colors.accent3 });
  });

  it('lists a session on a deleted custom circuit, or on none, as "Workout" with the default icon', async () => {
    // The circuit has to be saved first, so that the later removal leaves a session pointing to an
    // id that did once exist.
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'pushup' }], { id: 'gone', name: 'Gone Soon' }));
    await trained({ circuitId: 'gone', start: march(6) });
    await trained({ circuitId: null, start: march(5) });
    await trained({ circuitId: 'circuit_c', start: march(4) });
    // The store offers no delete yet; remove the rows as a delete would, then refresh as Home does.
    await getDb().runAsync('DELETE FROM circuit_slots WHERE circuit_id = ?', ['gone']);
    // The slots refer to this row by circuit_id, so they are removed before it.
    await getDb().runAsync('DELETE FROM circuits WHERE id = ?', ['gone']);
    // Names come from the in-memory registry, which has to be read again to lose the deleted
    // circuit.
    await refreshCustomCircuits(USER);
    openProfile();
    await landed(3);
    chooseTab('History');
    const rows = screen.getAllByTestId('history-row');
    // Newest first: March 6 is the deleted circuit, March 5 the session without one, March 4
    // Circuit C.
    expect(rows.map((r) => within(r).getByText(/^(Workout|Circuit C|Gone Soon)$/).props.children)).toEqual([
      'Workout',
      'Workout',
      'Circuit C',
    ]);
    expect(within(rows[0]).UNSAFE_getByProps({ name: 'barbell-outline' })).toBeTruthy();
    expect(within(rows[2]).UNSAFE_getByProps({ name: 'walk-outline' })).toBeTruthy();
  });

  it('a history row opens that session’s detail, and Back returns to the history', async () => {
    const id = await trained({ start: march(5) });
    const { navigation } = openProfile();
    await landed(1);
    chooseTab('History');
    fireEvent.press(screen.getByTestId('history-row'));
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('SessionDetail');
    expect(route?.params).toEqual({ sessionId: id });
    // The weekday is worked out because March 5 of last year falls on a different day each year.
    // The detail screen does say "1 round", where the history line leaves a single round out.
    expect(await screen.findByText(`${weekdayOf(march(5))}, Mar 5 · 10 min · 1 round`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
    // Finding the row again shows that the History tab was still chosen after going back.
    expect(screen.getByTestId('history-row')).toBeTruthy();
  });
});

describe('Profile recent activity', () => {
  it('twelve sessions: ten bars, the newest on the right; history lists all twelve', async () => {
    // Points rise with the day, from 10 to 120, so the newest session is also the tallest bar.
    for (let day = 1; day <= 12; day++) await trained({ start: march(day), points: day * 10 });
    openProfile();
    await landed(12);
    const bars = screen.getAllByTestId('activity-bar');
    // Twelve sessions leave days 3 to 12 as the ten newest, drawn from oldest to newest.
    expect(bars.map((b) => within(b).getByText(/^\d+$/).props.children)).toEqual(['3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    // The fill's style is an array, so the entry that carries the height has to be picked out of
    // it.
    const heights = screen.getAllByTestId('activity-bar-fill').map((f) => (f.props.style as object[]).find((s) => 'height' in s));
    expect(heights.at(-1)).toEqual({ height: '100%' });
    expect(heights[0]).toEqual({ height: '25%' }); // 30 of 120
    chooseTab('History');
    expect(screen.getAllByTestId('history-row')).toHaveLength(12);
  });

  it('history holds the 20 newest of 22 sessions, newest first', async () => {
    for (let day = 1; day <= 22; day++) await trained({ start: march(day) });
    openProfile();
    await landed(22);
    chooseTab('History');
    const rows = screen.getAllByTestId('history-row');
    // The header counts all 22 sessions while the list stops at 20, which runs from March 22 down
    // to March 3.
    expect(rows).toHaveLength(20);
    expect(within(rows[0]).getByText('Mar 22 · 10 min')).toBeTruthy();
    expect(within(rows[19]).getByText('Mar 3 · 10 min')).toBeTruthy();
  });

  it('sessions that all scored 0 points stand at 6%', async () => {
    // With a best score of 0 there is no ratio to draw, so this pins the lowest height a bar can
    // have.
    for (let day = 1; day <= 3; day++) await trained({ start: march(day), points: 0 });
    openProfile();
    await landed(3);
    const fills = screen.getAllByTestId('activity-bar-fill');
    expect(fills).toHaveLength(3);
    for (const f of fills) expect(f).toHaveStyle({ height: '6%' });
  });
});

describe('Profile badges', () => {
  // The filtered results below keep this order, so the expected lists have to follow it too.
  const EARNABLE = ['first_session', 'first_pr', '10_sessions', 'all_circuits', 'built_circuit', 'published', 'competed'];

  it('sessions on four circuits, built-in or custom, earn "All 4 Circuits"', async () => {
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'pushup' }], { id: 'mine', name: 'Mine' }));
    // The sessions share one date, so only the number of different circuits can earn the badge.
    // Saving 'mine' is also what earns 'built_circuit'.
    for (const circuitId of ['circuit_a', 'circuit_b', 'circuit_c', 'mine']) await trained({ circuitId, start: march(3) });
    openProfile();
    await landed(4);
    expect(EARNABLE.filter(earned)).toEqual(['first_session', 'all_circuits', 'built_circuit']);
    expect(screen.getByText('All 4 Circuits')).toBeTruthy();
  });

  it('ten sessions on one circuit earn only "First Session" and "10 Sessions"', async () => {
    for (let day = 1; day <= 10; day++) await trained({ start: march(day) });
    openProfile();
    await landed(10);
    expect(EARNABLE.filter(earned)).toEqual(['first_session', '10_sessions']);
    // Checks both looks side by side: tile and label colour of an earned badge against those of an
    // unearned one.
    expect(badge('10_sessions')).toHaveStyle({ backgroundColor: Colors.bg3 });
    expect(badge('first_pr')).toHaveStyle({ backgroundColor: Colors.card });
    expect(within(badge('10_sessions')).getByText('10 Sessions')).toHaveStyle({ color: Colors.text2 });
    expect(within(badge('first_pr')).getByText('First PR')).toHaveStyle({ color: Colors.text3 });
  });

  it('a personal best earns "First PR"', async () => {
    // Saved directly because trained() has no way to pass sets, and the personal best comes from a
    // logged set.
    await saveCompletedSession(USER, makeSessionResult({ sessionId: 'pr', sets: [makeSetLog({ sessionId: 'pr' })] }));
    openProfile();
    await landed(1);
    expect(EARNABLE.filter(earned)).toEqual(['first_session', 'first_pr']);
  });

  it.each([
    { name: 'no circuit of their own', circuits: [], expected: ['first_session'] },
    { name: 'a private circuit', circuits: [{ id: 'p', isPublic: false }], expected: ['first_session', 'built_circuit'] },
    {
      name: 'a public circuit',
      circuits: [{ id: 'q', isPublic: true }],
      expected: ['first_session', 'built_circuit', 'published'],
    },
  ])('the builder badges with $name; "First Competition" stays unearned', async ({ circuits, expected }) => {
    for (const c of circuits) await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'pushup' }], { ...c, name: c.id }));
    // Another user's public circuit is present in each case. If circuits were not counted per
    // user, the first case would show both builder badges.
    await saveCustomCircuit('someone-else', makeCircuit([{ exerciseId: 'pushup' }], { id: 'theirs', isPublic: true }));
    await trained();
    openProfile();
    await landed(1);
    expect(EARNABLE.filter(earned)).toEqual(expected);
    expect(earned('competed')).toBe(false);
  });
});

describe('Profile leaderboard', () => {
  it('momentum 130 fills the meter at 100% and shows 130% on the user’s row', async () => {
    await trained({ points: 1500 });
    // Stores a score above 100, dated to the Monday of the current week. The meter is expected to
    // stop at 100% while the leaderboard row prints the full 130%.
    await upsertMomentumRow(USER, 130, 3, 'building', mondayOf(new Date()).toISOString(), 0);
    openProfile();
    // Waiting for the capped text also waits for the loading pass, so the tab is switched only
    // after the data is there.
    expect(await screen.findByText('100%')).toBeTruthy();
    chooseTab('Leaderboard');
    const row = within(screen.getByTestId('leaderboard-row-you'));
    expect(row.getByText('You (you)')).toHaveStyle({ color: Colors.accentText });
    expect(row.getByText('130%')).toHaveStyle({ color: Colors.accent3 });
    expect(row.getByText('1,500 pts')).toBeTruthy();
    expect(row.getByText('1 sessions')).toBeTruthy();
    expect(row.getByText('?')).toBeTruthy();
    expect(row.UNSAFE_getByProps({ name: 'medal-outline', color: '#ffd700' })).toBeTruthy();
    expect(screen.getByText('Ranked by momentum — goal-relative, not raw output.')).toBeTruthy();
    expect(screen.getByText('Invite friends to compare momentum — coming in a later phase.')).toBeTruthy();
  });

  it('"+ Create a Competition" explains itself and changes nothing', async () => {
    recordDialogs();
    await trained();
    openProfile();
    await landed(1);
    chooseTab('Leaderboard');
    // Taken before the press and compared afterwards, together with the sync queue, so a stored
    // session or a queued job caused by the button would be noticed.
    const before = await getDb().getAllAsync('SELECT * FROM sessions');
    const jobs = await getDb().getAllAsync('SELECT * FROM sync_queue');
    fireEvent.press(screen.getByRole('button', { name: '+ Create a Competition' }));
    expect(lastDialog()).toEqual({
      title: 'Competitions',
      message: 'Competitions arrive together with friends in a later phase — hang tight.',
      buttons: [{ text: 'OK' }],
    });
    pressDialogButton('OK');
    expect(screen.getByText('Compete with friends over 4 or 8 weeks. Everyone starts at zero.')).toBeTruthy();
    expect(screen.getByTestId('leaderboard-row-you')).toBeTruthy();
    expect(await getDb().getAllAsync('SELECT * FROM sessions')).toEqual(before);
    expect(await getDb().getAllAsync('SELECT * FROM sync_queue')).toEqual(jobs);
  });
});

describe('Profile loading passes', () => {
  /** Leaves the Profile for Home and comes back, as a person switching tabs does. */
  function refocus(navigation: AppNavRef) {
    // Each move gets its own act, so losing focus has taken effect before the screen gains it
    // again.
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    act(() => navigation.navigate('Main', { screen: 'Profile' }));
  }

  it('keeps what it showed when a load of the next pass fails', async () => {
    // Keeps the expected warning out of the test output and records it, which gives the test
    // something to wait for.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await trained({ start: march(5), points: 70 });
    const { navigation } = openProfile();
    await landed(1);
    // Stored between the two passes: had any of the failed pass been applied, the count would read
    // 2 or the points 150.
    await trained({ start: march(6), points: 80 });
    // Without this table one load of the next pass fails, while the sessions themselves can still
    // be read.
    await getDb().runAsync('DROP TABLE personal_bests');
    refocus(navigation);
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[Profile] load failed:', expect.anything()));
    expect(screen.getByText('1 sessions')).toBeTruthy();
    expect(screen.getByLabelText('Points: 70')).toBeTruthy();
    chooseTab('History');
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
    warn.mockRestore();
  });

  it('a pass that finishes after the tab lost focus applies nothing; the next focus loads afresh', async () => {
    await trained();
    // Held after the session is stored and before the screen opens, so the first pass is still
    // unfinished when the tab loses focus.
    const release = await holdWrites();
    const { navigation } = openProfile();
    chooseTab('History');
    act(() => navigation.navigate('Main', { screen: 'Home' }));
    await act(release);
    // Nothing should change on screen, so there is no text to wait for; the 50 ms give the
    // released pass time to finish.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    // The profile stays mounted behind Home, and the queries need this option to find elements
    // that are hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByText('0 sessions', hidden)).toBeTruthy();
    expect(screen.getByText(/^No sessions yet/, hidden)).toBeTruthy();
    // Coming back starts a new pass, and this one is applied: the count goes from 0 to 1.
    act(() => navigation.navigate('Main', { screen: 'Profile' }));
    expect(await landed(1)).toBeTruthy();
    // The chosen tab survived the focus changes.
    expect(screen.getAllByTestId('history-row')).toHaveLength(1);
  });
});
