// Reports the attendee's activities to the event's activity score. Reports are fire and
// forget: nothing is shown whatever the outcome, and a lost report is not sent again.

import { RequestContext } from '../controllers/request_context';
import { WorkerRequest } from '../requests/run_worker';

export const MEDIA_VISITED = 'media_visited';

export class HandleScore {
  /** One media visit in the event of `eventSlug`; each call runs its own worker. */
  static addScoreIsolate(eventSlug: string): void {
    // No platform address yet: the report is lost, as a failed one would be.
    const request = RequestContext.site(`${encodeURIComponent(eventSlug)}/json/add-activity-score`);
    if (request === undefined) return;
    new WorkerRequest().runStatus({
      routine: 'reqAddScoreIsolate',
      info: { ...request, action: MEDIA_VISITED },
      onSuccess: () => undefined,
      killAfterReply: true,
    });
  }
}
