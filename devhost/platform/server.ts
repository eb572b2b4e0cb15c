// The demo platform: one server on one loopback port, routed by the Host header to the
// messaging server, the platform API and web site, the online-user tracker, the asset host
// and the admin API.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { adminHost, createAdmin, type PlatformAdmin } from './admin';
import { apiHost } from './api/index';
import { assetsHost } from './assets';
import type { PlatformContext } from './context';
import { loadAppSecrets, type AppSecrets } from './env';
import { Faults } from './faults';
import { Hosts, hostName } from './hosts';
import { html } from './html';
import { addFormParser, sendJson } from './http';
import { messagingHost } from './messaging';
import { siteHost } from './site/index';
import { messagePage } from './site/layout';
import { viewOf } from './site/view';
import { PlatformStore } from './store';
import { trackerHost } from './tracker';

export interface PlatformOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  now?: () => Date;
  /** The API key and messaging credentials; read from the app's configuration by default. */
  secrets?: AppSecrets;
}

export interface RunningPlatform {
  port: number;
  /** The address of one of the platform's hosts on this port, e.g. http://api.demo.localhost:8710 */
  url(host: string): string;
  admin: PlatformAdmin;
  store: PlatformStore;
  close(): Promise<void>;
}

/**
 * The names and addresses startPlatform accepts for binding; the comparison is by exact text, so
 * another spelling of a loopback address is refused.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

// Routes are keyed by the host name of the request, without its port.
const vhost = {
  name: 'vhost',
  mustMatchWhenDerived: true,
  // The router keeps one such store per set of routes it has to tell apart. An unknown host must
  // give null, not undefined, to say that no handler fits.
  storage() {
    const handlers = new Map<string, unknown>();
    return {
      get: (value: string) => (handlers.get(value) ?? null) as never,
      set: (value: string, handler: unknown) => void handlers.set(value, handler),
    };
  },
  // Runs for each request before a route is chosen. Its result has to equal a value of Hosts
  // exactly, which is why hostName takes the port off first.
  deriveConstraint: (request: { headers: Record<string, string | string[] | undefined> }) => {
    const header = request.headers.host;
    return hostName(typeof header === 'string' ? header : undefined);
  },
  validate(value: unknown) {
    if (typeof value !== 'string') throw new TypeError('vhost is a host name');
  },
};

/**
 * Ties all routes of a plugin to one host, so two hosts can both serve a path such as "/" without
 * clashing.
 */
function forHost(
  host: string,
  plugin: (app: FastifyInstance) => Promise<void>,
): FastifyPluginAsync {
  return async (app) => {
    // The hook must be added before the plugin runs, because it sees only routes declared after
    // it; a route added earlier would carry no host. Constraints a route brings itself are kept,
    // apart from vhost. Registration gives each plugin its own scope, so one host's hook does not
    // reach another's routes.
    app.addHook('onRoute', (route) => {
      route.constraints = { ...route.constraints, vhost: host };
    });
    await plugin(app);
  };
}

export function buildPlatform(ctx: PlatformContext, admin: PlatformAdmin): FastifyInstance {
  // Bodies may hold up to 2,097,152 bytes; a larger one fails with status 413 and ends in the
  // error handler below. Forced closing lets close() finish without waiting for idle keep-alive
  // connections.
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { constraints: { vhost } as never },
  });
  addFormParser(app);

  // Sits on the root app, so it covers the routes of all hosts. When a fault has already answered,
  // returning the reply stops Fastify from going on to the route and answering twice.
  app.addHook('onRequest', async (request, reply) => {
    await ctx.faults.apply(request, reply);
    if (reply.sent) return reply;
  });

  // Registration only queues the plugins; they load when listen() starts the app, so a plugin that
  // fails to load makes listen() reject.
  void app.register(forHost(Hosts.messaging, (a) => messagingHost(a, ctx)));
  void app.register(forHost(Hosts.api, (a) => apiHost(a, ctx)));
  void app.register(forHost(Hosts.site, (a) => siteHost(a, ctx)));
  void app.register(forHost(Hosts.tracker, (a) => trackerHost(a, ctx)));
  void app.register(forHost(Hosts.assets, (a) => assetsHost(a, ctx)));
  void app.register(forHost(Hosts.admin, (a) => adminHost(a, admin)));

  const known = new Set<string>(Object.values(Hosts));
  // The answer depends on the host: plain text for a name not in Hosts, an HTML page for the site
  // and JSON for the others.
  app.setNotFoundHandler(async (request, reply) => {
    const host = hostName(request.headers.host);
    if (!known.has(host))
      return reply.code(404).type('text/plain; charset=utf-8').send(`Unknown host ${host}`);
    if (host === Hosts.site) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .send(
          messagePage(
            viewOf(request),
            'Page not found',
            'There is nothing at this address.',
          ).toString(),
        );
    }
    return sendJson(reply, 404, { error: 'Not found' });
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    // Only a status of 400 or more is kept. An error without one, or with 302, becomes 500, while
    // 413 stays 413.
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    // Server errors give the caller a fixed text and leave the details to the console; client
    // errors keep their own message, which can say what was wrong with the request.
    const message = status >= 500 ? 'Internal error' : error.message;
    if (status >= 500) console.error('[platform]', request.method, request.url, error);
    // Site addresses containing "/json/" are calls made by scripts, so they get JSON like the
    // other hosts.
    if (hostName(request.headers.host) === Hosts.site && !request.url.includes('/json/')) {
      return reply
        .code(status)
        .type('text/html; charset=utf-8')
        .send(
          messagePage(
            viewOf(request),
            status >= 500 ? 'Something went wrong' : 'Bad request',
            message,
            html``,
          ).toString(),
        );
    }
    return sendJson(reply, status, { error: message });
  });

  return app;
}

export async function startPlatform(options: PlatformOptions = {}): Promise<RunningPlatform> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK.has(host)) throw new Error(`The demo platform binds to loopback only, not ${host}`);
  const now = options.now ?? (() => new Date());
  const store = new PlatformStore(now);
  // The admin API and the request hook share this one context, so both work on the same Faults
  // object and the same store.
  const ctx: PlatformContext = {
    store,
    secrets: options.secrets ?? loadAppSecrets(),
    faults: new Faults(),
    now,
  };
  const admin = createAdmin(ctx);
  const app = buildPlatform(ctx, admin);
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  // With port 0 the system chooses, and the real number is known only after listen(). The address
  // can also be a string or null by its type, hence the fallback to the requested port.
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    port,
    url: (name: string) => `http://${name}:${port}`,
    admin,
    store,
    close: () => app.close(),
  };
}
