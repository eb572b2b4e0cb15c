// A day at the event in Chromium, with the app's clock advanced rather than waited on: the
// signed-in attendee sits on the people screen through the refresh ticks and the people polls,
// gets pushes (every other one tapped), goes to the background and back, and visits every
// screen, leaving it with the device's back button. Samples are taken at the start, after every
// simulated hour and at the end. The chaos day fails a share of the platform's requests at random
// and flips the offline switch for a few minutes at a time, then lifts the faults and goes on.
import type { Page } from '@playwright/test';
import type { DeviceHost } from '../../devhost/device/server';
import type { ChaosState } from '../../devhost/platform/chaos';
import { DEMO_ACCOUNT } from '../../devhost/platform/seed/accounts';
import { eventByKey } from '../../devhost/platform/seed/events';
import type { RunningPlatform } from '../../devhost/platform/server';
import type { AppStartFixture } from '../fixtures/app_start/main';
import { CrashLog } from './crashes';
import { Sampler, WorkerWatch, type Sample } from './samples';
import { readScreen, type ScreenState } from './screen';
import { Traffic } from './traffic';

/** The shared refresh timer's period. */
export const TICK_MS = 30_000;
const TICKS_PER_HOUR = 120;
const VISITS_PER_HOUR = 5;
/** A push every this many ticks: 20 an hour. */
const PUSH_EVERY = 6;
/** Trips to the background at these ticks of each hour. */
const TRIP_TICKS = new Set([30, 90]);
/** The offline switch is on for these ticks of every chaos hour: three minutes. */
const OFFLINE_TICKS = { from: 40, to: 46 };
/** The device bridge's time-out in these runs: the chaos delays go past it. */
export const DEVICE_TIMEOUT_MS = 1_000;
const CHAOS_DELAY_MS = DEVICE_TIMEOUT_MS + 500;
/** The hosts whose requests the workers make. */
const CHAOS_HOSTS = ['api', 'tracker'];
const ROUTE_WAIT_MS = 15_000;
/** How long a screen may go on loading before it is looked at all the same. */
const LOADING_WAIT_MS = 5_000;
/** Reads in a row that must find the screen done loading: a web view shows its loading panel
 * only once it is on screen, a frame after the screen stops saying "Connecting...". */
const CALM_READS = 3;
/** How long what the faults left running may take to end once they are lifted. */
const RECOVERY_SETTLE_MS = 30_000;
/** How long a tick's loads may take to start their workers. */
const TICK_START_WAIT_MS = 1_000;
/** The people screen's poll of who is online, and the refresh timer's two loads. */
const ONLINE_USERS = /\/online-users$/;
const NOTIFICATIONS = /\/notifications$/;
const UNREAD_THREADS = /\/unread-threads$/;
const RECOVERY_LOADS = [NOTIFICATIONS, UNREAD_THREADS, ONLINE_USERS];

const LIVE = eventByKey('spring-expo');
/** The other running event, entered and left once an hour. */
const OTHER = eventByKey('community-hub');
const BASE = '/people';
/** Routes the bottom bar and the more menu open. */
const BAR_ROUTES = ['/', '/activity', '/social', '/private', '/info', '/ranking', '/medias'];
/** Routes their screens' own controls open, besides a media item. */
const OTHER_ROUTES = ['/profile', '/setting', '/leaderboard', '/events'];

/** Every screen a visit goes to, from the people screen. */
function screensOf(mediaId: string): string[] {
  return [...BAR_ROUTES, `/media/${mediaId}`, ...OTHER_ROUTES];
}

declare global {
  var appStart: AppStartFixture;
}

export interface SoakHost {
  appUrl: string;
  platform: RunningPlatform;
  device: DeviceHost;
}

export interface DayPlan {
  hours: number;
  /** Random faults for the first `hours` hours of the day, then lifted. */
  chaos?: { hours: number; seed: number; rate: number };
  /** Called after each simulated hour with its sample (progress of a long run). */
  onHour?: (hour: number, sample: Sample) => void | Promise<void>;
}

