/*
 * Drives the demo platform through its admin controls, by direct calls on platform.admin and by
 * HTTP requests to the admin host, and checks what callers of the other hosts then see. A typical
 * test changes something, observes it through demo.client or the store, and often checks that a
 * wrong request is refused. One platform is created for the whole file, yet the exact lists
 * expected of faults and pushes require a test to start with none left over from another. The last
 * group needs no admin change: it checks which host serves which path.
 */
import { request } from 'undici';
import { describe, expect, it } from 'vitest';
import { eventByKey } from './seed/events';
import { mediaByKey } from './seed/media';
import { testPlatform } from './test_platform';

const demo = testPlatform();

/**
 * The probe for the faults. Without one the route answers 200, so another status comes from the
 * fault. It is a function so that each use sends a new request.
 */
const appdata = () => demo.client.call('api', 'GET', '/v1/app/appdata', { apiKey: true });

describe('faults', () => {
  // Each row holds a name, the fault's answer, and the expected status and text. An undefined text
  // means that the body must fail to parse as JSON; that row keeps status 200, so only parsing
  // reveals the damage.
  it.each([
    [
      'a status with a JSON body',
      { status: 503, body: { error: 'down' } },
      503,
      '{"error":"down"}',
    ],
    [
      'a status with a text body',
      { status: 403, body: 'Forbidden by fault' },
      403,
      'Forbidden by fault',
    ],
    ['a malformed body', { malformed: true }, 200, undefined],
  ])('%s replaces the answer of the route', async (_name, asked, status, body) => {
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/appdata', ...asked });
    const a = await appdata();
    expect(a.status).toBe(status);
    // The comparison is exact: an object body arrives as compact JSON, a string body as it stands,
    // without quotes.
    if (body !== undefined) expect(a.text).toBe(body);
    else expect(() => JSON.parse(a.text)).toThrow();
  });

  it('a delay holds the answer back, then the route answers as usual', async () => {
    // Uses the full host name and a wildcard path, where the other tests give the short 'api' and
    // an exact path; both forms have to match.
    demo.platform.admin.addFault({ host: 'api.demo.localhost', path: '/v1/app/*', delayMs: 300 });
    const started = Date.now();
    const a = await appdata();
    // The 10 ms of slack allow for the timer and Date.now() not agreeing to the millisecond. There
    // is no upper limit, so a slow machine cannot fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(a.status).toBe(200);
  });

  it('a dropped connection gives no answer at all', async () => {
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/appdata', drop: true });
    await expect(appdata()).rejects.toThrow();
  });

  it('faults match host, method and path, count down with times, and can be cleared', async () => {
    // The method is in lower case yet has to match a POST. Without `times` the fault stays until
    // it is cleared by its id.
    const login = demo.platform.admin.addFault({
      host: 'api',
      method: 'post',
      path: '/v1/app/users/login',
      status: 500,
    });
    demo.platform.admin.addFault({ host: 'site', path: '/*/json/*', status: 500, times: 1 });
    // Neither fault fits this request: one wants another method and path, the other another host.
    expect((await appdata()).status).toBe(200);
    expect(
      (await demo.client.call('site', 'POST', '/spring-expo/json/add-activity-score', { json: {} }))
        .status,
    ).toBe(500);
    // The single use was spent on the call before, so the same request now reaches the route,
    // whose own answer without a sign-in is 401.
    expect(
      (await demo.client.call('site', 'POST', '/spring-expo/json/add-activity-score', { json: {} }))
        .status,
    ).toBe(401);
    expect(
      (await demo.client.call('api', 'POST', '/v1/app/users/login', { apiKey: true, form: {} }))
        .status,
    ).toBe(500);
    expect(demo.platform.admin.clearFault(login.id)).toBe(true);
    expect(
      (await demo.client.call('api', 'POST', '/v1/app/users/login', { apiKey: true, form: {} }))
        .status,
    ).toBe(400);
    // The used-up fault must have left the list by itself, since only the login fault was cleared.
    expect(demo.platform.admin.faults()).toEqual([]);
  });

  it.each([
    ['no action', { host: 'api', path: '/x' }],
    ['a path without slash', { host: 'api', path: 'x', status: 500 }],
    ['two answers', { host: 'api', path: '/x', status: 500, drop: true }],
    ['a bad status', { host: 'api', path: '/x', status: 42 }],
  ])('a fault with %s is refused', async (_name, asked) => {
    // The cast gets the malformed shapes past the type checker, so that the run-time check is what
    // refuses them. The same input sent over HTTP must become a 400.
    expect(() => demo.platform.admin.addFault(asked as never)).toThrow(TypeError);
    const a = await demo.client.call('admin', 'POST', '/faults', { json: asked });
    expect(a.status).toBe(400);
  });
});

