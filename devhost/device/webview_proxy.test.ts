/*
 * Runs a real device host in front of a small recording platform and checks both sides of the
 * web-view proxy: the answer a frame gets, and the request that reached the platform. A test first
 * loads an address as the app does or sends a page request with the pass in gate, then reads the
 * newest entry of platform.received or compares its length. The stub, the device and the pass live
 * for the whole run, while the web view is cleared before each test. The sign-out suite starts the
 * seeded platform and a second device, because it needs real sessions. The last suite calls the
 * two pure helpers directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNTS } from '../platform/seed/accounts';
import { startPlatform, type RunningPlatform } from '../platform/server';
import { SECRETS } from '../platform/test_client';
import { startDevice, type DeviceHost } from './server';
import { call, closedPort, openInFrame, tinyServer, type TinyServer } from './test_support';
import { COOKIE_PATH, injectShim, mergeCookies, SHIM_PATH } from './webview_proxy';

let platform: TinyServer;
let device: DeviceHost;
/**
 * Host header values with the port included, so they can only be built once the device is
 * listening.
 */
let demo: string;
let api: string;
/** The web view's pass, as the app's frame holds it after a first load. */
let gate: string;

beforeAll(async () => {
  // Routing goes by the exact url, query included, and ignores the host, so demo, api and assets
  // answer alike. Anything unmatched, such as /agenda or /settings/save, gets the HTML page at the
  // end.
  platform = await tinyServer((req, res) => {
    const host = String(req.headers.host);
    // The two cookies differ in scope on purpose: session names Domain=demo.localhost and so also
    // reaches demo from api, while pref has no Domain and belongs to the answering host alone. The
    // list of pairs lets set-cookie appear twice.
    if (req.url === '/v1/app/users/login') {
      res.writeHead(200, [
        ['content-type', 'application/json'],
        ['set-cookie', 'session=sess-1; Path=/; Domain=demo.localhost; HttpOnly'],
        ['set-cookie', 'pref=a; Path=/'],
      ]);
      res.end('{"user_id":"u1","link":"http://demo.localhost/x"}');
      return;
    }
    if (req.url === '/go-login') {
      res.writeHead(302, { location: 'http://demo.localhost/login?next=%2Fagenda' });
      res.end();
      return;
    }
    if (req.url === '/go-phone' || req.url === '/go-script') {
      const to = req.url === '/go-phone' ? 'tel:+4930123' : 'javascript:alert(1)';
      res.writeHead(302, { location: to });
      res.end();
      return;
    }
    if (req.url === '/go-relative') {
      res.writeHead(302, { location: '/login' });
      res.end();
      return;
    }
    if (req.url === '/data.json') {
      res.writeHead(200, {
        'content-type': 'application/json',
        'access-control-allow-origin': 'http://demo.localhost',
      });
      // The doubled backslashes put \/ into the body, the escaped slashes of JSON, which the
      // rewriting has to recognise and keep.
      res.end('{"avatar":"http:\\/\\/assets.demo.localhost\\/a.png"}');
      return;
    }
    if (req.url === '/picture.png') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // 137 and 255 are not valid UTF-8 here, so a body that was decoded to text and encoded again
      // would come back changed.
      res.end(Buffer.from([137, 80, 78, 71, 0, 255]));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'DENY' });
    // One page holds each form of address the rewriting meets: absolute, without a scheme, inside
    // a script, a look-alike that only begins with a platform host, and a foreign one. data-host
    // echoes the Host the platform saw.
    res.end(
      `<!DOCTYPE html><html><head><title>t</title><script>var api = "http://api.demo.localhost/v1";</script></head>` +
        `<body data-host="${host}"><a href="http://demo.localhost/agenda?webview=true">a</a>` +
        `<img src="//assets.demo.localhost/i.png"><a href="http://demo.localhost.evil.example/">x</a>` +
        `<a href="http://other.example/">o</a></body></html>`,
    );
  });
  // The order matters: the device needs the platform's port, the host names need the device's
  // port, and the pass comes from a load through both.
  device = await startDevice({ platformPort: platform.port });
  demo = `demo.webview.localhost:${device.port}`;
  api = `api.demo.webview.localhost:${device.port}`;
  gate = gateOf(await loadThrough({ url: 'http://demo.localhost/' }));
});

