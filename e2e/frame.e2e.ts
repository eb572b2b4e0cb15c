// The frame around every screen, in Chromium against the demo platform: the bottom bar and its
// badges, the more menu, the event app bar, the "No selected event" state, in two editions.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { mediaByKey } from '../devhost/platform/seed/media';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { accessibilityFindings } from './support/axe';
import { run, signIn, signInAndEnter } from './support/web_page_fixture';

const test = servingFixturePage('web_page');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const KEYNOTE = mediaByKey('spring-expo', 'opening-keynote');
/** A screen's code and data on a busy machine. */
const LOADED = { timeout: 15_000 };

/**
 * Leaves the app signed in, inside the event and settled on `route`. The agenda is a web page in a
 * frame, so its heading and loading panel are waited for; for the other routes the app's route
 * name and the bottom bar are enough.
 */
async function openEntered(page: Page, devhost: Devhost, route = '/'): Promise<void> {
  await openFixturePage(page, devhost.appUrl);
  await signInAndEnter(page);
  await run(page, 'go', route);
  if (route === '/') {
    // The agenda, a platform page: loaded, with its loading panel gone.
    await expect(page.frameLocator('iframe[title="Web page"]').locator('h1')).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  } else {
    // The route's screen, in the frame.
    await expect.poll(async () => (await run(page, 'route')).name).toBe(route);
    await expect(page.getByRole('navigation', { name: 'Pages' })).toBeVisible();
  }
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * Found by attribute and not by role, because the closed menu is `aria-hidden` and role queries
 * pass over hidden elements.
 */
const menu = (page: Page) => page.locator('[data-more-menu]');

/** The names of the highlighted items of the bottom bar and the more menu. */
async function highlighted(page: Page): Promise<string[]> {
  // The `li` keeps out the profile button, which carries `aria-current` too but stands in no list.
  // A plain selector also finds items in the closed menu, so "Media" is reported while the menu is
  // shut. The names come in document order, the menu's before the bar's. Nothing is waited for
  // here, so callers poll where the highlight may lag behind the route.
  return page
    .locator('li [aria-current="page"]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

async function box(locator: Locator) {
  // Playwright gives null for an element that is not visible; throwing here spares the callers
  // that case in their arithmetic.
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen.');
  return found;
}

/** The demo attendee's registration for the live expo, in the demo platform's own data. */
function expoRegistration(devhost: Devhost) {
  // The store and its objects are handed out so that tests can change the platform's data
  // directly. The app shows a change only after its next load.
  const { store } = devhost.platform;
  const userId = store.accountByEmail(DEMO_ACCOUNT.email)?.userId ?? '';
  const event = store.eventBySlug('spring-expo');
  const registration = event && store.registrationFor(event.id, userId);
  // One error for both gaps, a missing event and a missing registration; past it, TypeScript knows
  // that both are there.
  if (!event || !registration) throw new Error('The demo attendee is not at the expo.');
  return { store, userId, event, registration };
}

test('"More" opens and closes the menu; "Media" in it shows "/medias" with Media highlighted', async ({
  page,
  devhost,
}) => {
  await openEntered(page, devhost);
  const more = bar(page).getByRole('button', { name: 'More' });
  // Closed, it hides behind the bottom bar and takes no taps.
  await expect(menu(page).getByRole('button', { name: 'Media' })).toHaveCount(0);

  await more.click();
  await expect(menu(page)).toHaveAttribute('data-open', 'true');
  // Open, it stands on the bottom bar.
  const [open, barBox] = [await box(menu(page)), await box(bar(page))];
  // The menu's lower edge has to meet the bar's upper edge; less than one pixel is allowed for
  // fractional layout. A menu at 600 that is 250 high ends at 850, so a bar at 850.4 passes.
  expect(Math.abs(open.y + open.height - barBox.y)).toBeLessThan(1);

  await more.click();
  await expect(menu(page)).toHaveAttribute('data-open', 'false');
  await expect(menu(page)).toHaveAttribute('aria-hidden', 'true');
  // Closed, the menu's top may stand at most 10 pixels above the bar's top, so next to nothing of
  // it shows.
  expect((await box(menu(page))).y).toBeGreaterThan(barBox.y - 10);

  await more.click();
  await menu(page).getByRole('button', { name: 'Media' }).click();
  await expect(page.getByRole('textbox', { name: 'SEARCH' })).toBeVisible();
  // The media list has a sub-page number as well as a page number.
  expect(await run(page, 'route')).toMatchObject({ name: '/medias', page: 5, subPage: 5 });
  expect(await highlighted(page)).toEqual(['Media', 'More']);
  // A new screen starts with the menu closed.
  await expect(menu(page)).toHaveAttribute('data-open', 'false');

  await bar(page).getByRole('button', { name: 'People' }).click();
  // The people screen itself, since it is built: its search bar.
  await expect(page.getByRole('search')).toBeVisible();
  expect(await highlighted(page)).toEqual(['People']);
});

test('back on a media item from another page highlights "More" and "Media" again', async ({
  page,
  devhost,
}) => {
  await openEntered(page, devhost);
  await bar(page).getByRole('button', { name: 'More' }).click();
  await menu(page).getByRole('button', { name: 'Media' }).click();
  await page.getByRole('button', { name: KEYNOTE.title }).click();
  // The item's id is not known here, so any route below `/media/` is accepted.
  await expect.poll(async () => (await run(page, 'route')).name, LOADED).toMatch(/^\/media\//);
  await expect.poll(() => highlighted(page), LOADED).toEqual(['Media', 'More']);
  // The pattern fixes only the start of the name, since an unread count may follow, as in
  // "Networking, 7 unread".
  await bar(page)
    .getByRole('button', { name: /^Networking/ })
    .click();
  await expect.poll(async () => (await run(page, 'route')).name, LOADED).toBe('/private');
  // Once the chat's page is up, as a person would see it, the device's back button returns to
  // the item, as the history says.
  await expect(page.locator('iframe[title="Web page"]')).toBeVisible(LOADED);
  // Sent over the device's channel, as the phone's own button would be, and not through the
  // browser's history.
  devhost.device.channel.send('app', 'back', {});
  await expect.poll(async () => (await run(page, 'route')).name, LOADED).toMatch(/^\/media\//);
  await expect.poll(() => highlighted(page), LOADED).toEqual(['Media', 'More']);
});

test("the badges follow the attendee's unread notifications and chats on the platform", async ({
  page,
  devhost,
}) => {
  const { store, userId, event, registration } = expoRegistration(devhost);
  await openEntered(page, devhost);
  // The button's accessible name changes with its count, so it is matched by its beginning; the
  // same locator then serves with and without a badge.
  const badge = (name: string) =>
    bar(page)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .locator('[data-badge]');

  // Clears the notifications and the chats that the seed left unread, so the badges below count
  // only what this test adds.
  store.markRead(registration, 'all');
  const threads = store.privateThreadsOf(event.id, userId);
  for (const thread of threads) store.markThreadRead(thread, userId);
  // Makes the app fetch its counts now, so the test does not depend on the periodic refresh.
  await run(page, 'reloadCounts');
  await expect(badge('Notifications')).toHaveCount(0);
  await expect(badge('Networking')).toHaveCount(0);

  const [seen] = store.notificationsOf(registration, 1);
  const [thread] = threads;
  // The message must come from the other member of the thread: one written by the attendee would
  // not be unread for them.
  const other = thread?.members.find((member) => member !== userId);
  if (!seen || !thread || !other) throw new Error('The demo data has no notification or chat.');
  // Each copy gets its own id and an empty set of readers. The spread alone would share the
  // original's set, in which the attendee is already entered, and the copies would count as read.
  for (const id of ['n-frame-1', 'n-frame-2']) {
    store.notifications.push({ ...seen, id, createdAt: new Date(), reads: new Set() });
  }
  store.postMessage(thread, other, 'Are you at the keynote?');
  await run(page, 'reloadCounts');
  await expect(badge('Notifications')).toHaveText('2');
  await expect(badge('Networking')).toHaveText('1');
  await expect(bar(page).getByRole('button', { name: 'Notifications, 2 unread' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Events, unread messages' })).toBeVisible();

  // Reading the notifications must leave the chat badge at 1, which shows that the two counts are
  // kept apart.
  store.markRead(registration, 'all');
  await run(page, 'reloadCounts');
  await expect(badge('Notifications')).toHaveCount(0);
  await expect(badge('Networking')).toHaveText('1');
});

test('on "/profile" no item is highlighted, and the profile button takes the attendee back', async ({
  page,
  devhost,
}) => {
  // Starts on a screen other than the default one, so that the way back from the profile can be
  // told from a return to the agenda.
  await openEntered(page, devhost, '/people');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('navigation', { name: 'Your profile' })).toBeVisible();
  expect(await highlighted(page)).toEqual([]);
  await expect(page.getByRole('button', { name: 'Profile', exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
  // The same button pressed a second time leaves the profile for the screen it was opened from.
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // The people screen itself: its search bar.
  await expect(page.getByRole('search')).toBeVisible();
  expect(await highlighted(page)).toEqual(['People']);
});

test('without a selected event, a media item, which the guard lets through, waits with only Back', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  // Signs in without entering an event, which is the state this test is about.
  await signIn(page);
  await run(page, 'go', '/media/42');
  await expect(page.getByText('Connecting...', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.locator('[data-stand-in]')).toHaveCount(0);
  // The title that otherwise holds the event's name shows four dashes while there is none.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('----');
  expect(await accessibilityFindings(page)).toEqual([]);
});

/** Every control: an accessible name, and a tap target of at least 44 × 44 unless it is 40 × 40. */
async function checkControls(page: Page): Promise<void> {
  // `evaluateAll` takes the controls that are there at this moment and does not wait, so callers
  // first make sure that the screen has settled.
  const controls = await page.locator('button:visible, a:visible').evaluateAll((found) =>
    found.map((control) => {
      const { width, height } = control.getBoundingClientRect();
      return {
        name: control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '',
        width,
        height,
        inHeader: control.closest('header') !== null,
      };
    }),
  );
  for (const control of controls) {
    // The control is printed as the message of a failure, since the bare comparison would not say
    // which one it was.
    expect(control.name, JSON.stringify(control)).not.toBe('');
    // Where the control stands decides its minimum, not its own size: one of 48 × 40 passes inside
    // a header but fails elsewhere, because the smaller side is compared.
    const least = control.inHeader ? 40 : 44;
    expect(Math.min(control.width, control.height), JSON.stringify(control)).toBeGreaterThanOrEqual(
      least,
    );
  }
}

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: the frame, its badges and the open menu, screenshotted and checked`, async ({
    page,
    devhost,
  }) => {
    mkdirSync(SCREENS, { recursive: true });
    const shot = (state: string) =>
      page.screenshot({ path: `${SCREENS}/${edition}-frame-${state}.png` });
    devhost.setEdition(edition);
    const { event } = expoRegistration(devhost);
    // Renamed before the app opens, so that its first load brings the long name and the title has
    // to shrink.
    event.name = 'Spring Expo of the Northern Regional Association of Event Organisers';
    await openEntered(page, devhost);
    // Puts the counts into the app directly, 120 notifications and 7 chats, to get a badge of
    // three digits without creating that many entries.
    await run(page, 'showCounts', 120, 7);
    const wide = bar(page).locator('[data-badge="120"] > span > span');
    await expect(wide).toBeVisible();
    // Three digits have to fit into 24 pixels, so the text must have been made smaller.
    expect((await box(wide)).width).toBeLessThanOrEqual(24);
    // The long name shrinks into the title bar, 20 pixels from either side.
    const title = page.getByRole('heading', { level: 1 });
    const titleText = await box(title.locator('span > span'));
    expect(titleText.x).toBeGreaterThanOrEqual(20 - 0.5);
    // With a viewport 412 pixels wide, the text may end at 392, or at 392.5 with the half pixel
    // allowed for rounding.
    expect(titleText.x + titleText.width).toBeLessThanOrEqual(412 - 20 + 0.5);
    await shot('bar');
    await checkControls(page);
    expect(await accessibilityFindings(page)).toEqual([]);

    await bar(page).getByRole('button', { name: 'More' }).click();
    await expect(menu(page)).toHaveAttribute('data-open', 'true');
    await shot('menu');
    await checkControls(page);
    expect(await accessibilityFindings(page)).toEqual([]);

    await menu(page).getByRole('button', { name: 'Leaderboard' }).click();
    await expect(page.getByRole('list', { name: 'Ranking' })).toBeVisible();
    // The full name is given here, so the click also confirms that the chat count is still the 7
    // set above after the change of screen.
    await bar(page).getByRole('button', { name: 'Networking, 7 unread' }).click();
    await expect(page.frameLocator('iframe[title="Web page"]').locator('#frame')).toBeVisible();
    // Only then is the picture taken, or the loading panel could cover the chat page in it.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
    await shot('web');
    await checkControls(page);
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}
