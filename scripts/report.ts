// `npm run report`: every edition's colour pairs that fail AA, in the terminal.
// `npm run report -- --edition <package> [--out <file>]`: that, and one edition's whole contrast
// report as a self-contained HTML page, written to dist/report/ unless --out names the file.
// `--file <edition.env>` in place of `--edition` checks an edition file that is not in the app.
// The exit status is 1 when a pair that the edition decides fails.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { EDITION_PACKAGES, isKnownEdition } from '../app/firebase_options';
import {
  contrastReport,
  editionFailures,
  hexColor,
  ratioText,
  type ContrastRow,
} from '../app/themes/contrast_report';
import { reportDocument } from '../devhost/gallery/report_html';
import { editionFileName, useEdition, useEditionFile } from '../test_support/edition_fixture';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const STYLE_SHEET = join(REPO, 'devhost/gallery/contrast_report.css');
const USAGE =
  'Usage: npm run report [-- --edition <package> | --file <edition.env> [--out <file.html>]]';

/** An edition whose colours the report reads: a shipped one, or an edition file of its own. */
export type EditionSource = { edition: string } | { file: string };

function sourceName(source: EditionSource): string {
  return 'edition' in source ? source.edition : editionFileName(source.file);
}

/** Loads the edition's colours into the globals, as start-up does. */
async function load(source: EditionSource): Promise<void> {
  if ('edition' in source) {
    if (!isKnownEdition(source.edition)) {
      throw new Error(
        `Unknown edition "${source.edition}". Editions: ${EDITION_PACKAGES.join(', ')}`,
      );
    }
    await useEdition(source.edition);
    return;
  }
  await useEditionFile(source.file);
}

function pairLine(row: ContrastRow): string {
  const colors = `${hexColor(row.text)} on ${hexColor(row.background)}`;
  return `  ${ratioText(row.ratio).padStart(7)}  ${colors}  ${row.pair.where}`;
}

/** The edition's line: how many of its own pairs fail, each listed, and the app's count. */
function editionLines(name: string, rows: readonly ContrastRow[]): string[] {
  const own = rows.filter((row) => row.byEdition);
  const failing = editionFailures(rows);
  const appFailing = rows.filter((row) => !row.byEdition && !row.passesAA).length;
  return [
    `${name}: ${failing.length} of ${own.length} pairs the edition decides fail AA` +
      ` (and ${appFailing} of ${rows.length - own.length} that the app decides)`,
    ...failing.map(pairLine),
  ];
}

/** The pairs the app decides that fail, the app's to fix; no edition colour makes them pass. */
function appLines(name: string, rows: readonly ContrastRow[]): string[] {
  const failing = rows.filter((row) => !row.byEdition && !row.passesAA);
  if (failing.length === 0) return [];
  return [
    `Pairs that the app decides and that fail AA, the app's to fix (in the colours of ${name}):`,
    ...failing.map(pairLine),
  ];
}

export interface Summary {
  lines: string[];
  /** A pair that an edition decides fails. */
  failed: boolean;
}

/** The terminal summary of the editions given, every demo edition by default. */
export async function failureSummary(
  sources: readonly EditionSource[] = EDITION_PACKAGES.map((edition) => ({ edition })),
): Promise<Summary> {
  const lines: string[] = [];
  let failed = false;
  let last: { name: string; rows: ContrastRow[] } = { name: '', rows: [] };
  for (const source of sources) {
    await load(source);
    last = { name: sourceName(source), rows: contrastReport() };
    lines.push(...editionLines(last.name, last.rows));
    failed ||= editionFailures(last.rows).length > 0;
  }
  lines.push(...appLines(last.name, last.rows));
  return { lines, failed };
}

/** Writes the report page of the edition loaded last and gives its absolute path. */
async function writePage(name: string, out?: string): Promise<string> {
  const path = resolve(out ?? join(REPO, 'dist/report', `${name}-contrast.html`));
  const html = reportDocument(name, contrastReport(), await readFile(STYLE_SHEET, 'utf8'));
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
  let values: { edition?: string; file?: string; out?: string };
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: { edition: { type: 'string' }, file: { type: 'string' }, out: { type: 'string' } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.edition !== undefined && values.file !== undefined) {
    fail(`--edition and --file each name the edition: give one.\n${USAGE}`);
    return 2;
  }
  const source: EditionSource | undefined =
    values.edition !== undefined
      ? { edition: values.edition }
      : values.file !== undefined
        ? { file: values.file }
        : undefined;
  if (source === undefined && values.out !== undefined) {
    fail(`--out needs --edition or --file: the summary goes to the terminal.\n${USAGE}`);
    return 2;
  }
  try {
    const summary = await failureSummary(source ? [source] : undefined);
    for (const line of summary.lines) print(line);
    if (source) {
      const name = sourceName(source);
      print(`Contrast report of ${name}: ${await writePage(name, values.out)}`);
    }
    return summary.failed ? 1 : 0;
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
