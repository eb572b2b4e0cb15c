/*
 * Runs the report command in-process through main, with its two output channels captured, and
 * checks the exit status, the text and the pages written to a temporary folder. The second block
 * skips the command line and calls reportDocument directly. The active edition is state shared by
 * these calls: contrastReport works on the one that useEdition set last, so the edition has to be
 * chosen first.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { contrastReport } from '../app/themes/contrast_report';
import { reportDocument } from '../devhost/gallery/report_html';
import { useEdition } from '../test_support/edition_fixture';
import { main } from './report';

/**
 * main returns its status instead of exiting, so the test process lives on and can compare both
 * channels.
 */
async function run(...argv: string[]) {
  const printed: string[] = [];
  const failed: string[] = [];
  const status = await main(argv, {
    print: (line) => printed.push(line),
    fail: (line) => failed.push(line),
  });
  return { status, printed: printed.join('\n'), failed: failed.join('\n') };
}

const RED_ON_LOGIN = 'login panel: red validation text on login background';

describe('npm run report', () => {
  const folder = mkdtempSync(join(tmpdir(), 'report-pages-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('prints, for every edition, the pairs that fail AA', async () => {
    const { status, printed } = await run();
    expect(status).toBe(0);
    // Pair lines are indented by two spaces, so the unindented ones are the edition headings.
    const heads = printed.split('\n').filter((line) => !line.startsWith(' '));
    expect(heads.map((line) => line.split(':')[0])).toEqual([...EDITION_PACKAGES]);
    // Cuts out one edition's section, which relies on birch coming after alder in
    // EDITION_PACKAGES.
    const alder = printed.slice(
      printed.indexOf('com.quarn.alder:'),
      printed.indexOf('com.quarn.birch:'),
    );
    // Two spaces of indent, plus one from padStart(7) on the six characters of the ratio.
    expect(alder).toContain(`   3.35:1  #FF0000 on #E3EFD9  ${RED_ON_LOGIN}`);
    // Passing pairs are not listed.
    expect(printed).not.toContain('screens: body text');
  });

  it.each(EDITION_PACKAGES)(
    'writes the report of %s as a page that needs nothing beside it',
    async (edition) => {
      // The nested folder does not exist at first, so writeReport has to create it.
      const out = join(folder, 'nested', `${edition}.html`);
      const { status, printed } = await run('--edition', edition, '--out', out);
      expect([status, printed]).toEqual([0, `Contrast report of ${edition}: ${out}`]);
      const html = readFileSync(out, 'utf8');
      expect(html).toContain(`<h1>Contrast report: ${edition}</h1>`);
      expect(html).toMatch(/<style>[^<]*\.contrast-report \.fail/);
      // The lookahead lets links within the page through and rejects every other href.
      expect(html).not.toMatch(/<link|<script|<img|\ssrc=|url\(|@import|href="(?!#pair-)/);
      expect(html.match(/<tr id="pair-/g)).toHaveLength(contrastReport().length);
    },
  );

  // Status 2 means the arguments could not be used, 1 that writeReport threw.
  it.each([
    [
      ['--edition', 'com.other.app'],
      1,
      'Unknown edition "com.other.app". Editions: com.quarn.quarn',
    ],
    [['--edition'], 2, "Option '--edition <value>' argument missing"],
    [['--out', 'x.html'], 2, '--out needs --edition'],
    [['--colour'], 2, "Unknown option '--colour'"],
  ])('%j stops with status %i', async (argv, expected, message) => {
    const { status, failed } = await run(...argv);
    expect(status).toBe(expected);
    expect(failed).toContain(message);
  });
});

describe('the report page', () => {
  it('marks a failing pair and outlines the level of its text size', async () => {
    await useEdition('com.quarn.damson');
    const html = reportDocument('com.quarn.damson', contrastReport(), '');
    // Splitting removes the "<tr " itself, so a pair's row begins with its id.
    const row = html
      .split('<tr ')
      .find((tr) => tr.startsWith('id="pair-') && tr.includes(RED_ON_LOGIN));
    expect(row).toMatch(/^id="pair-\d+" class="failing">/);
    // The list of failures at the top links to it.
    expect(html).toContain(`<a href="#pair-${row?.match(/\d+/)?.[0]}">${RED_ON_LOGIN}</a>`);
    expect(row).toContain('fill="#2A0B3D"');
    // 4.32 lies between AA's 3:1 for large text and 4.5:1 for normal text, hence one Fail and one
    // Pass.
    expect(row).toContain(
      '<td class="ratio">4.32:1</td><td class="fail applies">Fail</td><td class="pass">Pass</td>',
    );
  });

  it('escapes the texts it is given', async () => {
    await useEdition();
    const rows = contrastReport([
      { where: 'a <b> & "c"', text: '--color-error', background: '--color-white' },
    ]);
    const html = reportDocument('x<y', rows, 'p { color: red } </style><script>');
    expect(html).toContain('a &lt;b&gt; &amp; &quot;c&quot;');
    expect(html).toContain('Contrast report: x&lt;y');
    expect(html).not.toContain('</style><script>');
  });
});
