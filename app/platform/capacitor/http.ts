// HTTP on the phone: Capacitor's native HTTP, which sends the "Cookie" header as given and
// hands back every "set-cookie" (joined with ", "). It runs on the main thread only; workers
// reach it through their relay port. Its quirks are undone here:
// - a body is sent only with a Content-Type, and bytes only as base64 of a "file";
// - a JSON answer arrives parsed and an error answer as text, the rest as base64;
// - failures arrive as the Java exception's class name in `code`.

import type { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { withDeadline } from '../deadline';
import { SocketException, TimeoutException } from '../errors';
import { normaliseHeaders, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { base64ToBytes, bodyBytes, bytesToBase64 } from '../web/base64';
import type { SecretMask } from '../../../common/redact';

export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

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

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

function contentType(headers: Record<string, string>): string | undefined {
  return Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
}

/** The body in the form the native side writes byte for byte. */
function nativeBody(request: HttpRequest, headers: Record<string, string>): Partial<HttpOptions> {
  if (request.body === undefined) return {};
  if (contentType(headers) === undefined) {
    throw new Error('Native HTTP sends no body without a Content-Type; the request names none.');
  }
  if (typeof request.body === 'string') return { data: request.body };
  try {
    // Text goes as it is: the native side writes it as UTF-8, which gives these bytes again.
    return { data: strictUtf8.decode(request.body) };
  } catch {
    return { data: bytesToBase64(bodyBytes(request.body)), dataType: 'file' };
  }
}

/** The answer's bytes, from whichever form the native side chose for them. */
export function nativeBodyBytes(
  response: NativeResponse,
  headers: Record<string, string>,
): Uint8Array {
  const type = headers['content-type'] ?? '';
  const data: unknown = response.data;
  if (/application\/(vnd\.api\+)?json/i.test(type)) {
    // Parsed on the native side; a body that was no JSON comes back as its text.
    return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data ?? null));
  }
  if (typeof data !== 'string') return utf8.encode(JSON.stringify(data ?? null));
  // Error answers are read as text, the others as base64.
  return response.status >= 400 ? utf8.encode(data) : base64ToBytes(data);
}

export class NativeHttp implements HttpClient {
  constructor(
    private readonly plugin: NativeHttpPlugin,
    /** Cookies and passwords that pass by are remembered here, so crash reports can mask them. */
    private readonly secrets?: SecretMask,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A malformed URL is the caller's fault and raised as it is.
    const url = new URL(request.url);
    const headers = { ...request.headers };
    this.secrets?.rememberRequest(headers, request.body);
    const options: HttpOptions = {
      url: url.href,
      method: request.method,
      headers,
      ...nativeBody(request, headers),
      responseType: 'arraybuffer',
      disableRedirects: true,
      shouldEncodeUrlParams: false,
      ...(request.timeoutMs === undefined
        ? {}
        : { connectTimeout: request.timeoutMs, readTimeout: request.timeoutMs }),
    };
    let response: NativeResponse;
    try {
      response = await withDeadline(
        this.plugin.request(options),
        request.timeoutMs,
        () => `Request to ${url.host} timed out after ${request.timeoutMs} ms`,
      );
    } catch (error) {
      throw nativeFailure(error);
    }
    const responseHeaders = normaliseHeaders(Object.entries(response.headers ?? {}));
    this.secrets?.rememberCookies(responseHeaders['set-cookie']);
    return {
      status: response.status,
      headers: responseHeaders,
      body: nativeBodyBytes(response, responseHeaders),
    };
  }
}
