/*
 * Checks the native HTTP client against a stub plugin that records requests and plays back a
 * chosen answer, failure or silence. Bodies cross the plugin boundary as base64 in both
 * directions, so the tests encode what the plugin would return and compare it with the text or
 * bytes the caller gets. The recorded calls also prove which requests were stopped before reaching
 * the native side. Failures are followed from the plugin's rejection to the error class the caller
 * catches.
 */
import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../errors';
import { bodyText } from '../http';
import { SecretMask } from '../../../common/redact';
import { NativeHttp } from './http';
import type {
  NativeHttpAnswer,
  NativeHttpRequest,
  PlatformHttpPlugin,
} from './platform_http_plugin';

/** The app's HTTP plugin, recording each call and answering with `answer`. */
function nativeHttp(answer: (options: NativeHttpRequest) => Promise<NativeHttpAnswer>) {
  const calls: NativeHttpRequest[] = [];
  const plugin: PlatformHttpPlugin = {
    request: async (options) => {
      // Recorded before answering, so a call that fails or never settles is still counted.
      calls.push(options);
      return answer(options);
    },
  };
  return { calls, plugin };
}

/**
 * Text is encoded as UTF-8 first, so "é" becomes two bytes before the base64 step.
 */
const base64 = (text: string | Uint8Array) => Buffer.from(text).toString('base64');

/** A rejection as Capacitor gives it: the Java exception's class name in `code`. */
function javaFailure(code: string, message: string): Error {
  // The code is added to a real Error because the client takes the text from its message; for any
  // other value it would use String() instead.
  return Object.assign(new Error(message), { code });
}

