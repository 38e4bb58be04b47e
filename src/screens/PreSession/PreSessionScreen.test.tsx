/*
 * Runs the pre-session screen inside the whole app, with real storage calls and navigation, and
 * checks what it hands to the workout or the circuit builder. Most tests follow one path: store
 * settings, a profile or a circuit, open the screen, wait for its loads if the test depends on
 * them, tap, then read the route params. Storage has to be filled before open, because the screen
 * loads on opening. Whether loadsArrived is called before begin decides if the params carry stored
 * values or the starting defaults.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { makeCircuit } from 'test/factories';
import { renderApp, type AppNavRef } from 'test/render';

import type { ActiveSessionParams } from '@/app/navigation';
import { refreshCustomCircuits } from '@/catalogue/registry';
import { MIC_LOOKS } from '@/screens/ActiveSession/MicButton';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { reconcileMomentum, upsertMomentumRow } from '@/storage/momentum';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveOnboarding, saveSettings, type OnboardingProfile } from '@/storage/settings';
import { mondayOf } from '@/storage/weeks';
import { holdWrites } from 'test/db';

const USER = LOCAL_USER_ID;

/**
 * A questionnaire result in voice mode without a body weight; a test overrides just the fields it
 * is about.
 */
function profile(extra: Partial<OnboardingProfile> = {}): OnboardingProfile {
  return {
    goals: [],
    weeklyGoal: 5,
    restDays: [0, 6],
    equipment: ['dumbbells'],
    chosenCircuitId: 'circuit_d',
    mode: 'voice',
    nightBeforeNotif: true,
    ...extra,
  };
}

/** A momentum row already reconciled this week, so the screen's pass returns its score. */
const storeMomentum = (score: number) => upsertMomentumRow(USER, score, 1.5, 'building', mondayOf(new Date()).toISOString(), 0);


/**
 * Returns as soon as the screen is rendered, before its loads have answered, so a test can act in
 * that gap.
 */
function open(circuitId: string): AppNavRef {
  return renderApp({ initialRoute: 'PreSession', params: { circuitId } }).navigation;
}

/** Lets both opening loads answer: the screen's reconciliation runs before this one. */
async function loadsArrived() {
  // Only meaningful after open, since it counts on the screen's own loads being queued first. The
  // act wrapper applies the state updates they cause before the next expectation runs.
  await act(async () => {
    await reconcileMomentum(USER);
  });
}

/**
 * Presses the button and reads the params in the same tick, without waiting for anything. That
 * lets a test begin while the loads are still under way.
 */
function begin(navigation: AppNavRef): ActiveSessionParams {
  fireEvent.press(screen.getByLabelText('Begin Session'));
  const state = navigation.getRootState()!;
  // Replaced, not pushed: going back from the workout does not land here.
  expect(state.routes.map((r) => r.name)).toEqual(['Main', 'ActiveSession']);
  // Index 1 is the workout route, as the expectation above has just established.
  return state.routes[1].params as ActiveSessionParams;
}

/** Begins, then lets the workout screen's own loads and the tabs underneath settle before the test ends. */
async function beginAndSettle(navigation: AppNavRef): Promise<ActiveSessionParams> {
  const params = begin(navigation);
  // A real 60 ms pause inside act, so late state updates land here and not after the test is over.
  await act(() => new Promise((r) => setTimeout(r, 60)));
  return params;
}

beforeEach(async () => {
  // The registry keeps the user it was last refreshed for, and a test further down refreshes it
  // for somebody else. This puts USER back before each test.
  await refreshCustomCircuits(USER);
});

