/*
 * Checks how the events controller loads the user's and the recommended events, derives the
 * screen's lists from them, keeps a selection, resets itself and applies the project's data. The
 * first block talks to the demo platform; the second routes hand-written answers for user u1,
 * where malformed or repeated records are needed. Before each test the memory platform, the clock
 * and the controller are set up anew, and then the session globals that the requests carry are
 * filled in. Loads are started without being awaited; settle() waits for them, and only then are
 * signals, stored values and crash records compared.
 */
import { accountByKey, eventByKey, POINT_RULES } from '../../test_support/devhost';
import { computed } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPlatform, putDemoProject, useDemo } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import type { EventModel } from '../models/event_model';
import { eventJson } from '../../test_support/event_fixture';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { useWorkerHttp } from '../platform/worker_side';
import { workerRoutines } from '../requests/worker';
import { DEFAULT_ASSET_HOST } from '../settings/constants';
import { useEdition } from '../../test_support/edition_fixture';
import { EventStatus, ReqStatus } from '../settings/enums';
import { Globals, globals } from '../settings/globals';
import { EventsController } from './events';

/**
 * Whether an event is running, upcoming or over depends on the time, so the app's clock and the
 * demo platform are both held at this instant.
 */
const NOW = new Date('2025-06-02T09:00:00Z');

let memory: MemoryPlatform;
let events: EventsController;

