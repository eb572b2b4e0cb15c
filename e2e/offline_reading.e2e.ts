// Offline reading in Chromium: the real app, restarted with a stored sign-in after the lists were
// loaded once, then taken offline with the device page's switch. Editions that keep their lists
// show them under the offline bar; the others show the screens' own offline texts.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import { mediaByKey } from '../devhost/platform/seed/media';
import type { AppStartFixture } from './fixtures/app_start/main';
import { sentRequests } from './support/api_calls';
import { accessibilityFindings } from './support/axe';
import { storedNames } from './support/stored_names';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

declare global {
  var appStart: AppStartFixture;
}

const SCREENS = 'test-results/screens';
const LIVE = eventByKey('spring-expo');
const KEYNOTE = mediaByKey('spring-expo', 'opening-keynote');
const SLIDES = 'keynote-slides.k7f3a1.pdf';
/** The two demo editions that keep their lists. */
const KEEPING = ['com.quarn.birch', 'com.quarn.cedar'];
const OFFLINE_RELOAD =
  'You appear to be offline.\nPlease check your internet connection and click reload.';
const OFFLINE_SNACK = 'You appear to be offline. Please check your internet connection.';
/** How the bar begins: kept for want of a connection, or about to be refreshed. */
type BarState = 'Offline' | 'Refreshing';

const root = (page: Page) => page.locator('main[data-project-loaded]');
const bar = (page: Page) =>
  page.getByRole('status').filter({ hasText: /^(Offline|Refreshing): showing / });
const mediaCards = (page: Page) => page.getByRole('list', { name: 'Media' }).locator('article');
const peopleCards = (page: Page) => page.getByRole('list', { name: 'People' }).getByRole('article');
const notifications = (page: Page) => page.getByRole('list', { name: 'Notifications' });

async function route(page: Page, name: string): Promise<void> {
  await expect(root(page)).toHaveAttribute('data-route', name, { timeout: 15_000 });
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'SEARCH' }).fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** Boots the app with the demo sign-in stored; it opens on the events. */
async function start(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, devhost.appUrl);
  await route(page, '/events');
  await expect(page.locator('[data-event-card]').first()).toBeVisible();
  // Drawn first from what was kept, the list is then the platform's.
  await expect(bar(page)).toHaveCount(0);
}

/** Signs in on a fresh device, then loads the library, the people and the feed of the expo. */
async function loadEverything(page: Page, devhost: Devhost): Promise<void> {
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((values) => globalThis.appStart.seed(values), {
    email: DEMO_ACCOUNT.email,
    password: DEMO_ACCOUNT.password,
  });
  await start(page, devhost);
  expect(await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id)).toBe(
    true,
  );
  await expect(mediaCards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => globalThis.appStart.gotoPage('/people'));
  await expect(peopleCards(page).first()).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => globalThis.appStart.gotoPage('/activity'));
  await expect(notifications(page).getByRole('listitem').first()).toBeVisible();
}

/** The wall clock of the expo's zone, as the bar shows it. */
function expoTime(at: Date): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: LIVE.timezone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
}

/** The bar says `state` and shows a time of the expo's zone between the two instants. */
async function expectBar(page: Page, from: Date, to: Date, state: BarState = 'Offline') {
  await expect(bar(page).locator('p')).toHaveText(new RegExp(`^${state}: `));
  await expect(bar(page).getByRole('button', { name: 'Reload' })).toBeVisible();
  const text = (await bar(page).locator('p').textContent()) ?? '';
  const shown = /^\w+: showing what was loaded at (\d\d:\d\d)$/.exec(text)?.[1];
  expect([expoTime(from), expoTime(to)], text).toContain(shown);
}

/** The snack bar says `text`; it is then dismissed, so that the next one can show. */
async function snackBar(page: Page, text: string): Promise<void> {
  const bar = page.getByRole('status').filter({ hasText: text });
  await expect(bar).toBeVisible();
  await bar.getByRole('button', { name: 'OK' }).click();
  await expect(bar).toHaveCount(0);
}

