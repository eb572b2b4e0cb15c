// The controller's side of a background request: busy flag, reply port, worker handle and the
// one reply. A controller keeps one WorkerRequest per kind of request it runs in a worker.

import { signal, type Signal } from '@preact/signals';
import { platform } from '../platform/index';
import { globals } from '../settings/globals';
import type {
  RoutineInfo,
  RoutineName,
  RoutineReply,
  WorkerHandle,
  WorkerRoutines,
} from '../platform/workers';
import { ReqStatus } from '../settings/enums';
import { isStatusReply, isSuccessReply, type StatusReply } from './replies';
import { handleRequestError } from './req';
import type { AppRoutines } from './worker';

/** A call of the routine `Name` of the table, with that routine's own inputs. */
export interface RoutineCall<Routines extends WorkerRoutines, Name extends RoutineName<Routines>> {
  /** Name of the routine in the worker entry's table. */
  routine: Name;
  /** The start message's "info": plain data only. */
  info: RoutineInfo<Routines, Name>;
  /** Ends the worker once its reply is handled (file view, download, activity score). */
  killAfterReply?: boolean;
}

export interface WorkerRunOptions<
  Routines extends WorkerRoutines,
  Name extends RoutineName<Routines>,
  T,
> extends RoutineCall<Routines, Name> {
  /** Reads the one reply; what it returns is the outcome handed to `completion`. */
  onReply: (reply: RoutineReply<Routines, Name>) => T;
  /** Runs after the busy flag is cleared; never for a call that was dropped or killed. */
  completion?: (outcome: T) => void;
  /**
   * The outcome handed to `completion` when the worker ends without replying (its routine
   * raised, or it could not start). Without it such a run just ends, its busy flag cleared.
   */
  onFailure?: () => T;
  /**
   * The outcome handed to `completion` when the request ends on the device as offline, which
   * every request does while the app shows what an earlier run kept: this run has no session to
   * send yet. Without it such a run just ends.
   */
  offline?: () => T;
}

/** The routines of the table that reply with a status map. */
export type StatusRoutineName<Routines extends WorkerRoutines> = {
  [Name in RoutineName<Routines>]: RoutineReply<Routines, Name> extends StatusReply ? Name : never;
}[RoutineName<Routines>];

/** The code200 reply of a status-map routine, with its data keys. */
export type SuccessOf<
  Routines extends WorkerRoutines,
  Name extends RoutineName<Routines>,
> = Extract<RoutineReply<Routines, Name>, { status: ReqStatus.code200 }>;

export interface WorkerStatusOptions<
  Routines extends WorkerRoutines,
  Name extends StatusRoutineName<Routines>,
> extends RoutineCall<Routines, Name> {
  /** Applies the data of a code200 reply to the controller's observables. */
  onSuccess: (reply: SuccessOf<Routines, Name>) => void;
  /** Called with code200, code503 or code500 only. */
  completion?: (status: ReqStatus) => void;
  /** Reason text of the crash report of a failure. */
  reason?: string;
}

export interface WorkerRequestOptions {
  /** The controller's own observable busy flag, when it has a named one; else a new one. */
  busy?: Signal<boolean>;
}

/**
 * One kind of background request. Its routines are those of the app's worker entry unless a
 * test gives another table; either way a call names a routine of the table with that
 * routine's own "info", and reads that routine's own reply.
 */
export class WorkerRequest<Routines extends WorkerRoutines = AppRoutines> {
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
  run<Name extends RoutineName<Routines>, T>(
    options: WorkerRunOptions<Routines, Name, T>,
  ): boolean {
    if (this.busy.value) return false;
    if (globals.keptSignIn) {
      // Sent now, it would carry no session or an old one; the screens load again once this
      // run has signed in.
      const { offline, completion } = options;
      if (offline && completion) queueMicrotask(() => completion(offline()));
      return true;
    }
    this.busy.value = true;
    const channel = new MessageChannel();
    const port = channel.port2;
    this.#port = port;
    let handle: WorkerHandle | undefined;
    let answered = false;
    // The port carries what the named routine sends: the table's contract.
    port.onmessage = (event: MessageEvent<RoutineReply<Routines, Name>>) => {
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
    // A worker that dies without replying must not leave the busy flag set for good.
    const onFailed = (): void => {
      if (answered || this.#port !== port) return;
      answered = true;
      this.#finish(port);
      port.close();
      if (options.onFailure) options.completion?.(options.onFailure());
    };
    try {
      handle = platform().workers.spawnWorker(options.routine, {
        send_port: channel.port1,
        info: options.info,
        onFailed,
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
  runStatus<Name extends StatusRoutineName<Routines>>(
    options: WorkerStatusOptions<Routines, Name>,
  ): boolean {
    const { reason = '' } = options;
    return this.run<Name, ReqStatus>({
      routine: options.routine,
      info: options.info,
      killAfterReply: options.killAfterReply,
      completion: options.completion,
      // Already reported as a fatal worker failure.
      onFailure: () => ReqStatus.code500,
      // So that what was kept stays on screen.
      offline: () => ReqStatus.code503,
      onReply: (reply) => {
        // Checked all the same: a reply is data that crossed a port.
        if (!isStatusReply(reply)) {
          return handleRequestError(
            new TypeError(`The reply of "${options.routine}" is not a status map.`),
            undefined,
            { reason },
          );
        }
        if (!isSuccessReply(reply)) return handleRequestError(reply.error, reply.stack, { reason });
        try {
          options.onSuccess(reply as SuccessOf<Routines, Name>);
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
