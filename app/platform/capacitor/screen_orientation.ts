// The orientation lock on the phone (@capacitor/screen-orientation).

import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { DeviceOrientation, ScreenOrientation } from '../screen_orientation';
import { lockFor } from '../web/screen_orientation';

export type OrientationPlugin = Pick<ScreenOrientationPlugin, 'lock'>;

export class NativeScreenOrientation implements ScreenOrientation {
  constructor(private readonly plugin: OrientationPlugin) {}

  lockPortraitUp(): Promise<void> {
    return this.setAllowed(['portraitUp']);
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    await this.plugin.lock({ orientation: lockFor(orientations) });
  }
}
