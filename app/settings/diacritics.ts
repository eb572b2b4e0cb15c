// Folding accented, circled, full-width and ligature letters to plain Latin ones, for the people
// search. Apart from the other helpers, so that its table loads with the people screens only.

import { diacriticsData } from './diacritics_data';

// Code unit → its fold: the low 16 bits are the first unit, the high 16 bits a second one (for
// ligatures) or 0. Units that do not fold map to themselves. Filled on the first fold.
let diacriticsMap: Uint32Array | undefined;

function fillDiacriticsMap(): Uint32Array {
  const map = new Uint32Array(0x10000);
  for (let unit = 0; unit < map.length; unit++) map[unit] = unit;
  for (const { base, letters } of diacriticsData) {
    const fold = base.charCodeAt(0) | (base.length > 1 ? base.charCodeAt(1) << 16 : 0);
    for (let i = 0; i < letters.length; i++) {
      const unit = letters.charCodeAt(i);
      // ASCII is never folded, even where a row lists its own base letter.
      if (unit >= 0x7f) map[unit] = fold >>> 0;
    }
  }
  return map;
}

// String.fromCharCode takes its units as arguments, so long texts go in slices.
const FROM_CHAR_CODE_SLICE = 4096;

/**
 * Folds accented, circled, full-width and ligature letters to plain Latin ones, keeping case.
 * One UTF-16 code unit at a time; ASCII below U+007F and unknown characters pass unchanged.
 */
export function replaceDiacritics(text: string): string {
  const map = (diacriticsMap ??= fillDiacriticsMap());
  const length = text.length;
  let start = 0;
  for (; start < length; start++) {
    const unit = text.charCodeAt(start);
    if (map[unit] !== unit) break;
  }
  if (start === length) return text;
  // From the first fold on, units are written out one by one: cheaper than many small joins.
  const units = new Uint16Array(2 * (length - start));
  let end = 0;
  for (let i = start; i < length; i++) {
    const fold = map[text.charCodeAt(i)] ?? 0;
    units[end++] = fold;
    if (fold > 0xffff) units[end++] = fold >>> 16;
  }
  let folded = text.slice(0, start);
  for (let from = 0; from < end; from += FROM_CHAR_CODE_SLICE) {
    const slice = units.subarray(from, Math.min(end, from + FROM_CHAR_CODE_SLICE));
    folded += Reflect.apply(String.fromCharCode, null, slice) as string;
  }
  return folded;
}
