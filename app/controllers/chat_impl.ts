// The chat badges' working code: the unread-threads load and opening a private thread. It loads
// apart from the controller's front, on first use.

import { registry } from '../framework';
import { isJsonObject } from '../models/json_fields';
import { WorkerRequest } from '../requests/run_worker';
import { ReqStatus, Status } from '../settings/enums';
import { chatCode, type ChatController } from './chat';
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

export const chatWork = {
  /** Loads the unread chats of every registration; dropped while signed out or busy. */
  loadUnreadThreads(c: ChatController): void {
    if (registry.find(NavigationController).status.value !== Status.loggedin) return;
    if (c.isLoadingThreads.value) return;
    const request = RequestContext.api(
      `v1/app/users/${encodeURIComponent(RequestContext.userId)}/unread-threads`,
    );
    if (request === undefined) return;
    c.threadsWorker.runStatus({
      routine: 'reqGetUnreadThreadCountIsolate',
      info: request,
      onSuccess: (reply) => {
        // Checked whole first, so that a malformed answer changes no count.
        const entries = unreadEntries(reply.data);
        const next = new Map(c.unreadThreadsByEventUser.value);
        for (const { eventUserId, count } of entries) next.set(eventUserId, count);
        c.unreadThreadsByEventUser.value = next;
      },
    });
  },

  /** Opens (or finds) the private thread with another attendee; the chat page then opens it. */
  connectPrivate(
    c: ChatController,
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
        c.pendingThreadId.value = reply.id;
      },
      completion: callback,
    });
  },
};

export type ChatWork = typeof chatWork;

chatCode.provide(chatWork);
