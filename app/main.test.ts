/*
 * Runs the app's start-up through main() and checkConnected() on in-memory platform parts, and
 * reads the outcome from shared state: isProjectLoaded, the router's current page, globals, the
 * registry and the requests sent. isProjectLoaded is undefined while the check is undecided, then
 * true or false. As main() may settle before that, the tests poll for the decision. The main group
 * answers HTTP from hand-written routes, the later ones from a demo platform that can be given
 * faults. This state is module-wide, so the hooks around each test must reset it, and tests here
 * cannot run side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from './controllers/chat';
import { EventsController } from './controllers/events';
import { NavigationController } from './controllers/navigation';
import { demoPlatform, useDemo } from '../test_support/demo_fixture';
import { ProjectController } from './controllers/project';
import { DefaultFirebaseOptions, EDITION_PACKAGES } from './firebase_options';
import { registry } from './framework';
import { checkConnected, isProjectLoaded, main, majorVersion } from './main';
import { checkRunning } from './widgets/start_sequence';
import { ManualClock, useClock, useSystemClock } from './platform/clock';
import { usePlatform } from './platform/index';
import { useMemoryPlatform, type MemoryPlatform } from './platform/memory/index';
import { readAssetFile } from '../test_support/edition_fixture';
import { Globals, globals, resetGlobals } from './settings/globals';
import { router } from './framework';
import { workerRoutines } from './requests/worker';
import { Status } from './settings/enums';
import { currentAppObserver, removeAppObserver } from './widgets/app_observer';
import { MinuteTimer } from './widgets/timer_widget';
import { accountByKey, eventByKey } from '../test_support/devhost';
import { BaseController } from './controllers/base';
import { startRecord, type StartRecord } from './controllers/start_record';
import { SocketException } from './platform/errors';
import type { HttpClient } from './platform/http';
import { useWorkerHttp } from './platform/worker_side';

/**
 * Replaced before each test, and once more by the groups that need worker routines, so helpers
 * read the variable when they run and must not hold on to an earlier object.
 */
let memory: MemoryPlatform;
/** Files of the assets folder replaced or removed (undefined) for one test. */
let changed: Map<string, string | undefined>;

// Hooks of the outer level run before those of a describe block, so the groups below can override
// the platform set here.
beforeEach(() => {
  resetGlobals();
  DefaultFirebaseOptions.reset();
  isProjectLoaded.value = undefined;
  memory = useMemoryPlatform();
  changed = new Map();
  // Comes after useMemoryPlatform and names only the assets, so the device, storage and HTTP parts
  // of `memory` stay in use.
  usePlatform({
    assets: {
      readText: async (path) => {
        // Asks for the key and not the value: a path mapped to undefined is a removed file and
        // throws below, while a path not in the map is read from the real assets.
        if (!changed.has(path)) return readAssetFile(path);
        const text = changed.get(path);
        if (text === undefined) throw new Error(`Unable to load asset: "${path}".`);
        return text;
      },
    },
  });
});

afterEach(async () => {
  // A run's start record steps end with it, before the next test sets its globals anew.
  await startRecord.reset();
  // The running timer is shared between instances, so a new object can stop the one that start-up
  // set going.
  new MinuteTimer().stop();
  removeAppObserver();
  registry.reset();
  // Tests that install a manual clock do not put the old one back. Left in place, it would hold up
  // the next test's timers until someone advanced it.
  useSystemClock();
});

