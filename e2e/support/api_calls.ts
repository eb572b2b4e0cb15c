import type { Page } from '@playwright/test';

/** Counts the platform calls the app makes through the bridge whose path matches `path`. */
export function apiCalls(page: Page, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/http')) return;
    const url = (request.postDataJSON() as { url?: string } | null)?.url ?? '';
    if (path.test(new URL(url).pathname)) count += 1;
  });
  return () => count;
}