/** The web view's pass that a first load hands the app's frame. */
function gateOf(firstLoad: { headers: Record<string, unknown> }): string {
  // Keeps only the name=value part before the first semicolon, which is what a browser sends back
  // in a Cookie header.
  return String(firstLoad.headers['set-cookie']).split(';')[0] ?? '';
}

afterAll(async () => {
  await device.close();
  await platform.close();
});

beforeEach(async () => {
  // Keeps a sign-in of one test from reaching the next. The pass taken in beforeAll still works
  // after this, so it is not fetched again.
  await device.webview.clear();
});

/** What the app's frame would request for a load command. */
async function loadThrough(
  request: Record<string, unknown>,
  on: DeviceHost = device,
): Promise<ReturnType<typeof call>> {
  // The load takes two steps, as in the app: the command is posted with the device token and
  // returns src, then the frame opens src with no token, as a cross-site iframe.
  const { src } = (await call(on, '/__device/webview/load', { json: request })).json<{
    src: string;
  }>();
  return openInFrame(on, src);
}

/** A request of the app's frame on a web-view host, with the pass the frame holds. */
function page(
  path: string,
  headers: Record<string, string> = {},
  host = demo,
): ReturnType<typeof call> {
  // The pass goes first and an absent cookie is filtered out, so no stray separator is sent. The
  // merged value is spread in last below, or the caller's own cookie header would replace the
  // pass.
  const cookie = [gate, headers.cookie].filter(Boolean).join('; ');
  return call(device, path, {
    host,
    token: false,
    headers: { 'sec-fetch-dest': 'iframe', ...headers, cookie },
  });
}

describe('the web view keeps its cookies to itself', () => {
  it('performs the first request as described, keeps its cookies, and passes none to the browser', async () => {
    const res = await loadThrough({
      method: 'POST',
      url: 'http://api.demo.localhost/v1/app/users/login',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Cookie: 'given=1; Secure; SameSite=Lax',
        'X-Apikey': 'k',
      },
      body: Buffer.from('email=a&password=b').toString('base64'),
    });
    const sent = platform.received.at(-1);
    expect(sent).toMatchObject({ method: 'POST', url: '/v1/app/users/login' });
    expect(sent?.body.toString()).toBe('email=a&password=b');
    // The Cookie text of a load goes out unchanged, attributes included, because the jar is still
    // empty at this point.
    expect(sent?.headers).toMatchObject({
      host: 'api.demo.localhost',
      'x-apikey': 'k',
      cookie: 'given=1; Secure; SameSite=Lax',
    });
    // The one cookie the browser gets is the web view's pass.
    expect(res.headers['set-cookie']).toMatch(
      /^__wvgate=[\w-]+; Domain=webview\.localhost; Path=\/; HttpOnly; Secure; SameSite=None; Partitioned$/,
    );
    expect(res.text).not.toContain('sess-1');
    // A JSON answer is a text page with the shim, as a web view shows it.
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.text).toContain(`<script src="${SHIM_PATH}"></script>`);
    // The JSON is shown as text, so its quotes must arrive escaped.
    expect(res.text).toContain('{&#34;user_id&#34;:&#34;u1&#34;');

    // The jar sends its cookies with the next pages, merged with the page's own.
    await page('/agenda', { cookie: 'cookie_consent=yes; session=forged' });
    // The jar's session wins over the page's forged one, and the page's other cookie is added
    // after it. pref is missing because it belongs to the api host, as the next request shows.
    expect(platform.received.at(-1)?.headers.cookie).toBe('session=sess-1; cookie_consent=yes');
    await page('/v1/other', {}, api);
    expect(platform.received.at(-1)?.headers.cookie).toBe('session=sess-1; pref=a');

    // Cleared: nothing is sent any more.
    expect((await call(device, '/__device/webview/clear', { method: 'POST' })).json()).toEqual({
      cleared: true,
    });
    await page('/agenda');
    // No header at all, although page() sent the pass: the pass is not forwarded either.
    expect(platform.received.at(-1)?.headers.cookie).toBeUndefined();
  });

  it.each(['admin.localhost', 'example.com'])(
    'sends a load to its own host, whatever Host it gives (%s)',
    async (host) => {
      await loadThrough({
        url: 'http://demo.localhost/agenda',
        headers: { Host: host, Connection: 'close' },
      });
      // Host follows the load's url, and the load's Connection header is dropped in favour of the
      // proxy's own connection to the platform.
      expect(platform.received.at(-1)?.headers).toMatchObject({
        host: 'demo.localhost',
        connection: 'keep-alive',
      });
    },
  );

  it("keeps the jar's session over a load's Cookie header of the same name, as a device does", async () => {
    await loadThrough({ method: 'POST', url: 'http://api.demo.localhost/v1/app/users/login' });
    await loadThrough({
      method: 'GET',
      url: 'http://demo.localhost/agenda',
      headers: { Cookie: 'session=stale; Secure; SameSite=Lax' },
    });
    // The jar's part comes first, so session=stale is dropped as a repeated name while the rest of
    // the load's header stays.
    expect(platform.received.at(-1)?.headers.cookie).toBe('session=sess-1; Secure; SameSite=Lax');
  });

  it('uses a load only once, and only for its own address', async () => {
    // Posted by hand instead of through loadThrough, because the test needs src without opening
    // it.
    const { src } = (
      await call(device, '/__device/webview/load', {
        json: {
          method: 'POST',
          url: 'http://demo.localhost/first',
          body: Buffer.from('a=1').toString('base64'),
        },
      })
    ).json<{ src: string }>();
    const u = new URL(src);
    const mark = u.search;
    // Carries the load's mark to a different path. The platform sees a plain GET of /other, with
    // the mark removed from the address.
    await page(`/other${mark}`);
    expect(platform.received.at(-1)).toMatchObject({ method: 'GET', url: '/other' });
    await page(u.pathname + mark);
    // The wrong address used up the load: this is a plain page request now.
    expect(platform.received.at(-1)).toMatchObject({ method: 'GET', url: '/first' });
  });
});

