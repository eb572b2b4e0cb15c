/*
 * Each test takes its platform from `useMemoryPlatform` and drives `Storage` through it. Faults
 * are planted in the memory store first, then a call is made, and the test checks both the
 * returned value and what is left in the store and the crash records. The records matter because
 * `Storage` swallows its errors, so a failed write or delete looks like a successful one to the
 * caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useMemoryPlatform, type MemoryPlatform } from '../platform/memory/index';
import { Storage } from './storage';

let memory: MemoryPlatform;

beforeEach(() => {
  memory = useMemoryPlatform();
});

describe('Storage', () => {
  it('reads what was saved, "" for a key never written, and nothing after a delete', async () => {
    expect(await Storage.getValue('email')).toBe('');
    await Storage.saveValue('email', 'a@b.io');
    expect(await Storage.getValue('email')).toBe('a@b.io');
    await Storage.deleteValue('email');
    expect(await Storage.getValue('email')).toBe('');
    expect(memory.crash.records).toEqual([]);
  });

  it('reads a value that cannot be decrypted as "", deletes it and records the failure', async () => {
    memory.storage.corrupt('password');
    expect(await Storage.getValue('password')).toBe('');
    // The key is gone because the catch branch of `getValue` awaits `deleteValue` before it
    // returns "".
    expect(memory.storage.values.has('password')).toBe(false);
    expect(memory.crash.records).toEqual([
      expect.objectContaining({
        reason: 'Storage Read is not working',
        information: ['getValue: settings/storage'],
        fatal: false,
      }),
    ]);
    // The next read is an ordinary miss.
    expect(await Storage.getValue('password')).toBe('');
    // Still one record: the first read removed the key, so this one takes the `?? ''` path and
    // never reaches the catch.
    expect(memory.crash.records).toHaveLength(1);
  });

  it.each([
    [
      'write',
      () => Storage.saveValue('deviceId', 't1'),
      'Storage write is not working',
      'saveValue: settings/storage',
    ],
    [
      'delete',
      () => Storage.deleteValue('deviceId'),
      'Storage delete is not working',
      'deleteValue: settings/storage',
    ],
  ] as const)('swallows a failed %s and records it', async (operation, call, reason, info) => {
    // The old value shows that the failed call changed nothing: a write that got through would
    // leave "t1", a delete would leave no entry.
    memory.storage.values.set('deviceId', 'old');
    memory.storage.fail(operation);
    await expect(call()).resolves.toBeUndefined();
    expect(memory.storage.values.get('deviceId')).toBe('old');
    expect(memory.crash.records).toEqual([
      expect.objectContaining({ reason, information: [info], fatal: false }),
    ]);
  });

  it('records both failures when the value cannot be read and then not deleted', async () => {
    // Both faults are set before the read, since `getValue` runs the delete itself. It reports the
    // read error first, which fixes the order of the two reasons below.
    memory.storage.fail('read', 'email');
    memory.storage.fail('delete', 'email');
    expect(await Storage.getValue('email')).toBe('');
    expect(memory.crash.records.map((r) => r.reason)).toEqual([
      'Storage Read is not working',
      'Storage delete is not working',
    ]);
  });
});
