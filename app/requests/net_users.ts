// Worker routines of the networking directory: an event's users and who is online.

import { UserModel } from '../models/user_model';
import type { StartMessage } from '../platform/workers';
import { workerHttp } from '../platform/worker_side';
import { jsonGet, type SessionRequestInfo } from './headers';
import type { StatusReply } from './replies';
import { dataList, jsonBody, replyValue, requestAndReply } from './worker_replies';

export type UsersInfo = Required<SessionRequestInfo>;

export interface OnlineUsersInfo {
  url: string;
  session: string;
}

/** Replies {"status": code200, "users"}, or code400 with the answer, or code500 after a failure. */
export function reqGetUsersIsolate({
  send_port,
  info,
}: StartMessage<UsersInfo, StatusReply<{ users: UserModel[] }>>): Promise<void> {
  return requestAndReply(send_port, jsonGet(info), {
    // One user that does not parse fails the whole answer.
    ok: (response) => ({
      users: dataList(response, 'The users answer holds no "data" list.').map((item) =>
        UserModel.fromJson(item),
      ),
    }),
  });
}

/** Replies the ids of the users online, or null on any failure. */
export function reqGetOnlineUsersIsolate({
  send_port,
  info,
}: StartMessage<OnlineUsersInfo, string[] | null>): Promise<void> {
  return replyValue(send_port, async () => {
    const response = await workerHttp().request(jsonGet(info));
    if (response.status !== 200) return null;
    const ids = jsonBody(response);
    if (!Array.isArray(ids)) return null;
    return ids.map((id: unknown) => String(id));
  });
}
