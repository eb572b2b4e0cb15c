import { EventStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { TZFunctions } from '../settings/timezone';
import { JsonFields } from './json_fields';

/**
 * One event as the user sees it: the event plus the user's registration for it. Plain data, so
 * that it crosses a worker port as it is. Field names are the platform's JSON keys.
 */
export interface EventModel {
  readonly id: string;
  readonly name: string;
  /** The user's registration id; "" when the event is only advertised to them. */
  readonly event_user_id: string;
  readonly slug: string;
  /** Never an empty list. */
  readonly groups: string[] | undefined;
  /** ARGB; white when the platform's text holds no colour. */
  readonly bg_color: number;
  /** None when the platform's text is no date-time of its format. */
  readonly starts_at: Date | undefined;
  readonly ends_at: Date | undefined;
  readonly event_window_starts_at: Date | undefined;
  readonly event_window_ends_at: Date | undefined;
  /** A time-zone database name; "" stands for UTC. */
  readonly timezone: string;
  readonly is_community_event: boolean;
  readonly public_chat_image_upload_enabled: boolean;
  readonly welcome_image: string;
  readonly event_info_url: string;
  readonly agenda_url: string;
  readonly invite_accepted: boolean;
  readonly registration_url: string;
  /** `inactive` when parsed; the events controller keeps it current. */
  status: EventStatus;
}

const WHITE = 0xffffffff;
const RECORD = 'EventModel';

/**
 * An event with both of its bounds. Status, ordering and the period tests need them, so the
 * events controller keeps only such events in its lists.
 */
export type DatedEvent = EventModel & { readonly starts_at: Date; readonly ends_at: Date };

export function isDated(event: EventModel): event is DatedEvent {
  return event.starts_at !== undefined && event.ends_at !== undefined;
}

/** The key must be a text; a text that is no platform date-time gives none. */
function dateTime(json: JsonFields, key: string): Date | undefined {
  return TZFunctions.toUTCDateTime(json.text(key));
}

/** Never an empty list. */
function groups(json: JsonFields): string[] | undefined {
  const list = json.textList('groups');
  return list?.length === 0 ? undefined : list;
}

export const EventModel = {
  /**
   * Reads one event-users item, or a recommended event wrapped as { event: item }. Throws a
   * TypeError naming the first key that is missing or of the wrong type.
   */
  fromJson(json: unknown): EventModel {
    const top = JsonFields.of(RECORD, json, '(item)');
    const groupList = groups(top);
    const event = top.object('event');
    const id = event.text('id');
    const name = event.text('name');
    const eventUserId = top.textOr('id');
    const slug = event.text('slug');
    const bgColor = Functions.stringToColor(event.text('bg_color')) ?? WHITE;
    // Required to be a text although the colour itself is not used.
    event.text('fg_color');
    return {
      id,
      name,
      event_user_id: eventUserId,
      slug,
      groups: groupList,
      bg_color: bgColor,
      starts_at: dateTime(event, 'starts_at'),
      ends_at: dateTime(event, 'ends_at'),
      event_window_starts_at: dateTime(event, 'event_window_starts_at'),
      event_window_ends_at: dateTime(event, 'event_window_ends_at'),
      timezone: event.text('timezone'),
      is_community_event: event.flag('is_community_event'),
      public_chat_image_upload_enabled: event.flag('public_chat_image_upload_enabled'),
      welcome_image: Functions.readWelcomImage(event.raw('welcome_image_set')),
      event_info_url: event.textOr('event_info_url'),
      agenda_url: event.textOr('agenda_url'),
      invite_accepted: top.flag('invite_accepted'),
      registration_url: event.textOr('registration_url'),
      status: EventStatus.inactive,
    };
  },
};
