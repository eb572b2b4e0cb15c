/*
 * Serves the gallery, opens it in Chromium once for each edition named on the command line, and
 * saves the second column as two images, upper half and lower half. Page and console errors of all
 * editions gather in one list, printed at the end.
 */
import { chromium } from '@playwright/test';
import { startGallery } from '../devhost/gallery/serve';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
const g = await startGallery({ port: 0 });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 900, height: 900 } });
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(String(e)));
page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
for (const ed of process.argv.slice(2)) {
  await page.goto(ed === 'default' ? g.url : `${g.url}?edition=${ed}`);
  // A page that never becomes ready does not stop the run: the wait times out and the next line
  // prints null for the attribute.
  await page.waitForSelector('html[data-ready]', { state: 'attached' }).catch(() => {});
  console.log(ed, await page.locator('html').getAttribute('data-ready'), await page.locator('.editions a[aria-current=page]').textContent().catch(() => '?'));
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const height = await page.locator('.gallery').evaluate((el) => el.scrollHeight);
  await page.setViewportSize({ width: 900, height });
  await page.waitForTimeout(300);
  const box = (await page.locator('.column').nth(1).boundingBox())!;
  // Rounded up, so a height of 1001 gives 501 and 500, with no row lost.
  const half = Math.ceil(box.height / 2);
  await page.screenshot({ path: `/tmp/ed/gallery-${ed}-a.png`, clip: { x: box.x, y: box.y, width: box.width, height: half } });
  await page.screenshot({ path: `/tmp/ed/gallery-${ed}-b.png`, clip: { x: box.x, y: box.y + half, width: box.width, height: box.height - half } });
  await page.setViewportSize({ width: 900, height: 900 });
}
console.log(errors.join('\n'));
await browser.close(); await g.close();
