// What the chat page shows of threads and messages, for its first render and its JSON calls.
import { avatarShown } from '../api/shapes';
import type { Links } from '../hosts';
import { initials } from '../images';
import type { ChatMessage, ChatThread, PlatformEvent } from '../records';
import type { PlatformStore } from '../store';

export interface ThreadSummary {
  id: string;
  kind: 'public' | 'private';
  title: string;
  avatar: string | null;
  initials: string;
  /**
   * The last message's text, or "Picture" when it has an image and no text; a thread without
   * messages says so.
   */
  last: string;
  /**
   * ISO time in UTC; null exactly when the thread has no message.
   */
  lastAt: string | null;
  unread: number;
}

export interface MessageView {
  id: string;
  from: string;
  name: string;
  avatar: string | null;
  text: string;
  image: string | null;
  at: string;
  mine: boolean;
}

/**
 * A user id that is no longer in the store still gives a name and initials, so old messages can be
 * shown after their sender is gone.
 */
function person(store: PlatformStore, links: Links, userId: string) {
  const user = store.users.get(userId);
  const avatar = user ? avatarShown(user) : undefined;
  const name = user ? `${user.firstName} ${user.lastName}`.trim() : 'Former attendee';
  return {
    name,
    avatar: avatar ? `${links.origin('assets')}/${avatar}` : null,
    initials: user ? initials(user.firstName, user.lastName) : '?',
  };
}

export function threadSummary(
  store: PlatformStore,
  links: Links,
  event: PlatformEvent,
  thread: ChatThread,
  userId: string,
): ThreadSummary {
  // The last element is taken as the latest, so messages must be kept oldest first.
  const last = thread.messages.at(-1);
  // The first member who is not the reader names a private thread. If there is none, the thread
  // gets the event's title and "#", just as a public one does.
  const other = thread.members.find((m) => m !== userId);
  const who = thread.kind === 'public' || !other ? undefined : person(store, links, other);
  return {
    id: thread.id,
    kind: thread.kind,
    title: who ? who.name : `${event.name} — social feed`,
    avatar: who?.avatar ?? null,
    initials: who?.initials ?? '#',
    last: last ? last.text || (last.image ? 'Picture' : '') : 'No messages yet',
    lastAt: last ? last.at.toISOString() : null,
    unread: store.unreadCount(thread, userId),
  };
}

export function messageView(
  store: PlatformStore,
  links: Links,
  message: ChatMessage,
  userId: string,
): MessageView {
  // Looked up at each call and not stored with the message, so a changed name or picture shows on
  // old messages too.
  const who = person(store, links, message.from);
  return {
    id: message.id,
    from: message.from,
    name: who.name,
    avatar: who.avatar,
    text: message.text,
    image: message.image ? `${links.origin('assets')}/${message.image}` : null,
    at: message.at.toISOString(),
    mine: message.from === userId,
  };
}

export function threadList(
  store: PlatformStore,
  links: Links,
  event: PlatformEvent,
  userId: string,
): ThreadSummary[] {
  // Keeps the order in which the store gives the threads; userId also decides whose name each one
  // carries and its unread count.
  return store
    .privateThreadsOf(event.id, userId)
    .map((t) => threadSummary(store, links, event, t, userId));
}