describe('PreSession: opening and "Begin Session"', () => {
  it('a double tap on "Begin Session" starts one workout', async () => {
    const navigation = open('circuit_a');
    await loadsArrived();
    const button = screen.getByLabelText('Begin Session');
    fireEvent.press(button);
    // The key identifies this one route instance. A second replace would leave the same two route
    // names behind, so only an unchanged key shows that the second tap did nothing.
    const first = navigation.getRootState()!.routes[1].key;
    // Uses the button found earlier, because by now the screen it belonged to has been replaced.
    fireEvent.press(button);
    const state = navigation.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['Main', 'ActiveSession']);
    expect(state.routes[1].key).toBe(first);
    await act(() => new Promise((r) => setTimeout(r, 60)));
  });

  it('starts with momentum 0 and no weight when "Begin" comes before the answers', async () => {
    await storeMomentum(50);
    await saveOnboarding(USER, profile({ weightKg: 72 }));
    // Stored values exist, but the writes are held from before the screen opens until the params
    // are checked, so begin sees the state from before the answers: score 0 instead of 50, weight
    // null instead of 72.
    const release = await holdWrites();
    const navigation = open('circuit_a');
    const params = begin(navigation);
    expect(params).toEqual({
      circuitId: 'circuit_a',
      mode: 'voice',
      format: 'circuit',
      momentumScore: 0,
      userWeightKg: null,
      alternates: {},
    });
    // toEqual treats a key holding undefined as absent, so the missing key needs its own check.
    expect('amrapTimeCap' in params).toBe(false);
    // Lets the held writes go inside act, so that the loads can finish before the test ends.
    await act(release);
  });

  it('passes the loaded momentum score and body weight once they have arrived', async () => {
    await storeMomentum(50);
    await saveOnboarding(USER, profile({ weightKg: 72 }));
    const navigation = open('circuit_b');
    await loadsArrived();
    expect(begin(navigation)).toMatchObject({ circuitId: 'circuit_b', momentumScore: 50, userWeightKg: 72 });
  });

  // Three ways to have no usable weight. A stored 0 counts as unknown and must reach the workout
  // as null, not as a number.
  it.each([
    ['a weight of 0', profile({ weightKg: 0 })],
    ['no weight', profile()],
    ['no profile', undefined],
  ])('passes no body weight with %s', async (_label, stored) => {
    // The undefined row stores nothing, which is the case of a user without a profile.
    if (stored) await saveOnboarding(USER, stored);
    const navigation = open('circuit_a');
    await loadsArrived();
    expect(begin(navigation).userWeightKg).toBeNull();
  });

  it('hands over silent mode', async () => {
    const navigation = open('circuit_a');
    fireEvent.press(screen.getByLabelText('Silent'));
    expect(screen.getByLabelText('Silent')).toBeSelected();
    expect(screen.getByLabelText('Voice')).not.toBeSelected();
    expect(begin(navigation).mode).toBe('silent');
  });
});

describe('PreSession: the settings in effect preset the mode and the listening', () => {
  // Covers the order of precedence: settings first, then the questionnaire, then voice when
  // neither exists. Each row brings its own arrange step, which runs before the screen opens.
  it.each([
    ['the settings say Silent', async () => saveSettings(USER, { ...DEFAULT_SETTINGS, interactionMode: 'silent' }), 'silent'],
    ['only the questionnaire said Silent', async () => saveOnboarding(USER, profile({ mode: 'silent' })), 'silent'],
    ['the questionnaire said Silent, the settings since Voice', async () => {
      // The two sources disagree on purpose; with silent in the profile and voice in the settings,
      // voice has to win.
      await saveOnboarding(USER, profile({ mode: 'silent' }));
      await saveSettings(USER, { ...DEFAULT_SETTINGS, interactionMode: 'voice' });
    }, 'voice'],
    ['nothing is stored', async () => undefined, 'voice'],
  ])('starts on the mode in effect when %s', async (_label, arrange, mode) => {
    await arrange();
    const navigation = open('circuit_a');
    await loadsArrived();
    // Checks the highlighted tile as well as the params below, so that what the user sees and what
    // is handed over cannot drift apart.
    expect(screen.getByLabelText(mode === 'silent' ? 'Silent' : 'Voice')).toBeSelected();
    expect((await beginAndSettle(navigation)).mode).toBe(mode);
  });

  it('a voice session takes the default listening mode in effect; a silent one takes none', async () => {
    await saveSettings(USER, { ...DEFAULT_SETTINGS, listeningDefault: 'push_to_talk' });
    const navigation = open('circuit_a');
    await loadsArrived();
    expect(await beginAndSettle(navigation)).toMatchObject({ mode: 'voice', listeningDefault: 'push_to_talk' });
  });

  // Goes one step further than the params: it waits for the microphone button of the running
  // workout to show the look that belongs to the mode.
  it.each([
    ['always', 'always'],
    ['push_to_talk', 'push_to_talk'],
  ] as const)('the workout begun with the default %s listens that way from its start', async (listeningDefault, state) => {
    await saveSettings(USER, { ...DEFAULT_SETTINGS, listeningDefault });
    const navigation = open('circuit_a');
    await loadsArrived();
    await beginAndSettle(navigation);
    // The microphone takes its look once the recogniser has answered, however long that takes.
    expect(await screen.findByLabelText(MIC_LOOKS[state].label)).toBeTruthy();
  });

  it('a silent session hands over no listening mode', async () => {
    // A listening default is stored here as well, so its absence from the params comes from the
    // silent mode and not from a missing setting.
    await saveSettings(USER, { ...DEFAULT_SETTINGS, interactionMode: 'silent', listeningDefault: 'push_to_talk' });
    const navigation = open('circuit_a');
    await loadsArrived();
    // Tests for the key itself, since reading it would give undefined in either case.
    expect('listeningDefault' in (await beginAndSettle(navigation))).toBe(false);
  });

  // The tap comes before loadsArrived, so the stored voice setting answers after the user has
  // chosen silent. The late answer must not overwrite the choice.
  it('a mode picked before the settings arrive is kept', async () => {
    await saveSettings(USER, { ...DEFAULT_SETTINGS, interactionMode: 'voice' });
    const navigation = open('circuit_a');
    fireEvent.press(screen.getByLabelText('Silent'));
    await loadsArrived();
    expect(screen.getByLabelText('Silent')).toBeSelected();
    expect((await beginAndSettle(navigation)).mode).toBe('silent');
  });
});

