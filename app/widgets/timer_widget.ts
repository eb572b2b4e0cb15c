// The shared refresh timer: while the attendee is signed in it re-runs the routines that
// controllers registered (the unread counts), so no screen has to ask for them.

import { clock, type TimerHandle } from '../platform/clock';

/** Despite the name, the timer ticks twice a minute. */
export const MINUTE_TIMER_PERIOD_MS = 30_000;

export class MinuteTimer {
  static #shared: MinuteTimer | undefined;

  /** Routines by key, run in the order their keys were first registered. */
  readonly callbacks = new Map<string, () => void>();
  timer: TimerHandle | undefined;

  /** There is one timer: every construction returns the instance made first. */
  constructor() {
    if (MinuteTimer.#shared) return MinuteTimer.#shared;
    MinuteTimer.#shared = this;
  }

  /** Registering a key again replaces its routine and keeps its place. */
  register(key: string, routine: () => void): void {
    this.callbacks.set(key, routine);
  }

  /** Runs every routine now and, unless the timer already runs, every period from now on. */
  start(): void {
    this.#runAll();
    if (this.timer === undefined) {
      this.timer = clock.setInterval(() => this.#runAll(), MINUTE_TIMER_PERIOD_MS);
    }
  }

  /** Stops the ticks; the registrations stay for the next start. */
  stop(): void {
    if (this.timer !== undefined) clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  #runAll(): void {
    for (const routine of this.callbacks.values()) routine();
  }
}
