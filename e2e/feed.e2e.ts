// The leaderboard, the ranking and the notification feed in Chromium: the real app booted with a
// stored sign-in and the live expo selected, against the demo platform.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { accountByKey, type AccountSeed } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import type { AppStartFixture } from './fixtures/app_start/main';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

/**
 * Types the object that the `page.evaluate` callbacks use inside the browser. It has to be `var`:
 * TypeScript does not add a global `let` or `const` to `globalThis`.
 */
declare global {
  var appStart: AppStartFixture;
}

const SCREENS = 'test-results/screens';
const LIVE = eventByKey('spring-expo');
/** Two editions of their own colours. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];

function root(page: Page) {
  // Matches nothing until the app has put `data-project-loaded` on its main element, so an
  // expectation on the route also waits for the project to load.
  return page.locator('main[data-project-loaded]');
}

/** Starts the app signed in as `account` with the expo selected, and opens `route`. */
async function openSignedIn(page: Page, devhost: Devhost, account: AccountSeed, route: string) {
  // The app is opened twice: first with `?seed`, where the fixture only stores the sign-in and the
  // selected event, then plainly, so that it boots from what was stored.
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  // The callback runs in the browser and cannot see this module's variables, so the values are
  // handed over as a serialisable argument.
  await page.evaluate((values) => globalThis.appStart.seed(values), {
    email: account.email,
    password: account.password,
    selectedEventId: LIVE.id,
  });
  await openFixturePage(page, devhost.appUrl);
  // The booted app comes to the events list first. Entering the event before that could be
  // overtaken by the app's own start.
  await expect(root(page)).toHaveAttribute('data-route', '/events', { timeout: 15_000 });
  await page.evaluate(({ id, name }) => globalThis.appStart.enterEvent(id, name), {
    id: LIVE.id,
    name: route,
  });
  await expect(root(page)).toHaveAttribute('data-route', route);
}

async function look(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  // The picture is taken before the check, so a failing screen still leaves its screenshot behind.
  await page.screenshot({ path: `${SCREENS}/${name}.png`, fullPage: true });
  expect(await accessibilityFindings(page)).toEqual([]);
}

function registration(devhost: Devhost, account: AccountSeed) {
  // Hands out the platform's registration, on which the tests set a score. They do so before the
  // app is opened, so that its first load already brings the changed value. An account outside the
  // expo stops the test with its key in the message.
  const found = devhost.platform.store.registrationFor(LIVE.id, account.userId);
  if (!found) throw new Error(`${account.key} is not in the expo`);
  return found;
}

