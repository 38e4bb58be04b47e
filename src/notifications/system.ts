/**
 * The phone's local-notification service. Everything the reminders need from
 * the system goes through these few calls, so the browser build can swap in a
 * version that schedules nothing (system.web.ts).
 */
import * as Notifications from 'expo-notifications';

export interface ReminderContent {
  title: string;
  body: string;
}

/** What the reminder switches say about where reminders come from; none where they are scheduled. */
export const REMINDERS_NOTE: string | null = null;

// An arriving reminder shows while the app is open too, with its sound, but
// never touches the badge. Set once, when this module is first loaded.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

/** True only for an explicit "granted"; a failing request is the caller's to report. */
export async function askPermission(): Promise<boolean> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

export async function ensureChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.DEFAULT });
}

/** One notification, fired once at `at` on the given channel. */
export async function scheduleOnce(channelId: string, content: ReminderContent, at: Date): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: content.title, body: content.body, sound: true },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
  });
}

export async function cancelAll(): Promise<void> {
  await Notifications.cancelAllScheduledNotificationsAsync();
}
