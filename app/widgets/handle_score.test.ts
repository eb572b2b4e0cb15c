// These report to the demo platform and read the reports back through its admin side.
import { eventByKey } from '../../test_support/devhost';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProjectController } from '../controllers/project';
import { demoPlatform, putDemoProject, useDemo } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { useWorkerHttp } from '../platform/worker_side';
import { reqAddScoreIsolate } from '../requests/activity_score';
import { workerRoutines } from '../requests/worker';
import { ReqStatus } from '../settings/enums';
import { globals, resetGlobals } from '../settings/globals';
import { HandleScore } from './handle_score';

let memory: MemoryPlatform;
let project: ProjectController;

function setUp(): void {
  resetGlobals();
  // The routines are passed in so that the memory platform can run a worker by name, here
  // 'reqAddScoreIsolate'.
  memory = useMemoryPlatform({ routines: workerRoutines });
  project = putDemoProject();
}

function tearDown(): void {
  registry.reset();
  resetGlobals();
}

/** Waits until every report started has had its reply handled (its worker stopped). */
async function settled(count: number): Promise<void> {
  // addScoreIsolate returns nothing to await, so the outcome has to be polled for. The length is
  // checked as well because every() is true of an empty list, which would end the wait before any
  // worker had started.
  await vi.waitFor(() => {
    expect(memory.workers.spawned).toHaveLength(count);
    expect(memory.workers.spawned.every((worker) => worker.killed)).toBe(true);
  });
}

describe('against the demo platform', () => {
  const demo = demoPlatform();
  let alex: { cookie: string; userId: string };
  const expo = eventByKey('spring-expo');

  beforeEach(async () => {
    setUp();
    useDemo(demo);
    alex = await demo.client.login('alex');
    // Set after setUp, whose reset would otherwise wipe it. The report copies the cookie into its
    // worker's info as the session.
    globals.sessionCookie = alex.cookie;
  });
  afterEach(tearDown);

  it('sends one "media_visited" report per visit, each in its own worker', async () => {
    // The same slug twice shows that repeated visits are not merged: two calls give two workers
    // and two scores.
    HandleScore.addScoreIsolate('spring-expo');
    HandleScore.addScoreIsolate('spring-expo');
    await settled(2);
    const scores = demo.platform.admin.received().scores;
    expect(scores).toHaveLength(2);
    for (const score of scores) {
      expect(score).toMatchObject({
        eventId: expo.id,
        userId: alex.userId,
        action: 'media_visited',
      });
    }
    // The info is the request built for the slug with the action added, so the worker gets all it
    // needs in the message.
    expect(memory.workers.spawned[0]).toMatchObject({
      routine: 'reqAddScoreIsolate',
      info: {
        session: alex.cookie,
        action: 'media_visited',
        url: 'http://demo.localhost/spring-expo/json/add-activity-score',
      },
    });
    expect(memory.crash.records).toEqual([]);
  });

  it('passes a refusal (403) to crash reporting without a trace, and still stops the worker', async () => {
    demo.platform.admin.addFault({
      host: 'site',
      path: '/spring-expo/json/add-activity-score',
      status: 403,
      body: { error: 'Forbidden' },
    });
    HandleScore.addScoreIsolate('spring-expo');
    await settled(1);
    // A stopped worker does not by itself show that the record has been made, so the record gets a
    // wait of its own.
    await vi.waitFor(() => expect(memory.crash.records).toHaveLength(1));
    // The text is the status, a colon and the raw body: 403 with the JSON body gives '403:
    // {"error":"Forbidden"}'.
    expect(memory.crash.records[0]).toMatchObject({
      error: '403: {"error":"Forbidden"}',
      fatal: false,
    });
    expect(memory.crash.records[0]?.stack).toBeUndefined();
    expect(demo.platform.admin.received().scores).toEqual([]);
  });

  it('loses a report made without a session, with the refusal recorded', async () => {
    // Clears the cookie that beforeEach has just stored, so the report goes out with an empty
    // session.
    globals.sessionCookie = '';
    HandleScore.addScoreIsolate('spring-expo');
    await settled(1);
    await vi.waitFor(() => expect(memory.crash.records).toHaveLength(1));
    // The pattern asks for some three-digit status and leaves open which one the demo platform
    // answers with.
    expect(memory.crash.records[0]?.error).toMatch(/^\d{3}: /);
    expect(demo.platform.admin.received().scores).toEqual([]);
  });
});

