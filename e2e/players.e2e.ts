// The media players in Chromium: the demo platform's HLS stream through hls.js, with its
// control layer and full screen, and a YouTube embed whose player is stubbed at the network.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mediaByKey } from '../devhost/platform/seed/media';
import type { PlayersFixture } from './fixtures/players/main';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('players');
test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
/**
 * Full-screen boxes are compared with this size, so it has to stay equal to the viewport set
 * above. The inline width of 372 expected further down depends on it too: 412 less 40.
 */
const VIEWPORT = { width: 412, height: 915 };
/**
 * Read once when the module loads, and resolved against this module's own location, so the working
 * directory does not matter.
 */
const YOUTUBE_STUB = readFileSync(
  fileURLToPath(new URL('./fixtures/players/youtube_stub.js', import.meta.url)),
  'utf8',
);

/** The URL the seed gives a media item's video, on this run's asset host. */
function seededVideo(devhost: Devhost, key: string): string {
  // A seeded value such as `assets:/stream/demo/index.m3u8` loses its `assets:` prefix and is
  // appended to the asset host's origin. The port can differ between runs, so the address is built
  // per test. An item without a video yields the bare origin.
  const video = mediaByKey('spring-expo', key).video ?? '';
  return `${devhost.platform.url('assets.demo.localhost')}${video.replace(/^assets:/, '')}`;
}

/** The src of the seeded item's embed code. */
function seededEmbed(key: string): string {
  // Takes the first `src` in either kind of quotes: `<iframe src="/x">` gives `/x`. Embed code
  // without one gives an empty string.
  return /src=["']([^"']+)["']/.exec(mediaByKey('spring-expo', key).embedCode)?.[1] ?? '';
}

/**
 * Calls a method of the fixture by name inside the page, with arguments and result typed from
 * `PlayersFixture`. Both cross the browser boundary, so they must be serialisable. If the method
 * returns a promise, `evaluate` waits for it.
 */
async function run<K extends keyof PlayersFixture>(
  page: Page,
  name: K,
  ...args: Parameters<PlayersFixture[K]>
): Promise<ReturnType<PlayersFixture[K]>> {
  // `evaluate` hands over a single argument, so the name and the argument list travel as one pair.
  return page.evaluate(
    ([n, a]) => {
      const fixture = (globalThis as unknown as { players: Record<string, unknown> }).players;
      return (fixture[n] as (...args: unknown[]) => unknown)(...a);
    },
    [name, args as unknown[]] as const,
  ) as Promise<ReturnType<PlayersFixture[K]>>;
}

/** YouTube answers from the stub; anything else outside loopback is refused. */
async function stubInternet(page: Page): Promise<void> {
  // Just https addresses reach this handler; plain http requests pass it by. It has to be
  // installed before the page opens, or early requests would get out.
  await page.route(/^https:\/\//, async (route) => {
    const url = new URL(route.request().url());
    // The host must match exactly, so other hosts of the same service are refused as well.
    if (url.host !== 'www.youtube.com') return route.abort();
    if (url.pathname === '/iframe_api') {
      return route.fulfill({ contentType: 'text/javascript', body: YOUTUBE_STUB });
    }
    // The iframe needs some document to load, but playback is simulated by the stubbed API script,
    // so an empty dark page is enough.
    if (url.pathname.startsWith('/embed/')) {
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>Player</title><body style="margin:0;background:#202020"></body></html>',
      });
    }
    return route.abort();
  });
}

