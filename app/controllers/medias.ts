// The media libraries of the events visited during the run: loading, display order, search,
// lookups by id and web path, and the minute tick that re-evaluates the cards.

import { batch, signal } from '@preact/signals';
import { Controller } from '../framework';
import { MediaModel } from '../models/media_model';
import type { MediasData } from '../requests/medias';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus } from '../settings/enums';
import { hitsInLowerText } from '../settings/functions';
import { offlineStore } from './offline_store';
import { RequestContext } from './request_context';

/** Views that redraw on every minute tick (the media cards) listen under this id. */
export const MEDIA_TIME_UPDATER = 'media_time_updater';

/** The last name of a non-empty category list: no filter. */
export const ALL_CATEGORIES = 'All';

const LOAD_FAILURE_REASON = 'Media data cannot be loaded';

export interface SearchMediasOptions {
  /** Kept items must hit it in one of their texts; "" keeps items with any word. */
  query?: string;
  /** Kept items must carry a category of exactly this name. */
  category?: string;
}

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

export class MediaController extends Controller {
  /** Each loaded event's items in display order; an event never loaded has no entry. */
  readonly mediasByEvent = signal<ReadonlyMap<string, MediaModel[]>>(new Map());
  /** Each loaded event's category names in category order, "All" last when not empty. */
  readonly categoriesByEvent = signal<ReadonlyMap<string, string[]>>(new Map());
  /** What the library screen shows: the result of the last search. */
  readonly foundMedias = signal<MediaModel[]>([]);
  readonly isLoadingMedias = signal(false);
  /** The library request; it holds the running worker's handle. One load runs app-wide. */
  readonly mediasWorker = new WorkerRequest({ busy: this.isLoadingMedias });
  /** Advanced on every minute tick; 0 until the first. */
  readonly timeTick = signal(0);

  /**
   * Starts loading one event's library; done once the worker runs. A call while any load runs
   * is dropped and its callback never called; otherwise the callback gets the outcome.
   */
  async loadMediasIsolate(
    eventId: string,
    eventUserId: string,
    callback?: (status: ReqStatus) => void,
  ): Promise<void> {
    if (this.isLoadingMedias.value) return;
    const request = RequestContext.apiHost();
    if (request === undefined) {
      callback?.(ReqStatus.code500);
      return;
    }
    const kept = { load: 'medias', eventId } as const;
    const apply = (reply: MediasData) => this.#applyLibrary(eventId, reply);
    this.mediasWorker.runStatus({
      routine: 'reqGetMediasIsolate',
      info: { eid: eventId, uid: eventUserId, ...request },
      reason: LOAD_FAILURE_REASON,
      onSuccess: (reply) => {
        apply(reply);
        offlineStore.keep(kept, reply);
      },
      completion: offlineStore.completion(kept, apply, callback),
    });
  }

  /** The event's items in display order; a new empty list when it has none. */
  getSelectedMedia(eventId: string): MediaModel[] {
    return this.mediasByEvent.value.get(eventId) ?? [];
  }

  /** The event's category names; a new empty list when it has none. */
  getSelectedCategory(eventId: string): string[] {
    return this.categoriesByEvent.value.get(eventId) ?? [];
  }

  getMedia(eventId: string, mediaId: string): MediaModel | undefined {
    return this.getSelectedMedia(eventId).find((media) => media.id === mediaId);
  }

  /**
   * The id of the first item, in display order, whose "/" + slug occurs anywhere in the path,
   * letter case ignored; "" when none does. The slug is taken literally.
   */
  getIdBySlug(eventId: string, path: string): string {
    const lowerPath = path.toLowerCase();
    const media = this.getSelectedMedia(eventId).find((item) =>
      lowerPath.includes(`/${item.slug}`.toLowerCase()),
    );
    return media?.id ?? '';
  }

  /** Sorts in place and returns the list: items that have ended go last, in their order. */
  putEndedBottom(medias: MediaModel[]): MediaModel[] {
    // Each item is tested once, not once per comparison.
    const ended = new Map(medias.map((media) => [media, MediaModel.hasEnded(media)]));
    return medias.sort((a, b) => Number(ended.get(a)) - Number(ended.get(b)));
  }

  /** Replaces `foundMedias` with the event's items that pass the category and the query. */
  searchMedias(eventId: string, { query, category }: SearchMediasOptions = {}): void {
    let found = [...this.getSelectedMedia(eventId)];
    if (category !== undefined) {
      found = found.filter((media) => media.categories.some((c) => c.name === category));
    }
    if (query !== undefined) {
      const lowerQuery = query.toLowerCase();
      found = found.filter((media) => isHit(media, lowerQuery));
    }
    this.foundMedias.value = found;
  }

  /** The minute tick: the cards re-evaluate their status. */
  triggerTimeCalculate(): void {
    this.timeTick.value += 1;
    this.update([MEDIA_TIME_UPDATER]);
  }

  /** Forgets the search result, so that another event's items are not shown. */
  reset(): void {
    this.foundMedias.value = [];
  }

  /** Back to the state of a fresh run (logout). */
  hardReset(): void {
    batch(() => {
      this.reset();
      this.mediasByEvent.value = new Map();
      this.categoriesByEvent.value = new Map();
      // Killing clears the loading flag, and a reply already queued is dropped.
      this.mediasWorker.kill();
      this.timeTick.value = 0;
    });
  }

  #applyLibrary(eventId: string, reply: MediasData): void {
    if (!Array.isArray(reply.medias) || !Array.isArray(reply.categories)) {
      throw new TypeError('The media reply holds no "medias" and "categories" lists.');
    }
    const medias = this.putEndedBottom(reply.medias);
    const categories = [...reply.categories];
    if (categories.length > 0) categories.push(ALL_CATEGORIES);
    batch(() => {
      this.mediasByEvent.value = new Map(this.mediasByEvent.value).set(eventId, medias);
      this.categoriesByEvent.value = new Map(this.categoriesByEvent.value).set(eventId, categories);
    });
  }
}
