// The contrast report of one edition as HTML: the one builder behind the page that
// `npm run report` writes and the gallery's report. Swatches are SVG drawn with fill
// attributes, so the report needs neither outside files nor style attributes, and it reads the
// same opened from disk as under a strict content security policy.

import type { PairColor } from '../../app/themes/contrast_pairs';
import { hexColor, ratioText, type ContrastRow } from '../../app/themes/contrast_report';

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** The pair's text drawn in its colours, at its size. */
function sample(row: ContrastRow): string {
  const [size, weight] = row.pair.large ? [24, 700] : [16, 400];
  const label = `${hexColor(row.text)} on ${hexColor(row.background)}`;
  return (
    `<svg class="sample" viewBox="0 0 88 40" width="88" height="40" role="img" aria-label="${label}">` +
    `<rect x="0.5" y="0.5" width="87" height="39" rx="5" fill="${hexColor(row.background)}" stroke="#0002"/>` +
    `<text x="44" y="26" text-anchor="middle" font-size="${size}" font-weight="${weight}"` +
    ` font-family="sans-serif" fill="${hexColor(row.text)}">Text</text></svg>`
  );
}

/** A colour's swatch, its hex value and where it comes from. */
function colorCell(color: number, from: PairColor): string {
  const origin =
    typeof from === 'string'
      ? `<code>${escapeHtml(from)}</code>`
      : typeof from === 'number'
        ? 'in the CSS'
        : `computed: ${escapeHtml(from.computed)}`;
  return (
    `<td class="color"><svg class="chip" viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">` +
    `<rect x="0.5" y="0.5" width="15" height="15" rx="3" fill="${hexColor(color)}" stroke="#0003"/></svg>` +
    `${hexColor(color)}<br/>${origin}</td>`
  );
}

/** One WCAG level; `applies` marks the level of the pair's own text size. */
function verdict(passes: boolean, applies: boolean): string {
  const classes = [passes ? 'pass' : 'fail', applies ? 'applies' : ''].join(' ').trim();
  return `<td class="${classes}">${passes ? 'Pass' : 'Fail'}</td>`;
}

/** Who decides the pair: the edition's colours, or the app (with the rule that binds it). */
function decider(row: ContrastRow): string {
  if (row.byEdition) return '<td class="decider">edition</td>';
  const rule = row.pair.appRule;
  return `<td class="decider">app${rule ? `<br/><span class="size">${escapeHtml(rule)}</span>` : ''}</td>`;
}

function rowClass(row: ContrastRow): string {
  if (row.passesAA) return '';
  return row.byEdition ? ' class="failing"' : ' class="failing app"';
}

function tableRow(row: ContrastRow, index: number): string {
  const large = row.pair.large === true;
  return (
    `<tr id="pair-${index + 1}"${rowClass(row)}>` +
    `<th scope="row">${escapeHtml(row.pair.where)}<br/><span class="size">${large ? 'large' : 'normal'} text</span></th>` +
    decider(row) +
    `<td>${sample(row)}</td>` +
    colorCell(row.text, row.pair.text) +
    colorCell(row.background, row.pair.background) +
    `<td class="ratio">${ratioText(row.ratio)}</td>` +
    verdict(row.aaNormal, !large) +
    verdict(row.aaLarge, large) +
    verdict(row.aaaNormal, false) +
    verdict(row.aaaLarge, false) +
    '</tr>'
  );
}

function failingList(rows: readonly ContrastRow[], byEdition: boolean): string {
  const items = rows.flatMap((row, index) =>
    row.passesAA || row.byEdition !== byEdition
      ? []
      : [
          `<li><a href="#pair-${index + 1}">${escapeHtml(row.pair.where)}</a> ` +
            `<span class="ratio">${ratioText(row.ratio)}</span></li>`,
        ],
  );
  if (items.length === 0) return '';
  const heading = byEdition
    ? '<h2>What the edition must change</h2>'
    : "<h2>The app's to fix, the same whatever the edition's colours</h2>";
  return `${heading}<ol class="failing-list">${items.join('')}</ol>`;
}

function summary(rows: readonly ContrastRow[]): string {
  const own = rows.filter((row) => row.byEdition);
  const app = rows.filter((row) => !row.byEdition);
  const failing = (list: readonly ContrastRow[]) => list.filter((row) => !row.passesAA).length;
  return (
    `<p class="summary">${failing(own)} of ${own.length} pairs that the edition decides fail AA ` +
    `at their text size.</p>` +
    `<p class="summary app">${failing(app)} of ${app.length} pairs that the app decides fail ` +
    `AA: the app's to fix, not the edition's.</p>`
  );
}

/** The report itself, for a page that brings the report's style sheet. */
export function reportBody(edition: string, rows: readonly ContrastRow[]): string {
  return (
    `<main class="contrast-report">` +
    `<h1>Contrast report: ${escapeHtml(edition)}</h1>` +
    summary(rows) +
    `<p class="legend">Each row is a text colour on the background it stands on, where the app ` +
    `draws it. The ratio follows WCAG 2.2; AA asks 4.5:1 for normal text and 3:1 for large ` +
    `text (24 px, or 18.66 px bold), AAA 7:1 and 4.5:1. The level of the pair's own size is ` +
    `outlined. A pair is the edition's when one of its colours is an edition colour or follows ` +
    `one; the app decides the pairs of its fixed colours, and those that a rule of its own keeps ` +
    `from passing whatever the edition's colours.</p>` +
    failingList(rows, true) +
    failingList(rows, false) +
    `<table><thead><tr><th scope="col">Where</th><th scope="col">Decided by</th>` +
    `<th scope="col">Sample</th>` +
    `<th scope="col">Text</th><th scope="col">Background</th><th scope="col">Ratio</th>` +
    `<th scope="col">AA normal</th><th scope="col">AA large</th>` +
    `<th scope="col">AAA normal</th><th scope="col">AAA large</th></tr></thead>` +
    `<tbody>${rows.map(tableRow).join('')}</tbody></table></main>`
  );
}

/** A whole page that needs nothing beside it: the style sheet's text goes inside. */
export function reportDocument(edition: string, rows: readonly ContrastRow[], css: string): string {
  return (
    '<!doctype html>\n<html lang="en"><head><meta charset="utf-8"/>' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"/>' +
    `<title>Contrast report: ${escapeHtml(edition)}</title>` +
    `<style>${css.replace(/<\//g, '<\\/')}</style></head>` +
    `<body>${reportBody(edition, rows)}</body></html>\n`
  );
}
