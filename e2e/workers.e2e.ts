/*
 * Runs named worker routines in a real browser page and checks what comes back: replies, errors,
 * and whether the worker is still alive afterwards. A Vite server started before the tests serves
 * the fixture page, and its address is shared through `baseUrl`. Each test first opens the page
 * and waits until it is ready, then starts routines through `run`, which calls the page's
 * `runWorker` and returns its result.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { RunResult } from './fixtures/workers/main';

let vite: ViteDevServer;
let baseUrl: string;

test.beforeAll(async () => {
  // Port 0 takes any free port, so parallel test processes can each start a server of their own.
  // The allowed folder is the repository root, one level above e2e/, so that the fixture can load
  // modules from outside its own folder.
  vite = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures/workers', import.meta.url)),
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
    optimizeDeps: { noDiscovery: true },
  });
  await vite.listen();
  // The addresses are known only once the server listens, so this must follow `listen`.
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error('The fixture server has no address.');
  baseUrl = url;
});

test.afterAll(async () => {
  await vite.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await expect(page).toHaveTitle('ready');
}

function run(
  page: Page,
  routine: string,
  info: unknown,
  options: { killAfterMs?: number; graceMs: number },
): Promise<RunResult> {
  // The function is sent to the page as source and cannot see this scope, and `evaluate` passes a
  // single argument, hence the one tuple.
  return page.evaluate(
    ([r, i, o]) =>
      (globalThis as unknown as { runWorker: (...a: unknown[]) => Promise<RunResult> }).runWorker(
        r,
        i,
        o,
      ),
    [routine, info, options] as const,
  );
}

test('a worker replies once through its port and then ends', async ({ page }) => {
  await open(page);
  const result = await run(page, 'echo', { n: 21 }, { graceMs: 300 });
  expect(result).toEqual({ replies: [{ doubled: 42 }], alive: [], failures: [], failedCalls: [] });
});

test('a worker killed before it replies sends nothing and stops running', async ({ page }) => {
  await open(page);
  // The kill at 50 ms falls well before the routine's 300 ms are up, and the 600 ms grace is long
  // enough for a reply to show if the worker had survived.
  const killed = await run(page, 'slow', { ms: 300 }, { killAfterMs: 50, graceMs: 600 });
  expect(killed).toEqual({ replies: [], alive: [], failures: [], failedCalls: [] });

  // The same routine left alone runs on and replies.
  const alone = await run(page, 'slow', { ms: 300 }, { graceMs: 200 });
  expect(alone).toEqual({
    replies: [{ late: true }],
    alive: ['slow'],
    failures: [],
    failedCalls: [],
  });
});

test('the worker entry gets the start-up context and its HTTP client from its set-up', async ({
  page,
}) => {
  await open(page);
  const context = await run(page, 'context', undefined, { graceMs: 100 });
  expect(context.replies).toEqual([{ context: { greeting: 'hello from start-up' } }]);
  const http = await run(
    page,
    'http',
    { url: new URL('ping.txt', baseUrl).href },
    { graceMs: 100 },
  );
  expect(http.replies).toEqual([{ status: 200, text: 'pong' }]);
});

test('errors cross the port by name, and an uncaught one is reported', async ({ page }) => {
  await open(page);
  const failing = await run(page, 'failing', undefined, { graceMs: 100 });
  // An error the routine reports itself arrives as the reply's error, by name and text, and does
  // not count as a failed call.
  expect(failing.replyError).toEqual({
    name: 'TimeoutException',
    text: 'TimeoutException: Future not completed',
    hasStack: true,
  });

  const crash = await run(page, 'crash', undefined, { graceMs: 100 });
  expect(crash.replies).toEqual([]);
  expect(crash.failures).toEqual([
    { routine: 'crash', text: 'RangeError: not caught by the routine' },
  ]);
  // The caller learns it too, so that its request does not wait for good.
  expect(crash.failedCalls).toEqual(['RangeError: not caught by the routine']);
  expect(failing.failedCalls).toEqual([]);

  const unknown = await run(page, 'no_such_routine', undefined, { graceMs: 100 });
  expect(unknown.failures).toEqual([
    { routine: 'no_such_routine', text: 'Error: No worker routine is named "no_such_routine".' },
  ]);
  expect(unknown.failedCalls).toHaveLength(1);
});
