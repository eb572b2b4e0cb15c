/*
 * Drives WorkerRequest through an in-memory platform and checks what its caller sees: the order of
 * callbacks, the busy flag, the outcome, the crash records and the workers spawned. A small table
 * of routines covers the ways a worker can end: a good reply, a malformed one, a reported
 * exception, or no reply. A test sets an HTTP answer where one is needed, starts a run, waits for
 * the routine and its port message to finish, then reads an array that the completion filled. The
 * last block runs the app's real routine table against the demo platform after a sign-in.
 */
import { accountByKey } from '../../test_support/devhost';
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import { useEdition } from '../../test_support/edition_fixture';
import { globals, requireGlobal } from '../settings/globals';
import { reqLogin } from './login';
import { workerRoutines } from './worker';
import { TimeoutException } from '../platform/errors';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { StartMessage, WorkerRoutines } from '../platform/workers';
import type { StatusReply } from './replies';
import { ReqStatus } from '../settings/enums';
import { jsonGet } from './headers';
import { WorkerRequest } from './run_worker';
import { jsonBody, replyFlag, replyStatus, replyValue, requestAndReply } from './worker_replies';

/**
 * The inputs jsonGet turns into a request. They cross to the worker in the start message, so they
 * are plain strings.
 */
interface ListInfo {
  url: string;
  session: string;
  xapikey: string;
}

// Routines shaped like the app's: one guarded request, one reply.
const routines = {
  // A body that does not parse makes jsonBody throw inside `ok`. The failure comes back as a reply
  // with an error, which is how the malformed JSON case below ends as code500 with a SyntaxError
  // recorded.
  list: ({ send_port, info }: StartMessage<ListInfo, StatusReply<{ items: number[] }>>) =>
    requestAndReply(send_port, jsonGet(info), {
      ok: (response) => ({ items: (jsonBody(response) as { items: number[] }).items }),
    }),
  // Claims a status map but sends whatever it is given, as a faulty routine would.
  raw: ({ send_port, info }: StartMessage<{ reply: unknown }, StatusReply>) => {
    // The cast silences the compiler so that isStatusReply on the receiving side has something
    // wrong to reject.
    send_port.postMessage(info.reply as StatusReply);
  },
  // The rejection is caught by replyStatus and sent as a failure reply, so unlike `dies` this
  // routine does answer.
  raises: ({ send_port }: StartMessage<object, StatusReply>) =>
    replyStatus(send_port, () => Promise.reject(new TimeoutException('Future not completed'))),
  // The failing case answers null: replyValue turns the exception into a value, so the owner still
  // gets a reply to read.
  value: ({ send_port, info }: StartMessage<{ fail: boolean }, number[] | null>) =>
    replyValue(send_port, async () => {
      if (info.fail) throw new Error('no list');
      return [1, 2];
    }),
  // Raises past its own guard, as a faulty build would: no reply ever comes.
  dies: (_message: StartMessage<object, StatusReply>) => {
    // Thrown before anything is posted, so WorkerRequest learns of the end through onFailed and
    // not through its port.
    throw new Error('worker died');
  },
  flag: ({ send_port, info }: StartMessage<{ fail: boolean }, boolean>) =>
    replyFlag(send_port, async () => {
      if (info.fail) throw new Error('not marked');
      return true;
    }),
} satisfies WorkerRoutines;

const URL_LIST = 'http://api.demo.localhost/v1/app/list';
const INFO: ListInfo = { url: URL_LIST, session: 'session=abc', xapikey: 'key' };

let memory: MemoryPlatform;
let request: WorkerRequest<typeof routines>;

// Every test gets new HTTP routes, crash records and spawn lists, and a request whose busy flag is
// clear.
beforeEach(() => {
  memory = useMemoryPlatform({ routines });
  request = new WorkerRequest<typeof routines>();
});

// Ends a run that a test left unfinished, so its reply cannot reach a completion during the next
// test.
afterEach(() => request.kill());

