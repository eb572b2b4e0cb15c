/*
 * Checks how replies of earlier loads are kept per account and place, and brought back when a load
 * fails. The first blocks drive new OfflineStore instances over memory storage, with a manual
 * clock that fixes load times and so which data is dropped first. The storage layout is mocked by
 * a subclass that still does the real work but counts its instances and can fail once. The last
 * two blocks go through the media and events controllers and the shared `offlineStore`, switching
 * routes to socket failures. `keep` is not awaited; an awaited `restore` or `wipe` after it takes
 * effect once the pending writes are done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { putDemoProject } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { workerRoutines } from '../requests/worker';
import { ReqStatus } from '../settings/enums';
import { globals, resetGlobals } from '../settings/globals';
import { eventJson } from '../../test_support/event_fixture';
import { EventsController } from './events';
import { MediaController } from './medias';
import { KEPT_DATA_PREFIX } from '../settings/storage';
import { OfflineStore, offlineStore, type KeptPlace } from './offline_store';
import type * as KeptLayout from './offline_store_impl';

// Counts the storage layouts the store loads; `failNext` stands for a chunk that cannot be had.
const layouts = vi.hoisted(() => ({ made: 0, failNext: false }));
// Vitest moves this call above the imports, so the factory can use only state that was made with
// `vi.hoisted`.
vi.mock('./offline_store_impl', async (importOriginal) => {
  const real = await importOriginal<typeof KeptLayout>();
  class KeptStorage extends real.KeptStorage {
    constructor(maxBytes: number) {
      if (layouts.failNext) {
        // Cleared before the throw, so one attempt fails and the next one succeeds.
        layouts.failNext = false;
        throw new TypeError('Failed to fetch dynamically imported module');
      }
      super(maxBytes);
      // Counted after the real constructor, so a failed attempt does not count as a loaded layout.
      layouts.made += 1;
    }
  }
  return { KeptStorage };
});

const NOW = new Date('2024-05-03T10:00:00Z');
const MEDIA_URL = 'http://api.demo.localhost/v1/app/events/e1/media';

let memory: MemoryPlatform;
let clock: ManualClock;

beforeEach(() => {
  resetGlobals();
  clock = new ManualClock(NOW);
  useClock(clock);
  memory = useMemoryPlatform({ routines: workerRoutines });
  // Set after `resetGlobals`, which would otherwise undo the choice. The user id below becomes
  // part of each storage key, as in `offline/alex/index`.
  globals.offlineReading = true;
  globals.userId = 'alex';
});

// Globals, registry and clock are shared by the whole module, so each test gives them back.
afterEach(() => {
  registry.reset();
  resetGlobals();
  useSystemClock();
});

/**
 * Besides its kept places an account has one index key, so an account with one kept reply counts
 * as 2.
 */
const kept = () => [...memory.storage.values.keys()].filter((k) => k.startsWith(KEPT_DATA_PREFIX));

/** The reply kept for the place, as `restore` hands it over; none when nothing is kept. */
async function restored(store: OfflineStore, place: KeptPlace): Promise<unknown> {
  // Stays undefined when `restore` never calls back, which is how the tests see that nothing was
  // kept.
  let reply: unknown;
  await store.restore(place, (r) => (reply = r));
  return reply;
}

/** A reply of about `bytes` bytes once kept. */
const sized = (bytes: number) => ({ text: 'x'.repeat(bytes - 11) });

