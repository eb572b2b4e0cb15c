// Screens a person can leave, reload or wait on without being stuck, in Chromium against the
// demo platform: the built app as the device starts it, with slow answers from the platform's
// fault API and code that cannot be fetched through Playwright's routing.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accessibilityFindings } from './support/axe';
import { eventCard, expectRoute, signIn, tab } from './support/app_steps';
import { expect, test, type Devhost } from './support/devhost';

test.use({ viewport: { width: 412, height: 915 } });

const EDITION = 'com.quarn.quarn';
const SCREENS = 'test-results/screens';

/** Rejections that nothing handled, as the page saw them. */
function unhandledRejections(page: Page): string[] {
  // The returned array keeps filling after the call, so this has to be called before the step
  // under test and read after it. The console and the page error event are both watched, and one
  // rejection may be entered twice; the tests only ask whether the list is empty.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Uncaught \(in promise\)/.test(message.text())) {
      seen.push(message.text());
    }
  });
  page.on('pageerror', (error) => seen.push(error.message));
  return seen;
}

const crashes = (devhost: Devhost) => devhost.device.records.snapshot().crashes;

/** The page as it stands: a screenshot to look at, and no serious accessibility finding. */
async function look(page: Page, edition: string, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${edition}-${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

test('"Confirm" signs out when the web view code cannot be fetched, and says so to crash reporting', async ({
  page,
  devhost,
}) => {
  await signIn(page, devhost, EDITION);
  // Waits for the registration. Otherwise the empty device list after logout could mean that the
  // device was never registered.
  await expect.poll(() => devhost.platform.admin.devices()).not.toEqual([]);
  // A new run of the app, signed in from storage, whose web view code cannot load.
  await page.route('**/assets/webview_controller-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  // Set up before the reload, so that rejections during the new run's start are seen as well.
  const rejections = unhandledRejections(page);
  await page.reload();
  // The reload opens on the events without a new sign-in, so the stored one was used.
  await expectRoute(page, '/events');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  // The logout goes through to the login screen although clearing the web view failed on the
  // missing code.
  await expectRoute(page, '/login');
  await expect(page.getByRole('dialog', { name: 'Log out?' })).toHaveCount(0);
  // The messaging server sends this device nothing more.
  expect(devhost.platform.admin.devices()).toEqual([]);
  // The failure is reported once and as not fatal: the app handled it and carried on.
  expect(crashes(devhost).map((c) => [c.fatal, c.reason])).toEqual([
    [false, 'Web view cannot be cleared'],
  ]);
  expect(rejections).toEqual([]);
  // Signed out for good: a new run opens signed out.
  await page.unroute('**/assets/webview_controller-*.js');
  // The code can be fetched again by now. A sign-in left in storage would open '/events';
  // '/overview' shows that it is gone.
  await page.reload();
  await expectRoute(page, '/overview');
});

/** Holds the next load of the event's people back, as a slow connection does. */
function slowPeopleLoad(devhost: Devhost): void {
  // times: 1 spends the delay on the first matching request and leaves later ones at full speed.
  // It must therefore be set right before the screen under test, after the steps that enter the
  // event.
  devhost.platform.admin.addFault({
    host: 'api',
    path: '/v1/app/events/*/networked-users',
    delayMs: 4000,
    times: 1,
  });
}

/**
 * Leaves the app signed in and inside the event, on the Agenda tab at '/'.
 */
async function enterExpo(page: Page, devhost: Devhost): Promise<void> {
  await signIn(page, devhost, EDITION);
  await eventCard(page, 'Spring Product Expo').click();
  await expectRoute(page, '/');
}

test('the people screen left and opened again during a slow load shows its people', async ({
  page,
  devhost,
}) => {
  await enterExpo(page, devhost);
  slowPeopleLoad(devhost);
  await tab(page, 'People');
  await expectRoute(page, '/people');
  // Shows that the load is still pending when the screen is left, which is the case under test.
  await expect(page.getByText('Connecting...')).toBeVisible();
  await tab(page, 'Agenda');
  await expectRoute(page, '/');
  await tab(page, 'People');
  await expectRoute(page, '/people');
  const people = page.getByRole('list', { name: 'People' }).getByRole('article');
  // The limit of 10 seconds leaves room for the 4-second delay, so the test passes whether the
  // screen waits for the first load or starts another.
  await expect(people.first()).toBeVisible({ timeout: 10_000 });
  expect(crashes(devhost)).toEqual([]);
});

test('the ranking opened while the leaderboard waits on a slow load shows the ranking', async ({
  page,
  devhost,
}) => {
  await enterExpo(page, devhost);
  // The leaderboard waits on the same request for the event's people, so the same delay holds it
  // back.
  slowPeopleLoad(devhost);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profile');
  await page.getByRole('button', { name: 'Activity score' }).click();
  await expectRoute(page, '/leaderboard');
  // Makes sure that the leaderboard is still waiting when the ranking is opened over it.
  await expect(page.getByText('Connecting...')).toBeVisible();
  await tab(page, 'More');
  await page
    .getByRole('region', { name: 'More' })
    .getByRole('button', { name: 'Leaderboard' })
    .click();
  await expectRoute(page, '/ranking');
  await expect(
    page.getByRole('list', { name: 'Ranking' }).getByRole('listitem').first(),
  ).toBeVisible({
    timeout: 10_000,
  });
  expect(crashes(devhost)).toEqual([]);
});

/** The unread-threads loads the app sends, counted as they leave for the bridge. */
function unreadThreadLoads(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    // Calls to the platform travel as posts to the bridge, with their real path in the body. The
    // URL alone is the same for each of them, so the body is searched too.
    if (request.url().endsWith('/__device/http') && request.postData()?.includes('/unread-threads'))
      count += 1;
  });
  return () => count;
}

test('the private chat left while its page is being built starts no poll', async ({
  page,
  devhost,
}) => {
  // Installed before the app's page loads, so that the timers the app sets later are under the
  // test's control. Time still runs normally until it is paused.
  await page.clock.install();
  await enterExpo(page, devhost);
  // The photo permission check before the page is built waits until the chat is left.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release already holds the real resolver when the
  // route below starts to wait.
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route('**/__device/permissions/**', async (route) => {
    // Noted before the wait, so the test can tell that the app has come as far as the permission
    // check.
    asked = true;
    await held;
    await route.continue();
  });
  await tab(page, /^Networking/);
  await expectRoute(page, '/private');
  // Only now is the chat known to be halfway through its building; leaving sooner might miss that
  // state.
  await expect.poll(() => asked).toBe(true);
  await tab(page, 'Agenda');
  await expectRoute(page, '/');
  // Released after the chat has been left, so the rest of its building runs for a screen that is
  // no longer shown.
  release();
  // A wait in real time, for the interrupted building to finish and start a poll if it is going
  // to.
  await page.waitForTimeout(1000);
  // Counting starts here, which leaves out the loads made on the way in and while the chat was
  // open.
  const loads = unreadThreadLoads(page);
  // The clock can only be paused at a later moment, so the target is the page's own time plus one
  // second. From then on timers fire only when the test moves the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Two periods of a poll left running would load twice, each load done before the next
  // period; the 30-second refresh of every signed-in screen may fall into them once.
  for (const _ of [1, 2]) {
    // Moves the page's time on by one poll period and fires the timers due in it.
    await page.clock.runFor(5000);
    // Requests are answered in real time, which the paused clock does not provide. This lets a
    // load finish before the next period begins.
    await page.waitForTimeout(500);
  }
  // A surviving poll would load once in each 5-second period and give 2. The general refresh comes
  // every 30 seconds, so it can fall into this stretch of about 10 seconds once at most.
  expect(loads()).toBeLessThanOrEqual(1);
});

test('the media library of an event whose time zone the device does not know shows its cards', async ({
  page,
  devhost,
}) => {
  // Changes the platform's stored event before the app signs in, so the app receives the unknown
  // zone from its first load on.
  const expo = devhost.platform.store.eventBySlug('spring-expo');
  if (!expo) throw new Error('The seed has no spring expo.');
  expo.timezone = 'Mars/Olympus_Mons';
  await enterExpo(page, devhost);
  await tab(page, 'More');
  await page.getByRole('region', { name: 'More' }).getByRole('button', { name: 'Media' }).click();
  await expectRoute(page, '/medias');
  await expect(page.locator('article').first()).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
  // One report, not fatal: the zone is noted and the screen still draws its cards.
  expect(crashes(devhost).map((c) => [c.fatal, c.reason])).toEqual([
    [false, 'Unknown time zone of the event: Mars/Olympus_Mons'],
  ]);
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: the onboarding keeps the bottom bar while its page fails, and hides it over the page`, async ({
    page,
    devhost,
  }) => {
    await signIn(page, devhost, edition);
    // Drops the connection for the event's welcome pages until the fault is cleared, so the
    // onboarding page fails each time it is tried.
    const fault = devhost.platform.admin.addFault({
      host: 'site',
      path: '/harbour-summit/welcome/*',
      drop: true,
    });
    await eventCard(page, 'Harbour Leadership Summit').click();
    await expectRoute(page, '/preprofile');
    const reload = page.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible({ timeout: 15_000 });
    const pages = page.getByRole('navigation', { name: 'Pages' });
    // While the page has failed, the bottom bar is the way out of this screen, so it must be there
    // beside Reload.
    await expect(pages).toBeVisible();
    await look(page, edition, 'preprofile-failed');

    devhost.platform.admin.clearFault(fault.id);
    await reload.click();
    await expect(
      page.frameLocator('iframe[title="Web page"]').getByRole('heading', { level: 1 }),
    ).toHaveText('Add a profile picture');
    // Once the page is shown the bar is gone from the document, not merely covered.
    await expect(pages).toHaveCount(0);
  });
}

test('a finished media card fades only its card colour', async ({ page, devhost }) => {
  await enterExpo(page, devhost);
  await tab(page, 'More');
  await page.getByRole('region', { name: 'More' }).getByRole('button', { name: 'Media' }).click();
  await expectRoute(page, '/medias');
  // Finished cards are told apart by their label. The live card below is the first whose text
  // lacks it: the negative lookahead refuses a text that contains the label.
  const finished = page.locator('article').filter({ hasText: 'Not available anymore' }).first();
  const live = page
    .locator('article')
    .filter({ hasText: /^(?!.*Not available anymore)/ })
    .first();
  await expect(finished).toBeVisible();
  // Inside this test look stands for this function, which returns computed styles, and hides the
  // screenshot helper of the same name.
  const look = (card: typeof finished) =>
    card.evaluate((element) => {
      const style = getComputedStyle(element);
      return { opacity: style.opacity, background: style.backgroundColor };
    });
  const [over, open] = [await look(finished), await look(live)];
  // The element itself stays opaque, so its text and picture are not faded; the fading has to be
  // in the background colour's alpha.
  expect(over.opacity).toBe('1');
  // The card colour at 65%: an open card's colour, with that alpha.
  const channels = (color: string) => {
    // Collects the numbers of a computed colour in order: 'rgba(10, 20, 30, 0.65)' gives [10, 20,
    // 30, 0.65]. In the other notation 'color(srgb 0.2 0.4 0.6 / 0.65)' the first three are
    // multiplied by 255, giving 51, 102 and 153, and the alpha is kept as it is.
    const numbers = color.match(/[\d.]+/g)?.map(Number) ?? [];
    // "color(srgb r g b / a)" gives its channels from 0 to 1.
    return color.startsWith('color(') ? numbers.map((n, i) => (i < 3 ? n * 255 : n)) : numbers;
  };
  const [r, g, b, alpha] = channels(over.background);
  // slice drops an alpha from the open card's colour, so that only red, green and blue are
  // compared.
  expect([r, g, b]).toEqual(channels(open.background).slice(0, 3));
  // Two digits allow a difference below 0.005, enough for a rounded alpha.
  expect(alpha).toBeCloseTo(0.65, 2);
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: a stream that cannot be played says so plainly and reports why`, async ({
    page,
    devhost,
  }) => {
    await signIn(page, devhost, edition);
    await eventCard(page, 'Spring Product Expo').click();
    await expectRoute(page, '/');
    // Set once the event is open, and limited to stream paths, so the library and its cards still
    // load.
    devhost.platform.admin.addFault({ host: 'assets', path: '/stream/*', status: 404 });
    await tab(page, 'More');
    await page.getByRole('region', { name: 'More' }).getByRole('button', { name: 'Media' }).click();
    await expectRoute(page, '/medias');
    await page
      .getByRole('button', { name: 'Opening Keynote: Building for the Next Decade' })
      .click();
    // A pattern, because the route ends in the id of the media item, which the test does not fix.
    await expectRoute(page, /^\/media\//);
    const failed = page.getByRole('status').filter({ hasText: 'This video cannot be played.' });
    await expect(failed).toBeVisible({ timeout: 15_000 });
    // The technical reason is given in brackets. It must stay out of the text people see, while
    // the report checked below has to contain it.
    await expect(failed).not.toContainText('(');
    await look(page, edition, 'media-stream-failed');
    expect(crashes(devhost).map((c) => [c.reason, c.error])).toEqual([
      ['Video cannot be played', expect.stringContaining('The video cannot be played (')],
    ]);
  });
}

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: the logout panel takes no tap while the messaging server is slow, then signs out`, async ({
    page,
    devhost,
  }) => {
    await signIn(page, devhost, edition);
    // The device must be registered first, so that there is a registration for the logout to
    // remove.
    await expect.poll(() => devhost.platform.admin.devices()).not.toEqual([]);
    // The 3 seconds are the window in which the disabled buttons and the screenshot below have to
    // be caught.
    devhost.platform.admin.addFault({ host: 'messaging', path: '/logouts', delayMs: 3000 });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    const panel = page.getByRole('dialog', { name: 'Log out?' });
    await panel.getByRole('button', { name: 'Confirm' }).click();
    await expect(panel.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    // Back is disabled too: the logout is already on its way and can no longer be called off.
    await expect(panel.getByRole('button', { name: 'Back' })).toBeDisabled();
    // Past the panel's fade-in.
    await page.waitForTimeout(400);
    await look(page, edition, 'logout-confirming');
    await expectRoute(page, '/login');
    // Exactly one request arrived, so the single tap on Confirm was not repeated during the wait.
    expect(devhost.platform.admin.received().logouts).toHaveLength(1);
  });
}
