// Worker routines around the platform's chat: unread threads per registration, and opening a
// private thread with another attendee.

import { bodyText } from '../platform/http';
import type { StartMessage } from '../platform/workers';
import { workerHttp } from '../platform/worker_side';
import { ReqStatus } from '../settings/enums';
import { FORM_CONTENT, JSON_CONTENT, formBody, requestHeaders } from './headers';
import {
  defaultErrorText,
  failureReply,
  jsonBody,
  replyStatus,
  requestAndReply,
  successReply,
} from './worker_replies';

export interface UnreadThreadsInfo {
  url: string;
  session: string;
  xapikey: string;
}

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
}: StartMessage<UnreadThreadsInfo>): Promise<void> {
  return requestAndReply(
    send_port,
    {
      method: 'GET',
      url: info.url,
      headers: requestHeaders({
        session: info.session,
        xApiKey: info.xapikey,
        contentType: JSON_CONTENT,
      }),
    },
    {
      ok: (response) => {
        const data = (jsonBody(response) as { data?: unknown } | null)?.data;
        if (!Array.isArray(data)) throw new TypeError('Unread threads: "data" must be a list.');
        return { data: data as unknown[] };
      },
    },
  );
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
}: StartMessage<PrivateThreadInfo>): Promise<void> {
  return replyStatus(send_port, async () => {
    const response = await workerHttp().request({
      method: 'POST',
      url: info.url,
      headers: requestHeaders({ session: info.session, contentType: FORM_CONTENT }),
      body: formBody({ users: info.uid }),
    });
    if (response.status === 200) {
      const body = jsonBody(response);
      if ((body as { status?: unknown } | null)?.status === 'success') {
        return successReply({ id: threadIdOf(body) });
      }
    }
    return failureReply(ReqStatus.code400, defaultErrorText(response.status, bodyText(response)));
  });
}
