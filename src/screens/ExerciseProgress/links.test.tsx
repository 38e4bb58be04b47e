/**
 * The ways to an exercise's progress: the Library's open card, a set of a
 * workout's detail, and the active session's history. Back returns where the
 * person came from.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { open as openActiveSession, press, settle } from 'test/activeSession';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp } from 'test/render';

import { refreshCustomCircuits } from '@/catalogue/registry';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';

const USER = LOCAL_USER_ID;

// Stores one finished workout from three days ago with a weighted bench press set and a push-up
// set without weight. Either exercise therefore has a single session to chart. The registry is
// refreshed first because its cache is kept between tests.
beforeEach(async () => {
  await refreshCustomCircuits(USER);
  const start = new Date(Date.now() - 3 * 86_400_000);
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId: 'w1',
      startTime: start,
      endTime: start,
      sets: [
        makeSetLog({ sessionId: 'w1', exerciseId: 'bench_press', exerciseCanonicalId: 'bench_press', reps: 6, weight: 140, timestamp: start }),
        makeSetLog({ sessionId: 'w1', exerciseId: 'pushup', exerciseCanonicalId: 'pushup', reps: 20, weight: null, timestamp: start }),
      ],
    }),
  );
});

/**
 * Finding the header proves the right exercise was opened. The chart needs its own wait, because
 * the series is read asynchronously after the screen gains focus.
 */
const onProgressOf = async (name: string) => {
  expect(await screen.findByRole('header', { name })).toBeTruthy();
  await screen.findByTestId('progress-chart');
};

it('the Library card’s "Progress" opens the exercise’s progress, and back returns to the Library', async () => {
  const { navigation } = renderApp({ initialRoute: 'Main', params: { screen: 'Library' } });
  fireEvent.press(await screen.findByTestId('exercise-card-bench_press'));
  fireEvent.press(screen.getByRole('button', { name: 'Progress' }));
  await onProgressOf('Bench Press');
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'ExerciseProgress', params: { exerciseId: 'bench_press' } });
  // Screens lower in the stack can stay mounted with a Back button of their own, so the last match
  // is taken as the one on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  // An empty async act lets the updates started by the navigation settle before the route is read.
  await act(async () => {});
  expect(navigation.getCurrentRoute()?.name).toBe('Library');
  // The "Progress" button belongs to the opened card, so finding it again shows that the card is
  // still open after the return.
  expect(screen.getByRole('button', { name: 'Progress' })).toBeTruthy();
});

it('each set of a workout’s detail opens its exercise’s progress, and back returns to the detail', async () => {
  const { navigation } = renderApp({ initialRoute: 'SessionDetail', params: { sessionId: 'w1' } });
  await screen.findByText('Push-up');
  fireEvent.press(screen.getByText('Push-up'));
  await onProgressOf('Push-up');
  // The stored push-up set has a null weight, so there is no weight figure to chart and Reps must
  // be the chip selected from the start.
  expect(screen.getByRole('button', { name: 'Reps' }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await act(async () => {});
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SessionDetail', params: { sessionId: 'w1' } });
});

it('the active session’s history has "See progress", and back returns to the workout where it stood', async () => {
  const { navigation } = await openActiveSession();
  press('Show history');
  press('See progress');
  await onProgressOf('Bench Press');
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await settle();
  expect(navigation.getCurrentRoute()?.name).toBe('ActiveSession');
  // The heading is part of the opened history, so the workout is expected back with that panel
  // still showing, not reset.
  expect(screen.getByText('LAST 5 SESSIONS')).toBeTruthy();
});
