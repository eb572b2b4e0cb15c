// HTTP capability. The app needs what a browser's own fetch forbids: a "Cookie" header sent as
// given and every "set-cookie" of the answer, so each backend speaks HTTP on the app's behalf.

export interface HttpRequest {
  /** Any method, sent as given ("GET", "POST", "PUT" ...). */
  method: string;
  url: string;
  /** Sent as given, in this order; no cookie jar adds or drops anything. */
  headers?: Record<string, string>;
  /** A text is sent as its UTF-8 bytes. No Content-Type is added. */
  body?: string | Uint8Array;
  /** Whole-request deadline (connect, headers and body); past it the call fails with TimeoutException. */
  timeoutMs?: number;
}

/** Plain data, so that a worker can receive it through its port. Redirects are not followed. */
export interface HttpResponse {
  status: number;
  /** Lower-case names; repeated headers (several "set-cookie") joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

/**
 * Fails with TimeoutException past the deadline and SocketException when no connection can be
 * made or it breaks; any other failure (a malformed URL) is raised as it is.
 */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

const utf8 = new TextDecoder('utf-8');

/** The body as UTF-8 text; bytes that are no UTF-8 become U+FFFD. */
export function bodyText(response: HttpResponse): string {
  return utf8.decode(response.body);
}

/**
 * Response headers in the one shape the app reads: lower-case names, repeated values joined
 * with ", ". Backends call this with the pairs or lists they received.
 */
export function normaliseHeaders(
  headers: Iterable<readonly [string, string | readonly string[] | undefined]>,
): Record<string, string> {
  const joined = new Map<string, string[]>();
  for (const [rawName, value] of headers) {
    if (value === undefined) continue;
    const name = rawName.toLowerCase();
    const list = joined.get(name) ?? [];
    if (typeof value === 'string') list.push(value);
    else list.push(...value);
    joined.set(name, list);
  }
  // fromEntries defines own properties, so no header name can reach the prototype.
  return Object.fromEntries([...joined].map(([name, list]) => [name, list.join(', ')]));
}
