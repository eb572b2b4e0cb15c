// What a long run watches in the page, through the Chrome DevTools Protocol: the JS heap after a
// forced garbage collection, the DOM nodes, the event listeners and the workers alive.
import type { CDPSession, Page, Worker } from '@playwright/test';

export interface Sample {
  /** "start", "hour 3", "end". */
  label: string;
  heapBytes: number;
  nodes: number;
  listeners: number;
  workers: number;
}

/** Counts the page's workers as they start and end. */
export class WorkerWatch {
  readonly live = new Set<Worker>();
  started = 0;

  constructor(page: Page) {
    page.on('worker', (worker) => {
      this.started += 1;
      this.live.add(worker);
      worker.on('close', () => this.live.delete(worker));
    });
  }
}

export class Sampler {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly workers: WorkerWatch,
  ) {}

  static async attach(page: Page, workers: WorkerWatch): Promise<Sampler> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return new Sampler(cdp, workers);
  }

  async sample(label: string): Promise<Sample> {
    // Twice: what the first collection frees may hold more that only the second can.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      label,
      heapBytes: usedSize,
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
      workers: this.workers.live.size,
    };
  }
}
