// The people screen in Chromium: the real app booted signed in with a selected live event, its
// directory from the demo platform; search and sort, presence following the tracker, the chat
// action opening the private chat, and a directory of ten thousand in a bounded DOM.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { eventByKey } from '../devhost/platform/seed/events';
import { accessibilityFindings } from './support/axe';
import { bulkDirectory } from './support/bulk_people';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';
import { run, signIn } from './support/web_page_fixture';

/**
 * Tests made from this `test` receive `devhost` beside `page`: the store, the fault switches and
 * the device records they use all hang off it.
 */
const test = servingFixturePage('web_page');
// The list renders only the cards near the viewport, so the card counts expected further down
// depend on this height.
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const LIVE = eventByKey('spring-expo');
const COMMUNITY = eventByKey('community-hub');
/** One with dark login fields, one with light. */
const EDITIONS = ['com.quarn.quarn', 'com.quarn.alder'];
/**
 * The `*` takes the place of the event id, so the fault needs no id of its own.
 */
const USERS_PATH = '/v1/app/events/*/networked-users';
const NO_MATCH = "Sorry, we couldn't find anyone matching your search term.";

const routeName = async (page: Page) => (await run(page, 'route')).name;

/** Someone of the event other than the attendee, with networking on or off. */
function plainNamed(devhost: Devhost, networking: boolean) {
  // Takes the first match in the store's order. The email condition is what leaves the signed-in
  // attendee out, and the added `name` is written as the cards' accessible names are.
  const found = devhost.platform.store
    .attendees(LIVE.id)
    .map((a) => ({ ...a, name: `${a.user.firstName} ${a.user.lastName}` }))
    .find(
      (a) =>
        a.registration.networking === networking &&
        a.user.email === undefined &&
        a.user.firstName !== '',
    );
  // Failing here names the cause when the seed changes; otherwise a test would time out looking
  // for a card.
  if (!found) throw new Error('The seed has nobody like that.');
  return found;
}

/** Names folded as the seed needs: accents dropped, and the letters that do not decompose. */
function folded(name: string | null): string {
  // NFD splits "ë" into "e" and a combining mark, but these letters have no such decomposition and
  // would pass through unchanged.
  const plain: Record<string, string> = {
    ø: 'o',
    ł: 'l',
    đ: 'd',
    ß: 's',
    æ: 'ae',
    œ: 'oe',
    ı: 'i',
  };
  // Lower-casing comes first so that the table needs small letters only, and the marks can be
  // dropped only after NFD has split them off. "Zoë Østergård" becomes "zoë østergård", then "zoe
  // østergard", then "zoe ostergard". Null gives an empty string.
  return (name ?? '')
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[øłđßæœı]/g, (c) => plain[c] ?? c);
}

/** Signs in, enters the event and opens the people screen. */
async function openPeople(page: Page, devhost: Devhost, slug = LIVE.slug): Promise<void> {
  await openFixturePage(page, devhost.appUrl);
  await signIn(page);
  await run(page, 'enter', slug);
  await run(page, 'go', '/people');
  // Returns once the route has changed, which may be before the directory has loaded. Tests that
  // need cards wait for them, and the failed-load test relies on not being made to.
  await expect.poll(() => routeName(page)).toBe('/people');
}

/** Enters another event from the people screen and comes back to it. */
async function reenter(page: Page, slug: string): Promise<void> {
  // Back on the events first, as a person goes to another event.
  await run(page, 'go', '/events');
  await run(page, 'enter', slug);
  await run(page, 'go', '/people');
  // The search box shows that the screen is up, not that the new event's people have arrived; the
  // caller waits for those.
  await expect(page.getByRole('search')).toBeVisible();
}

const cards = (page: Page) => page.getByRole('list', { name: 'People' }).getByRole('article');
/**
 * Reads the cards in the DOM at this moment, without waiting: people outside the rendered window
 * are missing, and an empty list gives `[]`.
 */
const names = (page: Page) =>
  cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('aria-label')));

async function sortBy(page: Page, label: string): Promise<void> {
  // The button's name grows to "Sort By: Name" once an order is chosen, so the pattern fixes only
  // its start.
  await page.getByRole('button', { name: /^Sort By/ }).click();
  await page.getByRole('menuitemradio', { name: label }).click();
}

