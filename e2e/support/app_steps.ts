// Steps of the built app as a person takes them: where it is, the bottom bar, the event cards,
// and the sign-in from the login screen.
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../../devhost/platform/seed/accounts';
import { expect, type Devhost } from './devhost';

export const root = (page: Page) => page.locator('main[data-project-loaded]');

/** A tap on an item of the bottom bar. */
export const tab = (page: Page, name: string | RegExp) =>
  page.getByRole('navigation', { name: 'Pages' }).getByRole('button', { name }).click();

export const eventCard = (page: Page, name: string) =>
  page.locator('[data-event-card]').filter({ hasText: name });

export async function expectRoute(page: Page, route: string | RegExp): Promise<void> {
  await expect(root(page)).toHaveAttribute('data-route', route, { timeout: 15_000 });
}

/** Opens the app in the edition and signs the demo attendee in; the sign-in is stored. */
export async function signIn(page: Page, devhost: Devhost, edition: string): Promise<void> {
  devhost.setEdition(edition);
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
