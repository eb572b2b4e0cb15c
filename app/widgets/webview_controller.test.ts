/*
 * Drives the web view controller against an in-memory platform: a test builds an entry, mounts it,
 * then plays the browser by finishing or failing loads, navigating, logging or asking for
 * permissions. What the controller did is read back from the mounted view's loads, scripts and
 * stops, from the crash records, the launcher and the router. The controller, navigation state,
 * platform and error list are set up afresh before each test. The signed-in flag decides between a
 * POST and a GET first request, so a test that wants to start on the page itself sets that flag
 * before it opens the view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../controllers/base';
import { ChatController } from '../controllers/chat';
import { EventsController } from '../controllers/events';
import { MediaController } from '../controllers/medias';
import type { NavigationController } from '../controllers/navigation';
import { messenger, registry, router } from '../framework';
import type { MemoryPlatform, MemoryWebView } from '../platform/memory/index';
import type { WebViewHandle } from '../platform/web_view';
import { ChatThreadId, LvPageType, WebViewMethod } from '../settings/enums';
import { globals } from '../settings/globals';
import { Messages } from '../settings/messages';
import { ROUTE_TABLE } from '../settings/route';
import { RouteMiddleWare } from '../settings/route_rules';
import type { WebviewController } from './webview_controller';
import { checkFilePermission, getWebViewMethod, loadErrorText } from './webview_controller';
import {
  EXPO_NOW,
  endWebViewSetup,
  expo,
  useWebViewSetup,
} from '../../test_support/webview_fixture';

const WEB = 'http://demo.localhost';
/**
 * Serves twice: it is the address the credentials are posted to, and the address whose finished
 * load the controller takes for the sign-in answer.
 */
const LOGIN_ANSWER = 'http://api.demo.localhost/v1/app/users/login';
/**
 * The URL that openChat leads to: the private side it passes ends up in the fragment, and file
 * permission counts as not given.
 */
const CHAT = `${WEB}/spring-expo?webview=true&permission=false#openChatThread=ChatThreadId.private`;
const INFORMATION = ['getLvAuthWebView: widgets/webview_controller'];
const NOW = EXPO_NOW;
const event = expo;

let memory: MemoryPlatform;
let controller: WebviewController;
let navigation: NavigationController;
let errors: [number, string][];

beforeEach(() => {
  ({ memory, navigation, controller } = useWebViewSetup());
  const guard = new RouteMiddleWare();
  // The routes keep their real names and guard but draw nothing, so a test can check where a link
  // led by the name of the current route.
  router.setRoutes(ROUTE_TABLE.map(({ name }) => ({ name, page: () => null, guard })));
  router.offAllPage(() => null, { name: '' });
  globals.sessionCookie = 'session=s1';
  globals.packageName = 'com.quarn.quarn';
  // Both values hold characters that form encoding must change, so a missing or different encoding
  // shows up in the posted body.
  memory.storage.values.set('email', 'a b@c.io');
  memory.storage.values.set('password', 'p w&x+');
  errors = [];
});

afterEach(endWebViewSetup);

const text = (body: Uint8Array | undefined) => new TextDecoder().decode(body);
/**
 * A function, not a value, because the loader changes during a test and has to be read anew at
 * each check.
 */
const loaderShown = () => registry.find(BaseController).isLoaderShown;

/** Builds the chat page of the event and puts it on screen. */
async function openChat(options: Parameters<WebviewController['setLvAuthWebView']>[4] = {}) {
  // Read before the view is built, so the signed-in flag at this moment fixes the first request:
  // POST while it is false, GET once it is true. The caller's options are spread last and may
  // replace the side or the event.
  const method = getWebViewMethod();
  await controller.setLvAuthWebView(
    'spring-expo',
    method,
    LvPageType.chat,
    (code, message) => errors.push([code, message]),
    { side: ChatThreadId.private, event: event(), ...options },
  );
  // Building can end without an entry, as it does while a kept sign-in is shown; throwing here
  // names that cause instead of letting the mount fail on undefined.
  const entry = controller.webView;
  if (!entry) throw new Error('No web view was built.');
  return memory.webView.mount({} as HTMLElement, entry);
}

