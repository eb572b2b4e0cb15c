import { hasHtmlTag, iframeSource } from '../../common/html_scan';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import { clock } from '../platform/clock';
import type { CrashReportOptions } from '../platform/crash_reporting';
import { platform } from '../platform/index';
import { readAsset, readBasicAuth } from './config_file';
import { parseColor, shiftLightness } from './colors';
import { EventStatus } from './enums';
import { TZFunctions, postfixDay } from './timezone';

// Matched words that never count as a search hit.
// prettier-ignore
const STOP_WORDS: ReadonlySet<string> = new Set([
  'an', 'a', 'the', 'in', 'on', 'of', 'off', 'at', 'with', 'and', 'or', 'but', 'no', 'not', 'non',
  'under', 'is', 'are', 'was', 'were', 'i', 'us', 'our', 'my', 'his', 'he', 'she', 'her', 'also',
  'we', 'them', 'their', 'they', 'to', 'by', 'for', 'as', 'be', 'this', 'that', 'can', 'would',
  'should', 'must', 'shall', 'if', 'into', 'from', 'out', 'up', 'down', 'could', 'do', 'did',
  'does', 'done', 'over', 'when', 'where', 'how', 'why', 'who', 'which', 'whose', 'whom', 'far',
  'onto', 'than', 'then', 'upon', 'within', 'without', 'you', 'your', 'mine', 'yours',
]);

const AVATAR_SIZES = ['s', 'm', 'l', '--thumb--'] as const;
const WELCOME_IMAGE_CHOICE = ['s', 'm', 'l'] as const;
const WELCOME_VARIATION_SIZES = ['m', 'l', 's'] as const;

// An https URL of the video service's embed form or of its short-link form, then the id.
const YOUTUBE_ID = /^https:\/\/.*(?:youtube\.com\/embed|youtu\.be)\/([a-zA-Z0-9_-]+)/i;
const URL_SCHEME = /^https?:\/\/[\s\S]/i;

/**
 * The "filename" of the first of the sizes present in a picture's "variations"; "" when what is
 * there is malformed, none when no size is present. With `skipEmpty`, a variation without a name
 * (or with "") counts as not present.
 */
function variationFilename(
  variations: JsonObject,
  sizes: readonly string[],
  { skipEmpty = false }: { skipEmpty?: boolean } = {},
): string | undefined {
  for (const size of sizes) {
    const variation = variations[size];
    if (variation === undefined || variation === null) continue;
    if (!isJsonObject(variation)) return '';
    const filename = variation.filename;
    if (skipEmpty && (filename === undefined || filename === null || filename === '')) continue;
    return typeof filename === 'string' ? filename : '';
  }
  return undefined;
}

/** `variationFilename` of a picture record's "variations"; "" for none or a malformed record. */
function pictureFilename(picture: unknown, sizes: readonly string[]): string {
  if (!isJsonObject(picture) || !isJsonObject(picture.variations)) return '';
  return variationFilename(picture.variations, sizes) ?? '';
}

// The word characters of a search: the letters (with their marks) and digits of every script,
// and the underscore. "Café" must end a word where the title shows it ending.
const WORD_AT = /[\p{L}\p{M}\p{N}_]/uy;

function isWordAt(text: string, at: number): boolean {
  if (at >= text.length) return false;
  const unit = text.charCodeAt(at);
  if (unit < 0x80) {
    return (
      (unit >= 0x61 && unit <= 0x7a) || // a-z
      (unit >= 0x41 && unit <= 0x5a) || // A-Z
      (unit >= 0x30 && unit <= 0x39) || // 0-9
      unit === 0x5f // _
    );
  }
  WORD_AT.lastIndex = at;
  return WORD_AT.test(text);
}

const isHighSurrogate = (unit: number) => (unit & 0xfc00) === 0xd800;
const isLowSurrogate = (unit: number) => (unit & 0xfc00) === 0xdc00;

/** The character before the code unit `at` is a word character; a pair is read whole. */
function isWordBefore(text: string, at: number): boolean {
  if (at <= 0) return false;
  const before = at - 1;
  const paired =
    before > 0 &&
    isLowSurrogate(text.charCodeAt(before)) &&
    isHighSurrogate(text.charCodeAt(before - 1));
  return isWordAt(text, paired ? before - 1 : before);
}