/**
 * Polls up to 400 times, 5 ms apart, so for about two seconds, then asks once more so that a
 * condition never met fails here. It waits on real timers, which keeps it working under a manual
 * clock. `done` runs many times and must change nothing.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

describe('majorVersion', () => {
  it.each([
    ['14', 14],
    ['8.1.0', 8],
    ['10.0', 10],
  ])('%s is %i', (release, major) => expect(majorVersion(release)).toBe(major));

  it('refuses a release without a number', () => {
    // A string given to toThrow only has to be contained in the message, so this fixes that the
    // release is quoted and leaves the wording free.
    expect(() => majorVersion('Tiramisu')).toThrow('"Tiramisu"');
  });
});

describe('main', () => {
  it('configures the edition and registers the controllers before the check', async () => {
    memory.device.packageId = 'com.quarn.cedar';
    memory.device.androidInfo = { release: '8.1.0', sdkInt: 27 };
    // The lookup address is the messaging server followed by the package name. The host_api in its
    // answer is the host of the next request, so both routes are needed for the check to come out
    // true.
    memory.http.route('GET http://messaging.localhost/com.quarn.cedar', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    await main();
    expect(memory.orientation.locked).toBe('portraitUp');
    // toMatchObject compares just the fields listed. The 8 is the major part of the release
    // "8.1.0" set above, not the sdkInt of 27.
    expect(globals).toMatchObject({
      androidVersion: 8,
      packageName: 'com.quarn.cedar',
      packagePath: '/com.quarn.cedar',
      messagingServer: 'http://messaging.localhost',
    });
    // Only the types are checked, so an edition can change its colours, fonts or project without
    // touching this test.
    expect(globals.colorRank3).toBeTypeOf('number');
    expect(globals.fontName2).toBeTypeOf('string');
    expect(DefaultFirebaseOptions.currentPlatform.projectId).toBeTypeOf('string');
    // Asserted before the wait below, since the controllers must be there as soon as main() has
    // settled, whether or not the check has decided.
    expect(registry.isRegistered(NavigationController)).toBe(true);
    expect(registry.isRegistered(ProjectController)).toBe(true);
    expect(registry.isRegistered(EventsController)).toBe(true);
    // Then the check runs, with the edition's name in the lookup.
    await until(() => isProjectLoaded.value !== undefined);
    // An exact list: it fixes the order, lookup first, and fails as well on a third request.
    expect(memory.http.requests.map((r) => r.url)).toEqual([
      'http://messaging.localhost/com.quarn.cedar',
      'http://api.demo.localhost/v1/app/appdata',
    ]);
    expect(isProjectLoaded.value).toBe(true);
    // Nothing stored and no public page: signed out on the login route.
    expect(router.current.value?.name).toBe('/login');
  });

  it('reads the device and each file once, the project lookup included, and none of them twice', async () => {
    const reads: string[] = [];
    usePlatform({
      assets: {
        readText: (path) => {
          reads.push(path);
          return readAssetFile(path);
        },
      },
    });
    // A bare spy still calls the real method, so start-up works as usual while the calls are
    // counted.
    const about = vi.spyOn(memory.device, 'about');
    const packageName = vi.spyOn(memory.device, 'packageName');
    const android = vi.spyOn(memory.device, 'android');
    memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    await main();
    await until(() => isProjectLoaded.value !== undefined);
    expect(isProjectLoaded.value).toBe(true);
    // Sorted because the order of the reads is left open. A file read twice would be listed twice
    // and fail the comparison.
    expect([...reads].sort()).toEqual([
      '.env',
      'customs/com.quarn.quarn.env',
      'customs/com.quarn.quarn.firebase.json',
    ]);
    // One call of `about` has to supply everything start-up wants to know of the device, so the
    // two narrower calls stay at zero.
    expect([
      about.mock.calls.length,
      packageName.mock.calls.length,
      android.mock.calls.length,
    ]).toEqual([1, 0, 0]);
  });

  it('with nothing stored, checks as far as the login screen before it asks the device for the orientation lock and push messaging', async () => {
    memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    const asked: unknown[] = [];
    // Takes a snapshot at the moment the device is asked: check result, route and number of
    // requests sent so far. Looking only after start-up would not show which came first.
    const when = (what: string) =>
      asked.push([
        what,
        isProjectLoaded.peek(),
        router.current.peek()?.name,
        memory.http.requests.length,
      ]);
    // Bound before the spy replaces the method; looked up inside the mock, it would call the mock
    // again without end.
    const lock = memory.orientation.lockPortraitUp.bind(memory.orientation);
    vi.spyOn(memory.orientation, 'lockPortraitUp').mockImplementation(() => (when('lock'), lock()));
    let launched: () => void = () => undefined;
    // The promise stays open until `launched` is called, which holds start-up at this step for as
    // long as the test likes.
    vi.spyOn(memory.push, 'getInitialMessage').mockImplementation(() => {
      when('launching push');
      return new Promise((resolve) => (launched = () => resolve(undefined)));
    });
    let settled = false;
    // Not awaited here, because main() cannot settle before `launched` is called further down.
    const started = main().finally(() => (settled = true));
    await until(() => asked.length === 2);
    // Both calls see the check decided, the login route up and two requests sent, the lookup and
    // the pre-event data. That proves neither was made earlier.
    expect(asked).toEqual([
      ['lock', true, '/login', 2],
      ['launching push', true, '/login', 2],
    ]);
    // Start-up ends with push messaging's set-up, as a failure there stops it.
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    launched();
    await started;
  });

  it('with a start record, draws its login screen before anything goes out or the secure store answers, then sends as without one', async () => {
    // Holds the same project as the lookup answers below, so the fresh answer agrees with what was
    // drawn from the record.
    const record: StartRecord = {
      project: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
      preEvent: { asset_root: '', terms: '', contact: '', overview: '', point_rules: [] },
    };
    // The record lies in two places: whole in the secure store, and as a shared copy in the
    // preferences that says whether someone is signed in. Only the copy can give the first screen
    // here, because the secure store is slowed down below.
    memory.storage.values.set('start/com.quarn.quarn', JSON.stringify(record));
    memory.preferences.values.set(
      'shared-start/com.quarn.quarn',
      JSON.stringify({ ...record, signedIn: false }),
    );
    // A slow secure store: the screen does not wait for it.
    const read = memory.storage.read.bind(memory.storage);
    let answered = 0;
    // The count goes up after the 30 ms pause, so it counts answers given and not reads begun.
    // Reads may well be under way when the screen is drawn.
    vi.spyOn(memory.storage, 'read').mockImplementation(async (key) => {
      await new Promise((r) => setTimeout(r, 30));
      answered += 1;
      return read(key);
    });
    memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
      json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
    });
    memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
      json: { activity_scenarios: [] },
    });
    let sentWhenDrawn: string[] | undefined;
    let answeredWhenDrawn: number | undefined;
    let started = false;
    // subscribe calls back at once with the current page, and `started` keeps out a login page
    // that was up before this run. Only the first drawing is recorded: even an empty list is
    // truthy, so the last condition stops later calls from overwriting it.
    const stop = router.current.subscribe((page) => {
      if (!started || page?.name !== '/login' || sentWhenDrawn) return;
      sentWhenDrawn = memory.http.requests.map((r) => r.url);
      answeredWhenDrawn = answered;
    });
    started = true;
    await main();
    // With a record the project counts as loaded before the network has answered, so the end of
    // the check has to be awaited too before the requests are compared.
    await until(() => isProjectLoaded.value !== undefined && !checkRunning.value);
    stop();
    expect(sentWhenDrawn).toEqual([]);
    expect(answeredWhenDrawn).toBe(0);
    expect(memory.http.requests.map((r) => r.url)).toEqual([
      'http://messaging.localhost/com.quarn.quarn',
      'http://api.demo.localhost/v1/app/appdata',
    ]);
    expect(router.current.value?.name).toBe('/login');
  });

  // Each row gives the title, additions to the pre-event data, the final route, and whether the
  // screen may show before the logout is answered.
  it.each([
    ['no public page: the login screen shows at once', {}, '/login', true],
    [
      'a public page: it waits, since its web page would reach the site first',
      { public_page_url: 'http://demo.localhost/' },
      '/overview',
      false,
    ],
  ] as const)(
    'with nothing stored and a push logout still on its way, %s; the check ends with it',
    async (_, appdata, route, early) => {
      // A stored push token together with stored events and users is what makes start-up send the
      // pending logout.
      memory.storage.values.set('deviceId', 'old-token');
      memory.storage.values.set('eventsAndUsers', JSON.stringify([{ id: '1', uid: 'u-1' }]));
      memory.http.route('GET http://messaging.localhost/com.quarn.quarn', {
        json: { scheme: 'http', host: 'demo.localhost', host_api: 'api.demo.localhost' },
      });
      memory.http.route('GET http://api.demo.localhost/v1/app/appdata', {
        json: { activity_scenarios: [], ...appdata },
      });
      let answer: () => void = () => undefined;
      // Leaves the request unanswered until `answer` is called. `answer` gets its real value only
      // when the request arrives, which is why the test waits for the request to be seen first.
      memory.http.route(
        'PUT http://messaging.localhost/logouts',
        () => new Promise((resolve) => (answer = () => resolve({ json: { status: 'removed' } }))),
      );
      await main();
      await until(() => memory.http.requests.some((r) => r.url.endsWith('/logouts')));
      // Gives a screen that should not show yet the time to show, so that the undefined expected
      // for the public page means something.
      await new Promise((r) => setTimeout(r, 20));
      // In both rows the check is still running here. They differ in isProjectLoaded, which is
      // already true without a public page and still undefined with one.
      expect(checkRunning.value).toBe(true);
      expect(isProjectLoaded.value).toBe(early ? true : undefined);
      // The route is compared only in the early row, as in the other one start-up has not chosen
      // its page yet.
      if (early) expect(router.current.value?.name).toBe(route);

      answer();
      await until(() => !checkRunning.value);
      expect(isProjectLoaded.value).toBe(true);
      expect(router.current.value?.name).toBe(route);
      // The old token is dropped by the time the check ends, so the next start has no logout to
      // send.
      expect(memory.storage.values.has('deviceId')).toBe(false);
    },
  );

  // Each row gives the title, package, file changes and expected message. In the ".env" row two
  // keys begin with MESSAGING_SERVER, yet the key itself still counts as missing: names are
  // compared whole. A file mapped to undefined is missing.
  it.each([
    ['an unknown edition', 'com.quarn.oak', [], 'com.quarn.oak does not support this platform.'],
    [
      'a key missing from ".env"',
      'com.quarn.quarn',
      [['.env', 'X_API_KEY=k\nMESSAGING_SERVER_USER=u\nMESSAGING_SERVER_PASSWORD=p\n']],
      'Configuration file ".env" has no key "MESSAGING_SERVER".',
    ],
    [
      'a missing edition file',
      'com.quarn.birch',
      [['customs/com.quarn.birch.env', undefined]],
      'Configuration file "customs/com.quarn.birch.env" is missing or cannot be read.',
    ],
    [
      'a colour that is no colour',
      'com.quarn.alder',
      [['customs/com.quarn.alder.env', 'COLOR_PRIMARY']],
      'Configuration file "customs/com.quarn.alder.env": "COLOR_PRIMARY" is not a colour: "blue".',
    ],
  ] as const)('stops on %s with a message naming it', async (_, pkg, files, message) => {
    memory.device.packageId = pkg;
    for (const [path, text] of files) {
      // This text is a marker, not file content. The real edition file is taken and only its
      // COLOR_PRIMARY line is changed to "blue", so nothing but the colour can be at fault.
      if (text === 'COLOR_PRIMARY') {
        const edition = await readAssetFile(path);
        changed.set(path, edition.replace(/^COLOR_PRIMARY=.*$/m, 'COLOR_PRIMARY=blue'));
      } else {
        changed.set(path, text);
      }
    }
    await expect(main()).rejects.toThrow(message);
    // A configuration error ends start-up before the controllers are registered and before any
    // request goes out, and it reaches the caller without a crash record.
    expect(registry.isRegistered(ProjectController)).toBe(false);
    expect(memory.http.requests).toEqual([]);
    expect(memory.crash.records).toEqual([]);
  });
});

describe('against the demo platform', () => {
  const demo = demoPlatform();
  beforeEach(() => useDemo(demo));

  // Runs once for each known edition, so an edition added to the list is covered without a new
  // test.
  it.each(EDITION_PACKAGES)('%s starts with the project loaded', async (pkg) => {
    memory.device.packageId = pkg;
    await main();
    await until(() => isProjectLoaded.value !== undefined);
    expect(isProjectLoaded.value).toBe(true);
    expect(registry.find(ProjectController).hostApi.value).toBe('api.demo.localhost');
    expect(registry.find(EventsController).pointRules.value.length).toBeGreaterThan(0);
    expect(Globals.assetQoRoot).toMatch(/^http:\/\/assets\.demo\.localhost/);
  });

  /**
   * Runs `check` on a manual clock, stepping each one-second pause; the pauses it saw until the
   * check decided (the first screen then sets timers of its own).
   */
  async function withPauses(check: () => Promise<void>): Promise<number> {
    const clock = new ManualClock('2025-06-02T09:00:00Z');
    useClock(clock);
    let done = false;
    let pauses = 0;
    // Not awaited: the check waits on timers of the manual clock, which only the loop below moves
    // on.
    void check().finally(() => (done = true));
    while (!done) {
      // A real pause, so that requests and promises of the check can progress between two looks at
      // the manual clock.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (clock.pendingTimers() > 0 && isProjectLoaded.value !== true) {
        pauses += 1;
        clock.advance(1000);
      }
    }
    return pauses;
  }

  it.each([
    ['a text', 502, 'down'],
    // A JSON object with no hosts in it is an error answer, not the project.
    ['a JSON object', 401, { error: 'unauthorized' }],
  ])(
    'gives false after three lookups answered with %s, and a second check retries',
    async (_, status, body) => {
      await main();
      await until(() => isProjectLoaded.value !== undefined);
      // A fresh project lookup; the rest of start-up stays as it was.
      registry.delete(ProjectController);
      // The new controller has no project from the first start, so the check has to look it up
      // again.
      registry.put(new ProjectController());
      // withPauses steps the clock only while this is not true, so the true of the first start has
      // to go before the check is run again.
      isProjectLoaded.value = undefined;

      const fault = demo.platform.admin.addFault({
        host: 'messaging',
        path: '/*',
        status,
        body,
      });
      // Three failed lookups come with three pauses, so the last failure has its pause too before
      // the check gives up. The hit count below confirms that no fourth lookup was sent.
      expect(await withPauses(checkConnected)).toBe(3);
      expect(isProjectLoaded.value).toBe(false);
      expect(demo.platform.admin.faults()[0]?.hits).toBe(3);

      demo.platform.admin.clearFault(fault.id);
      // No pause means that the first lookup of this check succeeded.
      expect(await withPauses(checkConnected)).toBe(0);
      expect(isProjectLoaded.value).toBe(true);
    },
  );

  it('gives false when the pre-event data fails; the next check asks only for that', async () => {
    const urls: string[] = [];
    // The comma expression notes the address, then returns the demo's answer, so requests are
    // recorded without being changed.
    usePlatform({
      http: { request: (request) => (urls.push(request.url), demo.http.request(request)) },
    });
    memory.device.packageId = 'com.quarn.damson';
    // With `times: 1` the fault is used up by the first request for the data, and the next check
    // gets a proper answer.
    demo.platform.admin.addFault({ host: 'api', path: '/v1/app/appdata', status: 500, times: 1 });
    await main();
    await until(() => isProjectLoaded.value !== undefined);
    expect(isProjectLoaded.value).toBe(false);

    await checkConnected();
    expect(isProjectLoaded.value).toBe(true);
    // The lookup is there once and the data twice: the project found by the failed check is kept
    // for the next one.
    expect(urls).toEqual([
      'http://messaging.localhost/com.quarn.damson',
      'http://api.demo.localhost/v1/app/appdata',
      'http://api.demo.localhost/v1/app/appdata',
    ]);
  });
});

