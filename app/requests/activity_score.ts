// Worker routine that reports one activity of the attendee to the event's score.

import type { StartMessage } from '../platform/workers';
import { JSON_CONTENT, requestHeaders } from './headers';
import type { StatusReply } from './replies';
import { requestAndReply } from './worker_replies';

export interface AddScoreInfo {
  session: string;
  /** The activity, as the platform's point rules name it ("media_visited"). */
  action: string;
  url: string;
}

/** Replies {"status": code200}, code400 with "<status>: <body>", or code500 after a failure. */
export function reqAddScoreIsolate({
  send_port,
  info,
}: StartMessage<AddScoreInfo, StatusReply>): Promise<void> {
  return requestAndReply(
    send_port,
    {
      method: 'POST',
      url: info.url,
      headers: requestHeaders({ session: info.session, contentType: JSON_CONTENT }),
      body: JSON.stringify({ action: info.action }),
    },
    { ok: () => ({}) },
  );
}
