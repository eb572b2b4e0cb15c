// The event web page screens in Chromium against the demo platform: the overview before sign-in,
// the agenda, information, social feed and private chat signed in, the private chat's unread
// threads on its 5-second poll and on thread clicks (the app's clock set, not waited on), and
// what leaving a page stops.
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { expect, type Devhost } from './support/devhost';
import { accessibilityFindings } from './support/axe';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { run, signInAndEnter } from './support/web_page_fixture';

const test = servingFixturePage('web_page');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
/**
 * Length in milliseconds of one period of the unread-threads poll, by which the tests move the
 * page's clock. It is written out here and not imported, so it has to change together with the
 * app's own period.
 */
const POLL_MS = 5000;
const NO_EVENT_INFO =
  'Event information has not been set for this event.\nPlease get in contact with the event organiser if you have any questions.';

/**
 * A frame locator is resolved anew at each use, so it follows whichever web page is in the frame
 * at that moment and can be made before the frame exists.
 */
const webPage = (page: Page): FrameLocator => page.frameLocator('iframe[title="Web page"]');

/** The unread-threads loads the app sends, counted as they leave for the bridge. */
function unreadThreadLoads(page: Page): { count: number } {
  // An object and not a number, so that the caller holding it sees the increments made by later
  // requests.
  const loads = { count: 0 };
  page.on('request', (request) => {
    // The app's HTTP calls share this one bridge address, so the URL alone cannot tell them apart;
    // the path that was asked for is looked up in the posted body. A request without a body is not
    // counted.
    if (!request.url().endsWith('/__device/http')) return;
    if (request.postData()?.includes('/unread-threads')) loads.count += 1;
  });
  return loads;
}

async function openSignedIn(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
}

/** Signed in on the private chat with its page loaded; the app's clock then stands still. */
async function openPrivateChat(page: Page, devhost: Devhost): Promise<FrameLocator> {
  // The fake clock has to be in place before the page opens, or the app would set its timers on
  // the real one and `runFor` could not drive them.
  await page.clock.install();
  await openSignedIn(page, devhost);
  await run(page, 'go', '/private');
  const chat = webPage(page);
  await expect(chat.locator('#frame .thread-list-item').first()).toBeVisible();
  // Pausing comes only after the thread list is visible, because a clock that stands still would
  // also hold up timers needed for loading. Playwright's `pauseAt` only moves forwards, so the
  // target lies a second ahead.
  await page.clock.pauseAt(Date.now() + 1000);
  return chat;
}

test('signed out, the overview page of the project is shown in the public frame', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  expect(await run(page, 'route')).toMatchObject({ name: '/overview' });
  await expect(webPage(page).locator('h1').first()).toBeVisible();
  await expect(page.getByRole('navigation')).toHaveCount(0);
});

test('signed in, the agenda, information, social and private pages load', async ({
  page,
  devhost,
}) => {
  await openSignedIn(page, devhost);
  await run(page, 'go', '/');
  await expect(webPage(page).locator('h1')).toContainText('Agenda');

  await run(page, 'go', '/info');
  const info = webPage(page);
  await expect(info.locator('h1').first()).toBeVisible();
  // The platform's own information page: banner accepted and hidden, zoom fixed.
  await expect(info.locator('meta[name="viewport"]')).toHaveAttribute(
    'content',
    'initial-scale=1.0,minimum-scale=1.0',
  );
  await expect(info.locator('.cc-container')).toBeHidden();

  await run(page, 'go', '/social');
  await expect(webPage(page).locator('#frame')).toBeVisible();
  await run(page, 'go', '/private');
  // The social page has a `#frame` of its own, so it takes a thread item to show that the private
  // chat has replaced it.
  await expect(webPage(page).locator('#frame .thread-list-item').first()).toBeVisible();
  expect(await run(page, 'route')).toMatchObject({ name: '/private', page: 4 });
});

test('the private chat refreshes its unread threads every 5 seconds, once per period', async ({
  page,
  devhost,
}) => {
  const loads = unreadThreadLoads(page);
  await openPrivateChat(page, devhost);
  // The loads made while opening vary, so the test counts from here. With the clock paused, the
  // poll's timer cannot fire between this line and the next `runFor`.
  const before = loads.count;
  await page.clock.runFor(POLL_MS);
  // The request is reported to the test a little after the clock has moved, so the count is polled
  // and not read once.
  await expect.poll(() => loads.count).toBe(before + 1);
  await page.clock.runFor(POLL_MS - 1);
  expect(loads.count).toBe(before + 1);
  // The steps add up to 5000 + 4999 + 1 = 10000 milliseconds, which is two periods and so two
  // loads.
  await page.clock.runFor(1);
  await expect.poll(() => loads.count).toBe(before + 2);
});

