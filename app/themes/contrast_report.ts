// The contrast of every pair of CONTRAST_PAIRS in the edition loaded into the globals, by the
// same WCAG formula as the start-up check of the accent and primary colours.

import { AccessibilityContrast, CONTRAST_LEVELS } from '../settings/accessibility_contrast';
import { themeColors } from './apply';
import {
  CONTRAST_PAIRS,
  editionDecides,
  type ContrastPair,
  type PairColor,
} from './contrast_pairs';

export interface ContrastRow {
  pair: ContrastPair;
  /** ARGB. */
  text: number;
  /** ARGB. */
  background: number;
  ratio: number;
  aaNormal: boolean;
  aaLarge: boolean;
  aaaNormal: boolean;
  aaaLarge: boolean;
  /** AA at the pair's own text size. */
  passesAA: boolean;
  /** The edition's colours decide the pair; otherwise it is the app's to fix. */
  byEdition: boolean;
}

function resolve(color: PairColor, colors: Readonly<Record<string, number>>): number {
  if (typeof color === 'object') return color.color(colors);
  if (typeof color === 'number') return color;
  const value = colors[color];
  if (value === undefined) throw new Error(`The theme sets no colour ${color}.`);
  return value;
}

/** A see-through colour has no contrast of its own: the pair must say what shows through. */
function opaque(color: number, where: string): number {
  if (color >>> 24 !== 0xff) throw new Error(`"${where}": a colour that is not opaque.`);
  return color;
}

/** One row per pair, in the table's order. */
export function contrastReport(pairs: readonly ContrastPair[] = CONTRAST_PAIRS): ContrastRow[] {
  const colors = themeColors();
  return pairs.map((pair) => {
    const text = opaque(resolve(pair.text, colors), pair.where);
    const background = opaque(resolve(pair.background, colors), pair.where);
    const ratio = AccessibilityContrast.ratio(text, background);
    const aaLarge = ratio >= CONTRAST_LEVELS.aaLarge;
    const aaNormal = ratio >= CONTRAST_LEVELS.aaNormal;
    return {
      pair,
      text,
      background,
      ratio,
      aaNormal,
      aaLarge,
      aaaNormal: ratio >= CONTRAST_LEVELS.aaaNormal,
      aaaLarge: ratio >= CONTRAST_LEVELS.aaaLarge,
      passesAA: pair.large ? aaLarge : aaNormal,
      byEdition: editionDecides(pair),
    };
  });
}

/** The rows the edition decides that fail AA: what its colours must change. */
export function editionFailures(rows: readonly ContrastRow[]): ContrastRow[] {
  return rows.filter((row) => row.byEdition && !row.passesAA);
}

/** The ratio as "4.49:1", cut rather than rounded, so that a failing ratio never reads as a pass. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/** An ARGB colour as "#RRGGBB" (the pairs' colours are opaque). */
export function hexColor(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
