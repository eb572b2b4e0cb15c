// The device has its connection again: first whatever start-up still owes the platform, then
// the screens that show the offline message load again by themselves.

import { useEffect, useRef } from 'preact/hooks';
import { Listeners } from '../platform/listeners';
import { platform } from '../platform/index';
import type { Unsubscribe } from '../platform/push_messaging';

const screens = new Listeners<() => void>();

/**
 * Follows the device's connection for the whole run. `recover` runs on each return of the
 * connection, before the screens hear of it.
 */
export function listenBackOnline(recover: () => Promise<void>): Unsubscribe {
  return platform().network.onChange((connected) => {
    if (!connected) return;
    void recover().then(() => {
      for (const reload of screens.all()) reload();
    });
  });
}

/** While `active`, `reload` runs each time the connection is back. */
export function useBackOnline(active: boolean, reload: (() => void) | undefined): void {
  const latest = useRef(reload);
  latest.current = reload;
  useEffect(() => {
    if (!active) return undefined;
    return screens.add(() => latest.current?.());
  }, [active]);
}
