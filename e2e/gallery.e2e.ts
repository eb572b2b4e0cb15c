/*
 * Drives the component gallery in a browser and checks its look by measured boxes, computed
 * colours and screenshots. One server, started before the tests and closed after them, serves them
 * all through the shared `gallery` handle. A component test runs for each entry of `EDITIONS`, and
 * one further test walks through `EDITION_PACKAGES` and compares the card groups. Inside the
 * component test the order matters: the overlays open one after another on the same page, and
 * sizes measured later depend on the viewport set just before the toasts.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { startGallery, type Gallery } from '../devhost/gallery/serve';

const SHOTS = 'test-results/gallery';
/**
 * `primary` is compared as text with a computed style, so it must be in the browser's `rgb(r, g,
 * b)` form. Where it is undefined only that fixed check is skipped; the button, border and snack
 * bar are still compared with the colour read from the page.
 */
const EDITIONS = [
  { name: 'com.quarn.alder', primary: 'rgb(42, 112, 48)' },
  { name: 'com.quarn.birch', primary: undefined },
] as const;

/**
 * Assigned in `beforeAll`, so it can be read inside tests and helpers but not while the file is
 * being loaded, for example in the loop that declares the tests.
 */
let gallery: Gallery;

// In serial mode the tests share one worker and run in order, and a failure skips the ones after
// it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Port 0 by convention lets the system choose a free port, so the address has to be taken from
  // `gallery.url`.
  gallery = await startGallery({ port: 0 });
});

test.afterAll(async () => {
  await gallery.close();
});

/**
 * Waits for the page's own ready mark and then for its fonts, because text set in a fallback font
 * would change the heights and screenshots taken next.
 */
async function open(page: Page, edition: string): Promise<void> {
  await page.goto(`${gallery.url}?edition=${edition}`);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Measures the first match in viewport pixels. Playwright gives null for an element that is not
 * visible; throwing here names the selector and spares callers a null check.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
};

/**
 * A real click, which waits until the button can receive it. An overlay still covering the button
 * would hold it up, so the modal and the logout panel are closed before the next tap.
 */
