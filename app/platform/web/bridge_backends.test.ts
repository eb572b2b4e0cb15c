// The web backends against the real device bridge and demo platform, from Node: what each
// capability sends, and how the bridge's answers and failures reach the app.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  platformPushSource,
  startDevice,
  type DeviceHost,
  defaultSettings,
  closedPort,
  loadAppSecrets,
  ACCOUNTS,
  startPlatform,
  type RunningPlatform,
} from '../../../test_support/devhost';
import { SocketException, TimeoutException } from '../errors';
import { bodyText } from '../http';
import type { LifecycleState } from '../lifecycle';
import type { PushMessage } from '../push_messaging';
import { WebAppBadge } from './app_badge';
import { BridgeError, DeviceBridge, readBridgeConfig } from './bridge';
import { WebConfigAssets } from './config_assets';
import { WebCrashReporter } from './crash_reporting';
import { WebNetwork } from './network';
import { DeviceEvents } from './device_events';
import { WebDeviceInfo } from './device_info';
import { WebFileOpener, WebFileSystem } from './file_system';
import { BridgeHttp } from './http';
import { WebBackButton, WebLifecycle } from './lifecycle';
import { WebPermissions } from './permissions';
import { WebPushMessaging } from './push_messaging';
import { SecretMask } from '../../../common/redact';
import { WebScreenOrientation } from './screen_orientation';
import { WebUrlLauncher } from './url_launcher';

/**
 * Each field is filled in, since `initialize` is expected to reject an empty one: the push test
 * blanks `appId` alone and looks for that name in the error.
 */
const PUSH_OPTIONS = {
  apiKey: 'key',
  appId: 'app',
  messagingSenderId: '1',
  projectId: 'project',
  storageBucket: 'bucket',
};

/**
 * One platform, one device and one folder serve the whole suite, so a change a test makes to them
 * reaches the next test unless `afterEach` or a closer undoes it.
 */
let platform: RunningPlatform;
let device: DeviceHost;
let bridge: DeviceBridge;
let appDir: string;
/**
 * Clean-ups that a test registers as soon as it has opened something, so that they run even when a
 * later expectation fails.
 */
const closers: (() => unknown)[] = [];

/**
 * The token defaults to the host's own; passing another one gives a client that the bridge must
 * refuse.
 */
function bridgeOf(host: DeviceHost, token = host.token): DeviceBridge {
  // Node would try ::1 for "localhost"; the bridge listens on 127.0.0.1 and answers there too.
  return new DeviceBridge({ bridge: `http://127.0.0.1:${host.port}`, token });
}

// The order matters: the asset files are on disk before the device serves the folder, and the
// platform runs before the device, which needs its port and its admin object as the source of
// pushes.
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'web-backends-'));
  mkdirSync(join(appDir, 'assets', 'customs'), { recursive: true });
  writeFileSync(join(appDir, 'assets', '.env'), 'API_KEY=abc\n');
  writeFileSync(join(appDir, 'assets', 'customs', 'com.quarn.alder.env'), 'COLOR=1\n');
  platform = await startPlatform({ port: 0 });
  device = await startDevice({
    platformPort: platform.port,
    appDir,
    pushSource: platformPushSource(platform.admin),
  });
  bridge = bridgeOf(device);
});

afterEach(async () => {
  // `splice(0)` hands over the whole list and empties it in one step, so no clean-up runs again
  // after the next test. Streams opened by the test close here, before the resets below change
  // settings they could still hear about.
  for (const close of closers.splice(0)) await close();
  platform.admin.reset();
  device.updateSettings(defaultSettings());
  device.records.clear();
});

afterAll(async () => {
  // Taken down in the reverse order of the start, because the device was set up to use the
  // platform.
  await device.close();
  await platform.close();
  rmSync(appDir, { recursive: true, force: true });
});

