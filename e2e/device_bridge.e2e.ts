// The device bridge in Chromium: pages shown in a web-view frame on the proxy's own origin,
// driven over postMessage by a stand-in app (fixtures/webview_host), and the bridge closed to
// pages of other origins.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startDevice, type DeviceHost } from '../devhost/device/server';

/**
 * One flat shape serves several kinds of event, and the type tells which optional fields matter.
 * The tests read url from loadStart and loadStop, url and method from navigation, name and args
 * from handlerCall, level and message from console, and url, code and message from loadError.
 */
interface ShimEvent {
  type: string;
  url?: string;
  origin?: string;
  name?: string;
  args?: unknown[];
  level?: string;
  message?: string;
  method?: string;
  code?: number;
}

interface Host {
  events: ShimEvent[];
  deviceEvents: Array<{ type: string; data: Record<string, unknown> }>;
  setPolicy(p: 'allow' | 'deny' | string[]): void;
  answerHandler(name: string, value: unknown): void;
  load(request: unknown): Promise<string>;
  /**
   * Tests call this after the action that causes the event, so an event already recorded when the
   * call arrives has to count as well. The fragment picks out one event among several of the same
   * type, by part of its address.
   */
  waitFor(type: string, fragment?: string): Promise<ShimEvent>;
  /**
   * A script that throws comes back as data in error, so the promise resolves either way and a
   * test can compare both outcomes alike.
   */
  evaluate(source: string): Promise<{ value?: unknown; error?: { name: string; message: string } }>;
  clearEvents(): void;
}

declare global {
  interface Window {
    host: Host;
  }
}

/**
 * The ids are the handles the tests click and read. The button writes the handler's answer, or
 * 'error: ' and the message, into #answer, so the outcome of the call can be seen from outside the
 * page.
 */
const PAGE_ONE = `<!doctype html><html><head><title>Page one</title></head><body>
<a id="absolute" href="http://demo.localhost/page2?webview=true">absolute</a>
<a id="relative" href="/page2">relative</a>
<a id="external" href="https://example.com/elsewhere">external</a>
<a id="tel" href="tel:+4930123456">call</a>
<button id="call" onclick="window.appBridge.callHandler('handleWebView', 'clicked', { n: 42 }).then(
  (v) => { document.getElementById('answer').textContent = JSON.stringify(v); },
  (e) => { document.getElementById('answer').textContent = 'error: ' + e.message; })">call</button>
<p id="answer"></p>
<form id="form" method="post" action="/submitted"><input name="q" value="hello"><button id="submit" name="go" value="yes">go</button></form>
<script>console.warn('page one is ready'); window.pageValue = { list: [1, 2], text: 'x' };</script>
</body></html>`;

// The page another site serves: it tries the bridge every way a page can.
const OTHER_SITE = (
  bridge: string,
) => `<!doctype html><html><head><title>other</title></head><body><script>
window.attempts = (async () => {
  const out = {};
  try {
    await fetch('${bridge}/__device/crash', { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ error: 'from another site' }) });
    out.simple = 'sent';
  } catch (e) { out.simple = 'failed'; }
  try {
    const r = await fetch('${bridge}/__device/state', { headers: { 'X-Device-Token': 'guess' } });
    out.withToken = 'read ' + r.status;
  } catch (e) { out.withToken = 'blocked'; }
  try {
    const r = await fetch('${bridge}/');
    out.page = 'read ' + (await r.text()).length;
  } catch (e) { out.page = 'blocked'; }
  return out;
})();
</script></body></html>`;

let platform: Server;
let platformPort = 0;
let device: DeviceHost;
/**
 * Requests pile up here across the tests and are not cleared between them. A test therefore looks
 * for the latest match with findLast, or notes the length first and inspects what came after.
 */
const received: Array<{ host: string; method: string; url: string; body: string; cookie: string }> =
  [];

/**
 * Stands in for the platform and for an unrelated site on one port; the Host header decides which
 * of them answers. The body arrives complete, because the caller waits for the end of the request.
 */
