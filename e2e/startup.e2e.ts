// Start-up in Chromium: the built app, served by the device bridge, against the demo platform.
import type { Page } from '@playwright/test';
import { EDITION_PACKAGES } from '../devhost/platform/messaging';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { appdataWithoutPublicPage } from '../devhost/platform/seed/project';
import { accessibilityFindings } from './support/axe';
import { storedNames } from './support/stored_names';
import { expect, test } from './support/devhost';

/**
 * The first tests check that this text is absent, which would also hold if its wording changed;
 * the fault test, which expects it visible, ties it to the real screen.
 */
const RELOAD_TEXT = 'Project data cannot be obtained.';

/**
 * Matches whatever value the attribute has: "checking" while start-up runs, then "true" or
 * "false". A count of 0 therefore means that the element itself is missing. The locator is
 * resolved anew at each assertion, so it stays usable across page loads.
 */
function outcome(page: Page) {
  return page.locator('main[data-project-loaded]');
}

for (const edition of EDITION_PACKAGES) {
  test(`${edition} starts with the project loaded`, async ({ page, devhost }) => {
    devhost.setEdition(edition);
    await page.goto(devhost.appUrl);
    // Waiting for "true" has to come first: the two absence checks below would pass at once on a
    // page that has not rendered yet.
    await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true');
    await expect(page.getByText(RELOAD_TEXT)).toHaveCount(0);
    await expect(page.locator('[data-startup-fault]')).toHaveCount(0);
  });
}

test('a faulted messaging server gives the reload screen after three attempts; Reload retries', async ({
  page,
  devhost,
}) => {
  const { admin } = devhost.platform;
  devhost.setEdition('com.quarn.quarn');
  const fault = admin.addFault({
    host: 'messaging',
    path: '/*',
    status: 502,
    body: 'down',
  });
  // Taken before the page load, so the measured time can only be longer than the pauses: three of
  // one second give the lower bound of 3000 ms, and a slow machine cannot break it.
  const started = Date.now();
  await page.goto(devhost.appUrl);
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'false', { timeout: 10_000 });
  // Each failed attempt is followed by its one-second pause.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  // Read once the outcome is "false", when the attempts are over. A fault that is not found gives
  // undefined, which fails as well.
  expect(admin.faults().find((f) => f.id === fault.id)?.hits).toBe(3);
  await expect(page.getByText(RELOAD_TEXT)).toBeVisible();

  // The fault goes before the click, or the retry would meet the same 502.
  admin.clearFault(fault.id);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true');
});

test('a device of an unknown edition stops start-up with the reason on the page', async ({
  page,
  devhost,
}) => {
  devhost.setEdition('com.quarn.oak', { anyEdition: true });
  await page.goto(devhost.appUrl);
  await expect(page.getByRole('alert')).toContainText(
    'com.quarn.oak does not support this platform.',
  );
  // Checked after the alert has appeared, since a page still loading has no such element either.
  await expect(outcome(page)).toHaveCount(0);
});

test('the launch screen shows the edition at once and stays until the project is loaded', async ({
  page,
  devhost,
}) => {
  devhost.setEdition('com.quarn.alder');
  // A slow project lookup keeps start-up at the launch screen long enough to look at it.
  devhost.platform.admin.addFault({ host: 'messaging', path: '/*', delayMs: 1500, times: 1 });
  await page.goto(devhost.appUrl);
  const launch = page.locator('#launch');
  const logo = launch.locator('img');
  // Only the end of the address is compared, because the device bridge runs on an ephemeral port.
  await expect(logo).toHaveAttribute(
    'src',
    /\/assets\/com\.quarn\.alder\/images\/login_logo\.png$/,
  );
  // The attribute alone does not show that the file exists: naturalWidth stays 0 until the image
  // has loaded, and also if it fails to.
  await expect
    .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  expect(await launch.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(
    /com\.quarn\.alder\/images\/login_bg\.png/,
  );
  await expect(launch).toBeVisible();
  await expect(outcome(page)).toHaveCount(1);
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'checking');
  await page.screenshot({ path: 'test-results/screens/com.quarn.alder-launch.png' });

  // The launch screen must be gone from the DOM, not merely hidden, once the project is loaded.
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true');
  await expect(launch).toHaveCount(0);
});

