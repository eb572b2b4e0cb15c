/*
 * Checks how the controller learns the platform's scheme, web host and API host, how it retries,
 * which URLs it builds from them, and the Basic credentials sent with the lookup. Most cases run
 * on a memory platform: a test routes an answer for one lookup URL, runs the controller, then
 * reads its signals and the recorded requests. The retry cases also install a manual clock, so a
 * pause ends only when the test advances it. The last group runs the same controller against the
 * demo platform. The clock is shared state, so each group that replaces it puts the system clock
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { readAssetFile, useEdition } from '../../test_support/edition_fixture';
import { Functions } from '../settings/functions';
import { ProjectController } from './project';

/**
 * Method and URL together form the route key. The path is the edition id given to `useEdition`
 * below, so the two must change together.
 */
const LOOKUP = 'GET http://messaging.localhost/com.quarn.alder';

let memory: MemoryPlatform;

beforeEach(async () => {
  await useEdition('com.quarn.alder');
  memory = useMemoryPlatform();
  // The lookup takes its credentials from this file. A test that needs other contents replaces the
  // entry before its first lookup, because the file is read only once.
  memory.assets.files.set('.env', await readAssetFile('.env'));
});

/** Lets pending requests and their awaits run; memory HTTP answers within a few turns. */
async function flush(): Promise<void> {
  // Each turn lets one round of promise callbacks run without any real time passing. A longer
  // chain of awaits in the code under test would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the project lookup', () => {
  it('asks the messaging server for the edition with JSON and Basic headers', async () => {
    memory.http.route(LOOKUP, { json: { scheme: 'https', host: 'w.example', host_api: 'a.ex' } });
    const project = new ProjectController();
    expect(await project.tryLoad()).toBe(true);
    // Comparing the whole list also proves that a single request was sent, and the plain `headers`
    // object allows no header beyond these two.
    expect(memory.http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: 'http://messaging.localhost/com.quarn.alder',
        headers: {
          'Content-Type': 'application/json',
          authorization: 'Basic ' + btoa('quarn-app:msg-demo-5d8b2e17'),
        },
      }),
    ]);
    expect([project.scheme.value, project.host.value, project.hostApi.value]).toEqual([
      'https',
      'w.example',
      'a.ex',
    ]);
  });

  it.each([
    ['an empty host keeps the old host', { scheme: 'https', host: '', host_api: 'a2' }, 'old'],
    ['a null host keeps it too', { scheme: 'https', host: null, host_api: 'a2' }, 'old'],
    ['other keys are ignored', { scheme: 'https', host: 'h2', host_api: 'a2', x: 1 }, 'h2'],
  ])('%s', async (_, record, host) => {
    memory.http.route(LOOKUP, { json: record });
    const project = new ProjectController();
    // The preset stands for a value learned earlier. With `host: ''` the field is skipped and
    // stays 'old'; the result is still true because `tryLoad` checks the fields, not the record.
    project.host.value = 'old';
    expect(await project.tryLoad()).toBe(true);
    expect([project.scheme.value, project.host.value, project.hostApi.value]).toEqual([
      'https',
      host,
      'a2',
    ]);
  });

  // A 500 answer with all three keys counts as loaded, since `tryLoad` looks only at the fields
  // and never sees a status.
  it('takes a JSON object as the record whatever the status', async () => {
    memory.http.route(LOOKUP, { status: 500, json: { scheme: 'http', host: 'h', host_api: 'a' } });
    const project = new ProjectController();
    expect(await project.tryLoad()).toBe(true);
    expect(project.hostApi.value).toBe('a');
  });

  // The false comes from a field that is still empty on a new controller. One that already knew
  // all three values would return true for the same answers.
  it.each([
    ['an error answer', { status: 401, json: { error: 'unauthorized' } }],
    ['a record without "host_api"', { json: { scheme: 'http', host: 'h' } }],
    ['a record with an empty "scheme"', { json: { scheme: '', host: 'h', host_api: 'a' } }],
  ])('does not count %s as loaded', async (_, answer) => {
    memory.http.route(LOOKUP, answer);
    expect(await new ProjectController().tryLoad()).toBe(false);
  });

  // The empty crash list matters because `load` repeats a failing lookup up to three times, and a
  // report here would be repeated with it.
  it.each([
    ['a list', { json: [{ scheme: 'http' }] }],
    ['null', { json: null }],
    ['a text', { json: 'maintenance' }],
    ['no JSON', { body: '<html>down</html>' }],
    ['a time-out', MemoryHttp.timeout()],
    ['a failed lookup', MemoryHttp.socketFailure("Failed host lookup: 'messaging.localhost'")],
  ])('fails on %s and reports nothing', async (_, answer) => {
    memory.http.route(LOOKUP, answer);
    expect(await new ProjectController().tryLoad()).toBe(false);
    expect(memory.crash.records).toEqual([]);
  });

  // The routed record lacks both hosts, so the result would be false even if it were fetched. The
  // empty request list is what proves that nothing was asked.
  it('fails without asking when ".env" has lost its credentials', async () => {
    memory.assets.files.set('.env', 'X_API_KEY=k\nMESSAGING_SERVER=http://messaging.localhost\n');
    memory.http.route(LOOKUP, { json: { scheme: 'http' } });
    expect(await new ProjectController().tryLoad()).toBe(false);
    expect(memory.http.requests).toEqual([]);
  });
});

