import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SecretMask } from '../../common/redact';
import { startDevice, type DeviceHost } from './server';
import { call, closedPort, tinyServer, type TinyServer } from './test_support';

/**
 * One of the two fields is filled: an HTTP answer of whatever status is a response, a failure to
 * get one is an error. The response body is base64.
 */
interface Answer {
  response?: { status: number; url: string; headers: Record<string, string>; body: string };
  error?: { kind: string; message: string };
}

let platform: TinyServer;
let device: DeviceHost;
/**
 * Sockets of /hang requests, which get no answer; afterAll destroys them, since an open connection
 * can keep an HTTP server from closing.
 */
const hanging = new Set<Socket>();

beforeAll(async () => {
  platform = await tinyServer((req, res) => {
    // Returning without ending the response leaves the request open, so only a time-out on the
    // bridge's side can finish it.
    if (req.url === '/hang') {
      hanging.add(res.socket as Socket);
      return;
    }
    // The socket goes away before a status line is written, so the dialer sees a broken connection
    // and not an HTTP answer.
    if (req.url === '/reset') {
      res.socket?.destroy();
      return;
    }
    // A relative Location, which has to be resolved against the URL that was asked for.
    if (req.url === '/redirect') {
      res.writeHead(302, { location: '/echo?after=redirect' });
      res.end();
      return;
    }
    // admin.localhost is not in allowedHosts below, so the first hop is permitted and the second
    // must be refused.
    if (req.url === '/redirect-away') {
      res.writeHead(302, { location: 'http://admin.localhost/pushes' });
      res.end();
      return;
    }
    // The space in the host makes this impossible to parse, even with a base URL to resolve
    // against.
    if (req.url === '/redirect-broken') {
      res.writeHead(302, { location: 'http://exa mple/' });
      res.end();
      return;
    }
    // Bytes 253 to 255 never occur in UTF-8, so decoding the body as text anywhere on the way
    // would damage it and show up in the comparison.
    if (req.url === '/bytes') {
      res.writeHead(404, {
        'Content-Type': 'application/octet-stream',
        'X-Custom-Header': 'Mixed',
      });
      res.end(Buffer.from([0, 1, 2, 253, 254, 255]));
      return;
    }
    // A list of pairs sends Set-Cookie as two separate header lines. The second value has a comma
    // inside its date, so the joined form cannot be taken apart by splitting at commas.
    res.writeHead(200, [
      ['Content-Type', 'application/json'],
      ['Set-Cookie', 'session=abc123; Path=/; HttpOnly'],
      ['Set-Cookie', 'theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
    ]);
    // rawHeaders keeps the order, the letter case and the repeats that req.headers would lose;
    // base64 carries arbitrary body bytes through JSON.
    res.end(
      JSON.stringify({
        method: req.method,
        url: req.url,
        rawHeaders: req.rawHeaders,
        body: req.body.toString('base64'),
      }),
    );
  });
  // Started after the platform, because it needs the port that the platform was given.
  device = await startDevice({
    platformPort: platform.port,
    // nowhere.invalid stands for a host whose name cannot be looked up.
    allowedHosts: ['api.demo.localhost', 'demo.localhost', 'nowhere.invalid'],
  });
});

afterAll(async () => {
  for (const s of hanging) s.destroy();
  await device.close();
  await platform.close();
});

/**
 * Expects status 200 even when the request failed, because network failures travel inside the
 * JSON. Tests for a 400 or 403 use call directly.
 */
async function bridge(json: unknown, on: DeviceHost = device): Promise<Answer> {
  const res = await call(on, '/__device/http', { json });
  expect(res.status).toBe(200);
  return res.json<Answer>();
}

/** What the stand-in platform received, from its echo answer. */
function echoOf(answer: Answer): {
  method: string;
  url: string;
  body: string;
  headers: Array<[string, string]>;
} {
  // Undoes the bridge's base64 only; the echoed request body inside is base64 once more and is
  // left to the test. An error answer has no body, so JSON.parse throws on the empty text and the
  // test fails.
  const echo = JSON.parse(Buffer.from(answer.response?.body ?? '', 'base64').toString()) as {
    method: string;
    url: string;
    rawHeaders: string[];
    body: string;
  };
  const headers: Array<[string, string]> = [];
  // rawHeaders is one flat list of name, value, name, value, so the step is two: ['Host', 'a',
  // 'X-Kept', 'yes'] gives two pairs.
  for (let i = 0; i < echo.rawHeaders.length; i += 2)
    headers.push([echo.rawHeaders[i] ?? '', echo.rawHeaders[i + 1] ?? '']);
  return { ...echo, headers };
}

describe('the HTTP bridge sends the request as given', () => {
  it('keeps the method, the Cookie header, every header and the body bytes; the platform sees its own host', async () => {
    // Holds a zero byte and 0xff, which a detour through UTF-8 text would not preserve.
    const body = Buffer.from([0x65, 0x6d, 0x00, 0xff, 0x0a]);
    const answer = await bridge({
      method: 'PATCH',
      url: 'http://api.demo.localhost/v1/app/users/login?x=1',
      headers: [
        ['User-Agent', 'qo-mobile'],
        ['X-Apikey', 'key'],
        ['Cookie', 'session=abc; Secure; SameSite=Lax'],
        ['Content-Type', 'application/x-www-form-urlencoded'],
      ],
      body: body.toString('base64'),
    });
    const echo = echoOf(answer);
    expect(echo.method).toBe('PATCH');
    expect(echo.url).toBe('/v1/app/users/login?x=1');
    expect(Buffer.from(echo.body, 'base64')).toEqual(body);
    // Only a subset is compared, since the HTTP client adds headers of its own. The host has no
    // port, although the connection went to the platform's port.
    expect(echo.headers).toEqual(
      expect.arrayContaining([
        ['host', 'api.demo.localhost'],
        ['User-Agent', 'qo-mobile'],
        ['X-Apikey', 'key'],
        ['Cookie', 'session=abc; Secure; SameSite=Lax'],
      ]),
    );
  });

  it('answers with lower-case header names, several set-cookie values joined, and the body bytes', async () => {
    const json = await bridge({ url: 'http://api.demo.localhost/echo' });
    expect(json.response?.status).toBe(200);
    expect(json.response?.headers['set-cookie']).toBe(
      'session=abc123; Path=/; HttpOnly, theme=dark; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    );
    const bytes = await bridge({ url: 'http://demo.localhost/bytes' });
    // A status that is not 200 is an answer, not a failure.
    expect(bytes.response?.status).toBe(404);
    expect(bytes.response?.headers['x-custom-header']).toBe('Mixed');
    expect(Object.keys(bytes.response?.headers ?? {}).every((k) => k === k.toLowerCase())).toBe(
      true,
    );
    expect(Buffer.from(bytes.response?.body ?? '', 'base64')).toEqual(
      Buffer.from([0, 1, 2, 253, 254, 255]),
    );
  });

  it('follows redirects only when asked, and checks every hop', async () => {
    // Without followRedirects the 302 itself is the answer, with its Location untouched.
    const kept = await bridge({ url: 'http://demo.localhost/redirect' });
    expect(kept.response).toMatchObject({
      status: 302,
      headers: { location: '/echo?after=redirect' },
    });
    const followed = await bridge({ url: 'http://demo.localhost/redirect', followRedirects: true });
    expect(followed.response).toMatchObject({
      status: 200,
      url: 'http://demo.localhost/echo?after=redirect',
    });
    // A refused destination is no {error} answer with status 200, so the bridge helper would fail
    // here.
    const away = await call(device, '/__device/http', {
      json: { url: 'http://demo.localhost/redirect-away', followRedirects: true },
    });
    expect(away.status).toBe(403);
    expect(away.json()).toMatchObject({ error: { kind: 'forbidden' } });
    // A Location that is no address is a bad answer of the platform, not of the bridge.
    const broken = await bridge({
      url: 'http://demo.localhost/redirect-broken',
      followRedirects: true,
    });
    expect(broken.error).toEqual({
      kind: 'failed',
      message:
        'Request to demo.localhost failed: the redirect to http://exa mple/ is not a valid address',
    });
  });
});

describe('the platform host comes from the checked URL, never from the caller', () => {
  it.each(['admin.localhost', 'example.com', `127.0.0.1`])(
    'a given Host %s is dropped, with the connection headers',
    async (host) => {
      // X-Private is an ordinary name that has to go only because the Connection header lists it;
      // X-Kept shows that unlisted headers survive.
      const answer = await bridge({
        method: 'POST',
        url: 'http://api.demo.localhost/echo',
        headers: [
          ['Host', host],
          ['Connection', 'close, X-Private'],
          ['X-Private', 'only for the next hop'],
          ['Keep-Alive', 'timeout=5'],
          ['Proxy-Connection', 'keep-alive'],
          ['Proxy-Authorization', 'Basic eDp5'],
          ['TE', 'trailers'],
          ['Trailer', 'X-Later'],
          ['Upgrade', 'websocket'],
          ['Transfer-Encoding', 'chunked'],
          ['Content-Length', '999'],
          ['Expect', '100-continue'],
          ['X-Kept', 'yes'],
        ],
        body: Buffer.from('a=1').toString('base64'),
      });
      const pairs = echoOf(answer).headers.map(([n, v]) => [n.toLowerCase(), v]);
      expect(pairs.filter(([n]) => n === 'host')).toEqual([['host', 'api.demo.localhost']]);
      expect(pairs).toContainEqual(['x-kept', 'yes']);
      // The body a=1 is three bytes long, so the length is counted anew and the given 999 is not
      // passed on.
      expect(pairs).toContainEqual(['content-length', '3']);
      // undici speaks for its own connection; nothing of the caller's is left.
      expect(pairs.filter(([n]) => n === 'connection')).toEqual([['connection', 'keep-alive']]);
      const names = pairs.map(([n]) => n);
      for (const dropped of [
        'x-private',
        'keep-alive',
        'proxy-connection',
        'proxy-authorization',
        'te',
        'trailer',
        'upgrade',
        'transfer-encoding',
        'expect',
      ])
        expect(names).not.toContain(dropped);
    },
  );
});

describe('failures come back as distinct kinds', () => {
  // The host of the lookup case is on the allowed list, so the request gets past the destination
  // check and fails at name resolution. The 300 ms keep the time-out case short and reappear in
  // its message.
  it.each([
    ['timeout', { url: 'http://demo.localhost/hang', timeoutMs: 300 }, /timed out after 300 ms/],
    ['lookup', { url: 'http://nowhere.invalid/' }, /Failed host lookup: 'nowhere\.invalid'/],
    ['reset', { url: 'http://demo.localhost/reset' }, /reset/i],
  ])('%s', async (kind, request, message) => {
    const answer = await bridge(request);
    expect(answer.response).toBeUndefined();
    expect(answer.error?.kind).toBe(kind);
    expect(answer.error?.message).toMatch(message);
  });

  it('refused: nothing listens on the platform port', async () => {
    // No allowedHosts are given, so api.demo.localhost has to be among the device's defaults for
    // the request to get as far as dialling.
    const other = await startDevice({ platformPort: await closedPort() });
    try {
      const answer = await bridge({ url: 'http://api.demo.localhost/v1/app/appdata' }, other);
      expect(answer.error).toMatchObject({
        kind: 'refused',
        message: expect.stringMatching(/refused/),
      });
    } finally {
      await other.close();
    }
  });

  it("timeout: a request that names none has the device's own time-out", async () => {
    // The request carries no timeoutMs, so the 300 ms in the message can only come from the
    // device's option.
    const other = await startDevice({ platformPort: platform.port, httpTimeoutMs: 300 });
    try {
      const answer = await bridge({ url: 'http://demo.localhost/hang' }, other);
      expect(answer.error).toMatchObject({
        kind: 'timeout',
        message: expect.stringMatching(/timed out after 300 ms/),
      });
    } finally {
      await other.close();
    }
  });

  it('offline: every request fails at once as a lost connection, and none leaves the machine', async () => {
    const before = platform.received.length;
    // This changes the shared device; without the reset in finally, a failed expectation would
    // leave later requests offline too.
    device.updateSettings({ offline: true });
    try {
      const answer = await bridge({ url: 'http://api.demo.localhost/echo' });
      expect(answer.error?.kind).toBe('offline');
      expect(answer.error?.message).toContain('ERR_INTERNET_DISCONNECTED');
      expect(platform.received.length).toBe(before);
    } finally {
      device.updateSettings({ offline: false });
    }
    // The same device works again without a restart, because the dialer asks for the offline state
    // on each request.
    expect((await bridge({ url: 'http://api.demo.localhost/echo' })).response?.status).toBe(200);
  });
});

describe('log lines are masked as they are written, and only then', () => {
  const longPath = `/echo?${'a.'.repeat(7_500)}`;

  it('masks no address when nothing is logged', async () => {
    const masked = vi.spyOn(SecretMask.prototype, 'mask');
    try {
      for (let i = 0; i < 3; i++) await bridge({ url: `http://api.demo.localhost${longPath}` });
      expect(masked).not.toHaveBeenCalled();
    } finally {
      masked.mockRestore();
    }
  });

  it('writes each request line masked', async () => {
    const lines: string[] = [];
    const logged = await startDevice({ platformPort: platform.port, log: (l) => lines.push(l) });
    try {
      await bridge(
        { url: 'http://alex:s3cret-pw@api.demo.localhost/echo?access_token=at-999' },
        logged,
      );
      expect(lines.join('\n')).toContain(
        'http://alex:[redacted]@api.demo.localhost/echo?access_token=[redacted] → 200',
      );
    } finally {
      await logged.close();
    }
  });
});

describe('a request the bridge cannot read is refused with the reason', () => {
  // Each row has one fault, and the pattern checks that the message names the field or header at
  // fault. An empty object fails on url and not on method, which defaults to GET. The line break
  // in X-A would otherwise start a second header, and the emoji lies beyond U+00FF.
  it.each([
    [{}, /url/],
    [{ url: 'not a url' }, /url: not an absolute URL/],
    [{ url: 'http://demo.localhost/', method: 'GET X' }, /method/],
    [{ url: 'http://demo.localhost/', body: 'not base64!' }, /body/],
    [{ url: 'http://demo.localhost/', headers: { 'X-A': 'one\r\nX-B: two' } }, /X-A/],
    [{ url: 'http://demo.localhost/', headers: { 'Bad Name': 'x' } }, /bad header name/],
    [{ url: 'http://demo.localhost/', timeoutMs: -1 }, /timeoutMs/],
    [{ url: 'http://demo.localhost/', timeoutMs: 0.5 }, /timeoutMs: expected a whole number/],
    [{ url: 'http://demo.localhost/', method: 'CONNECT' }, /method: CONNECT/],
    [{ url: 'http://demo.localhost/', headers: { 'X-A': '\u{1F600}' } }, /X-A/],
    [{ url: 'http://demo.localhost/', headers: { 'X-A': 'a\u0001' } }, /X-A/],
  ])('%j', async (json, message) => {
    const before = platform.received.length;
    const res = await call(device, '/__device/http', { json });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({
      error: { kind: 'bad-request', message: expect.stringMatching(message) },
    });
    // Reading the JSON comes before dialling, so a bad request leaves the platform's count
    // unchanged.
    expect(platform.received.length).toBe(before);
  });
});
