/*
 * Exercises the settings and onboarding records kept in AsyncStorage, one key of each kind per
 * user id. Valid values go in through the save functions, while damaged or partial ones are
 * written as raw text under the same keys, so the reads face what a device might hold. The reads
 * resolve each field separately: a valid saved setting wins, then a valid onboarding answer where
 * one exists, then the default. The narrower goal and sound reads are checked beside the full one
 * because they treat a missing value differently. Many cases expect an empty store when they
 * start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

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
  type OnboardingProfile,
} from '@/storage/settings';

const USER = 'local-user';
const SIGNED_IN = 'user-123';

/**
 * Mode, rest days and the night-before switch equal the defaults here, so a test that must tell an
 * answer from a default has to override them. The weekly goal of 3 already differs from the
 * default 5.
 */
const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 3,
  restDays: [0, 6],
  equipment: ['dumbbells', 'bodyweight'],
  chosenCircuitId: 'circuit_d',
  mode: 'voice',
  nightBeforeNotif: true,
  weightKg: 72.5,
};

describe('settings', () => {
  // The full read fills in a goal of 5, while the goal read stays undefined, so a caller can tell
  // a user who chose 5 from one who chose nothing.
  it('a user who never saved settings gets the defaults, no weekly goal and the boxing bell', async () => {
    expect(await getSettings(USER)).toEqual(DEFAULT_SETTINGS);
    expect(await getSettingsWeeklyGoal(USER)).toBeUndefined();
    expect(await getSettingsAlertSound(USER)).toBe('boxing_bell');
  });

  it('DEFAULT_SETTINGS holds the documented defaults', () => {
    // Spelled out as literals because the other tests compare against DEFAULT_SETTINGS itself and
    // would follow a changed default without failing.
    expect(DEFAULT_SETTINGS).toEqual({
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
    });
  });

  // A bad field falls back alone and values are not coerced: 'no' does not become a boolean, nor
  // '60' a number. The type is not enough either, since 45 is a number and still reads as 0, while
  // 90 is kept.
  it.each([
    [{ keepScreenOn: false, restBetweenRounds: 90 }, { keepScreenOn: false, restBetweenRounds: 90 }],
    [{ keepScreenOn: 'no', restBetweenRounds: 45 }, { keepScreenOn: true, restBetweenRounds: 0 }],
    [{ restBetweenRounds: '60' }, { keepScreenOn: true, restBetweenRounds: 0 }],
  ])('the workout settings stored as %j read as %j', async (record, expected) => {
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify(record));
    expect(await getSettings(USER)).toMatchObject(expected);
  });

  // Keys the defaults do not know, such as legacyFlag, pass through the read untouched.
  it('a stored record with only units overlays the defaults; its weekly goal reads as none', async () => {
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ units: 'kg', legacyFlag: 1 }));
    expect(await getSettings(USER)).toEqual({ ...DEFAULT_SETTINGS, units: 'kg', legacyFlag: 1 });
    expect(await getSettingsWeeklyGoal(USER)).toBeUndefined();
    expect(await getSettingsAlertSound(USER)).toBe('boxing_bell');
  });

  // Only the first text fails to parse. The other two are valid JSON but not records, so a
  // successful parse alone must not be taken as settings.
  it.each([['{not json'], ['[1, 2]'], ['"kg"']])('stored text %s yields the defaults and no weekly goal', async (text) => {
    await AsyncStorage.setItem(`brisko:settings:${USER}`, text);
    expect(await getSettings(USER)).toEqual(DEFAULT_SETTINGS);
    expect(await getSettingsWeeklyGoal(USER)).toBeUndefined();
    expect(await getSettingsAlertSound(USER)).toBe('boxing_bell');
  });

  it.each([
    [0, undefined],
    ['4', undefined],
    [null, undefined],
    [3, 3],
  ])('a stored weekly goal of %j reads as %j', async (goal, expected) => {
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ weeklyGoal: goal }));
    expect(await getSettingsWeeklyGoal(USER)).toBe(expected);
  });

  // The raw text is checked as well as the reads, so what is stored is shown to be the second
  // record alone.
  it('saves the whole record and reads it back, replacing what was stored', async () => {
    await saveSettings(USER, { ...DEFAULT_SETTINGS, alertSound: 'gong', weeklyGoal: 4 });
    await saveSettings(USER, { ...DEFAULT_SETTINGS, alertSound: 'whistle', weeklyGoal: 2 });
    expect(JSON.parse((await AsyncStorage.getItem(`brisko:settings:${USER}`))!)).toEqual({
      ...DEFAULT_SETTINGS,
      alertSound: 'whistle',
      weeklyGoal: 2,
    });
    expect(await getSettingsWeeklyGoal(USER)).toBe(2);
    expect(await getSettingsAlertSound(USER)).toBe('whistle');
  });

  // restDays is an array, so a shallow copy of the defaults would share it, and the push would
  // alter the default for every later read.
  it('a caller changing what getSettings returned does not change the defaults', async () => {
    const s = await getSettings(USER);
    s.restDays.push(3);
    expect(DEFAULT_SETTINGS.restDays).toEqual([0, 6]);
  });

  // Unreadable text yields defaults, but a failing store must reject, or a caller would mistake
  // the failure for a user without settings. The second read shows that the failure is not
  // remembered.
  it('errors of the key-value store reach the caller', async () => {
    // The package's mock is a jest.fn already; a one-off rejection leaves it working afterwards.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(getSettings(USER)).rejects.toThrow('storage unavailable');
    expect(await getSettings(USER)).toEqual(DEFAULT_SETTINGS);
  });
});

