/*
 * Runs the device bridge over loopback sockets and checks what it serves, refuses, records and
 * logs. Most suites share one device in front of a tiny server, while the page-policy suite starts
 * a second device on a folder of its own and the push suite joins a device to a full demo
 * platform. Requests mostly go through the `call` helper, after which the tests look at the reply,
 * the device's records, its folders on disk or the collected log lines. Records and files outlast
 * the test that made them, so several exact expectations depend on the order of the tests, and
 * tests that change the shared device's settings put them back.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { request } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../platform/server';
import { platformPushSource } from './platform_push';
import { startDevice, type DeviceHost } from './server';
import { call, tinyServer, type TinyServer } from './test_support';

/**
 * Read by the push suite alone, which starts a full platform; the tiny server takes no
 * credentials.
 */
const SECRETS = {
  apiKey: 'api-key-for-tests',
  messagingUser: 'device',
  messagingPassword: 'device-pass',
};

/**
 * Assigned in `beforeAll`, so neither variable can be read while `it.each` tables are being built,
 * only inside a test body or a hook.
 */
let platform: TinyServer;
let device: DeviceHost;
/**
 * Lines of both kinds, from the start of the run. The secrets test searches this whole list, so a
 * leak in an earlier test fails there too.
 */
const logs: string[] = [];
/** The lines told without --verbose. */
const told: string[] = [];

beforeAll(async () => {
  // Gives the same 200 to whatever path arrives. The cookie value it sets is one of the strings
  // that the secrets test later looks for in the log and the crash reports.
  platform = await tinyServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/plain',
      'set-cookie': 'session=from-platform-77; Path=/',
    });
    res.end(`seen ${req.url}`);
  });
  // Started second because it needs the platform's port. With no `port` given it listens on a free
  // one, which is why the tests read `device.port`.
  device = await startDevice({
    platformPort: platform.port,
    // A line of kind 'request' goes to `logs` only, and the others go to both lists, as a run
    // without --verbose would show them.
    log: (line, kind) => {
      logs.push(line);
      if (kind !== 'request') told.push(line);
    },
  });
});

// The device goes first, since its `close()` also shuts the dialer that holds its connections to
// the platform.
afterAll(async () => {
  await device.close();
  await platform.close();
});

describe('the bridge answers only its own host names', () => {
  // PORT stands in for the real port, which is unknown when this table is built. The cases cover a
  // foreign name, a wrong port, a platform host without the web-view suffix, the bare suffix, a
  // web-view name for a host the app may not reach, a missing port and an empty host.
  it.each([
    'evil.example:PORT',
    'localhost:1',
    'demo.localhost:PORT',
    'webview.localhost:PORT',
    'admin.webview.localhost:PORT',
    'localhost',
    '',
  ])('Host %j is refused', async (host) => {
    const res = await call(device, '/__device/info', {
      host: host.replace('PORT', String(device.port)),
    });
    // 421 is the dispatcher's last branch, reached once the app hosts, the files host and the
    // web-view hosts have all failed to match. Fastify does not see the request.
    expect(res.status).toBe(421);
    expect(res.text).toContain('Unknown host');
  });

  it.each(['localhost:PORT', '127.0.0.1:PORT'])('Host %j is served', async (host) => {
    const res = await call(device, '/__device/info', {
      host: host.replace('PORT', String(device.port)),
    });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ packageName: 'com.quarn.quarn' });
  });

  it('sends pages opened on 127.0.0.1 to the one app origin', async () => {
    const res = await call(device, '/', {
      host: `127.0.0.1:${device.port}`,
      headers: { 'sec-fetch-dest': 'document' },
    });
    expect(res.status).toBe(308);
    expect(res.headers.location).toBe(`${device.appOrigin}/`);
  });
});