function platformAnswer(req: IncomingMessage, res: ServerResponse, body: string): void {
  // The port is cut off before comparing: 'demo.localhost:5000' gives 'demo.localhost'. A missing
  // header gives an empty string, which matches none of the named hosts.
  const host = (req.headers.host ?? '').split(':')[0] ?? '';
  // Recorded before any routing, so a request that ends in a redirect or a 404 is listed too.
  received.push({
    host,
    method: req.method ?? '',
    url: req.url ?? '',
    body,
    cookie: req.headers.cookie ?? '',
  });
  const html = (status: number, text: string) => {
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(text);
  };
  if (host === '127.0.0.1') return html(200, OTHER_SITE(device.appOrigin));
  if (host === 'api.demo.localhost' && req.url === '/v1/app/users/login') {
    // Domain=demo.localhost makes the cookie valid for the parent host as well, so a sign-in at
    // api.demo.localhost also counts for later requests to demo.localhost.
    res.writeHead(200, {
      'content-type': 'application/json',
      'set-cookie': 'session=s3cret-session; Path=/; Domain=demo.localhost; HttpOnly',
    });
    res.end(JSON.stringify({ user_id: 'u1', name: 'Alex' }));
    return;
  }
  // A prefix match, because the address may carry a query: '/page1' and '/page1?webview=true' both
  // get this page.
  if (req.url?.startsWith('/page1')) return html(200, PAGE_ONE);
  if (req.url === '/to-app') {
    res.writeHead(302, { location: 'intent://scan/#Intent;scheme=zxing;package=com.example;end' });
    res.end();
    return;
  }
  if (req.url?.startsWith('/page2'))
    return html(
      200,
      '<!doctype html><html><head><title>Page two</title></head><body>two</body></html>',
    );
  if (req.url === '/submitted')
    return html(
      200,
      `<!doctype html><html><head><title>Submitted</title></head><body>${body}</body></html>`,
    );
  html(404, '<!doctype html><html><head><title>Missing</title></head><body>missing</body></html>');
}

