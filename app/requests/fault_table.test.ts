// Every request routine against every fault the demo platform can inject: each ends in its
// classified failure, never in a success, a hang or an unhandled rejection. Worker routines run
// as controllers run them (WorkerRequest on the memory workers), the others as awaited calls.
import {
  accountByKey,
  closedPort,
  eventByKey,
  type FaultSpec,
  type HostKey,
} from '../../test_support/devhost';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProjectController } from '../controllers/project';
import { demoPlatform, registrationId, signIn, useHttp } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import type { MemoryPlatform } from '../platform/memory/index';
import { NodeHttp } from '../platform/node_http';
import { loadEnv } from '../settings/config_file';
import { readAssetFile } from '../../test_support/edition_fixture';
import { ReqStatus } from '../settings/enums';
import { globals, requireGlobal } from '../settings/globals';
import { SaveFile } from '../widgets/save_file';
import { reqLogin } from './login';
import { reqPreEvent } from './pre_event';
import { reqResendInvitation } from './project';
import { WorkerRequest, type StatusRoutineName } from './run_worker';
import type { AppRoutines, RoutineInfo, RoutineName } from './worker';

// Short, so that a delayed answer is a time-out without making the table slow.
const TIMEOUT_MS = 1000;
const HANG_MS = 5000;

const FAULTS = {
  'status 403': { status: 403, body: { error: 'forbidden' } },
  'status 404': { status: 404, body: 'gone' },
  'status 500': { status: 500 },
  'a malformed body': { malformed: true },
  'a delay past the time-out': { delayMs: TIMEOUT_MS * 3 },
  'a dropped connection': { drop: true },
  offline: undefined,
} satisfies Record<string, Omit<FaultSpec, 'host' | 'path'> | undefined>;

type FaultName = keyof typeof FAULTS;
const CONNECTION_FAULTS: ReadonlySet<FaultName> = new Set([
  'a delay past the time-out',
  'a dropped connection',
  'offline',
]);

interface Context {
  userId: string;
  /** Alex's registration for spring-expo. */
  registration: string;
  eventId: string;
}

interface Row {
  routine: string;
  host: HostKey;
  path: string;
  run: (context: Context) => Promise<unknown>;
  /** The outcome of a refusal: a status or a malformed body. */
  refused: unknown;
  /** The outcome of no connection: a time-out, a drop or no network. */
  unreachable: unknown;
  /** Faults this routine meets in its own way. */
  except?: Partial<Record<FaultName, unknown>>;
  /** Faults whose code500 is the platform's own answer, not a failure, and so not filed. */
  answered?: readonly FaultName[];
}

const session = () => globals.sessionCookie;
const xapikey = () => requireGlobal('xApiKey');
const api = (path: string) => `http://api.demo.localhost${path}`;
const site = (path: string) => `http://demo.localhost${path}`;

/** A status-map routine as a controller runs it: code200, code503 or code500. */
function statusRoutine<N extends StatusRoutineName<AppRoutines>>(
  routine: N,
  info: (context: Context) => RoutineInfo<N>,
) {
  return (context: Context) =>
    new Promise<ReqStatus>((resolve) => {
      new WorkerRequest().runStatus({
        routine,
        info: info(context),
        onSuccess: () => undefined,
        completion: resolve,
      });
    });
}

/** A plain-value or flag routine as a controller runs it: its one reply. */
function replyRoutine<N extends RoutineName>(
  routine: N,
  info: (context: Context) => RoutineInfo<N>,
) {
  return (context: Context) =>
    new Promise<unknown>((resolve) => {
      new WorkerRequest().run({
        routine,
        info: info(context),
        onReply: (reply) => reply,
        completion: resolve,
      });
    });
}

