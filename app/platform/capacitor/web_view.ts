// The in-app web view on the phone: a native WebView of the app's own plugin, laid over the
// app's page at the container's place (between the app bar and the nav bar) and moved with
// it. The plugin reports each frame's true origin; handlers and scripts limited to some
// platform origins are matched against that, never against what the page says of itself.

import type { LayoutObserver } from '../layout';
import type {
  ConsoleLevel,
  HandlerOptions,
  InAppWebView,
  JavaScriptHandler,
  ScriptOptions,
  WebViewCovers,
  WebViewDescription,
  WebViewHandle,
  WebViewRequest,
} from '../web_view';
import { CoverTracker, restingRect, type Placement, type Rect } from '../web_view_covers';
import { bytesToBase64 } from '../web/base64';
import { allowsNavigation, bridgeSender, CONSOLE_LEVELS, PageHandlers } from '../web_view_handlers';
import type {
  HandlerCallEvent,
  NativeWebRequest,
  NavigationEvent,
  PermissionEvent,
  PlatformWebViewPlugin,
} from './platform_web_view_plugin';
import { PAGE_SHIM } from './web_view_shim';

/** The key under which a wrapped script hands back the error it raised. */
const SCRIPT_ERROR = '__appBridgeScriptError';

/**
 * The script as the device runs it: its completion value is that of `source`, or an object
 * naming the error it raised, or the refusal of a page of another origin. The device's own
 * check is in the page, so a navigation in between cannot slip a script into another origin.
 * (Declarations with let, const and class are local to the script.)
 */
export function wrapScript(source: string, origin: string | undefined): string {
  const check =
    origin === undefined
      ? ''
      : `if (location.origin !== ${JSON.stringify(origin)}) throw new Error(${JSON.stringify(
          `The page shown is not of ${origin}.`,
        )});\n`;
  return `try {\n${check}${source}\n} catch (e) { ({ ${SCRIPT_ERROR}: { name: String(e && e.name), message: String(e && e.message) } }); }`;
}

/** The completion value the device gave back, or the error the script raised. */
export function scriptResult(json: string | null): unknown {
  if (json === null || json === 'null' || json === '') return undefined;
  const value = JSON.parse(json) as unknown;
  const raised = (value as Record<string, unknown> | null)?.[SCRIPT_ERROR] as
    { name?: unknown; message?: unknown } | undefined;
  if (typeof value === 'object' && value !== null && raised !== undefined) {
    const error = new Error(String(raised.message ?? ''));
    error.name = String(raised.name ?? 'Error');
    throw error;
  }
  return value;
}

function nativeRequest(request: WebViewRequest): NativeWebRequest {
  return {
    url: request.url,
    method: request.method,
    ...(request.headers === undefined ? {} : { headers: { ...request.headers } }),
    ...(request.body === undefined ? {} : { body: bytesToBase64(request.body) }),
  };
}