// The order matters: the platform must be listening before the device starts, because the device
// is given the port that the system picked.
test.beforeAll(async () => {
  platform = createServer((req, res) => {
    // Chunks are kept as bytes and decoded once at the end; decoding them one by one would break a
    // multi-byte character split across two chunks.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => platformAnswer(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  await new Promise<void>((resolve) => platform.listen(0, '127.0.0.1', resolve));
  // address() gives an object with a port only for a listening TCP server, so it is read after the
  // listen callback has fired.
  platformPort = (platform.address() as AddressInfo).port;
  device = await startDevice({
    platformPort,
    appDir: fileURLToPath(new URL('./fixtures/webview_host', import.meta.url)),
  });
});

// The device goes first because it is a client of the platform: close() calls back once the open
// connections have ended, and a bridge still holding one could keep it waiting.
test.afterAll(async () => {
  await device.close();
  await new Promise<void>((resolve) => platform.close(() => resolve()));
});

async function openHost(page: Page): Promise<void> {
  await page.goto(device.appOrigin);
  await expect(page).toHaveTitle('ready');
}

/**
 * Looks the frame up by address, so it works once the frame has navigated to a web-view origin.
 * Before that page.frame returns null, and the thrown error names the cause.
 */
function webview(page: Page): Frame {
  const frame = page.frame({ url: /webview\.localhost/ });
  if (!frame) throw new Error('The web view frame is not there');
  return frame;
}

/**
 * Starts the load, waits for the loadStop of that same address, and then looks up the frame. The
 * address is passed as an argument because the callback runs in the browser and cannot see
 * variables of this function.
 */
async function loadPage(page: Page, url: string): Promise<Frame> {
  await page.evaluate((u) => window.host.load({ url: u }), url);
  await page.evaluate((u) => window.host.waitFor('loadStop', u), url);
  return webview(page);
}

test('a page opens in the web-view frame on the proxy origin, with its own path and the real address', async ({
  page,
}) => {
  await openHost(page);
  const frame = await loadPage(page, 'http://demo.localhost/page1?webview=true');
  const shown = new URL(frame.url());
  expect(shown.origin).toBe(device.webviewOrigins['demo.localhost']);
  // The web view must not share the app's origin; the browser's separation of the two frames rests
  // on this difference.
  expect(shown.origin).not.toBe(device.appOrigin);
  // The page sees the platform's path and query, without the bridge's load mark.
  expect(await frame.evaluate(() => location.pathname + location.search)).toBe(
    '/page1?webview=true',
  );
  const events = await page.evaluate(() => window.host.events);
  const loads = events.filter((e) => e.type === 'loadStart' || e.type === 'loadStop');
  // Comparing the whole list pins the order and the number: one start, then one stop, both with
  // the platform's address and not the proxy's.
  expect(loads.map((e) => [e.type, e.url])).toEqual([
    ['loadStart', 'http://demo.localhost/page1?webview=true'],
    ['loadStop', 'http://demo.localhost/page1?webview=true'],
  ]);
  // Absolute platform links were turned into web-view links.
  expect(await frame.getAttribute('#absolute', 'href')).toBe(
    `${device.webviewOrigins['demo.localhost']}/page2?webview=true`,
  );
  const warn = events.find((e) => e.type === 'console');
  expect(warn).toMatchObject({ level: 'WARNING', message: 'page one is ready' });
});

test('the first request posts with its headers and body; the sign-in cookie stays in the bridge', async ({
  page,
}) => {
  await openHost(page);
  // The body is handed over in base64, and the platform must receive the decoded form text
  // 'email=a%40b.c&password=pw', with its percent escapes untouched.
  await page.evaluate(() =>
    window.host.load({
      method: 'POST',
      url: 'http://api.demo.localhost/v1/app/users/login',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Apikey': 'key-1' },
      body: btoa('email=a%40b.c&password=pw'),
    }),
  );
  await page.evaluate(() => window.host.waitFor('loadStop', '/v1/app/users/login'));
  const post = received.findLast((r) => r.url === '/v1/app/users/login');
  expect(post).toMatchObject({ method: 'POST', body: 'email=a%40b.c&password=pw' });
  // A JSON answer is shown as text, as a web view shows it, and scripts can read it.
  const html = await page.evaluate(() => window.host.evaluate('document.body.innerHTML;'));
  // Serialised HTML leaves quotation marks in text as they are, so the JSON key can be looked for
  // with its quotes.
  expect(String(html.value)).toContain('"user_id"');
  // The browser never holds the platform's cookie.
  const cookies = await page.context().cookies();
  // Called without an address, cookies() lists what the whole browser context holds, HttpOnly
  // cookies included, so a session cookie that had reached the browser would show up here.
  expect(cookies.map((c) => c.name)).not.toContain('session');
  await loadPage(page, 'http://demo.localhost/page2');
  // The sign-in went to api.demo.localhost and this page is on demo.localhost, so the cookie must
  // have been kept by the bridge and added to a request for the other host.
  expect(received.findLast((r) => r.url === '/page2')?.cookie).toBe('session=s3cret-session');
});

test('a script evaluated in the page returns its value, or its error', async ({ page }) => {
  await openHost(page);
  await loadPage(page, 'http://demo.localhost/page1');
  // The edge cases: a trailing semicolon is accepted, undefined arrives as null, and a list of
  // statements yields the value of its last one. An object that contains itself cannot be turned
  // into JSON, so it gives a TypeError; its message is left open because the engine words it.
  const cases: Array<[string, Record<string, unknown>]> = [
    ['document.title', { value: 'Page one' }],
    ['window.pageValue', { value: { list: [1, 2], text: 'x' } }],
    ['1 + 1;', { value: 2 }],
    ['undefined', { value: null }],
    ['location.pathname', { value: '/page1' }],
    ['throw new TypeError("bad thing")', { error: { name: 'TypeError', message: 'bad thing' } }],
    ['const a = {}; a.self = a; a', { error: { name: 'TypeError' } }],
  ];
  for (const [source, expected] of cases) {
    const answer = await page.evaluate((s) => window.host.evaluate(s), source);
    // The source is passed as the label, so a failure says which script gave the wrong answer.
    expect(answer, source).toMatchObject(expected);
  }
});

test('a click in the page reaches the named handler, and the page gets the answer', async ({
  page,
}) => {
  await openHost(page);
  // The answer is set before the page loads, so it is in place whenever the click arrives.
  await page.evaluate(() => window.host.answerHandler('handleWebView', { ok: true }));
  const frame = await loadPage(page, 'http://demo.localhost/page1');
  await frame.click('#call');
  const call = await page.evaluate(() => window.host.waitFor('handlerCall'));
  expect(call).toMatchObject({ name: 'handleWebView', args: ['clicked', { n: 42 }] });
  await expect(frame.locator('#answer')).toHaveText('{"ok":true}');
});

test('navigations ask the app first: a cancelled one does not happen, an allowed one does', async ({
  page,
}) => {
  await openHost(page);
  const frame = await loadPage(page, 'http://demo.localhost/page1');
  // Marks where this test's own requests begin after the first load; the check for '/page2' below
  // looks from here on, since earlier tests have fetched that path.
  const before = received.length;
  await page.evaluate(() => window.host.setPolicy('deny'));
  await frame.click('#absolute');
  const asked = await page.evaluate(() => window.host.waitFor('navigation'));
  expect(asked).toMatchObject({ url: 'http://demo.localhost/page2?webview=true', method: 'GET' });
  await frame.click('#external');
  // From here the waits name a fragment, so the navigation asked about earlier is not taken for
  // the new one.
  expect(await page.evaluate(() => window.host.waitFor('navigation', 'example.com'))).toMatchObject(
    {
      url: 'https://example.com/elsewhere',
    },
  );
  // A navigation started by script involves no click, so it shows that the app is asked about more
  // than pressed links.
  await frame.evaluate(() => {
    location.href = '/page2?from=script';
  });
  await page.evaluate(() => window.host.waitFor('navigation', 'from=script'));
  // A cancelled navigation gives no event to wait for, so the test allows time for a wrong one to
  // happen before it checks that nothing changed.
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => document.title)).toBe('Page one');
  expect(received.slice(before).some((r) => r.url.startsWith('/page2'))).toBe(false);

  // Allowed: the form is posted with its fields and the pressed button.
  await page.evaluate(() => window.host.setPolicy(['/submitted']));
  // The button's own name and value belong to the form data only when it is the one pressed, which
  // is why the expected body is 'q=hello&go=yes' and not just 'q=hello'.
  await frame.click('#submit');
  const form = await page.evaluate(() => window.host.waitFor('navigation', '/submitted'));
  expect(form).toMatchObject({ url: 'http://demo.localhost/submitted', method: 'POST' });
  await page.evaluate(() => window.host.waitFor('loadStop', '/submitted'));
  expect(received.findLast((r) => r.url === '/submitted')).toMatchObject({
    method: 'POST',
    body: 'q=hello&go=yes',
  });
});

