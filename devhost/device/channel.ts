// The stream of device events to the app (pushes, lifecycle, back button, token refresh), as
// Server-Sent Events. The app counts as running while at least one stream is open.
import type { ServerResponse } from 'node:http';

export type Lifecycle = 'resumed' | 'paused';

export type StreamKind = 'app' | 'monitor';

interface Stream {
  kind: StreamKind;
  res: ServerResponse;
}

const HEARTBEAT_MS = 15_000;

export class EventChannel {
  private readonly streams = new Set<Stream>();
  private readonly heartbeat: NodeJS.Timeout;
  private lifecycleState: Lifecycle = 'resumed';
  private readonly runningListeners = new Set<(running: boolean) => void>();

  constructor() {
    this.heartbeat = setInterval(() => {
      for (const s of this.streams) s.res.write(': ping\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  get appRunning(): boolean {
    for (const s of this.streams) if (s.kind === 'app') return true;
    return false;
  }

  get lifecycle(): Lifecycle {
    return this.lifecycleState;
  }

  onRunningChange(fn: (running: boolean) => void): () => void {
    this.runningListeners.add(fn);
    return () => this.runningListeners.delete(fn);
  }

  /** Takes over an answer as an event stream until the client goes away. */
  open(kind: StreamKind, res: ServerResponse, first: () => { type: string; data: unknown }): void {
    const wasRunning = this.appRunning;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const stream: Stream = { kind, res };
    // A freshly started app is in the foreground.
    if (kind === 'app' && !wasRunning) this.lifecycleState = 'resumed';
    this.streams.add(stream);
    const hello = first();
    write(res, hello.type, hello.data);
    res.on('close', () => {
      this.streams.delete(stream);
      if (kind === 'app' && !this.appRunning) this.notifyRunning(false);
    });
    if (kind === 'app' && !wasRunning) this.notifyRunning(true);
  }

  private notifyRunning(running: boolean): void {
    for (const fn of this.runningListeners) fn(running);
  }

  /** Sends one event to every open stream of the kind. */
  send(kind: StreamKind, type: string, data: unknown): number {
    let sent = 0;
    for (const s of this.streams) {
      if (s.kind !== kind) continue;
      write(s.res, type, data);
      sent++;
    }
    return sent;
  }

  /** Changes the lifecycle state; the app hears of each real change once. */
  setLifecycle(state: Lifecycle): boolean {
    if (state === this.lifecycleState) return false;
    this.lifecycleState = state;
    this.send('app', 'lifecycle', { state });
    return true;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const s of this.streams) s.res.end();
    this.streams.clear();
  }
}

function write(res: ServerResponse, type: string, data: unknown): void {
  res.write(`event: ${type}\ndata: ${JSON.stringify(data)}\n\n`);
}
