// No regular expression of the app or of devhost may take more than linear time: they read
// platform replies and pages, console messages, crash reports, stack lines, file names and
// push data. Every pattern written in the code is found by reading the sources, given to
// recheck, and timed on 64 KB of recheck's attack string and of strings pumped from its own
// characters.

import { resolve } from 'node:path';
import { check, type Diagnostics } from 'recheck';
import { beforeAll, describe, expect, it } from 'vitest';
import { sourcePatterns, type SourcePattern } from './source_patterns';

const ROOT = resolve(import.meta.dirname, '..');
const SIZE = 64 * 1024;
const BOUND_MS = 50;
// Pieces that make the usual slow cases: runs of one class, and pairs that alternate two.
const PUMPS = [
  ' ',
  '\t',
  'a',
  '0',
  '.',
  ':',
  '/',
  '<',
  '"',
  "'",
  '\\',
  '=',
  '@',
  'a.',
  '<a',
  'a ',
  'a=',
  '"a":"\\',
];

const patterns = sourcePatterns(ROOT, ['app', 'common', 'devhost']);
const diagnostics = new Map<SourcePattern, Diagnostics>();

beforeAll(async () => {
  const checked = await Promise.all(
    patterns.map((p) => check(p.source, p.flags, { timeout: 10_000 })),
  );
  patterns.forEach((p, i) => diagnostics.set(p, checked[i] as Diagnostics));
}, 60_000);

/** Texts of a given size: recheck's attack, pumped. */
function attackTexts(d: Diagnostics): Array<(size: number) => string> {
  if (d.status !== 'vulnerable') return [];
  const { pumps, suffix } = d.attack;
  const fixed = pumps.reduce((n, p) => n + p.prefix.length, suffix.length);
  const pumped = Math.max(
    1,
    pumps.reduce((n, p) => n + p.pump.length, 0),
  );
  return [
    (size) => {
      const times = Math.max(1, Math.floor((size - fixed) / pumped));
      return pumps.map((p) => p.prefix + p.pump.repeat(times)).join('') + suffix;
    },
  ];
}

/** Hostile texts for a pattern: each of its own characters and the usual pieces, pumped. */
function pumpedTexts(p: SourcePattern): Array<(size: number) => string> {
  const pieces = new Set([...p.source.replace(/\\/g, '')].concat(PUMPS));
  return [...pieces].map((piece) => (size) => piece.repeat(Math.ceil(size / piece.length)));
}

/**
 * The time the pattern takes on the text, as the code would use it. A time over the bound is
 * tried again, up to three times, since a busy machine can stall one run; only one far past
 * any stall (a super-linear pattern on a large text) is taken at once.
 */
function timeOn(p: SourcePattern, text: string): number {
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const re = new RegExp(p.source, p.flags);
    const started = performance.now();
    if (re.global) text.replace(re, '');
    else re.exec(text);
    best = Math.min(best, performance.now() - started);
    if (best <= BOUND_MS || best >= 20 * BOUND_MS) break;
  }
  return best;
}

/**
 * The first size at which the pattern takes longer than the bound on a text, with the time;
 * none when it stays within the bound up to 64 KB. Sizes grow four times at a step, so that a
 * cubic pattern fails in a second, not in an hour.
 */
function tooSlow(p: SourcePattern, text: (size: number) => string): string | undefined {
  for (let size = SIZE / 64; size <= SIZE; size *= 4) {
    const sample = text(size);
    const ms = timeOn(p, sample);
    if (ms > BOUND_MS)
      return `${ms.toFixed(0)} ms on ${size} characters of ${JSON.stringify(sample.slice(0, 16))}…`;
  }
  return undefined;
}

describe('every pattern of the code runs in linear time', () => {
  it('reads the patterns of the sources, built ones among them', () => {
    const where = patterns.map((p) => p.where);
    // A pattern built from constants is read with their values.
    const built = patterns.find((p) => p.source.includes('(?:token|password'));
    expect(built?.where).toMatch(/^common\/redact\.ts:/);
    expect(where.some((w) => w.startsWith('devhost/'))).toBe(true);
    expect(where.some((w) => w.includes('.test.'))).toBe(false);
  });

  it.each(patterns.map((p) => [`${p.where} /${p.source}/${p.flags}`, p] as const))(
    '%s',
    (_name, p) => {
      const d = diagnostics.get(p);
      if (!d) throw new Error('recheck gave no answer');
      let slow: string | undefined;
      for (const text of [...attackTexts(d), ...pumpedTexts(p)]) {
        slow = tooSlow(p, text);
        if (slow) break;
      }
      expect(slow, `recheck: ${d.status}`).toBeUndefined();
    },
  );
});