for (const edition of EDITIONS) {
  test.describe(edition, () => {
    test.beforeEach(({ devhost }) => devhost.setEdition(edition));

    test('the leaderboard of an attendee with networking off, then of one with no points', async ({
      page,
      devhost,
    }) => {
      const zoe = accountByKey('zoe');
      await openSignedIn(page, devhost, zoe, '/leaderboard');
      await expect(page.getByText(/You are not available for networking/)).toBeVisible({
        timeout: 15_000,
      });
      const summary = page.getByRole('region', { name: 'Your points' });
      await expect(summary).toContainText("Hi Zoë, so far you've earned");
      await expect(summary).toContainText('50 points');
      // The rank and the total depend on the other attendees' seeded scores, so the pattern
      // accepts any ordinal, such as "3rd of 12".
      await expect(summary).toContainText(/you're ranked \d+(st|nd|rd|th) of \d+/);
      const own = page.locator('article[data-mine]');
      await expect(own).toHaveAccessibleName('Zoë Østergård');
      await expect(page.getByRole('heading', { name: 'How do I get points?' })).toBeVisible();
      await look(page, `${edition}-leaderboard-networking-off`);

      const alex = accountByKey('alex');
      // Set while Zoë is still signed in, and so ahead of the load that follows Alex's sign-in.
      // With a score of zero the summary leaves out the rank, and the card shows "-" in its place.
      registration(devhost, alex).score = 0;
      // This only asks for the logout; the session ends when the dialog is confirmed below.
      await page.evaluate(() => globalThis.appStart.tryLogout());
      await page
        .getByRole('dialog', { name: 'Log out?' })
        .getByRole('button', { name: 'Confirm' })
        .click();
      // `summary` and `own` need not be made again: locators are looked up at each use and now
      // find Alex's page.
      await openSignedIn(page, devhost, alex, '/leaderboard');
      await expect(summary).toContainText('0 points', { timeout: 15_000 });
      await expect(summary).not.toContainText("you're ranked");
      await expect(page.getByText(/not available for networking/)).toHaveCount(0);
      await expect(own).toHaveAccessibleName('Alex Morgan');
      await expect(own.getByLabel('No rank')).toHaveText('-');
      await look(page, `${edition}-leaderboard-no-points`);
    });

    test('"My rank" on a short list scrolls no further than its end', async ({ page, devhost }) => {
      const alex = accountByKey('alex');
      // Nine others ahead of the attendee, so the attendee's card is the last one.
      const others = devhost.platform.store.registrations.filter(
        (r) => r.eventId === LIVE.id && r.userId !== alex.userId,
      );
      // The scores fall by ten from 1000, so the nine accepted attendees hold 1000 down to 920.
      // The rest have their invitation unaccepted, which keeps them off the list. The seed must
      // supply at least nine others for the ten items expected below.
      others.forEach((r, i) => {
        r.inviteAccepted = i < 9;
        r.networking = true;
        r.score = 1000 - i * 10;
      });
      // Below the lowest of the nine, 920, so that Alex comes 10th.
      registration(devhost, alex).score = 5;
      await openSignedIn(page, devhost, alex, '/leaderboard');
      // Once loaded, so that no redraw of the frame closes the menu under the tap.
      await expect(page.getByRole('region', { name: 'Your points' })).toBeVisible({
        timeout: 15_000,
      });
      await page.getByRole('button', { name: 'More' }).click();
      // The menu item called "Leaderboard" leads to `/ranking`; the route `/leaderboard` is the
      // screen with the attendee's own points.
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await expect(root(page)).toHaveAttribute('data-route', '/ranking');
      const list = page.getByRole('list', { name: 'Ranking' });
      // The list must be complete before its scroll height is measured further down.
      await expect(list.getByRole('listitem')).toHaveCount(10, { timeout: 15_000 });
      await expect(list.locator('article[data-mine]')).toContainText('10th');
      await look(page, `${edition}-ranking-top`);

      await page.getByRole('button', { name: 'My rank' }).click();
      // The furthest a list can scroll: content 900 pixels high in a list 600 high stops at 300.
      const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
      // If the ten cards fitted without scrolling, `end` would be 0 and the next check would hold
      // even if the button did nothing.
      expect(end).toBeGreaterThan(0);
      // The scroll may take several frames, so its position is polled until it rests at the end.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(end);
      await expect(list.locator('article[data-mine]')).toBeInViewport();
      await look(page, `${edition}-ranking-my-rank`);
    });

    test('the feed: live prefixes, one and all marked read with the badge following, links opened', async ({
      page,
      devhost,
    }) => {
      const alex = accountByKey('alex');
      await openSignedIn(page, devhost, alex, '/leaderboard');
      const tab = page.getByRole('button', { name: /^Notifications/ });
      // The seeded unread count, from which the 5 further down is derived.
      await expect(tab).toHaveAccessibleName('Notifications, 7 unread', { timeout: 15_000 });
      await tab.click();
      await expect(root(page)).toHaveAttribute('data-route', '/activity');
      const feed = page.getByRole('list', { name: 'Notifications' });
      await expect(feed.getByRole('listitem')).toHaveCount(11);
      // The time depends on when the demo data is made, so only its form is checked.
      await expect(feed).toContainText(/Live at \d\d:\d\d - Product Deep Dive on the Main Stage/);
      await expect(feed).toContainText('LIVE NOW - Main Stage stream');
      await expect(feed).toContainText('Ended - Speed networking');
      await expect(feed).toContainText('Ended - Scavenger hunt: find five stands');
      // A later start cannot be tapped, even with a link.
      await expect(feed.locator('button', { hasText: 'Product Deep Dive' })).toHaveCount(0);
      await look(page, `${edition}-feed`);

      // The lunch card: unread; its e-mail address opens in the mail app and marks it read.
      const lunch = feed.getByRole('listitem').filter({ hasText: 'Lunch is served' });
      // `data-read` is present only on read cards. Checking that it is missing first proves that
      // the tap below is what sets it.
      await expect(lunch.locator('[data-read]')).toHaveCount(0);
      await lunch.getByRole('button').click();
      await expect(lunch.locator('[data-read]')).toHaveCount(1);
      // The test device records the addresses it is asked to launch. The record is polled because
      // the request arrives some time after the tap.
      await expect
        .poll(() => devhost.device.records.snapshot().launchedUrls.map((l) => l.url))
        .toContain('mailto:support@quarn-events.example');
      // A relative platform path opens on the platform's web host.
      const info = feed.getByRole('listitem').filter({ hasText: 'Venue, travel' });
      await info.getByRole('button').click();
      await expect
        .poll(() => devhost.device.records.snapshot().launchedUrls.map((l) => l.url))
        .toContain('http://demo.localhost/spring-expo/info');
      await expect(info.locator('[data-read]')).toHaveCount(1);
      // The count follows at the next load: coming back to the app runs one.
      devhost.device.channel.setLifecycle('paused');
      devhost.device.channel.setLifecycle('resumed');
      // Two cards have been read since the first count, lunch and the venue information: 7 - 2 =
      // 5.
      await expect(tab).toHaveAccessibleName('Notifications, 5 unread');

      await page.getByRole('button', { name: 'Mark all as read' }).click();
      // The four cards that were read from the start count here too, so all 11 carry the mark.
      await expect(feed.locator('[data-read]')).toHaveCount(11);
      await look(page, `${edition}-feed-all-read`);
      devhost.device.channel.setLifecycle('paused');
      devhost.device.channel.setLifecycle('resumed');
      // A string has to match the whole accessible name, so this also proves that the unread part
      // is gone.
      await expect(tab).toHaveAccessibleName('Notifications');
      await expect(page.getByRole('button', { name: 'Mark all as read' })).toHaveCount(0);

      // Catches errors the app reported to the device without any visible sign on the screens
      // above.
      expect(devhost.device.records.snapshot().crashes).toEqual([]);
    });
  });
}

test('a media notification opens its item in the media screen', async ({ page, devhost }) => {
  await openSignedIn(page, devhost, accountByKey('alex'), '/activity');
  const feed = page.getByRole('list', { name: 'Notifications' });
  const keynote = feed.getByRole('listitem').filter({ hasText: 'The opening keynote is live' });
  await keynote.getByRole('button').click();
  // The route carries the item's id, which is looked up by slug in the platform's store. If the
  // item were missing, the expected route would end in "undefined" and the next check would fail.
  const media = devhost.platform.store.mediaBySlug(LIVE.id, 'opening-keynote');
  await expect(root(page)).toHaveAttribute('data-route', `/media/${media?.id}`);
  await expect(page.getByRole('heading', { name: media?.title })).toBeVisible();
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});
