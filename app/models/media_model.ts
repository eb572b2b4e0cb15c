import { MediaStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { TZFunctions } from '../settings/timezone';

/** A category of an event's media library; `position` orders the category list. */
export interface MediaCategory {
  readonly id: string;
  readonly name: string;
  readonly position: number;
}

/** A downloadable file of a media item. */
export interface MediaAttachment {
  /** Absent when the platform gives none or an empty one. */
  readonly filename: string | undefined;
  /** The stored file's key on the platform, used in the download path. */
  readonly key: string | undefined;
  /** The display name; absent when the platform gives none or an empty one. */
  readonly name: string | undefined;
}

/**
 * One media item of one event. Plain data, so that it crosses a worker port as it is; never
 * changed after parsing.
 *
 * A start or end text that is no platform date-time counts as no such time: its text is ""
 * like its instant, so "text not empty" and "instant present" always agree.
 */
export interface MediaModel {
  readonly id: string;
  readonly title: string;
  /** The item's path segment in the platform's web pages. */
  readonly slug: string;
  readonly startsAtText: string;
  readonly startsAt: Date | undefined;
  readonly endsAtText: string;
  readonly endsAt: Date | undefined;
  readonly summary: string;
  readonly featured: boolean;
  /** Relative to the platform's asset root. */
  readonly coverImage: string;
  readonly categories: readonly MediaCategory[];
  /** Plain text or HTML. */
  readonly details: string;
  /** The src of the embed code's iframe. */
  readonly embedSource: string;
  readonly playbackUrl: string;
  /** Further words to search in. */
  readonly searchableText: string;
  readonly attachments: readonly MediaAttachment[];
}

type JsonObject = Record<string, unknown>;

const COVER_SIZES = ['l', 'm'] as const;

function found(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return JSON.stringify(value.slice(0, 40));
  return `a ${typeof value}`;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new TypeError(`MediaModel: "${path}" must be ${expected}, found ${found(value)}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function absent(value: unknown): value is undefined | null {
  return value === undefined || value === null;
}

/** Typed reads of one JSON object; `prefix` names it in error texts. */
class Reader {
  constructor(
    private readonly json: JsonObject,
    private readonly prefix: string,
  ) {}

  raw(key: string): unknown {
    return this.json[key];
  }

  text(key: string): string {
    const value = this.json[key];
    return typeof value === 'string' ? value : fail(this.prefix + key, 'a text', value);
  }

  /** A text, or none when absent or null. */
  optionalText(key: string): string | undefined {
    return absent(this.json[key]) ? undefined : this.text(key);
  }

  textOr(key: string): string {
    return this.optionalText(key) ?? '';
  }

  /** A non-empty text, or none when absent, null or empty. */
  nonEmptyText(key: string): string | undefined {
    const value = this.optionalText(key);
    return value === '' ? undefined : value;
  }

  flag(key: string): boolean {
    const value = this.json[key];
    if (absent(value)) return false;
    return typeof value === 'boolean' ? value : fail(this.prefix + key, 'true or false', value);
  }

  integer(key: string): number {
    const value = this.json[key];
    return Number.isInteger(value)
      ? (value as number)
      : fail(this.prefix + key, 'an integer', value);
  }

  /** Each element of a list through `read`; an empty list when absent or null. */
  list<T>(key: string, read: (element: Reader) => T): T[] {
    const value = this.json[key];
    if (absent(value)) return [];
    if (!Array.isArray(value)) return fail(this.prefix + key, 'a list', value);
    return value.map((element: unknown, index) => {
      const path = `${this.prefix}${key}[${index}]`;
      return read(
        new Reader(isObject(element) ? element : fail(path, 'an object', element), `${path}.`),
      );
    });
  }
}

function category(json: Reader): MediaCategory {
  return { id: json.text('_id'), name: json.text('name'), position: json.integer('position') };
}

function attachment(json: Reader): MediaAttachment {
  return {
    filename: json.nonEmptyText('filename'),
    key: json.optionalText('key'),
    name: json.nonEmptyText('name'),
  };
}

/** The text with its instant, or "" and none when there is no text or it is no date-time. */
function time(json: Reader, key: string): { text: string; instant: Date | undefined } {
  const text = json.textOr(key);
  const instant = text === '' ? undefined : TZFunctions.toUTCDateTime(text);
  return instant === undefined ? { text: '', instant } : { text, instant };
}

function playbackUrl(json: Reader): string {
  const video = json.raw('video');
  if (absent(video)) return '';
  if (!isObject(video)) return fail('video', 'an object', video);
  return new Reader(video, 'video.').text('playback_url');
}

export const MediaModel = {
  /**
   * Reads one element of "media_items". Throws a TypeError naming the first key that is missing
   * or of the wrong type.
   */
  fromJson(json: unknown): MediaModel {
    const item = new Reader(isObject(json) ? json : fail('(item)', 'an object', json), '');
    const id = item.text('_id');
    const title = item.text('title');
    const slug = item.textOr('slug');
    const starts = time(item, 'starts_at');
    const ends = time(item, 'ends_at');
    return {
      id,
      title,
      slug,
      startsAtText: starts.text,
      startsAt: starts.instant,
      endsAtText: ends.text,
      endsAt: ends.instant,
      summary: item.textOr('summary'),
      featured: item.flag('featured'),
      coverImage: Functions.readAssetImage(item.raw('cover_image'), COVER_SIZES),
      categories: item.list('categories', category),
      details: item.textOr('details'),
      embedSource: Functions.extractSourceFromIframe(item.optionalText('embed_code')),
      playbackUrl: playbackUrl(item),
      searchableText: item.textOr('searchable_text'),
      attachments: item.list('attachments', attachment),
    };
  },

  /** The item's end has come (now ≥ end); an item without an end never ends. */
  hasEnded(media: MediaModel): boolean {
    return media.endsAt !== undefined && Functions.isCompleted(media.endsAt);
  },

  /** Availability now: open without times, pending before the start, finished from the end on. */
  statusOf(media: MediaModel): MediaStatus {
    if (media.startsAt === undefined && media.endsAt === undefined) return MediaStatus.no_scheduled;
    if (media.startsAt !== undefined && Functions.isPending(media.startsAt)) {
      return MediaStatus.pending;
    }
    if (MediaModel.hasEnded(media)) return MediaStatus.finished;
    return MediaStatus.live;
  },
};
