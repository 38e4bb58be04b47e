/**
 * Reminders in a zone with clock changes: every case again, and the days the
 * clock moves.
 *
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { syncScheduledNotifications } from '@/notifications/notifications';
import { LOCAL_USER_ID } from '@/storage/sessions';
import { DEFAULT_SETTINGS, saveSettings } from '@/storage/settings';
import { notificationsFake } from 'test/fakes/modules/expo-notifications';
import { restoreClock, setNow } from 'test/clock';

import { describeReminders, local } from 'test/reminderCases';

// getTimezoneOffset counts minutes behind UTC, so 300 is UTC-5 in winter and 240 is UTC-4 in
// summer. If the zone setting did not take effect, this fails first and explains the failures
// below.
it('runs in New York time, with its clock changes', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(300);
  expect(new Date(2026, 6, 15).getTimezoneOffset()).toBe(240);
});

describeReminders();

describe('across a clock change', () => {
  afterEach(() => restoreClock());

  it.each([
    // 2026-03-08 and 2026-11-01 are the Sundays the clocks move.
    ['spring forward: 23 hours between preview and nudge', local(2026, 3, 7, 19), 23],
    ['fall back: 25 hours between preview and nudge', local(2026, 10, 31, 19), 25],
  ])('%s, both at 20:00 local, the nudge with one day left', async (_label, now, hours) => {
    // Saturday 19:00 puts the preview at 20:00 that evening and the nudge on Sunday at 20:00, the
    // last day of a Monday-first week, hence "1 day left".
    setNow(now);
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, restDays: [0, 6] });
    await syncScheduledNotifications(LOCAL_USER_ID);
    const [preview, nudge] = ['night_before', 'momentum_nudge'].map((ch) => notificationsFake.pending().find((p) => p.channelId === ch)!);
    expect([preview.fireAt.getHours(), nudge.fireAt.getHours()]).toEqual([20, 20]);
    // Elapsed time, not wall-clock time: adding a flat 24 hours to the preview would put the nudge
    // at 21:00 in spring and 19:00 in autumn.
    expect((nudge.fireAt.getTime() - preview.fireAt.getTime()) / 3_600_000).toBe(hours);
    expect(nudge.body).toBe('5 sessions to go — 1 day left.');
  });

  it('the Sunday evening the clocks went back still counts as this week: no nudge for the Monday after', async () => {
    setNow(local(2026, 11, 1, 19));
    await saveSettings(LOCAL_USER_ID, { ...DEFAULT_SETTINGS, restDays: [0, 6] });
    await syncScheduledNotifications(LOCAL_USER_ID);
    // The nudge would fall on Monday 2 November at 20:00, past the week's end at Monday midnight,
    // so runOnce drops it and keeps the preview.
    expect(notificationsFake.pending().map((p) => [p.channelId, p.fireAt])).toEqual([['night_before', local(2026, 11, 1, 20)]]);
  });
});
