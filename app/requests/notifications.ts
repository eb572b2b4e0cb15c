// Worker routines of the notifications: every registration's list, and marking as read.

import { isJsonObject } from '../models/json_fields';
import { NotificationModel } from '../models/notification_model';
import type { StartMessage } from '../platform/workers';
import { workerHttp } from '../platform/worker_side';
import { formPost, jsonGet, type SessionRequestInfo } from './headers';
import type { StatusReply } from './replies';
import { dataList, replyFlag, requestAndReply } from './worker_replies';

export type NotificationsInfo = Required<SessionRequestInfo>;

export interface ReadNotificationInfo {
  url: string;
  session: string;
  /** None marks every notification of the registration read. */
  nid: string | undefined;
}

/** The notifications of one registration of the attendee, in the platform's order. */
export interface RegistrationNotifications {
  event_user_id: string;
  notifications: NotificationModel[];
}

function registrationOf(item: unknown, index: number): RegistrationNotifications {
  if (!isJsonObject(item)) {
    throw new TypeError(`Notifications: "data[${index}]" must be an object.`);
  }
  const { event_user_id: eventUserId, results } = item;
  if (typeof eventUserId !== 'string') {
    throw new TypeError(`Notifications: "data[${index}].event_user_id" must be a text.`);
  }
  if (!Array.isArray(results)) {
    throw new TypeError(`Notifications: "data[${index}].results" must be a list.`);
  }
  return {
    event_user_id: eventUserId,
    notifications: results.map((n: unknown) => NotificationModel.fromJson(n, eventUserId)),
  };
}

/** Replies {"status": code200, "data"}, or code400 with the answer, or code500 after a failure. */
export function reqGetNotificationsIsolate({
  send_port,
  info,
}: StartMessage<
  NotificationsInfo,
  StatusReply<{ data: RegistrationNotifications[] }>
>): Promise<void> {
  return requestAndReply(send_port, jsonGet(info), {
    ok: (response) => ({
      data: dataList(response, 'Notifications: "data" must be a list.', { orEmpty: true }).map(
        registrationOf,
      ),
    }),
  });
}

/** Replies true when the platform took the mark-as-read (status 200), else false. */
export function reqReadNotificationIsolate({
  send_port,
  info,
}: StartMessage<ReadNotificationInfo, boolean>): Promise<void> {
  return replyFlag(send_port, async () => {
    const response = await workerHttp().request(
      formPost(info.url, info.session, { notifications: info.nid ?? 'all' }),
    );
    return response.status === 200;
  });
}
