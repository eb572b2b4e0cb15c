/*
 * Drives the in-memory HTTP client through `request` and checks which route answers, how an answer
 * turns into a response, and how failures reach the caller. Most cases settle without any delay.
 * The last one installs a manual clock and moves it by hand, so a five-second delay takes no real
 * time; the clock is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, useClock, useSystemClock } from '../clock';
import { SocketException, TimeoutException } from '../errors';
import { bodyText } from '../http';
import { MemoryHttp } from './http';

// A manual clock left installed would hold the timers of later tests until something advanced it.
afterEach(() => useSystemClock());

describe('MemoryHttp', () => {
  it('answers by route, with a query-free route matching any query', async () => {
    const http = new MemoryHttp({
      'GET http://api.demo.localhost/v1/events': { json: [{ id: 1 }] },
      'get http://api.demo.localhost/v1/events?completed=1': { json: [] },
      'POST http://api.demo.localhost/v1/login': (request) => ({
        status: 403,
        headers: { 'Set-Cookie': ['a=1', 'b=2'] },
        body: `refused ${String(request.body)}`,
      }),
    });
    // No key holds `?uid=7`, so the lookup drops the query and finds the plain events route.
    const events = await http.request({
      method: 'GET',
      url: 'http://api.demo.localhost/v1/events?uid=7',
    });
    // The full URL is tried before the query-free one, hence `[]`; the key's lower-case `get` was
    // upper-cased when the route was added.
    const completed = await http.request({
      method: 'GET',
      url: 'http://api.demo.localhost/v1/events?completed=1',
    });
    const login = await http.request({
      method: 'POST',
      url: 'http://api.demo.localhost/v1/login',
      body: 'x',
    });
    const missing = await http.request({
      method: 'DELETE',
      url: 'http://api.demo.localhost/v1/events',
    });

    expect([events.status, bodyText(events), events.headers['content-type']]).toEqual([
      200,
      '[{"id":1}]',
      'application/json',
    ]);
    expect(bodyText(completed)).toBe('[]');
    expect([login.status, bodyText(login), login.headers['set-cookie']]).toEqual([
      403,
      'refused x',
      'a=1, b=2',
    ]);
    expect(missing.status).toBe(404);
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'GET', 'POST', 'DELETE']);
  });

  it.each([
    ['a time-out', MemoryHttp.timeout(), TimeoutException],
    ['a socket failure', MemoryHttp.socketFailure(), SocketException],
  ])('fails with %s when told to', async (_, answer, type) => {
    const http = new MemoryHttp(answer);
    await expect(
      http.request({ method: 'GET', url: 'http://x.localhost/' }),
    ).rejects.toBeInstanceOf(type);
  });

  it('holds a delayed answer on the platform clock and times out past the deadline', async () => {
    const manual = new ManualClock(0);
    useClock(manual);
    const http = new MemoryHttp({ 'GET http://x.localhost/slow': { body: 'late', delayMs: 5000 } });
    const onTime = http.request({ method: 'GET', url: 'http://x.localhost/slow', timeoutMs: 6000 });
    const tooLate = http.request({
      method: 'GET',
      url: 'http://x.localhost/slow',
      timeoutMs: 1000,
    });
    const failure = tooLate.catch((error: unknown) => error);
    // Lets both answers get past their first await and start their 5000 ms delays at time 0.
    // Started after the first advance, the delays would end at 6000, but the clock stops at 5000.
    await Promise.resolve();
    await Promise.resolve();
    manual.advance(1000);
    expect(await failure).toBeInstanceOf(TimeoutException);
    manual.advance(4000);
    expect(bodyText(await onTime)).toBe('late');
    // At 5000 the first request's 6000 ms deadline has not been reached, so a count of zero shows
    // it was cancelled when the answer came.
    expect(manual.pendingTimers()).toBe(0);
  });
});
