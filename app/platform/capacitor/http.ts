// HTTP on the phone: the app's own native HTTP plugin, which sends the "Cookie" header as given
// and hands back every answer whole (status, every header value, the body's bytes), so that
// a JSON answer that is a bare string keeps its quotes and an error answer with an empty body
// keeps its status. Several "set-cookie" values are joined with ", ". It runs on the main
// thread only; workers reach it through their relay port. Failures arrive as the Java
// exception's class name in `code`.

import { withDeadline } from '../deadline';
import { SocketException, TimeoutException } from '../errors';
import { normaliseHeaders, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { base64ToBytes, bodyBytes, bytesToBase64 } from '../web/base64';
import type { SecretMask } from '../../../common/redact';
import type { NativeHttpAnswer, PlatformHttpPlugin } from './platform_http_plugin';

const TIMEOUTS = new Set(['SocketTimeoutException', 'InterruptedIOException']);
const SOCKET_FAILURES = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'SocketException',
  'EOFException',
  'SSLException',
  'SSLHandshakeException',
  'SSLProtocolException',
]);

/** A failure of the native call, as the error the app's classifier knows. */
export function nativeFailure(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (typeof code !== 'string') return error;
  if (TIMEOUTS.has(code)) return new TimeoutException(`${code}: ${message}`);
  if (SOCKET_FAILURES.has(code)) return new SocketException(`${code}: ${message}`);
  return error;
}

function contentType(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

/** The body's bytes as base64, or none. */
function nativeBody(request: HttpRequest, headers: Record<string, string>): string | undefined {
  if (request.body === undefined) return undefined;
  // The device's HTTP would send a body without a type as a form; the app never means that.
  if (contentType(headers) === undefined) {
    throw new Error('Native HTTP sends no body without a Content-Type; the request names none.');
  }
  return bytesToBase64(bodyBytes(request.body));
}

export class NativeHttp implements HttpClient {
  constructor(
    private readonly plugin: PlatformHttpPlugin,
    /** Cookies and passwords that pass by are remembered here, so crash reports can mask them. */
    private readonly secrets?: SecretMask,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A malformed URL is the caller's fault and raised as it is.
    const url = new URL(request.url);
    const headers = { ...request.headers };
    this.secrets?.rememberRequest(headers, request.body);
    const body = nativeBody(request, headers);
    let answer: NativeHttpAnswer;
    try {
      answer = await withDeadline(
        this.plugin.request({
          url: url.href,
          method: request.method,
          headers,
          ...(body === undefined ? {} : { body }),
          ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
        }),
        request.timeoutMs,
        () => `Request to ${url.host} timed out after ${request.timeoutMs} ms`,
      );
    } catch (error) {
      throw nativeFailure(error);
    }
    const responseHeaders = normaliseHeaders(Object.entries(answer.headers));
    this.secrets?.rememberCookies(responseHeaders['set-cookie']);
    return { status: answer.status, headers: responseHeaders, body: base64ToBytes(answer.body) };
  }
}
