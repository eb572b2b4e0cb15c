// The app's web backends in Chromium, on a page of the app's origin served by the device bridge
// (fixtures/web_backends starts them as the app does, with the app's own worker entry), against
// the demo platform.
import type { Page } from '@playwright/test';
import type { Platform } from '../app/platform/index';
import { ANDROID_WEB_VIEW_SETTINGS } from '../app/platform/memory/web_view';
import type { WebViewHandle } from '../app/platform/web_view';
import { loadAppSecrets } from '../devhost/platform/env';
import { ACCOUNTS } from '../devhost/platform/seed/accounts';
import { fileByKey } from '../devhost/platform/seed/files';
import type { Heard } from './fixtures/web_backends/main';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

/**
 * The tests call the app's platform backends inside the fixture page through page.evaluate, then
 * compare what the page got with what the device bridge recorded. The page offers the backends and
 * the events it has heard as window.backends; the web-view test adds window.webView, so that later
 * evaluate calls reach the same view. Arguments and results are serialised on the way in and out,
 * which is why live handles stay on window and errors are turned into plain values before they
 * return. Tests open the page first, unless a device setting has to be in place before it loads.
 */
declare global {
  interface Window {
    backends: { platform: Platform; heard: Heard; PAGE_BRIDGE_GLOBAL: string };
    webView: { view: WebViewHandle; events: string[] };
  }
}

/**
 * This replaces the folder that the bridge serves, so devhost.appUrl leads to the fixture page
 * here and not to the built app.
 */
const test = servingFixturePage('web_backends');

/**
 * The fallback satisfies the type of an index that could be out of range; the sign-in checks need
 * a first seeded account.
 */
const account = ACCOUNTS[0] ?? { email: '', password: '', userId: '' };
const apiKey = loadAppSecrets().apiKey;
const LOGIN = 'http://api.demo.localhost/v1/app/users/login';
/**
 * Email and password are percent-encoded because the body is a form: '@' becomes %40, and a raw
 * '&' in a password would start a new field. The HTTP sign-in and the web view's first request
 * both post this body.
 */
const loginBody = `email=${encodeURIComponent(account.email)}&password=${encodeURIComponent(account.password)}&xapikey=${apiKey}`;

/**
 * Resolves once the title is "ready", so the next line of a test may use window.backends. A second
 * call loads the page anew, which drops what it held in memory but keeps the browser's storage.
 */
function open(page: Page, devhost: Devhost): Promise<void> {
  return openFixturePage(page, devhost.appUrl);
}

/** Signs in over the page's HTTP; the session cookie and every set-cookie, joined. */
function signIn(page: Page): Promise<{ status: number; setCookie: string; session: string }> {
  // The function runs in the browser and cannot see this module's constants, so the address, body
  // and key go in as an argument.
  return page.evaluate(
    async ({ url, body, key }) => {
      const response = await window.backends.platform.http.request({
        method: 'POST',
        url,
        headers: {
          'User-Agent': 'qo-mobile',
          'X-Apikey': key,
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body,
      });
      const setCookie = response.headers['set-cookie'] ?? '';
      // The session cookie may open the joined header or follow a ", " separator. From
      // "locale=en-GB; Path=/, session=abc; HttpOnly" the first group takes "session=abc", without
      // the separator before it or the attributes after it.
      const session = /(?:^|, )(session=[^;]+)/.exec(setCookie)?.[1] ?? '';
      return { status: response.status, setCookie, session };
    },
    { url: LOGIN, body: loginBody, key: apiKey },
  );
}

test('HTTP goes through the bridge: Cookie as given, set-cookie joined, failures typed', async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  const login = await signIn(page);
  expect(login.status).toBe(200);
  // One header value carries three cookies in the order in which they were set: locale, session,
  // last_visit.
  expect(login.setCookie).toMatch(/^locale=en-GB; .*, session=[^;]+; .*, last_visit=\d+; /);

  // An empty argument leaves the Cookie header out altogether, so the same helper makes the
  // signed-in request and the anonymous one.
  const read = (cookie: string) =>
    page.evaluate(
      async ({ url, key, cookie }) => {
        const { status } = await window.backends.platform.http.request({
          method: 'GET',
          url,
          headers: { 'X-Apikey': key, ...(cookie ? { Cookie: cookie } : {}) },
        });
        return { status, pageCookies: document.cookie };
      },
      {
        url: `http://api.demo.localhost/v1/app/users/${account.userId}/event-users`,
        key: apiKey,
        cookie,
      },
    );
  // The platform's cookies never reach the browser: the app carries the session itself.
  expect(await read(`${login.session}; Secure; SameSite=Lax`)).toEqual({
    status: 200,
    pageCookies: '',
  });
  // The 401 shows that the session came from the header alone. Had the browser or the bridge kept
  // the sign-in's cookie, this request would have been answered like the one before.
  expect((await read('')).status).toBe(401);

  devhost.device.updateSettings({ offline: true });
  // The rejection becomes a plain object inside the page, because an error that leaves
  // page.evaluate arrives wrapped by Playwright and loses its own name. 'answered' would mark a
  // request that went through despite the offline setting.
  const offline = await page.evaluate(() =>
    window.backends.platform.http
      .request({ method: 'GET', url: 'http://api.demo.localhost/v1/app/project' })
      .then(
        () => 'answered',
        (error: Error) => ({ name: error.name, message: error.message }),
      ),
  );
  expect(offline).toEqual({
    name: 'SocketException',
    message: 'No internet connection (net::ERR_INTERNET_DISCONNECTED)',
  });
});

