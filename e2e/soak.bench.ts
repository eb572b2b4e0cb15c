// Benchmark: a ten-hour day at the event in Chromium, the clocks advanced rather than waited on,
// twice at once against two demo platforms: a quiet day, and a chaos day whose first five hours
// fail a fifth of the requests at random (fixed seed) with the offline switch flipped for a few
// minutes an hour. Prints the samples and each bound (e2e/soak/bounds.ts) against its figure.
// SOAK_HOURS=2 runs a shorter day. Not a test: e2e/soak.e2e.ts holds an hour to the same bounds.
import { rmSync } from 'node:fs';
import { chromium, type Browser } from '@playwright/test';
import { platformPushSource } from '../devhost/device/platform_push';
import { startDevice } from '../devhost/device/server';
import { startPlatform } from '../devhost/platform/server';
import { report } from '../scripts/bench_support';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { dayBounds, dayLine, sampleLines } from './soak/bounds';
import { DEVICE_TIMEOUT_MS, runDay, type DayPlan, type DayReport } from './soak/day';
import { buildFixturePage } from './support/fixture_page';

const HOURS = Number(process.env.SOAK_HOURS ?? 10);
const DAYS: [string, DayPlan][] = [
  ['soak', { hours: HOURS }],
  ['chaos', { hours: HOURS, chaos: { hours: Math.ceil(HOURS / 2), seed: 25, rate: 0.2 } }],
];

async function day(browser: Browser, appDir: string, plan: DayPlan): Promise<DayReport> {
  const platform = await startPlatform({ port: 0 });
  const device = await startDevice({
    platformPort: platform.port,
    appDir,
    pushSource: platformPushSource(platform.admin),
    httpTimeoutMs: DEVICE_TIMEOUT_MS,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    return await runDay(page, { appUrl: `${device.appOrigin}/`, platform, device }, plan);
  } finally {
    await context.close();
    await device.close();
    await platform.close();
  }
}

const appDir = await buildFixturePage('app_start');
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const began = Date.now();
  const reports = await Promise.all(
    DAYS.map(([name, plan]) =>
      day(browser, appDir, {
        ...plan,
        onHour: (hour) =>
          console.log(
            `     ${name}: hour ${hour} of ${HOURS} (${((Date.now() - began) / 1000).toFixed(0)} s)`,
          ),
      }),
    ),
  );
  DAYS.forEach(([name], i) => {
    const result = reports[i] as DayReport;
    console.log(`${name}: ${dayLine(result)}`);
    for (const line of sampleLines(result)) console.log(`     ${line}`);
    for (const bound of dayBounds(result)) {
      report(`${name}: ${bound.label}`, bound.value, bound.ok, bound.budget);
    }
  });
} finally {
  await browser.close();
  rmSync(appDir, { recursive: true, force: true });
}
