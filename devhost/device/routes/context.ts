// What every route module of the bridge shares: the parts of the simulated phone, its
// settings and the per-run configuration handed to the app's pages.
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { EventChannel } from '../channel';
import { Dialer } from '../dialer';
import { FileViews } from '../file_views';
import { DeviceFiles } from '../files';
import { HttpBridge } from '../http_bridge';
import type { BridgeLog } from '../log';
import { PushCenter, type PushSource } from '../push';
import { DeviceRecords } from '../records';
import { SecretMask } from '../../../common/redact';
import { applySettings, defaultSettings, type DeviceSettings } from '../settings';
import { WebViewHosts } from '../webview_hosts';
import { WebViewProxy } from '../webview_proxy';

export interface DeviceContextOptions {
  port: number;
  platformPort: number;
  edition?: string;
  allowedHosts: readonly string[];
  appDir: string;
  pushSource?: PushSource;
  httpTimeoutMs?: number;
  /** Where log lines go; none when nothing is logged. */
  log?: BridgeLog;
  /** Whether one line per bridged request is written; yes when a log is given. */
  requestLines?: boolean;
}

export interface DeviceConfig {
  token: string;
  bridge: string;
  webviewOrigins: Record<string, string>;
}

export interface DeviceContext {
  readonly port: number;
  readonly appOrigin: string;
  readonly appDir: string;
  readonly token: string;
  readonly config: DeviceConfig;
  readonly settings: DeviceSettings;
  readonly log: BridgeLog;
  readonly redactor: SecretMask;
  readonly dialer: Dialer;
  readonly hosts: WebViewHosts;
  readonly webview: WebViewProxy;
  readonly http: HttpBridge;
  readonly channel: EventChannel;
  readonly records: DeviceRecords;
  readonly files: DeviceFiles;
  /** Saved files shown on their own empty origin. */
  readonly fileViews: FileViews;
  readonly push: PushCenter;
  readonly pushSource?: PushSource;
  /** The time-out of a bridged request that names none. */
  readonly httpTimeoutMs?: number;
  /** Tells the device page that the state changed. */
  changed(): void;
  updateSettings(change: unknown): DeviceSettings;
}

export function deviceContext(options: DeviceContextOptions): DeviceContext {
  const { port } = options;
  const write = options.log;
  const log = write ?? (() => {});
  const redactor = new SecretMask();
  // The bridge's and the web view's lines are masked as they are written, and only then: masking
  // a long address takes time that a bridge with logging off should not spend.
  const requestLog: BridgeLog = (line, kind) => {
    if (!write || (kind === 'request' && options.requestLines === false)) return;
    write(redactor.mask(line), kind);
  };
  const appOrigin = `http://localhost:${port}`;
  const token = randomBytes(32).toString('base64url');
  redactor.remember(token);

  let settings = defaultSettings(options.edition);
  const dialer = new Dialer({
    platformPort: options.platformPort,
    allowedHosts: options.allowedHosts,
    isOffline: () => settings.offline,
  });
  const hosts = new WebViewHosts(options.allowedHosts, port, options.platformPort);
  const channel = new EventChannel();
  const records = new DeviceRecords(redactor);
  const files = new DeviceFiles();

  let monitorPending = false;
  const changed = (): void => {
    // Bursts of changes reach the device page as one.
    if (monitorPending) return;
    monitorPending = true;
    setTimeout(() => {
      monitorPending = false;
      channel.send('monitor', 'changed', {});
    }, 50).unref();
  };
  records.onChange(changed);
  channel.onRunningChange(changed);
  const push = new PushCenter(channel, () => settings.offline, changed);
  redactor.remember(push.token);
  if (options.pushSource) push.listen(options.pushSource);

  return {
    port,
    appOrigin,
    appDir: options.appDir,
    token,
    config: { token, bridge: appOrigin, webviewOrigins: hosts.origins() },
    get settings() {
      return settings;
    },
    log,
    redactor,
    dialer,
    hosts,
    webview: new WebViewProxy(hosts, dialer, redactor, appOrigin, requestLog),
    http: new HttpBridge(dialer, redactor, requestLog),
    channel,
    records,
    files,
    fileViews: new FileViews(files, port),
    httpTimeoutMs: options.httpTimeoutMs,
    push,
    pushSource: options.pushSource,
    changed,
    updateSettings(change) {
      const wasOffline = settings.offline;
      settings = applySettings(settings, change);
      if (wasOffline && !settings.offline) push.flushHeld();
      // The app hears of its connection as a phone's Network plugin would tell it.
      if (wasOffline !== settings.offline)
        channel.send('app', 'network', { online: !settings.offline });
      changed();
      return structuredClone(settings);
    },
  };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

export function objectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new HttpError(400, 'bad-request', 'Expected a JSON object');
  }
  return body as Record<string, unknown>;
}

export function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, 'bad-request', `${name}: expected text`);
  return value;
}