describe('signing in at start-up', () => {
  const demo = demoPlatform();
  const alex = accountByKey('alex');
  const live = eventByKey('spring-expo');

  beforeEach(() => {
    // This installs a new platform in place of the one from the outer hook, so the assets and the
    // demo have to be set again after it.
    memory = useMemoryPlatform({ routines: workerRoutines });
    usePlatform({ assets: { readText: readAssetFile } });
    useDemo(demo);
  });

  // The sign-in must be stored before main() runs, since start-up reads it from there to log in.
  async function start(stored: { email: string; password: string }): Promise<void> {
    memory.storage.values.set('email', stored.email);
    memory.storage.values.set('password', stored.password);
    await main();
    await until(() => isProjectLoaded.value !== undefined);
  }

  it('opens on the events with the token registered, the observer installed and the timer on', async () => {
    await start(alex);
    expect(router.current.value?.name).toBe('/events');
    expect(registry.find(NavigationController).status.value).toBe(Status.loggedin);
    expect(currentAppObserver()).toBeDefined();
    expect(new MinuteTimer().timer).toBeDefined();
    // The token is stored in the background and may come after the first screen, so it is waited
    // for.
    await until(() => memory.storage.values.get('deviceId') === 'memory-push-token');
    const [saved] = demo.platform.store.received.tokens;
    expect(saved?.body).toMatchObject({ token: 'memory-push-token', old_token: '' });
  });

  it('opened from a chat push, opens the chat of its event and forgets the thread', async () => {
    // A push that launched the app carries its event and its thread; the assertions below follow
    // each to the controller that ends up with it.
    memory.push.initialMessage = { data: { event_id: live.id, thread_id: 'thread-1' } };
    await start(alex);
    expect(router.current.value?.name).toBe('/private');
    expect(globals.pushThreadId).toBe('');
    // Handed to the chat page, which opens on that conversation.
    expect(registry.find(ChatController).pendingThreadId.value).toBe('thread-1');
    expect(registry.find(EventsController).selectedEventId.value).toBe(live.id);
  });

  it('with a stored sign-in, reads the launching push while signing in, and loads the events once it has it', async () => {
    let launched: () => void = () => undefined;
    vi.spyOn(memory.push, 'getInitialMessage').mockImplementation(
      () => new Promise((resolve) => (launched = () => resolve(undefined))),
    );
    const urls: string[] = [];
    usePlatform({
      http: { request: (request) => (urls.push(request.url), demo.http.request(request)) },
    });
    const sent = () => urls.map((url) => new URL(url).pathname);
    memory.storage.values.set('email', alex.email);
    memory.storage.values.set('password', alex.password);
    // Not awaited, as main() stays open until the launching push is handed over.
    void main();
    await until(() => sent().includes('/v1/app/users/login'));
    await new Promise((r) => setTimeout(r, 20));
    const events = registry.find(EventsController);
    // The login has been sent and has had 20 ms to be answered, yet nothing is loaded. What
    // start-up waits for now is the push, which decides what is opened.
    expect([isProjectLoaded.value, events.userEvents.value]).toEqual([undefined, []]);
    launched();
    await until(() => isProjectLoaded.value !== undefined);
    expect(events.userEvents.value).not.toEqual([]);
    expect(router.current.value?.name).toBe('/events');
  });

  it('with a refused stored sign-in opens signed out and forgets it', async () => {
    await start({ email: alex.email, password: 'wrong' });
    expect(registry.find(NavigationController).status.value).toBe(Status.loggedout);
    // The demo project has a public page.
    expect(router.current.value?.name).toBe('/overview');
    // The forgotten sign-in leaves the storage in the background, so its removal is waited for.
    await until(() => !memory.storage.values.has('email'));
    expect(memory.storage.values.has('password')).toBe(false);
    // The observer and the minute timer belong to a signed-in session, so a refused sign-in must
    // leave neither behind.
    expect(currentAppObserver()).toBeUndefined();
    expect(new MinuteTimer().timer).toBeUndefined();
  });
});

