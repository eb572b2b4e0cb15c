/*
 * Checks the contrast report both as the gallery serves it and as a page that the report script
 * writes to disk. The served report is reached by its link for two editions, while the written one
 * comes from an edition file made to fail. Both are read through `row`, which finds a pair by its
 * header text, and both go through the axe check. A last test asks for an edition that does not
 * exist and expects the error page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { main } from '../scripts/report';
import { FAILING_EDITION_FILE } from '../test_support/edition_fixture';
import { startGallery, type Gallery } from '../devhost/gallery/serve';

const SHOTS = 'test-results/gallery';
const ON_PANEL = 'login panel: intro, terms and help links on the panel';
const GREY_HEADING = 'events: heading, grey on page background';
const BODY_TEXT = 'screens: body text, reload and empty messages on page background';

let gallery: Gallery;

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  gallery = await startGallery({ port: 0 });
});

test.afterAll(async () => {
  await gallery.close();
});

/**
 * Needed after following a link as well as after `goto`, since the new page sets the mark again
 * for itself.
 */
async function ready(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

/**
 * Finds a table row by its row header. A string name matches any part of the header, ignoring
 * case, so `where` must be distinctive enough to pick out one row.
 */
const row = (page: Page, where: string) =>
  page.locator('tbody tr').filter({ has: page.getByRole('rowheader', { name: where }) });

test.use({ viewport: { width: 1200, height: 900 } });

/** The report's colours read well; the samples are pictures of the pairs. */
async function expectNoAxeViolations(page: Page): Promise<void> {
  // The violations are turned into lines of rule and element, so a failed comparison with the
  // empty list shows what to look at.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

for (const edition of ['com.quarn.alder', 'com.quarn.birch']) {
  test(`the contrast report of ${edition}`, async ({ page }) => {
    await page.goto(`${gallery.url}?edition=${edition}`);
    await ready(page);
    await page.getByRole('link', { name: 'Contrast report' }).click();
    await ready(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Contrast report: ${edition}`);
    // The demo editions pass every pair they decide; the app's own failures stay listed.
    await expect(page.locator('.summary').first()).toHaveText(
      /^0 of \d+ pairs that the edition decides fail AA at their text size\.$/,
    );
    await expect(page.getByRole('navigation').getByRole('link', { name: edition })).toHaveAttribute(
      'aria-current',
      'page',
    );

    const grey = row(page, GREY_HEADING);
    // A string in `toHaveClass` must equal the whole class attribute. `failing app` marks a
    // failure decided by the app; an edition's own failure, in the test below, has `failing`
    // alone.
    await expect(grey).toHaveClass('failing app');
    await expect(grey.locator('.ratio')).toHaveText('3.14:1');
    await expect(grey.locator('.decider')).toHaveText('app');
    const panel = row(page, ON_PANEL);
    await expect(panel).not.toHaveClass(/failing/);
    await expect(panel.locator('.decider')).toHaveText('edition');
    const body = row(page, BODY_TEXT);
    await expect(body.locator('td.pass')).toHaveCount(4);
    // The failure list at the top leads to the row.
    await page.locator('.failing-list').getByRole('link', { name: GREY_HEADING }).click();
    await expect(page).toHaveURL(/#pair-\d+$/);

    await expectNoAxeViolations(page);
    // Following the link moved the page to the row, so it is scrolled back before the picture is
    // taken.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/${edition}-contrast-report.png`, fullPage: true });
  });
}

test('the page of the deliberately failing edition file, opened from disk', async ({ page }) => {
  const out = resolve(SHOTS, 'lowcontrast-contrast.html');
  // The script runs inside the test with its output replaced: normal lines are dropped, and a line
  // sent to `fail` is thrown with its text.
  const status = await main(['--file', FAILING_EDITION_FILE, '--out', out], {
    print: () => {},
    fail: (line) => {
      throw new Error(line);
    },
  });
  // Status 1 goes together with a page that was written: the script ran to its end and found
  // failing pairs.
  expect(status).toBe(1);
  await page.goto(pathToFileURL(out).href);
  await expect(page.locator('.summary').first()).toHaveText(
    /^18 of \d+ pairs that the edition decides fail AA at their text size\.$/,
  );
  const panel = row(page, ON_PANEL);
  await expect(panel).toHaveClass('failing');
  await expect(panel.locator('.ratio')).toHaveText('1.37:1');
  await expect(panel.locator('td.applies')).toHaveText('Fail');
  // What the edition must change comes first, then the app's own failures.
  const lists = page.locator('.failing-list');
  await expect(lists).toHaveCount(2);
  await expect(lists.first().getByRole('link', { name: ON_PANEL })).toBeVisible();
  await expect(lists.nth(1).getByRole('link', { name: GREY_HEADING })).toBeVisible();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: `${SHOTS}/lowcontrast-contrast-report.png`, fullPage: true });
});

test('the report page names an unknown edition', async ({ page }) => {
  // The file name is joined straight onto `gallery.url`, which therefore has to end in a slash.
  await page.goto(`${gallery.url}report.html?edition=com.other.app`);
  // `ready` would not do here, as it waits for `true` and this page ends in `error`.
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'error');
  await expect(page.locator('.error-page')).toContainText('Unknown edition "com.other.app"');
});
