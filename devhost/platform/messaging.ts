// The messaging server (messaging.localhost): project lookup, push-token registration and
// logout, all behind Basic authentication with the app's configured credentials.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sameSecret } from './api/auth';
import type { PlatformContext } from './context';
import { Hosts } from './hosts';
import { sendJson } from './http';
import type { PushRecord } from './records';
import type { PlatformStore } from './store';

/** The package identifiers of the editions registered on the messaging server. */
export const EDITION_PACKAGES = [
  'com.quarn.quarn',
  'com.quarn.alder',
  'com.quarn.birch',
  'com.quarn.cedar',
  'com.quarn.damson',
] as const;

/** The project record: the platform's hosts without a port. */
export function projectRecord(): { scheme: string; host: string; host_api: string } {
  // Both hosts go out without a port, so the record stays the same whichever port the platform
  // listens on.
  return { scheme: 'http', host: Hosts.site, host_api: Hosts.api };
}

/**
 * Compares the credentials in their base64 form and never decodes the header. The scheme name may
 * be in any case, but the encoded part must match exactly, padding included. An absent header
 * becomes an empty text, fails the pattern and is refused.
 */
function authorised(request: FastifyRequest, ctx: PlatformContext): boolean {
  const header = request.headers.authorization ?? '';
  const m = /^Basic\s+(\S+)$/i.exec(header);
  if (!m?.[1]) return false;
  const expected = Buffer.from(
    `${ctx.secrets.messagingUser}:${ctx.secrets.messagingPassword}`,
    'utf8',
  ).toString('base64');
  return sameSecret(m[1], expected);
}

/**
 * The challenge header goes with every 401 sent here, as HTTP requires for that status.
 */
function refuse(reply: FastifyReply): FastifyReply {
  reply.header('www-authenticate', 'Basic realm="messaging", charset="UTF-8"');
  return sendJson(reply, 401, { error: 'Unauthorized' });
}

type TokenEvent = { id: string; uid: string; groups: string[] | null; slug: string };

/**
 * Used in two roles: save-tokens refuses a list with an entry that fails it, and logout and
 * sendPush use it to narrow the stored entries, which are typed as unknown.
 */
function isTokenEvent(value: unknown): value is TokenEvent {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  // Groups that are null or left out both pass; a list passes only if each member is a text, so an
  // empty list is fine.
  const groupsOk =
    v.groups === null ||
    v.groups === undefined ||
    (Array.isArray(v.groups) && v.groups.every((g) => typeof g === 'string'));
  return (
    typeof v.id === 'string' && typeof v.uid === 'string' && typeof v.slug === 'string' && groupsOk
  );
}

/** The registrations a logout names: a list, or the list as JSON text as it is stored. */
function logoutEvents(value: unknown): { id: string; uid: string }[] | undefined {
  let list = value;
  // Text that is not valid JSON gives undefined, which the route answers with 400 instead of
  // letting the exception escape.
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list)) return undefined;
  const out: { id: string; uid: string }[] = [];
  for (const item of list) {
    // One malformed entry refuses the whole list, so a logout is never carried out in part.
    if (!item || typeof item !== 'object') return undefined;
    const { id, uid } = item as Record<string, unknown>;
    if (typeof id !== 'string' || typeof uid !== 'string') return undefined;
    out.push({ id, uid });
  }
  return out;
}