/** Lets the routines finish and their replies cross the ports. */
async function settle(): Promise<void> {
  // Waiting for the routines is not enough: a posted reply is delivered by a later turn of the
  // event loop, which the timer below gives it.
  await memory.workers.idle();
  await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Returns at once with `outcomes` still empty. The completion fills that same array later, so read
 * it after settle().
 */
function runList(onSuccess: (reply: { items: number[] }) => void = () => undefined) {
  const outcomes: ReqStatus[] = [];
  const started = request.runStatus({
    routine: 'list',
    info: INFO,
    reason: 'Cannot load the list',
    onSuccess,
    completion: (status) => outcomes.push(status),
  });
  return { started, outcomes };
}

/** Runs a status-map routine that takes no inputs; its outcomes, as they come. */
function runBare(routine: 'raises' | 'dies'): ReqStatus[] {
  const outcomes: ReqStatus[] = [];
  request.runStatus({
    routine,
    info: {},
    onSuccess: () => undefined,
    completion: (status) => outcomes.push(status),
  });
  return outcomes;
}

describe('a status-map request', () => {
  // The order matters to screens: data is applied while the request still counts as busy, and by
  // the time the completion runs the flag is clear, so it may start another run.
  it('applies the data, then clears the busy flag and completes with code200', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [3, 4] } });
    const applied: number[][] = [];
    let busyWhenApplied: boolean | undefined;
    const { started, outcomes } = runList((reply) => {
      // Sampled inside the callback, because after settle() the flag is false again and the order
      // could no longer be seen.
      busyWhenApplied = request.busy.value;
      applied.push(reply.items);
    });
    expect(started).toBe(true);
    expect(request.busy.value).toBe(true);
    await settle();
    expect(applied).toEqual([[3, 4]]);
    expect(busyWhenApplied).toBe(true);
    expect(outcomes).toEqual([ReqStatus.code200]);
    expect(request.busy.value).toBe(false);
    expect(memory.workers.spawned).toMatchObject([{ routine: 'list', info: INFO }]);
    // The session travels as the Cookie header and the key as X-APIKey. toEqual also rejects a
    // header beyond these three.
    expect(memory.http.requests[0]?.headers).toEqual({
      Cookie: 'session=abc',
      'X-APIKey': 'key',
      'Content-Type': 'application/json',
    });
  });

  // The columns are the answer, the expected outcome and the start of the recorded error, where
  // undefined means nothing may be recorded. The 404 row ends as code500 because runStatus
  // classifies by the reply's error, not by the worker's own status: "404: gone" names no
  // connection failure.
  it.each([
    ['a 403', { status: 403, body: 'Forbidden' }, ReqStatus.code500, '403: Forbidden'],
    ['a 404', { status: 404, body: 'gone' }, ReqStatus.code500, '404: gone'],
    ['malformed JSON', { body: '<html>' }, ReqStatus.code500, 'SyntaxError'],
    ['a time-out', MemoryHttp.timeout(), ReqStatus.code503, undefined],
    ['a socket failure', MemoryHttp.socketFailure(), ReqStatus.code503, undefined],
    [
      'a failed lookup',
      MemoryHttp.socketFailure("Failed host lookup: 'api.demo.localhost'"),
      ReqStatus.code503,
      undefined,
    ],
  ])('maps %s to %s', async (_, answer, expected, recorded) => {
    memory.http.route(`GET ${URL_LIST}`, answer);
    const applied: unknown[] = [];
    const { outcomes } = runList((reply) => applied.push(reply));
    await settle();
    expect(outcomes).toEqual([expected]);
    expect(applied).toEqual([]);
    expect(request.busy.value).toBe(false);
    if (recorded === undefined) {
      expect(memory.crash.records).toEqual([]);
    } else {
      expect(memory.crash.records).toHaveLength(1);
      expect(memory.crash.records[0]?.error.startsWith(recorded)).toBe(true);
      expect(memory.crash.records[0]?.reason).toBe('Cannot load the list');
    }
  });

  // The text "Future not completed" matches none of the connectivity patterns, so code503 can come
  // only from the name TimeoutException surviving the trip through the port.
  it('classifies an exception raised in the worker by its name after the port', async () => {
    const outcomes = runBare('raises');
    await settle();
    expect(outcomes).toEqual([ReqStatus.code503]);
    expect(memory.crash.records).toEqual([]);
  });

  // The first reply has no status at all; the second has one that is not a ReqStatus value. Both
  // fail isStatusReply, so onSuccess is not reached.
  it.each([
    ['not a status map', { items: [] }],
    ['an unknown status', { status: 'ok' }],
  ])('records a reply that is %s as code500', async (_, reply) => {
    const outcomes: ReqStatus[] = [];
    request.runStatus({
      routine: 'raw',
      info: { reply },
      onSuccess: () => undefined,
      completion: (status) => outcomes.push(status),
    });
    await settle();
    expect(outcomes).toEqual([ReqStatus.code500]);
    // The error text quotes the routine's name, which tells a reader of the crash report which
    // reply was malformed.
    expect(memory.crash.records[0]?.error).toContain('"raw"');
  });

  // The worker answered well here; it is onSuccess that throws. runStatus catches that around the
  // callback, so the exception becomes an outcome and the busy flag is still cleared.
  it('turns data that cannot be applied into a recorded code500 and frees the request', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    const { outcomes } = runList(() => {
      throw new TypeError('items must be texts');
    });
    await settle();
    expect(outcomes).toEqual([ReqStatus.code500]);
    expect(memory.crash.records[0]?.error).toBe('TypeError: items must be texts');
    expect(request.busy.value).toBe(false);
  });
});

