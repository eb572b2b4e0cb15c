/*
 * The tests drive a `MediaController` through its public methods while the real worker routines
 * run over an in-memory platform. The first group serves small hand-written item lists, so display
 * order, search hits, slug lookups and failure classes can be checked exactly; the second loads a
 * seeded library from the demo platform after signing in to it. Both groups share the module-level
 * `memory` and `controller`, which `setUp` replaces before a test and `tearDown` clears away. A
 * load passes through the worker and reports by callback, so tests wait on `load` or `settle`
 * before they read the controller's signals.
 */
import { SECRETS } from '../../test_support/devhost';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effect } from '@preact/signals';
import { demoPlatform, putDemoProject, useDemo } from '../../test_support/demo_fixture';
import { registry } from '../framework';
import { MediaModel } from '../models/media_model';
import { ManualClock, useClock, useSystemClock } from '../platform/clock';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { workerRoutines } from '../requests/worker';
import { ReqStatus } from '../settings/enums';
import { globals, resetGlobals } from '../settings/globals';
import { MEDIA_TIME_UPDATER, MediaController } from './medias';
import { putEndedBottom } from './medias_impl';

/**
 * The manual clock stands at this instant, which makes "ended" a fixed fact: `PAST` and `FUTURE`
 * below lie one hour to either side of it when read as UTC.
 */
const NOW = new Date('2024-05-03T10:00:00Z');
const MEDIA_URL = 'http://api.demo.localhost/v1/app/events/e1/media';

let memory: MemoryPlatform;
let controller: MediaController;

/**
 * The order matters: the globals are reset before the session values are written, since a later
 * reset would wipe them, and the memory platform is in place before the project and any route are
 * set on it. Passing `workerRoutines` lets a spawned routine really run and answer.
 */
function setUp(): void {
  resetGlobals();
  useClock(new ManualClock(NOW));
  memory = useMemoryPlatform({ routines: workerRoutines });
  putDemoProject();
  // These two values travel unchanged into the worker's start message, where the test of the
  // spawned routine expects them as `session` and `xapikey`.
  globals.sessionCookie = 'session=abc';
  globals.xApiKey = 'key-1';
  controller = registry.put(new MediaController());
}

function tearDown(): void {
  registry.reset();
  resetGlobals();
  useSystemClock();
}

/** Starts a load and resolves with its outcome. */
function load(eventId = 'e1', eventUserId = 'u1'): Promise<ReqStatus> {
  // The promise of `loadMediasIsolate` settles once the worker has been started, so it is
  // discarded and the callback's status is awaited instead. A load that is dropped because another
  // runs never calls back, and this promise would then stay pending: use it only while nothing is
  // loading.
  return new Promise((resolve) => void controller.loadMediasIsolate(eventId, eventUserId, resolve));
}

/** Lets every started worker finish and its reply be delivered. */
async function settle(): Promise<void> {
  // Idle workers alone are not enough, because the loading flag clears only when the reply has
  // been handled on this side. Both waits are needed before the lists can be read.
  await memory.workers.idle();
  // A reply crosses a real message port, which a loaded machine may deliver late.
  await vi.waitFor(() => {
    // `vi.waitFor` retries for as long as its function throws, so this error means "ask again" and
    // surfaces only if the flag stays set until the time-out.
    if (controller.isLoadingMedias.value) throw new Error('busy');
  });
}

/**
 * The title defaults to the id so that a bare item still parses and has a searchable word. `extra`
 * is spread last and can therefore replace it, as the search items do.
 */
const item = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  title: id,
  ...extra,
});
const cat = (id: string, name: string, position = 1) => ({ _id: id, name, position });
const ids = (medias: readonly MediaModel[]) => medias.map((m) => m.id);
const PAST = '2024-05-03 09:00:00';
const FUTURE = '2024-05-03 11:00:00';

/**
 * Serving the same address again replaces the earlier answer, which lets one test load an old
 * library and then a new one. A second event needs its own `url`.
 */
function serve(items: unknown[], url = MEDIA_URL): void {
  memory.http.route(`GET ${url}`, { json: { data: { media_items: items } } });
}

