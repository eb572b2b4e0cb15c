// The attendee's notifications of every registration, their unread counts, and marking them
// read on the platform.

import { batch, computed, signal } from '@preact/signals';
import { Controller, registry } from '../framework';
import type { NotificationModel } from '../models/notification_model';
import type { RegistrationNotifications } from '../requests/notifications';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus, Status } from '../settings/enums';
import { MinuteTimer } from '../widgets/timer_widget';
import { BaseController } from './base';
import { NavigationController } from './navigation';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

export const NOTIFICATIONS_LIMIT = '50';
export const NOTIFICATION_NOT_READ = 'Notification cannot be read.';

export interface ReadNotificationOptions {
  /** None marks every notification of the registration read. */
  nid?: string;
}

const KEPT_NOTIFICATIONS = { load: 'notifications' } as const;

export class NotificationController extends Controller {
  readonly notificationsByEventUser = signal<ReadonlyMap<string, NotificationModel[]>>(new Map());
  readonly unreadByEventUser = signal<ReadonlyMap<string, number>>(new Map());
  readonly isLoadingNotifications = signal(false);
  /** The last mark-as-read started; each has its own worker, without a busy flag. */
  readWorker: WorkerRequest | undefined;
  readonly notificationsWorker = new WorkerRequest({ busy: this.isLoadingNotifications });
  readonly #totalUnreads = computed(() =>
    [...this.unreadByEventUser.value.values()].reduce((total, count) => total + count, 0),
  );

  override onInit(): void {
    new MinuteTimer().register('notification', () => this.loadNotificationsIsolate());
  }

  /** Loads every registration's notifications; dropped (callback too) while signed out or busy. */
  loadNotificationsIsolate(callback?: (status: ReqStatus) => void): void {
    if (registry.find(NavigationController).status.value !== Status.loggedin) return;
    if (this.isLoadingNotifications.value) return;
    const request = RequestContext.api(
      `v1/app/users/${encodeURIComponent(RequestContext.userId)}/notifications`,
      { limit: NOTIFICATIONS_LIMIT },
    );
    if (request === undefined) {
      callback?.(ReqStatus.code500);
      return;
    }
    const apply = ({ data }: { data: RegistrationNotifications[] }) => {
      const lists = new Map(this.notificationsByEventUser.value);
      const unread = new Map(this.unreadByEventUser.value);
      for (const { event_user_id: eventUserId, notifications } of data) {
        lists.set(eventUserId, notifications);
        unread.set(eventUserId, notifications.filter((n) => !n.isRead).length);
      }
      batch(() => {
        this.notificationsByEventUser.value = lists;
        this.unreadByEventUser.value = unread;
      });
    };
    this.notificationsWorker.runStatus({
      routine: 'reqGetNotificationsIsolate',
      info: request,
      onSuccess: (reply) => {
        apply(reply);
        offlineStore.keep(KEPT_NOTIFICATIONS, reply);
      },
      completion: offlineStore.completion(KEPT_NOTIFICATIONS, apply, callback),
    });
  }

  getSelectedNotifications(eventUserId: string): NotificationModel[] {
    return this.notificationsByEventUser.value.get(eventUserId) ?? [];
  }

  getSelectedUnreadCount(eventUserId: string): number {
    return this.unreadByEventUser.value.get(eventUserId) ?? 0;
  }

  /** Unread notifications of every event of the attendee. */
  totalUnreads(): number {
    return this.#totalUnreads.value;
  }

  /** Marks one notification read on the platform, or all of the registration without `nid`. */
  readNotificationIsolate(
    eventUserId: string,
    eventSlug: string,
    { nid }: ReadNotificationOptions = {},
  ): void {
    const request = RequestContext.site(
      `${encodeURIComponent(eventSlug)}/json/notifications/mark-as-read`,
    );
    if (request === undefined) {
      registry.find(BaseController).setSnackBar(NOTIFICATION_NOT_READ);
      return;
    }
    const worker = new WorkerRequest();
    this.readWorker = worker;
    worker.run({
      routine: 'reqReadNotificationIsolate',
      info: { ...request, nid },
      onReply: (reply) => reply === true,
      onFailure: () => false,
      completion: (read) => {
        if (read) this.updateNotificationRead(eventUserId, nid);
        else registry.find(BaseController).setSnackBar(NOTIFICATION_NOT_READ);
      },
    });
  }

  /**
   * Marks the loaded notification read (all of them without `nid`) and redraws. The unread
   * count follows at the next load.
   */
  updateNotificationRead(eventUserId: string, nid: string | undefined): void {
    const list = this.getSelectedNotifications(eventUserId);
    for (const notification of list) {
      if (nid === undefined || notification.id === nid) notification.isRead = true;
    }
    this.#store(eventUserId, [...list]);
    // Kept as read too, so that a later offline load does not bring them back unread.
    const data = [...this.notificationsByEventUser.peek()].map(([id, notifications]) => ({
      event_user_id: id,
      notifications,
    }));
    offlineStore.keep(KEPT_NOTIFICATIONS, { data });
  }

  getNotificationById(
    notifications: readonly NotificationModel[],
    id: string,
  ): NotificationModel | undefined {
    return notifications.find((notification) => notification.id === id);
  }

  /** Logout: nothing of the attendee stays, and running requests are stopped. */
  hardReset(): void {
    this.notificationsByEventUser.value = new Map();
    this.unreadByEventUser.value = new Map();
    this.notificationsWorker.kill();
    this.readWorker?.kill();
    this.readWorker = undefined;
  }

  #store(eventUserId: string, notifications: NotificationModel[]): void {
    const next = new Map(this.notificationsByEventUser.value);
    next.set(eventUserId, notifications);
    this.notificationsByEventUser.value = next;
  }
}