describe('admin over HTTP', () => {
  it('sets a fault, clears it and resets the data', async () => {
    const set = await demo.client.call('admin', 'POST', '/faults', {
      json: { host: 'api', path: '/v1/app/appdata', status: 502 },
    });
    expect(set.status).toBe(201);
    expect((await appdata()).status).toBe(502);
    expect(
      (await demo.client.call('admin', 'DELETE', `/faults/${set.json<{ id: number }>().id}`))
        .status,
    ).toBe(200);
    expect((await appdata()).status).toBe(200);
    // Edits the live store directly, so that the reset has something to undo. The check below
    // reads the store again instead of keeping a reference, and expects the first event to be
    // spring-expo, as seeded.
    demo.platform.store.events[0]!.name = 'Changed';
    expect((await demo.client.call('admin', 'POST', '/reset')).status).toBe(200);
    expect(demo.platform.store.events[0]!.name).toBe(eventByKey('spring-expo').name);
  });

  it('changes the details and window, and refuses what it cannot apply', async () => {
    const { id } = mediaByKey('spring-expo', 'press-kit');
    // Looks the item up anew each time, so the checks see the store's present state.
    const item = () => demo.platform.store.media.find((m) => m.id === id);
    const change = (json: unknown, mediaId = id) =>
      demo.client.call('admin', 'PATCH', `/media/${mediaId}`, { json });
    const startsAt = '2030-01-02T03:04:05.000Z';
    expect((await change({ details: '<b>x</b>', startsAt })).status).toBe(200);
    expect(item()?.details).toBe('<b>x</b>');
    expect(item()?.startsAt?.toISOString()).toBe(startsAt);
    // null removes the start time, while the omitted details stay as they were, which the last
    // check of this test confirms.
    expect((await change({ startsAt: null })).status).toBe(200);
    expect(item()?.startsAt).toBeUndefined();
    expect((await change({ details: 'y' }, 'no-such-item')).status).toBe(404);
    // A number for the details, a text that is no date, and a number for a date: each must give
    // 400 and leave the item unchanged.
    for (const bad of [{ details: 3 }, { startsAt: 'soon' }, { endsAt: 7 }]) {
      expect((await change(bad)).status).toBe(400);
    }
    expect(item()?.details).toBe('<b>x</b>');
  });

  it('moves people online, as the tracker then reports to signed-in callers only', async () => {
    const { cookie } = await demo.client.login('alex');
    expect(
      (await demo.client.call('admin', 'PUT', '/online', { json: { userIds: ['a', 'b'] } })).status,
    ).toBe(200);
    const online = await demo.client.call('tracker', 'GET', '/online-users', { cookie });
    expect(online.status).toBe(200);
    expect(online.json()).toEqual(['a', 'b']);
    expect((await demo.client.call('tracker', 'GET', '/online-users')).status).toBe(401);
    // A bare string instead of an array is refused.
    expect(
      (await demo.client.call('admin', 'PUT', '/online', { json: { userIds: 'a' } })).status,
    ).toBe(400);
  });

  it('queues pushes and streams them as server-sent events', async () => {
    const sent = await demo.client.call('admin', 'POST', '/pushes', {
      json: { title: 'Hi', body: 'There', eventId: 'e1' },
    });
    expect(sent.status).toBe(201);
    // Uses undici directly because request() resolves once the headers are in, so the body can be
    // read while the stream stays open. The address is loopback, so the host header is what
    // selects the admin host.
    const stream = await request(`http://127.0.0.1:${demo.platform.port}/pushes/stream`, {
      headers: { host: 'admin.localhost' },
    });
    expect(stream.headers['content-type']).toBe('text/event-stream');
    const chunks: string[] = [];
    // A chunk may end anywhere, so the joined text is searched. Splitting at the marker gives one
    // piece more than there are events: two pushes give three pieces, which is the first count
    // above 2. The listener is attached at once, before the second push is sent.
    const done = new Promise<void>((resolve) => {
      stream.body.on('data', (chunk: Buffer) => {
        chunks.push(chunk.toString());
        if (chunks.join('').split('event: push').length > 2) resolve();
      });
    });
    demo.platform.admin.sendPush({ title: 'Second', body: 'Push', threadId: 't1', eventId: 'e1' });
    await done;
    stream.body.destroy();
    // "data: " is six characters long, hence slice(6). The first push was queued before the stream
    // opened and must still come first.
    const pushes = chunks
      .join('')
      .split('\n')
      .filter((l) => l.startsWith('data: '))
      .map((l) => JSON.parse(l.slice(6)));
    expect(pushes.map((p) => p.notification.title)).toEqual(['Hi', 'Second']);
    expect(pushes[1].data).toEqual({ event_id: 'e1', thread_id: 't1' });
    // Of the two pushes, since=1 leaves out the first.
    expect((await demo.client.call('admin', 'GET', '/pushes?since=1')).json()).toHaveLength(1);
  });

  it('refuses requests from web pages', async () => {
    // The origin header is what marks the request as coming from a page; the same POST without it
    // succeeds in the reset test above.
    const a = await demo.client.call('admin', 'POST', '/reset', {
      headers: { origin: 'http://demo.localhost' },
    });
    expect(a.status).toBe(403);
  });
});

