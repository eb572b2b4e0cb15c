// Reports the attendee's activities to the event's activity score. Reports are fire and
// forget: nothing is shown whatever the outcome, and a lost report is not sent again.

import { registry } from '../framework';
import type { AddScoreInfo } from '../requests/activity_score';
import { WorkerRequest } from '../requests/run_worker';
import { globals } from '../settings/globals';
import { ProjectController } from '../controllers/project';

export const MEDIA_VISITED = 'media_visited';

export class HandleScore {
  /** One media visit in the event of `eventSlug`; each call runs its own worker. */
  static addScoreIsolate(eventSlug: string): void {
    // No platform address yet: the report is lost, as a failed one would be.
    const url = registry
      .find(ProjectController)
      .urlOrReport(`${encodeURIComponent(eventSlug)}/json/add-activity-score`);
    if (url === undefined) return;
    const info: AddScoreInfo = {
      session: globals.sessionCookie,
      action: MEDIA_VISITED,
      url: url.href,
    };
    new WorkerRequest().runStatus({
      routine: 'reqAddScoreIsolate',
      info,
      onSuccess: () => undefined,
      killAfterReply: true,
    });
  }
}
