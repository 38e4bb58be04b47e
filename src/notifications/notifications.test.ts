/**
 * Reminders in UTC, a zone without clock changes.
 *
 * @jest-environment ./test/environments/timezone.js
 * @jest-environment-options {"timezone": "UTC"}
 */
import { notificationsFake } from 'test/fakes/modules/expo-notifications';

import { describeReminders } from 'test/reminderCases';

it('runs in UTC', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(0);
});

describeReminders();

it('an arriving reminder is shown in the foreground with its sound, without touching the badge', async () => {
  // The handler is registered as a side effect of loading the system module, so no sync has to run
  // first.
  const handler = notificationsFake.handler();
  expect(handler).not.toBeNull();
  // An empty notification has no data to mark it as ongoing, so it takes the audible branch with a
  // banner.
  await expect(handler!.handleNotification({} as never)).resolves.toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

describe('in the browser', () => {
  it('permission yields false without asking, and a run stops quietly', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A reminder set beforehand shows whether the run reaches cancel-all, which would remove it.
    notificationsFake.addPending({ title: 'kept', body: '', channelId: 'night_before', fireAt: new Date(2026, 2, 4, 20) });
    let web: typeof import('@/notifications/notifications') | undefined;
    // A fresh module registry is needed because the copy imported above is already bound to the
    // phone's version.
    jest.isolateModules(() => {
      // What the web bundler picks for './system'.
      jest.doMock('@/notifications/system', () => jest.requireActual('@/notifications/system.web'));
      web = jest.requireActual('@/notifications/notifications');
    });
    expect(await web!.requestPermission()).toBe(false);
    await expect(web!.syncScheduledNotifications('local-user')).resolves.toBeUndefined();
    expect(notificationsFake.permissionRequests()).toBe(0);
    expect(notificationsFake.events()).toEqual([]);
    expect(notificationsFake.pending()).toHaveLength(1);
    // runOnce catches its errors and only warns, so a resolved promise alone would not prove that
    // nothing failed.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
