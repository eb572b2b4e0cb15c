/*
 * Checks how an HTTP answer becomes a routine's reply, and how request headers and form bodies are
 * put together. Hand-built responses and a bare object with postMessage stand in for the network
 * and the port, so no worker is started. The two halves of error handling are tested apart:
 * responseReply lets an error from the success builder through, and replyStatus turns whatever its
 * callback raises into one code500 reply.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutException } from '../platform/errors';
import type { HttpResponse } from '../platform/http';
import { ReqStatus } from '../settings/enums';
import { FORM_CONTENT, JSON_CONTENT, formBody, requestHeaders } from './headers';
import type { FailureReply } from './replies';
import { dataList, jsonBody, replyStatus, responseReply } from './worker_replies';

function response(status: number, body: string): HttpResponse {
  return { status, headers: {}, body: new TextEncoder().encode(body) };
}

/**
 * Parses the body only when called. The refusal rows rely on that: "Forbidden" and "x" are not
 * JSON and would raise if the builder ran for anything but status 200.
 */
const ok = (res: HttpResponse) => ({ data: jsonBody(res) });

describe('responseReply', () => {
  // A 404 becomes code404 only when the request sets notFound; without it, it falls to code400
  // like the 403 and the 500.
  it.each([
    ['200', response(200, '{"a":1}'), {}, { status: ReqStatus.code200, data: { a: 1 } }],
    ['403', response(403, 'Forbidden'), {}, { status: ReqStatus.code400, error: '403: Forbidden' }],
    ['unmapped 404', response(404, 'x'), {}, { status: ReqStatus.code400, error: '404: x' }],
    [
      'mapped 404',
      response(404, 'x'),
      { notFound: true },
      { status: ReqStatus.code404, error: '404: x' },
    ],
    [
      'mapped 404 without error',
      response(404, 'x'),
      { notFound: true, errorText: () => undefined },
      { status: ReqStatus.code404 },
    ],
    [
      'own error text',
      response(500, 'boom'),
      { errorText: (s: number, b: string) => `${s} : u1 : ${b}` },
      { status: ReqStatus.code400, error: '500 : u1 : boom' },
    ],
  ])('%s', (_, res, options, expected) => {
    expect(responseReply(res, { ok, ...options })).toEqual(expected);
  });

  it('raises what the success builder raises, for the guarded block to catch', () => {
    expect(() => responseReply(response(200, 'not json'), { ok })).toThrow(SyntaxError);
  });
});

describe('replyStatus', () => {
  it('replies once with the exception as plain data that keeps its name and stack', async () => {
    const sent: unknown[] = [];
    // The callback is async, so the throw arrives as a rejection. Awaiting replyStatus makes sure
    // the reply has been posted before it is counted.
    await replyStatus({ postMessage: (m) => sent.push(m) }, async () => {
      throw new TimeoutException('Future not completed');
    });
    expect(sent).toHaveLength(1);
    const reply = sent[0] as FailureReply;
    expect(reply.status).toBe(ReqStatus.code500);
    expect(reply.error).toMatchObject({
      name: 'TimeoutException',
      message: 'Future not completed',
    });
    expect(reply.stack).toContain('TimeoutException');
    // A real port makes a structured clone of each message. An Error of a custom class would lose
    // its name there, so the reply has to be plain data to come out equal.
    expect(structuredClone(reply)).toEqual(reply);
  });
});

describe('dataList', () => {
  it.each([
    ['a list', '{"data":[1,2]}', {}, [1, 2]],
    ['no "data" as empty when allowed', '{}', { orEmpty: true }, []],
    ['a null "data" as empty when allowed', '{"data":null}', { orEmpty: true }, []],
  ])('reads %s', (_, body, options, list) => {
    expect(dataList(response(200, body), 'no list', options)).toEqual(list);
  });

  // A null body is valid JSON, so it must end in the given TypeError and not in a failed property
  // read. The object row shows that orEmpty replaces only a missing or null "data", not a value of
  // the wrong type.
  it.each([
    ['no "data"', '{}', {}],
    ['a null body', 'null', {}],
    ['an object as "data"', '{"data":{}}', { orEmpty: true }],
  ])('refuses %s with the TypeError given', (_, body, options) => {
    expect(() => dataList(response(200, body), 'no list', options)).toThrow(
      new TypeError('no list'),
    );
  });
});

describe('requestHeaders', () => {
  // An empty session still gives an empty Cookie header, while the rows without a session expect
  // no Cookie at all.
  it.each([
    [
      'an API read',
      { session: 'session=a', xApiKey: 'k', contentType: JSON_CONTENT },
      { Cookie: 'session=a', 'X-APIKey': 'k', 'Content-Type': 'application/json' },
    ],
    [
      'a form post on the web host',
      { session: 'session=a', contentType: FORM_CONTENT },
      { Cookie: 'session=a', 'Content-Type': 'application/x-www-form-urlencoded' },
    ],
    ['a download', { session: '' }, { Cookie: '' }],
    ['pre-event data', { xApiKey: 'k' }, { 'X-APIKey': 'k' }],
    [
      'a messaging-server call',
      { contentType: JSON_CONTENT, basicAuth: 'dTpw' },
      { 'Content-Type': 'application/json', authorization: 'Basic dTpw' },
    ],
  ] as const)('%s', (_, options, expected) => {
    expect(requestHeaders(options)).toEqual(expected);
  });

  it('encodes form fields as a browser does', () => {
    // A space is written as "+", so a literal plus must become %2B or it would be read back as a
    // space.
    expect(formBody({ email: 'a+b@x.io', password: 'p&q=r s' })).toBe(
      'email=a%2Bb%40x.io&password=p%26q%3Dr+s',
    );
  });
});
