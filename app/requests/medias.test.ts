/*
 * Runs the media library routine against canned HTTP answers and checks the single message it
 * posts back. `answer` sets what the server returns, `run` starts the routine and hands over its
 * reply, and the tests then look at that reply or at the recorded request. The memory platform is
 * replaced before each test, so routes and recorded requests do not carry over. Refusals and
 * failures are expected as replies, never as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MediaModel } from '../models/media_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { ReplyPort } from '../platform/workers';
import { ReqStatus } from '../settings/enums';
import { reqGetMediasIsolate, type MediasData, type MediasInfo } from './medias';
import type { FailureReply, StatusReply } from './replies';

const INFO: MediasInfo = {
  eid: 'e1',
  uid: 'u1',
  session: 'session=abc',
  xapikey: 'key-1',
  scheme: 'http',
  hostapi: 'api.demo.localhost',
};
/**
 * Routes are registered without the query, although the recorded requests carry
 * "?event_user_id=...".
 */
const MEDIA_URL = 'http://api.demo.localhost/v1/app/events/e1/media';

// Either shape, read loosely: a test looks at keys a reply may lack.
type Reply = Partial<FailureReply & MediasData> & Pick<StatusReply, 'status'>;

let memory: MemoryPlatform;

beforeEach(() => {
  memory = useMemoryPlatform();
  useClock(new ManualClock('2024-05-03T10:00:00Z'));
});
// The fixed clock is shared state, so it is put back for whatever runs next.
afterEach(() => useSystemClock());

/** Runs the routine once and returns its one reply as it would arrive through a port. */
async function run(info: MediasInfo = INFO): Promise<Reply> {
  const replies: unknown[] = [];
  // The structured clone turns class instances into plain objects, keeps dates as dates and throws
  // on functions, so a reply that could not cross to another thread fails here.
  const port: ReplyPort = { postMessage: (message) => replies.push(structuredClone(message)) };
  await reqGetMediasIsolate({ send_port: port, info });
  // Silence and a second message are both errors, and this catches them for each test that uses
  // `run`.
  expect(replies).toHaveLength(1);
  return replies[0] as Reply;
}

/**
 * The answer's own "categories" list stays empty because the routine takes the names from the
 * items.
 */
function answer(items: unknown[]): void {
  memory.http.route(`GET ${MEDIA_URL}`, { json: { data: { media_items: items, categories: [] } } });
}

