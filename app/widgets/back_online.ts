// The device has its connection again: first whatever start-up still owes the platform, then
// the screens that show the offline message load again by themselves. While the app shows what
// an earlier run kept, their "Reload" does the same: its own load could not leave the device.

import { useEffect, useRef } from 'preact/hooks';
import { Listeners } from '../platform/listeners';
import { platform } from '../platform/index';
import type { Unsubscribe } from '../platform/push_messaging';
import { globals } from '../settings/globals';

const screens = new Listeners<() => void>();
let recovery: () => Promise<void> = () => Promise.resolve();

/** Start-up's catching up, then every screen that shows the offline message loads again. */
function catchUp(): void {
  void recovery().then(() => {
    for (const reload of screens.all()) reload();
  });
}

/**
 * Follows the device's connection for the whole run. `recover` runs on each return of the
 * connection, before the screens hear of it.
 */
export function listenBackOnline(recover: () => Promise<void>): Unsubscribe {
  recovery = recover;
  return platform().network.onChange((connected) => {
    if (connected) catchUp();
  });
}

/**
 * While `active`, `reload` runs each time the connection is back. Returns what the screen's
 * "Reload" runs: `reload`, or start-up's catching up while the app shows what was kept.
 */
export function useBackOnline(active: boolean, reload: (() => void) | undefined): () => void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!active) return undefined;
    return screens.add(() => latest.current?.());
  }, [active]);
  return () => (active && globals.keptSignIn ? catchUp() : latest.current?.());
}
