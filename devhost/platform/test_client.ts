// A small HTTP client for the platform's tests: talks to 127.0.0.1 with the Host header of
// the platform host it means, and keeps the session cookie the way the app does.
import { request } from 'undici';
import { Hosts, type HostKey } from './hosts';
import { ACCOUNTS } from './seed/accounts';
import type { RunningPlatform } from './server';
import { loadAppSecrets } from './env';

/**
 * Loaded once, when this module is first imported, and shared by messagingAuth and the client.
 */
export const SECRETS = loadAppSecrets();

/**
 * One body is sent per call: `form` wins over `json`, and either replaces `body`. A plain `body`
 * gets no content type of its own, so the caller gives one in `headers`.
 */
export interface CallOptions {
  headers?: Record<string, string>;
  form?: Record<string, string>;
  json?: unknown;
  body?: string;
  cookie?: string;
  apiKey?: boolean;
}

/**
 * The body is already read in full. `json` parses on demand, so an answer that is not JSON can
 * still be checked by its status and text.
 */
export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  bytes: Buffer;
  json<T = unknown>(): T;
}

/**
 * The defaults are the valid credentials; a test passes others to try a refusal. "ann" with "pw"
 * gives "Basic YW5uOnB3".
 */
export function messagingAuth(
  user = SECRETS.messagingUser,
  password = SECRETS.messagingPassword,
): string {
  return `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
}

/**
 * Keeps no session between calls: the cookie that `login` returns has to be passed to each `call`
 * that should be signed in.
 */
export class PlatformClient {
  constructor(readonly platform: RunningPlatform) {}

  async call(
    host: HostKey | string,
    method: string,
    path: string,
    options: CallOptions = {},
  ): Promise<Answer> {
    // A key of Hosts is replaced by its host name, and other text is used as it stands. The
    // caller's headers are spread last, so they can replace even the host.
    const headers: Record<string, string> = {
      host: `${host in Hosts ? Hosts[host as HostKey] : host}:${this.platform.port}`,
      ...(options.headers ?? {}),
    };
    if (options.apiKey) headers['x-apikey'] = SECRETS.apiKey;
    if (options.cookie) headers.cookie = options.cookie;
    let body = options.body;
    if (options.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(options.form).toString();
    } else if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    // The connection goes to the loopback address, and the Host header alone says which platform
    // host is meant. The cast satisfies the type; the method text is sent unchanged.
    const answer = await request(`http://127.0.0.1:${this.platform.port}${path}`, {
      method: method as 'GET',
      headers,
      body,
    });
    // A response body can be read just once, so the bytes are kept and the text is decoded from
    // them.
    const bytes = Buffer.from(await answer.body.arrayBuffer());
    const text = bytes.toString('utf8');
    return {
      status: answer.statusCode,
      headers: answer.headers,
      text,
      bytes,
      json: <T>() => JSON.parse(text) as T,
    };
  }

  /** Signs in through the API and returns the session cookie, found as the app finds it. */
  async login(key = 'alex'): Promise<{ cookie: string; userId: string }> {
    const account = ACCOUNTS.find((a) => a.key === key);
    if (!account) throw new Error(`no account ${key}`);
    const answer = await this.call('api', 'POST', '/v1/app/users/login', {
      apiKey: true,
      form: { email: account.email, password: account.password },
    });
    const cookie = sessionCookieOf(answer.headers['set-cookie']);
    // A 200 without a session cookie also counts as failure, so callers get a usable cookie or an
    // error.
    if (answer.status !== 200 || !cookie)
      throw new Error(`login of ${key} failed: ${answer.status} ${answer.text}`);
    return { cookie, userId: answer.json<{ user_id: string }>().user_id };
  }
}

/** The app's cookie rule: the set-cookie values joined with ",", split again, "session=" pieces. */
export function sessionCookieOf(setCookie: string | string[] | undefined): string | undefined {
  // Joining and splitting also cuts an Expires date at its comma, which does no harm because the
  // rest of the date does not begin with "session=".
  const joined = Array.isArray(setCookie) ? setCookie.join(', ') : (setCookie ?? '');
  let found: string | undefined;
  for (const piece of joined.split(',')) {
    // The semicolon is required: "session=abc; Path=/" gives "session=abc", but a bare
    // "session=abc" is not found. If several pieces match, the last one wins.
    const m = /^(session=[^;]+);/.exec(piece.trim());
    if (m) found = m[1];
  }
  return found;
}
