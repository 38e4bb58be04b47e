/**
 * Browsers cannot schedule a local notification for later, so here the app
 * never asks for permission (which would put up the browser's own prompt for
 * nothing) and the reminder runs stop at that step. Nor is the running
 * workout shown: the page itself is in front of the user.
 */
import type { ReminderContent } from './system';

export type { ReminderContent };

/** The switches are kept (the choice follows the user to the phone), but nothing is scheduled here. */
export const REMINDERS_NOTE: string | null = 'Reminders are sent by the Android app.';

export async function askPermission(): Promise<boolean> {
  return false;
}

export async function ensureChannel(_id: string, _name: string): Promise<void> {}

export async function scheduleOnce(_channelId: string, _content: ReminderContent, _at: Date): Promise<void> {}

export async function cancelAll(): Promise<void> {}

export async function ensureQuietChannel(_id: string, _name: string): Promise<void> {}

export async function showOngoing(_identifier: string, _channelId: string, _content: ReminderContent): Promise<void> {}

export async function dismissShown(_identifier: string): Promise<void> {}
