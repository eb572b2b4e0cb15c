/*
 * Drives the icon's count against the memory platform's badge service, comparing the helper's own
 * number with the one the service holds, also when the service is missing or failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '../platform/memory/index';
import type { IconBadge as IconBadgeType } from './icon_badge';

// The badge count is one per process, so each test takes fresh modules (the platform among them).
let memory: MemoryPlatform;
let IconBadge: typeof IconBadgeType;

beforeEach(async () => {
  vi.resetModules();
  // Both imports must follow the reset, so that the badge module resolves to the same fresh
  // platform module that is set up here.
  memory = (await import('../platform/memory/index')).useMemoryPlatform();
  ({ IconBadge } = await import('./icon_badge'));
});

describe('IconBadge', () => {
  it('counts up on the icon and clears it, one count for every construction', async () => {
    const badge = new IconBadge();
    await badge.addOne();
    await new IconBadge().addOne();
    expect(memory.badge.count).toBe(2);
    expect(badge.count).toBe(2);
    await new IconBadge().remove();
    expect(badge.count).toBe(0);
    expect(memory.badge.count).toBeUndefined();
    await badge.addOne();
    expect(memory.badge.count).toBe(1);
  });

  it('does nothing where badges are not supported', async () => {
    const badge = new IconBadge();
    memory.badge.supported = false;
    expect(await badge.isSupported()).toBe(false);
    await badge.addOne();
    expect(badge.count).toBe(0);
  });

  it('takes a failing badge service as unsupported, silently', async () => {
    const badge = new IconBadge();
    await badge.addOne();
    memory.badge.failing = true;
    expect(await badge.isSupported()).toBe(false);
    await expect(badge.addOne()).resolves.toBeUndefined();
    await expect(badge.remove()).resolves.toBeUndefined();
    // The 1 comes from the add made before the service failed. Afterwards isSupported gives false,
    // so addOne and remove both return before they touch the count.
    expect(badge.count).toBe(1);
  });
});
