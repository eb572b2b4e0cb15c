// The one source of "now" and of timers, so that tests can set the time.

export type TimerHandle = number;

export interface Clock {
  now(): Date;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

let current: Clock = systemClock;

/** The clock in use; read it at call time, never cache it. */
export const clock: Clock = {
  now: () => current.now(),
  setTimeout: (fn, ms) => current.setTimeout(fn, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
  setInterval: (fn, ms) => current.setInterval(fn, ms),
  clearInterval: (handle) => current.clearInterval(handle),
};

export function useClock(next: Clock): void {
  current = next;
}

export function useSystemClock(): void {
  current = systemClock;
}

interface Scheduled {
  at: number;
  fn: () => void;
  every: number;
}

/** A clock for tests: time stands still until `advance` moves it, firing due timers in order. */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<TimerHandle, Scheduled>();

  constructor(start: Date | string | number = 0) {
    this.time = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.time);
  }

  set(to: Date | string | number): void {
    this.time = new Date(to).getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + Math.max(0, ms), fn, every: 0 });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    const every = Math.max(1, ms);
    this.timers.set(id, { at: this.time + every, fn, every });
    return id;
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Moves time forward by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let dueId: TimerHandle | undefined;
      let due: Scheduled | undefined;
      for (const [id, t] of this.timers) {
        if (t.at <= end && (!due || t.at < due.at)) {
          dueId = id;
          due = t;
        }
      }
      if (dueId === undefined || !due) break;
      this.time = due.at;
      if (due.every > 0) due.at += due.every;
      else this.timers.delete(dueId);
      due.fn();
    }
    this.time = end;
  }

  pendingTimers(): number {
    return this.timers.size;
  }
}
