/*
 * Checks the contrast report that the gallery serves for an edition: its summary, two chosen rows,
 * the link from the failure list to a row, and the accessibility of the report page itself. The
 * edition tests reach the report through the link on the gallery page, while the last test opens
 * it directly with an edition that does not exist.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { startGallery, type Gallery } from '../devhost/gallery/serve';

const SHOTS = 'test-results/gallery';
const RED_ON_LOGIN = 'login panel: red validation text on login background';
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
 * A report that cannot be shown sets this attribute to "error" instead, so waiting here then times
 * out.
 */
async function ready(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
}

/**
 * The header matches on part of its text, but the checks on a row need exactly one match.
 */
const row = (page: Page, where: string) =>
  page.locator('tbody tr').filter({ has: page.getByRole('rowheader', { name: where }) });

test.use({ viewport: { width: 1200, height: 900 } });

for (const [edition, redRatio, failing] of [
  ['com.quarn.alder', '3.35:1', 25],
  ['com.quarn.birch', '3.74:1', 25],
] as const) {
  test(`the contrast report of ${edition}`, async ({ page }) => {
    await page.goto(`${gallery.url}?edition=${edition}`);
    await ready(page);
    await page.getByRole('link', { name: 'Contrast report' }).click();
    await ready(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Contrast report: ${edition}`);
    // The number of failures is pinned and the total left open, so a new pair that passes does not
    // break this.
    await expect(page.locator('.summary')).toHaveText(
      new RegExp(`^${failing} of \\d+ pairs fail AA at their text size\\.$`),
    );
    await expect(page.getByRole('navigation').getByRole('link', { name: edition })).toHaveAttribute(
      'aria-current',
      'page',
    );

    const red = row(page, RED_ON_LOGIN);
    await expect(red).toHaveClass('failing');
    await expect(red.locator('.ratio')).toHaveText(redRatio);
    // Both ratios clear the 3:1 that AA asks of large text but miss the 4.5:1 for normal text.
    await expect(red.locator('td.applies')).toHaveText('Fail');
    const body = row(page, BODY_TEXT);
    await expect(body).not.toHaveClass('failing');
    await expect(body.locator('td.pass')).toHaveCount(4);
    // The failure list at the top leads to the row.
    await page.locator('.failing-list').getByRole('link', { name: RED_ON_LOGIN }).click();
    await expect(page).toHaveURL(/#pair-\d+$/);

    // The report's own colours read well; the samples are pictures of the pairs.
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Flattened to rule and elements, so a failed comparison prints what to look at.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual(
      [],
    );
    // Following the link moved the page down to the row.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.screenshot({ path: `${SHOTS}/${edition}-contrast-report.png`, fullPage: true });
  });
}

test('the report page names an unknown edition', async ({ page }) => {
  await page.goto(`${gallery.url}report.html?edition=com.other.app`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'error');
  await expect(page.locator('.error-page')).toContainText('Unknown edition "com.other.app"');
});
