// What the start-up bundle of a real build holds of the offline store: the front that screens
// read, while the storage layout waits in a chunk of its own for an edition that keeps replies.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { buildApp, modulesOf } from '../../test_support/app_build';

const here = dirname(fileURLToPath(import.meta.url));

describe('the app build', () => {
  it('leaves the offline store layout out of the start-up bundle, in a chunk loaded on demand', async () => {
    const { ui } = await buildApp();
    const start = modulesOf(ui.filter((chunk) => chunk.entry));
    const layout = resolve(here, 'offline_store_impl.ts');
    expect(start).toContain(resolve(here, 'offline_store.ts'));
    expect(start).not.toContain(layout);
    expect(modulesOf(ui)).toContain(layout);
  }, 60_000);
});