describe('MediaController with exact answers', () => {
  beforeEach(setUp);
  afterEach(tearDown);

  // Two steps give these orders: the worker's reply already has featured items first, and
  // `putEndedBottom` then moves ended ones down without disturbing that. In the last case d, c, e
  // are current and b, a, f have ended. Item f ends exactly at `NOW` and counts as ended, while e
  // has not started yet and still counts as current, because only the end time is looked at.
  it.each([
    ['featured first', [item('first'), item('second', { featured: true })], ['second', 'first']],
    [
      'a featured item that ended goes last',
      [item('first'), item('second', { featured: true, ends_at: PAST })],
      ['first', 'second'],
    ],
    [
      'current items featured first, then ended ones featured first',
      [
        item('a', { ends_at: PAST }),
        item('b', { featured: true, ends_at: PAST }),
        item('c', { ends_at: FUTURE }),
        item('d', { featured: true }),
        item('e', { starts_at: FUTURE }),
        item('f', { ends_at: '2024-05-03 10:00:00' }),
      ],
      ['d', 'c', 'e', 'b', 'a', 'f'],
    ],
  ])('orders the library: %s', async (_case, items, order) => {
    serve(items);
    expect(await load()).toBe(ReqStatus.code200);
    expect(ids(controller.getSelectedMedia('e1'))).toEqual(order);
  });

  // Positions 2 and 1 put Panels before Talks although Talks is served first. "All" is appended
  // only to a list that has names, so e2 is stored with an empty list, and an event never loaded
  // reads the same way. Loading e2 must not remove e1, which holds because the map is copied and
  // extended.
  it('stores the categories with "All" last, and none without categories', async () => {
    serve([
      item('1', { categories: [cat('a', 'Talks', 2)] }),
      item('2', { categories: [cat('b', 'Panels', 1)] }),
    ]);
    serve([item('x')], 'http://api.demo.localhost/v1/app/events/e2/media');
    await load('e1');
    await load('e2');
    expect(controller.getSelectedCategory('e1')).toEqual(['Panels', 'Talks', 'All']);
    expect(controller.getSelectedCategory('e2')).toEqual([]);
    expect(controller.getSelectedCategory('never-loaded')).toEqual([]);
    expect(controller.getSelectedMedia('never-loaded')).toEqual([]);
  });

  // The comparison is exact, so an added or missing field in the start message fails here. `eid`
  // and `uid` come from the call, the other four from the request context built out of the globals
  // and the project.
  it('starts the routine with the six texts of the start message', async () => {
    serve([]);
    await load('e1', 'u1');
    expect(memory.workers.spawned).toEqual([
      {
        routine: 'reqGetMediasIsolate',
        info: {
          eid: 'e1',
          uid: 'u1',
          session: 'session=abc',
          xapikey: 'key-1',
          scheme: 'http',
          hostapi: 'api.demo.localhost',
        },
        killed: false,
      },
    ]);
  });

  // The first call raises the one loading flag that all events share, and the other two return on
  // seeing it. That is why the load of e2 is dropped as well and why neither later callback is
  // ever queued for afterwards.
  it('drops a second load while one runs, whatever the event, and never calls it back', async () => {
    serve([item('a')]);
    const outcomes: string[] = [];
    void controller.loadMediasIsolate('e1', 'u1', (s) => outcomes.push(`first ${s}`));
    void controller.loadMediasIsolate('e1', 'u1', (s) => outcomes.push(`second ${s}`));
    void controller.loadMediasIsolate('e2', 'u2', (s) => outcomes.push(`third ${s}`));
    // Checked without awaiting anything: the working code is already provided by the import of
    // `medias_impl`, so the flag is up by the time the calls return. Without that, the later calls
    // would not be turned away in order.
    expect(controller.isLoadingMedias.value).toBe(true);
    await settle();
    // The reply crosses a port: on a busy machine it may take a few more turns.
    await vi.waitFor(() => expect(outcomes).toEqual([`first ${ReqStatus.code200}`]));
    expect(memory.workers.spawned).toHaveLength(1);
    expect(controller.isLoadingMedias.value).toBe(false);
    // Once the first has ended, the next load runs.
    expect(await load('e1')).toBe(ReqStatus.code200);
    expect(memory.workers.spawned).toHaveLength(2);
  });

  // The last column is a text the crash report must contain, or undefined when no report may be
  // made. Refusals and unreadable data end as code500 and are reported; connection trouble ends as
  // code503 and is not. The 502 row shows that the body matters too: a failed host lookup counts
  // as connection trouble in spite of being an HTTP answer.
  it.each([
    ['a refusal', { status: 403, body: '{"error":"Not registered"}' }, ReqStatus.code500, '403: '],
    ['a body that is not JSON', { body: '{"data": [' }, ReqStatus.code500, 'SyntaxError'],
    [
      'an item that does not parse',
      { json: { data: { media_items: [{ _id: 1 }] } } },
      ReqStatus.code500,
      'TypeError',
    ],
    ['a time-out', MemoryHttp.timeout(), ReqStatus.code503, undefined],
    ['a refused connection', MemoryHttp.socketFailure(), ReqStatus.code503, undefined],
    [
      'a host that cannot be found',
      { status: 502, body: 'Failed host lookup: api' },
      ReqStatus.code503,
      undefined,
    ],
  ])(
    'a failed load (%s) keeps the lists and is classified',
    async (_case, route, status, recorded) => {
      // A good load comes first so that there is something to keep. The failing reply never
      // reaches `applyLibrary`, the one place that replaces the two maps after a load, so both
      // still hold the first result.
      serve([item('kept', { categories: [cat('a', 'Talks')] })]);
      await load();
      memory.http.route(`GET ${MEDIA_URL}`, route);
      expect(await load()).toBe(status);
      expect(ids(controller.getSelectedMedia('e1'))).toEqual(['kept']);
      expect(controller.getSelectedCategory('e1')).toEqual(['Talks', 'All']);
      expect(controller.isLoadingMedias.value).toBe(false);
      const reports = memory.crash.nonFatal;
      if (recorded === undefined) {
        expect(reports).toEqual([]);
      } else {
        // Exactly one report also shows that the successful load before it added none.
        expect(reports).toHaveLength(1);
        expect(reports[0]).toMatchObject({ reason: 'Media data cannot be loaded' });
        expect(reports[0]?.error).toContain(recorded);
      }
    },
  );

  // Killing the worker clears the flag at once, so the second load is not dropped as a duplicate.
  // The tick is advanced beforehand, since otherwise its value of 0 would prove nothing about the
  // reset.
  it('hard reset during a load: not loading at once, a new load can start, the old reply is lost', async () => {
    serve([item('old')]);
    const outcomes: ReqStatus[] = [];
    void controller.loadMediasIsolate('e1', 'u1', (s) => outcomes.push(s));
    controller.triggerTimeCalculate();
    controller.hardReset();
    expect(controller.isLoadingMedias.value).toBe(false);
    expect(controller.timeTick.value).toBe(0);
    expect(memory.workers.spawned[0]?.killed).toBe(true);
    serve([item('new')]);
    expect(await load()).toBe(ReqStatus.code200);
    // Gives the killed worker's reply time to turn up. If it were still delivered, `outcomes`
    // would hold a status, or the old items would overwrite the new ones.
    await settle();
    expect(outcomes).toEqual([]);
    expect(ids(controller.getSelectedMedia('e1'))).toEqual(['new']);
  });

  // The search without options fills `foundMedias` with the whole library, so all three signals
  // hold something before the reset empties them.
  it('hard reset forgets every library and the search result', async () => {
    serve([item('a', { categories: [cat('c', 'Talks')] })]);
    await load();
    controller.searchMedias('e1');
    controller.hardReset();
    expect(controller.mediasByEvent.value.size).toBe(0);
    expect(controller.categoriesByEvent.value.size).toBe(0);
    expect(controller.foundMedias.value).toEqual([]);
  });

  it('reset empties only the search result', async () => {
    serve([item('a')]);
    await load();
    controller.searchMedias('e1');
    controller.reset();
    expect(controller.foundMedias.value).toEqual([]);
    expect(ids(controller.getSelectedMedia('e1'))).toEqual(['a']);
  });

  it('advances the tick and redraws the views of "media_time_updater" only', () => {
    const redraws: string[] = [];
    // The second id belongs to other views and serves as the control: its effect must stay silent
    // while the ticks go by.
    const stop = [MEDIA_TIME_UPDATER, 'more_navigations_update'].map((id) => {
      let seen: number | undefined;
      return effect(() => {
        const revision = controller.updateRevision(id).value;
        // An effect runs once when it is created, and `seen` is still undefined then, so that
        // first run is not counted as a redraw. Two ticks therefore leave two entries, not three.
        if (seen !== undefined) redraws.push(id);
        seen = revision;
      });
    });
    controller.triggerTimeCalculate();
    controller.triggerTimeCalculate();
    stop.forEach((dispose) => dispose());
    expect(controller.timeTick.value).toBe(2);
    expect(redraws).toEqual([MEDIA_TIME_UPDATER, MEDIA_TIME_UPDATER]);
  });

  // The item ids tell where a word sits: "talk" has it in the title, "panel" in the summary,
  // "deep" in the details and "tags" in the searchable text. "talk" carries the Talks category
  // twice and must still appear once, which holds because items are filtered and not collected per
  // category.
  describe('searchMedias', () => {
    beforeEach(async () => {
      serve([
        item('talk', { title: 'Climate talk', categories: [cat('t', 'Talks'), cat('t', 'Talks')] }),
        item('panel', { title: 'Panel', summary: 'On climate', categories: [cat('p', 'Panels')] }),
        item('deep', {
          title: 'Deep dive',
          details: '<p>climate data</p>',
          categories: [cat('t', 'Talks')],
        }),
        item('tags', { title: 'Tagged', searchable_text: 'climatology' }),
        item('cjk', { title: '日本語', summary: 'とても', details: '' }),
        item('stop', { title: 'The', summary: 'a' }),
      ]);
      await load();
    });

    // Hits start at the beginning of a word: "clim" finds both "climate" and "climatology",
    // "climate" no longer finds the "tags" item, and "limate" finds nothing. The query is
    // lower-cased first, whereas a category is compared exactly, so "talks" matches no item. The
    // empty query still goes through the text match, unlike a query left out, which skips it.
    it.each([
      ['neither query nor category', {}, ['talk', 'panel', 'deep', 'tags', 'cjk', 'stop']],
      ['a category', { category: 'Talks' }, ['talk', 'deep']],
      ['a category nobody has', { category: 'Workshops' }, []],
      ['a category name in another case', { category: 'talks' }, []],
      ['a query over all four texts', { query: 'clim' }, ['talk', 'panel', 'deep', 'tags']],
      ['a query and a category', { query: 'climate', category: 'Talks' }, ['talk', 'deep']],
      ['a query in capitals', { query: 'CLIMATE' }, ['talk', 'panel', 'deep']],
      ['a query inside a word', { query: 'limate' }, []],
      ['a stop word', { query: 'the' }, []],
      // Letters of every script are word characters; the query is not folded.
      ['a word of another script', { query: '日本語' }, ['cjk']],
      ['an accent the text lacks', { query: 'climaté' }, []],
      [
        'the empty query: items with a word character',
        { query: '' },
        ['talk', 'panel', 'deep', 'tags', 'cjk', 'stop'],
      ],
    ])('%s', (_case, options, expected) => {
      controller.searchMedias('e1', options);
      expect(ids(controller.foundMedias.value)).toEqual(expected);
    });

    // The search filters a copy of the stored list, so even a search without hits leaves the six
    // items in place for the next one.
    it('leaves the stored library as it is', () => {
      controller.searchMedias('e1', { query: 'zzz' });
      expect(controller.foundMedias.value).toEqual([]);
      expect(controller.getSelectedMedia('e1')).toHaveLength(6);
    });

    it('gives nothing for an event never loaded', () => {
      controller.searchMedias('e2');
      expect(controller.foundMedias.value).toEqual([]);
    });
  });

  // The first item in display order whose "/" plus slug occurs in the path wins, not the longest
  // match. With "key" before "keynote", "/key" is found inside "/keynote" and id-key is returned;
  // "/spring" is likewise found in "/spring-expo". An empty slug looks for "/" alone, which every
  // such path has. In the last row "/a.c" does not match "/abc", because the dot is plain text.
  it.each([
    [
      'the item whose slug is in the path',
      ['keynote', 'key'],
      '/spring-expo/vault/media/keynote/view',
      'keynote',
    ],
    ['in any letter case', ['KeyNote'], '/spring-expo/vault/media/keynote/view', 'KeyNote'],
    [
      'a prefix listed first shadows it',
      ['key', 'keynote'],
      '/spring-expo/vault/media/keynote/view',
      'key',
    ],
    [
      'a prefix of the event slug shadows it',
      ['spring', 'keynote'],
      '/spring-expo/vault/media/keynote',
      'spring',
    ],
    ['an empty slug matches every path', ['', 'keynote'], '/spring-expo/vault/media/keynote', ''],
    ['none for a path of no item', ['keynote'], '/spring-expo/vault/media/panel', undefined],
    ['a slug is no pattern', ['a.c', 'k(ey'], '/x/vault/media/abc/k(ey', 'k(ey'],
  ])('getIdBySlug: %s', async (_case, slugs, path, found) => {
    // No item here is featured or ended, so display order equals the order of `slugs`, which the
    // shadowing rows depend on. The "id-" prefix keeps a match on the empty slug ("id-") apart
    // from no match ("").
    serve(slugs.map((slug) => item(`id-${slug}`, { slug })));
    await load();
    expect(controller.getIdBySlug('e1', path)).toBe(found === undefined ? '' : `id-${found}`);
  });

  it('finds an item by id, in the event it belongs to', async () => {
    serve([item('a'), item('b')]);
    await load();
    expect(controller.getMedia('e1', 'b')?.id).toBe('b');
    expect(controller.getMedia('e1', 'c')).toBeUndefined();
    expect(controller.getMedia('e2', 'b')).toBeUndefined();
  });

  // `toBe` checks that the very same array comes back. An item without an end never counts as
  // ended, so c1 and c3 stay with c2, and the stable sort keeps e1 before e2.
  it('putEndedBottom sorts the given list in place and keeps the order within each group', () => {
    const parse = (id: string, endsAt?: string) =>
      MediaModel.fromJson(item(id, { ends_at: endsAt }));
    const list = [
      parse('e1', PAST),
      parse('c1'),
      parse('e2', PAST),
      parse('c2', FUTURE),
      parse('c3'),
    ];
    expect(putEndedBottom(list)).toBe(list);
    expect(ids(list)).toEqual(['c1', 'c2', 'c3', 'e1', 'e2']);
  });
});

