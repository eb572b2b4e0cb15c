import { StorageError, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { KeystoreSecureStorage, type KeystorePlugin } from './secure_storage';

/** The keystore plugin over a map; keys in `broken` fail as values that cannot be decrypted. */
function keystore(broken = new Set<string>()) {
  const values = new Map<string, string>();
  const plugin: KeystorePlugin = {
    getItem: async (key) => {
      if (broken.has(key))
        throw new StorageError('Data could not be decrypted', StorageErrorType.osError);
      return values.get(key) ?? null;
    },
    setItem: async (key, value) => {
      broken.delete(key);
      values.set(key, value);
    },
    removeItem: async (key) => {
      broken.delete(key);
      values.delete(key);
    },
    keys: async () => [...values.keys()],
  };
  return { values, plugin };
}

describe('secure storage in the Android keystore', () => {
  it('keeps texts by key and lists their names; an absent key reads as none, and deleting it is no failure', async () => {
    const { plugin } = keystore();
    const storage = new KeystoreSecureStorage(plugin);
    expect(await storage.read('email')).toBeUndefined();
    await storage.write('email', 'a@b.c');
    await storage.write('eventsAndUsers', '');
    expect(await storage.read('email')).toBe('a@b.c');
    expect(await storage.read('eventsAndUsers')).toBe('');
    expect((await storage.keys()).sort()).toEqual(['email', 'eventsAndUsers']);
    await storage.delete('email');
    await storage.delete('email');
    expect(await storage.keys()).toEqual(['eventsAndUsers']);
  });

  it('fails to read an undecryptable value until the key is written again', async () => {
    const { plugin } = keystore(new Set(['password']));
    const storage = new KeystoreSecureStorage(plugin);
    await expect(storage.read('password')).rejects.toThrow(/could not be decrypted/);
    await storage.write('password', 'new');
    expect(await storage.read('password')).toBe('new');
  });
});
