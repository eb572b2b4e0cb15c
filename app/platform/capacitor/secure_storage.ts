// Secure storage on the phone: the Android Keystore through @aparajita/capacitor-secure-storage.
// Its failures (a value that cannot be decrypted, a keystore that cannot be opened) reach the
// caller as they are, as the interface allows.

import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../secure_storage';

export type KeystorePlugin = Pick<
  SecureStoragePlugin,
  'getItem' | 'setItem' | 'removeItem' | 'keys'
>;

export class KeystoreSecureStorage implements SecureStorage {
  constructor(private readonly plugin: KeystorePlugin) {}

  async read(key: string): Promise<string | undefined> {
    return (await this.plugin.getItem(key)) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }

  keys(): Promise<string[]> {
    return this.plugin.keys();
  }
}
