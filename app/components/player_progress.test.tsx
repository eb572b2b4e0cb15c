/*
 * Checks formatPlayerTime against a table: fractions are cut, not rounded, and negative, NaN or
 * infinite seconds give 0:00.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerTime } from './player_progress';

describe('formatPlayerTime', () => {
  it.each([
    [0, '0:00'],
    [9.99, '0:09'],
    [90.7, '1:30'],
    [600, '10:00'],
    [3725, '1:02:05'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });
});