/**
 * `extra` is spread last, so a test can also override the id or the title.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: id,
  ...extra,
});
const cat = (id: string, name: string, position: number) => ({ _id: id, name, position });
const ids = (medias: readonly MediaModel[] | undefined) => medias?.map((m) => m.id);

describe('reqGetMediasIsolate', () => {
  it('asks the API for the event library as the attendee', async () => {
    answer([]);
    await run();
    expect(memory.http.requests).toEqual([
      {
        method: 'GET',
        url: `${MEDIA_URL}?event_user_id=u1`,
        headers: { Cookie: 'session=abc', 'X-APIKey': 'key-1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  // `answer` routes event "e1" and not this one, so only the address is checked. "/" and "?"
  // become "%2F" and "%3F", which keeps the id one path segment; "&" and "=" in the user id cannot
  // start another parameter.
  it('keeps the ids inside their path segment and query value', async () => {
    answer([]);
    await run({ ...INFO, eid: '../users/x?y', uid: 'a&b=c' });
    expect(memory.http.requests[0]?.url).toBe(
      'http://api.demo.localhost/v1/app/events/..%2Fusers%2Fx%3Fy/media?event_user_id=a%26b%3Dc',
    );
  });

  // Featured items count 1 and the others 0, sorted downwards: "b" and "d" lead, then "a", "c" and
  // "e" tie and keep their order. An item without the key ranks like one with false.
  it('puts featured items first and keeps the server order otherwise', async () => {
    answer([
      item('a'),
      item('b', { featured: true }),
      item('c', { featured: false }),
      item('d', { featured: true }),
      item('e'),
    ]);
    const reply = await run();
    expect(reply.status).toBe(ReqStatus.code200);
    expect(ids(reply.medias)).toEqual(['b', 'd', 'a', 'c', 'e']);
    // Records arrive as plain data with their instants intact.
    expect(reply.medias?.[0]).toMatchObject({ id: 'b', featured: true, startsAt: undefined });
  });

  // Ids decide what is a duplicate, not names: "a" at 3 and "b" at 1 are both "Talks" and both
  // stay. In the "New name" case the second item is featured, so it is walked first and its record
  // of id "a" wins.
  it.each([
    [
      'each id once, by position',
      [
        item('1', { categories: [cat('a', 'Talks', 2)] }),
        item('2', { categories: [cat('b', 'Panels', 1), cat('a', 'Talks', 2)] }),
        item('3', { categories: [cat('a', 'Talks', 2)] }),
      ],
      ['Panels', 'Talks'],
    ],
    [
      'the same name under two ids twice',
      [item('1', { categories: [cat('a', 'Talks', 3), cat('b', 'Talks', 1)] })],
      ['Talks', 'Talks'],
    ],
    [
      'the first record of an id, as the featured-first walk meets it',
      [
        item('1', { categories: [cat('a', 'Old name', 1)] }),
        item('2', { featured: true, categories: [cat('a', 'New name', 1)] }),
      ],
      ['New name'],
    ],
    ['nothing for items without categories', [item('1'), item('2', { categories: [] })], []],
  ])('collects the category names: %s', async (_case, items, names) => {
    answer(items);
    expect((await run()).categories).toEqual(names);
  });

  it('refuses a non-200 answer with its status and body', async () => {
    memory.http.route(`GET ${MEDIA_URL}`, { status: 403, body: '{"error":"Not registered"}' });
    // Comparing the whole reply shows that a refusal carries neither medias nor categories.
    expect(await run()).toEqual({
      status: ReqStatus.code400,
      error: '403: {"error":"Not registered"}',
    });
  });

  // An empty list as "data" has no "media_items" property, so it fails just like an object lacking
  // it. In the item case "ok" parses, yet the reply is a failure that names index 1, the second
  // item.
  it.each([
    [
      'a body that is not JSON',
      { body: '{"data": [{"_id": "5f1c", "title": "Cut o' },
      'SyntaxError',
      '',
    ],
    ['a body without the list', { json: { data: { items: [] } } }, 'TypeError', '"media_items"'],
    ['a list in place of "data"', { json: { data: [] } }, 'TypeError', '"media_items"'],
    [
      'one item that does not parse',
      { json: { data: { media_items: [item('ok'), { title: 'no id' }] } } },
      'TypeError',
      'media_items[1]: MediaModel: "_id" must be a text',
    ],
    ['a time-out', MemoryHttp.timeout(), 'TimeoutException', 'Future not completed'],
    ['a refused connection', MemoryHttp.socketFailure(), 'SocketException', 'Connection refused'],
  ])('fails as code500 with the error and its stack on %s', async (_case, route, name, message) => {
    memory.http.route(`GET ${MEDIA_URL}`, route);
    const reply = await run();
    expect(reply).toMatchObject({ status: ReqStatus.code500, error: { name } });
    expect((reply.error as { message: string }).message).toContain(message);
    expect(reply.stack).toEqual(expect.any(String));
    // No partial list is sent along with a failure.
    expect(reply.medias).toBeUndefined();
  });

  // The blank in the host makes `new URL` throw. The request is passed as a function, so that
  // happens inside `requestAndReply`, which turns it into a reply.
  it('replies code500 instead of raising for an address that cannot be built', async () => {
    const reply = await run({ ...INFO, hostapi: 'bad host' });
    expect(reply).toMatchObject({ status: ReqStatus.code500, error: { name: 'TypeError' } });
    expect(memory.http.requests).toEqual([]);
  });
});
