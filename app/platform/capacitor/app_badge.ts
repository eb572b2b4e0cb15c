// The app-icon badge on the phone: @capawesome/capacitor-badge, which knows the launchers that
// show counts. On a launcher without badges nothing is shown, as the interface expects.

import type { BadgePlugin } from '@capawesome/capacitor-badge';
import type { AppBadge } from '../app_badge';

export type NativeBadgePlugin = Pick<BadgePlugin, 'isSupported' | 'set' | 'clear'>;

export class NativeAppBadge implements AppBadge {
  constructor(private readonly plugin: NativeBadgePlugin) {}

  async isSupported(): Promise<boolean> {
    return (await this.plugin.isSupported()).isSupported;
  }

  async setCount(count: number): Promise<void> {
    if (!(await this.isSupported())) return;
    if (count <= 0) await this.plugin.clear();
    else await this.plugin.set({ count });
  }

  async remove(): Promise<void> {
    await this.setCount(0);
  }
}