describe('pages stay inside the web view', () => {
  it('rewrites platform addresses in pages and puts the shim first', async () => {
    const res = await page('/home');
    const p = device.port;
    // Anchored at the start, so the shim must stand before the title and before the page's own
    // script, which may not run ahead of it.
    expect(res.text).toMatch(
      /^<!DOCTYPE html><html><head><script src="\/__webview\/shim\.js"><\/script><title>/,
    );
    // The stub's addresses carry no port, but the rewritten ones must name the device's, since
    // that is where the twins answer.
    expect(res.text).toContain(`href="http://demo.webview.localhost:${p}/agenda?webview=true"`);
    expect(res.text).toContain(`src="//assets.demo.webview.localhost:${p}/i.png"`);
    expect(res.text).toContain(`"http://api.demo.webview.localhost:${p}/v1"`);
    // Look-alike and foreign hosts stay as they are.
    expect(res.text).toContain('href="http://demo.localhost.evil.example/"');
    // In the look-alike above, demo.localhost is followed by a dot, which the pattern in
    // rewriteText refuses after a host, so the whole address is left alone.
    expect(res.text).toContain('href="http://other.example/"');
    // The platform was asked under its own host name. The name also stays unrewritten on the way
    // back, because only hosts that follow two slashes are matched.
    expect(res.text).toContain('data-host="demo.localhost"');
    // The stub's DENY would keep the page out of the frame, so it is replaced by a policy that
    // lets the app's origin alone embed it.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBe(`frame-ancestors ${device.appOrigin}`);
  });

  it.each([
    ['/go-login', `http://demo.webview.localhost:PORT/login?next=%2Fagenda`],
    ['/go-relative', `http://demo.webview.localhost:PORT/login`],
    // The browser refuses it, as a web view does.
    ['/go-script', 'javascript:alert(1)'],
  ])('rewrites the redirect of %s', async (path, location) => {
    // The client does not follow redirects, so the 302 itself can be examined.
    const res = await page(path);
    expect(res.status).toBe(302);
    // The table is built while tests are collected, before beforeAll has started the device, so
    // PORT is filled in here.
    expect(res.headers.location).toBe(location.replace('PORT', String(device.port)));
  });

  it("turns a redirect to another app's address into a page that asks the app", async () => {
    const res = await page('/go-phone');
    // The redirect becomes an ordinary page, because its target has to be handed to the app by the
    // shim instead of being followed by the frame.
    expect(res.status).toBe(200);
    expect(res.text).toContain('<meta name="device-webview-redirect" content="tel:+4930123">');
    expect(res.text).toContain(`<script src="${SHIM_PATH}"></script>`);
  });

  it('rewrites JSON for the page and CORS answers, and passes binary bodies untouched', async () => {
    // With the destination "empty", as a script's fetch sends, the JSON stays JSON; loaded into
    // the frame it would be wrapped in a text page, as the login answer is.
    const json = await page('/data.json', { 'sec-fetch-dest': 'empty' });
    expect(json.text).toBe(
      `{"avatar":"http:\\/\\/assets.demo.webview.localhost:${device.port}\\/a.png"}`,
    );
    // The browser compares this header with the page's own origin, which is the twin with its
    // port, so the platform's value would fail there.
    expect(json.headers['access-control-allow-origin']).toBe(
      `http://demo.webview.localhost:${device.port}`,
    );
    const png = await page('/picture.png', { 'sec-fetch-dest': 'image' });
    expect(png.bytes).toEqual(Buffer.from([137, 80, 78, 71, 0, 255]));
  });

  it('serves the shim with the app origin it speaks to', async () => {
    const res = await page(SHIM_PATH, { 'sec-fetch-dest': 'script' });
    expect(res.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(res.text).toContain(`"appOrigin":"${device.appOrigin}"`);
    // Page scripts can read the shim, so the device token must not be in it.
    expect(res.text).not.toContain(device.token);
  });
});

describe("a page's own cookies", () => {
  // Reads the page's cookies without a body and writes one with a body; the path of the page
  // travels in the query. The given headers come last, so a case can replace the same-origin
  // default.
  const cookie = (path: string, headers: Record<string, string>, body?: string) =>
    call(device, `${COOKIE_PATH}?path=${encodeURIComponent(path)}`, {
      host: demo,
      token: false,
      method: body === undefined ? 'GET' : 'POST',
      body: body === undefined ? undefined : Buffer.from(body),
      headers: { 'sec-fetch-site': 'same-origin', cookie: gate, ...headers },
    });

  it('keeps what the page sets in the jar, which later pages and the platform get; HttpOnly stays out of reach', async () => {
    await loadThrough({ method: 'POST', url: 'http://api.demo.localhost/v1/app/users/login' });
    // The value is raw JSON with quotes and braces, and it has to come back from the jar character
    // for character.
    const consent = 'cookie_consent={"status":"accepted"}; path=/; max-age=31536000; SameSite=Lax';
    expect((await cookie('/spring-expo/agenda', {}, consent)).status).toBe(200);
    // Neither of these two writes may take effect: the first would replace an HttpOnly cookie, the
    // second would create one from a script.
    await cookie('/spring-expo', {}, 'session=forged; path=/');
    await cookie('/spring-expo', {}, 'sneaky=1; path=/; HttpOnly');
    const read = await cookie('/other', {});
    // session is in the jar but hidden from the page because it is HttpOnly. pref is absent
    // because it was set for the api host.
    expect(read.text.split('; ').sort()).toEqual(['cookie_consent={"status":"accepted"}']);
    // Asks the jar directly, HttpOnly included, which shows that session still holds sess-1 and
    // that sneaky was not stored.
    expect(await device.webview.cookiesFor('http://demo.localhost/')).toBe(
      'session=sess-1; cookie_consent={"status":"accepted"}',
    );
  });

  it.each([
    ['another site', { 'sec-fetch-site': 'cross-site' }],
    ['the app', { 'sec-fetch-site': 'same-site', origin: 'http://localhost' }],
  ])('refuses %s', async (_who, headers) => {
    // An accepted write comes first, so that the refused pref=c can be told apart: pref must still
    // be b at the end.
    await cookie('/', {}, 'pref=b; path=/');
    expect((await cookie('/', headers)).status).toBe(403);
    expect((await cookie('/', headers, 'pref=c; path=/')).status).toBe(403);
    expect(await device.webview.cookiesFor('http://demo.localhost/')).toBe('pref=b');
  });
});

describe("the web view's session is the app's alone", () => {
  // Another local process can send any header, and knows no secret.
  it.each([
    ['a page, with no fetch metadata', '/settings', {}],
    ['a page, with a pass of its own', '/settings', { cookie: '__wvgate=guessed' }],
    ['the jar, with forged metadata', `${COOKIE_PATH}?path=/`, { 'sec-fetch-site': 'same-origin' }],
    ['the shim', SHIM_PATH, { 'sec-fetch-site': 'same-origin', 'sec-fetch-dest': 'script' }],
    ['a load that was never asked for', '/?__wvload=made-up', { 'sec-fetch-dest': 'iframe' }],
  ])('refuses %s without the pass of the first load', async (_what, path, headers) => {
    // Signs in first, so the jar holds a session that a wrongly accepted request would send on.
    await loadThrough({ method: 'POST', url: 'http://api.demo.localhost/v1/app/users/login' });
    const before = platform.received.length;
    // Uses call() and not page(), which would add the valid pass.
    const res = await call(device, path, { host: demo, token: false, headers });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain('sess-1');
    // The count is unchanged, so the request was refused before anything was forwarded.
    expect(platform.received.length).toBe(before);
  });

  it('keeps the pass away from the platform', async () => {
    await page('/agenda', { 'sec-fetch-site': 'same-origin' });
    // The jar is empty after the clear, so the header may be absent; the fallback makes that case
    // pass too.
    expect(platform.received.at(-1)?.headers.cookie ?? '').not.toContain('__wvgate');
  });
});

describe('another site cannot drive the web view', () => {
  it.each([
    [
      'a form of another site',
      'POST',
      { 'sec-fetch-site': 'cross-site', origin: 'http://evil.example' },
      403,
    ],
    ['a link with no referrer', 'GET', { 'sec-fetch-site': 'cross-site' }, 403],
    [
      'a link of another site',
      'GET',
      { 'sec-fetch-site': 'same-site', referer: 'http://evil.localhost/x' },
      403,
    ],
    [
      'a picture posted from another site',
      'POST',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' },
      403,
    ],
    ['the app', 'GET', { 'sec-fetch-site': 'cross-site', referer: 'APP/' }, 200],
    [
      'a sibling web-view page',
      'POST',
      { 'sec-fetch-site': 'same-site', origin: 'http://assets.demo.webview.localhost:PORT' },
      200,
    ],
    ['the page itself', 'POST', { 'sec-fetch-site': 'same-origin' }, 200],
    [
      'a picture on another site',
      'GET',
      { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' },
      200,
    ],
  ])('%s', async (_what, method, headers, status) => {
    // Fills in the app origin and the port, which do not exist yet when the table is built.
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [
        k,
        v.replace('APP', device.appOrigin).replace('PORT', String(device.port)),
      ]),
    );
    const before = platform.received.length;
    // The valid pass is sent in each case, so a 403 can only come from the origin and fetch
    // metadata. A case's own sec-fetch-dest replaces the iframe default.
    const res = await call(device, '/settings/save', {
      method,
      body: method === 'POST' ? Buffer.from('name=x') : undefined,
      host: demo,
      token: false,
      headers: { 'sec-fetch-dest': 'iframe', cookie: gate, ...h },
    });
    expect(res.status).toBe(status);
    // A refused request never reaches the platform, and an accepted one reaches it exactly once.
    expect(platform.received.length).toBe(status === 403 ? before : before + 1);
  });
});