async function signIn(http: BridgeHttp): Promise<{ setCookie: string; session: string }> {
  const account = ACCOUNTS[0];
  if (!account) throw new Error('The seed has no account.');
  const response = await http.request({
    method: 'POST',
    url: 'http://api.demo.localhost/v1/app/users/login',
    headers: {
      'X-Apikey': loadAppSecrets().apiKey,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: `email=${encodeURIComponent(account.email)}&password=${encodeURIComponent(account.password)}`,
  });
  expect(response.status).toBe(200);
  const setCookie = response.headers['set-cookie'] ?? '';
  // The name must stand at the start or after ", ", the joint between cookies, so a cookie whose
  // name merely ends in "session" does not match. From "locale=en-GB; Path=/, session=abc; Secure"
  // it takes "abc"; with no such cookie the result is an empty string.
  const session = /(?:^|, )session=([^;]+)/.exec(setCookie)?.[1] ?? '';
  return { setCookie, session };
}

describe('HTTP through the bridge', () => {
  it('sends the Cookie header as given and reads every set-cookie, joined', async () => {
    const http = new BridgeHttp(bridge);
    const { setCookie, session } = await signIn(http);
    // Three cookies have to appear in one string in this order; a reader that kept just the first
    // or the last set-cookie header would fail here.
    expect(setCookie).toMatch(/^locale=en-GB; .*, session=[^;]+; .*, last_visit=\d+; /);
    const userId = ACCOUNTS[0]?.userId ?? '';
    // Without an argument the Cookie header is left out altogether rather than sent empty, which
    // makes the final 401 the answer to a request with no cookie.
    const read = (cookie?: string) =>
      http.request({
        method: 'GET',
        url: `http://api.demo.localhost/v1/app/users/${userId}/event-users`,
        headers: {
          'X-Apikey': loadAppSecrets().apiKey,
          ...(cookie === undefined ? {} : { Cookie: cookie }),
        },
      });
    // The attributes after the session pair are sent along on purpose: the value has to pass
    // through unparsed, and the platform must still find the session in it.
    const signedIn = await read(`session=${session}; Secure; SameSite=Lax`);
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(bodyText(signedIn))).toHaveProperty('event_users');
    expect((await read()).status).toBe(401);
  });

  // Each row gives a name, the step that causes the failure, extra request options, and the error
  // type and text expected. The delay of 3000 ms is ten times the 300 ms deadline, so the deadline
  // comes first. `afterEach` takes back both the offline switch and the fault.
  it.each([
    [
      'an offline device',
      async () => device.updateSettings({ offline: true }),
      {},
      SocketException,
      /ERR_INTERNET_DISCONNECTED/,
    ],
    [
      'an answer later than the deadline',
      async () => platform.admin.addFault({ host: 'api', path: '/v1/app/*', delayMs: 3000 }),
      { timeoutMs: 300 },
      TimeoutException,
      /timed out after 300 ms/,
    ],
  ] as const)(
    '%s fails with the typed error and the bridge text',
    async (_, arrange, extra, type, text) => {
      await arrange();
      // The catch turns the rejection into a value. Should the request succeed, the response
      // itself would land in `error` and fail the type check, so an unexpected success cannot pass
      // unnoticed.
      const failure = new BridgeHttp(bridge)
        .request({ method: 'GET', url: 'http://api.demo.localhost/v1/app/project', ...extra })
        .catch((error: unknown) => error);
      const error = await failure;
      expect(error).toBeInstanceOf(type);
      expect((error as Error).message).toMatch(text);
    },
  );

  it('tells a platform that is down, and a bridge that is gone, as socket failures', async () => {
    // A second device, whose bridge answers but whose platform port has no listener: the failure
    // is one that the bridge reports.
    const down = await startDevice({ platformPort: await closedPort() });
    closers.push(() => down.close());
    const refused = await new BridgeHttp(bridgeOf(down))
      .request({ method: 'GET', url: 'http://demo.localhost/' })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(SocketException);
    expect((refused as Error).message).toMatch(/Connection refused by demo\.localhost/);

    // Here the bridge's own port is closed, so `fetch` itself rejects and `DeviceBridge.call`
    // throws `BridgeUnreachable`. `BridgeHttp` has to turn that into the same `SocketException` as
    // above. The token is never checked, as nothing answers.
    const gone = new DeviceBridge({ bridge: `http://127.0.0.1:${await closedPort()}`, token: 't' });
    const unreachable = await new BridgeHttp(gone)
      .request({ method: 'GET', url: 'http://demo.localhost/' })
      .catch((error: unknown) => error);
    expect(unreachable).toBeInstanceOf(SocketException);
  });

  it.each([
    ['a host outside the platform', 'http://example.com/', BridgeError, /Destination not allowed/],
    ['a malformed address', 'not a url', TypeError, /Invalid URL/],
  ])('raises %s as it is, not as a connection failure', async (_, url, type, text) => {
    const error = await new BridgeHttp(bridge)
      .request({ method: 'GET', url })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // Checked apart from the type, because an error class derived from the expected one would pass
    // the line above.
    expect(error).not.toBeInstanceOf(SocketException);
    expect((error as Error).message).toMatch(text);
  });

  it('refuses a wrong token without naming the token', async () => {
    const error = await new BridgeHttp(bridgeOf(device, 'guessed-token'))
      .request({ method: 'GET', url: 'http://demo.localhost/' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    // This 401 is the bridge's own refusal, which `DeviceBridge.call` raises as an error. A 401
    // from the platform, as in the first test, comes back as an ordinary response instead.
    expect((error as BridgeError).status).toBe(401);
    expect((error as Error).message).not.toContain('guessed-token');
  });
});

describe('the device records what the app asked for', () => {
  it('writes, finds and opens files in the app folders only', async () => {
    const files = new WebFileSystem(bridge);
    const opener = new WebFileOpener(bridge);
    // The folder can be undefined when the device has no external storage. The empty string only
    // satisfies the type; the exact path expected below would then fail.
    const downloads = (await files.downloadDirectory()) ?? '';
    const temp = await files.temporaryDirectory();
    expect(downloads).toBe('/storage/emulated/0/Android/data/com.quarn.quarn/files');
    const path = `${downloads}/report.k1.pdf`;
    expect(await files.exists(path)).toBe(false);
    // The 0 and the 255 show that the contents travel as bytes: a lone 255 is not valid UTF-8 and
    // would be changed by a detour through text.
    await files.writeBytes(path, new Uint8Array([37, 80, 68, 70, 0, 255]));
    expect(await files.exists(path)).toBe(true);
    // Read from the device's own storage and not through the backend under test, so that a
    // matching mistake in writing and reading cannot hide.
    expect(await device.files.read('downloads', 'report.k1.pdf')).toEqual(
      Buffer.from([37, 80, 68, 70, 0, 255]),
    );
    expect(await opener.open(path)).toEqual({ opened: true, message: 'done' });
    // A missing file inside an allowed folder is an answer with `opened: false`, and is recorded.
    // A path outside the folders, tried below, rejects instead.
    const missing = await opener.open(`${temp}/nothing.pdf`);
    expect(missing.opened).toBe(false);
    expect(missing.message).toContain('nothing.pdf');
    const records = device.records.snapshot();
    expect(records.savedFiles.map((f) => [f.folder, f.name, f.size])).toEqual([
      ['downloads', 'report.k1.pdf', 6],
    ]);
    expect(records.openedFiles.map((f) => [f.name, f.result])).toEqual([
      ['report.k1.pdf', 'done'],
      ['nothing.pdf', 'fileNotFound'],
    ]);

    // Five ways out of the folders: an unrelated absolute path, a climb with ".." (refused
    // although it leads to a file that exists), a subfolder, an empty file name, and a missing
    // slash. In the last case a folder "/data/cache" would give "/data/cachereport.pdf", which
    // begins with the folder's text but does not lie in it.
    for (const outside of [
      '/etc/passwd',
      `${temp}/../files/report.k1.pdf`,
      `${temp}/sub/report.pdf`,
      `${temp}/`,
      `${temp}report.pdf`,
    ]) {
      await expect(files.writeBytes(outside, new Uint8Array([1]))).rejects.toThrow(
        /not inside the app's folders/,
      );
      await expect(opener.open(outside)).rejects.toThrow(/not inside the app's folders/);
    }
    // Switching external storage off withdraws the downloads folder, so the very path that was
    // written and opened above is now refused.
    device.updateSettings({ externalStorage: false });
    expect(await files.downloadDirectory()).toBeUndefined();
    await expect(files.exists(path)).rejects.toThrow(/not inside the app's folders/);
    // Still the one file from the start: none of the refused writes left a record.
    expect(device.records.snapshot().savedFiles).toHaveLength(1);
  });

  it('answers start-up from the device as the page was served, and every later read as it is', async () => {
    // The device needs a page to put its configuration into. The closer removes it again, since
    // the folder is shared with the other tests.
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    closers.push(() => rmSync(join(appDir, 'index.html')));
    // Set before the page is fetched, so these values go into the page; the change after the fetch
    // must not reach them.
    device.updateSettings({ packageName: 'com.quarn.alder', androidRelease: '8.1.0', sdkInt: 27 });
    // The header marks the request as a browser's page load. "/events" is a route of the app with
    // no file behind it, and the page is expected there all the same.
    const page = await fetch(`http://127.0.0.1:${device.port}/events`, {
      headers: { 'sec-fetch-dest': 'document' },
    });
    // The `s` flag lets the dot cross line breaks, and the lazy group stops at the first closing
    // tag. If the block is absent, "null" is parsed below and `readBridgeConfig` throws its "is
    // missing" error.
    const block = /<script type="application\/json" id="device-config">(.*?)<\/script>/s.exec(
      await page.text(),
    );
    const config = readBridgeConfig(JSON.parse(block?.[1] ?? 'null'));
    device.updateSettings({ packageName: 'com.quarn.birch', androidRelease: '14', sdkInt: 34 });
    const info = new WebDeviceInfo(bridge, config.device);
    // `about` answers from the configuration served with the page (27), while `android` below asks
    // the bridge and gets the new value (34).
    expect(await info.about()).toEqual({
      packageName: 'com.quarn.alder',
      android: { release: '8.1.0', sdkInt: 27 },
    });
    expect(await info.android()).toEqual({ release: '14', sdkInt: 34 });
    // Device information without its `android` part has to be refused as a whole, not accepted
    // half filled.
    expect(() =>
      readBridgeConfig({ ...config, device: { packageName: 'com.quarn.alder' } }),
    ).toThrow('The device bridge configuration has device information it should not.');
    // The edition's files come with the page: read from there even once the served ones change.
    writeFileSync(join(appDir, 'assets', '.env'), 'API_KEY=changed\n');
    // Puts the old text back, because the later test of configuration assets reads this same file
    // and expects "API_KEY=abc".
    closers.push(() => writeFileSync(join(appDir, 'assets', '.env'), 'API_KEY=abc\n'));
    const assets = new WebConfigAssets(`http://127.0.0.1:${device.port}/`, config.launchFiles);
    expect(await assets.readText('.env')).toBe('API_KEY=abc\n');
    // The path is resolved before the lookup, so the leading "./" disappears and the key becomes
    // "customs/com.quarn.alder.env", as in `launchFiles`.
    expect(await assets.readText('./customs/com.quarn.alder.env')).toBe('COLOR=1\n');
    await expect(assets.readText('../.env')).rejects.toThrow(/not inside the assets/);
    expect(() => readBridgeConfig({ ...config, launchFiles: { '.env': 1 } })).toThrow(
      'The device bridge configuration has launch files that are not texts.',
    );
  });

  it('answers device information, permissions, badge, launcher and orientation', async () => {
    device.updateSettings({
      packageName: 'com.quarn.alder',
      androidRelease: '8.1.0',
      sdkInt: 27,
      permissions: { photos: 'permanentlyDenied', storage: 'granted' },
    });
    // With no served information passed in, the answers have to come from the bridge.
    const info = new WebDeviceInfo(bridge);
    expect(await info.packageName()).toBe('com.quarn.alder');
    expect(await info.android()).toEqual({ release: '8.1.0', sdkInt: 27 });

    const permissions = new WebPermissions(bridge);
    expect(await permissions.status('photos')).toBe('permanentlyDenied');
    expect(await permissions.request('storage')).toBe('granted');
    // `toMatchObject` also compares the length of an array, so the single entry shows that asking
    // for the status of "photos" was not recorded as a request.
    expect(device.records.snapshot().permissionRequests).toMatchObject([
      { permission: 'storage', answer: 'granted' },
    ]);

    // Stands in for the browser's badge calls: a count is noted as it is, a clear as 0, and a call
    // without a count as -1, which would show up in the list.
    const browserBadge: number[] = [];
    const badge = new WebAppBadge(bridge, {
      setAppBadge: async (count) => void browserBadge.push(count ?? -1),
      clearAppBadge: async () => void browserBadge.push(0),
    });
    expect(await badge.isSupported()).toBe(true);
    await badge.setCount(3);
    expect(device.records.snapshot().badge).toBe(3);
    await badge.remove();
    expect(device.records.snapshot().badge).toBe(0);
    expect(browserBadge).toEqual([3, 0]);
    device.updateSettings({ badgeSupported: false });
    expect(await badge.isSupported()).toBe(false);
    // On a device without badge support the call still resolves, but neither the browser's badge
    // nor the device's history may change.
    await badge.setCount(5);
    expect(browserBadge).toEqual([3, 0]);
    expect(device.records.snapshot().badgeHistory.map((b) => b.count)).toEqual([3, 0]);

    const launcher = new WebUrlLauncher(bridge);
    expect(await launcher.openExternal('https://example.com/terms')).toBe(true);
    // A refused scheme gives false rather than an error, and the attempt is still recorded, with
    // `launched: false`.
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    expect(device.records.snapshot().launchedUrls).toMatchObject([
      { url: 'https://example.com/terms', mode: 'externalApplication', launched: true },
      { launched: false },
    ]);

    const locked: string[] = [];
    const orientation = new WebScreenOrientation(bridge, {
      // Notes the request and then rejects, as browsers may when a page is not in full screen. The
      // calls below must resolve regardless, and the device must still be told the orientations.
      lock: async (to) => {
        locked.push(to);
        throw new Error('NotSupportedError: not in full screen');
      },
    });
    await orientation.lockPortraitUp();
    await orientation.setAllowed(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    await orientation.setAllowed(['landscapeLeft', 'landscapeRight']);
    // One upright orientation asks for "portrait-primary", a mix of upright and sideways for
    // "any", and the two sideways ones for "landscape".
    expect(locked).toEqual(['portrait-primary', 'any', 'landscape']);
    expect(device.records.snapshot().orientations).toMatchObject([
      { orientations: ['portraitUp'] },
      { orientations: ['portraitUp', 'landscapeLeft', 'landscapeRight'] },
      { orientations: ['landscapeLeft', 'landscapeRight'] },
    ]);
  });

  it('files crash reports, masking secrets before they leave', async () => {
    const sent: unknown[] = [];
    // The custom fetcher keeps a parsed copy of each body and then sends it on for real, so `sent`
    // holds exactly what left the app.
    const watched = new DeviceBridge(
      { bridge: `http://127.0.0.1:${device.port}`, token: device.token },
      async (input, init) => {
        sent.push(JSON.parse(String(init?.body)));
        return fetch(input, init);
      },
    );
    const secrets = new SecretMask();
    // These two values have no telling form and are masked because they were remembered. The
    // password and the session cookie are never remembered, so they must be recognised by the name
    // in front of them.
    secrets.remember(device.token);
    secrets.remember('device-push-token-1234');
    const crash = new WebCrashReporter(watched, secrets, new EventTarget());
    const error = new Error(
      `POST failed: email=a@b.c&password=hunter2 token ${device.token} push device-push-token-1234`,
    );
    // The report's text begins with the error's name, so this yields "SocketException: POST
    // failed: ...".
    error.name = 'SocketException';
    await crash.recordError(error, 'at login (settings/storage.ts:1)', {
      reason: 'Cannot login',
      information: ['Cookie: session=abc123'],
      fatal: true,
    });
    // The other shape of a report: a plain string, no stack and an empty reason. The stack is
    // missing from what is sent, and the device records it as an empty string.
    await crash.recordError('Webview is redirected to login page', undefined, { reason: '' });
    // Once collection is off, a further error must cause no call at all; the comparison below
    // therefore expects two reports, not three.
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('not collected'), undefined);

    // The search covers the serialised whole, so a secret is found in whichever field it ended up.
    const text = JSON.stringify(sent);
    for (const secret of ['hunter2', device.token, 'device-push-token-1234', 'abc123']) {
      expect(text).not.toContain(secret);
    }
    expect(sent).toEqual([
      {
        error:
          'SocketException: POST failed: email=a@b.c&password=[redacted] token [redacted] push [redacted]',
        reason: 'Cannot login',
        information: ['Cookie: session=[redacted]'],
        stack: 'at login (settings/storage.ts:1)',
        fatal: true,
      },
      {
        error: 'Webview is redirected to login page',
        reason: '',
        information: [],
        fatal: false,
      },
    ]);
    expect(device.records.snapshot().crashes).toMatchObject([
      { fatal: true, reason: 'Cannot login', stack: 'at login (settings/storage.ts:1)' },
      { fatal: false, error: 'Webview is redirected to login page', stack: '' },
    ]);
  });

  it('reads configuration assets beside the app, and a missing one rejects', async () => {
    // No launch files are given here, so a permitted path is answered by a request to the device.
    const assets = new WebConfigAssets(`http://127.0.0.1:${device.port}/`);
    expect(await assets.readText('.env')).toBe('API_KEY=abc\n');
    expect(await assets.readText('customs/com.quarn.alder.env')).toBe('COLOR=1\n');
    await expect(assets.readText('customs/com.quarn.other.env')).rejects.toThrow(
      'Unable to load asset: "customs/com.quarn.other.env" (404).',
    );
    // Resolves to "/index.html", outside "/assets/", and is rejected before any request goes out.
    await expect(assets.readText('../index.html')).rejects.toThrow(/not inside the assets/);
  });
});

/** A page's document as the lifecycle backend reads it. */
function fakeDocument(): Document & { show(visible: boolean): void } {
  // Only the event methods and `visibilityState` are real; the cast hides that the rest of a
  // document is absent, so code that reads more of it needs more added here.
  const target = new EventTarget() as Document & { show(visible: boolean): void };
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(target, 'visibilityState', { get: () => state });
  target.show = (visible) => {
    // The state changes before the event is sent, because listeners run synchronously inside
    // `dispatchEvent` and read `visibilityState` there.
    state = visible ? 'visible' : 'hidden';
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return target;
}

/**
 * Returns the stream unstarted, so that a test can attach its handlers before calling `start()`
 * and miss no early event.
 */
function openEvents(): DeviceEvents {
  const events = new DeviceEvents(bridge, [50]);
  closers.push(() => events.close());
  return events;
}

async function running(expected: boolean): Promise<void> {
  // The device notices a stream opening or closing with some delay, so the check is repeated until
  // it holds or the wait times out.
  await vi.waitFor(() => expect(device.channel.appRunning).toBe(expected));
}

describe('the device event stream', () => {
  it("follows the connection: the device's offline switch and the browser's own events", async () => {
    const events = openEvents();
    const browser = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    const network = new WebNetwork(events, browser as unknown as Window);
    const heard: boolean[] = [];
    network.onChange((connected) => heard.push(connected));
    // Switched off before the stream starts, so the first state comes from the greeting and not
    // from a later change.
    device.updateSettings({ offline: true });
    events.start();
    // The greeting says the device is offline.
    await vi.waitFor(() => expect(network.connected()).toBe(false));
    device.updateSettings({ offline: false });
    await vi.waitFor(() => expect(network.connected()).toBe(true));
    browser.navigator.onLine = false;
    browser.dispatchEvent(new Event('offline'));
    // Needs no waiting, since the event is handled synchronously. The device itself is still
    // online here: either side being offline is enough to count as disconnected.
    expect(network.connected()).toBe(false);
    browser.navigator.onLine = true;
    browser.dispatchEvent(new Event('online'));
    // Four changes and four calls; a repeated report of an unchanged state would make the list
    // longer.
    expect(heard).toEqual([false, true, false, true]);
  });

  it('delivers pushes, the tapped one and token refreshes; runs the background handler', async () => {
    const events = openEvents();
    const secrets = new SecretMask();
    const push = new WebPushMessaging(bridge, events, secrets);
    const opened: PushMessage[] = [];
    const shown: PushMessage[] = [];
    const background: PushMessage[] = [];
    const tokens: string[] = [];
    push.onMessageOpenedApp((m) => opened.push(m));
    push.onMessage((m) => shown.push(m));
    push.setBackgroundMessageHandler((m) => void background.push(m));
    push.onTokenRefresh((t) => tokens.push(t));
    await expect(push.getToken()).rejects.toThrow(/before it was initialised/);
    // A refused initialisation must leave the object usable: the same one is initialised properly
    // on the next line.
    await expect(push.initialize({ ...PUSH_OPTIONS, appId: '' })).rejects.toThrow(/appId/);
    await push.initialize(PUSH_OPTIONS);
    events.start();
    // Whether the device sees the app as running decides how a tap is treated: "opened" here,
    // "launch" in the next test.
    await running(true);

    expect(await push.getToken()).toBe(device.push.token);
    // The test never calls `remember`, so the backend itself must have given the push token to the
    // mask.
    expect(secrets.mask(`token ${device.push.token}`)).toBe('token [redacted]');
    const record = device.push.receive({
      data: { event_id: 'e1', thread_id: 't1' },
      notification: { title: 'New message', body: 'Hi' },
    });
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(device.push.tap(record.message.messageId)).toBe('opened');
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      messageId: record.message.messageId,
      data: { event_id: 'e1', thread_id: 't1' },
      notification: { title: 'New message', body: 'Hi' },
    });

    // With the app paused, the next push has to go to the background handler and not to
    // `onMessage`; `shown` therefore stays at one.
    device.channel.setLifecycle('paused');
    device.push.receive({ data: { event_id: 'e2' } });
    await vi.waitFor(() => expect(background.map((m) => m.data.event_id)).toEqual(['e2']));
    expect(shown).toHaveLength(1);

    const fresh = device.push.refreshToken();
    await vi.waitFor(() => expect(tokens).toEqual([fresh]));
  });

  it('hands out the push that launched the app once', async () => {
    // The stream of the previous test may still be closing. Until the device has seen it end, a
    // tap would count as "opened" and nothing would be kept for the launch.
    await running(false);
    const record = device.push.receive({ data: { event_id: 'e3', thread_id: '' } });
    expect(device.push.tap(record.message.messageId)).toBe('launch');
    const push = new WebPushMessaging(bridge, openEvents(), new SecretMask());
    await push.initialize(PUSH_OPTIONS);
    // The empty `thread_id` must arrive as an empty string and not be dropped.
    expect(await push.getInitialMessage()).toMatchObject({
      data: { event_id: 'e3', thread_id: '' },
    });
    // The first read uses the message up, so a second caller cannot act on the same launch again.
    expect(await push.getInitialMessage()).toBeUndefined();
  });

  it('follows the lifecycle the bridge holds, and reports the page hidden and shown', async () => {
    const events = openEvents();
    const document = fakeDocument();
    const lifecycle = new WebLifecycle(bridge, events, document);
    const heard: LifecycleState[] = [];
    lifecycle.onChange((s) => heard.push(s));
    events.start();
    await running(true);
    expect(lifecycle.state()).toBe('foreground');

    // The device's "paused" and "resumed" reach the app as "background" and "foreground".
    device.channel.setLifecycle('paused');
    await vi.waitFor(() => expect(heard).toEqual(['background']));
    device.channel.setLifecycle('resumed');
    await vi.waitFor(() => expect(heard).toEqual(['background', 'foreground']));

    // The other direction: hiding the page must make the bridge hold "paused", and the app must
    // hear of it once, although both the page and the stream could tell it.
    document.show(false);
    await vi.waitFor(() => expect(device.channel.lifecycle).toBe('paused'));
    await vi.waitFor(() => expect(heard).toEqual(['background', 'foreground', 'background']));
    document.show(true);
    await vi.waitFor(() => expect(lifecycle.state()).toBe('foreground'));
    // Two changes from the device and two from the page; a doubled report would exceed four.
    expect(heard).toHaveLength(4);
  });

  it('gives back presses to the latest handler; one nobody takes leaves the app', async () => {
    const events = openEvents();
    const back = new WebBackButton(bridge, events);
    const presses: string[] = [];
    back.onPress(() => {
      presses.push('first');
      return true;
    });
    const remove = back.onPress(() => {
      presses.push('second');
      return true;
    });
    events.start();
    await running(true);
    // Presses the device's button by calling the bridge directly, past the backend under test.
    // `delivered` tells that a running app was there to receive it, not that a handler took the
    // press.
    const press = () => bridge.json<{ delivered: boolean }>('POST', '/__device/back');
    expect(await press()).toEqual({ delivered: true });
    await vi.waitFor(() => expect(presses).toEqual(['second']));
    // Removing the latest handler brings the earlier one back into use.
    remove();
    await press();
    await vi.waitFor(() => expect(presses).toEqual(['second', 'first']));
    expect(device.channel.lifecycle).toBe('resumed');

    // The handler named "first" is still registered and would return true. That the app is paused
    // nevertheless shows that a press declined by the latest handler is not offered to earlier
    // ones.
    back.onPress(() => false);
    await press();
    await vi.waitFor(() => expect(device.channel.lifecycle).toBe('paused'));
  });

  it('opens the stream again after the bridge dropped it', async () => {
    const events = openEvents();
    const hellos: unknown[] = [];
    events.on('hello', (data) => hellos.push(data));
    events.start();
    await vi.waitFor(() => expect(hellos).toHaveLength(1));
    // Drops the connection from the device's side. The second greeting can only come from a new
    // connection, which the client has to open without another `start()`.
    device.channel.close();
    await vi.waitFor(() => expect(hellos).toHaveLength(2));
    expect(device.channel.appRunning).toBe(true);
  });
});
