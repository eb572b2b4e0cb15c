// Background workers in the browser (and in the phone's web view): one module Web Worker per
// request. The reply port is transferred in the start message; kill terminates the worker.

import { fromWireError } from '../errors';
import type { HttpClient } from '../http';
import { serveHttpRelay } from '../http_relay';
import type {
  BackgroundWorkers,
  SpawnMessage,
  WorkerEnvelope,
  WorkerFailedNotice,
  WorkerFailureHandler,
  WorkerHandle,
} from '../workers';

export interface WebWorkersOptions {
  /** Makes a worker of the app's entry: () => new Worker(new URL(entry, import.meta.url), { type: 'module' }). */
  factory: () => Worker;
  /** Handed to the entry's `setup` in every worker. Plain data. */
  context?: unknown;
  onUncaught: WorkerFailureHandler;
  /**
   * On the phone: the main thread's HTTP, which each worker reaches through a port of its own,
   * handed over as the context's `http.relay`.
   */
  relayHttp?: HttpClient;
}

function isFailedNotice(value: unknown): value is WorkerFailedNotice {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'failed'
  );
}

export class WebWorkers implements BackgroundWorkers {
  constructor(private readonly options: WebWorkersOptions) {}

  spawnWorker(routine: string, message: SpawnMessage): WorkerHandle {
    const { factory, onUncaught, relayHttp } = this.options;
    let context = this.options.context;
    const transfer: Transferable[] = [message.send_port];
    let relay: MessagePort | undefined;
    if (relayHttp) {
      const channel = new MessageChannel();
      relay = channel.port1;
      serveHttpRelay(relay, relayHttp);
      context = { ...(context as object), http: { relay: channel.port2 } };
      transfer.push(channel.port2);
    }
    const worker = factory();
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      worker.terminate();
      relay?.close();
    };
    // The entry ends its worker itself once the routine is done; it only speaks up on failure.
    const fail = (error: Error): void => {
      if (ended) return;
      onUncaught(error, routine);
      end();
      message.onFailed?.(error);
    };
    worker.onmessage = (event: MessageEvent) => {
      if (isFailedNotice(event.data)) fail(fromWireError(event.data.error));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(new Error(event.message || `The worker of "${routine}" could not start.`));
    };
    const envelope: WorkerEnvelope = {
      routine,
      info: message.info,
      send_port: message.send_port,
      context,
    };
    try {
      worker.postMessage(envelope, transfer);
    } catch (error) {
      // The inputs cannot be cloned: no worker runs, and the caller learns why.
      end();
      throw error;
    }
    return { kill: end };
  }
}
