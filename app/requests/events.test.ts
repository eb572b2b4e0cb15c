/*
 * Runs the two event routines, one for registrations and one for recommendations, in the test's
 * own thread and checks the reply each posts. Two small wrappers pass a routine a fake port
 * through replyOf, so no worker is started. The first suite signs in to a demo platform and
 * injects faults there, which covers real ordering, refusals and dropped connections. The second
 * feeds canned answers from an in-memory HTTP, which allows precise malformed bodies and a look at
 * the requests sent. Both suites assign their shared state in beforeEach, so the helpers read it
 * when called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountByKey, eventByKey, SECRETS } from '../../test_support/devhost';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import type { EventModel } from '../models/event_model';
import { eventJson } from '../../test_support/event_fixture';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { ReplyPort } from '../platform/workers';
import { EventStatus, ReqStatus } from '../settings/enums';
import { reqGetEventIsolate, type EventUsersInfo } from './events';
import { reqRecommendedEventIsolate, type RecommendsInfo } from './recommends';

/**
 * One fixed instant serves both the demo platform and the app's clock, so event times relative to
 * it can be compared exactly.
 */
const NOW = new Date('2025-06-02T09:00:00Z');

/** The one reply of a routine, as it arrives on the other side of a port. */
async function replyOf(run: (port: ReplyPort) => Promise<void>): Promise<unknown> {
  const replies: unknown[] = [];
  // Cloning copies the reply as a real port would: a function inside it would throw, and class
  // instances arrive as plain objects without their methods. A key holding undefined survives,
  // which JSON would drop.
  await run({ postMessage: (message) => replies.push(structuredClone(message)) });
  // The port is not wrapped in onceReplyPort, so a second reply is counted here instead of being
  // silently dropped. A routine that ends without replying fails here too.
  expect(replies).toHaveLength(1);
  return replies[0];
}

const eventUsers = (info: EventUsersInfo) =>
  replyOf((send_port) => reqGetEventIsolate({ send_port, info }));
const recommends = (info: RecommendsInfo) =>
  replyOf((send_port) => reqRecommendedEventIsolate({ send_port, info }));

