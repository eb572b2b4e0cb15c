// The devhost fixture of the browser tests: the real app against the demo platform, through the
// device bridge, as `npm start` runs it, but on ephemeral ports.
//
//   import { test, expect } from './support/devhost';
//   test('opens on the login screen', async ({ page, devhost }) => {
//     await page.goto(devhost.appUrl);
//     ...
//   });
//
// - The app is built once per run into dist/ by the global set-up (support/global_setup.ts).
// - Each Playwright worker starts its own demo platform (`startPlatform({ port: 0 })`) and, once a
//   test takes `devhost`, its device bridge (`startDevice`), wired as devhost/start.ts wires
//   them, pushes included.
// - A test that takes `devhost` gets it reset (`reset()`), so it starts from the seed; a test
//   that needs the demo platform alone (no bridge, no app) takes `demoPlatform`, back at its seed.
// `devhost` gives:
//   appUrl           the app's address (http://localhost:PORT/): open it with page.goto
//   platform         the running demo platform (admin: faults, pushes, people online, reset...)
//   device           the device bridge (records, files, push, channel, settings, webview...)
//   setEdition(pkg)  the package identifier the device reports (an edition); the next page load uses it;
//                    one that is no edition needs { anyEdition: true }, as npm start needs --any-edition
//   reset()          the platform back to its seed, faults cleared; the device's settings, records,
//                    files, web-view cookies and launch push back to a fresh install
// A test file whose device needs other start options (a shorter time-out of bridged requests)
// sets the worker option `deviceOptions`: test.use({ deviceOptions: { httpTimeoutMs: 2000 } }).
// A test file that serves another page instead of the app overrides the worker fixture
// `devhostAppDir` with the folder to serve (it must have an index.html); for a page of
// e2e/fixtures/ support/fixture_page.ts does it.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { FOLDERS } from '../../devhost/device/files';
import { platformPushSource } from '../../devhost/device/platform_push';
import {
  DEFAULT_APP_DIR,
  startDevice,
  type DeviceHost,
  type DeviceHostOptions,
} from '../../devhost/device/server';
import { DEFAULT_EDITION, defaultSettings } from '../../devhost/device/settings';
import { startPlatform, type RunningPlatform } from '../../devhost/platform/server';
import { checkEdition } from '../../devhost/start_options';
import { BUILD_ERROR_VARIABLE } from './global_setup';

export interface Devhost {
  appUrl: string;
  platform: RunningPlatform;
  device: DeviceHost;
  setEdition(packageName: string, options?: { anyEdition?: boolean }): void;
  reset(): Promise<void>;
}

/** Start options of the device that a test file may set. */
export type DeviceOptions = Pick<DeviceHostOptions, 'httpTimeoutMs'>;

interface WorkerFixtures {
  deviceOptions: DeviceOptions;
  /** The folder the bridge serves as the app: dist/ (the built app) unless a test file overrides it. */
  devhostAppDir: string;
  /** The worker's demo platform as the last test left it: tests take `demoPlatform` or `devhost`. */
  workerPlatform: RunningPlatform;
  /** The worker's devhost as the last test left it: tests take `devhost`. */
  workerDevhost: Devhost;
}

interface TestFixtures {
  /** The worker's demo platform, back at its seed with no faults. */
  demoPlatform: RunningPlatform;
  /** The worker's devhost, after reset(). */
  devhost: Devhost;
}

/** dist/, once the global set-up has built it; a failed or missing build says why. */
function builtApp(): string {
  const failure = process.env[BUILD_ERROR_VARIABLE];
  if (failure) throw new Error(`The app could not be built for the browser tests:\n${failure}`);
  if (!existsSync(`${DEFAULT_APP_DIR}/index.html`)) {
    throw new Error(
      `There is no built app (${DEFAULT_APP_DIR}/index.html): run the tests with ` +
        `${fileURLToPath(new URL('../../playwright.config.ts', import.meta.url))}, whose global set-up builds it.`,
    );
  }
  return DEFAULT_APP_DIR;
}

async function until(condition: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!condition() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

async function startDevhost(
  platform: RunningPlatform,
  appDir: string,
  options: DeviceOptions,
): Promise<Devhost & { close(): Promise<void> }> {
  const device = await startDevice({
    ...options,
    platformPort: platform.port,
    appDir,
    pushSource: platformPushSource(platform.admin),
  });
  return {
    appUrl: `${device.appOrigin}/`,
    platform,
    device,
    setEdition(packageName, options) {
      checkEdition(packageName, options);
      device.updateSettings({ packageName });
    },
    async reset() {
      platform.admin.reset();
      device.updateSettings(defaultSettings(DEFAULT_EDITION));
      device.records.clear();
      await device.webview.clear();
      for (const folder of FOLDERS) {
        for (const file of await device.files.list(folder)) {
          await device.files.remove(folder, file.name);
        }
      }
      device.push.takeInitial();
      // The previous test's page may still be closing its event stream; a fresh app starts in
      // the foreground.
      await until(() => !device.channel.appRunning, 2000);
      device.channel.setLifecycle('resumed');
    },
    close: () => device.close(),
  };
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  deviceOptions: [{}, { scope: 'worker', option: true }],
  devhostAppDir: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      await use(builtApp());
    },
    { scope: 'worker' },
  ],
  workerPlatform: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
    async ({}, use) => {
      const platform = await startPlatform({ port: 0 });
      try {
        await use(platform);
      } finally {
        await platform.close();
      }
    },
    { scope: 'worker' },
  ],
  workerDevhost: [
    async ({ workerPlatform, devhostAppDir, deviceOptions }, use) => {
      const devhost = await startDevhost(workerPlatform, devhostAppDir, deviceOptions);
      try {
        await use(devhost);
      } finally {
        await devhost.close();
      }
    },
    { scope: 'worker' },
  ],
  demoPlatform: async ({ workerPlatform }, use) => {
    workerPlatform.admin.reset();
    await use(workerPlatform);
  },
  devhost: async ({ workerDevhost }, use) => {
    await workerDevhost.reset();
    await use(workerDevhost);
  },
});

export { expect } from '@playwright/test';
