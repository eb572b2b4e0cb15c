// The signed-in user's events, the events recommended to them, the selected event, and the
// project texts of the pre-event data.

import { batch, computed, signal } from '@preact/signals';
import { Controller, registry } from '../framework';
import { isDated, type DatedEvent, type EventModel } from '../models/event_model';
import type { PointRuleModel } from '../models/point_rule_model';
import type { EventUsersData } from '../requests/events';
import { reqPreEvent, type PreEventData } from '../requests/pre_event';
import { WorkerRequest } from '../requests/run_worker';
import { EventStatus, ReqStatus } from '../settings/enums';
import { Functions, reportError } from '../settings/functions';
import { Globals, globals } from '../settings/globals';
import { Storage, type StorageKey } from '../settings/storage';
import { offlineStore } from './offline_store';
import { ProjectController } from './project';
import { RequestContext } from './request_context';

export const SELECTED_EVENT_ID_KEY: StorageKey = 'selectedEventId';
export const EVENTS_AND_USERS_KEY: StorageKey = 'eventsAndUsers';

/** One item of "eventsAndUsers": the event and the user's registration for it. */
export interface EventAndUser {
  id: string;
  uid: string;
}

/** The list "eventsAndUsers" holds for these events. */
export function eventsAndUsersOf(events: readonly EventModel[]): EventAndUser[] {
  return events.map((event) => ({ id: event.id, uid: event.event_user_id }));
}

const KEPT_EVENTS = { load: 'events' } as const;
const KEPT_RECOMMENDS = { load: 'recommends' } as const;

export interface LoadEventOptions {
  /** A load that fails offline shows the kept lists, where the edition keeps them. */
  orKept?: boolean;
}

interface EventsLoad {
  readonly uid: string;
  readonly session: string;
  readonly waiters: Array<(status: ReqStatus) => void>;
}

