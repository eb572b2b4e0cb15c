/*
 * Checks how a raw notification becomes a NotificationModel for one registration. Two builders
 * supply valid input: one makes the content item, the other the notification around it, and each
 * test overrides only what it is about. The cases follow the parser's path: the member that is
 * present decides the kind, the content is then read from that member or from the notification
 * itself, and the read mark depends on the registration passed in.
 */
import { describe, expect, it } from 'vitest';
import { NotificationType } from '../settings/enums';
import { NotificationModel } from './notification_model';

type Json = Record<string, unknown>;

/**
 * Not among the default "reads" below, so a notification is unread unless a test adds it.
 */
const EU = 'eu-7';

const item = (extra: Json = {}): Json => ({
  _id: 'item-1',
  title: 'Opening keynote',
  starts_at: '2026-05-01 09:00:00',
  ends_at: '2026-05-01 10:30:00',
  path: '/spring-expo/stage',
  ...extra,
});

/**
 * Holds no content member by default, so without an override that adds one it parses as the kind
 * `other`.
 */
const notification = (extra: Json): Json => ({
  _id: 'n-1',
  reads: ['eu-other'],
  is_unskippable: false,
  ...extra,
});

describe('NotificationModel.fromJson', () => {
  it.each([
    ['media_item', NotificationType.media, 'Vault'],
    ['live_stream', NotificationType.liveStream, 'Live Stream'],
    ['live_meeting', NotificationType.liveMeeting, 'Live Meeting'],
    ['game', NotificationType.game, 'Exclusive'],
    ['video_call', NotificationType.videoCall, 'Video Call'],
  ])(
    'a "%s" member is %s, labelled %s, with its content read from the member',
    (member, type, label) => {
      // The outer title is a decoy: it would appear in the result if the content were read from
      // the notification instead of the member. The ids show the same split, with `id` from the
      // notification and `sourceId` from the member.
      const parsed = NotificationModel.fromJson(
        notification({ [member]: item(), title: 'outer' }),
        EU,
      );
      expect(parsed).toEqual({
        id: 'n-1',
        isRead: false,
        type,
        title: 'Opening keynote',
        label,
        startsAt: new Date('2026-05-01T09:00:00Z'),
        link: '/spring-expo/stage',
        endsAt: new Date('2026-05-01T10:30:00Z'),
        isUnskippable: false,
        sourceId: 'item-1',
      });
    },
  );

  it('takes the first present member: media_item wins over message, null members are skipped', () => {
    // The fixed order of kinds decides, not the order of keys in the JSON. Here "live_stream" is
    // written first but is null, and "media_item" ranks before "message", so the title is "Slides"
    // and not "Hello".
    const both = NotificationModel.fromJson(
      notification({ live_stream: null, media_item: item({ title: 'Slides' }), message: 'Hello' }),
      EU,
    );
    expect(both).toMatchObject({ type: NotificationType.media, label: 'Vault', title: 'Slides' });
    const skipped = NotificationModel.fromJson(
      notification({ media_item: null, live_meeting: item({ _id: 'm-3' }) }),
      EU,
    );
    expect(skipped).toMatchObject({ type: NotificationType.liveMeeting, sourceId: 'm-3' });
  });

  it('reads a message and an other notification from the notification itself', () => {
    // The member "message" is a plain text, not an object, so title, link and id come from the
    // notification. That is why `sourceId` equals the notification's own id.
    const message = NotificationModel.fromJson(
      notification({ message: 'Doors open at nine', link: 'https://example.com/doors' }),
      EU,
    );
    expect(message).toMatchObject({
      type: NotificationType.message,
      label: 'Notification',
      title: 'Doors open at nine',
      link: 'https://example.com/doors',
      sourceId: 'n-1',
      startsAt: undefined,
      endsAt: undefined,
    });
    const other = NotificationModel.fromJson(notification({}), EU);
    expect(other).toMatchObject({
      type: NotificationType.other,
      label: 'Notification',
      title: '',
      link: '',
    });
    expect(NotificationModel.fromJson(notification({ title: 'Hi' }), EU).title).toBe('Hi');
  });

  it.each([
    [{ title: null, message: 'From message' }, 'From message'],
    [{ title: undefined }, ''],
  ])('title falls back to "message", then "" (%j)', (extra, title) => {
    const source = item(extra);
    // Spreading an undefined title leaves the key in place; deleting it gives an item that truly
    // lacks the key, as JSON would. The null row skips this and keeps its null.
    if (extra.title === undefined) delete source.title;
    expect(NotificationModel.fromJson(notification({ game: source }), EU).title).toBe(title);
  });

  // The builder supplies a path, and it would win, so each row first sets it to null or removes it
  // to let the later keys be reached.
  it.each([
    [
      { path: null, link: 'https://a.example', join_link: 'https://b.example' },
      'https://a.example',
    ],
    [{ path: undefined, join_link: 'https://call.example' }, 'https://call.example'],
    [{ path: undefined }, ''],
  ])('link is "path", else "link", else "join_link", else "" (%j)', (extra, link) => {
    const source = item(extra);
    if (extra.path === undefined) delete source.path;
    expect(NotificationModel.fromJson(notification({ video_call: source }), EU).link).toBe(link);
  });

  // A start of the wrong type gives no time instead of an error, unlike a wrong-typed title or
  // path. In the last row the 30 seconds are dropped, giving 09:00:00.
  it.each([
    ['2026-05-01T09:00:00Z', undefined],
    [12, undefined],
    ['2026-05-01 09:00:30', new Date('2026-05-01T09:00:00Z')],
  ])('a start of %j reads as %j', (startsAt, expected) => {
    const parsed = NotificationModel.fromJson(
      notification({ live_stream: item({ starts_at: startsAt }) }),
      EU,
    );
    expect(parsed.startsAt).toEqual(expected);
  });

  it('is read exactly when "reads" holds the registration it is parsed for', () => {
    const json = notification({ reads: ['eu-1', EU] });
    // The same JSON is read for two registrations, so the differing results come from the id
    // alone; a missing list counts as unread.
    expect(NotificationModel.fromJson(json, EU).isRead).toBe(true);
    expect(NotificationModel.fromJson(json, 'eu-2').isRead).toBe(false);
    expect(NotificationModel.fromJson(notification({ reads: undefined }), EU).isRead).toBe(false);
  });

  it('takes "is_unskippable", false when absent', () => {
    expect(
      NotificationModel.fromJson(notification({ is_unskippable: true }), EU).isUnskippable,
    ).toBe(true);
    expect(
      NotificationModel.fromJson(notification({ is_unskippable: undefined }), EU).isUnskippable,
    ).toBe(false);
  });

  // A text under "reads" must fail even though it equals the registration id. A text under
  // "media_item" still selects that kind and then fails, instead of falling through to another
  // kind.
  it.each([
    ['_id', { _id: 42 }],
    ['_id', { _id: undefined }],
    ['reads', { reads: 'eu-7' }],
    ['is_unskippable', { is_unskippable: 'yes' }],
    ['media_item', { media_item: 'm-1' }],
    ['live_stream.title', { live_stream: item({ title: 5 }) }],
    ['game.path', { game: item({ path: ['x'] }) }],
  ])('fails with a TypeError naming %s', (key, extra) => {
    expect(() => NotificationModel.fromJson(notification(extra), EU)).toThrow(TypeError);
    // The quotes belong to the match, so the whole path must agree: "_id" would not be satisfied
    // by an error about "game._id".
    expect(() => NotificationModel.fromJson(notification(extra), EU)).toThrow(`"${key}"`);
  });
});
