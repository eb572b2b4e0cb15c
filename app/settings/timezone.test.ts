import { Temporal } from '@js-temporal/polyfill';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TZFunctions, type ZonedTime } from './timezone';

const utc = (iso: string) => new Date(iso);

describe('toUTCDateTime', () => {
  it.each([
    ['2024-03-12 09:30:00', '2024-03-12T09:30:00.000Z'],
    ['2024-03-12 09:30:00+02:00', '2024-03-12T09:30:00.000Z'],
    ['2024-03-12 09:30:59.999Z', '2024-03-12T09:30:00.000Z'],
    ['2024-03-12 09:30x', '2024-03-12T09:30:00.000Z'],
    ['0024-01-05 07:08:00', '0024-01-05T07:08:00.000Z'],
    ['2024-03-12 09:30', undefined],
    ['2024-03-12T09:30:00', undefined],
    ['2024-3-12 09:30:00', undefined],
    [' 2024-03-12 09:30:00', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (text, iso) => {
    expect(TZFunctions.toUTCDateTime(text)?.toISOString()).toBe(iso);
  });
});

// The runtime's Temporal where it has one (Chromium), its Intl formatters where not (Node).
describe.each([
  ['Intl', undefined],
  ['Temporal', Temporal],
])("getTimezoneDateTime through the runtime's %s", (_, temporal) => {
  beforeEach(() => {
    if (temporal) vi.stubGlobal('Temporal', temporal);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    // Half-hour zone: the evening in UTC is the next morning there.
    ['2024-12-01T23:30:00Z', 'Asia/Kolkata', [2024, 12, 2, 5, 0, 0], 330],
    // Furthest ahead of UTC, across the date line from Honolulu at the same instant.
    ['2024-12-01T23:30:00Z', 'Pacific/Kiritimati', [2024, 12, 2, 13, 30, 0], 840],
    ['2024-12-01T23:30:00Z', 'Pacific/Honolulu', [2024, 12, 1, 13, 30, 0], -600],
    // New Year comes first in Auckland (summer time) and last in Los Angeles.
    ['2024-12-31T20:00:00Z', 'Pacific/Auckland', [2025, 1, 1, 9, 0, 0], 780],
    ['2024-12-31T20:00:00Z', 'America/Los_Angeles', [2024, 12, 31, 12, 0, 0], -480],
    // Half-hour behind UTC, back across midnight.
    ['2024-07-01T02:00:00Z', 'America/St_Johns', [2024, 6, 30, 23, 30, 0], -150],
    // Daylight saving begins between these two instants.
    ['2024-03-31T00:59:30Z', 'Europe/Berlin', [2024, 3, 31, 1, 59, 30], 60],
    ['2024-03-31T01:00:00Z', 'Europe/Berlin', [2024, 3, 31, 3, 0, 0], 120],
    ['2024-05-06T07:08:09Z', '', [2024, 5, 6, 7, 8, 9], 0],
    ['2024-05-06T07:08:09Z', 'UTC', [2024, 5, 6, 7, 8, 9], 0],
    // Year 0 is shown as 1 BC by the database.
    ['0000-06-15T12:00:00Z', 'UTC', [0, 6, 15, 12, 0, 0], 0],
    // Monrovia Mean Time, 44 minutes 30 seconds behind: the offset rounds to whole minutes.
    ['1960-01-01T00:00:00Z', 'Africa/Monrovia', [1959, 12, 31, 23, 15, 30], -44],
    // Zone names are matched without regard to case.
    ['2024-12-01T23:30:00Z', 'asia/kolkata', [2024, 12, 2, 5, 0, 0], 330],
  ] as const)('%s in "%s"', (iso, zone, [year, month, day, hour, minute, second], offset) => {
    expect(TZFunctions.getTimezoneDateTime(utc(iso), zone)).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second,
      offsetMinutes: offset,
      timeZone: zone === '' ? 'UTC' : zone,
    });
  });

  it('gives none without a valid instant', () => {
    expect(TZFunctions.getTimezoneDateTime(undefined, 'UTC')).toBeUndefined();
    expect(TZFunctions.getTimezoneDateTime(new Date(Number.NaN), 'UTC')).toBeUndefined();
  });

  it('throws RangeError for a zone the database does not hold', () => {
    expect(() =>
      TZFunctions.getTimezoneDateTime(utc('2024-01-01T00:00:00Z'), 'Mars/Olympus'),
    ).toThrow(RangeError);
  });
});

describe('formatDate and formatTime', () => {
  const at = (iso: string, zone: string): ZonedTime => {
    const zoned = TZFunctions.getTimezoneDateTime(utc(iso), zone);
    if (!zoned) throw new Error('no zoned time');
    return zoned;
  };

  it.each([
    ['2024-12-01T23:30:00Z', 'Europe/Athens', false, '2nd December', '01:30'],
    ['2024-12-01T23:30:00Z', 'Europe/Athens', true, '2nd December 2024', '01:30'],
    ['2024-03-01T09:05:00Z', '', false, '1st March', '09:05'],
    ['2024-11-22T00:00:00Z', 'UTC', true, '22nd November 2024', '00:00'],
    ['2023-01-13T23:59:00Z', 'UTC', true, '13th January 2023', '23:59'],
    ['2024-12-31T20:00:00Z', 'Pacific/Auckland', true, '1st January 2025', '09:00'],
  ])('%s in "%s" (year: %s) reads %s, %s', (iso, zone, withYear, date, time) => {
    const zoned = at(iso, zone);
    expect(TZFunctions.formatDate(zoned, { withYear })).toBe(date);
    expect(TZFunctions.formatTime(zoned)).toBe(time);
  });

  it('leaves the year out unless asked', () => {
    expect(TZFunctions.formatDate(at('2024-06-23T12:00:00Z', 'UTC'))).toBe('23rd June');
  });
});

describe('isAfter', () => {
  it.each([
    ['2024-01-01T00:00:00.001Z', '2024-01-01T00:00:00.000Z', true],
    ['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z', true],
    ['2023-12-31T23:59:59.999Z', '2024-01-01T00:00:00.000Z', false],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(TZFunctions.isAfter(utc(a), utc(b))).toBe(expected);
  });
});
