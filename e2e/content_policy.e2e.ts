// The app's origin under its content security policy: the built app and the device page
// start, and what an injected page part would do is refused.
import type { Page } from '@playwright/test';
import { expect, test } from './support/devhost';

/** What the page's policy refuses, as Chromium reports it in the console. */
function policyViolations(page: Page): string[] {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('Content Security Policy')) violations.push(m.text());
  });
  return violations;
}

test('the app starts under its policy, and an injected inline script, eval and a foreign frame are refused', async ({
  page,
  devhost,
}) => {
  const violations = policyViolations(page);
  await page.goto(devhost.appUrl);
  await expect(page.locator('main[data-project-loaded]')).toHaveAttribute(
    'data-project-loaded',
    'true',
  );
  expect(violations).toEqual([]);

  const webview = devhost.device.webviewOrigins['demo.localhost'];
  const outcome = await page.evaluate(async (allowedFrame) => {
    const refused: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
    const inline = document.createElement('script');
    inline.textContent = 'window.injected = true;';
    document.head.append(inline);
    // A string timer is eval, run later by the page itself.
    window.setTimeout('window.evaluated = true;' as unknown as () => void, 0);
    for (const src of ['http://127.0.0.1:9/', `${allowedFrame}/`]) {
      const frame = document.createElement('iframe');
      frame.src = src;
      document.body.append(frame);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const w = window as { injected?: boolean; evaluated?: boolean };
    return {
      injected: w.injected ?? false,
      evaluated: w.evaluated ?? false,
      refused: refused.sort(),
      token: typeof (window as { __DEVICE__?: { token?: unknown } }).__DEVICE__?.token,
    };
  }, webview);
  expect(outcome).toEqual({
    injected: false,
    evaluated: false,
    // The web-view origin's frame is let through.
    refused: ['frame-src http://127.0.0.1:9', 'script-src eval', 'script-src-elem inline'],
    token: 'string',
  });
});

test('the device page gets its token without an inline script and frames the app', async ({
  page,
  devhost,
}) => {
  const violations = policyViolations(page);
  await page.goto(devhost.device.devicePageUrl);
  await expect(page.locator('#app-state')).toHaveText('foreground');
  const app = page.frameLocator('#app');
  await expect(app.locator('main[data-project-loaded]')).toHaveAttribute(
    'data-project-loaded',
    'true',
  );
  expect(await page.locator('script:not([src]):not([type="application/json"])').count()).toBe(0);
  expect(violations).toEqual([]);
});
