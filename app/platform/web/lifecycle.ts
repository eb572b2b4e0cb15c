// The app's lifecycle and the back button in the browser. The bridge holds the lifecycle state:
// the device page's Home and Resume change it, and the page reports its own visibility to it.
// Each change comes back once as a `lifecycle` event, which the listeners follow. Back button
// presses arrive as `back` events.

import type { AppLifecycle, BackButton, LifecycleState } from '../lifecycle';
import type { Unsubscribe } from '../push_messaging';
import { Listeners } from '../listeners';
import type { DeviceBridge } from './bridge';
import type { DeviceEvents } from './device_events';

type BridgeLifecycle = 'resumed' | 'paused';

function stateOf(value: unknown): LifecycleState | undefined {
  if (value === 'resumed') return 'foreground';
  if (value === 'paused') return 'background';
  return undefined;
}

function bridgeState(state: LifecycleState): BridgeLifecycle {
  return state === 'foreground' ? 'resumed' : 'paused';
}

/** Tells the bridge the app went to `state`. */
async function report(bridge: DeviceBridge, state: LifecycleState): Promise<void> {
  await bridge.json('POST', '/__device/lifecycle', { json: { state: bridgeState(state) } });
}

export class WebLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Listeners<(state: LifecycleState) => void>();

  constructor(
    private readonly bridge: DeviceBridge,
    events: DeviceEvents,
    private readonly document: Document,
  ) {
    this.current = document.visibilityState === 'hidden' ? 'background' : 'foreground';
    events.on('hello', (data) => this.follow(stateOf((data as { lifecycle?: unknown }).lifecycle)));
    events.on('lifecycle', (data) => this.follow(stateOf((data as { state?: unknown }).state)));
    document.addEventListener('visibilitychange', () => this.visibilityChanged());
    // A page opened out of sight starts in the background; the bridge assumes the foreground.
    if (this.current === 'background') this.visibilityChanged();
  }

  state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  private visibilityChanged(): void {
    const state: LifecycleState =
      this.document.visibilityState === 'hidden' ? 'background' : 'foreground';
    // Without the bridge the page's own visibility is all there is to go by.
    report(this.bridge, state).catch(() => this.follow(state));
  }

  private follow(state: LifecycleState | undefined): void {
    if (state === undefined || state === this.current) return;
    this.current = state;
    for (const listener of this.listeners.all()) listener(state);
  }
}

export class WebBackButton implements BackButton {
  private readonly handlers = new Listeners<() => boolean>();

  constructor(
    private readonly bridge: DeviceBridge,
    events: DeviceEvents,
  ) {
    events.on('back', () => this.press());
  }

  onPress(handler: () => boolean): Unsubscribe {
    return this.handlers.add(handler);
  }

  private press(): void {
    const latest = this.handlers.all().at(-1);
    if (latest?.() === true) return;
    // Nothing took the press: the app leaves the screen, as back on an app's first page does.
    void report(this.bridge, 'background').catch(() => undefined);
  }
}
