// Worker routines of the events lists: the attendee's registrations with their events, and the
// events the platform recommends to them.

import { EventModel } from '../models/event_model';
import { workerHttp } from '../platform/worker_side';
import type { StartMessage } from '../platform/workers';
import { Functions } from '../settings/functions';
import { jsonGet, type SessionRequestInfo } from './headers';
import { jsonBody, replyValue, requestAndReply } from './worker_replies';

/** "info" of the attendee's events: "url" is ".../v1/app/users/<uid>/event-users". */
export interface EventUsersInfo {
  url: string;
  session: string;
  xapikey: string;
  uid: string;
}

/** "info" of the recommended events: "url" is ".../v1/app/events". */
export type RecommendsInfo = Required<SessionRequestInfo>;

/** The data keys of the code200 reply of `reqGetEventIsolate`. */
export interface EventUsersData {
  events: EventModel[];
  /** The avatar's file name; "" when the user has none. */
  avatar: string;
}

type JsonObject = Record<string, unknown>;

function bodyObject(body: unknown): JsonObject {
  if (typeof body === 'object' && body !== null && !Array.isArray(body)) return body as JsonObject;
  throw new TypeError('The answer is not a JSON object.');
}

function listOf(body: JsonObject, key: string): unknown[] {
  const list = body[key];
  if (!Array.isArray(list)) throw new TypeError(`The answer's "${key}" is not a list.`);
  return list;
}

/** The attendee's events. One item that does not parse fails the whole list. */
export function reqGetEventIsolate({
  send_port,
  info,
}: StartMessage<EventUsersInfo>): Promise<void> {
  return requestAndReply<EventUsersData>(send_port, jsonGet(info), {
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

/** The recommended events as a plain list; null for any refusal or anything malformed. */
export function reqRecommendedEventIsolate({
  send_port,
  info,
}: StartMessage<RecommendsInfo>): Promise<void> {
  return replyValue(send_port, async () => {
    const response = await workerHttp().request(jsonGet(info));
    if (response.status !== 200) return null;
    const body = bodyObject(jsonBody(response));
    // A recommended event comes without a registration: parse it in the event-users shape.
    return listOf(body, 'events').map((item) => EventModel.fromJson({ event: item }));
  });
}
