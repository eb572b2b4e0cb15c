import { useState } from 'preact/hooks';
import { ChatController } from '../controllers/chat';
import { NotificationController } from '../controllers/notifications';
import { registry, useAfterFirstFrame } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { EventStatus } from '../settings/enums';
import { Globals } from '../settings/globals';
import { TZFunctions } from '../settings/timezone';
import { argbToCss } from '../themes/css';
import { checkEventStatus, tapEventCard } from './event_card_state';
import styles from './event_card.module.css';

export interface EventCardProps {
  event: DatedEvent;
}

/**
 * Joins class names and drops falsy ones, so a condition such as `over && styles.over` can be
 * passed directly.
 */
const cx = (...names: (string | false | undefined)[]): string => names.filter(Boolean).join(' ');

/**
 * "12th March - 14th March 2024": the event window in the event's zone. None when a bound is
 * missing or the zone is unknown to the device, so that the card still shows.
 */
export function eventWindowText(event: DatedEvent): string | undefined {
  try {
    const start = TZFunctions.getTimezoneDateTime(event.event_window_starts_at, event.timezone);
    const end = TZFunctions.getTimezoneDateTime(event.event_window_ends_at, event.timezone);
    if (!start || !end) return undefined;
    return `${TZFunctions.formatDate(start)} - ${TZFunctions.formatDate(end, { withYear: true })}`;
  } catch (error) {
    // An unknown zone name surfaces as a RangeError from the date formatting. Anything else is a
    // real error and must not be hidden as missing dates.
    if (error instanceof RangeError) return undefined;
    throw error;
  }
}

/** The unread notifications and chat threads of the user's registration for the event. */
function UnreadBadge({ eventUserId }: { eventUserId: string }) {
  // Both counts are keyed by the registration's id, not the event's, and are read while drawing so
  // that the badge follows their changes.
  const count =
    registry.find(NotificationController).getSelectedUnreadCount(eventUserId) +
    registry.find(ChatController).getSelectedUnreadThreadCount(eventUserId);
  // At zero the element is still drawn, but without a number or label and hidden from screen
  // readers.
  if (count <= 0) return <span class={styles.badge} aria-hidden="true" />;
  return (
    <span class={cx(styles.badge, styles.badgeShown)} aria-label={`${count} unread`}>
      {count}
    </span>
  );
}

function Picture({ event, over }: { event: DatedEvent; over: boolean }) {
  const [failed, setFailed] = useState<string | undefined>(undefined);
  // A picture that the browser already holds costs its request when its address is set, lazy or
  // not: the list comes first, its pictures after.
  const drawn = useAfterFirstFrame();
  const src =
    event.welcome_image === '' ? undefined : `${Globals.assetQoRoot}/${event.welcome_image}`;
  if (!drawn || src === undefined || failed === src) return null;
  return (
    <img
      class={cx(styles.image, over && styles.greyscale)}
      loading="lazy"
      decoding="async"
      src={src}
      alt=""
      onError={() => setFailed(src)}
    />
  );
}

/** One event: its picture, status, action, unread count, name, dates and zone. */
export function EventCard({ event }: EventCardProps) {
  const card = checkEventStatus(event);
  // An advertised event has a status of its own, so it is not greyed even when its times have
  // passed.
  const over = card.status === EventStatus.event_over;
  // Undefined here has two causes, a community event or an unusable window; the zone line below is
  // dropped only for the first.
  const dates = event.is_community_event ? undefined : eventWindowText(event);
  const content = (
    <>
      <div class={styles.picture} style={{ backgroundColor: argbToCss(event.bg_color) }}>
        <Picture event={event} over={over} />
        <span class={styles.statusChip}>
          <span class={styles.dot} style={{ backgroundColor: card.statusColor }} />
          {card.statusLabel}
        </span>
        <span class={styles.corner}>
          <UnreadBadge eventUserId={event.event_user_id} />
          {card.actionLabel !== '' && (
            <span class={cx(styles.actionChip, card.actionable && styles.actionable)}>
              {card.actionLabel}
            </span>
          )}
        </span>
      </div>
      <div class={styles.details}>
        <span class={cx(styles.name, over && styles.nameOver)}>{event.name}</span>
        {!event.is_community_event && (
          <>
            {dates !== undefined && <span class={styles.line}>{dates}</span>}
            <span class={styles.line}>Timezone: {event.timezone}</span>
          </>
        )}
      </div>
    </>
  );
  const cardClass = cx(styles.card, over && styles.over);
  // With nothing to do on a tap, no button is drawn, so keyboard and screen reader users are not
  // offered a dead control. Both variants carry `data-event-card`.
  if (!card.actionable) {
    return (
      <div class={cardClass} data-event-card={event.id}>
        {content}
      </div>
    );
  }
  // The handler passes the event, not the status drawn here: `tapEventCard` works the status out
  // again, so a card drawn before the event started acts on the time of the tap.
  return (
    <button
      type="button"
      class={cx(cardClass, styles.tappable)}
      data-event-card={event.id}
      onClick={() => void tapEventCard(event)}
    >
      {content}
    </button>
  );
}
