// The connection in the browser: the device bridge's offline switch (its event stream says
// "network" on each change, and its greeting gives the state) and the browser's own online and
// offline events. Either one off is no connection.

import { NetworkState } from '../network';
import type { DeviceEvents } from './device_events';

export class WebNetwork extends NetworkState {
  private bridgeOnline = true;

  constructor(
    events: DeviceEvents,
    private readonly window: Window,
  ) {
    super(window.navigator.onLine);
    const fromBridge = (data: unknown) => {
      const online = (data as { online?: unknown } | null)?.online;
      if (typeof online !== 'boolean') return;
      this.bridgeOnline = online;
      this.changed();
    };
    events.on('hello', fromBridge);
    events.on('network', fromBridge);
    window.addEventListener('online', () => this.changed());
    window.addEventListener('offline', () => this.changed());
  }

  private changed(): void {
    this.follow(this.bridgeOnline && this.window.navigator.onLine);
  }
}
