// The worker contract at the type check: `npm run typecheck` compiles this file, so each
// `@ts-expect-error` below fails the check as soon as the wrong call it marks compiles.

import { describe, expect, expectTypeOf, it } from 'vitest';
import type { EventModel } from '../models/event_model';
import type { ReqStatus } from '../settings/enums';
import type { EventUsersInfo } from './events';
import type { StatusReply } from './replies';
import { WorkerRequest } from './run_worker';
import type { MediasData } from './medias';
import type { RoutineInfo, RoutineName, RoutineReply } from './worker';

const EVENTS_INFO: EventUsersInfo = { url: 'u', session: 's', xapikey: 'k', uid: 'me' };

/** Never run: only compiled. */
function wrongCalls(request: WorkerRequest): void {
  request.runStatus({
    // @ts-expect-error -- a misspelt routine
    routine: 'reqGetEventIsolat',
    info: EVENTS_INFO,
    onSuccess: () => undefined,
  });
  request.runStatus({
    routine: 'reqGetEventIsolate',
    // @ts-expect-error -- the routine reads "uid"
    info: { url: 'u', session: 's', xapikey: 'k' },
    onSuccess: () => undefined,
  });
  request.runStatus({
    // @ts-expect-error -- a plain-value routine has no status map to classify
    routine: 'reqRecommendedEventIsolate',
    info: { url: 'u', session: 's', xapikey: 'k' },
    onSuccess: () => undefined,
  });
  request.run({
    routine: 'reqReadNotificationIsolate',
    info: { url: 'u', session: 's', nid: undefined },
    // @ts-expect-error -- the reply is a flag, not a list
    onReply: (reply) => reply.length,
  });
}

describe('the worker contract', () => {
  it('gives each routine the info it reads and the reply it sends', () => {
    expectTypeOf<RoutineName>().toEqualTypeOf<
      | 'reqGetEventIsolate'
      | 'reqRecommendedEventIsolate'
      | 'reqGetUsersIsolate'
      | 'reqGetOnlineUsersIsolate'
      | 'reqGetNotificationsIsolate'
      | 'reqReadNotificationIsolate'
      | 'reqGetUnreadThreadCountIsolate'
      | 'reqGetPrivateThreadIsolate'
      | 'reqGetMediasIsolate'
      | 'reqAddScoreIsolate'
      | 'reqDownloadFile'
    >();
    expectTypeOf<RoutineInfo<'reqGetEventIsolate'>>().toEqualTypeOf<EventUsersInfo>();
    expectTypeOf<RoutineReply<'reqRecommendedEventIsolate'>>().toEqualTypeOf<EventModel[] | null>();
    expectTypeOf<RoutineReply<'reqGetOnlineUsersIsolate'>>().toEqualTypeOf<string[] | null>();
    expectTypeOf<RoutineReply<'reqReadNotificationIsolate'>>().toEqualTypeOf<boolean>();
    expectTypeOf<RoutineReply<'reqGetMediasIsolate'>>().toEqualTypeOf<StatusReply<MediasData>>();
  });

  it('hands a status routine’s success its own data keys, and its completion a status', () => {
    const request = new WorkerRequest();
    expectTypeOf(request.runStatus<'reqGetMediasIsolate'>)
      .parameter(0)
      .toHaveProperty('onSuccess')
      .parameter(0)
      .toMatchTypeOf<MediasData>();
    expectTypeOf(request.runStatus<'reqGetMediasIsolate'>)
      .parameter(0)
      .toHaveProperty('completion')
      .toEqualTypeOf<((status: ReqStatus) => void) | undefined>();
    expect(wrongCalls).toBeTypeOf('function');
  });
});