describe('a start without a connection', () => {
  const demo = demoPlatform();
  const alex = accountByKey('alex');
  let offline: boolean;
  let sent: string[];

  beforeEach(() => {
    memory = useMemoryPlatform({ routines: workerRoutines });
    usePlatform({ assets: { readText: readAssetFile } });
    useDemo(demo);
    offline = false;
    sent = [];
    // Reads `offline` and `sent` anew at each request, so a test can cut the connection or start a
    // new list in the middle of a run.
    const http: HttpClient = {
      request: (request) => {
        // Noted before the outcome is known, so refused attempts are listed too. The query is cut
        // off to keep the addresses comparable.
        sent.push(request.url.replace(/\?.*/, ''));
        return offline
          ? Promise.reject(new SocketException('Connection refused'))
          : demo.http.request(request);
      },
    };
    usePlatform({ http });
    // Worker routines send through a client of their own. Without this line their requests would
    // miss both the list and the offline switch.
    useWorkerHttp(http);
  });

  /** A run of the app: what a run keeps in memory starts anew, the device's storage stays. */
  async function run(pkg: string): Promise<void> {
    new MinuteTimer().stop();
    removeAppObserver();
    await startRecord.reset();
    registry.reset();
    resetGlobals();
    isProjectLoaded.value = undefined;
    sent = [];
    memory.device.packageId = pkg;
    const clock = new ManualClock('2025-06-02T09:00:00Z');
    // The time of day stays real while the timers stay manual, so the pauses can be skipped
    // without the app living in a fixed moment.
    clock.now = () => new Date();
    useClock(clock);
    await main();
    // The lookup's pauses between its attempts pass at once, until the check has ended.
    for (let i = 0; i < 400 && (isProjectLoaded.value === undefined || checkRunning.value); i++) {
      // Unlike `until`, this loop ends quietly after 400 rounds, so each caller has to assert the
      // state it expects.
      await new Promise((r) => setTimeout(r, 5));
      if (clock.pendingTimers() > 0) clock.advance(1000);
    }
  }

  /** Signed in once with the network there, so that the start record and the lists are kept. */
  async function signedInOnce(pkg: string): Promise<void> {
    memory.storage.values.set('email', alex.email);
    memory.storage.values.set('password', alex.password);
    await run(pkg);
    expect(router.current.value?.name).toBe('/events');
    // The record is written apart from the first screen, and a second run started too early would
    // not find the account in it.
    await until(() => record(pkg)?.account?.email === alex.email);
    // Only an edition with offline reading keeps lists; waiting for them in another one would run
    // into the limit of `until`.
    if (globals.offlineReading) await until(() => keptNames().length > 0);
  }

  const keptNames = () => [...memory.storage.values.keys()].filter((k) => k.startsWith('offline/'));

  function record(pkg: string): StartRecord | undefined {
    const text = memory.storage.values.get(`start/${pkg}`);
    return text === undefined ? undefined : (JSON.parse(text) as StartRecord);
  }

  it('keeping data, opens on the kept events sending nothing as the attendee; back online it signs in where the attendee is', async () => {
    await signedInOnce('com.quarn.birch');
    // Taken now because the next run resets the registry; the ids compared below come from a new
    // controller filled from storage.
    const kept = registry.find(EventsController).userEvents.value.map((e) => e.id);

    offline = true;
    await run('com.quarn.birch');
    expect(isProjectLoaded.value).toBe(true);
    expect(router.current.value?.name).toBe('/events');
    expect(registry.find(NavigationController).status.value).toBe(Status.loggedin);
    expect(registry.find(EventsController).userEvents.value.map((e) => e.id)).toEqual(kept);
    // Compared as a set since the lookup is tried several times. What matters is that no other
    // address was tried, above all none that needs the attendee's session.
    expect(new Set(sent)).toEqual(new Set(['http://messaging.localhost/com.quarn.birch']));
    expect(globals.sessionCookie).toBe('');

    sent = [];
    offline = false;
    // The app hears of the connection through `memory.network`, which is separate from `offline`.
    // It goes to false first, so that true is a change worth acting on.
    memory.network.set(false);
    memory.network.set(true);
    await until(
      () => globals.sessionCookie !== '' && !registry.find(EventsController).isLoadingEvents.value,
    );
    // As a start sends them: the lookup, the pre-event data and the login before anything else.
    const login = sent.indexOf('http://api.demo.localhost/v1/app/users/login');
    // Above zero says two things at once: the login was sent, as indexOf gives -1 otherwise, and
    // it was not the first request.
    expect(login).toBeGreaterThan(0);
    expect(new Set(sent.slice(0, login))).toEqual(
      new Set([
        'http://messaging.localhost/com.quarn.birch',
        'http://api.demo.localhost/v1/app/appdata',
      ]),
    );
    expect(router.current.value?.name).toBe('/events');
    expect(globals.keptSignIn).toBe(false);
  });

  it('keeping data and online, draws the kept events before anything goes out, however slow storage is', async () => {
    await signedInOnce('com.quarn.birch');
    const read = memory.storage.read.bind(memory.storage);
    vi.spyOn(memory.storage, 'read').mockImplementation(async (key) => {
      await new Promise((r) => setTimeout(r, 30));
      return read(key);
    });
    let sentWhenShown: string[] | undefined;
    // subscribe calls back at once, so the true left by the first run has to be cleared or it
    // would be taken for the new one.
    isProjectLoaded.value = undefined;
    const stop = isProjectLoaded.subscribe((loaded) => {
      // Keeps the first moment only, and copies the list because later requests are pushed onto
      // the same array.
      if (loaded === true) sentWhenShown ??= [...sent];
    });
    await run('com.quarn.birch');
    stop();
    expect(sentWhenShown).toEqual([]);
    await until(() => !registry.find(EventsController).isLoadingEvents.value);
    expect(globals.keptSignIn).toBe(false);
    expect(router.current.value?.name).toBe('/events');
  });

  it.each([
    ['an edition that keeps nothing', 'com.quarn.quarn', alex.email],
    ['another account stored since', 'com.quarn.birch', 'someone.else@example.com'],
  ])(
    'with %s, shows the reload screen, and recovers when the network is back',
    async (_, pkg, email) => {
      await signedInOnce(pkg);
      // In the second row this no longer matches the account in the start record, so the kept data
      // of one account is not opened for another.
      memory.storage.values.set('email', email);
      offline = true;
      await run(pkg);
      expect(isProjectLoaded.value).toBe(false);
      expect(registry.isRegistered(BaseController)).toBe(false);
      offline = false;
      memory.network.set(false);
      memory.network.set(true);
      await until(() => isProjectLoaded.value === true);
      // The row with the unchanged address signs in as usual. The other pairs a strange address
      // with the old password, which the demo refuses.
      if (email === alex.email) {
        expect(router.current.value?.name).toBe('/events');
      } else {
        // Refused: that sign-in is forgotten, and the app opens signed out.
        await until(() => !memory.storage.values.has('email'));
        expect(router.current.value?.name).toBe('/overview');
      }
    },
  );

  it('back while the lookup still tries, runs the start again once that check has failed', async () => {
    await signedInOnce('com.quarn.quarn');
    memory.network.set(false);
    offline = true;
    // The count traced: attempts 1 and 2 fail, and the second reports the network as back. Attempt
    // 3 still fails, which ends the check, and attempt 4 belongs to the start that runs again.
    let lookups = 0;
    const http: HttpClient = {
      request: (request) => {
        if (request.url.startsWith('http://messaging.localhost/com.quarn.')) lookups += 1;
        // The connection comes back after the second attempt; the third had left before it.
        if (lookups === 2) memory.network.set(true);
        // Read before the switch in the next line, so the third attempt is refused although it
        // turns the connection on for the fourth.
        const failed = offline;
        if (lookups === 3) offline = false;
        return failed
          ? Promise.reject(new SocketException('Connection refused'))
          : demo.http.request(request);
      },
    };
    usePlatform({ http });
    useWorkerHttp(http);
    await run('com.quarn.quarn');
    await until(() => isProjectLoaded.value === true);
    // Three lookups of the failed check and a single one of the new start: the signal that came
    // during the check was remembered, and did not start a second check beside it.
    expect(lookups).toBe(4);
    expect(router.current.value?.name).toBe('/events');
  });

  it('logout forgets the account of the start record with the kept data', async () => {
    await signedInOnce('com.quarn.birch');
    // The shared part holds no account, only that there is one.
    const shared = () =>
      JSON.parse(memory.preferences.values.get('shared-start/com.quarn.birch') ?? '{}') as object;
    // toEqual treats a property that is undefined like one that is absent, so this demands the
    // same content as the full record with no account in the shared part.
    expect(shared()).toEqual({ ...record('com.quarn.birch'), account: undefined, signedIn: true });
    await registry.find(NavigationController).logout();
    await until(() => record('com.quarn.birch')?.account === undefined);
    // Only the account goes. The project stays in the record, since it does not depend on who is
    // signed in.
    expect(record('com.quarn.birch')?.project.host_api).toBe('api.demo.localhost');
    expect(shared()).toEqual({ ...record('com.quarn.birch'), signedIn: false });
    await until(() => keptNames().length === 0);
  });
});