async function look(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

for (const edition of KEEPING) {
  test(`${edition}: after a restart offline, the kept lists show under the bar, searchable, until the network is back`, async ({
    page,
    devhost,
  }) => {
    test.setTimeout(90_000);
    devhost.setEdition(edition);
    const before = new Date();
    await loadEverything(page, devhost);
    const after = new Date();
    // The slides are saved on the device while the network is there.
    await page.evaluate(() => globalThis.appStart.gotoPage('/medias'));
    await mediaCards(page).getByRole('button', { name: KEYNOTE.title }).click();
    await page.getByRole('button', { name: 'Download Keynote slides' }).click();
    await expect(page.getByText(`File saved successfully as ${SLIDES}.`)).toBeVisible();

    // A new run: the events load at start-up, then the venue's network goes.
    await start(page, devhost);
    devhost.device.updateSettings({ offline: true });
    await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id);
    await expect(mediaCards(page).first()).toBeVisible({ timeout: 15_000 });
    await expectBar(page, before, after);
    await look(page, `${edition}-offline-medias`);
    await search(page, 'keynote');
    await expect(mediaCards(page).getByRole('heading', { name: KEYNOTE.title })).toBeVisible();
    await expect(mediaCards(page).getByRole('heading', { name: 'Product Deep Dive' })).toHaveCount(
      0,
    );
    await page.getByRole('button', { name: 'Categories' }).click();
    await page
      .getByRole('listbox', { name: 'Categories' })
      .getByRole('option', { name: 'Talks' })
      .click();
    await search(page, '');
    await expect(mediaCards(page)).toHaveCount(5);
    await page.getByRole('button', { name: 'Category: Talks' }).click();
    await page
      .getByRole('listbox', { name: 'Categories' })
      .getByRole('option', { name: 'All' })
      .click();

    // An attachment to download needs the network.
    await mediaCards(page).getByRole('button', { name: KEYNOTE.title }).click();
    await route(page, `/media/${KEYNOTE.id}`);
    await page.getByRole('button', { name: 'Download Keynote slides' }).click();
    await snackBar(page, OFFLINE_SNACK);
    // The copy saved earlier is a file on the device: it still opens.
    await page.getByRole('button', { name: 'View Keynote slides' }).click();
    await expect
      .poll(() => devhost.device.records.snapshot().openedFiles)
      .toMatchObject([{ folder: 'downloads', name: SLIDES, result: 'done' }]);

    await page.evaluate(() => globalThis.appStart.gotoPage('/people'));
    await expect(peopleCards(page).first()).toBeVisible({ timeout: 15_000 });
    await expectBar(page, before, after);
    await look(page, `${edition}-offline-people`);
    await page.getByRole('button', { name: /^Sort By/ }).click();
    await page.getByRole('menuitemradio', { name: 'Leaderboard' }).click();
    await expect(peopleCards(page).first()).toContainText('420 points');
    await search(page, 'zoe');
    await expect(peopleCards(page).first()).toHaveAccessibleName(/^Zoë /);
    // So does a chat.
    await page
      .getByRole('button', { name: /^Chat with / })
      .first()
      .click();
    await snackBar(page, OFFLINE_SNACK);
    await route(page, '/people');

    await page.evaluate(() => globalThis.appStart.gotoPage('/activity'));
    await expect(notifications(page).getByRole('listitem').first()).toBeVisible();
    await expectBar(page, before, after);
    await look(page, `${edition}-offline-activity`);
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await snackBar(page, 'Notification cannot be read.');

    // The leaderboard and the ranking are drawn from the kept people.
    for (const to of ['/leaderboard', '/ranking']) {
      await page.evaluate((next) => globalThis.appStart.go(next), to);
      await route(page, to);
      await expectBar(page, before, after);
      await look(page, `${edition}-offline-${to.slice(1)}`);
    }

    await page.evaluate(() => globalThis.appStart.go('/events'));
    await route(page, '/events');
    await expectBar(page, before, after);
    await look(page, `${edition}-offline-events`);

    // The network is back: the list loads again by itself, with the platform's data, without the bar.
    const keynote = devhost.platform.store.media.find((m) => m.id === KEYNOTE.id);
    if (!keynote) throw new Error('no keynote in the seed');
    keynote.title = 'Opening Keynote, moved to Hall B';
    devhost.device.updateSettings({ offline: false });
    await expect(bar(page)).toHaveCount(0);
    await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id);
    await expect(mediaCards(page).getByRole('heading', { name: keynote.title })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });
}

