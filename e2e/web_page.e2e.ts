// The signed-in platform web view and the routes around it, in Chromium: the app's own route
// table, guard and back button, the private chat page on the demo platform through the device
// bridge's web-view proxy.
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { SECRETS } from '../devhost/platform/test_client';
import { expect, type Devhost } from './support/devhost';
import { accessibilityFindings } from './support/axe';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { run, signInAndEnter } from './support/web_page_fixture';

/**
 * Each Playwright worker builds the web_page fixture once and its devhost serves that build to
 * every test here, so state a test needs must be set up inside the test.
 */
const test = servingFixturePage('web_page');
test.use({ viewport: { width: 412, height: 915 } });

const WEB_FRAME = 'iframe[title="Web page"]';
const LOGIN = 'http://api.demo.localhost/v1/app/users/login';
/**
 * The permission flag may be either value, so a URL with permission=true or permission=false
 * passes, while the anchors refuse any extra parameter or another thread in the fragment.
 */
const CHAT =
  /^http:\/\/demo\.localhost\/spring-expo\?webview=true&permission=(true|false)#openChatThread=ChatThreadId\.private$/;
const OFFLINE =
  'You appear to be offline.\nPlease check your internet connection and click reload.';
const SCREENS = 'test-results/screens';

/**
 * The JSON the app posts to the bridge for one load. On the wire the body is base64; webViewLoads
 * hands it on decoded.
 */
interface Load {
  method: string;
  url: string;
  body?: string;
}

/** The loads the app hands the bridge's web view, in order. */
function webViewLoads(page: Page): Load[] {
  // The array is live: the listener goes on pushing after it is returned. A test that wants only
  // later loads empties it in place with length = 0, since a new array would get nothing.
  const loads: Load[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/webview/load')) return;
    const { method, url, body } = request.postDataJSON() as Load;
    // A load without a body gets no body key at all, and one with a body is decoded to text so
    // that a test can compare the form fields as written.
    loads.push({
      method,
      url,
      ...(body === undefined ? {} : { body: Buffer.from(body, 'base64').toString() }),
    });
  });
  return loads;
}

/**
 * The order matters: run calls the operations the page puts on its global webPage object, so
 * signing in has to wait until the title says the page has started.
 */
async function openSignedIn(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
}

/**
 * Takes a FrameLocator as well because on the device page the app itself sits in a frame, with the
 * web view's frame inside it. The locator is resolved at each use, so it may be made before the
 * frame exists.
 */
function chatPage(where: Page | FrameLocator): FrameLocator {
  return where.frameLocator(WEB_FRAME);
}

/** Signed in and entered, on "/private" with its chat page loaded. */
async function openChat(page: Page, devhost: Devhost): Promise<FrameLocator> {
  await openSignedIn(page, devhost);
  await run(page, 'go', '/private');
  const chat = chatPage(page);
  await expect(chat.locator('#frame')).toBeVisible();
  return chat;
}

