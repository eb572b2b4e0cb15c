// What the app keeps around the platform's chat page: unread chats per registration for the
// badges, and the private thread just opened from the people screen. This front holds the state
// that screens read; the working code (`chat_impl.ts`) arrives on first use, and a call made
// before it waits for it.

import { computed, signal } from '@preact/signals';
import { Controller } from '../framework';
import { WorkerRequest } from '../requests/run_worker';
import type { ReqStatus } from '../settings/enums';
import { MinuteTimer } from '../widgets/timer_widget';
import type { ChatWork } from './chat_impl';
import { LateCode } from './late_code';

/** The chat badges' working code, one for every instance. */
export const chatCode = new LateCode<ChatWork>('chat', () => import('./chat_impl'));

export class ChatController extends Controller {
  readonly unreadThreadsByEventUser = signal<ReadonlyMap<string, number>>(new Map());
  readonly isLoadingThreads = signal(false);
  /** Cleared by the web view's hint action, never set again during the run. */
  readonly showPermissionHint = signal(true);
  readonly pendingThreadId = signal('');
  readonly threadsWorker = new WorkerRequest({ busy: this.isLoadingThreads });
  readonly #totalUnreads = computed(() =>
    [...this.unreadThreadsByEventUser.value.values()].reduce((total, count) => total + count, 0),
  );

  override onInit(): void {
    new MinuteTimer().register('chat', () => this.loadUnreadThreadsIsolate());
  }

  /** Loads the unread chats of every registration; dropped while signed out or busy. */
  loadUnreadThreadsIsolate(): void {
    chatCode.run((work) => work.loadUnreadThreads(this));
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
    chatCode.run((work) => work.connectPrivate(this, callback, eventSlug, otherUserId));
  }
  /** The thread waiting for the chat page, handed out once; none when nothing waits. */
  get threadId(): string | undefined {
    const id = this.pendingThreadId.value;
    this.pendingThreadId.value = '';
    return id === '' ? undefined : id;
  }
}
