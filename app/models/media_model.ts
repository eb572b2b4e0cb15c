import { MediaStatus } from '../settings/enums';
import { Functions } from '../settings/functions';
import { TZFunctions } from '../settings/timezone';
import { JsonFields } from './json_fields';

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

const COVER_SIZES = ['l', 'm'] as const;

function category(json: JsonFields): MediaCategory {
  return { id: json.text('_id'), name: json.text('name'), position: json.integer('position') };
}

function attachment(json: JsonFields): MediaAttachment {
  return {
    filename: json.nonEmptyText('filename'),
    key: json.optionalText('key'),
    name: json.nonEmptyText('name'),
  };
}

/** The text with its instant, or "" and none when there is no text or it is no date-time. */
function time(json: JsonFields, key: string): { text: string; instant: Date | undefined } {
  const text = json.textOr(key);
  const instant = text === '' ? undefined : TZFunctions.toUTCDateTime(text);
  return instant === undefined ? { text: '', instant } : { text, instant };
}

function playbackUrl(json: JsonFields): string {
  return json.optionalObject('video')?.text('playback_url') ?? '';
}

export const MediaModel = {
  /**
   * Reads one element of "media_items". Throws a TypeError naming the first key that is missing
   * or of the wrong type.
   */
  fromJson(json: unknown): MediaModel {
    const item = JsonFields.of('MediaModel', json, '(item)');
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
      categories: item.objectList('categories', category),
      details: item.textOr('details'),
      embedSource: Functions.extractSourceFromIframe(item.optionalText('embed_code')),
      playbackUrl: playbackUrl(item),
      searchableText: item.textOr('searchable_text'),
      attachments: item.objectList('attachments', attachment),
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
