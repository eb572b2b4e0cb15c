// The worker's half of background workers: the app's worker entry calls serveWorkerRoutines
// with its routine table, and routines reach HTTP through workerHttp().

import type { HttpClient } from './http';
import { toWireError } from './errors';
import { RelayedHttp } from './http_relay';
import { DeviceBridge, isBridgeEndpoint, type BridgeEndpoint } from './web/bridge';
import { BridgeHttp } from './web/http';
import {
  findRoutine,
  onceReplyPort,
  type WorkerEnvelope,
  type WorkerFailedNotice,
  type WorkerRoutines,
} from './workers';

let http: HttpClient | undefined;

/**
 * The HTTP client of worker routines. It is replaceable because a worker's way out differs by
 * device: in the browser it calls the device bridge itself, on the phone it must relay through
 * the main thread. Routines never know which.
 */
export function workerHttp(): HttpClient {
  if (!http) {
    throw new Error('Workers have no HTTP client; the worker entry sets one with useWorkerHttp.');
  }
  return http;
}

export function useWorkerHttp(client: HttpClient | undefined): void {
  http = client;
}

/**
 * What start-up hands every worker. `http` says how the worker's requests go out: in the
 * browser straight to the device bridge with its token; on the phone through a port to the
 * main thread's native HTTP.
 */
export interface WorkerContext {
  http: { deviceBridge: BridgeEndpoint } | { relay: MessagePort };
  /** The app's own set-up data, if any. */
  app?: unknown;
}

export function isWorkerContext(value: unknown): value is WorkerContext {
  if (typeof value !== 'object' || value === null) return false;
  const http = (value as { http?: unknown }).http;
  if (typeof http !== 'object' || http === null) return false;
  const { deviceBridge, relay } = http as { deviceBridge?: unknown; relay?: unknown };
  return isBridgeEndpoint(deviceBridge) || relay instanceof MessagePort;
}

/** The worker's HTTP client of the context's kind. */
function contextHttp(context: WorkerContext): HttpClient {
  return 'relay' in context.http
    ? new RelayedHttp(context.http.relay)
    : new BridgeHttp(new DeviceBridge(context.http.deviceBridge));
}

/** The parts of a dedicated worker's global scope used here. */
interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  close(): void;
}

export interface ServeOptions {
  /**
   * Runs before the routine with the context that the app's start-up gave the web backend.
   * When that is a WorkerContext, the worker's HTTP is already set up from it.
   */
  setup?: (context: unknown) => void;
}

/**
 * Serves one start message in this worker: runs the named routine, lets its first reply
 * through, then ends the worker. A routine that raises is reported to the main thread.
 */
export function serveWorkerRoutines(routines: WorkerRoutines, options: ServeOptions = {}): void {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = (event) => {
    scope.onmessage = null;
    const envelope = event.data as WorkerEnvelope;
    void (async () => {
      try {
        if (isWorkerContext(envelope.context)) useWorkerHttp(contextHttp(envelope.context));
        options.setup?.(envelope.context);
        const routine = findRoutine(routines, envelope.routine);
        await routine({ send_port: onceReplyPort(envelope.send_port), info: envelope.info });
      } catch (error) {
        const notice: WorkerFailedNotice = { kind: 'failed', error: toWireError(error) };
        scope.postMessage(notice);
      } finally {
        if (http instanceof RelayedHttp) http.close();
        scope.close();
      }
    })();
  };
}
