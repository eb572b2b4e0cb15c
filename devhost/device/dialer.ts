// Outgoing requests of the bridge, shared by the HTTP bridge and the web-view proxy: only the
// hosts of the running platform may be dialled, portless *.localhost addresses go to the
// platform's port, and network failures come back as a small set of distinct kinds.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import type { LookupFunction } from 'node:net';
import type { Readable } from 'node:stream';
import { Agent, request } from 'undici';

export type FailureKind = 'timeout' | 'refused' | 'lookup' | 'reset' | 'offline' | 'failed';

/** A request that reached no answer: the kind says why, the message says it to a person. */
export class NetworkFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'NetworkFailure';
  }
}

/** A destination that the bridge refuses to dial at all. */
export class DestinationRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DestinationRefused';
  }
}

function isLocalhostName(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost');
}

/** Node does not resolve *.localhost; the platform listens on loopback. */
export const localhostLookup: LookupFunction = (hostname, options, callback) => {
  if (!isLocalhostName(hostname.toLowerCase())) {
    dnsLookup(hostname, options, callback);
    return;
  }
  if (options.all) {
    const all: LookupAddress[] = [{ address: '127.0.0.1', family: 4 }];
    (callback as unknown as (err: null, addresses: LookupAddress[]) => void)(null, all);
  } else {
    callback(null, '127.0.0.1', 4);
  }
};

export interface DialerOptions {
  /** The port of the running demo platform; portless URLs of its hosts go there. */
  platformPort: number;
  /** Host names that may be dialled (lower case). */
  allowedHosts: readonly string[];
  /** Read on every request: while true, every request fails as a lost connection would. */
  isOffline: () => boolean;
}

export interface DialRequest {
  method: string;
  url: URL;
  /** Header pairs in the order given; names as given. */
  headers: ReadonlyArray<readonly [string, string]>;
  body?: Buffer;
  timeoutMs: number;
}

export interface DialResponse {
  status: number;
  /** Header names in lower case; a header given several times is a list. */
  headers: Record<string, string | string[] | undefined>;
  body: Readable;
  /** Reads the whole body; a failure on the way is a NetworkFailure. */
  read(): Promise<Buffer>;
}

/**
 * Headers that belong to one connection, not to the request: the bridge opens its own
 * connection, so it sets these itself (RFC 9110, 7.6.1).
 */
export const CONNECTION_HEADERS: ReadonlySet<string> = new Set([
  'host',
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'expect',
]);

/**
 * The headers as sent: Host names the checked URL, whatever the caller gave (a Host of its
 * own would reach another site behind the same port); connection headers, and those that the
 * caller's Connection header names, are dropped.
 */
export function outgoingHeaders(
  url: URL,
  given: ReadonlyArray<readonly [string, string]>,
): string[] {
  const named = new Set<string>();
  for (const [name, value] of given) {
    if (name.toLowerCase() !== 'connection') continue;
    for (const token of value.split(',')) named.add(token.trim().toLowerCase());
  }
  // The platform sees the address the app asked for, without our port.
  const headers = ['host', url.host];
  for (const [name, value] of given) {
    const lower = name.toLowerCase();
    if (!CONNECTION_HEADERS.has(lower) && !named.has(lower)) headers.push(name, value);
  }
  return headers;
}

export const OFFLINE_MESSAGE = 'No internet connection (net::ERR_INTERNET_DISCONNECTED)';

export class Dialer {
  private readonly agent: Agent;
  private readonly allowed: Set<string>;

  constructor(private readonly options: DialerOptions) {
    this.allowed = new Set(options.allowedHosts.map((h) => h.toLowerCase()));
    this.agent = new Agent({ connect: { lookup: localhostLookup } });
  }

