// What the app keeps around the platform's chat page: unread chats per registration for the
// badges, and the private thread just opened from the people screen.

import { computed, signal } from '@preact/signals';
import { Controller, registry } from '../framework';
import { isJsonObject } from '../models/json_fields';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus, Status } from '../settings/enums';
import { MinuteTimer } from '../widgets/timer_widget';
import { NavigationController } from './navigation';
import { RequestContext } from './request_context';

/** One registration's entry of the unread-threads answer, checked. */
interface UnreadEntry {
  eventUserId: string;
  count: number;
}

function unreadEntries(data: unknown): UnreadEntry[] {
  if (!Array.isArray(data)) throw new TypeError('Unread threads: "data" must be a list.');
  return data.map((item: unknown, index) => {
    const entry = isJsonObject(item) ? item : {};
    const eventUserId = entry.event_user_id;
    const chats = entry.unread_chats;
    if (typeof eventUserId !== 'string') {
      throw new TypeError(`Unread threads: "data[${index}].event_user_id" must be a text.`);
    }
    if (!Array.isArray(chats) || !chats.every((id) => typeof id === 'string')) {
      throw new TypeError(`Unread threads: "data[${index}].unread_chats" must be a list of texts.`);
    }
    return { eventUserId, count: chats.length };
  });
}

export class ChatController extends Controller {
  readonly unreadThreadsByEventUser = signal<ReadonlyMap<string, number>>(new Map());
  readonly isLoadingThreads = signal(false);
  /** Cleared by the web view's hint action, never set again during the run. */
  readonly showPermissionHint = signal(true);
  readonly pendingThreadId = signal('');
  readonly #threadsWorker = new WorkerRequest({ busy: this.isLoadingThreads });
  readonly #totalUnreads = computed(() =>
    [...this.unreadThreadsByEventUser.value.values()].reduce((total, count) => total + count, 0),
  );

  override onInit(): void {
    new MinuteTimer().register('chat', () => this.loadUnreadThreadsIsolate());
  }

  /** Loads the unread chats of every registration; dropped while signed out or busy. */
  loadUnreadThreadsIsolate(): void {
    if (registry.find(NavigationController).status.value !== Status.loggedin) return;
    if (this.isLoadingThreads.value) return;
    const request = RequestContext.api(
      `v1/app/users/${encodeURIComponent(RequestContext.userId)}/unread-threads`,
    );
    if (request === undefined) return;
    this.#threadsWorker.runStatus({
      routine: 'reqGetUnreadThreadCountIsolate',
      info: request,
      onSuccess: (reply) => {
        // Checked whole first, so that a malformed answer changes no count.
        const entries = unreadEntries(reply.data);
        const next = new Map(this.unreadThreadsByEventUser.value);
        for (const { eventUserId, count } of entries) next.set(eventUserId, count);
        this.unreadThreadsByEventUser.value = next;
      },
    });
  }

  getSelectedUnreadThreadCount(eventUserId: string): number {
    return this.unreadThreadsByEventUser.value.get(eventUserId) ?? 0;
  }

  /** Unread threads of every registration of the attendee. */
  totalUnreads(): number {
    return this.#totalUnreads.value;
  }

  /** Opens (or finds) the private thread with another attendee; the chat page then opens it. */
  connectPrivateIsolate(
    callback: (status: ReqStatus) => void,
    eventSlug: string,
    otherUserId: string,
  ): void {
    const request = RequestContext.site(`${encodeURIComponent(eventSlug)}/json/chat/threads/add`);
    if (request === undefined) {
      callback(ReqStatus.code500);
      return;
    }
    // Not limited here: the people card keeps its own busy flag.
    new WorkerRequest().runStatus({
      routine: 'reqGetPrivateThreadIsolate',
      info: { ...request, uid: otherUserId },
      onSuccess: (reply) => {
        this.pendingThreadId.value = reply.id;
      },
      completion: callback,
    });
  }

  /** The thread waiting for the chat page, handed out once; none when nothing waits. */
  get threadId(): string | undefined {
    const id = this.pendingThreadId.value;
    this.pendingThreadId.value = '';
    return id === '' ? undefined : id;
  }
}
