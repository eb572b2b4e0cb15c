// Start-up, push messages, the resume refresh and logout in Chromium: the real app booted as the
// device starts it, with what an earlier run left in its secure storage, against the demo
// platform through the device bridge. Where the app went is read off the root screen's route.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import type { AppStartFixture } from './fixtures/app_start/main';
import { apiCalls } from './support/api_calls';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const LIVE = eventByKey('spring-expo');
/**
 * The keys are the names under which the app finds a stored sign-in, since launch writes this
 * object to secure storage as it is.
 */
const SIGN_IN = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
/** Two editions of their own colours. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];

/**
 * Types the object the fixture page puts on its global scope. It exists in the browser, so it is
 * reached only inside page.evaluate callbacks.
 */
declare global {
  var appStart: AppStartFixture;
}

/**
 * Matches on the attribute's presence, not its value, so the same locator serves while the project
 * is loaded and when loading has failed.
 */
function root(page: Page) {
  return page.locator('main[data-project-loaded]');
}

/** Leaves `values` in secure storage as an earlier run would, then starts the app. */
async function launch(page: Page, devhost: Devhost, values: Record<string, string> = {}) {
  // The page is opened twice. The first opening, with ?seed, is for writing the values; the second
  // is the run under test and finds them already stored.
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((v) => globalThis.appStart.seed(v), values);
  await openFixturePage(page, devhost.appUrl);
}

async function expectRoute(page: Page, route: string): Promise<void> {
  // Waits for the project first, with a longer limit for the start-up. Once it is loaded, the
  // route gets the default wait.
  await expect(root(page)).toHaveAttribute('data-project-loaded', 'true', { timeout: 15_000 });
  await expect(root(page)).toHaveAttribute('data-route', route);
}

test('with no stored sign-in the push logout of an earlier token runs, then the public page opens', async ({
  page,
  devhost,
}) => {
  // Secure storage holds strings, so the list is stored as JSON. The expected logout body below
  // shows it parsed again and sent with the stored deviceId as its token.
  const events = JSON.stringify([{ id: LIVE.id, uid: 'earlier-registration' }]);
  await launch(page, devhost, { deviceId: 'earlier-token', eventsAndUsers: events });
  // The demo project has a public page, so signed out the app opens there, not on the login.
  await expectRoute(page, '/overview');
  // Compares the whole list, so a second logout or another token would fail as well.
  expect(devhost.platform.admin.received().logouts.map((l) => l.body)).toEqual([
    { token: 'earlier-token', events: [{ id: LIVE.id, uid: 'earlier-registration' }] },
  ]);
  await expect(page.frameLocator('iframe[title="Web page"]').locator('h1').first()).toBeVisible();
});

