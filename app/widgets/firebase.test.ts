/*
 * Drives the push helper against an in-memory platform, from the launching push through taps and
 * token registration to logout. Before each test the platform, clock and controllers are set up
 * and the helper's `init` has run, so tap and uncaught-error handlers are in place when the body
 * starts. A test then acts through `memory.push` or the helper and reads the result from the
 * router, the controllers, the recorded requests, storage or the crash reports. The helper is one
 * shared instance that outlives each test, so its leftover token has to be cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { NotificationController } from '../controllers/notifications';
import { ProjectController } from '../controllers/project';
import { DefaultFirebaseOptions } from '../firebase_options';
import { registry, router } from '../framework';
import type { DatedEvent } from '../models/event_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import type { HttpRequest } from '../platform/http';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { ROUTE_TABLE } from '../settings/route';
import { Status } from '../settings/enums';
import { globals } from '../settings/globals';
import { readAssetFile, useEdition } from '../../test_support/edition_fixture';
import { PUSH_LOGOUT_TIMEOUT_MS } from '../requests/push_tokens';
import { FirebaseHelper } from './firebase';

/**
 * Method and URL with one space between: `memory.http.route` takes this key to set an answer, and
 * `bodies` splits it at the space to find the requests sent.
 */
const SAVE = 'POST http://messaging.localhost/save-tokens';
const LOGOUTS = 'PUT http://messaging.localhost/logouts';

let memory: MemoryPlatform;
let helper: FirebaseHelper;
let manualClock: ManualClock;

/**
 * By default an accepted event that is running at the manual clock's 2 June 09:00, since it lasts
 * from 1 to 3 June. `extra` is spread last, so a test changes just the field that matters to it.
 */
function event(id: string, extra: Partial<DatedEvent> = {}): DatedEvent {
  return {
    id,
    event_user_id: `u-${id}`,
    slug: `event-${id}`,
    groups: undefined,
    invite_accepted: true,
    starts_at: new Date('2025-06-01T10:00:00Z'),
    ends_at: new Date('2025-06-03T18:00:00Z'),
    ...extra,
  } as DatedEvent;
}

/**
 * Parsed bodies of the requests sent to `key`, in sending order; an empty list when there were
 * none, so it can be polled while a request is still on its way.
 */
function bodies(key: string): unknown[] {
  const [method, url] = key.split(' ');
  return memory.http.requests
    .filter((r: HttpRequest) => r.method === method && r.url === url)
    .map((r) => JSON.parse(String(r.body)));
}

beforeEach(async () => {
  await useEdition();
  memory = useMemoryPlatform();
  memory.assets.files.set('.env', await readAssetFile('.env'));
  await DefaultFirebaseOptions.load(readAssetFile, 'com.quarn.quarn');
  manualClock = new ManualClock('2025-06-02T09:00:00Z');
  useClock(manualClock);
  // Every route drawn by a bare page, so that where a tap leads can be read off the router.
  router.setRoutes(ROUTE_TABLE.map(({ name }) => ({ name, page: () => null })));
  // Start on a route that no tap leads to, so a changed route proves that the tap navigated and an
  // unchanged one that it did nothing.
  router.offAllPage(() => null, { name: '/people' });
  registry.put(new ProjectController());
  registry.put(new EventsController());
  registry.put(new NavigationController());
  registry.put(new NotificationController());
  registry.put(new ChatController());
  registry.put(new MediaController());
  helper = new FirebaseHelper();
  // Comes last: `init` reads the platform and the loaded options, and hooks the tap handler to
  // this test's `memory.push`.
  await helper.init();
});

afterEach(() => {
  registry.reset();
  useSystemClock();
  // When fetching a token throws, `getToken` keeps the previous one and goes on to send it. A
  // token left from an earlier test would therefore make the "none can be had" case send a request
  // and return true.
  helper.token = undefined;
});

describe('init', () => {
  it.each([
    [{ event_id: '7', thread_id: 't-1' }, '7', 't-1'],
    [{ event_id: '7' }, '7', ''],
    [{}, undefined, ''],
  ])('keeps the ids of the launching push %j', async (data, eventId, threadId) => {
    memory.push.initialMessage = { data };
    await helper.init();
    expect([globals.pushEventId, globals.pushThreadId]).toEqual([eventId, threadId]);
  });

  it("starts with the edition's project and sends uncaught errors as fatal", () => {
    expect(memory.push.initializedWith).toEqual(DefaultFirebaseOptions.currentPlatform);
    expect(memory.crash.collectionEnabled).toBe(true);
    // The handler is registered only once enabling collection has resolved; `init` awaits that, so
    // it is already there.
    expect(memory.crash.raiseUncaught(new Error('lost'))).toBe(true);
    expect(memory.crash.fatal.map((r) => r.error)).toContain('Error: lost');
  });
});