describe('the busy flag', () => {
  // The flag is set synchronously in run(), so two calls in the same turn are enough: the first
  // returns true, the second false, and the dropped call's completion stays silent.
  it('drops a second call while one runs: one worker, only the first completion', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    const first = runList();
    const second = runList();
    expect([first.started, second.started]).toEqual([true, false]);
    await settle();
    expect(memory.workers.spawned).toHaveLength(1);
    expect(first.outcomes).toEqual([ReqStatus.code200]);
    expect(second.outcomes).toEqual([]);
  });

  // The chained run starts inside the first run's handler, which afterwards clears up once more
  // for its own port. That second clearing must leave the new run alone, or the chained reply
  // would be ignored and "chained" would not appear.
  it('lets the next call start once the reply is handled, also from the completion', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    const outcomes: string[] = [];
    request.runStatus({
      routine: 'list',
      info: INFO,
      onSuccess: () => undefined,
      completion: () => {
        outcomes.push('first');
        request.runStatus({
          routine: 'list',
          info: INFO,
          onSuccess: () => undefined,
          completion: () => outcomes.push('chained'),
        });
      },
    });
    // The first wait covers the first reply, whose handling starts the chained run; the second
    // covers the chained one.
    await settle();
    await settle();
    expect(outcomes).toEqual(['first', 'chained']);
    expect(memory.workers.spawned).toHaveLength(2);
  });

  it('can be the owner’s own observable', () => {
    const isLoading = signal(false);
    const owned = new WorkerRequest<typeof routines>({ busy: isLoading });
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [] } });
    owned.runStatus({ routine: 'list', info: INFO, onSuccess: () => undefined });
    expect(isLoading.value).toBe(true);
    // This request is not the shared one that afterEach kills, so the call also serves as its
    // cleanup.
    owned.kill();
    expect(isLoading.value).toBe(false);
  });
});

describe('kill', () => {
  // Killed in the same turn it was started, before any reply could be delivered. The flag is clear
  // at once, without waiting for the worker.
  it('ends the worker, drops its reply and frees the request; the completion never runs', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] }, delayMs: 0 });
    const applied: unknown[] = [];
    const { outcomes } = runList((reply) => applied.push(reply));
    request.kill();
    expect(request.busy.value).toBe(false);
    await settle();
    expect(memory.workers.spawned[0]?.killed).toBe(true);
    expect(applied).toEqual([]);
    expect(outcomes).toEqual([]);
  });

  it('drops a reply that already waits in the port', async () => {
    const outcomes: ReqStatus[] = [];
    request.runStatus({
      routine: 'raw',
      info: { reply: { status: ReqStatus.code200 } },
      onSuccess: () => undefined,
      completion: (status) => outcomes.push(status),
    });
    // Waits for the routine only, leaving out the timer of settle(), so the reply is posted but
    // not yet handled when kill() comes.
    await memory.workers.idle();
    request.kill();
    await settle();
    expect(outcomes).toEqual([]);
  });

  // The handler keeps its own reference to the worker, since the request has already let go of its
  // handle when the reply is finished with.
  it('kills the worker after its reply when asked to', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    request.runStatus({
      routine: 'list',
      info: INFO,
      onSuccess: () => undefined,
      killAfterReply: true,
    });
    await settle();
    expect(memory.workers.spawned[0]?.killed).toBe(true);
  });

  // Once the reply is handled the request no longer holds the handle, so a later kill() on it does
  // not reach this worker either.
  it('leaves a worker running after its reply otherwise', async () => {
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    runList();
    await settle();
    expect(memory.workers.spawned[0]?.killed).toBe(false);
  });
});