describe('hosts', () => {
  it('an unknown host is 404, and each host serves only its own routes', async () => {
    expect((await demo.client.call('unknown.localhost', 'GET', '/')).status).toBe(404);
    expect(
      (await demo.client.call('site', 'GET', '/v1/app/appdata', { apiKey: true })).status,
    ).toBe(404);
    expect((await demo.client.call('api', 'GET', '/login')).status).toBe(404);
  });

  it.each([
    ['an avatar', '/avatars/PLACEHOLDER-s.svg', 'image/svg+xml'],
    ['an event picture', '/events/spring-expo/welcome-m.svg', 'image/svg+xml'],
    ['a media cover', '/media/spring-expo/opening-keynote-l.svg', 'image/svg+xml'],
    ['the video', '/video/demo-stream.webm', 'video/webm'],
    ['the stream playlist', '/stream/demo/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['the stream header', '/stream/demo/init.mp4', 'video/mp4'],
    ['a stream segment', '/stream/demo/segment-05.m4s', 'video/iso.segment'],
  ])('the asset host serves %s', async (_name, path, type) => {
    // The avatar's path contains a user id, which is looked up in the store at run time. The other
    // paths have no PLACEHOLDER, so replace leaves them alone.
    const alex = demo.platform.store.accountByEmail('alex.morgan@example.com')!.userId;
    const a = await demo.client.call('assets', 'GET', path.replace('PLACEHOLDER', alex));
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toContain(type);
  });

  it('the video answers byte ranges, and missing assets are 404', async () => {
    const a = await demo.client.call('assets', 'GET', '/video/demo-stream.webm', {
      headers: { range: 'bytes=0-99' },
    });
    expect(a.status).toBe(206);
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(a.bytes.length).toBe(100);
    expect(a.bytes.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    // Segment 05 is served above, while 06 does not exist. The last path writes its slash as %2F,
    // so it becomes a step up a directory only when decoded.
    for (const path of [
      '/avatars/000000000000000000000000-s.svg',
      '/media/spring-expo/no-such-item-l.svg',
      '/uploads/none.png',
      '/video/other.webm',
      '/stream/demo/segment-06.m4s',
      '/stream/demo/..%2Fdemo-stream.webm',
    ]) {
      // The second argument puts the path into the failure message, so a failing entry of the loop
      // can be identified.
      expect((await demo.client.call('assets', 'GET', path)).status, path).toBe(404);
    }
  });
});
