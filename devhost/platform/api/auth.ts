// Checks of the platform API: the API key on every call, the session on attendee calls.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { formField, sendJson, sessionUser } from '../http';
import type { User } from '../records';
import type { PlatformStore } from '../store';

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Refuses the call (and answers) unless it carries the API key; true when it may go on. */
export function checkApiKey(
  request: FastifyRequest,
  reply: FastifyReply,
  apiKey: string,
  options: { allowBodyKey?: boolean } = {},
): boolean {
  const header = request.headers['x-apikey'];
  // A browser form cannot set headers, so the sign-in form may carry the key in its body.
  const given =
    (typeof header === 'string' ? header : undefined) ??
    (options.allowBodyKey ? formField(request.body, 'xapikey') : undefined);
  if (given === undefined || given === '') {
    sendJson(reply, 401, { error: 'Missing API key' });
    return false;
  }
  if (!sameSecret(given, apiKey)) {
    sendJson(reply, 403, { error: 'Invalid API key' });
    return false;
  }
  return true;
}

/** The signed-in attendee, or undefined after refusing the call. */
export function requireAttendee(
  store: PlatformStore,
  request: FastifyRequest,
  reply: FastifyReply,
  pathUserId?: string,
): User | undefined {
  const user = sessionUser(store, request);
  if (!user) {
    sendJson(reply, 401, { error: 'Authentication required' });
    return undefined;
  }
  if (store.accountOf(user.id)?.locked) {
    sendJson(reply, 403, { error: 'Account locked' });
    return undefined;
  }
  if (pathUserId !== undefined && pathUserId !== user.id) {
    sendJson(reply, 403, { error: 'You may only read your own data' });
    return undefined;
  }
  return user;
}
