// The in-app web view in the browser: an iframe on the bridge's web-view origin of the page's
// host, never the app's own origin. The bridge's page proxy performs the first request (method,
// headers, body), keeps the web view's cookie jar and injects a shim into every page; the shim
// and this side talk with postMessage. A message counts only when it comes from one of the
// web-view origins AND from this frame's window; messages go to the origin the frame last
// spoke from. Handlers, scripts and device permissions limited to some platform origins are
// matched against the browser's own record of the sender's origin, never against what the
// page says of itself.

import type {
  ConsoleLevel,
  HandlerOptions,
  InAppWebView,
  JavaScriptHandler,
  ScriptOptions,
  WebViewCovers,
  WebViewDescription,
  WebViewHandle,
  WebViewLoadError,
  WebViewRequest,
} from '../web_view';
import type { LayoutObserver } from '../layout';
import { CoverTracker, restingRect } from '../web_view_covers';
import { allowsNavigation, bridgeSender, CONSOLE_LEVELS, PageHandlers } from '../web_view_handlers';
import { bytesToBase64 } from './base64';
import { BridgeError, type DeviceBridge } from './bridge';
import { clearWebViewCookies } from './lazy_web_view';

const CHANNEL = 'device-webview';
/** What the bridge asks of the frame: the page keeps its own origin and cannot move the app. */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';
/** A framed page may use these only when the frame's policy allows them before it loads. */
const DEVICE_RESOURCES = ['camera', 'microphone'];

interface ShimMessage {
  channel: typeof CHANNEL;
  type: string;
  [field: string]: unknown;
}

/** Each web-view origin and the platform origin it shows ("http://demo.localhost"). */
function platformOrigins(webviewOrigins: Record<string, string>): Map<string, string> {
  return new Map(
    Object.entries(webviewOrigins).map(([host, origin]) => [
      origin,
      `${new URL(origin).protocol}//${host}`,
    ]),
  );
}

interface PendingEval {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function isShimMessage(value: unknown): value is ShimMessage {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { channel?: unknown }).channel === CHANNEL &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An error as the shim sends it, back to an Error with its name. */
function pageError(value: unknown): Error {
  const v = (value ?? {}) as { name?: unknown; message?: unknown };
  const error = new Error(text(v.message));
  error.name = text(v.name) || 'Error';
  return error;
}

/** How a load the bridge refused shows in the page, as a web view reports it. */
function refusedLoad(url: string, error: unknown): WebViewLoadError {
  if (error instanceof BridgeError && error.kind === 'forbidden') {
    return { url, code: -1, message: 'net::ERR_BLOCKED_BY_CLIENT' };
  }
  return { url, code: -1, message: 'net::ERR_FAILED' };
}

class BridgeWebView implements WebViewHandle {
  private readonly frame: HTMLIFrameElement;
  /** Web-view origin → the platform origin it shows. */
  private readonly origins: ReadonlyMap<string, string>;
  private readonly handlers = new PageHandlers();
  private readonly evals = new Map<string, PendingEval>();
  /** The origin the page in the frame last spoke from; none until a page has started. */
  private pageOrigin: string | undefined;
  /** A load was handed to the frame and its page has not spoken yet. */
  private awaitingPage = false;
  private counter = 0;
  private mounted = true;
  private devicePolicy: Promise<void> | undefined;
  private readonly listener = (event: MessageEvent): void => this.receive(event);
  private readonly stopFollowing: () => void;

  constructor(
    private readonly bridge: DeviceBridge,
    webviewOrigins: Record<string, string>,
    private readonly container: HTMLElement,
    private readonly description: WebViewDescription,
    private readonly covers: CoverTracker,
  ) {
    this.origins = platformOrigins(webviewOrigins);
    const document = container.ownerDocument;
    this.frame = document.createElement('iframe');
    this.frame.setAttribute('sandbox', SANDBOX);
    this.frame.title = 'Web page';
    const { settings } = description;
    if (!settings.mediaPlaybackNeedsGesture) this.frame.allow = 'autoplay';
    this.frame.style.cssText =
      'display: block; width: 100%; height: 100%; border: 0;' +
      (settings.transparentBackground ? ' background: transparent;' : ' background: #fff;');
    document.defaultView?.addEventListener('message', this.listener);
    container.append(this.frame);
    this.stopFollowing = covers.follow(container, () => this.place());
  }

