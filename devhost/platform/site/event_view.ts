// What every event page shares: the page frame, inside the app when the address asks for it.
import type { FastifyReply } from 'fastify';
import { sendPage, type EventAccess } from './guard';
import { page, type PageOptions } from './layout';
import type { View } from './view';

/** A page of the event for its attendee; inside the app when the address asks for it. */
export function sendEventPage(
  reply: FastifyReply,
  { event, user }: Pick<EventAccess, 'event' | 'user'>,
  view: View,
  options: Omit<PageOptions, 'links' | 'user' | 'event'>,
): FastifyReply {
  return sendPage(
    reply,
    200,
    page({ links: view.links, user, event, webview: view.webview, ...options }),
  );
}
