/*
 * Runs the exercise progress screen inside the rendered app, against workouts written to storage
 * first, and checks what a user would see or a screen reader would say. The usual path is to save
 * sessions, open the screen for one exercise, press chips, points or records, then read the
 * result. Chart values are mostly checked through the chart's accessibility label, while the drawn
 * circles give the number and places of the points. Saving comes before opening in these tests,
 * and tests that need the circles wait for them, because they appear later than the rest of the
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';
import { makeWorkout } from 'test/factories';
import { renderApp } from 'test/render';

import { unitToLb } from '@/rules/units';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';

/**
 * Both workouts and settings are stored under this user, so a test's data has to use the same id
 * to reach the screen.
 */
const USER = LOCAL_USER_ID;
const DAY = 86_400_000;

/**
 * The age is counted back from the present in steps of 24 hours, so a session keeps its place
 * relative to the range chips whenever the suite runs.
 */
async function saveWorkout(sessionId: string, daysAgo: number, sets: Parameters<typeof makeWorkout>[2]) {
  await saveCompletedSession(USER, makeWorkout(sessionId, new Date(Date.now() - daysAgo * DAY), sets));
}

/** "Mar 5, 2026" of a day this many days back, as the screen writes it. */
function dayText(daysAgo: number): string {
  // Uses the same arithmetic as saveWorkout, so equal daysAgo values give the expected text for a
  // saved session. The getters read local time, so the day is the local one.
  const at = new Date(Date.now() - daysAgo * DAY);
  return `${['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
}

/**
 * The awaited element is rendered once the series has loaded, even if it turns out empty, so the
 * tests for exercises without figures can use this too.
 */
async function open(exerciseId: string) {
  const app = renderApp({ initialRoute: 'ExerciseProgress', params: { exerciseId } });
  await screen.findByTestId('progress-loaded');
  return app;
}

/**
 * Gives undefined when the chip has no selected state, and getByRole throws when there is no such
 * chip. Checking for toBe(false) therefore also proves that the chip is shown.
 */
const chipState = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected;
/** The chart draws its points a turn after it mounts. */
const pointCount = (n: number) => waitFor(() => expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(n));
/**
 * Throws when no chart is on screen, so a test for an empty range has to query the chart itself
 * instead.
 */
const summary = () => screen.getByTestId('progress-chart').props.accessibilityLabel as string;
/** Where the chart drew each point along its width. */
const pointXs = () => screen.UNSAFE_queryAllByType(Circle).map((c) => Number(c.props.cx));
/** A tap on the plot at `x`, as a finger would land there. */
const tapPlotAt = (x: number) => fireEvent.press(screen.getByTestId('chart-touch', { includeHiddenElements: true }), { nativeEvent: { locationX: x } });

/**
 * The sets name no exercise, and the tests read them back under bench_press. The first and last
 * sessions hold two sets each, so a heaviest weight, a rep count and a volume can come from
 * different sets of one session.
 */
async function threeBenchSessions() {
  await saveWorkout('w1', 20, [{ reps: 6, weight: 135 }, { reps: 8, weight: 125 }]);
  await saveWorkout('w2', 10, [{ reps: 6, weight: 145 }]);
  await saveWorkout('w3', 2, [{ reps: 5, weight: 155 }, { reps: 12, weight: 95 }]);
}

it('weighted: starts on Est. 1RM with the chips its sets fill, one point per session, the summary and the records', async () => {
  await threeBenchSessions();
  await open('bench_press');

  expect(screen.getByRole('header', { name: 'Bench Press' })).toBeTruthy();
  for (const label of ['Est. 1RM', 'Heaviest', 'Volume', 'Reps']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Time' })).toBeNull();
  expect(chipState('Est. 1RM')).toBe(true);
  // Everything is within a year: "All".
  expect(chipState('All')).toBe(true);
  expect(chipState('1Y')).toBe(false);
  expect(screen.getByText(/^Estimated one-rep max/)).toBeTruthy();
  await pointCount(3);
  // 135 × 1.2 = 162, 145 × 1.2 = 174, 155 × (1 + 5/30) = 180.8
  expect(summary()).toBe(`Est. 1RM: 162 lbs on ${dayText(20)} to 181 lbs on ${dayText(2)}; best 181 lbs on ${dayText(2)}.`);

  // A chip changes the label at once, so no wait is needed. Heaviest takes one set per session:
  // 135 rather than 125 for the first, 155 rather than 95 for the last.
  fireEvent.press(screen.getByRole('button', { name: 'Heaviest' }));
  expect(summary()).toBe(`Heaviest: 135 lbs on ${dayText(20)} to 155 lbs on ${dayText(2)}; best 155 lbs on ${dayText(2)}.`);
  expect(screen.queryByText(/^Estimated one-rep max/)).toBeNull();
  // Volume adds up the sets of a session: 6 × 135 + 8 × 125 = 1,810 for the first and 5 × 155 + 12
  // × 95 = 1,915 for the last.
  fireEvent.press(screen.getByRole('button', { name: 'Volume' }));
  expect(summary()).toBe(`Volume: 1,810 lbs on ${dayText(20)} to 1,915 lbs on ${dayText(2)}; best 1,915 lbs on ${dayText(2)}.`);

  // The four records all fall on the last session but not on one set: 5x155 gives the weight and
  // the estimate, the 12 reps come from the set at 95, and the volume needs both.
  expect(screen.getByLabelText(`Heaviest set: 5x155 lbs, ${dayText(2)}`)).toBeTruthy();
  expect(screen.getByLabelText(`Best est. 1RM: 181 lbs, ${dayText(2)}`)).toBeTruthy();
  expect(screen.getByLabelText(`Most reps: 12 reps, ${dayText(2)}`)).toBeTruthy();
  expect(screen.getByLabelText(`Best session volume: 1,915 lbs, ${dayText(2)}`)).toBeTruthy();
});

it.each([
  ['Heaviest', '145 lbs (6 reps)'],
  // An estimate is never read as a weight lifted: 145 × (1 + 6/30).
  ['Est. 1RM', '174 lbs (estimated)'],
])('a tap on a point of %s says its date and value', async (chip, value) => {
  await threeBenchSessions();
  await open('bench_press');
  fireEvent.press(screen.getByRole('button', { name: chip }));
  expect(screen.getByTestId('point-detail')).toHaveTextContent('Tap a point for its date and value.');
  // The circles must exist before their positions are read; until then pointXs returns an empty
  // list and the tap would land at NaN.
  await pointCount(3);
  // Off the point itself, but nearer to it than to either neighbour.
  tapPlotAt(pointXs()[1] + 12);
  expect(screen.getByTestId('point-detail')).toHaveTextContent(`${dayText(10)} · ${value}`);
});

it('places the points by their dates: ten days, then eight, make a gap and a shorter one', async () => {
  await threeBenchSessions();
  await open('bench_press');
  await pointCount(3);
  const [first, middle, last] = pointXs();
  expect(last).toBeGreaterThan(first);
  // The sessions lie 20, 10 and 2 days back, so the middle point belongs 10 / 18 ≈ 0.556 of the
  // way along. Even spacing would give 0.5, which is outside the tolerance of two decimals.
  expect((middle - first) / (last - first)).toBeCloseTo(10 / 18, 2);
  // The dates under the axis stand under their points.
  expect(screen.getByText(dayText(20).replace(/, \d{4}$/, ''), { includeHiddenElements: true })).toBeTruthy();
  tapPlotAt(last - 5);
  expect(screen.getByTestId('point-detail')).toHaveTextContent(`${dayText(2)} · 181 lbs (estimated)`);
  tapPlotAt(first);
  expect(screen.getByTestId('point-detail')).toHaveTextContent(`${dayText(20)} · 162 lbs (estimated)`);
});

it('a record opens the workout that set it, and back returns to the progress', async () => {
  await threeBenchSessions();
  const { navigation } = await open('bench_press');
  fireEvent.press(screen.getByTestId('record-heaviestSet'));
  // An empty async act lets the navigation and the updates it starts settle before the route is
  // read.
  await act(async () => {});
  expect(navigation.getCurrentRoute()).toMatchObject({ name: 'SessionDetail', params: { sessionId: 'w3' } });
  expect(await screen.findByText('Workout detail')).toBeTruthy();
  // The progress screen stays mounted beneath the detail, so more than one Back button can match;
  // the last one belongs to the screen on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
  await act(async () => {});
  expect(navigation.getCurrentRoute()?.name).toBe('ExerciseProgress');
});

it.each([
  ['bodyweight', 'pushup', [{ exerciseId: 'pushup', reps: 15, weight: null }], ['Reps'], 'Reps: 15 on'],
  ['timed', 'plank', [{ exerciseId: 'plank', reps: null, weight: null, duration: '45s' }], ['Time'], 'Time: 45s on'],
] as const)('%s: only the chip its sets fill, chosen', async (_case, exerciseId, sets, chips, said) => {
  // The spread turns the readonly tuple made by "as const" into an ordinary mutable array.
  await saveWorkout('w1', 3, [...sets]);
  await open(exerciseId);
  for (const label of ['Est. 1RM', 'Heaviest', 'Volume', 'Reps', 'Time']) {
    if ((chips as readonly string[]).includes(label)) expect(chipState(label)).toBe(true);
    else expect(screen.queryByRole('button', { name: label })).toBeNull();
  }
  await pointCount(1);
  expect(summary().startsWith(said)).toBe(true);
});

it.each([
  ['never done', 'stiff_deadlift', 'Stiff-Legged Deadlift'],
  // Logged with the fields left empty: nothing a chart or a record can show.
  ['done with sets that hold no figure', 'dumbbell_squat', 'Dumbbell Squat'],
])('an exercise %s says so', async (_case, exerciseId, name) => {
  // The bench sessions are there so that the history as a whole is not empty: the message has to
  // depend on the exercise opened, not on whether anything was ever logged.
  await threeBenchSessions();
  await saveWorkout('blank', 5, [{ exerciseId: 'dumbbell_squat', reps: null, weight: null, duration: null }]);
  await open(exerciseId);
  expect(screen.getByText(`No sets logged yet for ${name}.`)).toBeTruthy();
  expect(screen.queryByTestId('progress-chart')).toBeNull();
  expect(screen.queryByText('RECORDS')).toBeNull();
});

// At 500, 200 and 30 days back, one session falls outside a year and two fall outside three
// months, so 1Y, All and 3M show 2, 3 and 1 points.
it('a history longer than a year starts on 1Y; 3M and All narrow and widen it', async () => {
  await saveWorkout('old', 500, [{ reps: 5, weight: 100 }]);
  await saveWorkout('mid', 200, [{ reps: 5, weight: 120 }]);
  await saveWorkout('new', 30, [{ reps: 5, weight: 140 }]);
  await open('bench_press');
  fireEvent.press(screen.getByRole('button', { name: 'Heaviest' }));
  expect(chipState('1Y')).toBe(true);
  await pointCount(2);
  fireEvent.press(screen.getByRole('button', { name: 'All' }));
  await pointCount(3);
  expect(summary()).toBe(`Heaviest: 100 lbs on ${dayText(500)} to 140 lbs on ${dayText(30)}; best 140 lbs on ${dayText(30)}.`);
  fireEvent.press(screen.getByRole('button', { name: '3M' }));
  await pointCount(1);
  // Records are all-time, whatever the range.
  expect(screen.getByLabelText(`Heaviest set: 5x140 lbs, ${dayText(30)}`)).toBeTruthy();
});

it('a range with no session says so, and the records stay', async () => {
  await saveWorkout('old', 200, [{ reps: 5, weight: 100 }]);
  await open('bench_press');
  // The only session is 200 days old, within a year, so the screen starts on All and has to be
  // narrowed by hand to reach an empty range.
  expect(chipState('All')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '3M' }));
  expect(screen.getByText('No sessions in the last 3 months.')).toBeTruthy();
  expect(screen.queryByTestId('progress-chart')).toBeNull();
  expect(screen.getByLabelText(`Heaviest set: 5x100 lbs, ${dayText(200)}`)).toBeTruthy();
});

// Weights are stored in pounds, so the kilogram figures are converted on the way in and must come
// back without drift. The estimates are 60 × 35/30 = 70 and 62.5 × 35/30 ≈ 72.9.
it('in kilograms every value is converted', async () => {
  await saveSettings(USER, { ...DEFAULT_SETTINGS, units: 'kg' });
  await saveWorkout('w1', 9, [{ reps: 5, weight: unitToLb(60, 'kg') }]);
  await saveWorkout('w2', 2, [{ reps: 5, weight: unitToLb(62.5, 'kg') }]);
  await open('bench_press');
  // The unit is read when the screen takes focus, which can land after the series.
  await waitFor(() => expect(summary()).toBe(`Est. 1RM: 70 kg on ${dayText(9)} to 72.9 kg on ${dayText(2)}; best 72.9 kg on ${dayText(2)}.`), { timeout: 5000 });
  fireEvent.press(screen.getByRole('button', { name: 'Heaviest' }));
  expect(summary()).toBe(`Heaviest: 60 kg on ${dayText(9)} to 62.5 kg on ${dayText(2)}; best 62.5 kg on ${dayText(2)}.`);
  expect(screen.getByLabelText(`Heaviest set: 5x62.5 kg, ${dayText(2)}`)).toBeTruthy();
  // 5 × 62.5 = 312.5, shown as a whole number, whereas the estimate above keeps one decimal.
  expect(screen.getByLabelText(`Best session volume: 313 kg, ${dayText(2)}`)).toBeTruthy();
});
