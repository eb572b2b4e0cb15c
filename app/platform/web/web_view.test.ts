// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryLayoutObserver } from '../memory/layout';
import { ANDROID_WEB_VIEW_SETTINGS } from '../memory/web_view';
import type {
  ConsoleMessage,
  NavigationDecision,
  PermissionDecision,
  WebViewCallbacks,
  WebViewHandle,
  WebViewLoadError,
} from '../web_view';
import { DeviceBridge } from './bridge';
import { WebInAppWebView } from './web_view';

const DEMO = 'http://demo.webview.localhost:8700';
const API = 'http://api.demo.webview.localhost:8700';
const ORIGINS = { 'demo.localhost': DEMO, 'api.demo.localhost': API };
const SETTINGS = ANDROID_WEB_VIEW_SETTINGS;

/**
 * What the web view's callbacks were told, in order of arrival. A test can compare the whole
 * object, so an unexpected call fails it as much as a missing one.
 */
interface Heard {
  starts: string[];
  stops: string[];
  errors: WebViewLoadError[];
  console: ConsoleMessage[];
  navigations: string[];
}

/**
 * Shared by the helpers below and the tests: requests that reached the bridge, callbacks heard,
 * and messages the app posted to the page with their target origin.
 */
let calls: { path: string; body: unknown }[];
let heard: Heard;
let posted: { message: Record<string, unknown>; origin: string }[];

/**
 * A real DeviceBridge over a fetch function that records each request and answers from memory. By
 * default a load is answered with a page address on DEMO.
 */
function bridge(
  answer: (path: string) => unknown = () => ({ id: 'w1', src: `${DEMO}/agenda?__wvload=w1` }),
) {
  return new DeviceBridge(
    { bridge: 'http://localhost:8700', token: 'run-token' },
    async (input, init) => {
      // Host and query are dropped, so tests compare the path alone.
      const path = new URL(String(input)).pathname;
      calls.push({ path, body: JSON.parse(String(init?.body ?? '{}')) });
      const body = answer(path);
      // A test that needs another status returns a whole Response, which passes through as it is;
      // other answers become JSON with status 200.
      return body instanceof Response ? body : Response.json(body);
    },
  );
}

/**
 * Puts a web view on the page with recording callbacks. The first load has been started but not
 * finished on return, so tests call settled() before they look at its result.
 */
function mount(
  options: {
    decide?: NavigationDecision;
    answer?: (path: string) => unknown;
    permission?: (origin: string) => PermissionDecision;
  } = {},
): {
  view: WebViewHandle;
  frame: HTMLIFrameElement;
  container: HTMLElement;
} {
  const container = document.createElement('div');
  document.body.append(container);
  const callbacks: WebViewCallbacks = {
    onLoadStart: (_, url) => void heard.starts.push(url),
    onLoadStop: (_, url) => void heard.stops.push(url),
    onLoadError: (_, error) => void heard.errors.push(error),
    onConsoleMessage: (_, message) => void heard.console.push(message),
    onNavigation: (_, url) => {
      heard.navigations.push(url);
      return options.decide ?? 'allow';
    },
    ...(options.permission && {
      // The callback is left out entirely when no test answer is given, because its presence alone
      // makes the view ask about camera and microphone before the first load.
      onPermissionRequest: (_, __, origin) => options.permission?.(origin) ?? 'deny',
    }),
  };
  const view = new WebInAppWebView(
    bridge(options.answer),
    ORIGINS,
    new MemoryLayoutObserver(),
  ).mount(container, {
    initialRequest: {
      url: 'http://api.demo.localhost/v1/app/users/login',
      method: 'POST',
      headers: { 'User-Agent': 'qo-mobile', Cookie: 'session=x' },
      body: new TextEncoder().encode('email=a&password=b'),
    },
    settings: SETTINGS,
    callbacks,
  });
  // The view's constructor appends its iframe synchronously, so it can be found here while the
  // first load is still waiting for the bridge.
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('The web view has no frame.');
  // The page's window is played by an object that keeps what the app posts to it.
  const page = {
    postMessage: (message: Record<string, unknown>, origin: string) =>
      void posted.push({ message, origin }),
  };
  // An own property on the element hides the built-in getter. The view reads contentWindow both to
  // post and to check a sender, so tests pass this same object as the message source.
  Object.defineProperty(frame, 'contentWindow', { value: page });
  return { view, frame, container };
}

