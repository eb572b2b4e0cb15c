// Access rules of the site's pages: a session for private pages, a registration for an event's.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson, sessionUser } from '../http';
import type { PlatformEvent, Registration, User } from '../records';
import type { PlatformStore } from '../store';
import { messagePage } from './layout';
import { viewOf } from './view';

export function sendPage(
  reply: FastifyReply,
  status: number,
  body: { toString(): string },
): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(body.toString());
}

// Any origin will do: a next is judged by whether it keeps to the one it is resolved against.
const THIS_SITE = 'http://this-site.invalid';

/**
 * A safe place to go back to after signing in: a path on this site only, judged by the
 * browser's own URL rules (which drop tabs and newlines and read a backslash as a slash),
 * and given back as the browser would resolve it, so that the redirect holds only a path. Dot
 * segments can leave a path that begins "//" ("/.//evil.example/"), which a browser reads as
 * another host: it goes back with one leading slash.
 */
export function safeNext(next: string | undefined): string | undefined {
  if (!next?.startsWith('/')) return undefined;
  const url = URL.parse(next, `${THIS_SITE}/`);
  if (url?.origin !== THIS_SITE) return undefined;
  const path = `/${url.pathname.replace(/^\/+/, '')}`;
  return path + url.search + url.hash;
}

/** The signed-in user; without one the browser is sent to the sign-in page. */
export function pageUser(
  store: PlatformStore,
  request: FastifyRequest,
  reply: FastifyReply,
): User | undefined {
  const user = sessionUser(store, request);
  if (user) return user;
  void reply.redirect(`/login?next=${encodeURIComponent(request.url)}`, 302);
  return undefined;
}

export interface EventAccess {
  user: User;
  event: PlatformEvent;
  registration: Registration;
}

/** The event of a slug; answers "Page not found" when there is none. */
export function slugEvent(
  store: PlatformStore,
  request: FastifyRequest,
  reply: FastifyReply,
  slug: string,
): PlatformEvent | undefined {
  const event = store.eventBySlug(slug);
  if (!event) {
    sendPage(
      reply,
      404,
      messagePage(viewOf(request), 'Page not found', 'There is no event at this address.'),
    );
  }
  return event;
}

/** The event of a slug for its signed-in attendee; answers the page otherwise. */
export function eventPage(
  store: PlatformStore,
  request: FastifyRequest,
  reply: FastifyReply,
  slug: string,
): EventAccess | undefined {
  const event = slugEvent(store, request, reply, slug);
  if (!event) return undefined;
  const user = pageUser(store, request, reply);
  if (!user) return undefined;
  const registration = store.registrationFor(event.id, user.id);
  if (!registration || store.accountOf(user.id)?.locked) {
    sendPage(
      reply,
      403,
      messagePage(viewOf(request), 'No access', `You are not registered for ${event.name}.`),
    );
    return undefined;
  }
  if (!registration.inviteAccepted) {
    sendPage(
      reply,
      403,
      messagePage(
        viewOf(request),
        'Invitation not accepted',
        `Accept your invitation to ${event.name} to open its pages.`,
      ),
    );
    return undefined;
  }
  return { user, event, registration };
}

/** The same rules for the JSON calls: statuses and JSON instead of pages and redirects. */
export function eventJsonAccess(
  store: PlatformStore,
  request: FastifyRequest,
  reply: FastifyReply,
  slug: string,
): EventAccess | undefined {
  const user = sessionUser(store, request);
  if (!user) {
    sendJson(reply, 401, { status: 'error', message: 'Authentication required' });
    return undefined;
  }
  const event = store.eventBySlug(slug);
  if (!event) {
    sendJson(reply, 404, { status: 'error', message: 'Event not found' });
    return undefined;
  }
  const registration = store.registrationFor(event.id, user.id);
  if (!registration || !registration.inviteAccepted || store.accountOf(user.id)?.locked) {
    sendJson(reply, 403, { status: 'error', message: 'Not registered for this event' });
    return undefined;
  }
  return { user, event, registration };
}
