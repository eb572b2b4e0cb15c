// Benchmark: scrolling a people directory of 10,000 in Chromium with the CPU slowed 4×, the real
// app against the demo platform. Reports the most DOM nodes the list held and the longest frame.
// Not a test: timings depend on the machine.
import { rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { platformPushSource } from '../devhost/device/platform_push';
import { startDevice } from '../devhost/device/server';
import { DEMO_ACCOUNT } from '../devhost/platform/seed/accounts';
import { startPlatform } from '../devhost/platform/server';
import { median, report } from '../scripts/bench_support';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import type { WebPageFixture } from './fixtures/web_page/main';
import { bulkDirectory } from './support/bulk_people';
import { buildFixturePage } from './support/fixture_page';

const PEOPLE = 10_000;
const FRAME_BUDGET_MS = 50;
// A flick's worth of scrolling per frame, for this many frames: about 700 cards.
const STEP_PX = 300;
const FRAMES = 300;
// What "bounded" means here: the cards of two screens and the overscan, each under 40 nodes.
const NODE_BOUND = 800;

declare global {
  var webPage: WebPageFixture;
}

interface Scroll {
  longestFrameMs: number;
  mostNodes: number;
  mostCards: number;
  frames: number[];
}

const appDir = await buildFixturePage('web_page');
const platform = await startPlatform({ port: 0 });
const device = await startDevice({
  platformPort: platform.port,
  appDir,
  pushSource: platformPushSource(platform.admin),
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  platform.admin.addFault(bulkDirectory(PEOPLE));
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // tsx names the functions this file hands the page with a helper that the page lacks.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(`${device.appOrigin}/`);
  await page.waitForFunction(() => document.title === 'ready');
  await page.evaluate(
    ({ email, password }) => globalThis.webPage.signIn(email, password),
    DEMO_ACCOUNT,
  );
  await page.evaluate(() => globalThis.webPage.enter('spring-expo'));
  await page.evaluate(() => globalThis.webPage.go('/people'));
  await page.getByRole('article', { name: 'Person0 Ünderwood' }).waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const measure = (step: number) =>
    page.evaluate(
      ({ step, frames }) =>
        new Promise<Scroll>((resolve) => {
          const list = document.querySelector<HTMLElement>('[data-testid="people-list"]');
          if (!list) throw new Error('No people list on the screen.');
          const result: Scroll = { longestFrameMs: 0, mostNodes: 0, mostCards: 0, frames: [] };
          let last = performance.now();
          let frame = 0;
          const tick = (now: number) => {
            if (frame > 0) result.longestFrameMs = Math.max(result.longestFrameMs, now - last);
            if (frame > 0) result.frames.push(now - last);
            result.mostNodes = Math.max(result.mostNodes, list.querySelectorAll('*').length);
            result.mostCards = Math.max(result.mostCards, list.querySelectorAll('article').length);
            last = now;
            if (++frame > frames) {
              resolve(result);
              return;
            }
            list.scrollTop += step;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { step, frames: FRAMES },
    );
  // The same frames without scrolling: what this machine gives a page that does nothing.
  const idle = await measure(0);
  const scroll = await measure(STEP_PX);
  const label = `scrolling ${PEOPLE} people, CPU 4×, ${FRAMES} frames of ${STEP_PX} px`;
  report(
    `${label}: most DOM nodes in the list (${scroll.mostCards} cards)`,
    String(scroll.mostNodes),
    scroll.mostNodes <= NODE_BOUND,
    `≤ ${NODE_BOUND}`,
  );
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `     idle floor of the same page: longest frame ${ms(idle.longestFrameMs)}, median ${ms(median(idle.frames))}; ` +
      `scrolling: median frame ${ms(median(scroll.frames))}`,
  );
  report(
    `${label}: longest frame`,
    `${scroll.longestFrameMs.toFixed(1)} ms`,
    scroll.longestFrameMs <= FRAME_BUDGET_MS,
    `≤ ${FRAME_BUDGET_MS} ms`,
  );
} finally {
  await browser.close();
  await device.close();
  await platform.close();
  rmSync(appDir, { recursive: true, force: true });
}
