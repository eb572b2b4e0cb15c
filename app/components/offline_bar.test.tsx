/*
 * Checks the offline bar's wording against a fixed present of 15:00 UTC on 2 March 2025: the time
 * alone for the same day, the date before it for another day, and the year only when it differs.
 */
import { describe, expect, it } from 'vitest';
import { offlineBarText } from './offline_bar';

const at = (iso: string) => new Date(iso);

describe('offlineBarText', () => {
  it.each([
    ['today, in UTC', '2025-03-02T14:05:00Z', '', 'at 14:05'],
    ['today, in the event zone', '2025-03-02T13:05:00Z', 'Europe/Berlin', 'at 14:05'],
    ['the day before', '2025-03-01T23:30:00Z', '', 'on 1st March at 23:30'],
    // Today in UTC, but still the evening before in New York.
    [
      'yesterday in the event zone',
      '2025-03-02T00:30:00Z',
      'America/New_York',
      'on 1st March at 19:30',
    ],
    ['a year before', '2024-12-31T09:00:00Z', '', 'on 31st December 2024 at 09:00'],
    ['an unknown zone', '2025-03-02T14:05:00Z', 'Mars/Olympus', 'at 14:05 UTC'],
  ])('loaded %s', (_, loaded, zone, shown) => {
    // Passing the present in keeps the result independent of the clock.
    expect(offlineBarText(at(loaded), zone, at('2025-03-02T15:00:00Z'))).toBe(
      `Offline: showing what was loaded ${shown}`,
    );
  });
});
