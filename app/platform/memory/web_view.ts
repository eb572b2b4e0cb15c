// The in-app web view for tests. No page runs: the test plays the page (a load that ends or
// fails, a link the page follows, a console line, a call of a handler) and reads what the app
// loaded, ran and decided.

import type {
  ConsoleLevel,
  HandlerOptions,
  InAppWebView,
  JavaScriptHandler,
  NavigationDecision,
  PermissionDecision,
  ScriptOptions,
  WebViewDescription,
  WebViewHandle,
  WebViewRequest,
  WebViewSettings,
  WebViewCovers,
} from '../web_view';
import { NO_COVERS } from '../web_view';
import { bridgeSender } from '../web_view_handlers';

/** Settings as the app chooses them on a current Android, for tests of the backends. */
export const ANDROID_WEB_VIEW_SETTINGS: WebViewSettings = {
  javaScript: true,
  mediaPlaybackNeedsGesture: false,
  transparentBackground: true,
  contextMenu: false,
  cache: true,
  hybridComposition: true,
  overScroll: false,
  inlineMediaPlayback: true,
  sharedCookies: true,
};

export class MemoryWebView implements WebViewHandle {
  /** Every request loaded, the app's own and the navigations that were allowed. */
  readonly loads: WebViewRequest[] = [];
  /** Every script the app ran, in order. */
  readonly scripts: string[] = [];
  /** Each navigation the page started, with the app's decision. */
  readonly navigations: { url: string; decision: NavigationDecision }[] = [];
  readonly handlers = new Map<string, { handler: JavaScriptHandler } & HandlerOptions>();
  stops = 0;
  cacheClears = 0;
  mounted = true;

  constructor(
    private readonly host: MemoryInAppWebView,
    readonly container: HTMLElement,
    readonly description: WebViewDescription,
  ) {}

  /** The URL of the latest load. */
  get url(): string | undefined {
    return this.loads.at(-1)?.url;
  }

  /** The origin of the page shown: that of the latest load. */
  get origin(): string {
    const url = this.url;
    return url === undefined ? '' : new URL(url).origin;
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    this.requireMounted();
    this.loads.push({ ...request, headers: { ...request.headers } });
    this.description.callbacks.onLoadStart?.(this, request.url);
  }

  async evaluateJavascript(source: string, options: ScriptOptions = {}): Promise<unknown> {
    this.requireMounted();
    if (options.origin !== undefined && options.origin !== this.origin) {
      throw new Error(`The page shown is not of ${options.origin}.`);
    }
    this.scripts.push(source);
    return this.host.scriptResult(source, this);
  }

  addJavaScriptHandler(
    name: string,
    handler: JavaScriptHandler,
    options: HandlerOptions = {},
  ): void {
    this.handlers.set(name, { handler, ...options });
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name);
  }

  async stopLoading(): Promise<void> {
    this.stops += 1;
  }

  async clearCache(): Promise<void> {
    this.cacheClears += 1;
  }

  unmount(): void {
    this.mounted = false;
  }

  // The page's side.

  /** The current load ends (at `url`, the latest load's by default). */
  async finishLoad(url = this.url ?? ''): Promise<void> {
    await this.description.callbacks.onLoadStop?.(this, url);
  }

  async failLoad(code: number, message: string, url = this.url ?? ''): Promise<void> {
    this.description.callbacks.onLoadError?.(this, { url, code, message });
  }

  /** The page goes to `url` (a link, a redirect); when allowed it starts loading there. */
  async navigate(url: string): Promise<NavigationDecision> {
    const decide = this.description.callbacks.onNavigation;
    const decision = decide ? await decide(this, url) : 'allow';
    this.navigations.push({ url, decision });
    if (decision === 'allow') await this.loadRequest({ url, method: 'GET' });
    return decision;
  }

  console(level: ConsoleLevel, message: string): void {
    this.description.callbacks.onConsoleMessage?.(this, { level, message });
  }

  /**
   * The page shown calls a handler through the bridge and gets its answer: null when there is
   * no such handler, or none open to the page's origin, or the page has no bridge.
   */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const registration = this.handlers.get(name);
    const from = bridgeSender(this.description, this.origin);
    if (!registration || from === undefined || !(registration.origins?.includes(from) ?? true)) {
      return null;
    }
    return (await registration.handler(...args)) ?? null;
  }

  /** The page shown asks for device resources. */
  async requestPermission(resources: string[]): Promise<PermissionDecision> {
    const decide = this.description.callbacks.onPermissionRequest;
    return decide ? decide(this, resources, this.origin) : 'deny';
  }

  private requireMounted(): void {
    if (!this.mounted) throw new Error('The web view is no longer on screen.');
  }
}

export class MemoryInAppWebView implements InAppWebView {
  readonly views: MemoryWebView[] = [];
  cookieClears = 0;
  /** The overlays the app said are up: nothing is drawn here, so views only hold them. */
  covers: WebViewCovers = NO_COVERS;
  /** What a script evaluates to; a test sets it to play the page. */
  scriptResult: (source: string, view: MemoryWebView) => unknown = () => undefined;

  mount(container: HTMLElement, description: WebViewDescription): MemoryWebView {
    const view = new MemoryWebView(this, container, description);
    this.views.push(view);
    description.callbacks.onCreated?.(view);
    void view.loadRequest(description.initialRequest);
    return view;
  }

  /** The latest web view put on screen. */
  get current(): MemoryWebView | undefined {
    return this.views.at(-1);
  }

  async clearCookies(): Promise<void> {
    this.cookieClears += 1;
  }

  setCovers(covers: WebViewCovers): void {
    this.covers = covers;
  }
}
