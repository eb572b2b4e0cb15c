// The app's traffic through the device bridge during a long run: what is in flight, and how
// often each platform path was asked for.
import type { Page, Request } from '@playwright/test';
import type { WorkerWatch } from './samples';

const BRIDGE = /\/__device\/(http|webview\/load)$/;

export interface Bridged {
  /** The platform address asked for. */
  url: URL;
  /** Its headers as the app gave them, names as written. */
  headers: [string, string][];
}

/** What a bridged request asks of the platform, or none for any other request. */
export function bridged(request: Request): Bridged | undefined {
  if (!BRIDGE.test(request.url())) return undefined;
  const body = request.postDataJSON() as {
    url?: string;
    headers?: [string, string][] | Record<string, string>;
  } | null;
  if (body?.url === undefined) return undefined;
  const headers = Array.isArray(body.headers) ? body.headers : Object.entries(body.headers ?? {});
  return { url: new URL(body.url), headers };
}

/** The platform path a bridged request asks for, or none for any other request. */
function platformPath(request: Request): string | undefined {
  return bridged(request)?.url.pathname;
}

export class Traffic {
  private readonly inFlight = new Set<Request>();
  private readonly counts = new Map<string, number>();
  constructor(
    page: Page,
    private readonly workers: WorkerWatch,
  ) {
    page.on('request', (request) => {
      const path = platformPath(request);
      if (path === undefined) return;
      this.inFlight.add(request);
      this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
    });
    page.on('requestfailed', (request) => this.inFlight.delete(request));
    page.on('requestfinished', (request) => this.inFlight.delete(request));
  }

  /** How many requests asked for a path that `path` matches. */
  count(path: RegExp): number {
    let sum = 0;
    for (const [name, n] of this.counts) if (path.test(name)) sum += n;
    return sum;
  }

  get quiet(): boolean {
    return this.inFlight.size === 0 && this.workers.live.size === 0;
  }

  /** Waits, in real time, until no request is in flight and no worker runs; false if it never was. */
  async settle(page: Page, maxMs = 10_000): Promise<boolean> {
    const end = Date.now() + maxMs;
    // Quiet for a few polls in a row: a reply may start the next load at once.
    let quietRounds = 0;
    while (Date.now() < end) {
      quietRounds = this.quiet ? quietRounds + 1 : 0;
      if (quietRounds >= 2) return true;
      await page.waitForTimeout(20);
    }
    return false;
  }
}
