// The platform API (api.demo.localhost): every "v1/app/..." call the app makes.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Hosts } from '../hosts';
import { formField, linksOf, queryField, sendJson, signInCookies, wantsHtml } from '../http';
import { escapeText } from '../html';
import type { PlatformContext } from '../context';
import { POINT_RULES, PROJECT } from '../seed/project';
import { attendeeRoutes } from './attendee';
import { checkApiKey, requireAttendee } from './auth';
import { categoryJson, eventJson, eventUserJson, loginJson, mediaJson, avatarJson } from './shapes';

/**
 * Registers the API's calls on the given app. Handlers check the key first, then the session where
 * an attendee is needed. When checkApiKey or requireAttendee refuses, it has already sent the
 * answer, so the handler must return the reply at once and not send a second one.
 */
export async function apiHost(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store, secrets } = ctx;

  app.get('/v1/app/appdata', async (request, reply) => {
    if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
    const links = linksOf(request);
    // The app expects point rules as pairs, not objects: an action "visit" worth 5 points becomes
    // ["visit", { rule, points: 5 }].
    return sendJson(reply, 200, {
      project_name: PROJECT.name,
      asset_root: links.origin('assets'),
      terms_conditions_url: links.origin('site') + PROJECT.termsPath,
      reach_out_url_or_email: PROJECT.supportEmail,
      public_page_url: links.appPage(`site:${PROJECT.publicPath}`),
      activity_scenarios: POINT_RULES.map((r) => [r.action, { rule: r.rule, points: r.points }]),
    });
  });

  app.post('/v1/app/users/login', async (request, reply) => {
    if (!checkApiKey(request, reply, secrets.apiKey, { allowBodyKey: true })) return reply;
    // The address is trimmed but the password is not, as blanks may belong to it. A missing field
    // becomes an empty string and gets the same 400 as an empty one.
    const email = formField(request.body, 'email')?.trim() ?? '';
    const password = formField(request.body, 'password') ?? '';
    // Decided before the first check of the fields, so that refusals also reach a browser as a
    // page.
    const html = wantsHtml(request);
    if (!email || !password) {
      return answerLogin(reply, 400, { error: 'E-mail address and password are required' }, html);
    }
    const user = store.checkLogin(email, password);
    if (!user)
      return answerLogin(reply, 401, { error: 'Invalid e-mail address or password' }, html);
    const token = store.createSession(user.id);
    reply.header('set-cookie', signInCookies(token, ctx.now()));
    return answerLogin(reply, 200, loginJson(user), html);
  });

  app.get<{ Params: { uid: string } }>('/v1/app/users/:uid/event-users', async (request, reply) => {
    if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
    // Passing the id from the path makes requireAttendee answer 403 when it is not the session's
    // own user.
    const user = requireAttendee(store, request, reply, request.params.uid);
    if (!user) return reply;
    const links = linksOf(request);
    // A registration whose event is not in the store is left out: three registrations with one
    // unknown event give two items. Pending invitations stay in the list.
    const items = store.registrationsOf(user.id).flatMap((r) => {
      const event = store.eventById(r.eventId);
      return event ? [eventUserJson(r, event, links)] : [];
    });
    return sendJson(reply, 200, {
      event_users: items,
      user_avatar_picture: avatarJson(user.id, user.avatar),
    });
  });

  app.get('/v1/app/events', async (request, reply) => {
    if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
    const user = requireAttendee(store, request, reply);
    if (!user) return reply;
    const links = linksOf(request);
    return sendJson(reply, 200, {
      events: store.recommendedFor(user.id).map((e) => eventJson(e, links)),
    });
  });

  app.get<{ Params: { eid: string } }>('/v1/app/events/:eid/media', async (request, reply) => {
    if (!checkApiKey(request, reply, secrets.apiKey)) return reply;
    const user = requireAttendee(store, request, reply);
    if (!user) return reply;
    const event = store.eventById(request.params.eid);
    if (!event) return sendJson(reply, 404, { error: 'Event not found' });
    const eventUserId = queryField(request, 'event_user_id');
    if (!eventUserId) return sendJson(reply, 400, { error: 'event_user_id is required' });
    const registration = store.registrationFor(event.id, user.id);
    // The registration is found through the session's user, so the id in the query can only
    // confirm it, never select another one. A pending invitation is refused here even though
    // event-users lists it.
    if (!registration || registration.id !== eventUserId || !registration.inviteAccepted) {
      return sendJson(reply, 403, { error: 'Not registered for this event' });
    }
    const links = linksOf(request);
    return sendJson(reply, 200, {
      data: {
        media_items: store.mediaOf(event.id).map((m) => mediaJson(store, event, m, links)),
        categories: store.categoriesOf(event.id).map(categoryJson),
      },
    });
  });

  // Awaited so that the remaining routes are in place, or their failure is passed on, before this
  // function resolves.
  await attendeeRoutes(app, ctx);
}

/** The sign-in answer: JSON, or for a browser's form post a page whose body holds the JSON. */
function answerLogin(
  reply: FastifyReply,
  status: number,
  body: Record<string, unknown>,
  html: boolean,
) {
  if (!html) return sendJson(reply, status, body);
  // The JSON sits inside a pre element, where a "<" in a value would be read as markup; escaped,
  // the text of the page is still the same JSON.
  const json = escapeText(JSON.stringify(body));
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><title>${Hosts.api}</title></head><body><pre>${json}</pre></body></html>`,
    );
}
