// The platform capabilities the app runs on, and the one place that picks their backends.
// Code outside platform/ reaches a capability only through platform().

import type { AppBadge } from './app_badge';
import type { ConfigAssets } from './config_assets';
import type { CrashReporter } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FileOpener, FileSystem } from './file_system';
import type { HttpClient } from './http';
import type { LayoutObserver } from './layout';
import type { AppLifecycle, BackButton } from './lifecycle';
import type { Network } from './network';
import type { Permissions } from './permissions';
import type { Preferences } from './preferences';
import type { PushMessaging } from './push_messaging';
import type { ScreenOrientation } from './screen_orientation';
import type { SecureStorage } from './secure_storage';
import type { UrlLauncher } from './url_launcher';
import type { VideoPlayers } from './video_player';
import type { InAppWebView } from './web_view';
import type { YoutubePlayers } from './youtube_player';
import { DeviceBridge, readBridgeConfig } from './web/bridge';
import { WebConfigAssets } from './web/config_assets';
import { WebCrashReporter } from './web/crash_reporting';
import { DeviceEvents } from './web/device_events';
import { WebDeviceInfo } from './web/device_info';
import { BridgeHttp } from './web/http';
import { WebLayoutObserver } from './web/layout';
import { lazyBackends } from './web/lazy_backends';
import { lazyVideoPlayers, lazyYoutubePlayers } from './web/lazy_players';
import { LazyWebView } from './web/lazy_web_view';
import { WebBackButton, WebLifecycle } from './web/lifecycle';
import { WebNetwork } from './web/network';
import { WebPreferences } from './web/preferences';
import { WebPushMessaging } from './web/push_messaging';
import { SecretMask } from '../../common/redact';
import { WebScreenOrientation } from './web/screen_orientation';
import { WebSecureStorage } from './web/secure_storage';
import { WebWorkers } from './web/workers';
import type { WorkerContext } from './worker_side';
import { reportWorkerFailures, type BackgroundWorkers } from './workers';

export interface Platform {
  http: HttpClient;
  workers: BackgroundWorkers;
  storage: SecureStorage;
  preferences: Preferences;
  crash: CrashReporter;
  webView: InAppWebView;
  push: PushMessaging;
  badge: AppBadge;
  launcher: UrlLauncher;
  files: FileSystem;
  fileOpener: FileOpener;
  permissions: Permissions;
  device: DeviceInfo;
  orientation: ScreenOrientation;
  lifecycle: AppLifecycle;
  backButton: BackButton;
  network: Network;
  assets: ConfigAssets;
  layout: LayoutObserver;
  video: VideoPlayers;
  youtube: YoutubePlayers;
}

const CAPABILITIES: Record<keyof Platform, string> = {
  http: 'HTTP',
  workers: 'background workers',
  storage: 'secure storage',
  preferences: 'the plain preferences',
  crash: 'crash reporting',
  webView: 'the in-app web view',
  push: 'push messaging',
  badge: 'the app-icon badge',
  launcher: 'the URL launcher',
  files: 'the file system',
  fileOpener: 'the file opener',
  permissions: 'permissions',
  device: 'device information',
  orientation: 'screen orientation',
  lifecycle: 'the app lifecycle',
  backButton: 'the back button',
  network: 'the network connection',
  assets: 'the configuration assets',
  layout: 'element sizes',
  video: 'the video player',
  youtube: 'the YouTube player',
};

const installed: Partial<Platform> = {};

const view = {} as Platform;
for (const key of Object.keys(CAPABILITIES) as (keyof Platform)[]) {
  Object.defineProperty(view, key, {
    enumerable: true,
    get() {
      const backend = installed[key];
      if (backend === undefined) {
        throw new Error(`No backend of ${CAPABILITIES[key]} is installed.`);
      }
      return backend;
    },
  });
}

/** The installed capabilities; read them at call time, never keep one. */
export function platform(): Platform {
  return view;
}

/** Installs backends, replacing those of the same capabilities. */
export function usePlatform(backends: Partial<Platform>): void {
  Object.assign(installed, backends);
}

export interface StartOptions {
  /** Makes a worker of the app's worker entry: () => new Worker(new URL(entry, import.meta.url), { type: 'module' }). */
  workerFactory: () => Worker;
  /** Plain data for the worker entry's set-up, handed over as `app` of its WorkerContext. */
  workerContext?: unknown;
  /** The device bridge's configuration; by default the one it put into the page (window.__DEVICE__). */
  device?: unknown;
  /** The app's base address, where "assets/" lies; by default the base the app was built for. */
  baseUrl?: string;
}

/**
 * Whether the app runs in Capacitor's native shell. Its bridge puts the Capacitor global into
 * the page before the app's code runs, so the check needs no @capacitor/core at start-up.
 */
export function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/**
 * Start-up: installs the backends of the device the app runs on. On the phone that is the
 * Capacitor backends, whose code loads only there. In Chromium it is the web backends, which
 * lend the phone's powers through the device bridge, installed before this returns. The
 * bridge puts its configuration into the page; without it the app cannot run, and that is an
 * error.
 */
export async function startPlatform(options: StartOptions): Promise<void> {
  if (isNativePlatform()) {
    (await import('./capacitor/index')).startCapacitorPlatform(options);
    return;
  }
  startWebPlatform(options);
}

function startWebPlatform(options: StartOptions): void {
  const config = readBridgeConfig(
    options.device ?? (globalThis as { __DEVICE__?: unknown }).__DEVICE__,
  );
  const bridge = new DeviceBridge(config);
  const secrets = new SecretMask();
  secrets.remember(config.token);
  const events = new DeviceEvents(bridge);
  const crash = new WebCrashReporter(bridge, secrets, window);
  const workerContext: WorkerContext = {
    http: { deviceBridge: bridge.workerEndpoint },
    ...(options.workerContext === undefined ? {} : { app: options.workerContext }),
  };
  const storage = new WebSecureStorage();
  const layout = new WebLayoutObserver();
  usePlatform({
    http: new BridgeHttp(bridge, secrets),
    workers: new WebWorkers({
      factory: options.workerFactory,
      context: workerContext,
      onUncaught: reportWorkerFailures(() => platform().crash),
    }),
    storage,
    preferences: new WebPreferences(window.localStorage),
    crash,
    webView: new LazyWebView(bridge, async () => {
      const { WebInAppWebView } = await import('./web/web_view');
      return new WebInAppWebView(bridge, config.webviewOrigins, layout);
    }),
    push: new WebPushMessaging(bridge, events, secrets),
    ...lazyBackends(bridge),
    device: new WebDeviceInfo(bridge, config.device),
    orientation: new WebScreenOrientation(bridge),
    lifecycle: new WebLifecycle(bridge, events, document),
    backButton: new WebBackButton(bridge, events),
    network: new WebNetwork(events, window),
    assets: new WebConfigAssets(
      options.baseUrl ?? new URL(import.meta.env.BASE_URL, location.href).href,
      config.launchFiles,
    ),
    layout,
    video: lazyVideoPlayers,
    youtube: lazyYoutubePlayers,
  });
  // Opening the stream is what makes the app count as running on the device.
  events.start();
}
