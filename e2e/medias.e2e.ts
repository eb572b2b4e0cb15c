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
    // The platform's times count from the reset, and the app reads them to the minute: up to a
    // minute goes with the seconds of the reset, and a little more while the library opens.
    await expect(keynote).toContainText(/Available for 1 hour (28|29|30) minutes/);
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

/** Taps the card of an open item and waits for its screen. */
async function openItem(page: Page, title: string, id: string): Promise<void> {
  await card(page, title).getByRole('button', { name: title }).click();
  await expect(root(page)).toHaveAttribute('data-route', `/media/${id}`);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
}

for (const edition of EDITIONS) {
  test(`${edition}: a media item plays its video, views and saves its attachments, and reports each visit`, async ({
    page,
    devhost,
  }) => {
    devhost.setEdition(edition);
    const scores = () => devhost.platform.admin.received().scores.map((s) => s.action);
    await openLibrary(page, devhost);
    await openItem(page, KEYNOTE.title, KEYNOTE.id);
    await expect.poll(scores).toEqual(['media_visited']);
    // The details are HTML: a list, strong names and a link.
    await expect(page.getByRole('listitem').filter({ hasText: 'Live Q&A' })).toBeVisible();
    await expect(page.locator('strong', { hasText: 'Dr. Amélie Laurent' })).toBeVisible();
    await expect(page.locator('video')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Attachments' })).toBeVisible();
    // The second attachment has no name: its file name stands in.
    await expect(page.getByText('speaker-notes.txt', { exact: true })).toBeVisible();
    await look(page, `${edition}-media`);

    const saved = 'keynote-slides.k7f3a1.pdf';
    await page.getByRole('button', { name: 'Download Keynote slides' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: `File saved successfully as ${saved}.` }),
    ).toBeVisible();
    expect((await devhost.device.files.list('downloads')).map((f) => f.name)).toContain(saved);
    await page.getByRole('button', { name: 'View speaker-notes.txt' }).click();
    await expect
      .poll(() => devhost.device.records.snapshot().openedFiles.map((f) => [f.name, f.result]))
      .toEqual([['speaker-notes.n2b8c4.txt', 'done']]);

    // A link of the details opens outside the app, at the platform's address.
    await page.getByRole('link', { name: 'yesterday’s workshop' }).click();
    await expect
      .poll(() => devhost.device.records.snapshot().launchedUrls.map((l) => l.url))
      .toEqual([`http://demo.localhost/spring-expo/vault/media/ux-workshop`]);

    // The device's back button returns to the library; the player stops on the way.
    devhost.device.channel.send('app', 'back', {});
    await expect(root(page)).toHaveAttribute('data-route', '/medias');
    await expect(page.locator('video')).toHaveCount(0);
    await openItem(page, KEYNOTE.title, KEYNOTE.id);
    await expect.poll(scores).toEqual(['media_visited', 'media_visited']);
    // The screen's own back button too.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(root(page)).toHaveAttribute('data-route', '/medias');
    expect(scores()).toHaveLength(2);
    expect(devhost.device.records.snapshot().crashes).toEqual([]);
  });
}

// Each vector follows a readable marker. None may run (alert would open a dialog, and the
// handlers also write to a global), and every marker must stay on screen. A vector left open
// takes what follows into it, which the sanitizer then drops with it: each of those ends the
// details of an item of its own.
const RUN = (n: number) => `alert(${n});window.xssRan=[...(window.xssRan||[]),${n}]`;
const XSS_VECTORS: readonly string[] = [
  `<script>${RUN(1)}</script>`,
  `<img src="x" onerror="${RUN(2)}">`,
  `<IMG SRC=x OnErRoR="${RUN(3)}">`,
  `<svg onload="${RUN(4)}"><circle r="4"></circle></svg>`,
  `<svg><script>${RUN(5)}</script></svg>`,
  `<a href="javascript:${RUN(6)}">Link six</a>`,
  `<a href="JaVaScRiPt&colon;${RUN(7)}">Link seven</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCg4KTwvc2NyaXB0Pg==">Link eight</a>`,
  `<iframe srcdoc="<script>parent.${RUN(9)}</script>"></iframe>`,
  `<iframe src="javascript:${RUN(10)}"></iframe>`,
  `<div style="width: expression(${RUN(11)}); background: url(javascript:${RUN(11)})">Styled</div>`,
  `<style>main { display: none } * { color: transparent }</style>`,
  `<div style="position:fixed;inset:0;z-index:9999;background:white">Cover</div>`,
  `<details open ontoggle="${RUN(14)}"><summary>More</summary>Inside</details>`,
  `<video><source onerror="${RUN(15)}"></video>`,
  `<input autofocus onfocus="${RUN(16)}">`,
  `<form action="javascript:${RUN(17)}"><button>Go</button></form>`,
  `<object data="javascript:${RUN(18)}"></object>`,
  `<embed src="data:text/html,<script>${RUN(19)}</script>">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN(20)}">`,
  `<iframe src="https://www.youtube.com/embed/x" sandbox="allow-same-origin allow-scripts" onload="${RUN(21)}"></iframe>`,
  // A named element would be a global of the page, the video player's API among them.
  `<div id="YT">Named</div><img name="YT" src="x"><a id="xssRan" href="https://a.test/">Named link</a>`,
  `<body onload="${RUN(23)}">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN(24)}>"></noscript>`,
];
const OPEN_VECTORS: readonly (readonly [itemKey: string, vector: string])[] = [
  ['sponsor-showcase', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN(25)}">`],
  ['welcome-film', `<svg></p><style><a id="</style><img src=1 onerror=${RUN(26)}>">`],
];

