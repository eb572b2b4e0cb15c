// How request failures reach callers: connectivity problems are code503 and stay unrecorded,
// anything else is code500 and goes to crash reporting.

import { errorText } from '../platform/errors';
import { platform } from '../platform/index';
import { ReqStatus } from '../settings/enums';

// A web view names a failed host lookup ERR_NAME_NOT_RESOLVED: what a phone on a network that
// reaches nothing gives.
const NO_INTERNET =
  /Failed host lookup|ERR_NAME_NOT_RESOLVED|Operation timed out|ERR_INTERNET_DISCONNECTED|ERR_CONNECTION_TIMED_OUT|unreachable/i;

const TIMED_OUT =
  /ERR_CONNECTION_CLOSED|ERR_SOCKET_NOT_CONNECTED|ERR_CONNECTION_RESET|ERR_TIMED_OUT|ERR_HTTP2_PROTOCOL/i;

// Device error codes of a missing connection (no network; host not found).
const NO_INTERNET_CODES: ReadonlySet<number> = new Set([-1009, -8]);

/** The text names a connectivity failure, or the code is one of a missing connection. */
export function isNoInternet(text: string, { code = 0 }: { code?: number } = {}): boolean {
  return NO_INTERNET.test(text) || NO_INTERNET_CODES.has(code);
}

/** The text names a connection that was closed, reset or timed out on the way. */
export function isTimedOut(text: string): boolean {
  return TIMED_OUT.test(text);
}

/** Errors keep their name across a worker port (as plain data), so classify by name. */
function nameOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const name = (error as { name?: unknown }).name;
  return typeof name === 'string' ? name : undefined;
}

/** The request failed for want of a connection: no network, a time-out, a broken connection. */
export function isConnectionFailure(error: unknown): boolean {
  const name = nameOf(error);
  if (name === 'TimeoutException' || name === 'SocketException') return true;
  return isNoInternet(errorText(error));
}

/**
 * Classifies a failed request. `error` is an Error, an error rebuilt from (or still in) its
 * plain wire form, or an error text such as "403: <body>".
 */
export function handleRequestError(
  error: unknown,
  stack: string | undefined,
  { reason = '' }: { reason?: string } = {},
): ReqStatus.code503 | ReqStatus.code500 {
  if (isConnectionFailure(error)) return ReqStatus.code503;
  // Reporting must not turn a classified failure into a thrown one.
  platform()
    .crash.recordError(error, stack, { reason })
    .catch(() => undefined);
  return ReqStatus.code500;
}