describe('load', () => {
  let clock: ManualClock;
  beforeEach(() => {
    clock = new ManualClock('2025-06-02T09:00:00Z');
    useClock(clock);
    // Vitest runs a function returned from `beforeEach` as the cleanup after each test.
    return useSystemClock;
  });

  // Request n is out after the flush. At 999 ms neither a new request nor a result may appear, and
  // the last millisecond completes the pause of 1000. The third failure is followed by a pause
  // too, so false arrives only after 3000 ms in all.
  it('tries three times, each failure followed by a one-second pause, then gives false', async () => {
    memory.http.route(LOOKUP, { status: 503, body: 'unavailable' });
    const project = new ProjectController();
    let result: boolean | undefined;
    void project.load().then((loaded) => (result = loaded));
    for (let attempt = 1; attempt <= 3; attempt++) {
      await flush();
      expect(memory.http.requests).toHaveLength(attempt);
      clock.advance(999);
      await flush();
      expect(memory.http.requests).toHaveLength(attempt);
      expect(result).toBeUndefined();
      clock.advance(1);
    }
    await flush();
    expect(result).toBe(false);
    expect(memory.http.requests).toHaveLength(3);
    // The counter must be back at 0, or the next `load` would start at its limit and give up
    // without asking.
    expect(project.loadTries).toBe(0);
  });

  it('runs the three attempts again on the next call', async () => {
    memory.http.route(LOOKUP, MemoryHttp.socketFailure());
    const project = new ProjectController();
    // Not awaited here: the promise cannot settle until the loop below advances the clock past
    // each pause.
    const first = project.load();
    for (let i = 0; i < 3; i++) {
      // The flush must come first, so that the attempt has failed and its pause is waiting.
      // Advancing earlier would pass over a timer not yet set and leave `first` pending.
      await flush();
      clock.advance(1000);
    }
    expect(await first).toBe(false);
    memory.http.route(LOOKUP, { json: { scheme: 'http', host: 'h', host_api: 'a' } });
    expect(await project.load()).toBe(true);
    // Three failed attempts from the first call plus one successful attempt from the second.
    expect(memory.http.requests).toHaveLength(4);
  });

  it('stops at the first success without a pause, and never asks again', async () => {
    let calls = 0;
    // The first answer is no JSON and costs one pause; the second succeeds. One advance of 1000 ms
    // is therefore enough.
    memory.http.route(LOOKUP, () =>
      ++calls === 1 ? { body: 'not json' } : { json: { scheme: 'http', host: 'h', host_api: 'a' } },
    );
    const project = new ProjectController();
    const loading = project.load();
    await flush();
    clock.advance(1000);
    expect(await loading).toBe(true);
    // A pause after the success would still be waiting here as a timer.
    expect(clock.pendingTimers()).toBe(0);
    expect(await project.load()).toBe(true);
    expect(calls).toBe(2);
    expect(project.isLoaded).toBe(true);
  });
});

