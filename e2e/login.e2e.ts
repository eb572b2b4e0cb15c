// The login screen in Chromium: the real app started with nothing stored, against the demo platform through the
// device bridge. Routes whose screens this build lacks are read off the root screen's route.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accountByKey, DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { apiCalls } from './support/api_calls';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
/**
 * Anchored at the end, so a call to a longer path below `login` is not counted.
 */
const LOGIN_PATH = /\/v1\/app\/users\/login$/;
const LOCKED = accountByKey('locked');

/**
 * Loads the page anew each time, so a test that has left the login screen can call it again to get
 * back.
 */
async function openLogin(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, `${devhost.appUrl}?login`);
  await expect(page.locator('main[data-route="/login"]')).toBeVisible();
}

const email = (page: Page) => page.getByRole('textbox', { name: 'EMAIL ADDRESS' });
/**
 * Without `exact` the label would match any part of a name, ignoring case, and could take in the
 * "Show password" button too.
 */
const password = (page: Page) => page.getByLabel('PASSWORD', { exact: true });
const loginButton = (page: Page) => page.getByRole('button', { name: 'Login', exact: true });
const modal = (page: Page) => page.getByRole('dialog');

/**
 * Ticks the terms unless told not to. With `accept: false` the check box is not touched, so it
 * stays as the page opened it.
 */
async function fill(page: Page, address: string, pass: string, { accept = true } = {}) {
  await email(page).fill(address);
  await password(page).fill(pass);
  if (accept) await page.getByRole('checkbox').check();
}

