// Worker routines around the platform's chat: unread threads per registration, and opening a
// private thread with another attendee.

import { bodyText } from '../platform/http';
import type { StartMessage } from '../platform/workers';
import { workerHttp } from '../platform/worker_side';
import { ReqStatus } from '../settings/enums';
import { formPost, jsonGet, type SessionRequestInfo } from './headers';
import type { StatusReply } from './replies';
import {
  dataList,
  defaultErrorText,
  failureReply,
  jsonBody,
  replyStatus,
  requestAndReply,
  successReply,
} from './worker_replies';

export type UnreadThreadsInfo = Required<SessionRequestInfo>;

export interface PrivateThreadInfo {
  url: string;
  session: string;
  /** The other attendee's user id. */
  uid: string;
}

/** Replies {"status": code200, "data": the list}, or code400 with the answer, or code500. */
export function reqGetUnreadThreadCountIsolate({
  send_port,
  info,
}: StartMessage<UnreadThreadsInfo, StatusReply<{ data: unknown[] }>>): Promise<void> {
  return requestAndReply(send_port, jsonGet(info), {
    ok: (response) => ({ data: dataList(response, 'Unread threads: "data" must be a list.') }),
  });
}

function threadIdOf(body: unknown): string {
  const payload = (body as { payload?: { chat_thread?: { _id?: unknown } } }).payload;
  const id = payload?.chat_thread?._id;
  if (typeof id !== 'string') {
    throw new TypeError('Private thread: "payload.chat_thread._id" must be a text.');
  }
  return id;
}

/**
 * Replies {"status": code200, "id"} when the platform opened the thread. It refuses with 200
 * and a "status" other than "success", which is a failure like any other status.
 */
export function reqGetPrivateThreadIsolate({
  send_port,
  info,
}: StartMessage<PrivateThreadInfo, StatusReply<{ id: string }>>): Promise<void> {
  return replyStatus(send_port, async () => {
    const response = await workerHttp().request(
      formPost(info.url, info.session, { users: info.uid }),
    );
    if (response.status === 200) {
      const body = jsonBody(response);
      if ((body as { status?: unknown } | null)?.status === 'success') {
        return successReply({ id: threadIdOf(body) });
      }
    }
    return failureReply(ReqStatus.code400, defaultErrorText(response.status, bodyText(response)));
  });
}
