// Start-up in Chromium: the built app, served by the device bridge, against the demo platform.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { startDevice, type DeviceHost } from '../devhost/device/server';
import { EDITION_PACKAGES } from '../devhost/platform/messaging';
import { startPlatform, type RunningPlatform } from '../devhost/platform/server';

const RELOAD_TEXT = 'Project data cannot be obtained.';

let appDir: string;
let platform: RunningPlatform;
let device: DeviceHost;

// One platform and one device for the whole file: the fault case changes what they answer.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  appDir = mkdtempSync(join(tmpdir(), 'startup-app-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    build: { outDir: appDir, emptyOutDir: true },
    logLevel: 'silent',
  });
  platform = await startPlatform({ port: 0 });
  device = await startDevice({ platformPort: platform.port, appDir });
});

test.afterAll(async () => {
  await device?.close();
  await platform?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

test.beforeEach(() => {
  platform.admin.reset();
});

function outcome(page: Page) {
  return page.locator('main[data-project-loaded]');
}

for (const edition of EDITION_PACKAGES) {
  test(`${edition} starts with the project loaded`, async ({ page }) => {
    device.updateSettings({ packageName: edition });
    await page.goto(device.appOrigin);
    await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true');
    await expect(page.getByText(RELOAD_TEXT)).toHaveCount(0);
    await expect(page.locator('[data-startup-fault]')).toHaveCount(0);
  });
}

test('a faulted messaging server gives the reload screen after three attempts; Reload retries', async ({
  page,
}) => {
  device.updateSettings({ packageName: 'com.quarn.quarn' });
  const fault = platform.admin.addFault({
    host: 'messaging',
    path: '/*',
    status: 502,
    body: 'down',
  });
  const started = Date.now();
  await page.goto(device.appOrigin);
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'false', { timeout: 10_000 });
  // Each failed attempt is followed by its one-second pause.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  expect(platform.admin.faults().find((f) => f.id === fault.id)?.hits).toBe(3);
  await expect(page.getByText(RELOAD_TEXT)).toBeVisible();

  platform.admin.clearFault(fault.id);
  await page.getByRole('button', { name: 'Reload' }).click();
  await expect(outcome(page)).toHaveAttribute('data-project-loaded', 'true');
});

test('a device of an unknown edition stops start-up with the reason on the page', async ({
  page,
}) => {
  device.updateSettings({ packageName: 'com.quarn.oak' });
  await page.goto(device.appOrigin);
  await expect(page.getByRole('alert')).toContainText(
    'com.quarn.oak does not support this platform.',
  );
  await expect(outcome(page)).toHaveCount(0);
});
