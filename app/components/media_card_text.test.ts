/*
 * Checks the wording of a media card's availability line by fixing the clock and comparing whole
 * strings. Table rows go through lineFor, which builds an item, places the clock a given distance
 * before its start or end, and hands the derived status and dates to availabilityLine. The clock
 * is shared state, so the outer afterEach restores the system clock, for the nested block too.
 * That block pins the clock at NOW and varies the item's times instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MediaModel } from '../models/media_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { useMemoryPlatform } from '../platform/memory/index';
import { MediaStatus } from '../settings/enums';
import { availabilityLine, mediaCardDates } from './media_card_text';

/**
 * Must stay the same instant as the 10:00:00 that lineFor gives the item, or `ahead` no longer
 * measures the distance to it.
 */
const NOW = Date.parse('2024-05-03T10:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

// Platform times have whole minutes, so the clock moves instead: the item's time stays at
// 10:00 and "now" is set `ahead` before it.
function lineFor(field: 'starts_at' | 'ends_at', ahead: number, zone = 'UTC'): string {
  // An end case gets a start well behind the clock, so that its status comes out live; the
  // earliest clock used is 30 April.
  const other = field === 'starts_at' ? {} : { starts_at: '2024-04-01 00:00:00' };
  const media = MediaModel.fromJson({
    _id: 'm',
    title: 'T',
    [field]: '2024-05-03 10:00:00',
    ...other,
  });
  // The clock has to be set before the next line: the status and the countdown are both worked out
  // from the current time.
  useClock(new ManualClock(NOW - ahead));
  return availabilityLine(media, MediaModel.statusOf(media), mediaCardDates(media, zone));
}

describe('availabilityLine', () => {
  afterEach(() => useSystemClock());

  // Hours are cut, not rounded, and compared with 23. Exactly 24 hours gives 24 and so the date;
  // one second less gives 23 and the countdown. In the fourth row 9,020 seconds make 150 whole
  // minutes, hence 2 hours and 150 % 60 = 30 minutes.
  it.each([
    [30 * HOUR, 'Available from 3rd May 2024'],
    [24 * HOUR, 'Available from 3rd May 2024'],
    [24 * HOUR - SECOND, 'Available in 23 hours 59 minutes'],
    [2 * HOUR + 30 * MINUTE + 20 * SECOND, 'Available in 2 hours 30 minutes'],
    [2 * HOUR + 5 * MINUTE + 30 * SECOND, 'Available in 2 hours 5 minutes'],
    [HOUR + MINUTE + 5 * SECOND, 'Available in 1 hour 1 minute'],
    [HOUR + 2 * MINUTE, 'Available in 1 hour 2 minutes'],
    [HOUR - SECOND, 'Available in 0 hour 59 minutes'],
    [45 * MINUTE, 'Available in 0 hour 45 minutes'],
    [2 * MINUTE, 'Available in 0 hour 2 minutes'],
    [59 * SECOND, 'Available in 0 hour 0 minute'],
    [SECOND, 'Available in 0 hour 0 minute'],
  ])('pending, %d ms before the start: %s', (ahead, line) => {
    expect(lineFor('starts_at', ahead)).toBe(line);
  });

  it.each([
    [3 * 24 * HOUR, 'Available until 3rd May 2024'],
    [24 * HOUR, 'Available until 3rd May 2024'],
    [24 * HOUR - SECOND, 'Available for 23 hours 59 minutes'],
    [10 * MINUTE + 30 * SECOND, 'Available for 0 hour 10 minutes'],
    [2 * HOUR + MINUTE, 'Available for 2 hours 1 minute'],
    [30 * SECOND, 'Available for 0 hour 0 minute'],
  ])('live, %d ms before the end: %s', (ahead, line) => {
    expect(lineFor('ends_at', ahead)).toBe(line);
  });

  it('shows the dates in the event zone', () => {
    // 10:00 UTC is 22:00 the same day in Auckland (UTC+12) and midnight next day at UTC+14.
    expect(lineFor('starts_at', 30 * HOUR, 'Pacific/Auckland')).toBe('Available from 3rd May 2024');
    expect(lineFor('starts_at', 30 * HOUR, 'Pacific/Kiritimati')).toBe(
      'Available from 4th May 2024',
    );
  });

  // The set of zones already reported lives in the module and outlasts a test, so an earlier test
  // here must not use this zone name, or the one expected report would be missing.
  it('in a zone the device does not know keeps the countdowns, drops the dates, reports once', () => {
    const memory = useMemoryPlatform();
    expect(lineFor('starts_at', 30 * HOUR, 'Mars/Olympus_Mons')).toBe('');
    expect(lineFor('starts_at', 2 * HOUR, 'Mars/Olympus_Mons')).toBe(
      'Available in 2 hours 0 minute',
    );
    expect(lineFor('ends_at', 30 * SECOND, 'Mars/Olympus_Mons')).toBe(
      'Available for 0 hour 0 minute',
    );
    expect(lineFor('ends_at', 30 * HOUR, 'Mars/Olympus_Mons')).toBe('');
    // Four cards were built with the zone, yet one report is left.
    expect(memory.crash.nonFatal.map((r) => r.reason)).toEqual([
      'Unknown time zone of the event: Mars/Olympus_Mons',
    ]);
  });

  describe('the other statuses', () => {
    beforeEach(() => useClock(new ManualClock(NOW)));

    const parse = (json: Record<string, unknown>): MediaModel =>
      MediaModel.fromJson({ _id: 'm', title: 'T', ...json });

    it.each([
      ['no times', {}, MediaStatus.no_scheduled, ''],
      ['a start behind and no end', { starts_at: '2024-05-03 09:00:00' }, MediaStatus.live, ''],
      [
        'an end behind',
        { ends_at: '2024-05-03 09:00:00' },
        MediaStatus.finished,
        'No longer available',
      ],
    ])('%s', (_case, json, status, line) => {
      const media = parse(json);
      expect(MediaModel.statusOf(media)).toBe(status);
      // A live item without an end has nothing to count down to, so its line is empty.
      expect(availabilityLine(media, status, mediaCardDates(media, 'UTC'))).toBe(line);
    });

    it('has no line before the card has a status', () => {
      const media = parse({ starts_at: '2024-05-04 10:00:00' });
      // With a pending status this start, a full day ahead, would give a date; the missing status
      // decides first.
      expect(availabilityLine(media, undefined, mediaCardDates(media, 'UTC'))).toBe('');
    });
  });
});
