/*
 * Checks sign-in at three depths: `sessionCookieOf` on bare header texts, `reqLogin` on canned
 * answers, and `reqLogin` on the demo platform. Results are read where later requests would find
 * them, in `globals`, the stored credentials and the crash records, so each test gets its setup
 * anew. The failure cases follow the order of steps inside `reqLogin`, because a step that has run
 * is not undone when a later one fails.
 */
import { accountByKey } from '../../test_support/devhost';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus } from '../settings/enums';
import { useEdition } from '../../test_support/edition_fixture';
import { globals } from '../settings/globals';
import { reqLogin, sessionCookieOf } from './login';

/**
 * The full address must equal what `project.urlApi` builds from the path in `reqLogin`, or the
 * canned answer does not apply.
 */
const LOGIN = 'POST http://api.demo.localhost/v1/app/users/login';
const project = { urlApi: (path: string) => new URL('http://api.demo.localhost/' + path) };

describe('the session cookie of a "set-cookie" value', () => {
  // The value is split at every comma, dates included. The expiry case becomes "locale=en;
  // Expires=Wed", "21 Oct 2026 07:28:00 GMT; Path=/" and "session=xyz; Path=/", and only the last
  // piece starts with the cookie. "session=; Max-Age=0" fails because the pattern wants at least
  // one character before the ";".
  it.each([
    ['the session cookie alone', 'session=abc; Path=/; HttpOnly', 'session=abc'],
    [
      'joined with another cookie after it',
      'session=abc; Path=/; HttpOnly, locale=en; Path=/',
      'session=abc',
    ],
    [
      'after a cookie whose expiry holds a comma',
      'locale=en; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, session=xyz; Path=/',
      'session=xyz',
    ],
    ['blanks around the piece', 'a=1;,   session=s1; HttpOnly  ', 'session=s1'],
    ['the last of two wins', 'session=old; Path=/, session=new; Path=/', 'session=new'],
    ['no ";" after the value', 'session=abc', undefined],
    ['no ";" after the value, then another cookie', 'session=abc, a=1; Path=/', undefined],
    ['"session=" inside a piece', 'xsession=abc; Path=/', undefined],
    ['"session=" after another cookie in a piece', 'a=1; session=abc; Path=/', undefined],
    ['an empty value', 'session=; Max-Age=0', undefined],
    ['no header', '', undefined],
  ])('%s', (_, header, cookie) => {
    expect(sessionCookieOf(header)).toBe(cookie);
  });
});

