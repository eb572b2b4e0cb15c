// The app's worker entry: every routine a background worker can run, by name. Controllers
// start them with WorkerRequest (run_worker.ts); tests hand the same table to memory workers.

import { serveWorkerRoutines } from '../platform/worker_side';
import type { WorkerRoutines } from '../platform/workers';
import { reqGetEventIsolate } from './events';
import { reqRecommendedEventIsolate } from './recommends';
import { reqGetOnlineUsersIsolate, reqGetUsersIsolate } from './net_users';
import { reqGetNotificationsIsolate, reqReadNotificationIsolate } from './notifications';
import { reqGetPrivateThreadIsolate, reqGetUnreadThreadCountIsolate } from './chat';
import { reqGetMediasIsolate } from './medias';
import { reqAddScoreIsolate } from './activity_score';
import { reqDownloadFile } from './download';

export const workerRoutines: WorkerRoutines = {
  reqGetEventIsolate,
  reqRecommendedEventIsolate,
  reqGetUsersIsolate,
  reqGetOnlineUsersIsolate,
  reqGetNotificationsIsolate,
  reqReadNotificationIsolate,
  reqGetUnreadThreadCountIsolate,
  reqGetPrivateThreadIsolate,
  reqGetMediasIsolate,
  reqAddScoreIsolate,
  reqDownloadFile,
};

// Imported by tests too: only a dedicated worker serves the table.
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  serveWorkerRoutines(workerRoutines);
}
