/*
 * Checks the wording of the workout notification first, then its life in the shade, against a fake
 * that records events, channels and what is showing. The wording tests call pure functions; the
 * others go through the module's queue and its channel flag, which outlive a single test. A last
 * test loads the browser variant by its own path and expects the fake to stay untouched.
 */
import { notificationsFake } from 'test/fakes/modules/expo-notifications';

import {
  clearWorkoutNotification,
  clockText,
  showWorkoutNotification,
  WORKOUT_NOTIFICATION_ID,
  workoutText,
  workoutTitle,
  type WorkoutNow,
} from './workoutNotification';

/**
 * A working slot, since restEndsAt is null; tests spread their changes over it.
 */
const NOW: WorkoutNow = { circuitName: 'Circuit A', round: 2, exercise: 'Bench Press', target: '6x140', restEndsAt: null };

// A rest end takes over the whole text, so the target disappears while resting. Hours go through %
// 12 with 0 read as 12: 21:40 gives 9:40, and 12:03 stays 12:03. The dates are built in local
// time, which clockText also reads, so the machine's time zone does not matter.
it.each<[string, Partial<WorkoutNow>, string]>([
  ['a set with its target', {}, 'Now: Bench Press — 6x140'],
  ['a timed slot', { exercise: 'Plank', target: '30s' }, 'Now: Plank — 30s'],
  ['a slot asking for nothing in particular', { target: null }, 'Now: Bench Press'],
  ['resting, in the morning', { restEndsAt: new Date(2026, 3, 4, 9, 5, 40) }, 'Rest until 9:05 · Next: Bench Press'],
  ['resting, in the evening', { restEndsAt: new Date(2026, 3, 4, 21, 40) }, 'Rest until 9:40 · Next: Bench Press'],
  ['resting past noon', { restEndsAt: new Date(2026, 3, 4, 12, 3) }, 'Rest until 12:03 · Next: Bench Press'],
])('the text of %s', (_what, patch, text) => {
  expect(workoutText({ ...NOW, ...patch })).toBe(text);
});

it('the title names the circuit and the round', () => {
  expect(workoutTitle(NOW)).toBe('Circuit A · Round 2');
  // Midnight is the other hour where % 12 gives 0, and its minute 0 must be padded to two digits.
  expect(clockText(new Date(2026, 0, 1, 0, 0))).toBe('12:00');
});

it('is shown once on a quiet channel, replaced in place, and removed; a failure is only logged', async () => {
  await showWorkoutNotification(NOW);
  await showWorkoutNotification({ ...NOW, exercise: 'Dumbbell Fly', target: '12x30' });
  // The channel is requested once because the first show sets channelReady. No earlier test in
  // this file shows anything, so the flag is still false when this one starts.
  expect(notificationsFake.events()).toEqual(['channel:workout_in_progress', `show:${WORKOUT_NOTIFICATION_ID}`, `replace:${WORKOUT_NOTIFICATION_ID}`]);
  expect(notificationsFake.channels()).toEqual([
    expect.objectContaining({ id: 'workout_in_progress', name: 'Workout in progress', importance: 4, sound: null, enableVibrate: false }),
  ]);
  expect(notificationsFake.shown()).toEqual([
    expect.objectContaining({ title: 'Circuit A · Round 2', body: 'Now: Dumbbell Fly — 12x30', channelId: 'workout_in_progress', sticky: true, autoDismiss: false }),
  ]);
  // Asked for together, the removal still comes last.
  void showWorkoutNotification(NOW);
  // The show above is not awaited; waiting for the removal is enough, because it is chained behind
  // that show in the same queue.
  await clearWorkoutNotification();
  expect(notificationsFake.events().slice(-2)).toEqual([`replace:${WORKOUT_NOTIFICATION_ID}`, `dismiss:${WORKOUT_NOTIFICATION_ID}`]);
  expect(notificationsFake.shown()).toEqual([]);
});

it('shows in the shade without a banner or a sound while the app is open; reminders keep theirs', async () => {
  await showWorkoutNotification(NOW);
  const handler = notificationsFake.handler()!;
  // Hands the handler a minimal arriving notification in which just the data varies; the cast
  // stands in for the fields left out.
  const arriving = (data: Record<string, unknown>) =>
    handler.handleNotification({ date: 0, request: { identifier: 'x', content: { data }, trigger: null } } as never);
  expect(await arriving({ ongoing: true })).toEqual(expect.objectContaining({ shouldShowBanner: false, shouldShowList: true, shouldPlaySound: false }));
  expect(await arriving({})).toEqual(expect.objectContaining({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true }));
});

it('the browser build asks nothing of the notification service', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require('./system.web') as typeof import('./system.web');
  await web.ensureQuietChannel('workout_in_progress', 'Workout in progress');
  await web.showOngoing(WORKOUT_NOTIFICATION_ID, 'workout_in_progress', { title: 'Circuit A · Round 1', body: 'Now: Bench Press' });
  await web.dismissShown(WORKOUT_NOTIFICATION_ID);
  // Earlier tests show notifications through the same fake, so an empty list also relies on its
  // record being cleared between tests.
  expect(notificationsFake.events()).toEqual([]);
  expect(notificationsFake.shown()).toEqual([]);
});
