/*
 * Covers the helpers behind pending times, asset pictures and embedded frames. The first part
 * moves a ManualClock around one instant, and the second feeds readAssetImage both good and
 * malformed records. The last compares extractSourceFromIframe with a reference RegExp on random
 * texts, then times it on long input where such a pattern backtracks heavily.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { Functions } from './functions';
import { bestTime } from '../../test_support/timing';

describe('Functions.isPending', () => {
  afterEach(() => useSystemClock());

  it('holds strictly before the instant only', () => {
    const t = new Date('2024-05-03T10:00:00Z');
    // The clock is replaced for each offset, putting now 1 ms before t, at t and 1 ms after it.
    // Only the first is pending, so at t itself isPending is already false.
    const seen = [-1, 0, 1].map((ms) => {
      useClock(new ManualClock(t.getTime() + ms));
      return Functions.isPending(t);
    });
    expect(seen).toEqual([true, false, false]);
  });
});

describe('Functions.readAssetImage', () => {
  const SIZES = ['l', 'm'];
  // Unlike readAvatar, an absent or empty name passes the turn to the next size, and finally to
  // the record's own name. A value of the wrong type ends the search with "" instead, even when
  // the record has a usable name "o". Only the sizes asked for are looked at: a variation s is
  // ignored here, and "o" is returned.
  it.each([
    ['no record', undefined, ''],
    ['null', null, ''],
    [
      'the first size present',
      { filename: 'o', variations: { l: { filename: 'l' }, m: { filename: 'm' } } },
      'l',
    ],
    [
      'the next size when the first is missing',
      { filename: 'o', variations: { m: { filename: 'm' } } },
      'm',
    ],
    [
      'the next size when the first has no name',
      { filename: 'o', variations: { l: {}, m: { filename: 'm' } } },
      'm',
    ],
    [
      'the next size when the first name is empty',
      { variations: { l: { filename: '' }, m: { filename: 'm' } } },
      'm',
    ],
    [
      'the next size when the first is null',
      { variations: { l: null, m: { filename: 'm' } } },
      'm',
    ],
    [
      'its own name when no size has one',
      { filename: 'o', variations: { s: { filename: 's' } } },
      'o',
    ],
    ['its own name without variations', { filename: 'o' }, 'o'],
    ['its own name with null variations', { filename: 'o', variations: null }, 'o'],
    ['nothing at all', {}, ''],
    ['variations that are a text', { filename: 'o', variations: 'l' }, ''],
    ['a variation that is a list', { filename: 'o', variations: { l: ['l'] } }, ''],
    [
      'a variation name that is a number',
      { filename: 'o', variations: { l: { filename: 1 } } },
      '',
    ],
    ['an own name that is a number', { filename: 7 }, ''],
    ['a record that is a text', 'cover.png', ''],
  ])('%s', (_case, record, expected) => {
    expect(Functions.readAssetImage(record, SIZES)).toBe(expected);
  });
});

describe('Functions.extractSourceFromIframe', () => {
  // The tag and attribute are matched in lower case only, the src must be quoted, and the tag may
  // not run over a line end, though text on other lines around it does no harm.
  it.each([
    ['no text', undefined, ''],
    [
      'double quotes',
      '<iframe width="560" src="https://a.test/embed/1?x=2" allowfullscreen></iframe>',
      'https://a.test/embed/1?x=2',
    ],
    [
      'single quotes',
      "<iframe src='https://slides.test/deck' width='640'></iframe>",
      'https://slides.test/deck',
    ],
    [
      'the first of two',
      '<iframe src="https://one.test"></iframe><iframe src="https://two.test"></iframe>',
      'https://one.test',
    ],
    [
      'text around the tag',
      '<div><p>Watch:</p><iframe src="https://v.test/1"></iframe></div>',
      'https://v.test/1',
    ],
    ['an empty src', '<iframe src=""></iframe>', ''],
    ['no iframe', '<video src="https://v.test/1.mp4"></video>', ''],
    ['an upper-case tag', '<IFRAME SRC="https://v.test/1"></IFRAME>', ''],
    ['a line end inside the tag', '<iframe\nsrc="https://v.test/1"></iframe>', ''],
    [
      'a tag on its own line',
      'Intro\n<iframe src="https://v.test/2"></iframe>',
      'https://v.test/2',
    ],
    ['a src without quotes', '<iframe src=https://v.test/1></iframe>', ''],
  ])('%s', (_case, text, expected) => {
    expect(Functions.extractSourceFromIframe(text)).toBe(expected);
  });

  // The platform's pattern, fine on short texts: the routine must find what it finds.
  // eslint-disable-next-line regexp/no-super-linear-backtracking
  const PATTERN = /<iframe.*?src=["'](.*?)["'].*?>/;
  // Purely random strings would hardly ever form a tag. These pieces build whole and nearly whole
  // ones, with mixed quotes, unquoted sources and line feeds, which the dot of the pattern does
  // not match.
  const PIECES = ['<iframe', '<iframe ', 'src=', ' src="', "src='", '"', "'", '>', 'a', ' ', '\n'];

  it('finds what the pattern finds, on any text made of the tag’s pieces', () => {
    const texts = fc.array(fc.oneof(fc.constantFrom(...PIECES), fc.string()), { maxLength: 24 });
    fc.assert(
      fc.property(texts, (pieces) => {
        const text = pieces.join('');
        // No match and an empty src both read as "", so the two sides stay comparable when the
        // pattern finds nothing.
        expect(Functions.extractSourceFromIframe(text)).toBe(PATTERN.exec(text)?.[1] ?? '');
      }),
      { numRuns: 2000 },
    );
  });

  // None of these texts holds a ">", so no tag ever completes and the answer is known only after
  // reading to the end. A backtracking pattern would retry many pairs of src and closing quote
  // before giving up, with time growing much faster than the length.
  it.each([
    ['repeated attributes and no ">"', '<iframe ' + 'src="a" '.repeat(8192)],
    ['repeated tags', '<iframe src="'.repeat(5000)],
    ['unquoted sources', '<iframe ' + 'src=a '.repeat(10923)],
    ['quotes and no ">"', `<iframe src="${'"'.repeat(65536)}`],
  ])('reads 64 KB of %s at once', (_case, text) => {
    // The result is checked apart from the time, since a quick but wrong answer would pass the
    // timing alone.
    expect(Functions.extractSourceFromIframe(text)).toBe('');
    expect(bestTime(() => Functions.extractSourceFromIframe(text))).toBeLessThan(250);
  });
});
