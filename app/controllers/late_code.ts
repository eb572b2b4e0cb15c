// The working code of a long-lived controller, kept out of the start-up bundle: the controller
// (its front) is registered at start with its state, and its code arrives in a chunk of its own,
// fetched on first use or ahead by the screens that need it. A call made before the code has
// arrived waits for it, in order with the others, so that no call is lost.

import { reportError } from '../settings/functions';

export class LateCode<T> {
  #code: T | undefined;
  #waiting: ((code: T) => void)[] = [];
  #loading = false;

  /** `load` imports the chunk, whose module hands its code over with `provide`. */
  constructor(
    private readonly name: string,
    private readonly load: () => Promise<unknown>,
  ) {}

  /** The chunk has been evaluated: the waiting calls run first, in the order they came. */
  provide(code: T): void {
    this.#code ??= code;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const step of waiting) step(this.#code);
  }

  /** The code when it has arrived; none yet (its fetch then starts). */
  get now(): T | undefined {
    if (this.#code === undefined) this.fetch();
    return this.#code;
  }

  /** Runs `step` now when the code is there, or once it arrives. */
  run(step: (code: T) => void): void {
    if (this.#code !== undefined) {
      step(this.#code);
      return;
    }
    this.#waiting.push(step);
    this.fetch();
  }

  /** Resolves once the code is there. */
  ready(): Promise<void> {
    return new Promise((resolve) => this.run(() => resolve()));
  }

  /** Drops the calls still waiting (logout: nothing asked for before it runs after it). */
  forget(): void {
    this.#waiting = [];
  }

  /** Fetches the chunk, once; one that failed to load is asked for again by the next call. */
  fetch(): void {
    if (this.#loading) return;
    this.#loading = true;
    this.load().catch((error: unknown) => {
      this.#loading = false;
      reportError(error, {
        reason: 'Code cannot be loaded',
        information: [`load: controllers/${this.name}`],
      });
    });
  }
}
