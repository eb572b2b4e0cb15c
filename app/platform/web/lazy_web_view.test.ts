// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ANDROID_WEB_VIEW_SETTINGS, MemoryInAppWebView } from '../memory/web_view';
import type { WebViewDescription, WebViewHandle, WebViewLoadError } from '../web_view';
import { DeviceBridge } from './bridge';
import { LazyWebView } from './lazy_web_view';

const URL = 'http://demo.localhost/agenda';

/** A lazy web view whose code arrives when the test says so (or fails to). */
function lazy() {
  const backend = new MemoryInAppWebView();
  const bridged: string[] = [];
  const bridge = new DeviceBridge(
    { bridge: 'http://localhost:8700', token: 'run-token' },
    async (input) => {
      // The constant `URL` above hides the global class in this file, hence `globalThis.URL`.
      bridged.push(new globalThis.URL(String(input)).pathname);
      return Response.json({});
    },
  );
  let loads = 0;
  // Does nothing until the view first asks for its code; each load then puts its own resolver
  // here, so a test must mount before it calls `arrive`.
  let arrive: (failure?: Error) => void = () => undefined;
  const view = new LazyWebView(bridge, () => {
    loads += 1;
    return new Promise((resolve, reject) => {
      arrive = (failure) => (failure ? reject(failure) : resolve(backend));
    });
  });
  // `arrive` is wrapped so that it looks up the current resolver when called; handing out the
  // variable itself would fix the initial no-op in the result.
  return { view, backend, bridged, arrive: (f?: Error) => arrive(f), loads: () => loads };
}

function description(errors: WebViewLoadError[] = []): WebViewDescription {
  return {
    initialRequest: { url: URL, method: 'GET' },
    settings: ANDROID_WEB_VIEW_SETTINGS,
    callbacks: { onLoadError: (_, error) => void errors.push(error) },
  };
}

/**
 * A zero timer fires only after the pending promise callbacks have run, so the chain from arrived
 * code to mounted view is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LazyWebView', () => {
  it('hands calls made before the code arrived to the view, in order, and loads the code once', async () => {
    const { view, backend, arrive, loads } = lazy();
    const handle = view.mount(document.createElement('div'), description());
    handle.addJavaScriptHandler('handleWebView', () => 'one');
    handle.removeJavaScriptHandler('handleWebView');
    handle.addJavaScriptHandler('handleWebView', () => 'two');
    const script = handle.evaluateJavascript('document.title');
    arrive();
    // The script was queued last on the same promise as the handler calls, so once it has
    // answered, those have run too.
    await script;
    const shown = backend.current;
    expect(shown?.loads.map((r) => r.url)).toEqual([URL]);
    expect(shown?.scripts).toEqual(['document.title']);
    // Only the order add, remove, add leaves "two" registered; a removal that ran last would leave
    // no handler.
    expect(await shown?.callHandler('handleWebView')).toBe('two');

    view.mount(document.createElement('div'), description());
    await settle();
    expect(backend.views).toHaveLength(2);
    expect(loads()).toBe(1);
  });

  it('counts as created at once, before its code arrives, and once only', async () => {
    const { view, backend, arrive } = lazy();
    const created: WebViewHandle[] = [];
    const handle = view.mount(document.createElement('div'), {
      ...description(),
      callbacks: { onCreated: (made) => void created.push(made) },
    });
    // Checked before `arrive()`: the app is given the pending handle itself, during `mount`.
    expect(created).toEqual([handle]);
    arrive();
    await settle();
    expect(backend.views).toHaveLength(1);
    // The real view is mounted without `onCreated`; passing it on would add a second entry here,
    // the backend's own handle.
    expect(created).toEqual([handle]);
  });

  it('never shows a view taken off the screen before its code arrived', async () => {
    const { view, backend, arrive } = lazy();
    const errors: WebViewLoadError[] = [];
    const handle = view.mount(document.createElement('div'), description(errors));
    handle.unmount();
    arrive();
    await settle();
    // Unmounting first makes the arrived code throw instead of mounting, and that error is kept
    // from `onLoadError`; later calls on the handle still reject with it.
    expect(backend.views).toEqual([]);
    expect(errors).toEqual([]);
    await expect(handle.loadRequest({ url: URL, method: 'GET' })).rejects.toThrow(/no longer/);
  });

  it('reports code that cannot load as a load error, and the next view tries again', async () => {
    const { view, backend, arrive, loads } = lazy();
    const errors: WebViewLoadError[] = [];
    view.mount(document.createElement('div'), description(errors));
    const first = view.mount(document.createElement('div'), description());
    // Both views wait for the same load, so this one failure reaches both; `errors` gets a single
    // entry because the second description has its own list.
    arrive(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(errors).toEqual([
      { url: URL, code: -1, message: 'Failed to fetch dynamically imported module' },
    ]);
    // Logout stops and empties it all the same: a view that never came has nothing to stop.
    await expect(first.stopLoading().then(() => first.clearCache())).resolves.toBeUndefined();

    view.mount(document.createElement('div'), description());
    arrive();
    await settle();
    // The first two views shared load one; its failure cleared the stored promise, so the third
    // view started load two.
    expect(loads()).toBe(2);
    expect(backend.views).toHaveLength(1);
  });

  it('empties the cookie jar without loading the code', async () => {
    const { view, bridged, loads } = lazy();
    await view.clearCookies();
    expect(bridged).toEqual(['/__device/webview/clear']);
    expect(loads()).toBe(0);
  });
});
