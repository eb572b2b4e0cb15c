// Request helpers shared by the hosts: cookies, the session, form bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Links } from './hosts';
import type { User } from './records';
import type { PlatformStore } from './store';

export const SESSION_COOKIE = 'session';

/** Cookie pairs of a Cookie header; attribute-like words without "=" are skipped. */
export function readCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const piece of (header ?? '').split(';')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq).trim();
    if (!cookies.has(name)) cookies.set(name, piece.slice(eq + 1).trim());
  }
  return cookies;
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return readCookies(request.headers.cookie).get(SESSION_COOKIE);
}

export function sessionUser(store: PlatformStore, request: FastifyRequest): User | undefined {
  return store.sessionUser(sessionToken(request));
}

export function linksOf(request: FastifyRequest): Links {
  return Links.forHostHeader(request.headers.host, request.socket.localPort);
}

/** The session cookie and the site's other cookies, as the platform sets them at sign-in. */
export function signInCookies(token: string, now: Date): string[] {
  const inAYear = new Date(now.getTime() + 365 * 24 * 3600 * 1000).toUTCString();
  return [
    `locale=en-GB; Domain=demo.localhost; Path=/; Expires=${inAYear}; SameSite=Lax`,
    `${SESSION_COOKIE}=${token}; Domain=demo.localhost; Path=/; HttpOnly; SameSite=Lax`,
    `last_visit=${now.getTime()}; Domain=demo.localhost; Path=/; Max-Age=31536000; SameSite=Lax`,
  ];
}

export function clearSessionCookie(): string {
  return `${SESSION_COOKIE}=; Domain=demo.localhost; Path=/; Max-Age=0; HttpOnly; SameSite=Lax`;
}

/** A plausible e-mail address, as the site's forms check it. */
export const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[a-z0-9-]+(\.[a-z0-9-]+)*\.[a-z]{2,}$/i;

export function formField(body: unknown, name: string): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : undefined;
}

export function queryField(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

export function wantsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export function sendJson(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

/** Form bodies as plain objects of texts (the last of repeated fields wins). */
export function addFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}