  /**
   * The frame follows the app's overlays as the phone's native view does, although the page's
   * own overlays would show above it here: hidden, or cut back within its box.
   */
  private place(): void {
    const placement = this.covers.placement(this.container);
    const { style } = this.frame;
    style.visibility = placement.visible ? '' : 'hidden';
    if (!placement.visible) return;
    const box = restingRect(this.container);
    const whole = placement.rect.y === box.y && placement.rect.height === box.height;
    // Moved within its box without moving the box, which the next measure starts from.
    style.position = whole ? '' : 'relative';
    style.top = whole ? '' : `${placement.rect.y - box.y}px`;
    style.height = whole ? '100%' : `${placement.rect.height}px`;
  }

  /** The frame on screen; tests and the device page find it through this. */
  get element(): HTMLIFrameElement {
    return this.frame;
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    this.requireMounted();
    await this.askDevicePolicy();
    let src: string;
    try {
      ({ src } = await this.bridge.json<{ id: string; src: string }>(
        'POST',
        '/__device/webview/load',
        {
          json: {
            method: request.method,
            url: request.url,
            headers: Object.entries(request.headers ?? {}),
            ...(request.body === undefined ? {} : { body: bytesToBase64(request.body) }),
          },
        },
      ));
    } catch (error) {
      if (!this.mounted) return;
      this.description.callbacks.onLoadError?.(this, refusedLoad(request.url, error));
      return;
    }
    if (!this.mounted) return;
    this.pageGone('The web view loaded another page before the script finished.');
    this.pageOrigin = undefined;
    this.awaitingPage = true;
    this.frame.src = src;
  }

  async evaluateJavascript(source: string, options: ScriptOptions = {}): Promise<unknown> {
    this.requireMounted();
    if (this.pageOrigin === undefined) throw new Error('No page is shown in the web view.');
    if (options.origin !== undefined && this.origins.get(this.pageOrigin) !== options.origin) {
      throw new Error(`The page shown is not of ${options.origin}.`);
    }
    const id = this.nextId();
    return new Promise((resolve, reject) => {
      this.evals.set(id, { resolve, reject });
      this.post({ type: 'eval', id, source });
    });
  }

  addJavaScriptHandler(
    name: string,
    handler: JavaScriptHandler,
    options: HandlerOptions = {},
  ): void {
    this.handlers.add(name, handler, options);
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.remove(name);
  }

  async stopLoading(): Promise<void> {
    if (!this.mounted) return;
    if (this.awaitingPage) {
      // The page has not arrived: leaving the address is what stops its load.
      this.awaitingPage = false;
      this.pageOrigin = undefined;
      this.frame.src = 'about:blank';
      return;
    }
    if (this.pageOrigin !== undefined) this.post({ type: 'stop' });
  }

  async clearCache(): Promise<void> {
    // The browser's cache is the browser's: a page cannot empty it. The frame's pages carry the
    // session in the bridge's jar, not in the cache, and clearCookies empties that.
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopFollowing();
    this.frame.ownerDocument.defaultView?.removeEventListener('message', this.listener);
    this.pageGone('The web view was taken off the screen.');
    this.frame.remove();
  }