describe('a tapped push', () => {
  const events = () => registry.find(EventsController);
  const navigation = () => registry.find(NavigationController);

  beforeEach(() => {
    navigation().status.value = Status.loggedin;
    // Only `live` passes at 2 June 09:00: `over` ended the day before, `later` starts in July, and
    // `declined` is running but not accepted.
    events().userEvents.value = [
      event('live'),
      event('over', { ends_at: new Date('2025-06-01T12:00:00Z') }),
      event('later', { starts_at: new Date('2025-07-01T10:00:00Z') }),
      event('declined', { invite_accepted: false }),
    ];
  });

  it.each([
    ['no event id', {}, '/events'],
    ['an event that is over', { event_id: 'over' }, '/events'],
    ['an event not started', { event_id: 'later' }, '/events'],
    ['an event not accepted', { event_id: 'declined' }, '/events'],
    ['a running event', { event_id: 'live' }, '/'],
    ['a running event and a thread', { event_id: 'live', thread_id: 't' }, '/private'],
  ])('with %s leads to %s', (_, data, route) => {
    memory.push.tap({ data });
    expect(router.current.value?.name).toBe(route);
    expect(events().selectedEventId.value).toBe(route === '/events' ? '' : 'live');
    // The chat page opens on the push's conversation.
    expect(registry.find(ChatController).threadId).toBe(route === '/private' ? 't' : undefined);
  });

  it('on the page it would open reloads that page and starts the event loads', () => {
    // Already on the route the tap leads to, so `onOpened` calls `pageReloader` instead of
    // `setPage`, and the stack keeps its single entry.
    router.offAllPage(() => null, { name: '/private' });
    globals.pageReloader = vi.fn();
    const loads = vi.spyOn(navigation(), 'LoadDataStartingEvent');
    memory.push.tap({ data: { event_id: 'live', thread_id: 't' } });
    expect(globals.pageReloader).toHaveBeenCalledOnce();
    expect(registry.find(ChatController).threadId).toBe('t');
    expect(router.stack.value).toHaveLength(1);
    expect(loads).toHaveBeenCalledWith('live', 'u-live');
  });

  it('does nothing while signed out', () => {
    navigation().status.value = Status.loggedout;
    memory.push.tap({ data: { event_id: 'live' } });
    expect(router.current.value?.name).toBe('/people');
    expect(events().selectedEventId.value).toBe('');
  });
});

describe('the device token', () => {
  // One event with groups and one without: the missing groups must arrive as an explicit null,
  // because JSON would drop an undefined field.
  beforeEach(() => {
    registry.find(EventsController).userEvents.value = [
      event('1', { groups: ['speakers'] }),
      event('2'),
    ];
  });

  it('is registered with the events, the old token "" the first time, then the last one', async () => {
    memory.http.route(SAVE, { json: { status: 'saved' } });
    expect(await helper.getToken()).toBe(true);
    // `getToken` has awaited the first registration, so "deviceId" already holds the first token
    // and the refresh sends that as `old_token`.
    memory.push.refreshToken('second-token');
    await vi.waitFor(() => expect(bodies(SAVE)).toHaveLength(2));
    expect(bodies(SAVE)).toEqual([
      {
        token: 'memory-push-token',
        old_token: '',
        app_id: 'com.quarn.quarn',
        events: [
          { id: '1', uid: 'u-1', groups: ['speakers'], slug: 'event-1' },
          { id: '2', uid: 'u-2', groups: null, slug: 'event-2' },
        ],
      },
      expect.objectContaining({ token: 'second-token', old_token: 'memory-push-token' }),
    ]);
    const headers = memory.http.requests[0]?.headers ?? {};
    expect(headers['authorization']).toMatch(/^Basic /);
    // The token is stored only after the server's answer, later than the request is recorded, so
    // this needs its own wait.
    await vi.waitFor(async () =>
      expect(await memory.storage.read('deviceId')).toBe('second-token'),
    );
  });

  it.each([
    ['refused', { status: 500, body: 'no' }],
    ['unreachable', () => Promise.reject(new Error('offline'))],
  ] as const)('keeps the old "deviceId" when the server is %s, and says why', async (_, answer) => {
    await memory.storage.write('deviceId', 'old');
    memory.http.route(SAVE, answer);
    // Resolves even though the registration fails: `sendToken` catches both kinds of failure,
    // reports them and skips the write to "deviceId".
    await helper.getToken();
    expect(await memory.storage.read('deviceId')).toBe('old');
    expect(memory.crash.nonFatal.map((r) => [r.reason, r.information])).toEqual([
      ['cannot send token to server', ['sendToken: widgets/firebase']],
    ]);
  });

  it('is not sent when none can be had', async () => {
    memory.push.tokenError = new Error('no service');
    expect(await helper.getToken()).toBe(false);
    // Having no token without an error is not reported, which is why two failed calls leave a
    // single report.
    memory.push.tokenError = undefined;
    memory.push.token = undefined;
    expect(await helper.getToken()).toBe(false);
    expect(memory.http.requests).toEqual([]);
    expect(memory.crash.nonFatal.map((r) => r.reason)).toEqual(['FCM Token cannot be obtained']);
  });

  it('reports a failing refresh stream', async () => {
    memory.http.route(SAVE, { json: {} });
    // The refresh subscription is made only after a token was obtained, so the stream cannot fail
    // towards the helper before this call.
    await helper.getToken();
    memory.push.failTokenRefresh(new Error('stream'));
    expect(memory.crash.nonFatal.map((r) => [r.reason, r.information])).toEqual([
      ['onTokenRefresh Event failed', ['widgets/firebase']],
    ]);
  });
});