test('with a start record the login screen takes input before the platform answers; Login waits for start-up under the loading panel', async ({
  page,
  devhost,
}) => {
  const { admin } = devhost.platform;
  devhost.setEdition('com.quarn.quarn');
  const appdata = appdataWithoutPublicPage((host) => devhost.platform.url(host));
  admin.addFault({ host: 'api', path: '/v1/app/appdata', status: 200, body: appdata });
  await page.goto(devhost.appUrl);
  await expect(page.locator('main[data-route="/login"]')).toBeVisible({ timeout: 15_000 });
  // The second start depends on this record, so the test waits until it is stored before loading
  // the page again.
  await expect
    .poll(async () => (await storedNames(page)).some((n) => n.startsWith('start/')))
    .toBe(true);

  // The next start: the platform is slow to answer the lookup.
  const slow = admin.addFault({ host: 'messaging', path: '/com.quarn.quarn', delayMs: 2500 });
  // Collected from here on, so that the first start's requests do not count; the listener must be
  // in place before the page load.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/http')) return;
    const url = (request.postDataJSON() as { url?: string } | null)?.url ?? '';
    sent.push(new URL(url).pathname);
  });
  await page.goto(devhost.appUrl);
  const email = page.getByRole('textbox', { name: 'EMAIL ADDRESS' });
  // The limit of 2000 ms is below the lookup's delay of 2500 ms, and the "checking" assertion
  // after it confirms that start-up is still waiting.
  await expect(email).toBeEnabled({ timeout: 2000 });
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'checking');
  await email.fill(DEMO_ACCOUNT.email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/com.quarn.quarn-login-awaiting-start.png' });
  // One hit: submitting the form during start-up has not caused a second lookup.
  expect(admin.faults().find((f) => f.id === slow.id)?.hits).toBe(1);

  await expect(page.locator('main[data-route="/events"]')).toBeVisible({ timeout: 15_000 });
  // The platform saw what a start sends, in its order, and the login after it.
  expect(sent.slice(0, 3)).toEqual(['/com.quarn.quarn', '/v1/app/appdata', '/v1/app/users/login']);
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: with a start record the public page shows at once, its "Login" at hand; the site hears nothing before start-up has ended`, async ({
    page,
    devhost,
  }) => {
    const { admin } = devhost.platform;
    devhost.setEdition(edition);
    await page.goto(devhost.appUrl);
    await expect(page.locator('main[data-route="/overview"] iframe')).toBeVisible({
      timeout: 15_000,
    });
    await expect
      .poll(async () => (await storedNames(page)).some((n) => n.startsWith('start/')))
      .toBe(true);

    // The next start: the platform is slow to answer the lookup.
    admin.addFault({ host: 'messaging', path: `/${edition}`, delayMs: 2500, times: 1 });
    // The first start has already loaded the site, so listening begins only now, ahead of the
    // second page load.
    const site: string[] = [];
    page.on('request', (request) => {
      // The web view's pages come from the site under the bridge's web-view host.
      if (new URL(request.url()).hostname !== 'demo.webview.localhost') return;
      site.push(request.url());
    });
    await page.goto(devhost.appUrl);
    const screen = page.locator('main[data-route="/overview"]');
    await expect(screen.getByRole('button', { name: 'Login' })).toBeVisible({ timeout: 2000 });
    await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'checking');
    await page.screenshot({ path: `test-results/screens/${edition}-public-awaiting-start.png` });
    expect(await accessibilityFindings(page)).toEqual([]);
    expect(site).toEqual([]);

    await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true', { timeout: 15_000 });
    await expect(screen.locator('iframe')).toBeVisible();
    // Also shows that the hostname filter does match the site's requests, without which the empty
    // list above would prove nothing.
    await expect.poll(() => site.length).toBeGreaterThan(0);
  });
}