/** The code units of the character at `at`: 2 for a surrogate pair. */
function unitsAt(text: string, at: number): number {
  return isHighSurrogate(text.charCodeAt(at)) && isLowSurrogate(text.charCodeAt(at + 1)) ? 2 : 1;
}

/** A word character on exactly one side of `at`, the start and end of the text counting as none. */
function isBoundary(text: string, at: number): boolean {
  return isWordBefore(text, at) !== isWordAt(text, at);
}

/** A word of the text begins at the code unit `at`. */
export function isWordStart(text: string, at: number): boolean {
  return isWordAt(text, at) && !isWordBefore(text, at);
}

/**
 * `Functions.isHitByQuery` on texts already lower-cased, for callers that keep them so; counting
 * stops at `atMost`. A hit starts at a word boundary with the query taken literally, runs on over
 * word characters and ends at a word boundary; the scan goes on after it, as a global search does.
 */
export function hitsInLowerText(lowerQuery: string, lower: string, atMost: number): number {
  // Every hit holds the query, so most texts are settled at once.
  if (!lower.includes(lowerQuery)) return 0;
  let hits = 0;
  for (let from = 0; from <= lower.length;) {
    const at = lowerQuery === '' ? from : lower.indexOf(lowerQuery, from);
    if (at === -1) break;
    const queryEnd = at + lowerQuery.length;
    let wordEnd = queryEnd;
    while (isWordAt(lower, wordEnd)) wordEnd += unitsAt(lower, wordEnd);
    if (isBoundary(lower, at) && (wordEnd > queryEnd || isBoundary(lower, queryEnd))) {
      if (!STOP_WORDS.has(lower.slice(at, wordEnd)) && ++hits >= atMost) break;
      // Past an empty match by one, as a global search steps.
      from = wordEnd > at ? wordEnd : at + 1;
    } else {
      from = at + 1;
    }
  }
  return hits;
}

/**
 * Records an unexpected error with crash reporting, its stack taken from the error. A report
 * that cannot be sent is dropped: reporting must not add a failure of its own.
 */
export function reportError(error: unknown, options: CrashReportOptions): void {
  platform()
    .crash.recordError(error, error instanceof Error ? error.stack : undefined, options)
    .catch(() => undefined);
}

/** What the order of events reads of an event record (`EventModel`). */
export interface SortableEvent {
  readonly is_community_event: boolean;
  readonly starts_at: Date;
}

const MAILTO = /^mailto:/i;

