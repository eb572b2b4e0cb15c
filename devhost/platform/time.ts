// Date texts as the platform writes them, and display helpers for its pages.

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS", the UTC wall clock. */
export function platformDate(date: Date | undefined): string | null {
  // A missing date becomes null, which JSON keeps, where undefined would drop the field.
  if (!date) return null;
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

export function addMinutes(base: Date, minutes: number): Date {
  // Returns a new Date and leaves the base untouched, so one base can serve many offsets.
  return new Date(base.getTime() + minutes * 60_000);
}

/**
 * A formatter in the event's zone. The platform keeps whatever zone an organiser typed; one that
 * the runtime does not know is shown in UTC, as a page must still draw.
 */
function zoned(locale: string, options: Intl.DateTimeFormatOptions, timeZone: string) {
  try {
    return new Intl.DateTimeFormat(locale, { ...options, timeZone });
  } catch (err) {
    if (!(err instanceof RangeError)) throw err;
    return new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
  }
}

export function formatTime(date: Date, timeZone: string): string {
  return zoned('en-GB', { hour: '2-digit', minute: '2-digit' }, timeZone).format(date);
}

export function formatDay(date: Date, timeZone: string): string {
  return zoned('en-GB', { weekday: 'short', day: 'numeric', month: 'long' }, timeZone).format(date);
}

export function formatDate(date: Date, timeZone: string): string {
  return zoned('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }, timeZone).format(date);
}

export function dayKey(date: Date, timeZone: string): string {
  return zoned('en-CA', {}, timeZone).format(date);
}

/**
 * Both ends are written in full, even when they fall on the same day.
 */
export function formatRange(start: Date, end: Date, timeZone: string): string {
  return `${formatDate(start, timeZone)} – ${formatDate(end, timeZone)}`;
}

export type TimeStatus = 'unscheduled' | 'pending' | 'live' | 'finished';

/** Where "now" stands against an optional window: the platform's own availability rule. */
export function timeStatus(start: Date | undefined, end: Date | undefined, now: Date): TimeStatus {
  if (!start && !end) return 'unscheduled';
  // The start belongs to the window and the end does not. For 10:00 to 11:00, 09:59 is pending,
  // 10:00 is live and 11:00 is finished. A missing side sets no limit.
  if (start && now < start) return 'pending';
  if (end && now >= end) return 'finished';
  return 'live';
}
