// The app's life on the device: coming to the foreground, going to the background, and the
// system back button.

import type { Unsubscribe } from './push_messaging';

export type LifecycleState = 'foreground' | 'background';

export interface AppLifecycle {
  state(): LifecycleState;
  /** Called on each change, with the new state. */
  onChange(listener: (state: LifecycleState) => void): Unsubscribe;
}

export interface BackButton {
  /**
   * The latest handler gets each press; it answers whether it took the press. When none takes
   * it, the device does its own default (leaving the app).
   */
  onPress(handler: () => boolean): Unsubscribe;
}
