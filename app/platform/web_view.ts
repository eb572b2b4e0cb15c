// In-app web view: platform pages under the app's control. The app gives the first request
// (which may be a sign-in POST), decides every main-frame navigation, hears load start, stop
// and error, runs scripts in the page, and offers the page named handlers to call.

/**
 * Pages reach the app's handlers through this global: `window.appBridge.callHandler(name,
 * ...args)` returns a promise of the handler's result. Scripts test for it before calling.
 */
export const PAGE_BRIDGE_GLOBAL = 'appBridge';

export interface WebViewRequest {
  url: string;
  method: string;
  /** Sent with this request only, in this order. */
  headers?: Record<string, string>;
  body?: Uint8Array;
}

/** Chosen once by the app and shared by every web view; a backend applies what its device has. */
export interface WebViewSettings {
  javaScript: boolean;
  mediaPlaybackNeedsGesture: boolean;
  transparentBackground: boolean;
  contextMenu: boolean;
  cache: boolean;
  /** Android: draw the page through hybrid composition. */
  hybridComposition: boolean;
  /** iOS: bounce past the page's edges. */
  overScroll: boolean;
  /** iOS: play media inside the page rather than full screen. */
  inlineMediaPlayback: boolean;
  /** iOS: share the device's cookie store. */
  sharedCookies: boolean;
}

export type ConsoleLevel = 'LOG' | 'DEBUG' | 'TIP' | 'WARNING' | 'ERROR';

export interface ConsoleMessage {
  level: ConsoleLevel;
  message: string;
}

export interface WebViewLoadError {
  url: string;
  /** The device's error code (negative for network failures, as Android gives them). */
  code: number;
  /** The device's own text ("net::ERR_INTERNET_DISCONNECTED"). */
  message: string;
}

export type NavigationDecision = 'allow' | 'cancel';
export type PermissionDecision = 'grant' | 'deny';

export interface WebViewCallbacks {
  /** The web view is on screen; the first request starts right after. */
  onCreated?(view: WebViewHandle): void;
  onLoadStart?(view: WebViewHandle, url: string): void;
  onLoadStop?(view: WebViewHandle, url: string): void | Promise<void>;
  onLoadError?(view: WebViewHandle, error: WebViewLoadError): void;
  onConsoleMessage?(view: WebViewHandle, message: ConsoleMessage): void;
  /**
   * Asked before each main-frame navigation the page starts (links, redirects, scripts), not for
   * the app's own `loadRequest`. Without it every navigation is allowed.
   */
  onNavigation?(view: WebViewHandle, url: string): NavigationDecision | Promise<NavigationDecision>;
  /**
   * A page of `origin` ("http://demo.localhost") asks for the camera, the microphone and the
   * like. Without it all is denied.
   */
  onPermissionRequest?(
    view: WebViewHandle,
    resources: string[],
    origin: string,
  ): PermissionDecision | Promise<PermissionDecision>;
}

export interface WebViewDescription {
  initialRequest: WebViewRequest;
  settings: WebViewSettings;
  callbacks: WebViewCallbacks;
  /**
   * Only the main frame of pages of these origins gets the page bridge (`window.appBridge`);
   * without it, the main frame of every page does.
   */
  bridgeOrigins?: readonly string[];
}

/**
 * The app's overlays that stand over its screen. A device that draws its web views above the
 * app's page (the phone) would hide them, so each backend follows them the same way: while one
 * covers the whole screen (the loading panel, the modal, the logout panel, a full-screen
 * player) every web view is hidden; a web view gives way (its rectangle shrinks) to each band
 * over a part of it (a toast, a snack bar). Views come back as they were when overlays go.
 */
export interface WebViewCovers {
  screen: boolean;
  /** The bands' elements, measured where they stand at rest (a toast's slide not counted). */
  bands: readonly Element[];
}

export const NO_COVERS: WebViewCovers = { screen: false, bands: [] };

export type JavaScriptHandler = (...args: unknown[]) => unknown;

// Origins are the platform's own ("http://demo.localhost"), as the page's URLs give them.

export interface ScriptOptions {
  /** Runs the script only in a page of this origin; in any other page the call fails. */
  origin?: string;
}

export interface HandlerOptions {
  /**
   * Only pages of these origins reach the handler; a page of another origin is answered as if
   * there were no handler. Without it every page reaches it.
   */
  origins?: readonly string[];
}

/** A live web view. */
export interface WebViewHandle {
  loadRequest(request: WebViewRequest): Promise<void>;
  /** The value of the script's last expression (plain data), or none. */
  evaluateJavascript(source: string, options?: ScriptOptions): Promise<unknown>;
  /** Replaces any handler of that name. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler, options?: HandlerOptions): void;
  removeJavaScriptHandler(name: string): void;
  stopLoading(): Promise<void>;
  /** Empties the web views' cache; a view already off the screen can still do it. */
  clearCache(): Promise<void>;
  /** Takes the web view off the screen; the handle is dead afterwards. */
  unmount(): void;
}

export interface InAppWebView {
  /** Puts a web view of the description into `container`, calls `onCreated`, then loads. */
  mount(container: HTMLElement, description: WebViewDescription): WebViewHandle;
  /** Empties the web views' cookie jar (the platform session with it). */
  clearCookies(): Promise<void>;
  /** The overlays up now; every web view, and every one put on screen later, follows them. */
  setCovers(covers: WebViewCovers): void;
}
