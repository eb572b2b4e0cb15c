// Time rules. Every instant in the app is a UTC `Date`; a zoned time exists only for display.

/** The wall clock of one zone at one instant. */
export interface ZonedTime {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  /** 0 to 23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Minutes ahead of UTC at that instant (daylight saving included). */
  readonly offsetMinutes: number;
  readonly timeZone: string;
}

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

// The wall-clock digits are taken as UTC: any offset after the minutes is ignored.
const PLATFORM_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}).+/;

/** The wall clock of a zone at an instant, without the zone's name. */
type WallClock = Omit<ZonedTime, 'timeZone'>;

/** What is used of the runtime's Temporal, which TypeScript does not describe yet. */
interface TemporalApi {
  Instant: {
    fromEpochMilliseconds(ms: number): {
      toZonedDateTimeISO(timeZone: string): WallClock & { offsetNanoseconds: number };
    };
  };
}

/**
 * The runtime's Temporal, where it has one. It reads the same time-zone database as Intl, but
 * its first reading costs next to nothing, where a first Intl formatter takes tens of
 * milliseconds on a phone, at the moment the first dates are drawn.
 */
function runtimeTemporal(): TemporalApi | undefined {
  return (globalThis as { Temporal?: TemporalApi }).Temporal;
}

/** Throws RangeError for a zone the database does not hold, as Intl does. */
function temporalWallClock(temporal: TemporalApi, instant: Date, timeZone: string): WallClock {
  const zoned = temporal.Instant.fromEpochMilliseconds(instant.getTime()).toZonedDateTimeISO(
    timeZone,
  );
  const { year, month, day, hour, minute, second } = zoned;
  const offsetMinutes = Math.round(zoned.offsetNanoseconds / 60_000_000_000);
  return { year, month, day, hour, minute, second, offsetMinutes };
}

// Building a formatter is costly and cards ask for the same few zones again and again.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // Throws RangeError for a zone the database does not hold.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** Milliseconds of a UTC wall clock; unlike `Date.UTC`, years 0 to 99 stay as they are. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Throws RangeError for a zone the database does not hold. */
function intlWallClock(instant: Date, timeZone: string): WallClock {
  const fields: Record<string, string> = {};
  for (const part of formatterFor(timeZone).formatToParts(instant)) fields[part.type] = part.value;
  const shown = Number(fields.year);
  const year = fields.era === 'BC' ? 1 - shown : shown;
  const month = Number(fields.month);
  const day = Number(fields.day);
  const hour = Number(fields.hour);
  const minute = Number(fields.minute);
  const second = Number(fields.second);
  const ms = instant.getTime();
  const wholeSecond = ms - (((ms % 1000) + 1000) % 1000);
  const offsetMinutes = Math.round(
    (utcMillis(year, month, day, hour, minute, second) - wholeSecond) / 60_000,
  );
  return { year, month, day, hour, minute, second, offsetMinutes };
}

export class TZFunctions {
  /** A platform date-time text ("2024-03-12 09:30:00") as a UTC instant; none when it does not match. */
  static toUTCDateTime(text: string | undefined): Date | undefined {
    if (text === undefined) return undefined;
    const match = PLATFORM_DATE_TIME.exec(text);
    if (!match) return undefined;
    const group = (n: number): number => Number(match[n]);
    return new Date(utcMillis(group(1), group(2), group(3), group(4), group(5)));
  }

  /**
   * The instant as a wall clock of the named zone ("" stands for UTC); none for a missing or
   * invalid instant. An unknown zone throws the database's RangeError.
   */
  static getTimezoneDateTime(instant: Date | undefined, zone: string): ZonedTime | undefined {
    if (!(instant instanceof Date) || Number.isNaN(instant.getTime())) return undefined;
    const timeZone = zone === '' ? 'UTC' : zone;
    const temporal = runtimeTemporal();
    const clock = temporal
      ? temporalWallClock(temporal, instant, timeZone)
      : intlWallClock(instant, timeZone);
    return { ...clock, timeZone };
  }

  /** "1st March", or with the year "22nd November 2024". */
  static formatDate(time: ZonedTime, { withYear = false }: { withYear?: boolean } = {}): string {
    const text = `${postfixDay(time.day)} ${MONTH_NAMES[time.month - 1] ?? ''}`;
    return withYear ? `${text} ${String(time.year).padStart(4, '0')}` : text;
  }

  /** "09:05": 24-hour clock. */
  static formatTime(time: ZonedTime): string {
    return `${pad2(time.hour)}:${pad2(time.minute)}`;
  }

  /** True when a is later than b or the same instant. */
  static isAfter(a: Date, b: Date): boolean {
    return a.getTime() >= b.getTime();
  }
}

/** The ordinal text of a non-negative integer: 1st, 2nd, 3rd, 4th, 11th, 21st, 112th. */
export function postfixDay(n: number): string {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}
