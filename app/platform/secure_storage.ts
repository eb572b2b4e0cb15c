// Secure storage: text values by key, kept encrypted by the device. Any operation may fail
// (a value that cannot be decrypted, a store that cannot be opened); callers decide what then.

export interface SecureStorage {
  /** The stored text, or none when the key was never written. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a key that is not there is no failure. */
  delete(key: string): Promise<void>;
  /** The names of every stored value, in no particular order. */
  keys(): Promise<string[]>;
}
