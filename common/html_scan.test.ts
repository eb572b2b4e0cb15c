import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { firstTag, hasHtmlTag } from './html_scan';
import { bestTime } from '../test_support/timing';

// The patterns the scans replace, fine on short texts: the scans must answer as they do.
// eslint-disable-next-line regexp/no-super-linear-backtracking
const HTML_TAG = /<[a-zA-Z]{1}[^>]*(>[^<]+<)?\/?[^>]*>/;
const HEAD_TAG = /<head\b[^>]*>/i;

const PIECES = ['<', '>', '/', 'a', 'B', ' ', '<head', '<HEAD ', '<header>', '\n', '3'];
const texts = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 3 })), { maxLength: 24 })
  .map((pieces) => pieces.join(''));

describe('HTML scans answer as the patterns they replace', () => {
  it('hasHtmlTag, on any text made of tag pieces', () => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(hasHtmlTag(text)).toBe(HTML_TAG.test(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('firstTag, on any text made of tag pieces', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const m = HEAD_TAG.exec(text);
        const span = firstTag(text, /<head\b/i);
        expect(span && text.slice(span.start, span.end)).toBe(m?.[0]);
        expect(span?.start).toBe(m?.index);
      }),
      { numRuns: 3000 },
    );
  });

  it.each([
    ['openings with no ">"', '<a'.repeat(32_768)],
    ['nested openings and closings', '<a<'.repeat(21_845)],
    ['a tag opened with a long name', `<${'a'.repeat(65_536)}`],
  ])('read 64 KB of %s at once', (_case, text) => {
    expect(bestTime(() => [hasHtmlTag(text), firstTag(text, /<head\b/i)])).toBeLessThan(50);
  });
});
