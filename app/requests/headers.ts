// The request headers every server call is built from, with the names exactly as sent.

import type { HttpRequest } from '../platform/http';

export const JSON_CONTENT = 'application/json';
export const FORM_CONTENT = 'application/x-www-form-urlencoded';

export interface HeaderOptions {
  /** The whole `sessionCookie` text, for requests made as the signed-in attendee. */
  session?: string;
  /** `xApiKey`, for requests to the platform API ("v1/app/..."). */
  xApiKey?: string;
  contentType?: typeof JSON_CONTENT | typeof FORM_CONTENT;
  /** The result of `basicAuth`, for messaging-server requests. */
  basicAuth?: string;
}

/** Only the headers asked for; a request that acts as nobody sends no "Cookie". */
export function requestHeaders(options: HeaderOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  if (options.session !== undefined) headers['Cookie'] = options.session;
  if (options.xApiKey !== undefined) headers['X-APIKey'] = options.xApiKey;
  if (options.contentType !== undefined) headers['Content-Type'] = options.contentType;
  if (options.basicAuth !== undefined) headers['authorization'] = 'Basic ' + options.basicAuth;
  return headers;
}

/** The body of a form post: fields in the given order, encoded as a browser form would. */
export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** Where a request as the signed-in attendee goes; the API key only for the platform API. */
export interface SessionRequestInfo {
  url: string;
  session: string;
  xapikey?: string;
}

/** A GET as the signed-in attendee that asks for JSON. */
export function jsonGet(info: SessionRequestInfo): HttpRequest {
  return {
    method: 'GET',
    url: info.url,
    headers: requestHeaders({
      session: info.session,
      xApiKey: info.xapikey,
      contentType: JSON_CONTENT,
    }),
  };
}

/** A form post as the signed-in attendee. */
export function formPost(
  url: string,
  session: string,
  fields: Record<string, string>,
): HttpRequest {
  return {
    method: 'POST',
    url,
    headers: requestHeaders({ session, contentType: FORM_CONTENT }),
    body: formBody(fields),
  };
}
