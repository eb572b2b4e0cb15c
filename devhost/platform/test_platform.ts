// For the platform's own tests: one running platform per file or block, reset before each test.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPlatform, type RunningPlatform } from './server';
import { PlatformClient } from './test_client';

export interface TestPlatform {
  platform: RunningPlatform;
  client: PlatformClient;
}

/**
 * The platform for the tests of a file or block: started before them, a fresh seed before each
 * one, closed after them. Its fields are there from the first hook on.
 */
export function testPlatform(): TestPlatform {
  // Filled in by beforeAll; no test or later hook runs before that.
  const running = {} as TestPlatform;
  beforeAll(async () => {
    const platform = await startPlatform();
    Object.assign(running, { platform, client: new PlatformClient(platform) });
  });
  afterAll(() => running.platform.close());
  beforeEach(() => running.platform.admin.reset());
  return running;
}
