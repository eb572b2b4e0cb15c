// The events screen in Chromium against the demo platform: the seeded attendee's cards in every
// state, what a tap on each does, the messages of an empty or failed load, and platform data that
// could break a card.
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { accountByKey } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import { platformDate } from '../devhost/platform/time';
import { accessibilityFindings } from './support/axe';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { run } from './support/web_page_fixture';

const test = servingFixturePage('web_page');
// The width of 412 is written out again in `expectNoOverflow`, so the two must change together.
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
/** One with dark login fields, one with light. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];
/**
 * The line break here does no harm to the match: `getByText` turns line breaks and runs of spaces
 * into single spaces before it compares.
 */
const OFFLINE =
  'You appear to be offline.\nPlease check your internet connection and click reload.';

/**
 * Tests name events by seed key while the page marks its cards with ids, so every expected id goes
 * through this lookup.
 */
const id = (key: string) => eventByKey(key).id;

/**
 * The locator is looked up anew at each use, so it stays valid across redraws and route changes.
 * Two cards with the same id would make a click or a text check throw.
 */
function card(page: Page, key: string): Locator {
  return page.locator(`[data-event-card="${id(key)}"]`);
}

/** Signed in as the account, on "/events". */
async function openEvents(page: Page, devhost: Devhost, account = 'alex'): Promise<void> {
  // The order matters: the page must be loaded before `run` can reach it, and the sign-in must
  // have succeeded before the route changes. It returns without waiting for the cards, so callers
  // wait for one themselves.
  await openFixturePage(page, devhost.appUrl);
  const { email, password } = accountByKey(account);
  // A refused sign-in stops the test here, not later as a card that never appears.
  expect(await run(page, 'signIn', email, password)).toBe('code200');
  await run(page, 'go', '/events');
}

/** The text of each card and heading of the list, top to bottom. */
async function listed(page: Page): Promise<string[]> {
  // `evaluateAll` reads the page once, in document order, and does not wait, so a card must be
  // visible before the call. Headings get a "# " in front, as in "# Completed events", which keeps
  // them apart from the ids.
  return page
    .locator('[data-event-card], h2')
    .evaluateAll((nodes) =>
      nodes.map((node) =>
        node.tagName === 'H2'
          ? `# ${node.textContent}`
          : (node.getAttribute('data-event-card') ?? ''),
      ),
    );
}

/**
 * Right edges are rounded and must leave 15 pixels free: 412 - 15 = 397, so 397.4 passes and 397.5
 * rounds to 398 and fails. With no cards the loop checks nothing, so callers wait for cards first.
 */
async function expectNoOverflow(page: Page): Promise<void> {
  const widths = await page
    .locator('[data-event-card]')
    .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().right)));
  for (const right of widths) expect(right).toBeLessThanOrEqual(412 - 15);
  // The cards may fit while something else sticks out; the scroll width of the whole document
  // catches that.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
}

