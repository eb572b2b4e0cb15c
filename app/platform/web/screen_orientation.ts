// Portrait only: the Screen Orientation API locks where the browser allows it (full screen or
// an installed app), and the bridge records what the app asked for.

import type { ScreenOrientation } from '../screen_orientation';
import type { DeviceBridge } from './bridge';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

export class WebScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly bridge: DeviceBridge,
    private readonly orientation: LockableOrientation | undefined = globalThis.screen
      ?.orientation as LockableOrientation | undefined,
  ) {}

  async lockPortraitUp(): Promise<void> {
    try {
      await this.orientation?.lock?.('portrait-primary');
    } catch {
      // A page in a normal tab may not lock; the device page shows the app upright anyway.
    }
    await this.bridge.json('POST', '/__device/orientation', {
      json: { orientations: ['portraitUp'] },
    });
  }
}