describe('PreSession: format and time cap', () => {
  // Picks 20 min, leaves AMRAP and returns. The cap disappears with the format but is remembered,
  // so 20 min is still selected instead of the initial 15.
  it('shows the time cap only for AMRAP, keeps its choice, and passes it in seconds', async () => {
    const navigation = open('circuit_a');
    expect(screen.getByLabelText('Circuit')).toBeSelected();
    expect(screen.queryByText('TIME CAP')).toBeNull();

    fireEvent.press(screen.getByLabelText('AMRAP'));
    expect(screen.getByText('TIME CAP')).toBeTruthy();
    expect(screen.getByText('As many rounds as possible before the timer runs out.')).toBeTruthy();
    expect(screen.getByLabelText('15 min')).toBeSelected();
    fireEvent.press(screen.getByLabelText('20 min'));

    fireEvent.press(screen.getByLabelText('Circuit'));
    expect(screen.queryByText('TIME CAP')).toBeNull();
    fireEvent.press(screen.getByLabelText('AMRAP'));
    expect(screen.getByLabelText('20 min')).toBeSelected();
    expect(screen.getByLabelText('15 min')).not.toBeSelected();

    // 20 minutes times 60 gives 1200 seconds.
    expect(begin(navigation)).toMatchObject({ format: 'amrap', amrapTimeCap: 1200 });
  });

  // 15 min is already selected when AMRAP is opened, so that row also shows that tapping the
  // current choice leaves it in place.
  it.each([
    ['10 min', 600],
    ['15 min', 900],
    ['30 min', 1800],
  ])('%s passes %p seconds', async (label, seconds) => {
    const navigation = open('circuit_c');
    fireEvent.press(screen.getByLabelText('AMRAP'));
    fireEvent.press(screen.getByLabelText(label));
    expect(begin(navigation).amrapTimeCap).toBe(seconds);
  });

  // Opening AMRAP preselects a cap, so switching back has to drop it from the params; the key must
  // be gone, not just undefined.
  it('passes no time cap once switched back to circuit', async () => {
    const navigation = open('circuit_a');
    fireEvent.press(screen.getByLabelText('AMRAP'));
    fireEvent.press(screen.getByLabelText('Circuit'));
    const params = begin(navigation);
    expect(params.format).toBe('circuit');
    expect('amrapTimeCap' in params).toBe(false);
  });
});

