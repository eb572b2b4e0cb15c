// The Screen Orientation API locks where the browser allows it (full screen or an installed
// app), and the bridge records what the app asked for.

import type { DeviceOrientation, ScreenOrientation } from '../screen_orientation';
import type { DeviceBridge } from './bridge';

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

/** The browser's lock that comes nearest to a set of allowed orientations. */
export function lockFor(
  orientations: readonly DeviceOrientation[],
): 'any' | 'landscape' | 'portrait-primary' {
  const portrait = orientations.includes('portraitUp');
  const landscape = orientations.some((o) => o !== 'portraitUp');
  if (portrait && landscape) return 'any';
  return landscape ? 'landscape' : 'portrait-primary';
}

export class WebScreenOrientation implements ScreenOrientation {
  constructor(
    private readonly bridge: DeviceBridge,
    private readonly orientation: LockableOrientation | undefined = globalThis.screen
      ?.orientation as LockableOrientation | undefined,
  ) {}

  lockPortraitUp(): Promise<void> {
    return this.setAllowed(['portraitUp']);
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    // The browser and the bridge are asked together: the browser may take a while to refuse.
    const locked = (async () => {
      try {
        await this.orientation?.lock?.(lockFor(orientations));
      } catch {
        // A page in a normal tab may not lock; the device page shows the app upright anyway.
      }
    })();
    await Promise.all([
      locked,
      this.bridge.json('POST', '/__device/orientation', {
        json: { orientations: [...orientations] },
      }),
    ]);
  }
}
