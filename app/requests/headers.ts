// The request headers every server call is built from, with the names exactly as sent.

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