for (const edition of EDITIONS) {
  test(`${edition}: every card state of the seeded attendee, in its group and order`, async ({
    page,
    devhost,
  }) => {
    // The edition is set before the page is opened, so the app starts in it.
    devhost.setEdition(edition);
    await openEvents(page, devhost);
    await expect(card(page, 'spring-expo')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('banner')).toContainText('Choose event');
    // The comparison is exact, so a missing, extra or misplaced card or heading fails. The first
    // four cards stand above the first heading and have none of their own.
    expect(await listed(page)).toEqual([
      id('community-hub'),
      id('spring-expo'),
      id('harbour-summit'),
      id('winter-gala'),
      '# Recommended events',
      id('makers-meetup'),
      id('ai-forum'),
      '# Completed events',
      id('design-week'),
    ]);

    // Each card: its status chip, its action chip, and whether it can be tapped.
    const states: [string, string, string | undefined, boolean][] = [
      ['spring-expo', 'Live', undefined, true],
      ['community-hub', 'Live', undefined, true],
      ['harbour-summit', 'Upcoming', 'Update Profile', true],
      ['winter-gala', 'Upcoming', 'Awaiting Accept', false],
      ['makers-meetup', 'Live', undefined, false],
      ['ai-forum', 'Upcoming', 'Register', true],
      ['design-week', 'Completed', 'No Access', false],
    ];
    // All four action labels are looked for on each card. "harbour-summit" must show "Update
    // Profile" once and the other three not at all; where the action is undefined, all four counts
    // must be 0. The key is passed as the message, so a failure names its card.
    for (const [key, status, action, tappable] of states) {
      const shown = card(page, key);
      await expect(shown, key).toContainText(status);
      for (const label of ['Update Profile', 'Awaiting Accept', 'Register', 'No Access']) {
        await expect(shown.getByText(label, { exact: true }), `${key} ${label}`).toHaveCount(
          label === action ? 1 : 0,
        );
      }
      // A card that can be tapped must be a real button, which the keyboard and screen readers can
      // reach; the others are plain blocks. `tagName` is in capitals in an HTML document.
      expect(await shown.evaluate((el) => el.tagName), key).toBe(tappable ? 'BUTTON' : 'DIV');
    }

    const expo = eventByKey('spring-expo');
    await expect(card(page, 'spring-expo')).toContainText(`Timezone: ${expo.timezone}`);
    // Only the shape is checked, such as "3rd May - 5th May 2030", so the test holds whatever
    // dates the seed gives. The year stands after the end date alone.
    await expect(card(page, 'spring-expo')).toContainText(
      /\d+(st|nd|rd|th) \w+ - \d+(st|nd|rd|th) \w+ \d{4}/,
    );
    await expect(card(page, 'community-hub')).not.toContainText('Timezone');
    // Pictures from the asset host; the gala has none and keeps its colour; the past one is grey.
    await expect(card(page, 'spring-expo').locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for a picture that failed to load, but its natural width is then 0.
    // A width above 0 shows that pixels arrived. It is read once, which is why the retrying check
    // on `complete` comes first.
    expect(
      await card(page, 'spring-expo')
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);
    await expect(card(page, 'winter-gala').locator('img')).toHaveCount(0);
    await expect(card(page, 'design-week').locator('img')).toHaveCSS('filter', 'grayscale(1)');
    mkdirSync(SCREENS, { recursive: true });
    await page.screenshot({ path: `${SCREENS}/${edition}-events.png` });
    await expectNoOverflow(page);
    // The completed event is the last entry of the list, so scrolling to it brings the end of the
    // list into the second screenshot.
    await card(page, 'design-week').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENS}/${edition}-events-end.png` });
    expect(await accessibilityFindings(page)).toEqual([]);
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

test('taps: a live event is entered, an upcoming one opens its profile, a recommended one its registration page', async ({
  page,
  devhost,
}) => {
  await openEvents(page, devhost);
  await expect(card(page, 'spring-expo')).toBeVisible({ timeout: 15_000 });

  // Not actionable: nothing happens.
  for (const key of ['winter-gala', 'design-week', 'makers-meetup']) {
    // These cards are DIVs, so Playwright finds them clickable and the click really lands. On a
    // disabled button it would wait until the test timed out.
    await card(page, key).click();
    expect(await run(page, 'route')).toMatchObject({ name: '/events' });
  }

  // The list of launched addresses must hold exactly this one, which also proves that the three
  // taps before it launched nothing. It is polled because the launch may come a little after the
  // tap.
  await card(page, 'ai-forum').click();
  await expect
    .poll(() => devhost.device.records.snapshot().launchedUrls.map((launch) => launch.url))
    .toEqual([expect.stringMatching(/\/ai-forum\/register$/)]);
  // The registration page opens outside the app, so the app's own route stays where it was.
  expect(await run(page, 'route')).toMatchObject({ name: '/events' });

  await card(page, 'harbour-summit').click();
  await expect.poll(async () => (await run(page, 'route')).name).toBe('/preprofile');
  await expect(page.getByRole('banner')).toContainText(eventByKey('harbour-summit').name);

  // The tap before this left the list for "/preprofile", so the list has to be opened again before
  // the next card can be tapped.
  await run(page, 'go', '/events');
  await card(page, 'spring-expo').click();
  await expect.poll(() => run(page, 'route')).toMatchObject({ name: '/', page: 0 });
  // The home page is the selected expo's.
  await expect(page.getByRole('banner')).toContainText(eventByKey('spring-expo').name);
  expect(await accessibilityFindings(page)).toEqual([]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('offline with nothing loaded: the offline message with Reload, which tries again', async ({
  page,
  devhost,
}) => {
  await openFixturePage(page, devhost.appUrl);
  const { email, password } = accountByKey('sam');
  expect(await run(page, 'signIn', email, password)).toBe('code200');
  // This falls between sign-in and the route change, which is why `openEvents` is not used here:
  // signing in needs the platform, and the first load of the list must already fail.
  devhost.device.updateSettings({ offline: true });
  await run(page, 'go', '/events');
  await expect(page.getByText(OFFLINE)).toBeVisible();
  const reload = page.getByRole('button', { name: 'Reload' });
  await expect(reload).toBeVisible();
  // The bottom bar shows with the message.
  await expect(page.getByRole('navigation')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/events-offline.png` });
  expect(await accessibilityFindings(page)).toEqual([]);

  devhost.device.updateSettings({ offline: false });
  await reload.click();
  // Sam has no events and no recommendations.
  await expect(page.getByText('No event has been found.')).toBeVisible();
  // Reload is offered with the empty list too, not just after a failure.
  await expect(reload).toBeVisible();
  await expect(page.locator('[data-event-card]')).toHaveCount(0);
});

