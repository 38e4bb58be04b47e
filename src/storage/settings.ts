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
}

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

/** The full settings: defaults overlaid with whatever the stored record holds (extra fields are kept). */
export async function getSettings(userId: string): Promise<UserSettings> {
  const stored = await readObject(settingsKey(userId));
  return { ...DEFAULT_SETTINGS, restDays: [...DEFAULT_SETTINGS.restDays], ...stored } as UserSettings;
}

/** Replaces the stored record with the whole given one. */
export async function saveSettings(userId: string, settings: UserSettings): Promise<void> {
  await AsyncStorage.setItem(settingsKey(userId), JSON.stringify(settings));
}

/**
 * A weekly goal as stored, when it can be one: a number of sessions above 0.
 * Anything else (a hand-edited or damaged record) reads as no goal, so the
 * momentum arithmetic never divides by zero or by text.
 */
function usableGoal(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The weekly goal the user set in the settings, or none: no default is applied here. */
export async function getSettingsWeeklyGoal(userId: string): Promise<number | undefined> {
  return usableGoal((await readObject(settingsKey(userId)))?.weeklyGoal);
}

export async function getSettingsAlertSound(userId: string): Promise<AlertSound> {
  const stored = await readObject(settingsKey(userId));
  const sound = stored?.alertSound;
  return sound === undefined || sound === null ? DEFAULT_SETTINGS.alertSound : (sound as AlertSound);
}

export async function saveOnboarding(userId: string, profile: OnboardingProfile): Promise<void> {
  const record: OnboardingProfile = { ...profile, onboardedAt: new Date().toISOString() };
  await AsyncStorage.setItem(onboardingKey(userId), JSON.stringify(record));
}

export async function getStoredProfile(userId: string): Promise<OnboardingProfile | undefined> {
  return (await readObject(onboardingKey(userId))) as OnboardingProfile | undefined;
}

/** Any stored onboarding value counts, even one that no longer parses: the user did finish onboarding. */
export async function isOnboarded(userId: string): Promise<boolean> {
  const text = await AsyncStorage.getItem(onboardingKey(userId));
  return text !== null && text !== undefined;
}

export async function getStoredWeeklyGoal(userId: string): Promise<number | undefined> {
  return usableGoal((await getStoredProfile(userId))?.weeklyGoal);
}
