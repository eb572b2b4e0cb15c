// The availability line of a media card: when a pending item opens, how long a live one stays.

import type { MediaModel } from '../models/media_model';
import { MediaStatus } from '../settings/enums';
import { Functions, reportError } from '../settings/functions';
import { TZFunctions } from '../settings/timezone';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
// From a whole day ahead on, the line names the date instead of counting down.
const MAX_COUNTDOWN_HOURS = 23;

/** The two display dates of a card, made once when it is created. */
export interface MediaCardDates {
  start: string | undefined;
  end: string | undefined;
}

/** "3rd May 2024" in the event's zone; none without an instant. */
export function displayDate(instant: Date | undefined, zone: string): string | undefined {
  const time = TZFunctions.getTimezoneDateTime(instant, zone);
  return time === undefined ? undefined : TZFunctions.formatDate(time, { withYear: true });
}

/** Zones already reported as unknown: a library of them reports once, not once a card. */
const reportedZones = new Set<string>();

/**
 * The card's dates in the event's zone. A zone the device does not know leaves them out, so
 * that the card still shows; it is reported once.
 */
export function mediaCardDates(media: MediaModel, zone: string): MediaCardDates {
  try {
    return { start: displayDate(media.startsAt, zone), end: displayDate(media.endsAt, zone) };
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    if (!reportedZones.has(zone)) {
      reportedZones.add(zone);
      reportError(error, {
        reason: `Unknown time zone of the event: ${zone}`,
        information: ['mediaCardDates: components/media_card_text'],
      });
    }
    return { start: undefined, end: undefined };
  }
}

// The singular stands for 0 as well as for 1.
function unit(count: number, word: string): string {
  return `${count} ${word}${count >= 2 ? 's' : ''}`;
}

/** "2 hours 30 minutes", "0 hour 45 minutes": whole hours, then the minutes left over. */
function hoursAndMinutes(durationMs: number): string {
  const hours = Math.trunc(durationMs / HOUR_MS);
  const minutes = Math.trunc(durationMs / MINUTE_MS) % 60;
  return `${unit(hours, 'hour')} ${unit(minutes, 'minute')}`;
}

function countdown(until: Date, date: string | undefined, far: string, near: string): string {
  const durationMs = Functions.getDurationFromNow(until);
  if (Math.trunc(durationMs / HOUR_MS) > MAX_COUNTDOWN_HOURS) {
    // Without the date (a zone the device does not know) there is nothing to say.
    return date === undefined ? '' : `${far}${date}`;
  }
  return `${near}${hoursAndMinutes(durationMs)}`;
}

/** The card's line for its current status (none yet: no line); worked out anew at every drawing. */
export function availabilityLine(
  media: MediaModel,
  status: MediaStatus | undefined,
  dates: MediaCardDates,
): string {
  switch (status) {
    case MediaStatus.finished:
      return 'No longer available';
    case MediaStatus.pending:
      return media.startsAt === undefined
        ? ''
        : countdown(media.startsAt, dates.start, 'Available from ', 'Available in ');
    case MediaStatus.live:
      return media.endsAt === undefined
        ? ''
        : countdown(media.endsAt, dates.end, 'Available until ', 'Available for ');
    case MediaStatus.no_scheduled:
    case undefined:
      return '';
  }
}
