// The web view's code loads with the first web view put on screen, out of the start-up bundle.
// Emptying its cookie jar, which a sign-out at start-up does, needs none of that code.

import type {
  HandlerOptions,
  InAppWebView,
  JavaScriptHandler,
  ScriptOptions,
  WebViewCovers,
  WebViewDescription,
  WebViewHandle,
  WebViewRequest,
} from '../web_view';
import { NO_COVERS } from '../web_view';
import type { DeviceBridge } from './bridge';

export async function clearWebViewCookies(bridge: DeviceBridge): Promise<void> {
  await bridge.json('POST', '/__device/webview/clear');
}

const GONE = 'The web view is no longer on screen.';

/**
 * A web view whose code may still be loading: every call waits for the view, in the order the
 * calls were made. It counts as created at once, as a web view put on screen does, so that what
 * the app does on creation is not left until the code arrives, perhaps after the screen is gone.
 * Taken off the screen before the code arrived, it never appears.
 */
class PendingWebView implements WebViewHandle {
  #unmounted = false;
  readonly #view: Promise<WebViewHandle>;

  constructor(
    code: Promise<InAppWebView>,
    container: HTMLElement,
    description: WebViewDescription,
  ) {
    const { onCreated: _created, ...callbacks } = description.callbacks;
    this.#view = code.then((backend) => {
      if (this.#unmounted) throw new Error(GONE);
      return backend.mount(container, { ...description, callbacks });
    });
    this.#view.catch((error: unknown) => {
      if (this.#unmounted) return;
      description.callbacks.onLoadError?.(this, {
        url: description.initialRequest.url,
        code: -1,
        message: error instanceof Error ? error.message : String(error),
      });
    });
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    await (await this.#view).loadRequest(request);
  }

  async evaluateJavascript(source: string, options?: ScriptOptions): Promise<unknown> {
    return (await this.#view).evaluateJavascript(source, options);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler, options?: HandlerOptions): void {
    this.#then((view) => view.addJavaScriptHandler(name, handler, options));
  }

  removeJavaScriptHandler(name: string): void {
    this.#then((view) => view.removeJavaScriptHandler(name));
  }

  // A view that never came loads nothing and cached nothing: stopping and emptying it is done.
  async stopLoading(): Promise<void> {
    await this.#view.then(
      (view) => view.stopLoading(),
      () => undefined,
    );
  }

  async clearCache(): Promise<void> {
    await this.#view.then(
      (view) => view.clearCache(),
      () => undefined,
    );
  }

  unmount(): void {
    this.#unmounted = true;
    this.#then((view) => view.unmount());
  }

  /** A call that answers nothing: a view that never came has nothing to do. */
  #then(call: (view: WebViewHandle) => void): void {
    this.#view.then(call, () => undefined);
  }
}

export class LazyWebView implements InAppWebView {
  #code: Promise<InAppWebView> | undefined;
  #covers: WebViewCovers = NO_COVERS;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly load: () => Promise<InAppWebView>,
  ) {}

  mount(container: HTMLElement, description: WebViewDescription): WebViewHandle {
    // A load that failed is tried again by the next web view.
    const code = (this.#code ??= this.load().then(
      (backend) => {
        backend.setCovers(this.#covers);
        return backend;
      },
      (error: unknown) => {
        this.#code = undefined;
        throw error;
      },
    ));
    const view = new PendingWebView(code, container, description);
    description.callbacks.onCreated?.(view);
    return view;
  }

  clearCookies(): Promise<void> {
    return clearWebViewCookies(this.bridge);
  }

  setCovers(covers: WebViewCovers): void {
    this.#covers = covers;
    void this.#code?.then(
      (backend) => backend.setCovers(this.#covers),
      () => undefined,
    );
  }
}
