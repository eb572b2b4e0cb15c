// The device bridge: lends the app in Chromium what a phone gives it. One loopback listener
// serves the app and the device page (http://localhost:PORT), the bridge calls under
// /__device/ (the app's origin and the per-run token only), and the web-view proxy on the
// web-view hosts (demo.webview.localhost:PORT and its siblings). The routes live in routes/,
// each module taking the one shared context.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { Hosts } from '../platform/hosts';
import type { EventChannel } from './channel';
import { FILES_HOST } from './file_views';
import type { DeviceFiles } from './files';
import type { BridgeLog } from './log';
import type { PushCenter, PushSource } from './push';
import type { DeviceRecords } from './records';
import { deviceContext, HttpError, type DeviceContext } from './routes/context';
import { deviceRoutes } from './routes/device';
import { fileRoutes } from './routes/files';
import { bridgeErrors, bridgeGate } from './routes/guard';
import { httpRoutes } from './routes/http';
import { pageRoutes } from './routes/pages';
import { pushRoutes } from './routes/push';
import { recordRoutes } from './routes/records';
import { serveWebview, webviewRoutes } from './routes/webview';
import type { DeviceSettings } from './settings';
import { WEBVIEW_SUFFIX } from './webview_hosts';
import type { WebViewProxy } from './webview_proxy';

/** The hosts of the running platform that the app may reach. */
export const PLATFORM_HOSTS: readonly string[] = [
  Hosts.messaging,
  Hosts.site,
  Hosts.api,
  Hosts.tracker,
  Hosts.assets,
];

const REPO = fileURLToPath(new URL('../../', import.meta.url));
export const DEFAULT_APP_DIR = `${REPO}dist`;
const BODY_LIMIT = 96 * 1024 * 1024;

export interface DeviceHostOptions {
  /** The listening port; 0 (the default) picks a free one. */
  port?: number;
  /** The running demo platform's port. */
  platformPort: number;
  /** The package identifier (edition); com.quarn.quarn by default. */
  edition?: string;
  /** Hosts the app may reach; the five platform hosts by default. */
  allowedHosts?: readonly string[];
  /** The built app; dist/ by default. */
  appDir?: string;
  /** The messaging server's push outbox. */
  pushSource?: PushSource;
  /** How long a bridged request that names no time-out of its own may take; 60 s by default. */
  httpTimeoutMs?: number;
  /**
   * Faults, refusals, sign-ins and crash reports, and (kind 'request') one line per bridged
   * request; secrets masked. Silent by default.
   */
  log?: BridgeLog;
  /** Whether the log has one line per bridged request; yes by default. */
  requestLines?: boolean;
}

export interface DeviceHost {
  readonly port: number;
  /** The origin that serves the app: http://localhost:PORT. */
  readonly appOrigin: string;
  /** The device page. */
  readonly devicePageUrl: string;
  /** The web-view origin of each platform host. */
  readonly webviewOrigins: Record<string, string>;
  /** The per-run token that bridge calls carry in X-Device-Token. */
  readonly token: string;
  readonly records: DeviceRecords;
  readonly files: DeviceFiles;
  readonly push: PushCenter;
  readonly channel: EventChannel;
  readonly webview: WebViewProxy;
  settings(): DeviceSettings;
  updateSettings(change: unknown): DeviceSettings;
  close(): Promise<void>;
}

async function bridgeApp(ctx: DeviceContext): Promise<FastifyInstance> {
  const app: FastifyInstance = Fastify({ bodyLimit: BODY_LIMIT, logger: false });
  // File contents come as bytes of any type; JSON bodies are parsed as JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  bridgeErrors(app, ctx);
  bridgeGate(app, ctx);
  for (const routes of [
    pageRoutes,
    httpRoutes,
    webviewRoutes,
    deviceRoutes,
    pushRoutes,
    recordRoutes,
    fileRoutes,
  ]) {
    routes(app, ctx);
  }
  app.all('/__device/*', async (req) => {
    throw new HttpError(404, 'not-found', `No bridge call ${req.method} ${req.url.split('?')[0]}`);
  });
  await app.ready();
  return app;
}

/** Tells the listener's requests apart by Host: the app's origin, a web-view origin, or none. */
function dispatcher(
  ctx: DeviceContext,
  app: FastifyInstance,
): (req: IncomingMessage, res: ServerResponse) => void {
  const { port, appOrigin } = ctx;
  const appHosts = new Set([`localhost:${port}`, `127.0.0.1:${port}`]);
  const suffix = `:${port}`;
  return (req, res) => {
    const host = (req.headers.host ?? '').toLowerCase();
    if (appHosts.has(host)) {
      // The app has one origin: pages opened by address go there.
      const dest = req.headers['sec-fetch-dest'];
      if (host.startsWith('127.0.0.1') && (dest === 'document' || dest === 'iframe')) {
        res.writeHead(308, { location: `${appOrigin}${req.url ?? '/'}` });
        res.end();
        return;
      }
      app.routing(req, res);
      return;
    }
    if (host === `${FILES_HOST}${suffix}`) {
      ctx.fileViews.serve(req, res).catch((err: unknown) => {
        ctx.log(`file view ${req.url} failed: ${ctx.redactor.mask(String(err))}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The file cannot be shown');
      });
      return;
    }
    const realHost = host.endsWith(suffix)
      ? ctx.hosts.realHost(host.slice(0, -suffix.length))
      : undefined;
    if (realHost) {
      serveWebview(ctx, req, res, realHost);
      return;
    }
    ctx.log(`refused a request for host ${ctx.redactor.mask(host || '(none)')}`);
    res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(
      `Unknown host. This bridge answers on localhost:${port}, 127.0.0.1:${port}, ${FILES_HOST}:${port} and *${WEBVIEW_SUFFIX}:${port}.`,
    );
  };
}

export async function startDevice(options: DeviceHostOptions): Promise<DeviceHost> {
  const raw: Server = createServer();
  await new Promise<void>((resolve, reject) => {
    raw.once('error', reject);
    raw.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const ctx = deviceContext({
    port: (raw.address() as AddressInfo).port,
    platformPort: options.platformPort,
    edition: options.edition,
    allowedHosts: options.allowedHosts ?? PLATFORM_HOSTS,
    appDir: options.appDir ?? DEFAULT_APP_DIR,
    pushSource: options.pushSource,
    httpTimeoutMs: options.httpTimeoutMs,
    log: options.log,
    requestLines: options.requestLines,
  });
  const app = await bridgeApp(ctx);
  raw.on('request', dispatcher(ctx, app));

  const { push, channel, files } = ctx;
  return {
    port: ctx.port,
    appOrigin: ctx.appOrigin,
    devicePageUrl: `${ctx.appOrigin}/__device/`,
    webviewOrigins: ctx.hosts.origins(),
    token: ctx.token,
    records: ctx.records,
    files,
    push,
    channel,
    webview: ctx.webview,
    settings: () => structuredClone(ctx.settings),
    updateSettings: ctx.updateSettings,
    async close() {
      push.stop();
      channel.close();
      raw.closeAllConnections();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
      await app.close();
      await ctx.dialer.close();
      files.dispose();
    },
  };
}
