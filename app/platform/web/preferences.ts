// Plain preferences in the browser: the page's local storage. It answers within the same turn,
// where the secure store's first answer waits on IndexedDB behind everything a start does.

import type { Preferences } from '../preferences';

export class WebPreferences implements Preferences {
  constructor(private readonly store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {}

  async read(key: string): Promise<string | undefined> {
    return this.store.getItem(key) ?? undefined;
  }

  async write(key: string, value: string): Promise<void> {
    this.store.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    this.store.removeItem(key);
  }
}