/** A message as the shim (or someone else) posts it to the app's window. */
function fromPage(
  data: Record<string, unknown>,
  { origin = DEMO, source }: { origin?: string; source: Window | null },
): void {
  // The channel comes first and the test's data is spread over it, so a message carries the shim's
  // channel unless the test names another.
  window.dispatchEvent(
    new MessageEvent('message', { data: { channel: 'device-webview', ...data }, origin, source }),
  );
}

/** Handler calls may be answered in any order. */
function byId(messages: Record<string, unknown>[]): Record<string, unknown>[] {
  // Sorts a copy by id as text and leaves the recorded order alone: s2 before s1 becomes s1, s2.
  return [...messages].sort((a, b) => String(a.id).localeCompare(String(b.id)));
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the load, navigation
 * and handler chains time to finish.
 */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

// Views that an earlier test did not unmount still listen on the window. They ignore new messages,
// since the source is a different page object from their own.
beforeEach(() => {
  calls = [];
  posted = [];
  heard = { starts: [], stops: [], errors: [], console: [], navigations: [] };
  document.body.replaceChildren();
});

// No page loads in the frame: the test plays the shim.
const happyDOM = (window as unknown as { happyDOM: { settings: Record<string, unknown> } })
  .happyDOM;
// These settings belong to the shared window, so they are set once, before the first test mounts a
// frame.
happyDOM.settings.enableIframePageLoading = true;
(happyDOM.settings.navigation as Record<string, unknown>).disableChildFrameNavigation = true;

describe('the web view frame', () => {
  it('loads the first request through the bridge into a sandboxed frame', async () => {
    const { frame } = mount();
    await settled();
    // Headers travel as name and value pairs in their given order, and the body bytes as base64,
    // since the request to the bridge is JSON.
    expect(calls).toEqual([
      {
        path: '/__device/webview/load',
        body: {
          method: 'POST',
          url: 'http://api.demo.localhost/v1/app/users/login',
          headers: [
            ['User-Agent', 'qo-mobile'],
            ['Cookie', 'session=x'],
          ],
          body: btoa('email=a&password=b'),
        },
      },
    ]);
    expect(frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-same-origin allow-forms allow-modals',
    );
    expect(frame.src).toBe(`${DEMO}/agenda?__wvload=w1`);
  });

  it('hears only its own frame on a web-view origin, and answers to that origin', async () => {
    // The cancelling answer shows up at the end of the test as allow: false.
    const { frame } = mount({ decide: 'cancel' });
    await settled();
    const own = frame.contentWindow;
    const other = { postMessage: () => undefined } as unknown as Window;
    // The right window with a wrong origin: the bridge's own address is not among the web-view
    // origins.
    fromPage(
      { type: 'loadStart', url: 'http://evil/' },
      { origin: 'http://localhost:8700', source: own },
    );
    // The platform origin is refused too. Senders are looked up by web-view origin, and this one
    // is what such an origin maps to.
    fromPage(
      { type: 'loadStart', url: 'http://evil/' },
      { origin: 'http://demo.localhost', source: own },
    );
    // Now the origin is right and the window wrong: first a foreign page, then the app's own
    // window.
    fromPage({ type: 'loadStart', url: 'http://evil/' }, { source: other });
    fromPage({ type: 'loadStart', url: 'http://evil/' }, { source: window });
    // Origin and window both fit here, but without the channel the data is not taken for a shim
    // message.
    window.dispatchEvent(
      new MessageEvent('message', {
        data: { type: 'loadStart', url: 'x' },
        origin: DEMO,
        source: own,
      }),
    );
    expect(heard.starts).toEqual([]);

    fromPage(
      { type: 'loadStart', url: 'http://api.demo.localhost/v1/app/users/login' },
      { origin: API, source: own },
    );
    fromPage(
      { type: 'loadStop', url: 'http://api.demo.localhost/v1/app/users/login' },
      { origin: API, source: own },
    );
    // Leaving out the origin means DEMO. The frame has now last spoken from there instead of API,
    // which decides where the navigation answer goes.
    fromPage(
      { type: 'loadStart', url: 'http://demo.localhost/slug?webview=true' },
      { source: own },
    );
    fromPage(
      { type: 'navigation', id: 's1', url: 'https://example.com/', method: 'GET' },
      { source: own },
    );
    fromPage({ type: 'console', level: 'WARNING', message: 'careful' }, { source: own });
    // A level outside the known set is dropped, so one console entry is expected below.
    fromPage({ type: 'console', level: 'SHOUT', message: 'unknown level' }, { source: own });
    fromPage(
      {
        type: 'loadError',
        url: 'http://demo.localhost/x',
        code: -2,
        message: 'net::ERR_INTERNET_DISCONNECTED',
      },
      { source: own },
    );
    // The navigation decision is awaited before it is posted, unlike the callbacks above, which
    // run during dispatch.
    await settled();
    expect(heard).toEqual({
      starts: [
        'http://api.demo.localhost/v1/app/users/login',
        'http://demo.localhost/slug?webview=true',
      ],
      stops: ['http://api.demo.localhost/v1/app/users/login'],
      errors: [
        { url: 'http://demo.localhost/x', code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' },
      ],
      console: [{ level: 'WARNING', message: 'careful' }],
      navigations: ['https://example.com/'],
    });
    expect(posted).toEqual([
      {
        message: { channel: 'device-webview', type: 'navigationDecision', id: 's1', allow: false },
        origin: DEMO,
      },
    ]);
  });

  it('runs scripts in the page that is shown, and answers the page’s handler calls', async () => {
    const { view, frame } = mount();
    await settled();
    // The address is set, but no page has spoken yet, so there is no origin to post to. The call
    // fails before it takes an id, which is why the next script is a1.
    await expect(view.evaluateJavascript('1')).rejects.toThrow('No page is shown in the web view.');
    const own = frame.contentWindow;
    fromPage({ type: 'loadStart', url: 'http://demo.localhost/slug' }, { source: own });

    const title = view.evaluateJavascript('document.title');
    const failing = view.evaluateJavascript('nope()');
    // No settling is needed: a script is posted before evaluateJavascript first yields.
    expect(posted.map((p) => p.message)).toEqual([
      { channel: 'device-webview', type: 'eval', id: 'a1', source: 'document.title' },
      { channel: 'device-webview', type: 'eval', id: 'a2', source: 'nope()' },
    ]);
    // Results are matched to their promises by id, and an error object rejects with the page's
    // error name and message.
    fromPage({ type: 'evalResult', id: 'a1', value: 'Agenda' }, { source: own });
    fromPage(
      {
        type: 'evalResult',
        id: 'a2',
        error: { name: 'ReferenceError', message: 'nope is not defined' },
      },
      { source: own },
    );
    await expect(title).resolves.toBe('Agenda');
    await expect(failing).rejects.toMatchObject({
      name: 'ReferenceError',
      message: 'nope is not defined',
    });

    // A script still waiting when a new page starts can get no result from the old one, so
    // loadStart rejects it.
    const orphan = view.evaluateJavascript('slow()');
    fromPage({ type: 'loadStart', url: 'http://demo.localhost/next' }, { source: own });
    await expect(orphan).rejects.toThrow(/another page/);

    // Drops the three script messages so that the handler answers can be compared alone.
    posted.length = 0;
    view.addJavaScriptHandler('handleWebView', (...args) => ({ got: args, when: undefined }));
    view.addJavaScriptHandler('broken', () => {
      throw new RangeError('bad');
    });
    fromPage(
      { type: 'handlerCall', id: 's1', name: 'handleWebView', args: ['clicked', { n: 42 }] },
      { source: own },
    );
    // A name without a handler is still answered, with null, so the page's call does not wait
    // forever.
    fromPage({ type: 'handlerCall', id: 's2', name: 'missing', args: [] }, { source: own });
    fromPage({ type: 'handlerCall', id: 's3', name: 'broken', args: [] }, { source: own });
    await settled();
    expect(byId(posted.map((p) => p.message))).toEqual([
      {
        channel: 'device-webview',
        type: 'handlerResult',
        id: 's1',
        value: { got: ['clicked', { n: 42 }] },
      },
      { channel: 'device-webview', type: 'handlerResult', id: 's2', value: null },
      {
        channel: 'device-webview',
        type: 'handlerResult',
        id: 's3',
        error: { name: 'RangeError', message: 'bad' },
      },
    ]);

    // Unmounting rejects scripts in flight, removes the frame and stops listening; a later load is
    // refused before it reaches the bridge.
    const pending = view.evaluateJavascript('late()');
    view.unmount();
    await expect(pending).rejects.toThrow(/off the screen/);
    expect(frame.isConnected).toBe(false);
    fromPage({ type: 'loadStart', url: 'http://demo.localhost/after' }, { source: own });
    expect(heard.starts).not.toContain('http://demo.localhost/after');
    await expect(
      view.loadRequest({ url: 'http://demo.localhost/', method: 'GET' }),
    ).rejects.toThrow(/no longer on screen/);
  });

  it('keeps handlers, scripts and device permissions to the origins given, by sender', async () => {
    const asked: string[] = [];
    const { view, frame } = mount({
      permission: (origin) => {
        asked.push(origin);
        return origin === 'http://demo.localhost' ? 'grant' : 'deny';
      },
    });
    await settled();
    // One question per platform origin, sorted here so the test does not depend on the order of
    // asking.
    expect(asked.sort()).toEqual(['http://api.demo.localhost', 'http://demo.localhost']);
    // The policy names the granted web-view origin, since that is the origin the browser sees in
    // the frame. The refused API origin is absent, and autoplay set at creation is kept.
    expect(frame.allow).toBe(`autoplay; camera ${DEMO}; microphone ${DEMO}`);

    const own = frame.contentWindow;
    // Hides the outer list of bridge requests inside this test.
    const calls: unknown[] = [];
    // push returns the new length, 1 for the first call, so the handler records its arguments and
    // answers 'done'.
    view.addJavaScriptHandler('handleWebView', (...args) => calls.push(args) && 'done', {
      origins: ['http://demo.localhost'],
    });
    // The page on the API host claims to be the web host: its sender's origin decides.
    fromPage(
      { type: 'loadStart', url: 'http://demo.localhost/slug' },
      { origin: API, source: own },
    );
    fromPage(
      { type: 'handlerCall', id: 's1', name: 'handleWebView', args: [1] },
      { origin: API, source: own },
    );
    await expect(
      view.evaluateJavascript('document.title', { origin: 'http://demo.localhost' }),
    ).rejects.toThrow('The page shown is not of http://demo.localhost.');
    fromPage({ type: 'loadStart', url: 'http://demo.localhost/slug' }, { source: own });
    fromPage({ type: 'handlerCall', id: 's2', name: 'handleWebView', args: [2] }, { source: own });
    // Nobody answers this script, so its promise is left pending; the test looks at the posted
    // message alone.
    void view.evaluateJavascript('document.title', { origin: 'http://demo.localhost' });
    await settled();
    // The call with 1 came from API and never reached the handler; the call with 2 came from DEMO
    // and did.
    expect(calls).toEqual([[2]]);
    expect(byId(posted.map((p) => p.message))).toMatchObject([
      { type: 'eval', source: 'document.title' },
      { type: 'handlerResult', id: 's1', value: null },
      { type: 'handlerResult', id: 's2', value: 'done' },
    ]);
    // An answer goes to the origin that last spoke when it is posted. The awaited rejection above
    // lets s1 be answered before DEMO speaks.
    expect(posted.find((p) => p.message.id === 's1')?.origin).toBe(API);
  });

  it('reports a load the bridge refuses as a load error of the web view', async () => {
    mount({
      answer: () =>
        Response.json(
          { error: { kind: 'forbidden', message: 'Destination not allowed: https://elsewhere/' } },
          { status: 403 },
        ),
    });
    await settled();
    // The error carries the address the app asked for. A 'forbidden' kind gives the blocked
    // message; other failures would give net::ERR_FAILED.
    expect(heard.errors).toEqual([
      {
        url: 'http://api.demo.localhost/v1/app/users/login',
        code: -1,
        message: 'net::ERR_BLOCKED_BY_CLIENT',
      },
    ]);
  });

  it('stops a load whose page has not arrived by leaving its address', async () => {
    const { view, frame } = mount();
    await settled();
    // The load is handed over but no page has spoken, so there is nobody to send a stop message
    // to.
    await view.stopLoading();
    expect(frame.src).toBe('about:blank');
    expect(posted).toEqual([]);
    fromPage(
      { type: 'loadStart', url: 'http://demo.localhost/slug' },
      { source: frame.contentWindow },
    );
    // Once a page has started, the same call leaves the address alone and asks the page to stop.
    await view.stopLoading();
    expect(posted.map((p) => p.message)).toEqual([{ channel: 'device-webview', type: 'stop' }]);
  });
});
