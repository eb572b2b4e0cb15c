// The device bridge as the web backends call it: the configuration the bridge hands the page
// (window.__DEVICE__), and a client that sends its calls with the per-run token. The token is
// a secret: it goes out in the X-Device-Token header only and never into an error text.

import { trimTrailingSlashes } from '../file_system';
import { isDeviceInfo, type BridgeDeviceInfo } from './device_info';

/** What the bridge puts into every page of the app's origin. */
export interface BridgeConfig {
  token: string;
  /** The app's origin, where the bridge answers (http://localhost:PORT). */
  bridge: string;
  /** The web-view origin of each platform host ("demo.localhost" → http://demo.webview.localhost:PORT). */
  webviewOrigins: Record<string, string>;
  /** The device as it was when the bridge served the page. */
  device?: BridgeDeviceInfo;
  /** The texts of the files under "assets/" that the edition starts from, by their path there. */
  launchFiles?: Record<string, string>;
}

/** What a worker needs to reach the bridge: plain data, handed over in its start-up context. */
export interface BridgeEndpoint {
  bridge: string;
  token: string;
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  );
}

/** Checks the configuration the page was given; a missing or broken one names what is wrong. */
export function readBridgeConfig(value: unknown): BridgeConfig {
  if (value === undefined || value === null) {
    throw new Error(
      'The device bridge configuration (window.__DEVICE__) is missing: open the app from the ' +
        'device bridge (npm start), which hands it to every page it serves.',
    );
  }
  const v = value as Partial<Record<keyof BridgeConfig, unknown>>;
  if (typeof v.token !== 'string' || v.token === '') {
    throw new Error('The device bridge configuration has no token.');
  }
  if (typeof v.bridge !== 'string' || !URL.canParse(v.bridge)) {
    throw new Error('The device bridge configuration has no bridge address.');
  }
  if (!isTextRecord(v.webviewOrigins)) {
    throw new Error('The device bridge configuration has no web-view origins.');
  }
  if (v.device !== undefined && !isDeviceInfo(v.device)) {
    throw new Error('The device bridge configuration has device information it should not.');
  }
  if (v.launchFiles !== undefined && !isTextRecord(v.launchFiles)) {
    throw new Error('The device bridge configuration has launch files that are not texts.');
  }
  return {
    token: v.token,
    bridge: v.bridge,
    webviewOrigins: { ...v.webviewOrigins },
    ...(v.device === undefined ? {} : { device: v.device }),
    ...(v.launchFiles === undefined ? {} : { launchFiles: { ...v.launchFiles } }),
  };
}

export function isBridgeEndpoint(value: unknown): value is BridgeEndpoint {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.bridge === 'string' && typeof v.token === 'string';
}

/** The bridge refused or failed a call: `kind` is its own (bad-request, forbidden, ...). */
export class BridgeError extends Error {
  override name = 'BridgeError';

  constructor(
    readonly status: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

/** The bridge could not be reached at all (not running, or the page lost its connection). */
export class BridgeUnreachable extends Error {
  override name = 'BridgeUnreachable';
}

export interface CallOptions {
  /** A JSON body; `{}` is sent for a call that needs none. */
  json?: unknown;
  /** A bytes body (file contents), sent as application/octet-stream. */
  bytes?: Uint8Array;
  signal?: AbortSignal;
}

function errorOf(status: number, body: unknown): BridgeError {
  const error = (body as { error?: { kind?: unknown; message?: unknown } } | undefined)?.error;
  const kind = typeof error?.kind === 'string' ? error.kind : 'internal';
  const message =
    typeof error?.message === 'string' ? error.message : `The device bridge answered ${status}.`;
  return new BridgeError(status, kind, message);
}

export class DeviceBridge {
  private readonly base: string;

  constructor(
    private readonly endpoint: BridgeEndpoint,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {
    this.base = trimTrailingSlashes(endpoint.bridge);
  }

  /** Plain data for a worker, which has no page and so no window.__DEVICE__. */
  get workerEndpoint(): BridgeEndpoint {
    return { bridge: this.endpoint.bridge, token: this.endpoint.token };
  }

  /** Sends a call; an answer with a 4xx/5xx status raises BridgeError. */
  async call(method: string, path: string, options: CallOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { 'X-Device-Token': this.endpoint.token };
    let body: BodyInit | undefined;
    if (options.bytes !== undefined) {
      headers['Content-Type'] = 'application/octet-stream';
      body = options.bytes as Uint8Array<ArrayBuffer>;
    } else if (method !== 'GET' && method !== 'HEAD') {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.json ?? {});
    }
    let response: Response;
    try {
      response = await this.fetcher(`${this.base}${path}`, {
        method,
        headers,
        body,
        cache: 'no-store',
        signal: options.signal,
      });
    } catch (error) {
      if (options.signal?.aborted) throw error;
      const reason = error instanceof Error ? error.message : String(error);
      throw new BridgeUnreachable(`The device bridge cannot be reached (${path}): ${reason}`, {
        cause: error,
      });
    }
    if (!response.ok) {
      let parsed: unknown;
      try {
        parsed = await response.json();
      } catch {
        parsed = undefined;
      }
      throw errorOf(response.status, parsed);
    }
    return response;
  }

  /** A call whose answer is JSON. */
  async json<T>(method: string, path: string, options: CallOptions = {}): Promise<T> {
    const response = await this.call(method, path, options);
    try {
      return (await response.json()) as T;
    } catch {
      throw new BridgeError(
        response.status,
        'internal',
        `The device bridge sent no JSON (${path}).`,
      );
    }
  }
}
