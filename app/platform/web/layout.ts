// Element sizes from the browser's ResizeObserver: one observer for every element, since list
// rows come and go by the dozen while a list scrolls.

import type { LayoutObserver } from '../layout';

export class WebLayoutObserver implements LayoutObserver {
  private observer: ResizeObserver | undefined;
  /** What each observed element tells when it changes size, per `observeSize` call. */
  private readonly listeners = new Map<Element, Set<() => void>>();

  observeSize(elements: readonly Element[], onResize: () => void): () => void {
    this.observer ??= new ResizeObserver((entries) => this.changed(entries));
    // Several elements of one call that change together tell their listener once.
    const call = () => onResize();
    for (const element of elements) {
      let heard = this.listeners.get(element);
      if (!heard) {
        heard = new Set();
        this.listeners.set(element, heard);
        this.observer.observe(element);
      }
      heard.add(call);
    }
    return () => {
      for (const element of elements) {
        const heard = this.listeners.get(element);
        if (!heard?.delete(call) || heard.size > 0) continue;
        this.listeners.delete(element);
        this.observer?.unobserve(element);
      }
    };
  }

  private changed(entries: readonly ResizeObserverEntry[]): void {
    const calls = new Set<() => void>();
    for (const { target } of entries) {
      for (const call of this.listeners.get(target) ?? []) calls.add(call);
    }
    for (const call of calls) call();
  }
}
