// Counting the platform calls the app makes through the device bridge's HTTP.
import type { Page } from '@playwright/test';

/** The platform API calls the app made through the bridge whose path matches `path`. */
export function apiCalls(page: Page, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/http')) return;
    const url = (request.postDataJSON() as { url?: string } | null)?.url ?? '';
    if (path.test(new URL(url).pathname)) count += 1;
  });
  return () => count;
}

/** A platform request the app sent through the bridge: its host, path and session cookie. */
export interface SentRequest {
  host: string;
  path: string;
  /** The "Cookie" header; "" without one. */
  cookie: string;
}

/** Every platform request the app sends through the bridge from now on, in the order sent. */
export function sentRequests(page: Page): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/__device/http')) return;
    const body = request.postDataJSON() as { url?: string; headers?: [string, string][] } | null;
    if (!body?.url) return;
    const url = new URL(body.url);
    const cookie = body.headers?.find(([name]) => name.toLowerCase() === 'cookie')?.[1] ?? '';
    sent.push({ host: url.hostname, path: url.pathname, cookie });
  });
  return sent;
}
