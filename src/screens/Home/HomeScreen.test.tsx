/*
 * Runs the Home screen inside the whole app against the test database. Tests first store a
 * profile, settings, workouts or circuits, then render, and then wait for something that only a
 * finished load can show before they check the rest. That wait matters because Home starts with
 * placeholder values, Circuit A among them, which could satisfy a check too early. Some tests hold
 * up writes, damage rows or break a table to see what a late or failing pass leaves on the screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';
import { setNow, restoreClock } from 'test/clock';
import { makeCircuit, makeSessionResult } from 'test/factories';
import { renderApp, type AppNavRef } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { getDb } from '@/storage/db';
import { reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveOnboarding, saveSettings, type OnboardingProfile, type UserSettings } from '@/storage/settings';
import { mondayOf } from '@/storage/weeks';
import { Colors } from '@/theme';
import { holdWrites } from 'test/db';

const USER = LOCAL_USER_ID;
/**
 * Counts on across the tests of this file, so stored sessions don't share an id.
 */
let sessionNo = 0;

/** Stores a finished workout on the circuit, started `minutesAgo` before now. */
async function trained(circuitId: string, minutesAgo: number, totalPoints = 60) {
  // A smaller `minutesAgo` means a newer session, which is what the rotation goes by: with 90 and
  // 30, the one at 30 decides. The workout ends one minute after its start.
  const start = new Date(Date.now() - minutesAgo * 60_000);
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId: `s-${++sessionNo}`,
      circuitId,
      startTime: start,
      endTime: new Date(start.getTime() + 60_000),
      totalPoints,
    }),
  );
}

function profile(equipment: OnboardingProfile['equipment'] | undefined, chosenCircuitId = 'circuit_a'): OnboardingProfile {
  // The weekly goal of 5 is where the "0/5" and "of 5 days" in the expectations come from.
  const p: OnboardingProfile = {
    goals: [],
    weeklyGoal: 5,
    restDays: [0, 6],
    equipment: equipment ?? [],
    chosenCircuitId,
    mode: 'voice',
    nightBeforeNotif: true,
  };
  // Removes the key itself, so the saved profile has no equipment entry at all. That is a
  // different case from an empty list, and the type doesn't allow it, hence the cast.
  if (equipment === undefined) delete (p as Partial<OnboardingProfile>).equipment;
  return p;
}

/** Stores the momentum row as reconciled this week, so the next pass returns it as it is. */
function momentum(score: number, multiplier = 1, trend = 'building') {
  return upsertMomentumRow(USER, score, multiplier, trend, mondayOf(new Date()).toISOString(), 0);
}

/** Custom circuits saved one after the other, the last saved being the most recently updated. */
async function saveCircuitsInOrder(...circuits: ReturnType<typeof makeCircuit>[]) {
  const base = Date.now();
  try {
    for (const [i, c] of circuits.entries()) {
      // Gives the saves distinct times, all in the past. With two circuits the first is saved at
      // two minutes before now and the second at one minute before, so the order by last update is
      // certain even when the saves run within one millisecond.
      setNow(new Date(base - (circuits.length - i) * 60_000));
      await saveCustomCircuit(USER, c);
    }
  } finally {
    // Restored even when a save throws, or the tests that follow would run on the shifted clock.
    restoreClock();
  }
}


// The registry's cache outlives a test; start each one from the (empty) database.
beforeEach(async () => {
  await refreshCustomCircuits(USER);
});

/**
 * Limits the search to the proposal, because circuit names also appear on the cards below. It is a
 * function so that each use looks the element up afresh after a render.
 */
const upNext = () => within(screen.getByTestId('up-next'));

/** Presses "Start Workout" and returns the circuit the pre-session screen was opened for. */
function startWorkout(navigation: AppNavRef): string {
  fireEvent.press(screen.getByLabelText('Start Workout'));
  const route = navigation.getCurrentRoute();
  expect(route?.name).toBe('PreSession');
  return (route?.params as { circuitId: string }).circuitId;
}

