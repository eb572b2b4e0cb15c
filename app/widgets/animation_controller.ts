// A value that runs between 0 and 1 over a fixed duration, for the overlays' fades and slides.
// Frames come from the clock's timers, so fake timers and the manual clock step it exactly.

import { signal, type ReadonlySignal } from '@preact/signals';
import { clock, type TimerHandle } from '../platform/clock';

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier easing from (0, 0) to (1, 1) through (x1, y1) and (x2, y2). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coord = (t: number, p1: number, p2: number): number =>
    3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  const slope = (t: number, p1: number, p2: number): number =>
    3 * (1 - t) * (1 - t) * p1 + 6 * (1 - t) * t * (p2 - p1) + 3 * t * t * (1 - p2);
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method on x(t) = x, with bisection where the slope is too flat to trust.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coord(t, x1, x2) - x;
      if (Math.abs(error) < 1e-7) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const current = coord(t, x1, x2);
      if (Math.abs(current - x) < 1e-7) break;
      if (current < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coord(t, y1, y2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeOutCirc: cubicBezier(0.075, 0.82, 0.165, 1),
} as const;

/** `dismissed` at 0, `completed` at 1, or running towards one of them. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export type AnimationStatusListener = (status: AnimationStatus) => void;

/** About one display frame. */
export const FRAME_MS = 16;

export class AnimationController {
  readonly #value = signal(0);
  #status: AnimationStatus = 'dismissed';
  readonly #listeners = new Set<AnimationStatusListener>();
  #timer: TimerHandle | undefined;
  #from = 0;
  #target = 0;
  #startedAt = 0;
  #runMs = 0;
  #disposed = false;

  /** The raw value, 0 to 1; reading it subscribes the reader. */
  readonly value: ReadonlySignal<number> = this.#value;

  /** `duration`: milliseconds for a whole run from 0 to 1. */
  constructor(readonly duration: number) {}

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#timer !== undefined;
  }

  /** Runs towards 1 from where the value is now. */
  forward(): void {
    this.#run(1);
  }

  /** Runs back towards 0 from where the value is now. */
  reverse(): void {
    this.#run(0);
  }

  /** Stops where the value is now. */
  stop(): void {
    this.#checkAlive();
    this.#cancelTimer();
  }

  /** Calls `listener` on every change of status; returns the call that removes it. */
  addStatusListener(listener: AnimationStatusListener): () => void {
    this.#checkAlive();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops for good and drops the listeners; the controller cannot run again. */
  dispose(): void {
    this.#checkAlive();
    this.#cancelTimer();
    this.#listeners.clear();
    this.#disposed = true;
  }

  #run(target: 0 | 1): void {
    this.#checkAlive();
    this.#cancelTimer();
    const from = this.#value.peek();
    if (from === target) {
      this.#setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.#from = from;
    this.#target = target;
    this.#startedAt = clock.now().getTime();
    this.#runMs = this.duration * Math.abs(target - from);
    this.#setStatus(target === 1 ? 'forward' : 'reverse');
    this.#schedule(0);
  }

  #schedule(elapsed: number): void {
    const delay = Math.max(1, Math.min(FRAME_MS, this.#runMs - elapsed));
    this.#timer = clock.setTimeout(() => this.#tick(), delay);
  }

  #tick(): void {
    this.#timer = undefined;
    const elapsed = clock.now().getTime() - this.#startedAt;
    const t = this.#runMs <= 0 ? 1 : Math.min(1, elapsed / this.#runMs);
    this.#value.value = t >= 1 ? this.#target : this.#from + (this.#target - this.#from) * t;
    if (t >= 1) this.#setStatus(this.#target === 1 ? 'completed' : 'dismissed');
    else this.#schedule(elapsed);
  }

  #setStatus(status: AnimationStatus): void {
    if (this.#status === status) return;
    this.#status = status;
    for (const listener of [...this.#listeners]) listener(status);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clock.clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #checkAlive(): void {
    if (this.#disposed) throw new Error('AnimationController used after dispose');
  }
}
