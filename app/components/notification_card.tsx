/*
 * Draws one notification of the feed as a coloured card: the glyph of its kind beside its message.
 * A click on an unread card asks NotificationController to mark it read. When the message text is
 * a button of its own, it handles the tap and stops the event, so the card does not mark the same
 * notification again.
 */
import type { EventModel } from '../models/event_model';
import type { NotificationModel } from '../models/notification_model';
import { NotificationController } from '../controllers/notifications';
import { registry } from '../framework';
import { NotificationType } from '../settings/enums';
import { argbToCss } from '../themes/css';
import { Icon } from './icon';
import { Glyphs } from './icons';
import { NotificationMessage, messageLine } from './notification_message';
import { cardColors } from './notification_card_state';
import styles from './notification_card.module.css';

/** Five glyphs for seven kinds: live items share the video glyph, messages the speech bubble. */
const KIND_GLYPHS: Readonly<Record<NotificationType, number>> = {
  [NotificationType.media]: Glyphs.play,
  [NotificationType.liveStream]: Glyphs.video,
  [NotificationType.videoCall]: Glyphs.video,
  [NotificationType.liveMeeting]: Glyphs.announcement,
  [NotificationType.game]: Glyphs.game,
  [NotificationType.message]: Glyphs.message,
  [NotificationType.other]: Glyphs.message,
};

export interface NotificationCardProps {
  /**
   * Supplies the user id and slug for marking as read, and the time zone for the message's start
   * time.
   */
  event: EventModel;
  notification: NotificationModel;
}

/** One notification of the feed; a tap on an unread one marks it read. */
export function NotificationCard({ event, notification }: NotificationCardProps) {
  // Both are ARGB numbers with the alpha in the top byte; a read card that is not unskippable gets
  // alpha 166, which is 0.65 of 255 rounded.
  const { card, text } = cardColors(notification);
  const markRead = () => {
    // The click handler stays on read cards as well, so this check is what makes a tap on them do
    // nothing.
    if (notification.isRead) return;
    registry
      .find(NotificationController)
      .readNotificationIsolate(event.event_user_id, event.slug, { nid: notification.id });
  };
  // Keyboards reach the mark-as-read of a card whose text is not a link of its own.
  const asButton = !notification.isRead && !messageLine(notification, event.timezone).tappable;
  // Role and tab stop are left out when the text is itself a button, which avoids one button
  // inside another; a click beside that text still marks the card read.
  return (
    <div
      class={styles.card}
      role={asButton ? 'button' : undefined}
      tabIndex={asButton ? 0 : undefined}
      onKeyDown={(key) => {
        if (asButton && (key.key === 'Enter' || key.key === ' ')) markRead();
      }}
      style={{ backgroundColor: argbToCss(card), color: argbToCss(text) }}
      data-read={notification.isRead || undefined}
      data-unskippable={notification.isUnskippable || undefined}
      onClick={markRead}
    >
      <Icon codePoint={KIND_GLYPHS[notification.type]} size={32} />
      <NotificationMessage
        eventUserId={event.event_user_id}
        notification={notification}
        eventSlug={event.slug}
        timeZone={event.timezone}
      />
    </div>
  );
}
