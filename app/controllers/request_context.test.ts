/*
 * Runs one table of loads through the same two-step check: first with the project's scheme and
 * hosts blanked, then with them put back. The blank pass must end as a failed request does, with
 * the busy flag down, one crash record and no worker; the second pass must spawn one worker and
 * finish. Both passes share the controllers set up before the test, so the outcomes, workers and
 * crash records add up across them.
 */
import { eventByKey } from '../../test_support/devhost';
import type { ReadonlySignal } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, registrationId, signIn } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import type { MemoryPlatform } from '../platform/memory/index';
import { ReqStatus } from '../settings/enums';
import { globals } from '../settings/globals';
import { ChatController } from './chat';
import './chat_impl';
import { EventsController } from './events';
import { MediaController } from './medias';
import { NetUsersController } from './net_users';
import './net_users_impl';
import { NotificationController } from './notifications';
import './notifications_impl';
import { ProjectController } from './project';

type Done = (status: ReqStatus) => void;

interface Flow {
  /** Starts the load; `done` is its callback, for the loads that take one. */
  start: (done: Done) => void | Promise<void>;
  /**
   * A function, not the signal itself: the controllers are put in the registry before each test,
   * after this table has been built.
   */
  busy: () => ReadonlySignal<boolean>;
  /**
   * False means the load takes no callback, so the list of outcomes has to stay empty.
   */
  callsBack: boolean;
}

const expo = eventByKey('spring-expo');

// Every load that needs a platform host, with the busy flag it sets.
const FLOWS: Record<string, Flow> = {
  "the attendee's events": {
    start: (done) => registry.find(EventsController).loadEventIsolate(done),
    busy: () => registry.find(EventsController).isLoadingEvents,
    callsBack: true,
  },
  'the recommended events': {
    start: () => registry.find(EventsController).loadRecommendIsolate(),
    busy: () => registry.find(EventsController).isLoadingRecommends,
    callsBack: false,
  },
  'the tracker poll': {
    start: () => registry.find(NetUsersController).loadOnlinesIsolate(),
    busy: () => registry.find(NetUsersController).isLoadingOnlines,
    callsBack: false,
  },
  "an event's people": {
    // `void` drops the load's result, so awaiting `start` does not wait for this load; the later
    // poll of the busy flag does.
    start: (done) => void registry.find(NetUsersController).loadUsersIsolate(expo.id, done),
    busy: () => registry.find(NetUsersController).isLoadingUsers,
    callsBack: true,
  },
  'the notifications': {
    start: (done) => registry.find(NotificationController).loadNotificationsIsolate(done),
    busy: () => registry.find(NotificationController).isLoadingNotifications,
    callsBack: true,
  },
  'the unread threads': {
    start: () => registry.find(ChatController).loadUnreadThreadsIsolate(),
    busy: () => registry.find(ChatController).isLoadingThreads,
    callsBack: false,
  },
  "an event's media library": {
    // `demo` is declared below the table; reading it here works only because `start` runs after
    // the module has been evaluated.
    start: (done) =>
      registry
        .find(MediaController)
        .loadMediasIsolate(expo.id, registrationId(demo, expo.id, globals.userId), done),
    busy: () => registry.find(MediaController).isLoadingMedias,
    callsBack: true,
  },
};

const demo = demoPlatform();

describe('a host-dependent load before the platform is known', () => {
  let memory: MemoryPlatform;
  let project: ProjectController;

  beforeEach(async () => {
    ({ memory } = await signIn(demo, 'alex'));
    for (const type of [
      EventsController,
      NetUsersController,
      NotificationController,
      ChatController,
      MediaController,
    ]) {
      registry.put(new type());
    }
    // Looked up rather than made anew, because the test saves and restores the hosts it already
    // holds.
    project = registry.find(ProjectController);
  });

  it.each(Object.entries(FLOWS))(
    '%s fails as a request does, then runs once the hosts are known',
    async (_name, flow) => {
      const hosts = [project.scheme.value, project.host.value, project.hostApi.value] as const;
      // The scheme is checked before the host, so with all three blank each flow reports "scheme",
      // whichever host it needs.
      project.scheme.value = '';
      project.host.value = '';
      project.hostApi.value = '';
      const outcomes: ReqStatus[] = [];
      // `Promise.resolve` lets loads that return nothing and loads that return a promise share one
      // check: neither may reject.
      await expect(Promise.resolve(flow.start((s) => outcomes.push(s)))).resolves.toBeUndefined();
      expect(outcomes).toEqual(flow.callsBack ? [ReqStatus.code500] : []);
      expect(flow.busy().value).toBe(false);
      expect(memory.workers.spawned).toEqual([]);
      expect(memory.crash.records).toMatchObject([{ error: expect.stringContaining('"scheme"') }]);

      [project.scheme.value, project.host.value, project.hostApi.value] = hosts;
      // The same `outcomes` list is passed on, so a load that calls back ends with code500
      // followed by code200.
      await flow.start((s) => outcomes.push(s));
      expect(memory.workers.spawned).toHaveLength(1);
      // The awaited start can end before the worker's answer is handled, so the flag is polled
      // before the outcomes are compared.
      await vi.waitFor(() => expect(flow.busy().value).toBe(false));
      if (flow.callsBack) expect(outcomes).toEqual([ReqStatus.code500, ReqStatus.code200]);
      // Still the one record from the blank pass: the second run must add none.
      expect(memory.crash.records).toHaveLength(1);
    },
  );
});