const EMAIL_ADDRESS =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export class Functions {
  /** The opaque colour of the first six hex digits in the text; none without them. */
  static stringToColor(text: string): number | undefined {
    return parseColor(text);
  }

  /** The colour with its HSL lightness raised by `amount` (clamped at 1); alpha is kept. */
  static lighten(color: number, amount: number): number {
    return shiftLightness(color, amount);
  }

  /** The colour with its HSL lightness lowered by 0.1 (clamped at 0); alpha is kept. */
  static darken(color: number): number {
    return shiftLightness(color, -0.1);
  }

  /** The end has come: now ≥ end. */
  static isCompleted(end: Date): boolean {
    return TZFunctions.isAfter(clock.now(), end);
  }

  /** The event runs now: start ≤ now < end. */
  static inEventPeriod(start: Date, end: Date): boolean {
    return Functions.checkEventStatus(start, end) === EventStatus.live;
  }

  /** `live` from the start instant on, `event_over` from the end instant on. */
  static checkEventStatus(start: Date, end: Date): EventStatus {
    const now = clock.now();
    if (!TZFunctions.isAfter(now, start)) return EventStatus.coming_soon;
    if (!TZFunctions.isAfter(now, end)) return EventStatus.live;
    return EventStatus.event_over;
  }

  /** Sorts in place and returns the list: community events first, then by start. */
  static sortEventsByDate<E extends SortableEvent>(events: E[]): E[] {
    return events.sort((a, b) => {
      if (a.is_community_event !== b.is_community_event) return a.is_community_event ? -1 : 1;
      return a.starts_at.getTime() - b.starts_at.getTime();
    });
  }

  /** The ordinal text of a non-negative integer: 1st, 2nd, 3rd, 4th, 11th, 21st, 112th. */
  static postfixDay(n: number): string {
    return postfixDay(n);
  }

  /**
   * Competition ranks of scores ordered highest first: equal scores share the rank of the first
   * of them, the next score takes its own position (90, 70, 70, 40 → 1, 2, 2, 4).
   */
  static setRanks(scores: readonly number[]): number[] {
    const ranks: number[] = [];
    for (let i = 0; i < scores.length; i++) {
      const previous = ranks[i - 1];
      ranks.push(i > 0 && previous !== undefined && scores[i] === scores[i - 1] ? previous : i + 1);
    }
    return ranks;
  }

  /** The integer's digits with "," between groups of three from the right: 1000000 → 1,000,000. */
  static addCommasToNumber(n: number): string {
    const digits = String(Math.trunc(Math.abs(n)));
    const groups: string[] = [];
    for (let end = digits.length; end > 0; end -= 3)
      groups.unshift(digits.slice(Math.max(0, end - 3), end));
    const grouped = groups.join(',');
    return n < 0 ? `-${grouped}` : grouped;
  }

  /** Milliseconds from now until t; negative when t has passed. */
  static getDurationFromNow(t: Date): number {
    return t.getTime() - clock.now().getTime();
  }

  /** t is still ahead: now < t. At t itself it is no longer pending. */
  static isPending(t: Date): boolean {
    return !TZFunctions.isAfter(clock.now(), t);
  }

  /**
   * The file name of a picture record: of the first of the sizes whose variation has one, else
   * the record's own. "" for none, or for anything malformed on the way.
   */
  static readAssetImage(image: unknown, sizes: readonly string[]): string {
    if (!isJsonObject(image)) return '';
    const variations = image.variations;
    if (variations !== undefined && variations !== null) {
      if (!isJsonObject(variations)) return '';
      // An empty name is no name: the next size may have one.
      const chosen = variationFilename(variations, sizes, { skipEmpty: true });
      if (chosen !== undefined) return chosen;
    }
    const own = image.filename;
    return typeof own === 'string' ? own : '';
  }

  /** The src of the first iframe tag of an embed code; "" when there is none. */
  static extractSourceFromIframe(text: string | undefined): string {
    return text === undefined ? '' : iframeSource(text);
  }

  /** The id of a YouTube video in an https embed or short-link URL; "" for any other URL. */
  static extractPlayIDFromYoutube(url: string): string {
    return YOUTUBE_ID.exec(url)?.[1] ?? '';
  }

  /** The text holds something that looks like an HTML tag. */
  static hasHtmlTag(text: string): boolean {
    return hasHtmlTag(text);
  }

  /** Every line feed of the text as an HTML line break. */
  static replaceToBr(text: string): string {
    return text.replaceAll('\n', '<br/>');
  }

  /**
   * The whole text is an e-mail address: a local part of dot-separated runs or a quoted text, "@",
   * then a bracketed IPv4 address or dot-ended labels closed by two letters or more.
   */
  static isEmailAddress(text: string): boolean {
    return EMAIL_ADDRESS.test(text);
  }

  /** The text starts with "http://" or "https://", in any letter case, and goes on after it. */
  static isUrl(text: string): boolean {
    return URL_SCHEME.test(text);
  }

  /** The text is a mailto: address, in any letter case. */
  static isMailto(text: string): boolean {
    return MAILTO.test(text);
  }

  /** The file name of a user's picture record, smallest size first; "" for none or a bad record. */
  static readAvatar(picture: unknown): string {
    return pictureFilename(picture, AVATAR_SIZES);
  }

  /** The file name of an event's welcome image set; "" for none or a bad set. */
  static readWelcomImage(imageSet: unknown): string {
    if (!isJsonObject(imageSet) || !isJsonObject(imageSet.images)) return '';
    const images = imageSet.images;
    const chosen = WELCOME_IMAGE_CHOICE.map((size) => images[size]).find(
      (image) => image !== undefined && image !== null,
    );
    return pictureFilename(chosen, WELCOME_VARIATION_SIZES);
  }

  /**
   * How many words of the text start with the whole query (both lower-cased), stop words not
   * counted. Words are ASCII letters, digits and "_" only, so "café" does not end a word at "é".
   * An empty query hits every word.
   */
  static isHitByQuery(query: string, text: string): number {
    return hitsInLowerText(query.toLowerCase(), text.toLowerCase(), Number.POSITIVE_INFINITY);
  }

  /**
   * Base64 of "user:password" (UTF-8) for the messaging server's Basic authentication, read
   * from ".env" (read once with the other assets). These credentials ship with the app, so any user can read them.
   */
  static basicAuth(): Promise<string> {
    return readBasicAuth(readAsset);
  }
}