test('a stored sign-in opens on the events, with the device token registered', async ({
  page,
  devhost,
}) => {
  await launch(page, devhost, SIGN_IN);
  await expectRoute(page, '/events');
  // Polled, because the registration may still be under way when the events route shows. Exactly
  // one device is expected, holding the push token of this device.
  await expect
    .poll(() => devhost.platform.admin.devices().map((d) => d.token))
    .toEqual([devhost.device.push.token]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('a push received in the background raises the badge; coming back refreshes once and clears it', async ({
  page,
  devhost,
}) => {
  // Both are counters: each call returns the number of matching requests so far. They are set up
  // before launch so that the loads at start-up are counted.
  const notifications = apiCalls(page, /\/notifications$/);
  const threads = apiCalls(page, /\/unread-threads$/);
  await launch(page, devhost, SIGN_IN);
  await expectRoute(page, '/events');
  // The refresh timer's first run at sign-in, and the events screen's own load, which is dropped
  // when it comes while the first still runs.
  await expect(page.locator('[data-event-card]').first()).toBeVisible();
  await expect.poll(notifications).toBeGreaterThanOrEqual(1);
  await expect.poll(threads).toBeGreaterThanOrEqual(1);
  // One or two loads may happen at the start, so the test cannot wait for a fixed number. This
  // pause lets a late one arrive before the counts become the baseline.
  await page.waitForTimeout(500);
  const started = [notifications(), threads()];

  // The app must be paused before the pushes go out, since the badge is tested for messages
  // received in the background.
  devhost.device.channel.setLifecycle('paused');
  devhost.platform.admin.sendPush({ eventId: LIVE.id, title: 'New', body: 'A notification' });
  await expect.poll(() => devhost.device.records.badge).toBe(1);
  // Without an eventId the push is not tied to an event. It still raises the badge, from 1 to 2.
  devhost.platform.admin.sendPush({ title: 'Another', body: 'To every device' });
  await expect.poll(() => devhost.device.records.badge).toBe(2);
  // No request left the app while it was paused: the pushes alone changed the badge.
  expect([notifications(), threads()]).toEqual(started);

  devhost.device.channel.setLifecycle('resumed');
  // One refresh adds one request of each kind: a baseline of [2, 1] must become [3, 2].
  const refreshed = started.map((count) => count + 1);
  await expect.poll(() => devhost.device.records.badge).toBe(0);
  await expect.poll(() => [notifications(), threads()]).toEqual(refreshed);
  // The poll above passes as soon as the counts fit. Only a second look after a pause shows that
  // no further refresh follows.
  await page.waitForTimeout(500);
  expect([notifications(), threads()]).toEqual(refreshed);
});

test('a faulted messaging server shows the reload screen; Reload loads once the fault is lifted', async ({
  page,
  devhost,
}) => {
  const { admin } = devhost.platform;
  mkdirSync(SCREENS, { recursive: true });
  for (const edition of EDITIONS) {
    devhost.setEdition(edition);
    // Covers every path of the messaging host and lasts until it is cleared, so each check fails
    // while it stands.
    const fault = admin.addFault({ host: 'messaging', path: '/*', status: 502, body: 'down' });
    await launch(page, devhost);
    // The value 'false' is the sign of a finished but failed start. The root element is there all
    // the same.
    await expect(root(page)).toHaveAttribute('data-project-loaded', 'false', { timeout: 15_000 });
    const reload = page.getByRole('button', { name: 'Reload' });
    await expect(reload).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/${edition}-reload.png` });
    expect(await accessibilityFindings(page)).toEqual([]);

    // Still down: the check runs again and ends on the reload screen again.
    const hits = admin.faults().find((f) => f.id === fault.id)?.hits ?? 0;
    // The hit count was read just before this click, so what is added from here on belongs to the
    // new check.
    await reload.click();
    // One check at a time, under the loading panel: the button is covered meanwhile.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/${edition}-reload-checking.png` });
    await expect
      .poll(() => admin.faults().find((f) => f.id === fault.id)?.hits, { timeout: 10_000 })
      .toBe(hits + 3);
    // The poll on the hits ends with the third request; this waits for the screen to come back
    // from the loading panel.
    await expect(reload).toBeVisible();

    // The fault is lifted before the click, so this check succeeds. Nothing was seeded, so the app
    // opens signed out on the public page.
    admin.clearFault(fault.id);
    await reload.click();
    await expectRoute(page, '/overview');
  }
});

for (const edition of EDITIONS) {
  test(`${edition}: a chat push tapped before launch opens the chat; logout leaves nothing and back cannot return`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    mkdirSync(SCREENS, { recursive: true });
    // Sent before any page is open, so no app is running to receive it. sendPush returns a list,
    // of which the first entry is taken.
    const [push] = devhost.platform.admin.sendPush({
      eventId: LIVE.id,
      threadId: 'thread-1',
      title: 'A message',
      body: 'Hello',
    });
    const received = devhost.device.push.list().find((p) => p.message.data.thread_id);
    // One assertion for two facts: if no push was returned, the expression is undefined and the
    // comparison fails too.
    expect(push && received?.delivery).toBe('not running');
    // The tap comes before the app exists. 'launch' says that it is what starts the app, and the
    // run below must then open on the chat instead of the events.
    expect(devhost.device.push.tap(received?.message.messageId ?? '')).toBe('launch');

    await launch(page, devhost, SIGN_IN);
    await expectRoute(page, '/private');
    // The chat page signs the web view in: its jar now holds the attendee's session.
    await expect(page.frameLocator('iframe[title="Web page"]').locator('#frame')).toBeVisible({
      timeout: 15_000,
    });
    const site = `http://demo.localhost:${devhost.platform.port}/`;
    // Shows that there is a session to lose. Without it the empty jar expected after logout would
    // prove nothing.
    expect(await devhost.device.webview.cookiesFor(site)).not.toBe('');
    // Read before the logout, so the logout request can be compared with the token that was
    // registered during the session.
    const token = devhost.device.push.token;
    await expect.poll(() => devhost.platform.admin.devices().map((d) => d.token)).toEqual([token]);

    // Opens the question and does not sign out yet; that takes the Confirm button.
    await page.evaluate(() => globalThis.appStart.tryLogout());
    const panel = page.getByRole('dialog', { name: 'Log out?' });
    await expect(panel).toBeVisible();
    // Faded in: the panel's layer reaches full opacity.
    await expect
      .poll(() => panel.evaluate((el) => getComputedStyle(el.parentElement as Element).opacity))
      .toBe('1');
    // Taken after the fade, as a half-transparent panel would spoil the picture and the contrast
    // check. The fade is read off the parent because an element's computed opacity does not
    // include that of its ancestors.
    await page.screenshot({ path: `${SCREENS}/${edition}-logout-panel.png` });
    expect(await accessibilityFindings(page)).toEqual([]);
    await panel.getByRole('button', { name: 'Confirm' }).click();

    await expectRoute(page, '/login');
    await expect(panel).toHaveCount(0);
    // Exactly one logout, with the session's own token.
    expect(
      devhost.platform.admin.received().logouts.map((l) => (l.body as { token: string }).token),
    ).toEqual([token]);
    expect(devhost.platform.admin.devices()).toEqual([]);
    expect(await devhost.device.webview.cookiesFor(site)).toBe('');

    // The back button cannot return to the signed-in screens: the login screen's frame keeps it.
    devhost.device.channel.send('app', 'back', {});
    // The route is already '/login', so a check made at once would pass before the back message
    // had any effect.
    await page.waitForTimeout(300);
    await expect(root(page)).toHaveAttribute('data-route', '/login');
    await expect(page.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toBeVisible();
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

test('on the device page a push is sent, tapped while the app runs and tapped before launch', async ({
  page,
  devhost,
}) => {
  // launch is not used here: the app has to run inside the device page's frame. The seeding page
  // only prepares the storage, and the device page then starts the app with it.
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((v) => globalThis.appStart.seed(v), SIGN_IN);
  await page.goto(devhost.device.devicePageUrl);
  // Frame locators are resolved anew at each use, so this one still works after the app has been
  // closed and launched again.
  const shown = page.frameLocator('#app').locator('main[data-project-loaded]');
  await expect(shown).toHaveAttribute('data-route', '/events', { timeout: 15_000 });
  await expect.poll(() => devhost.platform.admin.devices().length).toBe(1);

  // Fills in the device page's own form and returns the Tap button of the push just sent. The push
  // is found by its title, so each call needs a different one.
  async function send(title: string) {
    const form = page.locator('#push-form');
    await form.locator('input[name="title"]').fill(title);
    await form.locator('#push-event').selectOption(LIVE.id);
    await form.locator('#push-thread').selectOption({ label: 'Alex Morgan and Anna Smith' });
    await form.getByRole('button', { name: 'Send a push' }).click();
    return page.locator('#pushes li', { hasText: title }).getByRole('button', { name: 'Tap' });
  }

  // In the background: the push raises the badge, and its tap opens the event's chat.
  await page.click('#key-home');
  // Waits until the app is really in the background; a push sent earlier could still reach it in
  // the foreground.
  await expect(page.locator('#app-state')).toHaveText('background');
  const running = await send('While running');
  await expect(page.locator('#badge-count')).toHaveText('badge 1');
  await running.click();
  await expect(shown).toHaveAttribute('data-route', '/private');
  // Back in the foreground, the badge is cleared.
  await expect(page.locator('#badge-count')).toHaveText('badge 0');

  // Two frames deep: the device page frames the app, and the app frames the web view.
  const chat = page.frameLocator('#app').frameLocator('iframe[title="Web page"]');
  await expect(chat.locator('#frame')).toBeVisible({ timeout: 15_000 });
  // On the push's conversation.
  await expect(chat.locator('[data-chat-title]')).toHaveText('Anna Smith');

  // Closed: the tap launches the app, which opens on the chat again.
  await page.click('#app-close');
  // The push must find the app closed, or its tap would go to the running app and not launch it.
  await expect.poll(() => devhost.device.channel.appRunning).toBe(false);
  await (await send('Before launch')).click();
  await expect(shown).toHaveAttribute('data-route', '/private', { timeout: 15_000 });
  await expect(chat.locator('[data-chat-title]')).toHaveText('Anna Smith', { timeout: 15_000 });
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('errors nothing caught reach crash reporting as fatal', async ({ page, devhost }) => {
  await launch(page, devhost);
  await expectRoute(page, '/overview');
  await page.evaluate(() => {
    // An error thrown directly in this function would be handed back as a failure of evaluate.
    // Thrown from a timer it has no caller, so it reaches the page's global error handling.
    setTimeout(() => {
      throw new Error('thrown by a callback');
    });
    // void drops the promise on purpose: with no handler attached, its rejection stays uncaught.
    void Promise.reject(new Error('rejected without a handler'));
  });
  // The two errors may be reported in either order, so the list is sorted. Array sort compares the
  // pairs as text, which puts 'rejected' before 'thrown'.
  await expect
    .poll(() =>
      devhost.device.records
        .snapshot()
        .crashes.map((c) => [c.fatal, c.error])
        .sort(),
    )
    .toEqual([
      [true, 'Error: rejected without a handler'],
      [true, 'Error: thrown by a callback'],
    ]);
});

test('a screen that throws while drawing leaves the frame, the back button and Reload', async ({
  page,
  devhost,
}) => {
  mkdirSync(SCREENS, { recursive: true });
  for (const edition of EDITIONS) {
    devhost.setEdition(edition);
    // Both editions run on the same device, so the crash recorded in the first round would
    // otherwise show up in the second round's exact list.
    devhost.device.records.clear();
    await launch(page, devhost, SIGN_IN);
    await expectRoute(page, '/events');
    // Goes into the event on its people screen, so that there is a known screen behind the broken
    // one for back to return to.
    expect(
      await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/people'), LIVE.id),
    ).toBe(true);
    await expectRoute(page, '/people');
    await page.evaluate(() => globalThis.appStart.showBroken());
    await expectRoute(page, '/broken');
    await expect(page.getByText('Sorry, there is an error. Please try again later.')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
    // Exactly one report, marked fatal although the app's frame and navigation are still on the
    // page.
    await expect
      .poll(() => devhost.device.records.snapshot().crashes.map((c) => [c.fatal, c.error]))
      .toEqual([[true, 'Error: The screen cannot be drawn']]);
    await page.screenshot({ path: `${SCREENS}/${edition}-screen-error.png` });
    expect(await accessibilityFindings(page)).toEqual([]);

    // Back goes where the attendee came from; the app stays.
    devhost.device.channel.send('app', 'back', {});
    await expectRoute(page, '/people');
    expect(devhost.device.channel.appRunning).toBe(true);

    // Shown a second time, and still unable to draw, to test the other way out: Reload instead of
    // back.
    await page.evaluate(() => globalThis.appStart.showBroken());
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    // Mended without leaving the screen, so it is the Reload button that draws it again.
    await page.evaluate(() => globalThis.appStart.mendBroken());
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByText('Drawn at last')).toBeVisible();
  }
});
