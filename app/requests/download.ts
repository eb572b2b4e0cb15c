// Worker routine that fetches an attachment from the platform's web host. The session cookie
// alone signs it in; the bytes come back in the reply.

import type { StartMessage } from '../platform/workers';
import { requestHeaders } from './headers';
import type { StatusReply } from './replies';
import { requestAndReply } from './worker_replies';

export interface DownloadInfo {
  session: string;
  url: string;
}

/** A code200 reply carries the file's bytes; a refusal carries no error text. */
export type DownloadReply = StatusReply<{ data: Uint8Array }>;

/** Replies {"status": code200, "data"}, {"status": code404}, {"status": code400} or code500. */
export function reqDownloadFile({
  send_port,
  info,
}: StartMessage<DownloadInfo, DownloadReply>): Promise<void> {
  return requestAndReply(
    send_port,
    // A malformed address raises here and becomes the code500 reply.
    () => ({
      method: 'GET',
      url: new URL(info.url).href,
      headers: requestHeaders({ session: info.session }),
    }),
    { ok: ({ body }) => ({ data: body }), notFound: true, errorText: () => undefined },
  );
}