/** What the sanitizer let through that could run or name a global: handlers, ids, names, frames that share an origin. */
async function leftovers(page: Page): Promise<string[]> {
  return page.locator('[data-platform-html]').evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll('*')].flatMap((el) => {
        const found = el
          .getAttributeNames()
          .filter((name) => name.startsWith('on') || name === 'id' || name === 'name')
          .map((name) => `${el.tagName} ${name}`);
        const sandbox = el.getAttribute('sandbox')?.split(' ') ?? [];
        if (sandbox.includes('allow-scripts') && sandbox.includes('allow-same-origin'))
          found.push(`${el.tagName} sandbox ${sandbox.join(' ')}`);
        return found;
      }),
    ),
  );
}

// On the phone the page's own policy is the only other barrier, and a page could lose it: the
// sanitizer must hold alone. So the table runs under the policy and with none at all.
for (const policy of ['under the content policy', 'with no content policy'] as const) {
  test.describe(policy, () => {
    test.use({ bypassCSP: policy === 'with no content policy' });

    test('media details from the platform run none of a table of script vectors and stay readable', async ({
      page,
      devhost,
    }) => {
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      const marked = (vector: string, n: number) => `<p>Readable ${n}</p>${vector}`;
      const items: [key: string, details: string, markers: number[]][] = [
        [
          'press-kit',
          XSS_VECTORS.map((v, i) => marked(v, i + 1)).join('\n'),
          XSS_VECTORS.map((_, i) => i + 1),
        ],
        ...OPEN_VECTORS.map(([key, vector], i): [string, string, number[]] => {
          const n = XSS_VECTORS.length + i + 1;
          return [key, marked(vector, n), [n]];
        }),
      ];
      for (const [key, details] of items) {
        devhost.platform.admin.updateMedia(mediaByKey('spring-expo', key).id, { details });
      }
      await openLibrary(page, devhost);
      for (const [key, , markers] of items) {
        const item = mediaByKey('spring-expo', key);
        await openItem(page, item.title, item.id);
        for (const n of markers) {
          await expect(page.getByText(`Readable ${n}`, { exact: true })).toBeVisible();
        }
        await expect(
          page
            .locator('[data-platform-html]')
            .locator('script, style, iframe[srcdoc], [style], form, object, embed, meta, input'),
        ).toHaveCount(0);
        expect(await leftovers(page)).toEqual([]);
        if (key === 'press-kit') {
          expect(await page.evaluate(() => typeof (window as { YT?: unknown }).YT)).toBe(
            'undefined',
          );
          for (const name of ['Link six', 'Link seven', 'Link eight']) {
            await page.getByText(name, { exact: true }).click();
          }
          await page.locator('[data-platform-html] summary').click();
          if (policy === 'under the content policy') await look(page, 'xss-details');
        }
        await page.waitForTimeout(300);
        devhost.device.channel.send('app', 'back', {});
        await expect(root(page)).toHaveAttribute('data-route', '/medias');
      }
      expect(dialogs).toEqual([]);
      expect(await page.evaluate(() => globalThis.xssRan)).toBeUndefined();
      expect(devhost.device.records.snapshot().launchedUrls).toEqual([]);
    });
  });
}
