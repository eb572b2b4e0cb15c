// Whether the device has a connection, and when that changes. A device that says it is connected
// may still reach nothing (a venue's Wi-Fi that has dropped): requests tell that apart.

import { Listeners } from './listeners';
import type { Unsubscribe } from './push_messaging';

export interface Network {
  /** The device has a connection, as far as it knows now. */
  connected(): boolean;
  /** Called on each change, with the new state. */
  onChange(listener: (connected: boolean) => void): Unsubscribe;
}

/** The state each backend follows from its own source; listeners hear only real changes. */
export class NetworkState implements Network {
  private current: boolean;
  private readonly listeners = new Listeners<(connected: boolean) => void>();

  constructor(connected = true) {
    this.current = connected;
  }

  connected(): boolean {
    return this.current;
  }

  onChange(listener: (connected: boolean) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  protected follow(connected: boolean): void {
    if (connected === this.current) return;
    this.current = connected;
    for (const listener of this.listeners.all()) listener(connected);
  }
}
