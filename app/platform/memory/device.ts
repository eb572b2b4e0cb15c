// The small device capabilities for tests: each records what the app asked for and answers
// what the test set.

import type { AppBadge } from '../app_badge';
import type { ConfigAssets } from '../config_assets';
import type { AboutDevice, AndroidInformation, DeviceInfo } from '../device_info';
import type { AppLifecycle, BackButton, LifecycleState } from '../lifecycle';
import type { Permission, PermissionState, Permissions } from '../permissions';
import type { Unsubscribe } from '../push_messaging';
import type { DeviceOrientation, ScreenOrientation } from '../screen_orientation';
import type { UrlLauncher } from '../url_launcher';
import { Listeners } from '../listeners';
import { NetworkState } from '../network';

export class MemoryAppBadge implements AppBadge {
  supported = true;
  /** Every badge call fails while set. */
  failing = false;
  /** The number on the icon; none when no badge is shown. */
  count: number | undefined = undefined;

  async isSupported(): Promise<boolean> {
    this.check();
    return this.supported;
  }

  async setCount(count: number): Promise<void> {
    this.check();
    if (this.supported) this.count = count;
  }

  async remove(): Promise<void> {
    this.check();
    this.count = undefined;
  }

  private check(): void {
    if (this.failing) throw new Error('The badge service is not available.');
  }
}

export class MemoryUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /** URLs no application takes. */
  refuse: (url: string) => boolean = () => false;

  async openExternal(url: string): Promise<boolean> {
    if (this.refuse(url)) return false;
    this.opened.push(url);
    return true;
  }
}

export class MemoryDeviceInfo implements DeviceInfo {
  constructor(
    public packageId = 'com.quarn.quarn',
    public androidInfo: AndroidInformation = { release: '14', sdkInt: 34 },
  ) {}

  async packageName(): Promise<string> {
    return this.packageId;
  }

  async android(): Promise<AndroidInformation> {
    return { ...this.androidInfo };
  }

  async about(): Promise<AboutDevice> {
    return { packageName: this.packageId, android: { ...this.androidInfo } };
  }
}

export class MemoryScreenOrientation implements ScreenOrientation {
  locked: 'portraitUp' | undefined = undefined;
  /** Each set of allowed orientations the app asked for, in order. */
  readonly allowed: DeviceOrientation[][] = [];

  async lockPortraitUp(): Promise<void> {
    this.locked = 'portraitUp';
    this.allowed.push(['portraitUp']);
  }

  async setAllowed(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.locked =
      orientations.length === 1 && orientations[0] === 'portraitUp' ? 'portraitUp' : undefined;
    this.allowed.push([...orientations]);
  }
}

export class MemoryLifecycle implements AppLifecycle {
  private current: LifecycleState = 'foreground';
  private readonly listeners = new Listeners<(state: LifecycleState) => void>();

  state(): LifecycleState {
    return this.current;
  }

  onChange(listener: (state: LifecycleState) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The app goes to that state; listeners hear only real changes. */
  moveTo(state: LifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of this.listeners.all()) listener(state);
  }
}

export class MemoryBackButton implements BackButton {
  /** Presses no handler took (the device would leave the app). */
  defaultActions = 0;
  private readonly handlers = new Listeners<() => boolean>();

  onPress(handler: () => boolean): Unsubscribe {
    return this.handlers.add(handler);
  }

  /** A press of the system back button; true when a handler took it. */
  press(): boolean {
    const latest = this.handlers.all().at(-1);
    if (latest?.() === true) return true;
    this.defaultActions += 1;
    return false;
  }
}

export class MemoryConfigAssets implements ConfigAssets {
  readonly files: Map<string, string>;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`Unable to load asset: "${path}".`);
    return text;
  }
}

export class MemoryPermissions implements Permissions {
  private readonly states = new Map<Permission, PermissionState>();
  private readonly answers = new Map<Permission, PermissionState>();
  private readonly failing = new Set<Permission>();
  /** Each permission the app asked the user for, in order. */
  readonly requested: Permission[] = [];

  /** The state the device reports now (default: denied, not yet asked). */
  set(permission: Permission, state: PermissionState): void {
    this.states.set(permission, state);
  }

  /** What the user answers when asked (default: denies). */
  answer(permission: Permission, state: PermissionState): void {
    this.answers.set(permission, state);
  }

  /** Reading or asking for the permission raises. */
  fail(permission: Permission): void {
    this.failing.add(permission);
  }

  async status(permission: Permission): Promise<PermissionState> {
    this.check(permission);
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionState> {
    this.check(permission);
    const now = this.states.get(permission) ?? 'denied';
    // Granted needs no asking; a permanent refusal is no longer put to the user.
    if (now !== 'denied') return now;
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? 'denied';
    this.states.set(permission, answer);
    return answer;
  }

  private check(permission: Permission): void {
    if (this.failing.has(permission)) {
      throw new Error(`The ${permission} permission cannot be checked.`);
    }
  }
}

export class MemoryNetwork extends NetworkState {
  /** The device gains or loses its connection; listeners hear only real changes. */
  set(connected: boolean): void {
    this.follow(connected);
  }
}