describe('against the demo platform', () => {
  const demo = demoPlatform({ now: () => NOW });
  let alex: { cookie: string; userId: string };

  const usersUrl = (userId: string) =>
    `http://api.demo.localhost/v1/app/users/${userId}/event-users`;
  const infoOf = (who: { cookie: string; userId: string }): EventUsersInfo => ({
    url: usersUrl(who.userId),
    session: who.cookie,
    xapikey: SECRETS.apiKey,
    uid: who.userId,
  });
  // A function, because alex is assigned by beforeEach, after this line has run.
  const alexInfo = () => infoOf(alex);
  // The default applies to an omitted or undefined session, and is read at call time. An empty
  // string does not trigger it and goes out as no session.
  const recommendsInfo = (session = alex.cookie): RecommendsInfo => ({
    url: 'http://api.demo.localhost/v1/app/events',
    session,
    xapikey: SECRETS.apiKey,
  });

  beforeEach(async () => {
    useClock(new ManualClock(NOW));
    useDemo(demo);
    alex = await demo.client.login('alex');
    // Vitest runs a function returned from beforeEach as clean-up after the test, so the manual
    // clock does not leak into later tests.
    return useSystemClock;
  });

  it('reads every registration in order, with its event and the avatar file name', async () => {
    const reply = (await eventUsers(alexInfo())) as {
      status: ReqStatus;
      events: EventModel[];
      avatar: string;
    };
    expect(reply.status).toBe(ReqStatus.code200);
    const keys = ['spring-expo', 'community-hub', 'harbour-summit', 'winter-gala', 'design-week'];
    expect(reply.events.map((event) => event.id)).toEqual(keys.map((key) => eventByKey(key).id));
    const expo = reply.events[0];
    expect(expo).toMatchObject({
      slug: 'spring-expo',
      timezone: 'Europe/London',
      invite_accepted: true,
      groups: ['Attendees', 'VIP'],
      status: EventStatus.inactive,
    });
    expect(expo?.event_user_id).not.toBe('');
    // 26 hours before NOW is 2025-06-01T07:00:00Z.
    expect(expo?.starts_at).toEqual(new Date(NOW.getTime() - 26 * 3600_000));
    expect(reply.events[3]?.invite_accepted).toBe(false);
    expect(reply.avatar).not.toBe('');
  });

  it('gives "" as the avatar of a user without a picture', async () => {
    const zoe = await demo.client.login('zoe');
    const reply = await eventUsers(infoOf(zoe));
    expect(reply).toMatchObject({ status: ReqStatus.code200, avatar: '' });
  });

  it('maps a 404 to code404 with "<status>: <body>"', async () => {
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/users/*/event-users', status: 404 });
    const reply = (await eventUsers(alexInfo())) as { status: ReqStatus; error: string };
    expect(reply.status).toBe(ReqStatus.code404);
    // Here the body follows the status directly; other refusals put the uid between them. The \S
    // demands that some body text is present.
    expect(reply.error).toMatch(/^404: \S/);
    expect(reply).not.toHaveProperty('events');
  });

  it('maps any other refusal to code400 with "<status> : <uid> : <body>"', async () => {
    const locked = await demo.client.login('locked');
    const reply = await eventUsers(infoOf(locked));
    expect(reply).toEqual({
      status: ReqStatus.code400,
      error: `403 : ${locked.userId} : {"error":"Account locked"}`,
    });
  });

  it('turns a dropped connection into code500 with the error and its stack', async () => {
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/users/*/event-users', drop: true });
    const reply = (await eventUsers(alexInfo())) as {
      status: ReqStatus;
      error: { name: string };
      stack: string;
    };
    // The routine itself answers code500 for a lost connection. Callers going through
    // WorkerRequest.runStatus see code503 for the same drop.
    expect(reply.status).toBe(ReqStatus.code500);
    expect(reply.error.name).toBe('SocketException');
    expect(typeof reply.stack).toBe('string');
  });

  it('lists the recommended events as unregistered records, in the platform’s order', async () => {
    const reply = (await recommends(recommendsInfo())) as EventModel[];
    const keys = accountByKey('alex').recommended;
    expect(reply.map((event) => event.id)).toEqual(keys.map((key) => eventByKey(key).id));
    for (const event of reply) {
      // An empty event_user_id marks a record without a registration; the registrations above must
      // have a non-empty one.
      expect(event).toMatchObject({ event_user_id: '', invite_accepted: false, groups: undefined });
    }
    expect(reply.find((event) => event.slug === 'ai-forum')?.registration_url).toBe(
      'http://demo.localhost/ai-forum/register',
    );
  });

  // The faults are wrapped in functions so that they are injected inside the running test, not
  // while the table is built. The last column is the session: '' sends none and causes the
  // refusal, while undefined falls back to Alex's cookie.
  it.each([
    ['a refusal (no session)', () => undefined, ''],
    [
      'a server error',
      () => demo.platform.admin.addFault({ host: 'api', path: '/v1/app/events', status: 500 }),
      undefined,
    ],
    [
      'a dropped connection',
      () => demo.platform.admin.addFault({ host: 'api', path: '/v1/app/events', drop: true }),
      undefined,
    ],
  ])('replies null to %s', async (_, fault, session) => {
    fault();
    expect(await recommends(recommendsInfo(session))).toBeNull();
  });
});

