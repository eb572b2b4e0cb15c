// HTTP through a port: on the phone, native HTTP runs on the main thread only, so a worker's
// requests travel to it through a MessagePort and the answers come back the same way, with the
// same shapes and the same typed errors (TimeoutException, SocketException) as anywhere else.

import { fromWireError, isWireError, toWireError, type WireError } from './errors';
import type { HttpClient, HttpRequest, HttpResponse } from './http';

interface RelayRequest {
  id: number;
  request: HttpRequest;
}

type RelayAnswer = { id: number; response: HttpResponse } | { id: number; error: WireError };

/** What the worker sends when it ends, so that the main side lets go of its port. */
const DONE = 'done';

function isRelayRequest(value: unknown): value is RelayRequest {
  const v = value as Partial<RelayRequest> | null;
  return typeof v?.id === 'number' && typeof v.request?.url === 'string';
}

/** The main thread's side: answers every request that arrives on `port` with `http`. */
export function serveHttpRelay(port: MessagePort, http: HttpClient): void {
  port.onmessage = (event: MessageEvent) => {
    const data: unknown = event.data;
    if (data === DONE) {
      port.close();
      return;
    }
    if (!isRelayRequest(data)) return;
    const answer = (message: RelayAnswer) => port.postMessage(message);
    http.request(data.request).then(
      (response) => answer({ id: data.id, response }),
      (error: unknown) => answer({ id: data.id, error: toWireError(error) }),
    );
  };
}

interface Pending {
  resolve(response: HttpResponse): void;
  reject(error: Error): void;
}

/** The worker's side: an HTTP client whose requests go out through `port`. */
export class RelayedHttp implements HttpClient {
  private next = 0;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent) => this.settle(event.data);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    // A malformed URL is the caller's fault and raised here, as every backend raises it.
    new URL(request.url);
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, request } satisfies RelayRequest);
    });
  }

  /** The worker is done: the main side closes its end. */
  close(): void {
    this.port.postMessage(DONE);
    this.port.close();
  }

  private settle(data: unknown): void {
    const answer = data as Partial<{ id: number; response: HttpResponse; error: unknown }>;
    const waiting = typeof answer.id === 'number' ? this.pending.get(answer.id) : undefined;
    if (!waiting || answer.id === undefined) return;
    this.pending.delete(answer.id);
    if (answer.response) waiting.resolve(answer.response);
    else if (isWireError(answer.error)) waiting.reject(fromWireError(answer.error));
    else waiting.reject(new Error('The main thread sent an HTTP answer it should not.'));
  }
}
