// The messaging server's push registrations: the device token with the attendee's event
// registrations, and their removal at logout.

import { platform } from '../platform/index';
import { Functions } from '../settings/functions';
import { requireGlobal } from '../settings/globals';
import { JSON_CONTENT, requestHeaders } from './headers';

/** One registration the device wants pushes for. */
export interface TokenEvent {
  id: string;
  uid: string;
  groups: string[] | null;
  slug: string;
}

export interface SaveTokensBody {
  token: string;
  /** The token registered before; "" when there was none. */
  old_token: string;
  app_id: string;
  events: TokenEvent[];
}

export interface LogoutsBody {
  token: string;
  /** The registrations as the events load stored them. */
  events: unknown;
}

/**
 * How long the logout confirmation waits on the messaging server: the attendee is watching a
 * button, so past this the sign-out goes on as for a refused push logout.
 */
export const PUSH_LOGOUT_TIMEOUT_MS = 10_000;

/** Sends a JSON body to the messaging server; true only for status 200. */
async function send(
  method: 'POST' | 'PUT',
  path: string,
  body: unknown,
  timeoutMs?: number,
): Promise<boolean> {
  const response = await platform().http.request({
    method,
    url: `${requireGlobal('messagingServer')}${path}`,
    headers: requestHeaders({ contentType: JSON_CONTENT, basicAuth: await Functions.basicAuth() }),
    body: JSON.stringify(body),
    timeoutMs,
  });
  return response.status === 200;
}

/** POST /save-tokens. Raises on failures of the connection, so that the caller reports them. */
export function reqSaveTokens(body: SaveTokensBody): Promise<boolean> {
  return send('POST', '/save-tokens', body);
}

/**
 * PUT /logouts, with a deadline of its own. Raises on failures of the connection and on the
 * deadline, so that the caller reports them.
 */
export function reqPushLogout(body: LogoutsBody): Promise<boolean> {
  return send('PUT', '/logouts', body, PUSH_LOGOUT_TIMEOUT_MS);
}
