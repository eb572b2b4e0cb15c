// The platform API's calls about an attendee's people and messages: the networked users of
// an event, notifications and unread chat threads.
import type { FastifyInstance } from 'fastify';
import { linksOf, queryField, sendJson } from '../http';
import type { PlatformContext } from '../context';
import { checkApiKey, requireAttendee } from './auth';
import { networkedUserJson, notificationJson } from './shapes';

/**
 * Applies only when the query has no limit at all. It is a default and not a cap: a larger number
 * from the caller is passed on.
 */
const DEFAULT_NOTIFICATION_LIMIT = 50;

/**
 * Each handler runs its checks in order and returns at the first refusal. The check has already
 * sent the answer by then, so going on would send a second one.
 */
export async function attendeeRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store, secrets } = ctx;

  app.get<{ Params: { eid: string } }>(
    '/v1/app/events/:eid/networked-users',
    async (request, reply) => {
      if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
      const user = requireAttendee(store, request, reply);
      if (!user) return reply;
      const event = store.eventById(request.params.eid);
      if (!event) return sendJson(reply, 404, { error: 'Event not found' });
      const asked = queryField(request, 'user_id');
      if (!asked) return sendJson(reply, 400, { error: 'user_id is required' });
      // The user id comes in the query here, not in the path, so requireAttendee cannot compare it
      // and the handler does.
      if (asked !== user.id)
        return sendJson(reply, 403, { error: 'You may only read your own data' });
      // Covers both cases at once: no registration gives undefined, an open invitation gives
      // false.
      if (!store.registrationFor(event.id, user.id)?.inviteAccepted) {
        return sendJson(reply, 403, { error: 'Not registered for this event' });
      }
      // Fetched once per call, so all rows are flagged against the same set.
      const tops = store.topScorers(event.id);
      return sendJson(reply, 200, {
        data: store.attendees(event.id).map((a) => networkedUserJson(a.user, a.registration, tops)),
      });
    },
  );

  app.get<{ Params: { uid: string } }>(
    '/v1/app/users/:uid/notifications',
    async (request, reply) => {
      if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
      const user = requireAttendee(store, request, reply, request.params.uid);
      if (!user) return reply;
      const limitText = queryField(request, 'limit');
      // "2" becomes 2 and goes through, as does 0; "abc" becomes NaN and "2.5" stays a fraction,
      // and the next check refuses both.
      const limit = limitText === undefined ? DEFAULT_NOTIFICATION_LIMIT : Number(limitText);
      if (!Number.isInteger(limit) || limit < 0)
        return sendJson(reply, 400, { error: 'limit must be a whole number' });
      const links = linksOf(request);
      // The limit is applied to each registration separately: limit 2 with five registrations can
      // return up to ten notes.
      return sendJson(reply, 200, {
        data: store.registrationsOf(user.id).map((r) => ({
          event_user_id: r.id,
          event_id: r.eventId,
          results: store.notificationsOf(r, limit).map((n) => notificationJson(n, links)),
        })),
      });
    },
  );

  app.get<{ Params: { uid: string } }>(
    '/v1/app/users/:uid/unread-threads',
    async (request, reply) => {
      if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
      // Passing the path id makes requireAttendee refuse anyone but that user.
      const user = requireAttendee(store, request, reply, request.params.uid);
      if (!user) return reply;
      return sendJson(reply, 200, {
        data: store.registrationsOf(user.id).map((r) => ({
          event_user_id: r.id,
          event_id: r.eventId,
          unread_chats: store.unreadThreadIds(r.eventId, user.id),
        })),
      });
    },
  );
}