describe('Home before its first pass lands', () => {
  it('shows the start values while the loads are held up', async () => {
    await saveOnboarding(USER, profile(['dumbbells']));
    // Taken before the render, so the screen's first pass gets stuck at its momentum write and the
    // start values stay up long enough to be checked.
    const release = await holdWrites();
    renderApp();
    expect(screen.getByText('Ready to train?')).toBeTruthy();
    expect(screen.getByText('0/5')).toBeTruthy();
    expect(screen.getByText('Building · 1× · 0 of 5 days this week')).toBeTruthy();
    expect(screen.getByText('0%')).toHaveStyle({ color: Colors.accent2 });
    expect(upNext().getByText('Circuit A')).toBeTruthy();
    // The profile with dumbbells is already stored, yet the chip is absent until the pass lands.
    // Other tests rely on this and take the chip's appearance as the sign that loading is done.
    expect(screen.queryByText('Only my gear')).toBeNull();
    await act(release);
    expect(await screen.findByText('Only my gear')).toBeTruthy();
  });
});

describe('Home: the circuit proposed under UP NEXT', () => {
  it('proposes the circuit picked during onboarding when nothing was trained yet', async () => {
    await saveOnboarding(USER, profile(['dumbbells'], 'circuit_c'));
    const { navigation } = renderApp();
    await screen.findByText('Only my gear'); // the pass has landed
    expect(upNext().getByText('Circuit C')).toBeTruthy();
    expect(upNext().getByText('Legs')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_c');
    // `toEqual` on the whole object shows that the route carries the id and no further params.
    expect(navigation.getCurrentRoute()?.params).toEqual({ circuitId: 'circuit_c' });
  });

  it.each([
    ['a pick the registry does not hold', 'circuit_gone'],
    ['a pick of Circuit A', 'circuit_a'],
  ])('proposes Circuit A with nothing trained and %s', async (_label, pick) => {
    await saveOnboarding(USER, profile(['dumbbells'], pick));
    const { navigation } = renderApp();
    // Circuit A is also the start value, so without this wait the checks below would pass before
    // the stored pick had been looked at.
    await screen.findByText('Only my gear');
    expect(upNext().getByText('Circuit A')).toBeTruthy();
    expect(upNext().getByText('Arms & Chest')).toBeTruthy();
    expect(upNext().getByText('~40 min')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_a');
  });

  it('follows the rotation once a session is stored, whatever was picked', async () => {
    await saveOnboarding(USER, profile(['dumbbells'], 'circuit_c'));
    await trained('circuit_a', 30);
    const { navigation } = renderApp();
    // Circuit B is neither the start value nor the pick, so waiting for its name is enough to know
    // the pass has landed.
    expect(await upNext().findByText('Circuit B')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_b');
  });

  it('proposes Circuit C after Circuit B, going by the newest session', async () => {
    // If this older session were the one that counted, the proposal would be Circuit A, which
    // follows Circuit D.
    await trained('circuit_d', 90);
    await trained('circuit_b', 30);
    const { navigation } = renderApp();
    expect(await upNext().findByText('Circuit C')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_c');
  });

  it('goes back to Circuit A after Circuit D when there are no custom circuits', async () => {
    await trained('circuit_d', 30);
    const { navigation } = renderApp();
    await screen.findByText('1'); // one session counted: the pass has landed
    expect(upNext().getByText('Circuit A')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_a');
  });

  it('goes on to the most recently updated custom circuit after Circuit D', async () => {
    await saveCircuitsInOrder(
      makeCircuit([{ exerciseId: 'pushup' }], { id: 'older', name: 'Older Mine' }),
      makeCircuit([{ exerciseId: 'pushup' }, { exerciseId: 'plank' }], { id: 'newer', name: 'Newer Mine' }),
    );
    // Circuit D is the last built-in one, so the rotation moves on to the custom circuits, the
    // latest updated first.
    await trained('circuit_d', 30);
    const { navigation } = renderApp();
    expect(await upNext().findByText('Newer Mine')).toBeTruthy();
    expect(upNext().getByText('2 exercises')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('newer');
  });

  it('wraps from the last custom circuit to Circuit A', async () => {
    await saveCircuitsInOrder(
      makeCircuit([{ exerciseId: 'pushup' }], { id: 'older', name: 'Older Mine' }),
      makeCircuit([{ exerciseId: 'pushup' }], { id: 'newer', name: 'Newer Mine' }),
    );
    // The order here is A, B, C, D, Newer Mine, Older Mine. A session on Older Mine is thus at the
    // end of the round, and the next step leads back to Circuit A.
    await trained('older', 30);
    renderApp();
    await screen.findByText('Newer Mine — Custom circuit');
    // The card above shows that the custom circuits are loaded, and this session count that the
    // totals are too. Both are needed, as Circuit A is on the screen from the start.
    await screen.findByText('1');
    expect(upNext().getByText('Circuit A')).toBeTruthy();
  });

  it('proposes Circuit A when the newest session is on a custom circuit since deleted', async () => {
    await saveCircuitsInOrder(makeCircuit([{ exerciseId: 'pushup' }], { id: 'gone', name: 'Gone Soon' }));
    await trained('gone', 30);
    // The store offers no delete yet; remove the rows as a delete would.
    await getDb().runAsync('DELETE FROM circuit_slots WHERE circuit_id = ?', ['gone']);
    // The session stays stored, so the newest workout now names a circuit that no longer exists
    // and the rotation has no place to go on from.
    await getDb().runAsync('DELETE FROM circuits WHERE id = ?', ['gone']);
    const { navigation } = renderApp();
    await screen.findByText('1');
    // Makes sure the circuit is really gone from the list, so that the fallback to Circuit A is
    // what gets tested.
    expect(screen.queryByText('Gone Soon — Custom circuit')).toBeNull();
    expect(upNext().getByText('Circuit A')).toBeTruthy();
    expect(startWorkout(navigation)).toBe('circuit_a');
  });

  // A null mode means that settings are never saved, and a null last circuit that no workout is
  // stored. The onboarding pick is Circuit C throughout, so the manual cases expecting B or D show
  // that the last workout comes before the pick.
  it.each<[string, UserSettings['nextSessionMode'] | null, string | null, string]>([
    ['Rotate, nothing trained yet: the onboarding pick', 'auto_rotate', null, 'Circuit C'],
    ['Rotate, after Circuit B: Circuit C', 'auto_rotate', 'circuit_b', 'Circuit C'],
    ['a stored "ai_assisted" rotates: after Circuit B, Circuit C', 'ai_assisted', 'circuit_b', 'Circuit C'],
    ['settings never saved rotate: after Circuit A, Circuit B', null, 'circuit_a', 'Circuit B'],
    ['Manual, after Circuit B: Circuit B again', 'manual', 'circuit_b', 'Circuit B'],
    ['Manual, after Circuit D: Circuit D again', 'manual', 'circuit_d', 'Circuit D'],
    ['Manual, nothing trained yet: the onboarding pick', 'manual', null, 'Circuit C'],
  ])('next session suggestion %s', async (_label, mode, last, expected) => {
    await saveOnboarding(USER, profile(['dumbbells'], 'circuit_c'));
    if (mode) await saveSettings(USER, { ...DEFAULT_SETTINGS, nextSessionMode: mode });
    if (last) await trained(last, 30);
    renderApp();
    await screen.findByText('Only my gear'); // the pass has landed
    expect(await upNext().findByText(expected)).toBeTruthy();
  });

  it('proposes from all circuits, also one the gear filter hides', async () => {
    // Circuit A needs a bench that a dumbbell owner lacks; it is still proposed after the custom circuit.
    await saveCircuitsInOrder(makeCircuit([{ exerciseId: 'pushup' }], { id: 'mine', name: 'Mine' }));
    await saveOnboarding(USER, profile(['dumbbells']));
    await trained('mine', 30);
    renderApp();
    fireEvent.press(await screen.findByLabelText('Only my gear'));
    // The filter has taken Circuit A's card off the list, while the proposal above still names it:
    // the two are worked out independently.
    expect(screen.queryByText('Circuit A — Arms & Chest')).toBeNull();
    expect(upNext().getByText('Circuit A')).toBeTruthy();
  });
});

describe('Home: week standing and the momentum meter', () => {
  it('shows this week from the momentum pass, totals with grouping, and the session count', async () => {
    // Both workouts start within two minutes of now, and the week is still expected to read 2 of
    // 5, so two workouts on one day count separately. The points, 1,250 and 5, add up to a number
    // that needs a thousands separator.
    await trained('circuit_a', 1, 1250);
    await trained('circuit_b', 2, 5);
    renderApp();
    expect(await screen.findByText('1,255')).toBeTruthy();
    expect(screen.getByText('2/5')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Building · 1× · 2 of 5 days this week')).toBeTruthy();
    // A tile's label and figure are read out as one phrase, so a screen reader doesn't announce a
    // bare number.
    expect(screen.getByLabelText('Points: 1,255')).toBeTruthy();
    expect(screen.getByLabelText('Sessions: 2')).toBeTruthy();
    expect(screen.getByLabelText('This Week: 2/5')).toBeTruthy();
  });

  // The scores sit on both sides of the colour limits: 33 is the last of the low band, 34 to 66
  // the middle one, and 67 opens the high one. 130 shows that the display is capped at 100%.
  it.each([
    [33, '33%', Colors.accent2],
    [34, '34%', Colors.accent4],
    [66, '66%', Colors.accent4],
    [67, '67%', Colors.accent3],
    [130, '100%', Colors.accent3],
  ])('score %p reads %s in its colour', async (score, text, color) => {
    await momentum(score);
    renderApp();
    expect(await screen.findByText(text)).toHaveStyle({ color });
    // The bar takes its width and colour from the same values as the text, so 130 must fill it to
    // 100% and not run past its track.
    expect(screen.getByTestId('momentum-fill')).toHaveStyle({ width: text as DimensionValue, backgroundColor: color });
  });

  // Covers how the line is put together: the stored trend gets a capital letter, and a whole
  // multiplier reads 3×, without decimals.
  it.each([
    [1.5, 'slipping', 'Slipping · 1.5× · 0 of 5 days this week'],
    [3, 'building', 'Building · 3× · 0 of 5 days this week'],
  ])('multiplier %p with trend %s', async (multiplier, trend, line) => {
    await momentum(50, multiplier, trend);
    renderApp();
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe('Home: equipment fit and "Only my gear"', () => {
  const oneMissing = makeCircuit([{ exerciseId: 'bench_press' }, { exerciseId: 'pushup' }], { id: 'one', name: 'One Short' });
  // For an owner of dumbbells, bench press, pulldowns and dumbbell fly each lack something while
  // plank needs nothing, which makes three missing out of four.
  const threeMissing = makeCircuit(
    [{ exerciseId: 'bench_press' }, { exerciseId: 'pulldowns' }, { exerciseId: 'dumbbell_fly' }, { exerciseId: 'plank' }],
    { id: 'three', name: 'Three Short' },
  );
  const doable = makeCircuit([{ exerciseId: 'dumbbell_curl' }], { id: 'fine', name: 'All Fine' });

  // Filled by `setUp`, for tests that check the route after a press.
  let navigationRef: AppNavRef;

  async function setUp(equipment: OnboardingProfile['equipment'] | undefined) {
    await saveCircuitsInOrder(oneMissing, threeMissing, doable);
    // Null skips the save, so a profile written beforehand stays as it is. Undefined does save
    // one, but without the equipment key.
    if (equipment !== null) await saveOnboarding(USER, profile(equipment));
    navigationRef = renderApp().navigation;
    // This card comes from the database, so its presence shows that the load has landed. The
    // checks for an absent chip or warning would mean nothing before that.
    await screen.findByText('All Fine — Custom circuit');
  }

  it('marks circuits that lack gear and filters them out with the chip on', async () => {
    await setUp(['dumbbells']);
    expect(within(screen.getByTestId('circuit-card-one')).getByText('1 needs gear')).toBeTruthy();
    expect(within(screen.getByTestId('circuit-card-three')).getByText('3 need gear')).toBeTruthy();
    expect(screen.queryByTestId('gear-warning-fine')).toBeNull();
    // Circuit D needs no gear, so it must stay unmarked whatever is owned.
    expect(screen.queryByTestId('gear-warning-circuit_d')).toBeNull();

    const chip = screen.getByLabelText('Only my gear');
    expect(chip).not.toBeSelected();
    fireEvent.press(chip);
    expect(screen.getByLabelText('Only my gear')).toBeSelected();
    expect(screen.queryByTestId('circuit-card-one')).toBeNull();
    expect(screen.queryByTestId('circuit-card-three')).toBeNull();
    expect(screen.queryByTestId('circuit-card-circuit_a')).toBeNull();
    expect(screen.getByTestId('circuit-card-fine')).toBeTruthy();
    // The filter keeps built-in circuits that fit as well: with dumbbells Circuit B stays, while
    // Circuit A goes for want of a bench.
    expect(screen.getByTestId('circuit-card-circuit_b')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Only my gear'));
    expect(screen.getByTestId('circuit-card-three')).toBeTruthy();
  });

  it.each([
    ['an empty equipment list', [] as OnboardingProfile['equipment']],
    ['a profile without equipment', undefined],
  ])('with %s: no chip, no warnings, every circuit listed', async (_label, equipment) => {
    await setUp(equipment);
    expect(screen.queryByText('Only my gear')).toBeNull();
    expect(screen.queryByText(/need(s)? gear/)).toBeNull();
    for (const id of ['circuit_a', 'circuit_b', 'circuit_c', 'circuit_d', 'one', 'three', 'fine']) {
      expect(screen.getByTestId(`circuit-card-${id}`)).toBeTruthy();
    }
  });

  it('treats an unreadable profile as none', async () => {
    // Written straight to the storage key, as the normal save would produce valid JSON. It has to
    // happen before `setUp` renders the app, and the null passed there keeps it from being
    // overwritten.
    await AsyncStorage.setItem(`brisko:onboarding:${USER}`, '{not json');
    await setUp(null as never);
    expect(screen.queryByText('Only my gear')).toBeNull();
    expect(screen.queryByText(/need(s)? gear/)).toBeNull();
  });

  it('keeps the filter across a visit to another tab', async () => {
    await setUp(['dumbbells']);
    fireEvent.press(screen.getByLabelText('Only my gear'));
    fireEvent.press(screen.getByText('LIBRARY'));
    fireEvent.press(screen.getByText('HOME'));
    // Coming back to Home starts a new pass. Waiting for a reconciliation here gives that pass
    // time to run, so a filter reset by the reload would be noticed.
    await act(async () => {
      await reconcileMomentum(USER);
    });
    expect(screen.getByLabelText('Only my gear')).toBeSelected();
    expect(screen.queryByTestId('circuit-card-three')).toBeNull();
  });

  it('opens the pre-session screen for a tapped card, with the circuit id only', async () => {
    await setUp(['dumbbells']);
    fireEvent.press(screen.getByTestId('circuit-card-three'));
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'PreSession', params: { circuitId: 'three' } });
  });
});

describe('Home: a pass that loses focus', () => {
  it('is dropped whole when the user switches tabs, and the next focus loads again', async () => {
    await trained('circuit_b', 30, 1500);
    // With the writes held, the pass is still unfinished when the tab changes, which is the moment
    // this test is about.
    const release = await holdWrites();
    renderApp();
    fireEvent.press(screen.getByText('LIBRARY'));
    // Lets the held pass run to its end while Home is out of focus. Without this the checks below
    // would pass merely because nothing had arrived yet.
    await act(async () => {
      await release();
      await reconcileMomentum(USER); // runs after the screen's own reconciliation
    });
    // Home stays mounted behind the Library tab, and queries skip hidden elements by default.
    // Without this option the check for "1,500" would pass even if the dropped pass had been
    // shown.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('1,500', hidden)).toBeNull();
    expect(screen.getByText('0/5', hidden)).toBeTruthy();
    expect(within(screen.getByTestId('up-next', hidden)).getByText('Circuit A', hidden)).toBeTruthy();

    fireEvent.press(screen.getByText('HOME'));
    expect(await screen.findByText('1,500')).toBeTruthy();
    // The new pass brings the proposal along with the points: Circuit B was trained last, so
    // Circuit C replaces the start value.
    expect(upNext().getByText('Circuit C')).toBeTruthy();
  });

  it('shows its figures and every circuit when one custom circuit is damaged', async () => {
    // Keeps the expected warning out of the test output and records it, since the test checks
    // which warnings were given and which were not.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await trained('circuit_b', 30, 1500);
    await saveCircuitsInOrder(
      makeCircuit([{ exerciseId: 'pushup' }], { id: 'broken', name: 'Broken Mine' }),
      makeCircuit([{ exerciseId: 'plank' }], { id: 'fine', name: 'Fine Mine' }),
    );
    // Neither this text nor the one written to the slots below is valid JSON. Direct SQL is used
    // to get them past the normal save.
    await getDb().runAsync("UPDATE circuits SET tags = 'chest, arm' WHERE id = 'broken'");
    await getDb().runAsync("UPDATE circuit_slots SET alternate_ids = '{bad' WHERE circuit_id = 'broken'");
    renderApp();
    expect(await screen.findByText('1,500')).toBeTruthy();
    expect(screen.getByLabelText('Sessions: 1')).toBeTruthy();
    try {
      expect(await screen.findByText('Broken Mine — Custom circuit')).toBeTruthy();
      expect(screen.getByTestId('circuit-card-fine')).toBeTruthy();
      // The damage must be dealt with while the row is read: the circuit is listed with values
      // missing and the pass itself doesn't fail.
      expect(warn).not.toHaveBeenCalledWith('[Home] load failed:', expect.anything());
      expect(warn).toHaveBeenCalledWith('[Storage] damaged row read with missing values:', 'circuits broken (tags)');
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps what it showed when one of its loads fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await trained('circuit_b', 30, 1500);
    renderApp();
    // A first pass has to land before anything is broken, so that there are real figures to keep.
    expect(await screen.findByText('1,500')).toBeTruthy();

    // This session makes a partly applied pass visible: the points would become 1,700, the
    // sessions 2 and the proposal Circuit D.
    await trained('circuit_c', 10, 200);
    // The circuits' change count gone from the file makes the pass's focus read fail.
    await getDb().runAsync('ALTER TABLE circuit_changes RENAME TO circuit_changes_lost');
    // Leaving and returning is what starts the next pass, as Home loads when it gains focus.
    fireEvent.press(screen.getByText('LIBRARY'));
    fireEvent.press(screen.getByText('HOME'));
    // The figures are the same before and after, so the warning is the one sign that the second
    // pass has run and failed. Checking earlier would prove nothing.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('[Home] load failed:', expect.anything()));
    expect(screen.getByText('1,500')).toBeTruthy();
    expect(screen.getByLabelText('Sessions: 1')).toBeTruthy();
    expect(upNext().getByText('Circuit C')).toBeTruthy();
    warn.mockRestore();
  });
});

describe('Home: the greeting', () => {
  // The clock is set by each case below and must not leak into later tests, even when an
  // expectation fails.
  afterEach(restoreClock);

  // Built from local date parts, so the hour is the one on the user's clock in whatever time zone
  // the tests run. Month 11 is December.
  it.each([
    [new Date(2026, 11, 25, 20, 30), 'Good evening'],
    [new Date(2026, 11, 25, 8, 30), 'Good morning'],
    [new Date(2026, 11, 25, 13, 0), 'Good afternoon'],
  ])('at %p greets with %p', async (now, words) => {
    // Set before the render, so that the greeting is worked out from this time.
    setNow(now);
    renderApp();
    expect(await screen.findByText(words)).toBeTruthy();
  });
});

describe('Home: the way to the settings', () => {
  it('opens "Settings" from the gear at the right of the greeting', async () => {
    const { navigation } = renderApp();
    await screen.findByText('Ready to train?');
    const gear = screen.getByLabelText('Settings');
    // An icon has no text to search for, so it is found by its props, and within the button, so
    // that the same icon elsewhere wouldn't count.
    expect(within(gear).UNSAFE_getByProps({ name: 'settings-outline' })).toBeTruthy();
    fireEvent.press(gear);
    expect(navigation.getCurrentRoute()?.name).toBe('Settings');
  });
});
