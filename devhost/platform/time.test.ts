/*
 * Checks the date helpers against one fixed instant, late enough in the UTC day that the zone
 * decides the date.
 */
import { describe, expect, it } from 'vitest';
import { dayKey, formatDay, formatRange, formatTime } from './time';

describe("the platform's date texts", () => {
  const at = new Date('2027-01-02T23:30:00Z');

  it('are written in the event zone', () => {
    // Tokyo is nine hours ahead of UTC, so 23:30 becomes 08:30 on 3 January.
    expect(formatTime(at, 'Asia/Tokyo')).toBe('08:30');
    expect(dayKey(at, 'Asia/Tokyo')).toBe('2027-01-03');
  });

  it('fall back to UTC for a zone the runtime does not know, rather than failing the page', () => {
    const zone = 'Mars/Olympus_Mons';
    expect(formatTime(at, zone)).toBe('23:30');
    expect(formatDay(at, zone)).toBe('Sat 2 January');
    expect(dayKey(at, zone)).toBe('2027-01-02');
    expect(formatRange(at, at, zone)).toBe('2 January 2027 – 2 January 2027');
  });
});
