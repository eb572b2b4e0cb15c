// These run against the demo platform, whose seed says which attachments it holds.
import { fileByKey } from '../../test_support/devhost';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../controllers/base';
import { demoPlatform, useDemo } from '../../test_support/demo_fixture';
import { OverlayLayer, SnackBarMessenger, registry } from '../framework';
import { MemoryHttp, useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { NodeHttp } from '../platform/node_http';
import { useWorkerHttp } from '../platform/worker_side';
import { workerRoutines } from '../requests/worker';
import { ReqStatus } from '../settings/enums';
import { Globals, globals, resetGlobals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { SaveFile, cleanFileName } from './save_file';

const SESSION = 'session=abc';
const FILE_URL = 'http://demo.localhost/spring-expo/vault/media/opening-keynote/download/k1';
const BYTES = new TextEncoder().encode('%PDF-1.4 report');

let memory: MemoryPlatform;
let base: BaseController;
let downloads: string;
let temporary: string;

function setUp(): void {
  registry.reset();
  resetGlobals();
  memory = useMemoryPlatform({ routines: workerRoutines });
  // The download folder can be undefined, as on a device without external storage; the cast relies
  // on the memory platform starting with one.
  downloads = memory.files.download as string;
  temporary = memory.files.temporary;
  // The snack bars need a root to appear on; the errorHandler tests read the messenger placed
  // here.
  Globals.root = { overlay: new OverlayLayer(), messenger: new SnackBarMessenger() };
  base = registry.put(new BaseController());
  // A spy without an implementation of its own still calls the real method, so the calls are
  // recorded and the snack bar also reaches the messenger.
  vi.spyOn(base, 'setSnackBar');
  vi.spyOn(base, 'addToaster');
  globals.sessionCookie = SESSION;
}

function tearDown(): void {
  vi.restoreAllMocks();
  registry.reset();
  resetGlobals();
}

const snackBars = () => vi.mocked(base.setSnackBar).mock.calls.map(([text]) => text);
const toasts = () => vi.mocked(base.addToaster).mock.calls.map(([text]) => text);
/**
 * A zero timer fires after the promise callbacks already queued, which gives chained writes and
 * opens in memory time to finish.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

type Flow = typeof SaveFile.downloadFileIsolate;

/**
 * Runs a flow to its callback, then lets the writes and opens it started finish. `atCallback`
 * sees the state when the callback ran.
 */
async function run(
  flow: Flow,
  name: string,
  url = FILE_URL,
  atCallback: () => void = () => undefined,
): Promise<ReqStatus> {
  const status = await new Promise<ReqStatus>((resolve) => {
    // The outcome arrives through the callback, so the flow's own result is dropped. A flow that
    // never called back would leave this promise pending until the test timed out.
    void flow(
      (outcome) => {
        // Runs before the promise resolves, so it sees the state at the very moment of the
        // callback and not after later steps.
        atCallback();
        resolve(outcome);
      },
      name,
      url,
    );
  });
  // The callback comes before the toaster and the file opener, so assertions made without this
  // pause could run too early.
  await macrotask();
  return status;
}
/**
 * An omitted url arrives as undefined, which makes run fall back to FILE_URL.
 */
const save = (name: string, url?: string, atCallback?: () => void) =>
  run(SaveFile.downloadFileIsolate, name, url, atCallback);
const view = (name: string, url?: string, atCallback?: () => void) =>
  run(SaveFile.viewFileIsolate, name, url, atCallback);

describe('against the demo platform', () => {
  const demo = demoPlatform();
  let closedPortHttp: NodeHttp;
  let keynoteUrl: string;
  const slidesUrl = (key: string) =>
    `http://demo.localhost/spring-expo/vault/media/opening-keynote/download/${key}`;

  beforeAll(async () => {
    // A port that nothing listens on: the device has no connection to the demo.platform.
    const server = createServer();
    // Port 0 lets the system pick a free port. The number has to be read before the server closes,
    // as address() gives null afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise((resolve) => server.close(resolve));
    closedPortHttp = new NodeHttp({ localPort: port });
    keynoteUrl = slidesUrl('k7f3a1');
  });
  afterAll(() => closedPortHttp.close());
  beforeEach(async () => {
    setUp();
    useDemo(demo);
    // Replaces the fixed SESSION from setUp with a cookie the demo platform has issued.
    globals.sessionCookie = (await demo.client.login('alex')).cookie;
  });
  afterEach(tearDown);

  it('saves the attachment, then views the saved copy without any request', async () => {
    const name = 'keynote-slides.k7f3a1.pdf';
    expect(await save(name, keynoteUrl)).toBe(ReqStatus.code200);
    const saved = `${downloads}/${name}`;
    // Both sides are compared as bytes. A file that was not saved becomes an empty buffer, which
    // fails the comparison instead of throwing.
    expect(Buffer.from(memory.files.files.get(saved) ?? [])).toEqual(fileByKey('k7f3a1')?.bytes());
    expect(toasts()).toEqual(['File saved successfully as keynote-slides.k7f3a1.pdf.']);
    expect(snackBars()).toEqual([]);
    expect(memory.workers.spawned).toMatchObject([
      { routine: 'reqDownloadFile', info: { session: globals.sessionCookie, url: keynoteUrl } },
    ]);
    expect(memory.workers.spawned[0]?.killed).toBe(true);

    // Offline now: the saved copy still opens, and nothing asks the network.
    const offline = new MemoryHttp(MemoryHttp.socketFailure());
    // This client fails each request but also lists it, so the empty list below proves that none
    // was tried, not merely that none succeeded.
    useWorkerHttp(offline);
    expect(await view(name, keynoteUrl)).toBe(ReqStatus.code200);
    expect(memory.fileOpener.opened).toEqual([saved]);
    // The one worker is the one from the save; viewing the saved copy started no second.
    expect(memory.workers.spawned).toHaveLength(1);
    expect(offline.requests).toEqual([]);
    expect(memory.crash.records).toEqual([]);
  });

  it('views an attachment that was not saved from a fresh download in the temporary folder', async () => {
    const name = 'speaker-notes.n2b8c4.txt';
    expect(await view(name, slidesUrl('n2b8c4'))).toBe(ReqStatus.code200);
    const path = `${temporary}/${name}`;
    expect(memory.fileOpener.opened).toEqual([path]);
    expect(new TextDecoder().decode(memory.files.files.get(path))).toContain('Speaker notes');
    // The temporary copy is the sole file, so viewing leaves nothing in the download folder.
    expect([...memory.files.files.keys()]).toEqual([path]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['save', save],
    ['view', view],
  ])(
    '%s: a file the platform does not have shows FILE_NOT_FOUND and gives code404',
    async (_, flow) => {
      // The key 'k1' is not among the demo platform's attachments, so the 404 is its real answer
      // and not an injected fault.
      expect(await flow('report.k1.pdf', slidesUrl('k1'))).toBe(ReqStatus.code404);
      expect(snackBars()).toEqual([
        "Sorry, but the file: report.k1.pdf isn't available at this time.\nIt may have been moved or deleted.",
      ]);
      expect(memory.files.files.size).toBe(0);
      expect(memory.fileOpener.opened).toEqual([]);
      expect(memory.crash.records).toEqual([]);
      expect(memory.workers.spawned[0]?.killed).toBe(true);
    },
  );

  it.each([
    ['save', save],
    ['view', view],
  ])('%s: a refusal (403) gives code400 and the general text, unrecorded', async (_, flow) => {
    // The wildcards make the fault cover downloads of every medium of the event, whatever the key.
    demo.platform.admin.addFault({
      host: 'site',
      path: '/spring-expo/vault/media/*/download/*',
      status: 403,
    });
    // The file flows fold 403 into code400. Unlike a refused score report, this leaves no crash
    // record, because the attendee is told by the snack bar.
    expect(await flow('keynote-slides.k7f3a1.pdf', keynoteUrl)).toBe(ReqStatus.code400);
    expect(snackBars()).toEqual(['Sorry, there is an error. Please try again later.']);
    expect(memory.files.files.size).toBe(0);
    expect(memory.crash.records).toEqual([]);
  });

  it.each([
    ['save', save],
    ['view', view],
  ])('%s: with no connection, the one-line offline text and code503', async (_, flow) => {
    // The refusal here comes from a real closed port, while the time-out and host lookup further
    // down are simulated.
    useWorkerHttp(closedPortHttp);
    expect(await flow('keynote-slides.k7f3a1.pdf', keynoteUrl)).toBe(ReqStatus.code503);
    expect(snackBars()).toEqual([
      'You appear to be offline. Please check your internet connection.',
    ]);
    expect(memory.crash.records).toEqual([]);
  });
});

describe('with exact answers', () => {
  beforeEach(() => {
    setUp();
    // The default answer for the block; a test that needs another one registers the same route
    // again.
    memory.http.route(`GET ${FILE_URL}`, { body: BYTES });
  });
  afterEach(tearDown);

  it('fetches with the session cookie as the only header', async () => {
    await save('report.k1.pdf');
    expect(memory.http.requests).toMatchObject([
      { method: 'GET', url: FILE_URL, headers: { Cookie: SESSION } },
    ]);
    // toMatchObject would let extra headers pass, so the header names are compared exactly as
    // well.
    expect(Object.keys(memory.http.requests[0]?.headers ?? {})).toEqual(['Cookie']);
  });

  it('tells the caller before the toaster and the file opener', async () => {
    // Each pair holds the toasts shown and the files opened at the callback. The save sees [0, 0];
    // its toast follows, so the view sees [1, 0], and the file is opened after that.
    const seen: [number, number][] = [];
    const atCallback = () => seen.push([toasts().length, memory.fileOpener.opened.length]);
    expect(await save('report.k1.pdf', FILE_URL, atCallback)).toBe(ReqStatus.code200);
    expect(await view('other.k1.pdf', FILE_URL, atCallback)).toBe(ReqStatus.code200);
    expect(seen).toEqual([
      [0, 0],
      [1, 0],
    ]);
    expect(toasts()).toHaveLength(1);
    expect(memory.fileOpener.opened).toEqual([`${temporary}/other.k1.pdf`]);
  });

  it('replaces a saved file of the same name', async () => {
    await save('report.k1.pdf');
    memory.http.route(`GET ${FILE_URL}`, { body: 'second' });
    await save('report.k1.pdf');
    expect(new TextDecoder().decode(memory.files.files.get(`${downloads}/report.k1.pdf`))).toBe(
      'second',
    );
    expect(toasts()).toHaveLength(2);
  });

  it('without external storage, saving stops at once and viewing downloads to the temporary folder', async () => {
    memory.files.download = undefined;
    // The missing folder is found before any download, which is why no worker has been spawned.
    // Viewing needs no such folder and goes on below.
    expect(await save('report.k1.pdf')).toBe(ReqStatus.code400);
    expect(snackBars()).toEqual([
      'We cannot access the folder to save a file.\nYou may not have the required permissions to save a file.',
    ]);
    expect(memory.workers.spawned).toEqual([]);

    expect(await view('report.k1.pdf')).toBe(ReqStatus.code200);
    expect(memory.fileOpener.opened).toEqual([`${temporary}/report.k1.pdf`]);
  });

  it('a saved copy the opener cannot show is downloaded again; a failed open is a fatal report only', async () => {
    await save('report.k1.pdf');
    // Every open now fails, though the opener still lists the attempt. The saved copy is tried
    // first, its failure leads to a fresh download, and that copy's failure is the one recorded.
    memory.fileOpener.noApplication = true;
    expect(await view('report.k1.pdf')).toBe(ReqStatus.code200);
    expect(memory.fileOpener.opened).toEqual([
      `${downloads}/report.k1.pdf`,
      `${temporary}/report.k1.pdf`,
    ]);
    // One request belongs to the save and one to the view's second download.
    expect(memory.http.requests).toHaveLength(2);
    expect(memory.crash.records).toMatchObject([
      { fatal: true, error: expect.stringContaining('No APP found to open this file') },
    ]);
    expect(snackBars()).toEqual([]);
  });

  it('a write that fails is a fatal report and shows the saving error', async () => {
    memory.files.failWrites = true;
    // The status tells of the download alone: the callback has already run with code200 when the
    // write fails, so the attendee learns of it from the snack bar.
    expect(await save('report.k1.pdf')).toBe(ReqStatus.code200);
    expect(memory.crash.records).toMatchObject([
      { fatal: true, error: expect.stringContaining('no space left on device') },
    ]);
    expect(toasts()).toEqual([]);
    expect(snackBars()).toEqual(['There was an error saving the file.\nPlease try again.']);
  });

  it('a saved file that cannot be found afterwards shows the saving error', async () => {
    // The write itself succeeds here; only the check that follows it is made to answer no.
    vi.spyOn(memory.files, 'exists').mockResolvedValue(false);
    expect(await save('report.k1.pdf')).toBe(ReqStatus.code200);
    expect(snackBars()).toEqual(['There was an error saving the file.\nPlease try again.']);
    expect(toasts()).toEqual([]);
  });

  // Each row gives the title, the URL, the handler if any, the expected status and text, and the
  // number of non-fatal crash records.
  it.each([
    [
      'a time-out is offline',
      FILE_URL,
      MemoryHttp.timeout(),
      ReqStatus.code503,
      Messages.OFFLINE,
      0,
    ],
    [
      'a failed host lookup is offline',
      FILE_URL,
      () => {
        // A failed lookup is thrown as a plain Error yet counts as offline, whereas the RangeError
        // further down gives code500 and a record.
        throw new Error('Failed host lookup: demo.localhost');
      },
      ReqStatus.code503,
      Messages.OFFLINE,
      0,
    ],
    [
      'a malformed URL is unexpected and recorded',
      'not a url',
      undefined,
      ReqStatus.code500,
      Messages.GENERAL_ERROR,
      1,
    ],
    [
      'any other failure is unexpected and recorded',
      FILE_URL,
      () => {
        throw new RangeError('Invalid array length');
      },
      ReqStatus.code500,
      Messages.GENERAL_ERROR,
      1,
    ],
  ])('%s', async (_, url, handler, status, text, recorded) => {
    // The malformed URL has no handler, so the block's default route stays in place and the
    // failure comes from the URL itself.
    if (handler) memory.http.route(`GET ${FILE_URL}`, handler);
    expect(await save('report.k1.pdf', url)).toBe(status);
    expect(snackBars()).toEqual([text]);
    expect(memory.crash.nonFatal).toHaveLength(recorded);
    expect(memory.files.files.size).toBe(0);
  });

  it('keeps a name from the platform inside the app’s folders', async () => {
    // Just the part after the last separator is kept, so the folders in the name cannot lead out
    // of the download folder. Below, a backslash separates in the same way.
    expect(await save('../../../data/secrets/report.k1.pdf')).toBe(ReqStatus.code200);
    expect([...memory.files.files.keys()]).toEqual([`${downloads}/report.k1.pdf`]);
    expect(toasts()).toEqual(['File saved successfully as report.k1.pdf.']);

    expect(await view('..\\..\\other.k1.pdf')).toBe(ReqStatus.code200);
    expect(memory.fileOpener.opened).toEqual([`${temporary}/other.k1.pdf`]);
  });

  it('saves and announces a name with dots in it as the platform gave it', async () => {
    // Dots inside a name are kept, both in the path and in the toast, since '..' matters only when
    // it is the whole name.
    expect(await save('report..final.k1.pdf')).toBe(ReqStatus.code200);
    expect([...memory.files.files.keys()]).toEqual([`${downloads}/report..final.k1.pdf`]);
    expect(toasts()).toEqual(['File saved successfully as report..final.k1.pdf.']);
  });

  it.each([['..'], ['a/..'], ['folder/'], ['\u0000'], ['.\u0007.']])(
    'refuses %j, which names no file, without a request',
    async (name) => {
      expect(await save(name)).toBe(ReqStatus.code400);
      expect(await view(name)).toBe(ReqStatus.code400);
      // One text comes from the save and one from the view; both stop before a worker starts.
      expect(snackBars()).toEqual([Messages.GENERAL_ERROR, Messages.GENERAL_ERROR]);
      expect(memory.workers.spawned).toEqual([]);
    },
  );

  // The folder part goes at either kind of slash, so 'dir/sub\\name.k1.csv' gives 'name.k1.csv',
  // and the tab is dropped without a substitute. Leading, trailing and repeated dots stay.
  it.each([
    ['report.k1.pdf', 'report.k1.pdf'],
    ['k1.', 'k1.'],
    ['..k1.', '..k1.'],
    ['report..final.pdf', 'report..final.pdf'],
    ['my..report...k1.pdf', 'my..report...k1.pdf'],
    ['.hidden', '.hidden'],
    ['dir/sub\\name.k1.csv', 'name.k1.csv'],
    ['tab\tbed.k1.txt', 'tabbed.k1.txt'],
  ])('cleanFileName(%j) is %j', (name, clean) => {
    expect(cleanFileName(name)).toBe(clean);
  });
});

describe('errorHandler', () => {
  beforeEach(setUp);
  afterEach(tearDown);

  // Offline and not found have texts of their own and the other statuses share the general one,
  // even code200, for which the handler has no special case.
  it.each([
    [ReqStatus.code503, 'You appear to be offline. Please check your internet connection.'],
    [
      ReqStatus.code404,
      "Sorry, but the file: a.k1.pdf isn't available at this time.\nIt may have been moved or deleted.",
    ],
    [ReqStatus.code400, 'Sorry, there is an error. Please try again later.'],
    [ReqStatus.code500, 'Sorry, there is an error. Please try again later.'],
    [ReqStatus.code200, 'Sorry, there is an error. Please try again later.'],
  ])('%s shows %j as a snack bar', (status, text) => {
    SaveFile.errorHandler(status, 'a.k1.pdf');
    expect(snackBars()).toEqual([text]);
    // The spy lets the call through, so this confirms that the messenger really holds a snack bar.
    expect(Globals.root.messenger.current.value).toBeDefined();
  });
});
