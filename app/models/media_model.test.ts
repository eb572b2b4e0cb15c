/*
 * Checks how one raw media item is turned into a MediaModel, and which availability that model
 * gives at a fixed moment. The parsing cases work from one full item and vary it by spreading a
 * changed key over it or leaving a key out, so a failure points at that key. The status cases
 * parse an item with chosen start and end texts and then ask statusOf, which takes no time
 * argument. They therefore install a hand-moved clock before each test and put the system clock
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MediaStatus } from '../settings/enums';
import { MediaModel } from './media_model';

/**
 * Shared by the tests and never changed by them; variants are new objects spread from it. Its
 * attachments cover four shapes: filled texts, empty texts, nulls and no keys at all. The cover
 * image has a filename of its own besides the "l" and "m" variations, so the expected result shows
 * which one wins.
 */
const FULL = {
  _id: 'm1',
  title: 'Opening Keynote',
  slug: 'opening-keynote',
  starts_at: '2024-05-03 09:30:00',
  ends_at: '2024-05-03 11:00:00',
  summary: 'Live from the Main Stage.',
  featured: true,
  cover_image: {
    filename: 'media/o.png',
    variations: { l: { filename: 'media/l.png' }, m: { filename: 'media/m.png' } },
  },
  categories: [
    { _id: 'c1', name: 'Keynotes', position: 1 },
    { _id: 'c2', name: 'Talks', position: 2 },
  ],
  details: '<p>Join us.</p>',
  embed_code: '<iframe width="560" src="https://www.youtube.com/embed/abc?rel=0"></iframe>',
  video: { playback_url: 'https://assets.demo.localhost/video/demo.webm' },
  searchable_text: 'keynote stage',
  attachments: [
    { filename: 'slides.pdf', key: 'k7f3a1', name: 'Keynote slides' },
    { filename: '', key: 'n2b8c4', name: '' },
    { filename: null, name: null },
    {},
  ],
};

function parse(overrides: Record<string, unknown>): MediaModel {
  // The overrides come last, so they win over the full item. A null override leaves the key
  // present with null; to test a key that is not there, use `without`.
  return MediaModel.fromJson({ ...FULL, ...overrides });
}

function without(key: keyof typeof FULL): Record<string, unknown> {
  // The wider type is what lets `delete` pass the type check, since the keys of FULL are not
  // optional. The copy is shallow, which is enough because only a top-level key is removed.
  const copy: Record<string, unknown> = { ...FULL };
  delete copy[key];
  return copy;
}