test('a signed-out web view posts the stored credentials, then loads the chat page with GET', async ({
  page,
  devhost,
}) => {
  // Listening starts before the page opens; otherwise the overview's load, asserted below, would
  // be missed.
  const loads = webViewLoads(page);
  await openSignedIn(page, devhost);
  // The overview the app opened on, before sign-in, needs no session.
  expect(loads).toEqual([{ method: 'GET', url: 'http://demo.localhost/?webview=true' }]);
  loads.length = 0;
  await run(page, 'go', '/private');
  await expect(chatPage(page).locator('#frame')).toBeVisible();
  expect(loads).toHaveLength(2);
  // The body is form-encoded, so an @ in the email is posted as %40. The expected string also
  // fixes the order of the fields: email, password, then xapikey.
  expect(loads[0]).toEqual({
    method: 'POST',
    url: LOGIN,
    body: `email=${encodeURIComponent(DEMO_ACCOUNT.email)}&password=${encodeURIComponent(DEMO_ACCOUNT.password)}&xapikey=${SECRETS.apiKey}`,
  });
  expect(loads[1]?.method).toBe('GET');
  expect(loads[1]?.url).toMatch(CHAT);
  expect(await run(page, 'route')).toMatchObject({ name: '/private', page: 4 });
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('a page redirected to "/login" signs in again with exactly one post', async ({
  page,
  devhost,
}) => {
  const loads = webViewLoads(page);
  await openChat(page, devhost);
  loads.length = 0;

  // The sessions end on the platform only; the app is not told. It therefore tries the chat page
  // with GET first and learns from the redirect that it must sign in.
  devhost.platform.admin.dropSessions();
  await run(page, 'go', '/profile');
  await run(page, 'go', '/private');
  await expect(chatPage(page).locator('#frame')).toBeVisible();
  // The refused chat page, the sign-in, and the chat page again. A second POST, or a web-view load
  // caused by "/profile", would make the list longer and fail here.
  expect(loads.map((load) => load.method)).toEqual(['GET', 'POST', 'GET']);
  expect(loads[0]?.url).toMatch(CHAT);
  expect(loads[1]?.url).toBe(LOGIN);
  expect(loads[2]?.url).toMatch(CHAT);
  // The chat's unread threads, asked for with the dropped session, fail on their own.
  const webViewCrashes = devhost.device.records
    .snapshot()
    .crashes.filter((crash) => crash.information.some((line) => line.includes('webview')));
  // toMatchObject also compares the length of an array, so this asks for exactly one web-view
  // crash report.
  expect(webViewCrashes).toMatchObject([{ error: 'Webview is redirected to login page' }]);
});

test('a media link opens the media route; another link opens outside the app', async ({
  page,
  devhost,
}) => {
  const chat = await openChat(page, devhost);
  await chat.locator('body').evaluate((body) => {
    for (const [id, href] of [
      ['media-link', '/spring-expo/vault/media/opening-keynote'],
      ['outside-link', 'https://example.com/elsewhere'],
    ]) {
      const link = document.createElement('a');
      link.id = id ?? '';
      link.href = href ?? '';
      link.textContent = id ?? '';
      body.prepend(link);
    }
  });
  await chat.locator('#outside-link').click();
  // The launch reaches the device's records some time after the click, so the list is polled
  // rather than read once.
  await expect
    .poll(() => devhost.device.records.snapshot().launchedUrls.map((launch) => launch.url))
    .toEqual(['https://example.com/elsewhere']);
  expect(await run(page, 'route')).toMatchObject({ name: '/private' });

  await chat.locator('#media-link').click();
  const { store } = devhost.platform;
  const expo = store.eventBySlug('spring-expo');
  // The link names the media by its slug but the app's route carries its id, so the test looks
  // both title and id up in the platform's store.
  const media = expo && store.mediaBySlug(expo.id, 'opening-keynote');
  await expect(page.getByRole('heading', { level: 1, name: media?.title })).toBeVisible();
  expect(await run(page, 'route')).toMatchObject({
    name: `/media/${media?.id}`,
    page: 5,
    subPage: 5,
  });
  // Still the one launch of the outside link: the media link was handled inside the app.
  expect(devhost.device.records.snapshot().launchedUrls).toHaveLength(1);
});

test('a load error shows the text of the failure; Reload tries again, and the connection back loads the page by itself', async ({
  page,
  devhost,
}) => {
  await openSignedIn(page, devhost);
  // The connection is cut only after signing in and entering, which need the platform.
  devhost.device.updateSettings({ offline: true });
  await run(page, 'go', '/private');
  await expect(page.getByText(OFFLINE)).toBeVisible();
  expect(page.locator(WEB_FRAME)).toHaveCount(0);
  expect(devhost.device.records.snapshot().crashes).toMatchObject([
    { error: '-2 : net::ERR_INTERNET_DISCONNECTED', reason: 'Webview Loading Error' },
  ]);

  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByText(OFFLINE)).toBeVisible();
  // Nothing is clicked after this line, so the chat page can only appear because the app noticed
  // the connection itself.
  devhost.device.updateSettings({ offline: false });
  await expect(chatPage(page).locator('#frame')).toBeVisible();
});

test('a page of another origin gets no answer from the handler', async ({ page, devhost }) => {
  const chat = await openChat(page, devhost);
  await run(page, 'listenHandler');
  const own = await chat
    .locator('body')
    .evaluate(() =>
      (
        window as unknown as { appBridge: { callHandler(n: string, ...a: unknown[]): unknown } }
      ).appBridge.callHandler('handleWebView', 'from the chat'),
    );
  expect(own).toBe('answered');
  // Camera and microphone are for the platform's web host only.
  const demoWebView = devhost.device.webviewOrigins['demo.localhost'];
  expect(await page.locator(WEB_FRAME).getAttribute('allow')).toBe(
    `autoplay; camera ${demoWebView}; microphone ${demoWebView}`,
  );

  // The same frame now shows a page of another origin, and the chat locator, resolved anew, finds
  // that page's elements.
  await run(page, 'loadInWebView', 'http://assets.demo.localhost/sponsor');
  await expect(chat.locator('h1')).toHaveText('Our sponsor');
  await expect(chat.locator('#handler-answer')).toHaveText('null');
  // Only the chat's own call is recorded, so the sponsor page's call never reached the handler;
  // its null answer was not the handler's.
  expect(await run(page, 'handlerCalls')).toEqual([['from the chat']]);
});

test("the device page's back button goes where the app's history says", async ({
  page,
  devhost,
}) => {
  await page.goto(devhost.device.devicePageUrl);
  const appFrame = page.frameLocator('#app');
  // The app's title belongs to a frame here, not to the top page, so openFixturePage cannot wait
  // for it. The poll yields undefined until the frame exists, then its title.
  await expect
    .poll(() =>
      page
        .frames()
        .find((f) => f.url() === devhost.appUrl)
        ?.title(),
    )
    .toBe('ready');
  // run needs a Frame, which can evaluate code; the FrameLocator above serves for finding elements
  // only.
  const app = page.frames().find((f) => f.url() === devhost.appUrl);
  if (!app) throw new Error('The device page shows no app.');
  await signInAndEnter(app);
  await run(app, 'go', '/private');
  await expect(chatPage(appFrame).locator('#frame')).toBeVisible();
  await run(app, 'go', '/ranking');
  await expect(appFrame.getByRole('list', { name: 'Ranking' })).toBeVisible();
  // Below them, the first route the app opened on.
  expect(await run(app, 'route')).toEqual({ name: '/ranking', depth: 3, page: 5, subPage: 4 });

  await page.locator('#key-back').click();
  await expect(chatPage(appFrame).locator('#frame')).toBeVisible();
  // Forward to where the attendee came from: nothing was popped.
  expect(await run(app, 'route')).toEqual({
    name: '/private',
    depth: 4,
    page: 4,
    subPage: undefined,
  });
  // Below it, the overview the app opened on: a public page, so a signed-in attendee goes to
  // the events instead.
  await page.locator('#key-back').click();
  await expect.poll(() => run(app, 'route')).toMatchObject({ name: '/events' });
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: the web page loading, loaded and failed, screenshotted and checked`, async ({
    page,
    devhost,
  }) => {
    mkdirSync(SCREENS, { recursive: true });
    const shot = (state: string) => page.screenshot({ path: `${SCREENS}/${edition}-${state}.png` });
    devhost.setEdition(edition);
    await openSignedIn(page, devhost);
    // Holds the event page back for 2.5 seconds, long enough for the progress bar to be seen,
    // screenshotted and checked. It is added after entering so that only the chat page's load is
    // meant to wait.
    const slow = devhost.platform.admin.addFault({
      host: 'site',
      path: '/spring-expo',
      delayMs: 2500,
    });
    await run(page, 'go', '/private');
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await shot('loading');
    expect(await accessibilityFindings(page)).toEqual([]);

    await expect(chatPage(page).locator('#frame')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    devhost.platform.admin.clearFault(slow.id);
    await shot('loaded');
    expect(await accessibilityFindings(page)).toEqual([]);

    devhost.device.updateSettings({ offline: true });
    // Leaving for "/profile" and coming back makes the app load the chat page again, this time
    // offline, which brings up the failed state.
    await run(page, 'go', '/profile');
    await run(page, 'go', '/private');
    await expect(page.getByText(OFFLINE)).toBeVisible();
    await shot('failed');
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}
