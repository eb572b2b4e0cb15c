// Memory backends of every capability, for tests only: the app never imports this folder.

import { usePlatform, type Platform } from '../index';
import { useWorkerHttp } from '../worker_side';
import { reportWorkerFailures, type WorkerRoutines } from '../workers';
import { MemoryCrashReporter } from './crash_reporting';
import {
  MemoryAppBadge,
  MemoryBackButton,
  MemoryConfigAssets,
  MemoryDeviceInfo,
  MemoryLifecycle,
  MemoryNetwork,
  MemoryPermissions,
  MemoryScreenOrientation,
  MemoryUrlLauncher,
} from './device';
import { MemoryFileOpener, MemoryFileSystem } from './file_system';
import { MemoryHttp } from './http';
import { MemoryLayoutObserver } from './layout';
import { MemoryVideoPlayers, MemoryYoutubePlayers } from './players';
import { MemoryPushMessaging } from './push_messaging';
import { MemorySecureStorage } from './secure_storage';
import { MemoryInAppWebView } from './web_view';
import { MemoryWorkers } from './workers';

export * from './crash_reporting';
export * from './device';
export * from './file_system';
export * from './http';
export * from './layout';
export * from './players';
export * from './push_messaging';
export * from './secure_storage';
export * from './web_view';
export * from './workers';

export interface MemoryPlatform extends Platform {
  http: MemoryHttp;
  workers: MemoryWorkers;
  storage: MemorySecureStorage;
  /** Plain values: the same store, with the same switches for failures. */
  preferences: MemorySecureStorage;
  crash: MemoryCrashReporter;
  webView: MemoryInAppWebView;
  push: MemoryPushMessaging;
  badge: MemoryAppBadge;
  launcher: MemoryUrlLauncher;
  files: MemoryFileSystem;
  fileOpener: MemoryFileOpener;
  permissions: MemoryPermissions;
  device: MemoryDeviceInfo;
  orientation: MemoryScreenOrientation;
  lifecycle: MemoryLifecycle;
  network: MemoryNetwork;
  backButton: MemoryBackButton;
  assets: MemoryConfigAssets;
  layout: MemoryLayoutObserver;
  video: MemoryVideoPlayers;
  youtube: MemoryYoutubePlayers;
}

export interface MemoryPlatformOptions {
  /** The worker routines by name, as the app's worker entry maps them. */
  routines?: WorkerRoutines;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const crash = new MemoryCrashReporter();
  const files = new MemoryFileSystem();
  return {
    http: new MemoryHttp(),
    workers: new MemoryWorkers(
      options.routines,
      reportWorkerFailures(() => crash),
    ),
    storage: new MemorySecureStorage(),
    preferences: new MemorySecureStorage(),
    crash,
    webView: new MemoryInAppWebView(),
    push: new MemoryPushMessaging(),
    badge: new MemoryAppBadge(),
    launcher: new MemoryUrlLauncher(),
    files,
    fileOpener: new MemoryFileOpener(files),
    permissions: new MemoryPermissions(),
    device: new MemoryDeviceInfo(),
    orientation: new MemoryScreenOrientation(),
    lifecycle: new MemoryLifecycle(),
    network: new MemoryNetwork(),
    backButton: new MemoryBackButton(),
    assets: new MemoryConfigAssets(),
    layout: new MemoryLayoutObserver(),
    video: new MemoryVideoPlayers(),
    youtube: new MemoryYoutubePlayers(),
  };
}

/**
 * Installs a fresh memory backend of every capability and returns them to script. Worker
 * routines run in this process and make their requests through the same memory HTTP.
 */
export function useMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const memory = createMemoryPlatform(options);
  usePlatform(memory);
  // Workers get the same client as the app, so a route added to `memory.http` answers both, and
  // the requests of both end up in one `requests` list.
  useWorkerHttp(memory.http);
  return memory;
}