describe('MediaModel.fromJson', () => {
  it('reads every field of a full item', () => {
    const media = MediaModel.fromJson(FULL);
    // The "l" variation wins over "m" and over the image's own filename, and the times, which
    // carry no zone, are read as UTC. In the second attachment the empty filename and name become
    // undefined. toEqual treats an undefined property like a missing one, so this does not prove
    // that the keys exist.
    expect(media).toEqual({
      id: 'm1',
      title: 'Opening Keynote',
      slug: 'opening-keynote',
      startsAtText: '2024-05-03 09:30:00',
      startsAt: new Date('2024-05-03T09:30:00Z'),
      endsAtText: '2024-05-03 11:00:00',
      endsAt: new Date('2024-05-03T11:00:00Z'),
      summary: 'Live from the Main Stage.',
      featured: true,
      coverImage: 'media/l.png',
      categories: [
        { id: 'c1', name: 'Keynotes', position: 1 },
        { id: 'c2', name: 'Talks', position: 2 },
      ],
      details: '<p>Join us.</p>',
      embedSource: 'https://www.youtube.com/embed/abc?rel=0',
      playbackUrl: 'https://assets.demo.localhost/video/demo.webm',
      searchableText: 'keynote stage',
      attachments: [
        { filename: 'slides.pdf', key: 'k7f3a1', name: 'Keynote slides' },
        { filename: undefined, key: 'n2b8c4', name: undefined },
        { filename: undefined, key: undefined, name: undefined },
        { filename: undefined, key: undefined, name: undefined },
      ],
    });
  });

  it('gives the defaults for everything optional that is absent or null', () => {
    const minimal = { _id: 'm2', title: 'Bare' };
    // Built from the keys of FULL, so an optional field added there is also tested as null without
    // further work. "_id" and "title" are left out because they are required and null would throw.
    const nulls = {
      ...minimal,
      ...Object.fromEntries(
        Object.keys(FULL)
          .filter((key) => key !== '_id' && key !== 'title')
          .map((key) => [key, null]),
      ),
    };
    // The annotation makes the type check demand a default here for each field that MediaModel
    // gains.
    const expected: MediaModel = {
      id: 'm2',
      title: 'Bare',
      slug: '',
      startsAtText: '',
      startsAt: undefined,
      endsAtText: '',
      endsAt: undefined,
      summary: '',
      featured: false,
      coverImage: '',
      categories: [],
      details: '',
      embedSource: '',
      playbackUrl: '',
      searchableText: '',
      attachments: [],
    };
    expect(MediaModel.fromJson(minimal)).toEqual(expected);
    expect(MediaModel.fromJson(nulls)).toEqual(expected);
  });

  // Each message is matched as a part of the error text, so rows that stop before "found" leave
  // the kind of value open. The paths show how nesting is reported: the first category without
  // "_id" gives "categories[0]._id". A numeric "starts_at" throws, whereas a text that is no
  // date-time is accepted as no time.
  it.each([
    ['no "_id"', without('_id'), '"_id" must be a text, found nothing'],
    ['a numeric "_id"', { ...FULL, _id: 42 }, '"_id" must be a text, found a number'],
    ['a null "title"', { ...FULL, title: null }, '"title" must be a text, found null'],
    ['a numeric "slug"', { ...FULL, slug: 7 }, '"slug" must be a text'],
    ['a numeric "starts_at"', { ...FULL, starts_at: 1714728600 }, '"starts_at" must be a text'],
    ['a text "featured"', { ...FULL, featured: 'yes' }, '"featured" must be true or false'],
    ['"categories" not a list', { ...FULL, categories: {} }, '"categories" must be a list'],
    [
      'a category that is a text',
      { ...FULL, categories: ['Talks'] },
      '"categories[0]" must be an object',
    ],
    [
      'a category without "_id"',
      { ...FULL, categories: [{ name: 'Talks', position: 1 }] },
      '"categories[0]._id" must be a text',
    ],
    [
      'a category without "name"',
      { ...FULL, categories: [{ _id: 'c', position: 1 }] },
      '"categories[0].name" must be a text',
    ],
    [
      'a category without "position"',
      { ...FULL, categories: [{ _id: 'c', name: 'Talks' }] },
      '"categories[0].position" must be an integer',
    ],
    [
      'a fractional category position',
      { ...FULL, categories: [{ _id: 'c', name: 'Talks', position: 1.5 }] },
      '"categories[0].position" must be an integer',
    ],
    [
      '"video" without "playback_url"',
      { ...FULL, video: {} },
      '"video.playback_url" must be a text',
    ],
    [
      'a numeric "playback_url"',
      { ...FULL, video: { playback_url: 3 } },
      '"video.playback_url" must be a text',
    ],
    ['"video" as a text', { ...FULL, video: 'https://x/v.m3u8' }, '"video" must be an object'],
    ['a numeric "embed_code"', { ...FULL, embed_code: 1 }, '"embed_code" must be a text'],
    ['a numeric "details"', { ...FULL, details: 1 }, '"details" must be a text'],
    [
      'a numeric attachment "filename"',
      { ...FULL, attachments: [{ filename: 9 }] },
      '"attachments[0].filename" must be a text',
    ],
    [
      'a numeric attachment "key"',
      { ...FULL, attachments: [{ key: 9 }] },
      '"attachments[0].key" must be a text',
    ],
    ['an item that is a list', [FULL], '"(item)" must be an object, found a list'],
    ['an item that is null', null, '"(item)" must be an object, found null'],
  ])('fails with a TypeError on %s', (_case, json, message) => {
    // Parsed twice because one toThrow checks either the error class or the message, not both.
    expect(() => MediaModel.fromJson(json)).toThrow(TypeError);
    expect(() => MediaModel.fromJson(json)).toThrow(message);
  });

  it.each([
    ['a "T" between date and time', '2024-05-03T09:30:00'],
    ['no seconds', '2024-05-03 09:30'],
    ['a text', 'soon'],
  ])('treats a time with %s as no such time', (_case, text) => {
    // The text must be emptied together with the instant, since the model promises that a
    // non-empty text always has an instant. Had "soon" been kept as startsAtText, the two would
    // disagree.
    const media = parse({ starts_at: text, ends_at: text });
    expect([media.startsAtText, media.startsAt, media.endsAtText, media.endsAt]).toEqual([
      '',
      undefined,
      '',
      undefined,
    ]);
  });

  it('takes any wall clock after the minutes as UTC, ignoring an offset', () => {
    // The seconds are dropped and the offset is not applied: 09:30:59+02:00 gives 09:30:00Z, not
    // 07:30:59Z.
    expect(parse({ starts_at: '2024-05-03 09:30:59+02:00' }).startsAt).toEqual(
      new Date('2024-05-03T09:30:00Z'),
    );
  });
});