// One demo platform serves the whole group and runs on the same `NOW` as the manual clock, so
// which seeded items have ended does not depend on the day the tests run.
describe('MediaController against the demo platform', () => {
  const demo = demoPlatform({ now: () => NOW });
  let expoId: string;
  let registrationId: string;

  // `setUp` installs a fresh memory platform and placeholder credentials, so the demo must be
  // connected, and the real cookie and key written, after it. Event and registration ids are read
  // from the store, and a missing seed stops the test here with a clear message.
  beforeEach(async () => {
    setUp();
    useDemo(demo);
    const alex = await demo.client.login('alex');
    globals.sessionCookie = alex.cookie;
    globals.xApiKey = SECRETS.apiKey;
    const expo = demo.platform.store.eventBySlug('spring-expo');
    const registration = expo && demo.platform.store.registrationFor(expo.id, alex.userId);
    if (!expo || !registration) throw new Error('the seed has no spring-expo registration of alex');
    expoId = expo.id;
    registrationId = registration.id;
  });
  afterEach(tearDown);

  const slugs = (medias: readonly MediaModel[]) => medias.map((m) => m.slug);
  const idOf = (slug: string) => demo.platform.store.mediaBySlug(expoId, slug)?.id;

  // The last two items have ended and so come after every current one, whatever their place in the
  // reply. The category names follow their positions and not the order in which the items mention
  // them.
  it('loads the library: current items featured first, ended ones last', async () => {
    expect(await load(expoId, registrationId)).toBe(ReqStatus.code200);
    expect(slugs(controller.getSelectedMedia(expoId))).toEqual([
      'opening-keynote',
      'welcome-film',
      'sustainability-in-manufacturing',
      'lightning-talks',
      'product-deep-dive',
      'cafe-gesprach',
      'future-of-retail-panel',
      'sponsor-showcase',
      'networking-lounge',
      'expo-floor-tour',
      'press-kit',
      'exhibitor-handbook',
      'last-year-keynote',
      'ux-workshop',
    ]);
    expect(controller.getSelectedCategory(expoId)).toEqual([
      'Keynotes',
      'Talks',
      'Panels',
      'Workshops',
      'Partners',
      'Documents',
      'All',
    ]);
    expect(memory.crash.nonFatal).toEqual([]);
  });

  // `toMatchObject` ignores fields that are not listed, but the arrays must have the same length,
  // so an extra attachment or category would fail. The times are set against `NOW`: the keynote
  // began 30 minutes before it and ends 90 minutes after it.
  it('parses the records the platform sends', async () => {
    await load(expoId, registrationId);
    const keynote = controller.getMedia(expoId, idOf('opening-keynote') ?? '');
    expect(keynote).toMatchObject({
      title: 'Opening Keynote: Building for the Next Decade',
      featured: true,
      startsAt: new Date(NOW.getTime() - 30 * 60_000),
      endsAt: new Date(NOW.getTime() + 90 * 60_000),
      coverImage: 'media/spring-expo/opening-keynote-l.svg',
      categories: [{ name: 'Keynotes', position: 1 }],
      attachments: [
        { filename: 'keynote-slides.pdf', key: 'k7f3a1', name: 'Keynote slides' },
        { filename: 'speaker-notes.txt', key: 'n2b8c4', name: undefined },
      ],
    });
    expect(keynote?.playbackUrl).toMatch(/^http:\/\/assets\..*\/stream\/demo\/index\.m3u8$/);
    const welcome = controller.getMedia(expoId, idOf('welcome-film') ?? '');
    expect(welcome).toMatchObject({
      embedSource: 'https://www.youtube.com/embed/aqz-KE-bpKQ?rel=0',
      startsAtText: '',
      endsAtText: '',
      playbackUrl: '',
    });
    const handbook = controller.getMedia(expoId, idOf('exhibitor-handbook') ?? '');
    // `toEqual` treats an undefined property like an absent one, so this accepts an attachment
    // without any `key` field.
    expect(handbook?.attachments.at(-1)).toEqual({
      filename: 'brand-guide.pdf',
      key: undefined,
      name: 'Brand guide (not out yet)',
    });
  });

  it('searches the loaded library and finds media pages by path', async () => {
    await load(expoId, registrationId);
    controller.searchMedias(expoId, { category: 'Workshops' });
    expect(slugs(controller.foundMedias.value)).toEqual(['ux-workshop']);
    controller.searchMedias(expoId, { query: 'keynote' });
    // The press kit's details mention the keynote.
    expect(slugs(controller.foundMedias.value)).toEqual([
      'opening-keynote',
      'press-kit',
      'last-year-keynote',
    ]);
    controller.searchMedias(expoId, { query: 'sorensen', category: 'Talks' });
    expect(slugs(controller.foundMedias.value)).toEqual(['sustainability-in-manufacturing']);
    // Path and slug are both lower-cased before the comparison, so "UX-Workshop" in the path still
    // finds the slug "ux-workshop".
    expect(controller.getIdBySlug(expoId, '/spring-expo/vault/media/UX-Workshop/view')).toBe(
      idOf('ux-workshop'),
    );
  });

  // The platform answers 403, which is classed as a refusal: code500 with one report. No entry is
  // stored for the event, and the getter gives an empty list.
  it('an event the attendee is not registered for ends as code500 and is reported', async () => {
    const other = demo.platform.store.eventBySlug('harbour-summit');
    expect(await load(other?.id ?? '', registrationId)).toBe(ReqStatus.code500);
    expect(controller.getSelectedMedia(other?.id ?? '')).toEqual([]);
    expect(memory.crash.nonFatal).toHaveLength(1);
    expect(memory.crash.nonFatal[0]?.error).toMatch(/^403: /);
  });

  it.each([
    ['a server error', { status: 500 }, ReqStatus.code500],
    ['a malformed body', { malformed: true }, ReqStatus.code500],
    ['a dropped connection', { drop: true }, ReqStatus.code503],
  ])('a platform fault (%s) keeps the held library', async (_case, fault, status) => {
    await load(expoId, registrationId);
    // The fault is added after the first load, and for this event's media path alone, so a full
    // library is held when the second load fails.
    demo.platform.admin.addFault({ host: 'api', path: `/v1/app/events/${expoId}/media`, ...fault });
    expect(await load(expoId, registrationId)).toBe(status);
    expect(controller.getSelectedMedia(expoId)).toHaveLength(14);
  });
});
