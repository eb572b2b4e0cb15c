// The worker side of the reply shapes, so that each routine only says what it sends and what
// it makes of a 200 answer. A routine replies once; these helpers never throw.

import { toWireError } from '../platform/errors';
import { bodyText, type HttpRequest, type HttpResponse } from '../platform/http';
import { workerHttp } from '../platform/worker_side';
import type { ReplyPort } from '../platform/workers';
import { ReqStatus } from '../settings/enums';
import type { FailureReply, StatusReply, SuccessReply } from './replies';

export function successReply<D extends object>(data: D): SuccessReply<D> {
  return { ...data, status: ReqStatus.code200 };
}

/** A refusal by the server; `error` is left out when the request's reply carries none. */
export function failureReply(
  status: ReqStatus.code400 | ReqStatus.code404,
  error?: string,
): FailureReply {
  return error === undefined ? { status } : { status, error };
}

/** Whatever was raised, as plain data that survives the port. */
export function exceptionReply(error: unknown): FailureReply {
  const wire = toWireError(error);
  return { status: ReqStatus.code500, error: wire, stack: wire.stack };
}

export function jsonBody(response: HttpResponse): unknown {
  return JSON.parse(bodyText(response));
}

/**
 * The list under the answer's "data" key; a TypeError with `error` when there is none. With
 * `orEmpty`, an answer without "data" (or with null) is an empty list.
 */
export function dataList(
  response: HttpResponse,
  error: string,
  { orEmpty = false }: { orEmpty?: boolean } = {},
): unknown[] {
  const data = (jsonBody(response) as { data?: unknown } | null)?.data;
  const list = orEmpty ? (data ?? []) : data;
  if (!Array.isArray(list)) throw new TypeError(error);
  return list;
}

export interface ResponseReplyOptions<D extends object> {
  /** The data keys of the success reply; what it raises becomes the code500 reply. */
  ok: (response: HttpResponse) => D;
  /** The request maps status 404 to code404 (the attendee's events, file download). */
  notFound?: boolean;
  /** The "error" of a refusal, none to send none. Default: the status, ": " and the body. */
  errorText?: (status: number, body: string) => string | undefined;
}

export function defaultErrorText(status: number, body: string): string {
  return `${status}: ${body}`;
}

/** The status-map reply for an answer: 200 → success, 404 when mapped → code404, else code400. */
export function responseReply<D extends object>(
  response: HttpResponse,
  options: ResponseReplyOptions<D>,
): StatusReply<D> {
  if (response.status === 200) return successReply(options.ok(response));
  const text = (options.errorText ?? defaultErrorText)(response.status, bodyText(response));
  const status =
    options.notFound && response.status === 404 ? ReqStatus.code404 : ReqStatus.code400;
  return failureReply(status, text);
}

/** Runs `run` and posts its value, or what `onError` makes of anything it raises: once. */
async function replyGuarded<T>(
  port: ReplyPort<T>,
  run: () => Promise<T>,
  onError: (error: unknown) => T,
): Promise<void> {
  let reply: T;
  try {
    reply = await run();
  } catch (error) {
    reply = onError(error);
  }
  port.postMessage(reply);
}

/** The one guarded block of a status-map routine: anything raised becomes the code500 reply. */
export function replyStatus<D extends object>(
  port: ReplyPort<StatusReply<D>>,
  run: () => Promise<StatusReply<D>>,
): Promise<void> {
  return replyGuarded<StatusReply<D>>(port, run, exceptionReply);
}

/**
 * Sends `request` with the worker's HTTP and replies with the status map of its answer. A
 * request built by a function is built inside the guarded block (a bad address is code500).
 */
export function requestAndReply<D extends object>(
  port: ReplyPort<StatusReply<D>>,
  request: HttpRequest | (() => HttpRequest),
  options: ResponseReplyOptions<D>,
): Promise<void> {
  return replyStatus(port, async () => {
    const built = typeof request === 'function' ? request() : request;
    return responseReply(await workerHttp().request(built), options);
  });
}

/** Reply shape 2: the value on success, null (nothing) on any failure. */
export function replyValue<T>(
  port: ReplyPort<T | null>,
  run: () => Promise<T | null | undefined>,
): Promise<void> {
  return replyGuarded<T | null>(
    port,
    async () => (await run()) ?? null,
    () => null,
  );
}

/** Reply shape 3: true on success, false on any failure. */
export function replyFlag(port: ReplyPort<boolean>, run: () => Promise<boolean>): Promise<void> {
  return replyGuarded(port, run, () => false);
}
