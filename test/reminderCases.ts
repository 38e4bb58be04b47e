/**
 * The reminder behaviours, written once and run in more than one time zone
 * (see src/notifications/notifications.test.ts and notifications.dst.test.ts). Every moment is
 * built from local calendar parts, so each case means the same wall-clock
 * situation wherever it runs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getCatalogExercise } from '@/catalogue/catalog';
import { PRESET_CIRCUITS, type Circuit } from '@/catalogue/circuits';
import {
  cancelAllNotifications,
  requestPermission,
  scheduleMomentumNudge,
  scheduleNightBeforeNotification,
  syncScheduledNotifications,
} from '@/notifications/notifications';
import { saveCustomCircuit } from '@/storage/customCircuits';
import { LOCAL_USER_ID, saveCompletedSession } from '@/storage/sessions';
import { saveOnboarding, saveSettings, DEFAULT_SETTINGS, type OnboardingProfile, type UserSettings } from '@/storage/settings';
import { notificationsFake } from 'test/fakes/modules/expo-notifications';
import { makeCircuit, makeSessionResult } from 'test/factories';
import { restoreClock, setNow } from 'test/clock';

const USER = LOCAL_USER_ID;

/** Local wall-clock moment: month is 1-based here, for readable tables. */
export const local = (y: number, month: number, d: number, h = 0, min = 0) => new Date(y, month - 1, d, h, min, 0, 0);

/**
 * Base answers for the onboarding cases, each of which overrides the one field it tests.
 */
const PROFILE: OnboardingProfile = {
  goals: ['strength'],
  weeklyGoal: 3,
  restDays: [0, 6],
  equipment: ['dumbbells', 'bodyweight'],
  chosenCircuitId: 'circuit_a',
  mode: 'voice',
  nightBeforeNotif: true,
};

const previews = () => notificationsFake.pending().filter((p) => p.channelId === 'night_before');
const nudges = () => notificationsFake.pending().filter((p) => p.channelId === 'momentum_nudge');

/**
 * Later spreads win: the overrides beat the weekend rest days, which beat the defaults. Calling
 * this also counts as saving the settings, so the cases about onboarding answers that hold until
 * then must not use it.
 */
async function settingsWith(overrides: Partial<UserSettings>) {
  await saveSettings(USER, { ...DEFAULT_SETTINGS, restDays: [0, 6], ...overrides });
}

/**
 * Each session lasts 30 minutes (1,800,000 ms). The ids start again at s-0 on each call, so a
 * second call within one test would reuse them.
 */
async function sessionsAt(...starts: Date[]) {
  for (const [i, startTime] of starts.entries()) {
    await saveCompletedSession(
      USER,
      makeSessionResult({ sessionId: `s-${i}`, circuitId: 'circuit_a', startTime, endTime: new Date(startTime.getTime() + 1_800_000) }),
    );
  }
}

/**
 * The `!` hides a missing id from the type checker; a wrong one gives undefined and fails at the
 * first property read.
 */
const circuit = (id: string) => PRESET_CIRCUITS.find((c) => c.id === id)!;

/** What the preview's body should read for a built-in circuit: its first five exercise names, then the count of the rest. */
function expectedBody(c: Circuit): string {
  // An exercise missing from the catalogue would throw here, so this helper suits the built-in
  // circuits. The custom circuit case, which has an unknown exercise, spells its body out instead.
  const names = c.slots.map((s) => getCatalogExercise(s.exerciseId)!.name);
  return names.length > 5 ? `${names.slice(0, 5).join(', ')} +${names.length - 5} more` : names.join(', ');
}

/**
 * Registers the cases, so it has to be called while a test file loads. The cases count pending
 * notifications, events and calls from zero, but the hooks here put back just the console and the
 * clock; stored data and the notifications fake must start fresh for each test by other means.
 */
