// Worker routine of the events the platform recommends to the attendee.

import { EventModel } from '../models/event_model';
import { workerHttp } from '../platform/worker_side';
import type { StartMessage } from '../platform/workers';
import { bodyObject, listOf } from './events';
import { jsonGet, type SessionRequestInfo } from './headers';
import { jsonBody, replyValue } from './worker_replies';

/** "info" of the recommended events: "url" is ".../v1/app/events". */
export type RecommendsInfo = Required<SessionRequestInfo>;

/** The recommended events as a plain list; null for any refusal or anything malformed. */
export function reqRecommendedEventIsolate({
  send_port,
  info,
}: StartMessage<RecommendsInfo, EventModel[] | null>): Promise<void> {
  return replyValue(send_port, async () => {
    const response = await workerHttp().request(jsonGet(info));
    if (response.status !== 200) return null;
    const body = bodyObject(jsonBody(response));
    // A recommended event comes without a registration: parse it in the event-users shape.
    return listOf(body, 'events').map((item) => EventModel.fromJson({ event: item }));
  });
}