async function search(page: Page, text: string): Promise<void> {
  // `fill` replaces the earlier query, so searches can follow one another without clearing the
  // box.
  await page.getByRole('textbox', { name: 'SEARCH' }).fill(text);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

test('searching and sorting work on folded names; "All" empties the search and leaves the menu', async ({
  page,
  devhost,
}) => {
  await openPeople(page, devhost);
  await expect(cards(page).first()).toBeVisible();

  // With or without the accent, typed as the name is shown: the folded names answer.
  for (const query of ['zoe', 'Zoë']) {
    await search(page, query);
    // This wait also matters to the next line, since `every` would pass on an empty list.
    await expect(cards(page).first()).toHaveAccessibleName(/^Zoë /);
    expect((await names(page)).every((name) => /(^|\s)Zoë/.test(name ?? ''))).toBe(true);
  }
  // One letter too many: a name that merely begins like the query must not match.
  await search(page, 'zoëx');
  await expect(page.getByText(NO_MATCH)).toBeVisible();

  // A name word starting with the query: Anna, not Joanna.
  await search(page, 'anna');
  // The search before left no cards, so a visible card has to come from this one.
  await expect(cards(page).first()).toBeVisible();
  expect(await names(page)).toContain('Anna Smith');
  expect(await names(page)).not.toContain('Joanna Smith');

  // Sorted on the folded names: Zoë Østergård among the O's, not after the Z's.
  await search(page, 'zoe');
  await sortBy(page, 'Name');
  await expect(page.getByRole('button', { name: 'Sort By: Name' })).toBeVisible();
  const zoes = devhost.platform.store
    .attendees(LIVE.id)
    .map((a) => `${a.user.firstName} ${a.user.lastName}`)
    .filter((name) => name.startsWith('Zoë '));
  // By plain character codes "Ø" (U+00D8) comes after "Z" (U+005A), so the raw names would sort
  // differently. The expectation is worked out from the store, independently of the screen.
  const expected = [...zoes].sort((a, b) => (folded(a) < folded(b) ? -1 : 1));
  // `names` sees just the rendered cards, so the comparison stops at the first nine. It is polled
  // because the list may be redrawn after the menu closes.
  await expect.poll(() => names(page)).toEqual(expected.slice(0, 9));
  // Were Østergård last in the folded order too, the check above could not tell folded from
  // unfolded sorting.
  expect(expected.indexOf('Zoë Østergård')).toBeLessThan(expected.length - 1);

  await sortBy(page, 'Leaderboard');
  // A card reading "1,250 points" yields "1,250" from the pattern and 1250 once the comma is gone.
  const points = await cards(page).evaluateAll((all) =>
    all.map((card) =>
      Number(/([\d,]+) points/.exec(card.textContent ?? '')?.[1]?.replace(/,/g, '')),
    ),
  );
  // `sort` works in place, so it gets a copy; otherwise the array would be compared with itself.
  // Equal points may stand in either order.
  expect(points).toEqual([...points].sort((a, b) => b - a));

  await page.getByRole('button', { name: /^Sort By/ }).click();
  await expect(page.getByRole('menuitemradio', { name: 'Leaderboard' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('menuitemradio', { name: 'All' }).click();
  await expect(page.getByRole('textbox', { name: 'SEARCH' })).toHaveValue('');
  // The exact name, without a colon and a label, shows that no order is chosen any more.
  await expect(page.getByRole('button', { name: 'Sort By', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sort By', exact: true }).click();
  // An array here checks the number and order of the items as well, which proves that "All" is
  // gone.
  await expect(page.getByRole('menuitemradio')).toHaveText([
    'Company',
    'Job title',
    'Name',
    'Leaderboard',
  ]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('presence dots follow the tracker on the minute poll; networking off stays light grey', async ({
  page,
  devhost,
}) => {
  const { admin } = devhost.platform;
  const hidden = plainNamed(devhost, false);
  const shown = plainNamed(devhost, true);
  // Each call gives the whole set of people online, not an addition to it, which is why the later
  // call names both.
  admin.setOnline([hidden.user.id]);
  // The clock has to be replaced before the app loads, so that its poll timer runs on the clock
  // the test advances.
  await page.clock.install();
  await openPeople(page, devhost);
  const dot = (name: string) =>
    page.getByRole('article', { name, exact: true }).first().locator('[data-presence]');

  const showing = async (who: typeof shown, presence: string) => {
    // Searching brings the person's card into the rendered window, wherever it stands in the
    // directory.
    await search(page, folded(who.name));
    await expect(dot(who.name)).toHaveAttribute('data-presence', presence);
  };
  await showing(shown, 'offline');
  admin.setOnline([hidden.user.id, shown.user.id]);
  // Jumps to the next minute poll. The tracker's change reaches the screen through that poll, and
  // waiting a real minute would outlast the assertion.
  await page.clock.fastForward(60_000);
  await expect(dot(shown.name)).toHaveAttribute('data-presence', 'online');

  // Online by the tracker, but hidden from networking: light grey dot and grey points.
  await showing(hidden, 'hidden');
  await expect(dot(hidden.name)).toHaveCSS('background-color', 'rgb(214, 214, 214)');
  const points = page
    .getByRole('article', { name: hidden.name, exact: true })
    .first()
    .getByText(/ points$/);
  await expect(points).toHaveCSS('color', 'rgb(107, 107, 107)');

  // The search for the hidden person took this card away, so it is looked up again before going
  // offline.
  await showing(shown, 'online');
  admin.setOnline([]);
  await page.clock.fastForward(60_000);
  await expect(dot(shown.name)).toHaveAttribute('data-presence', 'offline');
});

test('Chat opens the private chat on the new thread; a second tap meanwhile sends nothing', async ({
  page,
  devhost,
}) => {
  const { admin } = devhost.platform;
  const other = plainNamed(devhost, true);
  const { name } = other;
  const loads: string[] = [];
  // Listening starts before the app opens, so no web view load is missed.
  page.on('request', (request) => {
    if (request.url().endsWith('/__device/webview/load')) {
      loads.push((request.postDataJSON() as { url: string }).url);
    }
  });
  await openPeople(page, devhost);
  await search(page, folded(name));
  // Holds the first request open for 600 ms, long enough for the second tap to land while it is
  // still pending.
  admin.addFault({ host: 'site', path: '/*/json/chat/threads/add', delayMs: 600, times: 1 });
  const chat = page.getByRole('button', { name: `Chat with ${name}` }).first();
  await chat.click();
  await chat.click();
  await expect.poll(() => routeName(page)).toBe('/private');
  const threads = admin.received().threads;
  expect(threads).toHaveLength(1);
  expect(threads[0]).toMatchObject({ otherUserId: other.user.id, status: 'success' });
  // The route can change before the web view is told to load, hence the poll. The closing `$`
  // stops a longer id from matching by its beginning.
  await expect
    .poll(() => loads.at(-1))
    .toMatch(new RegExp(`#openChatThread=${threads[0]?.threadId}$`));
});

test('a chat without connection says so and stays on the people', async ({ page, devhost }) => {
  await openPeople(page, devhost);
  // Without `times` the drop is not limited to one request.
  devhost.platform.admin.addFault({ host: 'site', path: '/*/json/chat/threads/add', drop: true });
  await page
    .getByRole('button', { name: /^Chat with / })
    .first()
    .click();
  await expect(
    page.getByText('You appear to be offline. Please check your internet connection.'),
  ).toBeVisible();
  expect(await routeName(page)).toBe('/people');
});

test('in the widest edition font the attendance tag keeps to one line, clear of Chat', async ({
  page,
  devhost,
}) => {
  devhost.setEdition('com.quarn.damson');
  await openPeople(page, devhost);
  const card = cards(page).filter({ hasText: 'In Person' }).first();
  // The anchored pattern picks the element holding exactly the tag's text, not a wrapper with more
  // in it.
  const tag = card.locator('span', { hasText: /^In Person$/ }).first();
  const icon = card.getByRole('button', { name: /^Chat with / }).locator('svg');
  await expect(icon).toBeVisible();
  // Once the edition's font has arrived and the text has been fitted.
  await expect
    .poll(async () => {
      // The tag's bottom edge must not pass the icon's top. A tag at y 100 and 20 high ends at 120
      // and clears an icon at 124; wrapped to a height of 40 it ends at 140 and fails. A box not
      // yet laid out is null and is polled again.
      const [t, i] = await Promise.all([tag.boundingBox(), icon.boundingBox()]);
      return t !== null && i !== null && t.y + t.height <= i.y;
    })
    .toBe(true);
});

test('ten thousand people scroll with only the cards near the viewport in the DOM', async ({
  page,
  devhost,
}) => {
  // The fault must be in place before the screen opens, because the directory is loaded then.
  devhost.platform.admin.addFault(bulkDirectory(10_000));
  await openPeople(page, devhost);
  const list = page.getByTestId('people-list');
  await expect(cards(page).first()).toHaveAccessibleName('Person0 Ünderwood');
  // The lower limit catches a window left blank after a jump, the upper ones a list that renders
  // too much.
  const bounded = async () => {
    const count = await cards(page).count();
    expect(count).toBeGreaterThan(3);
    expect(count).toBeLessThan(25);
    expect(await list.evaluate((el) => el.querySelectorAll('*').length)).toBeLessThan(800);
  };
  await bounded();
  // The browser clamps 1e9 to the greatest scroll offset, so the last jump ends at the final card
  // whatever the list's height.
  for (const top of [50_000, 600_000, 1e9]) {
    await list.evaluate((el, y) => el.scrollTo(0, y), top);
    // Cards are redrawn after the scroll event, and `count` does not retry, so the page gets a
    // moment first.
    await page.waitForTimeout(100);
    await bounded();
  }
  await expect(page.getByRole('article', { name: 'Person9999 Ünderwood' })).toBeVisible();
  await search(page, 'underwood');
  await sortBy(page, 'Leaderboard');
  // Person9999, found at the very end before, has to lead once points decide the order.
  await expect(cards(page).first()).toHaveAccessibleName('Person9999 Ünderwood');
  await bounded();
});

for (const edition of EDITIONS) {
  test(`${edition}: the people screen, searching, sorted, an empty result and a community event`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    mkdirSync(SCREENS, { recursive: true });
    // Each state is both photographed and checked for accessibility. The state is part of the file
    // name, so a repeated one would overwrite its picture.
    const shot = async (state: string) => {
      await page.screenshot({ path: `${SCREENS}/${edition}-people-${state}.png` });
      expect(await accessibilityFindings(page)).toEqual([]);
    };
    await openPeople(page, devhost);
    await expect(cards(page).first()).toBeVisible();
    await expect(
      cards(page)
        .first()
        .getByText(/^(Virtual|In Person)$/),
    ).toBeVisible();
    await shot('list');
    await page.getByRole('textbox', { name: 'SEARCH' }).fill('de');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await shot('searching');
    await page.getByRole('button', { name: /^Sort By/ }).click();
    await shot('menu');
    await page.getByRole('menuitemradio', { name: 'Company' }).click();
    await shot('sorted');
    await search(page, 'nobody-like-this');
    await expect(page.getByText(NO_MATCH)).toBeVisible();
    await shot('empty');

    await reenter(page, COMMUNITY.slug);
    // The count of zero below means something only once cards are there.
    await expect(cards(page).first()).toBeVisible();
    await expect(page.getByText(/^(Virtual|In Person)$/)).toHaveCount(0);
    await shot('community');
  });
}

test('a failed load without cached people shows the offline text; Reload brings them', async ({
  page,
  devhost,
}) => {
  // Dropped from the first load on, so there are no people from an earlier one to fall back on.
  const fault = devhost.platform.admin.addFault({ host: 'api', path: USERS_PATH, drop: true });
  await openPeople(page, devhost);
  await expect(page.getByText(/^You appear to be offline\./)).toBeVisible();
  expect(await accessibilityFindings(page)).toEqual([]);
  // The fault has to be lifted before Reload is pressed, or the new request would be dropped too.
  devhost.platform.admin.clearFault(fault.id);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(cards(page).first()).toBeVisible();
});
