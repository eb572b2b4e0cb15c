// What the walk sees of the page besides its screen: every request it makes, the platform
// requests among them with the session they carry, and each change of route as it happens.
import type { Page, Request } from '@playwright/test';
import { bridged } from '../soak/traffic';

/** Requests that stay open for as long as the app runs. */
const LONG_LIVED = /\/__device\/(events|monitor)$/;
const SESSION = /(?:^|;\s*)session=([^;]+)/;

export interface PlatformRequest {
  /** "api.demo.localhost", "user-tracker.demo.localhost"... */
  host: string;
  path: string;
  /** Real time it was sent. */
  at: number;
  /** The platform session it carries, if any. */
  session?: string;
}

export class NetWatch {
  private readonly open = new Set<Request>();
  private readonly bridgedOpen = new Set<Request>();
  /** Real time the last request started or ended. */
  lastActivity = Date.now();
  /** Real time the last bridged request started or ended. */
  lastBridged = Date.now();
  readonly platform: PlatformRequest[] = [];
  /** Real times of requests for the demo stream's playlist and segments. */
  readonly stream: number[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      if (LONG_LIVED.test(request.url())) return;
      this.open.add(request);
      this.lastActivity = Date.now();
      const asked = bridged(request);
      if (asked) {
        this.bridgedOpen.add(request);
        this.lastBridged = Date.now();
        const cookie = asked.headers.find(([name]) => name.toLowerCase() === 'cookie')?.[1];
        this.platform.push({
          host: asked.url.hostname,
          path: asked.url.pathname,
          at: Date.now(),
          session: cookie?.match(SESSION)?.[1],
        });
      }
      const path = asked?.url.pathname ?? new URL(request.url()).pathname;
      if (path.startsWith('/stream/')) this.stream.push(Date.now());
    });
    const done = (request: Request) => {
      if (!this.open.delete(request)) return;
      this.lastActivity = Date.now();
      if (this.bridgedOpen.delete(request)) this.lastBridged = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  /** Real time for which no request at all has been open (0 while one is). */
  quietFor(): number {
    return this.open.size > 0 ? 0 : Date.now() - this.lastActivity;
  }

  /** Real time for which no bridged request has been open (0 while one is). */
  bridgeQuietFor(): number {
    return this.bridgedOpen.size > 0 ? 0 : Date.now() - this.lastBridged;
  }

  /** Platform requests sent after `since` whose path matches. */
  since(since: number, path: RegExp): PlatformRequest[] {
    return this.platform.filter((r) => r.at > since && path.test(r.path));
  }
}

/** Tells `__monkeyRoute` of each change of the top page's `main[data-route]`. */
const ROUTE_WATCH = `
if (window.top === window) {
  let last;
  new MutationObserver(() => {
    const route = document.querySelector('main[data-route]')?.getAttribute('data-route') ?? null;
    if (route === last) return;
    last = route;
    void window.__monkeyRoute(route);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-route'] });
}`;

interface RouteChange {
  route: string | undefined;
  at: number;
}

/**
 * The route the app says it shows (`main[data-route]`), each change timed as it happens, so that a
 * request can be told apart by the screen that was up when it went out.
 */
export class RouteLog {
  readonly changes: RouteChange[] = [{ route: undefined, at: Date.now() }];

  static async attach(page: Page): Promise<RouteLog> {
    const log = new RouteLog();
    await page.exposeFunction('__monkeyRoute', (route: string | null) => {
      const last = log.changes.at(-1);
      if (last?.route !== (route ?? undefined))
        log.changes.push({ route: route ?? undefined, at: Date.now() });
    });
    // As text: a function would be compiled with helpers the page does not have.
    await page.addInitScript(ROUTE_WATCH);
    return log;
  }

  /** The route shown at real time `at`. */
  at(at: number): string | undefined {
    let route: string | undefined;
    for (const change of this.changes) {
      if (change.at > at) break;
      route = change.route;
    }
    return route;
  }

  /** The last real time at which a route that `shows` matches was up, or none. */
  lastShown(shows: (route: string) => boolean, now = Date.now()): number | undefined {
    for (let i = this.changes.length - 1; i >= 0; i--) {
      const change = this.changes[i] as RouteChange;
      if (change.route !== undefined && shows(change.route)) {
        return i === this.changes.length - 1 ? now : (this.changes[i + 1] as RouteChange).at;
      }
    }
    return undefined;
  }
}
