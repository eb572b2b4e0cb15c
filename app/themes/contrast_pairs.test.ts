/*
 * Holds the table of text and background pairs against the theme from two sides: the property
 * names it must cover, and the contrast ratios that follow from it for real editions. The theme is
 * computed from shared globals at the time of the call, so an edition has to be loaded and awaited
 * before colours or a report are asked for. A loaded edition stays in place until the next load,
 * which is why tests that depend on particular colours load their own. Expected colours and ratios
 * are written out as text, so a changed colour or rule shows up as a readable difference.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../firebase_options';
import {
  FAILING_EDITION_FILE,
  useEdition,
  useEditionFile,
} from '../../test_support/edition_fixture';
import { themeColors, themeVariables } from './apply';
import {
  APP_COLORS,
  CARRIES_NO_TEXT,
  CONTRAST_PAIRS,
  editionDecides,
  type PairColor,
} from './contrast_pairs';
import {
  contrastReport,
  editionFailures,
  hexColor,
  ratioText,
  type ContrastRow,
} from './contrast_report';

/** The theme properties a pair colour names, computed colours by what they follow. */
const namesOf = (color: PairColor): string[] =>
  typeof color === 'string' ? [color] : typeof color === 'number' ? [] : [...color.from];

describe('the table of contrast pairs', () => {
  beforeAll(() => useEdition());

  it('accounts for every custom property the theme sets, by a pair or a reason', () => {
    // A fixed colour number contributes no name, and a computed colour contributes the properties
    // it is derived from, so a property used only inside a tint or fade still counts as covered.
    const inPairs = new Set(
      CONTRAST_PAIRS.flatMap((pair) => [pair.text, pair.background].flatMap(namesOf)),
    );
    const set = Object.keys(themeVariables());
    // This covers `themeVariables`, not just the colours, so a new font, spacing or radius
    // property also needs an entry in `CARRIES_NO_TEXT`. Together with the two checks below, each
    // property ends up in exactly one of the two places.
    expect(set.filter((name) => !inPairs.has(name) && !(name in CARRIES_NO_TEXT))).toEqual([]);
    // No stale or contradicting entries either.
    expect(Object.keys(CARRIES_NO_TEXT).filter((name) => !set.includes(name))).toEqual([]);
    expect(Object.keys(CARRIES_NO_TEXT).filter((name) => inPairs.has(name))).toEqual([]);
  });

  it('names only colour properties in its pairs, and each place once', () => {
    const colors = themeColors();
    for (const { where, text, background } of CONTRAST_PAIRS) {
      for (const color of [text, background]) {
        // The name is wrapped in an array because `toHaveProperty` reads a plain string as a path.
        // Looking in `themeColors` makes a pair that names, say, `--font-1` fail.
        for (const name of namesOf(color)) expect(colors, where).toHaveProperty([name]);
        // The unsigned shift matters: for 0xff1c1c1b, `>>> 24` gives 255, while `>> 24` would give
        // -1 and never match.
        if (typeof color === 'number') expect(color >>> 24, where).toBe(0xff);
      }
    }
    // The place doubles as the key by which `decided` and `rowOf` look pairs up with `find`; a
    // second pair of the same name could never be reached.
    const names = CONTRAST_PAIRS.map((pair) => pair.where);
    expect(names.length).toBe(new Set(names).size);
  });

  it("holds as the app's colours only those that are the same in every edition", async () => {
    const byEdition: Record<string, number>[] = [];
    for (const edition of EDITION_PACKAGES) {
      await useEdition(edition);
      // `themeColors` builds a new record on each call, so the collected ones stay distinct
      // although every load overwrites the same globals.
      byEdition.push(themeColors());
    }
    for (const name of APP_COLORS) {
      expect(new Set(byEdition.map((colors) => colors[name])).size, name).toBe(1);
    }
  });

  it('leaves to the app the pairs of its own colours and those a rule of its own binds', () => {
    const decided = (where: string) => {
      const pair = CONTRAST_PAIRS.find((p) => p.where === where);
      if (!pair) throw new Error(`No pair "${where}"`);
      return editionDecides(pair);
    };
    // The answers follow the order of the list. The unskippable notification texts give false
    // although they use the accent, an edition colour: these are the pairs bound by the app's own
    // rule.
    expect(
      [
        'events: heading, grey on page background',
        'notification card: read, faded text on the faded card',
        'login panel: red validation text on the panel',
        'notification card: unskippable and unread, accent text on its tint',
        'login panel: typed e-mail and password on field background',
        'notification card: unskippable and read, faded accent text on the faded card',
        'leader card: own entry, company and hidden points, grey on its tint',
      ].map(decided),
    ).toEqual([false, false, false, false, true, false, true]);
  });
});

