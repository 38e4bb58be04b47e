/*
 * Opens the workout detail route inside the app and checks the words a person would read there.
 * Each test writes a session with save(), mounts the route with openDetail(), then waits with
 * findBy, because the first render comes before the store has answered. Both helpers default to
 * the id 'd-1', which is what ties the saved row to the opened screen. Set and skip rows are
 * compared card by card through their test ids.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { makeSessionResult, makeSetLog, makeSkipLog } from 'test/factories';
import { renderApp } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { formatSetString } from '@/rules/setStrings';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';

const USER = LOCAL_USER_ID;
// A Tuesday, in local time.
const START = new Date(2024, 2, 5, 18, 30);

/**
 * Overrides are spread last, so a test may replace even the id and the times. Start and end are
 * the same instant here; the minutes on screen come from durationSeconds, not from the gap between
 * the two.
 */
function save(overrides: Parameters<typeof makeSessionResult>[0] = {}) {
  return saveCompletedSession(USER, makeSessionResult({ sessionId: 'd-1', startTime: START, endTime: START, ...overrides }));
}

function openDetail(sessionId = 'd-1') {
  return renderApp({ initialRoute: 'SessionDetail', params: { sessionId } });
}

/** Lets the store's answer land. */
const answered = () => act(async () => {});

beforeEach(async () => {
  // The detail model looks circuits up in the registry without awaiting anything, so the registry
  // has to be filled before a screen renders.
  await refreshCustomCircuits(USER);
});

it('shows "Workout", zero stats and "No sets logged." until the answer arrives', async () => {
  await save({ totalPoints: 75, sets: [makeSetLog({ sessionId: 'd-1' })] });
  // The getBy checks that follow must run with no await in between. One await could let the stored
  // session land, and the zeros would already be gone.
  openDetail();
  expect(screen.getByText('Workout detail')).toBeTruthy();
  expect(screen.getByText('Workout')).toBeTruthy();
  // The leading space is right: with no record the date is an empty string. Minutes read 0 because
  // the one-minute minimum applies only to a stored session.
  expect(screen.getByText(' · 0 min · 0 rounds')).toBeTruthy();
  expect(screen.getByLabelText('Points: +0')).toBeTruthy();
  expect(screen.getByLabelText('Calories: 0')).toBeTruthy();
  expect(screen.getByLabelText('Sets: 0')).toBeTruthy();
  expect(screen.getByText('No sets logged.')).toBeTruthy();
  expect(await screen.findByText('Circuit A')).toBeTruthy();
  expect(screen.queryByText('No sets logged.')).toBeNull();
});

it('an unknown id stays in the empty state', async () => {
  await save();
  openDetail('no-such-session');
  // Flushed twice so that a read taking more than one turn has still finished. What is checked
  // next is then the lasting state, not the wait.
  await answered();
  await answered();
  expect(screen.getByText('Workout')).toBeTruthy();
  expect(screen.getByText(' · 0 min · 0 rounds')).toBeTruthy();
  expect(screen.getByText('No sets logged.')).toBeTruthy();
  expect(screen.queryByText('Skipped')).toBeNull();
});

// Minutes are rounded with a minimum of 1: 45 s is 0.75 and reads 1, 150 s is 2.5 and reads 3,
// 2400 s reads 40. Only exactly one round is singular, so 0 reads "0 rounds".
it.each([
  { durationSeconds: 45, roundsCompleted: 1, line: 'Tue, Mar 5 · 1 min · 1 round' },
  { durationSeconds: 150, roundsCompleted: 0, line: 'Tue, Mar 5 · 3 min · 0 rounds' },
  { durationSeconds: 2400, roundsCompleted: 3, line: 'Tue, Mar 5 · 40 min · 3 rounds' },
])('$durationSeconds s and $roundsCompleted rounds read "$line"', async ({ durationSeconds, roundsCompleted, line }) => {
  await save({ durationSeconds, roundsCompleted });
  openDetail();
  expect(await screen.findByText(line)).toBeTruthy();
});

