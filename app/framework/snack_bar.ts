import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export interface SnackBarAction {
  label: string;
  onPressed?: () => void;
  /** CSS colour of the label. */
  textColor?: string;
}

export interface SnackBar {
  content: ComponentChildren;
  action?: SnackBarAction;
  /** Milliseconds the bar stays up. */
  duration?: number;
  /** CSS colour of the bar. */
  backgroundColor?: string;
}

export interface ShownSnackBar {
  readonly key: number;
  readonly bar: SnackBar;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

/**
 * Shows one snack bar at a time. A bar asked for while another is up waits its turn; each bar
 * leaves after its duration, when its action is pressed, or when it is hidden.
 */
export class SnackBarMessenger {
  readonly #current = signal<ShownSnackBar | undefined>(undefined);
  readonly #queue: ShownSnackBar[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #nextKey = 1;

  /** The bar on screen, if any. */
  readonly current: ReadonlySignal<ShownSnackBar | undefined> = this.#current;

  showSnackBar(bar: SnackBar): void {
    const shown = { key: this.#nextKey++, bar };
    if (this.#current.peek()) this.#queue.push(shown);
    else this.#present(shown);
  }

  /** Takes the bar on screen away; the next waiting bar, if any, comes up. */
  hideCurrentSnackBar(): void {
    if (!this.#current.peek()) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const next = this.#queue.shift();
    if (next) this.#present(next);
    else this.#current.value = undefined;
  }

  /** Takes the bar on screen away and drops every waiting one. */
  clearSnackBars(): void {
    this.#queue.length = 0;
    this.hideCurrentSnackBar();
  }

  /** The press of `shown`'s action: its callback runs, then the bar leaves. Only while shown. */
  pressAction(shown: ShownSnackBar): void {
    if (this.#current.peek() !== shown) return;
    try {
      shown.bar.action?.onPressed?.();
    } finally {
      if (this.#current.peek() === shown) this.hideCurrentSnackBar();
    }
  }

  #present(shown: ShownSnackBar): void {
    this.#current.value = shown;
    this.#timer = setTimeout(() => {
      if (this.#current.peek() === shown) this.hideCurrentSnackBar();
    }, shown.bar.duration ?? DEFAULT_SNACK_BAR_DURATION);
  }
}

export const messenger = new SnackBarMessenger();
