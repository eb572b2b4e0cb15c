// The web view under the app's overlays, in Chromium. The phone draws its web view above the
// app's page, so it must hide under an overlay over the whole screen and give way to a toast or
// a snack bar; the browser's frame follows the same calls, so the rule shows here.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { OverlayKind } from './fixtures/web_page/main';
import { expect } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { run, signInAndEnter } from './support/web_page_fixture';

const test = servingFixturePage('web_page');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
/** One with dark login fields, one with light. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];
const WEB_FRAME = 'iframe[title="Web page"]';

const frame = (page: Page) => page.locator(WEB_FRAME);
const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

interface Box {
  top: number;
  bottom: number;
}

/** The frame's box, its container's, and the boxes of the toasts and snack bars up now. */
function layout(page: Page): Promise<{ frame: Box; container: Box; bands: Box[] }> {
  return frame(page).evaluate((element) => {
    const box = (el: Element) => {
      const { top, bottom } = el.getBoundingClientRect();
      return { top, bottom };
    };
    const bands = [
      ...document.querySelectorAll('.snack-bar, [role="status"][style*="--toast-top"]'),
    ];
    return {
      frame: box(element),
      container: box(element.parentElement as Element),
      bands: bands.map(box),
    };
  });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/web-view-under-${name}.png` });
}

test('the web page hides under each overlay over the whole screen, and comes back after', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
  await run(page, 'go', '/private');
  await expect(page.frameLocator(WEB_FRAME).locator('#frame')).toBeVisible();
  await expect(loader(page)).toHaveCount(0);
  await expect(frame(page)).toBeVisible();
  for (const kind of ['loader', 'modal', 'logout'] as const satisfies OverlayKind[]) {
    await run(page, 'overlay', kind, true);
    await expect(frame(page)).toBeHidden();
    await shot(page, kind);
    await run(page, 'overlay', kind, false);
    await expect(frame(page)).toBeVisible();
  }
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('the web page gives way to toasts and snack bars while they are up, and is whole after', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
  await run(page, 'go', '/private');
  await expect(page.frameLocator(WEB_FRAME).locator('#frame')).toBeVisible();
  const whole = await layout(page);
  expect(whole.frame).toEqual(whole.container);

  // Two rows of toasts reach below the app bar; a two-line snack bar above the bottom bar.
  for (const kind of ['toast', 'toast', 'snackBar'] as const)
    await run(page, 'overlay', kind, true);
  await expect.poll(async () => (await layout(page)).frame).not.toEqual(whole.frame);
  await page.waitForTimeout(600);
  const cut = await layout(page);
  await shot(page, 'toasts-and-snack-bar');
  expect(cut.bands).toHaveLength(3);
  expect(cut.container).toEqual(whole.container);
  const over = cut.bands.filter(
    (b) => b.bottom > whole.container.top && b.top < whole.container.bottom,
  );
  expect(over.length).toBeGreaterThan(0);
  for (const band of over) {
    expect(band.bottom <= cut.frame.top || band.top >= cut.frame.bottom).toBe(true);
  }
  await expect(frame(page)).toBeVisible();

  await run(page, 'overlay', 'snackBar', false);
  // The toasts leave by themselves, 5 seconds after they came and their slide out.
  await expect
    .poll(async () => (await layout(page)).frame, { timeout: 10_000 })
    .toEqual(whole.frame);
});

test('the onboarding’s pages stay hidden as long as the loading panel hides them', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
  await run(page, 'enter', 'harbour-summit');
  await run(page, 'go', '/preprofile');
  const onboarding = page.frameLocator(WEB_FRAME);
  await expect(onboarding.getByRole('heading', { level: 1 })).toHaveText('Add a profile picture');
  await expect(loader(page)).toHaveCount(0);
  await expect(frame(page)).toBeVisible();

  // The profile page while the picture page is expected: the panel stays up, and the page
  // under it with it.
  await run(page, 'loadInWebView', 'http://demo.localhost/harbour-summit/welcome/update-profile');
  await expect(onboarding.getByRole('heading', { level: 1 })).toHaveText('Complete your profile');
  await expect(loader(page)).toBeVisible();
  await expect(frame(page)).toBeHidden();
  await page.waitForTimeout(500);
  await expect(frame(page)).toBeHidden();
  await shot(page, 'onboarding-loader');

  await run(page, 'loadInWebView', 'http://demo.localhost/harbour-summit/welcome/update-avatar');
  await expect(loader(page)).toHaveCount(0);
  await expect(frame(page)).toBeVisible();
  await expect(onboarding.getByRole('heading', { level: 1 })).toHaveText('Add a profile picture');
});

// The same rule with the phone's backend: its plugin played by a box drawn above the whole page,
// where the device draws its native view. Whatever of an overlay the box covered could be
// neither seen nor tapped.
const nativeView = (page: Page) => page.locator('.native-web-view');

/** Whether the element the attendee would tap at the middle of `target` belongs to it. */
function onTop(page: Page, selector: string): Promise<boolean[]> {
  return page.evaluate((selector) => {
    return [...document.querySelectorAll(selector)].map((element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      const hit = document.elementFromPoint(left + width / 2, top + height / 2);
      return hit !== null && element.contains(hit);
    });
  }, selector);
}

for (const edition of EDITIONS) {
  test(`${edition}: the phone’s view drawn above the page: every overlay of a web page stays in sight and to hand`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    await openFixturePage(page, devhost.appUrl);
    await signInAndEnter(page);
    await run(page, 'useNativeWebView');
    await run(page, 'go', '/private');
    await expect(nativeView(page)).toContainText('/spring-expo');
    await expect(loader(page)).toHaveCount(0);
    await expect(nativeView(page)).toBeVisible();
    const whole = await nativeView(page).boundingBox();
    await shot(page, `${edition}-native-view`);
    const overlays: [OverlayKind, string][] = [
      ['loader', '[role="progressbar"]'],
      ['modal', '[role="dialog"]'],
      ['logout', '[role="dialog"]'],
    ];
    for (const [kind, selector] of overlays) {
      await run(page, 'overlay', kind, true);
      await expect(nativeView(page)).toBeHidden();
      await page.waitForTimeout(400);
      expect(await onTop(page, selector)).toEqual([true]);
      await shot(page, `${edition}-native-view-${kind}`);
      await run(page, 'overlay', kind, false);
      await expect(nativeView(page)).toBeVisible();
    }

    for (const kind of ['toast', 'toast', 'snackBar'] as const)
      await run(page, 'overlay', kind, true);
    await page.waitForTimeout(600);
    const bands = '.snack-bar, [role="status"][style*="--toast-top"]';
    expect(await onTop(page, bands)).toEqual([true, true, true]);
    await expect(nativeView(page)).toBeVisible();
    await shot(page, `${edition}-native-view-toasts-and-snack-bar`);
    await run(page, 'overlay', 'snackBar', false);
    await expect(page.locator(bands)).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => nativeView(page).boundingBox()).toEqual(whole);
  });
}

test('the phone’s view drawn above the page: the onboarding’s pages stay under its loading panel', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
  await run(page, 'enter', 'harbour-summit');
  await run(page, 'useNativeWebView');
  await run(page, 'go', '/preprofile');
  await expect(nativeView(page)).toContainText('/welcome/update-avatar');
  await expect(loader(page)).toHaveCount(0);
  await expect(nativeView(page)).toBeVisible();

  await run(page, 'loadInWebView', 'http://demo.localhost/harbour-summit/welcome/update-profile');
  await expect(nativeView(page)).toContainText('/welcome/update-profile');
  await expect(loader(page)).toBeVisible();
  await expect(nativeView(page)).toBeHidden();
  expect(await onTop(page, '[role="progressbar"]')).toEqual([true]);
  await shot(page, 'native-view-onboarding-loader');

  await run(page, 'loadInWebView', 'http://demo.localhost/harbour-summit/welcome/update-avatar');
  await expect(loader(page)).toHaveCount(0);
  await expect(nativeView(page)).toBeVisible();
  await shot(page, 'native-view-onboarding');
});