describe('logout', () => {
  const stored = JSON.stringify([{ id: '1', uid: 'u-1' }]);

  // Both the token and some registrations are needed. No events are loaded here either, so the
  // fallback to the loaded registrations is empty too.
  it.each([
    ['nothing', {}],
    ['no token', { eventsAndUsers: stored }],
    ['no registrations', { deviceId: 'tok' }],
  ])('with %s stored sends nothing and succeeds', async (_, values) => {
    for (const [key, value] of Object.entries(values)) await memory.storage.write(key, value);
    expect(await helper.logout()).toBe(true);
    expect(memory.http.requests).toEqual([]);
  });

  it('sends the stored token and registrations, and forgets the token once accepted', async () => {
    await memory.storage.write('deviceId', 'tok');
    await memory.storage.write('eventsAndUsers', stored);
    memory.http.route(LOGOUTS, { json: { status: 'removed' } });
    expect(await helper.logout()).toBe(true);
    expect(bodies(LOGOUTS)).toEqual([{ token: 'tok', events: [{ id: '1', uid: 'u-1' }] }]);
    expect(await memory.storage.read('deviceId')).toBeUndefined();
  });

  it('after a start from a push, which stores no list, sends the loaded registrations', async () => {
    await memory.storage.write('deviceId', 'tok');
    registry.find(EventsController).userEvents.value = [event('1'), event('2')];
    memory.http.route(LOGOUTS, { json: { status: 'removed' } });
    expect(await helper.logout()).toBe(true);
    expect(bodies(LOGOUTS)).toEqual([
      {
        token: 'tok',
        events: [
          { id: '1', uid: 'u-1' },
          { id: '2', uid: 'u-2' },
        ],
      },
    ]);
  });

  it.each([
    ['refuses', { status: 503, body: 'busy' }, 0],
    // The sign-out waits on this answer; the bridge's own 60-second limit is far too long.
    ['does not answer within 10 seconds', { json: {}, delayMs: 60_000 }, PUSH_LOGOUT_TIMEOUT_MS],
  ])('keeps the token when the server %s, and says why', async (_, answer, waitMs) => {
    await memory.storage.write('deviceId', 'tok');
    await memory.storage.write('eventsAndUsers', stored);
    memory.http.route(LOGOUTS, answer);
    // Not awaited yet: in the timeout case it settles only after the clock has been moved by hand.
    const result = helper.logout();
    // `logout` reads storage before it sends, so the clock may move only once the request is out;
    // moved earlier, it would pass before the time limit had started. Advancing 10 seconds then
    // ends the wait long before the answer due at 60.
    await vi.waitFor(() => expect(memory.http.requests).toHaveLength(1));
    manualClock.advance(waitMs);
    expect(await result).toBe(false);
    expect(await memory.storage.read('deviceId')).toBe('tok');
    expect(memory.crash.nonFatal.map((r) => [r.reason, r.information])).toEqual([
      ['cannot send logout to notification server', ['logout: widgets/firebase']],
    ]);
  });
});