test('a sign-in with blanks around the address reaches the events, with the session started', async ({
  page,
  devhost,
}) => {
  // The counters are set up before the page opens, so calls made early in the start are not
  // missed.
  const notifications = apiCalls(page, /\/notifications$/);
  const threads = apiCalls(page, /\/unread-threads$/);
  await openLogin(page, devhost);
  await fill(page, `  ${DEMO_ACCOUNT.email} `, DEMO_ACCOUNT.password);
  await loginButton(page).click();
  await expect(page.locator('main[data-route="/events"]')).toBeVisible({ timeout: 15_000 });
  // Polled because these calls may go out after the events screen appears, and "at least one"
  // because the app may repeat them.
  await expect.poll(notifications).toBeGreaterThanOrEqual(1);
  await expect.poll(threads).toBeGreaterThanOrEqual(1);
  // Exactly one device must be registered with the platform, under this device's own push token.
  await expect
    .poll(() => devhost.platform.admin.devices().map((d) => d.token))
    .toEqual([devhost.device.push.token]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

/**
 * `fault` is what the platform is made to do wrong, undefined when its normal answer is the
 * failure. An undefined `title` means the modal must have no heading at all.
 */
const FAILURES = [
  {
    name: 'a wrong password',
    account: { email: DEMO_ACCOUNT.email, password: 'not-the-password' },
    fault: undefined,
    title: 'Login failed',
    text: 'Email address or password is not correct.',
  },
  {
    name: 'the platform down',
    account: DEMO_ACCOUNT,
    fault: { host: 'api', path: '/v1/app/users/login', drop: true },
    title: undefined,
    text: 'Sorry, the event site is down or there is no internet connection.',
  },
  {
    name: 'a locked account',
    account: LOCKED,
    fault: undefined,
    title: 'No user data',
    text: 'Your account may be locked.',
  },
];

for (const { name, account, fault, title, text } of FAILURES) {
  test(`${name}: the modal says so, the typed values stay and Login works again`, async ({
    page,
    devhost,
  }) => {
    // Set before the page opens and limited to the login path, so the app starts normally and only
    // the sign-in meets the fault.
    if (fault) devhost.platform.admin.addFault(fault);
    await openLogin(page, devhost);
    await fill(page, account.email, account.password);
    await loginButton(page).click();
    await expect(modal(page)).toContainText(text, { timeout: 15_000 });
    if (title) await expect(modal(page).getByRole('heading', { name: title })).toBeVisible();
    else await expect(modal(page).getByRole('heading')).toHaveCount(0);
    // The loader must be gone as well, since the form cannot be used again while it covers the
    // screen.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('main[data-route="/login"]')).toBeVisible();
    await expect(email(page)).toHaveValue(account.email);
    await expect(password(page)).toHaveValue(account.password);
    await expect(loginButton(page)).toBeEnabled();
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}

test('unticked terms: only the terms modal, and no login call', async ({ page, devhost }) => {
  const logins = apiCalls(page, LOGIN_PATH);
  await openLogin(page, devhost);
  await fill(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password, { accept: false });
  await loginButton(page).click();
  await expect(modal(page)).toContainText('Please accept terms and conditions.');
  // Proving that nothing was sent needs a pause: the count is read once, and a late request would
  // otherwise be missed.
  await page.waitForTimeout(300);
  expect(logins()).toBe(0);
});

test('a second tap while logging in does nothing', async ({ page, devhost }) => {
  // Holds the login answer back for 1.5 seconds, so that the second tap and the Enter key arrive
  // while the first call is still open.
  devhost.platform.admin.addFault({ host: 'api', path: '/v1/app/users/login', delayMs: 1500 });
  const logins = apiCalls(page, LOGIN_PATH);
  await openLogin(page, devhost);
  await fill(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await loginButton(page).click();
  await expect(loginButton(page)).toBeDisabled();
  // The loader covers the screen; the tap goes to the button itself.
  await loginButton(page).dispatchEvent('click');
  await password(page).press('Enter');
  await expect(page.locator('main[data-route="/events"]')).toBeVisible({ timeout: 15_000 });
  // Three attempts were made, by click, dispatched click and Enter, and only the first may have
  // reached the platform.
  expect(logins()).toBe(1);
});

test('"Forgotten password?" opens the reset page for the typed address, or asks for one', async ({
  page,
  devhost,
}) => {
  await openLogin(page, devhost);
  const forgotten = page.getByRole('button', { name: 'Forgotten password?' });
  // The address field is still empty, so this tap must bring up the modal and launch nothing.
  await forgotten.click();
  await expect(modal(page)).toContainText('Enter your email address into the email address field');
  await page.waitForTimeout(300);
  expect(devhost.device.records.snapshot().launchedUrls).toEqual([]);

  await modal(page).getByRole('button', { name: 'Close' }).click();
  // The plus sign is the point of this address: a bare `+` in a query is read back as a space, so
  // the check below passes only if the app encoded it.
  await email(page).fill('someone+x@example.com');
  await forgotten.click();
  await expect
    .poll(() => devhost.device.records.snapshot().launchedUrls.map((l) => new URL(l.url)))
    .toHaveLength(1);
  const [launched] = devhost.device.records.snapshot().launchedUrls;
  // The poll above has already seen one launch, so the fallback only satisfies the type; an empty
  // string would make `new URL` throw.
  const url = new URL(launched?.url ?? '');
  expect(url.pathname).toBe('/request-password-reset');
  expect(url.searchParams.get('email')).toBe('someone+x@example.com');
});

test('"Resend invitation" goes to the invitation screen; "Home" to the public page', async ({
  page,
  devhost,
}) => {
  await openLogin(page, devhost);
  await page.getByRole('button', { name: 'Resend invitation' }).click();
  await expect(page.locator('main[data-route="/emailing"]')).toBeVisible();

  // The first button led away from the login screen, so it is opened again for the second.
  await openLogin(page, devhost);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.locator('main[data-route="/overview"]')).toBeVisible();
});

// Two editions of their own colours.
for (const edition of ['com.quarn.quarn', 'com.quarn.cedar']) {
  test(`${edition}: empty, invalid e-mail and password shown, screenshotted and checked`, async ({
    page,
    devhost,
  }) => {
    mkdirSync(SCREENS, { recursive: true });
    // The edition and the state are both in the file name, which keeps the pictures of the two
    // editions apart.
    const shot = (state: string) =>
      page.screenshot({ path: `${SCREENS}/${edition}-login-${state}.png`, fullPage: true });
    // Chosen before the page opens, so the app starts in this edition's colours.
    devhost.setEdition(edition);
    await openLogin(page, devhost);
    await shot('empty');
    expect(await accessibilityFindings(page)).toEqual([]);

    // The terms are ticked here, which keeps the terms modal out of the way and leaves the two
    // field errors to appear together.
    await fill(page, 'not an address', '');
    await loginButton(page).click();
    await expect(page.getByText('Please provide valid email address.')).toBeVisible();
    await expect(page.getByText('Password is required.')).toBeVisible();
    await shot('invalid');
    expect(await accessibilityFindings(page)).toEqual([]);

    await password(page).fill('secret words');
    await page.getByRole('button', { name: 'Show password' }).click();
    // A password input has no textbox role, so finding the field by that role already shows that
    // its text is readable.
    await expect(page.getByRole('textbox', { name: 'PASSWORD' })).toHaveValue('secret words');
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await shot('password-shown');
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}