/** Lets the running routines finish and their replies cross the ports. */
async function settle(): Promise<void> {
  // Idle workers only mean that the routines have ended. Their replies may still be on the way, so
  // the busy flags are awaited next.
  await memory.workers.idle();
  // A reply crosses a real message port, which a loaded machine may deliver late.
  await vi.waitFor(() => {
    // Throwing makes waitFor try again until both flags have fallen.
    if (events.isLoadingEvents.value || events.isLoadingRecommends.value) throw new Error('busy');
  });
  // Fallen flags do not prove that nothing more is coming. The pause gives a stray message time to
  // arrive, so that a test expecting no effect from it would notice one.
  await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Starts the events load and collects the outcomes its callback receives. */
function loadEvents(outcomes: ReqStatus[] = []): ReqStatus[] {
  // The caller gets the array at once and it fills later: it is empty until the load reports, and
  // stays empty for a load that was dropped or stopped.
  void events.loadEventIsolate((status) => outcomes.push(status));
  return outcomes;
}

/**
 * Gives undefined for a key that is not stored, which the tests tell apart from a stored empty
 * list, "[]".
 */
const stored = (key: string) => memory.storage.values.get(key);
const ids = (list: readonly EventModel[]) => list.map((event) => event.id);
const idsOf = (...keys: string[]) => keys.map((key) => eventByKey(key).id);

async function setUpController(): Promise<void> {
  await useEdition();
  memory = useMemoryPlatform({ routines: workerRoutines });
  useClock(new ManualClock(NOW));
  putDemoProject();
  // The controller comes last, so that whatever it reads on being registered, such as platform,
  // clock or project, is already in place.
  events = registry.put(new EventsController());
}

afterEach(() => {
  // Runs first, while registry and platform are still those of the test, because it stops the
  // workers that a test may have left running.
  events.hardReset();
  registry.reset();
  useWorkerHttp(undefined);
  useSystemClock();
});

describe('with the demo platform', () => {
  const demo = demoPlatform({ now: () => NOW });

  // Can be called again within a test to change the user, since a load takes its session and user
  // id from the globals when it starts. The id is returned for expected URLs and report texts.
  async function signIn(key: string): Promise<string> {
    const { cookie, userId } = await demo.client.login(key);
    globals.sessionCookie = cookie;
    globals.userId = userId;
    return userId;
  }

  let alexId: string;
  beforeEach(async () => {
    await setUpController();
    useDemo(demo);
    alexId = await signIn('alex');
  });

  /** Both loads, as the events screen starts them, and the events load's outcomes. */
  async function loadBoth(): Promise<ReqStatus[]> {
    // Only the events load takes a callback, so the outcomes say nothing about the recommended
    // events, whose failures show only in their list.
    const outcomes = loadEvents();
    void events.loadRecommendIsolate();
    await settle();
    return outcomes;
  }

  describe('loading', () => {
    it('fills the lists and the avatar, stores "eventsAndUsers" and reports code200', async () => {
      const outcomes = loadEvents();
      void events.loadRecommendIsolate();
      // Checked before anything is awaited: both flags must rise within the call itself, or a
      // second call made right after it would not be dropped.
      expect([events.isLoadingEvents.value, events.isLoadingRecommends.value]).toEqual([
        true,
        true,
      ]);
      await settle();
      expect(outcomes).toEqual([ReqStatus.code200]);
      expect([events.isLoadingEvents.value, events.isLoadingRecommends.value]).toEqual([
        false,
        false,
      ]);
      // The plain list still holds design-week, which is over, and winter-gala, whose invitation
      // is not accepted. Splitting and sorting are left to getJoinedEvents.
      expect(ids(events.userEvents.value)).toEqual(
        idsOf('spring-expo', 'community-hub', 'harbour-summit', 'winter-gala', 'design-week'),
      );
      expect(events.userAvatar.value).not.toBe('');
      expect(ids(events.recommendedEvents.value)).toEqual(
        idsOf(...accountByKey('alex').recommended),
      );
      // Each stored pair joins the event's id with the id of the user's registration for it, not
      // with the user's own id.
      const expected = events.userEvents.value.map((event) => ({
        id: event.id,
        uid: event.event_user_id,
      }));
      // The expected pairs come from the controller's own list, so without this check registration
      // ids that were empty on both sides would pass.
      expect(expected.every((item) => item.uid !== '')).toBe(true);
      expect(JSON.parse(stored('eventsAndUsers') ?? 'null')).toEqual(expected);
      expect(events.selectedEventId.value).toBe('');
    });

    it('sends the signed-in user’s inputs in the start messages', async () => {
      await loadBoth();
      const session = globals.sessionCookie;
      const xapikey = globals.xApiKey;
      // The whole messages are compared: the user's id goes along with the events request alone,
      // while the session and key go with both.
      expect(memory.workers.spawned.map(({ routine, info }) => [routine, info])).toEqual([
        [
          'reqGetEventIsolate',
          {
            url: `http://api.demo.localhost/v1/app/users/${alexId}/event-users`,
            session,
            xapikey,
            uid: alexId,
          },
        ],
        [
          'reqRecommendedEventIsolate',
          { url: 'http://api.demo.localhost/v1/app/events', session, xapikey },
        ],
      ]);
    });

    const EVENT_USERS = '/v1/app/users/*/event-users';
    // Each fail() arranges one kind of failure and returns the text expected in the crash records,
    // or undefined where nothing should be filed, as for a dropped connection.
    it.each([
      {
        name: 'a refusal of the platform (403)',
        outcome: ReqStatus.code500,
        // This account can log in, but its events request is refused. The report for a 403 names
        // the user id, which is why it is built from the result of signIn.
        fail: () => signIn('locked').then((uid) => `403 : ${uid} : {"error":"Account locked"}`),
      },
      {
        name: 'a 404',
        outcome: ReqStatus.code500,
        fail: async () => {
          demo.platform.admin.addFault({
            host: 'api',
            path: EVENT_USERS,
            status: 404,
            body: 'gone',
          });
          return '404: gone';
        },
      },
      {
        name: 'a dropped connection',
        outcome: ReqStatus.code503,
        fail: async () => {
          demo.platform.admin.addFault({ host: 'api', path: EVENT_USERS, drop: true });
          return undefined;
        },
      },
    ])('keeps the last lists after $name and reports $outcome', async ({ outcome, fail }) => {
      // A good load first, so that there are lists and a stored value for the failure to leave
      // alone.
      await loadBoth();
      const before = events.userEvents.value;
      const storedBefore = stored('eventsAndUsers');
      const recorded = await fail();
      // The recommended load fails in every case as well, yet one outcome is expected, and no
      // record is filed for it.
      demo.platform.admin.addFault({ host: 'api', path: '/v1/app/events', status: 500 });
      expect(await loadBoth()).toEqual([outcome]);
      expect(events.userEvents.value).toBe(before);
      // The four from the first load: makers-meetup, retail-futures, spring-expo and ai-forum.
      expect(events.recommendedEvents.value).toHaveLength(4);
      expect(stored('eventsAndUsers')).toBe(storedBefore);
      expect([events.isLoadingEvents.value, events.isLoadingRecommends.value]).toEqual([
        false,
        false,
      ]);
      // The recommended-events failure is silent; only an unexpected events failure is filed.
      expect(memory.crash.records.map((record) => record.error)).toEqual(
        recorded === undefined ? [] : [recorded],
      );
    });

    it('leaves out a badly dated event, reports it by id and keeps every other event', async () => {
      const event = (key: string) => demo.platform.store.events.find((e) => e.key === key)!;
      // An invalid date goes out as "NaN-NaN-NaN NaN:NaN:NaN", which is no platform date-time.
      event('harbour-summit').startsAt = new Date(Number.NaN);
      event('ai-forum').endsAt = new Date(Number.NaN);
      // A bad date costs only the event that has it, and the load still counts as code200. A field
      // of the wrong type, as in the exact-answer tests below, fails the whole answer instead.
      expect(await loadBoth()).toEqual([ReqStatus.code200]);
      expect(ids(events.userEvents.value)).toEqual(
        idsOf('spring-expo', 'community-hub', 'winter-gala', 'design-week'),
      );
      expect(ids(events.recommendedEvents.value)).toEqual(
        idsOf('makers-meetup', 'retail-futures', 'spring-expo'),
      );
      expect(ids(events.getJoinedEvents())).toEqual(
        idsOf('community-hub', 'spring-expo', 'winter-gala'),
      );
      // One report each, from whichever reply came first.
      const reports = memory.crash.records.map(({ error, fatal, information }) => [
        error,
        fatal,
        information,
      ]);
      // Which worker replies first is not fixed, so the reports are sorted by their information
      // text, which puts loadEventIsolate before loadRecommendIsolate.
      expect(reports.sort((a, b) => String(a[2]).localeCompare(String(b[2])))).toEqual([
        [
          `TypeError: Event "${event('harbour-summit').id}" left out: its "starts_at" is no platform date-time.`,
          false,
          ['loadEventIsolate: controllers/events'],
        ],
        [
          `TypeError: Event "${event('ai-forum').id}" left out: its "ends_at" is no platform date-time.`,
          false,
          ['loadRecommendIsolate: controllers/events'],
        ],
      ]);
      // Push logout still stops every registration, the one left out too.
      expect(JSON.parse(stored('eventsAndUsers') ?? '[]')).toHaveLength(5);
    });

    it('drops a second load of either kind while one runs', async () => {
      const first = loadEvents();
      const second = loadEvents();
      void events.loadRecommendIsolate();
      void events.loadRecommendIsolate();
      await settle();
      expect(memory.workers.spawned.map((worker) => worker.routine)).toEqual([
        'reqGetEventIsolate',
        'reqRecommendedEventIsolate',
      ]);
      expect(first).toEqual([ReqStatus.code200]);
      // A dropped load does not call its callback at all, so a caller cannot count on hearing
      // back.
      expect(second).toEqual([]);
      // Idle again: the next load runs.
      expect(await loadBoth()).toEqual([ReqStatus.code200]);
      // Two workers from the first round, where the repeated calls started none, and two from this
      // one.
      expect(memory.workers.spawned).toHaveLength(4);
    });
  });

  describe('an app start from a push message with an event id', () => {
    it('selects that event on the first load without storing anything; the next load stores', async () => {
      const expo = eventByKey('spring-expo').id;
      // Must be set before the first load, which takes the id over as the selection and then
      // clears it.
      globals.pushEventId = expo;
      await loadBoth();
      expect(events.selectedEventId.value).toBe(expo);
      expect(events.getSelectedEvent()?.id).toBe(expo);
      expect(globals.pushEventId).toBeUndefined();
      expect(stored('eventsAndUsers')).toBeUndefined();
      expect(stored('selectedEventId')).toBeUndefined();

      // With pushEventId used up, this load takes the ordinary path: it stores all five
      // registrations and leaves the selection as it was.
      await loadBoth();
      expect(JSON.parse(stored('eventsAndUsers') ?? '[]')).toHaveLength(5);
      expect(events.selectedEventId.value).toBe(expo);
    });
  });

  describe('the lists the events screen shows', () => {
    it('splits the user’s events into running and upcoming, and completed, each sorted', async () => {
      await loadBoth();
      // Of the five events only design-week is over, so four remain. winter-gala is listed
      // although its invitation is not accepted; acceptance matters for selecting an event, not
      // for showing it.
      const current = events.getJoinedEvents();
      // The community event comes first although another one started earlier.
      expect(ids(current)).toEqual(
        idsOf('community-hub', 'spring-expo', 'harbour-summit', 'winter-gala'),
      );
      expect(current.map((event) => event.status)).toEqual([
        EventStatus.live,
        EventStatus.live,
        EventStatus.coming_soon,
        EventStatus.coming_soon,
      ]);
      // Every user event got its status, the completed one too.
      const designWeek = events.userEvents.value.find((e) => e.slug === 'design-week');
      expect(designWeek?.status).toBe(EventStatus.event_over);
      expect(ids(events.getJoinedEvents({ completed: true }))).toEqual(idsOf('design-week'));
      // The sorted result has to be an array of its own, as sorting the signal's array in place
      // would reorder it for its other readers.
      expect(current).not.toBe(events.userEvents.value);
    });

    it('recommends what the user is not registered for and is not over, sorted', async () => {
      await loadBoth();
      // spring-expo is joined and retail-futures is over; makers-meetup runs already.
      const recommended = events.getRecommends();
      expect(ids(recommended)).toEqual(idsOf('makers-meetup', 'ai-forum'));
      expect(recommended.map((event) => event.status)).toEqual([
        EventStatus.live,
        EventStatus.coming_soon,
      ]);
    });

    it('gives a user without registrations only recommendations', async () => {
      await signIn('jules');
      expect(await loadBoth()).toEqual([ReqStatus.code200]);
      expect(events.getJoinedEvents()).toEqual([]);
      expect(events.getJoinedEvents({ completed: true })).toEqual([]);
      expect(ids(events.getRecommends())).toEqual(idsOf('makers-meetup', 'ai-forum'));
      // A user without registrations still gets a stored list, so an empty one means "loaded, none
      // found" and not "never loaded".
      expect(JSON.parse(stored('eventsAndUsers') ?? 'null')).toEqual([]);
    });
  });

  describe('the selected event', () => {
    // The columns are the kind of event, its key, and whether it is selected, running and over. An
    // event that is over can still be selected; one not accepted or not registered for cannot, and
    // then the two period checks are false as well.
    it.each([
      ['a running event', 'spring-expo', true, true, false],
      ['an upcoming event', 'harbour-summit', true, false, false],
      ['a completed event', 'design-week', true, false, true],
      ['an event whose invitation is not accepted', 'winter-gala', false, false, false],
      ['an event the user is not registered for', 'ai-forum', false, false, false],
    ])('%s (%s): selected %s, running %s, over %s', async (_, key, selected, running, over) => {
      await loadBoth();
      const id = eventByKey(key).id;
      events.setSelectedEventId(id);
      // The id is kept whatever it refers to. For winter-gala and ai-forum it stays set while
      // getSelectedEvent finds nothing.
      expect(events.selectedEventId.value).toBe(id);
      expect(events.getSelectedEvent()?.id).toBe(selected ? id : undefined);
      expect(events.inEventPeriod()).toBe(running);
      expect(events.isEventCompleted()).toBe(over);
      // The stored value is expected only after a turn of the microtask queue, not within the call
      // that sets the selection.
      await Promise.resolve();
      expect(stored('selectedEventId')).toBe(id);
    });

    it('is none while nothing is selected', async () => {
      await loadBoth();
      expect(events.getSelectedEvent()).toBeUndefined();
      expect([events.inEventPeriod(), events.isEventCompleted()]).toEqual([false, false]);
    });

    // The lookup needs no selection. It covers running events among the user's own, so
    // makers-meetup is not found although it is running.
    it.each([
      ['spring-expo', true],
      ['community-hub', true],
      ['harbour-summit', false],
      ['winter-gala', false],
      ['design-week', false],
      ['makers-meetup', false],
    ])('finds %s as a running event by id: %s', async (key, found) => {
      await loadBoth();
      const id = eventByKey(key).id;
      expect(events.getLiveEventById(id)?.id).toBe(found ? id : undefined);
    });

    it('redraws a reader when the selection changes', async () => {
      await loadBoth();
      // A computed value is cached until a signal it has read changes, so these checks fail if
      // getSelectedEvent stops reading the selection through its signal.
      const selected = computed(() => events.getSelectedEvent()?.slug);
      expect(selected.value).toBeUndefined();
      events.setSelectedEventId(eventByKey('spring-expo').id);
      expect(selected.value).toBe('spring-expo');
      // Writing to the signal directly must reach readers just as setSelectedEventId does.
      events.selectedEventId.value = eventByKey('design-week').id;
      expect(selected.value).toBe('design-week');
    });
  });

  describe('hardReset', () => {
    it('forgets the user’s data and selection but keeps the project’s', async () => {
      expect(await events.loadPreEvent()).toBe(true);
      await loadBoth();
      events.setSelectedEventId(eventByKey('spring-expo').id);
      // Lets the selection reach storage first. Otherwise its absence after the reset could simply
      // mean that it had not been written yet.
      await Promise.resolve();
      const project = [events.terms.value, events.overview.value, events.contact.value];
      const rules = events.pointRules.value;
      events.hardReset();
      expect(events.userEvents.value).toEqual([]);
      expect(events.recommendedEvents.value).toEqual([]);
      expect([events.userAvatar.value, events.selectedEventId.value]).toEqual(['', '']);
      expect(events.getSelectedEvent()).toBeUndefined();
      await Promise.resolve();
      expect(stored('selectedEventId')).toBeUndefined();
      expect(stored('eventsAndUsers')).toBeUndefined();
      expect([events.terms.value, events.overview.value, events.contact.value]).toEqual(project);
      // The same array, not an equal copy: the reset leaves the project's signals untouched.
      expect(events.pointRules.value).toBe(rules);
    });

    it('during the loads: stops both workers, so their late replies never apply', async () => {
      for (const path of ['/v1/app/users/*/event-users', '/v1/app/events']) {
        // The delay keeps the replies away until well after the reset, and applies to one request
        // on each path.
        demo.platform.admin.addFault({ host: 'api', path, delayMs: 100, times: 1 });
      }
      const outcomes = loadEvents();
      void events.loadRecommendIsolate();
      events.hardReset();
      expect([events.isLoadingEvents.value, events.isLoadingRecommends.value]).toEqual([
        false,
        false,
      ]);
      expect(memory.workers.spawned.map((worker) => worker.killed)).toEqual([true, true]);

      // A load started right away runs although the stopped one had not replied.
      const after = loadEvents();
      await settle();
      // A load stopped by the reset does not report, not even as a failure. Only the callback of
      // the newer load is called.
      expect(outcomes).toEqual([]);
      expect(after).toEqual([ReqStatus.code200]);
      expect(events.userEvents.value).toHaveLength(5);
      expect(events.recommendedEvents.value).toEqual([]);
    });
  });

  describe('loadPreEvent', () => {
    it('applies the project’s pre-event data', async () => {
      // A value that the demo data cannot contain, so that the next checks prove the root was
      // replaced and not merely left at a fitting default.
      Globals.assetQoRoot = 'http://stale.localhost';
      expect(await events.loadPreEvent()).toBe(true);
      expect(Globals.assetQoRoot).toBe(`http://assets.demo.localhost:${demo.platform.port}`);
      expect(events.terms.value).toBe('http://demo.localhost/terms');
      expect(events.overview.value).toBe('http://demo.localhost/?webview=true');
      expect(events.contact.value).toBe('support@quarn-events.example');
      expect(events.pointRules.value).toEqual(
        POINT_RULES.map(({ rule, points }) => ({ rule, points })),
      );
    });

    it('changes nothing and answers false when the data cannot be obtained', async () => {
      demo.platform.admin.addFault({ host: 'api', path: '/v1/app/appdata', status: 500 });
      // The failure shows in the result and not as a rejection, and every field, the asset root
      // included, keeps the value it had before the call.
      expect(await events.loadPreEvent()).toBe(false);
      expect([events.terms.value, events.overview.value, events.contact.value]).toEqual([
        '',
        '',
        '',
      ]);
      expect(events.pointRules.value).toEqual([]);
      expect(Globals.assetQoRoot).toBe(DEFAULT_ASSET_HOST);
    });
  });
});

describe('with exact answers', () => {
  // The u1 in this path has to match the user id set in beforeEach, or the load would ask for a
  // URL that has no route.
  const USERS_URL = 'http://api.demo.localhost/v1/app/users/u1/event-users';
  const EVENTS_URL = 'http://api.demo.localhost/v1/app/events';

  // For id "a" the registration is "r-a" and the event "a", so mixing up the two ids would show.
  // The extra fields go into the event, not into the registration.
  const item = (id: string, accepted: boolean, extra: Record<string, unknown> = {}) => ({
    id: `r-${id}`,
    invite_accepted: accepted,
    event: eventJson(id, extra),
  });

  beforeEach(async () => {
    await setUpController();
    globals.sessionCookie = 'session=s1';
    globals.userId = 'u1';
  });

  it('keeps the last lists when one event of a new answer is malformed', async () => {
    memory.http.route(`GET ${USERS_URL}`, { json: { event_users: [item('a', true)] } });
    memory.http.route(`GET ${EVENTS_URL}`, { json: { events: [eventJson('x')] } });
    // Still empty, because the callback cannot have been called before the worker has replied.
    expect(loadEvents()).toEqual([]);
    void events.loadRecommendIsolate();
    await settle();
    const before = [events.userEvents.value, events.recommendedEvents.value];
    expect(ids(before.flat())).toEqual(['a', 'x']);

    // Event "a" is valid and comes before the malformed "b", yet neither may be applied: the
    // answer is taken whole or not at all.
    memory.http.route(`GET ${USERS_URL}`, {
      json: { event_users: [item('a', true), item('b', true, { timezone: 7 })] },
    });
    // The second entry has nothing but an id. It makes the recommended load fail too, which
    // changes no list and leaves no record.
    memory.http.route(`GET ${EVENTS_URL}`, { json: { events: [eventJson('y'), { id: 'z' }] } });
    const outcomes = loadEvents();
    void events.loadRecommendIsolate();
    await settle();
    expect(outcomes).toEqual([ReqStatus.code500]);
    expect([events.userEvents.value, events.recommendedEvents.value]).toEqual(before);
    // Only the events failure is filed, with the parse error.
    expect(memory.crash.records).toHaveLength(1);
    expect(memory.crash.records[0]?.error).toMatch(/^TypeError: EventModel: "event.timezone"/);
  });

  it('selects the last accepted record of the id, and only while the list holds it', async () => {
    memory.http.route(`GET ${USERS_URL}`, {
      json: {
        event_users: [
          item('a', true, { name: 'first' }),
          item('a', true, { name: 'second' }),
          item('a', false, { name: 'not accepted' }),
        ],
      },
    });
    loadEvents();
    await settle();
    events.setSelectedEventId('a');
    // The two lookups settle duplicates differently. Of the three records with id "a", the
    // selection takes the last accepted one, "second", while getLiveEventById takes the first
    // match, "first".
    expect(events.getSelectedEvent()?.name).toBe('second');
    expect(events.getLiveEventById('a')?.name).toBe('first');

    // The event is still in the answer but no longer accepted. The selected id survives the load,
    // and the event behind it is looked up again in the new list, so it is gone without anyone
    // clearing the selection.
    memory.http.route(`GET ${USERS_URL}`, { json: { event_users: [item('a', false)] } });
    loadEvents();
    await settle();
    expect(events.selectedEventId.value).toBe('a');
    expect(events.getSelectedEvent()).toBeUndefined();
    expect(events.inEventPeriod()).toBe(false);
  });
});
