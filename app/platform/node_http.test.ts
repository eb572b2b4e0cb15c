import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from './errors';
import { bodyText } from './http';
import { NodeHttp } from './node_http';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let port: number;
/**
 * Callbacks that end the answers held open on purpose, run when the tests are over.
 */
const pending = new Set<() => void>();

/**
 * Port 0 lets the system pick a free port, which is read back once the server listens.
 */
function listen(s: Server): Promise<number> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers wait for the end of the request so that the copy holds the whole body. The chunks
    // are joined before decoding, since a character such as é may be split between two of them.
    req.on('end', () => {
      const seen: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      if (req.url === '/slow-headers') {
        // Nothing is sent, not even headers, so the client's deadline runs out while it waits for
        // the answer to begin.
        pending.add(() => res.end());
        return;
      }
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        // Headers and a first piece do arrive, so the deadline has to strike while the body is
        // being read.
        res.write('first part');
        pending.add(() => res.end());
        return;
      }
      if (req.url === '/reset') {
        // The connection is cut without an answer, which the client must report as a socket
        // failure.
        req.socket.destroy();
        return;
      }
      // Two cookies go out as separate header lines, to show how the client folds them into one
      // text.
      res.setHeader('Set-Cookie', ['session=abc; Path=/; HttpOnly', 'lang=en; Path=/']);
      res.setHeader('X-Custom-Thing', 'Mixed');
      res.setHeader('Content-Type', 'application/json');
      res.statusCode = req.url === '/missing' ? 404 : 200;
      res.end(JSON.stringify(seen));
    });
  });
  port = await listen(server);
});

afterAll(async () => {
  // Held answers are ended first because server.close calls back only after open connections have
  // ended.
  for (const release of pending) release();
  await new Promise((resolve) => server.close(resolve));
});

function seen(body: Uint8Array): Seen {
  return JSON.parse(new TextDecoder().decode(body)) as Seen;
}

describe('NodeHttp', () => {
  it('sends the method, headers and body as given and reads the answer in the app shape', async () => {
    const http = new NodeHttp();
    const response = await http.request({
      method: 'PUT',
      url: `http://127.0.0.1:${port}/echo?x=1`,
      headers: { Cookie: 'session=s1; Secure; SameSite=Lax', 'X-APIKey': 'key' },
      body: 'é=1',
    });
    await http.close();

    const got = seen(response.body);
    expect(got).toMatchObject({ method: 'PUT', url: '/echo?x=1', body: 'é=1' });
    expect(got.headers.cookie).toBe('session=s1; Secure; SameSite=Lax');
    expect(got.headers['x-apikey']).toBe('key');
    expect(response.status).toBe(200);
    // The two Set-Cookie values come back as one text joined by a comma and a space.
    expect(response.headers['set-cookie']).toBe('session=abc; Path=/; HttpOnly, lang=en; Path=/');
    expect(response.headers['x-custom-thing']).toBe('Mixed');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(JSON.parse(bodyText(response))).toEqual(got);
  });

  it('sends byte bodies unchanged and passes non-200 answers through', async () => {
    const http = new NodeHttp();
    const response = await http.request({
      method: 'POST',
      url: `http://127.0.0.1:${port}/missing`,
      body: new TextEncoder().encode('email=a%40b&password=x'),
    });
    await http.close();
    // A 404 resolves like any other answer; only failures of the exchange itself reject.
    expect(response.status).toBe(404);
    // `%40` must arrive as written, neither decoded nor escaped again.
    expect(seen(response.body).body).toBe('email=a%40b&password=x');
  });

  it.each([
    ['localhost', 'localhost'],
    ['a *.localhost name', 'api.demo.localhost'],
  ])('sends %s without a port to the local port, naming the host as given', async (_, host) => {
    const http = new NodeHttp({ localPort: port });
    const response = await http.request({ method: 'GET', url: `http://${host}/echo` });
    await http.close();
    expect(response.status).toBe(200);
    // The client connects to `localPort`, yet the Host header carries no port: it is set from the
    // URL before the port is changed.
    expect(seen(response.body).headers.host).toBe(host);
  });

  it('keeps an explicit port of a localhost URL', async () => {
    // Port 9 would be dialled if the option overrode the URL, so an answer proves that the
    // explicit port won.
    const http = new NodeHttp({ localPort: 9 });
    const response = await http.request({
      method: 'GET',
      url: `http://api.demo.localhost:${port}/echo`,
    });
    await http.close();
    expect(seen(response.body).headers.host).toBe(`api.demo.localhost:${port}`);
  });

  describe('failures', () => {
    let refusedPort: number;
    // Failures that are not time-outs get the time a busy machine's host lookup may take.
    const SLOW_MACHINE_MS = 4_000;

    beforeAll(async () => {
      const closed = createServer();
      // Listening and closing again yields a port number that nothing answers on, so connecting to
      // it is refused.
      refusedPort = await listen(closed);
      await new Promise((resolve) => closed.close(resolve));
    });

    // URLs are functions because the table is built before beforeAll has set the ports. The
    // time-out rows use 150 ms, which their message repeats. The others get 4000 ms, since an
    // expired deadline is reported as a TimeoutException whatever the underlying error was.
    it.each([
      [
        'no headers in time',
        () => `http://127.0.0.1:${port}/slow-headers`,
        TimeoutException,
        /within 150 ms/,
        150,
      ],
      [
        'a body that stops',
        () => `http://127.0.0.1:${port}/slow-body`,
        TimeoutException,
        /within 150 ms/,
        150,
      ],
      [
        'a refused connection',
        () => `http://127.0.0.1:${refusedPort}/`,
        SocketException,
        /ECONNREFUSED/,
        SLOW_MACHINE_MS,
      ],
      [
        'a reset connection',
        () => `http://127.0.0.1:${port}/reset`,
        SocketException,
        /closed|reset/i,
        SLOW_MACHINE_MS,
      ],
      [
        'an unknown host',
        () => 'http://nohost.invalid/',
        SocketException,
        /^Failed host lookup: 'nohost\.invalid' \(/,
        SLOW_MACHINE_MS,
      ],
    ])('%s fails with the typed error', async (_, url, type, message, timeoutMs) => {
      const http = new NodeHttp();
      // The rejection is turned into a value to inspect; a request that succeeded would yield a
      // response and fail the class check.
      const failure = await http
        .request({ method: 'GET', url: url(), timeoutMs })
        .catch((e: unknown) => e);
      await http.close();
      expect(failure).toBeInstanceOf(type);
      expect((failure as Error).name).toBe(type.name);
      expect((failure as Error).message).toMatch(message);
    });

    it('raises a malformed URL as it is', async () => {
      const http = new NodeHttp();
      // The URL is parsed before any connection or error mapping, so the TypeError of `new URL`
      // reaches the caller unwrapped.
      await expect(http.request({ method: 'GET', url: 'not a url' })).rejects.toBeInstanceOf(
        TypeError,
      );
    });
  });
});
