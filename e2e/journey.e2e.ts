// The whole app as a new attendee goes through it, in Chromium: the built app as the device
// starts it, against the demo platform through the device bridge, tapped as a person taps it,
// with the device's back button where a person would use it and the accessibility check on
// every page.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { accessibilityFindings } from './support/axe';
import { expect, test, type Devhost } from './support/devhost';

test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const EDITION = 'com.quarn.quarn';

const root = (page: Page) => page.locator('main[data-project-loaded]');
const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const webPage = (page: Page) => page.frameLocator('iframe[title="Web page"]');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
const eventCard = (page: Page, name: string) =>
  page.locator('[data-event-card]').filter({ hasText: name });

async function expectRoute(page: Page, route: string | RegExp): Promise<void> {
  await expect(root(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

/** The page as it stands: a screenshot to look at, and no serious accessibility finding. */
async function look(page: Page, name: string): Promise<void> {
  await expect(loader(page)).toHaveCount(0, { timeout: 15_000 });
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${EDITION}-journey-${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

async function signIn(page: Page, devhost: Devhost): Promise<void> {
  devhost.setEdition(EDITION);
  await page.goto(devhost.appUrl);
  await expectRoute(page, '/overview');
  await page.getByRole('button', { name: 'Login' }).click();
  await expectRoute(page, '/login');
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(DEMO_ACCOUNT.email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectRoute(page, '/events');
}

test('a screen whose code cannot be fetched says so and offers to try again, still signed in', async ({
  page,
  devhost,
}) => {
  await signIn(page, devhost);
  await eventCard(page, 'Spring Product Expo').click();
  await expectRoute(page, '/');
  const chunk = '**/assets/ranking-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await bottomBar(page).getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expectRoute(page, '/ranking');
  const retry = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByText(/^You appear to be offline\.\s*Please check/)).toBeVisible();
  await look(page, 'unfetched-screen');

  await page.unroute(chunk);
  await retry.click();
  await expect(page.getByRole('button', { name: 'My rank' })).toBeVisible();
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});
