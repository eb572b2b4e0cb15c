// The start-up benchmarks in Chromium: the floor (a bare Preact page built with the same Vite);
// a cold start until the login screen takes input, with nothing stored and with the start record
// an earlier start kept; a cold start with a stored sign-in until the events list is shown, in
// a plain edition and, drawn from kept data, in one that keeps data; and a start with no
// connection until the kept events list is shown. They run interleaved in one browser with the
// CPU slowed 4× and a phone's viewport, against the demo platform and the device bridge on
// loopback, each in a fresh browser context (a start that needs what an earlier one kept runs
// that earlier one first, in the same context); the app's figures are ratios to the floor's
// first paint.
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { platformPushSource } from '../devhost/device/platform_push';
import { startDevice, type DeviceHost } from '../devhost/device/server';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { appdataWithoutPublicPage } from '../devhost/platform/seed/project';
import { startPlatform, type RunningPlatform } from '../devhost/platform/server';
import { storedNames } from '../e2e/support/stored_names';
import { median, report } from './bench_support';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { EVENT_CARD, isReady, LOGIN_INPUT, type Readiness } from './startup_readiness';

const PAGES = resolve(import.meta.dirname, 'bench_pages');
/** Where the floor and the seed page go inside the served app, out of its routes' way. */
const PAGES_DIR = 'bench';
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 412, height: 915 };
const RUN_TIMEOUT_MS = 30_000;

const FIRST_PAINT_GOAL = 1.2;
const LOGIN_GOAL = 2;
const LOGIN_BUDGET = 3;
const EVENTS_BUDGET = 5;
const KEPT_BUDGET = 2;
const OFFLINE_BUDGET = 3;
const PLAIN_EDITION = 'com.quarn.quarn';
/** An edition that keeps data for offline reading. */
const KEEPING_EDITION = 'com.quarn.birch';

export interface StartupOptions {
  /** The built app (with its index.html), served as the device bridge serves it. */
  appDir: string;
  runs: number;
}

/** What one page load gave, in milliseconds from its navigation. */
interface Sample {
  firstPaint: number;
  ready: number;
}

interface Figure {
  name: string;
  /** The line it prints, with its budget. */
  label?: string;
  budget?: number;
  readiness?: Readiness;
  /** Runs before the page loads (the platform's answers, what is stored). */
  prepare?: (page: Page) => Promise<void>;
  url: string;
  samples: Sample[];
}

async function buildPages(appDir: string): Promise<void> {
  await build({
    root: PAGES,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [preact()],
    build: {
      outDir: join(appDir, PAGES_DIR),
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: [join(PAGES, 'floor.html'), join(PAGES, 'seed.html')] },
    },
  });
}

/** The console line by which the watched page reports its sample, once it has both times. */
const SAMPLE_LINE = 'startup-bench-sample ';

/**
 * Watches the page from its first script on: its first contentful paint, and the first frame in
 * which the readiness holds. The page reports them itself, on the console: a harness that polled
 * it would run its own scripts on the thread that the start is measured on. tsx names functions
 * with a helper the page does not have.
 */
function watcher(ready: Readiness | undefined): string {
  return `(() => {
    if (window.top !== window) return;
    var __name = (f) => f;
    const isReady = ${isReady.toString()};
    const ready = ${JSON.stringify(ready ?? null)};
    const bench = { firstPaint: undefined, ready: ready === null ? null : undefined };
    let sent = false;
    const report = () => {
      if (sent || bench.firstPaint === undefined || bench.ready === undefined) return;
      sent = true;
      console.log(${JSON.stringify(SAMPLE_LINE)} + JSON.stringify(bench));
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'first-contentful-paint') bench.firstPaint = entry.startTime;
      }
      report();
    }).observe({ type: 'paint', buffered: true });
    if (ready === null) return;
    // Looked at once each frame's callbacks have run and its layout is done, just before it is
    // painted: a screen that one callback draws and another uncovers counts in that frame.
    const probe = new ResizeObserver(() => {
      if (!isReady(ready, document)) return requestAnimationFrame(frame);
      probe.disconnect();
      bench.ready = performance.now();
      report();
    });
    const frame = () => {
      const page = document.documentElement;
      probe.unobserve(page);
      probe.observe(page);
    };
    requestAnimationFrame(frame);
  })();`;
}