/** The sign-in answer is shown; the page says whether it signed in. */
async function answer(view: MemoryWebView, body = '<pre>{"user_id":"u1"}</pre>') {
  // Set before the load finishes, because the controller reads the body while it handles that
  // load. Other scripts, such as the one that blanks the page, get undefined.
  memory.webView.scriptResult = (source) =>
    source === 'document.body.innerHTML;' ? body : undefined;
  await view.finishLoad(LOGIN_ANSWER);
}

describe('the first request', () => {
  // The rows show what shapes the URL: chat carries the permission in the query and the thread in
  // the fragment, settings carries the permission alone, while agenda and upcoming ignore both
  // arguments.
  it.each([
    [
      LvPageType.chat,
      true,
      `${WEB}/spring-expo?webview=true&permission=true#openChatThread=ChatThreadId.public`,
    ],
    [LvPageType.agenda, true, `${WEB}/spring-expo?webview=true&agenda=true`],
    [LvPageType.setting, false, `${WEB}/spring-expo?webview=true&setting=true&permission=false`],
    [LvPageType.upcoming, true, `${WEB}/spring-expo/welcome/update-avatar`],
  ])('GET of the %s page', async (pageType, permission, url) => {
    const request = await controller._requestMethod(
      WebViewMethod.get,
      'spring-expo',
      permission,
      ChatThreadId.public,
      pageType,
    );
    // The whole request is compared, so a body or an API key header added to a GET for the web
    // host would fail here.
    expect(request).toEqual({
      url,
      method: 'GET',
      headers: { Cookie: 'session=s1; Secure; SameSite=Lax' },
    });
    // Building a GET leaves the signed-in flag as it was; building the POST is what sets it.
    expect(navigation.getWebviewStatus()).toBe(false);
  });

  // The pending thread is used up by the first request: with "t-9" waiting, the first fragment is
  // "t-9" and the second falls back to the side that was passed in.
  it('opens the chat on the pending thread once, then on the side', async () => {
    registry.find(ChatController).pendingThreadId.value = 't-9';
    const get = () =>
      controller._requestMethod(
        WebViewMethod.get,
        'x',
        false,
        ChatThreadId.private,
        LvPageType.chat,
      );
    expect(new URL((await get()).url).hash).toBe('#openChatThread=t-9');
    expect(new URL((await get()).url).hash).toBe('#openChatThread=ChatThreadId.private');
  });

  it('posts the stored credentials to the API host and marks the web view signed in', async () => {
    const request = await controller._requestMethod(
      WebViewMethod.post,
      'spring-expo',
      false,
      undefined,
      LvPageType.upcoming,
    );
    expect(request.url).toBe(LOGIN_ANSWER);
    expect(request.method).toBe('POST');
    // Comparing entries instead of an object checks the order of the headers as well as their
    // values.
    expect(Object.entries(request.headers ?? {})).toEqual([
      ['User-Agent', 'qo-mobile'],
      ['X-Apikey', 'KEY'],
      ['Cookie', 'session=s1; Secure; SameSite=Lax'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
    ]);
    expect(text(request.body)).toBe('email=a+b%40c.io&password=p%20w%26x%2B&xapikey=KEY');
    // The flag is set as soon as the request is built, before an answer has arrived, so a later
    // call to getWebViewMethod already gives GET.
    expect(navigation.getWebviewStatus()).toBe(true);
  });
});

describe('getWebViewMethod', () => {
  // The row for the finished event has the web view signed in, which shows that the end date
  // outranks the flag. An event that has not begun is treated like a running one.
  it.each([
    ['a running event, signed-out web view', {}, false, WebViewMethod.post],
    ['a running event, signed-in web view', {}, true, WebViewMethod.get],
    [
      'an event that is over',
      { ends_at: new Date('2025-06-02T11:00:00Z') },
      true,
      WebViewMethod.inactive,
    ],
    [
      'an event still to come',
      { starts_at: new Date('2025-06-05T10:00:00Z'), ends_at: new Date('2025-06-06T10:00:00Z') },
      true,
      WebViewMethod.get,
    ],
  ])('%s', (_, extra, signedIn, method) => {
    registry.find(EventsController).userEvents.value = [event(extra)];
    navigation.setWebviewStatus(signedIn);
    expect(getWebViewMethod()).toBe(method);
  });

  // With no event to hold against the clock, the signed-in flag alone decides, and it is still
  // false here.
  it('has no "inactive" without a selected event', () => {
    registry.find(EventsController).selectedEventId.value = '';
    expect(getWebViewMethod()).toBe(WebViewMethod.post);
  });
});

describe('the signed-in web view', () => {
  it('signs in, blanks the answer, loads the page with GET, then hands it to the screen', async () => {
    const loaded = vi.fn();
    const view = await openChat({ onLoadStop: loaded });
    expect(loaderShown()).toBe(true);
    expect(view.loads.map((load) => `${load.method} ${load.url}`)).toEqual([
      `POST ${LOGIN_ANSWER}`,
    ]);
    await answer(view);
    // The order matters: the body has to be read for "user_id" before it is emptied, or each
    // sign-in would look like a failed one.
    expect(view.scripts).toEqual(['document.body.innerHTML;', 'document.body.innerHTML = "";']);
    expect(view.loads.map((load) => `${load.method} ${load.url}`)).toEqual([
      `POST ${LOGIN_ANSWER}`,
      `GET ${CHAT}`,
    ]);
    // The screen's callback is held back for the sign-in answer; it is told about the page it
    // asked for and not about the step before it.
    expect(loaded).not.toHaveBeenCalled();
    // Without an argument the view finishes the load requested last, here the GET of the chat
    // page.
    await view.finishLoad();
    expect(loaderShown()).toBe(false);
    expect(loaded).toHaveBeenCalledWith(expect.anything(), CHAT);
    expect(memory.crash.records).toEqual([]);
    // The next page of any screen loads directly.
    expect(getWebViewMethod()).toBe(WebViewMethod.get);
  });

  // No request is made in this state: the builder returns false, leaves no entry behind and passes
  // code -1 with the offline text to the error callback.
  it('is not built while the app shows what an earlier run kept: the page says offline', async () => {
    globals.keptSignIn = true;
    try {
      const built = await controller.setLvAuthWebView(
        'spring-expo',
        getWebViewMethod(),
        LvPageType.chat,
        (code, message) => errors.push([code, message]),
      );
      expect(built).toBe(false);
      expect(controller.webView).toBeUndefined();
      expect(errors).toEqual([[-1, Messages.OFFLINE_RELOAD]]);
      // Neither signed in on the platform, nor marked so.
      expect(getWebViewMethod()).toBe(WebViewMethod.post);
    } finally {
      // The flag is global state, so it is put back even when an expectation above throws;
      // otherwise the tests that follow would build no web view.
      globals.keptSignIn = false;
    }
  });

  it('reports a sign-in answer without "user_id" and loads the page all the same', async () => {
    const view = await openChat();
    // The check looks for "user_id" in the body. Its absence is reported with the body text itself
    // as the error, which is why the record has no stack, and the chat page is still requested.
    await answer(view, '<pre>{"error":"Invalid credentials"}</pre>');
    expect(view.url).toBe(CHAT);
    expect(memory.crash.records).toMatchObject([
      {
        error: '<pre>{"error":"Invalid credentials"}</pre>',
        stack: undefined,
        reason: 'webview login failed',
        information: INFORMATION,
      },
    ]);
  });

  it('signs in again with one post each time the login page is shown, and stops when that fails', async () => {
    // Starting signed in makes the first load a GET, so the POSTs counted below come from the
    // login page being shown.
    navigation.setWebviewStatus(true);
    const view = await openChat();
    const login = `${WEB}/login?next=%2Fspring-expo`;
    await view.finishLoad(login);
    expect(view.stops).toBe(1);
    expect(view.loads.map((load) => load.method)).toEqual(['GET', 'POST']);
    await answer(view);
    // The chat page finishes here before the login page returns, so the next expiry earns a new
    // POST. In the last round the login page follows the GET directly, and the controller gives
    // up.
    await view.finishLoad(CHAT);
    expect(view.loads.map((load) => load.method)).toEqual(['GET', 'POST', 'GET']);

    // Later the session runs out again: once more, one post.
    await view.finishLoad(login);
    await answer(view);
    expect(view.loads.map((load) => load.method)).toEqual(['GET', 'POST', 'GET', 'POST', 'GET']);
    // The credentials no longer sign in: no third post in a row.
    await view.finishLoad(login);
    // Still the five loads from before. Giving up hides the loader and tells the screen once,
    // while the crash records count all three sightings of the login page.
    expect(view.loads).toHaveLength(5);
    expect(errors).toEqual([[-1, Messages.GENERAL_ERROR]]);
    expect(loaderShown()).toBe(false);
    expect(memory.crash.records.map((r) => [r.error, r.reason])).toEqual([
      ['Webview is redirected to login page', ''],
      ['Webview is redirected to login page', ''],
      ['Webview is redirected to login page', ''],
    ]);
  });

  // Known network messages become a text for the attendee; an unknown one such as
  // "net::ERR_FAILED" is shown as it came. The code reaches the callback unchanged in either case.
  it.each([
    ['net::ERR_CONNECTION_RESET', -6, Messages.TIMED_OUT],
    ['Failed host lookup: demo.localhost', -2, Messages.OFFLINE_RELOAD],
    ['net::ERR_INTERNET_DISCONNECTED', -2, Messages.OFFLINE_RELOAD],
    ['net::ERR_NAME_NOT_RESOLVED', -2, Messages.OFFLINE_RELOAD],
    ['net::ERR_FAILED', -1, 'net::ERR_FAILED'],
  ])(
    'shows a load error "%s" as its text, reports it and forgets the handle',
    async (message, code, shown) => {
      navigation.setWebviewStatus(true);
      const view = await openChat();
      expect(controller.webViewHandle).toBeDefined();
      await view.failLoad(code, message);
      expect(loadErrorText({ url: '', code, message })).toBe(shown);
      expect(errors).toEqual([[code, shown]]);
      expect(loaderShown()).toBe(false);
      expect(controller.webViewHandle).toBeUndefined();
      // The report keeps the original message and not the text shown, for instance "-6 :
      // net::ERR_CONNECTION_RESET" where the screen says the request timed out.
      expect(memory.crash.records).toMatchObject([
        {
          error: `${code} : ${message}`,
          reason: 'Webview Loading Error',
          information: INFORMATION,
        },
      ]);
    },
  );

  it('keeps links out of a loaded page: media in the app, others outside, "webview=true" dropped', async () => {
    navigation.setWebviewStatus(true);
    // Stands in for the media lookup: a path ending in "/keynote" of event e1 has an id, and other
    // paths get an empty one, meaning no such medium. The space in "m 1" tests the encoding of the
    // route.
    vi.spyOn(registry.find(MediaController), 'getIdBySlug').mockImplementation((eventId, path) =>
      eventId === 'e1' && path.endsWith('/keynote') ? 'm 1' : '',
    );
    const view = await openChat({
      openLinkController: (url) =>
        url.includes('/allowed') ? 1 : url.includes('/blocked') ? 2 : 0,
    });
    // Until the first load has finished, navigation is let through untouched; the link rules below
    // begin with the finished page.
    expect(await view.navigate(`${WEB}/before-load`)).toBe('allow');
    await view.finishLoad(CHAT);
    const decisions = [];
    for (const url of [
      `${WEB}/Spring-Expo/vault/media/keynote`,
      `${WEB}/spring-expo/vault/media/unknown`,
      `${WEB}/other?next=/spring-expo/vault/media/keynote`,
      `${WEB}/allowed`,
      `${WEB}/blocked`,
      `${WEB}/spring-expo/agenda?webview=true`,
    ]) {
      decisions.push(await view.navigate(url));
    }
    // In order: a medium found despite the capitals in the slug opens in the app; an unknown
    // medium goes outside; so does a media path that stands only in the query; the link
    // controller's 1 allows; its 2 blocks; a "webview=true" link is dropped. Of the five cancelled
    // links, two reach the launcher.
    expect(decisions).toEqual(['cancel', 'cancel', 'cancel', 'allow', 'cancel', 'cancel']);
    expect(router.current.value?.name).toBe('/media/m%201');
    expect([navigation.page.value, navigation.subPage.value]).toEqual([5, 5]);
    expect(memory.launcher.opened).toEqual([
      `${WEB}/spring-expo/vault/media/unknown`,
      `${WEB}/other?next=/spring-expo/vault/media/keynote`,
    ]);
  });

  it('reports console warnings in its own edition only', async () => {
    navigation.setWebviewStatus(true);
    const view = await openChat();
    view.console('WARNING', 'careful');
    view.console('LOG', 'chatter');
    view.console('TIP', 'hint');
    // Changed after the view was opened, so the edition has to be looked up when a message arrives
    // and not when the view is built.
    globals.packageName = 'com.quarn.alder';
    view.console('ERROR', 'elsewhere');
    // The list must match in length too, so a record for the LOG, the TIP or the other edition's
    // ERROR would fail this.
    expect(memory.crash.records).toMatchObject([
      {
        error: 'Error: Console log from Webview',
        stack: expect.stringContaining('Console log from Webview'),
        reason: 'WARNING: careful',
        information: INFORMATION,
      },
    ]);
  });
});

describe('pages of another origin', () => {
  async function onOtherOrigin() {
    navigation.setWebviewStatus(true);
    // Registers the page handler from the load callback, as a screen would, so the handler exists
    // from the moment the chat page has finished.
    const loaded = vi.fn<(handle: WebViewHandle, url: string) => void>((handle) =>
      handle.addJavaScriptHandler('handleWebView', () => 'answered'),
    );
    // Answering 1 lets the view itself follow links to another origin; with 0 they would be opened
    // outside and the page would never change.
    const view = await openChat({ onLoadStop: loaded, openLinkController: () => 1 });
    await view.finishLoad(CHAT);
    return { view, loaded };
  }

  it('get no handler, no scripts and no device permissions', async () => {
    const { view, loaded } = await onOtherOrigin();
    // The device offers the page bridge to the web host's pages alone.
    expect(view.description.bridgeOrigins).toEqual([WEB]);
    // The same two calls succeed on the web host first, so the null and the refusal further down
    // can be put down to the change of origin.
    expect(await view.callHandler('handleWebView')).toBe('answered');
    expect(await view.requestPermission(['camera'])).toBe('grant');

    await view.navigate('http://assets.demo.localhost/sponsor/login');
    await view.finishLoad();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaderShown()).toBe(false);
    expect(await view.callHandler('handleWebView')).toBeNull();
    expect(await view.requestPermission(['camera'])).toBe('deny');
    // The handle survives the change of page but refuses to run scripts there. The refusal comes
    // before the view is reached, so its script list stays empty.
    await expect(controller.webViewHandle?.evaluateJavascript('document.cookie')).rejects.toThrow(
      'The page shown is not of http://demo.localhost.',
    );
    // Its "/login" is not the platform's: nothing is posted to it.
    expect(view.loads.map((load) => load.method)).toEqual(['GET', 'GET']);
    expect(view.scripts).toEqual([]);
  });

  // The path equals that of the real answer and only the host differs. The body is therefore not
  // read and no page load follows: the GET in the list is the navigation itself.
  it('do not count as the sign-in answer', async () => {
    const view = await openChat();
    await view.navigate('http://elsewhere.localhost/v1/app/users/login');
    await view.finishLoad();
    expect(view.scripts).toEqual([]);
    expect(view.loads.map((load) => load.method)).toEqual(['POST', 'GET']);
  });
});