describe('platform addresses', () => {
  // One instance serves the whole group, since building a URL only reads the signals.
  const project = new ProjectController();
  project.scheme.value = 'http';
  project.host.value = 'demo.localhost';
  project.hostApi.value = 'api.demo.localhost';

  // The slash between host and path is added only when missing, so both spellings give the same
  // URL.
  it.each([
    ['v1/app/events', 'http://api.demo.localhost/v1/app/events'],
    ['/v1/app/events', 'http://api.demo.localhost/v1/app/events'],
  ])('urlApi(%j) is %s', (path, href) => {
    expect(project.urlApi(path).href).toBe(href);
  });

  it('builds web addresses on the web host', () => {
    expect(project.url('spring-expo/json/chat/threads/add').href).toBe(
      'http://demo.localhost/spring-expo/json/chat/threads/add',
    );
  });

  it('cannot build an address for a host the project did not give', () => {
    const partial = new ProjectController();
    partial.scheme.value = 'http';
    partial.host.value = 'demo.localhost';
    expect(() => partial.urlApi('v1/app/events')).toThrow(/"host_api"/);
    // Everything is empty here, yet the error names the scheme because it is checked before the
    // host.
    expect(() => new ProjectController().url('x')).toThrow(/"scheme"/);
  });
});

describe('basicAuth', () => {
  // "ë" and "å" take two bytes each in UTF-8, so the 7 characters become 9 bytes and 12 Base64
  // characters. The password holds a colon itself, which is allowed because only the first colon
  // ends the user name.
  it('encodes the pair of ".env" as UTF-8', async () => {
    memory.assets.files.set('.env', 'MESSAGING_SERVER_USER=zoë\nMESSAGING_SERVER_PASSWORD=p:å\n');
    // "zoë:p:å" in UTF-8.
    expect(await Functions.basicAuth()).toBe('em/DqzpwOsOl');
  });

  it('reads ".env" once: the assets ship with the app and do not change while it runs', async () => {
    expect(await Functions.basicAuth()).toBe(btoa('quarn-app:msg-demo-5d8b2e17'));
    memory.assets.files.set('.env', 'MESSAGING_SERVER_USER=other\nMESSAGING_SERVER_PASSWORD=x\n');
    expect(await Functions.basicAuth()).toBe(btoa('quarn-app:msg-demo-5d8b2e17'));
  });
});

describe('against the demo platform', () => {
  const demo = demoPlatform();
  // Runs after the file-level `beforeEach`, as Vitest runs outer hooks first.
  beforeEach(() => useDemo(demo));
  afterEach(useSystemClock);

  it('learns the platform hosts of the edition', async () => {
    const project = new ProjectController();
    expect(await project.load()).toBe(true);
    expect(project.urlApi('v1/app/appdata').href).toBe('http://api.demo.localhost/v1/app/appdata');
    expect(project.url('/').href).toBe('http://demo.localhost/');
  });

  it('gives false after three dropped connections', async () => {
    const clock = new ManualClock('2025-06-02T09:00:00Z');
    useClock(clock);
    demo.platform.admin.addFault({ host: 'messaging', path: '/*', drop: true });
    let result: boolean | undefined;
    const project = new ProjectController();
    void project.load().then((loaded) => (result = loaded));
    const seen: number[] = [];
    while (result === undefined) {
      // The wait uses the real timer, giving the demo requests time to finish, while the
      // controller's pauses stay on the manual clock.
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (clock.pendingTimers() > 0) {
        // The hits are read before the clock moves on, while the pause holds back the next
        // attempt. The list 1, 2, 3 thus shows one request per attempt and a pause after the last
        // one too.
        seen.push(demo.platform.admin.faults()[0]?.hits ?? 0);
        clock.advance(1000);
      }
    }
    expect(result).toBe(false);
    expect(seen).toEqual([1, 2, 3]);
  });
});