async function measure(browser: Browser, figure: Figure): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await figure.prepare?.(page);
    // What an earlier start left must not be caught by the watcher.
    await page.goto('about:blank');
    await page.addInitScript(watcher(figure.readiness));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SAMPLE_LINE),
      timeout: RUN_TIMEOUT_MS,
    });
    // A load that fails is the error; the wait then ends with the context.
    reported.catch(() => undefined);
    await page.goto(figure.url);
    let sample: { firstPaint: number; ready: number | null };
    try {
      sample = JSON.parse((await reported).text().slice(SAMPLE_LINE.length)) as typeof sample;
    } catch {
      const root = page.locator('main[data-project-loaded]');
      const [route, loaded] = await Promise.all(
        ['data-route', 'data-project-loaded'].map((name) =>
          root.getAttribute(name, { timeout: 1000 }).catch(() => null),
        ),
      );
      throw new Error(
        `${figure.name}: not ready within ${RUN_TIMEOUT_MS / 1000} s (route ${route ?? 'none'}, project loaded ${loaded ?? 'none'}).`,
      );
    }
    return { firstPaint: sample.firstPaint, ready: sample.ready ?? sample.firstPaint };
  } finally {
    await context.close();
  }
}

/** Waits until the page shows the readiness's element under its route. */
function shown(page: Page, ready: Readiness): Promise<void> {
  return page
    .locator(`main[data-route="${ready.route}"] ${ready.element.selector}`)
    .first()
    .waitFor({ timeout: RUN_TIMEOUT_MS });
}

/** Waits until the app's storage holds a value under a name that starts with each prefix. */
async function untilStored(page: Page, prefixes: string[]): Promise<void> {
  const deadline = Date.now() + RUN_TIMEOUT_MS;
  while (Date.now() < deadline) {
    const names = await storedNames(page);
    if (prefixes.every((prefix) => names.some((name) => name.startsWith(prefix)))) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`The app kept nothing under ${prefixes.join(', ')}.`);
}

function figures(platform: RunningPlatform, device: DeviceHost): Figure[] {
  const app = `${device.appOrigin}/`;
  const login: Readiness = { route: '/login', element: LOGIN_INPUT };
  const events: Readiness = { route: '/events', element: EVENT_CARD };
  const withoutPublicPage = () =>
    platform.admin.addFault({
      host: 'api',
      path: '/v1/app/appdata',
      status: 200,
      body: appdataWithoutPublicPage((host) => platform.url(host)),
    });
  const seedSignIn = async (page: Page) => {
    await page.goto(`${app}${PAGES_DIR}/seed.html`);
    await page.waitForFunction(() => 'benchSeed' in globalThis);
    const signIn = { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password };
    await page.evaluate((values) => {
      const seed = (globalThis as unknown as { benchSeed: (v: unknown) => Promise<void> })
        .benchSeed;
      return seed(values);
    }, signIn);
  };
  /** A start that signs in and loads the events, so that the next one finds them kept. */
  const startedOnce = async (page: Page) => {
    device.updateSettings({ packageName: KEEPING_EDITION });
    await seedSignIn(page);
    await page.goto(app);
    await shown(page, events);
    await untilStored(page, ['start/', 'offline/']);
    // The kept events and their index are written one after the other, the sign-in's account
    // into the start record after the login: give the last writes their moment.
    await page.waitForTimeout(1000);
  };
  return [
    { name: 'floor', url: `${app}${PAGES_DIR}/floor.html`, samples: [] },
    {
      name: 'login',
      label: 'cold start, nothing stored: login takes input',
      budget: LOGIN_BUDGET,
      readiness: login,
      url: app,
      prepare: async () => {
        withoutPublicPage();
      },
      samples: [],
    },
    {
      name: 'events',
      label: 'cold start, stored sign-in: events list shown',
      budget: EVENTS_BUDGET,
      readiness: events,
      url: app,
      prepare: seedSignIn,
      samples: [],
    },
    {
      name: 'login, start record',
      label: 'cold start, start record: login takes input',
      budget: KEPT_BUDGET,
      readiness: login,
      url: app,
      prepare: async (page) => {
        withoutPublicPage();
        await page.goto(app);
        await shown(page, login);
        await untilStored(page, ['start/']);
      },
      samples: [],
    },
    {
      name: 'events, kept data',
      label: `cold start, stored sign-in, kept data (${KEEPING_EDITION}): events list shown`,
      budget: KEPT_BUDGET,
      readiness: events,
      url: app,
      prepare: startedOnce,
      samples: [],
    },
    {
      name: 'offline',
      label: `cold start, no connection (${KEEPING_EDITION}): kept events list shown`,
      budget: OFFLINE_BUDGET,
      readiness: events,
      url: app,
      prepare: async (page) => {
        await startedOnce(page);
        device.updateSettings({ offline: true });
      },
      samples: [],
    },
  ];
}