export class EventsController extends Controller {
  /** The user's events, one per registration, as last loaded. */
  readonly userEvents = signal<DatedEvent[]>([]);
  readonly recommendedEvents = signal<DatedEvent[]>([]);
  /** File name of the user's avatar picture. */
  readonly userAvatar = signal('');
  readonly terms = signal('');
  readonly overview = signal('');
  readonly contact = signal('');
  /** "" while no event is selected. */
  readonly selectedEventId = signal('');
  readonly pointRules = signal<PointRuleModel[]>([]);
  readonly isLoadingEvents = signal(false);
  /** The event-users request; it holds the running worker's handle. */
  readonly eventsWorker = new WorkerRequest({ busy: this.isLoadingEvents });
  /** The running events load: the sign-in it was sent with, and who waits for its outcome. */
  #runningEvents: EventsLoad | undefined;
  readonly isLoadingRecommends = signal(false);
  readonly recommendsWorker = new WorkerRequest({ busy: this.isLoadingRecommends });
  // Asked by every screen of the event; the list is only walked again when it or the id changes.
  readonly #selectedEvent = computed(() => {
    const id = this.selectedEventId.value;
    if (id === '') return undefined;
    return this.userEvents.value.findLast((event) => event.id === id && event.invite_accepted);
  });

  /** Fetches the pre-event data and applies it; false when it could not be obtained. */
  async loadPreEvent(): Promise<boolean> {
    const data = await reqPreEvent(registry.find(ProjectController));
    if (data === undefined) return false;
    this.applyPreEvent(data);
    return true;
  }

  /** Takes pre-event data: as loaded, or as an earlier run kept it. */
  applyPreEvent(data: PreEventData): void {
    batch(() => {
      Globals.assetQoRoot = data.asset_root;
      this.terms.value = data.terms;
      this.overview.value = data.overview;
      this.contact.value = data.contact;
      this.pointRules.value = data.point_rules;
    });
  }

  /** The pre-event data applied last, as a start record keeps it. */
  keptPreEvent(): PreEventData {
    return {
      asset_root: Globals.assetQoRoot,
      terms: this.terms.value,
      contact: this.contact.value,
      overview: this.overview.value,
      point_rules: this.pointRules.value,
    };
  }

  /**
   * Starts loading the user's events and avatar; done once the worker runs. `callback` gets the
   * outcome when the reply is applied. A call while a load of the same sign-in runs sends nothing
   * and takes that load's outcome; a load sent with another sign-in is given up, since its answer
   * is not this attendee's.
   */
  async loadEventIsolate(
    callback?: (status: ReqStatus) => void,
    { orKept = false }: LoadEventOptions = {},
  ): Promise<void> {
    const done = (status: ReqStatus): void => {
      if (orKept) void this.#orKept(status, callback);
      else callback?.(status);
    };
    const uid = RequestContext.userId;
    const session = globals.sessionCookie;
    const running = this.#runningEvents;
    if (this.isLoadingEvents.value && running) {
      if (running.uid === uid && running.session === session) {
        running.waiters.push(done);
        return;
      }
      this.eventsWorker.kill();
    }
    const request = RequestContext.api(`/v1/app/users/${encodeURIComponent(uid)}/event-users`);
    if (request === undefined) {
      callback?.(ReqStatus.code500);
      return;
    }
    const load: EventsLoad = { uid, session, waiters: [done] };
    this.#runningEvents = load;
    this.eventsWorker.runStatus({
      routine: 'reqGetEventIsolate',
      info: { ...request, uid },
      onSuccess: (reply) => {
        this.#applyEvents(reply);
        offlineStore.keep(KEPT_EVENTS, reply);
      },
      completion: (status) => {
        if (this.#runningEvents === load) this.#runningEvents = undefined;
        for (const waiter of load.waiters) waiter(status);
      },
    });
  }

  /** Starts loading the recommended events; failures leave the last list and are silent. */
  async loadRecommendIsolate(): Promise<void> {
    if (this.isLoadingRecommends.value) return;
    const request = RequestContext.api('/v1/app/events');
    if (request === undefined) return;
    this.recommendsWorker.run({
      routine: 'reqRecommendedEventIsolate',
      info: request,
      onReply: (reply) => {
        if (Array.isArray(reply)) {
          this.#applyRecommends(reply);
          offlineStore.keep(KEPT_RECOMMENDS, reply);
        }
      },
    });
  }

  /**
   * The user's running and upcoming events, or with `completed` the finished ones, sorted.
   * Brings every user event's `status` up to date on the way.
   */
  getJoinedEvents({ completed = false }: { completed?: boolean } = {}): DatedEvent[] {
    const kept: DatedEvent[] = [];
    for (const event of this.userEvents.value) {
      event.status = Functions.checkEventStatus(event.starts_at, event.ends_at);
      if ((event.status === EventStatus.event_over) === completed) kept.push(event);
    }
    return Functions.sortEventsByDate(kept);
  }

  /** Recommended events the user is not registered for and that are not over, sorted. */
  getRecommends(): DatedEvent[] {
    const joined = new Set(this.userEvents.value.map((event) => event.id));
    const kept = this.recommendedEvents.value.filter(
      (event) => !joined.has(event.id) && !Functions.isCompleted(event.ends_at),
    );
    for (const event of kept) {
      event.status = Functions.checkEventStatus(event.starts_at, event.ends_at);
    }
    return Functions.sortEventsByDate(kept);
  }

  /** The selected event, when it names an event whose invitation the user accepted. */
  getSelectedEvent(): DatedEvent | undefined {
    return this.#selectedEvent.value;
  }

  /** Selects the event and stores its id (not awaited). */
  setSelectedEventId(id: string): void {
    this.selectedEventId.value = id;
    void Storage.saveValue(SELECTED_EVENT_ID_KEY, id);
  }

  /** The user's accepted event of that id, when it runs now. */
  getLiveEventById(id: string): DatedEvent | undefined {
    return this.userEvents.value.find(
      (event) =>
        event.id === id &&
        event.invite_accepted &&
        Functions.inEventPeriod(event.starts_at, event.ends_at),
    );
  }

  /** The selected event runs now; false with none selected. */
  inEventPeriod(): boolean {
    const event = this.getSelectedEvent();
    return event !== undefined && Functions.inEventPeriod(event.starts_at, event.ends_at);
  }

  /** The selected event is over; false with none selected. */
  isEventCompleted(): boolean {
    const event = this.getSelectedEvent();
    return event !== undefined && Functions.isCompleted(event.ends_at);
  }

  /** Forgets the user's events and selection (logout). The project texts stay. */
  hardReset(): void {
    batch(() => {
      this.userEvents.value = [];
      this.recommendedEvents.value = [];
      this.userAvatar.value = '';
      this.selectedEventId.value = '';
    });
    void Storage.deleteValue(SELECTED_EVENT_ID_KEY);
    void Storage.deleteValue(EVENTS_AND_USERS_KEY);
    // Killing clears the loading flags, and a reply already queued is dropped.
    this.eventsWorker.kill();
    this.#runningEvents = undefined;
    this.recommendsWorker.kill();
  }

  /** An offline failure brings back the kept events and recommendations before `callback`. */
  async #orKept(status: ReqStatus, callback?: (status: ReqStatus) => void): Promise<void> {
    if (offlineStore.restores(status)) await this.restoreKept();
    callback?.(status);
  }

  /** Shows the signed-in account's kept events and recommendations; false without kept events. */
  async restoreKept(): Promise<boolean> {
    const [events] = await Promise.all([
      offlineStore.restore(KEPT_EVENTS, (reply: EventUsersData) => this.#applyEvents(reply)),
      offlineStore.restore(KEPT_RECOMMENDS, (reply: EventModel[]) => this.#applyRecommends(reply)),
    ]);
    return events !== undefined;
  }

  #applyRecommends(reply: readonly EventModel[]): void {
    this.recommendedEvents.value = keepDated(reply, 'loadRecommendIsolate');
  }

  #applyEvents(reply: EventUsersData): void {
    const events = keepDated(reply.events, 'loadEventIsolate');
    batch(() => {
      this.userEvents.value = events;
      if (reply.avatar !== undefined) this.userAvatar.value = reply.avatar;
      const pushed = globals.pushEventId;
      if (pushed !== undefined) {
        // Opened from a push message: select its event for this run only.
        this.selectedEventId.value = pushed;
        globals.pushEventId = undefined;
      } else {
        // Every registration, shown or not: push logout must stop all of them.
        void Storage.saveValue(
          EVENTS_AND_USERS_KEY,
          JSON.stringify(eventsAndUsersOf(reply.events)),
        );
      }
    });
  }
}

/**
 * The events that have both bounds. One without them cannot be placed or given a status, so it
 * is left out and reported by its id, so that the platform's data can be mended.
 */
function keepDated(events: readonly EventModel[], load: string): DatedEvent[] {
  const dated: DatedEvent[] = [];
  for (const event of events) {
    if (isDated(event)) {
      dated.push(event);
      continue;
    }
    const bad = event.starts_at === undefined ? 'starts_at' : 'ends_at';
    reportError(
      new TypeError(`Event "${event.id}" left out: its "${bad}" is no platform date-time.`),
      { reason: 'Event without valid dates', information: [`${load}: controllers/events`] },
    );
  }
  return dated;
}