describe('the plain web view', () => {
  it('loads the URL as it is, runs its script on the web host only, and keeps links out', async () => {
    controller.setWebView(`${WEB}/spring-expo/info`, () => undefined, {
      event: event(),
      script: 'document.title',
    });
    const entry = controller.webView;
    // Unlike the signed-in view, this request has no headers, so no session cookie goes along with
    // it.
    expect(entry?.initialRequest).toEqual({ url: `${WEB}/spring-expo/info`, method: 'GET' });
    expect(entry?.id).toBeUndefined();
    const view = memory.webView.mount({} as HTMLElement, entry!);
    await view.finishLoad();
    expect(view.scripts).toEqual(['document.title']);
    expect(await view.navigate('https://example.com/')).toBe('cancel');
    expect(memory.launcher.opened).toEqual(['https://example.com/']);

    controller.setWebView('https://agenda.example.com/', () => undefined, {
      script: 'document.title',
      cache: false,
    });
    // Turning the cache off gives the entry an id taken from the clock; the entry above, built
    // without that option, has none.
    expect(controller.webView?.id).toBe(NOW.getTime());
    const other = memory.webView.mount({} as HTMLElement, controller.webView!);
    await other.finishLoad();
    expect(other.scripts).toEqual([]);
  });

  it('reports its load errors under its own reason', async () => {
    controller.setWebView(`${WEB}/overview`, (code, message) => errors.push([code, message]));
    const view = memory.webView.mount({} as HTMLElement, controller.webView!);
    await view.failLoad(-2, 'net::ERR_INTERNET_DISCONNECTED');
    expect(errors).toEqual([[-2, Messages.OFFLINE_RELOAD]]);
    expect(memory.crash.records).toMatchObject([
      {
        reason: 'Webview loading error at onLoadError',
        information: ['getWebView: widgets/webview_controller'],
      },
    ]);
  });
});