describe('the contrast report of an edition', () => {
  const rowOf = (rows: ContrastRow[], where: string): ContrastRow => {
    const row = rows.find((r) => r.pair.where === where);
    if (!row) throw new Error(`No pair "${where}"`);
    return row;
  };

  // The demo editions show the product at its best: a colour change that makes one of their
  // own pairs unreadable fails here, with the pair named.
  it.each(EDITION_PACKAGES)('%s: every pair the edition decides passes AA', async (edition) => {
    await useEdition(edition);
    const rows = contrastReport();
    // Checked first, so that a report that dropped or reordered pairs could not pass merely by
    // having no failures.
    expect(rows.map((row) => row.pair)).toEqual(CONTRAST_PAIRS);
    // Failures become text before the comparison, so a failing run prints the place and its ratio.
    const failing = editionFailures(rows).map(
      (row) => `${row.pair.where}: ${ratioText(row.ratio)}`,
    );
    expect(failing).toEqual([]);
    for (const row of rows) {
      // AA asks for 3 with large text and 4.5 otherwise, AAA for 4.5 and 7; hence 4.5 appears
      // twice. A ratio of 5.02 therefore gives true, true, true, false. Pairs the edition does not
      // decide are checked here too.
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
    expect([body.aaaNormal, ratioText(body.ratio)]).toEqual([true, '14.96:1']);
  });

  it('finds what the deliberately failing edition file must change', async () => {
    await useEditionFile(FAILING_EDITION_FILE);
    const failing = editionFailures(contrastReport());
    // Gives undefined for a place that is not among the failures, so each expectation below also
    // proves that the pair was reported.
    const shown = (where: string) => {
      const row = failing.find((r) => r.pair.where === where);
      return row && [hexColor(row.text), hexColor(row.background), ratioText(row.ratio)];
    };
    expect(shown('login panel: intro, terms and help links on the panel')).toEqual([
      '#1F3A5F',
      '#0F2340',
      '1.37:1',
    ]);
    // White has a luminance of 1 and #F5A623 about 0.468, so the ratio is 1.05 / 0.518, about
    // 2.027, shown as 2.02 because `ratioText` cuts.
    expect(shown('public app bar: Login button, white on accent')).toEqual([
      '#FFFFFF',
      '#F5A623',
      '2.02:1',
    ]);
    expect(shown('people card: tag on white')).toEqual(['#F9D38C', '#FFFFFF', '1.42:1']);
    // Pins the total, so a pair or rule that adds or removes a failure for this file needs a new
    // number here.
    expect(failing).toHaveLength(18);
  });

  it.each([
    // edition, pair, text, background, ratio, passes AA
    // The on-accent text follows the start-up contrast flag: white on the deep accents.
    [
      'com.quarn.quarn',
      'media library: chosen category on accent',
      '#FFFFFF',
      '#B45309',
      '5.02:1',
      true,
    ],
    // The field's typed text turns black on a light fill.
    [
      'com.quarn.birch',
      'login panel: typed e-mail and password on field background',
      '#000000',
      '#F4F8FA',
      '19.65:1',
      true,
    ],
    // Read cards fade to 65% of white over the page; the unskippable ones tint the accent.
    [
      'com.quarn.quarn',
      'notification card: read, faded text on the faded card',
      '#9D9D99',
      '#FAFAFA',
      '2.60:1',
      false,
    ],
    [
      'com.quarn.cedar',
      'notification card: unskippable and unread, accent text on its tint',
      '#C62828',
      '#E88F8F',
      '2.34:1',
      false,
    ],
    // Large text needs 3 only.
    ['com.quarn.alder', 'leaderboard: score on white', '#C0392B', '#FFFFFF', '5.43:1', true],
  ] as const)('%s: %s', async (edition, where, text, background, ratio, passes) => {
    // The faded card is white at 65% over the page's 240 grey: 0.65 × 255 + 0.35 × 240 = 249.75,
    // hence #FAFAFA. The two rows expected to fail do not upset the per-edition test above, since
    // `editionFailures` leaves out pairs the app decides.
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
    // Rounding would show 4.50:1, which reads as a pass, while the unrounded 4.4999 is below the
    // limit of 4.5.
    expect(ratioText(4.4999)).toBe('4.49:1');
    expect(ratioText(21)).toBe('21.00:1');
  });

  it('refuses a pair that names a property the theme does not set, or a see-through colour', async () => {
    await useEdition();
    expect(() =>
      contrastReport([{ where: 'x', text: '--color-nowhere', background: '--color-white' }]),
    ).toThrow('The theme sets no colour --color-nowhere.');
    // An alpha of 0x80 lets about half of whatever lies beneath show through, so no single ratio
    // exists; such a colour must be blended before it enters a pair.
    expect(() =>
      contrastReport([{ where: 'veil', text: '--color-white', background: 0x80000000 }]),
    ).toThrow('"veil": a colour that is not opaque.');
  });
});
