/*
 * Holds the choices the settings controls offer, pairing each stored value with its label, plus
 * two small functions that work on stored values. Where the type comes from `UserSettings`, the
 * compiler rejects an option the record could not hold; the threshold and rest lists use text
 * instead, so whoever renders them converts to and from numbers.
 */
import type { AlertSound, UserSettings } from '@/storage/settings';

/**
 * `value` is what gets stored and compared, `label` only what is read on screen, so a label can
 * change without touching saved settings.
 */
export interface Option<T> {
  label: string;
  value: T;
}

export const INTERACTION_OPTIONS: Option<UserSettings['interactionMode']>[] = [
  { label: 'Voice', value: 'voice' },
  { label: 'Silent', value: 'silent' },
];

/**
 * The short label fits the segment; the record holds 'push_to_talk'.
 */
export const LISTENING_OPTIONS: Option<UserSettings['listeningDefault']>[] = [
  { label: 'Always', value: 'always' },
  { label: 'Hold', value: 'push_to_talk' },
];

/**
 * 'ai_assisted' is a valid stored mode with no entry here, so the held mode must pass through
 * `shownNextSessionMode` first or no segment would match.
 */
export const NEXT_SESSION_OPTIONS: Option<UserSettings['nextSessionMode']>[] = [
  { label: 'Rotate', value: 'auto_rotate' },
  { label: 'Manual', value: 'manual' },
];

export const GOAL_MODE_OPTIONS: Option<UserSettings['goalMode']>[] = [
  { label: 'Off', value: 'off' },
  { label: 'Last', value: 'simple' },
  { label: '+', value: 'progressive' },
];

export const MULTI_ROUND_OPTIONS: Option<UserSettings['multiRoundMode']>[] = [
  { label: 'Off', value: 'off' },
  { label: 'Auto', value: 'auto_decrease' },
  { label: 'Manual', value: 'manual' },
];

/** Values as text, the way the threshold is compared with the held number. */
export const NUDGE_THRESHOLD_OPTIONS: Option<string>[] = [
  { label: '50%', value: '50' },
  { label: '80%', value: '80' },
  { label: 'Always', value: '99' },
];

/** Seconds as text, one choice per stored length; 0 is no rest. */
export const REST_OPTIONS: Option<string>[] = [
  { label: 'Off', value: '0' },
  { label: '30s', value: '30' },
  { label: '60s', value: '60' },
  { label: '90s', value: '90' },
  { label: '2 min', value: '120' },
  { label: '3 min', value: '180' },
];

export const UNIT_OPTIONS: Option<UserSettings['units']>[] = [
  { label: 'lbs', value: 'lbs' },
  { label: 'kg', value: 'kg' },
];

/**
 * `id` is both the stored setting and what is handed to the player for the preview.
 */
export const ALERT_SOUND_OPTIONS: readonly { id: AlertSound; label: string; caption: string }[] = [
  { id: 'boxing_bell', label: 'Boxing Bell', caption: 'Classic — works for any format' },
  { id: 'airhorn', label: 'Airhorn', caption: 'High-energy, great for HIIT' },
  { id: 'gong', label: 'Gong', caption: 'Mellow — cooldown & stretching' },
  { id: 'beep_single', label: 'Beep', caption: 'Minimal — discreet gym use' },
  { id: 'beep_3count', label: '3-Count Beep', caption: 'Countdown fires 3s before end' },
  { id: 'whistle', label: 'Whistle', caption: 'Athletic / coaching feel' },
];

/**
 * Sunday comes first, the order `Date.getDay()` counts in, where 0 is Sunday.
 */
export const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const WEEKLY_GOAL_CHOICES = [1, 2, 3, 4, 5, 6, 7] as const;

export const VERSION_LINE = 'Brisko v1.0.0 · Phase 1 Beta';

/** The held list with the day added at the end, or taken out when it is there. */
export function toggleRestDay(days: readonly number[], day: number): number[] {
  // Builds a new array either way and leaves the held one untouched. [1, 3] with day 3 gives [1];
  // [3] with day 1 gives [3, 1], so the result is in order of pressing, not sorted.
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day];
}

/** "ai_assisted" is an older automatic mode: it shows as Rotate. */
export function shownNextSessionMode(mode: UserSettings['nextSessionMode']): UserSettings['nextSessionMode'] {
  // Changes only what is shown: the stored mode stays as it is until the person picks a segment.
  return mode === 'ai_assisted' ? 'auto_rotate' : mode;
}
