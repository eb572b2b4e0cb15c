// Worker routine of an event's media library: the items, featured first, and the names of their
// categories.

import { MediaModel, type MediaCategory } from '../models/media_model';
import type { StartMessage } from '../platform/workers';
import { jsonGet } from './headers';
import type { StatusReply } from './replies';
import { jsonBody, requestAndReply } from './worker_replies';

/** "info" of the media library request. */
export interface MediasInfo {
  /** The event id. */
  eid: string;
  /** The user's registration id for the event. */
  uid: string;
  session: string;
  xapikey: string;
  scheme: string;
  hostapi: string;
}

/** The data keys of the code200 reply of `reqGetMediasIsolate`. */
export interface MediasData {
  medias: MediaModel[];
  /** In category order; several categories may share a name. */
  categories: string[];
}

function mediasUrl(info: MediasInfo): string {
  const url = new URL(
    `${info.scheme}://${info.hostapi}/v1/app/events/${encodeURIComponent(info.eid)}/media`,
  );
  url.searchParams.set('event_user_id', info.uid);
  return url.toString();
}

function mediaItems(body: unknown): unknown[] {
  const data = (body as { data?: unknown } | null)?.data;
  const items = (data as { media_items?: unknown } | null | undefined)?.media_items;
  if (!Array.isArray(items))
    throw new TypeError('The answer\'s "data" → "media_items" is not a list.');
  return items;
}

/** Featured items first; a stable sort keeps the server's order otherwise. */
function featuredFirst(medias: MediaModel[]): MediaModel[] {
  return medias.sort((a, b) => Number(b.featured) - Number(a.featured));
}

/** The names of the items' categories, each id once, by position. */
function collectCategories(medias: readonly MediaModel[]): string[] {
  const byId = new Map<string, MediaCategory>();
  for (const media of medias) {
    for (const category of media.categories) {
      if (!byId.has(category.id)) byId.set(category.id, category);
    }
  }
  return [...byId.values()].sort((a, b) => a.position - b.position).map((c) => c.name);
}

function parseMedias(body: unknown): MediasData {
  const medias = featuredFirst(
    mediaItems(body).map((item, index) => {
      try {
        return MediaModel.fromJson(item);
      } catch (error) {
        // One bad item fails the library; say which one.
        if (error instanceof TypeError) {
          throw new TypeError(`media_items[${index}]: ${error.message}`, { cause: error });
        }
        throw error;
      }
    }),
  );
  return { medias, categories: collectCategories(medias) };
}

/** One event's media library. One item that does not parse fails the whole list. */
export function reqGetMediasIsolate({
  send_port,
  info,
}: StartMessage<MediasInfo, StatusReply<MediasData>>): Promise<void> {
  return requestAndReply(send_port, () => jsonGet({ ...info, url: mediasUrl(info) }), {
    ok: (answer) => parseMedias(jsonBody(answer)),
  });
}
