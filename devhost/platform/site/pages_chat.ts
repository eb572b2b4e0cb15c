// The event's chat page: the social feed and the attendee's private threads.
import type { FastifyReply } from 'fastify';
import type { PlatformContext } from '../context';
import { html } from '../html';
import { threadList } from './chat_data';
import { sendEventPage } from './event_view';
import type { View } from './view';
import type { EventAccess } from './guard';

/**
 * Serves both the chat address and the event's main address inside the app. The callers have
 * already run eventPage, so the user here is registered and has accepted the invitation.
 */
export function chatPage(
  { store }: PlatformContext,
  reply: FastifyReply,
  { event, user }: EventAccess,
  view: View,
): FastifyReply {
  // The list is built for this user's id and rendered on the server, so the private threads are in
  // the page before its script runs.
  const threads = threadList(store, view.links, event, user.id);
  const publicThread = store.publicThread(event.id);
  // Pictures need both the event's setting and the view's permission. The same value decides
  // whether the file field is written and what the script is told, so the two cannot disagree.
  const uploads = event.chatImageUpload && view.permission;
  // Threads are opened by the fragment of the address, which the browser does not send to the
  // server, so switching threads loads no new page. An unread count of 0 gives neither the badge
  // nor the is-unread class; 3 gives both. The message list is sent empty, and the data attributes
  // mark the elements for the script. The heading starts as the social feed's, whichever thread
  // the fragment names.
  const body = html`<section class="chat-wrap">
    <div id="frame" class="chat" data-chat>
      <aside class="chat__side">
        <div class="chat__tabs" role="tablist">
          <a
            class="chat__tab"
            href="#openChatThread=ChatThreadId.public"
            data-side="public"
            role="tab"
            >Social feed</a
          >
          <a
            class="chat__tab"
            href="#openChatThread=ChatThreadId.private"
            data-side="private"
            role="tab"
            >Private chats</a
          >
        </div>
        <nav class="thread-list" data-thread-list>
          ${
            threads.length
              ? threads.map(
                  (t) =>
                    html`<a
                      class="thread-list-item${t.unread ? ' is-unread' : ''}"
                      href="#openChatThread=${t.id}"
                      data-thread-id="${t.id}"
                    >
                      ${t.avatar ? html`<img class="avatar" src="${t.avatar}" alt="" />` : html`<span class="avatar avatar--initials">${t.initials}</span>`}
                      <span class="thread-list-item__text"
                        ><strong>${t.title}</strong><span class="muted">${t.last}</span></span
                      >
                      ${t.unread ? html`<span class="badge">${t.unread}</span>` : ''}
                    </a>`,
                )
              : html`<p class="empty">
                  No private chats yet. Open a chat from the people directory.
                </p>`
          }
        </nav>
      </aside>
      <section class="chat__main" aria-live="polite">
        <header class="chat__head">
          <a
            class="chat__back"
            href="#openChatThread=ChatThreadId.private"
            aria-label="All private chats"
            >←</a
          >
          <h2 data-chat-title>${event.name} — social feed</h2>
        </header>
        <ol class="messages" data-messages></ol>
        <form class="composer" data-composer>
          ${uploads ? html`<label class="composer__attach" title="Add a picture"><input type="file" accept="image/png,image/jpeg,image/gif,image/webp" data-image hidden />+</label>` : ''}
          <input
            class="composer__input"
            name="text"
            placeholder="Write a message…"
            autocomplete="off"
            maxlength="1000"
          />
          <button class="btn btn--sm" type="submit">Send</button>
        </form>
      </section>
    </div>
  </section>`;
  // The public thread's real id goes out in the data, because the links above name that thread
  // only by the fixed word ChatThreadId.public. The user's id goes with it, so that the script
  // knows whose page it is.
  return sendEventPage(reply, { event, user }, view, {
    title: `${event.name} chat`,
    body,
    active: 'chat',
    bodyClass: 'page-chat',
    data: { slug: event.slug, userId: user.id, publicThreadId: publicThread.id, uploads },
  });
}