describe('stopping the web view', () => {
  // The signed-in flag is reset together with a live view only; with none, the call returns
  // without touching it.
  it('clearWebview without a live web view changes nothing', async () => {
    navigation.setWebviewStatus(true);
    await controller.clearWebview();
    expect(navigation.getWebviewStatus()).toBe(true);
  });

  it('clearWebview stops, empties and forgets the live one and signs the web view out', async () => {
    navigation.setWebviewStatus(true);
    const view = await openChat();
    await controller.clearWebview();
    expect([view.stops, view.cacheClears]).toEqual([1, 1]);
    expect([controller.webViewHandle, controller.webView]).toEqual([undefined, undefined]);
    expect(getWebViewMethod()).toBe(WebViewMethod.post);
  });

  it('clearWebview empties the cache of a view that is no longer on screen', async () => {
    const view = await openChat();
    // A stop that rejects must not end the clearing early: the cache still has to be emptied and
    // the handle forgotten.
    vi.spyOn(view, 'stopLoading').mockRejectedValue(
      new Error('The web view is no longer on screen.'),
    );
    await controller.clearWebview();
    expect(view.cacheClears).toBe(1);
    expect(controller.webViewHandle).toBeUndefined();
  });

  it('abort stops loading, and cancelLvPolling tells a platform page to stop polling', async () => {
    navigation.setWebviewStatus(true);
    const view = await openChat();
    await view.finishLoad(CHAT);
    await controller.abort();
    await controller.cancelLvPolling();
    expect(view.stops).toBe(1);
    // One script in total: abort stops the load without running any, and it keeps the handle,
    // which cancelLvPolling then uses.
    expect(view.scripts).toHaveLength(1);
    expect(view.scripts[0]).toContain('window.pollCondition = function () { return false; }');
    expect(view.scripts[0]).toContain('CANCEL_POLLING_CONNECTIONS');
  });

  it('abort on a view that never opened, or is gone, stops nothing and raises nothing', async () => {
    const view = await openChat();
    vi.spyOn(view, 'stopLoading').mockRejectedValue(
      new Error('The web view is no longer on screen.'),
    );
    await expect(controller.abort()).resolves.toBeUndefined();
  });
});

