import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from '../errors';
import { bodyText } from '../http';
import { SecretMask } from '../../../common/redact';
import { NativeHttp, type NativeHttpPlugin } from './http';

/** Native HTTP that records each call and answers with `answer`. */
function nativeHttp(answer: (options: HttpOptions) => Promise<NativeResponse>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: async (options) => {
      calls.push(options);
      return answer(options);
    },
  };
  return { calls, plugin };
}

const base64 = (text: string) => Buffer.from(text).toString('base64');

/** A rejection as Capacitor gives it: the Java exception's class name in `code`. */
function javaFailure(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('native HTTP', () => {
  it('sends the Cookie header as given and reads every set-cookie, names in lower case', async () => {
    const { calls, plugin } = nativeHttp(async () => ({
      status: 200,
      url: 'https://api.demo.example/v1/app/login',
      headers: {
        'Set-Cookie': 'session=s3cr3t-session-value; HttpOnly, locale=en',
        'X-Trace': '7',
      },
      data: base64('ok'),
    }));
    const secrets = new SecretMask();
    const response = await new NativeHttp(plugin, secrets).request({
      method: 'GET',
      url: 'https://api.demo.example/v1/app/login',
      headers: { Cookie: 'session=abc; Secure', 'X-Apikey': 'k' },
      timeoutMs: 5000,
    });
    expect(calls).toEqual([
      {
        url: 'https://api.demo.example/v1/app/login',
        method: 'GET',
        headers: { Cookie: 'session=abc; Secure', 'X-Apikey': 'k' },
        responseType: 'arraybuffer',
        disableRedirects: true,
        shouldEncodeUrlParams: false,
        connectTimeout: 5000,
        readTimeout: 5000,
      },
    ]);
    expect(response.headers).toEqual({
      'set-cookie': 'session=s3cr3t-session-value; HttpOnly, locale=en',
      'x-trace': '7',
    });
    expect(bodyText(response)).toBe('ok');
    expect(secrets.mask('got s3cr3t-session-value')).toBe('got [redacted]');
  });

  it.each([
    ['a text body', 'application/json', '{"a":"é"}', { data: '{"a":"é"}' }],
    [
      'UTF-8 bytes, as their text',
      'application/x-www-form-urlencoded',
      new TextEncoder().encode('email=a%40b.c&password=x'),
      { data: 'email=a%40b.c&password=x' },
    ],
    [
      'other bytes, as base64 of a file',
      'application/octet-stream',
      new Uint8Array([0, 255, 254]),
      { data: 'AP/+', dataType: 'file' },
    ],
  ] as const)('sends %s byte for byte', async (_, type, body, sent) => {
    const { calls, plugin } = nativeHttp(async () => ({
      status: 204,
      url: '',
      headers: {},
      data: '',
    }));
    await new NativeHttp(plugin).request({
      method: 'POST',
      url: 'https://demo.example/',
      headers: { 'Content-Type': type },
      body,
    });
    expect(calls[0]).toMatchObject(sent);
    expect(calls[0]?.dataType).toBe('dataType' in sent ? sent.dataType : undefined);
  });

  it('refuses a body without a Content-Type rather than lose it', async () => {
    const { calls, plugin } = nativeHttp(async () => ({
      status: 200,
      url: '',
      headers: {},
      data: '',
    }));
    await expect(
      new NativeHttp(plugin).request({ method: 'PUT', url: 'https://demo.example/', body: 'x' }),
    ).rejects.toThrow(/no body without a Content-Type/);
    expect(calls).toEqual([]);
  });

  it.each([
    ['plain bytes, from base64', 200, 'application/pdf', base64('%PDF-1'), '%PDF-1'],
    [
      'a JSON answer, parsed natively',
      200,
      'application/json',
      { event_users: [1] },
      '{"event_users":[1]}',
    ],
    ['a JSON null', 200, 'application/json; charset=utf-8', null, 'null'],
    ['malformed JSON, kept as its text', 200, 'application/json', '{"broken', '{"broken'],
    ['an error answer, read as text', 403, 'text/html', '<h1>Forbidden</h1>', '<h1>Forbidden</h1>'],
    ['a JSON error answer', 400, 'application/json', { error: 'bad' }, '{"error":"bad"}'],
  ] as const)('reads %s', async (_, status, type, data, text) => {
    const { plugin } = nativeHttp(async () => ({
      status,
      url: '',
      headers: { 'Content-Type': type },
      data,
    }));
    const response = await new NativeHttp(plugin).request({
      method: 'GET',
      url: 'https://demo.example/',
    });
    expect(response.status).toBe(status);
    expect(bodyText(response)).toBe(text);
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
    const error = await new NativeHttp(plugin)
      .request({ method: 'GET', url: 'https://demo.example/' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(`${code}: Unable to resolve host "demo.example"`);
  });

  it('raises other failures and a malformed address as they are', async () => {
    const other = javaFailure('JSONException', 'bad headers');
    const { calls, plugin } = nativeHttp(async () => {
      throw other;
    });
    const http = new NativeHttp(plugin);
    await expect(http.request({ method: 'GET', url: 'https://demo.example/' })).rejects.toBe(other);
    await expect(http.request({ method: 'GET', url: 'not a url' })).rejects.toThrow(TypeError);
    expect(calls).toHaveLength(1);
  });

  it('times out the whole request at its deadline, whatever the native side still does', async () => {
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