test('secure storage keeps sealed values across loads; one that cannot be opened rejects', async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  await page.evaluate(async (email) => {
    const { storage } = window.backends.platform;
    await storage.write('email', email);
    await storage.write('password', 'pässwörd 1');
    await storage.write('deviceId', 'gone soon');
    await storage.delete('deviceId');
  }, account.email);
  // The reload makes the later reads come from the browser's database and not from anything the
  // first page still held. It also shows that the deletion of deviceId lasts.
  await open(page, devhost);

  const stored = await page.evaluate(async () => {
    const { storage } = window.backends.platform;
    // No version is given, so IndexedDB opens the database as it exists. The writes before the
    // reload must have created its stores, or the lookups below would fail.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('secure-storage');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Reads a record directly from a store, going round the storage backend, so the test sees what
    // is really kept there.
    const get = <T>(store: string, key: string) =>
      new Promise<T>((resolve) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
      });
    const key = await get<CryptoKey>('keys', 'aes-gcm');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'password');
    // Web Crypto refuses to export a key made non-extractable and rejects with InvalidAccessError;
    // the browser can use such a key without its bytes being readable by the page.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    // These reads come before the password is spoiled, since afterwards it can no longer be
    // opened.
    const values = [
      await storage.read('email'),
      await storage.read('password'),
      await storage.read('deviceId'),
    ];
    // Spoil the sealed password, as a store whose key was replaced would hold it.
    const spoiled = new Uint8Array(sealed.data.slice(0));
    // Flips the lowest bit of the first byte, for example 0x41 to 0x40. AES-GCM authenticates the
    // data, so a single changed bit makes decryption fail instead of giving a wrong password. The
    // bytes are a copy, so sealed.data stays as stored for the plain-text check.
    spoiled[0] = (spoiled[0] ?? 0) ^ 1;
    // Waits for the transaction to complete and not just for the put, so the spoiled record is
    // committed before the password is read again.
    await new Promise<void>((resolve) => {
      const transaction = db.transaction('values', 'readwrite');
      transaction.objectStore('values').put({ iv: sealed.iv, data: spoiled.buffer }, 'password');
      transaction.oncomplete = () => resolve();
    });
    // An open connection can block a later upgrade or deletion of the database, so it is closed
    // once the direct access is done.
    db.close();
    return {
      values,
      algorithm: key.algorithm.name,
      extractable: key.extractable,
      exported,
      plainInStore: new TextDecoder().decode(sealed.data).includes('pässwörd'),
      spoiled: await storage.read('password').then(
        () => 'read',
        (error: Error) => error.message,
      ),
      emailAfter: await storage.read('email'),
    };
  });
  // The email still reads after the password has failed: one damaged entry rejects by itself and
  // leaves the key and the other entry usable.
  expect(stored).toEqual({
    values: [account.email, 'pässwörd 1', undefined],
    algorithm: 'AES-GCM',
    extractable: false,
    exported: 'InvalidAccessError',
    plainInStore: false,
    spoiled: 'The stored value of "password" cannot be decrypted.',
    emailAfter: account.email,
  });
});

