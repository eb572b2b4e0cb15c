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

/** A colour's swatch, its hex value and the custom property it comes from. */
function colorCell(color: number, from: PairColor): string {
  const origin = typeof from === 'string' ? `<code>${escapeHtml(from)}</code>` : 'in the CSS';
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

function tableRow(row: ContrastRow, index: number): string {
  const large = row.pair.large === true;
  return (
    `<tr id="pair-${index + 1}"${row.passesAA ? '' : ' class="failing"'}>` +
    `<th scope="row">${escapeHtml(row.pair.where)}<br/><span class="size">${large ? 'large' : 'normal'} text</span></th>` +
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

function failingList(rows: readonly ContrastRow[]): string {
  const items = rows.flatMap((row, index) =>
    row.passesAA
      ? []
      : [
          `<li><a href="#pair-${index + 1}">${escapeHtml(row.pair.where)}</a> ` +
            `<span class="ratio">${ratioText(row.ratio)}</span></li>`,
        ],
  );
  return items.length === 0 ? '' : `<ol class="failing-list">${items.join('')}</ol>`;
}

/** The report itself, for a page that brings the report's style sheet. */
export function reportBody(edition: string, rows: readonly ContrastRow[]): string {
  const failing = rows.filter((row) => !row.passesAA).length;
  return (
    `<main class="contrast-report">` +
    `<h1>Contrast report: ${escapeHtml(edition)}</h1>` +
    `<p class="summary">${failing} of ${rows.length} pairs fail AA at their text size.</p>` +
    `<p class="legend">Each row is a text colour on the background it stands on, where the app ` +
    `draws it. The ratio follows WCAG 2.2; AA asks 4.5:1 for normal text and 3:1 for large ` +
    `text (24 px, or 18.66 px bold), AAA 7:1 and 4.5:1. The level of the pair's own size is ` +
    `outlined.</p>` +
    failingList(rows) +
    `<table><thead><tr><th scope="col">Where</th><th scope="col">Sample</th>` +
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
