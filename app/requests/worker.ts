// The app's worker entry: every routine a background worker can run, by name. The table is the
// contract of both sides of the port: each routine's name, the "info" it reads and the reply it
// sends are taken from it by type. Controllers start routines with WorkerRequest
// (run_worker.ts), which imports this file's types only, so no routine reaches the UI bundle;
// tests hand the same table to memory workers.

import { serveWorkerRoutines } from '../platform/worker_side';
import type {
  RoutineInfo as InfoOf,
  RoutineName as NameOf,
  RoutineReply as ReplyOf,
  WorkerRoutines,
} from '../platform/workers';
import { reqGetEventIsolate } from './events';
import { reqRecommendedEventIsolate } from './recommends';
import { reqGetOnlineUsersIsolate, reqGetUsersIsolate } from './net_users';
import { reqGetNotificationsIsolate, reqReadNotificationIsolate } from './notifications';
import { reqGetPrivateThreadIsolate, reqGetUnreadThreadCountIsolate } from './chat';
import { reqGetMediasIsolate } from './medias';
import { reqAddScoreIsolate } from './activity_score';
import { reqDownloadFile } from './download';

export const workerRoutines = {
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
} satisfies WorkerRoutines;

export type AppRoutines = typeof workerRoutines;
export type RoutineName = NameOf<AppRoutines>;
export type RoutineInfo<N extends RoutineName> = InfoOf<AppRoutines, N>;
export type RoutineReply<N extends RoutineName> = ReplyOf<AppRoutines, N>;

// Imported by tests too: only a dedicated worker serves the table.
if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope !== 'undefined') {
  serveWorkerRoutines(workerRoutines);
}