test('com.quarn.quarn keeps nothing: the same steps show the screens’ offline texts', async ({
  page,
  devhost,
}) => {
  test.setTimeout(90_000);
  devhost.setEdition('com.quarn.quarn');
  await loadEverything(page, devhost);
  await start(page, devhost);
  expect((await storedNames(page)).filter((name) => name.startsWith('offline/'))).toEqual([]);
  devhost.device.updateSettings({ offline: true });
  await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id);
  for (const to of ['/medias', '/people']) {
    if (to !== '/medias') await page.evaluate((next) => globalThis.appStart.gotoPage(next), to);
    await route(page, to);
    await expect(page.getByText(OFFLINE_RELOAD)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  }
  // The feed loaded with the events at start-up: it stays as it is, as a failed reload leaves it.
  await page.evaluate(() => globalThis.appStart.gotoPage('/activity'));
  await expect(notifications(page).getByRole('listitem').first()).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
});

test('logout leaves no kept data in the storage, and the next account is shown none of it', async ({
  page,
  devhost,
}) => {
  test.setTimeout(90_000);
  devhost.setEdition('com.quarn.birch');
  await loadEverything(page, devhost);
  const kept = (await storedNames(page)).filter((name) => name.startsWith('offline/'));
  expect(kept.length).toBeGreaterThanOrEqual(5);
  // Sealed: no title of the library is readable in the database.
  const plain = await page.evaluate(
    (title) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('secure-storage');
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAll();
          all.onsuccess = () => {
            const bytes = new TextEncoder().encode(title);
            const found = all.result.some((value: { data: ArrayBuffer }) =>
              new TextDecoder('latin1')
                .decode(value.data)
                .includes(new TextDecoder('latin1').decode(bytes)),
            );
            open.result.close();
            resolve(found);
          };
        };
      }),
    KEYNOTE.title,
  );
  expect(plain).toBe(false);

  await page.evaluate(() => globalThis.appStart.tryLogout());
  await page.getByRole('button', { name: 'Confirm' }).click();
  await route(page, '/login');
  await expect
    .poll(async () => (await storedNames(page)).filter((name) => name.startsWith('offline/')))
    .toEqual([]);

  // Another attendee of the expo signs in, and the network goes before the library loads.
  const other = { email: 'zoe.ostergaard@example.com', password: 'Sésame ouvre-toi 42!' };
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((values) => globalThis.appStart.seed(values), other);
  await start(page, devhost);
  devhost.device.updateSettings({ offline: true });
  await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id);
  await route(page, '/medias');
  await expect(page.getByText(OFFLINE_RELOAD)).toBeVisible({ timeout: 15_000 });
  await expect(bar(page)).toHaveCount(0);
});

/** The page of the agenda's web view. */
const agenda = (page: Page) => page.frameLocator('iframe[title="Web page"]').locator('body');

test('com.quarn.birch: a start with no connection opens on the kept events; back online, the live list and the event pages come by themselves', async ({
  page,
  devhost,
}) => {
  test.setTimeout(90_000);
  devhost.setEdition('com.quarn.birch');
  const before = new Date();
  await loadEverything(page, devhost);
  const after = new Date();

  // A new run, started where the venue's network has gone.
  devhost.device.updateSettings({ offline: true });
  await openFixturePage(page, devhost.appUrl);
  await route(page, '/events');
  await expect(page.locator('[data-event-card]').first()).toBeVisible();
  await expectBar(page, before, after);
  await look(page, 'com.quarn.birch-offline-start');
  expect(await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id)).toBe(
    true,
  );
  await expect(mediaCards(page).first()).toBeVisible({ timeout: 15_000 });
  await expectBar(page, before, after);
  await page.evaluate(() => globalThis.appStart.go('/events'));
  await route(page, '/events');

  // The network is back: start-up signs in as it does, and the live list takes the kept one's place.
  const expo = devhost.platform.store.events.find((e) => e.id === LIVE.id);
  if (!expo) throw new Error('no expo in the seed');
  expo.name = 'Spring Product Expo, now in Hall B';
  devhost.device.updateSettings({ offline: false });
  await expect(page.locator('[data-event-card]').filter({ hasText: expo.name })).toBeVisible({
    timeout: 15_000,
  });
  await expect(bar(page)).toHaveCount(0);
  await route(page, '/events');

  // Offline again inside the event: its page says so, and comes by itself with the network.
  devhost.device.updateSettings({ offline: true });
  await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/'), LIVE.id);
  await route(page, '/');
  await expect(page.getByText(OFFLINE_RELOAD)).toBeVisible({ timeout: 15_000 });
  devhost.device.updateSettings({ offline: false });
  await expect(agenda(page).locator('h1').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText(OFFLINE_RELOAD)).toHaveCount(0);
  // Nothing went out before this run had signed in: the platform refused nothing.
  const refused = devhost.device.records.snapshot().crashes.filter((c) => c.error.includes('401'));
  expect(refused).toEqual([]);
});

