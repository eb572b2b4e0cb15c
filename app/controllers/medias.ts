// The media libraries of the events visited during the run: loading, display order, search,
// lookups by id and web path, and the minute tick that re-evaluates the cards. This front holds
// the state that screens read; the working code (`medias_impl.ts`) arrives with the library
// screens or on first use, and a call made before it waits for it.

import { batch, signal } from '@preact/signals';
import { Controller } from '../framework';
import type { MediaModel } from '../models/media_model';
import { WorkerRequest } from '../requests/run_worker';
import type { ReqStatus } from '../settings/enums';
import { LateCode } from './late_code';
import type { MediasWork } from './medias_impl';

/** Views that redraw on every minute tick (the media cards) listen under this id. */
export const MEDIA_TIME_UPDATER = 'media_time_updater';

/** The last name of a non-empty category list: no filter. */
export const ALL_CATEGORIES = 'All';

export interface SearchMediasOptions {
  /** Kept items must hit it in one of their texts; "" keeps items with any word. */
  query?: string;
  /** Kept items must carry a category of exactly this name. */
  category?: string;
}

/** The libraries' working code, one for every instance. */
export const mediasCode = new LateCode<MediasWork>('medias', () => import('./medias_impl'));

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
  loadMediasIsolate(
    eventId: string,
    eventUserId: string,
    callback?: (status: ReqStatus) => void,
  ): Promise<void> {
    return new Promise((done) =>
      mediasCode.run((work) => {
        work.loadMedias(this, eventId, eventUserId, callback);
        done();
      }),
    );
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

  /** Replaces `foundMedias` with the event's items that pass the category and the query. */
  searchMedias(eventId: string, options: SearchMediasOptions = {}): void {
    mediasCode.run((work) => work.searchMedias(this, eventId, options));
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
    mediasCode.forget();
  }
}
