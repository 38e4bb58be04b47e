/**
 * expo-notifications for tests: a system notification service that records
 * what the app asks of it. Permission answers can be set (granted, denied, or a
 * request that throws); channels are kept by id as Android keeps them (setting
 * one again updates it); each scheduled request is held with its trigger moment
 * until it is cancelled, and cancel-all drops every pending one. Every call
 * answers asynchronously, as the native module does, so overlapping callers
 * interleave.
 */
import type {
  NotificationChannelInput,
  NotificationHandler,
  NotificationRequestInput,
} from 'expo-notifications';

export enum SchedulableTriggerInputTypes {
  CALENDAR = 'calendar',
  DAILY = 'daily',
  WEEKLY = 'weekly',
  MONTHLY = 'monthly',
  YEARLY = 'yearly',
  DATE = 'date',
  TIME_INTERVAL = 'timeInterval',
}

export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}

export interface PendingNotification {
  identifier: string;
  title: string;
  body: string;
  channelId: string | undefined;
  /** The moment the one-shot trigger fires. */
  fireAt: Date;
}

type PermissionAnswer = 'granted' | 'denied' | 'undetermined' | Error;

let permissionAnswer: PermissionAnswer = 'granted';
let permissionRequests = 0;
let channels = new Map<string, NotificationChannelInput & { id: string }>();
let pending: PendingNotification[] = [];
let cancelAllCalls = 0;
let events: string[] = [];
let nextId = 1;
let handler: NotificationHandler | null = null;

const answerLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function setNotificationHandler(h: NotificationHandler | null): void {
  handler = h;
}

function permissionStatus(status: 'granted' | 'denied' | 'undetermined') {
  return { status, granted: status === 'granted', canAskAgain: status !== 'denied', expires: 'never' as const };
}

export async function requestPermissionsAsync() {
  await answerLater();
  permissionRequests += 1;
  events.push('permission');
  if (permissionAnswer instanceof Error) throw permissionAnswer;
  return permissionStatus(permissionAnswer);
}

export async function getPermissionsAsync() {
  await answerLater();
  return permissionStatus(permissionAnswer instanceof Error ? 'undetermined' : permissionAnswer);
}

export async function setNotificationChannelAsync(id: string, channel: NotificationChannelInput) {
  await answerLater();
  events.push(`channel:${id}`);
  const stored = { ...channel, id };
  channels.set(id, stored);
  return stored;
}

export async function scheduleNotificationAsync(request: NotificationRequestInput): Promise<string> {
  await answerLater();
  const trigger = request.trigger as { type?: string; date?: Date | number; channelId?: string } | null;
  // The only kind of trigger the app uses; anything else is a mistake worth failing on.
  if (!trigger || trigger.type !== SchedulableTriggerInputTypes.DATE || trigger.date === undefined) {
    throw new Error(`Unsupported trigger: ${JSON.stringify(trigger)}`);
  }
  const fireAt = new Date(trigger.date);
  if (Number.isNaN(fireAt.getTime())) throw new Error('Invalid trigger date');
  const identifier = request.identifier ?? `notification-${nextId++}`;
  events.push(`schedule:${trigger.channelId ?? ''}`);
  pending.push({
    identifier,
    title: request.content.title ?? '',
    body: request.content.body ?? '',
    channelId: trigger.channelId,
    fireAt,
  });
  return identifier;
}

export async function cancelAllScheduledNotificationsAsync(): Promise<void> {
  await answerLater();
  cancelAllCalls += 1;
  events.push('cancelAll');
  pending = [];
}

export async function getAllScheduledNotificationsAsync() {
  await answerLater();
  return pending.map((p) => ({
    identifier: p.identifier,
    content: { title: p.title, body: p.body },
    trigger: { type: 'date', value: p.fireAt.getTime(), channelId: p.channelId },
  }));
}

// ---- test controls -------------------------------------------------------

export const notificationsFake = {
  setPermission(answer: PermissionAnswer): void {
    permissionAnswer = answer;
  },
  permissionRequests: () => permissionRequests,
  channels: () => [...channels.values()],
  pending: (): readonly PendingNotification[] => pending,
  cancelAllCalls: () => cancelAllCalls,
  /** Every call in the order the service received it. */
  events: (): readonly string[] => events,
  handler: () => handler,
  /** Puts a notification in place as an earlier app run would have left it. */
  addPending(notification: Omit<PendingNotification, 'identifier'>): void {
    pending.push({ ...notification, identifier: `notification-${nextId++}` });
  },
};

/** Fresh service for the next test; the foreground handler stays, as it is set once per app load. */
export function resetNotificationsFake(): void {
  permissionAnswer = 'granted';
  permissionRequests = 0;
  channels = new Map();
  pending = [];
  cancelAllCalls = 0;
  events = [];
  nextId = 1;
}
