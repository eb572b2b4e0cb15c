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

/** What an injected inline script, a string timer and two frames manage on the app's page. */
async function injected(page: Page, allowedFrame: string | undefined) {
  return page.evaluate(async (allowedFrame) => {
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
      // Once for each policy that refuses it.
      refused: [...new Set(refused)].sort(),
      token: typeof (window as { __DEVICE__?: { token?: unknown } }).__DEVICE__?.token,
    };
  }, allowedFrame);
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
  expect(await injected(page, webview)).toEqual({
    injected: false,
    evaluated: false,
    // The web-view origin's frame is let through.
    refused: ['frame-src http://127.0.0.1:9', 'script-src eval', 'script-src-elem inline'],
    token: 'string',
  });
});

test("the app's page carries its own policy: without the bridge's, injected script and eval are still refused", async ({
  page,
  devhost,
}) => {
  // As on the phone, where no bridge sends a header.
  await page.route(`${devhost.appUrl}**`, async (route) => {
    if (route.request().resourceType() !== 'document') return route.continue();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  const violations = policyViolations(page);
  await page.goto(devhost.appUrl);
  await expect(page.locator('main[data-project-loaded]')).toHaveAttribute(
    'data-project-loaded',
    'true',
  );
  expect(violations).toEqual([]);
  const webview = devhost.device.webviewOrigins['demo.localhost'];
  expect(await injected(page, webview)).toEqual({
    injected: false,
    evaluated: false,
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
