// While the attendee is signed in, coming back to the foreground refreshes the unread counts
// and clears the icon's badge.

import { ChatController } from '../controllers/chat';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { platform } from '../platform/index';
import type { LifecycleState } from '../platform/lifecycle';
import { IconBadge } from './icon_badge';

export class AppObserver {
  /** Run in list order each time the app comes to the foreground. */
  callbacks: (() => void)[] = [];
  unsubscribe: (() => void) | undefined;

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'foreground') return;
    for (const callback of this.callbacks) callback();
  }
}

let current: AppObserver | undefined;

/** The observer now installed, or none. */
export function currentAppObserver(): AppObserver | undefined {
  return current;
}

/** Installs the observer with the notifications, unread chats and badge callbacks. */
export function setAppObserver(): void {
  // A second sign-in replaces the observer rather than adding one.
  removeAppObserver();
  const observer = new AppObserver();
  observer.unsubscribe = platform().lifecycle.onChange((state) =>
    observer.didChangeAppLifecycleState(state),
  );
  current = observer;
  observer.callbacks = [
    () => registry.find(NotificationController).loadNotificationsIsolate(),
    () => registry.find(ChatController).loadUnreadThreadsIsolate(),
    () => void new IconBadge().remove(),
  ];
}

export function removeAppObserver(): void {
  if (!current) return;
  current.unsubscribe?.();
  current.callbacks = [];
  current = undefined;
}
