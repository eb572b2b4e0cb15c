// Worker routine of the attendee's registrations with their events.

import { EventModel } from '../models/event_model';
import { isJsonObject, type JsonObject } from '../models/json_fields';
import type { StartMessage } from '../platform/workers';
import { Functions } from '../settings/functions';
import { jsonGet } from './headers';
import type { StatusReply } from './replies';
import { jsonBody, requestAndReply } from './worker_replies';

/** "info" of the attendee's events: "url" is ".../v1/app/users/<uid>/event-users". */
export interface EventUsersInfo {
  url: string;
  session: string;
  xapikey: string;
  uid: string;
}

/** The data keys of the code200 reply of `reqGetEventIsolate`. */
export interface EventUsersData {
  events: EventModel[];
  /** The avatar's file name; "" when the user has none. */
  avatar: string;
}

/** The decoded answer, which must be a JSON object. */
export function bodyObject(body: unknown): JsonObject {
  if (isJsonObject(body)) return body;
  throw new TypeError('The answer is not a JSON object.');
}

/** The list under `key` of the answer. */
export function listOf(body: JsonObject, key: string): unknown[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new TypeError(`The answer's "${key}" is not a list.`);
  return list;
}

/** The attendee's events. One item that does not parse fails the whole list. */
export function reqGetEventIsolate({
  send_port,
  info,
}: StartMessage<EventUsersInfo, StatusReply<EventUsersData>>): Promise<void> {
  return requestAndReply(send_port, jsonGet(info), {
    notFound: true,
    errorText: (status, body) =>
      status === 404 ? `${status}: ${body}` : `${status} : ${info.uid} : ${body}`,
    ok: (response) => {
      const body = bodyObject(jsonBody(response));
      return {
        events: listOf(body, 'event_users').map((item) => EventModel.fromJson(item)),
        avatar: Functions.readAvatar(body.user_avatar_picture),
      };
    },
  });
}
