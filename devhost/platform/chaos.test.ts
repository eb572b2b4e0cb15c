/*
 * Runs random faults end to end: options go in through the admin object or its HTTP routes,
 * requests go through the test client, and the results are compared with the counters the platform
 * keeps. One platform serves all the tests, so faults set by one stay on until they are replaced,
 * cleared or reset. Tests that depend on faults therefore set their own first.
 */
import { describe, expect, it } from 'vitest';
import type { ChaosOptions } from './chaos';
import { testPlatform } from './test_platform';

const demo = testPlatform();
const REQUESTS = 100;

/** What each of `REQUESTS` calls of the app data got: its status, "malformed" or "dropped". */
async function outcomes(): Promise<string[]> {
  const seen: string[] = [];
  // One request at a time, since the draws come from a single sequence; overlapping requests could
  // arrive in another order and break the comparison between runs.
  for (let i = 0; i < REQUESTS; i++) {
    try {
      const a = await demo.client.call('api', 'GET', '/v1/app/appdata', { apiKey: true });
      let parsed = true;
      // A malformed answer has status 200, so only parsing tells it from a good one. A delayed
      // request shows its usual status and cannot be told apart here.
      try {
        JSON.parse(a.text);
      } catch {
        parsed = false;
      }
      seen.push(parsed ? String(a.status) : 'malformed');
    } catch {
      seen.push('dropped');
    }
  }
  return seen;
}

const CHAOS: ChaosOptions = { hosts: ['api'], rate: 0.2, seed: 25, delayMs: 5 };

describe('random faults', () => {
  it('fail about the given share of requests in every way, the same way for the same seed', async () => {
    demo.platform.admin.setChaos(CHAOS);
    const first = await outcomes();
    const state = demo.platform.admin.chaos();
    expect(state?.requests).toBe(REQUESTS);
    const failed = Object.values(state?.failed ?? {}).reduce((a, b) => a + b, 0);
    // About 20 of 100 are expected at a rate of 0.2; the bounds allow 10 to 30.
    expect(failed).toBeGreaterThanOrEqual(REQUESTS * 0.1);
    expect(failed).toBeLessThanOrEqual(REQUESTS * 0.3);
    // Holds for this seed, rate and number of requests; changing one may leave a kind undrawn.
    for (const count of Object.values(state?.failed ?? {})) expect(count).toBeGreaterThan(0);
    expect(first).toContain('malformed');
    expect(first).toContain('dropped');
    expect(first.some((o) => /^50[0-4]$/.test(o))).toBe(true);

    // Setting the same options again restarts the sequence from the seed; otherwise the second run
    // would continue where the first stopped.
    demo.platform.admin.setChaos(CHAOS);
    expect(await outcomes()).toEqual(first);
    demo.platform.admin.setChaos({ ...CHAOS, seed: 26 });
    expect(await outcomes()).not.toEqual(first);
  });

  it('only slow the requests down when asked for "slow", each answered as usual', async () => {
    demo.platform.admin.setChaos({ ...CHAOS, rate: 1, delayMs: 20, kinds: ['slow'] });
    // Holds are 0 to 19 ms, around 950 ms in all for 100 requests in turn, far above the 200 ms
    // asked for.
    const began = Date.now();
    expect(new Set(await outcomes())).toEqual(new Set(['200']));
    // Held a random while below delayMs each: some of them, some time in all.
    expect(Date.now() - began).toBeGreaterThanOrEqual(REQUESTS * 2);
    expect(demo.platform.admin.chaos()).toMatchObject({ slowed: REQUESTS, failed: { status: 0 } });
  });

  it('leave other hosts alone, and end when cleared or reset', async () => {
    // At rate 1 any request to a listed host would fail, so plain 200s show that the host was
    // passed over.
    demo.platform.admin.setChaos({ ...CHAOS, hosts: ['tracker'], rate: 1 });
    expect(new Set(await outcomes())).toEqual(new Set(['200']));
    demo.platform.admin.setChaos({ ...CHAOS, rate: 1 });
    demo.platform.admin.reset();
    expect(demo.platform.admin.chaos()).toBeUndefined();
    expect(new Set(await outcomes())).toEqual(new Set(['200']));
  });

  it.each([
    ['no hosts', { ...CHAOS, hosts: 'api' }],
    ['a rate above one', { ...CHAOS, rate: 1.5 }],
    ['a seed that is not whole', { ...CHAOS, seed: 0.5 }],
    ['a negative delay', { ...CHAOS, delayMs: -1 }],
    ['no kinds', { ...CHAOS, kinds: [] }],
    ['a kind that is none', { ...CHAOS, kinds: ['late'] }],
  ])('with %s are refused', async (_name, asked) => {
    // The cast lets wrongly typed options past the compiler to reach the run-time check.
    expect(() => demo.platform.admin.setChaos(asked as never)).toThrow(TypeError);
    const a = await demo.client.call('admin', 'PUT', '/chaos', { json: asked });
    expect(a.status).toBe(400);
  });

  it('are set, read and cleared over HTTP', async () => {
    expect((await demo.client.call('admin', 'PUT', '/chaos', { json: CHAOS })).status).toBe(200);
    // The count is still 0 because calls to the admin host are never drawn for faults.
    const read = await demo.client.call('admin', 'GET', '/chaos');
    expect(read.json<{ rate: number; requests: number }>()).toMatchObject({
      rate: 0.2,
      requests: 0,
    });
    expect((await demo.client.call('admin', 'DELETE', '/chaos')).status).toBe(200);
    expect(demo.platform.admin.chaos()).toBeUndefined();
  });
});