describe('onboarding', () => {
  it('nobody is onboarded at first', async () => {
    expect(await isOnboarded(USER)).toBe(false);
    expect(await getStoredProfile(USER)).toBeUndefined();
    expect(await getStoredWeeklyGoal(USER)).toBeUndefined();
  });

  it('saveOnboarding stores the profile stamped with the time of saving', async () => {
    // The clock is frozen so the stamp can be compared exactly. setImmediate and nextTick stay
    // real, so asynchronous work that waits on them can still finish.
    jest.useFakeTimers({ now: new Date('2026-03-04T09:10:11.123Z'), doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await saveOnboarding(USER, PROFILE);
    } finally {
      jest.useRealTimers();
    }
    expect(await isOnboarded(USER)).toBe(true);
    expect(await getStoredProfile(USER)).toEqual({ ...PROFILE, onboardedAt: '2026-03-04T09:10:11.123Z' });
    expect(await getStoredWeeklyGoal(USER)).toBe(3);
  });

  // Being onboarded depends on a value being present, not on its being readable, so a damaged
  // record does not send the user through onboarding again.
  it('a stored onboarding value that does not parse still counts as onboarded, with no profile', async () => {
    await AsyncStorage.setItem(`brisko:onboarding:${USER}`, 'onboarded!');
    expect(await isOnboarded(USER)).toBe(true);
    expect(await getStoredProfile(USER)).toBeUndefined();
    expect(await getStoredWeeklyGoal(USER)).toBeUndefined();
  });
});

it('the local user and a signed-in user have separate records', async () => {
  await saveSettings(SIGNED_IN, { ...DEFAULT_SETTINGS, units: 'kg' });
  await saveOnboarding(SIGNED_IN, { ...PROFILE, weeklyGoal: 6 });
  expect((await getSettings(USER)).units).toBe('lbs');
  expect(await isOnboarded(USER)).toBe(false);
  expect((await getSettings(SIGNED_IN)).units).toBe('kg');
  expect(await getStoredWeeklyGoal(SIGNED_IN)).toBe(6);
  // arrayContaining checks the exact key names while allowing other keys in the store.
  expect(await AsyncStorage.getAllKeys()).toEqual(
    expect.arrayContaining([`brisko:settings:${SIGNED_IN}`, `brisko:onboarding:${SIGNED_IN}`]),
  );
});

describe('values in effect', () => {
  const answers = (overrides: Partial<OnboardingProfile>) => saveOnboarding(USER, { ...PROFILE, ...overrides });

  // All four answers differ from their defaults, so none can pass by coincidence.
  it('with no settings saved, the onboarding answers stand in for mode, weekly goal, rest days and the preview switch', async () => {
    await answers({ mode: 'silent', weeklyGoal: 4, restDays: [3], nightBeforeNotif: false });
    expect(await getSettings(USER)).toEqual({
      ...DEFAULT_SETTINGS,
      interactionMode: 'silent',
      weeklyGoal: 4,
      restDays: [3],
      nightBeforeNotif: false,
    });
  });

  // The saved record holds only a goal, so 6 beats the answered 4, while the mode, absent from it,
  // still comes from the answers.
  it('a saved settings record wins over the answers, field by field', async () => {
    await answers({ mode: 'silent', weeklyGoal: 4 });
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ weeklyGoal: 6 }));
    const s = await getSettings(USER);
    expect([s.weeklyGoal, s.interactionMode]).toEqual([6, 'silent']);
  });

  // The last two columns are the goal read, which ignores the answers, and the full read, which
  // falls back to them. [5] is listed because a loose numeric conversion would turn it into 5.
  it.each<[string, unknown, number | undefined, number]>([
    ['0.001', 0.001, undefined, 4],
    ['99', 99, undefined, 4],
    ['"abc"', 'abc', undefined, 4],
    ['[5]', [5], undefined, 4],
    ['7', 7, 7, 7],
  ])('a stored weekly goal of %s reads into 1..7 or falls back to the answer in effect', async (_label, goal, settingsGoal, inEffect) => {
    // 4 is not the default goal of 5, so a fallback to 4 can only have come from the answers.
    await answers({ weeklyGoal: 4 });
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ weeklyGoal: goal }));
    expect(await getSettingsWeeklyGoal(USER)).toBe(settingsGoal);
    expect((await getSettings(USER)).weeklyGoal).toBe(inEffect);
  });

  // JSON.stringify writes Infinity as null, so that row really tests a stored null. One bad entry
  // rejects the whole restDays list: [0, 7] does not read as [0].
  it.each<[keyof typeof DEFAULT_SETTINGS, unknown]>([
    ['interactionMode', 'shout'],
    ['listeningDefault', 'sometimes'],
    ['nextSessionMode', 3],
    ['goalMode', 'max'],
    ['restDays', [0, 7]],
    ['restDays', [1.5]],
    ['restDays', 'weekends'],
    ['nightBeforeNotif', 'yes'],
    ['nightBeforeTime', 2000],
    ['momentumNudge', 1],
    ['momentumNudgeThreshold', 70],
    ['units', 'stone'],
    ['alertSound', 'foghorn'],
    ['multiRoundMode', 'auto'],
    ['autoDecreasePct', Infinity],
    ['autoDecreasePct', -5],
  ])('%s stored as %j reads as its default', async (field, value) => {
    // The valid 'kg' beside the bad value shows that the rest of the record survives. In the units
    // row the computed key overwrites it with 'stone', hence the expected 'lbs'.
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ units: 'kg', [field]: value }));
    const s = await getSettings(USER);
    expect(s[field]).toEqual(DEFAULT_SETTINGS[field]);
    expect(s.units).toBe(field === 'units' ? 'lbs' : 'kg');
  });

  // The time is kept as any string, with no check of its format, and rest days keep their stored
  // order.
  it('values in their domain are kept as stored, "ai_assisted" and a freely typed time included', async () => {
    const stored = { ...DEFAULT_SETTINGS, nextSessionMode: 'ai_assisted', nightBeforeTime: '7:3x', restDays: [6, 1], momentumNudgeThreshold: 99 };
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify(stored));
    expect(await getSettings(USER)).toEqual(stored);
  });

  it('an unknown alert sound reads as the boxing bell', async () => {
    await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify({ alertSound: 'foghorn' }));
    expect(await getSettingsAlertSound(USER)).toBe('boxing_bell');
  });

  // Each bad answer is dropped from the profile while the good ones stay. With goal, mode and rest
  // days gone and the remaining switch equal to its default, the settings come out as plain
  // defaults.
  it('onboarding answers out of their domain are left out, and do not stand in for settings', async () => {
    await AsyncStorage.setItem(
      `brisko:onboarding:${USER}`,
      JSON.stringify({ ...PROFILE, weeklyGoal: 'abc', mode: 'loud', restDays: [9], goals: ['fly'], weightKg: -3, heightCm: 180 }),
    );
    const profile = await getStoredProfile(USER);
    expect(profile).toEqual({ equipment: PROFILE.equipment, chosenCircuitId: 'circuit_d', nightBeforeNotif: true, heightCm: 180 });
    expect(await getStoredWeeklyGoal(USER)).toBeUndefined();
    expect(await getSettings(USER)).toEqual(DEFAULT_SETTINGS);
  });

  // Unreadable settings count as none saved, so the answered goal of 2 still applies instead of
  // the default 5.
  it('a settings text that does not parse reads as the values in effect', async () => {
    await answers({ weeklyGoal: 2 });
    await AsyncStorage.setItem(`brisko:settings:${USER}`, '{oops');
    expect(await getSettings(USER)).toEqual({ ...DEFAULT_SETTINGS, weeklyGoal: 2 });
  });
});
