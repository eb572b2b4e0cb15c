// Listeners in registration order; removing one leaves the others in place.

import type { Unsubscribe } from './push_messaging';

export class Listeners<T> {
  private readonly list: { value: T }[] = [];

  add(value: T): Unsubscribe {
    const entry = { value };
    this.list.push(entry);
    return () => {
      const at = this.list.indexOf(entry);
      if (at >= 0) this.list.splice(at, 1);
    };
  }

  get size(): number {
    return this.list.length;
  }

  all(): T[] {
    return this.list.map((entry) => entry.value);
  }
}
