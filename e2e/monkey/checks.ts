// What the walk checks after every step. Every bound is the request time-out plus slack, and a
// wait that finds requests still open waits on: a loaded machine makes the app slower, never
// wrong, so only a screen that stays put once the network is quiet counts as stuck.
import type { Page } from '@playwright/test';
import type { SoakHost } from '../soak/day';
import { CrashLog } from '../soak/crashes';
import { WorkerWatch } from '../soak/samples';
import { readScreen, type ScreenState } from '../soak/screen';
import { frameFault } from './frame_rules';
import { NetWatch, RouteLog } from './watch';

export const CHECKS = [
  'uncaught errors',
  'blank screen',
  'stuck loading',
  'outlived its screen',
  'signed in after logout',
  'route and bottom bar',
  'the app answers',
] as const;
export type CheckName = (typeof CHECKS)[number];

export class CheckFailure extends Error {
  constructor(
    readonly check: CheckName,
    detail: string,
  ) {
    super(`${check}: ${detail}`);
  }
}

/** How long a screen may be blank. */
const BLANK_MS = 1_000;
/** The slack on top of the request time-out. */
const SLACK_MS = 2_000;
/** The least time after leaving a screen that a request of its own counts as outliving it. */
const LEAVE_GRACE_MS = 10_000;
/** Past this, a wait gives up even while requests are still open. */
const MAX_WAIT_MS = 30_000;
/** The refresh timer's period: unread chat threads are asked for once a period off the chat. */
const REFRESH_MS = 30_000;
const ONLINE_USERS = /\/online-users$/;
const UNREAD_THREADS = /\/unread-threads$/;

export interface Moment {
  /** The platform's faults are lifted (or there are none). */
  calm: boolean;
  /** Real time since which they have been. */
  calmSince: number;
  offline: boolean;
}

export class Checks {
  readonly failures = new Map<CheckName, string[]>();
  readonly net: NetWatch;
  readonly workers: WorkerWatch;
  private readonly crashes: CrashLog;
  private readonly pageErrors: string[] = [];
  private loading: { route: string | undefined; since: number } | undefined;
  /** Sessions the app held before a logout: no request may carry them again. */
  private readonly oldSessions = new Set<string>();
  private oldSessionsSince = 0;
  /** Workers already reported, so that one leak counts once. */
  private readonly leaked = new WeakSet<object>();
  private readonly workerStarts = new WeakMap<object, number>();
  private streamSeen = 0;
  private checkedSince = Date.now();
  /** Which failures throw at once (a test; the check a failing walk is cut down by); the rest are counted. */
  stopAt: (check: CheckName) => boolean = () => true;

  private constructor(
    private readonly page: Page,
    private readonly host: SoakHost,
    readonly routes: RouteLog,
    private readonly timeoutMs: number,
  ) {
    this.net = new NetWatch(page);
    this.workers = new WorkerWatch(page);
    this.crashes = new CrashLog(host.device);
    page.on('worker', (worker) => this.workerStarts.set(worker, Date.now()));
  }

  static async attach(page: Page, host: SoakHost, timeoutMs: number): Promise<Checks> {
    const checks = new Checks(page, host, await RouteLog.attach(page), timeoutMs);
    await checks.watchErrors();
    return checks;
  }

