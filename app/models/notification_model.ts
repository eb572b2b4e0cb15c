import { NotificationType } from '../settings/enums';
import { TZFunctions } from '../settings/timezone';
import { JsonFields } from './json_fields';

/** One notification of a registration. Plain data; `isRead` alone changes after parsing. */
export interface NotificationModel {
  readonly id: string;
  /** The registration it was read for is among the notification's readers. */
  isRead: boolean;
  readonly type: NotificationType;
  /** The text shown; "" for none. */
  readonly title: string;
  /** The kind's caption shown above the text. */
  readonly label: string;
  readonly startsAt: Date | undefined;
  /** The address or path the text opens; "" for none. */
  readonly link: string;
  readonly endsAt: Date | undefined;
  readonly isUnskippable: boolean;
  /** Id of the item the notification is about; "" for none. */
  readonly sourceId: string;
}

interface Kind {
  member: string;
  type: NotificationType;
  label: string;
}

// The first member present decides the kind; "message" keeps its content on the notification.
const KINDS: readonly Kind[] = [
  { member: 'media_item', type: NotificationType.media, label: 'Vault' },
  { member: 'live_stream', type: NotificationType.liveStream, label: 'Live Stream' },
  { member: 'live_meeting', type: NotificationType.liveMeeting, label: 'Live Meeting' },
  { member: 'game', type: NotificationType.game, label: 'Exclusive' },
  { member: 'video_call', type: NotificationType.videoCall, label: 'Video Call' },
  { member: 'message', type: NotificationType.message, label: 'Notification' },
];

const OTHER_LABEL = 'Notification';

/** The first of the keys that is present, as a text; "" when none is. */
function firstText(json: JsonFields, keys: readonly string[]): string {
  const key = keys.find((k) => json.has(k));
  return key === undefined ? '' : json.text(key);
}

/** Anything but a platform date-time text counts as no time. */
function dateTime(json: JsonFields, key: string): Date | undefined {
  const value = json.raw(key);
  return typeof value === 'string' ? TZFunctions.toUTCDateTime(value) : undefined;
}

export const NotificationModel = {
  /**
   * Reads one notification as seen by the registration `eventUserId`; throws a TypeError naming
   * the first key of a wrong type.
   */
  fromJson(json: unknown, eventUserId: string): NotificationModel {
    const item = JsonFields.of('NotificationModel', json, '(notification)');
    const kind = KINDS.find((k) => item.has(k.member));
    const source = kind && kind.type !== NotificationType.message ? item.object(kind.member) : item;
    const id = item.text('_id');
    const reads = item.optionalList('reads');
    const isUnskippable = item.flag('is_unskippable');
    return {
      id,
      isRead: reads?.includes(eventUserId) ?? false,
      type: kind?.type ?? NotificationType.other,
      title: firstText(source, ['title', 'message']),
      label: kind?.label ?? OTHER_LABEL,
      startsAt: dateTime(source, 'starts_at'),
      link: firstText(source, ['path', 'link', 'join_link']),
      endsAt: dateTime(source, 'ends_at'),
      isUnskippable,
      sourceId: firstText(source, ['_id']),
    };
  },
};
