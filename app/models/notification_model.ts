import { NotificationType } from '../settings/enums';
import { TZFunctions } from '../settings/timezone';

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

type JsonObject = Record<string, unknown>;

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

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return `a ${typeof value}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`NotificationModel: "${key}" must be ${expected}, found ${found(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the keys that is present, as a text; "" when none is. */
function firstText(json: JsonObject, keys: readonly string[], prefix: string): string {
  for (const key of keys) {
    const value = json[key];
    if (!present(value)) continue;
    return typeof value === 'string' ? value : fail(prefix + key, 'a text', value);
  }
  return '';
}

function dateTime(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? TZFunctions.toUTCDateTime(value) : undefined;
}

export const NotificationModel = {
  /**
   * Reads one notification as seen by the registration `eventUserId`; throws a TypeError naming
   * the first key of a wrong type.
   */
  fromJson(json: unknown, eventUserId: string): NotificationModel {
    if (!isObject(json)) return fail('(notification)', 'an object', json);
    const kind = KINDS.find((k) => present(json[k.member]));
    let source: JsonObject = json;
    let prefix = '';
    if (kind && kind.type !== NotificationType.message) {
      const member = json[kind.member];
      if (!isObject(member)) return fail(kind.member, 'an object', member);
      source = member;
      prefix = kind.member + '.';
    }
    const id = json._id;
    if (typeof id !== 'string') fail('_id', 'a text', id);
    const reads = json.reads;
    if (present(reads) && !Array.isArray(reads)) fail('reads', 'a list', reads);
    const unskippable = json.is_unskippable;
    if (present(unskippable) && typeof unskippable !== 'boolean') {
      fail('is_unskippable', 'true or false', unskippable);
    }
    return {
      id,
      isRead: Array.isArray(reads) && reads.includes(eventUserId),
      type: kind?.type ?? NotificationType.other,
      title: firstText(source, ['title', 'message'], prefix),
      label: kind?.label ?? OTHER_LABEL,
      startsAt: dateTime(source, 'starts_at'),
      link: firstText(source, ['path', 'link', 'join_link'], prefix),
      endsAt: dateTime(source, 'ends_at'),
      isUnskippable: unskippable === true,
      sourceId: firstText(source, ['_id'], prefix),
    };
  },
};
