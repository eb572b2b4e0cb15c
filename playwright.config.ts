import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Builds the app once per run; the devhost fixture (e2e/support/devhost.ts) serves it.
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list'], ['./scripts/reporters/playwright_summary.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    viewport: { width: 390, height: 844 },
  },
});
