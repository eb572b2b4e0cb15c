// The chat's JSON calls: threads/add (the app's), and the chat page's threads and messages.
import type { FastifyInstance } from 'fastify';
import type { PlatformContext } from '../context';
import { formField, linksOf, sendJson } from '../http';
import { messageView, threadList, threadSummary } from './chat_data';
import { eventJsonAccess } from './guard';
import { readImage, savePicture, text } from './json';

/**
 * Registers the four JSON routes behind an event's chat: opening a private thread, listing
 * threads, reading one thread and posting a message. Every handler starts with eventJsonAccess and
 * stops if it yields nothing; the event and user it returns scope the store calls that follow. The
 * store holds the state, while the helpers from chat_data turn threads and messages into what the
 * client receives. Thread ids are looked up within the event and then checked with canRead before
 * anything is read or changed.
 */
export async function chatJson(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;
  type Slug = { Params: { slug: string } };

  app.post<Slug>('/:slug/json/chat/threads/add', async (request, reply) => {
    // Returning the reply object tells Fastify that the response is handled through it, so the
    // async handler must not return a value of its own here.
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    const { event, user } = access;
    // A missing or blank field becomes the empty string, so the code below has a single value for
    // "nobody chosen".
    const other = formField(request.body, 'users')?.trim() ?? '';
    // Logs the attempt whether it is refused or succeeds. A refusal has no thread yet, so threadId
    // stays undefined there.
    const record = (status: string, threadId?: string) =>
      store.received.threads.push({
        at: store.stamp(),
        eventId: event.id,
        userId: user.id,
        otherUserId: other,
        threadId,
        status,
      });
    const otherRegistration = other ? store.registrationFor(event.id, other) : undefined;
    // The platform answers refusals with 200 and a status other than "success".
    let refusal: string | undefined;
    // The first matching reason wins, so the order decides which message is shown. A person
    // without a registration and one who has not accepted the invitation get the same answer,
    // because the optional chaining gives undefined for the former.
    if (!other) refusal = 'Choose someone to chat with';
    else if (other === user.id) refusal = 'You cannot start a chat with yourself';
    else if (!otherRegistration?.inviteAccepted) refusal = 'This person is not attending the event';
    else if (!otherRegistration.networking)
      refusal = 'This person does not take part in networking';
    if (refusal) {
      record('error');
      return sendJson(reply, 200, { status: 'error', message: refusal });
    }
    const { thread, created } = store.openPrivateThread(event.id, user.id, other);
    // The score depends on the created flag: asking again for a thread that already exists still
    // answers with success, but adds no points.
    if (created) store.addScore(access.registration, 'connection_made');
    record('success', thread.id);
    return sendJson(reply, 200, {
      status: 'success',
      payload: { chat_thread: { _id: thread.id, users: thread.members, created } },
    });
  });

  app.get<Slug>('/:slug/json/chat/threads', async (request, reply) => {
    const access = eventJsonAccess(store, request, reply, request.params.slug);
    if (!access) return reply;
    return sendJson(reply, 200, {
      status: 'success',
      threads: threadList(store, linksOf(request), access.event, access.user.id),
    });
  });

  app.get<{ Params: { slug: string; id: string } }>(
    '/:slug/json/chat/threads/:id',
    async (request, reply) => {
      const access = eventJsonAccess(store, request, reply, request.params.slug);
      if (!access) return reply;
      const { event, user } = access;
      const thread = store.threadById(event.id, request.params.id);
      // An unknown id and a thread the user may not read get the same 404, so the answer does not
      // reveal that the thread exists.
      if (!thread || !store.canRead(thread, user.id))
        return sendJson(reply, 404, { status: 'error', message: 'Chat not found' });
      // This GET changes state. Marking comes before the summary is built, so the summary is made
      // from the thread as it stands after reading.
      store.markThreadRead(thread, user.id);
      const links = linksOf(request);
      return sendJson(reply, 200, {
        status: 'success',
        thread: threadSummary(store, links, event, thread, user.id),
        messages: thread.messages.map((m) => messageView(store, links, m, user.id)),
      });
    },
  );

  app.post<{ Params: { slug: string; id: string } }>(
    '/:slug/json/chat/threads/:id/messages',
    async (request, reply) => {
      const access = eventJsonAccess(store, request, reply, request.params.slug);
      if (!access) return reply;
      const { event, user, registration } = access;
      const thread = store.threadById(event.id, request.params.id);
      if (!thread || !store.canRead(thread, user.id))
        return sendJson(reply, 404, { status: 'error', message: 'Chat not found' });
      // A request without a body becomes an empty object, so the field reads below give undefined
      // instead of throwing.
      const body = (request.body ?? {}) as Record<string, unknown>;
      const message = text(body.text, 1000);
      // Only undefined is refused here. An empty text passes this point, because a picture may be
      // posted without words; the check further down catches a message with neither.
      if (message === undefined)
        return sendJson(reply, 400, {
          status: 'error',
          message: 'Messages may have up to 1000 characters',
        });
      let image: string | undefined;
      // Null counts as "no picture", just like a missing field. A picture needs both a public
      // thread and the event's upload setting, so private chats take text only.
      if (body.image !== undefined && body.image !== null) {
        if (thread.kind !== 'public' || !event.chatImageUpload) {
          return sendJson(reply, 400, {
            status: 'error',
            message: 'Pictures cannot be posted here',
          });
        }
        const picture = readImage(body.image);
        // readImage reports a problem as a string, which is sent on as the error message; anything
        // else is the picture itself.
        if (typeof picture === 'string')
          return sendJson(reply, 400, { status: 'error', message: picture });
        // Saving waits until the text, the thread and the picture have been checked, so a request
        // refused by those checks stores nothing.
        image = savePicture(store, picture);
      }
      if (!message && !image)
        return sendJson(reply, 400, { status: 'error', message: 'Write a message first' });
      const posted = store.postMessage(thread, user.id, message, image);
      store.addScore(registration, 'chat_message');
      return sendJson(reply, 200, {
        status: 'success',
        message: messageView(store, linksOf(request), posted, user.id),
      });
    },
  );
}