describe('reqLogin', () => {
  let memory: MemoryPlatform;
  beforeEach(async () => {
    await useEdition();
    memory = useMemoryPlatform();
  });

  // The cookie comes second here, so the parser has to step over "locale" first. The last table
  // below spreads this answer and spoils only its body.
  const signedIn = {
    headers: { 'set-cookie': ['locale=en; Path=/', 'session=s-1; Path=/; HttpOnly'] },
    json: { user_id: 'u-1' },
  };

  it('posts the trimmed form, keeps the cookie and user id and stores the credentials', async () => {
    memory.http.route(LOGIN, signedIn);
    expect(await reqLogin('  a@b.io ', '\tpw 1 \n', project)).toBe(ReqStatus.code200);
    // Only the ends are trimmed: the blank inside "pw 1" survives and is sent as "+", while "@"
    // becomes "%40".
    expect(memory.http.requests[0]).toMatchObject({
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'X-APIKey': globals.xApiKey,
      },
      body: 'email=a%40b.io&password=pw+1',
    });
    expect([globals.sessionCookie, globals.userId]).toEqual(['session=s-1', 'u-1']);
    // Comparing the whole store also catches any further key that sign-in might write.
    expect(Object.fromEntries(memory.storage.values)).toEqual({
      email: 'a@b.io',
      password: 'pw 1',
    });
  });

  // These answers all return before the first assignment to `globals`: a 401 at the status check,
  // the other two at the cookie check.
  it.each([
    ['a refusal', { status: 401, json: { error: 'Invalid' } }],
    ['a 200 without a session cookie', { headers: { 'set-cookie': 'a=1; Path=/' }, json: {} }],
    ['a 200 with no cookie at all', { json: { user_id: 'u' } }],
  ])('gives code400 for %s and changes nothing', async (_, answer) => {
    memory.http.route(LOGIN, answer);
    expect(await reqLogin('a@b.io', 'pw', project)).toBe(ReqStatus.code400);
    expect([globals.sessionCookie, globals.userId, memory.storage.values.size]).toEqual([
      '',
      '',
      0,
    ]);
    // A refusal is a normal answer, so nothing is reported.
    expect(memory.crash.records).toEqual([]);
  });

  it.each([
    [
      'no connection',
      MemoryHttp.socketFailure("Failed host lookup: 'api.demo.localhost'"),
      'SocketException',
    ],
    ['a time-out', MemoryHttp.timeout(), 'TimeoutException'],
  ])('gives code500 for %s and records it', async (_, answer, name) => {
    memory.http.route(LOGIN, answer);
    expect(await reqLogin('a@b.io', 'pw', project)).toBe(ReqStatus.code500);
    expect(memory.crash.records).toEqual([
      expect.objectContaining({ reason: 'Cannot login', fatal: false }),
    ]);
    expect(memory.crash.records[0]?.error).toMatch(new RegExp(`^${name}`));
  });

  // The last column says whether the credentials are stored by then. `JSON.parse` runs before the
  // two saves, and the "user_id" check after them.
  it.each([
    ['a body that is no JSON', { ...signedIn, json: undefined, body: '<html>' }, false],
    ['no "user_id"', { ...signedIn, json: { id: 'u-1' } }, true],
    ['a "user_id" that is no text', { ...signedIn, json: { user_id: 7 } }, true],
  ])('gives code500 for %s, keeping what was done before', async (_, answer, stored) => {
    memory.http.route(LOGIN, answer);
    expect(await reqLogin('a@b.io', 'pw', project)).toBe(ReqStatus.code500);
    expect(memory.crash.records.map((r) => r.reason)).toEqual(['Cannot login']);
    // The cookie is set before the body is parsed, so it stays although the sign-in fails; the
    // user id is set last and stays empty.
    expect(globals.sessionCookie).toBe('session=s-1');
    expect(globals.userId).toBe('');
    expect(memory.storage.values.has('password')).toBe(stored);
  });
});

describe('against the demo platform', () => {
  const demo = demoPlatform();
  beforeEach(async () => {
    await useEdition();
    useMemoryPlatform();
    useDemo(demo);
  });

  it('signs in with a session the platform accepts', async () => {
    const zoe = accountByKey('zoe');
    expect(await reqLogin(` ${zoe.email} `, zoe.password, project)).toBe(ReqStatus.code200);
    expect(globals.userId).toBe(zoe.userId);
    expect(globals.sessionCookie).toMatch(/^session=[^;]+$/);
    // A well-formed cookie could still be refused, so it is used for a real request to the
    // attendee's own events.
    const events = await demo.http.request({
      method: 'GET',
      url: `http://api.demo.localhost/v1/app/users/${zoe.userId}/event-users`,
      headers: { Cookie: globals.sessionCookie, 'X-APIKey': globals.xApiKey ?? '' },
    });
    expect(events.status).toBe(200);
  });

  it('gives code400 for a wrong password and code500 when the answer is cut', async () => {
    expect(await reqLogin(accountByKey('alex').email, 'wrong', project)).toBe(ReqStatus.code400);
    // The fault covers the login path itself, so it is added only after the wrong password has had
    // its proper answer.
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/users/login', drop: true });
    const alex = accountByKey('alex');
    expect(await reqLogin(alex.email, alex.password, project)).toBe(ReqStatus.code500);
  });
});
