/*
 * Checks the link and markup helpers of Functions on literal texts: taking a video id out of a
 * URL, spotting an HTML tag, turning line feeds into breaks and recognising a web address. The
 * helpers keep no state, so the rows are independent and may run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Functions } from './functions';

describe('Functions.extractPlayIDFromYoutube', () => {
  // The id is the run of letters, digits, "_" and "-" after the slash, so it ends at "?" or at a
  // further "/". Letter case is ignored in the host while the id keeps its own, and the URL must
  // begin the text and use https.
  it.each([
    ['an embed URL with a query', 'https://www.youtube.com/embed/dQw-4_9?rel=0&start=3', 'dQw-4_9'],
    ['an embed URL without www', 'https://youtube.com/embed/dQw-4_9', 'dQw-4_9'],
    ['a short link', 'https://youtu.be/dQw-4_9', 'dQw-4_9'],
    ['a short link in capitals, the id as written', 'HTTPS://YOUTU.BE/dQw-4_9', 'dQw-4_9'],
    ['a short link with a path after the id', 'https://youtu.be/dQw-4_9/more', 'dQw-4_9'],
    ['a watch page', 'https://www.youtube.com/watch?v=dQw-4_9', ''],
    ['plain http', 'http://youtu.be/dQw-4_9', ''],
    ['an embed URL not at the start', 'see https://youtu.be/dQw-4_9', ''],
    ['another site', 'https://player.vimeo.com/video/12345', ''],
    ['no id after the slash', 'https://youtu.be/', ''],
    ['empty', '', ''],
  ])('%s', (_what, url, id) => {
    expect(Functions.extractPlayIDFromYoutube(url)).toBe(id);
  });
});

describe('Functions.hasHtmlTag', () => {
  // A "<" counts only when a tag name follows and a ">" closes it: "<3 b>" fails on the digit,
  // "<b" on the missing end.
  it.each([
    ['Hello <b>world</b>', true],
    ['one<br/>two', true],
    ['<p class="x">text', true],
    ['3 < 4 and 5 > 2', false],
    ['a <3 b>', false],
    ['plain text', false],
    ['<b', false],
  ])('%j → %s', (text, expected) => {
    expect(Functions.hasHtmlTag(text)).toBe(expected);
  });
});

describe('Functions.replaceToBr and isUrl', () => {
  it('turns every line feed into a break element', () => {
    expect(Functions.replaceToBr('first\nsecond\n\nthird')).toBe('first<br/>second<br/><br/>third');
  });

  it.each([
    ['https://example.com/path', true],
    ['HTTP://a', true],
    ['http://x y', true],
    ['example.com', false],
    ['https://', false],
    ['ftp://example.com', false],
    [' https://example.com', false],
  ])('isUrl(%j) → %s', (text, expected) => {
    expect(Functions.isUrl(text)).toBe(expected);
  });
});
