/*
 * Drives the unread-chat counts and the opening of private threads through worker requests, mostly
 * against the demo platform and, where the exact answer matters, against a routed MemoryHttp. Each
 * test signs in as alex and registers a new controller, so counts, busy flag and pending thread
 * start afresh. The bare import of chat_impl hands the working code to chatCode as the module
 * loads, so it is there before the first call. Tests then compare the controller's signals with
 * the platform's own store, and read what was sent from the list of spawned workers and what was
 * reported from the crash records.
 */
import { eventByKey } from '../../test_support/devhost';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, registrationId, signIn, useHttp } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { MemoryHttp, type MemoryPlatform } from '../platform/memory/index';
import { ReqStatus, Status } from '../settings/enums';
import { globals } from '../settings/globals';
import { ChatController } from './chat';
import './chat_impl';
import type { NavigationController } from './navigation';
import { ProjectController } from './project';

describe('ChatController against the demo platform', () => {
  const demo = demoPlatform();
  let memory: MemoryPlatform;
  let navigation: NavigationController;
  let ctrl: ChatController;
  let expoUser: string;
  const expo = eventByKey('spring-expo');

  beforeEach(async () => {
    ({ memory, navigation } = await signIn(demo, 'alex'));
    ctrl = registry.put(new ChatController());
    // Counts are keyed by the registration's id, not by the user's, so the expo's count needs this
    // id.
    expoUser = registrationId(demo, expo.id, globals.userId);
  });

  // The flag is also false before any load, so this wait means something only right after a call
  // that has started one.
  const loaded = () => vi.waitFor(() => expect(ctrl.isLoadingThreads.value).toBe(false));

  async function loadThreads(): Promise<void> {
    ctrl.loadUnreadThreadsIsolate();
    await loaded();
  }

  // Resolves with the status the callback receives, so a failed request is a value to compare and
  // not a rejection.
  function connect(otherUserId: string, slug = expo.slug): Promise<ReqStatus> {
    return new Promise((resolve) => ctrl.connectPrivateIsolate(resolve, slug, otherUserId));
  }

  /** An attendee of the event other than the signed-in one, with networking as asked. */
  function attendee(networking: boolean): string {
    // The signed-in user is skipped because a thread with oneself is answered with an error, which
    // a test below relies on.
    const found = demo.platform.store
      .attendees(expo.id)
      .find((a) => a.registration.networking === networking && a.user.id !== globals.userId);
    if (!found) throw new Error('no such attendee in the seed');
    return found.user.id;
  }

  it('counts the unread chats of every registration', async () => {
    await loadThreads();
    const unread = demo.platform.store.unreadThreadIds(expo.id, globals.userId);
    // The fixed 3 keeps the comparison from passing on a seed without unread chats.
    expect(unread).toHaveLength(3);
    expect(ctrl.getSelectedUnreadThreadCount(expoUser)).toBe(3);
    expect(ctrl.getSelectedUnreadThreadCount('never-loaded')).toBe(0);
    const registrations = demo.platform.store.registrationsOf(globals.userId);
    // A Map keeps insertion order, so this checks the order of the answer's entries too. A
    // registration with an empty chat list also needs its key here.
    expect([...ctrl.unreadThreadsByEventUser.value.keys()]).toEqual(registrations.map((r) => r.id));
    const total = registrations.reduce(
      (sum, r) => sum + demo.platform.store.unreadThreadIds(r.eventId, globals.userId).length,
      0,
    );
    expect(ctrl.totalUnreads()).toBe(total);
    expect(memory.workers.spawned.map((w) => [w.routine, w.info])).toEqual([
      [
        'reqGetUnreadThreadCountIsolate',
        {
          url: `http://api.demo.localhost/v1/app/users/${globals.userId}/unread-threads`,
          session: globals.sessionCookie,
          xapikey: globals.xApiKey,
        },
      ],
    ]);
  });

  it('sends no request while signed out, and one at a time while signed in', async () => {
    navigation.status.value = Status.loggedout;
    ctrl.loadUnreadThreadsIsolate();
    await memory.workers.idle();
    expect(memory.workers.spawned).toEqual([]);
    navigation.status.value = Status.loggedin;
    ctrl.loadUnreadThreadsIsolate();
    // The first call has already raised the busy flag, so this one is dropped. The single worker
    // expected below also shows that the signed-out call was not kept for later.
    ctrl.loadUnreadThreadsIsolate();
    await loaded();
    expect(memory.workers.spawned).toHaveLength(1);
  });

  it('keeps the counts after a failed load; only unexpected failures are reported', async () => {
    await loadThreads();
    const counts = ctrl.unreadThreadsByEventUser.value;
    // Limited to one request, so that the next load meets the 401 and not this drop. A lost
    // connection is expected in use and leaves no crash record.
    demo.platform.admin.addFault({
      host: 'api',
      path: '/v1/app/users/*/unread-threads',
      drop: true,
      times: 1,
    });
    await loadThreads();
    expect(memory.crash.records).toEqual([]);
    demo.platform.admin.addFault({
      host: 'api',
      path: '/v1/app/users/*/unread-threads',
      status: 401,
      times: 1,
    });
    await loadThreads();
    // Identity is enough: a successful load puts a new Map in place even when the counts are
    // equal, so the same Map means that nothing was applied.
    expect(ctrl.unreadThreadsByEventUser.value).toBe(counts);
    expect(memory.crash.nonFatal.map((r) => r.error)).toEqual([expect.stringMatching(/^401: /)]);
  });

  describe('with exact answers', () => {
    let http: MemoryHttp;
    // A function, because the user id is known only after the outer beforeEach has signed in.
    const url = () => `GET http://api.demo.localhost/v1/app/users/${globals.userId}/unread-threads`;

    beforeEach(() => {
      http = new MemoryHttp();
      useHttp(http);
    });

    it('keeps the count of a registration missing from the next answer', async () => {
      http.route(url(), {
        json: {
          data: [
            { event_user_id: 'eu-a', unread_chats: ['t1', 't2', 't3'] },
            { event_user_id: 'eu-b', unread_chats: [] },
          ],
        },
      });
      await loadThreads();
      // This answer names only eu-b. The load copies the old Map and overwrites the entries it
      // received, so eu-a keeps 3, eu-b goes from 0 to 1 and the total is 4.
      http.route(url(), { json: { data: [{ event_user_id: 'eu-b', unread_chats: ['t9'] }] } });
      await loadThreads();
      expect([
        ctrl.getSelectedUnreadThreadCount('eu-a'),
        ctrl.getSelectedUnreadThreadCount('eu-b'),
      ]).toEqual([3, 1]);
      expect(ctrl.totalUnreads()).toBe(4);
    });

    // The second case begins with a valid entry of one chat. Were entries applied while being
    // checked, eu-a would drop from 2 to 1 before the next entry threw.
    it.each([
      ['no "data" list', {}],
      [
        'an entry without its registration',
        { data: [{ event_user_id: 'eu-a', unread_chats: ['t1'] }, { unread_chats: [] }] },
      ],
      [
        'unread chats that are no list of ids',
        { data: [{ event_user_id: 'eu-a', unread_chats: 2 }] },
      ],
    ])('takes an answer with %s as a failure that changes no count', async (_, json) => {
      http.route(url(), {
        json: { data: [{ event_user_id: 'eu-a', unread_chats: ['t1', 't2'] }] },
      });
      await loadThreads();
      http.route(url(), { json });
      await loadThreads();
      expect(ctrl.getSelectedUnreadThreadCount('eu-a')).toBe(2);
      expect(memory.crash.nonFatal).toHaveLength(1);
    });
  });

  describe('connectPrivateIsolate', () => {
    it('opens a thread whose id the chat page reads once', async () => {
      const other = attendee(true);
      expect(await connect(other)).toBe(ReqStatus.code200);
      const [opened] = demo.platform.admin.received().threads;
      expect(opened).toMatchObject({
        userId: globals.userId,
        otherUserId: other,
        status: 'success',
      });
      expect(memory.workers.spawned.map((w) => w.info)).toEqual([
        {
          url: `http://demo.localhost/${expo.slug}/json/chat/threads/add`,
          session: globals.sessionCookie,
          uid: other,
        },
      ]);
      // Reading threadId empties pendingThreadId, so the order of these lines matters: the first
      // read gets the id, the second gets undefined.
      expect(ctrl.threadId).toBe(opened?.threadId);
      expect(ctrl.threadId).toBeUndefined();
      expect(ctrl.pendingThreadId.value).toBe('');
    });

    it.each([
      ['someone with networking off', () => attendee(false)],
      ['the attendee themself', () => globals.userId],
    ])('opens no thread when the 200 answer for %s is no "success"', async (_, other) => {
      // The HTTP status is 200 here, but the body says "error". That counts as a failure, and the
      // report carries both the status and the body.
      expect(await connect(other())).toBe(ReqStatus.code500);
      expect(demo.platform.admin.received().threads).toMatchObject([{ status: 'error' }]);
      expect(ctrl.threadId).toBeUndefined();
      expect(memory.crash.nonFatal[0]?.error).toMatch(/^200: \{"status":"error"/);
    });

    it('gives code503 without a connection and code500 for a refusal', async () => {
      demo.platform.admin.addFault({
        host: 'site',
        path: '/*/json/chat/threads/add',
        drop: true,
        times: 1,
      });
      expect(await connect(attendee(true))).toBe(ReqStatus.code503);
      // The fault above was used up by the first call, so this one reaches the platform and is
      // refused for its unknown slug.
      expect(await connect(attendee(true), 'no-such-event')).toBe(ReqStatus.code500);
      expect(ctrl.threadId).toBeUndefined();
    });

    it('without a known web host gives code500, reported, and starts no worker', async () => {
      // Without a host RequestContext.site gives no request, and connectPrivate answers the
      // callback before it creates a worker.
      registry.find(ProjectController).host.value = '';
      const before = memory.workers.spawned.length;
      expect(await connect(attendee(true))).toBe(ReqStatus.code500);
      expect(memory.workers.spawned).toHaveLength(before);
      expect(memory.crash.records).toHaveLength(1);
    });

    it('runs requests side by side: the controller keeps no busy flag for them', async () => {
      // Each call makes its own WorkerRequest without a busy signal, unlike the unread load, which
      // shares threadsWorker and its flag. Both callbacks therefore get an answer.
      const answers = await Promise.all([connect(attendee(true)), connect(attendee(true))]);
      expect(answers).toEqual([ReqStatus.code200, ReqStatus.code200]);
      expect(memory.workers.spawned).toHaveLength(2);
    });
  });

  it('lets the web view show its permission hint until the hint clears it', () => {
    expect(ctrl.showPermissionHint.value).toBe(true);
  });
});
