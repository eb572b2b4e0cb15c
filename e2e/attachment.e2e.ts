// Attachments in Chromium: the app's flows save and open files through the device bridge,
// fetching them from the demo platform with the attendee's session.
import { expect, test, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { build } from 'vite';
import { startDevice, type DeviceHost } from '../devhost/device/server';
import { fileByKey } from '../devhost/platform/seed/files';
import { startPlatform, type RunningPlatform } from '../devhost/platform/server';
import { PlatformClient } from '../devhost/platform/test_client';
import type { AttachmentPage } from './fixtures/attachment/main';

const MEDIA = 'http://demo.localhost/spring-expo/vault/media/opening-keynote/download/';
const SLIDES = 'keynote-slides.k7f3a1.pdf';

let platform: RunningPlatform;
let device: DeviceHost;
let appDir: string;
let cookie: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(120_000);
  appDir = mkdtempSync(join(tmpdir(), 'attachment-app-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./fixtures/attachment', import.meta.url)),
    publicDir: false,
    logLevel: 'silent',
    plugins: [preact()],
    build: { outDir: appDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  platform = await startPlatform({ port: 0 });
  device = await startDevice({ platformPort: platform.port, appDir });
});

test.afterAll(async () => {
  await device?.close();
  await platform?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

test.beforeEach(async () => {
  platform.admin.reset();
  cookie = (await new PlatformClient(platform).login('alex')).cookie;
});

async function open(page: Page): Promise<void> {
  await page.goto(device.appOrigin);
  await expect(page).toHaveTitle('ready');
  await page.evaluate(
    (c) => (globalThis as unknown as { attachment: AttachmentPage }).attachment.signIn(c),
    cookie,
  );
}

function flow(page: Page, kind: 'save' | 'view', name: string, url: string): Promise<string> {
  return page.evaluate(
    ([k, n, u]) => (globalThis as unknown as { attachment: AttachmentPage }).attachment[k](n, u),
    [kind, name, url] as const,
  );
}

test('saves an attachment, then views the saved copy without asking the platform', async ({
  page,
}) => {
  await open(page);
  expect(await flow(page, 'save', SLIDES, MEDIA + 'k7f3a1')).toBe('code200');
  await expect(page.getByText(`File saved successfully as ${SLIDES}.`)).toBeVisible();
  await expect
    .poll(async () =>
      (await device.files.read('downloads', SLIDES))?.equals(fileByKey('k7f3a1')!.bytes()),
    )
    .toBe(true);

  // Any request for the file would now fail: the saved copy opens all the same.
  const fault = platform.admin.addFault({
    host: 'site',
    path: '/spring-expo/vault/media/*/download/*',
    drop: true,
  });
  expect(await flow(page, 'view', SLIDES, MEDIA + 'k7f3a1')).toBe('code200');
  expect(device.records.snapshot().openedFiles).toMatchObject([
    { folder: 'downloads', name: SLIDES, type: 'application/pdf', result: 'done' },
  ]);
  expect(platform.admin.faults().find((f) => f.id === fault.id)?.hits).toBe(0);
  expect(device.records.snapshot().crashes).toEqual([]);
});

test('views an attachment that was not saved from the temporary folder; a missing one says so', async ({
  page,
}) => {
  await open(page);
  const notes = 'speaker-notes.n2b8c4.txt';
  expect(await flow(page, 'view', notes, MEDIA + 'n2b8c4')).toBe('code200');
  await expect
    .poll(() => device.records.snapshot().openedFiles.filter((f) => f.name === notes))
    .toMatchObject([{ folder: 'temp', result: 'done' }]);
  expect((await device.files.list('downloads')).map((f) => f.name)).not.toContain(notes);

  expect(await flow(page, 'save', 'report.k1.pdf', MEDIA + 'k1')).toBe('code404');
  await expect(
    page.getByText("Sorry, but the file: report.k1.pdf isn't available at this time."),
  ).toBeVisible();
});