describe('checkFilePermission', () => {
  // One permission is granted per row, so the result tells which one was asked for: photos at
  // level 34, storage at 32. Storage alone at level 34 is therefore a refusal. The release stays
  // "14" throughout, which shows that the level decides.
  it.each([
    ['photos on a recent device', 34, 'photos', true],
    ['storage on an older one', 32, 'storage', true],
    ['a refusal', 34, 'storage', false],
  ] as const)('%s', async (_, sdkInt, granted, expected) => {
    memory.device.androidInfo = { release: '14', sdkInt };
    memory.permissions.set(granted, 'granted');
    expect(await checkFilePermission(Messages.PHOTOS_FOR_CHAT)).toBe(expected);
  });

  it('counts as not granted, with the hint, when the SDK level cannot be read', async () => {
    vi.spyOn(memory.device, 'android').mockRejectedValue(new Error('No device information'));
    // Granted on purpose: the answer is still no, because without the level it is not known which
    // permission applies.
    memory.permissions.set('photos', 'granted');
    expect(await checkFilePermission(Messages.PHOTOS_FOR_CHAT)).toBe(false);
    expect(messenger.current.value?.bar.duration).toBe(10_000);
    expect(memory.crash.nonFatal.map((r) => r.reason)).toEqual([
      'Android SDK level cannot be read',
    ]);
  });

  it('hints once for ten seconds, until its OK is pressed', async () => {
    expect(await checkFilePermission(Messages.PHOTOS_FOR_PROFILE)).toBe(false);
    const shown = messenger.current.value;
    expect(shown?.bar.duration).toBe(10_000);
    // Pressing OK clears the hint flag. The permission is still missing, so the second call
    // returns false again but puts up no bar.
    messenger.pressAction(shown!);
    expect(registry.find(ChatController).showPermissionHint.value).toBe(false);
    expect(await checkFilePermission(Messages.PHOTOS_FOR_PROFILE)).toBe(false);
    expect(messenger.current.value).toBeUndefined();
  });
});
