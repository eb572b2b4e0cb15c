import { EventStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { TZFunctions } from '../settings/timezone';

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
  readonly starts_at: Date;
  readonly ends_at: Date;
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

type JsonObject = Record<string, unknown>;

const WHITE = 0xffffffff;

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new TypeError(`EventModel: "${path}" must be ${expected}, found ${found(value)}`);
}

function object(value: unknown, path: string): JsonObject {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    return value as JsonObject;
  }
  return fail(path, 'an object', value);
}

/** Typed reads of one JSON object; `prefix` names it in error texts. */
class Fields {
  constructor(
    private readonly json: JsonObject,
    private readonly prefix: string,
  ) {}

  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : fail(this.prefix + key, 'a text', value);
  }

  textOr(key: string): string {
    const value = this.json[key];
    return value === undefined || value === null ? '' : this.text(key);
  }

  flag(key: string): boolean {
    const value = this.json[key];
    if (value === undefined || value === null) return false;
    return typeof value === 'boolean' ? value : fail(this.prefix + key, 'true or false', value);
  }

  /** The key must be a text; a text that is no platform date-time gives none. */
  dateTimeOr(key: string): Date | undefined {
    return TZFunctions.toUTCDateTime(this.text(key));
  }

  // Status, ordering and the period tests need both bounds of an event, so one without them is
  // refused like any other malformed event rather than shown with a made-up time.
  dateTime(key: string): Date {
    const value = this.text(key);
    return (
      TZFunctions.toUTCDateTime(value) ??
      fail(this.prefix + key, 'a date-time "YYYY-MM-DD hh:mm:ss"', value)
    );
  }
}

function groups(json: JsonObject): string[] | undefined {
  const value = json.groups;
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) return fail('groups', 'a list', value);
  const list = value.map((group: unknown, index) =>
    typeof group === 'string' ? group : fail(`groups[${index}]`, 'a text', group),
  );
  return list.length === 0 ? undefined : list;
}

export const EventModel = {
  /**
   * Reads one event-users item, or a recommended event wrapped as { event: item }. Throws a
   * TypeError naming the first key that is missing or of the wrong type.
   */
  fromJson(json: unknown): EventModel {
    const item = object(json, '(item)');
    const groupList = groups(item);
    const top = new Fields(item, '');
    const event = new Fields(object(item.event, 'event'), 'event.');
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
      starts_at: event.dateTime('starts_at'),
      ends_at: event.dateTime('ends_at'),
      event_window_starts_at: event.dateTimeOr('event_window_starts_at'),
      event_window_ends_at: event.dateTimeOr('event_window_ends_at'),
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
