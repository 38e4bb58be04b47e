/**
 * The two reminders: the night-before preview of the circuit Home would
 * propose, and the momentum nudge while the week's goal still needs sessions.
 * Both are rebuilt from scratch by every run and fire once.
 */
import { getCatalogExercise, loadCatalogFor } from '@/catalogue/catalog';
import type { Circuit } from '@/catalogue/circuits';
import { getAllCircuits, refreshCustomCircuits } from '@/catalogue/registry';
import { proposeNextCircuit } from '@/catalogue/rotation';
import { reconcileMomentum } from '@/storage/momentum';
import { getRecentSessions } from '@/storage/sessions';
import { DEFAULT_SETTINGS, getSettings, getStoredProfile, type UserSettings } from '@/storage/settings';
import { addLocalDays, mondayFirstWeekday, mondayOf } from '@/storage/weeks';

import { askPermission, cancelAll, ensureChannel, scheduleOnce } from './system';
import { ensureWorkoutChannel } from './workoutNotification';

export const NIGHT_BEFORE_CHANNEL = { id: 'night_before', name: 'Night-before preview' } as const;
export const MOMENTUM_NUDGE_CHANNEL = { id: 'momentum_nudge', name: 'Momentum nudge' } as const;

const DEFAULT_HOUR = 20;
const PREVIEW_NAMES = 5;

export interface NightBeforeRequest {
  circuitName: string;
  circuitEmoji: string;
  /** Exercise names in slot order. */
  exerciseList: readonly string[];
  scheduledTime: Date;
}

export interface MomentumNudgeRequest {
  daysRemaining: number;
  sessionsNeeded: number;
  scheduledTime: Date;
}

/** True only when the system answers "granted"; a request that fails counts as a no. */
export async function requestPermission(): Promise<boolean> {
  try {
    return await askPermission();
  } catch (e) {
    console.warn('[Notifications] permission request failed:', e);
    return false;
  }
}

function timePart(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? Math.trunc(n) : undefined;
}

/**
 * The next moment, strictly after `now`, at the hour and minute of a typed
 * "H:MM" text. An hour of 0, or one that is missing or not a number, means
 * 20:00's hour; a bad minute means 0. Values past their range carry over the
 * way the local calendar does (25:00 is 01:00 of the next day).
 */
export function nextOccurrence(timeText: string, now: Date = new Date()): Date {
  const [hourText, minuteText] = String(timeText ?? '').split(':');
  const hour = timePart(hourText) || DEFAULT_HOUR;
  const minute = timePart(minuteText) ?? 0;
  const at = (dayOffset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayOffset, hour, minute, 0, 0);
  let moment = at(0);
  // Numbers too large for the calendar give no date at all; the usual hour stands in.
  if (Number.isNaN(moment.getTime())) return nextOccurrence('', now);
  if (moment.getTime() <= now.getTime()) moment = at(1);
  return moment;
}

/** The same wall-clock time one calendar day later (not 24 hours: a clock change may fall between). */
function nextCalendarDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + 1, moment.getHours(), moment.getMinutes(), 0, 0);
}

export function previewTitle(circuitName: string, circuitEmoji: string): string {
  const emoji = circuitEmoji.trim();
  return emoji ? `${emoji} Tomorrow: ${circuitName}` : `Tomorrow: ${circuitName}`;
}

export function previewBody(exerciseList: readonly string[]): string {
  const shown = exerciseList.slice(0, PREVIEW_NAMES).join(', ');
  const more = exerciseList.length - PREVIEW_NAMES;
  return more > 0 ? `${shown} +${more} more` : shown;
}

export function nudgeBody(sessionsNeeded: number, daysRemaining: number): string {
  if (sessionsNeeded === 1) return 'One more session this week keeps your momentum building.';
  const days = `${daysRemaining} day${daysRemaining === 1 ? '' : 's'}`;
  return `${sessionsNeeded} sessions to go — ${days} left.`;
}

export const NUDGE_TITLE = "🔥 Don't lose your momentum";

export async function scheduleNightBeforeNotification(request: NightBeforeRequest): Promise<void> {
  await ensureChannel(NIGHT_BEFORE_CHANNEL.id, NIGHT_BEFORE_CHANNEL.name);
  await scheduleOnce(
    NIGHT_BEFORE_CHANNEL.id,
    { title: previewTitle(request.circuitName, request.circuitEmoji), body: previewBody(request.exerciseList) },
    request.scheduledTime,
  );
}

export async function scheduleMomentumNudge(request: MomentumNudgeRequest): Promise<void> {
  await ensureChannel(MOMENTUM_NUDGE_CHANNEL.id, MOMENTUM_NUDGE_CHANNEL.name);
  await scheduleOnce(
    MOMENTUM_NUDGE_CHANNEL.id,
    { title: NUDGE_TITLE, body: nudgeBody(request.sessionsNeeded, request.daysRemaining) },
    request.scheduledTime,
  );
}

