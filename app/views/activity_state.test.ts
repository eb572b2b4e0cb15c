/*
 * Exercises ActivityState against a real NotificationController whose load method is replaced by a
 * spy. Tests steer it through two inputs, the status the fake load reports and the controller's
 * own values, and then read the resulting message. Setup and teardown run around each test, so no
 * loaded list or running flag carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { NotificationModel } from '../models/notification_model';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';
import { endWebViewSetup, useWebViewSetup } from '../../test_support/webview_fixture';
import { ActivityState, NO_NOTIFICATION } from './activity_state';

const one = NotificationModel.fromJson({ _id: 'n1', reads: [], title: 'Hello' }, 'eu1');

let notifications: NotificationController;
let load: ReturnType<typeof spyOnLoad>;

const spyOnLoad = (controller: NotificationController) =>
  vi.spyOn(controller, 'loadNotificationsIsolate');

beforeEach(() => {
  useWebViewSetup();
  notifications = registry.put(new NotificationController());
  // Until a test gives it an implementation, the spy calls through to the real load.
  load = spyOnLoad(notifications);
});

afterEach(endWebViewSetup);

describe('ActivityState', () => {
  it.each([
    [ReqStatus.code503, Messages.OFFLINE_RELOAD],
    [ReqStatus.code500, Messages.GENERAL_ERROR],
    [ReqStatus.code404, NO_NOTIFICATION],
    [ReqStatus.code200, ''],
  ])('with none loaded, an answer %s shows %j', (status, text) => {
    // The callback runs synchronously, so the message is already final when `start()` returns.
    load.mockImplementation((callback) => callback?.(status));
    const state = new ActivityState();
    state.start();
    expect(state.message.value).toBe(text);
  });

  it('shows loaded notifications at once and keeps them when the reload fails', () => {
    // Filled before the state starts. With nothing loaded the same 503 shows OFFLINE_RELOAD; with
    // one notification held, the message stays empty.
    notifications.notificationsByEventUser.value = new Map([['eu1', [one]]]);
    load.mockImplementation((callback) => callback?.(ReqStatus.code503));
    const state = new ActivityState();
    state.start();
    expect(state.message.value).toBe('');
  });

  it('loads again once a load already running ends, rather than waiting forever', async () => {
    load.mockImplementation((callback) => callback?.(ReqStatus.code200));
    // Stands for a load begun elsewhere, which `start()` must wait for and not duplicate.
    notifications.isLoadingNotifications.value = true;
    const state = new ActivityState();
    state.start();
    expect(state.message.value).toBe(Messages.CONNECTING);
    expect(load).not.toHaveBeenCalled();
    notifications.isLoadingNotifications.value = false;
    // Polls because the follow-up load need not happen in the same step as the flag change.
    await vi.waitFor(() => expect(state.message.value).toBe(''));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits for nothing once the feed is left', async () => {
    notifications.isLoadingNotifications.value = true;
    const state = new ActivityState();
    state.start();
    state.myDispose();
    notifications.isLoadingNotifications.value = false;
    // Yields one microtask turn, so that a reaction queued by the flag change could run before the
    // check that nothing was loaded.
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
  });
});