export interface DayReport {
  hours: number;
  samples: Sample[];
  ticks: number;
  polls: number;
  pushes: number;
  tapped: number;
  trips: number;
  visits: number;
  /** Events entered from their cards. */
  entries: number;
  /** What one screen adds: the people screen in its frame against the events list. */
  screenWorth: { nodes: number; listeners: number };
  /** Uncaught errors, unhandled rejections and fatal crash reports. */
  errors: string[];
  /** Routes that showed a blank screen, once each time. */
  blanks: string[];
  /** Raw error texts a screen showed. */
  raw: string[];
  /** Screens that failed to load offline and showed no failure text. */
  silent: string[];
  /** Failure texts shown, by text. */
  failuresShown: Record<string, number>;
  /** Non-fatal crash reports, by reason. */
  reported: Record<string, number>;
  /** After the faults were lifted: what still failed one tick later (empty: recovered). */
  notRecovered?: string[];
  chaos?: ChaosState;
  wallMs: number;
  /** Real time spent visiting screens and advancing the clock. */
  phaseMs: { visits: number; ticks: number };
}

/** Everything the day's steps share. */
class Day {
  readonly traffic: Traffic;
  readonly workers: WorkerWatch;
  readonly report: DayReport;
  private readonly crashes: CrashLog;

  constructor(
    readonly page: Page,
    readonly host: SoakHost,
    plan: DayPlan,
  ) {
    this.crashes = new CrashLog(host.device);
    this.workers = new WorkerWatch(page);
    this.traffic = new Traffic(page, this.workers);
    this.report = {
      hours: plan.hours,
      samples: [],
      ticks: 0,
      polls: 0,
      pushes: 0,
      tapped: 0,
      trips: 0,
      visits: 0,
      entries: 0,
      screenWorth: { nodes: 0, listeners: 0 },
      errors: [],
      blanks: [],
      raw: [],
      silent: [],
      failuresShown: {},
      reported: {},
      wallMs: 0,
      phaseMs: { visits: 0, ticks: 0 },
    };
    page.on('pageerror', (error) => this.report.errors.push(`page: ${error.message}`));
  }

  /** Crash reports since the last look: fatal ones are errors, the rest are counted. */
  readCrashes(): void {
    const { fatal, reported } = this.crashes.read();
    this.report.errors.push(...fatal.map((error) => `fatal: ${error}`));
    for (const key of reported) this.report.reported[key] = (this.report.reported[key] ?? 0) + 1;
  }

  async waitRoute(route: string): Promise<void> {
    await this.page.waitForFunction(
      (r) => document.querySelector('main[data-route]')?.getAttribute('data-route') === r,
      route,
      { timeout: ROUTE_WAIT_MS, polling: 20 },
    );
  }

  /** Waits for the screen to settle and stop loading, then notes what it shows. */
  async look(expected?: (screen: ScreenState) => boolean): Promise<ScreenState> {
    await this.traffic.settle(this.page);
    const screen = await this.settled(expected);
    if (screen.blank) this.report.blanks.push(screen.route ?? 'no route');
    this.report.raw.push(...screen.raw.map((line) => `${screen.route}: ${line}`));
    for (const text of screen.failures) {
      this.report.failuresShown[text] = (this.report.failuresShown[text] ?? 0) + 1;
    }
    return screen;
  }

  /**
   * Reads the screen until it is done loading, with no request in flight, and shows what is
   * `expected` of it, for a few reads in a row; what it shows when time is up otherwise.
   */
  private async settled(expected?: (screen: ScreenState) => boolean): Promise<ScreenState> {
    const end = Date.now() + LOADING_WAIT_MS;
    let calm = 0;
    for (;;) {
      const screen = await readScreen(this.page);
      const done = !screen.loading && this.traffic.quiet && (expected?.(screen) ?? true);
      calm = done ? calm + 1 : 0;
      if (calm >= CALM_READS || Date.now() > end) return screen;
      await this.page.waitForTimeout(20);
    }
  }

  /** The device's back button. */
  back(): void {
    this.host.device.channel.send('app', 'back', {});
  }

  /** Opens `route` from the base screen, looks at it and goes back with the back button. */
  async visit(route: string, expected?: (screen: ScreenState) => boolean): Promise<ScreenState> {
    await this.page.evaluate(
      ([r, bar]) => (bar ? globalThis.appStart.gotoPage(r) : globalThis.appStart.go(r)),
      [route, BAR_ROUTES.includes(route)] as const,
    );
    await this.waitRoute(route);
    const screen = await this.look(expected);
    this.back();
    await this.waitRoute(BASE);
    this.report.visits += 1;
    return screen;
  }