export async function messagingHost(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const { store } = ctx;

  // Runs before the body is parsed and before any handler, so an unauthorised call is refused
  // whatever it contains. Returning the reply tells Fastify that the request has been answered and
  // the handler must not run.
  app.addHook('onRequest', async (request, reply) => {
    if (!authorised(request, ctx)) return refuse(reply);
  });

  app.post('/save-tokens', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const token = body?.token;
    // A missing or null old_token counts as none; any other value that is not a text is refused
    // below.
    const oldToken = body?.old_token ?? '';
    const appId = body?.app_id;
    const events = body?.events;
    if (typeof token !== 'string' || token === '')
      return sendJson(reply, 400, { error: 'token is required' });
    if (typeof oldToken !== 'string')
      return sendJson(reply, 400, { error: 'old_token must be a text' });
    if (typeof appId !== 'string' || !(EDITION_PACKAGES as readonly string[]).includes(appId)) {
      return sendJson(reply, 400, { error: 'app_id names no registered app' });
    }
    // An empty list passes, because every is true for it. The device is then stored without
    // registrations and can be reached by its token or by a broadcast.
    if (!Array.isArray(events) || !events.every(isTokenEvent)) {
      return sendJson(reply, 400, { error: 'events must be a list of {id, uid, groups, slug}' });
    }
    // Logged only after all checks, so a refused call leaves neither a log entry nor a device.
    store.received.tokens.push({ at: store.stamp(), body });
    // The old entry goes first, or the same device would be notified twice after a token change.
    // Storing the new one replaces its event list and does not merge it, so the app has to send
    // its full list each time.
    if (oldToken && oldToken !== token) store.devices.delete(oldToken);
    store.devices.set(token, { token, appId, events, updatedAt: store.stamp() });
    return sendJson(reply, 200, { status: 'saved', events: events.length });
  });

  app.put('/logouts', async (request, reply) => {
    const body = request.body as Record<string, unknown> | undefined;
    const token = body?.token;
    const events = logoutEvents(body?.events);
    if (typeof token !== 'string' || token === '')
      return sendJson(reply, 400, { error: 'token is required' });
    // Only undefined is refused here. An empty list is a valid logout that removes no
    // registration.
    if (!events) return sendJson(reply, 400, { error: 'events must be a list of {id, uid}' });
    store.received.logouts.push({ at: store.stamp(), body });
    const device = store.devices.get(token);
    let removed = 0;
    if (device) {
      // Registrations match on id and uid together: {id: 'e1', uid: 'u1'} becomes "e1/u1", so
      // another person's registration for e1 on the same device stays.
      const gone = new Set(events.map((e) => `${e.id}/${e.uid}`));
      // A stored entry that is not a proper token event cannot be matched, so it is kept.
      const kept = device.events.filter((e) => !(isTokenEvent(e) && gone.has(`${e.id}/${e.uid}`)));
      removed = device.events.length - kept.length;
      // A device without registrations is dropped, because it would still receive broadcasts if it
      // stayed.
      if (kept.length === 0) store.devices.delete(token);
      else device.events = kept;
    }
    // Removing what is not there is still a removal: the device is no longer notified.
    return sendJson(reply, 200, { status: 'removed', removed });
  });

  app.get<{ Params: { pkg: string } }>('/:pkg', async (request, reply) => {
    const pkg = request.params.pkg;
    // The route matches any single path segment, so the name is checked against the list and a
    // stranger gets 404.
    if (!(EDITION_PACKAGES as readonly string[]).includes(pkg)) {
      return sendJson(reply, 404, { error: `No project is registered for ${pkg}` });
    }
    return sendJson(reply, 200, { ...projectRecord(), app_id: pkg });
  });
}

export interface PushInput {
  /** One device; without it the push goes to the devices registered for the event or user. */
  token?: string;
  eventId?: string;
  /** Platform user id: the devices registered for any of the user's registrations. */
  userId?: string;
  threadId?: string;
  title: string;
  body: string;
  data?: Record<string, string>;
}

/**
 * Queues pushes in the outbox, one per device the input reaches. When no device has
 * registered for them, one push without a token is queued for whichever device is running.
 */
export function sendPush(store: PlatformStore, input: PushInput): PushRecord[] {
  // Works on a copy, so the caller's data is left alone. The ids are written afterwards and win
  // over data entries of the same name.
  const data: Record<string, string> = { ...(input.data ?? {}) };
  if (input.eventId !== undefined) data.event_id = input.eventId;
  if (input.threadId !== undefined) data.thread_id = input.threadId;
  const notification = { title: input.title, body: input.body };
  // An explicit token goes first: the push is queued for it even if no such device is registered,
  // and eventId and userId no longer choose devices.
  if (input.token !== undefined)
    return [store.sendPush({ token: input.token, data, notification })];
  // Devices store registration ids as uid, not platform user ids, so the user is first turned into
  // the set of their registration ids.
  const uids = input.userId
    ? new Set(store.registrationsOf(input.userId).map((r) => r.id))
    : undefined;
  // With neither an event nor a user given, the push goes to every device, including those with no
  // registrations.
  const broadcast = input.eventId === undefined && uids === undefined;
  const tokens = [...store.devices.values()]
    .filter(
      (d) =>
        broadcast ||
        d.events.some((e) => {
          // Event and user must match on the same entry. A device that has this event for one
          // person and another event for the wanted user does not qualify.
          if (!isTokenEvent(e)) return false;
          if (input.eventId !== undefined && e.id !== input.eventId) return false;
          return uids ? uids.has(e.uid) : true;
        }),
    )
    .map((d) => d.token);
  // The result therefore always holds at least one push, which callers may rely on.
  if (tokens.length === 0) return [store.sendPush({ data, notification })];
  return tokens.map((token) => store.sendPush({ token, data, notification }));
}
