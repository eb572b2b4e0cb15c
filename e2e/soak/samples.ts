// What a long run watches in the page, through the Chrome DevTools Protocol: the JS heap after a
// forced garbage collection, the DOM nodes, the event listeners and the workers alive. The heap
// is taken twice: as V8 counts it, and as the app's own objects in a heap snapshot, without the
// compiled code that V8 keeps adding as functions grow hot over the hours (it drops that code
// again under memory pressure), so that a leak of the app's shows apart from the engine's tiers.
import type { CDPSession, Page, Worker } from '@playwright/test';

export interface Sample {
  /** "start", "hour 3", "end". */
  label: string;
  /** V8's used heap, compiled code included. */
  heapBytes: number;
  /** The heap snapshot's objects, without compiled code and the browser's native parts. */
  objectBytes: number;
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

/** The parts of a V8 heap snapshot read here. */
interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: unknown[] } };
  nodes: number[];
}

/** Snapshot node types that are not the page's objects. */
const NOT_OBJECTS = new Set(['code', 'native', 'synthetic']);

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

  /** The self sizes of a heap snapshot's nodes, but for code, native and synthetic ones. */
  private async objectBytes(): Promise<number> {
    const chunks: string[] = [];
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
    try {
      await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    } finally {
      this.cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
    }
    const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
    const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
    const types = nodeTypes[0] as string[];
    const typeAt = fields.indexOf('type');
    const sizeAt = fields.indexOf('self_size');
    let bytes = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      const type = types[snapshot.nodes[i + typeAt] as number];
      if (type !== undefined && !NOT_OBJECTS.has(type))
        bytes += snapshot.nodes[i + sizeAt] as number;
    }
    return bytes;
  }

  async sample(label: string): Promise<Sample> {
    // Twice: what the first collection frees may hold more that only the second can.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await this.cdp.send('Runtime.getHeapUsage');
    const objectBytes = await this.objectBytes();
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return {
      label,
      heapBytes: usedSize,
      objectBytes,
      nodes: metric('Nodes'),
      listeners: metric('JSEventListeners'),
      workers: this.workers.live.size,
    };
  }
}
