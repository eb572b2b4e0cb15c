// The whole app as a new attendee goes through it, in Chromium: the built app as the device
// starts it, against the demo platform through the device bridge, tapped as a person taps it,
// with the device's back button where a person would use it and the accessibility check on
// every page.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEMO_ACCOUNT, accountByKey } from '../devhost/platform/seed/accounts';
import { accessibilityFindings } from './support/axe';
import { eventCard, expectRoute, signIn, tab } from './support/app_steps';
import { expect, test, type Devhost } from './support/devhost';

test.use({ viewport: { width: 412, height: 915 } });

const SCREENS = 'test-results/screens';
const EDITION = 'com.quarn.quarn';

const loader = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
const webPage = (page: Page) => page.frameLocator('iframe[title="Web page"]');

/** The page as it stands: a screenshot to look at, and no serious accessibility finding. */
async function look(page: Page, name: string): Promise<void> {
  await expect(loader(page)).toHaveCount(0, { timeout: 15_000 });
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${EDITION}-journey-${name}.png` });
  expect(await accessibilityFindings(page)).toEqual([]);
}

/** The device's back button, pressed once. */
function back(devhost: Devhost): void {
  devhost.device.channel.send('app', 'back', {});
}

test('a new attendee: the invitation, onboarding, an event and its pages, the media, the people, the feed, the leaderboard and logout', async ({
  page,
  devhost,
}) => {
  // Eighteen pages, each checked: a busy machine needs the room.
  test.setTimeout(240_000);
  const web = webPage(page);
  const moreMenu = async (item: string) => {
    await tab(page, 'More');
    await page.getByRole('region', { name: 'More' }).getByRole('button', { name: item }).click();
  };

  // Signed out, the app opens on the project's public page.
  devhost.setEdition(EDITION);
  await page.goto(devhost.appUrl);
  await expectRoute(page, '/overview');
  await expect(web.locator('h1').first()).toBeVisible();
  await look(page, 'overview');
  // The platform's cookie banner, answered once for every later page.
  await web.getByRole('button', { name: 'Accept all' }).click();
  await expect(web.getByRole('dialog', { name: 'Cookies' })).toBeHidden();

  // The invitation: asked for again from the login screen.
  await page.getByRole('button', { name: 'Login' }).click();
  await expectRoute(page, '/login');
  await look(page, 'login');
  await page.getByRole('button', { name: 'Resend invitation' }).click();
  await expectRoute(page, '/emailing');
  await look(page, 'emailing');
  // Back is where the attendee came from.
  back(devhost);
  await expectRoute(page, '/login');
  await page.getByRole('button', { name: 'Resend invitation' }).click();
  await expectRoute(page, '/emailing');
  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(accountByKey('zoe').email);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Invite sent.' })).toBeVisible();
  await expectRoute(page, '/login');
  expect(devhost.platform.admin.received().invitations.map((i) => i.status)).toEqual([200]);

  await page.getByRole('textbox', { name: 'EMAIL ADDRESS' }).fill(DEMO_ACCOUNT.email);
  await page.getByLabel('PASSWORD', { exact: true }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectRoute(page, '/events');
  await expect(eventCard(page, 'Harbour Leadership Summit')).toContainText('Update Profile');
  await look(page, 'events');

  // Onboarding of the upcoming event: the picture, then the profile, then back on the events.
  await eventCard(page, 'Harbour Leadership Summit').click();
  await expectRoute(page, '/preprofile');
  const heading = web.getByRole('heading', { level: 1 });
  await expect(heading).toHaveText('Add a profile picture');
  await look(page, 'preprofile-avatar');
  await web.getByRole('button', { name: 'Continue' }).click();
  await expect(heading).toHaveText('Complete your profile');
  await look(page, 'preprofile-profile');
  await web.getByRole('button', { name: 'Finish' }).click();
  await expectRoute(page, '/events');

  // The live event: its agenda, social feed and private chat.
  await eventCard(page, 'Spring Product Expo').click();
  await expectRoute(page, '/');
  await expect(web.locator('[data-agenda]')).toBeVisible();
  await expect(web.getByRole('dialog', { name: 'Cookies' })).toBeHidden();
  await look(page, 'agenda');
  await tab(page, 'Social Feed');
  await expectRoute(page, '/social');
  await expect(web.locator('[data-chat-title]')).toContainText('social feed');
  await look(page, 'social');
  await tab(page, /^Networking/);
  await expectRoute(page, '/private');
  await expect(web.locator('[data-thread-list]')).toBeVisible();
  await look(page, 'private');

  // The media library and an item; back returns to the library.
  await moreMenu('Media');
  await expectRoute(page, '/medias');
  const keynote = 'Opening Keynote: Building for the Next Decade';
  await expect(page.getByRole('button', { name: keynote })).toBeVisible();
  await look(page, 'medias');
  await page.getByRole('button', { name: keynote }).click();
  await expectRoute(page, /^\/media\//);
  await expect(page.getByText(keynote, { exact: true })).toBeVisible();
  await look(page, 'media');
  back(devhost);
  await expectRoute(page, '/medias');

  // The people directory, and a chat opened from it.
  await tab(page, 'People');
  await expectRoute(page, '/people');
  const anna = page.getByRole('article', { name: 'Anna Smith', exact: true });
  await expect(anna).toBeVisible();
  await look(page, 'people');
  await anna.getByRole('button', { name: 'Chat with Anna Smith' }).click();
  await expectRoute(page, '/private');
  await expect(web.locator('[data-chat-title]')).toHaveText('Anna Smith');
  await look(page, 'people-chat');

  // The feed of notifications, the ranking and the leaderboard.
  await tab(page, /^Notifications/);
  await expectRoute(page, '/activity');
  await expect(
    page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').first(),
  ).toBeVisible();
  await look(page, 'activity');
  await moreMenu('Leaderboard');
  await expectRoute(page, '/ranking');
  await expect(
    page.getByRole('list', { name: 'Ranking' }).getByRole('listitem').first(),
  ).toBeVisible();
  await look(page, 'ranking');
  await page.getByRole('button', { name: 'Profile' }).click();
  await expectRoute(page, '/profile');
  await look(page, 'profile');
  await page.getByRole('button', { name: 'Activity score' }).click();
  await expectRoute(page, '/leaderboard');
  await expect(page.getByRole('region', { name: 'Your points' })).toBeVisible();
  // A top scorer keeps the place the ranking gives them.
  const joanna = page.getByRole('region', { name: 'Leaderboard' }).getByRole('article', {
    name: 'Joanna Smith',
  });
  await expect(joanna.getByLabel('Ranked 3rd')).toBeVisible();
  await look(page, 'leaderboard');
  back(devhost);
  await expectRoute(page, '/profile');

  // Logout, after which back cannot return to the signed-in pages.
  await page.getByRole('button', { name: 'Log out' }).click();
  const panel = page.getByRole('dialog', { name: 'Log out?' });
  await expect(panel).toBeVisible();
  await look(page, 'logout');
  await panel.getByRole('button', { name: 'Confirm' }).click();
  await expectRoute(page, '/login');
  back(devhost);
  await expect(page.getByRole('textbox', { name: 'EMAIL ADDRESS' })).toBeVisible();
  await expectRoute(page, '/login');
  expect(devhost.platform.admin.devices()).toEqual([]);
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});

test('a screen whose code cannot be fetched says so and offers to try again, still signed in', async ({
  page,
  devhost,
}) => {
  await signIn(page, devhost, EDITION);
  await eventCard(page, 'Spring Product Expo').click();
  await expectRoute(page, '/');
  const chunk = '**/assets/ranking-*.js';
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await tab(page, 'More');
  await page.getByRole('button', { name: 'Leaderboard' }).click();
  await expectRoute(page, '/ranking');
  const retry = page.getByRole('button', { name: 'Reload' });
  await expect(page.getByText(/^You appear to be offline\.\s*Please check/)).toBeVisible();
  await look(page, 'unfetched-screen');

  await page.unroute(chunk);
  await retry.click();
  await expect(page.getByRole('button', { name: 'My rank' })).toBeVisible();
  expect(devhost.device.records.snapshot().crashes).toEqual([]);
});
