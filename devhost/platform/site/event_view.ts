// What every event page shares: the address's view options and the page frame.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Links } from '../hosts';
import { linksOf, queryField } from '../http';
import { sendPage, type EventAccess } from './guard';
import { page, type PageOptions } from './layout';

export interface View {
  links: Links;
  webview: boolean;
  permission: boolean;
}

export function viewOf(request: FastifyRequest): View {
  return {
    links: linksOf(request),
    webview: queryField(request, 'webview') === 'true',
    permission: queryField(request, 'permission') !== 'false',
  };
}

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