test("a worker's requests go straight to the bridge with the app's worker entry", async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  const { session } = await signIn(page);
  const download = (url: string) =>
    page.evaluate(
      async ({ session, url }) => {
        // The worker answers through a port of its own: port1 goes to the worker and port2 stays
        // in the page.
        const channel = new MessageChannel();
        // The listener is attached before the worker is spawned; assigning onmessage also starts
        // the port, so no separate start() is needed.
        const reply = new Promise<{ status: string; data?: Uint8Array }>((resolve) => {
          channel.port2.onmessage = (event) => resolve(event.data);
        });
        window.backends.platform.workers.spawnWorker('reqDownloadFile', {
          send_port: channel.port1,
          info: { session, url },
        });
        const { status, data } = await reply;
        channel.port2.close();
        // The bytes are decoded in the page so that plain text crosses back. A reply without data
        // gives an undefined text.
        return { status, text: data ? new TextDecoder().decode(data) : undefined };
      },
      { session, url },
    );
  const base = 'http://demo.localhost/spring-expo/vault/media/opening-keynote/download';
  expect(await download(`${base}/n2b8c4`)).toEqual({
    status: 'code200',
    text: fileByKey('n2b8c4')?.bytes().toString('utf8'),
  });
  // toEqual ignores undefined properties, so this also requires that a missing file brings no
  // text.
  expect(await download(`${base}/missing`)).toEqual({ status: 'code404' });
  // A 404 is an ordinary answer for the worker, so neither download may leave a crash report.
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('a platform page in the web view: sign-in post, scripts, handler, console, links, cookies', async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  await page.evaluate(
    ({ url, body, key, settings }) => {
      // The callbacks append to one array, which keeps the order in which the web view reported
      // its events.
      const events: string[] = [];
      const container = document.getElementById('webview') as HTMLElement;
      const view = window.backends.platform.webView.mount(container, {
        initialRequest: {
          url,
          method: 'POST',
          headers: {
            'User-Agent': 'qo-mobile',
            'X-Apikey': key,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: new TextEncoder().encode(body),
        },
        settings,
        callbacks: {
          onLoadStart: (_, at) => void events.push(`start ${at}`),
          onLoadStop: (_, at) => void events.push(`stop ${at}`),
          onLoadError: (_, error) => void events.push(`error ${error.code} ${error.message}`),
          onConsoleMessage: (_, m) => void events.push(`console ${m.level} ${m.message}`),
          // Returning 'cancel' keeps the page where it is: the app hears of the link, and the web
          // view does not follow it.
          onNavigation: (_, at) => {
            events.push(`navigation ${at}`);
            return 'cancel';
          },
        },
      });
      // The view handle has methods and cannot leave the page, so it is kept on window for the
      // evaluate calls that follow.
      window.webView = { view, events };
    },
    { url: LOGIN, body: loginBody, key: apiKey, settings: ANDROID_WEB_VIEW_SETTINGS },
  );
  const events = () => page.evaluate(() => window.webView.events);
  // A load has to be reported as stopped before a script is run, or the script could meet the
  // document that was there before.
  await expect.poll(events).toContain(`stop ${LOGIN}`);
  const answer = await page.evaluate(() =>
    window.webView.view.evaluateJavascript('document.body.innerHTML;'),
  );
  expect(answer).toContain('"user_id"');

  const agenda = 'http://demo.localhost/spring-expo/agenda?webview=true&agenda=true';
  // This load sends no credentials of its own; it relies on the session that the sign-in post left
  // in the web view's cookies.
  await page.evaluate((url) => window.webView.view.loadRequest({ url, method: 'GET' }), agenda);
  await expect.poll(events).toContain(`stop ${agenda}`);
  // The frame really sits on a local host with a port, demo.webview.localhost, while the events
  // name the platform's own address. Both forms therefore appear in the checks.
  const frame = page.frame({ url: /^http:\/\/demo\.webview\.localhost:\d+\/spring-expo\/agenda/ });
  expect(frame).not.toBeNull();

  const shown = await page.evaluate(async () => {
    const { view } = window.webView;
    // The handler is registered before the script that calls it, and returns its arguments so that
    // the round trip can be compared.
    view.addJavaScriptHandler('handleWebView', (...args) => ({ echoed: args }));
    const global = window.backends.PAGE_BRIDGE_GLOBAL;
    // The script's last expression is its result. The handler's reply comes later through a
    // promise, so it is parked in window.answer. The location.assign call tests the cancelled
    // navigation in the same run.
    return view.evaluateJavascript(
      `window.${global}.callHandler('handleWebView', 'ping', { n: 1 }).then((v) => { window.answer = v; });` +
        `console.warn('asked the app'); location.assign('/terms');` +
        `({ origin: location.origin, path: location.pathname, bridge: typeof window.${global}.callHandler })`,
    );
  });
  expect(shown).toEqual({
    origin: expect.stringMatching(/^http:\/\/demo\.webview\.localhost:\d+$/),
    path: '/spring-expo/agenda',
    bridge: 'function',
  });
  // Polled because the reply arrives after the script has returned. Finding window.answer also
  // shows that the document survived the link, since a new document would have lost it.
  await expect
    .poll(() => page.evaluate(() => window.webView.view.evaluateJavascript('window.answer')))
    .toEqual({ echoed: ['ping', { n: 1 }] });
  const heard = await events();
  expect(heard).toContain('console WARNING asked the app');
  expect(heard).toContain('navigation http://demo.localhost/terms');
  // The exact list rules out a start, stop or error event for /terms, so the cancelled link never
  // began to load.
  expect(heard.filter((e) => e.includes('/terms'))).toEqual([
    'navigation http://demo.localhost/terms',
  ]);

  // Without the web view's session the platform sends the page to its sign-in page.
  await page.evaluate(async (url) => {
    // The cookies are cleared before the load; in the other order the agenda could still be
    // requested with the old session.
    await window.backends.platform.webView.clearCookies();
    await window.webView.view.loadRequest({ url, method: 'GET' });
  }, agenda);
  // The latest event is compared because the earlier agenda load left its own stop event in the
  // list.
  await expect
    .poll(async () => (await events()).at(-1))
    .toMatch(/^stop http:\/\/demo\.localhost\/login/);
  await page.evaluate(() => window.webView.view.unmount());
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('crash reports reach the bridge without passwords or tokens', async ({ page, devhost }) => {
  await open(page, devhost);
  await page.evaluate(async () => {
    // The device's real token goes into the message, so the test covers the value that must not be
    // recorded and not just text shaped like one.
    const token = (window as unknown as { __DEVICE__: { token: string } }).__DEVICE__.token;
    const error = new Error(`login failed for email=a@b.c&password=hunter2 with ${token}`);
    // The name becomes the prefix of the recorded error, "SocketException: ".
    error.name = 'SocketException';
    await window.backends.platform.crash.recordError(error, 'at reqLogin (requests/login.ts)', {
      reason: 'Cannot login',
      information: ['tryLogin: controllers/navigation'],
    });
  });
  const crashes = devhost.device.records.snapshot().crashes;
  // The replacement is narrow: the password's value and the token turn into [redacted], while the
  // email and the surrounding words stay readable.
  expect(crashes).toMatchObject([
    {
      fatal: false,
      error: 'SocketException: login failed for email=a@b.c&password=[redacted] with [redacted]',
      reason: 'Cannot login',
      information: ['tryLogin: controllers/navigation'],
      stack: 'at reqLogin (requests/login.ts)',
    },
  ]);
  // The whole record is searched as text, so a token in the stack, reason or information would be
  // found as well.
  expect(JSON.stringify(crashes)).not.toContain(devhost.device.token);
});

test('files are written into the app folders and opened; other paths are refused', async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  const result = await page.evaluate(async () => {
    const { files, fileOpener } = window.backends.platform;
    const folder = (await files.downloadDirectory()) ?? '';
    const path = `${folder}/report.k1.pdf`;
    // Asked before the write, so that a later true can be put down to writeBytes and not to a file
    // left from before.
    const before = await files.exists(path);
    await files.writeBytes(path, new TextEncoder().encode('%PDF-1.4 report'));
    // Two steps up from .../com.quarn.quarn/files lead to .../Android/data, so the target would be
    // .../Android/data/secrets, outside the app's folders. The refusal is an error that names the
    // path as it was given.
    const refused = await files.writeBytes(`${folder}/../../secrets`, new Uint8Array([1])).then(
      () => 'written',
      (error: Error) => error.message,
    );
    return {
      folder,
      temp: await files.temporaryDirectory(),
      before,
      after: await files.exists(path),
      opened: await fileOpener.open(path),
      refused,
    };
  });
  expect(result).toEqual({
    folder: '/storage/emulated/0/Android/data/com.quarn.quarn/files',
    temp: '/data/user/0/com.quarn.quarn/cache',
    before: false,
    after: true,
    opened: { opened: true, message: 'done' },
    refused:
      '"/storage/emulated/0/Android/data/com.quarn.quarn/files/../../secrets" is not inside the app\'s folders.',
  });
  // Reads the file on the bridge's side, which proves that the bytes left the page and landed in
  // the folder the device calls 'downloads'.
  expect((await devhost.device.files.read('downloads', 'report.k1.pdf'))?.toString()).toBe(
    '%PDF-1.4 report',
  );
  expect(devhost.device.records.snapshot().openedFiles).toMatchObject([
    { folder: 'downloads', name: 'report.k1.pdf', result: 'done', type: 'application/pdf' },
  ]);
});

test('push: the token, a push from the messaging server tapped, and the one that launched the app', async ({
  page,
  devhost,
  context,
}) => {
  const options = {
    apiKey: 'key',
    appId: 'app',
    messagingSenderId: '1',
    projectId: 'project',
    storageBucket: 'bucket',
  };
  await open(page, devhost);
  const token = await page.evaluate(async (o) => {
    await window.backends.platform.push.initialize(o);
    return window.backends.platform.push.getToken();
  }, options);
  expect(token).toBe(devhost.device.push.token);

  const heard = () => page.evaluate(() => window.backends.heard);
  // The page must be connected to the device before the push is sent, because the test expects it
  // as a message shown to a running app.
  await expect.poll(() => devhost.device.channel.appRunning).toBe(true);
  devhost.platform.admin.sendPush({
    title: 'New message',
    body: 'Hi',
    eventId: 'e1',
    threadId: 't1',
  });
  await expect.poll(async () => (await heard()).shown).toHaveLength(1);
  const pushed = (await heard()).shown[0];
  expect(pushed).toMatchObject({
    data: { event_id: 'e1', thread_id: 't1' },
    notification: { title: 'New message', body: 'Hi' },
  });
  // Tapping a notification while the app runs answers 'opened' and hands over the same message;
  // with the app closed, the tap further down answers 'launch'.
  expect(devhost.device.push.tap(pushed?.messageId ?? '')).toBe('opened');
  await expect.poll(async () => (await heard()).opened).toEqual([pushed]);

  // Once the app is paused, a push is heard in the background list and no longer in the shown one.
  devhost.device.channel.setLifecycle('paused');
  devhost.platform.admin.sendPush({ title: 'Later', body: 'In the background' });
  await expect.poll(async () => (await heard()).background).toHaveLength(1);
  const fresh = devhost.device.push.refreshToken();
  // The list holds the refreshed token alone, so the first token, which getToken returned, was not
  // announced as a change.
  await expect.poll(async () => (await heard()).tokens).toEqual([fresh]);

  // Closed app: the tapped push launches it and is its initial message, once.
  await page.close();
  // The bridge must have noticed the closed page before the tap, since the tap's result depends on
  // whether the app is running.
  await expect.poll(() => devhost.device.channel.appRunning).toBe(false);
  devhost.platform.admin.sendPush({ title: 'Chat', body: 'Hello', eventId: 'e2', threadId: 't2' });
  // No page is open to report the message, so its id comes from the device's own list, where the
  // newest push stands last.
  const launching = devhost.device.push.list().at(-1)?.message.messageId ?? '';
  expect(devhost.device.push.tap(launching)).toBe('launch');
  const again = await context.newPage();
  await open(again, devhost);
  const initial = await again.evaluate(async (o) => {
    const { push } = window.backends.platform;
    await push.initialize(o);
    // The two calls run one after the other: the first takes the launch message and the second
    // finds nothing, so the app cannot handle the same tap twice.
    return [await push.getInitialMessage(), await push.getInitialMessage()];
  }, options);
  expect(initial).toEqual([
    expect.objectContaining({ messageId: launching, data: { event_id: 'e2', thread_id: 't2' } }),
    undefined,
  ]);
});

test('device information, permissions, badge, launcher, orientation, lifecycle, back and assets', async ({
  page,
  devhost,
}) => {
  devhost.setEdition('com.quarn.alder');
  // The edition and the permissions are set before the page opens, so it finds them in place from
  // its first question on.
  devhost.device.updateSettings({ permissions: { photos: 'denied', storage: 'granted' } });
  await open(page, devhost);
  const answers = await page.evaluate(async () => {
    const p = window.backends.platform;
    await p.orientation.lockPortraitUp();
    await p.badge.setCount(4);
    return {
      packageName: await p.device.packageName(),
      android: await p.device.android(),
      photos: await p.permissions.status('photos'),
      asked: await p.permissions.request('photos'),
      badge: await p.badge.isSupported(),
      launched: await p.launcher.openExternal('https://example.com/terms'),
      env: await p.assets.readText('.env'),
      missing: await p.assets.readText('customs/com.quarn.none.env').then(
        () => 'read',
        (error: Error) => error.message,
      ),
    };
  });
  // toMatchObject passes over the env text, which is checked separately and loosely so that the
  // test does not depend on its settings.
  expect(answers).toMatchObject({
    packageName: 'com.quarn.alder',
    android: { release: '14', sdkInt: 34 },
    photos: 'denied',
    asked: 'denied',
    badge: true,
    launched: true,
    missing: 'Unable to load asset: "customs/com.quarn.none.env" (404).',
  });
  expect(answers.env).toContain('=');
  const records = devhost.device.records.snapshot();
  // The same calls seen from the device: the badge count, orientation, opened address and
  // permission request must have arrived there, not just been answered in the page.
  expect(records).toMatchObject({
    badge: 4,
    orientations: [{ orientations: ['portraitUp'] }],
    launchedUrls: [{ url: 'https://example.com/terms', launched: true }],
    permissionRequests: [{ permission: 'photos', answer: 'denied' }],
  });

  const heard = () => page.evaluate(() => window.backends.heard);
  await expect.poll(() => devhost.device.channel.appRunning).toBe(true);
  devhost.device.channel.setLifecycle('paused');
  devhost.device.channel.setLifecycle('resumed');
  // The device's 'paused' and 'resumed' reach the app as 'background' and 'foreground', in the
  // order sent.
  await expect.poll(async () => (await heard()).lifecycle).toEqual(['background', 'foreground']);
  devhost.device.channel.send('app', 'back', {});
  await expect.poll(async () => (await heard()).backPresses).toBe(1);
  // The address is unchanged, so the back press went to the app as an event and did not move the
  // browser's history.
  expect(page.url()).toBe(devhost.appUrl);
});

test('sizes: each call hears its own elements once per change, and stops alone', async ({
  page,
  devhost,
}) => {
  await open(page, devhost);
  const heard = await page.evaluate(async () => {
    const { layout } = window.backends.platform;
    const [a, b] = ['a', 'b'].map(() => {
      const element = document.createElement('div');
      element.style.width = '10px';
      document.body.append(element);
      return element;
    }) as [HTMLDivElement, HTMLDivElement];
    const counts = { both: 0, onlyA: 0 };
    // The first report of each observation, then the one after a change.
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
    const stopBoth = layout.observeSize([a, b], () => counts.both++);
    const stopA = layout.observeSize([a], () => counts.onlyA++);
    await frames();
    // A copy is taken because the callbacks go on changing counts; keeping the object itself would
    // make all the results show the final numbers.
    const first = { ...counts };
    // Both elements change before the next frame, so the observer of the pair is called once for
    // the two: its count goes from 1 to 2, not to 3.
    a.style.width = '20px';
    b.style.width = '20px';
    await frames();
    const together = { ...counts };
    // With the pair's observation stopped, widening a to 30px raises onlyA from 2 to 3 while both
    // stays at 2, although the two observations share that element.
    stopBoth();
    a.style.width = '30px';
    await frames();
    const afterStop = { ...counts };
    stopA();
    // No observation is left at this point, so the last change must leave the counts at 2 and 3.
    a.style.width = '40px';
    await frames();
    return { first, together, afterStop, end: { ...counts } };
  });
  expect(heard).toEqual({
    first: { both: 1, onlyA: 1 },
    together: { both: 2, onlyA: 2 },
    afterStop: { both: 2, onlyA: 3 },
    end: { both: 2, onlyA: 3 },
  });
});
