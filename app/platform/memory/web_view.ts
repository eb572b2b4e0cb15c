// The in-app web view for tests. No page runs: the test plays the page (a load that ends or
// fails, a link the page follows, a console line, a call of a handler) and reads what the app
// loaded, ran and decided.

import type {
  ConsoleLevel,
  InAppWebView,
  JavaScriptHandler,
  NavigationDecision,
  PermissionDecision,
  WebViewDescription,
  WebViewHandle,
  WebViewRequest,
} from '../web_view';

export class MemoryWebView implements WebViewHandle {
  /** Every request loaded, the app's own and the navigations that were allowed. */
  readonly loads: WebViewRequest[] = [];
  /** Every script the app ran, in order. */
  readonly scripts: string[] = [];
  /** Each navigation the page started, with the app's decision. */
  readonly navigations: { url: string; decision: NavigationDecision }[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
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

  async loadRequest(request: WebViewRequest): Promise<void> {
    this.requireMounted();
    this.loads.push({ ...request, headers: { ...request.headers } });
    this.description.callbacks.onLoadStart?.(this, request.url);
  }

  async evaluateJavascript(source: string): Promise<unknown> {
    this.requireMounted();
    this.scripts.push(source);
    return this.host.scriptResult(source, this);
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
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

  /** The page calls a handler through the bridge; no such handler is an error, as in a page. */
  async callHandler(name: string, ...args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`The web view has no handler "${name}".`);
    return handler(...args);
  }

  async requestPermission(resources: string[]): Promise<PermissionDecision> {
    const decide = this.description.callbacks.onPermissionRequest;
    return decide ? decide(this, resources) : 'deny';
  }

  private requireMounted(): void {
    if (!this.mounted) throw new Error('The web view is no longer on screen.');
  }
}

export class MemoryInAppWebView implements InAppWebView {
  readonly views: MemoryWebView[] = [];
  cookieClears = 0;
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
}
