// Links that leave the app go to the bridge, which records them as opened in the phone's
// browser (the device page lists them); the app's page itself stays where it is.

import type { UrlLauncher } from '../url_launcher';
import type { DeviceBridge } from './bridge';

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly bridge: DeviceBridge) {}

  async openExternal(url: string): Promise<boolean> {
    const answer = await this.bridge.json<{ launched?: unknown }>('POST', '/__device/launch', {
      json: { url, mode: 'externalApplication' },
    });
    return answer.launched === true;
  }
}