test('a failing events load after the lists are shown leaves them in place', async ({
  page,
  devhost,
}) => {
  await openEvents(page, devhost);
  await expect(card(page, 'spring-expo')).toBeVisible({ timeout: 15_000 });
  const { admin } = devhost.platform;
  // The fault is added once the cards are shown, so the first load succeeds and the next one gets
  // the 500. The star takes the place of the user id, and the returned fault's id is used below to
  // find its hit count.
  const fault = admin.addFault({ host: 'api', path: '/v1/app/users/*/event-users', status: 500 });
  // Leaving the events screen and coming back makes it load again.
  await run(page, 'go', '/profile');
  await run(page, 'go', '/events');
  // Waiting for the hit proves that the failing request was made. Without it the checks below
  // would pass before anything had gone wrong.
  await expect.poll(() => admin.faults().find((f) => f.id === fault.id)?.hits).toBe(1);
  // The hit is counted on the platform, before the page has dealt with the answer. A check for an
  // absent message passes at once, so the page first gets 300 ms in which the message could
  // appear.
  await page.waitForTimeout(300);
  await expect(page.getByText('Sorry, there is an error')).toHaveCount(0);
  await expect(card(page, 'spring-expo')).toBeVisible();
});

test('long names, missing or broken pictures and an unknown time zone keep the cards whole', async ({
  page,
  devhost,
}) => {
  const now = Date.now();
  // Hours become milliseconds, 3,600,000 to the hour: `at(24)` is this time tomorrow and `at(48)`
  // a day later, so both events lie ahead whenever the test runs.
  const at = (hours: number) => platformDate(new Date(now + hours * 3_600_000));
  const base = {
    slug: 'odd',
    bg_color: '#6A1B9A',
    fg_color: '#FFFFFF',
    starts_at: at(24),
    ends_at: at(48),
    event_window_starts_at: at(24),
    event_window_ends_at: at(48),
    registration_url: 'https://example.org/register',
  };
  const images = (file: string) => ({
    images: { s: null, m: { variations: { m: { filename: file } } }, l: null },
  });
  // The first name has 120 characters that can wrap, then a word of 62 that has no space to break
  // at. The second has markup in its name, a zone that does not exist and a picture that cannot be
  // loaded.
  const events = [
    {
      ...base,
      id: 'odd-1',
      name: 'An '.repeat(40) + 'Extraordinarily_Long_Conference_Name_Without_Any_Breaks_At_All',
      timezone: 'Europe/London',
      welcome_image_set: null,
    },
    {
      ...base,
      id: 'odd-2',
      name: 'Unknown zone <b>not bold</b>',
      timezone: 'Mars/Olympus_Mons',
      welcome_image_set: images('missing/none.png'),
    },
  ];
  // With status 200 and a body, the fault replaces the answer instead of making the request fail.
  // It must be in place before the events screen first loads.
  devhost.platform.admin.addFault({
    host: 'api',
    path: '/v1/app/events',
    status: 200,
    body: { events },
  });
  await openEvents(page, devhost);
  const long = page.locator('[data-event-card="odd-1"]');
  const zone = page.locator('[data-event-card="odd-2"]');
  await expect(long).toBeVisible({ timeout: 15_000 });
  await expect(zone).toContainText('Timezone: Mars/Olympus_Mons');
  await expect(zone).toContainText('<b>not bold</b>');
  // The tags must show as text, as checked above, and must not have become an element.
  await expect(zone.locator('b')).toHaveCount(0);
  // The broken picture is dropped; the card keeps its colour and its 120 high picture area.
  await expect(zone.locator('img')).toHaveCount(0);
  // The height is read once from the first `div` inside the card, so the check that the picture is
  // gone comes first.
  expect(
    await zone
      .locator('div')
      .first()
      .evaluate((el) => el.getBoundingClientRect().height),
  ).toBe(120);
  await expectNoOverflow(page);
  await long.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENS}/events-bad-input.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});
