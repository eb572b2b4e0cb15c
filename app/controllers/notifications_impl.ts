// The notifications' working code: the load, and marking read on the platform. It loads apart
// from the controller's front, on first use.

import { batch } from '@preact/signals';
import { registry } from '../framework';
import type { NotificationModel } from '../models/notification_model';
import type { RegistrationNotifications } from '../requests/notifications';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus, Status } from '../settings/enums';
import { BaseController } from './base';
import { NavigationController } from './navigation';
import {
  NOTIFICATION_NOT_READ,
  NOTIFICATIONS_LIMIT,
  notificationsCode,
  type NotificationController,
  type ReadNotificationOptions,
} from './notifications';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

const KEPT_NOTIFICATIONS = { load: 'notifications' } as const;

function store(
  c: NotificationController,
  eventUserId: string,
  notifications: NotificationModel[],
): void {
  const next = new Map(c.notificationsByEventUser.value);
  next.set(eventUserId, notifications);
  c.notificationsByEventUser.value = next;
}

export const notificationsWork = {
  /** Loads every registration's notifications; dropped (callback too) while signed out or busy. */
  load(c: NotificationController, callback?: (status: ReqStatus) => void): void {
    if (registry.find(NavigationController).status.value !== Status.loggedin) return;
    if (c.isLoadingNotifications.value) return;
    const request = RequestContext.api(
      `v1/app/users/${encodeURIComponent(RequestContext.userId)}/notifications`,
      { limit: NOTIFICATIONS_LIMIT },
    );
    if (request === undefined) {
      callback?.(ReqStatus.code500);
      return;
    }
    const apply = ({ data }: { data: RegistrationNotifications[] }) => {
      const lists = new Map(c.notificationsByEventUser.value);
      const unread = new Map(c.unreadByEventUser.value);
      for (const { event_user_id: eventUserId, notifications } of data) {
        lists.set(eventUserId, notifications);
        unread.set(eventUserId, notifications.filter((n) => !n.isRead).length);
      }
      batch(() => {
        c.notificationsByEventUser.value = lists;
        c.unreadByEventUser.value = unread;
      });
    };
    c.notificationsWorker.runStatus({
      routine: 'reqGetNotificationsIsolate',
      info: request,
      ...offlineStore.keptRun(KEPT_NOTIFICATIONS, apply, callback),
    });
  },

  /** Marks one notification read on the platform, or all of the registration without `nid`. */
  read(
    c: NotificationController,
    eventUserId: string,
    eventSlug: string,
    { nid }: ReadNotificationOptions,
  ): void {
    const request = RequestContext.site(
      `${encodeURIComponent(eventSlug)}/json/notifications/mark-as-read`,
    );
    if (request === undefined) {
      registry.find(BaseController).setSnackBar(NOTIFICATION_NOT_READ);
      return;
    }
    const worker = new WorkerRequest();
    c.readWorker = worker;
    worker.run({
      routine: 'reqReadNotificationIsolate',
      info: { ...request, nid },
      onReply: (reply) => reply === true,
      onFailure: () => false,
      offline: () => false,
      completion: (read) => {
        if (read) notificationsWork.markRead(c, eventUserId, nid);
        else registry.find(BaseController).setSnackBar(NOTIFICATION_NOT_READ);
      },
    });
  },

  /**
   * Marks the loaded notification read (all of them without `nid`) and redraws. The unread
   * count follows at the next load.
   */
  markRead(c: NotificationController, eventUserId: string, nid: string | undefined): void {
    const list = c.getSelectedNotifications(eventUserId);
    for (const notification of list) {
      if (nid === undefined || notification.id === nid) notification.isRead = true;
    }
    store(c, eventUserId, [...list]);
    // Kept as read too, so that a later offline load does not bring them back unread.
    const data = [...c.notificationsByEventUser.peek()].map(([id, notifications]) => ({
      event_user_id: id,
      notifications,
    }));
    offlineStore.keep(KEPT_NOTIFICATIONS, { data });
  },
};

export type NotificationsWork = typeof notificationsWork;

notificationsCode.provide(notificationsWork);
