/*
 * Exercises the in-memory secure storage as a plain key-value store and then through its failure
 * switches. `corrupt` spoils single values, while `fail` blocks an operation for one key or for
 * all of them until `heal`. The cases also pin down what survives a failure: the entry stays in
 * the store, and a refused write or delete changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage } from './secure_storage';

describe('MemorySecureStorage', () => {
  it('keeps texts by key; an absent key reads as none', async () => {
    const storage = new MemorySecureStorage({ email: 'a@b.c' });
    await storage.write('password', 'pw');
    expect(await storage.read('email')).toBe('a@b.c');
    expect(await storage.read('password')).toBe('pw');
    expect(await storage.read('deviceId')).toBeUndefined();
    await storage.delete('email');
    // Deleting a key that was never stored must resolve quietly.
    await storage.delete('never-written');
    expect(await storage.read('email')).toBeUndefined();
  });

  it('fails to read an undecryptable value until the key is deleted or written again', async () => {
    const storage = new MemorySecureStorage();
    storage.corrupt('email');
    storage.corrupt('password');
    await expect(storage.read('email')).rejects.toThrow('cannot be decrypted');
    // The failed read leaves the entry in place; only a delete or a new write clears the mark.
    expect(storage.values.has('email')).toBe(true);
    await storage.delete('email');
    expect(await storage.read('email')).toBeUndefined();
    await storage.write('password', 'new');
    expect(await storage.read('password')).toBe('new');
  });

  it.each([
    ['read', (s: MemorySecureStorage, key: string) => s.read(key)],
    ['write', (s: MemorySecureStorage, key: string) => s.write(key, 'v')],
    ['delete', (s: MemorySecureStorage, key: string) => s.delete(key)],
  ] as const)('fails to %s one key or every key until healed', async (operation, run) => {
    const storage = new MemorySecureStorage({ a: '1', b: '2' });
    storage.fail(operation, 'a');
    await expect(run(storage, 'a')).rejects.toThrow(`cannot ${operation} "a"`);
    // Only `a` was named, so the same operation still works on `b`.
    await expect(run(storage, 'b')).resolves.not.toThrow();

    // Without a key, the switch widens from the set holding `a` to every key.
    storage.fail(operation);
    await expect(run(storage, 'b')).rejects.toThrow(`cannot ${operation} "b"`);
    storage.heal();
    await expect(run(storage, 'a')).resolves.not.toThrow();
  });

  it('leaves the value as it was when a write or delete fails', async () => {
    const storage = new MemorySecureStorage({ a: '1' });
    storage.fail('write');
    storage.fail('delete');
    await expect(storage.write('a', '2')).rejects.toThrow();
    await expect(storage.delete('a')).rejects.toThrow();
    // Reads were never switched off, so the old value can be checked: both operations test the
    // switch before touching the map.
    expect(await storage.read('a')).toBe('1');
  });
});