describe('against exact answers', () => {
  let memory: MemoryPlatform;
  const URL_USERS = 'http://api.demo.localhost/v1/app/users/u1/event-users';
  const URL_EVENTS = 'http://api.demo.localhost/v1/app/events';
  const INFO: EventUsersInfo = { url: URL_USERS, session: 'session=s1', xapikey: 'k1', uid: 'u1' };
  const RECOMMENDS: RecommendsInfo = { url: URL_EVENTS, session: 'session=s1', xapikey: 'k1' };

  beforeEach(() => {
    memory = useMemoryPlatform();
  });

  it('sends the cookie, the API key and the JSON content type, nothing else', async () => {
    memory.http.route(`GET ${URL_USERS}`, { json: { event_users: [] } });
    memory.http.route(`GET ${URL_EVENTS}`, { json: { events: [] } });
    // Empty lists are successes: the recommendations reply is [], distinct from the null that
    // stands for failure. The missing user_avatar_picture gives the empty avatar.
    expect(await eventUsers(INFO)).toEqual({ status: ReqStatus.code200, events: [], avatar: '' });
    expect(await recommends(RECOMMENDS)).toEqual([]);
    const expected = { Cookie: 'session=s1', 'X-APIKey': 'k1', 'Content-Type': 'application/json' };
    expect(memory.http.requests.map((request) => [request.method, request.headers])).toEqual([
      ['GET', expected],
      ['GET', expected],
    ]);
  });

  // The rows fail at successive steps: decoding the text, bodyObject, listOf (undefined is not an
  // array), then EventModel.fromJson. In the last row the first event is valid, which shows that
  // no partial list gets through.
  it.each([
    ['not JSON', { body: '<html>' }, 'SyntaxError'],
    ['not an object', { json: [] }, 'TypeError'],
    ['without "event_users"', { json: { events: [] } }, 'TypeError'],
    [
      'one event without a slug',
      {
        json: {
          event_users: [
            { event: eventJson('a') },
            { event: { ...eventJson('b'), slug: undefined } },
          ],
        },
      },
      'TypeError',
    ],
  ])('fails the whole event-users list when the answer is %s', async (_, answer, name) => {
    memory.http.route(`GET ${URL_USERS}`, answer);
    const reply = (await eventUsers(INFO)) as { status: ReqStatus; error: { name: string } };
    expect(reply).toMatchObject({ status: ReqStatus.code500, error: { name } });
    expect(reply).not.toHaveProperty('events');
  });

  it('passes on an event whose end is no date-time with no end, for the controller to leave out', async () => {
    memory.http.route(`GET ${URL_USERS}`, {
      json: {
        event_users: [{ event: eventJson('a', { ends_at: 'soon' }) }, { event: eventJson('b') }],
      },
    });
    const reply = (await eventUsers(INFO)) as { status: ReqStatus; events: EventModel[] };
    expect(reply.status).toBe(ReqStatus.code200);
    // An unreadable end is tolerated where a missing slug is not: 'soon' becomes undefined and
    // event b keeps its own end.
    expect(reply.events.map((event) => [event.id, event.ends_at])).toEqual([
      ['a', undefined],
      ['b', new Date('2025-06-03T18:00:00Z')],
    ]);
  });

  // This reply has no status field, so bad JSON, bad items, refusals and time-outs all collapse
  // into null. The 404 row carries a valid event list to prove that the status decides, whatever
  // the body holds.
  it.each([
    ['not JSON', { body: '{"events": [' }],
    ['without "events"', { json: { event_users: [] } }],
    [
      'one event without a name',
      { json: { events: [eventJson('a'), { ...eventJson('b'), name: null }] } },
    ],
    ['a 200 with a list of texts', { json: { events: ['a'] } }],
    ['a 404', { status: 404, json: { events: [eventJson('a')] } }],
    ['a time-out', MemoryHttp.timeout()],
  ])('replies no recommended events when the answer is %s', async (_, answer) => {
    memory.http.route(`GET ${URL_EVENTS}`, answer);
    expect(await recommends(RECOMMENDS)).toBeNull();
  });

  it('keeps what the event-users item says about the registration', async () => {
    memory.http.route(`GET ${URL_USERS}`, {
      json: {
        event_users: [
          { id: 'r1', groups: ['G'], invite_accepted: true, event: eventJson('a') },
          { id: 'r2', groups: [], event: eventJson('b', { is_community_event: true }) },
        ],
        user_avatar_picture: { variations: { m: { filename: 'me-m.png' } } },
      },
    });
    const reply = (await eventUsers(INFO)) as { events: EventModel[]; avatar: string };
    // The second item pins the defaults: an empty groups list becomes undefined, and an absent
    // invite_accepted becomes false.
    expect(reply.events).toMatchObject([
      { id: 'a', event_user_id: 'r1', groups: ['G'], invite_accepted: true },
      { id: 'b', event_user_id: 'r2', groups: undefined, invite_accepted: false },
    ]);
    expect(reply.avatar).toBe('me-m.png');
  });
});
