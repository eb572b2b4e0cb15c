/*
 * Shows either a full-screen message or the notification list, depending on ActivityState. The
 * state object starts the loading and supplies the message and the event; the list and unread
 * count come from the shared NotificationController. Reload buttons in both branches go back
 * through the state's `loading()`.
 */
import { useEffect, useState } from 'preact/hooks';
import { FloatingButton } from '../components/floating_button';
import { NotificationCard } from '../components/notification_card';
import { OfflineBar } from '../components/offline_bar';
import { ScreenMessage } from '../components/screen_message';
import { WrapperWidget } from '../compositions/wrapper';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { ActivityState } from './activity_state';
import styles from './card_list.module.css';

/** The notifications of the attendee's registration in the selected event. */
export function ActivityView() {
  // The initialiser function keeps one state object for the life of the view instead of building
  // one per render.
  const [state] = useState(() => new ActivityState());
  // What `start()` returns is handed to Preact as the effect's cleanup.
  useEffect(() => state.start(), [state]);
  const notifications = registry.find(NotificationController);
  const message = state.message.value;
  const event = state.event;
  let child;
  // The list needs both an empty message and an event, since everything below reads the event's
  // fields.
  if (message !== '' || !event) {
    child = <ScreenMessage message={message} onReload={() => state.loading()} />;
  } else {
    const { event_user_id: eventUserId, slug } = event;
    const list = notifications.getSelectedNotifications(eventUserId);
    // A value here means the list is shown with the offline bar above it, not replaced by a
    // message.
    const keptAt = state.keptAt();
    child = (
      <>
        {keptAt && (
          <OfflineBar
            loadedAt={keptAt}
            timezone={event.timezone}
            onReload={() => state.loading()}
          />
        )}
        <ul class={styles.list} aria-label="Notifications" tabIndex={0}>
          {list.map((notification) => (
            <li key={notification.id}>
              <NotificationCard event={event} notification={notification} />
            </li>
          ))}
        </ul>
        {notifications.getSelectedUnreadCount(eventUserId) > 0 && (
          <FloatingButton
            label="Mark all as read"
            onPressed={() => notifications.readNotificationIsolate(eventUserId, slug)}
          />
        )}
      </>
    );
  }
  return <WrapperWidget child={child} />;
}
