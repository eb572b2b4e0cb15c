// The contrast of every pair of CONTRAST_PAIRS in the edition loaded into the globals, by the
// same WCAG formula as the start-up check of the accent and primary colours.

import { AccessibilityContrast, CONTRAST_LEVELS } from '../settings/accessibility_contrast';
import { themeColors } from './apply';
import { CONTRAST_PAIRS, type ContrastPair, type PairColor } from './contrast_pairs';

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
}

function resolve(color: PairColor, colors: Readonly<Record<string, number>>): number {
  if (typeof color === 'number') return color;
  const value = colors[color];
  if (value === undefined) throw new Error(`The theme sets no colour ${color}.`);
  return value;
}

/** One row per pair, in the table's order. */
export function contrastReport(pairs: readonly ContrastPair[] = CONTRAST_PAIRS): ContrastRow[] {
  const colors = themeColors();
  return pairs.map((pair) => {
    const text = resolve(pair.text, colors);
    const background = resolve(pair.background, colors);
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
    };
  });
}

/** The ratio as "4.49:1", cut rather than rounded, so that a failing ratio never reads as a pass. */
export function ratioText(ratio: number): string {
  return `${(Math.floor(ratio * 100) / 100).toFixed(2)}:1`;
}

/** An ARGB colour as "#RRGGBB" (the pairs' colours are opaque). */
export function hexColor(color: number): string {
  return '#' + (color & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}