  private receive(event: MessageEvent): void {
    if (!this.mounted) return;
    if (!this.origins.has(event.origin) || event.source !== this.frame.contentWindow) return;
    const message = event.data as unknown;
    if (!isShimMessage(message)) return;
    this.pageOrigin = event.origin;
    const { callbacks } = this.description;
    switch (message.type) {
      case 'loadStart':
        this.awaitingPage = false;
        // The page that was asked to run a script is gone.
        this.pageGone('The web view loaded another page before the script finished.');
        callbacks.onLoadStart?.(this, text(message.url));
        break;
      case 'loadStop':
        void callbacks.onLoadStop?.(this, text(message.url));
        break;
      case 'loadError':
        this.awaitingPage = false;
        callbacks.onLoadError?.(this, {
          url: text(message.url),
          code: typeof message.code === 'number' ? message.code : -1,
          message: text(message.message),
        });
        break;
      case 'navigation':
        void this.decide(text(message.id), text(message.url));
        break;
      case 'evalResult':
        this.settleEval(message);
        break;
      case 'handlerCall':
        void this.callHandler(message, this.origins.get(event.origin) ?? '');
        break;
      case 'console':
        if (CONSOLE_LEVELS.has(text(message.level))) {
          callbacks.onConsoleMessage?.(this, {
            level: text(message.level) as ConsoleLevel,
            message: text(message.message),
          });
        }
        break;
      default:
        break;
    }
  }

  private async decide(id: string, url: string): Promise<void> {
    const allow = await allowsNavigation(this.description.callbacks, this, url);
    if (this.mounted) this.post({ type: 'navigationDecision', id, allow });
  }

  private settleEval(message: ShimMessage): void {
    const id = text(message.id);
    const pending = this.evals.get(id);
    if (!pending) return;
    this.evals.delete(id);
    if (message.error !== undefined) pending.reject(pageError(message.error));
    else pending.resolve(message.value ?? undefined);
  }

  private async callHandler(message: ShimMessage, from: string): Promise<void> {
    const id = text(message.id);
    const args = Array.isArray(message.args) ? (message.args as unknown[]) : [];
    const answer = await this.handlers.answer(
      text(message.name),
      args,
      bridgeSender(this.description, from),
    );
    if (this.mounted) this.post({ type: 'handlerResult', id, ...answer });
  }

  /**
   * Camera and microphone reach a framed page only when the frame's policy names them before
   * the page loads, so the app's permission callback is asked once per platform origin, before
   * the first load; the policy lets only the granted origins use them, and the browser then
   * asks the user itself when such a page wants them.
   */
  private askDevicePolicy(): Promise<void> {
    this.devicePolicy ??= (async () => {
      const ask = this.description.callbacks.onPermissionRequest;
      if (!ask) return;
      const granted: string[] = [];
      for (const [webviewOrigin, origin] of this.origins) {
        try {
          if ((await ask(this, [...DEVICE_RESOURCES], origin)) === 'grant') {
            granted.push(webviewOrigin);
          }
        } catch {
          // A check that cannot be made grants nothing.
        }
      }
      if (granted.length === 0) return;
      const policies = DEVICE_RESOURCES.map((resource) => `${resource} ${granted.join(' ')}`);
      this.frame.allow = [this.frame.allow, ...policies].filter((entry) => entry !== '').join('; ');
    })();
    return this.devicePolicy;
  }

  private pageGone(reason: string): void {
    const pending = [...this.evals.values()];
    this.evals.clear();
    for (const { reject } of pending) reject(new Error(reason));
  }

  private post(message: Record<string, unknown>): void {
    if (this.pageOrigin === undefined) return;
    this.frame.contentWindow?.postMessage({ channel: CHANNEL, ...message }, this.pageOrigin);
  }

  private nextId(): string {
    this.counter += 1;
    return `a${this.counter}`;
  }

  private requireMounted(): void {
    if (!this.mounted) throw new Error('The web view is no longer on screen.');
  }
}

export class WebInAppWebView implements InAppWebView {
  private readonly covers: CoverTracker;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly webviewOrigins: Record<string, string>,
    layout: LayoutObserver,
  ) {
    this.covers = new CoverTracker(layout);
  }

  mount(container: HTMLElement, description: WebViewDescription): WebViewHandle {
    const view = new BridgeWebView(
      this.bridge,
      this.webviewOrigins,
      container,
      description,
      this.covers,
    );
    description.callbacks.onCreated?.(view);
    void view.loadRequest(description.initialRequest);
    return view;
  }

  clearCookies(): Promise<void> {
    return clearWebViewCookies(this.bridge);
  }

  setCovers(covers: WebViewCovers): void {
    this.covers.set(covers);
  }
}