  /**
   * Checks that a URL names a host of the running platform over plain HTTP, and returns
   * the address to dial. Throws DestinationRefused with the reason otherwise.
   */
  destination(url: URL): URL {
    if (url.protocol !== 'http:') {
      throw new DestinationRefused(
        `Destination not allowed: ${url.protocol}// is not served here; the demo platform speaks plain http://`,
      );
    }
    const host = url.hostname.toLowerCase();
    if (!this.allowed.has(host)) {
      throw new DestinationRefused(
        `Destination not allowed: ${host} is not a host of the running platform (allowed: ${[...this.allowed].join(', ')})`,
      );
    }
    if (url.port !== '' && url.port !== String(this.options.platformPort)) {
      throw new DestinationRefused(
        `Destination not allowed: port ${url.port} of ${host}; platform addresses carry no port`,
      );
    }
    const dial = new URL(url.href);
    dial.hash = '';
    dial.port = String(this.options.platformPort);
    return dial;
  }

  /** Sends one request and waits for the status and headers; the body is left to stream. */
  async send(req: DialRequest): Promise<DialResponse> {
    const dial = this.destination(req.url);
    if (this.options.isOffline()) throw new NetworkFailure('offline', OFFLINE_MESSAGE);
    const headers = outgoingHeaders(req.url, req.headers);
    const signal = AbortSignal.timeout(req.timeoutMs);
    try {
      const res = await request(dial, {
        dispatcher: this.agent,
        method: req.method as 'GET',
        headers,
        body: req.body && req.body.length > 0 ? req.body : undefined,
        signal,
        headersTimeout: req.timeoutMs,
        bodyTimeout: req.timeoutMs,
      });
      const read = async (): Promise<Buffer> => {
        try {
          return Buffer.from(await res.body.arrayBuffer());
        } catch (err) {
          throw classifyFailure(err, req.url, req.timeoutMs, signal.aborted);
        }
      };
      return { status: res.statusCode, headers: res.headers, body: res.body, read };
    } catch (err) {
      throw classifyFailure(err, req.url, req.timeoutMs, signal.aborted);
    }
  }

  async close(): Promise<void> {
    await this.agent.close();
  }
}

// undici wraps the socket's error; the first telling code or name on the chain decides.
function errorCode(err: unknown): string {
  let e: unknown = err;
  for (let depth = 0; depth < 4 && e && typeof e === 'object'; depth++) {
    if ((e as { name?: unknown }).name === 'TimeoutError') return 'ETIMEDOUT';
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && code !== 'UND_ERR_ABORTED') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return '';
}

/** Maps an error of undici or of the socket to one of the failure kinds. */
export function classifyFailure(
  err: unknown,
  url: URL,
  timeoutMs: number,
  timedOut: boolean,
): NetworkFailure {
  const where = url.host;
  const code = errorCode(err);
  if (
    timedOut ||
    code === 'UND_ERR_HEADERS_TIMEOUT' ||
    code === 'UND_ERR_BODY_TIMEOUT' ||
    code === 'UND_ERR_CONNECT_TIMEOUT' ||
    code === 'ETIMEDOUT'
  ) {
    return new NetworkFailure('timeout', `Request to ${where} timed out after ${timeoutMs} ms`);
  }
  if (code === 'ECONNREFUSED') {
    return new NetworkFailure('refused', `Connection refused by ${where}`);
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NODATA') {
    return new NetworkFailure('lookup', `Failed host lookup: '${url.hostname}'`);
  }
  if (code === 'ECONNRESET' || code === 'EPIPE' || code === 'UND_ERR_SOCKET') {
    return new NetworkFailure('reset', `Connection reset by ${where}`);
  }
  const message = err instanceof Error ? err.message : String(err);
  return new NetworkFailure('failed', `Request to ${where} failed: ${message}`);
}

/** Web-view load errors carry the code and text that a phone's web view reports. */
export function webViewError(kind: FailureKind): { code: number; message: string } {
  switch (kind) {
    case 'offline':
      return { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
    case 'lookup':
      return { code: -2, message: 'net::ERR_NAME_NOT_RESOLVED' };
    case 'refused':
      return { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
    case 'reset':
      return { code: -6, message: 'net::ERR_CONNECTION_RESET' };
    case 'timeout':
      return { code: -8, message: 'net::ERR_TIMED_OUT' };
    case 'failed':
      return { code: -1, message: 'net::ERR_FAILED' };
  }
}
