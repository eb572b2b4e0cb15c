// What the media library screen holds: its message, the search text and the chosen category,
// and the minute timer that moves every card's availability on.

import { batch, effect, signal } from '@preact/signals';
import { TextController } from '../components/text_controller';
import { ALL_CATEGORIES, MediaController } from '../controllers/medias';
// The screen brings the libraries' working code with it, so that its loads never wait.
import '../controllers/medias_impl';
import { offlineStore } from '../controllers/offline_store';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { clock, type TimerHandle } from '../platform/clock';
import { ReqStatus } from '../settings/enums';
import { showsEventOver, startEventScreen } from './event_screen';
import { Messages } from '../settings/messages';

export const OFFLINE =
  'You appear to be offline.\nPlease check your internet connection and click reload.';
export const LOAD_ERROR = 'Sorry, there is an error. Please try again later.';
export const NO_MEDIA = 'No media has been found.';

const MINUTE_MS = 60_000;

function failureText(status: ReqStatus): string {
  switch (status) {
    case ReqStatus.code503:
      return OFFLINE;
    case ReqStatus.code200:
    case ReqStatus.code404:
      return NO_MEDIA;
    default:
      return LOAD_ERROR;
  }
}

export class MediasState {
  /** "" shows the list; any other text is shown instead of it. */
  readonly message = signal(Messages.CONNECTING);
  /** None: every category. */
  readonly chosenCategory = signal<string | undefined>(undefined);
  readonly categoryChosen = signal(false);
  readonly search = new TextController();
  readonly medias = registry.find(MediaController);
  event: DatedEvent | undefined;
  #timer: TimerHandle | undefined;
  #stopAwaiting: (() => void) | undefined;

  /** The screen opens: its leave routine is registered and the library shown or loaded. */
  start(): void {
    this.event = startEventScreen(this, (event) => {
      this.event = event;
      void this.loading();
    });
  }

  /** Shows what is held at once, then refreshes it; the Reload button's action too. */
  async loading(): Promise<void> {
    const event = this.event;
    if (event === undefined) return;
    if (showsEventOver(this, event)) return;
    if (this.medias.getSelectedMedia(event.id).length > 0) this.#showAll(event.id);
    if (this.medias.isLoadingMedias.peek()) this.#awaitRunningLoad(event.id);
    else {
      await this.medias.loadMediasIsolate(event.id, event.event_user_id, (status) =>
        this.#loaded(event.id, status),
      );
    }
    this.#timer ??= clock.setInterval(() => this.medias.triggerTimeCalculate(), MINUTE_MS);
  }

  /** When the library shown was loaded, while it is the one kept on the device. */
  keptAt(): Date | undefined {
    return this.event && offlineStore.shownAt({ load: 'medias', eventId: this.event.id });
  }

  /** The category names of the chooser; "All" only once a category was picked. */
  categories(): string[] {
    const names = this.event === undefined ? [] : this.medias.getSelectedCategory(this.event.id);
    return this.categoryChosen.value ? names : names.filter((name) => name !== ALL_CATEGORIES);
  }

  /** The search field was submitted or its button pressed. */
  submitSearch(): void {
    if (this.event === undefined) return;
    const chosen = this.chosenCategory.value;
    this.medias.searchMedias(this.event.id, {
      query: this.search.value,
      category: chosen === ALL_CATEGORIES ? undefined : chosen,
    });
  }

  /** A category was picked; "All" also empties the search field. */
  pickCategory(name: string): void {
    if (this.event === undefined) return;
    const all = name === ALL_CATEGORIES;
    batch(() => {
      if (all) this.search.value = '';
      this.chosenCategory.value = all ? undefined : name;
      this.categoryChosen.value = !all;
    });
    this.medias.searchMedias(this.event.id, {
      query: this.search.value,
      category: all ? undefined : name,
    });
  }

  /**
   * Another load runs (the one started when the event was selected) and would swallow this
   * one: its outcome is awaited instead, so that the list shows as soon as it has come.
   */
  #awaitRunningLoad(eventId: string): void {
    this.#stopAwaiting?.();
    const stop = effect(() => {
      if (this.medias.isLoadingMedias.value) return;
      this.#stopAwaiting = undefined;
      // Disposed after this run: an effect cannot dispose itself while it runs.
      queueMicrotask(stop);
      if (this.medias.getSelectedMedia(eventId).length > 0) this.#showAll(eventId);
      else void this.loading();
    });
    this.#stopAwaiting = stop;
  }

  /** The screen is left: the minute ticks stop. */
  myDispose(): void {
    this.#stopAwaiting?.();
    this.#stopAwaiting = undefined;
    if (this.#timer !== undefined) clock.clearInterval(this.#timer);
    this.#timer = undefined;
  }

  #showAll(eventId: string): void {
    this.message.value = '';
    this.medias.searchMedias(eventId);
  }

  #loaded(eventId: string, status: ReqStatus): void {
    if (status === ReqStatus.code200 || this.keptAt() !== undefined) this.#showAll(eventId);
    if (this.medias.getSelectedMedia(eventId).length > 0) return;
    this.message.value = failureText(status);
  }
}