const ROWS: Row[] = [
  {
    routine: 'reqGetEventIsolate',
    host: 'api',
    path: '/v1/app/users/*/event-users',
    run: statusRoutine('reqGetEventIsolate', ({ userId }) => ({
      url: api(`/v1/app/users/${userId}/event-users`),
      session: session(),
      xapikey: xapikey(),
      uid: userId,
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqRecommendedEventIsolate',
    host: 'api',
    path: '/v1/app/events',
    run: replyRoutine('reqRecommendedEventIsolate', () => ({
      url: api('/v1/app/events'),
      session: session(),
      xapikey: xapikey(),
    })),
    refused: null,
    unreachable: null,
  },
  {
    routine: 'reqGetUsersIsolate',
    host: 'api',
    path: '/v1/app/events/*/networked-users',
    run: statusRoutine('reqGetUsersIsolate', ({ eventId, userId }) => ({
      url: api(`/v1/app/events/${eventId}/networked-users?user_id=${userId}`),
      session: session(),
      xapikey: xapikey(),
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqGetOnlineUsersIsolate',
    host: 'tracker',
    path: '/online-users',
    run: replyRoutine('reqGetOnlineUsersIsolate', () => ({
      url: 'http://user-tracker.demo.localhost/online-users',
      session: session(),
    })),
    refused: null,
    unreachable: null,
  },
  {
    routine: 'reqGetNotificationsIsolate',
    host: 'api',
    path: '/v1/app/users/*/notifications',
    run: statusRoutine('reqGetNotificationsIsolate', ({ userId }) => ({
      url: api(`/v1/app/users/${userId}/notifications?limit=50`),
      session: session(),
      xapikey: xapikey(),
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqReadNotificationIsolate',
    host: 'site',
    path: '/spring-expo/json/notifications/mark-as-read',
    run: replyRoutine('reqReadNotificationIsolate', () => ({
      url: site('/spring-expo/json/notifications/mark-as-read'),
      session: session(),
      nid: undefined,
    })),
    refused: false,
    unreachable: false,
    // Only the status counts: the answer's body is not read.
    except: { 'a malformed body': true },
  },
  {
    routine: 'reqGetUnreadThreadCountIsolate',
    host: 'api',
    path: '/v1/app/users/*/unread-threads',
    run: statusRoutine('reqGetUnreadThreadCountIsolate', ({ userId }) => ({
      url: api(`/v1/app/users/${userId}/unread-threads`),
      session: session(),
      xapikey: xapikey(),
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqGetPrivateThreadIsolate',
    host: 'site',
    path: '/spring-expo/json/chat/threads/add',
    run: statusRoutine('reqGetPrivateThreadIsolate', () => ({
      url: site('/spring-expo/json/chat/threads/add'),
      session: session(),
      uid: accountByKey('sam').userId,
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqGetMediasIsolate',
    host: 'api',
    path: '/v1/app/events/*/media',
    run: statusRoutine('reqGetMediasIsolate', ({ eventId, registration }) => ({
      eid: eventId,
      uid: registration,
      session: session(),
      xapikey: xapikey(),
      scheme: 'http',
      hostapi: 'api.demo.localhost',
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
  },
  {
    routine: 'reqAddScoreIsolate',
    host: 'site',
    path: '/spring-expo/json/add-activity-score',
    run: statusRoutine('reqAddScoreIsolate', () => ({
      url: site('/spring-expo/json/add-activity-score'),
      session: session(),
      action: 'media_visited',
    })),
    refused: ReqStatus.code500,
    unreachable: ReqStatus.code503,
    // Only the status counts: the answer's body is not read.
    except: { 'a malformed body': ReqStatus.code200 },
  },
  {
    routine: 'reqDownloadFile',
    host: 'site',
    path: '/spring-expo/vault/media/opening-keynote/download/*',
    run: () =>
      new Promise<ReqStatus>((resolve) => {
        void SaveFile.downloadFileIsolate(
          resolve,
          'keynote-slides.k7f3a1.pdf',
          site('/spring-expo/vault/media/opening-keynote/download/k7f3a1'),
        );
      }),
    refused: ReqStatus.code400,
    unreachable: ReqStatus.code503,
    // A file is any bytes, so a "malformed" body is a file like any other.
    except: { 'status 404': ReqStatus.code404, 'a malformed body': ReqStatus.code200 },
  },
  {
    routine: 'reqProjectInfo',
    host: 'messaging',
    path: '/com.quarn.quarn',
    run: () => new ProjectController().tryLoad(),
    refused: false,
    unreachable: false,
  },
  {
    routine: 'reqPreEvent',
    host: 'api',
    path: '/v1/app/appdata',
    run: () => reqPreEvent(registry.find(ProjectController)),
    refused: undefined,
    unreachable: undefined,
  },
  {
    routine: 'reqLogin',
    host: 'api',
    path: '/v1/app/users/login',
    run: () => {
      const { email, password } = accountByKey('alex');
      return reqLogin(email, password, registry.find(ProjectController));
    },
    // A malformed answer of the fault switch comes without the session cookie.
    refused: ReqStatus.code400,
    unreachable: ReqStatus.code500,
  },
  {
    routine: 'reqResendInvitation',
    host: 'site',
    path: '/resend-invite',
    run: () => reqResendInvitation(accountByKey('zoe').email, registry.find(ProjectController)),
    refused: ReqStatus.code400,
    unreachable: ReqStatus.code500,
    // Only the status counts; 404 and 500 have outcomes of their own.
    except: {
      'status 404': ReqStatus.code404,
      'status 500': ReqStatus.code500,
      'a malformed body': ReqStatus.code200,
    },
    answered: ['status 500'],
  },
];

/** Resolves with the outcome, or fails once `ms` have passed without one. */
function withinTime<T>(ms: number, outcome: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hang = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no outcome within ${ms} ms`)), ms);
  });
  return Promise.race([outcome, hang]).finally(() => clearTimeout(timer));
}

describe('each request routine meets each fault of the demo platform', () => {
  const demo = demoPlatform();
  let online: NodeHttp;
  let offline: NodeHttp;
  let memory: MemoryPlatform;
  let context: Context;

  beforeAll(async () => {
    // A port that nothing listens on: the device has no connection at all.
    offline = new NodeHttp({ localPort: await closedPort(), timeoutMs: TIMEOUT_MS });
    online = new NodeHttp({ localPort: demo.platform.port, timeoutMs: TIMEOUT_MS });
  });
  afterAll(async () => {
    await online.close();
    await offline.close();
  });

  // One sign-in for the table: each case adds its fault and looks only at what it caused.
  beforeAll(async () => {
    const signedIn = await signIn(demo, 'alex');
    memory = signedIn.memory;
    await loadEnv(readAssetFile, 'com.quarn.quarn');
    memory.assets.files.set('.env', await readAssetFile('.env'));
    const eventId = eventByKey('spring-expo').id;
    context = {
      userId: signedIn.userId,
      eventId,
      registration: registrationId(demo, eventId, signedIn.userId),
    };
  });
  beforeEach(() => {
    demo.platform.admin.clearFault();
    useHttp(online);
  });

  const cases = ROWS.flatMap((row) =>
    (Object.keys(FAULTS) as FaultName[]).map((fault) => ({ row, fault })),
  );

  it.each(cases.map(({ row, fault }) => [row.routine, fault, row] as const))(
    '%s, %s',
    async (_, fault, row) => {
      const injected = FAULTS[fault];
      if (injected === undefined) useHttp(offline);
      else demo.platform.admin.addFault({ host: row.host, path: row.path, ...injected });
      const expected =
        row.except && fault in row.except
          ? row.except[fault]
          : CONNECTION_FAULTS.has(fault)
            ? row.unreachable
            : row.refused;

      const reports = memory.crash.records.length;
      const outcome = await withinTime(HANG_MS, row.run(context));
      await memory.workers.idle();
      expect(outcome).toEqual(expected);
      expect(memory.workers.failures).toEqual([]);
      // Only what is unexpected is filed; a connection problem never is.
      const filed = outcome === ReqStatus.code500 && !row.answered?.includes(fault);
      expect(memory.crash.records.length > reports).toBe(filed);
      if (injected !== undefined) expect(demo.platform.admin.faults()[0]?.hits).toBeGreaterThan(0);
    },
  );
});
