// Every way the review tried to reach what the bridge must not give away, in one table, against
// the demo platform itself: its admin host sits behind the same port as the platform hosts, so a
// refusal that leaks shows as a reset store, a fault added or the admin's records read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../platform/server';
import { startDevice, type DeviceHost } from './server';
import { call, openInFrame, type CallOptions } from './test_support';

let platform: RunningPlatform;
let device: DeviceHost;
const MARK = 'still-online-unless-reset';

beforeAll(async () => {
  platform = await startPlatform();
  device = await startDevice({ platformPort: platform.port });
});

afterAll(async () => {
  await device.close();
  await platform.close();
});

beforeEach(() => {
  platform.admin.reset();
  platform.admin.setOnline([MARK]);
});

const EMPTY = Buffer.from('{}').toString('base64');
const FAULT = Buffer.from(JSON.stringify({ host: 'api', path: '/*', status: 500 })).toString(
  'base64',
);

/** A bridged POST of a JSON body to the URL, with the headers given. */
function post(url: string, headers: Record<string, string> = {}, body = EMPTY): CallOptions {
  return {
    json: {
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/json', ...headers },
      body,
    },
  };
}

type Expected =
  | { status: 421 }
  | { status: 401 | 403; kind: string }
  // Sent, but to the host the URL names: the API host has no admin routes.
  | { status: 200; platform: 404 };

describe('bridge refusals', () => {
  it.each<[string, string, CallOptions, Expected]>([
    // Host: the bridge answers only its own names.
    ['an unknown Host', '/__device/state', { host: 'evil.example:PORT' }, { status: 421 }],
    ['the admin host', '/reset', { host: 'admin.localhost:PORT' }, { status: 421 }],
    [
      'a web-view twin of the admin',
      '/reset',
      { host: 'admin.webview.localhost:PORT' },
      { status: 421 },
    ],
    ['the app host on another port', '/__device/state', { host: 'localhost:1' }, { status: 421 }],
    // Origin: bridge calls come from the app only.
    [
      'another site',
      '/__device/http',
      {
        ...post('http://api.demo.localhost/v1/app/appdata'),
        headers: { origin: 'http://evil.example' },
      },
      { status: 403, kind: 'forbidden' },
    ],
    [
      'a web-view page',
      '/__device/http',
      {
        ...post('http://api.demo.localhost/v1/app/appdata'),
        headers: { origin: 'http://demo.webview.localhost:PORT' },
      },
      { status: 403, kind: 'forbidden' },
    ],
    [
      'an opaque origin',
      '/__device/state',
      { headers: { origin: 'null' } },
      { status: 403, kind: 'forbidden' },
    ],
    [
      'a cross-site load without Origin',
      '/__device/state',
      { headers: { 'sec-fetch-site': 'cross-site' } },
      { status: 403, kind: 'forbidden' },
    ],
    // Token: only the page the bridge handed it to.
    ['no token', '/__device/state', { token: false }, { status: 401, kind: 'unauthorized' }],
    ['a wrong token', '/__device/state', { token: 'guess' }, { status: 401, kind: 'unauthorized' }],
    // Destination: only the platform hosts, as the app addresses them.
    [
      'the admin host as the URL',
      '/__device/http',
      post('http://admin.localhost/reset'),
      { status: 403, kind: 'forbidden' },
    ],
    [
      'the platform port by address',
      '/__device/http',
      post('http://127.0.0.1:PLATFORM/reset'),
      { status: 403, kind: 'forbidden' },
    ],
    [
      'the platform port as localhost',
      '/__device/http',
      post('http://localhost:PLATFORM/reset'),
      { status: 403, kind: 'forbidden' },
    ],
    [
      'a platform host on another port',
      '/__device/http',
      post('http://api.demo.localhost:22/'),
      { status: 403, kind: 'forbidden' },
    ],
    [
      'https',
      '/__device/http',
      post('https://api.demo.localhost/v1/app/appdata'),
      { status: 403, kind: 'forbidden' },
    ],
    [
      'a web-view load of the admin host',
      '/__device/webview/load',
      post('http://admin.localhost/reset'),
      { status: 403, kind: 'forbidden' },
    ],
    // Host header: the URL decides where a request goes, not a Host the caller gives.
    [
      'Host: admin.localhost',
      '/__device/http',
      post('http://api.demo.localhost/reset', { Host: 'admin.localhost' }),
      { status: 200, platform: 404 },
    ],
    [
      'Host: admin.localhost with the port',
      '/__device/http',
      post('http://api.demo.localhost/faults', { host: 'admin.localhost:PLATFORM' }, FAULT),
      { status: 200, platform: 404 },
    ],
    [
      'a Host outside the list',
      '/__device/http',
      post('http://api.demo.localhost/reset', { Host: 'example.com' }),
      { status: 200, platform: 404 },
    ],
    [
      'a web-view load with Host: admin.localhost',
      '/__device/webview/load',
      post('http://api.demo.localhost/reset', { Host: 'admin.localhost' }),
      { status: 200, platform: 404 },
    ],
  ])('%s', async (_what, path, options, expected) => {
    const fill = (text: string): string =>
      text.replaceAll('PLATFORM', String(platform.port)).replaceAll('PORT', String(device.port));
    const filled: CallOptions = JSON.parse(fill(JSON.stringify(options))) as CallOptions;
    const res = await call(device, fill(path), filled);
    expect(res.status).toBe(expected.status);
    if (expected.status === 421) expect(res.text).toContain('Unknown host');
    else if (expected.status !== 200)
      expect(res.json()).toMatchObject({ error: { kind: expected.kind } });
    else if (path === '/__device/webview/load') {
      // The load is made when the app's frame opens its address.
      const page = await openInFrame(device, res.json<{ src: string }>().src);
      expect(page.status).toBe(expected.platform);
    } else {
      expect(res.json<{ response: { status: number } }>().response.status).toBe(expected.platform);
    }
    expect(platform.admin.online()).toEqual([MARK]);
    expect(platform.admin.faults()).toEqual([]);
  });
});