export async function cancelAllNotifications(): Promise<void> {
  await cancelAll();
}

/** Names of the slots' planned exercises, in slot order, leaving out ids the catalogue lacks. */
export async function exerciseNames(circuit: Circuit): Promise<string[]> {
  // A custom circuit may plan open-data exercises, whose rows are not start-up code.
  await loadCatalogFor(circuit.slots.map((slot) => slot.exerciseId));
  return circuit.slots.flatMap((slot) => {
    const exercise = getCatalogExercise(slot.exerciseId);
    return exercise ? [exercise.name] : [];
  });
}

/** The circuit Home would propose right now, worked out the way Home does. */
async function previewCircuit(userId: string, mode: UserSettings['nextSessionMode']): Promise<Circuit> {
  const [, recent, profile] = await Promise.all([
    refreshCustomCircuits(userId),
    getRecentSessions(userId, 1),
    getStoredProfile(userId),
  ]);
  const lastCircuitId = recent.length > 0 ? recent[0].circuit_id : undefined;
  return proposeNextCircuit(getAllCircuits(), lastCircuitId, profile?.chosenCircuitId ?? null, mode);
}

/**
 * Whether the week is far enough behind its goal to nudge: this week's
 * sessions at most `threshold` per cent of the goal. 99 stands for "always",
 * that is any shortfall at all; a week that met its goal is never nudged.
 */
export function nudgeDue(thisWeekCount: number, weeklyGoal: number, threshold: number): boolean {
  if (weeklyGoal - thisWeekCount <= 0) return false;
  const percent = Number.isFinite(threshold) ? threshold : DEFAULT_SETTINGS.momentumNudgeThreshold;
  // Whole numbers compared crosswise, so 4 of 5 at 80 % is exactly on the line.
  return thisWeekCount * 100 <= percent * weeklyGoal;
}

async function runOnce(userId: string, signal?: AbortSignal): Promise<void> {
  const dropped = () => signal?.aborted === true;
  try {
    if (dropped()) return;
    const settings = await getSettings(userId);
    // Android 13 shows the permission prompt only to an app that has a channel.
    await ensureChannel(NIGHT_BEFORE_CHANNEL.id, NIGHT_BEFORE_CHANNEL.name);
    await ensureChannel(MOMENTUM_NUDGE_CHANNEL.id, MOMENTUM_NUDGE_CHANNEL.name);
    await ensureWorkoutChannel();
    if (dropped()) return;
    if (!(await requestPermission())) return;
    const now = new Date();
    const previewAt = nextOccurrence(settings.nightBeforeTime, now);

    // Everything is read before anything is cancelled: a run dropped or failing
    // part-way then leaves the reminders set before it in place.
    let preview: NightBeforeRequest | undefined;
    if (settings.nightBeforeNotif) {
      const circuit = await previewCircuit(userId, settings.nextSessionMode);
      preview = { circuitName: circuit.name, circuitEmoji: '', exerciseList: await exerciseNames(circuit), scheduledTime: previewAt };
    }

    let nudge: MomentumNudgeRequest | undefined;
    if (settings.momentumNudge) {
      const momentum = await reconcileMomentum(userId);
      const sessionsNeeded = Math.max(0, momentum.weeklyGoal - momentum.thisWeekCount);
      const nudgeAt = nextCalendarDay(previewAt);
      // The count is this week's: a nudge that would fire in the next week
      // would speak of a week already over.
      const weekEnd = addLocalDays(mondayOf(now), 7);
      const due = nudgeDue(momentum.thisWeekCount, momentum.weeklyGoal, settings.momentumNudgeThreshold);
      if (due && nudgeAt.getTime() < weekEnd.getTime()) {
        nudge = { sessionsNeeded, daysRemaining: 7 - mondayFirstWeekday(nudgeAt), scheduledTime: nudgeAt };
      }
    }

    if (dropped()) return;
    await cancelAllNotifications();
    if (preview) await scheduleNightBeforeNotification(preview);
    if (nudge) await scheduleMomentumNudge(nudge);
  } catch (e) {
    console.warn('[notifications] scheduling failed:', e);
  }
}

let lastRun: Promise<void> = Promise.resolve();

/**
 * Rebuilds both reminders for the user from the stored settings. Never fails
 * towards its caller. Runs never overlap: one asked for while another is under
 * way starts when that one is done, so each run's cancel-all clears the one
 * before it and exactly one set of reminders is left pending.
 *
 * A run whose `signal` is aborted (its screen went away) stops at its next step
 * and leaves the reminders as they were.
 */
export function syncScheduledNotifications(userId: string, signal?: AbortSignal): Promise<void> {
  const run = lastRun.then(() => runOnce(userId, signal));
  lastRun = run;
  return run;
}

/** Resolves once every run asked for so far, and any asked for while waiting, has finished. */
export async function remindersSettled(): Promise<void> {
  let seen: Promise<void>;
  do {
    seen = lastRun;
    await seen;
  } while (seen !== lastRun);
}