  /** Enters the event from its card on the events screen, then opens the people screen. */
  async enter(eventId: string): Promise<void> {
    await this.page.evaluate(() => globalThis.appStart.go('/events'));
    await this.waitRoute('/events');
    await this.page.locator(`[data-event-card="${eventId}"]`).last().click();
    await this.waitRoute('/');
    await this.look();
    await this.page.evaluate(() => globalThis.appStart.gotoPage('/people'));
    await this.waitRoute(BASE);
    await this.look();
    this.report.entries += 1;
  }

  async sample(sampler: Sampler, label: string): Promise<Sample> {
    await this.traffic.settle(this.page);
    return sampler.sample(label);
  }

  /** Advances the clock by one refresh period and waits for the loads it started. */
  async tick(): Promise<void> {
    const started = this.workers.started;
    await this.page.clock.fastForward(TICK_MS);
    this.report.ticks += 1;
    // The tick's workers reach this side a moment later; a load still busy starts none.
    await this.until(() => this.workers.started > started, TICK_START_WAIT_MS);
    await this.traffic.settle(this.page);
  }

  /** Waits in real time until `condition` holds; false if it never did. */
  async until(condition: () => boolean, ms: number): Promise<boolean> {
    const end = Date.now() + ms;
    while (!condition()) {
      if (Date.now() > end) return false;
      await this.page.waitForTimeout(10);
    }
    return true;
  }

  /** A push of the event; tapped, it opens its screen, which the back button leaves. */
  async push(tap: boolean): Promise<void> {
    const { platform, device } = this.host;
    const before = device.push.list().length;
    const n = ++this.report.pushes;
    platform.admin.sendPush({
      eventId: LIVE.id,
      ...(n % 4 === 1 ? { threadId: 'thread-1' } : {}),
      title: `Push ${n}`,
      body: 'During the day',
    });
    if (!tap) return;
    const end = Date.now() + 2_000;
    while (device.push.list().length === before && Date.now() < end) {
      await this.page.waitForTimeout(20);
    }
    const received = device.push.list().at(-1);
    // Offline, the push never reaches the phone: there is nothing to tap.
    if (device.push.list().length === before || !received) return;
    device.push.tap(received.message.messageId);
    this.report.tapped += 1;
    const opened = received.message.data.thread_id ? '/private' : '/';
    await this.waitRoute(opened);
    await this.look();
    this.back();
    await this.waitRoute(BASE);
  }

  async trip(): Promise<void> {
    this.host.device.channel.setLifecycle('paused');
    await this.page.clock.fastForward(TICK_MS);
    this.host.device.channel.setLifecycle('resumed');
    this.report.trips += 1;
    await this.traffic.settle(this.page);
  }
}

