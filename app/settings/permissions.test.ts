/*
 * Runs `Permissions` against a memory platform to pin how a permission's state and the user's
 * answer become enabled, disabled or unknown. Cases set the state and the prepared answer first,
 * then check the result and which requests were recorded. A new platform before each case keeps
 * both from leaking into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import type { PermissionState } from '../platform/permissions';
import { PermissionResult } from './enums';
import { Permissions } from './permissions';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = useMemoryPlatform();
});

describe('canUseStorage', () => {
  // `canUse` calls `request` for every state but `granted`, so the `limited` and
  // `permanentlyDenied` rows rely on the memory platform settling those without recording a
  // request or using the prepared answer.
  it.each<[string, PermissionState, PermissionState, PermissionResult, boolean]>([
    ['already granted: no asking', 'granted', 'denied', PermissionResult.enabled, false],
    ['limited counts as usable', 'limited', 'denied', PermissionResult.enabled, false],
    ['not yet granted, the user allows', 'denied', 'granted', PermissionResult.enabled, true],
    ['not yet granted, the user allows some', 'denied', 'limited', PermissionResult.enabled, true],
    ['not yet granted, the user refuses', 'denied', 'denied', PermissionResult.disabled, true],
    ['refused for good', 'permanentlyDenied', 'granted', PermissionResult.disabled, false],
  ])('%s', async (_, now, answer, result, asked) => {
    memory.permissions.set('storage', now);
    memory.permissions.answer('storage', answer);
    expect(await Permissions.canUseStorage()).toBe(result);
    expect(memory.permissions.requested).toEqual(asked ? ['storage'] : []);
  });

  it('is unknown when the check itself fails', async () => {
    // The raised error is caught inside `canUse`, so callers get a value and not a rejection.
    memory.permissions.fail('storage');
    expect(await Permissions.canUseStorage()).toBe(PermissionResult.unknown);
  });

  it('checks the storage permission only', async () => {
    memory.permissions.set('photos', 'granted');
    expect(await Permissions.canUseStorage()).toBe(PermissionResult.disabled);
    expect(await Permissions.canUse('photos')).toBe(PermissionResult.enabled);
  });
});

describe('canUsePhotos', () => {
  it('asks for the photo library, not for storage', async () => {
    memory.permissions.set('storage', 'granted');
    memory.permissions.answer('photos', 'limited');
    expect(await Permissions.canUsePhotos()).toBe(PermissionResult.enabled);
    expect(memory.permissions.requested).toEqual(['photos']);
  });
});