describe("another site's requests get no SameSite cookies", () => {
  let demoPlatform: RunningPlatform;
  let host: DeviceHost;
  const alex = ACCOUNTS.find((a) => a.key === 'alex')!;

  beforeAll(async () => {
    demoPlatform = await startPlatform();
    host = await startDevice({ platformPort: demoPlatform.port });
  });

  afterAll(async () => {
    await host.close();
    await demoPlatform.close();
  });

  // Filled in by the sign-in below. fromPage reads it at call time, so requests made afterwards
  // carry the pass of this second device, not the outer gate.
  let hostGate = '';
  const fromPage = (path: string, headers: Record<string, string>) =>
    call(host, path, {
      host: `demo.webview.localhost:${host.port}`,
      token: false,
      headers: { cookie: hostGate, ...headers },
    });
  // Serves as the probe for the session: /events answers 200 when signed in and 302 when not.
  const events = () =>
    fromPage('/events', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' });

  it('an image of another site that points at /logout leaves the web view signed in', async () => {
    const form = `email=${encodeURIComponent(alex.email)}&password=${encodeURIComponent(alex.password)}&xapikey=${SECRETS.apiKey}`;
    const signIn = await loadThrough(
      {
        method: 'POST',
        url: 'http://api.demo.localhost/v1/app/users/login',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(form).toString('base64'),
      },
      host,
    );
    hostGate = gateOf(signIn);
    expect((await events()).status).toBe(200);

    const image = await fromPage('/logout', {
      'sec-fetch-dest': 'image',
      'sec-fetch-site': 'cross-site',
      referer: 'http://evil.localhost:9000/',
    });
    // Served, as pictures of other sites are, but neither signed in nor able to sign out.
    expect(image.status).toBe(303);
    // The session survived, so the image request did not carry its cookie to /logout.
    expect((await events()).status).toBe(200);

    // The web view's own pages still sign out.
    await fromPage('/logout', { 'sec-fetch-dest': 'iframe', 'sec-fetch-site': 'same-origin' });
    // The same address does end the session when the web view's own page asks, so the earlier 200
    // was not due to a /logout that has no effect.
    expect((await events()).status).toBe(302);
  });
});

describe('a page that cannot be loaded reports why, as a web view does', () => {
  it.each([[{ offline: true }, -2, 'net::ERR_INTERNET_DISCONNECTED']])(
    '%j',
    async (settings, code, message) => {
      // This changes the shared device, so the finally block has to switch it back even when an
      // expectation fails, or later requests would fail as offline.
      device.updateSettings(settings);
      try {
        const res = await page('/agenda');
        expect(res.status).toBe(502);
        expect(res.text).toContain(
          `content="{&#34;code&#34;:${code},&#34;message&#34;:&#34;${message}&#34;}"`,
        );
        expect(res.text).toContain(`<script src="${SHIM_PATH}"></script>`);
      } finally {
        device.updateSettings({ offline: false });
      }
    },
  );

  it('refused: the platform is down', async () => {
    // A device of its own, since the platform port is given at start. closedPort supplies a port
    // that was free a moment ago, so the connection is refused.
    const down = await startDevice({ platformPort: await closedPort() });
    try {
      const res = await loadThrough({ url: 'http://demo.localhost/x' }, down);
      expect(res.text).toContain('net::ERR_CONNECTION_REFUSED');
    } finally {
      await down.close();
    }
  });
});

describe('helpers', () => {
  it.each([
    [['a=1; Secure; SameSite=Lax', 'a=2; b=3', 'b=4; c=5'], 'a=1; Secure; SameSite=Lax; b=3; c=5'],
    [[undefined, '', 'x=1'], 'x=1'],
    [[undefined, undefined], ''],
  ])('mergeCookies(%j)', (headers, expected) => {
    // The first header that names a cookie wins: a=2 loses to a=1, and b=4 to b=3. Attributes
    // count as ordinary parts, and empty or undefined headers add nothing.
    expect(mergeCookies(...headers)).toBe(expected);
  });

  it.each([
    [
      '<html><head lang="x"><title>',
      '<html><head lang="x"><script src="/__webview/shim.js"></script><title>',
    ],
    [
      '<!doctype html><html><body>',
      '<!doctype html><html><script src="/__webview/shim.js"></script><body>',
    ],
    ['<p>bare</p>', '<script src="/__webview/shim.js"></script><p>bare</p>'],
  ])('injectShim(%j)', (html, expected) => {
    // The shim goes right after the head tag, whatever attributes it has, otherwise after the html
    // tag, and in front of everything when there is neither.
    expect(injectShim(html)).toBe(expected);
  });
});