describe('bridge calls come from the app with its token', () => {
  // These calls leave `token` out, so the helper sends the right one, as the last test of this
  // suite relies on. The 403 therefore comes from the origin headers alone: a good token does not
  // make up for a wrong origin.
  it.each([
    ['another site', { origin: 'http://evil.example' }],
    ['a web-view page', { origin: 'http://demo.webview.localhost:PORT' }],
    ['the app on another host name', { origin: 'http://127.0.0.1:PORT' }],
    ['an opaque origin', { origin: 'null' }],
    ['a saved file on the files origin', { origin: 'http://files.device.localhost:PORT' }],
    ['a cross-site load without Origin', { 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s', async (_what, headers) => {
    // Fills in the port in each header value at run time; values without PORT pass through
    // unchanged.
    const h = Object.fromEntries(
      Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(device.port))]),
    );
    const res = await call(device, '/__device/crash', { json: { error: 'forged' }, headers: h });
    expect(res.status).toBe(403);
    expect(res.json()).toMatchObject({
      error: { kind: 'forbidden', message: expect.stringContaining(device.appOrigin) },
    });
    // A refused call must leave no trace in the records. The empty list also means that no earlier
    // test may file a crash report on this device, so the suites that do so have to stay further
    // down.
    expect(device.records.snapshot().crashes).toEqual([]);
  });

  it.each([
    ['no token', false],
    ['a wrong token', 'guess'],
    ['the token in another case', 'UPPER'],
    ['a longer token', 'LONGER'],
  ] as const)('refuses %s', async (_what, token) => {
    // 'UPPER' and 'LONGER' are markers, because the real token does not exist yet when the table
    // is built. `false` and 'guess' go to the helper as they are. The longer token would pass a
    // check that compared only the beginning.
    const given =
      token === 'UPPER'
        ? device.token.toUpperCase()
        : token === 'LONGER'
          ? `${device.token}x`
          : token;
    const res = await call(device, '/__device/crash', { json: { error: 'forged' }, token: given });
    expect(res.status).toBe(401);
    expect(res.json()).toMatchObject({ error: { kind: 'unauthorized' } });
    expect(device.records.snapshot().crashes).toEqual([]);
  });

  // `%5F` decodes to `_` and `%65` to `e`, so the first two paths do not begin with `/__device/`
  // as raw text though the router may decode them to it. The other two differ only in their
  // slashes. A 401 instead of a 404 shows that the token is asked for before any route gives its
  // answer.
  it.each(['/%5F%5Fdevice/state', '/__devic%65/state', '/__device//state', '/__device/state/'])(
    'needs the token however the path %s is spelled',
    async (path) => {
      const res = await call(device, path, { token: false });
      expect(res.status).toBe(401);
      expect(res.text).not.toContain('"settings"');
    },
  );

  // The counterpart of the refusals above: the right origin and token together are let through.
  // 'granted' is the device's starting value, which the later permissions test has to restore.
  it('serves the app origin with the token', async () => {
    const res = await call(device, '/__device/permissions/photos', {
      headers: { origin: device.appOrigin },
    });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ status: 'granted' });
  });
});

