// HTTP in Node, on undici, for tests that call the demo platform for real. Never part of the
// app: only tests import this file.
//
// Node does not resolve *.localhost, and the app's platform URLs carry no port, so requests to
// localhost and *.localhost go to 127.0.0.1 and, without an explicit port, to `localPort`.

import { lookup as dnsLookup } from 'node:dns';
import type { LookupFunction } from 'node:net';
import { Agent, request as undiciRequest } from 'undici';
import { SocketException, TimeoutException } from './errors';
import { normaliseHeaders, type HttpClient, type HttpRequest, type HttpResponse } from './http';

export interface NodeHttpOptions {
  /** Port of the local server that answers localhost and *.localhost URLs without a port. */
  localPort?: number;
  /** Deadline of requests that set none. */
  timeoutMs?: number;
}

function isLocalHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

const lookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalHost(hostname)) {
    dnsLookup(hostname, options, callback);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
};

const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

const LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_FAIL', 'EAI_NONAME', 'EAI_NODATA']);

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ETIMEDOUT',
  'EPIPE',
  'EADDRNOTAVAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  ...LOOKUP_CODES,
]);

/** The error and everything it wraps (causes, the attempts of an AggregateError). */
function* chain(error: unknown, depth = 0): Generator<Error> {
  if (!(error instanceof Error) || depth > 5) return;
  yield error;
  if (error instanceof AggregateError) {
    for (const inner of error.errors) yield* chain(inner, depth + 1);
  }
  yield* chain(error.cause, depth + 1);
}

function codeOf(error: Error): string | undefined {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

/** undici's failures as the typed errors of the platform layer; others are left as they are. */
function mapUndiciError(error: unknown, url: URL): unknown {
  for (const link of chain(error)) {
    const code = codeOf(link);
    if (code === undefined) continue;
    if (TIMEOUT_CODES.has(code)) {
      return new TimeoutException(link.message, { cause: error });
    }
    if (LOOKUP_CODES.has(code)) {
      return new SocketException(`Failed host lookup: '${url.hostname}' (${link.message})`, {
        cause: error,
      });
    }
    if (SOCKET_CODES.has(code)) {
      return new SocketException(link.message || code, { cause: error });
    }
  }
  return error;
}

export class NodeHttp implements HttpClient {
  private readonly agent = new Agent({ connect: { lookup } });

  constructor(private readonly options: NodeHttpOptions = {}) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const headers: Record<string, string> = { ...request.headers };
    if (isLocalHost(url.hostname) && url.port === '' && this.options.localPort !== undefined) {
      // The server sees the host the app named, as it would on a real port 80.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === 'host'))
        headers.host = url.host;
      url.port = String(this.options.localPort);
    }
    const timeoutMs = request.timeoutMs ?? this.options.timeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, timeoutMs);
    try {
      const response = await undiciRequest(url, {
        dispatcher: this.agent,
        method: request.method,
        headers,
        body: request.body,
        signal: abort.signal,
      });
      const body = new Uint8Array(await response.body.arrayBuffer());
      return {
        status: response.statusCode,
        headers: normaliseHeaders(Object.entries(response.headers)),
        body,
      };
    } catch (error) {
      if (timedOut) {
        throw new TimeoutException(`No answer from ${request.url} within ${timeoutMs} ms`, {
          cause: error,
        });
      }
      throw mapUndiciError(error, url);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** Closes the kept-alive connections. */
  async close(): Promise<void> {
    await this.agent.close();
  }
}