describe('OfflineStore', () => {
  it('brings a kept reply back with its dates and load time, and forgets the mark on the next success', async () => {
    const store = new OfflineStore();
    const place = { load: 'medias', eventId: 'e1' } as const;
    // A Date and a null, since plain JSON would bring the date back as a string.
    const reply = { medias: [{ id: 'm1', startsAt: new Date('2024-05-03T09:30:00Z'), end: null }] };
    store.keep(place, reply);
    // A minute passes, so getting NOW back shows that the time is that of the load and not of the
    // restore.
    clock.advance(60_000);
    const at = await store.restore(place, (r) => expect(r).toEqual(reply));
    expect(at).toEqual(NOW);
    expect(store.shownAt(place)).toEqual(NOW);
    expect(store.shownAt({ load: 'medias', eventId: 'e2' })).toBeUndefined();
    // Keeping stands for a load that succeeded: the place no longer shows old data, and the mark
    // goes at once, without waiting for the write.
    store.keep(place, reply);
    expect(store.shownAt(place)).toBeUndefined();
    // Nothing in the clear but the names.
    expect(kept().sort()).toEqual(['offline/alex/index', 'offline/alex/medias/e1']);
  });

  it('keeps nothing and brings nothing back when the edition does not opt in', async () => {
    // Both halves are tested apart: events are kept while the switch is on but asked for while it
    // is off, and users are offered while it is off but asked for once it is on.
    const store = new OfflineStore();
    store.keep({ load: 'events' }, { events: [] });
    globals.offlineReading = false;
    store.keep({ load: 'users', eventId: 'e1' }, { users: [] });
    expect(await restored(store, { load: 'events' })).toBeUndefined();
    globals.offlineReading = true;
    expect(await restored(store, { load: 'users', eventId: 'e1' })).toBeUndefined();
  });

  it("never hands one account's data to another, nor to nobody", async () => {
    const store = new OfflineStore();
    store.keep({ load: 'notifications' }, { data: ['alex'] });
    globals.userId = 'sam';
    expect(await restored(store, { load: 'notifications' })).toBeUndefined();
    globals.userId = '';
    expect(await restored(store, { load: 'notifications' })).toBeUndefined();
    // Changing the account only hides the data: alex's reply is still there when alex returns.
    globals.userId = 'alex';
    expect(await restored(store, { load: 'notifications' })).toEqual({ data: ['alex'] });
  });

  it('drops the data of the event loaded longest ago first when the bound is passed', async () => {
    const store = new OfflineStore(1000);
    // Minutes count from NOW, not from the previous call.
    const at = (minutes: number) => clock.set(new Date(NOW.getTime() + minutes * 60_000));
    // 89 letters plus the 11 characters of JSON around them make 100 bytes.
    store.keep({ load: 'events' }, sized(100));
    at(1);
    store.keep({ load: 'medias', eventId: 'old' }, sized(300));
    at(2);
    store.keep({ load: 'users', eventId: 'old' }, sized(100));
    at(3);
    store.keep({ load: 'medias', eventId: 'mid' }, sized(300));
    at(4);
    // "old" was loaded longest ago, though its people came after its media.
    store.keep({ load: 'users', eventId: 'new' }, sized(300));
    // The five replies add up to 100 + 300 + 100 + 300 + 300 = 1100, over the bound of 1000.
    // Dropping the media of "old" brings them to 800, so its users can stay.
    expect(await restored(store, { load: 'medias', eventId: 'old' })).toBeUndefined();
    expect(await restored(store, { load: 'users', eventId: 'old' })).toBeDefined();
    at(5);
    // 800 + 250 = 1050 is over the bound again, and dropping the 300 of "mid" leaves 750.
    store.keep({ load: 'medias', eventId: 'old' }, sized(250));
    // Loaded again, "old" is the newest: "mid" goes now.
    expect(await restored(store, { load: 'medias', eventId: 'mid' })).toBeUndefined();
    // The events reply is the oldest of all, yet it stays: it belongs to no single event, and data
    // of events goes before it.
    for (const place of [
      { load: 'events' },
      { load: 'medias', eventId: 'old' },
      { load: 'users', eventId: 'new' },
    ] as const) {
      expect(await restored(store, place), place.load).toBeDefined();
    }
  });

  it('does not keep a reply larger than the bound, and drops the older copy it replaces', async () => {
    const store = new OfflineStore(1000);
    const place = { load: 'users', eventId: 'e1' } as const;
    store.keep(place, sized(500));
    // 1500 is over the bound by itself, so dropping other data could not make room. The 500 byte
    // copy goes too, as it is no longer what was loaded last.
    store.keep(place, sized(1500));
    expect(await restored(store, place)).toBeUndefined();
    expect(kept()).toEqual(['offline/alex/index']);
  });

  it('drops a kept value that cannot be decrypted, and reports it', async () => {
    const store = new OfflineStore();
    const place = { load: 'medias', eventId: 'e1' } as const;
    store.keep(place, { medias: [] });
    // Waits for the pending write, so that there is a stored value to corrupt.
    await restored(store, place);
    memory.storage.corrupt('offline/alex/medias/e1');
    expect(await restored(store, place)).toBeUndefined();
    expect(kept()).toEqual(['offline/alex/index']);
    // The failure is reported but not thrown: `restore` simply brings nothing back.
    expect(memory.crash.nonFatal).toEqual([
      expect.objectContaining({ reason: 'Kept data cannot be read' }),
    ]);
  });

  it("wipes every account's kept data and leaves the credentials' keys alone", async () => {
    const store = new OfflineStore();
    await memory.storage.write('email', 'alex@example.com');
    store.keep({ load: 'events' }, { events: [] });
    globals.userId = 'sam';
    store.keep({ load: 'events' }, { events: [] });
    await restored(store, { load: 'events' });
    // An index and an events reply for each of alex and sam. The restore above made sure that both
    // writes were done.
    expect(kept()).toHaveLength(4);
    await store.wipe();
    expect(kept()).toEqual([]);
    // That restore had also marked the events as shown from kept data, and the wipe forgets the
    // mark too.
    expect(store.shownAt({ load: 'events' })).toBeUndefined();
    expect(await memory.storage.read('email')).toBe('alex@example.com');
  });
});

