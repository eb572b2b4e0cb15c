// Benchmark: the monkey's long walk. Ten seeds, each walked until it has taken its share of the
// steps, half of them with a fifth of the platform's requests failing and half with a fifth only
// slowed; prints per seed the steps, the faults injected and each check's count of failures
// (budget: none), and a failing walk's seed, path and cut-down steps.
//
//   npx tsx e2e/monkey.bench.ts                              the long walk
//   npx tsx e2e/monkey.bench.ts --seed=7 --steps=300         one seed of one's choosing
//   npx tsx e2e/monkey.bench.ts --seed=7 --path="3:12:0"     replay a printed failure
//   ... --slow                                               requests slowed, not failed
//   ... --shrink-ms=60000                                    how long a failure is cut down
//   ... --min-steps=1000                                     walks until that many steps, as a seed of the long walk
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { platformPushSource } from '../devhost/device/platform_push';
import { startDevice } from '../devhost/device/server';
import { DEFAULT_EDITION, defaultSettings } from '../devhost/device/settings';
import { startPlatform } from '../devhost/platform/server';
import { report } from '../scripts/bench_support';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { CHECKS } from './monkey/checks';
import { runWalk, walkLines, type WalkPlan, type WalkReport } from './monkey/walk';
import { DEVICE_TIMEOUT_MS } from './soak/day';
import { build } from 'vite';

const SEEDS = 10;
const STEPS_PER_SEED = 1_000;
/** The most steps of one walk: a seed takes several, each from a fresh install, and a failing one is short enough to cut down. */
const STEPS_PER_WALK = 150;
/** Seeds walked at once, each against its own platform and device. */
const AT_ONCE = 4;
const RATE = 0.2;

const { values: args } = parseArgs({
  options: {
    seed: { type: 'string' },
    steps: { type: 'string', default: '300' },
    path: { type: 'string' },
    replay: { type: 'string' },
    slow: { type: 'boolean', default: false },
    'shrink-ms': { type: 'string', default: '300000' },
    'min-steps': { type: 'string' },
  },
});

async function walk(browser: Browser, appDir: string, plan: WalkPlan): Promise<WalkReport> {
  const platform = await startPlatform({ port: 0 });
  const device = await startDevice({
    platformPort: platform.port,
    appDir,
    pushSource: platformPushSource(platform.admin),
    httpTimeoutMs: DEVICE_TIMEOUT_MS,
  });
  const host = {
    appUrl: `${device.appOrigin}/`,
    platform,
    device,
    async reset() {
      platform.admin.reset();
      device.updateSettings(defaultSettings(DEFAULT_EDITION));
      device.records.clear();
      await device.webview.clear();
      device.push.takeInitial();
    },
  };
  try {
    return await runWalk(browser, host, plan, DEVICE_TIMEOUT_MS, (line) =>
      console.log(`     ${line}`),
    );
  } finally {
    await device.close();
    await platform.close();
  }
}

const plans: WalkPlan[] =
  args.seed !== undefined
    ? [
        {
          seed: Number(args.seed),
          steps: Number(args.steps),
          failing: !args.slow,
          rate: RATE,
          path: args.path,
          replayPath: args.replay,
          shrinkMs: Number(args['shrink-ms']),
          // Walks until this many steps, counting every failure, as the long walk does a seed.
          ...(args['min-steps'] === undefined
            ? {}
            : { minSteps: Number(args['min-steps']), countAll: true }),
        },
      ]
    : Array.from({ length: SEEDS }, (_, i) => ({
        seed: i + 1,
        steps: STEPS_PER_WALK,
        minSteps: STEPS_PER_SEED,
        failing: i % 2 === 0,
        rate: RATE,
        countAll: true,
        shrinkMs: 180_000,
      }));

/** The app as `npm start` serves it, built into a folder of its own. */
async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'monkey-app-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** A seed's figures, as soon as it is done. */
function print(result: WalkReport): void {
  for (const line of walkLines(result)) console.log(line);
  for (const check of CHECKS) {
    const n = result.failures[check];
    report(`seed ${result.plan.seed}: ${check}`, String(n), n === 0, 'none');
  }
}

const appDir = await buildApp();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const reports: WalkReport[] = [];
  const queue = [...plans];
  await Promise.all(
    Array.from({ length: Math.min(AT_ONCE, plans.length) }, async () => {
      for (let plan = queue.shift(); plan; plan = queue.shift()) {
        const done = await walk(browser, appDir, plan);
        print(done);
        reports.push(done);
      }
    }),
  );
  const steps = reports.reduce((sum, r) => sum + r.steps, 0);
  console.log(`\nThe walk: ${steps} steps over ${reports.length} seeds.`);
  for (const check of CHECKS) {
    const n = reports.reduce((sum, r) => sum + r.failures[check], 0);
    report(`all seeds: ${check}`, String(n), n === 0, 'none');
  }
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
