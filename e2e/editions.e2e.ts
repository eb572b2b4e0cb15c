// The first screens of every demo edition in Chromium: the login screen (with its validation
// messages), the events list and the notification feed, photographed at a phone's size, and
// axe-core's contrast check held against the edition's contrast report.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { EDITION_PACKAGES } from '../app/firebase_options';
import { contrastReport, hexColor } from '../app/themes/contrast_report';
import { accountByKey } from '../devhost/platform/seed/accounts';
import { eventByKey } from '../devhost/platform/seed/events';
import { useEdition } from '../test_support/edition_fixture';
import type { AppStartFixture } from './fixtures/app_start/main';
import { expect, type Devhost } from './support/devhost';
import { openFixturePage, servingFixturePage } from './support/fixture_page';

const test = servingFixturePage('app_start');
test.use({ viewport: { width: 412, height: 915 } });

declare global {
  var appStart: AppStartFixture;
}

const SCREENS = 'test-results/editions';
const LIVE = eventByKey('spring-expo');
const root = (page: Page) => page.locator('main[data-project-loaded]');

interface Finding {
  target: string;
  colors: string;
  ratio: number;
}

/** axe-core's colour contrast failures on the page: where, which colours, what ratio. */
async function contrastFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((v) =>
    v.nodes.map((node) => {
      const data = (node.any[0]?.data ?? {}) as {
        fgColor?: string;
        bgColor?: string;
        contrastRatio?: number;
      };
      return {
        target: node.target.join(' '),
        colors: `${data.fgColor?.toUpperCase()} on ${data.bgColor?.toUpperCase()}`,
        ratio: data.contrastRatio ?? 0,
      };
    }),
  );
}

/** The colours of the pairs that the report finds failing and leaves to the app. */
async function appFailures(edition: string): Promise<Set<string>> {
  await useEdition(edition);
  return new Set(
    contrastReport()
      .filter((row) => !row.byEdition && !row.passesAA)
      .map((row) => `${hexColor(row.text)} on ${hexColor(row.background)}`),
  );
}

async function look(page: Page, name: string, allowed: Set<string>): Promise<void> {
  mkdirSync(SCREENS, { recursive: true });
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
  // axe-core finds only what the report leaves to the app (the fixed greys, the faded and tinted
  // notification cards); text on the login panel's picture it cannot measure, so the report's
  // pairs for the panel stand alone there.
  const findings = await contrastFindings(page);
  expect(findings.filter((f) => !allowed.has(f.colors))).toEqual([]);
}

async function openSignedIn(page: Page, devhost: Devhost, route: string): Promise<void> {
  const alex = accountByKey('alex');
  await openFixturePage(page, `${devhost.appUrl}?seed`);
  await page.evaluate((values) => globalThis.appStart.seed(values), {
    email: alex.email,
    password: alex.password,
    selectedEventId: LIVE.id,
  });
  await openFixturePage(page, devhost.appUrl);
  await expect(root(page)).toHaveAttribute('data-route', '/events', { timeout: 15_000 });
  if (route === '/events') return;
  await page.evaluate(({ id, name }) => globalThis.appStart.enterEvent(id, name), {
    id: LIVE.id,
    name: route,
  });
  await expect(root(page)).toHaveAttribute('data-route', route);
}

/** The edition's faces have come: they load once the first screen is up, and swap in. */
async function editionFonts(page: Page): Promise<void> {
  await page.waitForFunction(() => [...document.fonts].some((face) => face.status === 'loaded'));
  await page.evaluate(() => document.fonts.ready);
}

for (const edition of EDITION_PACKAGES) {
  test.describe(edition, () => {
    test.beforeEach(({ devhost }) => devhost.setEdition(edition));

    test('the login screen, before and after a failed validation, and the invitation screen', async ({
      page,
      devhost,
    }) => {
      const allowed = await appFailures(edition);
      await openFixturePage(page, `${devhost.appUrl}?login`);
      await expect(page.locator('main[data-route="/login"]')).toBeVisible();
      await editionFonts(page);
      await look(page, `${edition}-login`, allowed);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await expect(page.getByText('Password is required.')).toBeVisible();
      await look(page, `${edition}-login-invalid`, allowed);
      // The invitation screen shares the panel's picture.
      await page.getByRole('button', { name: 'Resend invitation' }).click();
      await expect(page.locator('main[data-route="/emailing"]')).toBeVisible();
      await look(page, `${edition}-emailing`, allowed);
    });

    test('the events list and the notification feed', async ({ page, devhost }) => {
      const allowed = await appFailures(edition);
      await openSignedIn(page, devhost, '/events');
      await expect(page.getByRole('button', { name: /Spring/ }).first()).toBeVisible();
      await editionFonts(page);
      await look(page, `${edition}-events`, allowed);
      await openSignedIn(page, devhost, '/activity');
      const feed = page.getByRole('list', { name: 'Notifications' });
      await expect(feed.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
      await look(page, `${edition}-feed`, allowed);
    });
  });
}
