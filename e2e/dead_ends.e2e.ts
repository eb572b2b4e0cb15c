// Screens a person can leave, reload or wait on without being stuck, in Chromium against the
// demo platform: the built app as the device starts it, with slow answers from the platform's
// fault API and code that cannot be fetched through Playwright's routing.
import type { Page } from '@playwright/test';
import { expectRoute, signIn } from './support/app_steps';
import { expect, test, type Devhost } from './support/devhost';

test.use({ viewport: { width: 412, height: 915 } });

const EDITION = 'com.quarn.quarn';

/** Rejections that nothing handled, as the page saw them. */
function unhandledRejections(page: Page): string[] {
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

test('"Confirm" signs out when the web view code cannot be fetched, and says so to crash reporting', async ({
  page,
  devhost,
}) => {
  await signIn(page, devhost, EDITION);
  await expect.poll(() => devhost.platform.admin.devices()).not.toEqual([]);
  // A new run of the app, signed in from storage, whose web view code cannot load.
  await page.route('**/assets/webview_controller-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  const rejections = unhandledRejections(page);
  await page.reload();
  await expectRoute(page, '/events');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expectRoute(page, '/profile');
  await page.getByRole('button', { name: 'Log out' }).click();
  await page
    .getByRole('dialog', { name: 'Log out?' })
    .getByRole('button', { name: 'Confirm' })
    .click();
  await expectRoute(page, '/login');
  await expect(page.getByRole('dialog', { name: 'Log out?' })).toHaveCount(0);
  // The messaging server sends this device nothing more.
  expect(devhost.platform.admin.devices()).toEqual([]);
  expect(crashes(devhost).map((c) => [c.fatal, c.reason])).toEqual([
    [false, 'Web view cannot be cleared'],
  ]);
  expect(rejections).toEqual([]);
  // Signed out for good: a new run opens signed out.
  await page.unroute('**/assets/webview_controller-*.js');
  await page.reload();
  await expectRoute(page, '/overview');
});
