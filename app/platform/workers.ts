// Background workers: a routine runs apart from the UI thread, gets a start message holding the
// sending end of a reply port, replies once and ends. Routines are known by name, so this layer
// needs none of the app's code: the app's worker entry maps names to routines.

import type { CrashReporter } from './crash_reporting';
import type { WireError } from './errors';

/** What a routine replies through, typed by what it sends; a MessagePort is one. */
export interface ReplyPort<Reply = unknown> {
  postMessage(message: Reply, transfer?: Transferable[]): void;
}

/** Everything a routine gets: its reply port and its inputs (plain data only). */
export interface StartMessage<Info = unknown, Reply = unknown> {
  send_port: ReplyPort<Reply>;
  info: Info;
}

export type WorkerRoutine<Info = unknown, Reply = unknown> = (
  message: StartMessage<Info, Reply>,
) => void | Promise<void>;

/** Routines by name. `never` lets each routine declare the exact inputs it reads and replies. */
export type WorkerRoutines = Record<string, WorkerRoutine<never, never>>;

/** The names of a routine table, as its callers give them. */
export type RoutineName<Routines extends WorkerRoutines> = keyof Routines & string;

/** The "info" that the routine of that name reads. */
export type RoutineInfo<
  Routines extends WorkerRoutines,
  Name extends RoutineName<Routines>,
> = Parameters<Routines[Name]>[0]['info'];

/** What the routine of that name sends through its port. */
export type RoutineReply<Routines extends WorkerRoutines, Name extends RoutineName<Routines>> =
  Parameters<Routines[Name]>[0]['send_port'] extends ReplyPort<infer Reply> ? Reply : never;

/** What a caller hands spawnWorker: the sending end of its channel, and the inputs. */
export interface SpawnMessage {
  send_port: MessagePort;
  info: unknown;
  /**
   * Called once when the routine raises instead of replying, or its worker cannot start: the
   * caller's port then never gets a reply. The failure is reported all the same.
   */
  onFailed?: (error: Error) => void;
}

export interface WorkerHandle {
  /**
   * Stops the routine: nothing it sends afterwards reaches the reply port. A reply it had
   * already sent may still wait in the receiving port's queue; a caller that must drop that
   * one too closes its receiving port as well.
   */
  kill(): void;
}

export interface BackgroundWorkers {
  /**
   * Starts the routine of that name in a new worker. `send_port` is the sending end of the
   * caller's MessageChannel; it is handed over (transferred), so the caller keeps the other end.
   * The routine's first reply is delivered and any later one dropped.
   */
  spawnWorker(routine: string, message: SpawnMessage): WorkerHandle;
}

/** Called when a routine raises instead of replying, or its worker cannot start. */
export type WorkerFailureHandler = (error: Error, routine: string) => void;

/** Uncaught worker failures are fatal errors for crash reporting, as on the main thread. */
export function reportWorkerFailures(crash: () => CrashReporter): WorkerFailureHandler {
  return (error, routine) => {
    void crash().recordError(error, error.stack, {
      fatal: true,
      reason: 'Uncaught error in a background worker',
      information: [`${routine}: platform/workers`],
    });
  };
}

/** Wraps a reply port so that only the first reply, and none after `isOpen` turns false, is sent. */
export function onceReplyPort<Reply>(
  port: ReplyPort<Reply>,
  isOpen: () => boolean = () => true,
): ReplyPort<Reply> {
  let replied = false;
  return {
    postMessage(message, transfer) {
      if (replied || !isOpen()) return;
      replied = true;
      port.postMessage(message, transfer ?? []);
    },
  };
}

export function findRoutine(routines: WorkerRoutines, name: string): WorkerRoutine {
  if (!Object.hasOwn(routines, name)) throw new Error(`No worker routine is named "${name}".`);
  // Each routine reads its own inputs; the caller vouches for them by naming the routine.
  return routines[name] as WorkerRoutine;
}

/** From the web backend to the worker entry, the one message a worker gets. */
export interface WorkerEnvelope {
  routine: string;
  info: unknown;
  send_port: MessagePort;
  /** Set-up data of the app's start-up for the worker entry (e.g. how to reach HTTP). */
  context: unknown;
}

/** From the worker entry to the web backend, when a routine raised instead of replying. */
export interface WorkerFailedNotice {
  kind: 'failed';
  error: WireError;
}