async function accessibilityFindings(page: Page): Promise<string[]> {
  // Findings of minor and moderate impact are dropped along with the contrast rule. The rest
  // become strings such as `button-name: #play`, so a failed comparison with an empty list names
  // the rule and the element.
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const video = (page: Page) => page.locator('video');
/**
 * Each recorded request becomes one comma-separated string, in the order the device received them.
 * Callers look at the last; before the first request that is undefined, which a poll simply tries
 * again.
 */
const orientations = (devhost: Devhost) =>
  devhost.device.records.snapshot().orientations.map((o) => o.orientations.join(','));

test('the seeded stream plays through hls.js, with time advancing, and full screen in and out', async ({
  page,
  devhost,
}) => {
  const segments: string[] = [];
  // Listening starts before the page opens, so the playlist and the init segment cannot be missed.
  // Paths are kept without the host.
  page.on('request', (r) => {
    if (r.url().includes('/stream/demo/')) segments.push(new URL(r.url()).pathname);
  });
  await openFixturePage(page, devhost.appUrl);
  const stream = seededVideo(devhost, 'opening-keynote');
  expect(stream).toMatch(/\/stream\/demo\/index\.m3u8$/);
  await run(page, 'show', stream, '');
  await expect(page.getByRole('button', { name: 'Full screen' })).toBeVisible({ timeout: 15_000 });
  await expect(video(page)).toHaveAttribute('data-engine', 'hls.js');
  // hls.js feeds the video through a MediaSource, whose object URL begins with `blob:`. Playback
  // by the browser itself would show the playlist's address here.
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/);
  expect(segments).toContain('/stream/demo/index.m3u8');
  expect(segments).toContain('/stream/demo/init.mp4');

  // Without `exact`, the name would match as a substring regardless of case, and could pick up
  // other buttons containing "play".
  await page.getByRole('button', { name: 'Play', exact: true }).first().click();
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(1.5);
  expect(segments.some((path) => path.endsWith('.m4s'))).toBe(true);
  const size = await video(page).evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  expect(size).toEqual([320, 180]);

  const player = page.locator('[data-full-screen]');
  const inline = await player.boundingBox();
  expect(inline?.width).toBeCloseTo(372, 0);
  // The height follows from the video's own 320 by 180: 372 / 1.778 is 209.25. With zero digits,
  // `toBeCloseTo` accepts a difference below half a pixel.
  expect(inline?.height).toBeCloseTo(372 / (320 / 180), 0);

  await page.getByRole('button', { name: 'Full screen' }).click();
  // This player turns full screen by changing the same element, so the locator and the video in it
  // stay valid. The YouTube embed opens a dialog instead.
  await expect(player).toHaveAttribute('data-full-screen', 'true');
  expect(await player.boundingBox()).toMatchObject({ x: 0, y: 0, ...VIEWPORT });
  await expect
    .poll(() => orientations(devhost).at(-1))
    .toBe('portraitUp,landscapeLeft,landscapeRight');
  // Measured after the switch: half a second of further progress shows that playback carried on in
  // full screen.
  const before = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(before + 0.5);

  await page.getByRole('button', { name: 'Leave full screen' }).click();
  await expect(player).toHaveAttribute('data-full-screen', 'false');
  expect((await player.boundingBox())?.width).toBeCloseTo(372, 0);
  await expect.poll(() => orientations(devhost).at(-1)).toBe('portraitUp');

  // Leaving the media item stops the sound at once.
  await run(page, 'leave');
  await expect(video(page)).toHaveCount(0);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('a YouTube embed comes back from full screen paused where full screen was left', async ({
  page,
  devhost,
}) => {
  await stubInternet(page);
  await openFixturePage(page, devhost.appUrl);
  const embed = seededEmbed('welcome-film');
  await run(page, 'show', '', embed);
  const frame = page.locator('iframe[title="YouTube video player"]');
  await expect(frame).toHaveAttribute('src', /\/embed\/aqz-KE-bpKQ\?/);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Being past 1.2 seconds ensures that a start position cut to whole seconds is at least 1, which
  // is checked after entering full screen.
  await expect.poll(() => run(page, 'youtubePosition')).toBeGreaterThan(1.2);

  await page.getByRole('button', { name: 'Full screen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Video in full screen' });
  await expect(dialog).toBeVisible();
  expect(await dialog.boundingBox()).toMatchObject({ x: 0, y: 0, ...VIEWPORT });
  await expect.poll(() => orientations(devhost).at(-1)).toBe('landscapeLeft,landscapeRight');
  // The stub keeps a list of loads on the page's global object. Entering full screen adds one and
  // leaving adds another, so the lengths 1 and 2 mark the two transitions.
  const loads = () =>
    page.evaluate(
      () => (globalThis as unknown as { youtubeStub: { loads: unknown[] } }).youtubeStub.loads,
    );
  await expect.poll(loads).toHaveLength(1);
  const [entered] = (await loads()) as { startSeconds: number }[];
  expect(entered?.startSeconds).toBeGreaterThanOrEqual(1);
  await expect
    .poll(() => run(page, 'youtubePosition'))
    .toBeGreaterThan((entered?.startSeconds ?? 0) + 1.2);

  await page.getByRole('button', { name: 'Leave full screen' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('. . . . .')).toBeVisible();
  await expect.poll(loads).toHaveLength(2);
  const [, resumed] = (await loads()) as { startSeconds: number }[];
  expect(Number.isInteger(resumed?.startSeconds)).toBe(true);
  // Full screen played at least 1.2 seconds beyond its start. Entered at 1, it was left after 2.2,
  // so even the position cut to a whole second is 2 or more.
  expect(resumed?.startSeconds).toBeGreaterThan(entered?.startSeconds ?? 0);
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Paused: the position stays on the whole second.
  const at = await run(page, 'youtubePosition');
  // Time is given to pass on purpose: a player still running would have moved on by the second
  // reading.
  await page.waitForTimeout(400);
  expect(await run(page, 'youtubePosition')).toBe(at);
  expect(at).toBe(resumed?.startSeconds);
  await expect.poll(() => orientations(devhost).at(-1)).toBe('portraitUp');
});

test('another site’s embed offers to open in the browser', async ({ page, devhost }) => {
  await stubInternet(page);
  await openFixturePage(page, devhost.appUrl);
  const slides = seededEmbed('sponsor-showcase');
  await run(page, 'show', '', slides);
  await expect(
    page.getByText(`This media item (${slides}) will open in your browser.`),
  ).toBeVisible();
  // The device records the launch, so the test can read the address back. Comparing with a
  // one-element list also rules out a second launch.
  await page.getByRole('button', { name: 'Open media' }).click();
  await expect
    .poll(() => devhost.device.records.snapshot().launchedUrls.map((l) => l.url))
    .toEqual([slides]);
  expect(await accessibilityFindings(page)).toEqual([]);
});

for (const edition of ['com.quarn.quarn', 'com.quarn.alder']) {
  test(`${edition}: both players, controls shown and in full screen, screenshotted and checked`, async ({
    page,
    devhost,
  }) => {
    mkdirSync(SCREENS, { recursive: true });
    const shot = (state: string) =>
      page.screenshot({ path: `${SCREENS}/players-${edition}-${state}.png` });
    devhost.setEdition(edition);
    await stubInternet(page);
    await openFixturePage(page, devhost.appUrl);
    // Both sources are given at once, so the two players share the page. That is why two
    // full-screen buttons are expected below, the first for the video and the last for the embed.
    await run(page, 'show', seededVideo(devhost, 'opening-keynote'), seededEmbed('welcome-film'));
    // A passing state: it has to be checked and photographed before the wait for the controls.
    await expect(page.getByText('Connecting...')).toBeVisible();
    await shot('connecting');
    await expect(page.getByRole('button', { name: 'Full screen' })).toHaveCount(2, {
      timeout: 15_000,
    });
    await expect(page.locator('iframe[title="YouTube video player"]')).toBeVisible();
    await shot('inline');
    expect(await accessibilityFindings(page)).toEqual([]);

    await page.getByRole('button', { name: 'Full screen' }).first().click();
    await page.waitForTimeout(300);
    await shot('video-full-screen');
    expect(await accessibilityFindings(page)).toEqual([]);
    // The name "Full screen" also matches "Leave full screen", being a substring. The video
    // therefore leaves full screen before `last()` picks the embed's button.
    await page.getByRole('button', { name: 'Leave full screen' }).click();

    await page.getByRole('button', { name: 'Full screen' }).last().click();
    await expect(page.getByRole('dialog', { name: 'Video in full screen' })).toBeVisible();
    await page.waitForTimeout(300);
    await shot('youtube-full-screen');
    expect(await accessibilityFindings(page)).toEqual([]);

    // Clears the two players before the next item is shown, so the page holds nothing but the
    // offer to open it.
    await run(page, 'leave');
    await run(page, 'show', '', seededEmbed('sponsor-showcase'));
    await expect(page.getByRole('button', { name: 'Open media' })).toBeVisible();
    await shot('open-media');
    expect(await accessibilityFindings(page)).toEqual([]);
  });
}
