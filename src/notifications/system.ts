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

/** Marks a notification that sits quietly in the shade (the running workout), in its data. */
const ONGOING = 'ongoing';

// An arriving reminder shows while the app is open too, with its sound, but
// never touches the badge; the running workout goes to the shade only, without
// a banner or a sound. Set once, when this module is first loaded.
Notifications.setNotificationHandler({
  handleNotification: async (notification) => {
    const quiet = notification?.request?.content?.data?.[ONGOING] === true;
    return { shouldShowBanner: !quiet, shouldShowList: true, shouldPlaySound: !quiet, shouldSetBadge: false };
  },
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

/** A channel whose notifications make no sound and no vibration and never pop up over other apps. */
export async function ensureQuietChannel(id: string, name: string): Promise<void> {
  await Notifications.setNotificationChannelAsync(id, {
    name,
    importance: Notifications.AndroidImportance.LOW,
    sound: null,
    vibrationPattern: null,
    enableVibrate: false,
    showBadge: false,
  });
}

/**
 * Shows a notification at once that the user cannot swipe away and that stays
 * after a tap (which opens the app); shown again under the same identifier it
 * replaces the one before.
 */
export async function showOngoing(identifier: string, channelId: string, content: ReminderContent): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier,
    content: {
      title: content.title,
      body: content.body,
      sticky: true,
      autoDismiss: false,
      sound: false,
      priority: Notifications.AndroidNotificationPriority.LOW,
      data: { [ONGOING]: true },
    },
    trigger: { channelId },
  });
}

/** Takes a shown notification out of the shade. */
export async function dismissShown(identifier: string): Promise<void> {
  await Notifications.dismissNotificationAsync(identifier);
}
