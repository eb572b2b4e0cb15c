import { NavigationController } from '../controllers/navigation';
import { NotificationController } from '../controllers/notifications';
import { ProjectController } from '../controllers/project';
import { registry, router } from '../framework';
import type { NotificationModel } from '../models/notification_model';
import { clock } from '../platform/clock';
import { NotificationType } from '../settings/enums';
import { openLink } from '../settings/open_link';
import { TZFunctions } from '../settings/timezone';
import styles from './notification_message.module.css';

const WEB_LINK = /^https?:\/\//;
const EMAIL_PARTS = /^[^\s/@]+@([^\s/@]+)$/;

/** name@domain with a "." inside the domain, neither its first nor its last character. */
function isEmailAddress(link: string): boolean {
  const domain = EMAIL_PARTS.exec(link)?.[1];
  return domain !== undefined && domain.slice(1, -1).includes('.');
}

/**
 * The address a notification's link opens: a platform path is made a full web address. A bare
 * e-mail address stays as it is, to be opened as one rather than as a page of the platform.
 */
export function checkLink(link: string | undefined): string {
  if (link === undefined || link === '') return '';
  if (WEB_LINK.test(link) || isEmailAddress(link)) return link;
  const project = registry.find(ProjectController);
  const path = link.startsWith('/') ? link : `/${link}`;
  return `${project.scheme.value}://${project.host.value}${path}`;
}

/** The start time on the event's clock; an unknown zone falls back to UTC. */
function startTime(startsAt: Date, timeZone: string): string {
  let zoned;
  try {
    zoned = TZFunctions.getTimezoneDateTime(startsAt, timeZone);
  } catch {
    zoned = TZFunctions.getTimezoneDateTime(startsAt, '');
  }
  return zoned ? TZFunctions.formatTime(zoned) : '';
}

export interface MessageLine {
  text: string;
  /** The text opens the notification's link when tapped. */
  tappable: boolean;
}

/** The second line: the title behind its live-status prefix, and whether it can be tapped. */
export function messageLine(notification: NotificationModel, timeZone: string): MessageLine {
  const { title, startsAt, endsAt, link } = notification;
  const hasLink = link !== '';
  if (!startsAt) return { text: title, tappable: hasLink };
  const now = clock.now();
  if (!TZFunctions.isAfter(now, startsAt)) {
    return { text: `Live at ${startTime(startsAt, timeZone)} - ${title}`, tappable: false };
  }
  if (endsAt && !TZFunctions.isAfter(now, endsAt)) {
    return { text: `LIVE NOW - ${title}`, tappable: hasLink };
  }
  return { text: `Ended - ${title}`, tappable: false };
}

/** Opens what the notification is about, marking it read first when it is not. */
export function openNotification(
  eventUserId: string,
  notification: NotificationModel,
  eventSlug: string,
): void {
  if (!notification.isRead) {
    registry
      .find(NotificationController)
      .readNotificationIsolate(eventUserId, eventSlug, { nid: notification.id });
  }
  if (notification.type === NotificationType.media) {
    registry.find(NavigationController).gotoPage('/media/:id');
    router.toNamed(`/media/${notification.sourceId}`);
    return;
  }
  // Not a web address: opened as an e-mail address; a failure says so in the snack bar.
  void openLink(checkLink(notification.link))();
}

export interface NotificationMessageProps {
  eventUserId: string;
  notification: NotificationModel;
  eventSlug: string;
  /** The event's time zone, in which a later start is given. */
  timeZone: string;
}

/** The kind's caption, then the text with its live-status prefix, tappable when it opens. */
export function NotificationMessage({
  eventUserId,
  notification,
  eventSlug,
  timeZone,
}: NotificationMessageProps) {
  const line = messageLine(notification, timeZone);
  return (
    <p class={styles.text}>
      <span class={styles.caption}>{notification.label}</span>
      <br />
      {line.tappable ? (
        <button
          type="button"
          class={styles.link}
          onClick={(event) => {
            // The card's own tap would mark it read a second time.
            event.stopPropagation();
            openNotification(eventUserId, notification, eventSlug);
          }}
        >
          {line.text}
        </button>
      ) : (
        <span class={styles.title}>{line.text}</span>
      )}
    </p>
  );
}
