// The device page as a developer uses it: the edition's home-screen entry, pushes named by the
// seeded events and chats and shown as the phone shows them, a narrow window, and a restart of
// the bridge under an open page. A stand-in app (fixtures/webview_host) runs in the phone.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { platformPushSource } from '../devhost/device/platform_push';
import { startDevice, type DeviceHost, type DeviceHostOptions } from '../devhost/device/server';
import { startPlatform, type RunningPlatform } from '../devhost/platform/server';
import { eventByKey } from '../devhost/platform/seed/events';

const APP_DIR = fileURLToPath(new URL('./fixtures/webview_host', import.meta.url));
const EXPO = eventByKey('spring-expo');

let platform: RunningPlatform;
let device: DeviceHost;

function deviceOptions(port = 0): DeviceHostOptions {
  return {
    port,
    platformPort: platform.port,
    appDir: APP_DIR,
    pushSource: platformPushSource(platform.admin),
  };
}

test.beforeAll(async () => {
  platform = await startPlatform({ port: 0 });
  device = await startDevice(deviceOptions());
});

test.afterAll(async () => {
  await device.close();
  await platform.close();
});

async function openDevicePage(page: Page, host = device): Promise<void> {
  await page.goto(host.devicePageUrl);
  await expect(page.locator('#app-state')).toHaveText('foreground');
}

async function sendPush(page: Page, title: string, chat: string): Promise<void> {
  const form = page.locator('#push-form');
  await form.getByLabel('Title').fill(title);
  await form.locator('#push-event').selectOption({ label: EXPO.name });
  await form.locator('#push-thread').selectOption({ label: chat });
  await form.getByRole('button', { name: 'Send a push' }).click();
}

test('pushes name the seeded events and chats, and show as the phone shows them', async ({
  page,
}) => {
  device.updateSettings({ packageName: 'com.quarn.quarn' });
  await openDevicePage(page);

  // In the background the phone shows the push over the home screen, under the edition's icon.
  await page.click('#key-home');
  await expect(page.locator('#app-icon-label')).toHaveText('QUARN');
  await expect(page.locator('#app-icon-face')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await sendPush(page, 'Anna wrote', 'Alex Morgan and Anna Smith');
  const banner = page.locator('#heads-up');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('QUARN');
  await expect(banner).toContainText('Anna wrote');
  const listed = page.locator('#pushes li', { hasText: 'Anna wrote' });
  await expect(listed).toContainText(`event_id=${EXPO.name} (${EXPO.id})`);
  await expect(listed).toContainText('thread_id=Alex Morgan and Anna Smith');
  const sent = platform.admin.pushes().at(-1);
  expect(sent?.data).toMatchObject({ event_id: EXPO.id });
  expect(sent?.data.thread_id).toMatch(/^[0-9a-f]{24}$/);

  // Tapping the banner opens the app with the push.
  await banner.click();
  await expect(page.locator('#app-state')).toHaveText('foreground');
  await expect(banner).toBeHidden();
  await expect(listed).toContainText('tapped');

  // With the app open the phone shows nothing: the app receives it, nothing is there to tap.
  await sendPush(page, 'While open', 'None: the agenda');
  const open = page.locator('#pushes li', { hasText: 'While open' });
  await expect(open).toContainText('foreground, not shown');
  await expect(open.getByRole('button', { name: 'Tap' })).toHaveCount(0);
  await expect(banner).toBeHidden();

  // Another edition, another entry on the home screen.
  device.updateSettings({ packageName: 'com.quarn.birch' });
  await page.click('#key-home');
  await expect(page.locator('#app-icon-label')).toHaveText('BIRCH');
  device.updateSettings({ packageName: 'com.quarn.quarn' });
});

test('in a narrow window the push controls are in view below the phone', async ({ page }) => {
  await page.setViewportSize({ width: 420, height: 900 });
  await openDevicePage(page);
  const send = page.getByRole('button', { name: 'Send a push' });
  await expect(send).toBeInViewport();
  const phone = await page.locator('#phone-fit').boundingBox();
  expect(phone?.width).toBeLessThanOrEqual(420);
});

test('after a restart of the bridge an open device page says so and reloads itself', async ({
  page,
}) => {
  let host = await startDevice(deviceOptions());
  const { port } = host;
  try {
    await openDevicePage(page, host);
    await host.close();
    host = await startDevice(deviceOptions(port));
    await expect(page.locator('#restarted')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(
        () => page.evaluate(() => (window as { __DEVICE__?: { token: string } }).__DEVICE__?.token),
        {
          timeout: 10_000,
        },
      )
      .toBe(host.token);
    await expect(page.locator('#restarted')).toBeHidden();
    await expect(page.locator('#app-state')).toHaveText('foreground');
  } finally {
    await host.close();
  }
});