describe('native HTTP', () => {
  it('sends the Cookie header as given and reads every set-cookie, names in lower case', async () => {
    // Header values arrive as lists, which is how two cookies can share one name without either
    // being lost.
    const { calls, plugin } = nativeHttp(async () => ({
      status: 200,
      headers: {
        'Set-Cookie': ['session=s3cr3t-session-value; HttpOnly', 'locale=en'],
        'X-Trace': ['7'],
      },
      body: base64('ok'),
    }));
    const secrets = new SecretMask();
    const response = await new NativeHttp(plugin, secrets).request({
      method: 'GET',
      url: 'https://api.demo.example/v1/app/login',
      headers: { Cookie: 'session=abc; Secure', 'X-Apikey': 'k' },
      timeoutMs: 5000,
    });
    // The Cookie header goes out unchanged, even its "Secure" attribute, and the names sent keep
    // their case. Only the answer's header names are lowered.
    expect(calls).toEqual([
      {
        url: 'https://api.demo.example/v1/app/login',
        method: 'GET',
        headers: { Cookie: 'session=abc; Secure', 'X-Apikey': 'k' },
        timeoutMs: 5000,
      },
    ]);
    expect(response.headers).toEqual({
      'set-cookie': 'session=s3cr3t-session-value; HttpOnly, locale=en',
      'x-trace': '7',
    });
    expect(bodyText(response)).toBe('ok');
    // The mask was never told this value directly: it learned it from the answer's set-cookie
    // header while the request ran.
    expect(secrets.mask('got s3cr3t-session-value')).toBe('got [redacted]');
  });

  // In the second row the bytes 0, 255, 254 split into the six-bit groups 0, 15, 63, 62, which
  // base64 writes as "AP/+". Decoding them as text on the way would change them.
  it.each([
    ['a text body', 'application/json', '{"a":"é"}', base64('{"a":"é"}')],
    ['bytes that are no UTF-8', 'application/octet-stream', new Uint8Array([0, 255, 254]), 'AP/+'],
  ] as const)('sends %s byte for byte', async (_, type, body, sent) => {
    const { calls, plugin } = nativeHttp(async () => ({ status: 204, headers: {}, body: '' }));
    await new NativeHttp(plugin).request({
      method: 'POST',
      url: 'https://demo.example/',
      headers: { 'Content-Type': type },
      body,
    });
    expect(calls[0]?.body).toBe(sent);
  });

  it('refuses a body without a Content-Type rather than have it sent as a form', async () => {
    const { calls, plugin } = nativeHttp(async () => ({ status: 200, headers: {}, body: '' }));
    await expect(
      new NativeHttp(plugin).request({ method: 'PUT', url: 'https://demo.example/', body: 'x' }),
    ).rejects.toThrow(/no body without a Content-Type/);
    // The refusal comes before the plugin call, so nothing is sent at all.
    expect(calls).toEqual([]);
  });

  // These texts would change or fail if the body were parsed as JSON on the way. The long number
  // exceeds what a JavaScript number holds exactly, so parsing would alter its digits, and the
  // bare string would lose its quotes.
  it.each([
    ['a JSON answer that is a bare string, with its quotes', 200, 'application/json', '"done"'],
    ['a JSON string with escapes', 200, 'application/json', '"say \\"hi\\"\\n"'],
    ['malformed JSON, as it came', 200, 'application/json', '{"broken'],
    ['a number as written', 200, 'application/json', '12345678901234567890'],
    ['an error answer with an empty body', 401, 'application/json', ''],
    ['an empty error answer of no type', 404, undefined, ''],
    ['an HTML error answer', 403, 'text/html', '<h1>Forbidden</h1>\r\n'],
    ['text with its line ends', 200, 'text/plain', 'a\r\nb\n'],
  ] as const)('hands back %s, whole', async (_, status, type, text) => {
    // A row without a type yields an empty header object, not a Content-Type with an undefined
    // value.
    const { plugin } = nativeHttp(async () => ({
      status,
      headers: Object.fromEntries(type === undefined ? [] : [['Content-Type', [type]]]),
      body: base64(text),
    }));
    const response = await new NativeHttp(plugin).request({
      method: 'GET',
      url: 'https://demo.example/',
    });
    expect(response.status).toBe(status);
    expect(bodyText(response)).toBe(text);
  });

  it('hands back bytes that are no UTF-8 as they came', async () => {
    // 255 and 254 never occur in UTF-8, so a detour through a string would replace them.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255, 254]);
    const { plugin } = nativeHttp(async () => ({
      status: 200,
      headers: { 'Content-Type': ['application/pdf'] },
      body: base64(bytes),
    }));
    const response = await new NativeHttp(plugin).request({
      method: 'GET',
      url: 'https://d.example/',
    });
    expect(response.body).toEqual(bytes);
  });

  it.each([
    ['SocketTimeoutException', TimeoutException],
    ['UnknownHostException', SocketException],
    ['ConnectException', SocketException],
    ['SSLHandshakeException', SocketException],
  ] as const)('fails with the typed error for %s, its text kept', async (code, type) => {
    const { plugin } = nativeHttp(async () => {
      throw javaFailure(code, 'Unable to resolve host "demo.example"');
    });
    // The rejection is caught as a value so that both its class and its exact message can be
    // checked from one request.
    const error = await new NativeHttp(plugin)
      .request({ method: 'GET', url: 'https://demo.example/' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(`${code}: Unable to resolve host "demo.example"`);
  });

  it('raises other failures and a malformed address as they are', async () => {
    // This code is in neither of the client's lists, so the very same error object must come back,
    // unwrapped.
    const other = javaFailure('JSONException', 'bad headers');
    const { calls, plugin } = nativeHttp(async () => {
      throw other;
    });
    const http = new NativeHttp(plugin);
    await expect(http.request({ method: 'GET', url: 'https://demo.example/' })).rejects.toBe(other);
    await expect(http.request({ method: 'GET', url: 'not a url' })).rejects.toThrow(TypeError);
    // The malformed address fails while the URL is parsed, before the plugin is called, so only
    // the first request counts.
    expect(calls).toHaveLength(1);
  });

  it('times out the whole request at its deadline, whatever the native side still does', async () => {
    // The plugin's promise never settles, so the client's own deadline is the one thing that can
    // end this request.
    const { plugin } = nativeHttp(() => new Promise(() => undefined));
    await expect(
      new NativeHttp(plugin).request({
        method: 'GET',
        url: 'https://demo.example/',
        timeoutMs: 20,
      }),
    ).rejects.toThrow(new TimeoutException('Request to demo.example timed out after 20 ms'));
  });
});
