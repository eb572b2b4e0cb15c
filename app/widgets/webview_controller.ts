// The in-app web view of the platform's pages: signed in with the attendee's platform session,
// signed in again whenever the platform shows its login page, with load errors turned into the
// screens' texts and links that leave the page kept out of it. Handlers, scripts and device
// permissions serve only pages of the platform's own web host; a page of any other origin is
// shown as a plain page and gets none of them.

import { BaseController } from '../controllers/base';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import { NavigationController } from '../controllers/navigation';
import { ProjectController } from '../controllers/project';
import { RequestContext } from '../controllers/request_context';
import { registry, router } from '../framework';
import type { EventModel } from '../models/event_model';
import { platform } from '../platform/index';
import type {
  HandlerOptions,
  JavaScriptHandler,
  NavigationDecision,
  ScriptOptions,
  WebViewCallbacks,
  WebViewDescription,
  WebViewHandle,
  WebViewLoadError,
  WebViewRequest,
  WebViewSettings,
} from '../platform/web_view';
import { isNoInternet, isTimedOut } from '../requests/req';
import { clock } from '../platform/clock';
import { ChatThreadId, LvPageType, PermissionResult, WebViewMethod } from '../settings/enums';
import { reportError } from '../settings/functions';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { Permissions } from '../settings/permissions';
import { Storage } from '../settings/storage';

const AUTH_INFORMATION = ['getLvAuthWebView: widgets/webview_controller'];
const PLAIN_INFORMATION = ['getWebView: widgets/webview_controller'];
const LOGIN_PATH = 'v1/app/users/login';
const LOGIN_ANSWER = /\/v1\/app\/users\/login/;
const LOGIN_PAGE = /\/login/;
const CONSOLE_EDITION = 'com.quarn.quarn';
const REPORTED_LEVELS: ReadonlySet<string> = new Set(['WARNING', 'ERROR', 'DEBUG']);
const HINT_DURATION_MS = 10_000;
const PHOTOS_FROM_SDK = 33;

const CANCEL_POLLING = `window.pollCondition = function () { return false; };
(function () {
  var connections = window.CANCEL_POLLING_CONNECTIONS || {};
  Object.keys(connections).forEach(function (key) {
    if (typeof connections[key] === 'function') connections[key]();
  });
})();`;

export type WebViewErrorCallback = (code: number, text: string) => void;

/** A web view to show; a screen draws a new one when `id` changes. */
export interface WebViewEntry extends WebViewDescription {
  /** None: the screen may keep the web view it shows. */
  readonly id: number | undefined;
}

export interface LvAuthOptions {
  cache?: boolean;
  /** The event whose media links open the media screen. */
  event?: EventModel;
  /** The wanted page has loaded; scripts and handlers go on this handle. */
  onLoadStop?: (handle: WebViewHandle, url: string) => void | Promise<void>;
  /** Asked for each navigation after the first page: 1 allows, 2 cancels, else the usual rules. */
  openLinkController?: (url: string) => number;
  permission?: boolean;
  side?: ChatThreadId;
}

export interface PlainOptions {
  cache?: boolean;
  event?: EventModel;
  /** Run once the page has loaded, when it is a page of the platform's web host. */
  script?: string;
}

interface PageRequest {
  path: string;
  permission: boolean;
  side: ChatThreadId | undefined;
  pageType: LvPageType;
}

/** Where the platform is and who the attendee is there, read at the time of each request. */
function requestContext() {
  const project = registry.find(ProjectController);
  const { session, xapikey } = RequestContext.credentials();
  return {
    webUrl: (path: string) => project.url(path),
    apiUrl: (path: string) => project.urlApi(path),
    cookie: `${session}; Secure; SameSite=Lax`,
    xApiKey: xapikey,
  };
}

/** The origin of the platform's web host; none, and the failure recorded, while it is unknown. */
function webOrigin(): string | undefined {
  const site = RequestContext.site('/');
  return site === undefined ? undefined : new URL(site.url).origin;
}

