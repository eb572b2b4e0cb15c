// The app's life on the phone and the system back button, from @capacitor/app.

import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle, BackButton, LifecycleState } from '../lifecycle';
import { Listeners } from '../listeners';
import type { Unsubscribe } from '../push_messaging';

export type LifecyclePlugin = Pick<AppPlugin, 'addListener' | 'getState'>;
export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

const stateOf = (isActive: boolean): LifecycleState => (isActive ? 'foreground' : 'background');

export class NativeLifecycle implements AppLifecycle {
  /** The app starts on screen; the device's own state follows as soon as it is read. */
  private current: LifecycleState = 'foreground';
  private readonly listeners = new Listeners<(state: LifecycleState) => void>();

  constructor(plugin: LifecyclePlugin) {
    void plugin.addListener('appStateChange', ({ isActive }) => this.follow(stateOf(isActive)));
    void plugin.getState().then(({ isActive }) => this.follow(stateOf(isActive)));
  }

  state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private follow(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners.all()) listener(state);
  }
}

export class NativeBackButton implements BackButton {
  private readonly handlers = new Listeners<() => boolean>();

  /** While a listener is registered, Android leaves each press to the app. */
  constructor(private readonly plugin: BackButtonPlugin) {
    void plugin.addListener('backButton', () => this.press());
  }

  onPress(handler: () => boolean): Unsubscribe {
    return this.handlers.add(handler);
  }

  private press(): void {
    const latest = this.handlers.all().at(-1);
    if (latest?.() === true) return;
    // Nothing took the press: the app leaves the screen, as back on an app's first page does.
    void this.plugin.minimizeApp();
  }
}