describe('loading the storage layout on demand', () => {
  beforeEach(() => {
    // The count is shared by the whole module and the tests above have raised it.
    layouts.made = 0;
  });

  it('loads nothing for an edition that keeps nothing, and still wipes at logout', async () => {
    // Written straight to storage, so the wipe has something to remove although no layout was ever
    // loaded.
    await memory.storage.write('offline/alex/events', '{}');
    globals.offlineReading = false;
    const store = new OfflineStore();
    store.keep({ load: 'events' }, { events: [] });
    expect(await restored(store, { load: 'events' })).toBeUndefined();
    let status: ReqStatus | undefined;
    store.completion(
      { load: 'events' },
      () => undefined,
      (s) => (status = s),
    )(ReqStatus.code503);
    // Read without an await: with nothing kept for this edition, the status must reach the
    // callback at once.
    expect(status).toBe(ReqStatus.code503);
    await store.wipe();
    expect(kept()).toEqual([]);
    // Wiping works without the layout as well, so logout does not depend on loading it.
    expect(layouts.made).toBe(0);
  });

  it('loads it once, and keeps the order of steps asked for while it loads', async () => {
    const store = new OfflineStore();
    const place = { load: 'notifications' } as const;
    store.keep(place, { data: ['first'] });
    store.keep(place, { data: ['second'] });
    // Both writes were asked for before the layout was there. Had they run out of order, "first"
    // would have come back.
    expect(await restored(store, place)).toEqual({ data: ['second'] });
    store.keep(place, { data: ['third'] });
    // Logout right after a load: the write still pending must not outlive the wipe.
    await store.wipe();
    expect(kept()).toEqual([]);
    // Three writes, a restore and a wipe share one layout.
    expect(layouts.made).toBe(1);
  });

  it('asks for the layout again after it could not be had, and reports the lost step', async () => {
    const store = new OfflineStore();
    const place = { load: 'users', eventId: 'e1' } as const;
    // Hits the first `keep` only; the second asks for the layout again and gets it.
    layouts.failNext = true;
    store.keep(place, { users: ['lost'] });
    store.keep(place, { users: ['kept'] });
    expect(await restored(store, place)).toEqual({ users: ['kept'] });
    // `keep` returns nothing to its caller, so the crash report is the one trace of the lost
    // reply.
    expect(memory.crash.nonFatal).toEqual([
      expect.objectContaining({ reason: 'Kept data cannot be stored' }),
    ]);
  });
});

