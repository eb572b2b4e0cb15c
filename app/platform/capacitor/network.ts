// The connection on the phone, from @capacitor/network.

import type { NetworkPlugin } from '@capacitor/network';
import { NetworkState } from '../network';

export type ConnectionPlugin = Pick<NetworkPlugin, 'addListener' | 'getStatus'>;

export class NativeNetwork extends NetworkState {
  /** The app starts as connected; the device's own state follows as soon as it is read. */
  constructor(plugin: ConnectionPlugin) {
    super(true);
    void plugin.addListener('networkStatusChange', ({ connected }) => this.follow(connected));
    void plugin.getStatus().then(({ connected }) => this.follow(connected));
  }
}
