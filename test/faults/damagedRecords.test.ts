/**
 * Damaged key-value records: seeded rounds of settings and onboarding texts
 * that are not JSON, not objects, or hold values outside their fields'
 * domains. No getter may throw, every field read must lie in its domain, and
 * momentum must run on a weekly goal from 1 to 7.
 *
 * Sizes: FUZZ_RECORD_ROUNDS (default 300); FUZZ_SEED picks another sequence.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { reconcileMomentum } from '@/storage/momentum';
import {
  DEFAULT_SETTINGS,
  getSettings,
  getSettingsAlertSound,
  getSettingsWeeklyGoal,
  getStoredProfile,
  getStoredWeeklyGoal,
  isOnboarded,
  saveOnboarding,
  saveSettings,
} from '@/storage/settings';
import { restoreClock, setNow } from 'test/clock';

import { seededRandom } from './crashWorkload';
import { absentOr, amount, outside, text, whole } from './domains';

const RECORD_ROUNDS = Number(process.env.FUZZ_RECORD_ROUNDS ?? 300);
const SEED = Number(process.env.FUZZ_SEED ?? 20261224);
const USER = 'fuzz-user';

// Pins the clock to noon local time on Wednesday 25 March 2026, so the result does not depend on
// the day the test runs.
beforeEach(() => setNow(new Date(2026, 2, 25, 12, 0)));
afterEach(() => restoreClock());

const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Several entries are valid JSON but no plain object, such as null, 5 and []. Both 1e999 and the
 * 400 nines parse to Infinity, not to an error. JSON.parse makes "__proto__" an own key, which can
 * change the prototype if it is later copied by assignment. {"weeklyGoal":3} is a sound record
 * among the broken ones.
 */
const RECORD_TEXTS: readonly string[] = [
  'not json',
  '',
  'null',
  '5',
  '"text"',
  '[]',
  '[5]',
  '{"weeklyGoal":"abc"}',
  '{"weeklyGoal":0.001}',
  '{"weeklyGoal":99}',
  '{"weeklyGoal":[5]}',
  '{"weeklyGoal":-3}',
  '{"weeklyGoal":1e999}',
  '{"restDays":[9,-1,"x"]}',
  '{"units":"stone","alertSound":"foghorn","momentumNudgeThreshold":81,"nightBeforeNotif":"yes"}',
  '{"goals":["strength","flying"],"mode":"loud","heightCm":-170,"weightKg":"80"}',
  '{"equipment":"dumbbells","goals":5}',
  '{"__proto__":{"weeklyGoal":3}}',
  '{"weeklyGoal":3}',
  `{"weeklyGoal":${'9'.repeat(400)}}`,
];

/**
 * Whole days from 1 to 7, so the stored 0.001, 99 and -3 must not come through a getter.
 */
const goal = (v: unknown) => whole(v, 1) && (v as number) <= 7;
const ALERT_SOUNDS = ['boxing_bell', 'airhorn', 'gong', 'beep_single', 'beep_3count', 'whistle'];
/**
 * includes() compares without conversion, so the text "80" does not match the number 80.
 */
const within = (...values: unknown[]) => (v: unknown) => values.includes(v);
/**
 * Weekdays run from 0 to 6 and an empty list passes. Of [9,-1,"x"], no element would.
 */
const weekdayList = (v: unknown) => Array.isArray(v) && v.every((d) => whole(d) && d <= 6);
/**
 * No domain here accepts undefined, so getSettings must supply a value for each of these fields
 * even when the record is missing or broken.
 */
const SETTINGS_DOMAINS: Record<string, (v: unknown) => boolean> = {
  interactionMode: within('voice', 'silent'),
  listeningDefault: within('always', 'push_to_talk'),
  nextSessionMode: within('auto_rotate', 'manual', 'ai_assisted'),
  goalMode: within('off', 'simple', 'progressive'),
  weeklyGoal: goal,
  restDays: weekdayList,
  nightBeforeNotif: (v) => typeof v === 'boolean',
  nightBeforeTime: text,
  momentumNudge: (v) => typeof v === 'boolean',
  momentumNudgeThreshold: within(50, 80, 99),
  units: within('lbs', 'kg'),
  alertSound: (v) => ALERT_SOUNDS.includes(v as string),
  multiRoundMode: within('off', 'auto_decrease', 'manual'),
  autoDecreasePct: (v) => amount(v) && (v as number) <= 100,
  keepScreenOn: (v) => typeof v === 'boolean',
  restBetweenRounds: within(0, 30, 60, 90, 120, 180),
};
/**
 * These tests describe fields that are present. The loop wraps each in absentOr, so a profile may
 * leave a field out but may not hold null or a wrong value in it.
 */