describe('a library load that fails offline', () => {
  it('shows the kept library after a restart, with its load time, until a load succeeds', async () => {
    putDemoProject();
    globals.sessionCookie = 'session=abc';
    globals.xApiKey = 'key-1';
    // The status comes through the callback, so the promise settles on that and the method's own
    // result is ignored.
    const load = (controller: MediaController) =>
      new Promise<ReqStatus>((resolve) => void controller.loadMediasIsolate('e1', 'u1', resolve));
    memory.http.route(`GET ${MEDIA_URL}`, {
      json: { data: { media_items: [{ _id: 'm1', title: 'Keynote' }] } },
    });
    expect(await load(registry.put(new MediaController()))).toBe(ReqStatus.code200);

    // A new run, offline: nothing in memory, the kept library is shown.
    registry.reset();
    putDemoProject();
    // Only the controllers are new. Memory storage and the shared `offlineStore` live on, so
    // "Keynote" below can come from nowhere but the kept data.
    const controller = registry.put(new MediaController());
    memory.http.route(`GET ${MEDIA_URL}`, MemoryHttp.socketFailure());
    clock.advance(5 * 60_000);
    // The load still reports its failure although the library is shown, so the caller can tell old
    // data from new.
    expect(await load(controller)).toBe(ReqStatus.code503);
    expect(controller.getSelectedMedia('e1').map((m) => m.title)).toEqual(['Keynote']);
    expect(offlineStore.shownAt({ load: 'medias', eventId: 'e1' })).toEqual(NOW);

    memory.http.route(`GET ${MEDIA_URL}`, {
      json: { data: { media_items: [{ _id: 'm2', title: 'Panel' }] } },
    });
    expect(await load(controller)).toBe(ReqStatus.code200);
    expect(controller.getSelectedMedia('e1').map((m) => m.title)).toEqual(['Panel']);
    // The successful load kept its own reply, which took the mark away.
    expect(offlineStore.shownAt({ load: 'medias', eventId: 'e1' })).toBeUndefined();
  });
});

describe('an events load that fails offline', () => {
  const USERS_URL = 'http://api.demo.localhost/v1/app/users/alex/event-users';
  const EVENTS_URL = 'http://api.demo.localhost/v1/app/events';

  it('brings back the kept events and recommendations for the events screen only', async () => {
    putDemoProject();
    globals.sessionCookie = 'session=abc';
    globals.xApiKey = 'key-1';
    memory.http.route(`GET ${USERS_URL}`, {
      json: { event_users: [{ id: 'r-a', invite_accepted: true, event: eventJson('a') }] },
    });
    memory.http.route(`GET ${EVENTS_URL}`, { json: { events: [eventJson('x')] } });
    const first = registry.put(new EventsController());
    void first.loadRecommendIsolate();
    await new Promise<ReqStatus>((resolve) => void first.loadEventIsolate(resolve));
    // The recommendations load was started without waiting, so this lets it finish before the
    // routes below begin to fail.
    await memory.workers.idle();

    for (const url of [USERS_URL, EVENTS_URL]) {
      memory.http.route(`GET ${url}`, MemoryHttp.socketFailure());
    }
    // The attendee's own events come first, then the recommended ones, hence the order a, x below.
    const ids = (controller: EventsController) =>
      [...controller.userEvents.value, ...controller.recommendedEvents.value].map((e) => e.id);
    // Start-up's own load: a failed sign-in must not be shown anyone's kept events.
    registry.reset();
    putDemoProject();
    const startUp = registry.put(new EventsController());
    const load = (options = {}) =>
      new Promise<ReqStatus>((resolve) => void startUp.loadEventIsolate(resolve, options));
    // Without `orKept` a failed load leaves the lists empty, even though kept events exist for
    // this account.
    expect(await load()).toBe(ReqStatus.code503);
    expect(ids(startUp)).toEqual([]);
    expect(await load({ orKept: true })).toBe(ReqStatus.code503);
    expect(ids(startUp)).toEqual(['a', 'x']);
    // The kept event comes back with a real Date, as after a load from the platform.
    expect(startUp.userEvents.value[0]?.starts_at).toEqual(new Date('2025-06-01T10:00:00Z'));
    expect(offlineStore.shownAt({ load: 'events' })).toEqual(NOW);
  });
});
