/**
 * The running workout in the notification shade (Android): one notification
 * on its own quiet channel, replaced under the same identifier at every slot,
 * round and rest, and taken away when the workout ends. In the browser nothing
 * is shown (system.web.ts).
 */
import { dismissShown, ensureQuietChannel, showOngoing } from './system';

export const WORKOUT_CHANNEL = { id: 'workout_in_progress', name: 'Workout in progress' } as const;
export const WORKOUT_NOTIFICATION_ID = 'workout-in-progress';

export interface WorkoutNow {
  circuitName: string;
  round: number;
  /** The exercise being worked, or while resting the one that comes next. */
  exercise: string;
  /** What the slot asks for ("6x140", "30s"); null when it asks for nothing in particular. */
  target: string | null;
  /** While resting, when the rest ends. */
  restEndsAt: Date | null;
}

/**
 * A moment on the twelve-hour clock the app shows its times in, without the
 * AM or PM a rest of a few minutes has no use for: "9:05", and 21:40 as "9:40".
 */
export function clockText(moment: Date): string {
  return `${moment.getHours() % 12 || 12}:${String(moment.getMinutes()).padStart(2, '0')}`;
}

export function workoutTitle(now: WorkoutNow): string {
  return `${now.circuitName} · Round ${now.round}`;
}

export function workoutText(now: WorkoutNow): string {
  if (now.restEndsAt) return `Rest until ${clockText(now.restEndsAt)} · Next: ${now.exercise}`;
  return now.target ? `Now: ${now.exercise} — ${now.target}` : `Now: ${now.exercise}`;
}

export async function ensureWorkoutChannel(): Promise<void> {
  await ensureQuietChannel(WORKOUT_CHANNEL.id, WORKOUT_CHANNEL.name);
}

// One request after the other, in the order asked: a replacement still on its
// way must never land after the removal that ends the workout.
let last: Promise<void> = Promise.resolve();
let channelReady = false;

function inTurn(step: () => Promise<void>): Promise<void> {
  const run = last.then(step).catch((error: unknown) => {
    // Not shown (no permission, a busy service): the workout itself goes on.
    console.warn('[notifications] workout notification failed:', error);
  });
  last = run;
  return run;
}

/** Shows the workout as it stands now, in place of what was shown before. Never fails towards its caller. */
export function showWorkoutNotification(now: WorkoutNow): Promise<void> {
  return inTurn(async () => {
    if (!channelReady) {
      await ensureWorkoutChannel();
      channelReady = true;
    }
    await showOngoing(WORKOUT_NOTIFICATION_ID, WORKOUT_CHANNEL.id, { title: workoutTitle(now), body: workoutText(now) });
  });
}

/**
 * Takes the workout out of the shade: at its end, and at every start of the
 * app, when no workout can be running yet (an app killed mid-workout would
 * otherwise leave it there for good).
 */
export function clearWorkoutNotification(): Promise<void> {
  return inTurn(async () => {
    // The next workout sees to its channel again: a user may have deleted it meanwhile.
    channelReady = false;
    await dismissShown(WORKOUT_NOTIFICATION_ID);
  });
}

/** Resolves once every request asked for so far has been answered. */
export async function workoutNotificationSettled(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = last;
    await seen;
  } while (seen !== last);
}
