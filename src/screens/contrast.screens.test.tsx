/**
 * Every text, placeholder and icon the main screens draw is measured against
 * what lies under it, as rendered: 4.5:1 for text (3:1 when large), 3:1 for icons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { customCircuit, settle } from 'test/activeSession';
import { pressDialogButton, recordDialogs } from 'test/dialogs';
import { contrastFaults } from 'test/contrast';
import { makeProfile, makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { renderApp, renderWithProviders } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveOnboarding, saveSettings } from '@/storage/settings';
import { OnboardingScreen } from '@/screens/Onboarding/OnboardingScreen';

const USER = LOCAL_USER_ID;

/**
 * Stores one finished session with one logged set and one skip, so that the history, detail and
 * progress screens have rows to draw and measure. The ids matter: the table below opens
 * "session-1" and "bench_press", which must be the ones saved here.
 */
async function trainedOnce() {
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId: 'session-1',
      circuitId: 'circuit_a',
      sets: [makeSetLog({ sessionId: 'session-1', exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps: 6, weight: 140 })],
      skips: [makeSkipLog({ exerciseId: 'pushup', reason: 'too_tired' })],
    }),
  );
  await refreshCustomCircuits(USER);
}

/**
 * The constant assertion keeps the mode and format as literal types, which the route's params
 * need. The rest test spreads this object and replaces only the circuit.
 */
const SILENT_A = { circuitId: 'circuit_a', mode: 'silent', format: 'circuit', momentumScore: 0, userWeightKg: null, alternates: {} } as const;

/**
 * Reads the root at each call, so the same helper measures whatever is drawn after the latest
 * press.
 */
const faults = () => contrastFaults(screen.root);

beforeEach(async () => {
  await saveOnboarding(USER, makeProfile());
  await trainedOnce();
});

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

// Each row holds a function, not a rendered screen: the table is built while the file loads, but
// the rendering has to wait until the stored profile and session of the setup are in place.
it.each([
  ['Home', () => renderApp()],
  ['Library', () => renderApp({ initialRoute: 'Main', params: { screen: 'Library' } as never })],
  ['Circuits', () => renderApp({ initialRoute: 'Main', params: { screen: 'Circuits' } as never })],
  ['Profile', () => renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never })],
  ['Settings', () => renderApp({ initialRoute: 'Settings' })],
  ['PreSession', () => renderApp({ initialRoute: 'PreSession', params: { circuitId: 'circuit_a' } })],
  [
    'ActiveSession',
    () =>
      renderApp({
        initialRoute: 'ActiveSession',
        params: { circuitId: 'circuit_a', mode: 'voice', format: 'circuit', momentumScore: 0, userWeightKg: null, alternates: {} },
      }),
  ],
  ['PostSession', () => renderApp({ initialRoute: 'PostSession', params: { sessionId: 'session-1', deviations: [] } })],
  ['SessionDetail', () => renderApp({ initialRoute: 'SessionDetail', params: { sessionId: 'session-1' } })],
  ['ExerciseProgress', () => renderApp({ initialRoute: 'ExerciseProgress', params: { exerciseId: 'bench_press' } })],
])('%s: every text meets its contrast', async (_name, open) => {
  open();
  await settle();
  expect(faults()).toEqual([]);
});

it("Profile's history and leaderboard tabs", async () => {
  renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never });
  await settle();
  // Both tabs are visited in one rendering, and each is measured once its content has settled.
  for (const tab of ['History', 'Leaderboard']) {
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await settle(3);
    expect(faults()).toEqual([]);
  }
});

it('the active session with its history open', async () => {
  renderApp({ initialRoute: 'ActiveSession', params: SILENT_A });
  await settle();
  fireEvent.press(screen.getByLabelText('Show history'));
  await settle(3);
  // Proves that the panel really opened. Without it, a press that did nothing would leave the
  // closed screen to be measured and the test would still pass.
  expect(screen.getByLabelText('Hide history')).toBeTruthy();
  expect(faults()).toEqual([]);
});

it('the active session resting between rounds', async () => {
  recordDialogs();
  // The rest length must be stored before the session screen is rendered, so that it is there when
  // the screen reads its settings.
  await saveSettings(USER, { ...DEFAULT_SETTINGS, restBetweenRounds: 60 });
  // With a single slot, one logged set ends the round, so the question about another round comes
  // right after the first press.
  const circuitId = await customCircuit('one_slot', [{ exerciseId: 'pushup', targetReps: 10 }]);
  renderApp({ initialRoute: 'ActiveSession', params: { ...SILENT_A, circuitId } });
  await settle();
  press('Log It');
  // The dialog button is pressed through a helper and not through fireEvent, which wraps its own
  // updates, so act is needed here to apply the state changes before the rest card is looked for.
  act(() => pressDialogButton('Another round'));
  expect(screen.getByTestId('rest-card')).toBeTruthy();
  expect(faults()).toEqual([]);
  jest.restoreAllMocks();
});

it('the questionnaire, page by page', async () => {
  renderWithProviders(<OnboardingScreen onComplete={jest.fn()} />);
  // Each page is measured before it is left, the last one included, since the loop breaks only
  // after the check. The bound of nine keeps it finite should a forward button stay on screen.
  for (let page = 0; page < 9; page++) {
    expect(faults()).toEqual([]);
    const forward = screen.queryByLabelText('Get Started') ?? screen.queryByLabelText('Continue');
    if (!forward) break;
    // This choice exists on one page only. It is pressed before going forward there, and on the
    // other pages the query returns null and nothing is chosen.
    if (screen.queryByLabelText('Build strength')) press('Build strength');
    fireEvent.press(forward);
  }
});
