// The phone's backends: one Capacitor plugin for each capability. This module and the plugins'
// code load only in the native shell (platform/index.ts imports it on demand), so the browser
// build carries none of them.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Badge } from '@capawesome/capacitor-badge';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { usePlatform, type StartOptions } from '../index';
import { WebConfigAssets } from '../web/config_assets';
import { WebLayoutObserver } from '../web/layout';
import { lazyVideoPlayers, lazyYoutubePlayers } from '../web/lazy_players';
import { SecretMask } from '../../../common/redact';
import { WebWorkers } from '../web/workers';
import type { WorkerContext } from '../worker_side';
import { reportWorkerFailures } from '../workers';
import { NativeAppBadge } from './app_badge';
import { NativeCrashReporter } from './crash_reporting';
import { NativeDeviceInfo } from './device_info';
import { NativeFileOpener, NativeFileSystem } from './file_system';
import { NativeHttp } from './http';
import { NativeBackButton, NativeLifecycle } from './lifecycle';
import { NativeNetwork } from './network';
import { NativePermissions } from './permissions';
import type { PlatformHttpPlugin } from './platform_http_plugin';
import type { PlatformWebViewPlugin } from './platform_web_view_plugin';
import { NativePushMessaging } from './push_messaging';
import { KeystoreSecureStorage } from './secure_storage';
import { NativeScreenOrientation } from './screen_orientation';
import { NativeUrlLauncher } from './url_launcher';
import { NativeInAppWebView } from './web_view';

const PlatformWebView = registerPlugin<PlatformWebViewPlugin>('PlatformWebView');
const PlatformHttp = registerPlugin<PlatformHttpPlugin>('PlatformHttp');
// Registered here, without the package's browser version, which needs the Firebase web SDK.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

export function startCapacitorPlatform(options: StartOptions): void {
  const secrets = new SecretMask();
  const http = new NativeHttp(PlatformHttp, secrets);
  const crash = new NativeCrashReporter(FirebaseCrashlytics, secrets, window);
  const lifecycle = new NativeLifecycle(App);
  const files = new NativeFileSystem(Filesystem);
  const layout = new WebLayoutObserver();
  // The Keystore answers at once on the phone: the plain preferences are kept there too.
  const storage = new KeystoreSecureStorage(SecureStorage);
  // The relay port takes the place of `http` in each worker's context.
  const workerContext: Omit<WorkerContext, 'http'> =
    options.workerContext === undefined ? {} : { app: options.workerContext };
  usePlatform({
    http,
    workers: new WebWorkers({
      factory: options.workerFactory,
      context: workerContext,
      onUncaught: reportWorkerFailures(() => crash),
      relayHttp: http,
    }),
    storage,
    preferences: storage,
    crash,
    webView: new NativeInAppWebView(PlatformWebView, layout),
    push: new NativePushMessaging(FirebaseMessaging, secrets, () => lifecycle.state()),
    badge: new NativeAppBadge(Badge),
    launcher: new NativeUrlLauncher(AppLauncher),
    files,
    fileOpener: new NativeFileOpener(FileOpener, files),
    permissions: new NativePermissions(Filesystem),
    device: new NativeDeviceInfo(App, Device),
    orientation: new NativeScreenOrientation(ScreenOrientation),
    lifecycle,
    backButton: new NativeBackButton(App),
    network: new NativeNetwork(Network),
    // The configuration files are bundled with the app and read beside its page.
    assets: new WebConfigAssets(
      options.baseUrl ?? new URL(import.meta.env.BASE_URL, location.href).href,
    ),
    layout,
    video: lazyVideoPlayers,
    youtube: lazyYoutubePlayers,
  });
}