function ratioLine(label: string, ms: number, floor: number, limit: number, goal = false): void {
  const ratio = ms / floor;
  const value = `${ratio.toFixed(2)}× ${ms.toFixed(0)} ms`;
  report(label, value, ratio <= limit, `≤ ${limit}×${goal ? ' (goal)' : ''}`);
}

const medianOf = (figure: Figure, key: 'firstPaint' | 'ready') =>
  median(figure.samples.map((sample) => sample[key]));

function printResults(all: Figure[], runs: number): void {
  const [floor, login, events] = all as [Figure, Figure, Figure];
  const floorPaint = medianOf(floor, 'firstPaint');
  console.log(
    `${runs} runs each, interleaved; CPU ${CPU_SLOWDOWN}× slower, ${VIEWPORT.width}×${VIEWPORT.height}; medians`,
  );
  report('floor: first paint', `${floorPaint.toFixed(0)} ms`, true, 'the 1× of the ratios');
  for (const figure of [login, events]) {
    const label = `cold start, ${figure === login ? 'nothing stored' : 'stored sign-in'}: first paint`;
    ratioLine(label, medianOf(figure, 'firstPaint'), floorPaint, FIRST_PAINT_GOAL, true);
  }
  for (const figure of all) {
    if (figure.label === undefined || figure.budget === undefined) continue;
    ratioLine(figure.label, medianOf(figure, 'ready'), floorPaint, figure.budget);
    if (figure === login)
      ratioLine(figure.label, medianOf(login, 'ready'), floorPaint, LOGIN_GOAL, true);
  }
}

export async function startupBenchmarks(options: StartupOptions): Promise<void> {
  await buildPages(options.appDir);
  const platform = await startPlatform({ port: 0 });
  const device = await startDevice({
    platformPort: platform.port,
    appDir: options.appDir,
    pushSource: platformPushSource(platform.admin),
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const all = figures(platform, device);
    // One warm-up round (Chromium's own start, the servers' first answers), not counted.
    for (let run = -1; run < options.runs; run++) {
      // Each round in another order, so that none always follows the same one.
      const round = all.map((_, i) => all[(i + Math.max(run, 0)) % all.length] as Figure);
      for (const figure of round) {
        platform.admin.reset();
        device.records.clear();
        device.updateSettings({ packageName: PLAIN_EDITION, offline: false });
        const sample = await measure(browser, figure);
        if (run >= 0) figure.samples.push(sample);
      }
    }
    printResults(all, options.runs);
  } finally {
    await browser.close();
    await device.close();
    await platform.close();
  }
}
