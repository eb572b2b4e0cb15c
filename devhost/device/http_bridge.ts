// POST /__device/http: one request of the app, sent exactly as given (the browser may neither
// set "Cookie" nor read "set-cookie"), and its answer with every header and the body bytes.
import { DestinationRefused, NetworkFailure, type Dialer, type FailureKind } from './dialer';
import type { SecretMask } from '../../common/redact';
import type { BridgeLog } from './log';

/**
 * The checked form of the JSON: the method is in upper case, header names and values have passed
 * their patterns, and body is undefined when none was given. The host is not checked yet; the
 * dialer does that when sending.
 */
export interface BridgeRequest {
  method: string;
  url: URL;
  headers: Array<[string, string]>;
  body: Buffer | undefined;
  timeoutMs: number;
  followRedirects: boolean;
}

/**
 * url is the address that gave this answer, so after redirects it differs from the one requested.
 * body is base64, as JSON cannot hold raw bytes.
 */
export interface BridgeResponse {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type BridgeAnswer =
  { response: BridgeResponse } | { error: { kind: FailureKind; message: string } };

/** A request body that the bridge cannot take; the message names the field. */
export class BadBridgeRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadBridgeRequest';
  }
}

const DEFAULT_TIMEOUT_MS = 60_000;
const MAX_TIMEOUT_MS = 300_000;
/**
 * Five redirects are followed, so one call makes at most six requests.
 */
const MAX_REDIRECTS = 5;
const METHOD = /^[A-Za-z]+$/;
// A header name is an HTTP token; a value is visible bytes, spaces and tabs (RFC 9110, 5.5).
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Without the m flag, $ matches only at the very end, so a trailing line break is refused as well.
 * Characters up to U+00FF fit in one byte each.
 */
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
/**
 * Checked beforehand because Buffer.from skips characters it does not know instead of failing.
 * Empty text passes and gives an empty body.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Takes an object or a list of pairs; only the list can repeat a name. Null or undefined means no
 * headers.
 */
function headerPairs(value: unknown): Array<[string, string]> {
  if (value === undefined || value === null) return [];
  const pairs: Array<[string, string]> = [];
  if (Array.isArray(value)) {
    for (const pair of value) {
      if (!Array.isArray(pair) || pair.length !== 2) {
        throw new BadBridgeRequest('headers: expected [name, value] pairs');
      }
      pairs.push([pair[0] as string, pair[1] as string]);
    }
  } else if (typeof value === 'object') {
    for (const [name, v] of Object.entries(value as Record<string, unknown>)) {
      pairs.push([name, v as string]);
    }
  } else {
    throw new BadBridgeRequest('headers: expected an object or a list of [name, value] pairs');
  }
  // The casts above prove nothing; this loop is what makes the pairs strings, whichever form they
  // came in.
  for (const [name, v] of pairs) {
    if (typeof name !== 'string' || !HEADER_NAME.test(name)) {
      throw new BadBridgeRequest(`headers: bad header name ${JSON.stringify(name)}`);
    }
    if (typeof v !== 'string' || !HEADER_VALUE.test(v)) {
      throw new BadBridgeRequest(
        `headers: the value of ${name} must be text on one line, without control characters or characters beyond U+00FF`,
      );
    }
  }
  return pairs;
}

/** Reads the JSON body of a bridge call; throws BadBridgeRequest with the reason. */
export function parseBridgeRequest(
  json: unknown,
  defaultTimeoutMs = DEFAULT_TIMEOUT_MS,
): BridgeRequest {
  // Null and arrays need their own tests, since typeof calls both of them object.
  if (!json || typeof json !== 'object' || Array.isArray(json)) {
    throw new BadBridgeRequest('expected a JSON object with method, url, headers and body');
  }
  const j = json as Record<string, unknown>;
  const method = j.method ?? 'GET';
  if (typeof method !== 'string' || !METHOD.test(method)) {
    throw new BadBridgeRequest('method: expected an HTTP method such as GET');
  }
  // A tunnel is not a request the platform could answer.
  if (method.toUpperCase() === 'CONNECT') {
    throw new BadBridgeRequest('method: CONNECT is not supported; send the request itself');
  }
  if (typeof j.url !== 'string') throw new BadBridgeRequest('url: expected an absolute URL');
  let url: URL;
  try {
    // No base is passed, so a relative address throws here.
    url = new URL(j.url);
  } catch {
    throw new BadBridgeRequest(`url: not an absolute URL: ${j.url}`);
  }
  let body: Buffer | undefined;
  if (j.body !== undefined && j.body !== null) {
    if (typeof j.body !== 'string' || !BASE64.test(j.body)) {
      throw new BadBridgeRequest('body: expected the bytes in base64');
    }
    body = Buffer.from(j.body, 'base64');
  }
  let timeoutMs = defaultTimeoutMs;
  // Unlike body and headers, null does not count as left out here and is refused. 1 and 300000
  // pass; 0, 0.5 and 300001 do not.
  if (j.timeoutMs !== undefined) {
    if (
      typeof j.timeoutMs !== 'number' ||
      !Number.isInteger(j.timeoutMs) ||
      j.timeoutMs < 1 ||
      j.timeoutMs > MAX_TIMEOUT_MS
    ) {
      throw new BadBridgeRequest(
        `timeoutMs: expected a whole number of milliseconds from 1 to ${MAX_TIMEOUT_MS}`,
      );
    }
    timeoutMs = j.timeoutMs;
  }
  if (j.followRedirects !== undefined && typeof j.followRedirects !== 'boolean') {
    throw new BadBridgeRequest('followRedirects: expected true or false');
  }
  return {
    method: method.toUpperCase(),
    url,
    headers: headerPairs(j.headers),
    body,
    timeoutMs,
    followRedirects: j.followRedirects === true,
  };
}

