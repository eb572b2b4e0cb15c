// HTTP in the browser: every request goes through the device bridge (POST /__device/http),
// because a page's own fetch may neither send "Cookie" nor read "set-cookie". The bridge's
// failure kinds become the typed errors with the bridge's text kept, so that the classifier
// still reads "Failed host lookup" or "ERR_INTERNET_DISCONNECTED" in them.

import { SocketException, TimeoutException } from '../errors';
import { normaliseHeaders, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { base64ToBytes, bodyBytes, bytesToBase64 } from './base64';
import { BridgeUnreachable, type DeviceBridge } from './bridge';
import type { SecretMask } from '../../../common/redact';

interface BridgeHttpResponse {
  status: number;
  url: string;
  headers: Record<string, string>;
  body: string;
}

interface BridgeHttpAnswer {
  response?: BridgeHttpResponse;
  error?: { kind: string; message: string };
}

/** The bridge's own deadline when a request sets none, and the most it takes. */
const BRIDGE_DEFAULT_MS = 60_000;
const BRIDGE_MAX_MS = 300_000;
/** How long past the deadline the bridge may take to say so before the page gives up itself. */
const GRACE_MS = 5_000;

/** A failure the bridge reported for a request, as the error the app's classifier knows. */
export function bridgeFailure(kind: string, message: string): Error {
  switch (kind) {
    case 'timeout':
      return new TimeoutException(message);
    case 'refused':
    case 'lookup':
    case 'reset':
    case 'offline':
    case 'failed':
      return new SocketException(message);
    default:
      return new Error(`The device bridge failed the request (${kind}): ${message}`);
  }
}

function isAnswer(value: unknown): value is BridgeHttpAnswer {
  if (typeof value !== 'object' || value === null) return false;
  const { response, error } = value as BridgeHttpAnswer;
  if (response !== undefined) {
    return (
      typeof response.status === 'number' &&
      typeof response.body === 'string' &&
      typeof response.headers === 'object' &&
      response.headers !== null
    );
  }
  return typeof error?.kind === 'string' && typeof error.message === 'string';
}

export class BridgeHttp implements HttpClient {
  constructor(
    private readonly bridge: DeviceBridge,
    /** Cookies and passwords that pass by are remembered here, so crash reports can mask them. */
    private readonly secrets?: SecretMask,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A malformed URL is the caller's fault and raised as it is.
    const url = new URL(request.url);
    const headers = request.headers ?? {};
    const body = request.body === undefined ? undefined : bodyBytes(request.body);
    this.secrets?.rememberRequest(headers, request.body);
    const timeoutMs =
      request.timeoutMs === undefined ? undefined : Math.min(request.timeoutMs, BRIDGE_MAX_MS);
    const abort = new AbortController();
    let timedOut = false;
    const backstop = setTimeout(
      () => {
        timedOut = true;
        abort.abort();
      },
      (timeoutMs ?? BRIDGE_DEFAULT_MS) + GRACE_MS,
    );
    let answer: unknown;
    try {
      answer = await this.bridge.json('POST', '/__device/http', {
        json: {
          method: request.method,
          url: url.href,
          headers: Object.entries(headers),
          ...(body === undefined ? {} : { body: bytesToBase64(body) }),
          ...(timeoutMs === undefined ? {} : { timeoutMs }),
          followRedirects: false,
        },
        signal: abort.signal,
      });
    } catch (error) {
      if (timedOut) {
        throw new TimeoutException(
          `Request to ${url.host} timed out after ${timeoutMs ?? BRIDGE_DEFAULT_MS} ms`,
        );
      }
      // Without the bridge the device has no way out at all.
      if (error instanceof BridgeUnreachable) throw new SocketException(error.message);
      throw error;
    } finally {
      clearTimeout(backstop);
    }
    if (!isAnswer(answer)) throw new Error('The device bridge sent an answer it should not.');
    if (answer.error) throw bridgeFailure(answer.error.kind, answer.error.message);
    const response = answer.response as BridgeHttpResponse;
    const responseHeaders = normaliseHeaders(Object.entries(response.headers));
    this.secrets?.rememberCookies(responseHeaders['set-cookie']);
    return {
      status: response.status,
      headers: responseHeaders,
      body: base64ToBytes(response.body),
    };
  }
}
