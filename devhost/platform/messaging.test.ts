/*
 * Drives the messaging routes through a test client and then looks at the platform's admin side to
 * see what was stored, logged or queued. The cases follow a device's life: project lookup, refusal
 * without valid credentials, token registration and refresh, logout, and finally pushes to
 * registered devices. Several cases expect exact device and token lists, so they count on starting
 * with no devices and no logged calls.
 */
import { describe, expect, it } from 'vitest';
import { EDITION_PACKAGES } from './messaging';
import { messagingAuth } from './test_client';
import { testPlatform } from './test_platform';

const demo = testPlatform();

const auth = { authorization: messagingAuth(), 'content-type': 'application/json' };
/**
 * A complete event entry that save-tokens accepts; other cases spread it and change one field, so
 * it has to stay valid.
 */
const registration = { id: 'e1', uid: 'u1', groups: ['VIP'], slug: 'spring-expo' };

describe('messaging server', () => {
  it.each(EDITION_PACKAGES)(
    'the project record of %s names the platform hosts without a port',
    async (pkg) => {
      const a = await demo.client.call('messaging', 'GET', `/${pkg}`, { headers: auth });
      expect(a.status).toBe(200);
      // Matches a subset, so the app_id that the route adds to the record does not matter here.
      expect(a.json()).toMatchObject({
        scheme: 'http',
        host: 'demo.localhost',
        host_api: 'api.demo.localhost',
      });
    },
  );

  it('an unknown package answers 404 with a JSON object that holds none of the record keys', async () => {
    const a = await demo.client.call('messaging', 'GET', '/com.example.other', { headers: auth });
    expect(a.status).toBe(404);
    const body = a.json<Record<string, unknown>>();
    expect(body.error).toContain('com.example.other');
    expect(body).not.toHaveProperty('host');
  });

  it.each([
    ['no authorization', undefined],
    ['a wrong password', messagingAuth(undefined, 'wrong')],
    ['a wrong user', messagingAuth('someone', undefined)],
    ['another scheme', 'Bearer abc'],
  ])('every call with %s is refused with 401', async (_name, header) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // In the first row the header is left out altogether instead of being sent empty.
    if (header) headers.authorization = header;
    // Covers all three routes with input they would otherwise accept, so a 401 can only come from
    // the credential check that runs ahead of the handlers.
    for (const [method, path, json] of [
      ['GET', '/com.quarn.quarn', undefined],
      [
        'POST',
        '/save-tokens',
        { token: 't', old_token: '', app_id: 'com.quarn.quarn', events: [] },
      ],
      ['PUT', '/logouts', { token: 't', events: [] }],
    ] as const) {
      const a = await demo.client.call('messaging', method, path, { headers, json });
      expect(a.status, `${method} ${path}`).toBe(401);
      expect(a.headers['www-authenticate']).toMatch(/^Basic/);
    }
  });

  it('save-tokens keeps the token, replaces the old one, and logouts remove the registrations', async () => {
    const first = {
      token: 'tok-1',
      old_token: '',
      app_id: 'com.quarn.alder',
      events: [registration],
    };
    expect(
      (await demo.client.call('messaging', 'POST', '/save-tokens', { headers: auth, json: first }))
        .status,
    ).toBe(200);
    // Names tok-1 as the old token, the way a device reports that its token has changed.
    const refreshed = { ...first, token: 'tok-2', old_token: 'tok-1' };
    expect(
      (
        await demo.client.call('messaging', 'POST', '/save-tokens', {
          headers: auth,
          json: refreshed,
        })
      ).status,
    ).toBe(200);
    // The two views differ on purpose: the device list holds only the current token, while the log
    // of received calls keeps both in order.
    expect(demo.platform.admin.devices().map((d) => d.token)).toEqual(['tok-2']);
    expect(
      demo.platform.admin.received().tokens.map((t) => (t.body as { token: string }).token),
    ).toEqual(['tok-1', 'tok-2']);

    // The app sends the list it stored; as decoded JSON or as the stored text.
    const logout = { token: 'tok-2', events: JSON.stringify([{ id: 'e1', uid: 'u1' }]) };
    // The entry carries no slug or groups, since a logout is matched on id and uid alone. The
    // events go out as a text inside the JSON body, which the server has to parse a second time.
    const a = await demo.client.call('messaging', 'PUT', '/logouts', {
      headers: auth,
      json: logout,
    });
    expect(a.status).toBe(200);
    expect(a.json()).toMatchObject({ removed: 1 });
    // The device had a single registration, so removing it drops the whole device and not just the
    // entry.
    expect(demo.platform.admin.devices()).toEqual([]);
    expect(demo.platform.admin.received().logouts).toHaveLength(1);
    // The token is unknown by now, yet the answer is still 200, so a client may repeat a logout
    // without harm.
    const again = await demo.client.call('messaging', 'PUT', '/logouts', {
      headers: auth,
      json: { token: 'tok-2', events: [] },
    });
    expect(again.status).toBe(200);
  });

  // Each row breaks one rule and keeps the rest valid. The slug row, for instance, has groups
  // null, which is allowed, so only the absent slug can cause the 400.
  it.each([
    ['no token', { old_token: '', app_id: 'com.quarn.quarn', events: [] }],
    ['an unknown app', { token: 't', old_token: '', app_id: 'com.example', events: [] }],
    ['events not a list', { token: 't', old_token: '', app_id: 'com.quarn.quarn', events: {} }],
    [
      'an event without slug',
      {
        token: 't',
        old_token: '',
        app_id: 'com.quarn.quarn',
        events: [{ id: 'e', uid: 'u', groups: null }],
      },
    ],
    [
      'groups not texts',
      {
        token: 't',
        old_token: '',
        app_id: 'com.quarn.quarn',
        events: [{ ...registration, groups: [1] }],
      },
    ],
  ])('save-tokens refuses %s with 400 and keeps nothing', async (_name, json) => {
    const a = await demo.client.call('messaging', 'POST', '/save-tokens', { headers: auth, json });
    expect(a.status).toBe(400);
    expect(demo.platform.admin.devices()).toEqual([]);
  });

  it('pushes fan out to the devices of an event, or queue one without token when none registered', async () => {
    // No device is registered yet, so the result is one push without a token instead of an empty
    // list.
    const none = demo.platform.admin.sendPush({ eventId: 'e1', title: 'Hello', body: 'World' });
    expect(none).toEqual([
      expect.objectContaining({
        data: { event_id: 'e1' },
        notification: { title: 'Hello', body: 'World' },
      }),
    ]);
    expect(none[0]!.token).toBeUndefined();
    // Device a registers for e1 and device b for e2, so the push for e1 below must reach a and
    // pass b by.
    for (const token of ['a', 'b']) {
      await demo.client.call('messaging', 'POST', '/save-tokens', {
        headers: auth,
        json: {
          token,
          old_token: '',
          app_id: 'com.quarn.quarn',
          events: [token === 'a' ? registration : { ...registration, id: 'e2' }],
        },
      });
    }
    // The listener is added after the first push, and the expected list shows that it hears only
    // the later one. A push without a token would show up as an empty text.
    const seen: string[] = [];
    const stop = demo.platform.admin.onPush((p) => seen.push(p.token ?? ''));
    const sent = demo.platform.admin.sendPush({
      eventId: 'e1',
      threadId: 't9',
      title: 'New message',
      body: 'Anna wrote to you',
    });
    stop();
    expect(sent.map((p) => [p.token, p.data])).toEqual([
      ['a', { event_id: 'e1', thread_id: 't9' }],
    ]);
    expect(seen).toEqual(['a']);
    // The id of the first push serves as a cursor: the list read with it holds the later push but
    // not the first one itself.
    expect(demo.platform.admin.pushes(none[0]!.id).map((p) => p.id)).toEqual([sent[0]!.id]);
  });
});