test('com.quarn.quarn keeps nothing: a start with no connection shows the reload screen, which recovers by itself', async ({
  page,
  devhost,
}) => {
  test.setTimeout(90_000);
  devhost.setEdition('com.quarn.quarn');
  await loadEverything(page, devhost);
  devhost.device.updateSettings({ offline: true });
  await openFixturePage(page, devhost.appUrl);
  await expect(root(page)).toHaveAttribute('data-project-loaded', 'false', { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Reload' })).toBeVisible();
  devhost.device.updateSettings({ offline: false });
  await route(page, '/events');
  await expect(page.locator('[data-event-card]').first()).toBeVisible();
});

for (const edition of KEEPING) {
  test(`${edition}: a stored sign-in draws the kept lists at once while they refresh; the live ones take their place, and nothing goes out before this run has signed in`, async ({
    page,
    devhost,
  }) => {
    test.setTimeout(90_000);
    const { admin } = devhost.platform;
    devhost.setEdition(edition);
    const sent = sentRequests(page);
    const before = new Date();
    await loadEverything(page, devhost);
    const after = new Date();
    const earlier = new Set(sent.map((request) => request.cookie));

    // The next start: the platform is slow to answer, and then to sign in.
    admin.addFault({ host: 'messaging', path: `/${edition}`, delayMs: 3000, times: 1 });
    admin.addFault({ host: 'api', path: '/v1/app/users/login', delayMs: 4000, times: 1 });
    const first = sent.length;
    await openFixturePage(page, devhost.appUrl);
    await route(page, '/events');
    await expectBar(page, before, after, 'Refreshing');
    await look(page, `${edition}-refreshing-events`);

    // Meanwhile, inside the expo: the library and the feed as they were kept; what needs the
    // platform cannot go yet.
    await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/medias'), LIVE.id);
    await expect(mediaCards(page).first()).toBeVisible({ timeout: 15_000 });
    await expectBar(page, before, after, 'Refreshing');
    await mediaCards(page).getByRole('button', { name: KEYNOTE.title }).click();
    await route(page, `/media/${KEYNOTE.id}`);
    await page.getByRole('button', { name: 'Download Keynote slides' }).click();
    await snackBar(page, OFFLINE_SNACK);
    await page.evaluate(() => globalThis.appStart.gotoPage('/activity'));
    await expect(notifications(page).getByRole('listitem').first()).toBeVisible();
    await expectBar(page, before, after, 'Refreshing');
    await look(page, `${edition}-refreshing-activity`);
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await snackBar(page, 'Notification cannot be read.');

    // Signed in: the feed loads again by itself, and the bar goes.
    await expect(bar(page)).toHaveCount(0, { timeout: 15_000 });
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect.poll(() => admin.received().reads.length).toBe(1);
    await page.evaluate(() => globalThis.appStart.go('/events'));
    await route(page, '/events');
    await expect(page.locator('[data-event-card]').first()).toBeVisible();
    await expect(bar(page)).toHaveCount(0);

    // The start sent what it always sends, and every request after it carried this run's session.
    // From this run's project lookup on: the last run's loads may still have been on their way.
    const lookup = sent.findIndex((r, at) => at >= first && r.path === `/${edition}`);
    const run = sent.slice(lookup).filter((request) => !request.host.startsWith('messaging.'));
    expect(run.slice(0, 2).map((request) => request.path)).toEqual([
      '/v1/app/appdata',
      '/v1/app/users/login',
    ]);
    expect(run.map((request) => request.path)).toEqual(
      expect.arrayContaining([
        expect.stringContaining('/event-users'),
        expect.stringContaining('/notifications/mark-as-read'),
      ]),
    );
    const sessions = new Set(run.slice(2).map((request) => request.cookie));
    expect(sessions.size, [...sessions].join(' | ')).toBe(1);
    const [session] = sessions;
    expect(session).toMatch(/^session=./);
    expect(earlier.has(session ?? '')).toBe(false);
    const refused = devhost.device.records
      .snapshot()
      .crashes.filter((c) => c.error.includes('401'));
    expect(refused).toEqual([]);
  });
}
