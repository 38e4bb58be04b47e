/**
 * Per-user settings and onboarding answers, each one JSON record in the
 * key-value store. Text that does not parse is never the caller's problem:
 * every getter has a defined fallback. Errors of the store itself are passed on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { InteractionMode } from '@/session/types';

export type AlertSound = 'boxing_bell' | 'airhorn' | 'gong' | 'beep_single' | 'beep_3count' | 'whistle';

export interface UserSettings {
  interactionMode: InteractionMode;
  listeningDefault: 'always' | 'push_to_talk';
  /** A stored "ai_assisted" is shown as "auto_rotate" by the settings screen. */
  nextSessionMode: 'auto_rotate' | 'manual' | 'ai_assisted';
  goalMode: 'off' | 'simple' | 'progressive';
  weeklyGoal: number;
  /** Weekday numbers, 0 Sunday to 6 Saturday. */
  restDays: number[];
  nightBeforeNotif: boolean;
  /** "HH:MM", 24-hour local time, as typed. */
  nightBeforeTime: string;
  momentumNudge: boolean;
  momentumNudgeThreshold: number;
  units: 'lbs' | 'kg';
  alertSound: AlertSound;
  multiRoundMode: 'off' | 'auto_decrease' | 'manual';
  autoDecreasePct: number;
  /** The screen stays on from the start of a workout to its end. */
  keepScreenOn: boolean;
  /** Seconds of rest after each round of a circuit; 0 is none. */
  restBetweenRounds: RestSeconds;
}

export const REST_CHOICES = [0, 30, 60, 90, 120, 180] as const;
export type RestSeconds = (typeof REST_CHOICES)[number];

export const DEFAULT_SETTINGS: Readonly<UserSettings> = Object.freeze({
  interactionMode: 'voice',
  listeningDefault: 'always',
  nextSessionMode: 'auto_rotate',
  goalMode: 'simple',
  weeklyGoal: 5,
  restDays: [0, 6],
  nightBeforeNotif: true,
  nightBeforeTime: '20:00',
  momentumNudge: true,
  momentumNudgeThreshold: 80,
  units: 'lbs',
  alertSound: 'boxing_bell',
  multiRoundMode: 'off',
  autoDecreasePct: 10,
  keepScreenOn: true,
  restBetweenRounds: 0,
} satisfies UserSettings);

export type GoalId = 'strength' | 'weight_loss' | 'endurance' | 'consistency' | 'general' | 'specific';
export type EquipmentId =
  | 'barbell_bench'
  | 'dumbbells'
  | 'pullup_bar'
  | 'cables'
  | 'cardio'
  | 'parallel_bars'
  | 'ab_straps'
  | 'bodyweight';

export interface OnboardingProfile {
  goals: GoalId[];
  weeklyGoal: number;
  restDays: number[];
  equipment: EquipmentId[];
  chosenCircuitId: string;
  mode: InteractionMode;
  nightBeforeNotif: boolean;
  heightCm?: number;
  /** Body weight, kilograms. */
  weightKg?: number;
  targetWeight?: number;
  /** ISO text from the date picker, or what was typed where there is none. */
  targetWeightDate?: string;
  /** Added by saveOnboarding. */
  onboardedAt?: string;
}

const settingsKey = (userId: string) => `brisko:settings:${userId}`;
const onboardingKey = (userId: string) => `brisko:onboarding:${userId}`;