describe("the app's origin serves its pages under a strict policy", () => {
  let served: DeviceHost;
  // Made while the tests are being collected, so the folder exists before either hook runs.
  const appDir = mkdtempSync(join(tmpdir(), 'policy-app-'));
  beforeAll(async () => {
    writeFileSync(
      join(appDir, 'index.html'),
      '<!doctype html><html><head></head><body></body></html>',
    );
    served = await startDevice({ platformPort: platform.port, appDir });
  });
  // Closes the device before deleting the folder it serves pages from.
  afterAll(async () => {
    await served.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  // Splits a policy header into directive name and sources: `object-src 'none'; frame-src 'self'`
  // becomes two entries, `object-src` with `'none'` and `frame-src` with `'self'`. The sources
  // keep their order, so the exact comparisons below depend on it. A header that is absent turns
  // into the text "undefined", which holds none of the expected names, and those comparisons fail.
  const directives = (header: unknown): Map<string, string> =>
    new Map(
      String(header)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    );

  it.each([
    ['the app', '/'],
    ['an app route', '/events/123'],
    ['the device page', '/__device/'],
  ])('%s: scripts from itself only, no inline script, its own frames', async (_what, path) => {
    const app = path !== '/__device/';
    // A browser cannot add the token header when it navigates to a page, so the pages themselves
    // have to be served without it.
    const res = await call(served, path, {
      token: false,
      headers: { 'sec-fetch-dest': 'document' },
    });
    const policy = directives(res.headers['content-security-policy']);
    // The app may load YouTube's player API and show its player frames, and nothing else outside.
    expect(policy.get('script-src')).toBe(app ? "'self' https://www.youtube.com" : "'self'");
    // Searches the whole header and not just `script-src`, so no other directive may allow inline
    // code or eval either.
    expect(String(res.headers['content-security-policy'])).not.toMatch(/unsafe-(inline|eval)/);
    expect(policy.get('object-src')).toBe("'none'");
    const frames = app
      ? [...Object.values(served.webviewOrigins), 'https://www.youtube.com'].join(' ')
      : "'self'";
    expect(policy.get('frame-src')).toBe(frames);
    // The configuration is data for the page's first script, not a script of its own.
    expect(res.text).toContain('<script type="application/json" id="device-config">');
    expect(res.text).toContain('<script src="/__device/page/config.js"></script>');
    // Collects the opening script tags and drops those that load a file or hold JSON data.
    // Whatever is left would be an inline script, which the policy blocks, so the list must be
    // empty.
    const scripts = res.text.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts.filter((tag) => !/\bsrc=|type="application\/json"/.test(tag))).toEqual([]);
  });

  it("hands over the files the edition starts from, those the build has, in the app's page alone", async () => {
    // Written while the device is already running: the expectations below hold only if the files
    // are read when a page is served, not once at start.
    mkdirSync(join(appDir, 'assets', 'customs'), { recursive: true });
    writeFileSync(join(appDir, 'assets', '.env'), 'X_API_KEY=k\n');
    writeFileSync(join(appDir, 'assets', 'customs', 'com.quarn.alder.env'), 'COLOR=1\n');
    served.updateSettings({ packageName: 'com.quarn.alder' });
    // Fetches a page as a browser would and parses the JSON in its `device-config` block. The `s`
    // flag lets the block span lines. A page without the block yields null, and the caller's next
    // check then fails.
    const config = async (path: string) => {
      const res = await call(served, path, {
        token: false,
        headers: { 'sec-fetch-dest': 'document' },
      });
      const block = /<script type="application\/json" id="device-config">(.*?)<\/script>/s.exec(
        res.text,
      );
      return JSON.parse(block?.[1] ?? 'null') as Record<string, unknown>;
    };
    const app = await config('/events');
    expect(app.launchFiles).toEqual({
      '.env': 'X_API_KEY=k\n',
      'customs/com.quarn.alder.env': 'COLOR=1\n',
    });
    // The device as the page was served, for start-up's first read.
    expect(app.device).toMatchObject({ packageName: 'com.quarn.alder' });
    // This edition has no file under `customs`, so its entry is left out and the common `.env`
    // remains. A missing file is no error.
    served.updateSettings({ packageName: 'com.quarn.unknown' });
    expect((await config('/')).launchFiles).toEqual({ '.env': 'X_API_KEY=k\n' });
    // The device page carries the same kind of block, but the key must be absent altogether, not
    // merely empty.
    expect(await config('/__device/')).not.toHaveProperty('launchFiles');
  });
});

describe('the bridge dials only the running platform', () => {
  // Each case misses in one way: a host outside the allowed ones, the API host with another port,
  // the API host with https, the platform's real port reached by address or by plain localhost, or
  // a scheme that is not HTTP. Knowing the platform's port is not enough; it has to be addressed
  // by an allowed host name.
  it.each([
    'http://admin.localhost/pushes',
    'http://example.com/',
    'http://api.demo.localhost:22/',
    'https://api.demo.localhost/v1/app/appdata',
    'http://127.0.0.1:PLATFORM/',
    'http://localhost:PLATFORM/',
    'file:///etc/passwd',
  ])('%s is refused', async (url) => {
    // The 403 alone would not show that nothing was dialled, so the platform's count of received
    // requests is compared before and after.
    const before = platform.received.length;
    const target = url.replace('PLATFORM', String(platform.port));
    // Both calls take a destination from the page, so both must apply the same rule.
    for (const path of ['/__device/http', '/__device/webview/load']) {
      const res = await call(device, path, { json: { url: target } });
      expect(res.status).toBe(403);
      expect(res.json()).toMatchObject({
        error: { kind: 'forbidden', message: expect.stringMatching(/^Destination not allowed/) },
      });
    }
    expect(platform.received.length).toBe(before);
  });

  // The dispatcher picks the handler by Host before it looks at the path, so `/__device/state` on
  // a web-view host goes to the web-view proxy and not to the bridge routes, even when the token
  // comes with it.
  it('never serves bridge calls on a web-view host', async () => {
    const res = await call(device, '/__device/state', {
      host: `demo.webview.localhost:${device.port}`,
    });
    // Without the web view's pass nothing is served; the bridge's state did not come back.
    expect(res.status).toBe(403);
    expect(res.text).not.toContain(device.token);
  });
});

describe('files stay inside their folder', () => {
  // Each name is given twice: percent-encoded for the URL of the PUT, and decoded for the JSON
  // body of the open call. The two ways in must refuse it separately.
  it.each([
    ['..%2Fescape.txt', '../escape.txt'],
    ['%2E%2E', '..'],
    ['a%2Fb.txt', 'a/b.txt'],
    ['a%5Cb.txt', 'a\\b.txt'],
    ['..%2F..%2Fescape.txt', '../../escape.txt'],
    ['%00.txt', '\u0000.txt'],
  ])('refuses the name %s', async (segment, name) => {
    const res = await call(device, `/__device/files/downloads/${segment}`, {
      method: 'PUT',
      body: Buffer.from('nope'),
      headers: { 'content-type': 'application/octet-stream' },
    });
    // Refused as a bad name, or not even routed as a file name.
    expect([400, 404]).toContain(res.status);
    const open = await call(device, '/__device/open-file', { json: { folder: 'downloads', name } });
    expect(open.status).toBe(400);
    // Looks at the disk as well as the replies. From `downloads`, `../escape.txt` would land in
    // the root and `../../escape.txt` in the root's parent, so the parent, the root and the folder
    // itself are each listed.
    expect(readdirSync(dirname(device.files.root)).filter((f) => f.includes('escape'))).toEqual([]);
    expect(readdirSync(device.files.root).sort()).toEqual(['downloads', 'temp']);
    // Holds only while nothing has been saved on this device, so tests that save files must come
    // after this one.
    expect(readdirSync(`${device.files.root}/downloads`)).toEqual([]);
  });

  // Two dots inside a name are not a step to the parent folder, so a check that refused any `..`
  // would be too strict. The size of 3 is the byte length of `pdf`.
  it('keeps the dots of a name that stays in its folder', async () => {
    const put = await call(device, '/__device/files/downloads/report..final.pdf', {
      method: 'PUT',
      body: Buffer.from('pdf'),
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(put.json()).toMatchObject({ name: 'report..final.pdf', size: 3 });
    expect(readdirSync(`${device.files.root}/downloads`)).toEqual(['report..final.pdf']);
  });

  it('keeps a saved file for reading back and for the opener, and records both', async () => {
    // The byte 255 cannot occur in valid UTF-8, so a bridge that passed the contents through text
    // would return different bytes and fail the comparison below.
    const bytes = Buffer.from([37, 80, 68, 70, 0, 255]);
    const put = await call(device, '/__device/files/downloads/report.k1.pdf', {
      method: 'PUT',
      body: bytes,
      headers: { 'content-type': 'application/octet-stream' },
    });
    expect(put.json()).toMatchObject({
      name: 'report.k1.pdf',
      size: 6,
      path: '/storage/emulated/0/Android/data/com.quarn.quarn/files/report.k1.pdf',
    });
    expect((await call(device, '/__device/files/downloads/report.k1.pdf')).bytes).toEqual(bytes);
    // The same name in the other folder is a different file: saving to `downloads` must not make
    // it readable from `temp`.
    expect((await call(device, '/__device/files/temp/report.k1.pdf')).status).toBe(404);
    const opened = await call(device, '/__device/open-file', {
      json: { folder: 'downloads', name: 'report.k1.pdf' },
    });
    expect(opened.json()).toEqual({ result: 'done' });
    // A valid name with no file behind it is an ordinary answer with its own result, unlike the
    // bad names above, which get a 400.
    const missing = await call(device, '/__device/open-file', {
      json: { folder: 'temp', name: 'gone.pdf' },
    });
    expect(missing.json()).toMatchObject({ result: 'fileNotFound' });
    const records = device.records.snapshot();
    // Checked by containment because the test before this one has already saved a file on the same
    // device.
    expect(records.savedFiles.map((f) => [f.folder, f.name, f.size])).toContainEqual([
      'downloads',
      'report.k1.pdf',
      6,
    ]);
    // An exact list, so the bad names refused earlier must have left no record. The type is
    // reported even for `gone.pdf`, which does not exist, so it cannot come from the file's
    // contents.
    expect(records.openedFiles.map((f) => [f.folder, f.name, f.type, f.result])).toEqual([
      ['downloads', 'report.k1.pdf', 'application/pdf', 'done'],
      ['temp', 'gone.pdf', 'application/pdf', 'fileNotFound'],
    ]);
  });

  it('has no download folder on a device without external storage', async () => {
    // The device is shared, so the setting is put back in `finally`; otherwise one failed check
    // here would also break the later tests that save to `downloads`.
    device.updateSettings({ externalStorage: false });
    try {
      expect((await call(device, '/__device/info')).json()).toMatchObject({
        folders: { downloads: null },
      });
      expect((await call(device, '/__device/files/downloads')).status).toBe(404);
      expect((await call(device, '/__device/files/temp')).status).toBe(200);
    } finally {
      device.updateSettings({ externalStorage: true });
    }
  });
});

describe('saved files are shown on the files origin only', () => {
  // A function and not a constant, because the port is known only once the device has started.
  const filesHost = () => `files.device.localhost:${device.port}`;
  const save = (name: string, text: string) =>
    call(device, `/__device/files/downloads/${name}`, {
      method: 'PUT',
      body: Buffer.from(text),
      headers: { 'content-type': 'application/octet-stream' },
    });
  // Asks the bridge for a view address, checks that it lies on the files origin and returns just
  // its path, since the tests send the host separately. The file must have been saved before: a
  // missing one gets a 404 and no address.
  const viewPath = async (name: string): Promise<string> => {
    const res = await call(device, `/__device/files/downloads/${name}/view`, { json: {} });
    const url = new URL(res.json<{ url: string }>().url);
    expect(url.host).toBe(filesHost());
    return url.pathname;
  };

  it('serves a file there sandboxed, unsniffed, by its own type', async () => {
    await save('page.html', '<script>parent.postMessage(1, "*")</script>');
    await save('notes.k2.pdf', '%PDF-1.4');
    // Sent without the token, as a browser opening the address would. The random-looking part of
    // the path is what lets the request in.
    const page = await call(device, await viewPath('page.html'), {
      host: filesHost(),
      token: false,
    });
    expect(page.status).toBe(200);
    // The contents arrive unaltered, script included. It is the `sandbox` policy checked below,
    // given without `allow-scripts`, that keeps the browser from running it.
    expect(page.text).toContain('<script>');
    expect(page.headers).toMatchObject({
      'content-type': 'text/html',
      'x-content-type-options': 'nosniff',
    });
    expect(page.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/);
    // Chromium shows no PDF in a sandboxed document; the origin still holds nothing.
    const pdf = await call(device, await viewPath('notes.k2.pdf'), { host: filesHost() });
    expect(pdf.headers).toMatchObject({ 'x-content-type-options': 'nosniff' });
    expect(pdf.headers['content-security-policy']).toMatch(/^default-src 'none'/);
  });

  it('answers nothing but a view address it handed out', async () => {
    await save('other.txt', 'other');
    // Relies on `page.html` saved by the test above, so this test does not pass when run alone.
    const path = await viewPath('page.html');
    // The path has the form `/ID/page.html`; splitting it at the slashes gives an empty string,
    // the id and the name, so the id is at index 1.
    const id = path.split('/')[1];
    // An id opens one file only: `other.txt` exists, yet asking for it under the id of `page.html`
    // gives 404. The POST goes to a good address and fails on its method alone. Bridge paths mean
    // nothing on this host, because the dispatcher sends it to the file views.
    for (const [method, wrong, status] of [
      ['GET', '/not-a-view/page.html', 404],
      ['GET', `/${id}/other.txt`, 404],
      ['GET', `/${id}/`, 404],
      ['POST', path, 405],
      ['GET', '/__device/state', 404],
      ['GET', '/', 404],
    ] as const) {
      const res = await call(device, wrong, { method, host: filesHost() });
      // Comparing the path together with the status makes a failure name the case that broke.
      expect([wrong, res.status]).toEqual([wrong, status]);
      expect(res.text).not.toContain(device.token);
    }
    const missing = await call(device, '/__device/files/downloads/gone.txt/view', { json: {} });
    expect(missing.status).toBe(404);
  });
});

describe('device settings and requests', () => {
  it('answers permission checks and requests as set, and records the requests', async () => {
    device.updateSettings({
      permissions: { photos: 'permanentlyDenied', storage: 'denied' },
      sdkInt: 32,
      androidRelease: '12',
    });
    try {
      expect((await call(device, '/__device/permissions/photos')).json()).toEqual({
        status: 'permanentlyDenied',
      });
      // The request is answered at once from the settings, with no prompt to wait for. Unlike the
      // plain check above, it leaves a record.
      expect(
        (await call(device, '/__device/permissions/storage/request', { method: 'POST' })).json(),
      ).toEqual({ status: 'denied' });
      expect((await call(device, '/__device/permissions/camera')).status).toBe(404);
      expect((await call(device, '/__device/info')).json()).toMatchObject({
        androidRelease: '12',
        sdkInt: 32,
      });
      expect(device.records.snapshot().permissionRequests.at(-1)).toMatchObject({
        permission: 'storage',
        answer: 'denied',
      });
    } finally {
      // Restores the starting values, which other tests on the shared device count on.
      device.updateSettings({
        permissions: { photos: 'granted', storage: 'granted' },
        sdkInt: 34,
        androidRelease: '14',
      });
    }
  });

  // Covers a wrong type, an unknown status, an unknown permission, a number that is not whole and
  // an unknown key. The pattern makes sure that the error names the offending setting.
  it.each([
    [{ offline: 'yes' }, /offline/],
    [{ permissions: { photos: 'maybe' } }, /photos/],
    [{ permissions: { camera: 'granted' } }, /camera/],
    [{ sdkInt: 3.5 }, /sdkInt/],
    [{ volume: 3 }, /volume/],
  ])('refuses the setting %j and keeps the others', async (change, message) => {
    const before = device.settings();
    // Apart from the first case, where 'yes' replaces it, a valid `offline: true` travels with the
    // bad value. Were settings applied one by one, the device would be left offline; the change
    // has to be taken whole or not at all.
    const res = await call(device, '/__device/settings', { json: { offline: true, ...change } });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ error: { message: expect.stringMatching(message) } });
    // `settings()` returns a copy, so `before` cannot change along with the device and hide a
    // difference.
    expect(device.settings()).toEqual(before);
  });

  it('records the badge, opened URLs and orientations', async () => {
    await call(device, '/__device/badge', { json: { count: 4 } });
    // The refused count must not touch the badge, which is still 4 when the records are read
    // below.
    expect((await call(device, '/__device/badge', { json: { count: -1 } })).status).toBe(400);
    const launched = await call(device, '/__device/launch', {
      json: { url: 'https://example.com/help' },
    });
    expect(launched.json()).toEqual({ launched: true });
    // Text that is no URL is answered with `launched: false` and still recorded, so the list below
    // has two entries.
    expect((await call(device, '/__device/launch', { json: { url: 'no scheme' } })).json()).toEqual(
      { launched: false },
    );
    await call(device, '/__device/orientation', { json: { orientations: ['portraitUp'] } });
    const r = device.records.snapshot();
    expect(r.badge).toBe(4);
    expect(r.launchedUrls.map((u) => [u.url, u.launched])).toEqual([
      ['https://example.com/help', true],
      ['no scheme', false],
    ]);
    expect(r.orientations.at(-1)?.orientations).toEqual(['portraitUp']);
  });
});

describe('nothing logged or kept holds a secret', () => {
  it('masks tokens, cookies and passwords in the log and in crash reports', async () => {
    // Goes first so that the bridge has seen the cookie, the password and the platform's own
    // cookie before the crash report repeats them. The password is form-encoded inside a base64
    // body: `p%40ss%20word` there is `p@ss word` in the report.
    await call(device, '/__device/http', {
      json: {
        method: 'POST',
        url: 'http://api.demo.localhost/v1/app/users/login?password=in-the-query',
        headers: {
          Cookie: 'session=cookie-value-42; Secure',
          'Content-Type': 'application/x-www-form-urlencoded',
        },
        body: Buffer.from('email=a%40b.c&password=p%40ss%20word').toString('base64'),
      },
    });
    // The reason names two cookie values with no label beside them, so a mask that only looked for
    // words such as "Cookie:" or "password=" would let them through. The values themselves have to
    // be known from the request and its reply.
    await call(device, '/__device/crash', {
      json: {
        error: `login failed for password=p@ss word with Cookie: session=cookie-value-42 and ${device.token}`,
        reason: 'cookie-value-42 from-platform-77',
        information: ['{"password":"p@ss word"}'],
      },
    });
    await call(device, '/__device/crash', { json: { error: 'x' }, token: 'wrong-token-value' });
    const kept = JSON.stringify(device.records.snapshot()) + logs.join('\n');
    // The password is listed both plain and percent-encoded, because either form could end up in a
    // log line.
    for (const secret of [
      'cookie-value-42',
      'from-platform-77',
      'p@ss word',
      'p%40ss%20word',
      'in-the-query',
      device.token,
    ]) {
      expect(kept, secret).not.toContain(secret);
    }
    // Shows that the text was masked and not simply dropped. The last crash is still the long one:
    // the report sent with the wrong token just above was refused and not recorded.
    expect(device.records.snapshot().crashes.at(-1)?.error).toContain('[redacted]');
  });
});

describe('the log without --verbose', () => {
  it('tells sign-ins, crash reports and a wrong token once, not every request', async () => {
    // Emptied in place because the log callback holds this same array. Lines told by earlier tests
    // would otherwise break the exact list below.
    told.length = 0;
    // Expects an address that is already percent-encoded; the log line shows it decoded, with
    // `%40` as `@`.
    const signIn = (email: string) =>
      call(device, '/__device/http', {
        json: {
          method: 'POST',
          url: 'http://api.demo.localhost/v1/app/users/login',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: Buffer.from(`email=${email}&password=secret-1`).toString('base64'),
        },
      });
    await signIn('alex%40example.com');
    // A bridged request that is no sign-in: it gives a line of kind 'request', which stays out of
    // `told`.
    await call(device, '/__device/http', { json: { url: 'http://demo.localhost/events' } });
    // The line shows the reason, so 'boom' does not appear in it.
    await call(device, '/__device/crash', { json: { error: 'boom', reason: 'Cannot login' } });
    // Three refusals with the same token must give a single line. The wrong tokens sent by earlier
    // tests do not use that line up.
    for (let i = 0; i < 3; i++) {
      await call(device, '/__device/state', { method: 'GET', token: 'token-of-an-earlier-run' });
    }
    expect(told).toEqual([
      'sign-in alex@example.com',
      'crash: Cannot login',
      'device GET /__device/state refused: a wrong device token (a page of an earlier run? It reloads itself)',
    ]);
    // The request lines are still produced and reach the full list; only the shorter log leaves
    // them out.
    expect(
      logs.filter((line) => line.startsWith('http POST') || line.startsWith('http GET')),
    ).not.toEqual([]);
  });
});

describe('pushes from the messaging server', () => {
  let demo: RunningPlatform;
  let host: DeviceHost;

  // The platform must be up first, since the device takes both its port and its admin as the
  // source of pushes. The three parties run in one process, so the tests can send a push by
  // calling `demo.admin` directly.
  beforeAll(async () => {
    demo = await startPlatform({ secrets: SECRETS });
    host = await startDevice({
      platformPort: demo.port,
      pushSource: platformPushSource(demo.admin),
    });
  });

  afterAll(async () => {
    await host.close();
    await demo.close();
  });

  /** Opens the app's event stream and collects its events. */
  async function openApp(): Promise<{
    events: Array<{ type: string; data: unknown }>;
    next(type: string): Promise<unknown>;
    close(): void;
  }> {
    // The event stream has no end of its own, so aborting the request is how the app "goes away".
    const controller = new AbortController();
    const res = await request(`http://127.0.0.1:${host.port}/__device/events`, {
      headers: { host: `localhost:${host.port}`, 'x-device-token': host.token },
      signal: controller.signal,
    });
    const events: Array<{ type: string; data: unknown }> = [];
    // Callbacks of everyone waiting for an event. All are woken after each block and check for
    // themselves whether theirs has come.
    const waiters: Array<() => void> = [];
    let buffer = '';
    res.body.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      let end;
      // A chunk may hold part of an event or several, so whole blocks are cut off at the blank
      // line and the rest waits for more. With `event: a`, `data: 1`, a blank line and `eve` in
      // the buffer, one event is stored and `eve` stays.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const type = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        // Blocks lacking a type or data are skipped, though the waiters are still woken.
        if (type && data) events.push({ type, data: JSON.parse(data) });
        // Takes all the callbacks out before calling them, so each is used once; a waiter whose
        // event has not come adds itself again.
        waiters.splice(0).forEach((w) => w());
      }
    });
    // Aborting the request makes the body emit an error, which Node would throw as uncaught if
    // nobody listened.
    res.body.on('error', () => {});
    const next = async (type: string): Promise<unknown> => {
      // Counted as soon as `next` is called, so call it before the action that causes the event
      // and await it afterwards. With one 'lifecycle' event already seen, it resolves on the
      // second; called too late, it would wait until the test times out.
      const seen = events.filter((e) => e.type === type).length;
      for (;;) {
        const all = events.filter((e) => e.type === type);
        if (all.length > seen) return all.at(-1)?.data;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    };
    // Returns only after the first event has arrived, so the stream is known to be open before a
    // test sends a push.
    while (events.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
    return { events, next, close: () => controller.abort() };
  }

  it('delivers a push in the foreground, in the background, and as the tap that opens the app', async () => {
    const app = await openApp();
    try {
      expect(app.events[0]).toMatchObject({
        type: 'hello',
        data: { lifecycle: 'resumed', pushToken: host.push.token },
      });
      const foreground = app.next('message');
      demo.admin.sendPush({ title: 'Hello', body: 'First', eventId: 'e1' });
      expect(await foreground).toMatchObject({
        data: { event_id: 'e1' },
        notification: { title: 'Hello', body: 'First' },
      });

      // With the app paused, the next push must arrive under the other event name,
      // 'background-message'.
      const paused = app.next('lifecycle');
      await call(host, '/__device/lifecycle', { json: { state: 'paused' } });
      expect(await paused).toEqual({ state: 'paused' });
      const background = app.next('background-message');
      demo.admin.sendPush({ title: 'Chat', body: 'Second', eventId: 'e1', threadId: 't7' });
      const message = (await background) as { messageId: string; data: Record<string, string> };
      expect(message.data).toEqual({ event_id: 'e1', thread_id: 't7' });

      // A single tap causes two events, so both waits are set up before the call.
      const resumed = app.next('lifecycle');
      const opened = app.next('opened');
      const tap = await call(host, '/__device/push/tap', {
        json: { messageId: message.messageId },
      });
      expect(tap.json()).toEqual({ outcome: 'opened' });
      expect(await resumed).toEqual({ state: 'resumed' });
      expect(await opened).toMatchObject({ messageId: message.messageId });
      // An exact list, so this has to be the first test that sends pushes to this host.
      expect(host.push.list().map((p) => p.delivery)).toEqual(['foreground', 'background']);
    } finally {
      app.close();
    }
  });

  it('keeps a push tapped before the app starts as its initial message, given once', async () => {
    // The previous test has only aborted its side of the stream; the bridge needs a moment to
    // notice the closed connection before it counts the app as not running.
    await new Promise((r) => setTimeout(r, 50));
    expect(host.channel.appRunning).toBe(false);
    demo.admin.sendPush({ title: 'Launch', body: 'Me', eventId: 'e2' });
    const record = host.push.list().at(-1);
    expect(record?.delivery).toBe('not running');
    const tap = await call(host, '/__device/push/tap', {
      json: { messageId: record?.message.messageId },
    });
    expect(tap.json()).toEqual({ outcome: 'launch' });
    // Reading the initial message uses it up, so the same call gives null the second time. A
    // reloaded app therefore does not open the same push again.
    const first = await call(host, '/__device/push/initial', { method: 'POST' });
    expect(first.json()).toMatchObject({ message: { data: { event_id: 'e2' } } });
    expect((await call(host, '/__device/push/initial', { method: 'POST' })).json()).toEqual({
      message: null,
    });
  });

  it('tells the app of its connection, and holds pushes while offline until it is back', async () => {
    const app = await openApp();
    try {
      expect(app.events[0]).toMatchObject({ type: 'hello', data: { online: true } });
      const off = app.next('network');
      host.updateSettings({ offline: true });
      expect(await off).toEqual({ online: false });
      demo.admin.sendPush({ title: 'Later', body: 'Offline' });
      expect(host.push.list().at(-1)?.delivery).toBe('held while offline');
      // Both waits start before the device goes back online, because the held push may follow the
      // network event at once.
      const delivered = app.next('message');
      const on = app.next('network');
      host.updateSettings({ offline: false });
      expect(await on).toEqual({ online: true });
      expect(await delivered).toMatchObject({ notification: { title: 'Later' } });
    } finally {
      app.close();
    }
  });

  it('ignores pushes for other devices and follows its own token refresh', async () => {
    // Earlier tests have left pushes in the list, so this one compares counts and later looks only
    // at the entries from here on.
    const before = host.push.list().length;
    demo.admin.sendPush({ token: 'someone-else', title: 'Not ours', body: '' });
    expect(host.push.list().length).toBe(before);
    const old = host.push.token;
    const fresh = (await call(host, '/__device/push/refresh-token', { method: 'POST' })).json<{
      token: string;
    }>().token;
    expect(fresh).not.toBe(old);
    demo.admin.sendPush({ token: fresh, title: 'Ours', body: '' });
    // A push to the previous token still arrives: after a refresh the device accepts the old token
    // as well as the new one.
    demo.admin.sendPush({ token: old, title: 'Still ours', body: '' });
    expect(
      host.push
        .list()
        .slice(before)
        .map((p) => p.message.notification.title),
    ).toEqual(['Ours', 'Still ours']);
  });

  // The push makes a round trip: from the bridge call to the platform's admin, and from there back
  // to the device through its push source. The checks therefore look at both lists.
  it('sends a demo push through the platform admin', async () => {
    const res = await call(host, '/__device/push/send', {
      json: {
        data: { event_id: 'e9', thread_id: 't1' },
        notification: { title: 'Demo', body: 'Push' },
      },
    });
    expect(res.json()).toEqual({ sent: true });
    expect(demo.admin.pushes().at(-1)).toMatchObject({
      data: { event_id: 'e9', thread_id: 't1' },
      notification: { title: 'Demo' },
    });
    expect(host.push.list().at(-1)?.message.data).toEqual({ event_id: 'e9', thread_id: 't1' });
  });
});
