// Driving the fixture page e2e/fixtures/web_page (the app's routes, stand-ins for screens not yet
// built) from a test: its operations, the demo sign-in, and the accessibility check.
import type { Frame, Page } from '@playwright/test';
import { DEMO_ACCOUNT } from '../../devhost/platform/seed/accounts';
import type { WebPageFixture } from '../fixtures/web_page/main';
import { expect } from './devhost';

/** Runs one operation of the fixture page in the page (or the frame) that shows it. */
export async function run<K extends keyof WebPageFixture>(
  where: Page | Frame,
  name: K,
  ...args: Parameters<WebPageFixture[K]>
): Promise<Awaited<ReturnType<WebPageFixture[K]>>> {
  const result: unknown = await where.evaluate(
    ([n, a]: [string, unknown[]]) => {
      const operation = (globalThis as unknown as Record<string, Record<string, unknown>>)
        .webPage?.[n];
      return (operation as (...args: unknown[]) => unknown)(...a);
    },
    [name, args as unknown[]] as [string, unknown[]],
  );
  return result as Awaited<ReturnType<WebPageFixture[K]>>;
}

/** Signs the demo attendee in (the credentials are stored). */
export async function signIn(where: Page | Frame): Promise<void> {
  expect(await run(where, 'signIn', DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)).toBe('code200');
}

/** Signs the demo attendee in and enters the live expo. */
export async function signInAndEnter(where: Page | Frame): Promise<void> {
  await signIn(where);
  await run(where, 'enter', 'spring-expo');
}
