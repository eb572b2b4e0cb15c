// The controller's side of a background request: busy flag, reply port, worker handle and the
// one reply. A controller keeps one WorkerRequest per kind of request it runs in a worker.

import { signal, type Signal } from '@preact/signals';
import { platform } from '../platform/index';
import type { WorkerHandle } from '../platform/workers';
import { ReqStatus } from '../settings/enums';
import { handleRequestError } from './req';
import { isStatusReply, type StatusReply } from './worker_replies';

export interface WorkerRunOptions<T> {
  /** Name of the routine in the worker entry's table. */
  routine: string;
  /** The start message's "info": plain data only. */
  info: object;
  /** Reads the one reply; what it returns is the outcome handed to `completion`. */
  onReply: (reply: unknown) => T;
  /** Runs after the busy flag is cleared; never for a call that was dropped or killed. */
  completion?: (outcome: T) => void;
  /** Ends the worker once its reply is handled (file view, download, activity score). */
  killAfterReply?: boolean;
}

export interface WorkerStatusOptions<R extends object> {
  routine: string;
  info: object;
  /** Applies the data of a code200 reply to the controller's observables. */
  onSuccess: (reply: R & StatusReply) => void;
  /** Called with code200, code503 or code500 only. */
  completion?: (status: ReqStatus) => void;
  /** Reason text of the crash report of a failure. */
  reason?: string;
  killAfterReply?: boolean;
}

export interface WorkerRequestOptions {
  /** The controller's own observable busy flag, when it has a named one; else a new one. */
  busy?: Signal<boolean>;
}

export class WorkerRequest {
  /** Set while a worker of this request runs; screens may watch it. */
  readonly busy: Signal<boolean>;
  #handle: WorkerHandle | undefined;
  #port: MessagePort | undefined;

  constructor(options: WorkerRequestOptions = {}) {
    this.busy = options.busy ?? signal(false);
  }

  /**
   * Starts `routine` in a new worker unless one of this request is running. Returns false when
   * the call was dropped; its completion is then never called.
   */
  run<T>(options: WorkerRunOptions<T>): boolean {
    if (this.busy.value) return false;
    this.busy.value = true;
    const channel = new MessageChannel();
    const port = channel.port2;
    this.#port = port;
    let handle: WorkerHandle | undefined;
    let answered = false;
    port.onmessage = (event: MessageEvent) => {
      if (answered || this.#port !== port) return;
      answered = true;
      try {
        const outcome = options.onReply(event.data);
        this.#finish(port);
        options.completion?.(outcome);
      } finally {
        this.#finish(port);
        port.close();
        if (options.killAfterReply) handle?.kill();
      }
    };
    try {
      handle = platform().workers.spawnWorker(options.routine, {
        send_port: channel.port1,
        info: options.info,
      });
    } catch (error) {
      // Nothing runs (inputs that cannot be cloned, no such routine): a programming fault.
      this.#finish(port);
      port.close();
      channel.port1.close();
      throw error;
    }
    // A reply cannot arrive before this: port messages are delivered by the event loop.
    this.#handle = handle;
    return true;
  }

  /**
   * A request whose reply is a status map. Failures go through handleRequestError, so the
   * completion sees code200, code503 or code500, never the worker's own status.
   */
  runStatus<R extends object>(options: WorkerStatusOptions<R>): boolean {
    const { reason = '' } = options;
    return this.run<ReqStatus>({
      routine: options.routine,
      info: options.info,
      killAfterReply: options.killAfterReply,
      completion: options.completion,
      onReply: (reply) => {
        if (!isStatusReply(reply)) {
          return handleRequestError(
            new TypeError(`The reply of "${options.routine}" is not a status map.`),
            undefined,
            { reason },
          );
        }
        if (reply.status !== ReqStatus.code200) {
          return handleRequestError(reply.error, reply.stack, { reason });
        }
        try {
          options.onSuccess(reply as R & StatusReply);
          return ReqStatus.code200;
        } catch (error) {
          return handleRequestError(error, error instanceof Error ? error.stack : undefined, {
            reason,
          });
        }
      },
    });
  }

  /** Hard reset: ends the running worker, drops any reply still queued, clears the busy flag. */
  kill(): void {
    const handle = this.#handle;
    const port = this.#port;
    this.#handle = undefined;
    this.#port = undefined;
    handle?.kill();
    port?.close();
    this.busy.value = false;
  }

  /** Clears the state of the run that owns `port`; a later run's state stays. */
  #finish(port: MessagePort): void {
    if (this.#port !== port) return;
    this.#port = undefined;
    this.#handle = undefined;
    this.busy.value = false;
  }
}
