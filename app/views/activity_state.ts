// The notification feed's state: the selected event's registration, whose notifications the
// feed shows, and the text in their place while there are none to show.

import { NotificationController } from '../controllers/notifications';
import { offlineStore } from '../controllers/offline_store';
import { registry } from '../framework';
import { ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { showsEventOver } from './event_screen';
import { LiveEventState, loadFailureText } from './live_event_state';

export const NO_NOTIFICATION = 'No notification has been found.';

export class ActivityState extends LiveEventState {
  #awaiting: (() => void) | undefined;

  override start(): void {
    globals.pageDisposer = () => this.myDispose();
    super.start();
  }

  /** Shows the notifications already loaded at once, then loads them again. */
  loading(): void {
    const event = this.event;
    if (!event || showsEventOver(this, event)) return;
    const eventUserId = event.event_user_id;
    const notifications = registry.find(NotificationController);
    const hasSome = () => notifications.getSelectedNotifications(eventUserId).length > 0;
    if (hasSome()) this.message.value = '';
    if (notifications.isLoadingNotifications.peek()) {
      // A load already running would drop this one and its answer: ask again once it is done.
      this.#awaitRunningLoad(notifications);
      return;
    }
    notifications.loadNotificationsIsolate((status) => {
      if (status === ReqStatus.code200 || this.keptAt() !== undefined) this.message.value = '';
      else if (!hasSome()) this.message.value = loadFailureText(status, NO_NOTIFICATION);
    });
  }

  load(): void {
    this.loading();
  }

  /** When the notifications shown were loaded, while they are the ones kept on the device. */
  keptAt(): Date | undefined {
    return offlineStore.shownAt({ load: 'notifications' });
  }

  /** The feed is left: a load it waits for is no longer waited for. */
  myDispose(): void {
    this.#awaiting?.();
    this.#awaiting = undefined;
  }

  #awaitRunningLoad(notifications: NotificationController): void {
    this.myDispose();
    this.#awaiting = notifications.isLoadingNotifications.subscribe((busy) => {
      if (busy) return;
      // Called from within the subscription: let it return before a new load starts.
      void Promise.resolve().then(() => {
        this.myDispose();
        this.loading();
      });
    });
  }
}
