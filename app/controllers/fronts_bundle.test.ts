// What the start-up bundle of a real build holds of the long-lived controllers: their fronts,
// which screens read and start-up registers, while their working code waits in chunks of its own.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildApp, modulesOf, type BuiltChunk } from '../../test_support/app_build';

const here = dirname(fileURLToPath(import.meta.url));

describe('the app build', () => {
  let ui: BuiltChunk[];

  beforeAll(async () => {
    ({ ui } = await buildApp());
  }, 60_000);

  it.each([
    ['offline_store.ts', 'offline_store_impl.ts'],
    ['start_record.ts', 'start_record_impl.ts'],
    ['net_users.ts', 'net_users_impl.ts'],
    ['medias.ts', 'medias_impl.ts'],
    ['notifications.ts', 'notifications_impl.ts'],
    ['chat.ts', 'chat_impl.ts'],
  ])('holds the front %s at start and leaves %s to a chunk loaded on demand', (front, code) => {
    const start = modulesOf(ui.filter((chunk) => chunk.entry));
    expect(start).toContain(resolve(here, front));
    expect(start).not.toContain(resolve(here, code));
    expect(modulesOf(ui)).toContain(resolve(here, code));
  });

  it('leaves the folding table of the people search to the people screens', () => {
    const table = resolve(here, '../settings/diacritics_data.ts');
    expect(modulesOf(ui.filter((chunk) => chunk.entry))).not.toContain(table);
    expect(modulesOf(ui)).toContain(table);
  });
});