test('a click on a thread refreshes the unread threads half a second later; elsewhere not', async ({
  page,
  devhost,
}) => {
  const loads = unreadThreadLoads(page);
  const chat = await openPrivateChat(page, devhost);
  const before = loads.count;
  // The click elsewhere lands on the tab that is already active. The 600 milliseconds that follow
  // exceed the half second, so a refresh wrongly started by it would have been sent by the time of
  // the count below.
  await chat.locator('#frame .chat__tab.is-active').click();
  await page.clock.runFor(600);
  await chat.locator('#frame .thread-list-item').first().click();
  await page.clock.runFor(400);
  // One check for both clicks: nothing came from the tab, and 400 milliseconds after the thread
  // click its refresh is still due. The next 200 bring the clock to 600, past the half second.
  expect(loads.count).toBe(before);
  await page.clock.runFor(200);
  await expect.poll(() => loads.count).toBe(before + 1);
});

test('leaving the private chat stops its page, its polling and its poll', async ({
  page,
  devhost,
}) => {
  const loads = unreadThreadLoads(page);
  let chatPolls = 0;
  page.on('request', (request) => {
    // The chat page sends these requests itself and not through the bridge, so here the URL is
    // enough.
    if (request.url().includes('/json/chat/')) chatPolls += 1;
  });
  await openPrivateChat(page, devhost);
  // The chat page polls its threads every 8 seconds while it is shown.
  const polled = chatPolls;
  await page.clock.runFor(8000);
  await expect.poll(() => chatPolls).toBeGreaterThan(polled);

  await run(page, 'go', '/ranking');
  await expect.poll(async () => (await run(page, 'route')).name).toBe('/ranking');
  // Waiting for the frame to go before taking the new base counts keeps requests sent during the
  // change of route out of the comparison.
  await expect(page.locator('iframe[title="Web page"]')).toHaveCount(0);
  const [threads, polls] = [loads.count, chatPolls];
  // Runs 10001 milliseconds, which also covers one 8-second period of the chat page, so a chat
  // poll that was still alive would raise `chatPolls`.
  await page.clock.runFor(2 * POLL_MS + 1);
  expect(chatPolls).toBe(polls);
  // Two periods of a poll left running would load twice; the 30-second refresh of every
  // signed-in screen may fall into them once.
  expect(loads.count - threads).toBeLessThanOrEqual(1);
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: each web page screenshotted and checked`, async ({ page, devhost }) => {
    mkdirSync(SCREENS, { recursive: true });
    const shot = (name: string) =>
      page.screenshot({ path: `${SCREENS}/pages-${edition}-${name}.png` });
    // The edition is set before the page opens, so that the first screen already appears in it.
    devhost.setEdition(edition);
    await openFixturePage(page, devhost.appUrl);
    await expect(webPage(page).locator('h1').first()).toBeVisible();
    await shot('overview');
    expect(await accessibilityFindings(page)).toEqual([]);

    await signInAndEnter(page);
    // Each route is paired with the element that shows its page has arrived, since the pages have
    // no common one.
    for (const [route, ready] of [
      ['/', 'h1'],
      ['/info', 'h1'],
      ['/social', '#frame'],
      ['/private', '#frame .thread-list-item'],
    ] as const) {
      await run(page, 'go', route);
      await expect(webPage(page).locator(ready).first()).toBeVisible();
      // The loading panel can outlast the first content, and would then be in the picture and in
      // the accessibility check.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      // Cutting the slash off "/" would leave no name, so the agenda gets its own; "/info" becomes
      // "info".
      await shot(route === '/' ? 'agenda' : route.slice(1));
      expect(await accessibilityFindings(page)).toEqual([]);
    }
  });

  test(`${edition}: an event with its own agenda page and no information page`, async ({
    page,
    devhost,
  }) => {
    mkdirSync(SCREENS, { recursive: true });
    devhost.setEdition(edition);
    await openFixturePage(page, devhost.appUrl);
    await run(page, 'signIn', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Signing in and entering are separate steps here because the test needs this particular
    // event, the one without an information page.
    await run(page, 'enter', 'community-hub');
    await run(page, 'go', '/');
    await expect(webPage(page).locator('h1').first()).toBeVisible();
    expect(await accessibilityFindings(page)).toEqual([]);

    await run(page, 'go', '/info');
    await expect(page.getByText(NO_EVENT_INFO)).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/pages-${edition}-no-info.png` });
    expect(await accessibilityFindings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText(NO_EVENT_INFO)).toBeVisible();
  });
}
