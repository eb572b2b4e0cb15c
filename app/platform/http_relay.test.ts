/*
 * Joins a RelayedHttp to serveHttpRelay over a real MessageChannel, with MemoryHttp answering on
 * the far side, and checks that responses and typed errors arrive as if the client had been called
 * directly. The last test takes its relay port from the context that WebWorkers posts to a fake
 * worker. The tests share one MemoryHttp, so its request log grows from test to test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SocketException, TimeoutException } from './errors';
import { bodyText, type HttpClient } from './http';
import { RelayedHttp, serveHttpRelay } from './http_relay';
import { MemoryHttp } from './memory/http';
import { WebWorkers } from './web/workers';
import { isWorkerContext, type WorkerContext } from './worker_side';
import type { WorkerEnvelope } from './workers';

const ports: MessagePort[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its ports, so the next test starts with none and
  // no port is closed twice.
  for (const port of ports.splice(0)) port.close();
});

/** A worker's client whose requests the main thread answers with `http`. */
function relayed(http: HttpClient): RelayedHttp {
  const channel = new MessageChannel();
  ports.push(channel.port1, channel.port2);
  serveHttpRelay(channel.port1, http);
  return new RelayedHttp(channel.port2);
}

const memory = new MemoryHttp({
  'POST https://api.demo.example/v1/app/login': (request) => ({
    status: 200,
    headers: { 'set-cookie': ['session=abc', 'locale=en'] },
    body: `echo ${typeof request.body === 'string' ? request.body : 'bytes'}`,
  }),
  'GET https://api.demo.example/slow': MemoryHttp.timeout('No answer within 300 ms'),
  'GET https://api.demo.example/down': MemoryHttp.socketFailure('Connection refused'),
});

describe("a worker's HTTP relayed to the main thread", () => {
  it('carries the request and its answer with the same shapes', async () => {
    const response = await relayed(memory).request({
      method: 'POST',
      url: 'https://api.demo.example/v1/app/login',
      headers: { Cookie: 'a=1' },
      body: 'email=x',
    });
    expect(response.status).toBe(200);
    // The two cookies set above arrive as one text joined with ", ", the shape HttpResponse
    // promises for repeated headers.
    expect(response.headers['set-cookie']).toBe('session=abc, locale=en');
    expect(bodyText(response)).toBe('echo email=x');
    expect(memory.requests.at(-1)?.headers).toEqual({ Cookie: 'a=1' });
  });

  it.each([
    ['https://api.demo.example/slow', TimeoutException, 'No answer within 300 ms'],
    ['https://api.demo.example/down', SocketException, 'Connection refused'],
  ] as const)('fails %s with the same typed error', async (url, type, message) => {
    // Turning the rejection into a value lets both class and message be checked; a request that
    // wrongly succeeded would yield a response and fail the class check.
    const error = await relayed(memory)
      .request({ method: 'GET', url })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
  });

  it('raises a malformed address in the worker, sending nothing', async () => {
    // Earlier tests may have left requests in the shared log, so the count is compared with
    // itself. RelayedHttp parses the URL before it posts anything, hence the unchanged count.
    const before = memory.requests.length;
    await expect(relayed(memory).request({ method: 'GET', url: 'nope' })).rejects.toThrow(
      TypeError,
    );
    expect(memory.requests.length).toBe(before);
  });

  it('gives each web worker a relay port of its own in its context', async () => {
    const posted: { envelope: WorkerEnvelope; transfer: Transferable[] }[] = [];
    const fakeWorker = {
      postMessage: (envelope: WorkerEnvelope, transfer: Transferable[]) =>
        posted.push({ envelope, transfer }),
      terminate: () => undefined,
    } as unknown as Worker;
    const workers = new WebWorkers({
      factory: () => fakeWorker,
      context: { app: { edition: 'com.quarn.alder' } },
      onUncaught: () => undefined,
      relayHttp: memory,
    });
    const reply = new MessageChannel();
    ports.push(reply.port1, reply.port2);
    const handle = workers.spawnWorker('reqGetEventIsolate', { send_port: reply.port2, info: {} });
    // The fallback only satisfies the type checker; with nothing posted, the context check below
    // fails.
    const { envelope, transfer } = posted[0] ?? { envelope: undefined, transfer: [] };
    expect(isWorkerContext(envelope?.context)).toBe(true);
    const context = envelope?.context as WorkerContext;
    expect(context.app).toEqual({ edition: 'com.quarn.alder' });
    // Narrows the type: a context's http holds either a relay port or a device bridge endpoint.
    if (!('relay' in context.http)) throw new Error('no relay port');
    expect(transfer).toEqual([reply.port2, context.http.relay]);
    // The fake worker never really receives the port, so it stays usable here and the test can
    // play the worker's side.
    const response = await new RelayedHttp(context.http.relay).request({
      method: 'POST',
      url: 'https://api.demo.example/v1/app/login',
      body: 'from the worker',
    });
    expect(bodyText(response)).toBe('echo from the worker');
    handle.kill();
    ports.push(context.http.relay);
  });
});
