/*
 * Exercises the report command in-process and the HTML page it can write. The first group calls
 * main through a helper that captures its output, then checks the exit status, the printed lines
 * and the files left in a shared temporary folder. The second group skips the command: it puts an
 * edition in use, passes the rows of contrastReport to reportDocument and inspects the returned
 * markup. The edition in use is state shared between calls, so each of those tests sets its own
 * before asking for rows.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { contrastReport } from '../app/themes/contrast_report';
import { reportDocument } from '../devhost/gallery/report_html';
import { FAILING_EDITION_FILE, useEdition, useEditionFile } from '../test_support/edition_fixture';
import { main } from './report';

/**
 * Passes main its arguments and two sinks, so status, normal output and error output can be
 * checked separately without starting a process. Each sink's lines are joined with newlines, and a
 * test that needs single lines splits them again.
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

/**
 * These labels must match the report's wording exactly, as they are used to find rows and links.
 * The first pair is the edition's to fix, the second the app's.
 */
const ON_PANEL = 'login panel: intro, terms and help links on the panel';
const RED_ON_PANEL = 'login panel: red validation text on the panel';

describe('npm run report', () => {
  const folder = mkdtempSync(join(tmpdir(), 'report-pages-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('passes every demo edition, and lists the failing pairs that the app decides', async () => {
    const { status, printed } = await run();
    expect(status).toBe(0);
    const lines = printed.split('\n');
    // The summaries come first, one line per edition in the order of EDITION_PACKAGES; the text
    // before the first colon is the package name.
    expect(lines.slice(0, EDITION_PACKAGES.length).map((line) => line.split(':')[0])).toEqual([
      ...EDITION_PACKAGES,
    ]);
    expect(lines[0]).toMatch(
      /^com\.quarn\.quarn: 0 of \d+ pairs the edition decides fail AA \(and \d+ of \d+ that the app decides\)$/,
    );
    // The app's own failures stay in the report, once, and passing pairs are not listed.
    expect(lines[EDITION_PACKAGES.length]).toMatch(/^Pairs that the app decides and that fail AA/);
    // The spacing is part of the expectation. At 3.14:1 the pair misses the 4.5:1 that AA asks of
    // normal text, yet the status above is still 0, because the app decides this pair.
    expect(printed).toContain(
      '   3.14:1  #888786 on #F0F0F0  events: heading, grey on page background',
    );
    expect(printed).not.toContain('screens: body text');
  });

  it('fails on the deliberately failing edition file, naming what to change', async () => {
    const out = join(folder, 'lowcontrast.html');
    const { status, printed } = await run('--file', FAILING_EDITION_FILE, '--out', out);
    expect(status).toBe(1);
    const lines = printed.split('\n');
    // The count depends on both the failing edition file and the list of pairs; the page's summary
    // further down expects the same 18.
    expect(lines[0]).toMatch(
      /^com\.example\.lowcontrast: 18 of \d+ pairs the edition decides fail AA/,
    );
    expect(lines[1]).toBe(`   1.37:1  #1F3A5F on #0F2340  ${ON_PANEL}`);
    expect(lines.at(-1)).toBe(`Contrast report of com.example.lowcontrast: ${out}`);
    expect(readFileSync(out, 'utf8')).toContain(
      '<h1>Contrast report: com.example.lowcontrast</h1>',
    );
  });

  it.each(EDITION_PACKAGES)(
    'writes the report of %s as a page that needs nothing beside it',
    async (edition) => {
      // Nothing here creates the nested folder, so main has to make missing parent folders itself.
      const out = join(folder, 'nested', `${edition}.html`);
      const { status, printed } = await run('--edition', edition, '--out', out);
      expect(status).toBe(0);
      expect(printed.split('\n').at(-1)).toBe(`Contrast report of ${edition}: ${out}`);
      const html = readFileSync(out, 'utf8');
      expect(html).toContain(`<h1>Contrast report: ${edition}</h1>`);
      expect(html).toMatch(/<style>[^<]*\.contrast-report \.fail/);
      // The lookahead admits only links to the page's own rows, such as href="#pair-12"; any other
      // href counts as an outside dependency.
      expect(html).not.toMatch(/<link|<script|<img|\ssrc=|url\(|@import|href="(?!#pair-)/);
      expect(html.match(/<tr id="pair-/g)).toHaveLength(contrastReport().length);
    },
  );

  // Status 2 stands for arguments that cannot be used as given, status 1 for well-formed ones
  // naming an edition or file that does not exist.
  it.each([
    [
      ['--edition', 'com.other.app'],
      1,
      'Unknown edition "com.other.app". Editions: com.quarn.quarn',
    ],
    [['--edition'], 2, "Option '--edition <value>' argument missing"],
    [['--out', 'x.html'], 2, '--out needs --edition or --file'],
    [['--edition', 'com.quarn.alder', '--file', 'x.env'], 2, 'give one'],
    [['--file', '/nowhere/com.x.env'], 1, 'Edition file "/nowhere/com.x.env" is missing'],
    [['--colour'], 2, "Unknown option '--colour'"],
  ])('%j stops with status %i', async (argv, expected, message) => {
    const { status, failed } = await run(...argv);
    expect(status).toBe(expected);
    expect(failed).toContain(message);
  });
});

describe('the report page', () => {
  it("marks the edition's failing pairs apart from the app's, and lists each", async () => {
    await useEditionFile(FAILING_EDITION_FILE);
    const html = reportDocument('com.example.lowcontrast', contrastReport(), '');
    // Splitting removes the tag's opening, so a data row's piece starts with its id. The lists
    // above the table also contain the labels, but their piece starts differently and is passed
    // over. With no match the result is empty and the assertions fail.
    const rowOf = (where: string) =>
      html.split('<tr ').find((tr) => tr.startsWith('id="pair-') && tr.includes(where)) ?? '';
    const panel = rowOf(ON_PANEL);
    expect(panel).toMatch(/^id="pair-\d+" class="failing">/);
    expect(panel).toContain('<td class="decider">edition</td>');
    expect(panel).toContain('fill="#0F2340"');
    expect(panel).toContain(
      '<td class="ratio">1.37:1</td><td class="fail applies">Fail</td><td class="fail">Fail</td>',
    );
    const red = rowOf(RED_ON_PANEL);
    expect(red).toMatch(/^id="pair-\d+" class="failing app">/);
    expect(red).toContain('the fixed error red reaches 4.5:1 only on a background close to black');
    // The lists at the top link to the rows: what the edition must change, then the app's.
    const [edition, app] = html.split('<ol class="failing-list">').slice(1);
    // The first digits in a row's piece are its id number, so this ties the link to that very row.
    expect(edition).toContain(`<a href="#pair-${panel.match(/\d+/)?.[0]}">${ON_PANEL}</a>`);
    expect(edition).not.toContain(RED_ON_PANEL);
    expect(app).toContain(`<a href="#pair-${red.match(/\d+/)?.[0]}">${RED_ON_PANEL}</a>`);
    expect(html).toContain('<p class="summary">18 of ');
  });

  it('names where a computed colour comes from', async () => {
    await useEdition();
    const html = reportDocument('com.quarn.quarn', contrastReport(), '');
    expect(html).toContain('computed: the accent lightened by 0.27');
  });

  it('escapes the texts it is given', async () => {
    await useEdition();
    const rows = contrastReport([
      { where: 'a <b> & "c"', text: '--color-error', background: '--color-white' },
    ]);
    // The third argument ends up as the page's styles; a closing style tag copied through
    // unchanged would end the style element early and let the script tag take effect.
    const html = reportDocument('x<y', rows, 'p { color: red } </style><script>');
    expect(html).toContain('a &lt;b&gt; &amp; &quot;c&quot;');
    expect(html).toContain('Contrast report: x&lt;y');
    expect(html).not.toContain('</style><script>');
  });
});
