/*
 * Checks how `EventModel.fromJson` turns a server item into a flat record, and where it is lenient
 * or strict. Optional keys fall back to defaults, and text that cannot be parsed as a colour or
 * time gives a fallback value. A missing required key or a value of the wrong type raises a
 * TypeError that names the key's path. The tests start from one complete item and change a key at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { EventStatus } from '../settings/enums';
import { EventModel } from './event_model';

type Json = Record<string, unknown>;

/**
 * A function, so that each call builds a new object: the tests delete and overwrite keys, and a
 * shared one would carry those changes along.
 */
const platformEvent = (): Json => ({
  id: 'ev-1',
  name: 'Spring Expo',
  slug: 'spring-expo',
  bg_color: '#1A2B3C',
  fg_color: 'ffffff',
  starts_at: '2026-05-01 09:00:00',
  ends_at: '2026-05-03 17:30:00+02:00',
  event_window_starts_at: '2026-04-30 00:00:00',
  event_window_ends_at: '2026-05-04 00:00:00',
  timezone: 'Europe/Berlin',
  is_community_event: true,
  public_chat_image_upload_enabled: true,
  welcome_image_set: { images: { s: null, m: { variations: { m: { filename: 'welcome.png' } } } } },
  event_info_url: 'https://demo.localhost/info',
  agenda_url: 'https://demo.localhost/agenda',
  registration_url: 'https://demo.localhost/register',
});

const eventUser = (): Json => ({
  id: 'eu-9',
  groups: ['speakers', 'vip'],
  invite_accepted: true,
  event: platformEvent(),
});

/** The item with one key set (undefined: removed) at a path such as "event.slug". */
function withKey(path: string, value: unknown): Json {
  const item = eventUser();
  const keys = path.split('.');
  const last = keys.pop() as string;
  // Walks to the object that holds the last key. For "event.slug" it ends at `item.event` with
  // "slug" left to set; for "groups" no keys remain and it is the item itself.
  const parent = keys.reduce((obj, key) => obj[key] as Json, item);
  // Removes the key, so that "missing" and "present but null" can be tested apart.
  if (value === undefined) delete parent[last];
  else parent[last] = value;
  return item;
}

describe('EventModel.fromJson', () => {
  it('reads an event-users item', () => {
    // "#1A2B3C" becomes 0xff1a2b3c, with full opacity put in front. Times are read as UTC and an
    // offset is dropped: 17:30:00+02:00 gives 17:30Z, not 15:30Z. `fg_color` has to be in the
    // input but is not part of the record.
    expect(EventModel.fromJson(eventUser())).toEqual({
      id: 'ev-1',
      name: 'Spring Expo',
      event_user_id: 'eu-9',
      slug: 'spring-expo',
      groups: ['speakers', 'vip'],
      bg_color: 0xff1a2b3c,
      starts_at: new Date('2026-05-01T09:00:00Z'),
      ends_at: new Date('2026-05-03T17:30:00Z'),
      event_window_starts_at: new Date('2026-04-30T00:00:00Z'),
      event_window_ends_at: new Date('2026-05-04T00:00:00Z'),
      timezone: 'Europe/Berlin',
      is_community_event: true,
      public_chat_image_upload_enabled: true,
      welcome_image: 'welcome.png',
      event_info_url: 'https://demo.localhost/info',
      agenda_url: 'https://demo.localhost/agenda',
      invite_accepted: true,
      registration_url: 'https://demo.localhost/register',
      status: EventStatus.inactive,
    });
  });

  it('reads a recommended event wrapped under "event" as unregistered', () => {
    // Without the outer `id`, `groups` and `invite_accepted` there is no event user, which shows
    // as an empty `event_user_id`.
    const record = EventModel.fromJson({ event: platformEvent() });
    expect(record).toMatchObject({ event_user_id: '', invite_accepted: false, groups: undefined });
  });

  it('applies the defaults of optional keys, absent or null', () => {
    const event = platformEvent();
    for (const key of [
      'is_community_event',
      'public_chat_image_upload_enabled',
      'welcome_image_set',
      'event_info_url',
    ]) {
      delete event[key];
    }
    // The keys deleted above cover "absent"; these two, and the outer ones below, cover null. Both
    // must end in the same defaults.
    Object.assign(event, { agenda_url: null, registration_url: null });
    const record = EventModel.fromJson({ id: null, groups: null, invite_accepted: null, event });
    expect(record).toMatchObject({
      event_user_id: '',
      groups: undefined,
      is_community_event: false,
      public_chat_image_upload_enabled: false,
      welcome_image: '',
      event_info_url: '',
      agenda_url: '',
      invite_accepted: false,
      registration_url: '',
    });
  });

  // Values of the right type but with unusable content do not fail. A bad colour gives opaque
  // white, and a time with a "T", without seconds or empty gives undefined. An empty `groups` list
  // counts as no groups.
  it.each([
    ['event.bg_color', 'no colour here', { bg_color: 0xffffffff }],
    ['event.fg_color', 'not a colour', { bg_color: 0xff1a2b3c }],
    ['event.starts_at', '2026-05-01T09:00:00', { starts_at: undefined }],
    ['event.ends_at', '2026-05-03 17:30', { ends_at: undefined }],
    ['event.event_window_starts_at', '2026-04-30T00:00:00', { event_window_starts_at: undefined }],
    ['event.event_window_ends_at', '', { event_window_ends_at: undefined }],
    ['event.welcome_image_set', { images: 'broken' }, { welcome_image: '' }],
    ['groups', [], { groups: undefined }],
    ['invite_accepted', false, { invite_accepted: false }],
  ])('%s = %j gives %j', (path, value, expected) => {
    expect(EventModel.fromJson(withKey(path, value))).toMatchObject(expected);
  });

  // The strict half: `starts_at` may hold odd text, as above, but may not be missing. "(item)"
  // stands for the whole input instead of a key in it.
  it.each([
    ['(item)', null],
    ['(item)', ['event']],
    ['event', undefined],
    ['event', 'ev-1'],
    ['event.id', undefined],
    ['event.id', 42],
    ['event.name', null],
    ['event.slug', undefined],
    ['event.bg_color', undefined],
    ['event.bg_color', null],
    ['event.fg_color', undefined],
    ['event.starts_at', undefined],
    ['event.ends_at', null],
    ['event.event_window_starts_at', undefined],
    ['event.event_window_ends_at', 20260504],
    ['event.timezone', undefined],
    ['event.is_community_event', 'yes'],
    ['event.public_chat_image_upload_enabled', 1],
    ['event.agenda_url', 7],
    ['id', 9],
    ['invite_accepted', 'true'],
    ['groups', 'speakers'],
    ['groups', ['speakers', 3]],
  ])('fails with TypeError when %s is %j', (path, value) => {
    const item = path === '(item)' ? value : withKey(path, value);
    // A bad list entry is named with its index: in ['speakers', 3] the number is entry 1. When
    // `groups` is no list at all, the plain key is named.
    const key = path === 'groups' && Array.isArray(value) ? 'groups[1]' : path;
    expect(() => EventModel.fromJson(item)).toThrow(TypeError);
    // The quotes are part of the match. Without them, "id" would also be found in a message about
    // "event.id".
    expect(() => EventModel.fromJson(item)).toThrow(`"${key}"`);
  });

  it('gives plain data that survives a worker port', () => {
    const record = EventModel.fromJson(eventUser());
    // `toEqual` does not compare prototypes, so this is checked separately: a class instance would
    // lose its prototype, and its methods with it, when cloned to a worker.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(structuredClone(record)).toEqual(record);
  });
});
