// Background workers for tests: the routine runs in this process, but only through the same
// shapes as a real worker: a structured clone of its inputs and a reply port.

import {
  findRoutine,
  onceReplyPort,
  type BackgroundWorkers,
  type SpawnMessage,
  type WorkerFailureHandler,
  type WorkerHandle,
  type WorkerRoutines,
} from '../workers';

export interface SpawnedWorker {
  routine: string;
  /** The inputs as the routine received them. */
  info: unknown;
  killed: boolean;
}

export class MemoryWorkers implements BackgroundWorkers {
  readonly spawned: SpawnedWorker[] = [];
  /** Routines that raised instead of replying. */
  readonly failures: { routine: string; error: Error }[] = [];
  private readonly routines: WorkerRoutines = {};
  private readonly running = new Set<Promise<void>>();

  constructor(
    routines: WorkerRoutines = {},
    private readonly onUncaught?: WorkerFailureHandler,
  ) {
    this.register(routines);
  }

  register(routines: WorkerRoutines): void {
    Object.assign(this.routines, routines);
  }

  spawnWorker(routine: string, message: SpawnMessage): WorkerHandle {
    const run = findRoutine(this.routines, routine);
    // A worker shares no memory with its caller; cloning also refuses what postMessage would.
    const record: SpawnedWorker = { routine, info: structuredClone(message.info), killed: false };
    this.spawned.push(record);
    const port = onceReplyPort(message.send_port, () => !record.killed);
    const done = Promise.resolve()
      .then(() => run({ send_port: port, info: record.info }))
      .catch((raised: unknown) => {
        const error = raised instanceof Error ? raised : new Error(String(raised));
        this.failures.push({ routine, error });
        this.onUncaught?.(error, routine);
        if (!record.killed) message.onFailed?.(error);
      })
      .finally(() => this.running.delete(done));
    this.running.add(done);
    return {
      kill: () => {
        record.killed = true;
      },
    };
  }

  /** Resolves when every routine started so far has finished. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }
}