describe('PreSession: the exercise list and alternates', () => {
  // The testID counts from 0 while the number shown counts from 1, so slot-0 displays "1".
  it('lists every slot with its number, equipment and group tag', () => {
    open('circuit_a');
    expect(screen.getByText('Circuit A')).toBeTruthy();
    expect(screen.getByText('Arms & Chest')).toBeTruthy();
    expect(screen.getByText('11 total')).toBeTruthy();
    const first = within(screen.getByTestId('slot-0'));
    expect(first.getByText('1')).toBeTruthy();
    expect(first.getByText('Bench Press')).toBeTruthy();
    expect(first.getByText('Barbell + Bench')).toBeTruthy();
    expect(first.getByText('chest')).toBeTruthy();
  });

  it('shows no chips for a slot without alternates, and the planned one highlighted until another is tapped', async () => {
    const navigation = open('circuit_a');
    // The chips are the only buttons in a row, so a slot without alternates has none at all.
    expect(within(screen.getByTestId('slot-0')).queryAllByRole('button')).toHaveLength(0);

    // A function, so that each check looks the row up again after a press has rendered it anew.
    const slot = () => within(screen.getByTestId('slot-1'));
    // Two chips for one alternate: the planned exercise has its own chip, which is how the user
    // gets back to it.
    expect(slot().getAllByRole('button')).toHaveLength(2);
    expect(slot().getByLabelText('Dumbbell Fly')).toBeSelected();
    expect(slot().getByLabelText('Pull-over')).not.toBeSelected();

    fireEvent.press(slot().getByLabelText('Pull-over'));
    expect(slot().getByLabelText('Pull-over')).toBeSelected();
    expect(slot().getByLabelText('Dumbbell Fly')).not.toBeSelected();
    expect(slot().getByText('Dumbbell')).toBeTruthy(); // the row now shows the alternate's equipment

    // Keyed by the slot's index from 0, with the exercise id as value. Untouched slots are left
    // out, so slot 0 does not appear.
    expect(begin(navigation).alternates).toEqual({ 1: 'pullover' });
  });

  // Push-up is the planned exercise of slot 3. Tapping it still writes an entry, so a key in
  // alternates means that the user chose, not that the exercise was swapped.
  it('records a tap on the planned exercise as a choice too', async () => {
    const navigation = open('circuit_a');
    fireEvent.press(within(screen.getByTestId('slot-3')).getByLabelText('Push-up'));
    expect(begin(navigation).alternates).toEqual({ 3: 'pushup' });
  });

  // Slot 0 is entirely unknown, and slot 1 has one unknown and one known alternate. That covers a
  // dropped row and a dropped chip in one circuit.
  it('leaves out rows and chips of exercises the catalogue does not know, but counts their slots', async () => {
    await saveCustomCircuit(
      USER,
      makeCircuit(
        [{ exerciseId: 'no_such_move' }, { exerciseId: 'pushup', alternateIds: ['no_such_move', 'chest_dip'] }],
        { id: 'mine', name: 'Mine' },
      ),
    );
    // The screen finds custom circuits through the registry, so a newly saved one has to be loaded
    // into it before open.
    await refreshCustomCircuits(USER);
    open('mine');
    expect(screen.getByText('2 total')).toBeTruthy();
    expect(screen.queryByTestId('slot-0')).toBeNull();
    const slot = within(screen.getByTestId('slot-1'));
    // The remaining row keeps the number 2: numbering follows the place in the circuit, not the
    // rows that are visible.
    expect(slot.getByText('2')).toBeTruthy();
    // The order matters too: the planned exercise first, then the known alternates, with the
    // unknown one skipped.
    expect(slot.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Push-up', 'Chest Dip']);
  });
});

describe('PreSession: edit and duplicate', () => {
  // Expects the pre-session screen to be gone from the stack, leaving only Main, and returns the
  // focused route inside it.
  function builderParams(navigation: AppNavRef) {
    const state = navigation.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['Main']);
    return navigation.getCurrentRoute();
  }

  it('offers only "duplicate" for a built-in circuit', () => {
    const navigation = open('circuit_a');
    expect(screen.queryByLabelText('Edit circuit')).toBeNull();
    fireEvent.press(screen.getByLabelText('Duplicate circuit'));
    // The token only has to be a number, as its value is not fixed by the test.
    expect(builderParams(navigation)).toMatchObject({
      name: 'Circuits',
      params: { circuitId: 'circuit_a', mode: 'duplicate', token: expect.any(Number) },
    });
  });

  // For the user's own circuit both buttons lead to the same builder tab; only the mode in the
  // params tells them apart.
  it.each(['edit', 'duplicate'] as const)('opens the builder to %s the user’s own circuit', async (mode) => {
    await saveCustomCircuit(USER, makeCircuit([{ exerciseId: 'pushup' }], { id: 'mine', name: 'Mine' }));
    await refreshCustomCircuits(USER);
    const navigation = open('mine');
    fireEvent.press(screen.getByLabelText(mode === 'edit' ? 'Edit circuit' : 'Duplicate circuit'));
    expect(builderParams(navigation)).toMatchObject({ name: 'Circuits', params: { circuitId: 'mine', mode } });
  });

  it('offers no edit for a custom circuit of another user', async () => {
    // The registry holds whichever user it was last refreshed for.
    await saveCustomCircuit('someone-else', makeCircuit([{ exerciseId: 'pushup' }], { id: 'other', name: 'Other' }));
    // Fills the registry for the other user, so the circuit can be found and opened although it
    // does not belong to USER. Only editing depends on the owner; duplicating stays on offer.
    await refreshCustomCircuits('someone-else');
    open('other');
    expect(screen.getByText('Other')).toBeTruthy();
    expect(screen.queryByLabelText('Edit circuit')).toBeNull();
    expect(screen.getByLabelText('Duplicate circuit')).toBeTruthy();
  });

  it('goes back to Home with the back button', () => {
    const navigation = open('circuit_a');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
  });

  // No circuit with this id is stored, as happens when one is deleted while something still points
  // to it. The screen has to render a message in place of the list and the begin button.
  it('says so when the circuit no longer exists, and offers only the way back', () => {
    open('gone');
    expect(screen.getByText('This circuit is no longer available.')).toBeTruthy();
    expect(screen.queryByLabelText('Begin Session')).toBeNull();
  });
});
