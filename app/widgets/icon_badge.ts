// The count on the app's icon. It lives in memory only: pushes that arrive in the background
// raise it, and the app's return to the foreground clears it.

import { platform } from '../platform/index';

export class IconBadge {
  static #shared: IconBadge | undefined;

  count = 0;

  /** There is one badge: every construction returns the instance made first. */
  constructor() {
    if (IconBadge.#shared) return IconBadge.#shared;
    IconBadge.#shared = this;
  }

  /** Whether the device shows badges; a failing badge service counts as no. */
  async isSupported(): Promise<boolean> {
    try {
      return await platform().badge.isSupported();
    } catch {
      return false;
    }
  }

  async addOne(): Promise<void> {
    if (!(await this.isSupported())) return;
    this.count += 1;
    try {
      await platform().badge.setCount(this.count);
    } catch {
      // A badge that cannot be shown is no failure of the app.
    }
  }

  async remove(): Promise<void> {
    if (!(await this.isSupported())) return;
    this.count = 0;
    try {
      await platform().badge.remove();
    } catch {
      // As above.
    }
  }
}
