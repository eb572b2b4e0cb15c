// Shared by the bridge's tests: a small stand-in server on a real port, and calls to the
// bridge with the Host, Origin and token a test chooses.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { request } from 'undici';
import type { DeviceHost } from './server';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: Buffer;
}

export interface TinyServer {
  port: number;
  received: Received[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 that records what it receives and answers with the handler. */
export async function tinyServer(
  handler: (req: Received, res: ServerResponse) => void,
): Promise<TinyServer> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      received.push(r);
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * A port that nothing listens on. It is taken below the ephemeral range (32768 and up on
 * Linux), where the servers that other test files start on port 0 never land, so none of them
 * can take it over while a test counts on the refusal.
 */
export async function closedPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const server = createServer();
    const free = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (!free) continue;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }
}

export interface CallOptions {
  method?: string;
  json?: unknown;
  body?: Buffer;
  /** The Host header; the app's host by default. */
  host?: string;
  headers?: Record<string, string>;
  /** Send the device token (the default) or not. */
  token?: boolean | string;
}

export interface CallAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
  text: string;
  json<T = Record<string, unknown>>(): T;
}

export async function call(
  device: DeviceHost,
  path: string,
  options: CallOptions = {},
): Promise<CallAnswer> {
  const headers: Record<string, string> = {
    host: options.host ?? `localhost:${device.port}`,
    ...options.headers,
  };
  const token = options.token ?? true;
  if (token === true) headers['x-device-token'] = device.token;
  else if (typeof token === 'string') headers['x-device-token'] = token;
  let body: Buffer | string | undefined = options.body;
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    headers['content-type'] = 'application/json';
  }
  const res = await request(`http://127.0.0.1:${device.port}${path}`, {
    method: (options.method ?? (body !== undefined ? 'POST' : 'GET')) as 'GET',
    headers,
    body,
  });
  const bytes = Buffer.from(await res.body.arrayBuffer());
  const text = bytes.toString('utf8');
  return {
    status: res.statusCode,
    headers: res.headers,
    bytes,
    text,
    json: <T>() => JSON.parse(text) as T,
  };
}

/** What the app's frame requests when it opens the address of a web-view load. */
export function openInFrame(device: DeviceHost, src: string): Promise<CallAnswer> {
  const u = new URL(src);
  return call(device, u.pathname + u.search, {
    host: u.host,
    token: false,
    headers: {
      'sec-fetch-dest': 'iframe',
      'sec-fetch-site': 'cross-site',
      referer: `${device.appOrigin}/`,
    },
  });
}
