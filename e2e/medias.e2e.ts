// The media library and the media item screens in Chromium: the real app signed in with a stored
// sign-in and selected event, against the demo platform through the device bridge.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import { mediaByKey } from '../devhost/platform/seed/media';
import type { AppStartFixture } from './fixtures/app_start/main';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

declare global {
  var appStart: AppStartFixture;
  var xssRan: string[] | undefined;
}

const SCREENS = 'test-results/screens';
const LIVE = eventByKey('spring-expo');
const SIGN_IN = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
/** One with dark login fields, one with light. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];

function root(page: Page) {
  return page.locator('main[data-project-loaded]');
}

/** Starts the app signed in on the live event and opens its media library. */
async function openLibrary(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((v) => globalThis.appStart.seed(v), SIGN_IN);
  await openFixturePage(page, devhost.appUrl);
  await expect(root(page)).toHaveAttribute('data-route', '/events', { timeout: 15_000 });
  expect(await page.evaluate((id) => globalThis.appStart.enterEvent(id), LIVE.id)).toBe(true);
  await page.evaluate(() => globalThis.appStart.gotoPage('/medias'));
  await expect(root(page)).toHaveAttribute('data-route', '/medias');
  await expect(cards(page).first()).toBeVisible({ timeout: 15_000 });
}

function cards(page: Page) {
  return page.getByRole('list', { name: 'Media' }).locator('article');
}

function card(page: Page, title: string) {
  return cards(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'SEARCH' }).fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

async function look(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

const KEYNOTE = mediaByKey('spring-expo', 'opening-keynote');
const LAST_YEAR = mediaByKey('spring-expo', 'last-year-keynote');

for (const edition of EDITIONS) {
  test(`${edition}: the library searches, filters by category and shows live, pending and finished cards`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    await openLibrary(page, devhost);
    const keynote = card(page, KEYNOTE.title);
    await expect(keynote).toContainText('Available');
    await expect(keynote).toContainText(/Available for 1 hour (29|30) minutes/);
    await expect(card(page, 'Product Deep Dive')).toContainText(/Upcoming.*Available in 2 hours/s);
    await expect(card(page, 'Café-Gespräch: Städte der Zukunft')).toContainText('Available from ');
    const finished = card(page, LAST_YEAR.title);
    await expect(finished).toContainText('Not available anymore');
    await expect(finished).toContainText('No longer available');
    await expect(finished.getByRole('button', { name: 'Summary' })).toHaveCount(0);
    await look(page, `${edition}-medias`);

    // Tapping a finished card does nothing.
    await finished.getByRole('button', { name: LAST_YEAR.title }).click({ force: true });
    await expect(root(page)).toHaveAttribute('data-route', '/medias');

    // The summary slides over the card and away again.
    await keynote.getByRole('button', { name: 'Summary' }).click();
    const summary = keynote.getByRole('region', { name: 'Summary' });
    await expect(summary).toContainText('Dr. Amélie Laurent');
    await page.waitForTimeout(450);
    await look(page, `${edition}-medias-summary`);
    await summary.getByRole('button', { name: 'Close summary' }).click();
    await expect(summary).toHaveCount(0);

    // "the" is a stop word: no title, text or summary holds another word starting with it.
    await search(page, 'the');
    await expect(cards(page)).toHaveCount(0);
    await expect(
      page.getByText("Sorry, we couldn't find anyone matching your search term."),
    ).toBeVisible();
    await expect(page.getByText('Please try again with a different search.')).toBeVisible();
    await look(page, `${edition}-medias-search-none`);

    await search(page, 'keyn');
    await expect(cards(page).first()).toBeVisible();
    const titles = await cards(page).getByRole('heading').allTextContents();
    expect(titles).toContain(KEYNOTE.title);
    expect(titles).not.toContain('Sponsor Showcase');
    await look(page, `${edition}-medias-search`);

    // A category keeps the query; "All" is offered once one is chosen, and empties the search.
    await page.getByRole('button', { name: 'Categories' }).click();
    const menu = page.getByRole('listbox', { name: 'Categories' });
    await expect(menu.getByRole('option')).toHaveText([
      'Keynotes',
      'Talks',
      'Panels',
      'Workshops',
      'Partners',
      'Documents',
    ]);
    await look(page, `${edition}-medias-categories`);
    await menu.getByRole('option', { name: 'Talks' }).click();
    await expect(page.getByRole('button', { name: 'Category: Talks' })).toBeVisible();
    // No talk is about a keynote: the search texts, not "No media has been found.".
    await expect(cards(page)).toHaveCount(0);
    await expect(page.getByText('Please try again with a different search.')).toBeVisible();
    await search(page, '');
    await expect(cards(page)).toHaveCount(5);
    await look(page, `${edition}-medias-category-chosen`);
    await page.getByRole('button', { name: 'Category: Talks' }).click();
    await menu.getByRole('option', { name: 'All' }).click();
    await expect(page.getByRole('textbox', { name: 'SEARCH' })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Categories' })).toBeVisible();
    await expect(cards(page).count()).resolves.toBeGreaterThan(10);
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

test('a pending card turns available at the first minute tick after its start', async ({
  page,
  devhost,
}) => {
  const lightning = mediaByKey('spring-expo', 'lightning-talks');
  const startsAt = new Date(Date.now() + 90_000);
  devhost.platform.admin.updateMedia(lightning.id, { startsAt });
  await page.clock.install();
  await openLibrary(page, devhost);
  const pending = card(page, lightning.title);
  await expect(pending).toContainText('Upcoming');
  await expect(pending).toContainText(/Available in 0 hour [01] minute/);
  await pending.getByRole('button', { name: lightning.title }).click({ force: true });
  await expect(root(page)).toHaveAttribute('data-route', '/medias');

  // The minute timer fires past the start: the card turns, and opens its item.
  await page.clock.fastForward('02:00');
  await expect(pending).toContainText('Available');
  await expect(pending).not.toContainText('Upcoming');
  await pending.getByRole('button', { name: lightning.title }).click();
  await expect(root(page)).toHaveAttribute('data-route', `/media/${lightning.id}`);
});