const PROFILE_DOMAINS: Record<string, (v: unknown) => boolean> = {
  goals: (v) => Array.isArray(v) && v.every(within('strength', 'weight_loss', 'endurance', 'consistency', 'general', 'specific')),
  weeklyGoal: goal,
  restDays: weekdayList,
  equipment: (v) =>
    Array.isArray(v) &&
    v.every(within('barbell_bench', 'dumbbells', 'pullup_bar', 'cables', 'cardio', 'parallel_bars', 'ab_straps', 'bodyweight')),
  chosenCircuitId: text,
  mode: within('voice', 'silent'),
  nightBeforeNotif: (v) => typeof v === 'boolean',
  heightCm: amount,
  weightKg: amount,
  targetWeight: amount,
  targetWeightDate: text,
};

it(`damaged key-value records: ${RECORD_ROUNDS} seeded rounds never throw, every field in its domain, and momentum runs on a goal from 1 to 7`, async () => {
  const random = seededRandom(SEED + 1);
  const failures: string[] = [];
  for (let round = 0; round < RECORD_ROUNDS && failures.length === 0; round++) {
    // About one round in five has no settings record, and onboarding is drawn in the same way, so
    // about one in 25 has neither.
    const settings = random() < 0.2 ? null : pick(random, RECORD_TEXTS);
    const onboarding = random() < 0.2 ? null : pick(random, RECORD_TEXTS);
    // Without this, a round that skips a record would read the one left by the round before.
    await AsyncStorage.clear();
    if (settings !== null) await AsyncStorage.setItem(`brisko:settings:${USER}`, settings);
    if (onboarding !== null) await AsyncStorage.setItem(`brisko:onboarding:${USER}`, onboarding);
    const where = `settings ${String(settings)}, onboarding ${String(onboarding)}`;
    // Puts both stored texts in front of each problem, so a failure can be reproduced without
    // running the seed again.
    const check = (what: string, record: object, domains: Record<string, (v: unknown) => boolean>) => {
      for (const p of outside(record, domains)) failures.push(`${where}: ${what} ${p}`);
    };
    try {
      check('settings', await getSettings(USER), SETTINGS_DOMAINS);
      // Gathers the single-value getters into one record so that check() can name the one that
      // failed. The two goals may be undefined; the alert sound must be a known one whatever was
      // stored.
      check('reads', {
        settingsGoal: await getSettingsWeeklyGoal(USER),
        alertSound: await getSettingsAlertSound(USER),
        profileGoal: await getStoredWeeklyGoal(USER),
        onboarded: await isOnboarded(USER),
      }, {
        settingsGoal: absentOr(goal),
        alertSound: (v) => ALERT_SOUNDS.includes(v as string),
        profileGoal: absentOr(goal),
        onboarded: (v) => typeof v === 'boolean',
      });
      // An unreadable onboarding record may give no profile at all, which counts as correct.
      const profile = await getStoredProfile(USER);
      if (profile !== undefined) {
        const present = Object.fromEntries(Object.entries(PROFILE_DOMAINS).map(([k, ok]) => [k, absentOr(ok)]));
        check('profile', profile, present);
      }
      // Unlike the getters above, momentum may not report a missing goal: it needs a number from 1
      // to 7 even when neither record exists.
      const { weeklyGoal } = await reconcileMomentum(USER);
      if (!whole(weeklyGoal, 1) || weeklyGoal > 7) failures.push(`${where}: weekly goal ${String(weeklyGoal)}`);
    } catch (e) {
      failures.push(`${where}: threw ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  expect(failures).toEqual([]);
  // The records the app itself writes still read back as written.
  await saveSettings(USER, { ...DEFAULT_SETTINGS, weeklyGoal: 4 });
  // The goal here differs from the 4 in the settings on purpose: the 4 expected below shows that
  // the settings win when both records hold a goal.
  await saveOnboarding(USER, {
    goals: [],
    weeklyGoal: 2,
    restDays: [0],
    equipment: ['bodyweight'],
    chosenCircuitId: 'circuit_d',
    mode: 'voice',
    nightBeforeNotif: true,
  });
  expect((await reconcileMomentum(USER)).weeklyGoal).toBe(4);
});
