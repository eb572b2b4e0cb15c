// The bridge's event stream (GET /__device/events): lifecycle changes, the back button, pushes
// and token refreshes, as Server-Sent Events. EventSource cannot send the token header, so the
// stream is read with fetch. A broken stream is opened again; the bridge counts the app as
// running while one is open.

import { Listeners } from '../listeners';
import { BridgeError, type DeviceBridge } from './bridge';

export interface DeviceEvent {
  type: string;
  data: unknown;
}

/** Splits an event stream into events; feed it text as it arrives, in any pieces. */
export class EventStreamParser {
  private buffer = '';
  private type = '';
  private data: string[] = [];

  push(chunk: string): DeviceEvent[] {
    this.buffer += chunk;
    const events: DeviceEvent[] = [];
    for (;;) {
      const end = this.buffer.search(/\r\n|\r|\n/);
      if (end < 0) break;
      const line = this.buffer.slice(0, end);
      const eol = this.buffer.startsWith('\r\n', end) ? 2 : 1;
      // A lone "\r" at the end may be the first half of "\r\n": wait for more.
      if (eol === 1 && this.buffer[end] === '\r' && end === this.buffer.length - 1) break;
      this.buffer = this.buffer.slice(end + eol);
      const event = this.line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private line(line: string): DeviceEvent | undefined {
    if (line === '') {
      const type = this.type || 'message';
      const text = this.data.join('\n');
      const hadData = this.data.length > 0;
      this.type = '';
      this.data = [];
      if (!hadData) return undefined;
      try {
        return { type, data: JSON.parse(text) as unknown };
      } catch {
        return undefined;
      }
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    return undefined;
  }
}

/** Waits between attempts to open the stream again, longer after each failure. */
const RETRY_MS = [250, 1000, 2000, 5000];

export class DeviceEvents {
  private readonly listeners = new Map<string, Listeners<(data: unknown) => void>>();
  private readonly failureListeners = new Listeners<(error: Error) => void>();
  private abort: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private running = false;

  constructor(
    private readonly bridge: DeviceBridge,
    private readonly retryMs: readonly number[] = RETRY_MS,
  ) {}

  /** Calls `listener` with the data of every event of `type`. */
  on(type: string, listener: (data: unknown) => void): () => void {
    let list = this.listeners.get(type);
    if (!list) {
      list = new Listeners();
      this.listeners.set(type, list);
    }
    return list.add(listener);
  }

  /** Called when the bridge refuses the stream (a wrong token): it is not opened again. */
  onFailure(listener: (error: Error) => void): () => void {
    return this.failureListeners.add(listener);
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  close(): void {
    this.running = false;
    this.abort?.abort();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private async connect(): Promise<void> {
    const abort = new AbortController();
    this.abort = abort;
    try {
      const response = await this.bridge.call('GET', '/__device/events', { signal: abort.signal });
      if (!response.body) throw new Error('The event stream has no body.');
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      const parser = new EventStreamParser();
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        for (const event of parser.push(value)) {
          if (event.type === 'hello') this.failures = 0;
          this.dispatch(event);
        }
      }
    } catch (error) {
      if (!this.running) return;
      if (error instanceof BridgeError && (error.status === 401 || error.status === 403)) {
        this.running = false;
        for (const listener of this.failureListeners.all()) listener(error);
        return;
      }
    }
    if (!this.running) return;
    const wait = this.retryMs[Math.min(this.failures, this.retryMs.length - 1)] ?? 1000;
    this.failures += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (this.running) void this.connect();
    }, wait);
  }

  private dispatch(event: DeviceEvent): void {
    for (const listener of this.listeners.get(event.type)?.all() ?? []) {
      try {
        listener(event.data);
      } catch (error) {
        // The listener's fault is the app's uncaught error; it must not end the stream.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
