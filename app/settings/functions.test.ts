/*
 * Pins down the helpers of Functions, together with hitsInLowerText and replaceDiacritics, mostly
 * through tables that pair an input with its exact result. The status and duration cases install a
 * ManualClock before calling, because those helpers read the shared clock at the moment of the
 * call. Search is exercised twice: through isHitByQuery, which lower-cases both texts and passes
 * them on, and directly on hitsInLowerText, where a RegExp serves as a second opinion on random
 * input. Folding is checked on chosen texts and then against the whole diacritics table.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { DatedEvent } from '../models/event_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { diacriticsData } from './diacritics_data';
import { EventStatus } from './enums';
import { Functions, hitsInLowerText } from './functions';
import { replaceDiacritics } from './diacritics';

// The clock is shared by the module, so a ManualClock left installed by one test would freeze time
// for the tests after it.
afterEach(() => useSystemClock());

describe('stringToColor', () => {
  // Six hex digits must stand in one run: "12 34 56" has six digits but no such run. Digits past
  // the sixth are dropped, so a leading "ff" is read as red and not as alpha: "#ff1a2b3c" gives
  // red ff, green 1a, blue 2b, and the 3c is lost.
  it.each([
    ['1a2B3c', 0xff1a2b3c],
    ['#1a2B3c', 0xff1a2b3c],
    ['color: #1A2B3C;', 0xff1a2b3c],
    ['1a2b3c4d', 0xff1a2b3c],
    ['#ff1a2b3c', 0xffff1a2b],
    ['ffffff', 0xffffffff],
    ['000000', 0xff000000],
    ['#fff', undefined],
    ['12 34 56', undefined],
    ['1a2b3', undefined],
    ['', undefined],
  ])('%j gives %s', (text, color) => {
    expect(Functions.stringToColor(text)).toBe(color);
  });

  it('keeps the channels and an unsigned value', () => {
    const color = Functions.stringToColor('1a2B3c') ?? 0;
    // 0xff1a2b3c splits into ff = 255, 1a = 26, 2b = 43 and 3c = 60, so swapped channels would
    // show here.
    expect([(color >>> 24) & 255, (color >>> 16) & 255, (color >>> 8) & 255, color & 255]).toEqual([
      255, 26, 43, 60,
    ]);
    // Bitwise operators in JavaScript yield signed 32-bit numbers, so a colour with alpha ff built
    // by them comes out negative unless it is converted back with >>> 0.
    expect(color).toBeGreaterThan(0);
  });
});

describe('event status', () => {
  const start = new Date('2026-05-01T09:00:00Z');
  const end = new Date('2026-05-01T17:00:00Z');

  // The period is half-open, and the rows sit one millisecond either side of each limit:
  // 09:00:00.000 is already live, 16:59:59.999 still is, and 17:00:00.000 is over. The three
  // helpers must agree at each instant, so running is true just where the status is live.
  it.each([
    ['2026-05-01T08:59:59.999Z', EventStatus.coming_soon, false, false],
    ['2026-05-01T09:00:00.000Z', EventStatus.live, true, false],
    ['2026-05-01T16:59:59.999Z', EventStatus.live, true, false],
    ['2026-05-01T17:00:00.000Z', EventStatus.event_over, false, true],
    ['2026-05-02T00:00:00.000Z', EventStatus.event_over, false, true],
  ])('at %s: %s, running %s, completed %s', (now, status, running, completed) => {
    useClock(new ManualClock(now));
    expect(Functions.checkEventStatus(start, end)).toBe(status);
    expect(Functions.inEventPeriod(start, end)).toBe(running);
    expect(Functions.isCompleted(end)).toBe(completed);
  });

  it('keeps the three statuses of the rule first, in card order', () => {
    // Object.values follows the order in which the members are declared, so reordering the enum
    // breaks this. The slice leaves room for further statuses after the first three.
    expect(Object.values(EventStatus).slice(0, 3)).toEqual(['live', 'coming_soon', 'event_over']);
  });

  it('measures durations from now, signed', () => {
    useClock(new ManualClock('2026-05-01T09:00:00Z'));
    // Two and a half hours ahead are 2.5 × 3,600,000 = 9,000,000 ms; the instant one minute back
    // gives −60,000, not a value clamped at zero.
    expect(Functions.getDurationFromNow(new Date('2026-05-01T11:30:00Z'))).toBe(9_000_000);
    expect(Functions.getDurationFromNow(new Date('2026-05-01T08:59:00Z'))).toBe(-60_000);
  });
});

describe('sortEventsByDate', () => {
  // The cast lets a record carry just the two fields the sort reads, plus an id to recognise it
  // by. A sort that came to read another field would find it undefined here.
  const event = (id: string, startsAt: string, community = false) =>
    ({ id, starts_at: new Date(startsAt), is_community_event: community }) as DatedEvent;

  // The community flag is compared before the date: "community-late" starts in September and still
  // precedes the June events. Dates decide only between events with the same flag.
  it('puts community events first, then orders by start, in place', () => {
    const list = [
      event('late', '2026-06-03T10:00:00Z'),
      event('community-late', '2026-09-01T10:00:00Z', true),
      event('early', '2026-06-01T10:00:00Z'),
      event('community-early', '2026-07-01T10:00:00Z', true),
      event('middle', '2026-06-02T10:00:00Z'),
    ];
    const sorted = Functions.sortEventsByDate(list);
    // Identity, not equality: the caller's own array is reordered, so anyone else holding it sees
    // the new order too.
    expect(sorted).toBe(list);
    expect(sorted.map((e) => e.id)).toEqual([
      'community-early',
      'community-late',
      'early',
      'middle',
      'late',
    ]);
  });

  it('orders by the millisecond', () => {
    const list = [event('b', '2026-06-01T10:00:00.001Z'), event('a', '2026-06-01T10:00:00.000Z')];
    expect(Functions.sortEventsByDate(list).map((e) => e.id)).toEqual(['a', 'b']);
  });
});

describe('postfixDay', () => {
  // The last digit alone does not decide: 11, 12 and 13 take "th", and so do 111, 112 and 113,
  // while 101 and 1001 go back to "st".
  it.each([
    [0, '0th'], [1, '1st'], [2, '2nd'], [3, '3rd'], [4, '4th'], [10, '10th'], [11, '11th'],
    [12, '12th'], [13, '13th'], [21, '21st'], [22, '22nd'], [23, '23rd'], [31, '31st'],
    [101, '101st'], [102, '102nd'], [111, '111th'], [112, '112th'], [113, '113th'], [1001, '1001st'],
  ])('%i → %s', (n, text) => {
    expect(Functions.postfixDay(n)).toBe(text);
  }); // prettier-ignore
});

describe('addCommasToNumber', () => {
  // Groups are cut from the right, so a length divisible by three must not produce a leading
  // comma: 100000 gives "000", then "100", and stops. The sign is set aside first, and −4500 is
  // grouped as 4500.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1000000, '1,000,000'],
    [1234567890, '1,234,567,890'],
    [-4500, '-4,500'],
  ])('%i reads %s', (n, text) => {
    expect(Functions.addCommasToNumber(n)).toBe(text);
  });
});

describe('picture records', () => {
  const v = (filename: unknown) => ({ filename });

  // Sizes are tried in the order s, m, l, --thumb--. A null or missing size passes the turn to the
  // next, but the first one present is final: with a numeric name in s the result is "", even
  // though m holds a good name.
  it.each([
    ['no record', undefined, ''],
    ['null', null, ''],
    ['not an object', 'a.png', ''],
    ['no variations', {}, ''],
    ['variations is a list', { variations: [v('a.png')] }, ''],
    ['only --thumb--', { variations: { '--thumb--': v('thumb.png') } }, 'thumb.png'],
    ['s before m', { variations: { m: v('m.png'), s: v('s.png') } }, 's.png'],
    ['a null size is skipped', { variations: { s: null, l: v('l.png') } }, 'l.png'],
    ['a first size without a text name', { variations: { s: v(7), m: v('m.png') } }, ''],
    ['a first size that is not an object', { variations: { s: 'x', m: v('m.png') } }, ''],
    ['no known size', { variations: { xl: v('xl.png') } }, ''],
  ])('avatar: %s', (_, record, filename) => {
    expect(Functions.readAvatar(record)).toBe(filename);
  });

  const image = (variations: unknown) => ({ variations });

  // Two different orders apply. The image is chosen by s, m, l, and the variation inside it by m,
  // l, s, which is why an l image offering both s and m yields "l-m.png". The chosen image is
  // final as well: an empty s image gives "" although m has a file.
  it.each([
    ['no set', undefined, ''],
    ['no images', {}, ''],
    ['images not an object', { images: 'x' }, ''],
    ['no image at all', { images: { s: null, m: null } }, ''],
    [
      'only l, with s and m variations',
      { images: { l: image({ s: v('l-s.png'), m: v('l-m.png') }) } },
      'l-m.png',
    ],
    [
      's is chosen over m and l',
      { images: { s: image({ s: v('s-s.png') }), m: image({ m: v('m-m.png') }) } },
      's-s.png',
    ],
    ['a null s falls back to m', { images: { s: null, m: image({ l: v('m-l.png') }) } }, 'm-l.png'],
    ['a chosen image without variations', { images: { s: {}, m: image({ m: v('m.png') }) } }, ''],
    ['a malformed variation', { images: { m: image({ m: 3, l: v('l.png') }) } }, ''],
    ['an image that is not an object', { images: { s: 5 } }, ''],
  ])('welcome image: %s', (_, set, filename) => {
    expect(Functions.readWelcomImage(set)).toBe(filename);
  });
});

describe('isHitByQuery', () => {
  // A hit must start at a word boundary and then runs to the end of the word, so "aaaa" counts
  // once for "aa". The stop-word check looks at the whole word reached, not at the query: for
  // "the" in "The theory", "the" is dropped and "theory" counts. A query that starts with a sign
  // needs a word character right before it, hence "*" hits in "a*b" but "(a" misses in "(a)".
  it.each([
    ['clim', 'Climate change and the climate crisis', 2],
    ['CLIM', 'climate', 1],
    ['lim', 'Climate change and the climate crisis', 0],
    ['the', 'The theory', 1],
    ['th', 'the this', 0],
    ['a', 'A talk at an AI event', 1],
    ['caf', 'café', 1],
    // Letters and digits of every script are word characters: a word ends where it is seen to.
    ['café', 'café au lait', 1],
    ['Café', 'Café-Gespräch', 1],
    ['gespräch', 'Café-Gespräch', 1],
    ['spräch', 'Café-Gespräch', 0],
    ['cafe\u0301', 'cafe\u0301 au lait', 1],
    ['café', 'cafés', 1],
    ['zürich', 'ZÜRICH office', 1],
    ['d', 'Łódź', 0],
    ['łódź', 'Łódź 2025', 1],
    ['мир', 'Мир труд', 1],
    ['ир', 'мир', 0],
    ['東京', '東京 2025', 1],
    ['a.c', 'abc', 0],
    ['a.c', 'a.cd', 1],
    ['climate change', 'Climate changes everything', 1],
    ['climate change', 'climate, change', 0],
    ['aa', 'aaaa aab', 2],
    ['key_', 'key_note', 1],
    ['2024', 'Expo 2024 and 20245', 2],
    // Characters with a meaning in patterns are taken literally.
    ['(a', '(a) (ab)', 0],
    ['c++', 'c++ primer', 0],
    ['[x]', '[x]y', 0],
    ['\\d', '12 \\d', 0],
    ['*', 'a*b', 1],
  ])('%j in %j gives %i', (query, text, hits) => {
    expect(Functions.isHitByQuery(query, text)).toBe(hits);
  });

  it.each([
    ['Hello', true],
    ['Hello, world', true],
    ['_', true],
    ['', false],
    ['日本語のテキスト', true],
    ['é !', true],
    ['- !', false],
  ])('the empty query in %j hits: %s', (text, hit) => {
    // Only presence is compared, because an empty query also matches at the end of a word: "Hello"
    // counts 2, once for the word from 0 to 5 and once for the empty match at 5.
    expect(Functions.isHitByQuery('', text) >= 1).toBe(hit);
  });

  it('on ASCII texts counts as a global word-boundary pattern does', () => {
    // The pattern the rule reads as, for texts whose word characters are all ASCII; their
    // letters make no stop word, which the cases above cover.
    const byPattern = (query: string, text: string): number => {
      const escaped = query.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const pattern = new RegExp(`\\b${escaped}\\w*\\b`, 'g');
      let hits = 0;
      for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
        hits++;
        // A global pattern does not move past an empty match by itself, so without this step an
        // empty query would loop forever. hitsInLowerText steps by one in the same place.
        if (match[0] === '') pattern.lastIndex++;
      }
      return hits;
    };
    // The small alphabet makes queries occur in the texts often, and mixes word characters with
    // signs that have a meaning in patterns. It has no capitals, since hitsInLowerText expects
    // lower-cased input.
    const ascii = (maxLength: number) =>
      fc.string({ unit: fc.constantFrom(...'xyzq_1 .-('), maxLength });
    fc.assert(
      fc.property(ascii(4), ascii(24), (query, text) => {
        expect(hitsInLowerText(query, text, Infinity)).toBe(byPattern(query, text));
      }),
    );
  });

  // Skipped stop words do not use up the limit: with atMost 1 the scan passes "a" and "an" and
  // stops at "apple", and "a an" alone gives 0.
  it('on lower-cased texts stops counting at atMost, skipping stop words on the way', () => {
    expect(hitsInLowerText('a', 'a an apple avocado', 1)).toBe(1);
    expect(hitsInLowerText('a', 'a an apple avocado', 5)).toBe(2);
    expect(hitsInLowerText('a', 'a an', 1)).toBe(0);
    // The kept pattern follows the query.
    expect(hitsInLowerText('av', 'a an apple avocado', 5)).toBe(1);
  });
});

describe('replaceDiacritics', () => {
  // One letter may become two, so the result can be longer than the text, and the case of each
  // half is kept: Ǆ, ǅ and ǆ give DZ, Dz and dz. Characters without an entry, such as 日本, pass
  // through.
  it.each([
    ['Crème Brûlée', 'Creme Brulee'],
    ['Łódź', 'Lodz'],
    ['Straße', 'Strase'],
    ['Æsir', 'AEsir'],
    ['ſ', 'l'],
    ['ẞ', 'S'],
    ['ı', 'i'],
    ['þorn Þing', 'thorn THing'],
    ['\u008C\u009C Œœ', 'OEoe OEoe'],
    ['Ǆ ǅ ǆ ǈ ꜩ', 'DZ Dz dz Lj tz'],
    ['Ⓐｂｃ', 'Abc'],
    ['日本', '日本'],
    ['plain ASCII ~\u007F', 'plain ASCII ~\u007F'],
    // Outside the basic plane, including halves without a partner, nothing changes.
    ['😀é', '😀e'],
    ['\uD800é\uDC00', '\uD800e\uDC00'],
  ])('%j → %j', (text, folded) => {
    expect(replaceDiacritics(text)).toBe(folded);
  });

  it('folds long texts whole', () => {
    // The text grows from 12,010 to 18,010 code units, so output cut to the input's length, or
    // lost at a seam between pieces, would show.
    const text = `start ${'ǆé'.repeat(6000)} end`;
    expect(replaceDiacritics(text)).toBe(`start ${'dze'.repeat(6000)} end`);
  });

  it('folds every letter of the table to its base, and nothing twice', () => {
    const letters = diacriticsData.flatMap((row) => [...row.letters]);
    // The counts are fixed on purpose of comparison: adding or removing a letter in the table
    // means changing them here too.
    expect(diacriticsData).toHaveLength(88);
    expect(letters).toHaveLength(876);
    // As many distinct letters as letters in total means that no letter stands in two rows, so
    // each has a single base.
    expect(new Set(letters).size).toBe(876);
    for (const { base, letters: row } of diacriticsData) {
      for (const letter of row) {
        // Letters of the table below 0x7f are expected back unchanged, whatever base their row
        // names; the others must give exactly the base.
        expect(replaceDiacritics(letter)).toBe(letter.charCodeAt(0) < 0x7f ? letter : base);
      }
    }
  });
});