describe('plain-value and flag replies', () => {
  // A failure arrives as an ordinary value of the reply type, null or false. run() does not
  // classify replies, which is why no row leaves a crash record. `as const` keeps the routine
  // names literal, as run() requires.
  it.each([
    ['value', false, [1, 2]],
    ['value', true, null],
    ['flag', false, true],
    ['flag', true, false],
  ] as const)(
    '%s routine failing=%s replies %j, read by the owner',
    async (routine, fail, expected) => {
      const outcomes: unknown[] = [];
      request.run({
        routine,
        info: { fail },
        // Wrapping the reply shows that the completion receives what onReply returned and not the
        // raw reply.
        onReply: (reply) => ({ got: reply }),
        completion: (outcome) => outcomes.push(outcome),
      });
      await settle();
      expect(outcomes).toEqual([{ got: expected }]);
      expect(memory.crash.records).toEqual([]);
    },
  );
});

describe('a worker that dies without replying', () => {
  // runStatus supplies an onFailure outcome of code500, so a controller waiting for its completion
  // hears of the end even though no reply came.
  it('ends a status-map request as code500 and frees it for the next load', async () => {
    const outcomes = runBare('dies');
    await settle();
    expect(outcomes).toEqual([ReqStatus.code500]);
    expect(request.busy.value).toBe(false);
    expect(memory.workers.failures.map((f) => f.error.message)).toEqual(['worker died']);
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
    // A true result proves the flag was really released: a request still busy would have dropped
    // this call.
    expect(runList().started).toBe(true);
  });

  // Without onFailure there is no value to hand over, so the completion is skipped while the flag
  // is still cleared. An owner that needs to hear of such an end must pass onFailure.
  it('frees a plain request without a failure outcome, and completes none', async () => {
    const outcomes: unknown[] = [];
    request.run({
      routine: 'dies',
      info: {},
      onReply: () => 1,
      completion: (o) => outcomes.push(o),
    });
    await settle();
    expect(outcomes).toEqual([]);
    expect(request.busy.value).toBe(false);
  });

  // kill() detaches the port first, so the failure notice that follows no longer belongs to a
  // current run and gives no code500.
  it('gives nothing after a kill', async () => {
    const outcomes = runBare('dies');
    request.kill();
    await settle();
    expect(outcomes).toEqual([]);
  });
});

describe('while the app shows what an earlier run kept', () => {
  // Runs after the file-level hook, so the route lands on the new memory platform.
  beforeEach(() => {
    globals.keptSignIn = true;
    memory.http.route(`GET ${URL_LIST}`, { json: { items: [1] } });
  });
  // The flag lives in shared globals and would otherwise make the later blocks end offline too.
  afterEach(() => {
    globals.keptSignIn = false;
  });

  /** A plain request; its outcomes, as they come. */
  function runPlain(offline?: () => unknown): unknown[] {
    const outcomes: unknown[] = [];
    request.run({
      routine: 'flag',
      info: { fail: false },
      onReply: (reply) => reply,
      offline,
      completion: (outcome) => outcomes.push(outcome),
    });
    return outcomes;
  }

  // The rows hold functions because `request` is created anew before each test and does not exist
  // yet when the table is built. The last row expects an empty list: with no offline outcome the
  // completion is not called.
  it.each([
    ['a status-map request', () => runList().outcomes, [ReqStatus.code503]],
    ['a plain request with an offline outcome', () => runPlain(() => false), [false]],
    ['a plain request without one', () => runPlain(), []],
  ])('%s ends on the device as offline, with nothing sent', async (_, start, expected) => {
    const outcomes = start();
    // The offline outcome is delivered in a microtask, so the array is still empty right after the
    // call.
    await settle();
    expect(outcomes).toEqual(expected);
    expect(memory.workers.spawned).toEqual([]);
    expect(memory.http.requests).toEqual([]);
    expect(request.busy.value).toBe(false);
  });

  // The first call ends offline without setting the busy flag, so the second is not dropped. The
  // single URL shows that the first was not sent later either.
  it('sends again once this run has signed in', async () => {
    runList();
    globals.keptSignIn = false;
    const { outcomes } = runList();
    await settle();
    expect(outcomes).toEqual([ReqStatus.code200]);
    expect(memory.http.requests.map((r) => r.url)).toEqual([URL_LIST]);
  });
});

