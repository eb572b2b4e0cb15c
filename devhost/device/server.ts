// The device bridge: lends the app in Chromium what a phone gives it. One loopback listener
// serves the app and the device page (http://localhost:PORT), the bridge calls under
// /__device/ (the app's origin and the per-run token only), and the web-view proxy on the
// web-view hosts (demo.webview.localhost:PORT and its siblings).
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { sameSecret } from '../platform/api/auth';
import { Hosts } from '../platform/hosts';
import { escapeHtml } from '../platform/html';
import { EventChannel, type Lifecycle } from './channel';
import { DestinationRefused, Dialer } from './dialer';
import { BadFileName, DeviceFiles, isFolderName, type FolderName } from './files';
import { BadBridgeRequest, HttpBridge, parseBridgeRequest } from './http_bridge';
import { PushCenter, type OutgoingPush, type PushSource } from './push';
import { DeviceRecords, mimeType } from './records';
import { Redactor } from './redact';
import { applySettings, defaultSettings, isPermissionName, type DeviceSettings } from './settings';
import { contentType, injectConfig, readFileInside } from './static_files';
import { WebViewHosts, WEBVIEW_SUFFIX } from './webview_hosts';
import { WebViewProxy } from './webview_proxy';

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
const PAGE_DIR = fileURLToPath(new URL('./page/', import.meta.url));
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
  /** One line per bridged request and refusal, secrets masked. Silent by default. */
  log?: (line: string) => void;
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

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly kind: string,
    message: string,
  ) {
    super(message);
  }
}

function objectBody(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
    throw new HttpError(400, 'bad-request', 'Expected a JSON object');
  }
  return body as Record<string, unknown>;
}

function stringField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, 'bad-request', `${name}: expected text`);
  return value;
}

function folderParam(folder: string, settings: DeviceSettings): FolderName {
  if (!isFolderName(folder)) {
    throw new HttpError(404, 'not-found', `No folder ${folder} (folders: downloads, temp)`);
  }
  if (folder === 'downloads' && !settings.externalStorage) {
    throw new HttpError(404, 'not-found', 'The device has no external storage');
  }
  return folder;
}

function pushFromJson(body: Record<string, unknown>): OutgoingPush {
  const data = body.data ?? {};
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    throw new HttpError(400, 'bad-request', 'data: expected an object of texts');
  }
  const texts: Record<string, string> = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (typeof v !== 'string') throw new HttpError(400, 'bad-request', `data.${k}: expected text`);
    texts[k] = v;
  }
  const n = (body.notification ?? {}) as Record<string, unknown>;
  return {
    data: texts,
    notification: {
      title: typeof n.title === 'string' ? n.title : '',
      body: typeof n.body === 'string' ? n.body : '',
    },
  };
}

