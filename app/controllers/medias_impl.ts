// The media libraries' working code: the load, the display order and the search. It loads apart
// from the controller's front, on first use or with the library screens that need it.

import { batch } from '@preact/signals';
import { MediaModel } from '../models/media_model';
import type { MediasData } from '../requests/medias';
import { ReqStatus } from '../settings/enums';
import { hitsInLowerText } from '../settings/functions';
import {
  ALL_CATEGORIES,
  mediasCode,
  type MediaController,
  type SearchMediasOptions,
} from './medias';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

const LOAD_FAILURE_REASON = 'Media data cannot be loaded';

// The texts a query is tried on, in order; the first hit decides.
const SEARCHED: readonly ((media: MediaModel) => string)[] = [
  (media) => media.title,
  (media) => media.searchableText,
  (media) => media.summary,
  (media) => media.details,
];

// The searched texts of each record lower-cased, made on its first search (records never
// change). A text that does not hold the lower-cased query cannot be hit by it, and most texts
// of a library do not, so only the others go through the word match.
const lowerTexts = new WeakMap<MediaModel, readonly string[]>();

function lowerTextsOf(media: MediaModel): readonly string[] {
  let texts = lowerTexts.get(media);
  if (texts === undefined) {
    texts = SEARCHED.map((text) => text(media).toLowerCase());
    lowerTexts.set(media, texts);
  }
  return texts;
}

/** The query hits one of the item's texts, tried in order. */
function isHit(media: MediaModel, lowerQuery: string): boolean {
  return lowerTextsOf(media).some((lower) => hitsInLowerText(lowerQuery, lower, 1) >= 1);
}

/** Sorts in place and returns the list: items that have ended go last, in their order. */
export function putEndedBottom(medias: MediaModel[]): MediaModel[] {
  // Each item is tested once, not once per comparison.
  const ended = new Map(medias.map((media) => [media, MediaModel.hasEnded(media)]));
  return medias.sort((a, b) => Number(ended.get(a)) - Number(ended.get(b)));
}

function applyLibrary(c: MediaController, eventId: string, reply: MediasData): void {
  if (!Array.isArray(reply.medias) || !Array.isArray(reply.categories)) {
    throw new TypeError('The media reply holds no "medias" and "categories" lists.');
  }
  const medias = putEndedBottom(reply.medias);
  const categories = [...reply.categories];
  if (categories.length > 0) categories.push(ALL_CATEGORIES);
  batch(() => {
    c.mediasByEvent.value = new Map(c.mediasByEvent.value).set(eventId, medias);
    c.categoriesByEvent.value = new Map(c.categoriesByEvent.value).set(eventId, categories);
  });
}

export const mediasWork = {
  /** See the front: a call while any load runs is dropped. */
  loadMedias(
    c: MediaController,
    eventId: string,
    eventUserId: string,
    callback?: (status: ReqStatus) => void,
  ): void {
    if (c.isLoadingMedias.value) return;
    const request = RequestContext.apiHost();
    if (request === undefined) {
      callback?.(ReqStatus.code500);
      return;
    }
    const kept = { load: 'medias', eventId } as const;
    const apply = (reply: MediasData) => applyLibrary(c, eventId, reply);
    c.mediasWorker.runStatus({
      routine: 'reqGetMediasIsolate',
      info: { eid: eventId, uid: eventUserId, ...request },
      reason: LOAD_FAILURE_REASON,
      ...offlineStore.keptRun(kept, apply, callback),
    });
  },

  /** Replaces `foundMedias` with the event's items that pass the category and the query. */
  searchMedias(
    c: MediaController,
    eventId: string,
    { query, category }: SearchMediasOptions,
  ): void {
    let found = [...c.getSelectedMedia(eventId)];
    if (category !== undefined) {
      found = found.filter((media) => media.categories.some((cat) => cat.name === category));
    }
    if (query !== undefined) {
      const lowerQuery = query.toLowerCase();
      found = found.filter((media) => isHit(media, lowerQuery));
    }
    c.foundMedias.value = found;
  },
};

export type MediasWork = typeof mediasWork;

mediasCode.provide(mediasWork);