/** Signs in from storage and opens the live event's people screen, with the clock installed. */
async function start(day: Day): Promise<void> {
  const { page, host } = day;
  await page.clock.install();
  await page.goto(`${host.appUrl}?seed`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate((values) => globalThis.appStart.seed(values), {
    email: DEMO_ACCOUNT.email,
    password: DEMO_ACCOUNT.password,
  });
  await page.goto(host.appUrl);
  await page.waitForFunction(() => document.title === 'ready', undefined, {
    timeout: ROUTE_WAIT_MS,
  });
  await day.waitRoute('/events');
  await page.locator('[data-event-card]').first().waitFor({ timeout: ROUTE_WAIT_MS });
}

async function hour(day: Day, screens: string[], chaos: boolean): Promise<void> {
  const visiting = Date.now();
  // Another event and back: the lists of the event are loaded anew.
  for (const event of [OTHER, LIVE]) await day.enter(event.id);
  for (let round = 0; round < VISITS_PER_HOUR; round++) {
    for (const route of screens) await day.visit(route);
    day.readCrashes();
  }
  const ticking = Date.now();
  day.report.phaseMs.visits += ticking - visiting;
  const polls = day.traffic.count(ONLINE_USERS);
  const { device } = day.host;
  for (let t = 1; t <= TICKS_PER_HOUR; t++) {
    if (chaos && t === OFFLINE_TICKS.from) device.updateSettings({ offline: true });
    if (chaos && t === OFFLINE_TICKS.to) device.updateSettings({ offline: false });
    await day.tick();
    if (chaos && t === OFFLINE_TICKS.from) await offlineVisit(day);
    if (t % PUSH_EVERY === 0) await day.push(t % (2 * PUSH_EVERY) === 0);
    if (TRIP_TICKS.has(t)) await day.trip();
  }
  day.report.phaseMs.ticks += Date.now() - ticking;
  day.report.polls += day.traffic.count(ONLINE_USERS) - polls;
  await day.look();
  day.readCrashes();
}

/** Offline, the agenda's web page cannot load: the screen must say so before time is up. */
async function offlineVisit(day: Day): Promise<void> {
  const screen = await day.visit('/', (shown) => shown.failures.length > 0);
  // What it showed instead goes into the report, so that a silent visit can be told apart.
  if (screen.failures.length === 0) day.report.silent.push(`/ offline: "${screen.excerpt}"`);
}

/**
 * After the faults are lifted: each timer's next tick loads again (the refresh timer's 30 s,
 * the people poll's 60 s), and every screen shows no failure text. What still fails is named.
 */
async function recovery(day: Day, screens: string[]): Promise<string[]> {
  const failing: string[] = [];
  // What the faults left running ends first (its time-out is the device's), then no load may
  // still count itself busy.
  if (!(await day.traffic.settle(day.page, RECOVERY_SETTLE_MS))) failing.push('still loading');
  const busy = await day.page.evaluate(() => globalThis.appStart.busyLoads());
  failing.push(...busy.map((name) => `${name} still busy`));
  const asked = async (path: RegExp, before: number) => {
    if (!(await day.until(() => day.traffic.count(path) > before, 5_000))) {
      failing.push(`no request of ${path.source}`);
    }
  };
  const [notifications, threads, polls] = RECOVERY_LOADS.map((path) => day.traffic.count(path));
  await day.tick();
  await asked(NOTIFICATIONS, notifications ?? 0);
  await asked(UNREAD_THREADS, threads ?? 0);
  // The people poll's period is two ticks.
  await day.tick();
  await asked(ONLINE_USERS, polls ?? 0);
  for (const route of [BASE, ...screens]) {
    const screen = route === BASE ? await day.look() : await day.visit(route);
    if (screen.failures.length > 0) failing.push(`${route}: ${screen.failures.join(' / ')}`);
  }
  return failing;
}

export async function runDay(page: Page, host: SoakHost, plan: DayPlan): Promise<DayReport> {
  const began = Date.now();
  const day = new Day(page, host, plan);
  const sampler = await Sampler.attach(page, day.workers);
  await start(day);
  await day.traffic.settle(page);
  const before = await day.sample(sampler, 'events list');
  await page.evaluate((id) => globalThis.appStart.enterEvent(id, '/people'), LIVE.id);
  await day.waitRoute(BASE);
  await day.look();
  const first = await day.sample(sampler, 'start');
  day.report.samples.push(first);
  day.report.screenWorth = {
    nodes: first.nodes - before.nodes,
    listeners: first.listeners - before.listeners,
  };
  const mediaId = host.platform.store.media.find((m) => m.eventId === LIVE.id)?.id ?? '';
  const screens = screensOf(mediaId);
  const chaos = plan.chaos;
  if (chaos) {
    host.platform.admin.setChaos({ ...chaos, hosts: CHAOS_HOSTS, delayMs: CHAOS_DELAY_MS });
  }
  for (let h = 1; h <= plan.hours; h++) {
    const inChaos = chaos !== undefined && h <= chaos.hours;
    await hour(day, screens, inChaos);
    if (inChaos && h === chaos.hours) {
      day.report.chaos = host.platform.admin.chaos();
      host.platform.admin.setChaos();
      host.device.updateSettings({ offline: false });
      day.report.notRecovered = await recovery(day, screens);
    }
    const sample = await day.sample(sampler, `hour ${h}`);
    day.report.samples.push(sample);
    await plan.onHour?.(h, sample);
  }
  await day.look();
  day.readCrashes();
  day.report.samples.push(await day.sample(sampler, 'end'));
  day.report.wallMs = Date.now() - began;
  return day.report;
}
