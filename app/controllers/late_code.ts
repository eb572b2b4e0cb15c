// The working code of a long-lived controller, kept out of the start-up bundle: the controller
// (its front) is registered at start with its state, and its code arrives in a chunk of its own,
// fetched on first use or ahead by the screens that need it. A call made before the code has
// arrived waits for it, and the calls of every front run in the order they were made, so that
// none is lost and the platform sees the requests in the order they were asked for.

import { reportError } from '../settings/functions';

interface Waiting {
  late: { readonly arrived: boolean; readonly failed: boolean };
  step: () => void;
}

/** Every front's code, for fetching them all once the first screen is idle. */
const everyCode: { fetch(): void }[] = [];

/** Fetches the working code of every front that has not got it yet. */
export function fetchEveryCode(): void {
  for (const code of everyCode) code.fetch();
}

/** The calls of every front still waiting, oldest first. */
let waiting: Waiting[] = [];

/** A call that throws when its turn comes is reported, and the ones after it still run. */
function runWaiting(call: Waiting): void {
  try {
    call.step();
  } catch (error) {
    reportError(error, {
      reason: 'A call that waited for its code failed',
      information: ['flush: controllers/late_code'],
    });
  }
}

/**
 * Runs the waiting calls from the oldest on, up to the first whose code is still on its way.
 * The calls of a front whose chunk failed to load wait for its next fetch without holding up
 * the others.
 */
function flush(): void {
  const kept: Waiting[] = [];
  while (waiting.length > 0) {
    const [next] = waiting.splice(0, 1);
    if (next === undefined) break;
    if (next.late.arrived && kept.every((call) => call.late !== next.late)) runWaiting(next);
    else if (next.late.failed) kept.push(next);
    else {
      waiting.unshift(next);
      break;
    }
  }
  waiting = [...kept, ...waiting];
}

export class LateCode<T> {
  #code: T | undefined;
  #loading = false;
  #failed = false;

  /** `load` imports the chunk, whose module hands its code over with `provide`. */
  constructor(
    private readonly name: string,
    private readonly load: () => Promise<unknown>,
  ) {
    everyCode.push(this);
  }

  get arrived(): boolean {
    return this.#code !== undefined;
  }

  /** The last fetch of the chunk failed, and none has been asked for since. */
  get failed(): boolean {
    return this.#failed;
  }

  /** The chunk has been evaluated: the calls that waited for it run, in order. */
  provide(code: T): void {
    this.#code ??= code;
    flush();
  }

  /** The code when it has arrived; none yet (its fetch then starts). */
  get now(): T | undefined {
    if (this.#code === undefined) this.fetch();
    return this.#code;
  }

  /** Runs `step` now when the code is there and no earlier call waits, or else in its turn. */
  run(step: (code: T) => void): void {
    const code = this.#code;
    if (code !== undefined && waiting.length === 0) {
      step(code);
      return;
    }
    waiting.push({ late: this, step: () => step(this.#code as T) });
    this.fetch();
    // Only calls of fronts whose chunk failed may be ahead of it: then it runs now.
    flush();
  }

  /** Drops this front's calls still waiting (logout: nothing asked before it runs after it). */
  forget(): void {
    waiting = waiting.filter((call) => call.late !== this);
    flush();
  }

  /** Fetches the chunk, once; one that failed to load is asked for again by the next call. */
  fetch(): void {
    if (this.#loading || this.arrived) return;
    this.#loading = true;
    this.#failed = false;
    this.load().catch((error: unknown) => {
      this.#loading = false;
      this.#failed = true;
      flush();
      reportError(error, {
        reason: 'Code cannot be loaded',
        information: [`load: controllers/${this.name}`],
      });
    });
  }
}
