// HTTP for tests: answers come from a handler or a route table, so that a test can give the
// exact status, body, time-out or socket failure it needs. Delays run on the platform clock.

import { clock } from '../clock';
import { withDeadline } from '../deadline';
import { SocketException, TimeoutException } from '../errors';
import { normaliseHeaders, type HttpClient, type HttpRequest, type HttpResponse } from '../http';

export interface MemoryAnswer {
  status?: number;
  /** A list gives a repeated header ("set-cookie"). */
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Sent as the JSON text, with "content-type: application/json" unless headers name one. */
  json?: unknown;
  /** The answer comes this long after the request (platform clock). */
  delayMs?: number;
}

export type MemoryHandler = (request: HttpRequest) => MemoryAnswer | Promise<MemoryAnswer>;
export type MemoryRoute = MemoryAnswer | MemoryHandler;
/** Keys are "METHOD URL"; a URL without a query matches the request's URL with any query. */
export type MemoryRoutes = Record<string, MemoryRoute>;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(() => resolve(), ms));
}

function toResponse(answer: MemoryAnswer): HttpResponse {
  const headers: [string, string | string[]][] = Object.entries(answer.headers ?? {});
  let body: Uint8Array;
  if (answer.json !== undefined) {
    body = new TextEncoder().encode(JSON.stringify(answer.json));
    if (!headers.some(([name]) => name.toLowerCase() === 'content-type')) {
      headers.push(['content-type', 'application/json']);
    }
  } else if (typeof answer.body === 'string') {
    body = new TextEncoder().encode(answer.body);
  } else {
    body = answer.body ?? new Uint8Array();
  }
  return { status: answer.status ?? 200, headers: normaliseHeaders(headers), body };
}

export class MemoryHttp implements HttpClient {
  /** Every request as it was made, in order. */
  readonly requests: HttpRequest[] = [];
  private readonly handler: MemoryHandler | undefined;
  private readonly routes = new Map<string, MemoryRoute>();

  constructor(answers: MemoryHandler | MemoryRoutes = {}) {
    if (typeof answers === 'function') this.handler = answers;
    else for (const [key, route] of Object.entries(answers)) this.route(key, route);
  }

  /** Adds or replaces the route "METHOD URL". */
  route(key: string, route: MemoryRoute): void {
    const space = key.indexOf(' ');
    if (space <= 0) throw new Error(`A route is "METHOD URL", not "${key}".`);
    this.routes.set(`${key.slice(0, space).toUpperCase()} ${key.slice(space + 1)}`, route);
  }

  /** An answer that fails as a time-out. */
  static timeout(message = 'Future not completed'): MemoryHandler {
    return () => {
      throw new TimeoutException(message);
    };
  }

  /** An answer that fails as a broken or refused connection. */
  static socketFailure(message = 'Connection refused'): MemoryHandler {
    return () => {
      throw new SocketException(message);
    };
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    return withDeadline(
      this.answer(request),
      request.timeoutMs,
      () => `No answer from ${request.url} within ${request.timeoutMs} ms`,
    );
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    // Let the caller go on first, as a real request would.
    await Promise.resolve();
    const route = this.handler ?? this.find(request);
    if (route === undefined) {
      return toResponse({ status: 404, body: `No route for ${request.method} ${request.url}` });
    }
    const answer = typeof route === 'function' ? await route(request) : route;
    if (answer.delayMs !== undefined) await sleep(answer.delayMs);
    return toResponse(answer);
  }

  private find(request: HttpRequest): MemoryRoute | undefined {
    const method = request.method.toUpperCase();
    const url = request.url.split('#')[0] ?? request.url;
    return this.routes.get(`${method} ${url}`) ?? this.routes.get(`${method} ${url.split('?')[0]}`);
  }
}