/** Header names in lower case; several values of one header joined with ", ". */
export function joinHeaders(
  headers: Record<string, string | string[] | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    // A list such as ['a=1', 'b=2'] becomes "a=1, b=2"; undefined entries are left out.
    if (value === undefined) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

const SIGN_IN_PATH = '/v1/app/users/login';

/** Who signed in, and whether the platform let them: the form's e-mail, never its password. */
function signInLine(body: Buffer | undefined, status: number): string {
  const email = new URLSearchParams(body?.toString('utf8') ?? '').get('email') || '(no e-mail)';
  return status === 200 ? `sign-in ${email}` : `sign-in ${email} refused (${status})`;
}

export class HttpBridge {
  constructor(
    private readonly dialer: Dialer,
    private readonly redactor: SecretMask,
    private readonly log: BridgeLog,
  ) {}

  /**
   * Sends the request. Network failures are an answer ({error}); a destination the bridge
   * refuses throws DestinationRefused.
   */
  async send(req: BridgeRequest): Promise<BridgeAnswer> {
    this.redactor.rememberHeaders(req.headers);
    if (req.body && /x-www-form-urlencoded/i.test(headerValue(req.headers, 'content-type'))) {
      this.redactor.rememberForm(req.body.toString('utf8'));
    }
    let url = req.url;
    let method = req.method;
    let body = req.body;
    for (let hop = 0; ; hop++) {
      try {
        const res = await this.dialer.send({
          method,
          url,
          headers: req.headers,
          body,
          timeoutMs: req.timeoutMs,
        });
        const bytes = await res.read();
        const headers = joinHeaders(res.headers);
        this.redactor.rememberHeaders(Object.entries(headers));
        const location = headers.location;
        const redirect =
          req.followRedirects && location && [301, 302, 303, 307, 308].includes(res.status);
        if (redirect && hop < MAX_REDIRECTS) {
          const next = URL.parse(location, url);
          if (!next) {
            const message = `Request to ${url.host} failed: the redirect to ${location} is not a valid address`;
            this.log(`http ${method} ${url.href} → ${res.status}, ${message}`);
            return { error: { kind: 'failed', message } };
          }
          this.log(`http ${method} ${url.href} → ${res.status}, following`, 'request');
          url = next;
          if (
            res.status === 303 ||
            ((res.status === 301 || res.status === 302) && method === 'POST')
          ) {
            method = 'GET';
            body = undefined;
          }
          continue;
        }
        this.log(
          `http ${method} ${url.href} → ${res.status}`,
          res.status >= 500 ? undefined : 'request',
        );
        if (method === 'POST' && url.pathname.endsWith(SIGN_IN_PATH)) {
          this.log(signInLine(body, res.status));
        }
        return {
          response: { status: res.status, url: url.href, headers, body: bytes.toString('base64') },
        };
      } catch (err) {
        if (err instanceof NetworkFailure) {
          this.log(`http ${method} ${url.href} → ${err.kind}: ${err.message}`);
          return { error: { kind: err.kind, message: err.message } };
        }
        if (err instanceof DestinationRefused) {
          this.log(`http ${method} ${url.href} refused: ${err.message}`);
        }
        throw err;
      }
    }
  }
}

/**
 * The name must be given in lower case, as only the header's side is converted. The first match
 * wins; without one the result is empty text.
 */
function headerValue(headers: ReadonlyArray<readonly [string, string]>, name: string): string {
  return headers.find(([n]) => n.toLowerCase() === name)?.[1] ?? '';
}