/** The stored JSON object, or none when nothing is stored or it is not an object that parses. */
async function readObject(key: string): Promise<Record<string, unknown> | undefined> {
  const text = await AsyncStorage.getItem(key);
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

// --- the domain of each field ---------------------------------------------------
// A record may have been written by an older build, edited by hand or damaged;
// a value outside its field's domain reads as missing, so the next source of
// that field (or its default) stands in and nothing strange reaches the app.

type Reader<T> = (value: unknown) => T | undefined;

const oneOf =
  <T extends string | number>(...values: readonly T[]): Reader<T> =>
  (value) =>
    values.includes(value as T) ? (value as T) : undefined;

const flag: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);
const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const wholeIn =
  (min: number, max: number): Reader<number> =>
  (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max ? value : undefined;
const finiteIn =
  (min: number, max: number): Reader<number> =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max ? value : undefined;

/** Weekday numbers 0..6, each once, in the order given; a list holding anything else is not a rest-day list. */
const weekdays: Reader<number[]> = (value) => {
  if (!Array.isArray(value) || !value.every((d) => wholeIn(0, 6)(d) !== undefined)) return undefined;
  return [...new Set(value as number[])];
};

const idsOf =
  <T extends string>(...ids: readonly T[]): Reader<T[]> =>
  (value) => {
    if (!Array.isArray(value) || !value.every((id) => ids.includes(id))) return undefined;
    return [...new Set(value as T[])];
  };

const ALERT_SOUNDS = ['boxing_bell', 'airhorn', 'gong', 'beep_single', 'beep_3count', 'whistle'] as const;
const readWeeklyGoal = wholeIn(1, 7);
const readMode = oneOf<InteractionMode>('voice', 'silent');

const SETTINGS_FIELDS: { [K in keyof UserSettings]: Reader<UserSettings[K]> } = {
  interactionMode: readMode,
  listeningDefault: oneOf('always', 'push_to_talk'),
  nextSessionMode: oneOf('auto_rotate', 'manual', 'ai_assisted'),
  goalMode: oneOf('off', 'simple', 'progressive'),
  weeklyGoal: readWeeklyGoal,
  restDays: weekdays,
  nightBeforeNotif: flag,
  nightBeforeTime: text,
  momentumNudge: flag,
  momentumNudgeThreshold: oneOf(50, 80, 99),
  units: oneOf('lbs', 'kg'),
  alertSound: oneOf(...ALERT_SOUNDS),
  multiRoundMode: oneOf('off', 'auto_decrease', 'manual'),
  autoDecreasePct: finiteIn(0, 100),
  keepScreenOn: flag,
  restBetweenRounds: oneOf(...REST_CHOICES),
};

const PROFILE_FIELDS: { [K in keyof OnboardingProfile]-?: Reader<NonNullable<OnboardingProfile[K]>> } = {
  goals: idsOf<GoalId>('strength', 'weight_loss', 'endurance', 'consistency', 'general', 'specific'),
  weeklyGoal: readWeeklyGoal,
  restDays: weekdays,
  equipment: idsOf<EquipmentId>(
    'barbell_bench',
    'dumbbells',
    'pullup_bar',
    'cables',
    'cardio',
    'parallel_bars',
    'ab_straps',
    'bodyweight',
  ),
  chosenCircuitId: (value) => (typeof value === 'string' && value !== '' ? value : undefined),
  mode: readMode,
  nightBeforeNotif: flag,
  heightCm: finiteIn(1, 300),
  weightKg: finiteIn(1, 700),
  targetWeight: finiteIn(1, 700),
  targetWeightDate: text,
  onboardedAt: text,
};

/** The answers as stored, each field read into its domain; fields outside it are left out. */
function readProfile(stored: Record<string, unknown>): StoredProfile {
  const profile: Record<string, unknown> = {};
  for (const [field, read] of Object.entries(PROFILE_FIELDS) as [string, Reader<unknown>][]) {
    const value = read(stored[field]);
    if (value !== undefined) profile[field] = value;
  }
  return profile as StoredProfile;
}

/**
 * The onboarding answers as far as they were given and are usable. Any field
 * may be missing: one outside its domain reads as not answered.
 */
export type StoredProfile = Partial<OnboardingProfile>;

/**
 * The settings in effect, field by field: the stored settings record; for a
 * field it does not hold (or holds out of its domain) the answer given during
 * onboarding where there is one (mode, weekly goal, rest days, night-before
 * preview); then `DEFAULT_SETTINGS`. Extra stored fields are kept, so a save of
 * the whole record does not lose them.
 */
export async function getSettings(userId: string): Promise<UserSettings> {
  return (await getSettingsAndProfile(userId)).settings;
}

/**
 * The settings in effect (as getSettings) and the onboarding answers (as
 * getStoredProfile), each record read once, for a screen that needs both.
 */
export async function getSettingsAndProfile(userId: string): Promise<{ settings: UserSettings; profile: StoredProfile | undefined }> {
  const [stored, profileRecord] = await Promise.all([readObject(settingsKey(userId)), readObject(onboardingKey(userId))]);
  const profile = profileRecord ? readProfile(profileRecord) : undefined;
  const answers = profile ?? {};
  const fromOnboarding: Partial<UserSettings> = {
    interactionMode: answers.mode,
    weeklyGoal: answers.weeklyGoal,
    restDays: answers.restDays,
    nightBeforeNotif: answers.nightBeforeNotif,
  };
  const settings: Record<string, unknown> = { ...stored };
  for (const [field, read] of Object.entries(SETTINGS_FIELDS) as [keyof UserSettings, Reader<unknown>][]) {
    const fallback = fromOnboarding[field] ?? DEFAULT_SETTINGS[field];
    settings[field] = read(stored?.[field]) ?? (Array.isArray(fallback) ? [...fallback] : fallback);
  }
  return { settings: settings as unknown as UserSettings, profile };
}

/** Replaces the stored record with the whole given one. */
export async function saveSettings(userId: string, settings: UserSettings): Promise<void> {
  await AsyncStorage.setItem(settingsKey(userId), JSON.stringify(settings));
}

/**
 * The weekly goal the user set in the settings, or none: no default is applied
 * here. A stored goal outside 1..7 whole sessions reads as none, so the next
 * source of the goal stands in.
 */
export async function getSettingsWeeklyGoal(userId: string): Promise<number | undefined> {
  return readWeeklyGoal((await readObject(settingsKey(userId)))?.weeklyGoal);
}

export async function getSettingsAlertSound(userId: string): Promise<AlertSound> {
  const stored = await readObject(settingsKey(userId));
  return SETTINGS_FIELDS.alertSound(stored?.alertSound) ?? DEFAULT_SETTINGS.alertSound;
}

export async function saveOnboarding(userId: string, profile: OnboardingProfile): Promise<void> {
  const record: OnboardingProfile = { ...profile, onboardedAt: new Date().toISOString() };
  await AsyncStorage.setItem(onboardingKey(userId), JSON.stringify(record));
}

export async function getStoredProfile(userId: string): Promise<StoredProfile | undefined> {
  const stored = await readObject(onboardingKey(userId));
  return stored ? readProfile(stored) : undefined;
}

/** Any stored onboarding value counts, even one that no longer parses: the user did finish onboarding. */
export async function isOnboarded(userId: string): Promise<boolean> {
  const text = await AsyncStorage.getItem(onboardingKey(userId));
  return text !== null && text !== undefined;
}

export async function getStoredWeeklyGoal(userId: string): Promise<number | undefined> {
  return (await getStoredProfile(userId))?.weeklyGoal;
}

/**
 * Removes every key-value record of the user ("brisko:{record}:{userId}"),
 * whichever records the app keeps, and yields the keys removed.
 */
export async function removeUserRecords(userId: string): Promise<string[]> {
  const suffix = `:${userId}`;
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('brisko:') && k.endsWith(suffix) && k.split(':').length === 3);
  if (keys.length > 0) await AsyncStorage.multiRemove(keys);
  return keys;
}