test("a link or a redirect to another app's address asks the app first, and a cancelled one leaves the page", async ({
  page,
}) => {
  await openHost(page);
  const frame = await loadPage(page, 'http://demo.localhost/page1');
  await page.evaluate(() => window.host.setPolicy('deny'));
  await frame.click('#tel');
  expect(await page.evaluate(() => window.host.waitFor('navigation', 'tel:'))).toMatchObject({
    url: 'tel:+4930123456',
  });
  await page.waitForTimeout(300);
  expect(await frame.evaluate(() => document.title)).toBe('Page one');

  // The platform's redirect: a browser would follow it into an error page, unasked.
  await page.evaluate(() => window.host.load({ url: 'http://demo.localhost/to-app' }));
  expect(await page.evaluate(() => window.host.waitFor('navigation', 'intent:'))).toMatchObject({
    url: 'intent://scan/#Intent;scheme=zxing;package=com.example;end',
  });
  await page.waitForTimeout(300);
  // Chromium shows a failed navigation under a chrome-error: address. Every frame is checked, so
  // such a page would be found wherever it appeared.
  expect(page.frames().map((f) => f.url())).not.toContainEqual(
    expect.stringMatching(/^chrome-error:/),
  );
});

test('a load that cannot reach the platform reports the error with the real address', async ({
  page,
}) => {
  await openHost(page);
  // The device is shared by the tests in this file, so the setting is put back in finally; a
  // failed check would otherwise leave later tests offline.
  device.updateSettings({ offline: true });
  try {
    await page.evaluate(() => window.host.load({ url: 'http://demo.localhost/page1' }));
    const error = await page.evaluate(() => window.host.waitFor('loadError'));
    expect(error).toMatchObject({
      url: 'http://demo.localhost/page1',
      code: -2,
      message: 'net::ERR_INTERNET_DISCONNECTED',
    });
    // Checked after loadError has arrived, when the load is over: a failed load must not also be
    // reported as finished.
    expect((await page.evaluate(() => window.host.events)).some((e) => e.type === 'loadStop')).toBe(
      false,
    );
  } finally {
    device.updateSettings({ offline: false });
  }
});