export async function startDevice(options: DeviceHostOptions): Promise<DeviceHost> {
  const log = options.log ?? (() => {});
  const redactor = new Redactor();
  const raw: Server = createServer();
  await new Promise<void>((resolve, reject) => {
    raw.once('error', reject);
    raw.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (raw.address() as AddressInfo).port;
  const appOrigin = `http://localhost:${port}`;
  const appHosts = new Set([`localhost:${port}`, `127.0.0.1:${port}`]);
  const token = randomBytes(32).toString('base64url');
  redactor.remember(token);

  let settings = defaultSettings(options.edition);
  const allowedHosts = options.allowedHosts ?? PLATFORM_HOSTS;
  const dialer = new Dialer({
    platformPort: options.platformPort,
    allowedHosts,
    isOffline: () => settings.offline,
  });
  const hosts = new WebViewHosts(allowedHosts, port, options.platformPort);
  const webview = new WebViewProxy(hosts, dialer, redactor, appOrigin, log);
  const http = new HttpBridge(dialer, redactor, log);
  const channel = new EventChannel();
  const records = new DeviceRecords(redactor);
  const files = new DeviceFiles();
  const appDir = options.appDir ?? DEFAULT_APP_DIR;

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

  const updateSettings = (change: unknown): DeviceSettings => {
    const wasOffline = settings.offline;
    settings = applySettings(settings, change);
    if (wasOffline && !settings.offline) push.flushHeld();
    changed();
    return structuredClone(settings);
  };

  const config = {
    token,
    bridge: appOrigin,
    webviewOrigins: hosts.origins(),
  };

  const info = (): Record<string, unknown> => ({
    packageName: settings.packageName,
    androidRelease: settings.androidRelease,
    sdkInt: settings.sdkInt,
    badgeSupported: settings.badgeSupported,
    folders: {
      downloads: settings.externalStorage
        ? DeviceFiles.devicePath('downloads', settings.packageName)
        : null,
      temp: DeviceFiles.devicePath('temp', settings.packageName),
    },
  });

  const app: FastifyInstance = Fastify({ bodyLimit: BODY_LIMIT, logger: false });
  // File contents come as bytes of any type; JSON bodies are parsed as JSON.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof HttpError) {
      void reply.code(err.status).send({ error: { kind: err.kind, message: err.message } });
      return;
    }
    if (err instanceof DestinationRefused) {
      void reply.code(403).send({ error: { kind: 'forbidden', message: err.message } });
      return;
    }
    if (err instanceof BadBridgeRequest || err instanceof BadFileName) {
      void reply.code(400).send({ error: { kind: 'bad-request', message: err.message } });
      return;
    }
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500)
      log(`device ${req.method} ${req.url} failed: ${redactor.redact(String(err.stack ?? err))}`);
    void reply
      .code(status)
      .send({ error: { kind: status === 500 ? 'internal' : 'bad-request', message: err.message } });
  });

  // Every bridge call: the app's origin only, and the token. The route that matched decides,
  // not the raw path, which may spell the same route with escapes.
  const publicRoutes = new Set(['/__device/', '/__device', '/__device/page/*']);
  app.addHook('onRequest', async (req: FastifyRequest) => {
    const route = req.routeOptions.url ?? '';
    if (!route.startsWith('/__device') || publicRoutes.has(route)) return;
    const path = req.url.split('?')[0] ?? '';
    const origin = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    if (
      origin !== undefined ? origin !== appOrigin : site !== undefined && site !== 'same-origin'
    ) {
      log(
        `device ${req.method} ${path} refused: origin ${origin ?? String(site)} is not the app's`,
      );
      throw new HttpError(
        403,
        'forbidden',
        `Origin not allowed: bridge calls come from ${appOrigin} only`,
      );
    }
    const given = req.headers['x-device-token'];
    if (typeof given !== 'string' || !sameSecret(given, token)) {
      log(
        `device ${req.method} ${path} refused: ${given === undefined ? 'no' : 'a wrong'} device token`,
      );
      throw new HttpError(401, 'unauthorized', 'Missing or wrong device token (X-Device-Token)');
    }
  });

  // --- pages -----------------------------------------------------------------------------
  const sendPage = async (reply: FastifyReply, html: string): Promise<void> => {
    await reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(injectConfig(html, config));
  };

  app.get('/__device/', async (_req, reply) => {
    const page = await readFileInside(PAGE_DIR, 'device.html');
    if (!page) throw new HttpError(500, 'internal', 'The device page is missing');
    await sendPage(reply, page.bytes.toString('utf8'));
  });
  app.get('/__device', async (_req, reply) => reply.redirect('/__device/'));
  app.get('/__device/page/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'];
    const file = await readFileInside(PAGE_DIR, rest);
    if (!file) throw new HttpError(404, 'not-found', 'No such file');
    await reply
      .header('content-type', contentType(file.path))
      .header('cache-control', 'no-cache')
      .send(file.bytes);
  });

  // --- the bridge ------------------------------------------------------------------------
  app.post('/__device/http', async (req) => http.send(parseBridgeRequest(req.body)));

  app.get('/__device/events', async (req, reply) => {
    reply.hijack();
    channel.open('app', reply.raw, () => ({
      type: 'hello',
      data: { lifecycle: channel.lifecycle, pushToken: push.token },
    }));
  });
  app.get('/__device/monitor', async (_req, reply) => {
    reply.hijack();
    channel.open('monitor', reply.raw, () => ({ type: 'changed', data: {} }));
  });

  app.get('/__device/info', async () => info());

  app.get('/__device/state', async () => ({
    info: info(),
    settings,
    appRunning: channel.appRunning,
    lifecycle: channel.lifecycle,
    pushes: push.list(),
    pendingInitialMessage: push.pendingInitial ?? null,
    records: records.snapshot(),
    files: {
      downloads: await files.list('downloads'),
      temp: await files.list('temp'),
    },
  }));

  app.post('/__device/settings', async (req) => {
    try {
      return updateSettings(req.body);
    } catch (err) {
      if (err instanceof TypeError) throw new HttpError(400, 'bad-request', err.message);
      throw err;
    }
  });

  app.post('/__device/lifecycle', async (req) => {
    const state = stringField(objectBody(req), 'state');
    if (state !== 'resumed' && state !== 'paused') {
      throw new HttpError(400, 'bad-request', 'state: expected "resumed" or "paused"');
    }
    const changedState = channel.setLifecycle(state as Lifecycle);
    if (changedState) changed();
    return { state: channel.lifecycle, changed: changedState };
  });

  app.post('/__device/back', async () => ({ delivered: channel.send('app', 'back', {}) > 0 }));

  app.get('/__device/push/token', async () => ({ token: push.token }));
  app.post('/__device/push/refresh-token', async () => {
    const t = push.refreshToken();
    redactor.remember(t);
    return { token: t };
  });
  app.post('/__device/push/initial', async () => ({ message: push.takeInitial() ?? null }));
  app.post('/__device/push/send', async (req) => {
    if (!options.pushSource) {
      throw new HttpError(503, 'unavailable', 'No messaging server is connected to the bridge');
    }
    await options.pushSource.send(pushFromJson(objectBody(req)));
    return { sent: true };
  });
  app.post('/__device/push/tap', async (req) => {
    const id = stringField(objectBody(req), 'messageId');
    const outcome = push.tap(id);
    if (!outcome) throw new HttpError(404, 'not-found', `No push ${id}`);
    return { outcome };
  });

  app.post('/__device/crash', async (req) => {
    const body = objectBody(req);
    const info = body.information ?? [];
    if (!Array.isArray(info) || info.some((i) => typeof i !== 'string')) {
      throw new HttpError(400, 'bad-request', 'information: expected a list of texts');
    }
    const record = records.addCrash({
      fatal: body.fatal === true,
      error: stringField(body, 'error'),
      reason: typeof body.reason === 'string' ? body.reason : '',
      information: info as string[],
      stack: typeof body.stack === 'string' ? body.stack : '',
    });
    log(`crash${record.fatal ? ' (fatal)' : ''}: ${record.reason || record.error.slice(0, 120)}`);
    return { recorded: true };
  });

  app.post('/__device/launch', async (req) => {
    const body = objectBody(req);
    const url = stringField(body, 'url');
    const mode = typeof body.mode === 'string' ? body.mode : 'externalApplication';
    let launched: boolean;
    try {
      launched = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'].includes(new URL(url).protocol);
    } catch {
      launched = false;
    }
    records.addLaunch(url, mode, launched);
    return { launched };
  });

  app.post('/__device/badge', async (req) => {
    const count = objectBody(req).count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
      throw new HttpError(
        400,
        'bad-request',
        'count: expected a whole number, 0 to remove the badge',
      );
    }
    if (!settings.badgeSupported)
      throw new HttpError(409, 'unsupported', 'The launcher does not support badges');
    records.setBadge(count);
    return { count };
  });

  app.post('/__device/orientation', async (req) => {
    const list = objectBody(req).orientations;
    if (!Array.isArray(list) || list.some((o) => typeof o !== 'string')) {
      throw new HttpError(400, 'bad-request', 'orientations: expected a list of texts');
    }
    records.addOrientation(list as string[]);
    return { recorded: true };
  });

  const permissionParam = (req: FastifyRequest): 'photos' | 'storage' => {
    const name = (req.params as { name: string }).name;
    if (!isPermissionName(name))
      throw new HttpError(404, 'not-found', `No permission ${name} (photos, storage)`);
    return name;
  };
  app.get('/__device/permissions/:name', async (req) => ({
    status: settings.permissions[permissionParam(req)],
  }));
  app.post('/__device/permissions/:name/request', async (req) => {
    const name = permissionParam(req);
    const status = settings.permissions[name];
    records.addPermissionRequest(name, status);
    return { status };
  });

  app.get('/__device/files/:folder', async (req) => {
    const folder = folderParam((req.params as { folder: string }).folder, settings);
    return {
      path: DeviceFiles.devicePath(folder, settings.packageName),
      files: await files.list(folder),
    };
  });
  app.put('/__device/files/:folder/:name', async (req) => {
    const { folder: f, name } = req.params as { folder: string; name: string };
    const folder = folderParam(f, settings);
    const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
    if (req.body !== undefined && !Buffer.isBuffer(req.body)) {
      throw new HttpError(
        415,
        'bad-request',
        'Send the file as bytes (application/octet-stream or its own type), not as JSON',
      );
    }
    const entry = await files.write(folder, name, bytes);
    records.addSavedFile(folder, entry.name, entry.size);
    return {
      ...entry,
      path: `${DeviceFiles.devicePath(folder, settings.packageName)}/${entry.name}`,
    };
  });
  app.get('/__device/files/:folder/:name', async (req, reply) => {
    const { folder: f, name } = req.params as { folder: string; name: string };
    const bytes = await files.read(folderParam(f, settings), name);
    if (!bytes) throw new HttpError(404, 'not-found', `No file ${name}`);
    await reply
      .header('content-type', mimeType(name))
      .header('cache-control', 'no-store')
      .send(bytes);
  });
  app.delete('/__device/files/:folder/:name', async (req) => {
    const { folder: f, name } = req.params as { folder: string; name: string };
    return { removed: await files.remove(folderParam(f, settings), name) };
  });

  app.post('/__device/open-file', async (req) => {
    const body = objectBody(req);
    const folder = folderParam(stringField(body, 'folder'), settings);
    const name = stringField(body, 'name');
    const entry = await files.info(folder, name);
    const result = entry ? 'done' : 'fileNotFound';
    records.addOpenedFile({ folder, name, size: entry?.size ?? 0, type: mimeType(name), result });
    return entry ? { result } : { result, message: `The file ${name} does not exist` };
  });

  app.post('/__device/webview/load', async (req) => {
    const r = parseBridgeRequest(req.body);
    return webview.load({ url: r.url, method: r.method, headers: r.headers, body: r.body });
  });
  app.post('/__device/webview/clear', async () => {
    await webview.clear();
    return { cleared: true };
  });

  app.post('/__device/records/clear', async () => {
    records.clear();
    return { cleared: true };
  });

  app.all('/__device/*', async (req) => {
    throw new HttpError(404, 'not-found', `No bridge call ${req.method} ${req.url.split('?')[0]}`);
  });

  // --- the app ---------------------------------------------------------------------------
  app.get('/*', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const file = path.endsWith('/') ? undefined : await readFileInside(appDir, path);
    if (file && !file.path.endsWith('index.html')) {
      await reply
        .header('content-type', contentType(file.path))
        .header('cache-control', 'no-cache')
        .send(file.bytes);
      return;
    }
    // Routes of the app are pages of the app.
    const last = path.slice(path.lastIndexOf('/') + 1);
    if (file || !last.includes('.')) {
      const index = await readFileInside(appDir, 'index.html');
      if (!index) {
        await reply
          .code(404)
          .header('content-type', 'text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            '<!doctype html><meta charset="utf-8"><title>No app</title>' +
              '<body style="font-family: system-ui; padding: 24px">' +
              '<h1 style="font-size: 18px">The app is not built</h1>' +
              `<p>${escapeHtml(appDir)}/index.html is missing. Run <code>npm run build</code>.</p></body>`,
          );
        return;
      }
      await sendPage(reply, index.bytes.toString('utf8'));
      return;
    }
    throw new HttpError(404, 'not-found', `No file ${path}`);
  });

  await app.ready();

  const dispatch = (req: IncomingMessage, res: ServerResponse): void => {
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
    const suffix = `:${port}`;
    const realHost = host.endsWith(suffix)
      ? hosts.realHost(host.slice(0, -suffix.length))
      : undefined;
    if (realHost) {
      webview.handle(req, res, realHost).catch((err: unknown) => {
        log(`webview ${req.method} ${host}${req.url} failed: ${redactor.redact(String(err))}`);
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('The web view proxy failed');
      });
      return;
    }
    log(`refused a request for host ${redactor.redact(host || '(none)')}`);
    res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(
      `Unknown host. This bridge answers on localhost:${port}, 127.0.0.1:${port} and *${WEBVIEW_SUFFIX}:${port}.`,
    );
  };
  raw.on('request', dispatch);

  return {
    port,
    appOrigin,
    devicePageUrl: `${appOrigin}/__device/`,
    webviewOrigins: hosts.origins(),
    token,
    records,
    files,
    push,
    channel,
    webview,
    settings: () => structuredClone(settings),
    updateSettings,
    async close() {
      push.stop();
      channel.close();
      raw.closeAllConnections();
      await new Promise<void>((resolve) => raw.close(() => resolve()));
      await app.close();
      await dialer.close();
      files.dispose();
    },
  };
}
