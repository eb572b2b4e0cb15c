// `npm run report`: the AA failures of every edition's colour pairs, in the terminal.
// `npm run report -- --edition <package> [--out <file>]`: one edition's whole contrast report as
// a self-contained HTML page, written to dist/report/ unless --out names the file.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { EDITION_PACKAGES, isKnownEdition } from '../app/firebase_options';
import { contrastReport, hexColor, ratioText } from '../app/themes/contrast_report';
import { reportDocument } from '../devhost/gallery/report_html';
import { useEdition } from '../test_support/edition_fixture';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STYLE_SHEET = join(REPO, 'devhost/gallery/contrast_report.css');
const USAGE = 'Usage: npm run report [-- --edition <package> [--out <file.html>]]';

/** The lines of the terminal summary: per edition, each pair that fails AA at its size. */
export async function failureSummary(): Promise<string[]> {
  const lines: string[] = [];
  for (const edition of EDITION_PACKAGES) {
    await useEdition(edition);
    const rows = contrastReport();
    const failing = rows.filter((row) => !row.passesAA);
    lines.push(`${edition}: ${failing.length} of ${rows.length} pairs fail AA`);
    for (const row of failing) {
      const colors = `${hexColor(row.text)} on ${hexColor(row.background)}`;
      lines.push(`  ${ratioText(row.ratio).padStart(7)}  ${colors}  ${row.pair.where}`);
    }
  }
  return lines;
}

/** Writes one edition's report page and gives its absolute path. */
export async function writeReport(edition: string, out?: string): Promise<string> {
  if (!isKnownEdition(edition)) {
    throw new Error(`Unknown edition "${edition}". Editions: ${EDITION_PACKAGES.join(', ')}`);
  }
  await useEdition(edition);
  const path = resolve(out ?? join(REPO, 'dist/report', `${edition}-contrast.html`));
  const html = reportDocument(edition, contrastReport(), await readFile(STYLE_SHEET, 'utf8'));
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, html);
  return path;
}

export interface Output {
  print: (line: string) => void;
  fail: (line: string) => void;
}

/** Runs the command line; gives the exit status. */
export async function main(argv: readonly string[], { print, fail }: Output): Promise<number> {
  let values: { edition?: string; out?: string };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: { edition: { type: 'string' }, out: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.edition === undefined) {
    if (values.out !== undefined) {
      fail(`--out needs --edition: the summary goes to the terminal.\n${USAGE}`);
      return 2;
    }
    for (const line of await failureSummary()) print(line);
    return 0;
  }
  try {
    print(`Contrast report of ${values.edition}: ${await writeReport(values.edition, values.out)}`);
    return 0;
  } catch (error) {
    fail((error as Error).message);
    return 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main(process.argv.slice(2), {
    print: (line) => console.log(line),
    fail: (line) => console.error(line),
  });
}