describe('with exact answers', () => {
  beforeEach(setUp);
  afterEach(tearDown);

  it('posts the action as JSON with the session cookie', async () => {
    globals.sessionCookie = 'session=abc';
    // The route has to be written in its encoded form, since encodeURIComponent turns 'my event'
    // into 'my%20event' before the URL is built.
    memory.http.route('POST http://demo.localhost/my%20event/json/add-activity-score', {
      json: { status: 'success' },
    });
    HandleScore.addScoreIsolate('my event');
    await settled(1);
    expect(memory.http.requests).toEqual([
      {
        method: 'POST',
        url: 'http://demo.localhost/my%20event/json/add-activity-score',
        headers: { Cookie: 'session=abc', 'Content-Type': 'application/json' },
        body: '{"action":"media_visited"}',
      },
    ]);
    expect(memory.crash.records).toEqual([]);
  });

  it.each([
    ['a time-out', MemoryHttp.timeout()],
    ['a refused connection', MemoryHttp.socketFailure()],
  ])('%s is offline: nothing is recorded', async (_, handler) => {
    // Replaces the HTTP client on the worker's side, after setUp has installed the memory
    // platform, so the failure arises inside the routine.
    useWorkerHttp(new MemoryHttp(handler));
    HandleScore.addScoreIsolate('spring-expo');
    await settled(1);
    // Checked after the worker has stopped; straight after the call the list would be empty
    // whatever the outcome.
    expect(memory.crash.records).toEqual([]);
  });

  it('an unexpected failure is recorded with its trace', async () => {
    useWorkerHttp(
      new MemoryHttp(() => {
        throw new RangeError('Invalid array length');
      }),
    );
    HandleScore.addScoreIsolate('spring-expo');
    await settled(1);
    await vi.waitFor(() => expect(memory.crash.records).toHaveLength(1));
    expect(memory.crash.records[0]?.error).toBe('RangeError: Invalid array length');
    expect(memory.crash.records[0]?.stack).toContain('RangeError');
  });

  it('before the platform’s address is known, records the lost report and starts nothing', () => {
    // With an empty host no request can be built, so addScoreIsolate returns before it creates a
    // WorkerRequest. All of this happens within the call, which is why the test is synchronous and
    // needs no wait.
    project.host.value = '';
    expect(() => HandleScore.addScoreIsolate('spring-expo')).not.toThrow();
    expect(memory.workers.spawned).toEqual([]);
    expect(memory.crash.records).toMatchObject([{ error: expect.stringContaining('"host"') }]);
  });

  it('the reply is the status map of the answer', async () => {
    const replies: unknown[] = [];
    const url = 'http://demo.localhost/e/json/add-activity-score';
    for (const answer of [
      { status: 200, body: '{}' },
      { status: 400, body: 'Unknown action' },
    ]) {
      memory.http.route(`POST ${url}`, answer);
      await reqAddScoreIsolate({
        send_port: { postMessage: (message) => replies.push(message) },
        info: { session: 's', action: 'media_visited', url },
      });
    }
    // Replies come in the order of the answers. Success carries a status alone, while 400 adds the
    // text '400: Unknown action'.
    expect(replies).toEqual([
      { status: ReqStatus.code200 },
      { status: ReqStatus.code400, error: '400: Unknown action' },
    ]);
  });
});
