// The app-icon badge in the browser: the Badging API where the browser has it, and the bridge,
// which keeps the count for the device page and for tests (and says whether the launcher
// supports badges at all).

import type { AppBadge } from '../app_badge';
import { BridgeError, type DeviceBridge } from './bridge';
import { readDeviceInfo } from './device_info';

interface BadgingNavigator {
  setAppBadge?(count?: number): Promise<void>;
  clearAppBadge?(): Promise<void>;
}

export class WebAppBadge implements AppBadge {
  constructor(
    private readonly bridge: DeviceBridge,
    private readonly navigator: BadgingNavigator = globalThis.navigator as BadgingNavigator,
  ) {}

  async isSupported(): Promise<boolean> {
    return (await readDeviceInfo(this.bridge)).badgeSupported;
  }

  async setCount(count: number): Promise<void> {
    if (!(await this.record(count))) return;
    if (count === 0) await this.browser(() => this.navigator.clearAppBadge?.());
    else await this.browser(() => this.navigator.setAppBadge?.(count));
  }

  async remove(): Promise<void> {
    await this.setCount(0);
  }

  /** False when the launcher has no badges: then, as on a phone, nothing is shown. */
  private async record(count: number): Promise<boolean> {
    try {
      await this.bridge.json('POST', '/__device/badge', { json: { count } });
      return true;
    } catch (error) {
      if (error instanceof BridgeError && error.kind === 'unsupported') return false;
      throw error;
    }
  }

  /** The browser's badge is a courtesy: a page that is not installed may not set one. */
  private async browser(action: () => Promise<void> | undefined): Promise<void> {
    try {
      await action();
    } catch {
      // The bridge's record is the badge the device shows.
    }
  }
}
