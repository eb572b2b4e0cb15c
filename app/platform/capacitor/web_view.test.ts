// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { ANDROID_WEB_VIEW_SETTINGS } from '../memory/web_view';
import type { LayoutObserver } from '../layout';
import type {
  ConsoleMessage,
  NavigationDecision,
  WebViewCallbacks,
  WebViewHandle,
  WebViewLoadError,
} from '../web_view';
import { NO_COVERS, type WebViewCovers } from '../web_view';
import type { PlatformWebViewPlugin } from './platform_web_view_plugin';
import { PluginEvents } from './plugin_events';
import { NativeInAppWebView, scriptResult, wrapScript } from './web_view';
import { NATIVE_LISTENER, PAGE_SHIM } from './web_view_shim';

const DEMO = 'https://demo.example';
const SETTINGS = ANDROID_WEB_VIEW_SETTINGS;

type Call = [string, Record<string, unknown>];

/** The app's own web view plugin, recording every call; `evaluate` answers `scriptJson`. */
function plugin(options: { failOpen?: Error; scriptJson?: string } = {}) {
  const events = new PluginEvents();
  const calls: Call[] = [];
  const record =
    (name: string) =>
    async (args: object = {}): Promise<void> =>
      void calls.push([name, { ...args }]);
  const stand: PlatformWebViewPlugin = {
    open: async (args) => {
      calls.push(['open', { ...args }]);
      if (options.failOpen) throw options.failOpen;
      return { viewId: 'view-0' };
    },
    loadRequest: record('loadRequest'),
    setRect: record('setRect'),
    setVisible: record('setVisible'),
    evaluate: async (args) => {
      calls.push(['evaluate', { ...args }]);
      return { json: options.scriptJson ?? 'null' };
    },
    decideNavigation: record('decideNavigation'),
    decidePermission: record('decidePermission'),
    reply: record('reply'),
    stopLoading: record('stopLoading'),
    clearCache: record('clearCache'),
    close: record('close'),
    clearCookies: record('clearCookies'),
    addListener: events.addListener,
  };
  return { events, calls, stand };
}

/** Size changes are the test's to make. */
function layout(): LayoutObserver & { resize(): void; observed: number } {
  // Holds one callback at most: a later `observeSize` replaces it, and the returned function
  // clears it, after which `resize` does nothing.
  let listener: (() => void) | undefined;
  return {
    observed: 0,
    observeSize(_elements, onResize) {
      listener = onResize;
      this.observed += 1;
      return () => (listener = undefined);
    },
    resize: () => listener?.(),
  };
}

interface Heard {
  order: string[];
  errors: WebViewLoadError[];
  console: ConsoleMessage[];
  navigations: string[];
}

let heard: Heard;
// `heard` is shared by all the callbacks that `mount` builds, so it starts afresh for each test,
// and the containers earlier tests appended are removed.
beforeEach(() => {
  heard = { order: [], errors: [], console: [], navigations: [] };
  document.body.replaceChildren();
});

/** An element the page lays out at (x, y, width, height), until `at` moves it. */
function placed(x: number, y: number, width: number, height: number) {
  const element = document.createElement('div');
  const at = (...box: [number, number, number, number]) =>
    (element.getBoundingClientRect = () => new DOMRect(...box));
  at(x, y, width, height);
  document.body.append(element);
  return Object.assign(element, { at });
}

function mount(
  stand: PlatformWebViewPlugin,
  observer: LayoutObserver,
  extra: Partial<WebViewCallbacks> & { decide?: () => NavigationDecision } = {},
  backend = new NativeInAppWebView(stand, observer),
  bridgeOrigins?: string[],
): WebViewHandle {
  const container = placed(0, 56, 412, 780);
  const callbacks: WebViewCallbacks = {
    onCreated: () => void heard.order.push('created'),
    onLoadStart: (_, url) => void heard.order.push(`start ${url}`),
    onLoadStop: (_, url) => void heard.order.push(`stop ${url}`),
    onLoadError: (_, error) => void heard.errors.push(error),
    onConsoleMessage: (_, message) => void heard.console.push(message),
    onNavigation: (_, url) => {
      heard.navigations.push(url);
      return extra.decide?.() ?? 'allow';
    },
    ...extra,
  };
  return backend.mount(container, {
    initialRequest: {
      url: `${DEMO}/login`,
      method: 'POST',
      headers: { 'User-Agent': 'qo-mobile' },
      body: new TextEncoder().encode('email=a&password=b'),
    },
    settings: SETTINGS,
    callbacks,
    ...(bridgeOrigins && { bridgeOrigins }),
  });
}

