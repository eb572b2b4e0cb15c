import { signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';

export type OverlayBuilder = () => ComponentChildren;

/** One layer above every route; it stays until its own `remove`. */
export class OverlayEntry {
  constructor(
    readonly key: number,
    readonly build: OverlayBuilder,
    private readonly layer: OverlayLayer,
  ) {}

  /** Takes the entry off the screen; removing it again does nothing. */
  remove(): void {
    this.layer.remove(this);
  }
}

/** The entries drawn above the routes, in insertion order: the last one is on top. */
export class OverlayLayer {
  readonly #entries = signal<readonly OverlayEntry[]>([]);
  #nextKey = 1;

  readonly entries: ReadonlySignal<readonly OverlayEntry[]> = this.#entries;

  /** Adds an entry on top of the others. */
  insert(build: OverlayBuilder): OverlayEntry {
    const entry = new OverlayEntry(this.#nextKey++, build, this);
    this.#entries.value = [...this.#entries.peek(), entry];
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const entries = this.#entries.peek();
    if (entries.includes(entry)) this.#entries.value = entries.filter((e) => e !== entry);
  }
}

export const overlay = new OverlayLayer();