it('a circuit the registry does not hold shows "Workout" with the default glyph', async () => {
  await save({ circuitId: 'deleted-custom', totalPoints: 40 });
  openDetail();
  // Waits on the points, since "Workout" is on screen both before and after the load and would
  // prove nothing.
  expect(await screen.findByLabelText('Points: +40')).toBeTruthy();
  expect(screen.getByText('Workout')).toBeTruthy();
  expect(screen.UNSAFE_getByProps({ testID: 'detail-glyph' }).props.name).toBe('barbell-outline');
});

it('lists the sets in logged order with their set strings, and the skips with their reasons', async () => {
  // The sets are handed over out of time order (18:40, 18:31, 18:35) and expected back as 18:31,
  // 18:35, 18:40. The catalogue has no 'retired_move', so its id serves as its name.
  await save({
    circuitId: 'circuit_b',
    totalPoints: 90,
    totalCalories: 33,
    sets: [
      makeSetLog({ sessionId: 'd-1', exerciseId: 'dumbbell_squat', reps: 5, weight: 100, roundNumber: 2, timestamp: new Date(2024, 2, 5, 18, 40) }),
      makeSetLog({ sessionId: 'd-1', exerciseId: 'bench_press', reps: 8, weight: 135, roundNumber: 1, timestamp: new Date(2024, 2, 5, 18, 31) }),
      makeSetLog({ sessionId: 'd-1', exerciseId: 'retired_move', reps: 12, weight: null, roundNumber: 1, timestamp: new Date(2024, 2, 5, 18, 35) }),
    ],
    skips: [
      makeSkipLog({ exerciseId: 'plank', reason: null, timestamp: new Date(2024, 2, 5, 18, 36) }),
      makeSkipLog({ exerciseId: 'pushup', reason: 'too_tired', timestamp: new Date(2024, 2, 5, 18, 37) }),
      makeSkipLog({ exerciseId: 'bench_press', reason: 'no_equipment', timestamp: new Date(2024, 2, 5, 18, 38) }),
    ],
  });
  openDetail();
  expect(await screen.findByText('Circuit B')).toBeTruthy();
  // 90 for the workout and 20 for each of the three first-ever bests.
  expect(screen.getByLabelText('Points: +150')).toBeTruthy();
  expect(screen.getByLabelText('Calories: 33')).toBeTruthy();
  expect(screen.getByLabelText('Sets: 3')).toBeTruthy();

  const sets = screen.getAllByTestId('detail-set').map((card) => within(card));
  // The pattern /./ matches each non-empty text in a card, so a missing, extra or reordered text
  // fails the comparison.
  expect(sets.map((s) => s.getAllByText(/./).map((t) => t.props.children))).toEqual([
    ['Bench Press', 'Round 1', formatSetString(8, 135)],
    ['retired_move', 'Round 1', '12'],
    ['Dumbbell Squat', 'Round 2', '5x100'],
  ]);
  // Pins the helper to a literal, because the expectation above uses the same helper.
  expect(formatSetString(8, 135)).toBe('8x135');

  expect(screen.getByText('Skipped')).toBeTruthy();
  const skips = screen.getAllByTestId('detail-skip').map((card) => within(card).getAllByText(/./).map((t) => t.props.children));
  expect(skips).toEqual([
    ['Plank', 'skipped'],
    ['Push-up', 'Too tired'],
    ['Bench Press', 'No equipment'],
  ]);
});

it('shows no "Skipped" heading when nothing was skipped, and Back returns to where it was opened', async () => {
  await save({ sets: [makeSetLog({ sessionId: 'd-1' })] });
  const { navigation } = openDetail();
  expect(await screen.findByText('Circuit A')).toBeTruthy();
  expect(screen.queryByText('Skipped')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.getCurrentRoute()?.name).toBe('Home');
});

it('reads the session again when its id changes', async () => {
  await save({ sessionId: 'd-1', circuitId: 'circuit_a' });
  await save({ sessionId: 'd-2', circuitId: 'circuit_d' });
  const { navigation } = openDetail('d-1');
  expect(await screen.findByText('Circuit A')).toBeTruthy();
  // Changes the param on the mounted screen instead of opening a new one, so the hook's effect has
  // to run again for the new id.
  act(() => navigation.setParams({ sessionId: 'd-2' } as never));
  expect(await screen.findByText('Circuit D')).toBeTruthy();
  expect(screen.queryByText('Circuit A')).toBeNull();
});