export function describeReminders(): void {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Silences the expected warnings and records them, so that the failure cases can assert their
    // text.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    warn.mockRestore();
    restoreClock();
  });

  describe('when the preview fires', () => {
    // Columns are label, current time, the stored time text and the expected moment. A time not
    // later than now moves to the next day: at 10:00, "7:30" gives 7:30 on the 5th. Overflow
    // carries: "19:75" is 19:00 plus 75 minutes, so 20:15, and "25:00" on the 4th is 01:00 on the
    // 5th. An hour of 0 is read as 20 with its minutes kept, hence 20:30 for "0:30".
    it.each([
      ['20:00 asked at 19:00 fires today', local(2026, 3, 4, 19), '20:00', local(2026, 3, 4, 20)],
      ['20:00 asked at 21:00 fires tomorrow', local(2026, 3, 4, 21), '20:00', local(2026, 3, 5, 20)],
      ['20:00 asked at 20:00 exactly fires tomorrow', local(2026, 3, 4, 20), '20:00', local(2026, 3, 5, 20)],
      ['0:30 means 20:30', local(2026, 3, 4, 10), '0:30', local(2026, 3, 4, 20, 30)],
      ['a text with no number means 20:00', local(2026, 3, 4, 10), 'soon', local(2026, 3, 4, 20)],
      ['an empty text means 20:00', local(2026, 3, 4, 10), '', local(2026, 3, 4, 20)],
      ['7:30 as typed', local(2026, 3, 4, 10), '7:30', local(2026, 3, 5, 7, 30)],
      ['an hour alone', local(2026, 3, 4, 10), '18', local(2026, 3, 4, 18)],
      ['25:00 carries into 01:00 of the next day', local(2026, 3, 4, 10), '25:00', local(2026, 3, 5, 1)],
      ['a minute past 59 carries into the next hour', local(2026, 3, 4, 10), '19:75', local(2026, 3, 4, 20, 15)],
    ])('%s', async (_label, now, time, expected) => {
      setNow(now);
      await settingsWith({ nightBeforeTime: time, momentumNudge: false });
      await syncScheduledNotifications(USER);
      // Comparing the text shows local time and offset when a case fails, and the one-element
      // array also requires that exactly one preview is pending.
      expect(previews().map((p) => p.fireAt.toString())).toEqual([expected.toString()]);
    });

    it('the nudge is set one calendar day after the preview, at the same time of day', async () => {
      setNow(local(2026, 3, 4, 19)); // a Wednesday
      await settingsWith({ weeklyGoal: 3 });
      await syncScheduledNotifications(USER);
      expect(previews()[0].fireAt).toEqual(local(2026, 3, 4, 20));
      // The expectation is a calendar day later, not 24 hours: where the clocks change in between,
      // the two moments lie 23 or 25 hours apart and still both read 20:00.
      expect(nudges()[0].fireAt).toEqual(local(2026, 3, 5, 20));
    });
  });

  describe('the preview names the circuit Home would propose now', () => {
    // Neither settings nor onboarding answers are saved here, so the run has to work from defaults
    // alone.
    it('with no session yet and no answers, the first built-in circuit, with its exercises', async () => {
      setNow(local(2026, 3, 4, 12));
      await syncScheduledNotifications(USER);
      const a = circuit('circuit_a');
      expect(previews().map((p) => [p.title, p.body])).toEqual([[`Tomorrow: ${a.name}`, expectedBody(a)]]);
    });

    it('after a session of Circuit B, Circuit C, as Home shows it', async () => {
      setNow(local(2026, 3, 4, 12));
      // The session lies on the day before the set clock, so it is already history when the run
      // looks for the last circuit trained.
      await saveCompletedSession(
        USER,
        makeSessionResult({ sessionId: 'b-1', circuitId: 'circuit_b', startTime: local(2026, 3, 3, 9), endTime: local(2026, 3, 3, 10) }),
      );
      await syncScheduledNotifications(USER);
      const c = circuit('circuit_c');
      expect(previews().map((p) => [p.title, p.body])).toEqual([[`Tomorrow: ${c.name}`, expectedBody(c)]]);
    });

    it('with no session yet, the circuit chosen during onboarding', async () => {
      setNow(local(2026, 3, 4, 12));
      // Circuit D rather than the profile's own circuit A: A is also the choice without any
      // answers, so it could not show that the answer was used.
      await saveOnboarding(USER, { ...PROFILE, chosenCircuitId: 'circuit_d' });
      await syncScheduledNotifications(USER);
      const d = circuit('circuit_d');
      expect(previews().map((p) => [p.title, p.body])).toEqual([[`Tomorrow: ${d.name}`, expectedBody(d)]]);
    });

    it('with "Manual" as next session suggestion, the circuit trained last once more, as Home shows it', async () => {
      setNow(local(2026, 3, 4, 12));
      // The mode is what separates this from the Circuit B case above: the same session leads to B
      // again instead of on to C.
      await settingsWith({ nextSessionMode: 'manual' });
      await saveCompletedSession(
        USER,
        makeSessionResult({ sessionId: 'b-1', circuitId: 'circuit_b', startTime: local(2026, 3, 3, 9), endTime: local(2026, 3, 3, 10) }),
      );
      await syncScheduledNotifications(USER);
      const b = circuit('circuit_b');
      expect(previews().map((p) => [p.title, p.body])).toEqual([[`Tomorrow: ${b.name}`, expectedBody(b)]]);
    });

    it('a custom circuit trained last is followed by the next in the list, built-ins first', async () => {
      setNow(local(2026, 3, 4, 12));
      // Both custom circuits share these slots, so the title tells which was picked. The middle id
      // is unknown to the catalogue, which leaves two names of three in the body.
      const slots = ['bench_press', 'not_in_catalogue', 'pushup'].map((exerciseId) => ({ exerciseId }));
      await saveCustomCircuit(USER, makeCircuit(slots, { id: 'mine', name: 'Mine' }));
      // Saved second, so it follows "mine" in the list. Training "mine" last must therefore lead
      // to this one and not back to a built-in circuit.
      await saveCustomCircuit(USER, makeCircuit(slots, { id: 'mine2', name: 'Mine too' }));
      await saveCompletedSession(
        USER,
        makeSessionResult({ sessionId: 'm-1', circuitId: 'mine', startTime: local(2026, 3, 3, 9), endTime: local(2026, 3, 3, 10) }),
      );
      await syncScheduledNotifications(USER);
      // the exercise the catalogue does not know is left out of the list
      expect(previews().map((p) => [p.title, p.body])).toEqual([['Tomorrow: Mine too', 'Bench Press, Push-up']]);
    });
  });

  describe('preview text', () => {
    const names = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
    // The limit is five names: seven give five and "+2 more", six give "+1 more", and exactly five
    // must not end in "+0 more".
    it.each([
      ['seven names: five shown, then the count of the rest', names, 'One, Two, Three, Four, Five +2 more'],
      ['exactly five: no suffix', names.slice(0, 5), 'One, Two, Three, Four, Five'],
      ['six: one more', names.slice(0, 6), 'One, Two, Three, Four, Five +1 more'],
    ])('%s', async (_label, exerciseList, body) => {
      // Calls the scheduler directly, so stored settings and the picking of a circuit play no
      // part. With an empty emoji the title must start at "Tomorrow", with no blank before it.
      await scheduleNightBeforeNotification({ circuitName: 'Circuit B', circuitEmoji: '', exerciseList, scheduledTime: local(2026, 3, 4, 20) });
      expect(notificationsFake.pending().map((p) => [p.title, p.body])).toEqual([['Tomorrow: Circuit B', body]]);
    });

    it('an emoji leads the title with one blank after it', async () => {
      await scheduleNightBeforeNotification({ circuitName: 'Legs', circuitEmoji: '🦵', exerciseList: [], scheduledTime: local(2026, 3, 4, 20) });
      expect(notificationsFake.pending()[0].title).toBe('🦵 Tomorrow: Legs');
    });

    it('a scheduled preview is one notification at its moment on its channel, which exists with its name', async () => {
      await scheduleNightBeforeNotification({ circuitName: 'X', circuitEmoji: '', exerciseList: ['A'], scheduledTime: local(2026, 3, 4, 20) });
      expect(notificationsFake.pending()).toEqual([expect.objectContaining({ channelId: 'night_before', fireAt: local(2026, 3, 4, 20) })]);
      // Scheduling one preview creates its own channel and no other, whereas a full sync sets up
      // three, as the permission case shows.
      expect(notificationsFake.channels()).toEqual([expect.objectContaining({ id: 'night_before', name: 'Night-before preview', importance: 5 })]);
    });
  });

  describe('the nudge', () => {
    // The count in the text is goal minus sessions: 5 - 1 = 4. A single missing session has its
    // own sentence, which leaves out the days. A null body stands for no nudge.
    it.each([
      ['goal 3 with 3 sessions this week: no nudge', 3, 3, null],
      ['goal 3 with 2: one more', 3, 2, 'One more session this week keeps your momentum building.'],
      ['goal 5 with 1, fired Thursday', 5, 1, '4 sessions to go — 4 days left.'],
    ])('%s', async (_label, goal, count, body) => {
      setNow(local(2026, 3, 4, 19)); // Wednesday; the nudge would fire Thursday 20:00
      await settingsWith({ weeklyGoal: goal });
      // 2 March 2026 is the Monday of that week. The sessions start hourly from 8:00 on that one
      // day, so three of them meet a goal of 3: sessions count, not training days.
      await sessionsAt(...Array.from({ length: count }, (_, i) => local(2026, 3, 2, 8 + i)));
      await syncScheduledNotifications(USER);
      expect(nudges().map((n) => n.body)).toEqual(body === null ? [] : [body]);
      if (body !== null) expect(nudges()[0].title).toBe("🔥 Don't lose your momentum");
    });

    // The week runs from Monday 2 to Sunday 8 March and the nudge comes a day after the preview.
    // Friday 19:00 gives a preview that evening and a nudge on Saturday, leaving Saturday and
    // Sunday: 2 days. In the last row 20:00 has passed on Saturday, so the preview moves to Sunday
    // and the nudge to Monday, outside the week.
    it.each([
      ['fires Thursday: 4 days', local(2026, 3, 4, 19), '20:00', '5 sessions to go — 4 days left.'],
      ['fires Saturday: 2 days', local(2026, 3, 6, 19), '20:00', '5 sessions to go — 2 days left.'],
      ['fires Sunday: 1 day', local(2026, 3, 7, 19), '20:00', '5 sessions to go — 1 day left.'],
      ['fires Monday, in a week not yet begun: none', local(2026, 3, 8, 19), '20:00', null],
      ['preview tomorrow Sunday, nudge Monday: none', local(2026, 3, 7, 21), '20:00', null],
    ])('days left count the nudge day through Sunday; %s', async (_label, now, time, body) => {
      // The dates also cross a clock change in some zones. In New York clocks go forward on 8
      // March 2026, so Saturday's preview and Sunday's nudge are 23 hours apart there, and the day
      // count must not come from dividing hours.
      setNow(now);
      await settingsWith({ weeklyGoal: 5, nightBeforeTime: time });
      await syncScheduledNotifications(USER);
      expect(nudges().map((n) => n.body)).toEqual(body === null ? [] : [body]);
    });

    // The share of the goal already reached decides: 2 of 5 is 40 %, nudged at 50, while 3 of 5 is
    // 60 % and is not. The limit itself still counts, as 4 of 5 is exactly 80 % and is nudged at
    // 80. 6 of 7, about 86 %, is nudged at 99 alone, and a goal fully met never is.
    it.each([
      // goal, sessions this week, then whether a nudge is set at 50 %, 80 % and "Always" (99)
      [5, 0, true, true, true],
      [5, 2, true, true, true],
      [5, 3, false, true, true],
      [5, 4, false, true, true],
      [7, 6, false, false, true],
      [5, 5, false, false, false],
    ])('goal %i with %i sessions: nudged at 50 %% %s, at 80 %% %s, always %s', async (goal, count, at50, at80, at99) => {
      setNow(local(2026, 3, 4, 19));
      await sessionsAt(...Array.from({ length: count }, (_, i) => local(2026, 3, 2, 8 + i)));
      const set: boolean[] = [];
      for (const threshold of [50, 80, 99]) {
        await settingsWith({ weeklyGoal: goal, momentumNudgeThreshold: threshold });
        await syncScheduledNotifications(USER);
        // All three runs share one test, so this relies on each sync clearing what the one before
        // had set. A leftover nudge would make the count 2 and read as false.
        set.push(nudges().length === 1);
      }
      expect(set).toEqual([at50, at80, at99]);
    });

    it('the nudge has its own channel with its name', async () => {
      // The numbers are passed in and no clock is set, so this checks the wording and channel
      // apart from the week arithmetic.
      await scheduleMomentumNudge({ daysRemaining: 3, sessionsNeeded: 2, scheduledTime: local(2026, 3, 5, 20) });
      expect(notificationsFake.pending()).toEqual([
        expect.objectContaining({ channelId: 'momentum_nudge', body: '2 sessions to go — 3 days left.', fireAt: local(2026, 3, 5, 20) }),
      ]);
      expect(notificationsFake.channels()).toEqual([expect.objectContaining({ id: 'momentum_nudge', name: 'Momentum nudge', importance: 5 })]);
    });
  });

  describe('switches and values in effect', () => {
    it('both switches off: everything scheduled before is cancelled and nothing new is set', async () => {
      setNow(local(2026, 3, 4, 12));
      // Put straight into the fake, as if left by an earlier run. With both switches off the sync
      // must still cancel, or turning reminders off would leave this one to fire.
      notificationsFake.addPending({ title: 'old', body: '', channelId: 'night_before', fireAt: local(2026, 3, 4, 20) });
      await settingsWith({ nightBeforeNotif: false, momentumNudge: false });
      await syncScheduledNotifications(USER);
      expect(notificationsFake.cancelAllCalls()).toBe(1);
      expect(notificationsFake.pending()).toEqual([]);
    });

    it('a preview turned off during onboarding stays off while the settings were never saved', async () => {
      setNow(local(2026, 3, 4, 12));
      // Goes through onboarding and never calls settingsWith, since saved settings would take the
      // place of this answer.
      await saveOnboarding(USER, { ...PROFILE, nightBeforeNotif: false });
      await syncScheduledNotifications(USER);
      expect(previews()).toEqual([]);
      // The preview answer must not switch off the nudge as well: with a goal of 3 and no
      // sessions, one is still due.
      expect(nudges()).toHaveLength(1);
    });

    it('the onboarding weekly goal sets the nudge count until the settings are saved', async () => {
      setNow(local(2026, 3, 4, 12));
      await saveOnboarding(USER, { ...PROFILE, weeklyGoal: 2 });
      await syncScheduledNotifications(USER);
      // Wednesday noon gives a preview that evening and a nudge on Thursday, so four days through
      // Sunday, with 2 - 0 = 2 sessions to go.
      expect(nudges().map((n) => n.body)).toEqual(['2 sessions to go — 4 days left.']);
    });
  });

  describe('permission', () => {
    it('denied: the run stops before cancelling anything', async () => {
      setNow(local(2026, 3, 4, 12));
      // Stands for a reminder set while permission was granted. Cancelling before asking would
      // lose it with no way to set a new one.
      notificationsFake.addPending({ title: 'kept', body: '', channelId: 'night_before', fireAt: local(2026, 3, 4, 20) });
      notificationsFake.setPermission('denied');
      await syncScheduledNotifications(USER);
      // The channels exist first, so a phone on Android 13 shows its prompt; nothing is cancelled.
      expect(notificationsFake.events()).toEqual(['channel:night_before', 'channel:momentum_nudge', 'channel:workout_in_progress', 'permission']);
      expect(notificationsFake.pending().map((p) => p.title)).toEqual(['kept']);
      expect(await requestPermission()).toBe(false);
    });

    it('a request that fails yields false with a warning, and nothing is cancelled', async () => {
      // Given an Error instead of a status, the fake makes the request itself fail, which is a
      // different path from a user's refusal.
      notificationsFake.setPermission(new Error('no service'));
      notificationsFake.addPending({ title: 'kept', body: '', channelId: 'night_before', fireAt: local(2026, 3, 4, 20) });
      await syncScheduledNotifications(USER);
      // The capital N sets this warning apart from "[notifications] scheduling failed:", so the
      // match also shows that the failure was handled at the permission step.
      expect(warn).toHaveBeenCalledWith('[Notifications] permission request failed:', expect.any(Error));
      expect(notificationsFake.pending()).toHaveLength(1);
      expect(notificationsFake.cancelAllCalls()).toBe(0);
    });

    it('granted yields true', async () => {
      // No permission is set beforehand, so this relies on the fake starting out as granted.
      expect(await requestPermission()).toBe(true);
      expect(notificationsFake.permissionRequests()).toBe(1);
    });
  });

  describe('runs', () => {
    it('runs started together leave exactly one preview and one nudge', async () => {
      setNow(local(2026, 3, 4, 12));
      // If the runs overlapped, all five could cancel first and then schedule, leaving five
      // previews and five nudges. Five cancel calls with one of each left mean that each run did
      // its full work, one after another.
      await Promise.all(Array.from({ length: 5 }, () => syncScheduledNotifications(USER)));
      expect(previews()).toHaveLength(1);
      expect(nudges()).toHaveLength(1);
      expect(notificationsFake.cancelAllCalls()).toBe(5);
    });

    it('a run started while another is under way reads the settings saved meanwhile', async () => {
      setNow(local(2026, 3, 4, 12));
      // Deliberately not awaited: the settings must change while this run is still under way.
      const first = syncScheduledNotifications(USER);
      await settingsWith({ nightBeforeTime: '18:30', momentumNudge: false });
      const second = syncScheduledNotifications(USER);
      await Promise.all([first, second]);
      // Whatever the first run had read, the second must end with 18:30 and no nudge. Had it
      // merely joined the first run, the outcome could rest on the older settings.
      expect(notificationsFake.pending().map((p) => p.fireAt)).toEqual([local(2026, 3, 4, 18, 30)]);
    });

    it('a failure logs the scheduling warning, skips the later steps and does not reach the caller', async () => {
      setNow(local(2026, 3, 4, 12));
      await AsyncStorage.setItem(`brisko:settings:${USER}`, JSON.stringify(DEFAULT_SETTINGS));
      // Fails one read and lets later ones through. The spy is removed before the second sync,
      // which needs working storage.
      const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage gone'));
      await expect(syncScheduledNotifications(USER)).resolves.toBeUndefined();
      spy.mockRestore();
      expect(warn).toHaveBeenCalledWith('[notifications] scheduling failed:', expect.any(Error));
      // Not even a channel was created or permission asked for, so the failing read comes before
      // both in a run.
      expect(notificationsFake.events()).toEqual([]);
      // and the next run is not held up by the failed one
      await syncScheduledNotifications(USER);
      // Runs wait for one another, so a rejected one must not block or reject those queued after
      // it.
      expect(previews()).toHaveLength(1);
    });

    it('cancelAllNotifications drops every pending notification', async () => {
      // One on each channel, to show that cancelling does not depend on the channel.
      notificationsFake.addPending({ title: 'a', body: '', channelId: 'night_before', fireAt: local(2026, 3, 4, 20) });
      notificationsFake.addPending({ title: 'b', body: '', channelId: 'momentum_nudge', fireAt: local(2026, 3, 5, 20) });
      await cancelAllNotifications();
      expect(notificationsFake.pending()).toEqual([]);
    });
  });
}
