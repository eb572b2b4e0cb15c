// The reply shapes of worker routines, shared by both sides of the port: the routines build
// them, the controllers read them. Types and one guard only, so the UI side takes nothing of
// the routines' code.

import type { WireError } from '../platform/errors';
import { ReqStatus } from '../settings/enums';

/** A status-map reply on success: "status" code200 and the request's data keys. */
export type SuccessReply<Data extends object = object> = Data & { status: ReqStatus.code200 };

/** A status-map reply on failure: "error" (and, after an exception, "stack"). */
export interface FailureReply {
  status: ReqStatus.code400 | ReqStatus.code404 | ReqStatus.code500;
  /** An error text ("403: <body>") or, after an exception, the error in its plain form. */
  error?: string | WireError;
  stack?: string;
}

/** Reply shape 1: "status", the data keys on success, "error" (and "stack") otherwise. */
export type StatusReply<Data extends object = object> = SuccessReply<Data> | FailureReply;

const STATUSES: ReadonlySet<unknown> = new Set(Object.values(ReqStatus));

/** The reply carries a known "status"; what crossed the port is checked, not trusted. */
export function isStatusReply(value: unknown): value is StatusReply {
  return (
    typeof value === 'object' &&
    value !== null &&
    STATUSES.has((value as { status?: unknown }).status)
  );
}

export function isSuccessReply<Reply extends StatusReply>(
  reply: Reply,
): reply is Extract<Reply, { status: ReqStatus.code200 }> {
  return reply.status === ReqStatus.code200;
}
