// The attendee's notifications of every registration, their unread counts, and marking them
// read on the platform. This front holds the state that screens read; the working code
// (`notifications_impl.ts`) arrives on first use, and a call made before it waits for it.

import { computed, signal } from '@preact/signals';
import { Controller } from '../framework';
import type { NotificationModel } from '../models/notification_model';
import { WorkerRequest } from '../requests/run_worker';
import type { ReqStatus } from '../settings/enums';
import { MinuteTimer } from '../widgets/timer_widget';
import { LateCode } from './late_code';
import type { NotificationsWork } from './notifications_impl';

export const NOTIFICATIONS_LIMIT = '50';
export const NOTIFICATION_NOT_READ = 'Notification cannot be read.';

export interface ReadNotificationOptions {
  /** None marks every notification of the registration read. */
  nid?: string;
}

/** The notifications' working code, one for every instance. */
export const notificationsCode = new LateCode<NotificationsWork>(
  'notifications',
  () => import('./notifications_impl'),
);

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
    notificationsCode.run((work) => work.load(this, callback));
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
    options: ReadNotificationOptions = {},
  ): void {
    notificationsCode.run((work) => work.read(this, eventUserId, eventSlug, options));
  }

  /**
   * Marks the loaded notification read (all of them without `nid`) and redraws. The unread
   * count follows at the next load.
   */
  updateNotificationRead(eventUserId: string, nid: string | undefined): void {
    notificationsCode.run((work) => work.markRead(this, eventUserId, nid));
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
    notificationsCode.forget();
  }
}