async function tap(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

for (const edition of EDITIONS) {
  test(`components and overlays in ${edition.name}`, async ({ page }) => {
    await open(page, edition.name);

    // The whole page at once: the column is as tall as its content.
    const height = await page.locator('.gallery').evaluate((el) => el.scrollHeight);
    await page.setViewportSize({ width: 390, height });
    await page.screenshot({ path: `${SHOTS}/${edition.name}-components.png` });

    // `nth` counts from zero, so this is the fifth swatch. Its colour is the reference for the
    // Reload button, the check box border and the snack bar below.
    const primary = await page
      .locator('.swatch span')
      .nth(4)
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    if (edition.primary) expect(primary).toBe(edition.primary);
    const reload = page.getByRole('button', { name: 'Reload', exact: true }).first();
    expect(await reload.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(primary);

    // The fields open in their error state; the checkbox follows its owner.
    await expect(page.getByRole('alert')).toHaveText([
      'Please provide valid email address.',
      'Password is required.',
    ]);
    // Found by its label and not by its type, so the same locator still works after "Show
    // password" turns the type into `text`.
    const password = page.locator('input[aria-label="PASSWORD"]');
    await expect(password).toHaveAttribute('type', 'password');
    await expect(password).toHaveAttribute('autocorrect', 'off');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).toHaveAttribute('type', 'text');
    await password.fill('secret');
    // An array in `toHaveText` fixes the number of matches too: the password error must be gone
    // and the e-mail error must remain.
    await expect(page.getByRole('alert')).toHaveText(['Please provide valid email address.']);
    // The check box keeps its 2-pixel border in the border colour, ticked or not.
    const checkbox = page.getByRole('checkbox').first();
    // Reads the style afresh on each call, so the same helper serves before and after the click.
    const boxLook = () =>
      checkbox.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.borderTopWidth, style.borderTopColor, style.backgroundColor];
      });
    const accent = await page
      .locator('.swatch span')
      .nth(0)
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    await expect(checkbox).toBeChecked();
    expect(await boxLook()).toEqual(['2px', primary, accent]);
    await checkbox.click();
    await expect(checkbox).not.toBeChecked();
    // A transparent background is reported as `rgba(0, 0, 0, 0)`, so this says that the unticked
    // box has no fill.
    expect(await boxLook()).toEqual(['2px', primary, 'rgba(0, 0, 0, 0)']);
    await checkbox.click();
    await expect(checkbox).toBeChecked();

    const search = page.locator('input[aria-label="SEARCH"]');
    // Nothing is typed first, so the "keynote" expected below is what the field already held.
    await search.press('Enter');
    await expect(page.getByText('Submitted: "keynote"')).toBeVisible();

    // Dashes of 3 every 5 from 2: none in a box of 2, two in 10, four in 20.
    const dashes = await page.locator('.dashes > div').evaluateAll((cells) =>
      cells.map((cell) => {
        const line = cell.firstElementChild as HTMLElement;
        // Offsets are taken from the top of the line itself, which keeps the cell's place on the
        // page out of the numbers.
        const top = line.getBoundingClientRect().top;
        return [...line.children].map((d) => {
          const r = d.getBoundingClientRect();
          return [r.top - top, r.height, r.width];
        });
      }),
    );
    // Each entry is top, height and width. In the box of 10 the dashes start at 2 and 7, the
    // second ending exactly at 10, and the next start, 12, lies outside; in the box of 20 the last
    // starts at 17.
    expect(dashes).toEqual([
      [],
      [
        [2, 3, 1],
        [7, 3, 1],
      ],
      [
        [2, 3, 1],
        [7, 3, 1],
        [12, 3, 1],
        [17, 3, 1],
      ],
    ]);

    // The numbers from here on follow from 390 × 844. Changing this size means working out the
    // positions below again.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.gallery').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    // Toasts: rows 60 apart from 10, 320 wide, centred.
    await tap(page, 'Three toasts');
    // The positions are read once, without retrying, so the toasts need time to come to rest
    // first.
    await page.waitForTimeout(700);
    const toasts = await page.locator('[role="status"]').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.top), Math.round(r.left), Math.round(r.width)];
      }),
    );
    // The left edge is (390 − 320) / 2 = 35, and the tops are 10, 10 + 60 and 10 + 120.
    expect(toasts).toEqual([
      [10, 35, 320],
      [70, 35, 320],
      [130, 35, 320],
    ]);
    await page.screenshot({ path: `${SHOTS}/${edition.name}-toasts.png` });

    // Snack bar at the bottom, on the primary colour, with its "OK".
    await tap(page, 'Snack bar');
    const bar = page.locator('.snack-bar');
    await expect(bar).toBeVisible();
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(primary);
    await expect(bar.getByRole('button', { name: 'OK' })).toBeVisible();
    const barBox = await box(page, '.snack-bar');
    // Top plus height equals the viewport height, so the bar sits flush with the bottom edge.
    expect(Math.round(barBox.y + barBox.height)).toBe(844);
    await page.screenshot({ path: `${SHOTS}/${edition.name}-snack-bar.png` });
    await bar.getByRole('button', { name: 'OK' }).click();
    await expect(bar).toHaveCount(0);

    // Modal: 80% of the width, centred, fully faded in after 300 ms.
    await tap(page, 'Modal');
    await page.waitForTimeout(400);
    const dialog = await box(page, '[role="dialog"]');
    // 80% of 390 is 312, which leaves (390 − 312) / 2 = 39 on each side. The height limit, 422, is
    // half of 844.
    expect(Math.round(dialog.width)).toBe(312);
    expect(Math.round(dialog.x)).toBe(39);
    expect(dialog.height).toBeLessThanOrEqual(422);
    await expect(page.getByRole('dialog').getByRole('heading')).toHaveText('Login failed');
    await page.screenshot({ path: `${SHOTS}/${edition.name}-modal.png` });
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Logout panel: the whole screen veiled, its two buttons halves of a row of at most 400.
    await tap(page, 'Logout panel');
    const logout = page.getByRole('dialog', { name: 'Log out?' });
    await expect(logout).toBeVisible();
    const veiled = await box(page, '[role="dialog"]');
    expect([veiled.x, veiled.y, veiled.width, veiled.height]).toEqual([0, 0, 390, 844]);
    expect(await logout.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgba(28, 28, 27, 0.8)',
    );
    const [confirm, back] = await Promise.all(
      ['Confirm', 'Back'].map((name) => logout.getByRole('button', { name }).boundingBox()),
    );
    expect(confirm?.width).toBe(back?.width);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${edition.name}-logout.png` });
    await logout.getByRole('button', { name: 'Back' }).click();
    await expect(logout).toHaveCount(0);

    // Loader: a 120 × 120 picture in the middle of a veil over everything, measured once the
    // toasts have had their five seconds.
    await expect(page.locator('[role="status"]')).toHaveCount(0, { timeout: 8000 });
    await tap(page, 'Loader (3 s)');
    const veil = await box(page, '[role="progressbar"]');
    expect([veil.x, veil.y, veil.width, veil.height]).toEqual([0, 0, 390, 844]);
    const logo = await box(page, '[role="progressbar"] img');
    // Adding half the picture's size to its corner gives its centre, which must be the middle of
    // the screen: 390 / 2 = 195 and 844 / 2 = 422.
    expect([logo.width, logo.height, logo.x + 60, logo.y + 60]).toEqual([120, 120, 195, 422]);
    // `complete` is also true for a picture that failed to load, so the natural width is needed to
    // show that it was decoded.
    expect(
      await page
        .locator('[role="progressbar"] img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).toBe(true);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `${SHOTS}/${edition.name}-loader.png` });
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0, { timeout: 4000 });
  });
}

/**
 * Compared as a whole with the page, in page order: a group added, moved or resized in the gallery
 * needs the same change here.
 */
const CARD_GROUPS = [
  // heading, cards shown
  ['Event cards', 3],
  ['Media cards', 3],
  ['People cards', 2],
  ['Leader cards', 4],
  ['Notification cards', 4],
] as const;

test('opens in the default edition, with the cards beside the controls in every edition', async ({
  page,
}) => {
  // The listener is attached before the first navigation, so errors during start-up count too. The
  // list is checked once, after the last edition.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.setViewportSize({ width: 1000, height: 900 });
  await page.goto(gallery.url);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // No edition is asked for in the address, so the first package in the list must be the one
  // marked as current.
  await expect(page.locator('.editions a[aria-current="page"]')).toHaveText(EDITION_PACKAGES[0]);
  for (const edition of EDITION_PACKAGES) {
    await open(page, edition);
    const [controls, cards] = await Promise.all([
      box(page, '.column'),
      box(page, '.column + .column'),
    ]);
    // The 1 allows for rounding where the two columns meet. Equal `y` values show that the cards
    // stand beside the controls and have not wrapped below them.
    expect([cards.x > controls.x + controls.width - 1, cards.y]).toEqual([true, controls.y]);
    const column = page.locator('.column + .column');
    // Each group's heading, and the cards of the list after it (past its note, if any).
    const counts = await column.evaluate((el) =>
      [...el.children]
        .filter((child) => child.tagName === 'H2')
        .map((heading) => {
          let list = heading.nextElementSibling;
          if (list?.matches('.note')) list = list.nextElementSibling;
          return [heading.textContent, list?.childElementCount];
        }),
    );
    // The edition is passed as the message, so a failure inside the loop tells which one it was.
    expect(counts, edition).toEqual(CARD_GROUPS.map(([heading, n]) => [heading, n]));
    await expect(column.getByRole('button', { name: 'Spring Product Expo' })).toContainText(
      'Update Profile',
    );
  }
  expect(errors).toEqual([]);
});
