// What the people screen holds: the search text and sort field of its bar, the status text shown
// instead of the list, and the online poll that runs while the screen is shown.

import { batch, signal } from '@preact/signals';
import { TextController } from '../components/text_controller';
import { EventsController } from '../controllers/events';
import { NetUsersController } from '../controllers/net_users';
// The screen brings the directory's working code with it, so that its loads never wait.
import '../controllers/net_users_impl';
import { offlineStore } from '../controllers/offline_store';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { clock, type TimerHandle } from '../platform/clock';
import { ReqStatus, SearchField } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { showsEventOver } from './event_screen';

export const ONLINE_POLL_MS = 60_000;
export const NO_USER = 'No user has been found.';

/** The "Sort By" entries and their labels, in menu order. */
export const SORT_LABELS: Readonly<Record<SearchField, string>> = {
  [SearchField.company]: 'Company',
  [SearchField.role]: 'Job title',
  [SearchField.name]: 'Name',
  [SearchField.leaderboard]: 'Leaderboard',
  [SearchField.all]: 'All',
};

function failureText(status: ReqStatus): string {
  switch (status) {
    case ReqStatus.code503:
      return Messages.OFFLINE_RELOAD;
    case ReqStatus.code400:
    case ReqStatus.code500:
      return Messages.GENERAL_ERROR;
    default:
      return NO_USER;
  }
}

export class PeopleState {
  event: DatedEvent | undefined;
  onlinePoll: TimerHandle | undefined;
  readonly searchText = new TextController();
  readonly sortField = signal<SearchField | undefined>(undefined);
  readonly isFieldChosen = signal(false);
  readonly message = signal(Messages.CONNECTING);

  readonly #users = registry.find(NetUsersController);
  #stopWaiting: (() => void) | undefined;

  /** The screen opens: its leave routine is registered and the selected event's people load. */
  start(): void {
    globals.pageDisposer = () => this.myDispose();
    this.message.value = Messages.CONNECTING;
    this.event = registry.find(EventsController).getSelectedEvent();
    // Outside the event's period this shows the event-over message instead.
    this.loading();
  }

  /** Loads the event's users, showing cached ones at once, and (re)starts the online poll. */
  loading(): void {
    const event = this.event;
    if (!event || showsEventOver(this, event)) return;
    const id = event.id;
    if (this.#users.getSelectedUsers(id).length > 0) {
      this.message.value = '';
      queueMicrotask(() => this.#users.searchUsers(id));
    }
    // While another screen's load runs, its outcome is taken.
    this.#stopWaiting?.();
    this.#stopWaiting = this.#users.loadUsersIsolate(id, (status) => {
      if (status === ReqStatus.code200 || this.keptAt() !== undefined) {
        batch(() => {
          this.message.value = '';
          this.#users.searchUsers(id);
        });
      }
      if (this.#users.getSelectedUsers(id).length > 0) return;
      this.message.value = failureText(status);
    });
    // A reload must not leave the earlier poll running beside the new one.
    this.#stopPoll();
    this.onlinePoll = clock.setInterval(() => this.#users.loadOnlinesIsolate(), ONLINE_POLL_MS);
    this.#users.loadOnlinesIsolate();
  }

  /** When the people shown were loaded, while they are the ones kept on the device. */
  keptAt(): Date | undefined {
    return this.event && offlineStore.shownAt({ load: 'users', eventId: this.event.id });
  }

  /** The search button or the keyboard's submit: the text and the chosen field applied. */
  search(): void {
    if (!this.event) return;
    this.#users.searchUsers(this.event.id, {
      query: this.searchText.value,
      field: this.sortField.value,
    });
  }

  /** A "Sort By" entry: "All" clears the text and the field; any other sorts by it. */
  choose(field: SearchField): void {
    batch(() => {
      if (field === SearchField.all) {
        this.searchText.clear();
        this.sortField.value = undefined;
        this.isFieldChosen.value = false;
      } else {
        this.sortField.value = field;
        this.isFieldChosen.value = true;
      }
    });
    if (!this.event) return;
    this.#users.searchUsers(this.event.id, { query: this.searchText.value, field });
  }

  /** The entries the menu offers now: "All" only while a field is chosen. */
  menuFields(): SearchField[] {
    return Object.values(SearchField).filter(
      (field) => field !== SearchField.all || this.isFieldChosen.value,
    );
  }

  /** The screen is left: the online poll stops, and the answer of its load is not taken. */
  myDispose(): void {
    this.#stopPoll();
    this.#stopWaiting?.();
    this.#stopWaiting = undefined;
  }

  #stopPoll(): void {
    if (this.onlinePoll !== undefined) clock.clearInterval(this.onlinePoll);
    this.onlinePoll = undefined;
  }
}