  /**
   * Uncaught errors and unhandled rejections of the app's own page. Playwright's page errors
   * would bring those of the web view's pages too, which are the platform's, not the app's.
   */
  private async watchErrors(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const { frameTree } = await cdp.send('Page.getFrameTree');
    const own = new Set<number>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.frameId === frameTree.frame.id && aux.isDefault) own.add(context.id);
    });
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails: details }) => {
      if (details.executionContextId === undefined || !own.has(details.executionContextId)) return;
      const thrown = details.exception;
      const message =
        thrown?.description ??
        `${details.text}${thrown?.value === undefined ? '' : ` ${JSON.stringify(thrown.value)}`}`;
      this.pageErrors.push(message.split('\n').slice(0, 2).join(' '));
    });
    await cdp.send('Runtime.enable');
  }

  get bound(): number {
    return this.timeoutMs + SLACK_MS;
  }

  /**
   * How long after a screen is left its last load may still go out: a worker started just before
   * is slow to send on a busy machine. A poll that outlives the screen goes on far longer.
   */
  private get leaveGrace(): number {
    return Math.max(this.bound, LEAVE_GRACE_MS);
  }

  fail(check: CheckName, detail: string): void {
    const list = this.failures.get(check) ?? [];
    list.push(detail);
    this.failures.set(check, list);
    if (this.stopAt(check)) throw new CheckFailure(check, detail);
  }

  /** Real-time wait until `done` holds; past `ms`, only once the network has been quiet a while. */
  async until(
    done: () => Promise<boolean> | boolean,
    ms: number,
    quietMs = SLACK_MS,
  ): Promise<boolean> {
    const began = Date.now();
    for (;;) {
      if (await done()) return true;
      const waited = Date.now() - began;
      if (waited > MAX_WAIT_MS || (waited > ms && this.net.quietFor() > quietMs)) return false;
      await this.page.waitForTimeout(50);
    }
  }

  private async screen(): Promise<ScreenState | undefined> {
    return readScreen(this.page).catch(() => undefined);
  }

  /** Everything after a step. */
  async afterStep(moment: Moment): Promise<void> {
    this.errors();
    await this.blank();
    await this.stuck(moment);
    this.outlived();
    this.signedOut();
    await this.frame();
    this.checkedSince = Date.now();
  }

  private errors(): void {
    for (const message of this.pageErrors.splice(0))
      this.fail('uncaught errors', `page: ${message}`);
    for (const error of this.crashes.read().fatal) this.fail('uncaught errors', `fatal: ${error}`);
  }

  private async blank(): Promise<void> {
    let last: ScreenState | undefined;
    const shown = await this.until(
      async () => {
        last = await this.screen();
        return last !== undefined && !last.blank;
      },
      BLANK_MS,
      BLANK_MS,
    );
    if (!shown) this.fail('blank screen', `${last?.route ?? 'no route'} shows nothing`);
  }

  /** Loading past the bound once the faults are lifted; the network quiet a while besides. */
  private async stuck(moment: Moment): Promise<void> {
    const now = await this.screen();
    if (!now?.loading) {
      this.loading = undefined;
      return;
    }
    const loading: { route: string | undefined; since: number } =
      this.loading !== undefined && this.loading.route === now.route
        ? this.loading
        : { route: now.route, since: Date.now() };
    this.loading = loading;
    if (!moment.calm) return;
    const since = Math.max(loading.since, moment.calmSince);
    if (Date.now() - since < this.bound) return;
    let last: ScreenState | undefined = now;
    const left = await this.until(async () => {
      last = await this.screen();
      return !last?.loading || last.route !== now.route;
    }, 0);
    if (left) return;
    this.fail(
      'stuck loading',
      `${now.route}: "${last?.excerpt ?? ''}" for ${Date.now() - since} ms`,
    );
    this.loading = undefined;
  }

  /** After "Reload" on a failure, with the faults lifted: the failure message goes. */
  async reloaded(route: string | undefined, failures: string[]): Promise<void> {
    let last: ScreenState | undefined;
    // The screen's own failure message goes with its "Reload"; a toast of the failure may
    // still be fading out above it.
    const reloadShown = () =>
      this.page.getByRole('button', { name: 'Reload', exact: true }).count();
    const gone = await this.until(async () => {
      last = await this.screen();
      return (
        last !== undefined &&
        (last.route !== route || (!last.loading && (await reloadShown()) === 0))
      );
    }, this.bound);
    if (!gone) {
      this.fail(
        'stuck loading',
        `${route}: "Reload" left "${(last?.failures ?? failures).join(' / ') || last?.excerpt}"`,
      );
    }
  }

  /** Polls and players of a screen no longer shown, and workers alive with no request open. */
  private outlived(): void {
    const grace = this.leaveGrace;
    const away = (on: (route: string) => boolean, at: number) => {
      const route = this.routes.at(at);
      const last = this.routes.lastShown(on, at);
      return route !== undefined && !on(route) && (last === undefined || at - last > grace);
    };
    for (const request of this.net.since(this.checkedSince, ONLINE_USERS)) {
      if (away((r) => r === '/people', request.at)) {
        this.fail('outlived its screen', `the online poll asked on ${this.routes.at(request.at)}`);
      }
    }
    for (const at of this.net.stream.slice(this.streamSeen)) {
      if (away((r) => r.startsWith('/media/'), at)) {
        this.fail(
          'outlived its screen',
          `the player asked for the stream on ${this.routes.at(at)}`,
        );
      }
    }
    this.streamSeen = this.net.stream.length;
    if (this.net.bridgeQuietFor() > grace) {
      for (const worker of this.workers.live) {
        // A worker is slow to start on a busy machine: only one that has had its time counts.
        const age = Date.now() - (this.workerStarts.get(worker) ?? Date.now());
        if (this.leaked.has(worker) || age <= grace) continue;
        this.leaked.add(worker);
        const last = this.net.platform.at(-1);
        this.fail(
          'outlived its screen',
          `a worker alive ${grace} ms after the last request (started ${age} ms ago; the last request ${last?.host}${last?.path})`,
        );
      }
    }
  }

  /**
   * Across a jump of the app's clock of `appMs` away from the private chat: the refresh timer's
   * loads of unread threads, and no more.
   */
  chatPolls(since: number, appMs: number): void {
    const off = (r: string) => r !== '/private';
    const polls = this.net.since(since, UNREAD_THREADS).filter((request) => {
      const last = this.routes.lastShown((r) => !off(r), request.at);
      return (
        off(this.routes.at(request.at) ?? '') &&
        (last === undefined || request.at - last > this.leaveGrace)
      );
    }).length;
    const allowed = Math.floor(appMs / REFRESH_MS) + 1;
    if (polls > allowed) {
      this.fail(
        'outlived its screen',
        `${polls} loads of unread threads in ${appMs / 1000} s off the private chat (the refresh timer makes ${allowed})`,
      );
    }
  }

  /** The sessions seen so far may not be used again. */
  loggedOut(): void {
    for (const request of this.net.platform)
      if (request.session) this.oldSessions.add(request.session);
    this.oldSessionsSince = Date.now();
  }

  private signedOut(): void {
    if (this.oldSessions.size === 0) return;
    for (const request of this.net.platform) {
      if (request.at <= this.oldSessionsSince || !request.session) continue;
      if (this.oldSessions.has(request.session)) {
        this.fail(
          'signed in after logout',
          `${request.host}${request.path} carries the old session`,
        );
        this.oldSessions.delete(request.session);
      }
    }
  }

  /** After "Confirm" in the logout panel. */
  async afterLogout(moment: Moment): Promise<void> {
    const onLogin = await this.until(
      async () => (await this.screen())?.route === '/login',
      this.bound,
    );
    if (!onLogin) {
      this.fail(
        'signed in after logout',
        `still on ${(await this.screen())?.route} after "Confirm"`,
      );
      return;
    }
    const { device, platform } = this.host;
    const jar = await device.webview.cookiesFor('http://demo.localhost/');
    for (const session of this.oldSessions) {
      if (jar.includes(session))
        this.fail('signed in after logout', 'the web view keeps the old session');
    }
    if (!moment.calm || moment.offline) return;
    const token = device.push.token;
    const gone = await this.until(
      () => !platform.admin.devices().some((d) => d.token === token),
      this.bound,
    );
    if (!gone) this.fail('signed in after logout', 'the messaging server still holds the device');
  }

  private async frame(): Promise<void> {
    let fault = await frameFault(this.page);
    // A screen being swapped may draw the old one for a moment: only a fault that stays counts.
    if (fault === undefined) return;
    const held = await this.until(
      async () => {
        fault = await frameFault(this.page);
        return fault === undefined;
      },
      BLANK_MS,
      BLANK_MS,
    );
    if (!held && fault) this.fail('route and bottom bar', fault);
  }
}