/**
 * A zero timeout runs as a later task, after the promise callbacks already queued, so chains such
 * as open, register, reply have run through by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the phone’s web view', () => {
  it('opens over the container with the first request, and follows its size', async () => {
    const { events, calls, stand } = plugin();
    const observer = layout();
    mount(stand, observer);
    await settled();
    expect(calls[0]).toEqual([
      'open',
      {
        request: {
          url: `${DEMO}/login`,
          method: 'POST',
          headers: { 'User-Agent': 'qo-mobile' },
          body: btoa('email=a&password=b'),
        },
        rect: { x: 0, y: 56, width: 412, height: 780 },
        visible: true,
        settings: SETTINGS,
        documentStartScript: PAGE_SHIM,
      },
    ]);
    events.emit('loadStart', { viewId: 'view-0', url: `${DEMO}/login` });
    events.emit('loadStop', { viewId: 'view-0', url: `${DEMO}/agenda` });
    events.emit('loadStop', { viewId: 'view-9', url: `${DEMO}/other` });
    expect(heard.order).toEqual(['created', `start ${DEMO}/login`, `stop ${DEMO}/agenda`]);
    observer.resize();
    await settled();
    expect(calls).toHaveLength(1);
    (document.body.firstElementChild as ReturnType<typeof placed>).at(0, 0, 412, 836);
    observer.resize();
    await settled();
    expect(calls.slice(1)).toEqual([
      ['setRect', { viewId: 'view-0', rect: { x: 0, y: 0, width: 412, height: 836 } }],
    ]);
  });

  it('hides under an overlay over the screen, gives way to bands, and comes back as it was', async () => {
    const { calls, stand } = plugin();
    const observer = layout();
    const backend = new NativeInAppWebView(stand, observer);
    mount(stand, observer, {}, backend);
    await settled();
    const since = calls.length;
    // A toast in its second row (its slide not counted), a snack bar at the bottom, a toast
    // over the app bar alone.
    const toast = placed(46, 70, 320, 44);
    const snackBar = placed(0, 788, 412, 48);
    const overAppBar = placed(46, 10, 320, 40);
    const steps: [string, WebViewCovers][] = [
      ['loading panel', { screen: true, bands: [] }],
      ['loading panel and toast', { screen: true, bands: [toast] }],
      ['toast', { screen: false, bands: [toast, overAppBar] }],
      ['toast and snack bar', { screen: false, bands: [toast, overAppBar, snackBar] }],
      ['none', NO_COVERS],
    ];
    const told: [string, unknown[]][] = [];
    for (const [name, covers] of steps) {
      backend.setCovers(covers);
      await settled();
      told.push([
        name,
        calls.splice(since).map(([call, args]) => [call, args.rect ?? args.visible]),
      ]);
    }
    expect(told).toEqual([
      ['loading panel', [['setVisible', false]]],
      ['loading panel and toast', []],
      [
        'toast',
        [
          ['setRect', { x: 0, y: 114, width: 412, height: 722 }],
          ['setVisible', true],
        ],
      ],
      ['toast and snack bar', [['setRect', { x: 0, y: 114, width: 412, height: 674 }]]],
      ['none', [['setRect', { x: 0, y: 56, width: 412, height: 780 }]]],
    ]);

    // A band that grows moves the view on; a view put on screen under a cover opens hidden.
    backend.setCovers({ screen: false, bands: [snackBar] });
    snackBar.at(0, 760, 412, 76);
    observer.resize();
    await settled();
    expect(calls.splice(since).at(-1)).toEqual([
      'setRect',
      { viewId: 'view-0', rect: { x: 0, y: 56, width: 412, height: 704 } },
    ]);
    backend.setCovers({ screen: true, bands: [] });
    mount(stand, observer, {}, backend);
    await settled();
    expect(calls.filter(([name]) => name === 'open').at(-1)?.[1]).toMatchObject({
      rect: { x: 0, y: 56, width: 412, height: 780 },
      visible: false,
    });
  });

  it('reports load errors and console lines, and a device that cannot open a view', async () => {
    const { events, stand } = plugin();
    mount(stand, layout());
    await settled();
    events.emit('loadError', {
      viewId: 'view-0',
      url: `${DEMO}/agenda`,
      code: -2,
      message: 'net::ERR_INTERNET_DISCONNECTED',
    });
    events.emit('console', { viewId: 'view-0', level: 'WARNING', message: 'careful' });
    // VERBOSE is not among `CONSOLE_LEVELS`, so the line is dropped and not passed on under
    // another level.
    events.emit('console', { viewId: 'view-0', level: 'VERBOSE', message: 'dropped' });
    expect(heard.errors).toEqual([
      { url: `${DEMO}/agenda`, code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' },
    ]);
    expect(heard.console).toEqual([{ level: 'WARNING', message: 'careful' }]);

    // When `open` rejects there is no view id, so the failure is reported as a load error of the
    // initial request's address with the code -1. `heard` still holds the first view's error,
    // hence the look at the last entry.
    const old = plugin({ failOpen: new Error('update Android System WebView') });
    mount(old.stand, layout());
    await settled();
    expect(heard.errors.at(-1)).toEqual({
      url: `${DEMO}/login`,
      code: -1,
      message: 'update Android System WebView',
    });
  });

  // Each row holds the title, the app's decision, the `allow` flag the device must receive, and
  // the messages expected as uncaught errors.
  it.each([
    ['allowed', () => 'allow' as const, true, []],
    ['cancelled', () => 'cancel' as const, false, []],
    [
      'cancelled when the check fails',
      () => {
        throw new Error('no decision');
      },
      false,
      ['no decision'],
    ],
  ])('tells the device a navigation the app %s', async (_, decide, allow, raised) => {
    const { events, calls, stand } = plugin();
    mount(stand, layout(), { decide });
    await settled();
    // A failing check is the app's uncaught error, raised on its own turn.
    const uncaught: unknown[] = [];
    const queue = globalThis.queueMicrotask;
    // Tasks still run on the real queue, but what they throw is collected here instead of failing
    // the test run. The replacement has to be in place before the event is emitted and stay until
    // `settled`, since the error is raised in a later microtask; it is put back before the
    // expectations, so a failing one cannot leave it behind.
    globalThis.queueMicrotask = (task) =>
      queue(() => {
        try {
          task();
        } catch (error) {
          uncaught.push(error);
        }
      });
    events.emit('navigation', {
      viewId: 'view-0',
      requestId: 'n1',
      url: 'https://elsewhere.example/',
    });
    await settled();
    globalThis.queueMicrotask = queue;
    expect(uncaught.map((error) => (error as Error).message)).toEqual(raised);
    expect(heard.navigations).toEqual(['https://elsewhere.example/']);
    // The device gets an answer in all three cases, and a check that throws counts as a refusal.
    expect(calls.at(-1)).toEqual([
      'decideNavigation',
      { viewId: 'view-0', requestId: 'n1', allow },
    ]);
  });

  it('answers the page’s handler calls by the device’s record of the sender', async () => {
    const { events, calls, stand } = plugin();
    const view = mount(stand, layout());
    // Only this handler is tied to an origin; `fails` is registered without options.
    view.addJavaScriptHandler('handleWebView', (...args) => ({ got: args }), { origins: [DEMO] });
    view.addJavaScriptHandler('fails', () => {
      throw new TypeError('bad input');
    });
    await settled();
    // `origin` and `mainFrame` sit beside the page's JSON text, not inside it: they are the
    // device's own statement about the sender, and the handlers are matched against them.
    const call = (callId: string, origin: string, mainFrame: boolean, name: string) =>
      events.emit('handlerCall', {
        viewId: 'view-0',
        callId,
        origin,
        mainFrame,
        call: JSON.stringify({ id: callId, name, args: [1, 'two'] }),
      });
    call('c1', DEMO, true, 'handleWebView');
    call('c2', 'https://evil.example', true, 'handleWebView');
    call('c3', DEMO, false, 'handleWebView');
    call('c4', DEMO, true, 'fails');
    call('c5', DEMO, true, 'missing');
    await settled();
    // Answers are produced asynchronously and may finish in a different order than the calls came
    // in, so they are sorted by call id before comparing.
    const replies = calls
      .filter(([name]) => name === 'reply')
      .map(([, args]) => [args.callId, JSON.parse(String(args.reply))])
      .sort(([a], [b]) => String(a).localeCompare(String(b)));
    // Another origin (c2), a frame inside the page (c3) and an unknown name (c5) all get the same
    // null value, so the page cannot tell a withheld handler from one that does not exist. A
    // handler that throws (c4) passes on only the error's name and message.
    expect(replies).toEqual([
      ['c1', { id: 'c1', value: { got: [1, 'two'] } }],
      ['c2', { id: 'c2', value: null }],
      ['c3', { id: 'c3', value: null }],
      ['c4', { id: 'c4', error: { name: 'TypeError', message: 'bad input' } }],
      ['c5', { id: 'c5', value: null }],
    ]);
  });

  it('asks the device for the page bridge of the app’s origins only, and hears no other', async () => {
    const none = plugin();
    mount(none.stand, layout(), {}, undefined, []);
    const { events, calls, stand } = plugin();
    const view = mount(stand, layout(), {}, undefined, [DEMO]);
    view.addJavaScriptHandler('open', () => 'answered');
    await settled();
    expect([none.calls[0]?.[1].bridgeOrigins, calls[0]?.[1].bridgeOrigins]).toEqual([[], [DEMO]]);
    // Whatever the device let through, a page of another origin reaches no handler.
    for (const [callId, origin] of [
      ['c1', DEMO],
      ['c2', 'https://evil.example'],
    ]) {
      events.emit('handlerCall', {
        viewId: 'view-0',
        callId,
        origin,
        mainFrame: true,
        call: JSON.stringify({ id: '1', name: 'open', args: [] }),
      });
    }
    await settled();
    const replies = calls.filter(([name]) => name === 'reply').map(([, a]) => [a.callId, a.reply]);
    expect(replies.sort()).toEqual([
      ['c1', '{"id":"1","value":"answered"}'],
      ['c2', '{"id":"1","value":null}'],
    ]);
  });

  it('grants device permissions only as the app decides', async () => {
    const { events, calls, stand } = plugin();
    mount(stand, layout(), {
      onPermissionRequest: (_, __, origin) => (origin === DEMO ? 'grant' : 'deny'),
    });
    await settled();
    for (const [requestId, origin] of [
      ['p1', DEMO],
      ['p2', 'https://evil.example'],
    ]) {
      events.emit('permission', { viewId: 'view-0', requestId, origin, resources: ['camera'] });
    }
    await settled();
    expect(calls.filter(([name]) => name === 'decidePermission').map(([, a]) => a.grant)).toEqual([
      true,
      false,
    ]);
  });

  it('runs scripts in the page, and takes the view off the screen for good', async () => {
    const { events, calls, stand } = plugin({ scriptJson: '{"title":"Agenda"}' });
    const observer = layout();
    const view = mount(stand, observer);
    expect(await view.evaluateJavascript('({ title: document.title })', { origin: DEMO })).toEqual({
      title: 'Agenda',
    });
    expect(calls.at(-1)).toEqual([
      'evaluate',
      { viewId: 'view-0', source: wrapScript('({ title: document.title })', DEMO) },
    ]);
    await view.loadRequest({ url: `${DEMO}/info`, method: 'GET' });
    await view.stopLoading();
    view.unmount();
    await settled();
    events.emit('loadStop', { viewId: 'view-0', url: `${DEMO}/late` });
    await expect(view.evaluateJavascript('1')).rejects.toThrow(/no longer on screen/);
    // The cache is the device's: a view off the screen still empties it, as logout asks.
    await view.stopLoading();
    await view.clearCache();
    expect(calls.slice(-4)).toEqual([
      ['loadRequest', expect.anything()],
      ['stopLoading', { viewId: 'view-0' }],
      ['close', { viewId: 'view-0' }],
      ['clearCache', {}],
    ]);
    expect(heard.order).not.toContain(`stop ${DEMO}/late`);
    await new NativeInAppWebView(stand, observer).clearCookies();
    expect(calls.at(-1)?.[0]).toBe('clearCookies');
  });
});

// The indirect eval runs the wrapped text as a global script and yields its completion value. `??
// null` is needed because `JSON.stringify(undefined)` gives no text, while the device always
// answers with some.
describe('scripts as the device runs them', () => {
  // happy-dom's page is at about:blank unless told otherwise.
  const run = (source: string, origin?: string): unknown =>
    scriptResult(JSON.stringify((0, eval)(wrapScript(source, origin)) ?? null));

  it.each([
    ['the value of the last expression', 'var a = 2;\na * 21', undefined, 42],
    ['none for a statement', 'var b = 1;', undefined, undefined],
    ['plain data', '({ list: [1, "x"] })', undefined, { list: [1, 'x'] }],
  ])('gives %s', (_, source, origin, value) => {
    expect(run(source, origin)).toEqual(value);
  });

  it('raises the error the script raised, and refuses a page of another origin', () => {
    // The error is rebuilt from its JSON form as a plain `Error` with the name set, so it is
    // matched by name and not by class.
    expect(() => run('null.x')).toThrow(expect.objectContaining({ name: 'TypeError' }));
    expect(() => run('1', 'https://demo.example')).toThrow(
      'The page shown is not of https://demo.example.',
    );
    expect(run('7', location.origin)).toBe(7);
  });
});

describe('the page’s bridge', () => {
  it('carries handler calls to the device and settles them with its answers', async () => {
    const sent: string[] = [];
    const native: {
      postMessage(text: string): void;
      onmessage?: (event: { data: string }) => void;
    } = {
      postMessage: (text) => void sent.push(text),
    };
    const page = window as unknown as Record<string, unknown>;
    // The listener must exist before the shim runs, because the shim returns without installing
    // the bridge when it finds none.
    page[NATIVE_LISTENER] = native;
    (0, eval)(PAGE_SHIM);
    const bridge = page.appBridge as {
      callHandler(name: string, ...args: unknown[]): Promise<unknown>;
    };
    const first = bridge.callHandler('handleWebView', { type: 'chat' }, 3);
    const second = bridge.callHandler('fails');
    // `callHandler` posts its message synchronously while creating the promise, so both texts are
    // there without waiting.
    expect(sent.map((text) => JSON.parse(text))).toEqual([
      { id: '1', name: 'handleWebView', args: [{ type: 'chat' }, 3] },
      { id: '2', name: 'fails', args: [] },
    ]);
    // The second call is answered first, which shows that answers are matched by id and not by
    // order.
    native.onmessage?.({
      data: JSON.stringify({ id: '2', error: { name: 'TypeError', message: 'no' } }),
    });
    // Text that does not parse is ignored, and the first call stays pending until its own answer
    // arrives.
    native.onmessage?.({ data: 'not json' });
    native.onmessage?.({ data: JSON.stringify({ id: '1', value: 'done' }) });
    await expect(first).resolves.toBe('done');
    await expect(second).rejects.toMatchObject({ name: 'TypeError', message: 'no' });
    // A page cannot swap the bridge for one of its own.
    expect(() => {
      // The shim defines the property as not writable, and assigning to such a property throws in
      // strict code, which modules are.
      page.appBridge = {};
    }).toThrow();
  });

  it('leaves a frame inside the page without a bridge', () => {
    const native: { postMessage(text: string): void; onmessage?: unknown } = {
      postMessage: () => undefined,
    };
    const frame: Record<string, unknown> = { [NATIVE_LISTENER]: native, top: {} };
    new Function('window', PAGE_SHIM)(frame);
    expect(frame.appBridge).toBeUndefined();
    expect(native.onmessage).toBeUndefined();
  });
});
