/*
 * Checks the weeks card through the whole app: sessions are saved to storage first, then the
 * Profile screen is rendered and read back by test ids and accessibility labels. Each test waits
 * for the current week's label before asserting anything else, because the saved sessions show up
 * only after loading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { makeSessionResult, makeSetLog } from 'test/factories';
import { renderApp } from 'test/render';

import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';
import { addLocalDays, mondayOf } from '@/storage/weeks';

import { shortDate } from './profileModel';

const USER = LOCAL_USER_ID;

/** A workout with one set of `reps`×`weight`, `weeksAgo` weeks before this one (on its Tuesday). */
async function trainedIn(id: string, weeksAgo: number, reps: number, weight: number | null) {
  // Counting from this week's Monday keeps the test independent of the day it runs on. For
  // `weeksAgo` 3 the offset is -21 + 1 = -20 days, a Tuesday, and 18 hours are added to land in
  // the evening, far from the week's edges.
  const start = new Date(addLocalDays(mondayOf(new Date()), -7 * weeksAgo + 1).getTime() + 18 * 3_600_000);
  await saveCompletedSession(
    USER,
    makeSessionResult({
      sessionId: id,
      startTime: start,
      endTime: start,
      sets: [makeSetLog({ sessionId: id, id: `${id}-set`, exerciseId: 'bench_press', reps, weight, timestamp: start })],
    }),
  );
}

const columns = () => screen.getAllByTestId('week-column');
const labels = () => columns().map((c) => c.props.accessibilityLabel as string);
/**
 * The height is read from the last entry of the bar's style array, so the card must keep its `{
 * height }` object at the end.
 */
const heights = () => screen.getAllByTestId('week-bar').map((b) => (b.props.style as { height?: string }[]).at(-1)?.height);

it('twelve weeks, empty ones as empty bars, the current one last, the goal as a line; a tap switches to volume', async () => {
  await trainedIn('a', 0, 10, 100);
  // A set without a weight counts as a session but adds no volume, so this week stays at 10 × 100
  // = 1,000 lbs.
  await trainedIn('b', 0, 5, null);
  await trainedIn('c', 3, 5, 200);
  // Twelve weeks back is one week before the first column, so this session must not show up
  // anywhere.
  await trainedIn('old', 12, 5, 200);
  renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never });
  await waitFor(() => expect(labels().at(-1)).toBe('This week: 2 sessions, 1,000 lbs'));

  const card = screen.getByTestId('weeks-card');
  expect(within(card).getByText('Last 12 weeks')).toBeTruthy();
  expect(columns()).toHaveLength(12);
  // The first of twelve columns starts 11 × 7 = 77 days before this Monday.
  const firstMonday = addLocalDays(mondayOf(new Date()), -77).toISOString();
  expect(labels()[0]).toBe(`Week of ${shortDate(firstMonday)}: 0 sessions, 0 lbs`);
  expect(labels()[8]).toBe(`Week of ${shortDate(addLocalDays(mondayOf(new Date()), -21).toISOString())}: 1 session, 1,000 lbs`);
  // Goal 5 fills the track's top: 2 sessions are 40 %, 1 is 20 %, an empty week nothing.
  expect(heights()).toEqual(['0%', '0%', '0%', '0%', '0%', '0%', '0%', '0%', '20%', '0%', '0%', '40%']);
  expect(within(card).getByText('Goal 5')).toBeTruthy();
  // One for this week and one for three weeks ago, which have the same volume.
  expect(within(card).getAllByText('1k')).toHaveLength(2);

  fireEvent.press(within(card).getByRole('button', { name: 'Show volume' }));
  // Both trained weeks hold 1,000 lbs, the highest volume, so both bars fill the track.
  expect(heights()).toEqual(['0%', '0%', '0%', '0%', '0%', '0%', '0%', '0%', '100%', '0%', '0%', '100%']);
  expect(screen.queryByTestId('weeks-goal')).toBeNull();
  expect(within(card).getByText('2')).toBeTruthy();
  // Pressing the drawing switches back to sessions, just as the button does.
  fireEvent.press(screen.getByTestId('weeks-chart'));
  expect(within(card).getByText('Goal 5')).toBeTruthy();
});

it('volume in kilograms when they are chosen', async () => {
  await saveSettings(USER, { ...DEFAULT_SETTINGS, units: 'kg' });
  // Stored weights are in pounds: 10 × 220.462 = 2,204.62 lb, which is 1,000 kg.
  await trainedIn('a', 0, 10, 220.462);
  renderApp({ initialRoute: 'Main', params: { screen: 'Profile' } as never });
  await waitFor(() => expect(labels().at(-1)).toBe('This week: 1 session, 1,000 kg'));
});