function sameRect(a: Rect, b: Rect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

class NativeWebView implements WebViewHandle {
  private readonly handlers = new PageHandlers();
  private mounted = true;
  private readonly stopFollowing: () => void;
  /** What the device was last told of the view's place. */
  private placed: Placement;
  /** The plugin's id of this view; every call waits for it. */
  readonly opened: Promise<string>;

  constructor(
    private readonly plugin: PlatformWebViewPlugin,
    private readonly covers: CoverTracker,
    private readonly container: HTMLElement,
    private readonly description: WebViewDescription,
    onOpened: (viewId: string, view: NativeWebView) => void,
  ) {
    this.placed = covers.placement(container);
    this.opened = plugin
      .open({
        request: nativeRequest(description.initialRequest),
        rect: this.placed.visible ? this.placed.rect : restingRect(container),
        visible: this.placed.visible,
        settings: { ...description.settings },
        documentStartScript: PAGE_SHIM,
        ...(description.bridgeOrigins === undefined
          ? {}
          : { bridgeOrigins: [...description.bridgeOrigins] }),
      })
      .then(({ viewId }) => {
        onOpened(viewId, this);
        if (!this.mounted) void plugin.close({ viewId });
        return viewId;
      });
    this.opened.catch((error: unknown) => {
      if (!this.mounted) return;
      description.callbacks.onLoadError?.(this, {
        url: description.initialRequest.url,
        code: -1,
        message: error instanceof Error ? error.message : String(error),
      });
    });
    this.stopFollowing = covers.follow(container, () => void this.place());
  }

  async loadRequest(request: WebViewRequest): Promise<void> {
    const viewId = await this.live();
    await this.plugin.loadRequest({ viewId, request: nativeRequest(request) });
  }

  async evaluateJavascript(source: string, options: ScriptOptions = {}): Promise<unknown> {
    const viewId = await this.live();
    const { json } = await this.plugin.evaluate({
      viewId,
      source: wrapScript(source, options.origin),
    });
    return scriptResult(json);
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
    await this.plugin.stopLoading({ viewId: await this.opened });
  }

  /** The cache is the device's, shared by every view: it is emptied with or without this one. */
  async clearCache(): Promise<void> {
    await this.plugin.clearCache();
  }

  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.stopFollowing();
    // A view still opening is closed as soon as its id is known.
    void this.opened.then((viewId) => this.plugin.close({ viewId })).catch(() => undefined);
  }

  get callbacks(): WebViewDescription['callbacks'] {
    return this.description.callbacks;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  async navigation(event: NavigationEvent): Promise<void> {
    const allow = await allowsNavigation(this.callbacks, this, event.url);
    if (this.mounted) {
      await this.plugin.decideNavigation({
        viewId: event.viewId,
        requestId: event.requestId,
        allow,
      });
    }
  }

  async permission(event: PermissionEvent): Promise<void> {
    const ask = this.callbacks.onPermissionRequest;
    let grant = false;
    try {
      grant = ask !== undefined && (await ask(this, event.resources, event.origin)) === 'grant';
    } catch {
      // A check that cannot be made grants nothing.
    }
    await this.plugin.decidePermission({ viewId: event.viewId, requestId: event.requestId, grant });
  }

  /** A page's handler call; a frame that is not the page, or of another origin, finds none. */
  async handlerCall(event: HandlerCallEvent): Promise<void> {
    let call: { id?: unknown; name?: unknown; args?: unknown };
    try {
      call = JSON.parse(event.call) as typeof call;
    } catch {
      return;
    }
    const args = Array.isArray(call.args) ? (call.args as unknown[]) : [];
    // Only the page itself reaches handlers, not the frames inside it.
    const origin = bridgeSender(this.description, event.mainFrame ? event.origin : undefined);
    const answer = await this.handlers.answer(String(call.name), args, origin);
    if (!this.mounted) return;
    await this.plugin.reply({
      viewId: event.viewId,
      callId: event.callId,
      reply: JSON.stringify({ id: call.id, ...answer }),
    });
  }

  /** Tells the device what changed of the view's place: its rectangle, then whether it shows. */
  private async place(): Promise<void> {
    // A view that could not open has been reported; it has no place.
    const viewId = await this.opened.catch(() => undefined);
    if (viewId === undefined || !this.mounted) return;
    const next = this.covers.placement(this.container);
    const last = this.placed;
    this.placed = next;
    const calls: Promise<void>[] = [];
    if (next.visible && !(last.visible && sameRect(last.rect, next.rect))) {
      calls.push(this.plugin.setRect({ viewId, rect: next.rect }));
    }
    if (next.visible !== last.visible) {
      calls.push(this.plugin.setVisible({ viewId, visible: next.visible }));
    }
    await Promise.all(calls);
  }

  private async live(): Promise<string> {
    if (!this.mounted) throw new Error('The web view is no longer on screen.');
    return this.opened;
  }
}

export class NativeInAppWebView implements InAppWebView {
  private readonly views = new Map<string, NativeWebView>();
  private readonly covers: CoverTracker;

  constructor(
    private readonly plugin: PlatformWebViewPlugin,
    layout: LayoutObserver,
  ) {
    this.covers = new CoverTracker(layout);
    const on =
      <E extends { viewId: string }>(act: (view: NativeWebView, event: E) => void) =>
      (event: E) => {
        const view = this.views.get(event.viewId);
        if (view?.isMounted) act(view, event);
        else if (view) this.views.delete(event.viewId);
      };
    void plugin.addListener(
      'loadStart',
      on((view, { url }) => view.callbacks.onLoadStart?.(view, url)),
    );
    void plugin.addListener(
      'loadStop',
      on((view, { url }) => void view.callbacks.onLoadStop?.(view, url)),
    );
    void plugin.addListener(
      'loadError',
      on((view, { url, code, message }) =>
        view.callbacks.onLoadError?.(view, { url, code, message }),
      ),
    );
    void plugin.addListener(
      'console',
      on((view, { level, message }) => {
        if (CONSOLE_LEVELS.has(level)) {
          view.callbacks.onConsoleMessage?.(view, { level: level as ConsoleLevel, message });
        }
      }),
    );
    void plugin.addListener(
      'navigation',
      on((view, event) => void view.navigation(event)),
    );
    void plugin.addListener(
      'permission',
      on((view, event) => void view.permission(event)),
    );
    void plugin.addListener(
      'handlerCall',
      on((view, event) => void view.handlerCall(event)),
    );
  }

  mount(container: HTMLElement, description: WebViewDescription): WebViewHandle {
    const view = new NativeWebView(this.plugin, this.covers, container, description, (id, opened) =>
      this.views.set(id, opened),
    );
    description.callbacks.onCreated?.(view);
    return view;
  }

  async clearCookies(): Promise<void> {
    await this.plugin.clearCookies();
  }

  setCovers(covers: WebViewCovers): void {
    this.covers.set(covers);
  }
}
