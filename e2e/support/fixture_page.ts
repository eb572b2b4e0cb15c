// Fixture pages (e2e/fixtures/NAME): small pages of the app's own parts that a test drives. A
// fixture page sets its title to "ready" once it has started.
//
//   const test = servingFixturePage('attachment');
//   test('...', async ({ page, devhost }) => {
//     await openFixturePage(page, devhost.appUrl);
//     ...
//   });
//
// servingFixturePage builds the page once per Playwright worker as the app is built (Preact,
// module workers, the app's assets beside it), and the devhost serves it instead of the app.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { expect, test } from './devhost';

const FIXTURES = fileURLToPath(new URL('../fixtures', import.meta.url));
const ASSETS = fileURLToPath(new URL('../../app/assets', import.meta.url));

/** Builds the page e2e/fixtures/NAME into a new temporary folder, which the caller removes. */
export async function buildFixturePage(name: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `${name}-page-`));
  await build({
    configFile: false,
    root: join(FIXTURES, name),
    publicDir: false,
    logLevel: 'silent',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  cpSync(ASSETS, join(outDir, 'assets'), { recursive: true });
  return outDir;
}

/** The devhost test of a file whose devhost serves the fixture page e2e/fixtures/NAME. */
export function servingFixturePage(name: string) {
  return test.extend<object, { devhostAppDir: string }>({
    devhostAppDir: [
      // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture uses from this pattern
      async ({}, use) => {
        const outDir = await buildFixturePage(name);
        try {
          await use(outDir);
        } finally {
          rmSync(outDir, { recursive: true, force: true });
        }
      },
      { scope: 'worker' },
    ],
  });
}

/** Opens a fixture page and waits until it has started. */
export async function openFixturePage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page).toHaveTitle('ready');
}
