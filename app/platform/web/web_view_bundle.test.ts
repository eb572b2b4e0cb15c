// What the start-up bundle of a real build holds of the web view: the small front that signs
// out, while the frame and its messaging wait for the first web view on screen.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp, modulesOf } from '../../../test_support/app_build';

const here = dirname(fileURLToPath(import.meta.url));

describe('the app build', () => {
  it('leaves the web view out of the start-up bundle, in a chunk loaded on demand', async () => {
    const { ui } = await buildApp();
    const start = modulesOf(ui.filter((chunk) => chunk.entry));
    const webView = resolve(here, 'web_view.ts');
    expect(start).toContain(resolve(here, 'lazy_web_view.ts'));
    expect(start).not.toContain(webView);
    expect(modulesOf(ui)).toContain(webView);
  }, 60_000);
});