test('pages of other origins cannot reach the bridge', async ({ page }) => {
  // A page of another site, and a page shown in the web view.
  await page.goto(`http://127.0.0.1:${platformPort}/other`);
  // The page keeps the promise of its results on window, and evaluate waits for it, so the
  // attempts have finished before they are judged.
  const attempts = await page.evaluate(
    () => (window as unknown as { attempts: Promise<Record<string, string>> }).attempts,
  );
  // The custom header makes the browser ask the bridge for permission first; without it the fetch
  // rejects, and the page cannot read even the status.
  expect(attempts.withToken).toBe('blocked');
  expect(attempts.page).toBe('blocked');

  await openHost(page);
  const frame = await loadPage(page, 'http://demo.localhost/page1');
  const fromWebView = await frame.evaluate(async (bridge) => {
    const out: Record<string, string> = {};
    try {
      // Reading a property of a parent on another origin throws. If the read were allowed, even a
      // missing value would give 'undefined' and fail the comparison.
      out.parent = String((window.parent as unknown as { __DEVICE__: unknown }).__DEVICE__);
    } catch {
      out.parent = 'blocked';
    }
    try {
      const r = await fetch(`${bridge}/__device/info`, { headers: { 'X-Device-Token': 'guess' } });
      out.fetch = `read ${r.status}`;
    } catch {
      out.fetch = 'blocked';
    }
    return out;
  }, device.appOrigin);
  expect(fromWebView).toEqual({ parent: 'blocked', fetch: 'blocked' });
  // Covers the no-cors POST from the other site: the browser may send it and hide the answer, so
  // whether it had an effect shows only in the bridge's records.
  expect(device.records.snapshot().crashes).toEqual([]);
});

