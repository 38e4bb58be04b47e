/**
 * expo-notifications for tests: a system notification service that records
 * what the app asks of it. Permission answers can be set (granted, denied, or a
 * request that throws); channels are kept by id as Android keeps them (setting
 * one again updates it); each scheduled request is held with its trigger moment
 * until it is cancelled, and cancel-all drops every pending one. A request
 * with no trigger, or a trigger naming only a channel, is shown at once, as on
 * Android: it goes to the shade (replacing the one shown under the same
 * identifier), stays until it is dismissed, and cancelling scheduled ones does
 * not touch it. Every call answers asynchronously, as the native module does,
 * so overlapping callers interleave.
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

export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}

export interface PendingNotification {
  identifier: string;
  title: string;
  body: string;
  channelId: string | undefined;
  /** The moment the one-shot trigger fires. */
  fireAt: Date;
}

export interface ShownNotification {
  identifier: string;
  title: string;
  body: string;
  channelId: string | undefined;
  sticky: boolean;
  autoDismiss: boolean;
  data: Record<string, unknown>;
}

type PermissionAnswer = 'granted' | 'denied' | 'undetermined' | Error;

let permissionAnswer: PermissionAnswer = 'granted';
let permissionRequests = 0;
let channels = new Map<string, NotificationChannelInput & { id: string }>();
let pending: PendingNotification[] = [];
let shown = new Map<string, ShownNotification>();
let cancelAllCalls = 0;
let events: string[] = [];
let nextId = 1;
let handler: NotificationHandler | null = null;

// Taken when the module loads, before a test can fake the timers: the service
// answers on a later turn of the event loop whether or not a test holds its clock still.
const realSetImmediate = setImmediate;
const answerLater = () => new Promise<void>((resolve) => realSetImmediate(resolve));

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
  if (trigger === null || (trigger.type === undefined && trigger.date === undefined)) {
    const identifier = request.identifier ?? `notification-${nextId++}`;
    const channelId = trigger?.channelId;
    const replacing = shown.has(identifier);
    events.push(`${replacing ? 'replace' : 'show'}:${identifier}`);
    shown.set(identifier, {
      identifier,
      title: request.content.title ?? '',
      body: request.content.body ?? '',
      channelId,
      sticky: request.content.sticky === true,
      autoDismiss: request.content.autoDismiss !== false,
      data: { ...(request.content.data ?? {}) },
    });
    return identifier;
  }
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

export async function dismissNotificationAsync(identifier: string): Promise<void> {
  await answerLater();
  events.push(`dismiss:${identifier}`);
  shown.delete(identifier);
}

export async function getPresentedNotificationsAsync() {
  await answerLater();
  return [...shown.values()].map((n) => ({
    date: 0,
    request: { identifier: n.identifier, content: { title: n.title, body: n.body, data: n.data }, trigger: { type: 'channel', channelId: n.channelId } },
  }));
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
  /** What is in the notification shade now, by identifier. */
  shown: (): readonly ShownNotification[] => [...shown.values()],
  /** Puts a notification in the shade as an earlier app run would have left it. */
  addShown(notification: ShownNotification): void {
    shown.set(notification.identifier, notification);
  },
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
  shown = new Map();
  cancelAllCalls = 0;
  events = [];
  nextId = 1;
}