describe('a worker that cannot start', () => {
  // spawnWorker throws within run() itself, so the caller gets the exception directly. The busy
  // flag, set just before, has to be cleared on that path or the request could not be used again.
  it('frees the request and raises', () => {
    expect(() =>
      // @ts-expect-error -- the compiler refuses a name outside the table; a stale build may not
      request.run({ routine: 'missing', info: {}, onReply: () => undefined }),
    ).toThrow('No worker routine is named "missing".');
    expect(request.busy.value).toBe(false);
  });
});

describe("the app's routines against the demo platform", () => {
  const demo = demoPlatform();
  const project = { urlApi: (path: string) => new URL('http://api.demo.localhost/' + path) };
  // A function, because the user id is known only after the sign-in in beforeEach.
  const notificationsPath = () => `/v1/app/users/${globals.userId}/notifications`;

  // The file-level hook has already installed a platform with the small table; this one replaces
  // it with the app's routines. The sign-in comes last because it needs that platform and the demo
  // behind it.
  beforeEach(async () => {
    await useEdition();
    memory = useMemoryPlatform({ routines: workerRoutines });
    useDemo(demo);
    const alex = accountByKey('alex');
    expect(await reqLogin(alex.email, alex.password, project)).toBe(ReqStatus.code200);
  });

  // One request serves the whole block. It can be made before any platform is installed, since the
  // platform is looked up when a run starts.
  const appRequest = new WorkerRequest();
  afterEach(() => appRequest.kill());

  /** Loads the notifications in a worker; resolves with what the completion got. */
  function loadNotifications(): Promise<{ status: ReqStatus; applied: boolean }> {
    // Resolves from the completion, so no settle() is needed. A dropped or killed run would leave
    // the promise pending, which is why the request must be idle before the call.
    return new Promise((resolve) => {
      let applied = false;
      appRequest.runStatus({
        routine: 'reqGetNotificationsIsolate',
        info: {
          url: 'http://api.demo.localhost' + notificationsPath(),
          session: globals.sessionCookie,
          xapikey: requireGlobal('xApiKey'),
        },
        reason: 'Cannot load notifications',
        // Runs before the completion, so `applied` has its final value when the promise resolves.
        onSuccess: () => (applied = true),
        completion: (status) => resolve({ status, applied }),
      });
    });
  }

  it('applies a 200 answer', async () => {
    expect(await loadNotifications()).toEqual({ status: ReqStatus.code200, applied: true });
    expect(memory.crash.records).toEqual([]);
  });

  // The server's status reaches the controller only inside the error text; the completion sees
  // code500, as for other failures that are not connection problems.
  it('gives code500 for a 403 and records the status with the body', async () => {
    demo.platform.admin.addFault({
      host: 'api',
      path: notificationsPath(),
      status: 403,
      body: 'Locked',
    });
    expect(await loadNotifications()).toEqual({ status: ReqStatus.code500, applied: false });
    expect(memory.crash.records).toHaveLength(1);
    expect(memory.crash.records[0]?.error).toMatch(/^403: /);
    expect(memory.crash.records[0]?.reason).toBe('Cannot load notifications');
  });

  // The same route as the 403 case, but the connection breaks before an answer, so the failure is
  // classed as a connection problem and left out of crash reporting.
  it('gives code503 for a dropped connection and records nothing', async () => {
    demo.platform.admin.addFault({ host: 'api', path: notificationsPath(), drop: true });
    expect(await loadNotifications()).toEqual({ status: ReqStatus.code503, applied: false });
    expect(memory.crash.records).toEqual([]);
  });
});
