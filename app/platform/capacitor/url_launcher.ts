// Links that leave the app open in the application the device has for them (@capacitor/app-launcher).

import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../url_launcher';

export type NativeLauncherPlugin = Pick<AppLauncherPlugin, 'openUrl'>;

/** Only links that an outside application should get; a script or file link is never handed on. */
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

export class NativeUrlLauncher implements UrlLauncher {
  constructor(private readonly plugin: NativeLauncherPlugin) {}

  async openExternal(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (!EXTERNAL_SCHEMES.has(scheme)) return false;
    try {
      return (await this.plugin.openUrl({ url })).completed;
    } catch {
      // The device has no application for the link.
      return false;
    }
  }
}