/** A text as a form field value encodes it: a blank becomes "+". */
function formComponent(text: string): string {
  return new URLSearchParams([['', text]]).toString().slice(1);
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** The screen's text for a load error: the two connection texts, else the device's own. */
export function loadErrorText({ code, message }: WebViewLoadError): string {
  if (isTimedOut(message)) return Messages.TIMED_OUT;
  if (isNoInternet(message, { code })) return Messages.OFFLINE_RELOAD;
  return message;
}

/** Files a non-fatal crash report of a text, without a stack trace. */
export function sendCustomCrashlytics(error: string, reason: string, information: string[]): void {
  platform()
    .crash.recordError(error, undefined, { reason, information, fatal: false })
    .catch(() => undefined);
}

/** How the next signed-in page loads for the selected event. */
export function getWebViewMethod(): WebViewMethod {
  const events = registry.find(EventsController);
  if (!events.inEventPeriod() && events.isEventCompleted()) return WebViewMethod.inactive;
  return registry.find(NavigationController).getWebviewStatus()
    ? WebViewMethod.get
    : WebViewMethod.post;
}

/** Photos (or, on older devices, storage) may be used; otherwise the hint, once per run. */
export async function checkFilePermission(message: string): Promise<boolean> {
  if ((await filePermission()) === PermissionResult.enabled) return true;
  const chat = registry.find(ChatController);
  if (chat.showPermissionHint.value) {
    registry.find(BaseController).setSnackBar(message, {
      duration: HINT_DURATION_MS,
      action: () => {
        chat.showPermissionHint.value = false;
      },
    });
  }
  return false;
}

/** Photos or storage, by the device's SDK level; a level that cannot be read is a failed check. */
async function filePermission(): Promise<PermissionResult> {
  let sdkInt: number;
  try {
    ({ sdkInt } = await platform().device.android());
  } catch (error) {
    reportError(error, {
      reason: 'Android SDK level cannot be read',
      information: ['checkFilePermission: widgets/webview_controller'],
    });
    return PermissionResult.unknown;
  }
  return sdkInt >= PHOTOS_FROM_SDK ? Permissions.canUsePhotos() : Permissions.canUseStorage();
}

/**
 * The live web view as screens get it: their handlers answer, and their scripts run in, pages
 * of the platform's web host only.
 */
class WebHostView implements WebViewHandle {
  constructor(
    readonly view: WebViewHandle,
    private readonly origin: string,
  ) {}

  loadRequest(request: WebViewRequest): Promise<void> {
    return this.view.loadRequest(request);
  }

  evaluateJavascript(source: string, _options?: ScriptOptions): Promise<unknown> {
    return this.view.evaluateJavascript(source, { origin: this.origin });
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler, _options?: HandlerOptions): void {
    this.view.addJavaScriptHandler(name, handler, { origins: [this.origin] });
  }

  removeJavaScriptHandler(name: string): void {
    this.view.removeJavaScriptHandler(name);
  }

  stopLoading(): Promise<void> {
    return this.view.stopLoading();
  }

  clearCache(): Promise<void> {
    return this.view.clearCache();
  }

  unmount(): void {
    this.view.unmount();
  }
}

export class WebviewController {
  static #instance: WebviewController | undefined;

  webView: WebViewEntry | undefined;
  webViewHandle: WebViewHandle | undefined;
  readonly webViewOptions!: WebViewSettings;

  /** The one instance of the run; every construction returns it. */
  constructor() {
    if (WebviewController.#instance) return WebviewController.#instance;
    WebviewController.#instance = this;
    this.webViewOptions = WebviewController._internal();
  }

  private static _internal(): WebViewSettings {
    const android = globals.androidVersion;
    return {
      javaScript: true,
      mediaPlaybackNeedsGesture: false,
      transparentBackground: true,
      contextMenu: false,
      cache: true,
      hybridComposition: android === undefined || android > 9,
      overScroll: false,
      inlineMediaPlayback: true,
      sharedCookies: true,
    };
  }

  /**
   * Builds the signed-in web view of the event page `path` (the event's slug). False when the
   * platform's address is not known, or while this run has not signed in yet; the error callback
   * has been told then.
   */
  async setLvAuthWebView(
    path: string,
    method: WebViewMethod,
    pageType: LvPageType,
    onError: WebViewErrorCallback,
    {
      cache = true,
      event,
      onLoadStop,
      openLinkController,
      permission = false,
      side,
    }: LvAuthOptions = {},
  ): Promise<boolean> {
    if (globals.keptSignIn) {
      // The page needs a session of this run: it loads again once start-up has signed in.
      onError(-1, Messages.OFFLINE_RELOAD);
      return false;
    }
    const base = registry.find(BaseController);
    const page: PageRequest = { path, permission, side, pageType };
    const origins = this.#origins(onError);
    if (!origins) return false;
    const initialRequest = await this._requestMethod(method, path, permission, side, pageType);
    let loaded = false;
    // A sign-in made because the login page was shown, with no page loaded since.
    let signedInAgain = false;
    const webHost = (url: string) => originOf(url) === origins.web;
    const callbacks: WebViewCallbacks = {
      onCreated: (handle) => {
        this.webViewHandle = new WebHostView(handle, origins.web);
        base.addLoader();
      },
      onLoadStop: async (handle, url) => {
        if (LOGIN_ANSWER.test(url) && originOf(url) === origins.api) {
          const html = await this.#takeLoginAnswer(handle, origins.api);
          if (!html.includes('"user_id"')) {
            sendCustomCrashlytics(html, 'webview login failed', AUTH_INFORMATION);
          }
          await handle.loadRequest(await this.#request(WebViewMethod.get, page));
        } else if (LOGIN_PAGE.test(url) && webHost(url)) {
          sendCustomCrashlytics('Webview is redirected to login page', '', AUTH_INFORMATION);
          await handle.stopLoading();
          if (signedInAgain) {
            // The stored credentials no longer sign in: stop rather than post them forever.
            base.removeLoader();
            onError(-1, Messages.GENERAL_ERROR);
            return;
          }
          signedInAgain = true;
          await handle.loadRequest(await this.#request(WebViewMethod.post, page));
        } else {
          loaded = true;
          signedInAgain = false;
          base.removeLoader();
          if (webHost(url)) await onLoadStop?.(new WebHostView(handle, origins.web), url);
        }
      },
      onLoadError: (_, error) =>
        this.#loadFailed(error, onError, 'Webview Loading Error', AUTH_INFORMATION),
      onConsoleMessage: (_, { level, message }) => {
        if (globals.packageName !== CONSOLE_EDITION || !REPORTED_LEVELS.has(level)) return;
        try {
          throw new Error('Console log from Webview');
        } catch (error) {
          reportError(error, { reason: `${level}: ${message}`, information: AUTH_INFORMATION });
        }
      },
      onNavigation: (_, url): NavigationDecision => {
        if (!loaded) return 'allow';
        if (event && this._tryOpenMedia(event, url)) return 'cancel';
        const answer = openLinkController?.(url);
        if (answer === 1) return 'allow';
        if (answer === 2) return 'cancel';
        if (!url.includes('webview=true')) this.#openOutside(url);
        return 'cancel';
      },
      onPermissionRequest: (_, __, origin) => (origin === origins.web ? 'grant' : 'deny'),
    };
    this.webView = this.#entry(initialRequest, callbacks, cache, origins.web);
    return true;
  }

  /** Builds a web view of a page that needs no sign-in. */
  setWebView(
    url: string,
    onError: WebViewErrorCallback,
    { cache = true, event, script }: PlainOptions = {},
  ): void {
    const base = registry.find(BaseController);
    const web = webOrigin();
    let loaded = false;
    const callbacks: WebViewCallbacks = {
      onCreated: (handle) => {
        this.webViewHandle = web === undefined ? handle : new WebHostView(handle, web);
        base.addLoader();
      },
      onLoadStop: async (handle, loadedUrl) => {
        loaded = true;
        base.removeLoader();
        if (script !== undefined && web !== undefined && originOf(loadedUrl) === web) {
          await handle.evaluateJavascript(script, { origin: web }).catch(() => undefined);
        }
      },
      onLoadError: (_, error) =>
        this.#loadFailed(error, onError, 'Webview loading error at onLoadError', PLAIN_INFORMATION),
      onNavigation: (_, next): NavigationDecision => {
        if (!loaded) return 'allow';
        if (!(event && this._tryOpenMedia(event, next))) this.#openOutside(next);
        return 'cancel';
      },
    };
    this.webView = this.#entry({ url, method: 'GET' }, callbacks, cache, web);
  }

  /** The first request of a signed-in page: the page itself, or the sign-in post before it. */
  async _requestMethod(
    method: WebViewMethod,
    path: string,
    permission: boolean,
    side: ChatThreadId | undefined,
    pageType: LvPageType,
  ): Promise<WebViewRequest> {
    const context = requestContext();
    if (method === WebViewMethod.get) {
      const url = context.webUrl(
        pageType === LvPageType.upcoming ? `${path}/welcome/update-avatar` : path,
      );
      const flag = String(permission);
      switch (pageType) {
        case LvPageType.chat: {
          url.searchParams.set('webview', 'true');
          url.searchParams.set('permission', flag);
          const thread = registry.find(ChatController).threadId;
          url.hash = `openChatThread=${thread ?? `ChatThreadId.${side ?? ChatThreadId.public}`}`;
          break;
        }
        case LvPageType.agenda:
          url.searchParams.set('webview', 'true');
          url.searchParams.set('agenda', 'true');
          break;
        case LvPageType.setting:
          url.searchParams.set('webview', 'true');
          url.searchParams.set('setting', 'true');
          url.searchParams.set('permission', flag);
          break;
        case LvPageType.upcoming:
          break;
      }
      return { url: url.href, method: 'GET', headers: { Cookie: context.cookie } };
    }
    const email = await Storage.getValue('email');
    const password = await Storage.getValue('password');
    const body =
      `email=${formComponent(email)}&password=${encodeURIComponent(password)}` +
      `&xapikey=${context.xApiKey}`;
    const request: WebViewRequest = {
      url: context.apiUrl(LOGIN_PATH).href,
      method: 'POST',
      headers: {
        'User-Agent': 'qo-mobile',
        'X-Apikey': context.xApiKey,
        Cookie: context.cookie,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: new TextEncoder().encode(body),
    };
    registry.find(NavigationController).setWebviewStatus(true);
    return request;
  }

  /** Opens the media screen when the URL is a media page of the event that the library knows. */
  _tryOpenMedia(event: EventModel, url: string): boolean {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return false;
    }
    if (!path.toLowerCase().includes(`/${event.slug}/vault/media/`.toLowerCase())) return false;
    const id = registry.find(MediaController).getIdBySlug(event.id, path);
    if (id === '') return false;
    registry.find(NavigationController).gotoPage('/media/:id');
    router.toNamed(`/media/${encodeURIComponent(id)}`);
    return true;
  }

  /** Stops and forgets the live web view; the next signed-in page signs in first. */
  async clearWebview(): Promise<void> {
    const handle = this.webViewHandle;
    if (!handle) return;
    this.webViewHandle = undefined;
    this.webView = undefined;
    registry.find(NavigationController).setWebviewStatus(false);
    // A view already off screen has nothing to stop; its cache is emptied all the same.
    await handle.stopLoading().catch(() => undefined);
    await handle.clearCache();
  }

  /** Tells the live page to stop polling. */
  async cancelLvPolling(): Promise<void> {
    // The page may be gone already: then nothing polls.
    await this.webViewHandle?.evaluateJavascript(CANCEL_POLLING).catch(() => undefined);
  }

  /** Stops the live page's load; a view that never opened, or is gone, has nothing to stop. */
  async abort(): Promise<void> {
    await this.webViewHandle?.stopLoading().catch(() => undefined);
  }

  /** Only pages of the web host get the page bridge: the app's handlers serve no other. */
  #entry(
    request: WebViewRequest,
    callbacks: WebViewCallbacks,
    cache: boolean,
    web: string | undefined,
  ): WebViewEntry {
    return {
      id: cache ? undefined : clock.now().getTime(),
      initialRequest: request,
      settings: this.webViewOptions,
      callbacks,
      bridgeOrigins: web === undefined ? [] : [web],
    };
  }

  #request(method: WebViewMethod, page: PageRequest): Promise<WebViewRequest> {
    return this._requestMethod(method, page.path, page.permission, page.side, page.pageType);
  }

  /** The platform's web and API origins; none (and the error told) when unknown. */
  #origins(onError: WebViewErrorCallback): { web: string; api: string } | undefined {
    const project = registry.find(ProjectController);
    const web = webOrigin();
    if (web === undefined || project.hostApi.value === '') {
      onError(-1, Messages.GENERAL_ERROR);
      return undefined;
    }
    return { web, api: project.urlApi('/').origin };
  }

  /** Reads the sign-in answer, then blanks it; "" when the page cannot be read. */
  async #takeLoginAnswer(handle: WebViewHandle, origin: string): Promise<string> {
    try {
      const html = await handle.evaluateJavascript('document.body.innerHTML;', { origin });
      await handle.evaluateJavascript('document.body.innerHTML = "";', { origin });
      return typeof html === 'string' ? html : '';
    } catch {
      return '';
    }
  }

  #loadFailed(
    error: WebViewLoadError,
    onError: WebViewErrorCallback,
    reason: string,
    information: string[],
  ): void {
    registry.find(BaseController).removeLoader();
    onError(error.code, loadErrorText(error));
    sendCustomCrashlytics(`${error.code} : ${error.message}`, reason, information);
    this.webViewHandle = undefined;
  }

  #openOutside(url: string): void {
    void platform()
      .launcher.openExternal(url)
      .catch(() => false);
  }
}