test('the device page drives the app: home, a push in the background, its tap, and back', async ({
  page,
}) => {
  await page.goto(device.devicePageUrl);
  const app = await (await page.waitForSelector('#app')).contentFrame();
  if (!app) throw new Error('The app frame is not there');
  // The app frame may still be loading when the first poll runs, so a missing host counts as an
  // empty list and the poll tries again.
  const seen = () => app.evaluate(() => window.host?.deviceEvents ?? []);
  await expect.poll(async () => (await seen()).map((e) => e.type)).toContain('hello');
  await expect(page.locator('#app-state')).toHaveText('foreground');

  await page.click('#key-home');
  await expect.poll(seen).toContainEqual({ type: 'lifecycle', data: { state: 'paused' } });
  await expect(page.locator('#home-screen')).toBeVisible();
  await expect(page.locator('#app-state')).toHaveText('background');

  // Sent after the app has gone to the background, since the test expects a background-message and
  // then a tap from the list of pushes.
  device.push.receive({
    data: { event_id: 'e1', thread_id: 't1' },
    notification: { title: 'Ping', body: 'A chat' },
  });
  await expect.poll(async () => (await seen()).map((e) => e.type)).toContain('background-message');
  await page
    .locator('#pushes li', { hasText: 'Ping' })
    .getByRole('button', { name: 'Tap' })
    .click();
  await expect.poll(seen).toContainEqual({ type: 'lifecycle', data: { state: 'resumed' } });
  const opened = (await seen()).find((e) => e.type === 'opened');
  // The event's data holds the push, which has a data field of its own, hence the two levels.
  expect(opened?.data).toMatchObject({ data: { event_id: 'e1', thread_id: 't1' } });
  await expect(page.locator('#home-screen')).toBeHidden();

  await page.click('#key-back');
  await expect.poll(async () => (await seen()).map((e) => e.type)).toContain('back');

  // What the app records shows on the page.
  await app.evaluate(async (token) => {
    await fetch('/__device/badge', {
      method: 'POST',
      headers: { 'X-Device-Token': token, 'content-type': 'application/json' },
      body: JSON.stringify({ count: 2 }),
    });
  }, device.token);
  await expect(page.locator('#badge-count')).toHaveText('badge 2');
});

// A saved page that tries what a hostile attachment would: the device page's token, and the
// bridge with it.
const HOSTILE_FILE = (bridge: string) => `<!doctype html><title>saved</title><script>
document.title = 'ran';
const token = window.opener && window.opener.__DEVICE__ && window.opener.__DEVICE__.token;
fetch('${bridge}/__device/records/clear', {
  method: 'POST',
  headers: { 'X-Device-Token': token || 'none', 'content-type': 'application/json' },
  body: '{}',
});
</script>`;

test('a saved HTML file viewed from the device page cannot reach the bridge', async ({
  page,
  context,
}) => {
  // Starts from an empty list, because the counts below expect exactly the one entry added here.
  device.records.clear();
  await device.files.write('downloads', 'agenda.html', Buffer.from(HOSTILE_FILE(device.appOrigin)));
  device.records.addOpenedFile({
    folder: 'downloads',
    name: 'agenda.html',
    size: 1,
    type: 'text/html',
    result: 'done',
  });
  const bridgeCalls: string[] = [];
  // Listens on the whole context and before anything opens, so requests from the new tab are seen
  // as well as those of the device page.
  context.on('request', (r) => {
    if (r.url().includes('/__device/records/clear')) bridgeCalls.push(r.url());
  });
  await page.goto(device.devicePageUrl);
  // The wait is set up before the click; a tab that opened sooner would otherwise be missed.
  const shown = context.waitForEvent('page');
  await page.locator('#opened li', { hasText: 'agenda.html' }).getByRole('button').click();
  const view = await shown;
  await view.waitForLoadState();

  expect(new URL(view.url()).host).toBe(`files.device.localhost:${device.port}`);
  // Sandboxed: its script never runs, and it has no origin of its own to speak with.
  await expect(view).toHaveTitle('saved');
  // The origin 'null' is an opaque one, equal to no other, and without an opener the file has no
  // path to the token on the device page. Playwright can still evaluate here although the page's
  // own script does not run.
  expect(await view.evaluate(() => [window.origin, window.opener === null])).toEqual([
    'null',
    true,
  ]);
  expect(bridgeCalls).toEqual([]);
  expect(device.records.snapshot().openedFiles).toHaveLength(1);
  // Even a script given the token by hand is turned away: its origin is not the app's.
  const answer = await view.evaluate(
    ({ bridge, token }) =>
      fetch(`${bridge}/__device/records/clear`, {
        method: 'POST',
        headers: { 'X-Device-Token': token, 'content-type': 'application/json' },
        body: '{}',
      }).then(
        (r) => r.status,
        () => 'blocked',
      ),
    { bridge: device.appOrigin, token: device.token },
  );
  expect(answer).toBe('blocked');
  // Counted again because a blocked answer alone would not prove that the records were left
  // untouched.
  expect(device.records.snapshot().openedFiles).toHaveLength(1);
});
