// Secure storage for tests, with switches for the failures a device's store can have.

import type { SecureStorage } from '../secure_storage';

export type StorageOperation = 'read' | 'write' | 'delete';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  private readonly undecryptable = new Set<string>();
  private readonly failing = new Map<StorageOperation, Set<string> | 'all'>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /**
   * The stored value of `key` can no longer be decrypted: reads fail until the key is written
   * again or deleted. The store itself is not wiped.
   */
  corrupt(key: string, value = 'undecryptable'): void {
    this.values.set(key, value);
    this.undecryptable.add(key);
  }

  /** Every `operation` on `key` (on any key when none is given) fails until `heal`. */
  fail(operation: StorageOperation, key?: string): void {
    if (key === undefined) {
      this.failing.set(operation, 'all');
      return;
    }
    const keys = this.failing.get(operation);
    if (keys === 'all') return;
    this.failing.set(operation, (keys ?? new Set()).add(key));
  }

  heal(): void {
    this.failing.clear();
  }

  async read(key: string): Promise<string | undefined> {
    this.check('read', key);
    if (this.undecryptable.has(key)) {
      throw new Error(`The stored value of "${key}" cannot be decrypted.`);
    }
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.undecryptable.delete(key);
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.undecryptable.delete(key);
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }

  private check(operation: StorageOperation, key: string): void {
    const keys = this.failing.get(operation);
    if (keys === 'all' || keys?.has(key)) {
      throw new Error(`Secure storage cannot ${operation} "${key}".`);
    }
  }
}
