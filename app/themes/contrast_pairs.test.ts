/*
 * Checks the pair table against the theme, then the contrast figures that come out of it for real
 * editions. The first group compares names only: the properties the theme sets, those used in
 * pairs and those excused with a reason. The second loads an edition into the shared globals,
 * builds the report and compares its rows with known results. Because the theme is computed from
 * those globals, an edition has to be loaded before a test asks for colours or a report.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../firebase_options';
import { useEdition } from '../../test_support/edition_fixture';
import { themeColors, themeVariables } from './apply';
import { CARRIES_NO_TEXT, CONTRAST_PAIRS } from './contrast_pairs';
import { contrastReport, hexColor, ratioText, type ContrastRow } from './contrast_report';

describe('the table of contrast pairs', () => {
  beforeAll(() => useEdition());

  // Together the three checks split the theme's properties into two groups that do not overlap, so
  // a new property fails here until someone decides where it belongs.
  it('accounts for every custom property the theme sets, by a pair or a reason', () => {
    // Colours written as numbers are dropped, since they have no property name to account for.
    const inPairs = new Set<string>(
      CONTRAST_PAIRS.flatMap(({ text, background }) => [text, background]).filter(
        (color) => typeof color === 'string',
      ),
    );
    const set = Object.keys(themeVariables());
    expect(set.filter((name) => !inPairs.has(name) && !(name in CARRIES_NO_TEXT))).toEqual([]);
    // No stale or contradicting entries either.
    expect(Object.keys(CARRIES_NO_TEXT).filter((name) => !set.includes(name))).toEqual([]);
    // A name in both tables would claim that the property colours text and that it does not.
    expect(Object.keys(CARRIES_NO_TEXT).filter((name) => inPairs.has(name))).toEqual([]);
  });

  it('names only colour properties in its pairs, and each place once', () => {
    const colors = themeColors();
    for (const { where, text, background } of CONTRAST_PAIRS) {
      for (const color of [text, background]) {
        // The array makes the whole name a single key instead of a path to be parsed. Passing
        // `where` puts the failing pair's place in the message.
        if (typeof color === 'string') expect(colors, where).toHaveProperty([color]);
        else expect(color >>> 24, where).toBe(0xff);
      }
    }
    // `rowOf` returns the first row with a given place, so a repeated name would hide the later
    // pair from the tests below.
    const names = CONTRAST_PAIRS.map((pair) => pair.where);
    expect(names.length).toBe(new Set(names).size);
  });
});

describe('the contrast report of an edition', () => {
  const rowOf = (rows: ContrastRow[], where: string): ContrastRow => {
    const row = rows.find((r) => r.pair.where === where);
    if (!row) throw new Error(`No pair "${where}"`);
    return row;
  };

  it.each(EDITION_PACKAGES)('%s: a row for every pair, by the WCAG levels', async (edition) => {
    await useEdition(edition);
    const rows = contrastReport();
    // Comparing the whole list also fixes the order and shows that no pair was skipped.
    expect(rows.map((row) => row.pair)).toEqual(CONTRAST_PAIRS);
    for (const row of rows) {
      // WCAG ratios run from 1, for two equal colours, to 21, for black and white.
      expect(row.ratio).toBeGreaterThanOrEqual(1);
      expect(row.ratio).toBeLessThanOrEqual(21);
      // The levels are written out here instead of taken from CONTRAST_LEVELS, so a changed
      // constant fails the test. 4.5 appears twice because AA for normal text and AAA for large
      // text share it.
      expect([row.aaLarge, row.aaNormal, row.aaaLarge, row.aaaNormal]).toEqual([
        row.ratio >= 3,
        row.ratio >= 4.5,
        row.ratio >= 4.5,
        row.ratio >= 7,
      ]);
      expect(row.passesAA).toBe(row.pair.large ? row.aaLarge : row.aaNormal);
    }
    // Dark text on the page background reads in every edition.
    const body = rowOf(rows, 'screens: body text, reload and empty messages on page background');
    // One expected figure serves all editions, so neither colour of this pair may vary with the
    // edition.
    expect([body.aaaNormal, ratioText(body.ratio)]).toEqual([true, '14.96:1']);
  });

  it.each([
    // edition, pair, text, background, ratio, passes AA
    [
      'com.quarn.alder',
      'login panel: red validation text on login background',
      '#FF0000',
      '#E3EFD9',
      '3.35:1',
      false,
    ],
    [
      'com.quarn.damson',
      'login panel: red validation text on login background',
      '#FF0000',
      '#2A0B3D',
      '4.32:1',
      false,
    ],
    [
      'com.quarn.damson',
      'login panel: field hint and eye icon on field background',
      '#6A1B9A',
      '#4A0E6E',
      '1.41:1',
      false,
    ],
    [
      'com.quarn.birch',
      'login panel: field hint and eye icon on field background',
      '#4FC3F7',
      '#0B2E4A',
      '6.96:1',
      true,
    ],
    ['com.quarn.birch', 'title bar: page title on primary', '#F0F0F0', '#4FC3F7', '1.75:1', false],
    ['com.quarn.cedar', 'title bar: page title on primary', '#F0F0F0', '#8D4B2A', '5.80:1', true],
    // The on-accent text follows the start-up contrast flag: dark on quarn's light accent, white
    // on birch's deep one.
    [
      'com.quarn.quarn',
      'media library: chosen category on accent',
      '#1C1C1B',
      '#F5A623',
      '8.41:1',
      true,
    ],
    [
      'com.quarn.birch',
      'media library: chosen category on accent',
      '#FFFFFF',
      '#01579B',
      '7.39:1',
      true,
    ],
    // Large text needs 3 only.
    ['com.quarn.birch', 'leaderboard: score on white', '#EF5350', '#FFFFFF', '3.48:1', true],
  ] as const)('%s: %s', async (edition, where, text, background, ratio, passes) => {
    // Awaited so that the report reads this edition's globals and not those of the preceding case.
    await useEdition(edition);
    const row = rowOf(contrastReport(), where);
    expect([
      hexColor(row.text),
      hexColor(row.background),
      ratioText(row.ratio),
      row.passesAA,
    ]).toEqual([text, background, ratio, passes]);
  });

  it('cuts the ratio rather than rounding it up to a pass', () => {
    // Floor turns 449.99 into 449, hence 4.49; `toFixed(2)` alone would give 4.50 and look like a
    // pass.
    expect(ratioText(4.4999)).toBe('4.49:1');
    expect(ratioText(21)).toBe('21.00:1');
  });

  it('refuses a pair that names a property the theme does not set', async () => {
    await useEdition();
    expect(() =>
      contrastReport([{ where: 'x', text: '--color-nowhere', background: '--color-white' }]),
    ).toThrow('The theme sets no colour --color-nowhere.');
  });
});