describe('MediaModel.statusOf', () => {
  let clock: ManualClock;
  beforeEach(() => {
    // A new clock for each test, because one test below advances it and the others count on now
    // being 10:00.
    clock = new ManualClock('2024-05-03T10:00:00Z');
    useClock(clock);
  });
  // Without this the fixed time would stay installed for code that runs after these tests.
  afterEach(() => useSystemClock());

  // Turns 2024-05-03T10:01:00Z into "2024-05-03 10:01:00". With the "T" left in, the parser would
  // take the text as no time and the row would test the wrong case.
  const at = (iso: string): string => iso.replace('T', ' ').replace('Z', '');

  // Now is 10:00:00 on 3 May in every row. The two instant rows fix the bounds: an item is pending
  // only while now is before its start, and finished as soon as now reaches its end.
  it.each([
    ['neither time', null, null, MediaStatus.no_scheduled],
    ['a start ahead', '2024-05-03T10:01:00Z', null, MediaStatus.pending],
    ['the start instant itself', '2024-05-03T10:00:00Z', null, MediaStatus.live],
    ['a start behind, no end', '2024-05-03T09:00:00Z', null, MediaStatus.live],
    ['only an end ahead', null, '2024-05-03T10:01:00Z', MediaStatus.live],
    ['the end instant itself', null, '2024-05-03T10:00:00Z', MediaStatus.finished],
    ['only an end behind', null, '2024-05-03T09:00:00Z', MediaStatus.finished],
    ['a window around now', '2024-05-03T09:00:00Z', '2024-05-03T11:00:00Z', MediaStatus.live],
    ['a window ahead', '2024-05-03T11:00:00Z', '2024-05-03T12:00:00Z', MediaStatus.pending],
    ['a window behind', '2024-05-02T09:00:00Z', '2024-05-02T10:00:00Z', MediaStatus.finished],
  ])('%s', (_case, start, end, status) => {
    // A null has to be passed on as an override; if the key were left out, the 09:30 start or
    // 11:00 end of FULL would remain and decide the status.
    const media = parse({
      starts_at: start === null ? null : `${at(start)}`,
      ends_at: end === null ? null : `${at(end)}`,
    });
    expect(MediaModel.statusOf(media)).toBe(status);
  });

  it('moves from pending to live to finished as time passes', () => {
    const media = parse({ starts_at: '2024-05-03 10:01:00', ends_at: '2024-05-03 10:02:00' });
    const seen: MediaStatus[] = [];
    // The status is read before the clock moves, so the readings fall at 10:00, 10:01 and 10:02:
    // before the start, exactly on it, and exactly on the end. The same parsed object is asked
    // each time, which shows that the status is worked out on each call and not stored.
    for (let i = 0; i < 3; i++) {
      seen.push(MediaModel.statusOf(media));
      clock.advance(60_000);
    }
    expect(seen).toEqual([MediaStatus.pending, MediaStatus.live, MediaStatus.finished]);
  });

  it('opens an item whose times do not parse', () => {
    // The unreadable start counts as none, so only the end, a day before now, decides and the item
    // is finished. With both texts unreadable no time is left, and the item is treated as one
    // without a schedule.
    const media = parse({ starts_at: '3 May, 10:00', ends_at: '2024-05-02 10:00:00' });
    expect(MediaModel.statusOf(media)).toBe(MediaStatus.finished);
    expect(MediaModel.statusOf(parse({ starts_at: 'tomorrow', ends_at: 'later' }))).toBe(
      MediaStatus.no_scheduled,
    );
  });
});
