// The attendee's own pages in Chromium against the demo platform: the profile menu and its
// logout, the settings page with its debounced save, the onboarding of an upcoming event, and
// the resend invitation screen.
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from '@playwright/test';
import { UNINVITED_EMAIL, accountByKey } from '../devhost/platform/seed/accounts';
import { apiCalls } from './support/api_calls';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { run, signIn } from './support/web_page_fixture';

const test = servingFixturePage('web_page');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const WEB_FRAME = 'iframe[title="Web page"]';
/** One with dark login fields, one with light. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];

const GENERAL_ERROR = 'Sorry, there is an error. Please try again later.';
/**
 * The line break matters: the resend test splits the text there and looks for both halves.
 */
const NO_RECENT_INVITE =
  "We cannot find a recent event invite for you.\nPlease check your email address is correct and click 'Forgotten password?' to reset your password.";

/**
 * Doubles as an accessibility check, so a serious finding fails the test at the state just
 * photographed. Callers wait for the screen to settle first, since a loader or a half-faded panel
 * would end up in both.
 */
async function shot(page: Page, edition: string, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${edition}-${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

/**
 * The order matters: the edition is set before the page opens, and an event can be entered once
 * someone is signed in. Without an edition the first of the list is used; the `??` merely
 * satisfies the type of an indexed read.
 */
async function enter(page: Page, devhost: Devhost, slug: string, edition = EDITIONS[0]) {
  devhost.setEdition(edition ?? '');
  await openFixturePage(page, devhost.appUrl);
  await signIn(page);
  await run(page, 'enter', slug);
}

/**
 * Tests expect a count of zero here as the sign that the embedded page has finished loading.
 */
const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
/**
 * Asks the app's own router through the fixture rather than reading the browser's address.
 */
const route = async (page: Page) => (await run(page, 'route')).name;
/**
 * A frame locator finds the iframe anew for each action, so it remains usable after the embedded
 * page navigates or the iframe is replaced.
 */
const webPage = (page: Page): FrameLocator => page.frameLocator(WEB_FRAME);

for (const edition of EDITIONS) {
  test(`${edition}: the profile menu in its two forms, the settings page and the logout panel`, async ({
    page,
    devhost,
  }) => {
    await enter(page, devhost, 'spring-expo', edition);
    await run(page, 'go', '/profile');
    const menu = page.getByRole('navigation', { name: 'Your profile' });
    // Given a list, `toHaveText` checks the number and order of the buttons as well as their
    // texts.
    await expect(menu.getByRole('button')).toHaveText([
      'Edit your profile',
      'Activity score',
      'Log out',
    ]);
    await expect(page.getByText('Your profile', { exact: true })).toBeVisible();
    await shot(page, edition, 'profile');

    await menu.getByRole('button', { name: 'Edit your profile' }).click();
    expect(await route(page)).toBe('/setting');
    await expect(webPage(page).getByRole('button', { name: 'Save changes' })).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    await shot(page, edition, 'setting');

    // The same route with a second argument gives the short form: opened from the events list, the
    // menu offers nothing but the logout, and the page navigation is gone.
    await run(page, 'go', '/profile', 'from_events_page');
    await expect(menu.getByRole('button')).toHaveText(['Log out']);
    await expect(page.getByRole('navigation', { name: 'Pages' })).toHaveCount(0);
    await shot(page, edition, 'profile-from-events');

    await menu.getByRole('button', { name: 'Log out' }).click();
    const panel = page.getByRole('dialog', { name: 'Log out?' });
    await expect(panel).toBeVisible();
    // Backing out must close the panel and leave the person on the profile, still signed in. The
    // logout itself is not carried out here.
    await panel.getByRole('button', { name: 'Back' }).click();
    await expect(panel).toHaveCount(0);
    expect(await route(page)).toBe('/profile');
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

test('two save clicks one second apart reload the events once, two seconds after the second', async ({
  page,
  devhost,
}) => {
  // Installed before the page opens, so that timers set by the app and the embedded page use the
  // controlled clock from the start. It keeps running normally until it is paused.
  await page.clock.install();
  // Returns a counter to be called again for the current number. It is set up before the page
  // opens so that early requests are counted too.
  const eventLoads = apiCalls(page, /\/event-users$/);
  await enter(page, devhost, 'spring-expo');
  await run(page, 'go', '/setting');
  const settings = webPage(page);
  const save = settings.getByRole('button', { name: 'Save changes' });
  await expect(save).toBeVisible();
  // The save script has run in the page.
  await expect
    .poll(() => settings.locator('body').evaluate(() => 'qoSaveTimer' in window))
    .toBe(true);
  await settings.getByRole('button', { name: 'Accept all' }).click();
  // Signing in and entering the event may already have loaded the events, so the test compares
  // with this number instead of expecting a fixed total.
  const before = eventLoads();

  // The time is read inside the page because that is the clock being controlled. `pauseAt` can
  // move it forward but not back, and the extra second leaves room for the round trip.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await save.click();
  // Call the first click time 0. The second comes at 1000, and 1999 more leads to 2999. Had the
  // first click's timer survived, it would have fired at 2000 and the count below would already
  // have risen.
  await page.clock.runFor(1000);
  await save.click();
  await page.clock.runFor(1999);
  // Longer than the wait in real time: the page's timer follows the clock that was set.
  await page.waitForTimeout(2500);
  expect(eventLoads()).toBe(before);
  // The last millisecond reaches 3000, exactly two seconds after the second click, and the reload
  // goes out.
  await page.clock.runFor(1);
  await expect.poll(eventLoads).toBe(before + 1);
  // Five further seconds would set off a leftover timer. The short real wait that follows gives
  // its request time to be counted.
  await page.clock.runFor(5000);
  await page.waitForTimeout(300);
  expect(eventLoads()).toBe(before + 1);
  await expect(settings.getByText('Saved.')).toBeVisible();
});

for (const edition of EDITIONS) {
  test(`${edition}: onboarding: done on the picture page, back, done again, then done on the profile ends on the events`, async ({
    page,
    devhost,
  }) => {
    await enter(page, devhost, 'harbour-summit', edition);
    await run(page, 'go', '/preprofile');
    const onboarding = webPage(page);
    // Looked up again at each use, so this one locator follows the onboarding from page to page,
    // and its text tells which step is showing.
    const heading = onboarding.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText('Add a profile picture');
    // The loader has to be gone before the checks below, which look at what a script did to the
    // page.
    await expect(loader(page)).toHaveCount(0);
    // The pre-profile script hid the event's panel and the skip link.
    await expect(onboarding.locator('.onboarding-main')).toBeHidden();
    await expect(onboarding.getByRole('link', { name: 'Skip for now' })).toBeHidden();
    await shot(page, edition, 'preprofile-avatar');

    await onboarding.getByRole('button', { name: 'Continue' }).click();
    await expect(heading).toHaveText('Complete your profile');
    await expect(loader(page)).toHaveCount(0);
    await shot(page, edition, 'preprofile-profile');

    // Going back and continuing again shows that a step already visited loads and works a second
    // time, with the loader disappearing after each move.
    await onboarding.getByRole('link', { name: 'Back' }).click();
    await expect(heading).toHaveText('Add a profile picture');
    await expect(loader(page)).toHaveCount(0);
    await onboarding.getByRole('button', { name: 'Continue' }).click();
    await expect(heading).toHaveText('Complete your profile');
    await expect(loader(page)).toHaveCount(0);

    await onboarding.getByRole('button', { name: 'Finish' }).click();
    // Finishing leaves the embedded page for the app's own events screen. The route changes some
    // time after the click, so it is polled.
    await expect.poll(() => route(page)).toBe('/events');
    await expect(loader(page)).toHaveCount(0);
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

test('a link out of the onboarding is neither loaded nor opened outside the app', async ({
  page,
  devhost,
}) => {
  await enter(page, devhost, 'harbour-summit');
  await run(page, 'go', '/preprofile');
  const onboarding = webPage(page);
  await expect(onboarding.getByRole('heading', { level: 1 })).toHaveText('Add a profile picture');
  // The test adds its own link, because it needs one that is sure to be visible. It points to the
  // same event but outside the onboarding steps.
  await onboarding.locator('body').evaluate((body) => {
    const link = document.createElement('a');
    link.id = 'away';
    link.href = '/harbour-summit/agenda';
    link.textContent = 'away';
    body.prepend(link);
  });
  await onboarding.locator('#away').click();
  // Nothing happening cannot be waited for, so the test allows half a second for a navigation or a
  // launch and then checks that neither took place.
  await page.waitForTimeout(500);
  await expect(onboarding.getByRole('heading', { level: 1 })).toHaveText('Add a profile picture');
  expect(devhost.device.records.snapshot().launchedUrls).toEqual([]);
});

for (const edition of EDITIONS) {
  test(`${edition}: resend invitation answering 404, 403 and 200, each with its text`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    // Unlike `enter`, this signs nobody in: the screen has to work for someone who cannot log in
    // yet.
    await openFixturePage(page, devhost.appUrl);
    await run(page, 'go', '/emailing', { for: 'for_resend_invitation', email: '' });
    const field = page.getByRole('textbox', { name: 'EMAIL ADDRESS' });
    const submit = page.getByRole('button', { name: 'Submit' });
    await expect(
      page.getByText('Please enter your email address below to resend the event invitation.'),
    ).toBeVisible();
    await expect(field).toHaveValue('');
    await shot(page, edition, 'emailing');

    // The empty field is refused within the app. The platform's list of received invitations stays
    // empty, which shows that no request was sent.
    await submit.click();
    await expect(page.getByText('Please provide valid email address.')).toBeVisible();
    expect(devhost.platform.admin.received().invitations).toEqual([]);
    await shot(page, edition, 'emailing-invalid');

    const modal = page.getByRole('dialog');
    await field.fill(UNINVITED_EMAIL);
    await submit.click();
    // The two lines are checked separately, so the test holds however the break between them is
    // rendered.
    await expect(modal).toContainText(NO_RECENT_INVITE.split('\n')[0] ?? '');
    await expect(modal).toContainText(NO_RECENT_INVITE.split('\n')[1] ?? '');
    await expect(submit).toBeEnabled();
    // Faded in: the modal's layer reaches full opacity.
    await expect
      .poll(() =>
        modal.evaluate(
          (el) => getComputedStyle(el.parentElement?.parentElement as Element).opacity,
        ),
      )
      .toBe('1');
    await shot(page, edition, 'emailing-404');
    await modal.getByRole('button', { name: 'Close' }).click();
    // The closed modal must be gone before the next submit, or the next check could be looking at
    // the old one.
    await expect(modal).toHaveCount(0);

    // Makes the platform answer this path with 403 until the fault is cleared by its id. The
    // address typed before is still in the field, so the same request is simply sent again.
    const fault = devhost.platform.admin.addFault({
      host: 'site',
      path: '/resend-invite',
      status: 403,
      body: { error: 'forbidden' },
    });
    await submit.click();
    await expect(modal).toContainText(GENERAL_ERROR);
    await expect(field).toHaveValue(UNINVITED_EMAIL);
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    // Left in place, the fault would turn the successful attempt below into another 403.
    devhost.platform.admin.clearFault(fault.id);

    await field.fill(accountByKey('zoe').email);
    await submit.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Invite sent. Please check your junk folder' }),
    ).toBeVisible();
    // Taken before the route is checked, because the app moves on to the login by itself after a
    // successful send.
    await shot(page, edition, 'emailing-sent');
    await expect.poll(() => route(page)).toBe('/login');
    // Three requests were sent, but two are listed: the one answered by the fault does not appear
    // among the received invitations.
    expect(devhost.platform.admin.received().invitations.map((i) => i.status)).toEqual([404, 200]);
  });
}

test('the resend invitation screen’s "Login" button leads to the login at any time', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  // The address handed over is incomplete, yet it must appear in the field as it is. The button
  // then has to work without a valid address or a submit.
  await run(page, 'go', '/emailing', { for: 'for_resend_invitation', email: 'typed@example' });
  await expect(page.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toHaveValue('typed@example');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect.poll(() => route(page)).toBe('/login');
});
