// What the events screen holds: the three lists it shows, computed from the events controller
// when it loads, and the message it shows instead of them.

import { batch, signal, untracked } from '@preact/signals';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { NotificationController } from '../controllers/notifications';
import { offlineStore } from '../controllers/offline_store';
import { registry } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { ReqStatus } from '../settings/enums';
import { Messages } from '../settings/messages';

export const NO_EVENT_FOUND = 'No event has been found.';

const OUTCOME_MESSAGE: Readonly<Record<ReqStatus, string>> = {
  [ReqStatus.code200]: NO_EVENT_FOUND,
  [ReqStatus.code404]: NO_EVENT_FOUND,
  [ReqStatus.code400]: Messages.GENERAL_ERROR,
  [ReqStatus.code500]: Messages.GENERAL_ERROR,
  [ReqStatus.code503]: Messages.OFFLINE_RELOAD,
};

export class EventsState {
  readonly currentEvents = signal<DatedEvent[]>([]);
  readonly recommendEvents = signal<DatedEvent[]>([]);
  readonly completedEvents = signal<DatedEvent[]>([]);
  /** Shown instead of the lists while not "". */
  readonly statusMessage = signal(Messages.CONNECTING);
  readonly #events = registry.find(EventsController);
  readonly #notifications = registry.find(NotificationController);
  readonly #chat = registry.find(ChatController);
  /** The controller's recommendations that the lists were last computed from. */
  #recommendsShown: readonly DatedEvent[] | undefined;
  /** The controller's events that the lists were last computed from. */
  #eventsShown: readonly DatedEvent[] | undefined;

  /**
   * What the controller already holds is shown from the first drawing on: a start-up that has
   * just loaded the events draws the lists at once, not "Connecting..." and then the lists.
   */
  constructor() {
    // Made while the screen draws: reading the controller here must not tie the screen to it.
    untracked(() => this.#showHeld());
  }

  /**
   * The screen opens: it loads, and shows recommendations whenever they arrive, so that one
   * answered after the user's events is not held back until the next load; so are events that
   * another load brought (start-up catching up after a start without a connection). Returns the
   * routine that stops following them.
   */
  start(): () => void {
    // The lists were computed from the controller when the state was made, a moment ago.
    this.#load();
    const follow = <T>(list: T, shown: T) => {
      if (list !== shown) untracked(() => this.#showHeld());
    };
    const stops = [
      this.#events.recommendedEvents.subscribe((list) => follow(list, this.#recommendsShown)),
      this.#events.userEvents.subscribe((list) => follow(list, this.#eventsShown)),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** Shows what the controller holds, and loads the events, recommendations and unread counts. */
  loadEvents(): void {
    this.#showHeld();
    this.#load();
  }

  /** When the lists shown were loaded, while they are the ones kept on the device. */
  keptAt(): Date | undefined {
    return offlineStore.shownAt({ load: 'events' }) ?? offlineStore.shownAt({ load: 'recommends' });
  }

  /** The zone the load time is shown in: the selected event's, else UTC. */
  timezone(): string {
    return this.#events.getSelectedEvent()?.timezone ?? '';
  }

  #showHeld(): void {
    this.#showLists();
    if (this.#hasAny()) this.statusMessage.value = '';
  }

  #load(): void {
    void this.#events.loadEventIsolate((status) => this.#loaded(status), { orKept: true });
    void this.#events.loadRecommendIsolate();
    this.#notifications.loadNotificationsIsolate();
    this.#chat.loadUnreadThreadsIsolate();
  }

  #loaded(status: ReqStatus): void {
    if (status === ReqStatus.code200 || this.keptAt() !== undefined) {
      batch(() => {
        this.#showLists();
        this.statusMessage.value = '';
      });
    }
    // Lists already on screen stay when a reload fails.
    if (this.#hasAny()) return;
    this.statusMessage.value = OUTCOME_MESSAGE[status];
  }

  #showLists(): void {
    this.#recommendsShown = this.#events.recommendedEvents.peek();
    this.#eventsShown = this.#events.userEvents.peek();
    batch(() => {
      this.currentEvents.value = this.#events.getJoinedEvents();
      this.recommendEvents.value = this.#events.getRecommends();
      this.completedEvents.value = this.#events.getJoinedEvents({ completed: true });
    });
  }

  #hasAny(): boolean {
    return (
      this.#events.userEvents.value.length > 0 || this.#events.recommendedEvents.value.length > 0
    );
  }
}
