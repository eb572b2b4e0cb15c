/*
 * Drives the notification controller through loading, counting, marking read and resetting, with a
 * new sign-in and a new controller before each test. The outer tests send their requests through
 * the worker routines to the running demo platform, where faults added through its admin make a
 * request fail. The nested block swaps in memory HTTP routes, so that exact answers can be fed in
 * and the sent requests compared. Since marking read offers no callback, the tests wait on the
 * memory workers and on the busy flag of the controller's last read worker.
 */
import { accountByKey, eventByKey, NOTIFICATIONS } from '../../test_support/devhost';
import type { VNode } from 'preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, registrationId, signIn, useHttp } from '../../test_support/demo_fixture';
import { registry, type SnackBarMessenger } from '../framework';
import { MemoryHttp, type MemoryPlatform } from '../platform/memory/index';
import { NotificationType, ReqStatus, Status } from '../settings/enums';
import { globals } from '../settings/globals';
import { MinuteTimer } from '../widgets/timer_widget';
import type { NavigationController } from './navigation';
import { NOTIFICATION_NOT_READ, NotificationController } from './notifications';

describe('NotificationController against the demo platform', () => {
  const demo = demoPlatform();
  let memory: MemoryPlatform;
  let messenger: SnackBarMessenger;
  let navigation: NavigationController;
  let ctrl: NotificationController;
  let expoUser: string;
  const expo = eventByKey('spring-expo');
  const expoSeeds = NOTIFICATIONS.filter((n) => n.event === 'spring-expo');
  // Expected numbers come from the platform's own seed, so the tests follow when the seed changes.
  const unreadByAlex = expoSeeds.filter((n) => !n.readBy.includes('alex')).length;

  beforeEach(async () => {
    ({ memory, messenger, navigation } = await signIn(demo, 'alex'));
    ctrl = registry.put(new NotificationController());
    // The controller's maps are keyed by registration id, not by event or user id, so the id is
    // looked up on the platform.
    expoUser = registrationId(demo, expo.id, accountByKey('alex').userId);
  });

  // Settles only when the controller calls back. A load dropped while signed out or busy never
  // does, so awaiting this helper there would hang until the test times out.
  function load(): Promise<ReqStatus> {
    return new Promise((resolve) => ctrl.loadNotificationsIsolate(resolve));
  }

  /** Marks read and waits for the platform's answer to be applied. */
  async function markRead(nid?: string): Promise<void> {
    ctrl.readNotificationIsolate(expoUser, expo.slug, { nid });
    await memory.workers.idle();
    // Were no worker ever started, `readWorker` would be undefined, which is not false, and the
    // wait would fail instead of passing unnoticed.
    await vi.waitFor(() => expect(ctrl.readWorker?.busy.value).toBe(false));
  }

  // The bar holds a virtual node, not a string; its text is the `children` prop. Gives undefined
  // while no bar is shown.
  const snackText = () =>
    (messenger.current.value?.bar.content as VNode<{ children: string }> | undefined)?.props
      .children;

  it('loads every registration of the attendee and counts its unread notifications', async () => {
    expect(await load()).toBe(ReqStatus.code200);
    const list = ctrl.getSelectedNotifications(expoUser);
    expect(list).toHaveLength(expoSeeds.length);
    expect(list.filter((n) => n.type === NotificationType.media)[0]?.label).toBe('Vault');
    expect(ctrl.getSelectedUnreadCount(expoUser)).toBe(unreadByAlex);
    const registrations = demo.platform.store.registrationsOf(globals.userId);
    // A Map lists its keys in insertion order, so this also pins the order of the registrations in
    // the answer.
    expect([...ctrl.unreadByEventUser.value.keys()]).toEqual(registrations.map((r) => r.id));
    expect(ctrl.totalUnreads()).toBeGreaterThan(unreadByAlex);
    // An id that was never loaded reads as 0 and an empty list, so callers need no check for
    // undefined.
    expect(ctrl.getSelectedUnreadCount('never-loaded')).toBe(0);
    expect(ctrl.getSelectedNotifications('never-loaded')).toEqual([]);
    expect(memory.workers.spawned.map((w) => [w.routine, w.info])).toEqual([
      [
        'reqGetNotificationsIsolate',
        {
          url: `http://api.demo.localhost/v1/app/users/${globals.userId}/notifications?limit=50`,
          session: globals.sessionCookie,
          xapikey: globals.xApiKey,
        },
      ],
    ]);
  });

  it('"all" marks every notification read; the count waits for the next load', async () => {
    await load();
    const before = ctrl.notificationsByEventUser.value;
    await markRead();
    expect(demo.platform.admin.received().reads).toMatchObject([
      { registrationId: expoUser, notifications: 'all' },
    ]);
    // The notifications are changed in place, and a signal notifies its readers only when given
    // another value. Without a new map nothing would redraw.
    expect(ctrl.notificationsByEventUser.value).not.toBe(before);
    expect(ctrl.getSelectedNotifications(expoUser).every((n) => n.isRead)).toBe(true);
    // The counts live in a map of their own that marking read does not write, so the old number
    // stays although the list holds nothing unread.
    expect(ctrl.getSelectedUnreadCount(expoUser)).toBe(unreadByAlex);
    expect(messenger.current.value).toBeUndefined();
    await load();
    expect(ctrl.getSelectedUnreadCount(expoUser)).toBe(0);
  });

  it('marks one notification read, locally as on the platform', async () => {
    await load();
    // With nothing unread in the seed, `target?.id` would be undefined and mark everything read;
    // the length check below would then expect -1 and fail.
    const target = ctrl.getSelectedNotifications(expoUser).find((n) => !n.isRead);
    await markRead(target?.id);
    const unread = ctrl.getSelectedNotifications(expoUser).filter((n) => !n.isRead);
    expect(unread).toHaveLength(unreadByAlex - 1);
    expect(unread.map((n) => n.id)).not.toContain(target?.id);
    await load();
    expect(ctrl.getSelectedUnreadCount(expoUser)).toBe(unreadByAlex - 1);
  });

  // An error status and a lost connection must end alike: the worker completes without a true
  // reply, which shows the snack bar and skips the local update.
  it.each([
    [
      'a refusal',
      () =>
        demo.platform.admin.addFault({
          host: 'site',
          path: '/*/json/notifications/mark-as-read',
          status: 500,
        }),
    ],
    [
      'a dropped connection',
      () =>
        demo.platform.admin.addFault({
          host: 'site',
          path: '/*/json/notifications/mark-as-read',
          drop: true,
        }),
    ],
  ])('after %s shows "Notification cannot be read." and changes nothing', async (_, fault) => {
    await load();
    // Added after the load and limited to the mark-as-read path, so the list is there to be left
    // unchanged.
    fault();
    await markRead();
    expect(snackText()).toBe(NOTIFICATION_NOT_READ);
    expect(ctrl.getSelectedNotifications(expoUser).filter((n) => !n.isRead)).toHaveLength(
      unreadByAlex,
    );
  });

  it('sends no request while signed out, whatever calls it', async () => {
    navigation.status.value = Status.loggedout;
    const callback = vi.fn();
    ctrl.loadNotificationsIsolate(callback);
    // `onInit` also registers the loader with a MinuteTimer, so the sign-in check has to sit in
    // the loader itself and not in its callers.
    new MinuteTimer().start();
    new MinuteTimer().stop();
    await memory.workers.idle();
    expect(memory.workers.spawned).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
    expect(ctrl.isLoadingNotifications.value).toBe(false);
  });

  it('drops a load while another runs, with its callback', async () => {
    const second = vi.fn();
    // A promise runs its executor at once, so the first load is already busy when the second is
    // asked for on the next line.
    const first = load();
    ctrl.loadNotificationsIsolate(second);
    expect(await first).toBe(ReqStatus.code200);
    expect(memory.workers.spawned).toHaveLength(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The platform's own status is not passed on: a 502 and an unreadable answer both arrive as
  // code500, and only a lost connection gives code503.
  it.each([
    ['a dropped connection', { drop: true }, ReqStatus.code503],
    ['a refusal', { status: 502 }, ReqStatus.code500],
    ['a cut-off answer', { malformed: true }, ReqStatus.code500],
  ])('keeps the lists and counts after %s', async (_, fault, status) => {
    await load();
    const lists = ctrl.notificationsByEventUser.value;
    const counts = ctrl.unreadByEventUser.value;
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/users/*/notifications', ...fault });
    expect(await load()).toBe(status);
    // Compared by identity: a failed load must not even assign equal copies, which would redraw
    // for nothing.
    expect(ctrl.notificationsByEventUser.value).toBe(lists);
    expect(ctrl.unreadByEventUser.value).toBe(counts);
  });

  it('hardReset empties both maps and stops the running workers', async () => {
    await load();
    const killed = vi.fn();
    ctrl.loadNotificationsIsolate(killed);
    // Neither request is awaited, so both are still running when the reset comes.
    ctrl.readNotificationIsolate(expoUser, expo.slug);
    ctrl.hardReset();
    expect(ctrl.isLoadingNotifications.value).toBe(false);
    expect(ctrl.notificationsByEventUser.value.size).toBe(0);
    expect(ctrl.unreadByEventUser.value.size).toBe(0);
    await memory.workers.idle();
    // Leaves time for a late reply to arrive, which would call `killed` or fill the maps again.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(killed).not.toHaveBeenCalled();
    expect(ctrl.getSelectedNotifications(expoUser)).toEqual([]);
    // In order of start: the finished first load, then the second load and the mark-as-read, both
    // stopped by the reset.
    expect(memory.workers.spawned.map((w) => w.killed)).toEqual([false, true, true]);
  });

  describe('with exact answers', () => {
    let http: MemoryHttp;
    const notification = (id: string, reads: string[]) => ({ _id: id, reads, title: id });

    // Runs after the outer setup, so the sign-in has already been made when the HTTP is replaced.
    beforeEach(() => {
      http = new MemoryHttp();
      useHttp(http);
    });

    it('counts 2 unread of 3, and keeps registrations absent from a later answer', async () => {
      const url = `http://api.demo.localhost/v1/app/users/${globals.userId}/notifications`;
      http.route(`GET ${url}`, {
        json: {
          data: [
            {
              event_user_id: 'eu-a',
              results: [
                notification('1', []),
                notification('2', ['eu-a']),
                notification('3', ['eu-b']),
              ],
            },
            { event_user_id: 'eu-b', results: [notification('4', [])] },
          ],
        },
      });
      expect(await load()).toBe(ReqStatus.code200);
      // For eu-a, nobody has read 1, eu-a itself has read 2, and 3 was read by eu-b only, which
      // does not count for eu-a: 2 unread. Notification 4 is the 1 of eu-b.
      expect([ctrl.getSelectedUnreadCount('eu-a'), ctrl.getSelectedUnreadCount('eu-b')]).toEqual([
        2, 1,
      ]);
      expect(ctrl.totalUnreads()).toBe(3);
      expect(http.requests[0]?.headers).toEqual({
        Cookie: globals.sessionCookie,
        'X-APIKey': globals.xApiKey,
        'Content-Type': 'application/json',
      });

      // The controller copies its maps and overwrites just the ids in the answer: eu-a falls to 0
      // through its empty results, eu-b keeps its 1.
      http.route(`GET ${url}`, { json: { data: [{ event_user_id: 'eu-a', results: [] }] } });
      expect(await load()).toBe(ReqStatus.code200);
      expect([ctrl.getSelectedUnreadCount('eu-a'), ctrl.getSelectedUnreadCount('eu-b')]).toEqual([
        0, 1,
      ]);
      expect(ctrl.getSelectedNotifications('eu-b').map((n) => n.id)).toEqual(['4']);

      // An answer without `data` is a success with no registrations, so the total stays 0 + 1.
      http.route(`GET ${url}`, { json: {} });
      expect(await load()).toBe(ReqStatus.code200);
      expect(ctrl.totalUnreads()).toBe(1);
    });

    it.each([
      [
        'a notification that does not parse',
        { data: [{ event_user_id: 'eu-a', results: [{ reads: [] }] }] },
      ],
      ['a registration without results', { data: [{ event_user_id: 'eu-a' }] }],
      ['a registration without its id', { data: [{ results: [] }] }],
    ])('fails the whole answer for %s, and reports it', async (_, json) => {
      http.route(`GET http://api.demo.localhost/v1/app/users/${globals.userId}/notifications`, {
        json,
      });
      expect(await load()).toBe(ReqStatus.code500);
      // Nothing was loaded before, so an empty map shows that no part of the bad answer was
      // applied.
      expect(ctrl.unreadByEventUser.value.size).toBe(0);
      expect(memory.crash.nonFatal).toHaveLength(1);
    });

    it('posts the one notification id as the form, and finds it by id', async () => {
      const list = [notification('n1', []), notification('n2', [])];
      http.route(`GET http://api.demo.localhost/v1/app/users/${globals.userId}/notifications`, {
        json: { data: [{ event_user_id: expoUser, results: list }] },
      });
      http.route(`POST http://demo.localhost/${expo.slug}/json/notifications/mark-as-read`, {
        json: { status: 'success' },
      });
      await load();
      await markRead('n2');
      // Request 0 was the load, so the mark-as-read is request 1.
      expect(http.requests[1]).toMatchObject({
        method: 'POST',
        headers: {
          Cookie: globals.sessionCookie,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: 'notifications=n2',
      });
      const loaded = ctrl.getSelectedNotifications(expoUser);
      expect(loaded.map((n) => n.isRead)).toEqual([false, true]);
      expect(ctrl.getNotificationById(loaded, 'n2')?.isRead).toBe(true);
      expect(ctrl.getNotificationById(loaded, 'n9')).toBeUndefined();
      // An unknown id matches nothing: the list is stored again with its flags as they were.
      ctrl.updateNotificationRead(expoUser, 'n9');
      expect(ctrl.getSelectedNotifications(expoUser).map((n) => n.isRead)).toEqual([false, true]);
    });
  });
});
