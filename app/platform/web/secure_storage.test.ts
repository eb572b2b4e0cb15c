import { describe, expect, it } from 'vitest';
import { WebSecureStorage, type SealedStore, type SealedValue } from './secure_storage';

/** The IndexedDB store's contract, kept in maps. */
class MapStore implements SealedStore {
  key: CryptoKey | undefined;
  readonly values = new Map<string, unknown>();

  async keyOr(fresh: CryptoKey): Promise<CryptoKey> {
    this.key ??= fresh;
    return this.key;
  }
  async get(name: string): Promise<unknown> {
    return this.values.get(name);
  }
  async put(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
  async names(): Promise<string[]> {
    return [...this.values.keys()];
  }
}

describe('secure storage sealed with AES-GCM', () => {
  it('keeps values as ciphertext only, under a key that cannot be read out', async () => {
    const store = new MapStore();
    const storage = new WebSecureStorage(store);
    expect(await storage.read('email')).toBeUndefined();
    await storage.write('email', 'alex.morgan@example.com');
    await storage.write('password', 'pässwörd 1');
    expect(await storage.read('email')).toBe('alex.morgan@example.com');
    expect(await storage.read('password')).toBe('pässwörd 1');

    const sealed = store.values.get('password') as SealedValue;
    expect(Object.keys(sealed).sort()).toEqual(['data', 'iv']);
    expect(Buffer.from(sealed.data).includes(Buffer.from('pässwörd 1'))).toBe(false);
    await storage.write('password', 'pässwörd 1');
    expect((store.values.get('password') as SealedValue).iv).not.toEqual(sealed.iv);

    expect(store.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', store.key as CryptoKey)).rejects.toThrow();

    await storage.delete('password');
    await storage.delete('password');
    expect(await storage.read('password')).toBeUndefined();
  });

  it.each([
    [
      'a value moved under another name',
      (store: MapStore) => store.values.set('email', store.values.get('password')),
    ],
    [
      'a changed ciphertext',
      (store: MapStore) =>
        new Uint8Array((store.values.get('email') as SealedValue).data).reverse(),
    ],
    ['a record that is no sealed value', (store: MapStore) => store.values.set('email', 'plain')],
    ['a lost key', (store: MapStore) => (store.key = undefined)],
  ])('rejects a read of %s, and a new write heals the key', async (_, spoil) => {
    const store = new MapStore();
    await new WebSecureStorage(store).write('email', 'alex.morgan@example.com');
    await new WebSecureStorage(store).write('password', 'secret');
    spoil(store);
    const storage = new WebSecureStorage(store);
    await expect(storage.read('email')).rejects.toThrow(
      'The stored value of "email" cannot be decrypted.',
    );
    await storage.write('email', 'new@example.com');
    expect(await storage.read('email')).toBe('new@example.com');
  });
});
