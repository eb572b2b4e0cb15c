// The platform capabilities the app runs on, and the one place that picks their backends.
// Code outside platform/ reaches a capability only through platform().

import type { AppBadge } from './app_badge';
import type { ConfigAssets } from './config_assets';
import type { CrashReporter } from './crash_reporting';
import type { DeviceInfo } from './device_info';
import type { FileOpener, FileSystem } from './file_system';
import type { HttpClient } from './http';
import type { AppLifecycle, BackButton } from './lifecycle';
import type { Permissions } from './permissions';
import type { PushMessaging } from './push_messaging';
import type { ScreenOrientation } from './screen_orientation';
import type { SecureStorage } from './secure_storage';
import type { UrlLauncher } from './url_launcher';
import type { InAppWebView } from './web_view';
import { WebWorkers } from './web/workers';
import { reportWorkerFailures, type BackgroundWorkers } from './workers';

export interface Platform {
  http: HttpClient;
  workers: BackgroundWorkers;
  storage: SecureStorage;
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
  assets: ConfigAssets;
}

const CAPABILITIES: Record<keyof Platform, string> = {
  http: 'HTTP',
  workers: 'background workers',
  storage: 'secure storage',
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
  assets: 'the configuration assets',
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
  /** Plain data for the worker entry's set-up (how its HTTP reaches the device bridge). */
  workerContext?: unknown;
}

/**
 * Start-up: installs the backends of the device the app runs on. In Chromium that is the web
 * backends, which lend the phone's powers through the device bridge.
 */
export function startPlatform(options: StartOptions): void {
  usePlatform({
    workers: new WebWorkers({
      factory: options.workerFactory,
      context: options.workerContext,
      onUncaught: reportWorkerFailures(() => platform().crash),
    }),
  });
}
